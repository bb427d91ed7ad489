import { IM_ELEM_TYPES } from '../../../app/platform/im_bridge';
import { nestsWithin } from '../../../app/src/models/common/json_reader';
import type { Services } from '../api';
import { isFitForName } from '../services/names';
import { Pictures } from '../services/pictures';
import type { UrlOf } from '../services/users';
import {
  c2cId,
  groupConvId,
  ImStore,
  isRecord,
  ROLE_ADMIN,
  ROLE_MEMBER,
  ROLE_OWNER,
  type ElemType,
  type MessageRow,
} from './store';
import { verifyTicket } from './ticket';

/**
 * These numbers go into an answer's code or into the resultCode of one list entry. notFriend and
 * notListed share a number, so a client tells them apart by the call it made.
 */
export const CODE = {
  ok: 0,
  notLoggedIn: 6014,
  invalid: 6017,
  badTicket: 70001,
  noSuchUser: 70107,
  noRights: 10007,
  noSuchGroup: 10010,
  groupTaken: 10021,
  ownerCannotLeave: 10009,
  blocked: 20007,
  friendSelf: 30525,
  friendUnknown: 30001,
  friendListed: 30515,
  notFriend: 31704,
  notListed: 31704,
} as const;

export interface Answer {
  code: number;
  /**
   * Empty on success. On failure data may still be filled: a send refused by a black list carries
   * the id of the failed message.
   */
  desc: string;
  data: unknown;
}

/** The parts of a server-side socket the relay uses. */
export interface RelaySocket {
  readonly readyState: number;
  readonly OPEN: number;
  /** Bytes written but not yet taken by the peer. */
  readonly bufferedAmount: number;
  send(data: string): void;
  close(code: number, reason: string): void;
  terminate(): void;
}

/** Output a socket may leave unread; one more frame past it closes the socket with CLOSE_UNREAD_OUTPUT. */
export const OUTPUT_BUDGET_BYTES = 8 * 1024 * 1024;
/** Close code of a socket that left more than OUTPUT_BUDGET_BYTES unread. */
export const CLOSE_UNREAD_OUTPUT = 4008;
/** Close code of the sockets of a user whose password changed or whose account is gone. */
export const CLOSE_SIGNED_OUT = 4001;
/** A socket closed for unread output that does not finish the closing handshake is cut off after this. */
const CLOSE_GRACE_MS = 5_000;
/** Most a history page may weigh (its messages' JSON); past it the page holds fewer messages. */
export const MAX_PAGE_BYTES = 1024 * 1024;

/** One signed-in (or not yet signed-in) socket. */
export interface Client {
  socket: RelaySocket;
  /**
   * Null until login. bind and unbind change it together with the byUser map; setting it elsewhere
   * would leave the map pointing at the wrong user.
   */
  userId: number | null;
  urlOf: UrlOf;
}

type Args = Record<string, unknown>;
/** A call's answer and what is pushed once the answer has gone out. */
type Outcome = Answer | { answer: Answer; after: () => void };

const ok = (data: unknown = null): Answer => ({ code: CODE.ok, desc: '', data });
const err = (code: number, desc: string, data: unknown = null): Answer => ({ code, desc, data });
/** The answer of a send: its message id, refused when a receiver black-listed the sender. */
const sendAnswer = (failed: boolean, msgID: string): Answer => (failed ? err(CODE.blocked, 'the receiver black-listed the sender', msgID) : ok(msgID));

const MAX_TEXT_CHARS = 8000;
const MAX_DRAFT_BYTES = 2048;
/** A client's own message id: letters, digits, "-" and "_", at most 64. */
const CLIENT_MSG_ID = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * Upper bound for one page of conversations or history. It is also the default count for
 * conversations, while history defaults to 20.
 */
const PAGE = 100;
const GROUP_TYPES = ['Work', 'Meeting', 'Public'];

function text(args: Args, key: string): string | undefined {
  const v = args[key];
  return typeof v === 'string' ? v : undefined;
}

/**
 * Accepts a number or a decimal string of 1 to 16 digits without a leading zero. " 42 " and 42
 * both give 42; "042", 0, -5 and 1.5 give null, which callers must handle before using the id.
 */
function userIdOf(v: unknown): number | null {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^[1-9]\d{0,15}$/.test(s) ? Number(s) : null;
}

/**
 * Splits a comma-separated list, dropping blanks and repeats while keeping the first order: "7,
 * 8,,7" gives ["7", "8"]. A value that is not a string gives an empty list, so the calling handler
 * simply has nothing to do.
 */
function idList(v: unknown): string[] {
  if (typeof v !== 'string') return [];
  return [...new Set(v.split(',').map((s) => s.trim()).filter((s) => s !== ''))];
}

/** A JSON object text, nested no deeper than the app's readers read; anything else gives null. */
function jsonObject(v: unknown): Record<string, unknown> | null {
  if (typeof v !== 'string') return null;
  try {
    const parsed = JSON.parse(v) as unknown;
    return isRecord(parsed) && nestsWithin(parsed) ? parsed : null;
  } catch {
    return null;
  }
}


/**
 * The newest messages of a page that fit in `maxBytes` of JSON (always the first that can be
 * written at all); a message that cannot be written (nested too deep) is left out.
 */
function pageWithin(messages: Array<Record<string, unknown>>, maxBytes: number): Array<Record<string, unknown>> {
  const out: Array<Record<string, unknown>> = [];
  let total = 0;
  for (const m of messages) {
    let bytes: number;
    try {
      bytes = Buffer.byteLength(JSON.stringify(m));
    } catch {
      continue;
    }
    total += bytes;
    if (out.length > 0 && total > maxBytes) break;
    out.push(m);
  }
  return out;
}

/**
 * Array.from walks code points, so an emoji whose length is 2 counts as 1. An emoji joined from
 * several code points still counts as several.
 */
function countChars(s: string): number {
  return Array.from(s).length;
}

/**
 * nodeType is an index into IM_ELEM_TYPES, so the order of that list is part of the wire format.
 * The integer and range tests turn 1.5, -1 or an index past the end into null instead of an
 * undefined kind.
 */
function elemTypeOf(node: Record<string, unknown>): ElemType | null {
  const i = node.nodeType;
  return typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < IM_ELEM_TYPES.length ? IM_ELEM_TYPES[i] : null;
}

/**
 * A message can be named by JSON text holding msgID or msgId, or by the bare id of 24 lowercase
 * hex digits. An id taken from an object is not held to that pattern; the lookup that follows
 * decides whether it exists.
 */
