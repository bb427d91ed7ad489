// The IM client service as the app sees it: named calls with an argument map,
// each answering with { code, desc, data } (code 0 is success), plus one
// listener channel for the service's events.
//
// `MemoryIMBridge` is our own stand-in for the phone IM SDK. It keeps its state
// in memory, or forwards every call to a pluggable `IMTransport` (a local IM
// server, for instance). `RecordingIMBridge` is the scripted fake for tests.
// No call ever rejects: transport failures come back as a non-zero code.
import { isJsonObject, type JsonObject } from '../src/models/common/json_reader';

/** The bridge's element kinds; a node's "nodeType" is the index in this list. */
export const IM_ELEM_TYPES = [
  'None',
  'Text',
  'Custom',
  'Image',
  'Sound',
  'Video',
  'File',
  'Location',
  'Face',
  'GroupTips',
] as const;
export type IMElemType = (typeof IM_ELEM_TYPES)[number];

/**
 * The number is the kind's position in IM_ELEM_TYPES: 'Text' gives 1 and 'Image' gives 3.
 * Inserting or reordering entries in that list renumbers the kinds, so nodes already written with
 * the old numbers would be read as something else.
 */
export function imElemTypeIndex(type: IMElemType): number {
  return IM_ELEM_TYPES.indexOf(type);
}

/**
 * Inverse of imElemTypeIndex for values that come out of parsed JSON. An integer from 0 to 9 picks
 * its entry; a string such as "1", a fraction, NaN, a negative number or 10 gives 'None', so the
 * caller gets a valid kind whatever the node held.
 */
export function imElemTypeOf(index: unknown): IMElemType {
  if (typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < IM_ELEM_TYPES.length) {
    return IM_ELEM_TYPES[index];
  }
  return 'None';
}

/** Message priorities, as the "priority" argument of send calls. */
export const IMPriority = { Default: 0, High: 1, Normal: 2, Low: 3 } as const;
export type IMPriorityValue = (typeof IMPriority)[keyof typeof IMPriority];

/** Friend relation kinds ("addType", "deleteType"). */
export const IMFriendType = { Single: 1, Both: 2 } as const;

/** "checkType" values and the "resultType" of a friend check. */
export const IMFriendCheckType = { Single: 1, Both: 2 } as const;
/**
 * BothWays is the two one-sided values put together, 1 + 2 = 3. MemoryIMBridge answers None or
 * BothWays, since its single friend map has no one-sided relation.
 */
export const IMFriendRelation = { None: 0, InMyList: 1, InTheirList: 2, BothWays: 3 } as const;

export type IMConversationType = 'Invalid' | 'C2C' | 'Group';
export type IMMessageStatus = 'Unknown' | 'Sending' | 'SendSucc' | 'SendFail' | 'HasDeleted' | 'HasRevoked';

export const IM_OK = 0;
/**
 * Made on this side by safeInvoke, when a call throws or rejects or when its answer has no numeric
 * code.
 */
export const IM_ERR_TRANSPORT = -1;
export const IM_ERR_NOT_LOGGED_IN = 6014;
export const IM_ERR_INVALID_ARGUMENT = 6017;

/**
 * A code of 0 does not promise data: calls without a result succeed with null, and so does
 * getLoginUser when nobody is signed in. Callers have to check both fields.
 */
export interface IMAnswer<T> {
  code: number;
  desc: string;
  data: T | null;
}

/** An element inside a message record; only the fields the app reads are named. */
export interface IMNode {
  nodeType?: number;
  content?: string;
  atUserList?: string[] | null;
  atAll?: boolean;
  data?: string;
  desc?: string;
  ext?: string;
  path?: string;
  imageData?: Array<{ type: 'Original' | 'Thumb' | 'Large'; url: string; uUID?: string; size?: number; width?: number; height?: number }>;
  uuid?: string;
  duration?: number;
  dataSize?: number;
  videoPath?: string;
  videoUuid?: string;
  videoSize?: number;
  snapshotPath?: string;
  snapshotUuid?: string;
  snapshotSize?: number;
  snapshotWidth?: number;
  snapshotHeight?: number;
  longitude?: number;
  latitude?: number;
  opMember?: { userID?: string; nickName?: string };
  /**
   * Lets a parsed node keep fields that are not named above; their values are unknown and need a
   * type check before use.
   */
  [key: string]: unknown;
}

export interface IMMessage {
  msgID: string;
  /**
   * Whole seconds, not milliseconds: buildMessage divides Date.now() by 1000 and rounds down, so
   * 1500 ms becomes 1.
   */
  timestamp: number;
  sender: string;
  nickName?: string;
  faceUrl?: string;
  userID?: string;
  groupID?: string;
  status: IMMessageStatus;
  elemType: IMElemType;
  self: boolean;
  read: boolean;
  peerRead: boolean;
  /**
   * The message's plain text, taken by buildMessage from the node: content for Text, data for
   * Custom, and an empty string for the other kinds.
   */
  note: string;
  node: IMNode;
  /** The sender's own id of the message, on his own copies when his client gave one. */
  clientMsgID?: string;
}

export interface IMConversation {
  /**
   * The peer's id behind a prefix: "c2c_" and the user id, or "group_" and the group id.
   * MemoryIMBridge files its conversations and its messages under this same string.
   */
  conversationID: string;
  type: IMConversationType;
  userID?: string;
  groupID?: string;
  showName?: string;
  faceUrl?: string;
  unreadCount: number;
  lastMessage?: IMMessage;
  draftText?: string | null;
}

