import type { FastifyInstance } from 'fastify';
import { sessionApi, type Services } from '../api';
import { fail, ok } from '../envelope';
import { MSG_BAD_PAGE, pagingOf, picturesOf } from './discover';

interface NoticeRow {
  id: number;
  active_id: number;
  content: string;
  created_at: number;
  user_id: number;
  user_name: string;
  user_avatar: string;
  image: string;
}

// Each source gives: the notice's id, the item, the other user, text and time. Only fixed text here.
const SOURCES = {
  // Likes by others on the viewer's items.
  'notice/getZanList': `
    SELECT l.id, l.active_id, '' AS content, l.created_at, l.user_id
      FROM active_likes l JOIN actives a ON a.id = l.active_id
     WHERE a.publish_user_id = @viewer AND l.user_id <> @viewer`,
  // Comments and replies by others on the viewer's items.
  'notice/getEveluateList': `
    SELECT c.id, c.active_id, c.content, c.created_at, c.user_id
      FROM comments c JOIN actives a ON a.id = c.active_id
     WHERE a.publish_user_id = @viewer AND c.user_id <> @viewer`,
  // Mentions of the viewer.
  'notice/getAiteMeList': `
    SELECT m.id, m.active_id, m.content, m.created_at, m.user_id
      FROM mentions m
     WHERE m.target_user_id = @viewer`,
} as const;

/** The message tab's notice lists: likes, comments and mentions, newest first. */
export function registerNoticeRoutes(app: FastifyInstance, svc: Services): void {
  for (const [path, source] of Object.entries(SOURCES)) {
    sessionApi(app, svc, path, ({ q, user, urlOf }) => {
      const paging = pagingOf(q);
      if (!paging) return fail(MSG_BAD_PAGE);
      const rows = svc.db
        .prepare(
          `SELECT n.id, n.active_id, n.content, n.created_at, n.user_id,
                  u.nick_name AS user_name, u.avatar AS user_avatar, a.image
             FROM (${source}) n
             JOIN users u ON u.id = n.user_id
             JOIN actives a ON a.id = n.active_id
            ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset`,
        )
        .all({ viewer: user.id, limit: paging.pageSize, offset: (paging.pageNumber - 1) * paging.pageSize }) as NoticeRow[];
      return ok(
        rows.map((r) => {
          const first = picturesOf(r.image)[0];
          return {
            activeId: r.active_id,
            avatar: r.user_avatar ? urlOf(r.user_avatar) : '',
            content: r.content,
            createTime: r.created_at,
            id: r.id,
            image: first ? urlOf(first) : '',
            userId: r.user_id,
            userName: r.user_name,
          };
        }),
      );
    });
  }
}
