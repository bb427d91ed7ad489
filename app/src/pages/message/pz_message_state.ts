// What the message tab knows and does, without drawing anything: it loads the
// IM conversation list into the session, orders it and splits it between the
// "聊天" and "通知" tabs, scans the one-to-one histories for unread like,
// comment and mention notices, and reloads when the IM service tells it that
// something changed.
import { ChangeListeners } from '../../../toolkit/change_listeners';
import type {
  IMBridge,
  IMConversation,
  IMConversationResult,
  IMEventType,
  IMMessage,
} from '../../../platform/im_bridge';
import type { VQUserInfoManager } from '../../config/vq_user_info';
import { IMNoticeMessage } from '../../im_utils/im_custom_messages';
import { IMFriendInfo, NotificationCenterName_getConversationList, imUserIdOf } from '../../im_utils/pz_im';
import type { PZFansModel } from '../../models/message/pz_fans_model';
import { Log } from '../../utils/log';

export const ADMINISTRATOR_ID = 'administrator';
export const ADMINISTRATOR_CONVERSATION_ID = `c2c_${ADMINISTRATOR_ID}`;
/** The tab pages' refresh waits this long before reloading. */
export const REFRESH_DELAY_MS = 1000;
/** A friend's removal reaches the list this long after the event. */
export const FRIEND_DELETED_DELAY_MS = 2000;
export const HISTORY_COUNT = 100;
/** A scan's redraws wait this long, so that histories arriving together cost one redraw. */
export const SCAN_REDRAW_MS = 16;

/** The conversation's settings record, or null when its draft holds none. */
export function settingsOf(conversation: Pick<IMConversation, 'draftText'>): IMFriendInfo | null {
  return IMFriendInfo.fromDraftText(conversation.draftText);
}

/** Pinned: a settings record whose pin time has more than 2 characters ("0" is not pinned). */
export function isPinned(conversation: Pick<IMConversation, 'draftText'>): boolean {
  const topTemp = settingsOf(conversation)?.topTemp;
  return typeof topTemp === 'string' && topTemp.length > 2;
}

export function isMuted(conversation: Pick<IMConversation, 'draftText'>): boolean {
  return settingsOf(conversation)?.isDisturb === true;
}

/** The pin time's digits without leading zeros ("" when it is no number), compared as whole numbers. */
function pinDigits(c: IMConversation): string {
  const t = settingsOf(c)?.topTemp ?? '';
  return /^\d+$/.test(t) ? t.replace(/^0+/, '') : '';
}

function compareDigits(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

function lastTime(c: IMConversation): number | null {
  const t = c.lastMessage?.timestamp;
  return typeof t === 'number' && Number.isFinite(t) ? t : null;
}

/** Keeps the first of each key, in order. */
export function uniqueBy<T>(list: ReadonlyArray<T>, key: (item: T) => string): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const item of list) {
    const k = key(item);
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(item);
  }
  return out;
}

/**
 * Pinned conversations first (the latest pinned first), then the others by
 * their last message, newest first. The administrator's conversation and the
 * one with oneself are left out. A conversation without a last message time
 * keeps its place among the others.
 */
export function orderConversations(list: ReadonlyArray<IMConversation>, ownId: string | null): IMConversation[] {
  const pinned: IMConversation[] = [];
  const plain: IMConversation[] = [];
  for (const c of list) {
    if (c == null) continue;
    if (c.conversationID === ADMINISTRATOR_CONVERSATION_ID) continue;
    if (ownId !== null && c.userID === ownId) continue;
    (isPinned(c) ? pinned : plain).push(c);
  }
  plain.sort((a, b) => {
    const ta = lastTime(a);
    const tb = lastTime(b);
    if (ta === null || tb === null) return 0;
    return tb - ta;
  });
  pinned.sort((a, b) => compareDigits(pinDigits(b), pinDigits(a)));
  return [...pinned, ...plain];
}

/**
 * Groups and the conversations with followed users go to "聊天", everything
 * else to "通知", both in the given order.
 */
export function splitConversations(
  ordered: ReadonlyArray<IMConversation>,
  friendList: ReadonlyArray<PZFansModel>,
): { chat: IMConversation[]; other: IMConversation[] } {
  const followed = new Set(friendList.map((f) => (f.userId == null ? '' : String(f.userId))));
  const chat: IMConversation[] = [];
  for (const c of ordered) {
    if (c.type === 'Group') chat.push(c);
    else if (c.userID != null && followed.has(c.userID)) chat.push(c);
  }
  const inChat = new Set(chat.map((c) => c.conversationID));
  return { chat, other: ordered.filter((c) => !inChat.has(c.conversationID)) };
}

/** An unread notice someone else sent: "zan", "comment" or "@", not own, not read. */
export function isUnreadNotice(m: IMMessage): boolean {
  return m != null && IMNoticeMessage.isNotice(m) && m.self !== true && m.read !== true;
}

