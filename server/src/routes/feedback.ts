/*
 * Takes in reports about users and items and stores them in the `feedbacks` table. The handler
 * checks type, target, text and pictures in that order and answers with the first failure, so the
 * insert is reached only by a complete report. In test mode a second route reads the stored rows
 * back and turns the picture paths into full URLs.
 */
import type { FastifyInstance } from 'fastify';
import { charLength } from '../../../app/src/utils/text_chars';
import { sessionApi, type Services } from '../api';
import { fail, ok } from '../envelope';
import { Pictures } from '../services/pictures';

/** "feedBackMsgType" of a report about a user; the app's other reports (the default) are about an item. */
export const REPORT_USER = 4;
export const REPORT_ITEM = 5;
export const MAX_REPORT_TEXT = 200;
export const MAX_REPORT_IMAGES = 9;

export const MSG_FEEDBACK = {
  badType: '举报类型错误',
  noUser: '用户不存在',
  noItem: '活动不存在',
  noText: '请填写举报内容',
  textTooLong: `举报内容不能超过${MAX_REPORT_TEXT}个字`,
  badImages: '图片地址无效',
} as const;

/**
 * `group_id` holds a user id or an item id, depending on `type`. `images` is a comma-joined list
 * of paths, empty when there are none.
 */
interface FeedbackRow {
  id: number;
  user_id: number;
  group_id: string;
  content: string;
  type: number;
  images: string;
  created_at: number;
}

/** Reports of users and items: stored with the reporter, what is reported, the text, pictures and time. */
export function registerFeedbackRoutes(app: FastifyInstance, svc: Services): void {
  const { db, users, now } = svc;
  const pictures = new Pictures(db, svc.settings.assetsDir);

  sessionApi(app, svc, 'feedBack/addGroupFeedBack', ({ q, user }) => {
    // The default applies only when the field is absent. A value that is present but is neither 4
    // nor 5 is refused, not treated as an item report.
    const type = q.text('feedBackMsgType') === undefined ? REPORT_ITEM : q.int('feedBackMsgType');
    if (type !== REPORT_USER && type !== REPORT_ITEM) return fail(MSG_FEEDBACK.badType);
    const targetId = q.int('groupId');
    if (type === REPORT_USER && (targetId === undefined || !users.byId(targetId))) return fail(MSG_FEEDBACK.noUser);
    // Only existence is checked, so an item of any kind can be reported.
    if (type === REPORT_ITEM && (targetId === undefined || !db.prepare('SELECT 1 FROM actives WHERE id = ?').get(targetId))) {
      return fail(MSG_FEEDBACK.noItem);
    }
    const content = (q.get('content') ?? '').trim();
    if (!content) return fail(MSG_FEEDBACK.noText);
    if (charLength(content) > MAX_REPORT_TEXT) return fail(MSG_FEEDBACK.textTooLong);
    // Empty parts are dropped: "a,,b" gives two pictures, and an empty or missing field gives
    // none.
    const given = (q.get('images') ?? '').split(',').map((p) => p.trim()).filter((p) => p.length > 0);
    const paths = given.map((p) => pictures.pathOf(p));
    // One picture without a path refuses the whole report, as does a tenth picture.
    if (given.length > MAX_REPORT_IMAGES || paths.some((p) => p === null)) return fail(MSG_FEEDBACK.badImages);
    db.prepare('INSERT INTO feedbacks (user_id, group_id, content, type, images, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      user.id,
      String(targetId),
      content,
      type,
      paths.join(','),
      now(),
    );
    return ok(null, '提交成功，我们尽快处理');
  });

  if (svc.settings.test) {
    // Every stored report, newest first, pictures as full URLs.
    app.get('/__test/reports', async (req) => {
      const origin = svc.settings.publicUrl ?? `${req.protocol}://${req.host}`;
      const rows = db.prepare('SELECT * FROM feedbacks ORDER BY id DESC').all() as FeedbackRow[];
      return ok(
        rows.map((r) => ({
          id: r.id,
          userId: r.user_id,
          groupId: r.group_id,
          content: r.content,
          feedBackMsgType: r.type,
          images: r.images
            .split(',')
            .filter((p) => p.length > 0)
            .map((p) => origin + p)
            .join(','),
          createTime: r.created_at,
        })),
      );
    });
  }
}
