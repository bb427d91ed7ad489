import { pinyin } from 'pinyin-pro';
import type { Db } from '../db';
import type { UrlOf } from './users';

/** Toneless pinyin of a name, without spaces ("小鹿" -> "xiaolu"); other characters stay as they are. */
export function pinyinOf(name: string): string {
  return name ? pinyin(name, { toneType: 'none', separator: '', nonZh: 'consecutive', v: true }) : '';
}

/** A related user as the relation lists read it. */
interface RelatedRow {
  id: number;
  nick_name: string;
  avatar: string;
  remark: string | null;
}

/** The nine keys of a contact row: the related user, the name the viewer gives them, and the viewer. */
export function contactRecord(row: RelatedRow, viewerId: number, urlOf: UrlOf, rowUserId = viewerId): Record<string, unknown> {
  const avatar = row.avatar ? urlOf(row.avatar) : '';
  return {
    attentionUserAvatar: avatar,
    attentionUserId: row.id,
    attentionUserName: row.nick_name,
    attentionUserPinyin: pinyinOf(row.nick_name),
    avatar,
    nickName: row.nick_name,
    id: row.id,
    remarkUserName: row.remark || row.nick_name,
    userId: rowUserId,
  };
}

/** SQL giving the viewer's remark of the user u.id (bound parameter @viewer). */
export const REMARK_OF_U = '(SELECT r.remark FROM user_remarks r WHERE r.user_id = @viewer AND r.target_id = u.id)';

/** The relation lists: which rows (x) name the viewer, and which side of them (u) is listed. */
const LISTS = {
  followed: 'user_rel x JOIN users u ON u.id = x.target_id WHERE x.user_id = @viewer',
  fans: 'user_rel x JOIN users u ON u.id = x.user_id WHERE x.target_id = @viewer',
  blocked: 'black_list x JOIN users u ON u.id = x.target_id WHERE x.user_id = @viewer',
} as const;

/**
 * Follows, the black list and remark names. Every change is made on behalf of one user (the
 * viewer) and touches only that user's own rows.
 */
export class Relations {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** A repeat keeps the first follow and its time. */
  follow(viewerId: number, targetId: number): void {
    this.db
      .prepare('INSERT INTO user_rel (user_id, target_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(viewerId, targetId, this.now());
  }

  unfollow(viewerId: number, targetId: number): void {
    this.db.prepare('DELETE FROM user_rel WHERE user_id = ? AND target_id = ?').run(viewerId, targetId);
  }

  block(viewerId: number, targetId: number): void {
    this.db
      .prepare('INSERT INTO black_list (user_id, target_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(viewerId, targetId, this.now());
  }

  unblock(viewerId: number, targetIds: readonly number[]): void {
    const del = this.db.prepare('DELETE FROM black_list WHERE user_id = ? AND target_id = ?');
    this.db.transaction(() => {
      for (const id of targetIds) del.run(viewerId, id);
    })();
  }

  /** An empty remark clears it. */
  setRemark(viewerId: number, targetId: number, remark: string): void {
    if (!remark) {
      this.db.prepare('DELETE FROM user_remarks WHERE user_id = ? AND target_id = ?').run(viewerId, targetId);
      return;
    }
    this.db
      .prepare(
        `INSERT INTO user_remarks (user_id, target_id, remark, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT(user_id, target_id) DO UPDATE SET remark = excluded.remark, updated_at = excluded.updated_at`,
      )
      .run(viewerId, targetId, remark, this.now());
  }

  /** The viewer's remark of the target, or null. */
  remarkOf(viewerId: number, targetId: number): string | null {
    const row = this.db.prepare('SELECT remark FROM user_remarks WHERE user_id = ? AND target_id = ?').get(viewerId, targetId) as
      | { remark: string }
      | undefined;
    return row?.remark ?? null;
  }

  /** The users the viewer follows, newest follow first. */
  followed(viewerId: number): RelatedRow[] {
    return this.list('followed', viewerId);
  }

  /** The users who follow the viewer, newest follow first. */
  fans(viewerId: number): RelatedRow[] {
    return this.list('fans', viewerId);
  }

  /** The viewer's black list, newest entry first. */
  blocked(viewerId: number): RelatedRow[] {
    return this.list('blocked', viewerId);
  }

  private list(kind: keyof typeof LISTS, viewerId: number): RelatedRow[] {
    return this.db
      .prepare(
        `SELECT u.id, u.nick_name, u.avatar, ${REMARK_OF_U} AS remark
           FROM ${LISTS[kind]}
          ORDER BY x.created_at DESC, x.rowid DESC`,
      )
      .all({ viewer: viewerId }) as RelatedRow[];
  }

  /** Users whose nickname holds the text literally, oldest account first, one page. */
  searchByNickName(viewerId: number, text: string, limit: number, offset: number): RelatedRow[] {
    const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    return this.db
      .prepare(
        `SELECT u.id, u.nick_name, u.avatar, ${REMARK_OF_U} AS remark
           FROM users u
          WHERE u.nick_name LIKE @pattern ESCAPE '\\'
          ORDER BY u.id
          LIMIT @limit OFFSET @offset`,
      )
      .all({ viewer: viewerId, pattern, limit, offset }) as RelatedRow[];
  }
}