export interface IMConversationResult {
  nextSeq: string;
  isFinished: boolean;
  conversationList: IMConversation[];
}

export interface IMUserProfile {
  userID: string;
  nickName?: string;
  faceUrl?: string;
  friendRemark?: string;
}

export interface IMFriendOperationResult {
  userID: string;
  resultCode: number;
  resultInfo?: string;
}

export interface IMFriendCheckResult {
  userID: string;
  resultCode: number;
  resultType: number;
}

export interface IMGroupInfo {
  groupID: string;
  groupType?: string;
  groupName?: string;
  notification?: string;
  introduction?: string;
  faceUrl?: string;
  groupAddOpt?: number;
  owner?: string;
  memberCount?: number;
}

export interface IMGroupInfoResult {
  resultCode: number;
  resultMessage: string;
  groupInfo: IMGroupInfo;
}

export interface IMGroupMember {
  userID: string;
  nickName?: string;
  faceUrl?: string;
  /** 200 member, 300 administrator, 400 owner */
  role: number;
}

export interface IMGroupMemberPage {
  nextSeq: string;
  memberInfoList: IMGroupMember[];
}

export interface IMInviteResult {
  memberID: string;
  /** 0 failure, 1 success, 2 invalid, 3 pending */
  result: number;
}

/**
 * The payload depends on the type. As MemoryIMBridge emits them, NewMessage and MessageSendSucc
 * carry one message, FriendListAdded and FriendListDeleted carry an array of user ids, and
 * ConversationChanged carries an array of conversations.
 */
export type IMEventType =
  | 'NewMessage'
  | 'MessageSendSucc'
  | 'MessageSendFail'
  | 'MessageSendProgress'
  | 'DownloadProgress'
  | 'ConversationChanged'
  | 'FriendListAdded'
  | 'FriendListDeleted'
  | 'ReceiveRESTCustomData'
  | 'KickedOffline';

export type IMListener = (type: IMEventType, params: unknown) => void;

/** Argument maps; keys with no value are left out by the callers. */
export type IMArgs = Record<string, string | number | boolean | undefined>;

/**
 * Structured arguments travel as text. MemoryIMBridge reads node, message, info and createGroup's
 * memberList as JSON, but userIDList, groupIDList, userList and kickGroupMember's memberList as
 * comma-separated ids; memberList therefore has two formats, depending on the call.
 */
export interface IMBridge {
  initSDK(args: { appid: string; logPrintLevel: number }): Promise<IMAnswer<boolean>>;
  login(args: { userID: string; userSig: string }): Promise<IMAnswer<null>>;
  logout(): Promise<IMAnswer<null>>;
  getLoginUser(): Promise<IMAnswer<string>>;

  getConversationList(args: { nextSeq: number | string; count: number }): Promise<IMAnswer<IMConversationResult>>;
  getConversation(args: { conversationID: string }): Promise<IMAnswer<IMConversation>>;
  setConversationDraft(args: { conversationID: string; draftText?: string }): Promise<IMAnswer<null>>;
  deleteConversation(args: { conversationID: string }): Promise<IMAnswer<null>>;

  /**
   * `clientMsgID`: the sender's own id of the message; the service stores one
   * message per id, so a send repeated under it is answered with that message.
   */
  sendMessage(args: { receiver?: string; groupID?: string; node: string; ol: boolean; priority?: number; clientMsgID?: string }): Promise<IMAnswer<string>>;
  /**
   * The message argument is the JSON of the stored record, of which MemoryIMBridge uses the id.
   * The receiver or group is still needed, because it selects the conversation in which that id is
   * looked up.
   */
  resendMessage(args: { message: string; receiver?: string; groupID?: string; ol: boolean; priority?: number }): Promise<IMAnswer<string>>;
  getC2CHistoryMessageList(args: { userID: string; count: number; lastMsgID?: string }): Promise<IMAnswer<IMMessage[]>>;
  getGroupHistoryMessageList(args: { groupID: string; count: number; lastMsgID?: string }): Promise<IMAnswer<IMMessage[]>>;
  markC2CMessageAsRead(args: { userID: string }): Promise<IMAnswer<null>>;
  markGroupMessageAsRead(args: { groupID: string }): Promise<IMAnswer<null>>;
  deleteMessageFromLocalStorage(args: { message: string }): Promise<IMAnswer<null>>;
  /** Hides every message of the one-to-one conversation with userID, for the caller only. */
  clearC2CHistoryMessage(args: { userID: string }): Promise<IMAnswer<null>>;
  /** Hides every message of the group's conversation, for the caller only. */
  clearGroupHistoryMessage(args: { groupID: string }): Promise<IMAnswer<null>>;
  downloadSound(args: { message: string; path: string }): Promise<IMAnswer<null>>;
  downloadVideoThumbnail(args: { message: string; path: string }): Promise<IMAnswer<null>>;

  getUsersInfo(args: { userIDList: string }): Promise<IMAnswer<IMUserProfile[]>>;
  checkFriend(args: { userID: string; checkType: number }): Promise<IMAnswer<IMFriendCheckResult>>;
  addFriend(args: { info: string }): Promise<IMAnswer<IMFriendOperationResult>>;
  deleteFromFriendList(args: { userIDList: string; deleteType: number }): Promise<IMAnswer<IMFriendOperationResult[]>>;
  setFriendInfo(args: { info: string }): Promise<IMAnswer<null>>;
  getBlackList(): Promise<IMAnswer<IMUserProfile[]>>;
  addToBlackList(args: { userIDList: string }): Promise<IMAnswer<IMFriendOperationResult[]>>;
  deleteFromBlackList(args: { userIDList: string }): Promise<IMAnswer<IMFriendOperationResult[]>>;