function refMsgId(v: unknown): string | null {
  const ref = jsonObject(v);
  if (!ref) return typeof v === 'string' && /^[0-9a-f]{24}$/.test(v) ? v : null;
  const id = ref.msgID ?? ref.msgId;
  return typeof id === 'string' && id !== '' ? id : null;
}

export class ImRelay {
  readonly store: ImStore;
  /**
   * Holds sockets from attach to detach, signed in or not, so closeAll also reaches those that
   * never logged in.
   */
  private readonly clients = new Set<Client>();
  /**
   * One user may have several sockets. unbind removes an entry with its last socket, so no empty
   * sets stay behind and the map's size is the number of signed-in users.
   */
  private readonly byUser = new Map<number, Set<Client>>();

  private readonly pictures: Pictures;

  constructor(private readonly svc: Services) {
    this.store = new ImStore(svc.db, svc.now);
    this.pictures = new Pictures(svc.db, svc.settings.assetsDir);
  }

  // ---- sockets -----------------------------------------------------------

  attach(client: Client): void {
    this.clients.add(client);
  }

  /**
   * Removes the socket from both tables. For a socket that never signed in, unbind does nothing.
   */
  detach(client: Client): void {
    this.clients.delete(client);
    this.unbind(client);
  }

  private bind(client: Client, userId: number): void {
    // A second login on the same socket must first leave the earlier user's set, or the socket
    // would go on receiving that user's events.
    this.unbind(client);
    client.userId = userId;
    let set = this.byUser.get(userId);
    if (!set) this.byUser.set(userId, (set = new Set()));
    set.add(client);
  }

  /**
   * Repeating this is harmless, because a null userId returns at once. userId is cleared last, as
   * it is the key needed to find the map entry.
   */
  private unbind(client: Client): void {
    if (client.userId === null) return;
    const set = this.byUser.get(client.userId);
    set?.delete(client);
    if (set && set.size === 0) this.byUser.delete(client.userId);
    client.userId = null;
  }

  /** Sizes of the relay's socket tables: open sockets, signed-in users and their sockets. */
  stats(): { sockets: number; users: number; userSockets: number } {
    // Sockets that have not signed in count in sockets but not in userSockets, so the difference
    // between the two is the number still waiting for a login.
    let userSockets = 0;
    for (const set of this.byUser.values()) userSockets += set.size;
    return { sockets: this.clients.size, users: this.byUser.size, userSockets };
  }

  /** Test switch: while set, new sockets are refused (the relay is out of reach). */
  refusing = false;

  /** Signs out and closes every socket of a user (a password change, the account cancelled). */
  endUser(userId: number): void {
    for (const c of [...(this.byUser.get(userId) ?? [])]) {
      this.unbind(c);
      c.socket.close(CLOSE_SIGNED_OUT, 'signed out');
    }
  }

  /** Closes every socket (server shutdown). */
  closeAll(): void {
    // Should terminate lead to a detach while this loop runs, the iteration still holds, since a
    // Set allows deletion during a walk.
    for (const c of this.clients) c.socket.terminate();
    this.clients.clear();
    this.byUser.clear();
  }

  /**
   * Writes one frame to a socket. A frame that cannot be written (JSON.stringify overflows on a
   * value nested too deep) is dropped, so one socket's trouble never reaches the caller; gives
   * whether it went out.
   */
  private send(client: Client, frame: unknown): boolean {
    if (client.socket.readyState !== client.socket.OPEN) return false;
    let text: string;
    try {
      text = JSON.stringify(frame);
    } catch {
      return false;
    }
    // A peer that stops reading would otherwise have every answer and push kept for it.
    if (client.socket.bufferedAmount + Buffer.byteLength(text) > OUTPUT_BUDGET_BYTES) {
      this.closeUnread(client);
      return false;
    }
    client.socket.send(text);
    return true;
  }

  private closeUnread(client: Client): void {
    client.socket.close(CLOSE_UNREAD_OUTPUT, 'too much unread output');
    setTimeout(() => client.socket.terminate(), CLOSE_GRACE_MS).unref();
  }

  /** Pushes an event to every socket of a user; params are built per socket (avatar URLs follow its origin). */
  push(userId: number, event: string, params: (urlOf: UrlOf) => unknown, except?: Client): void {
    // A user without signed-in sockets is skipped before params is called, so no view is built for
    // nobody.
    const set = this.byUser.get(userId);
    if (!set) return;
    for (const c of set) {
      // except is compared by identity, so it leaves out one socket and not the user's other ones.
      if (c !== except) this.send(c, { event, params: params(c.urlOf) });
    }
  }

  private pushToClient(client: Client, event: string, params: unknown): void {
    this.send(client, { event, params });
  }

  /**
   * Reads the conversation when the event goes out, not when the change was made, so the client
   * gets the latest row. If the row is missing or not listed, the event still goes out with an
   * empty list.
   */
  private pushConversation(owner: number, convId: string): void {
    this.push(owner, 'ConversationChanged', (urlOf) => {
      const c = this.store.conversation(owner, convId);
      return c && c.listed ? [this.store.rowView(c, urlOf)] : [];
    });
  }

  /** Reads one frame and answers it. Frames that are not calls get an invalid-argument answer. */
  handleFrame(client: Client, raw: string): void {
    // Calls that arrive while a socket closes are not worth answering.
    if (client.socket.readyState !== client.socket.OPEN) return;
    let frame: unknown;
    try {
      frame = JSON.parse(raw);
    } catch {
      this.send(client, { id: null, ...err(CODE.invalid, 'frame is not JSON') });
      return;
    }
    if (!nestsWithin(frame)) {
      this.send(client, { id: null, ...err(CODE.invalid, 'frame nested too deep') });
      return;
    }
    const f = isRecord(frame) ? frame : {};
    const id = typeof f.id === 'string' || typeof f.id === 'number' ? f.id : null;
    const method = typeof f.method === 'string' ? f.method : '';
    const args = f.args === undefined ? {} : isRecord(f.args) ? f.args : null;
    if (id === null || args === null) {
      this.send(client, { id, ...err(CODE.invalid, 'a call needs an id, a method and args') });
      return;
    }
    let outcome: Outcome;
    try {
      outcome = this.call(client, method, args);
    } catch {
      outcome = err(CODE.invalid, 'call failed');
    }
    const answer = 'answer' in outcome ? outcome.answer : outcome;
    if (!this.send(client, { id, ...answer })) this.send(client, { id, ...err(CODE.invalid, 'answer could not be written') });
    // What one call pushes to others must not end the process, whatever goes wrong there.
    try {
      if ('after' in outcome) outcome.after();
    } catch {
      // the call is stored and answered; the pushes that failed are seen at the next load
    }
  }

