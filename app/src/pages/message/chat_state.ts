// What the chat page knows and does, without drawing anything: the listed
// messages (newest first) with their row companions, the history load, the
// IM events, the sends and resends, the background picture and voice playback.
import { ChangeListeners } from '../../../toolkit/change_listeners';
import {
  imElemTypeOf,
  type IMAnswer,
  type IMBridge,
  type IMConversation,
  type IMEventType,
  type IMMessage,
  type IMNode,
  type IMUserProfile,
} from '../../../platform/im_bridge';
import type { VoicePlayer } from '../../../platform/voice';
import { IMFriendInfo } from '../../im_utils/pz_im';
import { uuidV4 } from '../../im_utils/im_uuid';
import { isJsonObject } from '../../models/common/json_reader';
import { PZMessageModel } from '../../models/message/chat_message_model';
import { Log } from '../../utils/log';
import {
  decodeVoiceBody,
  isFriendAddedNote,
  isFromAdministrator,
  isHiddenCustom,
} from './chat_message_reading';
import { HISTORY_COUNT } from './pz_message_state';

export interface ChatStateDeps {
  bridge: IMBridge;
  player: VoicePlayer;
  /** The conversation the page was opened with, if any. */
  conversation: IMConversation | null | undefined;
  /** The one-to-one receiver when the page was opened without a conversation. */
  userID?: string | null;
  /** Checks whether a local file exists (video snapshots, sounds). */
  fileExists?: (path: string) => Promise<boolean>;
  tempDirPath?: () => Promise<string | null>;
}

/** The message id an IM event names: the record's `msgID`, or the text itself. */
function msgIdOf(params: unknown): string | null {
  if (typeof params === 'string') return params;
  if (isJsonObject(params)) {
    const id = params.msgID ?? params.msgId;
    if (typeof id === 'string') return id;
  }
  return null;
}

function messageRef(msgID: string): string {
  return JSON.stringify({ msgId: msgID });
}

/** The id a message is listed under until the service names it. */
export const LOCAL_ID_PREFIX = 'local_';

/**
 * A message sent from this page whose fate the history does not show yet.
 * Every send is listed at once; whatever goes wrong (a refusal, the relay away
 * beyond the wait, the socket dropped), the message stays listed with its
 * failed mark, and a tap on the mark sends it again under the same client id,
 * so the relay stores it once even when it had stored it before the answer was
 * lost. Each failure marks only its own message.
 */
interface Outgoing {
  clientMsgID: string;
  nodeText: string;
  /** The id the message is listed under: local until the service answers one. */
  listedId: string;
  /** The service's id, once it answered one (also for a refused send it stored). */
  serviceId: string | null;
  state: 'sending' | 'failed' | 'sent';
  /** The history load that was current when the service accepted it. */
  acceptedAt: number;
}

export class ChatState {
  conversation: IMConversation | null = null;
  messageList: IMMessage[] = [];
  messageModelList: PZMessageModel[] = [];
  loginUserInfo: IMUserProfile | null = null;
  tempDirPath: string | null = null;
  chatBgImage: string | null = null;

  private readonly deps: ChatStateDeps;
  private readonly listeners = new ChangeListeners();
  private alive = true;
  /** Ids the service reported sent before their entry was listed. */
  private readonly sentIds = new Set<string>();
  /** Failed messages whose resend is on its way. */
  private readonly resending = new Set<string>();
  /** Sends of this page the history has not shown yet, oldest first. */
  private outbox: Outgoing[] = [];
  /** Bumped by every history load; an older answer is dropped. */
  private historyGeneration = 0;
  private offPlayer: (() => void) | null = null;

  constructor(deps: ChatStateDeps) {
    this.deps = deps;
    this.offPlayer = deps.player.onState((state) => {
      if (state === 'complete' || state === 'error') {
        let changed = false;
        for (const m of this.messageModelList) {
          if (m.isPlaying) {
            m.isPlaying = false;
            changed = true;
          }
        }
        if (changed) this.changed();
      }
    });
    if (deps.tempDirPath) {
      void deps.tempDirPath().then((p) => {
        if (!this.alive) return;
        this.tempDirPath = p;
        this.changed();
      });
    }
  }

  get isAlive(): boolean {
    return this.alive;
  }

  addListener(fn: () => void): () => void {
    return this.listeners.add(fn);
  }

  private changed(): void {
    if (!this.alive) return;
    this.listeners.notify();
  }

  dispose(): void {
    this.alive = false;
    this.listeners.clear();
    this.offPlayer?.();
    this.deps.player.release();
  }

