import type { FastifyInstance } from 'fastify';
import { charLength } from '../../../app/src/utils/text_chars';
import { sessionApi, type Services } from '../api';
import { fail, ok } from '../envelope';
import { isFitForName } from '../services/names';
import { Pictures } from '../services/pictures';
import { contactRecord, Relations } from '../services/relations';
import { MSG_BAD_PAGE, pagingOf } from './discover';

export const MAX_NICKNAME = 20;
export const MAX_SIGNATURE = 30;

/** Characters that draw nothing: spaces of every kind, format marks and the blank fillers. */
const INVISIBLE_ONLY = /^[\s\p{Cf}\p{Z}\u115F\u1160\u3164\uFFA0\u2800]*$/u;

export const MSG_USER = {
  badPicture: '图片地址无效，请重新上传',
  signatureTooLong: `个人签名不能超过${MAX_SIGNATURE}个字`,
  noNickName: '昵称不能为空',
  nickNameTooLong: `昵称不能超过${MAX_NICKNAME}个字`,
  nickNameInvalid: '昵称包含无效字符',
  badSex: '性别参数错误',
  nothing: '没有要修改的内容',
} as const;

/** Profile endpoints: one's own record, anyone's record by id, edits of one's own, user search and account removal. */
export function registerUserRoutes(app: FastifyInstance, svc: Services): void {
  const { users, db, now } = svc;
  const pictures = new Pictures(db, svc.settings.assetsDir);
  const relations = new Relations(db, now);

  sessionApi(app, svc, 'user/getUserInfo', ({ user, sessionId, urlOf }) =>
    ok(users.toJson(user, urlOf, { viewerId: user.id, sessionId })),
  );

  sessionApi(app, svc, 'user/getUserInfoById', ({ q, user, urlOf }) => {
    const id = q.int('userId');
    const target = id === undefined ? undefined : users.byId(id);
    if (!target) return fail('用户不存在');
    return ok(users.toJson(target, urlOf, { viewerId: user.id }));
  });

  // One change per call: backImage, avatar, signature, nickName (sent with the phone) or sex.
  sessionApi(app, svc, 'user/updateUserInfo', ({ q, user }) => {
    for (const key of ['avatar', 'backImage'] as const) {
      if (!q.has(key)) continue;
      const path = pictures.pathOf(q.get(key));
      if (!path) return fail(MSG_USER.badPicture);
      users.update(user.id, key === 'avatar' ? 'avatar' : 'back_image', path);
      return ok(null, '修改成功');
    }
    if (q.has('signature')) {
      const signature = (q.get('signature') ?? '').trim();
      if (charLength(signature) > MAX_SIGNATURE) return fail(MSG_USER.signatureTooLong);
      users.update(user.id, 'signature', signature);
      return ok(null, '修改成功');
    }
    if (q.has('nickName')) {
      // The phone that comes along is not an edit: an account keeps its number.
      const nickName = (q.get('nickName') ?? '').trim();
      if (INVISIBLE_ONLY.test(nickName)) return fail(MSG_USER.noNickName);
      if (!isFitForName(nickName)) return fail(MSG_USER.nickNameInvalid);
      if (charLength(nickName) > MAX_NICKNAME) return fail(MSG_USER.nickNameTooLong);
      users.update(user.id, 'nick_name', nickName);
      return ok(null, '修改成功');
    }
    if (q.has('sex')) {
      const sex = q.int('sex');
      if (sex !== 1 && sex !== 2) return fail(MSG_USER.badSex);
      users.update(user.id, 'sex', sex);
      return ok(null, '修改成功');
    }
    return fail(MSG_USER.nothing);
  });

  // Users whose nickname holds the text, as contact rows; never a phone or a session.
  sessionApi(app, svc, 'user/getUserListByNickName', ({ q, user, urlOf }) => {
    const paging = pagingOf(q);
    if (!paging) return fail(MSG_BAD_PAGE);
    const text = q.get('nickNamelike')?.trim() ?? '';
    if (!text) return ok([]);
    const rows = relations.searchByNickName(user.id, text, paging.pageSize, (paging.pageNumber - 1) * paging.pageSize);
    return ok(rows.map((r) => contactRecord(r, user.id, urlOf, r.id)));
  });

  // Removes the account with everything of it (the tables that name a user cascade), its
  // sessions among them; the phone can then register anew.
  sessionApi(app, svc, 'user/cancellation', ({ user }) => {
    db.transaction(() => {
      db.prepare('DELETE FROM registration_tickets WHERE phone = ?').run(user.phone);
      db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    })();
    svc.sessions.endAll(user.id);
    return ok(null, '注销成功');
  });
}
