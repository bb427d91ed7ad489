/*
 * Registers the session routes through which a user likes items and comments, signs up for
 * activities and collects them. Handlers first resolve the item with itemOf, which yields either
 * the item or a finished failure envelope to return as it is. Writes are single statements, and
 * for likes and sign-ups the number of changed rows decides between success and an "already" or
 * "not yet" failure, while collections ignore that number. The two lists take their order from the
 * time of the sign-up or of the collection, not from that of the item.
 */
import type { FastifyInstance } from 'fastify';
import { sessionApi, type Services } from '../api';
import { REMARK_OF_U } from '../services/relations';
import { fail, ok } from '../envelope';
import { COMMENT_MSG, commentRow } from './comments';
import { displayTime, itemPage, MSG_BAD_PAGE, pagingOf } from './discover';
import { ACTIVITY, isEnvelope, ITEM_MSG, itemOf, POST } from './items';

export const INTERACTION_MSG = {
  liked: '已经点过赞了',
  notLiked: '还没有点赞',
  postSignUp: '动态不能报名',
  ownSignUp: '自己发布的活动，不能参与报名',
  paused: '活动已暂停报名',
  finished: '活动已结束',
  signedUp: '已报名',
  notSignedUp: '还没有报名该活动',
  collectActivities: '只能收藏活动',
  badSignUpStatus: '参数错误',
} as const;

