import type { FastifyInstance } from 'fastify';
import { api, sessionApi, type Services } from '../api';
import { fail, ok } from '../envelope';
import { hashPassword, isValidPassword, verifyPassword } from '../services/passwords';
import { isPhone } from '../services/sms';
import type { UserRow } from '../services/users';

/** The refusal while a phone's logins are locked after too many wrong passwords. */
export function lockedMessage(lockMs: number): string {
  // Rounds up to whole minutes, so 61000 ms reads as 2, and the floor of 1 keeps a lock of 0 ms
  // from reading as 0 minutes.
  return `密码错误次数过多，请${Math.max(1, Math.ceil(lockMs / 60_000))}分钟后再试`;
}

export const MSG = {
  badPhone: '请输入正确的手机号码',
  wrongLogin: '手机号或密码错误',
  notRegistered: '该手机号未注册',
  registered: '该手机号已注册，请直接登录',
  badCode: '验证码错误或已失效',
  noPassword: '请输入密码',
  mismatch: '两次输入的密码不一致',
  weakPassword: '请输入8到16位字母与数字组合的密码',
  wrongOldPassword: '原密码错误',
} as const;

/** An account counts as registered once its first password is set. */
function isRegistered(user: UserRow | undefined): user is UserRow {
  // A row without a password exists between registerByCode and the first updatePasswordByCode; it
  // must not count, or an interrupted registration could not be repeated.
  return !!user && user.password_hash !== null;
}

/** Checks the new password and its repetition; gives the failure message or null. */
function newPasswordProblem(newPassword: string | undefined, repeat: string | undefined): string | null {
  if (!newPassword) return MSG.noPassword;
  if (newPassword !== repeat) return MSG.mismatch;
  if (!isValidPassword(newPassword)) return MSG.weakPassword;
  return null;
}

/** Sign-in, registration and password endpoints. */
export function registerLoginRoutes(app: FastifyInstance, svc: Services): void {
  const { users, sessions, sms } = svc;

  /**
   * One password guess for a phone's account, through the lock: both the login and the old
   * password of a change count. Gives null for the right password, else the refusal: `wrong`,
   * or the lock's message (also for the wrong guess that brought the lock).
   */
  const passwordRefusal = async (phone: string, password: string, stored: string | null | undefined, wrong: string): Promise<string | null> => {
    const guard = svc.limits.logins;
    const locked = lockedMessage(svc.settings.loginLockMs);
    if (!guard.begin(phone)) return locked;
    if (await verifyPassword(password, stored)) {
      guard.succeeded(phone);
      return null;
    }
    return guard.isLocked(phone) ? locked : wrong;
  };

  const signIn = (user: UserRow, urlOf: (s: string) => string) => {
    sms.dropTicket(user.phone);
    const sessionId = sessions.create(user.id);
    return ok(users.toJson(user, urlOf, { viewerId: user.id, sessionId }), '登录成功');
  };

  api(app, svc, 'user/checkRegistrationStatus', ({ q }) => {
    const phone = q.text('phone');
    if (!isPhone(phone)) return fail(MSG.badPhone);
    return ok({ status: isRegistered(users.byPhone(phone)) ? 1 : 0 });
  });

  api(app, svc, 'user/loginByPassword', async ({ q, urlOf }) => {
    const phone = q.text('phone');
    const password = q.get('password') ?? '';
    if (!isPhone(phone)) return fail(MSG.badPhone);
    if (!password) return fail(MSG.noPassword);
    const user = users.byPhone(phone);
    const refusal = await passwordRefusal(phone, password, user?.password_hash, MSG.wrongLogin);
    if (refusal !== null) return fail(refusal);
    return signIn(user as UserRow, urlOf);
  });

  api(app, svc, 'user/loginByCode', ({ q, urlOf }) => {
    const phone = q.text('phone');
    if (!isPhone(phone)) return fail(MSG.badPhone);
    const user = users.byPhone(phone);
    if (!isRegistered(user)) return fail(MSG.notRegistered);
    if (!sms.consume(phone, q.text('code'))) return fail(MSG.badCode);
    return signIn(user, urlOf);
  });

  api(app, svc, 'user/registerByCode', ({ q }) => {
    const phone = q.text('phone');
    const code = q.text('code');
    if (!isPhone(phone)) return fail(MSG.badPhone);
    const existing = users.byPhone(phone);
    if (isRegistered(existing)) return fail(MSG.registered);
    if (!code || !sms.consume(phone, code)) return fail(MSG.badCode);
    if (!existing) users.create(phone);
    // The same code then sets the first password (the app holds no session yet).
    sms.issueTicket(phone, code);
    return ok(null, '注册成功');
  });

  // Two callers, keys in either order: the first password after registration (with the
  // registration's code and "sessionId" = "null") and the forgotten password (a fresh code).
  api(app, svc, 'user/updatePasswordByCode', async ({ q }) => {
    const phone = q.text('phone');
    const code = q.text('code');
    const newPassword = q.get('newPassword');
    if (!isPhone(phone)) return fail(MSG.badPhone);
    const problem = newPasswordProblem(newPassword, q.get('repeadPassword'));
    if (problem) return fail(problem);
    const user = users.byPhone(phone);
    if (!user) return fail(MSG.notRegistered);
    if (!sms.matchesTicket(phone, code) && !sms.consume(phone, code)) return fail(MSG.badCode);
    users.setPassword(user.id, await hashPassword(newPassword as string));
    sessions.endAll(user.id);
    return ok(null, '密码设置成功');
  });

  sessionApi(app, svc, 'user/updatePasswordByOldPassword', async ({ q, user }) => {
    const oldPassword = q.get('oldPassword') ?? '';
    const newPassword = q.get('newPassword');
    const refusal = await passwordRefusal(user.phone, oldPassword, user.password_hash, MSG.wrongOldPassword);
    if (refusal !== null) return fail(refusal);
    const problem = newPasswordProblem(newPassword, q.get('repeadPassword'));
    if (problem) return fail(problem);
    users.setPassword(user.id, await hashPassword(newPassword as string));
    sessions.endAll(user.id);
    return ok(null, '密码修改成功');
  });
}
