// The one request of the profile editors: `user/updateUserInfo` with the
// changed field, under the loading spinner. The editors write the session only
// after the server's success.
import { Loading } from '../../../../toolkit/loading';
import { VqConfig } from '../../../config/vq_config';
import { buildUrl } from '../../../network/query';
import { NetWorkingHelper } from '../../../network/vq_network_helper';
import { Log } from '../../../utils/log';
import { ResponseUtil } from '../../../utils/response_util';

export type UpdatePairs = ReadonlyArray<readonly [string, string | number | null | undefined]>;

export const UPDATE_SUCCESS = '修改成功';

/** A path counts as saved on the server only when it is a web address. */
export function isSavedPicture(path: string | null | undefined): boolean {
  return typeof path === 'string' && /^https?:\/\//i.test(path);
}

/** A picture path as the session may hold it: null, "" and the text "null" all mean none. */
export function pictureOrEmpty(path: string | null | undefined): string {
  return path == null || path === 'null' ? '' : path;
}

/**
 * Sends the change. Resolves true after a success (the toast "修改成功"
 * shown), false after a failure (the error toast shown).
 */
export async function updateUserInfoTask(pairs: UpdatePairs): Promise<boolean> {
  Loading.show();
  let answer: Record<string, unknown>;
  try {
    answer = await NetWorkingHelper.request(buildUrl(VqConfig.updateUserInfoUrl, pairs));
  } catch (e) {
    Log.w('修改资料失败', e);
    answer = {};
  }
  Loading.dismiss();
  if (ResponseUtil.isSuccess(answer.status)) {
    Loading.showSuccess(UPDATE_SUCCESS);
    return true;
  }
  Loading.showError(ResponseUtil.errorMsg(answer.message));
  return false;
}