/** Likes of items and comments, sign-ups and collections. */
export function registerInteractionRoutes(app: FastifyInstance, svc: Services): void {
  const { db } = svc;

  sessionApi(app, svc, 'evaluate/thumbsUpActive', ({ q, user }) => {
    const item = itemOf(db, q);
    if (isEnvelope(item)) return item;
    // A repeated like conflicts with the stored row and is skipped, so changes is 1 for a new like
    // and 0 for a repeat. Letting the insert decide leaves no gap between a check and the write.
    const info = db
      .prepare('INSERT INTO active_likes (active_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(item.id, user.id, svc.now());
    return info.changes === 1 ? ok(null, '点赞成功') : fail(INTERACTION_MSG.liked);
  });

  sessionApi(app, svc, 'evaluate/thumbsEvaluate', ({ q, user }) => {
    const item = itemOf(db, q);
    if (isEnvelope(item)) return item;
    const id = q.int('evaluateId');
    const comment = id === undefined ? undefined : commentRow(db, id);
    // The comment has to belong to the item named in the same request; a valid comment of another
    // item counts as not found.
    if (!comment || comment.active_id !== item.id) return fail(COMMENT_MSG.notFound);
    const info = db
      .prepare('INSERT INTO comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(comment.id, user.id, svc.now());
    return info.changes === 1 ? ok(null, '点赞成功') : fail(INTERACTION_MSG.liked);
  });

  // Withdraws the like of the item itself, or with mainEvaluateId that of a comment or reply
  // (for a reply, subEvaluateId names the comment it answers).
  sessionApi(app, svc, 'evaluate/cancelThumbsUpActive', ({ q, user }) => {
    const item = itemOf(db, q);
    if (isEnvelope(item)) return item;
    // Presence is tested on the text, not on the parsed number. A malformed mainEvaluateId
    // therefore ends in "not found" below and does not withdraw the like of the item.
    if (q.text('mainEvaluateId') === undefined) {
      const info = db.prepare('DELETE FROM active_likes WHERE active_id = ? AND user_id = ?').run(item.id, user.id);
      return info.changes === 1 ? ok(null, '已取消点赞') : fail(INTERACTION_MSG.notLiked);
    }
    const id = q.int('mainEvaluateId');
    const comment = id === undefined ? undefined : commentRow(db, id);
    if (!comment || comment.active_id !== item.id) return fail(COMMENT_MSG.notFound);
    // If comment 12 answers comment 7, a subEvaluateId of 7 passes and 5 is refused. A main
    // comment has null here, which no given value equals, so naming a subEvaluateId for it fails
    // too.
    if (q.text('subEvaluateId') !== undefined && q.int('subEvaluateId') !== comment.reply_to_id) {
      return fail(COMMENT_MSG.notFound);
    }
    const info = db.prepare('DELETE FROM comment_likes WHERE comment_id = ? AND user_id = ?').run(comment.id, user.id);
    return info.changes === 1 ? ok(null, '已取消点赞') : fail(INTERACTION_MSG.notLiked);
  });

  sessionApi(app, svc, 'active/signUpActive', ({ q, user }) => {
    const item = itemOf(db, q);
    if (isEnvelope(item)) return item;
    // These checks run before the insert, so someone already signed up who asks again once the
    // activity is paused or finished hears about that state, not about the earlier sign-up.
    if (item.type === POST) return fail(INTERACTION_MSG.postSignUp);
    if (item.publish_user_id === user.id) return fail(INTERACTION_MSG.ownSignUp);
    if (item.status === 4) return fail(INTERACTION_MSG.paused);
    if (item.status === 5) return fail(INTERACTION_MSG.finished);
    const info = db
      .prepare('INSERT INTO sign_ups (active_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(item.id, user.id, svc.now());
    return info.changes === 1 ? ok(null, '报名成功') : fail(INTERACTION_MSG.signedUp);
  });

  sessionApi(app, svc, 'active/signOutActive', ({ q, user }) => {
    const item = itemOf(db, q);
    if (isEnvelope(item)) return item;
    // Neither type nor status is looked at, so leaving also works while an activity is paused or
    // finished.
    const info = db.prepare('DELETE FROM sign_ups WHERE active_id = ? AND user_id = ?').run(item.id, user.id);
    return info.changes === 1 ? ok(null, '已退出活动') : fail(INTERACTION_MSG.notSignedUp);
  });

  // Who signed up, oldest first, under the viewer's remark for them when there is one. With
  // "sigUpStatus" 1 it lists the accepted sign-ups: every standing one, as nobody approves them.
  sessionApi(app, svc, 'active/signUpNameList', ({ q, user, urlOf }) => {
    // Checked ahead of the item, so a wrong state is reported even when the item does not exist.
    // Leaving the parameter out is the same as 1.
    if (q.text('sigUpStatus') !== undefined && q.int('sigUpStatus') !== 1) return fail(INTERACTION_MSG.badSignUpStatus);
    const item = itemOf(db, q);
    if (isEnvelope(item)) return item;
    if (item.type !== ACTIVITY) return ok([]);
    // The inner join drops a sign-up whose user no longer exists. The viewer is bound for the
    // REMARK_OF_U fragment, since nothing else in this statement uses it.
    const rows = db
      .prepare(
        `SELECT s.id, s.user_id, s.created_at, u.avatar, u.nick_name,
                ${REMARK_OF_U} AS remark
           FROM sign_ups s JOIN users u ON u.id = s.user_id
          WHERE s.active_id = @active ORDER BY s.created_at, s.id`,
      )
      .all({ active: item.id, viewer: user.id }) as Array<{
      /**
       * Identifies the sign-up, not the person; that is user_id.
       */
      id: number;
      user_id: number;
      created_at: number;
      avatar: string;
      nick_name: string;
      remark: string | null;
    }>;
    // An empty remark falls back to the nickname just as null does, because the choice is made
    // with || and not with ??.
    return ok(
      rows.map((r) => ({
        avatar: r.avatar ? urlOf(r.avatar) : '',
        createTimeStr: displayTime(r.created_at),
        id: r.id,
        remarkUserName: r.remark || r.nick_name,
        userId: r.user_id,
      })),
    );
  });

  // Collections hold activities; adding and removing twice is the same as once.
  const collectable = (q: Parameters<typeof itemOf>[1]) => {
    // Returns the item or a failure envelope, the same two outcomes as itemOf, so the caller tests
    // the result in the same way.
    const item = itemOf(db, q);
    if (isEnvelope(item)) return item;
    return item.type === ACTIVITY ? item : fail(INTERACTION_MSG.collectActivities);
  };

  sessionApi(app, svc, 'activeCollect/addCollect', ({ q, user }) => {
    const item = collectable(q);
    if (isEnvelope(item)) return item;
    // A repeat keeps the first row and its created_at, so adding an activity again does not move
    // it up in the collection list.
    db.prepare('INSERT INTO collects (active_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(
      item.id,
      user.id,
      svc.now(),
    );
    return ok(null, '收藏成功');
  });

  // Any item can be asked about or taken out of a collection; a post simply never is in one.
  sessionApi(app, svc, 'activeCollect/cancelCollect', ({ q, user }) => {
    const item = itemOf(db, q);
    if (isEnvelope(item)) return item;
    // The number of deleted rows is ignored on purpose of the rule above: taking out something
    // that was not collected still succeeds.
    db.prepare('DELETE FROM collects WHERE active_id = ? AND user_id = ?').run(item.id, user.id);
    return ok(null, '已取消收藏');
  });

  sessionApi(app, svc, 'activeCollect/isCollect', ({ q, user }) => {
    const item = itemOf(db, q);
    if (isEnvelope(item)) return item;
    const row = db.prepare('SELECT 1 FROM collects WHERE active_id = ? AND user_id = ?').get(item.id, user.id);
    return ok(row ? 1 : 0);
  });

  // Newest collection first.
  sessionApi(app, svc, 'activeCollect/getActiveCollectList', ({ q, user, urlOf }) => {
    const paging = pagingOf(q);
    if (!paging) return fail(MSG_BAD_PAGE);
    return ok(
      itemPage(
        db,
        user.id,
        urlOf,
        'a.id IN (SELECT active_id FROM collects WHERE user_id = @viewer)',
        {},
        paging,
        '(SELECT k.created_at FROM collects k WHERE k.active_id = a.id AND k.user_id = @viewer) DESC, a.id DESC',
      ),
    );
  });
}
