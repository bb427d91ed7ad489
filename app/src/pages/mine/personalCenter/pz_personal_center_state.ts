// What a user's personal centre knows and does, without React: the profile load,
// the title flag of the collapsing header, follow and unfollow (with their IM
// friend side), the black list, the remark, the user report, the background
// change and the way into the chat.
import { IMFriendType, imBridge, type IMBridge, type IMConversation } from '../../../../platform/im_bridge';
import { ChangeListeners } from '../../../../toolkit/change_listeners';
import { Loading } from '../../../../toolkit/loading';
import { VqConfig } from '../../../config/vq_config';
import { VQUserInfoManager } from '../../../config/vq_user_info';
import { IMFriendAddedMessage, PZIMManager, imUserIdOf } from '../../../im_utils/pz_im';
import { PZUserInfoModel } from '../../../models/login/pz_user_info_model';
import { PZCommonRequest } from '../../../network/pz_common_request';
import { buildUrl } from '../../../network/query';
import { NetWorkingHelper } from '../../../network/vq_network_helper';
import {
  AlertDialogCareActionSheetUtil,
  AlertDialogJoinBlackListActionSheetUtil,
  AlertDialogResetAvatorActionSheetUtil,
  AlertDialogResetUserNameUtil,
} from '../../../utils/alert_dialog_util';
import { Log } from '../../../utils/log';
import { ResponseUtil } from '../../../utils/response_util';
import { VQImagePickerClass } from '../../../utils/vq_image_picker';
import { updateUserInfoTask } from '../personalInfo/pz_user_info_update';
import { TextEditingController } from '../../../../toolkit/text_controller';

type Answer = Record<string, unknown>;

/** The title bar shows the nickname once the header is scrolled further than this. */
export const TITLE_FLAG_OFFSET = 200;
export const MSG_UNBLOCK_FIRST = '请先将该用户移除黑名单，再添加关注';
export const REPORT_USER_CONTENT = '举报用户';
export const REPORT_USER_TYPE = 4;
export const BLACKLIST_ADD = '加入黑名单';
export const BLACKLIST_REMOVE = '移出黑名单';

/** The one-to-one conversation id of a user. */
export function c2cConversationId(userId: string): string {
  return `c2c_${userId}`;
}

/** True for a picture that is already on a server; anything else (a file, a blob: URL) is uploaded. */
export function isUploaded(path: string): boolean {
  return /^https?:\/\//i.test(path);
}

export type PersonalCenterDeps = {
  /** Pops the page with a value (the page's own route). */
  pop: (result: boolean) => void;
  /** Opens the chat with the conversation (when the IM service had one) and the user id. */
  openChat: (conversation: IMConversation | null, userId: string) => Promise<unknown>;
  request?: (url: string) => Promise<Answer>;
  common?: PZCommonRequest;
  bridge?: IMBridge;
  pickPhoto?: () => Promise<string | null>;
};

export class PZPersonalCenterState {
  /** The last loaded profile; null until a load succeeded with data. */
  profile: PZUserInfoModel | null = null;
  titleFlag = false;
  /** The last picked picture's path, then its uploaded URL. */
  backgroundPath = '';
  readonly remarkController = new TextEditingController();

  private readonly request: (url: string) => Promise<Answer>;
  private readonly common: PZCommonRequest;
  private readonly bridge: IMBridge;
  private readonly im: PZIMManager;
  private readonly pickPhoto: () => Promise<string | null>;
  private readonly listeners = new ChangeListeners();
  private alive = true;
  /** The page popped itself; it does not come back. */
  private popped = false;
  /** Bumped by every profile load; only the latest-started one is applied. */
  private loadSeq = 0;
  /** Actions with a request on its way: a second tap is ignored until it ends. */
  private readonly busy = new Set<string>();

  constructor(
    readonly userId: string,
    private readonly deps: PersonalCenterDeps,
  ) {
    this.request = deps.request ?? NetWorkingHelper.request;
    this.common = deps.common ?? new PZCommonRequest();
    this.bridge = deps.bridge ?? imBridge();
    this.im = new PZIMManager(this.bridge);
    this.pickPhoto = deps.pickPhoto ?? (() => VQImagePickerClass.openPhoto());
  }