  /** After the first frame: take the conversation, then the profile, the history and the background. */
  start(): void {
    if (!this.alive) return;
    this.conversation = this.deps.conversation ?? null;
    this.changed();
    void this.loadLoginUser();
    void this._onLoadMessages();
    void this._onRefresh();
  }

  private async loadLoginUser(): Promise<void> {
    const me = await this.deps.bridge.getLoginUser();
    if (!this.alive || me.code !== 0 || typeof me.data !== 'string' || me.data === '') return;
    const profiles = await this.deps.bridge.getUsersInfo({ userIDList: me.data });
    if (!this.alive || profiles.code !== 0 || !Array.isArray(profiles.data) || profiles.data.length === 0) return;
    this.loginUserInfo = profiles.data[0];
    this.changed();
  }

  private get isGroup(): boolean {
    const c = this.conversation;
    return c != null && typeof c.groupID === 'string' && c.groupID !== '';
  }

  private markRead(): void {
    const c = this.conversation;
    if (!c) return;
    if (this.isGroup) void this.deps.bridge.markGroupMessageAsRead({ groupID: c.groupID as string });
    else if (c.userID) void this.deps.bridge.markC2CMessageAsRead({ userID: c.userID });
  }

  /** Loads the newest 100 messages and replaces the list with them. */
  async _onLoadMessages(): Promise<void> {
    const c = this.conversation;
    if (!c || !this.alive) return;
    this.historyGeneration += 1;
    const generation = this.historyGeneration;
    const answer: IMAnswer<IMMessage[]> = this.isGroup
      ? await this.deps.bridge.getGroupHistoryMessageList({ groupID: c.groupID as string, count: HISTORY_COUNT })
      : await this.deps.bridge.getC2CHistoryMessageList({ userID: c.userID ?? '', count: HISTORY_COUNT });
    if (!this.alive || generation !== this.historyGeneration) return;
    this.markRead();
    if (answer.code !== 0 || !Array.isArray(answer.data)) return;
    const messages: IMMessage[] = [];
    const models: PZMessageModel[] = [];
    for (const m of answer.data) {
      if (m == null || isHiddenCustom(m)) continue;
      messages.push(m);
      models.push(new PZMessageModel(m.msgID, false));
      if (isFriendAddedNote(m)) break;
    }
    // Own sends the service does not show (yet) stay listed, newest on top.
    const kept = this.keepUnshown(answer.data, generation);
    this.messageList = [...kept.map((o) => this.entryOf(o)), ...messages];
    this.messageModelList = [...kept.map((o) => PZMessageModel.find(this.messageModelList, o.listedId)), ...models];
    this.changed();
    void this.prefetch(answer.data);
  }

  private async prefetch(messages: ReadonlyArray<IMMessage>): Promise<void> {
    const dir = this.tempDirPath;
    const exists = this.deps.fileExists;
    if (!dir || !exists) return;
    for (const m of messages) {
      if (!this.alive) return;
      const uuid = m.elemType === 'Video' ? m.node?.snapshotUuid : m.elemType === 'Sound' ? m.node?.uuid : null;
      if (typeof uuid !== 'string' || uuid === '') continue;
      const path = `${dir}/${uuid}`;
      if (await exists(path)) continue;
      const args = { message: messageRef(m.msgID), path };
      const done = m.elemType === 'Video' ? this.deps.bridge.downloadVideoThumbnail(args) : this.deps.bridge.downloadSound(args);
      void done.then(() => this.changed());
    }
  }

  /** The background record of this conversation, from the conversation list. */
  async _onRefresh(): Promise<void> {
    const own = this.deps.conversation;
    if (!own) return;
    const answer = await this.deps.bridge.getConversationList({ nextSeq: 0, count: HISTORY_COUNT });
    if (!this.alive || answer.code !== 0 || !answer.data || !Array.isArray(answer.data.conversationList)) return;
    for (const c of answer.data.conversationList) {
      if (c?.conversationID !== own.conversationID || c.draftText == null) continue;
      const bg = IMFriendInfo.fromDraftText(c.draftText)?.bgImg;
      if (typeof bg === 'string' && bg.includes('http')) this.chatBgImage = bg;
    }
    this.changed();
  }

  /** Whether an incoming message belongs to this page's conversation. */
  private belongs(m: IMMessage): boolean {
    const c = this.conversation;
    if (!c) return false;
    if (this.isGroup) return m.groupID === c.groupID;
    return (m.groupID == null || m.groupID === '') && m.userID === c.userID;
  }

