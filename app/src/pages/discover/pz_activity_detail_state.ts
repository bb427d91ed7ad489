// What the activity detail page holds and does, without any drawing: the item with its
// sign-ups and first page of comments, the collect flag, and every request the page sends
// (likes, sign-up, comments, the publisher's controls, collecting). The page draws it and
// opens the sheets and dialogs; this class only talks to the server and the IM service.
import { IMPriority, imBridge } from '../../../platform/im_bridge';
import { ChangeListeners } from '../../../toolkit/change_listeners';
import { Loading } from '../../../toolkit/loading';
import { TextEditingController } from '../../../toolkit/text_controller';
import { VqConfig } from '../../config/vq_config';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { IMLikeInvitation, IMNoticeMessage, PZIMManager, imUserIdOf } from '../../im_utils/pz_im';
import { PZActivityCommentModel } from '../../models/activity/pz_activity_comment_model';
import { PZMineActivityItemModel } from '../../models/activity/pz_activity_model';
import { PZSignUpItemModel } from '../../models/activity/pz_activity_signup_model';
import { PZCommonRequest } from '../../network/pz_common_request';
import { buildUrl } from '../../network/query';
import { NetWorkingHelper } from '../../network/vq_network_helper';
import { Log } from '../../utils/log';
import { ResponseUtil } from '../../utils/response_util';
import { ownActivityToast } from './own_activity_toast';

type Answer = Record<string, unknown>;

/** Comments shown on the page: the first page only, never more. */
export const DETAIL_COMMENT_PAGE_SIZE = 10;

function errorToast(answer: Answer): void {
  Loading.showError(ResponseUtil.errorMsg(answer.message));
}

async function send(url: string): Promise<Answer> {
  try {
    return await NetWorkingHelper.request(url);
  } catch (e) {
    Log.w('详情请求失败', e);
    return {};
  }
}

function listOf(answer: Answer): unknown[] {
  return Array.isArray(answer.data) ? answer.data : [];
}

export class PZActivityDetailState {
  /** The item shown; null while a page opened by id has no detail yet. */
  item: PZMineActivityItemModel | null;
  signUps: PZSignUpItemModel[] = [];
  comments: PZActivityCommentModel[] = [];
  /** Index of the photo on screen in a photo viewer opened from this page. */
  imageIndex = 0;

  private readonly activeId: string | null;
  private readonly listeners = new ChangeListeners();
  private readonly common = new PZCommonRequest();
  private readonly drafts = new Map<string, TextEditingController>();
  private alive = true;
  /** Bumped by every reload; answers of an older reload are dropped. */
  private generation = 0;
  /** The last collect answer (1 or 0), applied to every item a detail answer brings. */
  private collected: number | null = null;
  private askedCollectOnce = false;