  get isAlive(): boolean {
    return this.alive;
  }

  addListener(fn: () => void): () => void {
    return this.listeners.add(fn);
  }

  private rebuild(): void {
    if (!this.alive) return;
    this.listeners.notify();
  }

  /** The page shows the signed-in user: no more icon, no bottom bar. */
  get isOwnPage(): boolean {
    const own = imUserIdOf(VQUserInfoManager._getInstance().id);
    return own !== null && own === this.userId;
  }

  /** The loaded profile is the signed-in user's (its background may be changed). */
  get isOwnProfile(): boolean {
    const id = this.profile?.id ?? null;
    return id !== null && id === VQUserInfoManager._getInstance().id;
  }

  get isFollowed(): boolean {
    return this.profile?.isAttention === 2;
  }

  get isBlackListed(): boolean {
    return this.profile?.isBlackName === 1;
  }

  private async guard(key: string, run: () => Promise<void>): Promise<void> {
    if (this.busy.has(key)) return;
    this.busy.add(key);
    try {
      await run();
    } catch (e) {
      Log.w(`个人主页：${key} 失败`, e);
    } finally {
      this.busy.delete(key);
    }
  }

  /** Loads the profile. An answer of an older load, or one after the page closed, changes nothing. */
  _loadTask = async (): Promise<void> => {
    if (!this.alive) return;
    const seq = ++this.loadSeq;
    const url = buildUrl(VqConfig.getUserInfoById, [
      ['userId', this.userId],
      ['sessionId', VQUserInfoManager._getInstance().sessionId],
    ]);
    let answer: Answer;
    try {
      answer = await this.request(url);
    } catch (e) {
      Log.w('个人主页加载失败', e);
      answer = {};
    }
    if (!this.alive || seq !== this.loadSeq) return;
    if (!ResponseUtil.isSuccess(answer.status)) {
      Loading.showError(ResponseUtil.errorMsg(answer.message));
    } else {
      const loaded = PZUserInfoModel.fromJson(answer.data);
      if (loaded !== null) this.profile = loaded;
    }
    this.rebuild();
  };

  /** The header's scroll offset: the title flag turns only where the offset crosses the threshold. */
  onScrollOffset(y: number): void {
    const flag = y > TITLE_FLAG_OFFSET;
    if (flag === this.titleFlag) return;
    this.titleFlag = flag;
    this.rebuild();
  }

  /** The follow pill. */
  onFollowTap(): void {
    const p = this.profile;
    if (p === null) return;
    if (this.isFollowed) {
      new AlertDialogCareActionSheetUtil().showAlertDialog(() => void this.unfollow());
      return;
    }
    if (this.isBlackListed) {
      Loading.showError(MSG_UNBLOCK_FIRST);
      return;
    }
    void this.follow();
  }

  /** Runs one request of the common set under `key`; `next` runs once the server agreed. */
  private afterSuccess(key: string, send: (then: () => void) => Promise<void>, next: () => void): Promise<void> {
    return this.guard(key, async () => {
      let done = false;
      await send(() => {
        done = true;
      });
      if (done) next();
    });
  }

  private follow(): Promise<void> {
    return this.afterSuccess('follow', (then) => this.common.addAttentionRequest(then, this.userId), () => {
      void this.addFriend();
      void this._loadTask();
    });
  }

  private unfollow(): Promise<void> {
    return this.afterSuccess('unfollow', (then) => this.common.cancelAttentionRequest(then, this.userId), () => {
      void this.deleteFriend();
      void this._loadTask();
    });
  }

  /** IM side of a follow: a one-way friend, greeted with the friend-added note when the add took. */
  async addFriend(): Promise<void> {
    try {
      const answer = await this.bridge.addFriend({
        info: JSON.stringify({ userID: this.userId, addType: IMFriendType.Single }),
      });
      if (answer.code !== 0 || answer.data?.resultCode !== 0) return;
      await this.im.sendMessage(new IMFriendAddedMessage(), this.userId);
    } catch (e) {
      Log.w('IM 加好友失败', e);
    }
  }