  onIMEvent = (type: IMEventType, params: unknown): void => {
    if (!this.alive) return;
    switch (type) {
      case 'NewMessage': {
        if (!isJsonObject(params)) return;
        const m = params as unknown as IMMessage;
        const listed = this.messageList.some((x) => x.msgID === m.msgID);
        if (!isFromAdministrator(m) && !isHiddenCustom(m) && !listed && this.belongs(m)) {
          this.messageList = [m, ...this.messageList];
          this.messageModelList = [new PZMessageModel(m.msgID, false), ...this.messageModelList];
          this.changed();
        }
        this.markRead();
        return;
      }
      case 'MessageSendFail':
        void this._onLoadMessages();
        return;
      case 'MessageSendSucc': {
        const id = msgIdOf(params);
        if (id === null) return;
        if (!this.markSent(id)) this.sentIds.add(id);
        return;
      }
      default:
        Log.d(`聊天页：IM 事件 ${type}`);
    }
  };

  /** A listed message the service accepted takes SendSucc; false when it is not listed. */
  private markSent(msgID: string): boolean {
    const i = this.messageList.findIndex((m) => m.msgID === msgID);
    if (i < 0) return false;
    if (this.messageList[i].status !== 'SendSucc') {
      const next = [...this.messageList];
      next[i] = { ...next[i], status: 'SendSucc' };
      this.messageList = next;
      this.changed();
    }
    return true;
  }

  /** The receiver and group of a send. */
  private target(): { receiver?: string; groupID?: string } {
    const c = this.conversation;
    if (c) {
      const groupID = typeof c.groupID === 'string' && c.groupID !== '' ? c.groupID : undefined;
      const receiver = typeof c.userID === 'string' && c.userID !== '' ? c.userID : undefined;
      return groupID ? { receiver, groupID } : { receiver };
    }
    const userID = this.deps.userID;
    return typeof userID === 'string' && userID !== '' ? { receiver: userID } : {};
  }

  /** The sends the history does not show, newest first; those it shows leave the outbox. */
  private keepUnshown(history: ReadonlyArray<IMMessage | null>, generation: number): Outgoing[] {
    const shownIds = new Set<string>();
    const shownClientIds = new Set<string>();
    for (const m of history) {
      if (!m) continue;
      shownIds.add(m.msgID);
      if (typeof m.clientMsgID === 'string') shownClientIds.add(m.clientMsgID);
    }
    this.outbox = this.outbox.filter((o) => {
      if (shownClientIds.has(o.clientMsgID) || (o.serviceId !== null && shownIds.has(o.serviceId))) return false;
      // Accepted before this load was asked for, yet not in it: cleared or deleted meanwhile.
      return !(o.state === 'sent' && o.acceptedAt < generation);
    });
    return [...this.outbox].reverse();
  }

  /** The listed record of one of this page's sends (found under `listedUnder`, or made afresh). */
  private entryOf(o: Outgoing, listedUnder: string = o.listedId): IMMessage {
    const listed = this.messageList.find((m) => m.msgID === listedUnder);
    let status: IMMessage['status'] = 'Sending';
    if (o.state === 'failed') status = 'SendFail';
    else if (o.state === 'sent' && ((o.serviceId !== null && this.sentIds.has(o.serviceId)) || listed?.status === 'SendSucc')) status = 'SendSucc';
    if (listed) return { ...listed, msgID: o.listedId, status };
    const { receiver, groupID } = this.target();
    const node = JSON.parse(o.nodeText) as IMNode;
    const elemType = imElemTypeOf(node.nodeType);
    return {
      msgID: o.listedId,
      timestamp: Math.floor(Date.now() / 1000),
      sender: this.loginUserInfo?.userID ?? '',
      faceUrl: this.loginUserInfo?.faceUrl,
      userID: groupID ? undefined : receiver,
      groupID,
      status,
      elemType,
      self: true,
      read: true,
      peerRead: false,
      note: elemType === 'Text' && typeof node.content === 'string' ? node.content : '',
      node,
      clientMsgID: o.clientMsgID,
    };
  }

  /** Puts one send's entry in its place (or on top when it is new), under the id it is listed by now. */
  private relist(o: Outgoing, previousId: string): void {
    const next = this.entryOf(o, previousId);
    const i = this.messageList.findIndex((m) => m.msgID === previousId);
    // The service's copy may be listed already (a history that came first): then the local entry goes.
    const dup = previousId !== o.listedId && this.messageList.some((m) => m.msgID === o.listedId);
    if (i < 0) {
      if (dup) return;
      this.messageList = [next, ...this.messageList];
      this.messageModelList = [new PZMessageModel(o.listedId, false), ...this.messageModelList];
    } else if (dup) {
      this.messageList = this.messageList.filter((_, k) => k !== i);
      this.messageModelList = this.messageModelList.filter((m) => m.msgId !== previousId);
    } else {
      const list = [...this.messageList];
      list[i] = next;
      this.messageList = list;
      const model = PZMessageModel.find(this.messageModelList, previousId);
      if (model.msgId === previousId) model.msgId = o.listedId;
    }
    this.changed();
  }

