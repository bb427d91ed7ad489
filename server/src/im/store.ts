/*
 * Reads and writes the relay's tables and shapes their rows into the records a client gets. Writes
 * stamp rows with the injected clock and with message ids used as marks. Reads compare those marks
 * with `im_messages.id` to decide what a user sees, what is unread and what the peer has read. The
 * view methods sit on top: they fetch rows through the query methods, parse the stored JSON and
 * turn avatars into URLs with the caller's `urlOf`. All queries go through one statement cache
 * that lives as long as the store.
 */
import { randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import type { UrlOf } from '../services/users';

export type ElemType = 'None' | 'Text' | 'Custom' | 'Image' | 'Sound' | 'Video' | 'File' | 'Location' | 'Face' | 'GroupTips';
export type SendStatus = 'SendSucc' | 'SendFail';

/**
 * An `im_messages` row joined with its sender's current name and avatar, so a renamed user shows
 * the new name on old messages too. `node` is still JSON text here; `messageView` parses it. A set
 * `group_id` makes it a group message, otherwise `receiver_id` names the other side.
 */
export interface MessageRow {
  id: number;
  msg_id: string;
  sender_id: number;
  receiver_id: number | null;
  group_id: string | null;
  elem_type: ElemType;
  node: string;
  priority: number;
  status: SendStatus;
  created_at: number;
  /** The sender's own id of the message, when his client gave one. */
  client_msg_id?: string | null;
  nick_name: string;
  avatar: string;
}

/**
 * One user's own side of a conversation; the other side has a separate row with its own marks.
 * `read_mark` and `clear_mark` are message ids, while `active_at` is a time from the store's
 * clock, so the two kinds must not be compared.
 */
export interface ConversationRow {
  owner_id: number;
  conv_id: string;
  peer_id: number | null;
  group_id: string | null;
  listed: number;
  draft: string | null;
  read_mark: number;
  clear_mark: number;
  active_at: number;
}

export interface GroupRow {
  group_id: string;
  group_type: string;
  name: string;
  notification: string;
  introduction: string;
  face_url: string;
  add_opt: number;
  owner_id: number;
  created_at: number;
}

/**
 * A membership joined with the user's name and avatar. `join_mark` is the newest message id at the
 * time of joining; the member sees only messages with a greater id.
 */
export interface MemberRow {
  group_id: string;
  user_id: number;
  role: number;
  join_mark: number;
  nick_name: string;
  avatar: string;
}

/**
 * The order of these numbers counts: `members` sorts by role descending, so owners come first,
 * then admins, then plain members.
 */
export const ROLE_MEMBER = 200;
export const ROLE_ADMIN = 300;
export const ROLE_OWNER = 400;

/** Custom data words the message tab reads as notices; their text in a preview. */
const NOTICE_WORDS = ['zan', 'comment', '@', 'at'];
/**
 * Fixed previews for kinds without display text of their own. `Text` and `Custom` are handled in
 * `noteOf` before this map is asked, and a kind missing here, such as `None`, gives an empty note.
 */
const KIND_NOTES: Partial<Record<ElemType, string>> = {
  Image: '[图片]',
  Location: '[位置]',
  Sound: '[语音]',
  Video: '[视频]',
  File: '[文件]',
  Face: '[表情]',
  GroupTips: '[群提示]',
};

/**
 * The id names the other person, so one chat has two ids: between users 1 and 2, user 1 holds
 * `c2c_2` and user 2 holds `c2c_1`. It identifies a row only together with `owner_id`.
 */
export function c2cId(peer: number | string): string {
  return `c2c_${peer}`;
}

export function groupConvId(groupID: string): string {
  return `group_${groupID}`;
}

/** The display text of a stored message. */
export function noteOf(elemType: ElemType, node: Record<string, unknown>): string {
  if (elemType === 'Text') return typeof node.content === 'string' ? node.content : '';
  if (elemType === 'Custom') {
    const data = typeof node.data === 'string' ? node.data : '';
    return NOTICE_WORDS.includes(data) ? '[通知]' : data;
  }
  return KIND_NOTES[elemType] ?? '';
}

/**
 * Gives an empty object for broken JSON and for anything that is not a plain record, such as
 * `null`, `5` or `[1]`, so one bad row cannot break a whole page. Each call returns a new object,
 * which lets `messageView` change it freely.
 */
function parseNode(text: string): Record<string, unknown> {
  try {
    const v = JSON.parse(text) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const MESSAGE_COLUMNS = 'm.*, u.nick_name AS nick_name, u.avatar AS avatar';

/**
 * The relay's data: messages, conversations with their marks, friends, black
 * lists, groups and invitations. Every query is bound; callers check rights.
 */
export class ImStore {
  /**
   * The store's queries, each compiled once: one relay answer runs dozens of them.
   * Every SQL text is fixed in this file, so the cache stays small.
   */
  private readonly statements: { prepare(sql: string): Statement };

  constructor(
    readonly db: Db,
    private readonly now: () => number,
  ) {
    const compiled = new Map<string, Statement>();
    this.statements = {
      prepare: (sql) => {
        let s = compiled.get(sql);
        // The SQL text itself is the key, so texts that differ only in an inserted column name or
        // limit get separate statements. If `prepare` throws, nothing is stored.
        if (!s) compiled.set(sql, (s = db.prepare(sql)));
        return s;
      },
    };
  }

  // ---- users -------------------------------------------------------------

  userExists(id: number): boolean {
    return !!this.statements.prepare('SELECT 1 FROM users WHERE id = ?').get(id);
  }

  profile(id: number): { id: number; nick_name: string; avatar: string } | undefined {
    return this.statements.prepare('SELECT id, nick_name, avatar FROM users WHERE id = ?').get(id) as
      | { id: number; nick_name: string; avatar: string }
      | undefined;
  }

  remarkOf(owner: number, target: number): string | undefined {
    const row = this.statements.prepare('SELECT remark FROM im_remarks WHERE owner_id = ? AND target_id = ?').get(owner, target) as
      | { remark: string }
      | undefined;
    return row?.remark;
  }

  /**
   * Keeps one remark per owner and target, the latest replacing the former. An empty remark stays
   * as a row, yet `conversationView` treats it like none and shows the nickname.
   */
  setRemark(owner: number, target: number, remark: string): void {
    this.statements
      .prepare('INSERT INTO im_remarks (owner_id, target_id, remark) VALUES (?, ?, ?) ON CONFLICT(owner_id, target_id) DO UPDATE SET remark = excluded.remark')
      .run(owner, target, remark);
  }

  // ---- messages ----------------------------------------------------------

  newMsgId(): string {
    return randomBytes(12).toString('hex');
  }

  /**
   * The newest id over all conversations, or 0 when there are no messages. Used as a mark it
   * covers everything stored so far. It need not belong to the conversation being marked, because
   * `AUTOINCREMENT` gives every later message a greater id.
   */
  lastMessageId(): number {
    const row = this.statements.prepare('SELECT MAX(id) AS id FROM im_messages').get() as { id: number | null };
    return row.id ?? 0;
  }

  /**
   * Stores a message and returns it as a full row with the sender's name. `at` is in milliseconds,
   * like the clock, since `messageView` divides by 1000. A repeated `msgId`, or a `clientMsgId`
   * the same sender has used before, breaks a unique index and throws; `messageByClientId` finds
   * the earlier message.
   */
  insertMessage(m: {
    msgId?: string;
    sender: number;
    receiver: number | null;
    groupID: string | null;
    elemType: ElemType;
    node: Record<string, unknown>;
    priority: number;
    status: SendStatus;
    at?: number;
    clientMsgId?: string;
  }): MessageRow {
    const info = this.statements
      .prepare(
        `INSERT INTO im_messages (msg_id, sender_id, receiver_id, group_id, elem_type, node, priority, status, created_at, client_msg_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        m.msgId ?? this.newMsgId(),
        m.sender,
        m.receiver,
        m.groupID,
        m.elemType,
        JSON.stringify(m.node),
        m.priority,
        m.status,
        m.at ?? this.now(),
        m.clientMsgId ?? null,
      );
    // The row is read back through the join on `users`, as the insert alone yields only its id.
    // better-sqlite3 types that id as number or bigint, hence the conversion.
    return this.messageByRow(Number(info.lastInsertRowid)) as MessageRow;
  }

  messageByRow(id: number): MessageRow | undefined {
    return this.statements.prepare(`SELECT ${MESSAGE_COLUMNS} FROM im_messages m JOIN users u ON u.id = m.sender_id WHERE m.id = ?`).get(id) as
      | MessageRow
      | undefined;
  }

  messageByMsgId(msgId: string): MessageRow | undefined {
    return this.statements.prepare(`SELECT ${MESSAGE_COLUMNS} FROM im_messages m JOIN users u ON u.id = m.sender_id WHERE m.msg_id = ?`).get(msgId) as
      | MessageRow
      | undefined;
  }

  /** The message a sender stored under his client's id, if any. */
  messageByClientId(sender: number, clientMsgId: string): MessageRow | undefined {
    // At most one row can match, because `im_messages_client` is unique per sender and client id.
    // Two senders may use the same client id without meeting each other's messages.
    return this.statements
      .prepare(`SELECT ${MESSAGE_COLUMNS} FROM im_messages m JOIN users u ON u.id = m.sender_id WHERE m.sender_id = ? AND m.client_msg_id = ?`)
      .get(sender, clientMsgId) as MessageRow | undefined;
  }

  setStatus(id: number, status: SendStatus): void {
    this.statements.prepare('UPDATE im_messages SET status = ? WHERE id = ?').run(status, id);
  }

  /**
   * Hides one message for one user; the other side still sees it. Hiding it again is a no-op,
   * since the pair is the primary key and `OR IGNORE` skips duplicates.
   */
  hide(owner: number, messageId: number): void {
    this.statements.prepare('INSERT OR IGNORE INTO im_hidden (owner_id, message_id) VALUES (?, ?)').run(owner, messageId);
  }

  /**
   * The newest messages of one conversation as its owner sees them: nothing
   * before the clear point (or the join, in a group), nothing hidden, and
   * others' failed sends never. Newest first. `row` is the owner's conversation row when the
   * caller holds it already.
   */
  history(owner: number, conv: { peer?: number; groupID?: string }, count: number, beforeId?: number, row?: ConversationRow): MessageRow[] {
    // Without a stored conversation the clear point is 0, which hides nothing.
    const c = row ?? this.conversation(owner, conv.peer !== undefined ? c2cId(conv.peer) : groupConvId(conv.groupID as string));
    let floor = c?.clear_mark ?? 0;
    // `beforeId` is exclusive: to get the next older page, pass the smallest id of the page in
    // hand. Without it the bound is larger than any id in practice, so one query serves both
    // cases.
    const before = beforeId ?? Number.MAX_SAFE_INTEGER;
    // The one-row form (a conversation's newest message, read for every push of a conversation)
    // has its limit written out: SQLite answers it several times faster than with a bound limit.
    const limit = count === 1 ? 'LIMIT 1' : 'LIMIT @count';
    const counted = count === 1 ? {} : { count };
    if (conv.peer !== undefined) {
      // The two halves differ on purpose: the owner's own messages come back whatever their
      // status, the peer's only when sent successfully.
      return this.statements
        .prepare(
          `SELECT ${MESSAGE_COLUMNS} FROM im_messages m JOIN users u ON u.id = m.sender_id
           WHERE ((m.sender_id = @owner AND m.receiver_id = @peer) OR (m.sender_id = @peer AND m.receiver_id = @owner AND m.status = 'SendSucc'))
             AND m.id > @floor AND m.id < @before
             AND NOT EXISTS (SELECT 1 FROM im_hidden h WHERE h.owner_id = @owner AND h.message_id = m.id)
           ORDER BY m.id DESC ${limit}`,
        )
        .all({ owner, peer: conv.peer, floor, before, ...counted }) as MessageRow[];
    }
    // Group history depends on current membership: someone who is not a member gets an empty page,
    // even if a conversation row was passed in.
    const member = this.member(conv.groupID as string, owner);
    if (!member) return [];
    // The later of the two marks wins. With a clear mark of 40 and a join mark of 55, the first
    // visible message has id 56.
    floor = Math.max(floor, member.join_mark);
    return this.statements
      .prepare(
        `SELECT ${MESSAGE_COLUMNS} FROM im_messages m JOIN users u ON u.id = m.sender_id
         WHERE m.group_id = @group AND (m.status = 'SendSucc' OR m.sender_id = @owner)
           AND m.id > @floor AND m.id < @before
           AND NOT EXISTS (SELECT 1 FROM im_hidden h WHERE h.owner_id = @owner AND h.message_id = m.id)
         ORDER BY m.id DESC ${limit}`,
      )
      .all({ owner, group: conv.groupID, floor, before, ...counted }) as MessageRow[];
  }

  /** Others' messages after the owner's read mark and clear point. */
  unreadCount(c: ConversationRow): number {
    // Cleared messages never count as unread, even if the read mark lies behind. With a read mark
    // of 120 and a clear mark of 150, counting starts at id 151.
    const floor = Math.max(c.read_mark, c.clear_mark);
    if (c.peer_id !== null) {
      const row = this.statements
        .prepare(
          `SELECT COUNT(*) AS n FROM im_messages m
           WHERE m.sender_id = @peer AND m.receiver_id = @owner AND m.status = 'SendSucc' AND m.id > @floor
             AND NOT EXISTS (SELECT 1 FROM im_hidden h WHERE h.owner_id = @owner AND h.message_id = m.id)`,
        )
        .get({ owner: c.owner_id, peer: c.peer_id, floor }) as { n: number };
      return row.n;
    }
    // As in `history`, a user outside the group has nothing to count, and the join mark raises the
    // floor further for a member. The filters here must stay in step with those in `history`, or
    // the badge would count messages the list does not show.
    const member = c.group_id ? this.member(c.group_id, c.owner_id) : undefined;
    if (!member) return 0;
    const row = this.statements
      .prepare(
        `SELECT COUNT(*) AS n FROM im_messages m
         WHERE m.group_id = @group AND m.sender_id <> @owner AND m.status = 'SendSucc' AND m.id > @floor
           AND NOT EXISTS (SELECT 1 FROM im_hidden h WHERE h.owner_id = @owner AND h.message_id = m.id)`,
      )
      .get({ owner: c.owner_id, group: c.group_id, floor: Math.max(floor, member.join_mark) }) as { n: number };
    return row.n;
  }

  // ---- conversations -----------------------------------------------------

  conversation(owner: number, convId: string): ConversationRow | undefined {
    return this.statements.prepare('SELECT * FROM im_conversations WHERE owner_id = ? AND conv_id = ?').get(owner, convId) as
      | ConversationRow
      | undefined;
  }

  listConversations(owner: number, count: number): ConversationRow[] {
    // `rowid` settles ties: of two conversations active in the same millisecond, the one whose row
    // was created later comes first.
    return this.statements
      .prepare('SELECT * FROM im_conversations WHERE owner_id = ? AND listed = 1 ORDER BY active_at DESC, rowid DESC LIMIT ?')
      .all(owner, count) as ConversationRow[];
  }

  /** Creates the owner's row if needed and lists it again; a new message also moves it up. Gives the conversation id. */
  touchConversation(owner: number, target: { peer?: number; groupID?: string }, bump: boolean): string {
    const convId = target.peer !== undefined ? c2cId(target.peer) : groupConvId(target.groupID as string);
    const t = this.now();
    // A new row takes the current time whether or not `bump` is set, as `active_at` may not be
    // null. For an existing row the flag decides: false keeps its place in the list, true moves it
    // up. Marks and draft are left alone, so a cleared conversation that is listed again still
    // hides its old messages.
    this.statements
      .prepare(
        `INSERT INTO im_conversations (owner_id, conv_id, peer_id, group_id, listed, active_at) VALUES (?, ?, ?, ?, 1, ?)
         ON CONFLICT(owner_id, conv_id) DO UPDATE SET listed = 1, active_at = CASE WHEN ? THEN excluded.active_at ELSE active_at END`,
      )
      .run(owner, convId, target.peer ?? null, target.groupID ?? null, t, bump ? 1 : 0);
    return convId;
  }

  setDraft(owner: number, convId: string, draft: string | null): void {
    this.statements.prepare('UPDATE im_conversations SET draft = ? WHERE owner_id = ? AND conv_id = ?').run(draft, owner, convId);
  }

  /**
   * Moves the mark to the newest id in the whole table, so everything in this conversation up to
   * now is read. Returns false when the owner has no such row; none is created.
   */
  markRead(owner: number, convId: string): boolean {
    const info = this.statements
      .prepare('UPDATE im_conversations SET read_mark = ? WHERE owner_id = ? AND conv_id = ?')
      .run(this.lastMessageId(), owner, convId);
    return info.changes > 0;
  }

  /** Hides every message so far for the owner; `unlist` also drops the row from the list and its draft. */
  clearConversation(owner: number, convId: string, unlist: boolean): boolean {
    // One id serves for both marks. Raising the read mark matters beyond the owner's own count:
    // the other side reads it through `peerReadMark`, so after a clear their messages show as
    // read. The messages themselves stay stored and visible to others.
    const mark = this.lastMessageId();
    const info = unlist
      ? this.statements
          .prepare('UPDATE im_conversations SET clear_mark = ?, read_mark = ?, listed = 0, draft = NULL WHERE owner_id = ? AND conv_id = ?')
          .run(mark, mark, owner, convId)
      : this.statements.prepare('UPDATE im_conversations SET clear_mark = ?, read_mark = ? WHERE owner_id = ? AND conv_id = ?').run(mark, mark, owner, convId);
    return info.changes > 0;
  }

  deleteConversationRow(owner: number, convId: string): void {
    this.statements.prepare('DELETE FROM im_conversations WHERE owner_id = ? AND conv_id = ?').run(owner, convId);
  }

  /** The peer's read mark on the owner's messages (0 when the peer has no row). */
  peerReadMark(owner: number, peer: number): number {
    // Owner and peer swap places here: for owner 1 and peer 2 the row wanted is the one of user 2
    // named `c2c_1`.
    const c = this.conversation(peer, c2cId(owner));
    return c?.read_mark ?? 0;
  }

  // ---- friends and black list -------------------------------------------

  isFriend(owner: number, friend: number): boolean {
    return !!this.statements.prepare('SELECT 1 FROM im_friends WHERE owner_id = ? AND friend_id = ?').get(owner, friend);
  }

  /**
   * Writes one direction only. A mutual friendship takes two calls with the arguments swapped, and
   * `removeFriendRow` likewise takes away one side. Returns false if the row was already there,
   * which then keeps its first `created_at`.
   */
  addFriendRow(owner: number, friend: number): boolean {
    return this.statements.prepare('INSERT OR IGNORE INTO im_friends (owner_id, friend_id, created_at) VALUES (?, ?, ?)').run(owner, friend, this.now()).changes > 0;
  }

  removeFriendRow(owner: number, friend: number): boolean {
    return this.statements.prepare('DELETE FROM im_friends WHERE owner_id = ? AND friend_id = ?').run(owner, friend).changes > 0;
  }

  friendsOf(owner: number): number[] {
    return (this.statements.prepare('SELECT friend_id FROM im_friends WHERE owner_id = ? ORDER BY created_at, friend_id').all(owner) as Array<{ friend_id: number }>).map(
      (r) => r.friend_id,
    );
  }

  /**
   * Tells whether `owner` has blocked `target`, not the reverse. Nothing in this class consults it
   * when storing or reading messages; that is left to the caller.
   */
  isBlocked(owner: number, target: number): boolean {
    return !!this.statements.prepare('SELECT 1 FROM im_black WHERE owner_id = ? AND target_id = ?').get(owner, target);
  }

  block(owner: number, target: number): void {
    this.statements.prepare('INSERT OR IGNORE INTO im_black (owner_id, target_id, created_at) VALUES (?, ?, ?)').run(owner, target, this.now());
  }

  unblock(owner: number, target: number): boolean {
    return this.statements.prepare('DELETE FROM im_black WHERE owner_id = ? AND target_id = ?').run(owner, target).changes > 0;
  }

  blackListOf(owner: number): number[] {
    return (this.statements.prepare('SELECT target_id FROM im_black WHERE owner_id = ? ORDER BY created_at, target_id').all(owner) as Array<{ target_id: number }>).map(
      (r) => r.target_id,
    );
  }

  // ---- groups ------------------------------------------------------------

  group(groupID: string): GroupRow | undefined {
    return this.statements.prepare('SELECT * FROM im_groups WHERE group_id = ?').get(groupID) as GroupRow | undefined;
  }

  /**
   * Writes the group alone. The owner is not made a member by this, so he needs an `addMember`
   * call too before `history` shows him anything. The group must come first, as member rows refer
   * to it.
   */
  createGroupRow(g: Omit<GroupRow, 'created_at'>): void {
    this.statements
      .prepare(
        `INSERT INTO im_groups (group_id, group_type, name, notification, introduction, face_url, add_opt, owner_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(g.group_id, g.group_type, g.name, g.notification, g.introduction, g.face_url, g.add_opt, g.owner_id, this.now());
  }

  updateGroup(groupID: string, fields: Partial<Pick<GroupRow, 'name' | 'notification' | 'introduction' | 'face_url'>>): void {
    // Column names come from this fixed map, never from the caller.
    const columns = { name: 'name', notification: 'notification', introduction: 'introduction', face_url: 'face_url' } as const;
    // Each field given as a string is written by its own update, the empty string included, which
    // is how a text is cleared. Undefined values and keys such as `owner_id`, which has no entry
    // in the map, are passed over.
    for (const [key, value] of Object.entries(fields)) {
      const column = columns[key as keyof typeof columns];
      if (column && typeof value === 'string') this.statements.prepare(`UPDATE im_groups SET ${column} = ? WHERE group_id = ?`).run(value, groupID);
    }
  }

  /**
   * Members, messages and conversation rows of the group go with it through the foreign keys, and
   * the hidden marks go with the messages.
   */
  deleteGroup(groupID: string): void {
    this.statements.prepare('DELETE FROM im_groups WHERE group_id = ?').run(groupID);
  }

  member(groupID: string, userId: number): MemberRow | undefined {
    return this.statements
      .prepare(
        `SELECT g.*, u.nick_name AS nick_name, u.avatar AS avatar FROM im_group_members g JOIN users u ON u.id = g.user_id
         WHERE g.group_id = ? AND g.user_id = ?`,
      )
      .get(groupID, userId) as MemberRow | undefined;
  }

  /**
   * Highest role first, then by time of joining; the user id makes the order stable for people
   * added in the same millisecond.
   */
  members(groupID: string): MemberRow[] {
    return this.statements
      .prepare(
        `SELECT g.*, u.nick_name AS nick_name, u.avatar AS avatar FROM im_group_members g JOIN users u ON u.id = g.user_id
         WHERE g.group_id = ? ORDER BY g.role DESC, g.joined_at, g.user_id`,
      )
      .all(groupID) as MemberRow[];
  }

  memberIds(groupID: string): number[] {
    return (this.statements.prepare('SELECT user_id FROM im_group_members WHERE group_id = ? ORDER BY user_id').all(groupID) as Array<{ user_id: number }>).map(
      (r) => r.user_id,
    );
  }

  /**
   * Fixes the point from which the member sees the group: if the newest message anywhere is 90, he
   * sees ids from 91 on. Adding someone who is already a member throws on the primary key rather
   * than changing his role.
   */
  addMember(groupID: string, userId: number, role: number): void {
    this.statements
      .prepare('INSERT INTO im_group_members (group_id, user_id, role, join_mark, joined_at) VALUES (?, ?, ?, ?, ?)')
      .run(groupID, userId, role, this.lastMessageId(), this.now());
  }

  removeMember(groupID: string, userId: number): void {
    this.statements.prepare('DELETE FROM im_group_members WHERE group_id = ? AND user_id = ?').run(groupID, userId);
    // The conversation row refers to the group and not to the membership, so no cascade removes
    // it. Its draft and marks are lost; if the user joins again, the new join mark keeps the
    // earlier messages out of sight.
    this.deleteConversationRow(userId, groupConvId(groupID));
  }

  groupsOf(userId: number): string[] {
    return (this.statements.prepare('SELECT group_id FROM im_group_members WHERE user_id = ? ORDER BY joined_at').all(userId) as Array<{ group_id: string }>).map(
      (r) => r.group_id,
    );
  }

  // ---- signalling ----------------------------------------------------------

  addInvitation(inviter: number, invitees: string[], info: string): void {
    // Invitees are kept as a JSON array of user ids in text form, such as `["7","12"]`.
    // `invitationsOf` compares them as strings, so numbers stored here would not match.
    this.statements.prepare('INSERT INTO im_signaling (inviter_id, invitees, info, created_at) VALUES (?, ?, ?, ?)').run(inviter, JSON.stringify(invitees), info, this.now());
  }

  invitationsOf(userId: number): Array<{ inviter: string; invitees: string[]; info: unknown; createTime: number }> {
    const rows = this.statements.prepare('SELECT * FROM im_signaling ORDER BY id').all() as Array<{ inviter_id: number; invitees: string; info: string; created_at: number }>;
    // The invitee list can only be searched after parsing, so the filter runs in code and not in
    // SQL. A user gets invitations he sent as well as those he received, oldest first. `info` that
    // is not a JSON object comes out as an empty one.
    return rows
      .map((r) => ({ inviter: String(r.inviter_id), invitees: JSON.parse(r.invitees) as string[], info: parseNode(r.info), createTime: r.created_at }))
      .filter((r) => r.inviter === String(userId) || r.invitees.includes(String(userId)));
  }

  // ---- records as a caller sees them -----------------------------------------

  /** A message record for `viewer`. */
  messageView(m: MessageRow, viewer: number, urlOf: UrlOf, marks?: { read: number; peerRead: number }): Record<string, unknown> {
    const node = parseNode(m.node);
    const self = m.sender_id === viewer;
    // A group notice stores who acted by id; name and picture are looked up at reading time and so
    // are current. An id that is not a number, such as `abc`, or one without a user, gives empty
    // strings.
    if (m.elem_type === 'GroupTips') {
      const op = isRecord(node.opMember) ? node.opMember : {};
      const opId = typeof op.userID === 'string' ? Number(op.userID) : NaN;
      const who = Number.isInteger(opId) ? this.profile(opId) : undefined;
      node.opMember = { ...op, nickName: who?.nick_name ?? '', faceUrl: who ? urlOf(who.avatar) : '' };
    }
    // The other person as the viewer sees it: for a message from 1 to 2 this is 2 when user 1
    // looks and 1 when user 2 looks. Groups have no single peer, so `peerRead` stays false there.
    const peer = m.group_id ? undefined : self ? m.receiver_id : m.sender_id;
    let read = self;
    let peerRead = false;
    // Marks given by the caller spare up to two queries per message. Either way a message counts
    // as read when its id is at or below the mark, and one's own messages always do.
    if (marks) {
      read = self || m.id <= marks.read;
      peerRead = self && m.id <= marks.peerRead;
    } else {
      const c = this.conversation(viewer, m.group_id ? groupConvId(m.group_id) : c2cId(peer as number));
      read = self || (c ? m.id <= c.read_mark : false);
      peerRead = self && peer !== undefined && peer !== null && m.id <= this.peerReadMark(viewer, peer);
    }
    // Times are stored in milliseconds and sent in whole seconds, rounded down: 1999 becomes 1.
    // `node` goes out parsed, with the notice names filled in above.
    const out: Record<string, unknown> = {
      msgID: m.msg_id,
      timestamp: Math.floor(m.created_at / 1000),
      sender: String(m.sender_id),
      nickName: m.nick_name,
      faceUrl: m.avatar ? urlOf(m.avatar) : '',
      status: m.status,
      elemType: m.elem_type,
      priority: m.priority,
      self,
      read,
      peerRead,
      note: noteOf(m.elem_type, node),
      node,
    };
    if (m.group_id) out.groupID = m.group_id;
    else out.userID = String(peer);
    // Only the sender's own client knows what its id stands for.
    if (self && m.client_msg_id) out.clientMsgID = m.client_msg_id;
    return out;
  }

  /** The viewer's history, with the read marks fetched once for the whole page. */
  historyView(viewer: number, conv: { peer?: number; groupID?: string }, count: number, beforeId: number | undefined, urlOf: UrlOf): Array<Record<string, unknown>> {
    const rows = this.history(viewer, conv, count, beforeId);
    const c = this.conversation(viewer, conv.peer !== undefined ? c2cId(conv.peer) : groupConvId(conv.groupID as string));
    // No stored row means a mark of 0, which leaves every message from others unread. The peer's
    // mark is asked for only in a two-person chat.
    const marks = { read: c?.read_mark ?? 0, peerRead: conv.peer !== undefined ? this.peerReadMark(viewer, conv.peer) : 0 };
    return rows.map((m) => this.messageView(m, viewer, urlOf, marks));
  }

  /** A conversation record for its owner; `c` null gives the unstored form. */
  conversationView(owner: number, target: { peer?: number; groupID?: string }, c: ConversationRow | null, urlOf: UrlOf): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (target.peer !== undefined) {
      const p = this.profile(target.peer);
      out.conversationID = c2cId(target.peer);
      out.type = 'C2C';
      out.userID = String(target.peer);
      // The owner's remark wins, then the nickname, then the bare id. `||` is needed here so that
      // an empty remark or nickname falls through to the next choice.
      out.showName = this.remarkOf(owner, target.peer) || p?.nick_name || String(target.peer);
      out.faceUrl = p?.avatar ? urlOf(p.avatar) : '';
    } else {
      const g = this.group(target.groupID as string);
      out.conversationID = groupConvId(target.groupID as string);
      out.type = 'Group';
      out.groupID = target.groupID;
      out.showName = g?.name ?? target.groupID;
      out.faceUrl = g?.face_url ? urlOf(g.face_url) : '';
    }
    out.unreadCount = c ? this.unreadCount(c) : 0;
    out.draftText = c?.draft ?? null;
    if (c) {
      // Every push of a conversation draws this: the row in hand serves for its marks.
      const last = this.history(owner, target, 1, undefined, c)[0];
      // An empty or fully cleared conversation has no `lastMessage` key at all.
      if (last) {
        // The peer's mark only affects messages the owner sent, so the query is skipped when
        // someone else wrote last.
        const peerRead = target.peer !== undefined && last.sender_id === owner ? this.peerReadMark(owner, target.peer) : 0;
        out.lastMessage = this.messageView(last, owner, urlOf, { read: c.read_mark, peerRead });
      }
    }
    return out;
  }

  /**
   * Rebuilds the target from the stored row. A row without `peer_id` is taken for a group, which
   * holds for rows made by `touchConversation` with either a peer or a group.
   */
  rowView(c: ConversationRow, urlOf: UrlOf): Record<string, unknown> {
    return this.conversationView(c.owner_id, c.peer_id !== null ? { peer: c.peer_id } : { groupID: c.group_id as string }, c, urlOf);
  }
}

/**
 * The null test is needed because `typeof null` is `'object'` too; arrays are excluded since
 * callers read named fields.
 */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}
