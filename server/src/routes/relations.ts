import type { FastifyInstance } from 'fastify';
import { charLength } from '../../../app/src/utils/text_chars';
import { sessionApi, type Services } from '../api';
import { fail, ok } from '../envelope';
import { Query } from '../query';
import { isFitForName } from '../services/names';
import { contactRecord, pinyinOf, Relations } from '../services/relations';
import type { UserRow } from '../services/users';

export const MAX_REMARK = 16;
/** At most this many ids in one black-list removal. */
export const MAX_REMOVE_IDS = 100;

export const MSG_REL = {
  noUser: '用户不存在',
  followSelf: '不能关注自己',
  followBlocked: '请先将该用户移除黑名单，再添加关注',
  blockSelf: '不能拉黑自己',
  badParam: '参数错误',
  badListType: '列表类型错误',
  notOwnList: '只能查看自己的粉丝和关注',
  remarkTooLong: `备注不能超过${MAX_REMARK}个字`,
  remarkInvalid: '备注包含无效字符',
} as const;


/** Follows, fans, contacts, the black list and remark names, always of the session's own user. */
export function registerRelationRoutes(app: FastifyInstance, svc: Services): void {
  const { users, db, now } = svc;
  const relations = new Relations(db, now);

  /** The user named by "userId", or undefined for a missing, malformed or unknown id. */
  const target = (q: Query): UserRow | undefined => {
    const id = q.int('userId');
    return id === undefined ? undefined : users.byId(id);
  };

  // type 0: the viewer's fans; type 1: the users the viewer follows. Only one's own lists.
  sessionApi(app, svc, 'userRel/getFansList', ({ q, user, urlOf }) => {
    const type = q.text('type');
    if (type !== '0' && type !== '1') return fail(MSG_REL.badListType);
    if (q.int('userId') !== user.id) return fail(MSG_REL.notOwnList);
    const rows = type === '0' ? relations.fans(user.id) : relations.followed(user.id);
    return ok(
      rows.map((r) => ({
        userAvatar: r.avatar ? urlOf(r.avatar) : '',
        userId: r.id,
        userName: r.nick_name,
        userPinyin: pinyinOf(r.nick_name),
      })),
    );
  });

  sessionApi(app, svc, 'userRel/getConnactList', ({ user, urlOf }) =>
    ok(relations.followed(user.id).map((r) => contactRecord(r, user.id, urlOf))),
  );

  sessionApi(app, svc, 'userRel/getBlackNameList', ({ user, urlOf }) =>
    ok(relations.blocked(user.id).map((r) => contactRecord(r, user.id, urlOf))),
  );

  sessionApi(app, svc, 'userRel/addAttention', ({ q, user }) => {
    const other = target(q);
    if (!other) return fail(MSG_REL.noUser);
    if (other.id === user.id) return fail(MSG_REL.followSelf);
    if (users.blacklisted(user.id, other.id)) return fail(MSG_REL.followBlocked);
    relations.follow(user.id, other.id);
    return ok(null, '关注成功');
  });

  sessionApi(app, svc, 'userRel/cancelAttention', ({ q, user }) => {
    const other = target(q);
    if (!other) return fail(MSG_REL.noUser);
    relations.unfollow(user.id, other.id);
    return ok(null);
  });

  // Black-listing leaves follows as they are, both ways.
  sessionApi(app, svc, 'userRel/addBlackName', ({ q, user }) => {
    const other = target(q);
    if (!other) return fail(MSG_REL.noUser);
    if (other.id === user.id) return fail(MSG_REL.blockSelf);
    relations.block(user.id, other.id);
    return ok(null);
  });

  // "userIds": ids joined by ","; ids that are not on the viewer's list are passed over.
  sessionApi(app, svc, 'userRel/removeBlackName', ({ q, user }) => {
    const parts = (q.text('userIds') ?? '').split(',').map((p) => p.trim());
    if (parts.length > MAX_REMOVE_IDS || parts.some((p) => !/^\d{1,15}$/.test(p))) return fail(MSG_REL.badParam);
    relations.unblock(user.id, [...new Set(parts.map(Number))]);
    return ok(null, '移除成功');
  });

  sessionApi(app, svc, 'userRel/setRemarkName', ({ q, user }) => {
    const other = target(q);
    if (!other) return fail(MSG_REL.noUser);
    const remark = (q.get('remarkName') ?? '').trim();
    if (charLength(remark) > MAX_REMARK) return fail(MSG_REL.remarkTooLong);
    if (!isFitForName(remark)) return fail(MSG_REL.remarkInvalid);
    relations.setRemark(user.id, other.id, remark);
    return ok(null);
  });

  if (svc.settings.test) {
    // Makes "from" follow "to" (and, with "remark", name them so) without a session.
    app.post('/__test/follow', async (req) => {
      const q = Query.from(req.query);
      const from = q.int('from');
      const to = q.int('to');
      if (from === undefined || to === undefined || from === to || !users.byId(from) || !users.byId(to)) {
        return fail(MSG_REL.noUser);
      }
      relations.follow(from, to);
      const remark = q.text('remark');
      if (remark !== undefined) relations.setRemark(from, to, remark);
      return ok({ from, to, remark: remark ?? null });
    });

    // Makes "userId" follow "count" new users named 联系人1, 联系人2, ... (a long contact list for the
    // friends page at scale). Their phones start with 199 so they never meet a seeded one.
    app.post('/__test/contacts', async (req) => {
      const q = Query.from(req.query);
      const userId = q.int('userId');
      const count = q.int('count') ?? 0;
      if (userId === undefined || !users.byId(userId)) return fail(MSG_REL.noUser);
      if (count < 1 || count > 1000) return fail(MSG_REL.badParam);
      const ids: number[] = [];
      db.transaction(() => {
        const start = (db.prepare("SELECT COUNT(*) AS n FROM users WHERE phone LIKE '199%'").get() as { n: number }).n;
        for (let i = 1; i <= count; i++) {
          const n = start + i;
          const made = users.create(`199${String(n).padStart(8, '0')}`, { nick_name: `联系人${n}` });
          relations.follow(userId, made.id);
          ids.push(made.id);
        }
      })();
      return ok({ ids });
    });
  }
}
