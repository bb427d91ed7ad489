import type { FastifyInstance } from 'fastify';
import { sessionApi, type Services } from '../api';
import type { Db } from '../db';
import { fail, ok } from '../envelope';
import type { UrlOf } from '../services/users';
import { charLength } from '../../../app/src/utils/text_chars';
import { MSG_BAD_PAGE, pagingOf } from './discover';
import { isEnvelope, ITEM_MSG, itemOf } from './items';

/**
 * The longest comment or reply kept, in characters. The comment box itself sets no limit, so
 * this stands well above anything typed on a phone (and above the 400 of posts).
 */
export const MAX_COMMENT_TEXT = 5000;

export const COMMENT_MSG = {
  notFound: '评论不存在',
  blank: '评论内容不能为空',
  tooLong: `评论不能超过${MAX_COMMENT_TEXT}个字`,
} as const;

/** Replies that come along with each main comment of a comment page; the rest load on demand. */
export const DELIVERED_REPLIES = 2;

/** The stored columns of one comment. main_id is null for a main comment. */
export interface CommentRow {
  id: number;
  active_id: number;
  user_id: number;
  main_id: number | null;
  reply_to_id: number | null;
}

export function commentRow(db: Db, id: number): CommentRow | undefined {
  return db.prepare('SELECT id, active_id, user_id, main_id, reply_to_id FROM comments WHERE id = ?').get(id) as
    | CommentRow
    | undefined;
}

interface CommentJoinedRow extends CommentRow {
  review_user_id: number | null;
  content: string;
  created_at: number;
  user_name: string | null;
  user_avatar: string | null;
  review_user_name: string | null;
  thumbs_up_num: number;
  is_zan: number;
  reply_num: number;
}

/** Comments with author, the user answered, likes and replies; bind @viewer. */
const COMMENT_SELECT = `
  SELECT c.id, c.active_id, c.user_id, c.main_id, c.reply_to_id, c.review_user_id, c.content, c.created_at,
         u.nick_name AS user_name, u.avatar AS user_avatar, ru.nick_name AS review_user_name,
         (SELECT COUNT(*) FROM comment_likes k WHERE k.comment_id = c.id) AS thumbs_up_num,
         EXISTS (SELECT 1 FROM comment_likes k WHERE k.comment_id = c.id AND k.user_id = @viewer) AS is_zan,
         (SELECT COUNT(*) FROM comments r WHERE r.main_id = c.id) AS reply_num
    FROM comments c
    JOIN users u ON u.id = c.user_id
    LEFT JOIN users ru ON ru.id = c.review_user_id`;

/** A comment as the app reads it; a reply's evaluateId is the comment it answers. */
function commentRecord(row: CommentJoinedRow, urlOf: UrlOf): Record<string, unknown> {
  const reply = row.main_id !== null;
  return {
    activeId: row.active_id,
    avatar: row.user_avatar ? urlOf(row.user_avatar) : '',
    content: row.content,
    createTime: row.created_at,
    evaluateId: reply ? row.reply_to_id : null,
    evaluateNum: reply ? 0 : row.reply_num,
    id: row.id,
    isZan: row.is_zan ? 1 : 0,
    readStatus: 0,
    reviewUserId: reply ? row.review_user_id : null,
    reviewUserName: reply ? (row.review_user_name ?? '') : null,
    thumbsUpNum: row.thumbs_up_num,
    userId: row.user_id,
    userName: row.user_name ?? '',
  };
}

function replies(db: Db, viewerId: number, mainId: number, limit: number): CommentJoinedRow[] {
  return db
    .prepare(`${COMMENT_SELECT} WHERE c.main_id = @main ORDER BY c.created_at, c.id LIMIT @limit`)
    .all({ main: mainId, viewer: viewerId, limit }) as CommentJoinedRow[];
}