  createGroup(args: { info: string; memberList?: string }): Promise<IMAnswer<string>>;
  inviteUserToGroup(args: { groupID: string; userList: string }): Promise<IMAnswer<IMInviteResult[]>>;
  kickGroupMember(args: { groupID: string; memberList: string; reason?: string }): Promise<IMAnswer<null>>;
  getGroupMemberList(args: { groupID: string; filter: number; nextSeq: number | string }): Promise<IMAnswer<IMGroupMemberPage>>;
  getGroupsInfo(args: { groupIDList: string }): Promise<IMAnswer<IMGroupInfoResult[]>>;
  setGroupInfo(args: { info: string }): Promise<IMAnswer<null>>;
  quitGroup(args: { groupID: string }): Promise<IMAnswer<null>>;
  dismissGroup(args: { groupID: string }): Promise<IMAnswer<null>>;

  addInvitedSignaling(args: { info: string }): Promise<IMAnswer<null>>;

  addListener(listener: IMListener): void;
  removeListener(listener: IMListener): void;
}

/**
 * The names double as the strings handed to invoke. The two listener methods are left out because
 * they work on the bridge's own list. A method added to IMBridge joins this union, and under
 * strict checks the compiler then asks for a matching case in MemoryIMBridge.answer.
 */
export type IMMethod = Exclude<keyof IMBridge, 'addListener' | 'removeListener'>;

export interface IMCall {
  method: IMMethod;
  args: Record<string, unknown>;
}

/** Where a stand-in sends its calls when it does not answer them itself. */
export interface IMTransport {
  /**
   * May reject or answer with a malformed value: on the way back through MemoryIMBridge,
   * safeInvoke turns either into an IM_ERR_TRANSPORT answer.
   */
  invoke(method: IMMethod, args: Record<string, unknown>): Promise<IMAnswer<unknown>>;
  /** Events pushed by the far side; returns an unsubscribe function. */
  subscribe?(listener: IMListener): () => void;
}

export function imOk<T>(data: T | null): IMAnswer<T> {
  return { code: IM_OK, desc: '', data };
}

export function imError<T>(code: number, desc: string): IMAnswer<T> {
  return { code, desc, data: null };
}

/** Drops keys whose value is undefined or null, keeping the order of the rest. */
export function compactArgs<T extends Record<string, unknown>>(args: T): T {
  // Filled as a new object, so the caller's map stays as it was. Falsy values that mean something
  // survive: { a: 0, b: undefined, c: '' } becomes { a: 0, c: '' }.
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(args)) {
    if (v !== undefined && v !== null) out[k] = v;
  }
  return out as T;
}

/**
 * Gives undefined both for a non-string and for malformed JSON, while the text "null" parses to
 * null. Callers check the shape of the result instead of catching an exception.
 */
function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The JSON object in a text argument, or null when it holds none. */
export function parseObject(text: unknown): JsonObject | null {
  const v = parseJson(text);
  return isJsonObject(v) ? v : null;
}

/** The message id in a message argument (the message record's JSON, "msgID" or "msgId"). */
function messageRefOf(text: unknown): string | undefined {
  const ref = parseObject(text);
  // msgId is consulted when msgID is missing or null. An id that is not a string counts as no id
  // at all.
  const id = ref?.msgID ?? ref?.msgId;
  return typeof id === 'string' ? id : undefined;
}

/**
 * Empty pieces are dropped and duplicates kept: " a, ,b,a" gives a, b, a. A non-string gives an
 * empty list, so the list calls then succeed with nothing done instead of failing.
 */