/**
 * A row's unread figure: the conversation's unread count (0 when muted on the
 * "聊天" tab) less one for every unread notice from that user, never below 0.
 */
export function unreadFigure(
  conversation: IMConversation,
  unreadNoticeMessages: ReadonlyArray<IMMessage>,
  honourMute: boolean,
): number {
  let figure = typeof conversation.unreadCount === 'number' && conversation.unreadCount > 0 ? Math.floor(conversation.unreadCount) : 0;
  if (honourMute && isMuted(conversation)) figure = 0;
  for (const m of unreadNoticeMessages) {
    if (figure <= 0) break;
    if (conversation.userID != null && m.userID === conversation.userID) figure -= 1;
  }
  return figure;
}

export interface PZMessageStateDeps {
  bridge: IMBridge;
  session: VQUserInfoManager;
  /** Reloads the session's follow list; the tab's split depends on it. */
  loadFriends: () => Promise<void>;
  /** Posts an event on the app's bus. */
  post: (name: string) => void;
}

/**
 * The message tab's data. `reload` is the conversation-list refresh: calls made
 * in one turn of the event loop share one load, and a call made while a load
 * is on its way runs one more load after it. An IM event that arrives while
 * the list itself is still on its way needs no load of its own: the bridge
 * hands over events and answers in the order the service sent them, so that
 * answer already holds the event's change. One incoming message (its
 * NewMessage and ConversationChanged) thus costs one load and one scan.
 */
export class PZMessageState {
  conversationResult: IMConversationResult | null = null;
  chatConversations: IMConversation[] = [];
  otherConversations: IMConversation[] = [];
  unreadNoticeMessages: IMMessage[] = [];

  /** Loads of the conversation list actually sent (for the figures of a burst). */
  loadCount = 0;

  private readonly deps: PZMessageStateDeps;
  private readonly listeners = new ChangeListeners();
  private alive = true;
  private scheduled: ReturnType<typeof setTimeout> | null = null;
  private inFlight: Promise<void> | null = null;
  /** True while the in-flight load waits for the conversation list itself. */
  private listPending = false;
  /** An IM event was left to the list on its way; should that list fail, it still needs a load. */
  private eventLeftToList = false;
  private again = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private redrawTimer: ReturnType<typeof setTimeout> | null = null;
  private settleWaiters: Array<() => void> = [];

  constructor(deps: PZMessageStateDeps) {
    this.deps = deps;
  }

  addListener(fn: () => void): () => void {
    return this.listeners.add(fn);
  }

  private changed(): void {
    if (this.redrawTimer) clearTimeout(this.redrawTimer);
    this.redrawTimer = null;
    if (!this.alive) return;
    this.listeners.notify();
  }

  /** A redraw a moment later, shared by every change made until then. */
  private changedSoon(): void {
    if (!this.alive || this.redrawTimer) return;
    this.redrawTimer = setTimeout(() => this.changed(), SCAN_REDRAW_MS);
  }

  /** The redraw waiting, now. */
  private flushRedraw(): void {
    if (this.redrawTimer) this.changed();
  }

  private get ownId(): string | null {
    return imUserIdOf(this.deps.session.id);
  }

