// The app's thin layer over the IM bridge: the IM user signature from our
// server, IM login and logout, the conversation list kept in the session, one
// conversation, and one-to-one sends. Also the JSON formats the app keeps in
// IM messages and conversations.
import {
  IMBridge,
  IMConversation,
  IMPriority,
  compactArgs,
  imBridge,
} from '../../platform/im_bridge';
import { Loading } from '../../toolkit/loading';
import { VqConfig } from '../config/vq_config';
import { VQUserInfoManager } from '../config/vq_user_info';
import { JsonObject, readBool, readRecord, readText } from '../models/common/json_reader';
import { buildUrl } from '../network/query';
import { NetWorkingHelper } from '../network/vq_network_helper';
import { Log } from '../utils/log';
import { NotificationCenter } from '../utils/notification_center_util';
import { ResponseUtil } from '../utils/response_util';
import { IMCustomNodeJson } from './im_custom_messages';
import { TextMessageNode } from './text_message_node';

export { TextMessageNode } from './text_message_node';
export { IMNoticeMessage, IMFriendAddedMessage, IMLikeInvitation } from './im_custom_messages';

export const NotificationCenterName_getConversationList = 'NotificationCenterName_getConversationList';

/** An IM call the bridge answered with an error code. */
export class IMCallError extends Error {
  constructor(
    readonly code: number,
    desc: string,
  ) {
    super(desc || `IM error ${code}`);
    this.name = 'IMCallError';
  }
}

/** The IM user id for an own user id: its decimal text, or null when there is none. */
export function imUserIdOf(id: number | string | null | undefined): string | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id > 0 ? String(id) : null;
  if (typeof id === 'string') {
    const t = id.trim();
    if (t === '' || t === 'null' || t === 'undefined') return null;
    return t;
  }
  return null;
}

/** Anything with the JSON of an outgoing element. */
export interface IMOutgoingNode {
  toJson(): ReturnType<TextMessageNode['toJson']> | IMCustomNodeJson;
}

export class PZIMManager {
  constructor(private readonly bridge: IMBridge = imBridge()) {}

  /**
   * Asks our server for the IM user signature of the current session and hands
   * it to callback. A refused answer shows the server's message; without a
   * session nothing is asked.
   */
  async getUserSig(callback: (userSig: string) => void): Promise<void> {
    const session = VQUserInfoManager._getInstance();
    await session.ready;
    const sessionId = session.sessionId;
    if (!sessionId) {
      Log.w('IM 签名：当前没有登录会话');
      return;
    }
    const res = await NetWorkingHelper.request(buildUrl(VqConfig.getUserSig, [['sessionId', sessionId]]));
    const data = res.data;
    const sig = typeof data === 'string' ? data : typeof data === 'number' ? String(data) : '';
    if (!ResponseUtil.isSuccess(res.status)) {
      Loading.showError(ResponseUtil.errorMsg(res.message));
      return;
    }
    if (sig !== '') {
      callback(sig);
      return;
    }
    // Accepted but without a signature: the server's message describes a
    // success, so it is not what the failure toast should say.
    Loading.showError(ResponseUtil.errorMsg(null));
  }

  /** IM login; rejects with IMCallError when the bridge reports an error. */
  async onLogin(userID: string, userSig: string): Promise<void> {
    const uid = imUserIdOf(userID);
    if (uid === null || userSig === '') throw new IMCallError(-1, 'no IM user to sign in');
    const answer = await this.bridge.login({ userID: uid, userSig });
    if (answer.code !== 0) throw new IMCallError(answer.code, answer.desc);
    Log.i(`IM 登录成功：${uid}`);
  }

  /** IM logout; failures are only logged. */
  async onLogout(): Promise<void> {
    const answer = await this.bridge.logout();
    if (answer.code !== 0) Log.w(`IM 退出失败：${answer.code}`);
  }

  /**
   * Fetches the first 100 conversations into the session and posts
   * "NotificationCenterName_getConversationList". A failed call, or one whose
   * answer comes after `isCurrent` turned false, changes nothing.
   */
  async getConversationList(isCurrent: () => boolean = () => true): Promise<void> {
    const answer = await this.bridge.getConversationList({ nextSeq: 0, count: 100 });
    if (answer.code !== 0 || answer.data === null) {
      Log.w(`IM 会话列表获取失败：${answer.code}`);
      return;
    }
    if (!isCurrent()) return;
    VQUserInfoManager._getInstance().conversationResult = answer.data;
    NotificationCenter._getInstance().postNotification(NotificationCenterName_getConversationList);
  }

  /** One conversation, or null when the bridge has none to give. */
  async getConversation(conversationID: string): Promise<IMConversation | null> {
    const answer = await this.bridge.getConversation({ conversationID });
    return answer.code === 0 ? answer.data : null;
  }