function splitIds(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

/**
 * Every typed call funnels into `invoke`; subclasses decide who answers.
 * `invoke` must never reject; `safeInvoke` enforces that.
 */
abstract class BaseIMBridge implements IMBridge {
  /**
   * Kept in order of registration, which is also the order of delivery in emit.
   */
  protected readonly listeners: IMListener[] = [];

  protected abstract invoke(method: IMMethod, args: Record<string, unknown>): Promise<IMAnswer<unknown>>;

  private async safeInvoke<T>(method: IMMethod, args: Record<string, unknown>): Promise<IMAnswer<T>> {
    try {
      // The await has to stay inside the try. Returning the promise directly would let a rejection
      // pass the catch and reach the caller, breaking the rule that no call rejects.
      const answer = await this.invoke(method, args);
      // Guards against a far side that answers null or something without a numeric code. The shape
      // of data is not checked here; T is just a cast, so callers rely on the service answering as
      // typed.
      if (!answer || typeof answer.code !== 'number') return imError(IM_ERR_TRANSPORT, 'bad answer');
      return answer as IMAnswer<T>;
    } catch (e) {
      return imError(IM_ERR_TRANSPORT, e instanceof Error ? e.message : 'transport failure');
    }
  }

  addListener(listener: IMListener): void {
    // Registering the same function twice has no effect. A second entry would deliver each event
    // to it twice, and one removeListener call would leave the other entry behind.
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  removeListener(listener: IMListener): void {
    // Matching is by identity, so the very function that was added must be passed; an unknown one
    // is ignored.
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Delivers one event to every listener; a throwing listener does not stop the others. */
  emit(type: IMEventType, params: unknown): void {
    // Walks a copy because a listener may add or remove listeners while it runs. On the live
    // array, a listener removing itself would shift the next one into its place and that one would
    // be skipped. A listener removed midway still gets this event; one added midway waits for the
    // next.
    for (const l of [...this.listeners]) {
      try {
        l(type, params);
      } catch {
        // a listener's own fault stays with it
      }
    }
  }

  listenerCount(): number {
    return this.listeners.length;
  }

  /**
   * These wrappers tie each method's name to its answer type. The compiler checks that the string
   * is some IMMethod, not that it is the right one, and the type parameter is asserted, so a
   * copied line needs both changed. Arguments pass through as given, including keys set to
   * undefined.
   */
  initSDK(args: { appid: string; logPrintLevel: number }) { return this.safeInvoke<boolean>('initSDK', args); }
  login(args: { userID: string; userSig: string }) { return this.safeInvoke<null>('login', args); }
  logout() { return this.safeInvoke<null>('logout', {}); }
  getLoginUser() { return this.safeInvoke<string>('getLoginUser', {}); }
  getConversationList(args: { nextSeq: number | string; count: number }) { return this.safeInvoke<IMConversationResult>('getConversationList', args); }
  getConversation(args: { conversationID: string }) { return this.safeInvoke<IMConversation>('getConversation', args); }
  setConversationDraft(args: { conversationID: string; draftText?: string }) { return this.safeInvoke<null>('setConversationDraft', args); }
  deleteConversation(args: { conversationID: string }) { return this.safeInvoke<null>('deleteConversation', args); }
  sendMessage(args: { receiver?: string; groupID?: string; node: string; ol: boolean; priority?: number; clientMsgID?: string }) { return this.safeInvoke<string>('sendMessage', args); }
  resendMessage(args: { message: string; receiver?: string; groupID?: string; ol: boolean; priority?: number }) { return this.safeInvoke<string>('resendMessage', args); }
  getC2CHistoryMessageList(args: { userID: string; count: number; lastMsgID?: string }) { return this.safeInvoke<IMMessage[]>('getC2CHistoryMessageList', args); }
  getGroupHistoryMessageList(args: { groupID: string; count: number; lastMsgID?: string }) { return this.safeInvoke<IMMessage[]>('getGroupHistoryMessageList', args); }
  markC2CMessageAsRead(args: { userID: string }) { return this.safeInvoke<null>('markC2CMessageAsRead', args); }
  markGroupMessageAsRead(args: { groupID: string }) { return this.safeInvoke<null>('markGroupMessageAsRead', args); }
  deleteMessageFromLocalStorage(args: { message: string }) { return this.safeInvoke<null>('deleteMessageFromLocalStorage', args); }
  clearC2CHistoryMessage(args: { userID: string }) { return this.safeInvoke<null>('clearC2CHistoryMessage', args); }
  clearGroupHistoryMessage(args: { groupID: string }) { return this.safeInvoke<null>('clearGroupHistoryMessage', args); }
  downloadSound(args: { message: string; path: string }) { return this.safeInvoke<null>('downloadSound', args); }
  downloadVideoThumbnail(args: { message: string; path: string }) { return this.safeInvoke<null>('downloadVideoThumbnail', args); }
  getUsersInfo(args: { userIDList: string }) { return this.safeInvoke<IMUserProfile[]>('getUsersInfo', args); }
  checkFriend(args: { userID: string; checkType: number }) { return this.safeInvoke<IMFriendCheckResult>('checkFriend', args); }
  addFriend(args: { info: string }) { return this.safeInvoke<IMFriendOperationResult>('addFriend', args); }
  deleteFromFriendList(args: { userIDList: string; deleteType: number }) { return this.safeInvoke<IMFriendOperationResult[]>('deleteFromFriendList', args); }
  setFriendInfo(args: { info: string }) { return this.safeInvoke<null>('setFriendInfo', args); }
  getBlackList() { return this.safeInvoke<IMUserProfile[]>('getBlackList', {}); }
  addToBlackList(args: { userIDList: string }) { return this.safeInvoke<IMFriendOperationResult[]>('addToBlackList', args); }
  deleteFromBlackList(args: { userIDList: string }) { return this.safeInvoke<IMFriendOperationResult[]>('deleteFromBlackList', args); }
  createGroup(args: { info: string; memberList?: string }) { return this.safeInvoke<string>('createGroup', args); }
  inviteUserToGroup(args: { groupID: string; userList: string }) { return this.safeInvoke<IMInviteResult[]>('inviteUserToGroup', args); }
  kickGroupMember(args: { groupID: string; memberList: string; reason?: string }) { return this.safeInvoke<null>('kickGroupMember', args); }
  getGroupMemberList(args: { groupID: string; filter: number; nextSeq: number | string }) { return this.safeInvoke<IMGroupMemberPage>('getGroupMemberList', args); }
  getGroupsInfo(args: { groupIDList: string }) { return this.safeInvoke<IMGroupInfoResult[]>('getGroupsInfo', args); }
  setGroupInfo(args: { info: string }) { return this.safeInvoke<null>('setGroupInfo', args); }
  quitGroup(args: { groupID: string }) { return this.safeInvoke<null>('quitGroup', args); }
  dismissGroup(args: { groupID: string }) { return this.safeInvoke<null>('dismissGroup', args); }
  addInvitedSignaling(args: { info: string }) { return this.safeInvoke<null>('addInvitedSignaling', args); }
}

interface MemoryGroup {
  info: IMGroupInfo;
  members: IMGroupMember[];
}

/**
 * In-memory IM service for web and development builds. It answers the calls
 * the app makes from its own state; with a transport it forwards instead.
 */
export class MemoryIMBridge extends BaseIMBridge {
  readonly calls: IMCall[] = [];
  private loginUser: string | null = null;
  private initialised = false;
  /**
   * Conversations and messages share their keys, the prefixed conversation ids, whereas friends,
   * the black list and groups are keyed by bare ids. Each message list runs from oldest to newest,
   * which history relies on.
   */
  private readonly conversations = new Map<string, IMConversation>();
  private readonly messages = new Map<string, IMMessage[]>();
  private readonly friends = new Map<string, IMUserProfile>();
  private readonly blackList = new Map<string, IMUserProfile>();
  private readonly groups = new Map<string, MemoryGroup>();
  private seq = 0;
  /**
   * Ends the current transport's event subscription; null when there is no transport or it offers
   * no subscribe.
   */
  private unsubscribe: (() => void) | null = null;

  /**
   * The super call and the field initialisers run before attachTransport, so the listener list
   * already exists if a transport pushes an event while subscribing.
   */
  constructor(private transport: IMTransport | null = null) {
    super();
    this.attachTransport(transport);
  }

  /** Switches to (or away from) a far-side transport. */
  setTransport(transport: IMTransport | null): void {
    // The in-memory state is not touched by a switch: going back to null continues with the login,
    // conversations and groups held before.
    this.attachTransport(transport);
  }

  private attachTransport(transport: IMTransport | null): void {
    // The old subscription ends before the new one starts; otherwise events of both transports
    // would reach the listeners.
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.transport = transport;
    if (transport?.subscribe) this.unsubscribe = transport.subscribe((t, p) => this.emit(t, p));
  }

  protected async invoke(method: IMMethod, args: Record<string, unknown>): Promise<IMAnswer<unknown>> {
    // Calls are kept only while answered here; forwarded calls would pile up for the whole session.
    if (this.transport) return this.transport.invoke(method, args);
    // The arguments are copied one level deep, so a caller that later changes its map does not
    // alter the record.
    this.calls.push({ method, args: { ...args } });
    // answer works synchronously; if it throws, this async method rejects and safeInvoke reports a
    // transport error.
    return this.answer(method, args);
  }

  private nextId(prefix: string): string {
    // The counter keeps ids apart when several are made in the same millisecond. With the clock at
    // 36 ms ("10" in base 36) and the counter going from 0 to 1, the prefix "msg_" gives
    // "msg_101".
    this.seq += 1;
    return `${prefix}${Date.now().toString(36)}${this.seq}`;
  }

  /**
   * Gives the stored conversation, or a fresh one that is not stored yet. Looking up an unknown id
   * therefore adds nothing to the conversation list; callers that want to keep the result pass it
   * to store.
   */
  private conversationFor(conversationID: string): IMConversation {
    let c = this.conversations.get(conversationID);
    if (!c) {
      // Whatever does not start with "group_" is taken as one-to-one: "group_g1" gives a group
      // with id g1, while "c2c_bob" and plain "bob" both give the user bob. The replace strips
      // just the leading prefix, so a peer id may contain such text further on.
      const isGroup = conversationID.startsWith('group_');
      const peer = conversationID.replace(/^(c2c_|group_)/, '');
      c = isGroup
        ? { conversationID, type: 'Group', groupID: peer, showName: this.groups.get(peer)?.info.groupName ?? peer, unreadCount: 0, draftText: null }
        : { conversationID, type: 'C2C', userID: peer, showName: this.friends.get(peer)?.friendRemark ?? peer, unreadCount: 0, draftText: null };
    }
    return c;
  }

  /**
   * Replaces the whole record under its id. Setting an existing Map key keeps its position, so
   * getConversationList lists conversations in the order they were first stored, not by latest
   * activity.
   */
  private store(conv: IMConversation): void {
    this.conversations.set(conv.conversationID, conv);
  }

  private buildMessage(args: Record<string, unknown>, msgID: string): IMMessage | null {
    // Without a JSON object in node there is no message; the null makes sendMessage answer with an
    // invalid-argument code before anything is stored.
    const node = parseObject(args.node);
    if (!node) return null;
    const elemType = imElemTypeOf(node.nodeType);
    const receiver = typeof args.receiver === 'string' ? args.receiver : undefined;
    const groupID = typeof args.groupID === 'string' ? args.groupID : undefined;
    let note = '';
    if (elemType === 'Text' && typeof node.content === 'string') note = node.content;
    else if (elemType === 'Custom' && typeof node.data === 'string') note = node.data;
    return {
      msgID,
      timestamp: Math.floor(Date.now() / 1000),
      sender: this.loginUser ?? '',
      userID: groupID ? undefined : receiver,
      groupID,
      status: 'SendSucc',
      elemType,
      self: true,
      read: true,
      peerRead: false,
      note,
      node: node as IMNode,
    };
  }

  /**
   * Turns the oldest-first list into a newest-first answer: from m1, m2, m3 with count 2, slice
   * gives m2, m3 and reverse gives m3, m2. The slice is a new array, so reversing it leaves the
   * stored order alone, but the message objects are the stored ones.
   */
  private history(key: string, count: unknown): IMMessage[] {
    const list = this.messages.get(key) ?? [];
    // A missing, zero or negative count means the whole list. For an empty list n is 0, and
    // slice(-0) takes everything, which is again empty.
    const n = typeof count === 'number' && count > 0 ? count : list.length;
    return list.slice(-n).reverse();
  }

  private answer(method: IMMethod, args: Record<string, unknown>): IMAnswer<unknown> {
    // Four calls work without a login: setting up, signing in or out, and asking who is signed in.
    // The check stands before the switch, so a refused call changes no state.
    const needsLogin = method !== 'initSDK' && method !== 'login' && method !== 'logout' && method !== 'getLoginUser';
    if (needsLogin && this.loginUser === null) return imError(IM_ERR_NOT_LOGGED_IN, 'not logged in');
    switch (method) {
      case 'initSDK':
        this.initialised = true;
        return imOk(true);
      case 'login': {
        // A refused login leaves the user who was signed in before in place.
        if (typeof args.userID !== 'string' || args.userID === '' || typeof args.userSig !== 'string' || args.userSig === '') {
          return imError(IM_ERR_INVALID_ARGUMENT, 'userID and userSig are required');
        }
        this.loginUser = args.userID;
        return imOk(null);
      }
      case 'logout':
        this.loginUser = null;
        return imOk(null);
      case 'getLoginUser':
        // Nobody signed in is a success with null data, not an error.
        return imOk(this.loginUser);
      case 'getConversationList': {
        const list = [...this.conversations.values()];
        const count = typeof args.count === 'number' ? args.count : list.length;
        return imOk<IMConversationResult>({ nextSeq: '0', isFinished: list.length <= count, conversationList: list.slice(0, count) });
      }
      case 'getConversation':
        if (typeof args.conversationID !== 'string') return imError(IM_ERR_INVALID_ARGUMENT, 'conversationID');
        // A shallow copy, so changing the answer's own fields does not change the stored
        // conversation; lastMessage is still the shared object.
        return imOk({ ...this.conversationFor(args.conversationID) });
      case 'setConversationDraft': {
        if (typeof args.conversationID !== 'string') return imError(IM_ERR_INVALID_ARGUMENT, 'conversationID');
        const c = this.conversationFor(args.conversationID);
        // Storing also creates the conversation when it was not there yet, so a draft alone makes
        // it appear in the list. A draft that is missing or not a string clears the old one.
        this.store({ ...c, draftText: typeof args.draftText === 'string' ? args.draftText : null });
        return imOk(null);
      }
      case 'deleteConversation':
        // Both maps have to be cleared: with the messages left behind, the old history would still
        // be answered under this id.
        if (typeof args.conversationID === 'string') {
          this.conversations.delete(args.conversationID);
          this.messages.delete(args.conversationID);
        }
        return imOk(null);
      case 'sendMessage':
      case 'resendMessage': {
        const groupID = typeof args.groupID === 'string' ? args.groupID : undefined;
        const receiver = typeof args.receiver === 'string' ? args.receiver : undefined;
        if (!groupID && !receiver) return imError(IM_ERR_INVALID_ARGUMENT, 'receiver or groupID');
        // The group wins when both are given. Group g1 gives "group_g1" and receiver bob gives
        // "c2c_bob", the same form conversationFor takes apart.
        const key = groupID ? `group_${groupID}` : `c2c_${receiver}`;
        if (method === 'resendMessage') {
          const ref = messageRefOf(args.message);
          // An unreadable message argument makes ref undefined, which matches no stored id, and so
          // ends in the same error as an unknown message.
          const found = (this.messages.get(key) ?? []).find((m) => m.msgID === ref);
          if (!found) return imError(IM_ERR_INVALID_ARGUMENT, 'message');
          // Changes the stored object in place; a conversation whose lastMessage is this same
          // object shows the new status too. The message keeps its id and its place in the list.
          found.status = 'SendSucc';
          return imOk(found.msgID);
        }
        const clientMsgID = typeof args.clientMsgID === 'string' && args.clientMsgID !== '' ? args.clientMsgID : undefined;
        // The id is compared within this conversation. A repeat returns here, before a new message
        // is built, stored or announced, so retrying a send under the same clientMsgID leaves one
        // message and yields its original msgID.
        const stored = clientMsgID ? (this.messages.get(key) ?? []).find((m) => m.clientMsgID === clientMsgID) : undefined;
        if (stored) return imOk(stored.msgID);
        const msg = this.buildMessage(args, this.nextId('msg_'));
        if (!msg) return imError(IM_ERR_INVALID_ARGUMENT, 'node');
        if (clientMsgID) msg.clientMsgID = clientMsgID;
        const list = this.messages.get(key) ?? [];
        list.push(msg);
        this.messages.set(key, list);
        // The message and its conversation are stored before the event goes out, so a listener
        // that queries the bridge straight away already finds them. Own sends leave the unread
        // count as it is.
        this.store({ ...this.conversationFor(key), lastMessage: msg });
        this.emit('MessageSendSucc', msg);
        return imOk(msg.msgID);
      }
      case 'getC2CHistoryMessageList':
        return imOk(this.history(`c2c_${String(args.userID)}`, args.count));
      case 'getGroupHistoryMessageList':
        return imOk(this.history(`group_${String(args.groupID)}`, args.count));
      case 'markC2CMessageAsRead':
      case 'markGroupMessageAsRead': {
        const key = method === 'markC2CMessageAsRead' ? `c2c_${String(args.userID)}` : `group_${String(args.groupID)}`;
        for (const m of this.messages.get(key) ?? []) m.read = true;
        const c = this.conversations.get(key);
        // Resets the count of a conversation that exists; marking an unknown one as read does not
        // create it.
        if (c) this.store({ ...c, unreadCount: 0 });
        return imOk(null);
      }
      case 'deleteMessageFromLocalStorage': {
        const ref = messageRefOf(args.message);
        // The call names no conversation, so each list is filtered. Setting a key that already
        // exists while iterating the Map adds no entry, so the loop ends normally; without a
        // readable id nothing matches and the call still succeeds.
        for (const [key, list] of this.messages) {
          this.messages.set(key, list.filter((m) => m.msgID !== ref));
        }
        return imOk(null);
      }
      case 'clearC2CHistoryMessage':
      case 'clearGroupHistoryMessage': {
        const key = method === 'clearC2CHistoryMessage' ? `c2c_${String(args.userID)}` : `group_${String(args.groupID)}`;
        this.messages.delete(key);
        const c = this.conversations.get(key);
        // Unlike deleteConversation, the entry stays in the list and keeps its draft; it loses its
        // last message and unread count.
        if (c) this.store({ ...c, lastMessage: undefined, unreadCount: 0 });
        return imOk(null);
      }
      case 'getUsersInfo':
        // Answers one profile per requested id, in the same order: an id that is no friend gets a
        // minimal profile with the id as its nickname.
        return imOk(splitIds(args.userIDList).map((id) => this.friends.get(id) ?? { userID: id, nickName: id, faceUrl: '' }));
      case 'checkFriend': {
        const id = String(args.userID);
        return imOk({ userID: id, resultCode: 0, resultType: this.friends.has(id) ? IMFriendRelation.BothWays : IMFriendRelation.None });
      }
      case 'addFriend': {
        const info = parseObject(args.info);
        if (!info || typeof info.userID !== 'string') return imError(IM_ERR_INVALID_ARGUMENT, 'info');
        this.friends.set(info.userID, { userID: info.userID, nickName: info.userID });
        this.emit('FriendListAdded', [info.userID]);
        return imOk({ userID: info.userID, resultCode: 0 });
      }
      case 'deleteFromFriendList': {
        const ids = splitIds(args.userIDList);
        for (const id of ids) this.friends.delete(id);
        this.emit('FriendListDeleted', ids);
        return imOk(ids.map((id) => ({ userID: id, resultCode: 0 })));
      }
      case 'setFriendInfo': {
        const info = parseObject(args.info);
        if (!info || typeof info.userID !== 'string') return imError(IM_ERR_INVALID_ARGUMENT, 'info');
        const old = this.friends.get(info.userID) ?? { userID: info.userID };
        // A remark that is missing or not a string keeps the old one, while an empty string
        // replaces it.
        this.friends.set(info.userID, { ...old, friendRemark: typeof info.friendRemark === 'string' ? info.friendRemark : old.friendRemark });
        return imOk(null);
      }
      case 'getBlackList':
        return imOk([...this.blackList.values()]);
      case 'addToBlackList':
      case 'deleteFromBlackList': {
        const ids = splitIds(args.userIDList);
        for (const id of ids) {
          if (method === 'addToBlackList') this.blackList.set(id, { userID: id });
          else this.blackList.delete(id);
        }
        return imOk(ids.map((id) => ({ userID: id, resultCode: 0 })));
      }
      case 'createGroup': {
        const info = parseObject(args.info);
        if (!info) return imError(IM_ERR_INVALID_ARGUMENT, 'info');
        // An id chosen by the caller is kept; a missing or empty one is generated. The result is
        // the bare group id, without the "group_" that its conversation id carries.
        const groupID = typeof info.groupID === 'string' && info.groupID !== '' ? info.groupID : this.nextId('group');
        // The creator comes first, as owner (400), whether or not memberList names anybody.
        const members: IMGroupMember[] = [{ userID: this.loginUser ?? '', role: 400 }];
        const list = parseJson(args.memberList);
        if (Array.isArray(list)) {
          for (const m of list) {
            // Entries without a string userID are skipped, and a missing role becomes 200. For
            // example, [{"userID":"a"},{"role":300}] adds a as an ordinary member and nothing
            // else.
            if (isJsonObject(m) && typeof m.userID === 'string') members.push({ userID: m.userID, role: typeof m.role === 'number' ? m.role : 200 });
          }
        }
        const groupInfo: IMGroupInfo = {
          groupID,
          groupType: typeof info.groupType === 'string' ? info.groupType : undefined,
          groupName: typeof info.groupName === 'string' ? info.groupName : undefined,
          notification: typeof info.notification === 'string' ? info.notification : undefined,
          introduction: typeof info.introduction === 'string' ? info.introduction : undefined,
          faceUrl: typeof info.faceUrl === 'string' ? info.faceUrl : undefined,
          owner: this.loginUser ?? undefined,
        };
        // The group has to be stored before its conversation is built, because conversationFor
        // looks up the group's name for showName; the other way round the conversation would show
        // the group id.
        this.groups.set(groupID, { info: groupInfo, members });
        this.store(this.conversationFor(`group_${groupID}`));
        return imOk(groupID);
      }
      case 'inviteUserToGroup':
      case 'kickGroupMember': {
        const g = this.groups.get(String(args.groupID));
        if (!g) return imError(IM_ERR_INVALID_ARGUMENT, 'groupID');
        const ids = splitIds(method === 'inviteUserToGroup' ? args.userList : args.memberList);
        if (method === 'kickGroupMember') {
          g.members = g.members.filter((m) => !ids.includes(m.userID));
          return imOk(null);
        }
        // Somebody who is already a member is not added twice, yet the answer reports success (1)
        // for each id asked for.
        for (const id of ids) if (!g.members.some((m) => m.userID === id)) g.members.push({ userID: id, role: 200 });
        return imOk(ids.map((id) => ({ memberID: id, result: 1 })));
      }
      case 'getGroupMemberList': {
        const g = this.groups.get(String(args.groupID));
        if (!g) return imError(IM_ERR_INVALID_ARGUMENT, 'groupID');
        // Everything fits in one page, so nextSeq is "0". The members are copied, which keeps the
        // stored roles and names out of the caller's reach.
        return imOk<IMGroupMemberPage>({ nextSeq: '0', memberInfoList: g.members.map((m) => ({ ...m })) });
      }
      case 'getGroupsInfo':
        // Unknown group ids are left out, so the answer can be shorter than the request and has to
        // be matched by groupID, not by position. memberCount is counted at this moment and not
        // stored, so it follows invitations and removals.
        return imOk(
          splitIds(args.groupIDList)
            .map((id) => this.groups.get(id))
            .filter((g): g is MemoryGroup => g !== undefined)
            .map((g) => ({ resultCode: 0, resultMessage: '', groupInfo: { ...g.info, memberCount: g.members.length } })),
        );
      case 'setGroupInfo': {
        const info = parseObject(args.info);
        const g = info && typeof info.groupID === 'string' ? this.groups.get(info.groupID) : undefined;
        if (!g || !info) return imError(IM_ERR_INVALID_ARGUMENT, 'info');
        // A partial update: a field that is missing or not a string keeps its stored value.
        if (typeof info.groupName === 'string') g.info.groupName = info.groupName;
        if (typeof info.faceUrl === 'string') g.info.faceUrl = info.faceUrl;
        return imOk(null);
      }
      case 'quitGroup':
      case 'dismissGroup': {
        const id = String(args.groupID);
        // Dismissing removes the group for everybody, while quitting takes just the signed-in user
        // out of the members. Either way the conversation leaves the list, and an unknown group is
        // no error.
        if (method === 'dismissGroup') this.groups.delete(id);
        else {
          const g = this.groups.get(id);
          if (g) g.members = g.members.filter((m) => m.userID !== this.loginUser);
        }
        this.conversations.delete(`group_${id}`);
        return imOk(null);
      }
      case 'downloadSound':
      case 'downloadVideoThumbnail':
      case 'addInvitedSignaling':
        return imOk(null);
    }
  }

  /** The signed-in IM user, or null. */
  currentUser(): string | null {
    return this.loginUser;
  }

  isInitialised(): boolean {
    return this.initialised;
  }

  /** Puts a message from someone else into the store and tells the listeners. */
  deliverIncoming(message: IMMessage): void {
    // Group messages go by group. Otherwise the peer is userID, or the sender when that is absent:
    // a message from bob without userID lands in "c2c_bob".
    const key = message.groupID ? `group_${message.groupID}` : `c2c_${message.userID ?? message.sender}`;
    const list = this.messages.get(key) ?? [];
    list.push(message);
    this.messages.set(key, list);
    const c = this.conversationFor(key);
    // The count grows by one for an unread message, from 2 to 3 for instance, and stays for one
    // that arrives already read. A first message also creates the conversation here.
    this.store({ ...c, lastMessage: message, unreadCount: c.unreadCount + (message.read ? 0 : 1) });
    // Both events follow the storing, so listeners see the new state. The message is announced
    // first, then its conversation, as an array of one.
    this.emit('NewMessage', message);
    this.emit('ConversationChanged', [this.conversations.get(key)]);
  }
}

type Responder = (args: Record<string, unknown>) => IMAnswer<unknown> | Promise<IMAnswer<unknown>>;

/**
 * Test fake: records every call in order and answers from scripted responders
 * (a fixed answer or a function of the arguments). Unscripted calls succeed
 * with no data.
 */
export class RecordingIMBridge extends BaseIMBridge {
  readonly calls: IMCall[] = [];
  private readonly responders = new Map<IMMethod, Responder>();

  respond(method: IMMethod, answer: IMAnswer<unknown> | Responder): this {
    // A fixed answer is wrapped into a function that returns the same object each time. A later
    // call for the same method replaces the earlier responder, and returning this allows chaining.
    this.responders.set(method, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  callsOf(method: IMMethod): Array<Record<string, unknown>> {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  methods(): IMMethod[] {
    return this.calls.map((c) => c.method);
  }

  reset(): void {
    // Empties the array in place, so a reference to calls held by a test becomes empty as well.
    // Registered listeners stay.
    this.calls.length = 0;
    this.responders.clear();
  }

  protected async invoke(method: IMMethod, args: Record<string, unknown>): Promise<IMAnswer<unknown>> {
    // Recorded before the responder runs, so a call whose responder throws is still in the list.
    // Such a throw reaches the caller as a transport error through safeInvoke, which lets a test
    // script a failed connection.
    this.calls.push({ method, args: { ...args } });
    const r = this.responders.get(method);
    return r ? r(args) : imOk(null);
  }
}

let current: IMBridge | null = null;
let makeDefault: () => IMBridge = () => new MemoryIMBridge();

/** The process-wide IM bridge: the one the app's start-up chose (the relay on the web), else the in-memory stand-in. */
export function imBridge(): IMBridge {
  // The factory runs on first use and its bridge is then shared, so listeners and login belong to
  // one instance.
  if (!current) current = makeDefault();
  return current;
}

/** Chooses how the process-wide bridge is made on first use (the app's entry does this once). */
export function setDefaultIMBridgeFactory(factory: () => IMBridge): void {
  // Takes effect when imBridge next has to create a bridge, so it must run before the first
  // imBridge call; a bridge that already exists is kept.
  makeDefault = factory;
}

/** Replaces the bridge (tests, or a real transport at start-up); null restores the default. */
export function setIMBridgeForTests(bridge: IMBridge | null): void {
  // After null, the next imBridge call asks the factory again. Listeners registered on the earlier
  // bridge stay with it and are not carried over.
  current = bridge;
}