  call(client: Client, method: string, args: Args): Outcome {
    // initSDK and login come before the sign-in test because a client has to make them while still
    // signed out.
    if (method === 'initSDK') return ok(true);
    if (method === 'login') return this.login(client, args);
    // The own-property test keeps inherited names such as constructor or toString from being taken
    // for handlers.
    const handler = Object.prototype.hasOwnProperty.call(this.methods, method) ? this.methods[method] : undefined;
    if (!handler) return err(CODE.invalid, 'unknown method');
    // The ticket is checked at login only, so the account is looked up again on later calls. After
    // unbind the next line answers that the client is not logged in, and its pushes stop too.
    if (client.userId !== null && !this.store.userExists(client.userId)) this.unbind(client); // account cancelled meanwhile
    if (client.userId === null) return err(CODE.notLoggedIn, 'not logged in');
    return handler(client.userId, args, client);
  }

  private login(client: Client, args: Args): Answer {
    const userID = text(args, 'userID') ?? '';
    const sig = text(args, 'userSig') ?? '';
    if (userID === '' || sig === '') return err(CODE.invalid, 'userID and userSig are required');
    const ticket = verifyTicket(this.svc.imSecret, userID, sig, this.svc.now());
    if (ticket === null) return err(CODE.badTicket, 'userSig is not valid');
    const user = this.svc.users.byId(ticket.userId);
    if (!user) return err(CODE.noSuchUser, 'no such user');
    // A ticket issued before the last password change signs no one in.
    if (ticket.generation !== user.sig_generation) return err(CODE.badTicket, 'userSig is not valid');
    this.bind(client, user.id);
    return ok(null);
  }

  // ---- delivery ------------------------------------------------------------

  /**
   * Stores and delivers one message. A receiver who black-listed the sender
   * gets nothing; the sender's copy is stored as a failed send.
   */
  deliver(
    sender: number,
    target: { receiver?: number; groupID?: string },
    elemType: ElemType,
    node: Record<string, unknown>,
    priority: number,
    opts: { onlineOnly?: boolean; from?: Client; echoToCaller?: boolean; clientMsgId?: string } = {},
  ): { msgID: string; failed: boolean; after: () => void } {
    const s = this.store;
    if (target.receiver !== undefined) {
      const receiver = target.receiver;
      const blocked = s.isBlocked(receiver, sender);
      if (opts.onlineOnly) return this.pushOnly(sender, { receiver }, [receiver], elemType, node, priority, blocked, opts.from);
      const row = s.db.transaction(() => {
        const m = s.insertMessage({
          sender,
          receiver,
          groupID: null,
          elemType,
          node,
          priority,
          status: blocked ? 'SendFail' : 'SendSucc',
          clientMsgId: opts.clientMsgId,
        });
        s.touchConversation(sender, { peer: receiver }, true);
        if (!blocked && receiver !== sender) s.touchConversation(receiver, { peer: sender }, true);
        return m;
      })();
      return {
        msgID: row.msg_id,
        failed: blocked,
        after: () => this.announce(row, sender, [receiver], blocked, opts),
      };
    }
    const groupID = target.groupID as string;
    const members = s.memberIds(groupID);
    if (opts.onlineOnly) return this.pushOnly(sender, { groupID }, members.filter((u) => u !== sender), elemType, node, priority, false, opts.from);
    const row = s.db.transaction(() => {
      const m = s.insertMessage({ sender, receiver: null, groupID, elemType, node, priority, status: 'SendSucc', clientMsgId: opts.clientMsgId });
      for (const uid of members) s.touchConversation(uid, { groupID }, true);
      return m;
    })();
    return { msgID: row.msg_id, failed: false, after: () => this.announce(row, sender, members.filter((u) => u !== sender), false, opts) };
  }

  /** An online-only message: pushed to whoever is connected now, never stored. */
  private pushOnly(
    sender: number,
    target: { receiver?: number; groupID?: string },
    receivers: number[],
    elemType: ElemType,
    node: Record<string, unknown>,
    priority: number,
    blocked: boolean,
    from: Client | undefined,
  ): { msgID: string; failed: boolean; after: () => void } {
    const s = this.store;
    const who = s.profile(sender);
    // Built in memory in the shape messageView takes. No database row has been made for it, so id
    // 0 cannot be used to read the message back, and the sender's name and picture are filled in
    // from the profile here.
    const row: MessageRow = {
      id: 0,
      msg_id: s.newMsgId(),
      sender_id: sender,
      receiver_id: target.receiver ?? null,
      group_id: target.groupID ?? null,
      elem_type: elemType,
      node: JSON.stringify(node),
      priority,
      status: blocked ? 'SendFail' : 'SendSucc',
      created_at: this.svc.now(),
      nick_name: who?.nick_name ?? '',
      avatar: who?.avatar ?? '',
    };
    const marks = { read: -1, peerRead: -1 };
    return {
      msgID: row.msg_id,
      failed: blocked,
      after: () => {
        // Only the calling socket learns the result. The sender's other sockets get no copy, and
        // no conversation event follows, because nothing was stored.
        if (from) this.pushToClient(from, blocked ? 'MessageSendFail' : 'MessageSendSucc', s.messageView(row, sender, from.urlOf, marks));
        if (blocked) return;
        for (const r of receivers) this.push(r, 'NewMessage', (urlOf) => s.messageView(row, r, urlOf, marks));
      },
    };
  }

