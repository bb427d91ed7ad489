// The follow list the message tab splits its conversations by.
import { VqConfig } from '../../config/vq_config';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { PZFansModel } from '../../models/message/pz_fans_model';
import { buildUrl } from '../../network/query';
import { NetWorkingHelper } from '../../network/vq_network_helper';
import { ResponseUtil } from '../../utils/response_util';

/** Reloads the session's follow list; a refused answer keeps the old one. */
export async function loadFollowList(): Promise<void> {
  const session = VQUserInfoManager._getInstance();
  await session.ready;
  if (!session.sessionId || session.id == null) return;
  const res = await NetWorkingHelper.request(
    buildUrl(VqConfig.getfansListUrl, [
      ['sessionId', session.sessionId],
      ['type', 1],
      ['userId', session.id],
    ]),
  );
  if (!ResponseUtil.isSuccess(res.status)) return;
  const list: PZFansModel[] = [];
  if (Array.isArray(res.data)) {
    for (const item of res.data) {
      const m = PZFansModel.fromJson(item);
      if (m) list.push(m);
    }
  }
  session.friendList = list;
}
