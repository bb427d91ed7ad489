// The last step of a page that sends one action and closes on success (publishing
// a post, forwarding one): the request (under the loading overlay unless told
// otherwise), then the page pops with true, or the server's refusal is shown and
// the page stays.
import type React from 'react';
import { Loading } from '../../toolkit/loading';
import type { RouteHandle } from '../../toolkit/navigator';
import { NetWorkingHelper } from '../network/vq_network_helper';
import { ResponseUtil } from './response_util';

/**
 * Sends `url`, under the loading overlay unless `overlay` is false. On success the page pops with true while it is
 * still mounted (one left meanwhile has nothing to pop, the action has happened all the
 * same); on a refusal the error toast shows the server's message. Resolves true on success.
 */
export async function sendAndPop(
  url: string,
  route: RouteHandle,
  mounted: React.RefObject<boolean>,
  { overlay = true }: { overlay?: boolean } = {},
): Promise<boolean> {
  if (overlay) Loading.show();
  const answer = await NetWorkingHelper.request(url);
  if (overlay) Loading.dismiss();
  if (ResponseUtil.isSuccess(answer?.status)) {
    if (mounted.current) route.pop(true);
    return true;
  }
  Loading.showError(ResponseUtil.errorMsg(answer?.message));
  return false;
}
