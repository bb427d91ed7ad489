import type { Db } from '../db';

export interface UserRow {
  id: number;
  phone: string;
  password_hash: string | null;
  nick_name: string;
  avatar: string;
  back_image: string;
  signature: string;
  sex: number;
  id_card: string;
  kf_id: string;
  auth_status: number;
  created_at: number;
  /** Counts the password changes: IM signatures carry it, so those issued before a change stop signing in. */
  sig_generation: number;
}

/** Turns a stored picture path ("/uploads/x.png", "/media/y.png") into a URL the client can load. */
export type UrlOf = (stored: string) => string;

export class Users {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  byId(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  byPhone(phone: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
  }

  /** A new account without a password; its nickname is made from the phone's last digits. */
  create(phone: string, fields: Partial<Pick<UserRow, 'nick_name' | 'avatar' | 'signature' | 'sex' | 'back_image'>> = {}): UserRow {
    // Defaults replace only missing fields: an empty avatar passed in stays empty. Phone
    // 13800000001 without a nickname becomes 用户0001.
    const info = this.db
      .prepare(
        'INSERT INTO users (phone, nick_name, avatar, signature, sex, back_image, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        phone,
        fields.nick_name ?? `用户${phone.slice(-4)}`,
        fields.avatar ?? '/media/avatar_default.png',
        fields.signature ?? '',
        fields.sex ?? 0,
        fields.back_image ?? '',
        this.now(),
      );
    // Read back so that the result also holds the columns the insert leaves to the database.
    return this.byId(Number(info.lastInsertRowid)) as UserRow;
  }

  setPassword(id: number, hash: string): void {
    // The first password (seed, registration) is no change.
    this.db
      .prepare('UPDATE users SET sig_generation = sig_generation + (password_hash IS NOT NULL), password_hash = ? WHERE id = ?')
      .run(hash, id);
  }

  /**
   * An id without a row changes nothing, and no error tells the caller.
   */
  update(id: number, column: 'avatar' | 'back_image' | 'signature' | 'nick_name' | 'sex', value: string | number): void {
    // The column name comes from the fixed list above, never from the request.
    const sql = {
      avatar: 'UPDATE users SET avatar = ? WHERE id = ?',
      back_image: 'UPDATE users SET back_image = ? WHERE id = ?',
      signature: 'UPDATE users SET signature = ? WHERE id = ?',
      nick_name: 'UPDATE users SET nick_name = ? WHERE id = ?',
      sex: 'UPDATE users SET sex = ? WHERE id = ?',
    }[column];
    this.db.prepare(sql).run(value, id);
  }

  /**
   * A user_rel row means user_id follows target_id. If 1 follows 2 and 3, counts(1) gives
   * attentionNum 2 and counts(2) gives fansNum 1.
   */
  counts(id: number): { fansNum: number; attentionNum: number } {
    const fans = this.db.prepare('SELECT COUNT(*) AS n FROM user_rel WHERE target_id = ?').get(id) as { n: number };
    const follows = this.db.prepare('SELECT COUNT(*) AS n FROM user_rel WHERE user_id = ?').get(id) as { n: number };
    return { fansNum: fans.n, attentionNum: follows.n };
  }

  follows(viewerId: number, targetId: number): boolean {
    return !!this.db.prepare('SELECT 1 FROM user_rel WHERE user_id = ? AND target_id = ?').get(viewerId, targetId);
  }

  /**
   * One direction only: it does not tell whether the target has blocked the viewer.
   */
  blacklisted(viewerId: number, targetId: number): boolean {
    return !!this.db.prepare('SELECT 1 FROM black_list WHERE user_id = ? AND target_id = ?').get(viewerId, targetId);
  }

  /**
   * The user record as the client reads it. The owner's own record carries the phone, the
   * identity number and (when given) the session id; anyone else's carries none of them.
   */
  toJson(
    user: UserRow,
    urlOf: UrlOf,
    view: { viewerId: number; sessionId?: string },
  ): Record<string, unknown> {
    // Decides which private keys go out, so viewerId must be the user who is really asking.
    const own = view.viewerId === user.id;
    const { fansNum, attentionNum } = this.counts(user.id);
    const out: Record<string, unknown> = {
      attentionNum,
      authStatus: user.auth_status,
      avatar: user.avatar ? urlOf(user.avatar) : '',
      backImage: user.back_image ? urlOf(user.back_image) : '',
      fansNum,
      id: user.id,
    };
    if (own) out.idCard = user.id_card;
    // 2 means followed and 0 not. One's own record gets 0 here and in isBlackName without a query.
    out.isAttention = !own && this.follows(view.viewerId, user.id) ? 2 : 0;
    out.isBlackName = !own && this.blacklisted(view.viewerId, user.id) ? 1 : 0;
    out.kfId = user.kf_id;
    out.nickName = user.nick_name;
    if (own) out.phone = user.phone;
    // A session id passed along with someone else's record is left out.
    if (own && view.sessionId) out.sessionId = view.sessionId;
    out.sex = user.sex;
    out.signature = user.signature;
    out.userName = user.nick_name;
    return out;
  }
}