  /** Stops timers and drops every answer still on its way. */
  dispose(): void {
    this.alive = false;
    if (this.scheduled) clearTimeout(this.scheduled);
    this.scheduled = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (this.redrawTimer) clearTimeout(this.redrawTimer);
    this.redrawTimer = null;
    this.listeners.clear();
    this.resolveSettled();
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.alive) run();
    }, ms);
    this.timers.add(t);
  }

  /** The follow list, then the conversation list (first frame and friend changes). */
  reloadWithFriends(): void {
    if (!this.alive) return;
    void this.deps.loadFriends().then(
      () => this.reload(),
      () => this.reload(),
    );
  }

  /** Asks for a conversation-list load; calls in one turn share it. */
  reload(): void {
    if (!this.alive || this.scheduled) return;
    this.scheduled = setTimeout(() => {
      this.scheduled = null;
      this.startLoad();
    }, 0);
  }

  /** An IM event's reload: none when the list on its way already holds the change. */
  private reloadForEvent(): void {
    if (this.inFlight && this.listPending) {
      this.eventLeftToList = true;
      return;
    }
    this.reload();
  }

  private startLoad(): void {
    if (!this.alive) return;
    if (this.inFlight) {
      this.again = true;
      return;
    }
    this.inFlight = this.load().finally(() => {
      this.inFlight = null;
      if (this.again && this.alive) {
        this.again = false;
        this.startLoad();
      } else {
        this.resolveSettled();
      }
    });
  }

  private async load(): Promise<void> {
    this.loadCount += 1;
    this.listPending = true;
    this.eventLeftToList = false;
    let answer: Awaited<ReturnType<IMBridge['getConversationList']>>;
    try {
      answer = await this.deps.bridge.getConversationList({ nextSeq: 0, count: HISTORY_COUNT });
    } finally {
      this.listPending = false;
    }
    if (!this.alive) return;
    if (answer.code !== 0 || answer.data == null) {
      Log.w(`消息页：会话列表获取失败 ${answer.code}`);
      // An event that arrived meanwhile (on a new connection, say) gets its own load.
      if (this.eventLeftToList) this.again = true;
      return;
    }
    this.apply(answer.data);
    await this.quickScan();
  }

  /** Takes a conversation list: into the session, the event posted, ordered and split. */
  apply(result: IMConversationResult): void {
    this.conversationResult = result;
    this.deps.session.conversationResult = result;
    this.deps.post(NotificationCenterName_getConversationList);
    const list = Array.isArray(result.conversationList) ? result.conversationList : [];
    if (list.length === 0) {
      this.chatConversations = [];
      this.otherConversations = [];
    } else {
      const ordered = orderConversations(list, this.ownId);
      const { chat, other } = splitConversations(ordered, this.deps.session.friendList);
      this.chatConversations = chat;
      this.otherConversations = other;
    }
    this.changed();
  }

  private scanTargets(): string[] {
    const list = this.conversationResult?.conversationList;
    if (!Array.isArray(list)) return [];
    return list
      .filter((c) => c != null && c.type === 'C2C' && typeof c.userID === 'string' && c.userID !== ADMINISTRATOR_ID)
      .map((c) => c.userID as string);
  }

  private async scan(intoSession: boolean): Promise<void> {
    const list = this.conversationResult?.conversationList;
    if (!Array.isArray(list) || list.length === 0) return;
    const targets = this.scanTargets();
    // The view is updated only when a history changes what it shows (the
    // emptied list once, then every history that holds notices), and
    // histories that arrive together share one redraw.
    let emptied = this.unreadNoticeMessages.length > 0;
    this.unreadNoticeMessages = [];
    const session = this.deps.session;
    await Promise.all(
      targets.map(async (userID) => {
        const answer = await this.deps.bridge.getC2CHistoryMessageList({ userID, count: HISTORY_COUNT });
        // A history of an older scan still counts: it appends to the list current now
        // (a full scan's finds would otherwise be lost to the quick scan after a reload).
        if (!this.alive) return;
        const found = answer.code === 0 && Array.isArray(answer.data) ? answer.data.filter(isUnreadNotice) : [];
        if (found.length === 0) {
          if (emptied) {
            emptied = false;
            this.changedSoon();
          }
          return;
        }
        emptied = false;
        this.unreadNoticeMessages = uniqueBy([...this.unreadNoticeMessages, ...found], (m) => m.msgID);
        if (intoSession) {
          for (const m of found) {
            if (m.node.data === IMNoticeMessage.ZAN) session.zanMessageList.push(m);
            else if (m.node.data === IMNoticeMessage.COMMENT) session.commentMessageList.push(m);
            else session.remindMessageList.push(m);
          }
          session.zanMessageList = uniqueBy(session.zanMessageList, (m) => m.msgID);
          session.commentMessageList = uniqueBy(session.commentMessageList, (m) => m.msgID);
          session.remindMessageList = uniqueBy(session.remindMessageList, (m) => m.msgID);
        }
        this.changedSoon();
      }),
    );
    // No history came to show the emptied list (none to scan, or none answered).
    if (emptied) this.changed();
    else this.flushRedraw();
  }

  /** After every reload: the unread notices of every one-to-one history. */
  quickScan(): Promise<void> {
    return this.scan(false);
  }

  /** On a settled tab switch and the notice refresh: also into the session's three lists. */
  fullScan(): Promise<void> {
    if (!this.alive) return Promise.resolve();
    return this.scan(true);
  }

  /** The "聊天" page's refresh: a reload a second later. */
  chatRefresh = (): void => {
    this.later(REFRESH_DELAY_MS, () => this.reload());
  };

  /** The "通知" page's refresh: a second later, a reload and a full scan of what is held then. */
  noticeRefresh = (): void => {
    this.later(REFRESH_DELAY_MS, () => {
      this.reload();
      void this.fullScan();
    });
  };

  /** The IM listener's work. */
  onIMEvent = (type: IMEventType, _params: unknown): void => {
    switch (type) {
      case 'ConversationChanged':
      case 'NewMessage':
      case 'ReceiveRESTCustomData':
        this.reloadForEvent();
        break;
      case 'FriendListAdded':
        this.reloadWithFriends();
        break;
      case 'FriendListDeleted':
        this.later(FRIEND_DELETED_DELAY_MS, () => this.reloadWithFriends());
        break;
      default:
        break;
    }
  };

  private resolveSettled(): void {
    const waiters = this.settleWaiters;
    this.settleWaiters = [];
    for (const w of waiters) w();
  }

  /** Resolves once no load is asked for or on its way (tests and measurements). */
  settled(): Promise<void> {
    if (!this.scheduled && !this.inFlight) return Promise.resolve();
    return new Promise((resolve) => this.settleWaiters.push(resolve));
  }
}