  /** IM side of an unfollow: the friend goes, and with it the one-to-one conversation. */
  async deleteFriend(): Promise<void> {
    try {
      const answer = await this.bridge.deleteFromFriendList({ userIDList: this.userId, deleteType: IMFriendType.Single });
      const first = Array.isArray(answer.data) ? answer.data[0] : undefined;
      if (answer.code !== 0 || first?.resultCode !== 0) return;
      await this.bridge.deleteConversation({ conversationID: c2cConversationId(this.userId) });
    } catch (e) {
      Log.w('IM 删好友失败', e);
    }
  }

  /** The title bar's "more": remark, black list and report, on another user's loaded page. */
  onMoreTap(): void {
    if (this.profile === null || this.isOwnPage) return;
    new AlertDialogJoinBlackListActionSheetUtil().showAlertDialog(
      () => void this.report(),
      () => void this.toggleBlackList(),
      () => this.openRemark(),
      this.isBlackListed ? BLACKLIST_REMOVE : BLACKLIST_ADD,
    );
  }

  private openRemark(): void {
    new AlertDialogResetUserNameUtil().showAlertDialog(() => void this.setRemark(), this.remarkController);
  }

  private setRemark(): Promise<void> {
    const text = this.remarkController.text;
    return this.afterSuccess('remark', (then) => this.common.setRemarkNameRequest(then, text, this.userId), () => {
      void this._loadTask();
    });
  }

  /** Adds to or removes from the black list; the page pops with true once the server agreed. */
  private toggleBlackList(): Promise<void> {
    const remove = this.isBlackListed;
    return this.afterSuccess(
      'blacklist',
      (then) =>
        remove ? this.common.removeBlackNameRequest(then, this.userId) : this.common.addBlackNameRequest(then, this.userId),
      () => {
        if (!this.alive) return;
        // One pop: the page is gone after it, and later answers find it dead.
        this.alive = false;
        this.popped = true;
        this.deps.pop(true);
      },
    );
  }

  private report(): Promise<void> {
    return this.guard('report', () =>
      this.common.addGroupFeedBackTask(this.userId, () => undefined, REPORT_USER_CONTENT, {
        feedBackMsgType: REPORT_USER_TYPE,
        images: '',
      }),
    );
  }

  /** A tap on the background: on one's own loaded page, the "更换背景" sheet. */
  onBackgroundTap(): void {
    if (!this.isOwnProfile) return;
    new AlertDialogResetAvatorActionSheetUtil().showAlertDialog(() => void this._getImages(), { title: '更换背景' });
  }

  /** Picks a picture, uploads it unless it is already on a server, then stores it. */
  _getImages(): Promise<void> {
    return this.guard('background', async () => {
      const path = await this.pickPhoto();
      if (!path || !this.alive) return;
      this.backgroundPath = path;
      this.rebuild();
      if (isUploaded(path)) return;
      const url = await this.common.uploadFile(() => undefined, path);
      if (url === null || !this.alive) return;
      this.backgroundPath = url;
      this.rebuild();
      await this._resetBgTask(url);
    });
  }

  /**
   * Stores the uploaded background with the profile editors' request ("修改成功" or the
   * refusal as a toast); the new picture comes with the reloaded profile.
   */
  async _resetBgTask(url: string): Promise<void> {
    const saved = await updateUserInfoTask([
      ['backImage', url],
      ['sessionId', VQUserInfoManager._getInstance().sessionId],
    ]);
    if (!this.alive) return;
    if (saved) void this._loadTask();
    this.rebuild();
  }

  /** The chat with this user; works before the profile has loaded. */
  _jumpToChat(): Promise<void> {
    return this.guard('chat', async () => {
      const conversation = await this.im.getConversation(c2cConversationId(this.userId));
      if (!this.alive) return;
      await this.deps.openChat(conversation, this.userId);
    });
  }

  /** The page is mounted (again, after a detach). */
  attach(): void {
    if (!this.popped) this.alive = true;
  }

  dispose(): void {
    this.alive = false;
    this.loadSeq += 1;
    this.remarkController.dispose();
  }
}