  /** Sends one of this page's messages (again) under its client id and lists the outcome. */
  private async deliver(o: Outgoing): Promise<IMAnswer<string>> {
    const { receiver, groupID } = this.target();
    const args: { receiver?: string; groupID?: string; node: string; ol: boolean; priority: number; clientMsgID: string } = {
      node: o.nodeText,
      ol: false,
      priority: 0,
      clientMsgID: o.clientMsgID,
    };
    if (receiver !== undefined) args.receiver = receiver;
    if (groupID !== undefined) args.groupID = groupID;
    const answer = await this.deps.bridge.sendMessage(args);
    if (!this.alive || !this.outbox.includes(o)) return answer;
    const previousId = o.listedId;
    const id = typeof answer.data === 'string' && answer.data !== '' ? answer.data : null;
    if (id !== null) {
      o.serviceId = id;
      o.listedId = id;
    }
    if (answer.code === 0 && id !== null) {
      o.state = 'sent';
      o.acceptedAt = this.historyGeneration;
    } else {
      o.state = 'failed';
    }
    this.relist(o, previousId);
    if (o.state === 'sent') this.sentIds.delete(id as string);
    return answer.code === 0 && id === null ? { code: -1, desc: 'no message id', data: null } : answer;
  }

  /**
   * Sends one element and lists it at once as Sending; the answer turns it
   * into the service's message, or leaves it listed as failed. Resolves with
   * the bridge's answer.
   */
  async _sendMessage(nodeText: string): Promise<IMAnswer<string>> {
    const clientMsgID = uuidV4();
    const o: Outgoing = { clientMsgID, nodeText, listedId: LOCAL_ID_PREFIX + clientMsgID, serviceId: null, state: 'sending', acceptedAt: 0 };
    this.outbox.push(o);
    this.relist(o, o.listedId);
    return this.deliver(o);
  }

  /**
   * The failed mark's tap; a tap on a message whose resend has not answered
   * yet is ignored. A send that never reached the service goes again under its
   * client id; one the service stored as failed is resent there.
   */
  resend(message: IMMessage): void {
    if (this.resending.has(message.msgID)) return;
    const own = this.outbox.find((o) => o.listedId === message.msgID);
    if (own && own.serviceId === null) {
      this.resending.add(message.msgID);
      own.state = 'sending';
      this.relist(own, own.listedId);
      void this.deliver(own).finally(() => this.resending.delete(message.msgID));
      return;
    }
    const { receiver, groupID } = this.target();
    const args: { message: string; receiver?: string; groupID?: string; ol: boolean; priority: number } = {
      message: messageRef(message.msgID),
      ol: false,
      priority: 0,
    };
    if (receiver !== undefined) args.receiver = receiver;
    if (groupID !== undefined) args.groupID = groupID;
    this.resending.add(message.msgID);
    void this.deps.bridge.resendMessage(args).finally(() => this.resending.delete(message.msgID));
  }

  /** A voice bubble's tap: one voice at a time; a second tap on the same one stops it. */
  toggleVoice(message: IMMessage): void {
    const voice = message.elemType === 'Text' ? decodeVoiceBody(message.node?.content) : null;
    const own = PZMessageModel.find(this.messageModelList, message.msgID);
    own.isPlaying = !own.isPlaying;
    for (const m of this.messageModelList) if (m !== own) m.isPlaying = false;
    void this.deps.player.stop();
    if (own.isPlaying && voice) {
      void this.deps.player.play(voice.path, voice.path.includes('http') ? 'url' : 'file');
    }
    this.changed();
  }

  isPlaying(msgID: string): boolean {
    return PZMessageModel.find(this.messageModelList, msgID).isPlaying;
  }

  /**
   * After the settings page confirmed "清空聊天记录": the whole history of the
   * conversation is cleared for oneself (not only the listed messages, so
   * older ones do not come back), then the lists are emptied.
   */
  async clearListed(): Promise<void> {
    const { receiver, groupID } = this.target();
    if (groupID !== undefined) await this.deps.bridge.clearGroupHistoryMessage({ groupID });
    else if (receiver !== undefined) await this.deps.bridge.clearC2CHistoryMessage({ userID: receiver });
    if (!this.alive) return;
    this.messageList = [];
    this.messageModelList = [];
    this.outbox = [];
    this.changed();
  }
}