  private announce(row: MessageRow, sender: number, receivers: number[], failed: boolean, opts: { from?: Client; echoToCaller?: boolean }): void {
    const s = this.store;
    // Read back once: a resend has put the old id on the row since it was stored.
    const stored = s.messageByRow(row.id) ?? row;
    // The calling socket gets a send result in place of NewMessage, since it already knows the
    // message it sent.
    if (opts.from) {
      this.pushToClient(opts.from, failed ? 'MessageSendFail' : 'MessageSendSucc', s.messageView(stored, sender, opts.from.urlOf));
    }
    if (failed) {
      // The sender's other devices see the failed copy as their own new message.
      this.push(sender, 'NewMessage', (urlOf) => s.messageView(stored, sender, urlOf), opts.from);
      // Receivers get neither the message nor a conversation event, so the block does not show on
      // their side.
      return;
    }
    // A one-to-one conversation is named after the other party. When user 5 writes to user 9,
    // owner 9 gets c2cId(5) and owner 5 gets c2cId(9). A group has the same conversation id for
    // everyone.
    const convOf = (owner: number) => (row.group_id ? groupConvId(row.group_id) : c2cId(owner === sender ? (row.receiver_id as number) : sender));
    for (const r of receivers) {
      this.push(r, 'NewMessage', (urlOf) => s.messageView(stored, r, urlOf));
      this.pushConversation(r, convOf(r));
    }
    // Without the echo, the calling socket is left out, as it has had its send result above. With
    // it, no socket is excluded and the sender also gets the conversation event that receivers
    // get.
    this.push(sender, 'NewMessage', (urlOf) => s.messageView(stored, sender, urlOf), opts.echoToCaller ? undefined : opts.from);
    if (opts.echoToCaller) this.pushConversation(sender, convOf(sender));
  }

  /** Checks an outgoing element; gives the element to store (an image's local path dropped) or the refusal. */
  private checkNode(node: Record<string, unknown>, anyKind: boolean, client: Client | null): { elemType: ElemType; node: Record<string, unknown> } | Answer {
    const elemType = elemTypeOf(node);
    if (!elemType || elemType === 'None') return err(CODE.invalid, 'unknown element kind');
    if (anyKind) return { elemType, node };
    switch (elemType) {
      case 'Text': {
        const content = node.content;
        if (typeof content !== 'string' || content === '') return err(CODE.invalid, 'a text needs content');
        if (countChars(content) > MAX_TEXT_CHARS) return err(CODE.invalid, 'text too long');
        return { elemType, node };
      }
      case 'Custom': {
        if (typeof node.data !== 'string') return err(CODE.invalid, 'a custom element needs data');
        for (const k of ['desc', 'ext']) if (node[k] !== undefined && typeof node[k] !== 'string') return err(CODE.invalid, `${k} must be text`);
        return { elemType, node };
      }
      case 'Image': {
        const list = node.imageData;
        if (!Array.isArray(list) || list.length === 0) return err(CODE.invalid, 'a picture needs its uploaded variants');
        for (const v of list) {
          if (!isRecord(v) || typeof v.url !== 'string' || !['Original', 'Thumb', 'Large'].includes(String(v.type))) {
            return err(CODE.invalid, 'bad picture variant');
          }
          if (!client || this.ownUpload(v.url, client) === null) return err(CODE.invalid, 'pictures must be uploaded here');
        }
        const { path: _dropped, ...rest } = node;
        return { elemType, node: rest };
      }
      case 'Location': {
        const { longitude: lon, latitude: lat, desc } = node;
        if (typeof lon !== 'number' || typeof lat !== 'number' || !Number.isFinite(lon) || !Number.isFinite(lat)) {
          return err(CODE.invalid, 'a place needs its coordinates');
        }
        if (lon < -180 || lon > 180 || lat < -90 || lat > 90) return err(CODE.invalid, 'coordinates out of range');
        if (desc !== undefined && typeof desc !== 'string') return err(CODE.invalid, 'desc must be text');
        return { elemType, node };
      }
      default:
        return err(CODE.invalid, 'this element kind cannot be sent');
    }
  }