/** Text of a new comment or reply: not blank, at most MAX_COMMENT_TEXT characters; kept as written. */
function commentText(value: string | undefined): string | { error: string } {
  const content = value ?? '';
  if (content.trim() === '') return { error: COMMENT_MSG.blank };
  if (charLength(content) > MAX_COMMENT_TEXT) return { error: COMMENT_MSG.tooLong };
  return content;
}

/** Comments and replies on items: pages, full reply lists, writing and deleting. */
export function registerCommentRoutes(app: FastifyInstance, svc: Services): void {
  const { db } = svc;

  // Main comments newest first, each with its first replies (oldest first).
  sessionApi(app, svc, 'evaluate/getEvaluatePageListByActiveId', ({ q, user, urlOf }) => {
    const paging = pagingOf(q);
    if (!paging) return fail(MSG_BAD_PAGE);
    const item = itemOf(db, q);
    if (isEnvelope(item)) return item;
    const mains = db
      .prepare(
        `${COMMENT_SELECT} WHERE c.active_id = @active AND c.main_id IS NULL
          ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({
        active: item.id,
        viewer: user.id,
        limit: paging.pageSize,
        offset: (paging.pageNumber - 1) * paging.pageSize,
      }) as CommentJoinedRow[];
    return ok(
      mains.map((main) => ({
        ...commentRecord(main, urlOf),
        childs: replies(db, user.id, main.id, DELIVERED_REPLIES).map((r) => commentRecord(r, urlOf)),
      })),
    );
  });

  // Every reply under one main comment, oldest first.
  sessionApi(app, svc, 'evaluate/getEvaluateListById', ({ q, user, urlOf }) => {
    const id = q.int('evaluateId');
    const main = id === undefined ? undefined : commentRow(db, id);
    if (!main || main.main_id !== null) return fail(COMMENT_MSG.notFound);
    return ok(replies(db, user.id, main.id, -1).map((r) => commentRecord(r, urlOf)));
  });

  sessionApi(app, svc, 'evaluate/addActiveEvaluate', ({ q, user }) => {
    const item = itemOf(db, q);
    if (isEnvelope(item)) return item;
    const content = commentText(q.get('content'));
    if (typeof content !== 'string') return fail(content.error);
    const info = db
      .prepare('INSERT INTO comments (active_id, user_id, content, created_at) VALUES (?, ?, ?, ?)')
      .run(item.id, user.id, content, svc.now());
    return ok(Number(info.lastInsertRowid), '评论成功');
  });

  // A reply answers the main comment itself or one of its replies; it names that comment's author.
  sessionApi(app, svc, 'evaluate/reviewActiveEvaluate', ({ q, user }) => {
    const item = itemOf(db, q);
    if (isEnvelope(item)) return item;
    const mainId = q.int('mainEvaluateId');
    const main = mainId === undefined ? undefined : commentRow(db, mainId);
    if (!main || main.main_id !== null || main.active_id !== item.id) return fail(COMMENT_MSG.notFound);
    const targetId = q.int('evaluateId');
    const target = targetId === undefined ? undefined : commentRow(db, targetId);
    if (!target || (target.id !== main.id && target.main_id !== main.id)) return fail(COMMENT_MSG.notFound);
    const content = commentText(q.get('content'));
    if (typeof content !== 'string') return fail(content.error);
    const info = db
      .prepare(
        `INSERT INTO comments (active_id, user_id, main_id, reply_to_id, review_user_id, content, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(item.id, user.id, main.id, target.id, target.user_id, content, svc.now());
    return ok(Number(info.lastInsertRowid), '回复成功');
  });

  // Only the author deletes; a main comment takes its replies with it.
  sessionApi(app, svc, 'evaluate/deleteActiveEvaluate', ({ q, user }) => {
    const id = q.int('evaluateId');
    const comment = id === undefined ? undefined : commentRow(db, id);
    if (!comment) return fail(COMMENT_MSG.notFound);
    if (comment.user_id !== user.id) return fail(ITEM_MSG.noRight);
    db.prepare('DELETE FROM comments WHERE id = ?').run(comment.id);
    return ok(null, '删除成功');
  });
}
