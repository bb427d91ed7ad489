import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { sessionApi, type Services } from '../api';
import { fail, ok } from '../envelope';

const MAX_NICKNAME = 20;
const MAX_SIGNATURE = 30;

function length(text: string): number {
  return Array.from(text).length;
}

/** Profile endpoints: one's own record, anyone's record by id, and edits of one's own. */
export function registerUserRoutes(app: FastifyInstance, svc: Services): void {
  const { users, uploads, settings } = svc;

  /** The stored path of a picture URL on this server, or null when it is not one of ours. */
  const ownPicture = (value: string): string | null => {
    let path: string;
    try {
      path = new URL(value, 'http://local').pathname;
    } catch {
      return null;
    }
    if (uploads.isStored(path)) return path;
    const asset = /^\/assets\/([a-z0-9_]+\.(png|jpg))$/.exec(path);
    return asset && existsSync(join(settings.assetsDir, asset[1])) ? path : null;
  };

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
      const path = ownPicture(q.get(key)?.trim() ?? '');
      if (!path) return fail('图片地址无效，请重新上传');
      users.update(user.id, key === 'avatar' ? 'avatar' : 'back_image', path);
      return ok(null, '修改成功');
    }
    if (q.has('signature')) {
      const signature = (q.get('signature') ?? '').trim();
      if (length(signature) > MAX_SIGNATURE) return fail(`个人签名不能超过${MAX_SIGNATURE}个字`);
      users.update(user.id, 'signature', signature);
      return ok(null, '修改成功');
    }
    if (q.has('nickName')) {
      // The phone that comes along is not an edit: an account keeps its number.
      const nickName = (q.get('nickName') ?? '').trim();
      if (!nickName) return fail('昵称不能为空');
      if (length(nickName) > MAX_NICKNAME) return fail(`昵称不能超过${MAX_NICKNAME}个字`);
      users.update(user.id, 'nick_name', nickName);
      return ok(null, '修改成功');
    }
    if (q.has('sex')) {
      const sex = q.int('sex');
      if (sex !== 1 && sex !== 2) return fail('性别参数错误');
      users.update(user.id, 'sex', sex);
      return ok(null, '修改成功');
    }
    return fail('没有要修改的内容');
  });
}