  /** The path of a URL on the origin this socket's answers carry, or of a bare path; null for any other address. */
  private ownPath(url: string, client: Client): string | null {
    if (!/^https?:\/\//i.test(url)) return url.startsWith('/') ? url : null;
    try {
      const u = new URL(url);
      if (u.origin !== new URL(client.urlOf('/')).origin || u.search !== '' || u.hash !== '') return null;
      return u.pathname;
    } catch {
      return null;
    }
  }

  /** The stored path ("/uploads/<name>") of a file uploaded to this server, given on this server's origin; else null. */
  private ownUpload(url: string, client: Client): string | null {
    const path = this.ownPath(url, client);
    return path !== null && this.svc.uploads.isStored(path) ? path : null;
  }

  /**
   * A group picture: none (""), or the stored path of a picture this server holds (uploaded
   * here, or one of its own under /media/, as an activity's seeded pictures are), given on this
   * server's origin; undefined when refused.
   */
  private groupPicture(v: unknown, client: Client): string | undefined {
    if (v === undefined || v === '') return '';
    if (typeof v !== 'string' || v.length > 1024) return undefined;
    const path = this.ownPath(v, client);
    return (path !== null && this.pictures.pathOf(path)) || undefined;
  }

  /** Whether the user may change a group's name and picture: its owner and administrators, as the settings pages offer. */
  private mayEditGroup(me: number, groupID: string): boolean {
    const role = this.store.member(groupID, me)?.role;
    return role === ROLE_OWNER || role === ROLE_ADMIN;
  }

  /** The target of a send: exactly one of a known receiver or a group the sender is in. */
  private sendTarget(me: number, args: Args): { receiver?: number; groupID?: string } | Answer {
    // Undefined, null and the empty string all count as absent, so a call may carry both fields
    // with one left blank.
    const hasReceiver = args.receiver !== undefined && args.receiver !== null && args.receiver !== '';
    const hasGroup = args.groupID !== undefined && args.groupID !== null && args.groupID !== '';
    // Equal flags mean that both targets were given or neither was; either way the send is
    // refused.
    if (hasReceiver === hasGroup) return err(CODE.invalid, 'give exactly one of receiver and groupID');
    if (hasReceiver) {
      const receiver = userIdOf(args.receiver);
      // A malformed id, an unknown user and the sender's own id get the same answer.
      if (receiver === null || receiver === me || !this.store.userExists(receiver)) return err(CODE.noSuchUser, 'no such receiver');
      return { receiver };
    }
    const groupID = String(args.groupID);
    if (!this.store.group(groupID)) return err(CODE.noSuchGroup, 'no such group');
    if (!this.store.member(groupID, me)) return err(CODE.noRights, 'not a member of this group');
    return { groupID };
  }

  /** Test-only delivery: any kind, any sender, into a conversation or a group. */
  deliverForTest(from: number, target: { receiver?: number; groupID?: string }, nodeText: string): Answer {
    const node = jsonObject(nodeText);
    if (!node) return err(CODE.invalid, 'node must be a JSON object');
    const checked = this.checkNode(node, true, null);
    if ('code' in checked) return checked;
    if (!this.store.userExists(from)) return err(CODE.noSuchUser, 'no such sender');
    if (target.receiver !== undefined && !this.store.userExists(target.receiver)) return err(CODE.noSuchUser, 'no such receiver');
    if (target.groupID !== undefined && !this.store.group(target.groupID)) return err(CODE.noSuchGroup, 'no such group');
    const priority = typeof node.priority === 'number' ? node.priority : 0;
    const out = this.deliver(from, target, checked.elemType, checked.node, priority, { echoToCaller: true });
    out.after();
    return sendAnswer(out.failed, out.msgID);
  }

  // ---- calls -----------------------------------------------------------------

  private readonly methods: Record<string, (me: number, args: Args, client: Client) => Outcome> = {
    logout: (_me, _args, client) => {
      this.unbind(client);
      return ok(null);
    },
    getLoginUser: (me) => ok(String(me)),

    getUsersInfo: (me, args, client) => {
      const out = [];
      for (const id of idList(args.userIDList)) {
        const uid = userIdOf(id);
        const p = uid === null ? undefined : this.store.profile(uid);
        if (!p) continue;
        const remark = this.store.remarkOf(me, p.id);
        out.push({ userID: String(p.id), nickName: p.nick_name, faceUrl: p.avatar ? client.urlOf(p.avatar) : '', ...(remark ? { friendRemark: remark } : {}) });
      }
      return ok(out);
    },

    getConversationList: (me, args, client) => {
      const requested = typeof args.count === 'number' && Number.isInteger(args.count) && args.count > 0 ? args.count : PAGE;
      const count = Math.min(requested, PAGE);
      const rows = this.store.listConversations(me, count);
      return ok({ nextSeq: '0', isFinished: rows.length < count, conversationList: rows.map((c) => this.store.rowView(c, client.urlOf)) });
    },

    getConversation: (me, args, client) => {
      const target = this.conversationTarget(me, text(args, 'conversationID'));
      if ('code' in target) return target;
      const c = this.store.conversation(me, target.convId);
      return ok(this.store.conversationView(me, target.target, c && c.listed ? c : null, client.urlOf));
    },

    setConversationDraft: (me, args) => {
      const target = this.conversationTarget(me, text(args, 'conversationID'));
      if ('code' in target) return target;
      const draft = args.draftText === undefined || args.draftText === null ? null : typeof args.draftText === 'string' ? args.draftText : undefined;
      if (draft === undefined) return err(CODE.invalid, 'draftText must be text');
      if (draft !== null && Buffer.byteLength(draft, 'utf8') > MAX_DRAFT_BYTES) return err(CODE.invalid, 'draft too long');
      this.store.touchConversation(me, target.target, false);
      this.store.setDraft(me, target.convId, draft === '' ? null : draft);
      return { answer: ok(null), after: () => this.pushConversation(me, target.convId) };
    },

    deleteConversation: (me, args) => {
      const convId = text(args, 'conversationID') ?? '';
      if (!/^(c2c|group)_./.test(convId)) return err(CODE.invalid, 'conversationID');
      this.store.clearConversation(me, convId, true);
      return { answer: ok(null), after: () => this.push(me, 'ConversationChanged', () => []) };
    },

    clearC2CHistoryMessage: (me, args) => {
      const peer = userIdOf(args.userID);
      if (peer === null || !this.store.userExists(peer)) return err(CODE.noSuchUser, 'no such user');
      this.store.clearConversation(me, c2cId(peer), false);
      return { answer: ok(null), after: () => this.pushConversation(me, c2cId(peer)) };
    },

    clearGroupHistoryMessage: (me, args) => {
      const groupID = text(args, 'groupID') ?? '';
      if (!this.store.member(groupID, me)) return err(CODE.noRights, 'not a member of this group');
      this.store.clearConversation(me, groupConvId(groupID), false);
      return { answer: ok(null), after: () => this.pushConversation(me, groupConvId(groupID)) };
    },

    sendMessage: (me, args, client) => {
      const target = this.sendTarget(me, args);
      if ('code' in target) return target;
      const node = jsonObject(args.node);
      if (!node) return err(CODE.invalid, 'node must be a JSON object');
      const checked = this.checkNode(node, false, client);
      if ('code' in checked) return checked;
      const priority = typeof args.priority === 'number' && [0, 1, 2, 3].includes(args.priority) ? args.priority : 0;
      const onlineOnly = args.ol === true;
      const clientMsgId = args.clientMsgID;
      if (clientMsgId !== undefined && (typeof clientMsgId !== 'string' || !CLIENT_MSG_ID.test(clientMsgId))) return err(CODE.invalid, 'bad clientMsgID');
      // An ol send is never stored, so its id names no stored message.
      if (clientMsgId !== undefined && !onlineOnly) {
        // A send whose answer was lost comes again under the same id: it is answered with what was stored.
        const stored = this.store.messageByClientId(me, clientMsgId);
        if (stored) {
          const same = target.groupID !== undefined ? stored.group_id === target.groupID : stored.receiver_id === target.receiver;
          if (!same) return err(CODE.invalid, 'clientMsgID already names another message');
          return sendAnswer(stored.status === 'SendFail', stored.msg_id);
        }
      }
      const out = this.deliver(me, target, checked.elemType, checked.node, priority, { onlineOnly, from: client, clientMsgId });
      return { answer: sendAnswer(out.failed, out.msgID), after: out.after };
    },

    resendMessage: (me, args, client) => {
      const msgId = refMsgId(args.message);
      const old = msgId ? this.store.messageByMsgId(msgId) : undefined;
      if (!old || old.sender_id !== me) return err(CODE.invalid, 'no such message of yours');
      if (old.status !== 'SendFail') return err(CODE.invalid, 'only a failed send can be sent again');
      const target = old.group_id ? { groupID: old.group_id } : { receiver: old.receiver_id as number };
      if (old.group_id && !this.store.member(old.group_id, me)) return err(CODE.noRights, 'not a member of this group');
      // The message takes its place as the newest one, under the same id; all or nothing.
      const out = this.svc.db.transaction(() => {
        this.svc.db.prepare('DELETE FROM im_messages WHERE id = ?').run(old.id);
        const sent = this.deliver(me, target, old.elem_type, JSON.parse(old.node) as Record<string, unknown>, old.priority, { from: client });
        this.svc.db.prepare('UPDATE im_messages SET msg_id = ?, client_msg_id = ? WHERE msg_id = ?').run(old.msg_id, old.client_msg_id ?? null, sent.msgID);
        return sent;
      })();
      return { answer: sendAnswer(out.failed, old.msg_id), after: out.after };
    },

    getC2CHistoryMessageList: (me, args, client) => {
      const peer = userIdOf(args.userID);
      if (peer === null || !this.store.userExists(peer)) return err(CODE.noSuchUser, 'no such user');
      return this.historyAnswer(me, { peer }, args, client);
    },

    getGroupHistoryMessageList: (me, args, client) => {
      const groupID = text(args, 'groupID') ?? '';
      if (!this.store.member(groupID, me)) return err(CODE.noRights, 'not a member of this group');
      return this.historyAnswer(me, { groupID }, args, client);
    },

    markC2CMessageAsRead: (me, args) => {
      const peer = userIdOf(args.userID);
      if (peer === null) return err(CODE.invalid, 'userID');
      const changed = this.store.markRead(me, c2cId(peer));
      return { answer: ok(null), after: () => changed && this.pushConversation(me, c2cId(peer)) };
    },

    markGroupMessageAsRead: (me, args) => {
      const groupID = text(args, 'groupID') ?? '';
      if (!this.store.member(groupID, me)) return err(CODE.noRights, 'not a member of this group');
      const changed = this.store.markRead(me, groupConvId(groupID));
      return { answer: ok(null), after: () => changed && this.pushConversation(me, groupConvId(groupID)) };
    },

    deleteMessageFromLocalStorage: (me, args) => {
      const msgId = refMsgId(args.message);
      const m = msgId ? this.store.messageByMsgId(msgId) : undefined;
      const visible =
        m && (m.group_id ? !!this.store.member(m.group_id, me) : m.sender_id === me || (m.receiver_id === me && m.status === 'SendSucc'));
      if (!m || !visible) return err(CODE.invalid, 'no such message');
      this.store.hide(me, m.id);
      const convId = m.group_id ? groupConvId(m.group_id) : c2cId(m.sender_id === me ? (m.receiver_id as number) : m.sender_id);
      return { answer: ok(null), after: () => this.pushConversation(me, convId) };
    },

    downloadSound: () => ok(null),
    downloadVideoThumbnail: () => ok(null),

    checkFriend: (me, args) => {
      const other = userIdOf(args.userID);
      if (other === null || !this.store.userExists(other)) return ok({ userID: String(args.userID ?? ''), resultCode: CODE.friendUnknown, resultType: 0 });
      const mine = this.store.isFriend(me, other);
      const theirs = this.store.isFriend(other, me);
      return ok({ userID: String(other), resultCode: 0, resultType: (mine ? 1 : 0) + (theirs ? 2 : 0) });
    },

    addFriend: (me, args) => {
      const info = jsonObject(args.info);
      if (!info) return err(CODE.invalid, 'info');
      const other = userIdOf(info.userID);
      const userID = String(info.userID ?? '');
      const addType = info.addType === undefined ? 2 : info.addType;
      if (addType !== 1 && addType !== 2) return err(CODE.invalid, 'addType');
      if (other === me) return ok({ userID, resultCode: CODE.friendSelf, resultInfo: 'cannot add oneself' });
      if (other === null || !this.store.userExists(other)) return ok({ userID, resultCode: CODE.friendUnknown, resultInfo: 'no such user' });
      // Both ways puts the caller on the other's list: not when the other black-listed the caller.
      if (addType === 2 && this.store.isBlocked(other, me)) return ok({ userID, resultCode: CODE.blocked, resultInfo: 'you are on their black list' });
      const { mine, theirs } = this.store.db.transaction(() => ({
        mine: this.store.addFriendRow(me, other),
        theirs: addType === 2 ? this.store.addFriendRow(other, me) : false,
      }))();
      if (!mine && !theirs) return ok({ userID, resultCode: CODE.friendListed, resultInfo: 'already a friend' });
      return {
        answer: ok({ userID, resultCode: 0, resultInfo: '' }),
        after: () => {
          if (mine) this.push(me, 'FriendListAdded', () => [String(other)]);
          if (theirs) this.push(other, 'FriendListAdded', () => [String(me)]);
        },
      };
    },

    deleteFromFriendList: (me, args) => {
      const deleteType = args.deleteType === undefined ? 2 : args.deleteType;
      if (deleteType !== 1 && deleteType !== 2) return err(CODE.invalid, 'deleteType');
      const results: Array<{ userID: string; resultCode: number; resultInfo: string }> = [];
      const removedMine: string[] = [];
      const removedTheirs: number[] = [];
      for (const id of idList(args.userIDList)) {
        const other = userIdOf(id);
        const mine = other !== null && this.store.removeFriendRow(me, other);
        const theirs = other !== null && deleteType === 2 && this.store.removeFriendRow(other, me);
        if (mine) removedMine.push(String(other));
        if (theirs) removedTheirs.push(other as number);
        results.push({ userID: id, resultCode: mine || theirs ? 0 : CODE.notFriend, resultInfo: mine || theirs ? '' : 'not a friend' });
      }
      return {
        answer: ok(results),
        after: () => {
          if (removedMine.length > 0) this.push(me, 'FriendListDeleted', () => removedMine);
          for (const other of removedTheirs) this.push(other, 'FriendListDeleted', () => [String(me)]);
        },
      };
    },

    setFriendInfo: (me, args) => {
      const info = jsonObject(args.info);
      const other = info ? userIdOf(info.userID) : null;
      if (!info || other === null || !this.store.userExists(other)) return err(CODE.noSuchUser, 'no such user');
      const remark = info.friendRemark;
      if (remark !== undefined && (typeof remark !== 'string' || countChars(remark) > 96 || !isFitForName(remark))) return err(CODE.invalid, 'friendRemark');
      if (typeof remark === 'string') {
        if (remark === '') this.store.db.prepare('DELETE FROM im_remarks WHERE owner_id = ? AND target_id = ?').run(me, other);
        else this.store.setRemark(me, other, remark);
      }
      return { answer: ok(null), after: () => this.pushConversation(me, c2cId(other)) };
    },

    getBlackList: (me, _args, client) =>
      ok(
        this.store.blackListOf(me).map((id) => {
          const p = this.store.profile(id);
          return { userID: String(id), nickName: p?.nick_name ?? '', faceUrl: p?.avatar ? client.urlOf(p.avatar) : '' };
        }),
      ),

    addToBlackList: (me, args) =>
      ok(
        idList(args.userIDList).map((id) => {
          const other = userIdOf(id);
          if (other === me) return { userID: id, resultCode: CODE.friendSelf, resultInfo: 'cannot black-list oneself' };
          if (other === null || !this.store.userExists(other)) return { userID: id, resultCode: CODE.friendUnknown, resultInfo: 'no such user' };
          this.store.block(me, other);
          return { userID: id, resultCode: 0, resultInfo: '' };
        }),
      ),

    deleteFromBlackList: (me, args) =>
      ok(
        idList(args.userIDList).map((id) => {
          const other = userIdOf(id);
          const removed = other !== null && this.store.unblock(me, other);
          return { userID: id, resultCode: removed ? 0 : CODE.notListed, resultInfo: removed ? '' : 'not on the black list' };
        }),
      ),

    createGroup: (me, args, client) => {
      const info = jsonObject(args.info);
      if (!info) return err(CODE.invalid, 'info');
      const type = info.groupType === undefined ? 'Work' : info.groupType;
      if (typeof type !== 'string' || !GROUP_TYPES.includes(type)) return err(CODE.invalid, 'groupType');
      const name = typeof info.groupName === 'string' ? info.groupName.trim() : '';
      if (name === '' || countChars(name) > 100 || !isFitForName(name)) return err(CODE.invalid, 'groupName');
      let groupID = typeof info.groupID === 'string' ? info.groupID : '';
      if (groupID !== '' && !/^[A-Za-z0-9_@-]{1,48}$/.test(groupID)) return err(CODE.invalid, 'groupID');
      if (groupID !== '' && this.store.group(groupID)) return err(CODE.groupTaken, 'this group id is taken');
      if (groupID === '') {
        let n = this.svc.now();
        while (this.store.group(String(n))) n += 1;
        groupID = String(n);
      }
      const memberIds = this.memberListOf(args.memberList).filter((u) => u !== me && this.store.userExists(u));
      if (memberIds.some((u) => this.store.isBlocked(u, me))) return err(CODE.blocked, 'a member has black-listed you');
      const strField = (k: string) => (typeof info[k] === 'string' ? (info[k] as string) : '');
      const faceUrl = this.groupPicture(info.faceUrl, client);
      if (faceUrl === undefined) return err(CODE.invalid, 'faceUrl');
      const all = [me, ...memberIds];
      this.store.db.transaction(() => {
        this.store.createGroupRow({
          group_id: groupID,
          group_type: type,
          name,
          notification: strField('notification'),
          introduction: strField('introduction'),
          face_url: faceUrl,
          add_opt: typeof info.groupAddOpt === 'number' && Number.isInteger(info.groupAddOpt) ? info.groupAddOpt : 0,
          owner_id: me,
        });
        this.store.addMember(groupID, me, ROLE_OWNER);
        for (const u of memberIds) this.store.addMember(groupID, u, ROLE_MEMBER);
        for (const u of all) this.store.touchConversation(u, { groupID }, true);
      })();
      return { answer: ok(groupID), after: () => all.forEach((u) => this.pushConversation(u, groupConvId(groupID))) };
    },

    inviteUserToGroup: (me, args) => {
      const groupID = text(args, 'groupID') ?? '';
      const denied = this.requireMember(me, groupID);
      if (denied) return denied;
      const added: number[] = [];
      const results = idList(args.userList).map((id) => {
        const uid = userIdOf(id);
        if (uid === null || !this.store.userExists(uid) || this.store.member(groupID, uid)) return { memberID: id, result: 2 };
        if (this.store.isBlocked(uid, me)) return { memberID: id, result: 0 };
        this.store.addMember(groupID, uid, ROLE_MEMBER);
        this.store.touchConversation(uid, { groupID }, true);
        added.push(uid);
        return { memberID: id, result: 1 };
      });
      return { answer: ok(results), after: () => added.length > 0 && this.pushGroup(groupID) };
    },

    kickGroupMember: (me, args) => {
      const groupID = text(args, 'groupID') ?? '';
      const denied = this.requireMember(me, groupID);
      if (denied) return denied;
      const myRole = this.store.member(groupID, me)?.role ?? 0;
      if (myRole !== ROLE_OWNER && myRole !== ROLE_ADMIN) return err(CODE.noRights, 'only the owner or an administrator may remove members');
      const targets = idList(args.memberList)
        .map((id) => userIdOf(id))
        .filter((u): u is number => u !== null)
        .map((u) => this.store.member(groupID, u))
        .filter((m): m is NonNullable<typeof m> => m !== undefined);
      if (targets.some((t) => t.role === ROLE_OWNER)) return err(CODE.noRights, 'the owner cannot be removed');
      if (myRole === ROLE_ADMIN && targets.some((t) => t.role === ROLE_ADMIN)) return err(CODE.noRights, 'an administrator cannot remove another');
      this.store.db.transaction(() => targets.forEach((t) => this.store.removeMember(groupID, t.user_id)))();
      return {
        answer: ok(null),
        after: () => {
          for (const t of targets) this.push(t.user_id, 'ConversationChanged', () => []);
          this.pushGroup(groupID);
        },
      };
    },

    getGroupMemberList: (me, args, client) => {
      const groupID = text(args, 'groupID') ?? '';
      const denied = this.requireMember(me, groupID);
      if (denied) return denied;
      return ok({
        nextSeq: '0',
        memberInfoList: this.store.members(groupID).map((m) => ({
          userID: String(m.user_id),
          nickName: m.nick_name,
          faceUrl: m.avatar ? client.urlOf(m.avatar) : '',
          role: m.role,
        })),
      });
    },

    getGroupsInfo: (me, args, client) =>
      ok(
        idList(args.groupIDList).map((groupID) => {
          const g = this.store.group(groupID);
          if (!g || !this.store.member(groupID, me)) return { resultCode: CODE.noRights, resultMessage: 'not a member of this group', groupInfo: { groupID } };
          return {
            resultCode: 0,
            resultMessage: '',
            groupInfo: {
              groupID,
              groupType: g.group_type,
              groupName: g.name,
              notification: g.notification,
              introduction: g.introduction,
              faceUrl: g.face_url ? client.urlOf(g.face_url) : '',
              groupAddOpt: g.add_opt,
              owner: String(g.owner_id),
              memberCount: this.store.memberIds(groupID).length,
            },
          };
        }),
      ),

    setGroupInfo: (me, args, client) => {
      const info = jsonObject(args.info);
      const groupID = info && typeof info.groupID === 'string' ? info.groupID : '';
      const denied = this.requireMember(me, groupID);
      if (denied || !info) return denied ?? err(CODE.invalid, 'info');
      if ((info.groupName !== undefined || info.faceUrl !== undefined) && !this.mayEditGroup(me, groupID)) {
        return err(CODE.noRights, 'only the owner or an administrator may change the name or the picture');
      }
      const fields: Record<string, string> = {};
      const changes: Array<{ type: string; value: string }> = [];
      for (const [key, column, limit] of [
        ['groupName', 'name', 100],
        ['faceUrl', 'face_url', 1024],
        ['notification', 'notification', 1024],
        ['introduction', 'introduction', 1024],
      ] as const) {
        const v = info[key];
        if (v === undefined) continue;
        if (typeof v !== 'string' || countChars(v) > limit) return err(CODE.invalid, key);
        if (key === 'groupName' && (v.trim() === '' || !isFitForName(v))) return err(CODE.invalid, key);
        const value = key === 'groupName' ? v.trim() : key === 'faceUrl' ? this.groupPicture(v, client) : v;
        if (value === undefined) return err(CODE.invalid, key);
        fields[column] = value;
        changes.push({ type: key, value: fields[column] });
      }
      this.store.updateGroup(groupID, fields);
      const tip = { nodeType: IM_ELEM_TYPES.indexOf('GroupTips'), type: 'GroupInfoChange', opMember: { userID: String(me) }, groupChangeInfoList: changes };
      const out = this.deliver(me, { groupID }, 'GroupTips', tip, 0, { echoToCaller: true });
      return { answer: ok(null), after: out.after };
    },

    quitGroup: (me, args) => {
      const groupID = text(args, 'groupID') ?? '';
      const denied = this.requireMember(me, groupID);
      if (denied) return denied;
      if (this.store.group(groupID)?.owner_id === me) return err(CODE.ownerCannotLeave, 'the owner cannot leave; dismiss the group instead');
      this.store.removeMember(groupID, me);
      return {
        answer: ok(null),
        after: () => {
          this.push(me, 'ConversationChanged', () => []);
          this.pushGroup(groupID);
        },
      };
    },

    dismissGroup: (me, args) => {
      const groupID = text(args, 'groupID') ?? '';
      const denied = this.requireMember(me, groupID);
      if (denied) return denied;
      if (this.store.group(groupID)?.owner_id !== me) return err(CODE.noRights, 'only the owner may dismiss the group');
      const members = this.store.memberIds(groupID);
      this.store.deleteGroup(groupID);
      return { answer: ok(null), after: () => members.forEach((u) => this.push(u, 'ConversationChanged', () => [])) };
    },

    addInvitedSignaling: (me, args) => {
      const info = jsonObject(args.info);
      if (!info) return err(CODE.invalid, 'info');
      const listed = Array.isArray(info.inviteeList) ? info.inviteeList.filter((v): v is string => typeof v === 'string') : [];
      if (listed.length === 0) return err(CODE.invalid, 'inviteeList');
      // No invitation reaches someone who black-listed the inviter.
      const invitees = listed.filter((id) => {
        const uid = userIdOf(id);
        return uid === null || !this.store.isBlocked(uid, me);
      });
      if (invitees.length === 0) return err(CODE.blocked, 'the invitees black-listed you');
      // The inviter is whoever signed in on this socket, whatever the info says.
      this.store.addInvitation(me, invitees, JSON.stringify({ ...info, inviter: String(me), inviteeList: invitees }));
      return ok(null);
    },
  };

  private historyAnswer(me: number, conv: { peer?: number; groupID?: string }, args: Args, client: Client): Answer {
    const requested = typeof args.count === 'number' && Number.isInteger(args.count) && args.count > 0 ? args.count : 20;
    let before: number | undefined;
    const last = text(args, 'lastMsgID');
    if (last) {
      const m = this.store.messageByMsgId(last);
      if (!m) return err(CODE.invalid, 'lastMsgID');
      before = m.id;
    }
    return ok(pageWithin(this.store.historyView(me, conv, Math.min(requested, PAGE), before, client.urlOf), MAX_PAGE_BYTES));
  }

  private conversationTarget(me: number, convId: string | undefined): { convId: string; target: { peer?: number; groupID?: string } } | Answer {
    // The first underscore ends the prefix and the rest is the id, so "group_a_b" means group
    // "a_b".
    const m = /^(c2c|group)_(.+)$/.exec(convId ?? '');
    if (!m) return err(CODE.invalid, 'conversationID');
    if (m[1] === 'c2c') {
      const peer = userIdOf(m[2]);
      if (peer === null || !this.store.userExists(peer)) return err(CODE.noSuchUser, 'no such user');
      // The id is rebuilt from the parsed number, so "c2c_ 42" and "c2c_42" lead to the same
      // conversation.
      return { convId: c2cId(peer), target: { peer } };
    }
    if (!this.store.member(m[2], me)) return err(CODE.noRights, 'not a member of this group');
    return { convId: groupConvId(m[2]), target: { groupID: m[2] } };
  }

  /**
   * Null means that the caller may go on; otherwise the handler returns the refusal as it is.
   * Existence is tested first, so a missing group is not reported as a lack of membership.
   */
  private requireMember(me: number, groupID: string): Answer | null {
    if (!this.store.group(groupID)) return err(CODE.noSuchGroup, 'no such group');
    if (!this.store.member(groupID, me)) return err(CODE.noRights, 'not a member of this group');
    return null;
  }

  /**
   * Takes a JSON array of ids or of objects with a userID, or else a comma-separated list, which
   * fails to parse and lands in the catch. Both [{"userID":"7"},8,"7"] and "7,8" give [7, 8];
   * malformed ids are dropped.
   */
  private memberListOf(v: unknown): number[] {
    let items: unknown[] = [];
    if (typeof v === 'string') {
      try {
        const parsed = JSON.parse(v) as unknown;
        items = Array.isArray(parsed) ? parsed : [];
      } catch {
        items = idList(v);
      }
    }
    const ids = items.map((it) => userIdOf(isRecord(it) ? it.userID : it)).filter((u): u is number => u !== null);
    return [...new Set(ids)];
  }

  /** Tells every member that the group's conversation changed. */
  private pushGroup(groupID: string): void {
    // Members are read when the event goes out, so people removed by the call are not among them.
    for (const u of this.store.memberIds(groupID)) this.pushConversation(u, groupConvId(groupID));
  }
}