  /** Sends one element to one user; the outcome is not reported. */
  async sendMessage(node: IMOutgoingNode, receiver: string, priority: number = IMPriority.Default): Promise<void> {
    const answer = await this.bridge.sendMessage(
      compactArgs({ receiver, node: JSON.stringify(node.toJson()), ol: false, priority }),
    );
    if (answer.code !== 0) Log.w(`IM 消息发送失败：${answer.code}`);
  }

  /**
   * The IM sign-in: signature, login as `userId`, then the conversation list.
   * Never rejects. Nothing happens without a user id (no sign-in as "null"),
   * and a logout that happens meanwhile ends the chain (a login that lands
   * after it is undone).
   */
  async signIn(userId: number | string | null | undefined): Promise<boolean> {
    const session = VQUserInfoManager._getInstance();
    try {
      await session.ready;
      const uid = imUserIdOf(userId ?? session.id);
      if (uid === null) {
        Log.w('IM 登录：没有用户 id，跳过');
        return false;
      }
      const epoch = session.sessionEpoch;
      const stillCurrent = (): boolean => session.sessionEpoch === epoch;
      const sig = await new Promise<string | null>((resolve) => {
        this.getUserSig(resolve).then(
          () => resolve(null),
          () => resolve(null),
        );
      });
      if (sig === null || !stillCurrent()) return false;
      await this.onLogin(uid, sig);
      if (!stillCurrent()) {
        await this.onLogout();
        return false;
      }
      await this.getConversationList(stillCurrent);
      return true;
    } catch (e) {
      Log.w('IM 登录失败', e);
      return false;
    }
  }
}

/** The share card of a post or activity, carried as the content of a text element. */
export class PZIMCustomMessage {
  constructor(
    public content: string | null = null,
    public username: string | null = null,
    public avator: string | null = null,
    public image: string | null = null,
    public id: string | null = null,
  ) {}

  /** The card, or null when the object is not one (a key holding a non-text). */
  static fromJson(json: unknown): PZIMCustomMessage | null {
    return readRecord(
      json,
      (j: JsonObject) =>
        new PZIMCustomMessage(readText(j, 'content'), readText(j, 'username'), readText(j, 'avator'), readText(j, 'image'), readText(j, 'id')),
    );
  }

  /** Reads a card from JSON text; null when the text is not a card object. */
  static fromJsonText(text: string | null | undefined): PZIMCustomMessage | null {
    if (typeof text !== 'string') return null;
    try {
      return PZIMCustomMessage.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  toJson(): { content: string | null; username: string | null; avator: string | null; image: string | null; id: string | null } {
    return { content: this.content, username: this.username, avator: this.avator, image: this.image, id: this.id };
  }

  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }
}

/** Per-conversation settings, kept as JSON text in the IM conversation's draft. */
export class IMFriendInfo {
  /** Background picture URL, or "" (readers use it only when it contains "http"). */
  bgImg = '';
  /** Pin time in microseconds since the epoch as decimal text, "0" when not pinned. */
  topTemp = '';
  /** Do not disturb; null reads as false. */
  isDisturb: boolean | null = false;

  constructor(init?: Partial<Pick<IMFriendInfo, 'bgImg' | 'topTemp' | 'isDisturb'>>) {
    if (init?.bgImg !== undefined) this.bgImg = init.bgImg;
    if (init?.topTemp !== undefined) this.topTemp = init.topTemp;
    if (init?.isDisturb !== undefined) this.isDisturb = init.isDisturb;
  }

  /** Starts from "", "" and false and takes each key present; a key of the wrong type fails (null). */
  static fromJson(json: unknown): IMFriendInfo | null {
    return readRecord(json, (j: JsonObject) => {
      const info = new IMFriendInfo();
      if ('bgImg' in j) info.bgImg = readText(j, 'bgImg') ?? '';
      if ('topTemp' in j) info.topTemp = readText(j, 'topTemp') ?? '';
      if ('isDisturb' in j) info.isDisturb = readBool(j, 'isDisturb');
      return info;
    });
  }

  /** The settings in a draft text; null when the draft is missing or not such a JSON object. */
  static fromDraftText(draftText: string | null | undefined): IMFriendInfo | null {
    if (typeof draftText !== 'string' || draftText === '') return null;
    try {
      return IMFriendInfo.fromJson(JSON.parse(draftText));
    } catch {
      return null;
    }
  }

  toJson(): { bgImg: string; topTemp: string; isDisturb: boolean | null } {
    return { bgImg: this.bgImg, topTemp: this.topTemp, isDisturb: this.isDisturb };
  }

  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }
}