  constructor(model: PZMineActivityItemModel | null | undefined, activeId?: string | null) {
    this.item = model ?? null;
    const id = activeId?.trim();
    this.activeId = id ? id : null;
    if (this.item) this.collected = this.item.isCollect;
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

  /** The page is gone: answers still on their way change nothing. */
  dispose(): void {
    this.alive = false;
    this.generation += 1;
  }

  /** StrictMode re-attaches a page after a trial unmount. */
  attach(): void {
    this.alive = true;
  }

  // ---- derived values ----------------------------------------------------------

  private get ownId(): number | null {
    return VQUserInfoManager._getInstance().id;
  }

  /** The viewer published the item. */
  get isPublisher(): boolean {
    const own = this.ownId;
    return this.item !== null && own !== null && this.item.publishUserId === own;
  }

  /** The viewer is among the loaded sign-ups. */
  get joinActivity(): boolean {
    const own = this.ownId;
    return own !== null && this.signUps.some((s) => s.userId === own);
  }

  private get itemIdText(): string | null {
    const id = this.item?.id;
    return id === null || id === undefined ? null : String(id);
  }

  private get publisherImId(): string | null {
    return imUserIdOf(this.item?.publishUserId ?? null);
  }

  // ---- loads -------------------------------------------------------------------

  /** Reloads the detail (then sign-ups and comments) and, while an item is held, the collect flag. */
  _refresh = (): void => {
    if (!this.alive) return;
    this.generation += 1;
    const generation = this.generation;
    void this._loadDetailTask(generation);
    if (this.item !== null) this.askCollect(generation);
  };

  private current(generation: number): boolean {
    return this.alive && generation === this.generation;
  }

  private askCollect(generation: number): void {
    const id = this.itemIdText;
    if (id === null) return;
    this.askedCollectOnce = true;
    void this.common.isCollectActivityRequest(id, (collected) => {
      if (!this.current(generation)) return;
      this.applyCollect(collected);
      this.rebuild();
    });
  }

  private applyCollect(collected: boolean): void {
    this.collected = collected ? 1 : 0;
    if (this.item) this.item.isCollect = this.collected;
  }

  async _loadDetailTask(generation: number = this.generation): Promise<void> {
    const id = this.activeId ?? this.itemIdText;
    const answer = await send(
      buildUrl(VqConfig.getDetailById, [
        ['sessionId', VQUserInfoManager._getInstance().sessionId],
        ['activeId', id],
      ]),
    );
    if (!this.current(generation)) return;
    if (ResponseUtil.isSuccess(answer.status)) {
      const item = PZMineActivityItemModel.fromJson(answer.data);
      if (item) {
        if (this.collected !== null) item.isCollect = this.collected;
        this.item = item;
        void this._signUpListUrl(generation);
        void this._loadTask(generation);
        // A page opened by id has not asked for the collect flag yet.
        if (!this.askedCollectOnce) this.askCollect(generation);
      } else {
        Log.w('详情数据无法解析');
        Loading.showError(ResponseUtil.errorMsg(null));
      }
    } else {
      errorToast(answer);
    }
    this.rebuild();
  }

  async _signUpListUrl(generation: number = this.generation): Promise<void> {
    const answer = await send(
      buildUrl(VqConfig.signUpNameList, [
        ['sessionId', VQUserInfoManager._getInstance().sessionId],
        ['activeId', this.itemIdText],
      ]),
    );
    if (!this.current(generation)) return;
    if (ResponseUtil.isSuccess(answer.status)) {
      const rows: PZSignUpItemModel[] = [];
      for (const element of listOf(answer)) {
        const row = PZSignUpItemModel.fromJson(element);
        if (row) rows.push(row);
      }
      this.signUps = rows;
    } else {
      errorToast(answer);
    }
    this.rebuild();
  }

  async _loadTask(generation: number = this.generation): Promise<void> {
    const answer = await send(
      buildUrl(VqConfig.getEvaluatePageListByActiveId, [
        ['pageNumber', 1],
        ['pageSize', DETAIL_COMMENT_PAGE_SIZE],
        ['sessionId', VQUserInfoManager._getInstance().sessionId],
        ['activeId', this.itemIdText],
      ]),
    );
    if (!this.current(generation)) return;
    if (ResponseUtil.isSuccess(answer.status)) {
      const rows: PZActivityCommentModel[] = [];
      for (const element of listOf(answer)) {
        const row = PZActivityCommentModel.fromJson(element);
        if (row) rows.push(row);
      }
      this.comments = rows.slice(0, DETAIL_COMMENT_PAGE_SIZE);
    } else {
      errorToast(answer);
    }
    this.rebuild();
  }

  // ---- IM notices --------------------------------------------------------------

  private notify(notice: IMNoticeMessage): void {
    const to = this.publisherImId;
    if (to === null) return;
    void new PZIMManager().sendMessage(notice, to, IMPriority.Low).catch((e) => Log.w('通知发送失败', e));
  }

  private invite(): void {
    const to = this.publisherImId;
    if (to === null) return;
    const invitation = new IMLikeInvitation(imUserIdOf(this.ownId), to);
    void imBridge()
      .addInvitedSignaling({ info: invitation.toJsonText() })
      .catch((e) => Log.w('邀请发送失败', e));
  }

  // ---- likes -------------------------------------------------------------------

  /** The like button of the action bar: like with notice and invitation, or take the like back. */
  likeFromBar(): Promise<void> {
    return this.like(true);
  }

  /** The card's like icon: like with the notice only, or take the like back. */
  likeFromCard(): Promise<void> {
    return this.like(false);
  }

  private like(withInvitation: boolean): Promise<void> {
    const item = this.item;
    const id = this.itemIdText;
    if (item === null || id === null) return Promise.resolve();
    if (item.isZan !== 1) {
      return this.common.thumsUpRequest(id, () => {
        if (!this.alive) return;
        this.notify(IMNoticeMessage.zan());
        if (withInvitation) this.invite();
        // Liked now: the next tap takes it back, even before the reload answers.
        item.isZan = 1;
        this.rebuild();
        this._refresh();
      });
    }
    return this.common.cancelThumsUpCommentRequest(id, () => {
      if (!this.alive) return;
      const n = item.thumbsUpNum ?? 0;
      item.thumbsUpNum = n > 0 ? n - 1 : 0;
      item.isZan = 0;
      this.rebuild();
      this._refresh();
    });
  }

  // ---- sign-up and the publisher's controls --------------------------------------

  /** The card's "报名" pill: one's own activity only shows the toast. */
  signUpFromCard(): Promise<void> {
    if (this.item === null) return Promise.resolve();
    if (this.isPublisher) {
      ownActivityToast();
      return Promise.resolve();
    }
    return this.join();
  }

  private reloadAfter(
    call: (id: string, continuation: () => void) => Promise<void>,
  ): Promise<void> {
    const id = this.itemIdText;
    if (id === null) return Promise.resolve();
    return call(id, () => this._refresh());
  }

  join(): Promise<void> {
    return this.reloadAfter((id, k) => this.common.signupNameActivityRequest(id, k));
  }

  out(): Promise<void> {
    return this.reloadAfter((id, k) => this.common.outActivityRequest(id, k));
  }

  start(): Promise<void> {
    return this.reloadAfter((id, k) => this.common.startActivityRequest(id, k));
  }

  stop(): Promise<void> {
    return this.reloadAfter((id, k) => this.common.stopActivityRequest(id, k));
  }

  over(): Promise<void> {
    return this.reloadAfter((id, k) => this.common.overActivityRequest(id, k));
  }

  /** 收藏: cancels a collected item's collect, else collects it; then reloads. */
  toggleCollect(): Promise<void> {
    const item = this.item;
    const id = this.itemIdText;
    if (item === null || id === null) return Promise.resolve();
    const wasCollected = item.isCollect === 1;
    const done = (): void => {
      if (!this.alive) return;
      this.applyCollect(!wasCollected);
      this.rebuild();
      this._refresh();
    };
    return wasCollected
      ? this.common.cancelCollectActivityRequest(id, done)
      : this.common.collectActivityRequest(id, done);
  }

  /** Deletes the activity or post; resolves true once the server accepted it. */
  async remove(): Promise<boolean> {
    const id = this.itemIdText;
    if (id === null) return false;
    let deleted = false;
    await this.common.deleteActivityRequest(id, () => {
      deleted = true;
    });
    return deleted && this.alive;
  }

  /**
   * The top menu: asks the server whether the item is collected, stores the answer and
   * resolves true; false (after the error toast) when the question failed.
   */
  async askCollectForMenu(): Promise<boolean> {
    const id = this.itemIdText;
    if (id === null) return false;
    let answered = false;
    await this.common.isCollectActivityRequest(id, (collected) => {
      answered = true;
      if (!this.alive) return;
      this.applyCollect(collected);
      this.rebuild();
    });
    return answered && this.alive;
  }

  // ---- comments ----------------------------------------------------------------

  /** After a comment or a reply: the "comment" notice to the publisher, then a reload. */
  private commented = (): void => {
    if (!this.alive) return;
    this.notify(IMNoticeMessage.comment());
    this._refresh();
  };

  /**
   * The text typed for a new comment (`reply` absent) or for a reply to `reply`, kept by the
   * comment dialog between its openings until the server has taken it: a send that fails, or
   * a dialog closed without sending, leaves it there for the next opening.
   */
  draftFor(reply?: { mainId: string; targetId: string }): TextEditingController {
    const key = reply ? `reply ${reply.mainId} ${reply.targetId}` : 'comment';
    let draft = this.drafts.get(key);
    if (!draft) {
      draft = new TextEditingController();
      this.drafts.set(key, draft);
    }
    return draft;
  }

  /** After a send the server took: the draft is emptied, unless it was changed meanwhile. */
  private sentFrom(draft: TextEditingController, text: string): () => void {
    return () => {
      if (draft.text === text) draft.text = '';
      this.commented();
    };
  }

  addComment(text: string): Promise<void> {
    const id = this.itemIdText;
    if (id === null) return Promise.resolve();
    return this.common.addActiveEvaluate(id, this.sentFrom(this.draftFor(), text), text);
  }

  /** Answers the comment or reply `targetId` under the main comment `mainId`. */
  reply(mainId: string, targetId: string, text: string): Promise<void> {
    const id = this.itemIdText;
    if (id === null) return Promise.resolve();
    return this.common.reviewActiveEvaluate(id, this.sentFrom(this.draftFor({ mainId, targetId }), text), text, targetId, mainId);
  }

  deleteComment(targetId: string): Promise<void> {
    return this.common.deleteActiveEvaluate(() => this._refresh(), targetId);
  }

  /** True when the comment or reply was written by the viewer. */
  isMine(userIdText: string | null | undefined): boolean {
    const own = this.ownId;
    return own !== null && userIdText === String(own);
  }
}
