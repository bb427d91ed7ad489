/*
 * Checks registration, password login, SMS codes and password changes by calling the user
 * endpoints through a new harness per test. Codes are read back from the harness after sendCode,
 * as a phone's owner would read them from a message. Time moves only when a test adds to
 * h.clock.now, which makes the limits of 30 seconds, five minutes and ten minutes exact. Seeded
 * users stand for registered numbers, and NEW_PHONE for one that is not registered yet.
 */
import { startHarness, type Harness } from '../test_support';
import { MSG } from './login';

const OK = '2000000';
/**
 * Must stay out of the seed. Its last four digits also appear in the default nickname asserted
 * below.
 */
const NEW_PHONE = '13900000001';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(async () => {
  await h.close();
});

/**
 * Asks for a code, insists that the request was accepted and returns the code from the harness. A
 * second call for the same phone needs the clock moved on by 30 seconds first, or it fails at the
 * status check.
 */
async function sendCode(phone: string): Promise<string> {
  const sent = await h.call('common/getAuthCode', [['phone', phone]]);
  expect(sent.status).toBe(OK);
  return h.lastCode(phone);
}

describe('registration road', () => {
  test('check -> code -> register -> first password with sessionId "null" -> login', async () => {
    expect((await h.call('user/checkRegistrationStatus', [['phone', NEW_PHONE]])).data).toEqual({ status: 0 });

    const code = await sendCode(NEW_PHONE);
    expect(code).toMatch(/^\d{6}$/);
    // Comparing the whole list proves that exactly one message was sent, with the same code the
    // harness returned.
    expect(h.smsLines).toEqual([`[sms] ${NEW_PHONE} code ${code}`]);

    // Registration accepts the code, and the same code is then used again to set the first
    // password.
    const reg = await h.call('user/registerByCode', [['phone', NEW_PHONE], ['code', code]]);
    expect(reg.status).toBe(OK);

    // The first-password call of the password-setting page: the registration's code, no session yet.
    const first = [
      ['code', code],
      ['phone', NEW_PHONE],
      ['newPassword', 'abc12345'],
      ['repeadPassword', 'abc12345'],
      ['sessionId', 'null'],
    ] as const;
    expect((await h.call('user/updatePasswordByCode', first)).status).toBe(OK);
    // A retry with the same code (the automatic login failed on the phone) still works.
    expect((await h.call('user/updatePasswordByCode', first)).status).toBe(OK);

    const login = await h.call('user/loginByPassword', [['phone', NEW_PHONE], ['password', 'abc12345']]);
    expect(login.status).toBe(OK);
    expect(login.data).toMatchObject({ phone: NEW_PHONE, nickName: '用户0001', fansNum: 0, attentionNum: 0 });
    // 48 hexadecimal digits are 24 bytes.
    expect(login.data.sessionId).toMatch(/^[0-9a-f]{48}$/);
    expect(typeof login.data.id).toBe('number');

    expect((await h.call('user/checkRegistrationStatus', [['phone', NEW_PHONE]])).data).toEqual({ status: 1 });
    // Once signed in, the registration code no longer sets a password.
    expect((await h.call('user/updatePasswordByCode', first)).message).toBe(MSG.badCode);
  });

  test('a registered number cannot register again; an unfinished one can', async () => {
    const code = await sendCode('13800000001');
    // The code itself is right, so the refusal is due to the number alone.
    expect((await h.call('user/registerByCode', [['phone', '13800000001'], ['code', code]])).message).toBe(MSG.registered);

    const c1 = await sendCode(NEW_PHONE);
    expect((await h.call('user/registerByCode', [['phone', NEW_PHONE], ['code', c1]])).status).toBe(OK);
    // Passes the 30-second wait between two codes for one phone.
    h.clock.now += 61_000;
    const c2 = await sendCode(NEW_PHONE);
    expect((await h.call('user/registerByCode', [['phone', NEW_PHONE], ['code', c2]])).status).toBe(OK);
    // Only the newer registration's code sets the first password.
    const setWith = (code: string) =>
      h.call('user/updatePasswordByCode', [['code', code], ['phone', NEW_PHONE], ['newPassword', 'abc12345'], ['repeadPassword', 'abc12345'], ['sessionId', 'null']]);
    // The older code is tried first, while no password has been set yet. This way its refusal
    // comes from the newer registration and not from a finished one, and the newer code must still
    // work after the failed try.
    expect((await setWith(c1)).status).not.toBe(OK);
    expect((await setWith(c2)).status).toBe(OK);
  });

  test('the registration code stops setting the first password after ten minutes', async () => {
    const code = await sendCode(NEW_PHONE);
    await h.call('user/registerByCode', [['phone', NEW_PHONE], ['code', code]]);
    // Exactly ten minutes is already too late. The clock stood still between sending and
    // registering, so both count from the same moment.
    h.clock.now += 10 * 60 * 1000;
    const res = await h.call('user/updatePasswordByCode', [['code', code], ['phone', NEW_PHONE], ['newPassword', 'abc12345'], ['repeadPassword', 'abc12345'], ['sessionId', 'null']]);
    expect(res.message).toBe(MSG.badCode);
  });
});

describe('password login', () => {
  test.each([
    ['wrong password', '13800000001', 'pirro999'],
    ['unknown number', '13811112222', 'pirro123'],
  ])('%s gives the same message and no session', async (_name, phone, password) => {
    const res = await h.call('user/loginByPassword', [['phone', phone], ['password', password]]);
    // The status may be neither of the two values in the pattern. Both rows expect the same
    // message, so the answer does not tell whether the number exists.
    expect(res).toMatchObject({ status: expect.not.stringMatching(/^(2000000|0)$/), message: MSG.wrongLogin, data: null });
  });

  test('a seeded user logs in and each login is a new session', async () => {
    const a = await h.login('13800000002');
    const b = await h.login('13800000002');
    expect(a).not.toBe(b);
    // Both sessions are used after the second login, which shows that a new login does not end the
    // earlier one.
    for (const s of [a, b]) expect((await h.call('user/getUserInfo', [['sessionId', s]])).data.nickName).toBe('阿杰');
  });

  test('a number that is not a phone is refused before anything else', async () => {
    // The number has eleven digits but starts with 2. It gets the phone message and not the one
    // for a wrong login, so the format is checked first.
    expect((await h.call('user/loginByPassword', [['phone', '23800000001'], ['password', 'pirro123']])).message).toBe(MSG.badPhone);
  });
});

describe('SMS codes', () => {
  const loginByCode = (code: string) => h.call('user/loginByCode', [['phone', '13800000003'], ['code', code]]);

  test('a code logs in once', async () => {
    const code = await sendCode('13800000003');
    const first = await loginByCode(code);
    expect(first.status).toBe(OK);
    expect(first.data.nickName).toBe('米粒');
    // The clock has not moved, so the second refusal comes from the code having been used and not
    // from its age.
    expect((await loginByCode(code)).message).toBe(MSG.badCode);
  });

  test('a code expires after five minutes', async () => {
    const code = await sendCode('13800000003');
    // At exactly 300,000 ms the code is expired; the next test shows that one millisecond less
    // still works.
    h.clock.now += 5 * 60 * 1000;
    expect((await loginByCode(code)).message).toBe(MSG.badCode);
  });

  test('a code still works just before it expires', async () => {
    const code = await sendCode('13800000003');
    h.clock.now += 5 * 60 * 1000 - 1;
    expect((await loginByCode(code)).status).toBe(OK);
  });

  test('one code every 30 seconds per phone, as the code button allows; a new code replaces the old one', async () => {
    const old = await sendCode('13800000003');
    h.clock.now += 29_000;
    const again = await h.call('common/getAuthCode', [['phone', '13800000003']]);
    expect(again.status).not.toBe(OK);
    expect(again.message).toBe('验证码发送过于频繁，请稍后再试');
    // Another phone is not held up.
    expect((await h.call('common/getAuthCode', [['phone', '13800000002']])).status).toBe(OK);
    // 29 + 1 seconds after the first code a new one is granted, so the refused request in between
    // did not restart the wait.
    h.clock.now += 1_000;
    const fresh = await sendCode('13800000003');
    // Two random codes can be equal by chance, and then the old one would rightly work; the check
    // is skipped in that case.
    if (fresh !== old) expect((await loginByCode(old)).status).not.toBe(OK);
    // The fresh code also survives the failed try with the old one.
    expect((await loginByCode(fresh)).status).toBe(OK);
  });

  test('five wrong guesses void the code', async () => {
    const code = await sendCode('13800000003');
    // Picks a guess that is sure to differ from the real code, even if that happens to be six
    // zeros.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await loginByCode(wrong)).status).not.toBe(OK);
    // The correct code comes as the sixth try, with no time passed, and is refused because the
    // five wrong ones used it up.
    expect((await loginByCode(code)).message).toBe(MSG.badCode);
  });

  test('code login of an unregistered number is refused without using the code', async () => {
    const code = await sendCode(NEW_PHONE);
    expect((await h.call('user/loginByCode', [['phone', NEW_PHONE], ['code', code]])).message).toBe(MSG.notRegistered);
    // The code the refused login was given still registers the number, so the refusal did not
    // consume it.
    expect((await h.call('user/registerByCode', [['phone', NEW_PHONE], ['code', code]])).status).toBe(OK);
  });

  test('the console line is the only place the code shows', async () => {
    const code = await sendCode('13800000001');
    // Sends the code back in a request as well, so the log is checked for both directions: the
    // code going out and coming in.
    await h.call('user/loginByCode', [['phone', '13800000001'], ['code', code]]);
    expect(h.smsLines.join('\n')).toContain(code);
    expect(h.logLines.join('\n')).not.toContain(code);
  });
});

describe('password changes', () => {
  test('forgotten password: fresh code, keys in the recovery order, old sessions end', async () => {
    // Opened before the change so that its end can be observed afterwards.
    const session = await h.login('13800000001');
    const code = await sendCode('13800000001');
    const res = await h.call('user/updatePasswordByCode', [
      ['phone', '13800000001'],
      ['newPassword', 'newpass99'],
      ['repeadPassword', 'newpass99'],
      ['code', code],
    ]);
    expect(res.status).toBe(OK);
    // 4010000 is the status for a session that is no longer valid, distinct from an ordinary
    // failure.
    expect((await h.call('user/getUserInfo', [['sessionId', session]])).status).toBe('4010000');
    expect((await h.call('user/loginByPassword', [['phone', '13800000001'], ['password', 'pirro123']])).status).not.toBe(OK);
    await h.login('13800000001', 'newpass99');
  });

  // Each row breaks one rule and keeps the others. The underscore row has letters and digits
  // enough, and the too long one has 17 of them, so the foreign character and the length are what
  // is refused.
  test.each([
    ['different repeat', 'abc12345', 'abc12346', MSG.mismatch],
    ['letters only', 'abcdefgh', 'abcdefgh', MSG.weakPassword],
    ['digits only', '1234567890', '1234567890', MSG.weakPassword],
    ['underscore', 'abc_12345', 'abc_12345', MSG.weakPassword],
    ['too long', 'abc1234567890abcd', 'abc1234567890abcd', MSG.weakPassword],
  ])('forgotten password refuses %s and keeps the code', async (_name, pw, repeat, message) => {
    const code = await sendCode('13800000001');
    const res = await h.call('user/updatePasswordByCode', [['phone', '13800000001'], ['newPassword', pw], ['repeadPassword', repeat], ['code', code]]);
    expect(res.message).toBe(message);
    // The same code is sent again with a good password. Its success shows that the password is
    // checked before the code is used up.
    const retry = await h.call('user/updatePasswordByCode', [['phone', '13800000001'], ['newPassword', 'good1234'], ['repeadPassword', 'good1234'], ['code', code]]);
    expect(retry.status).toBe(OK);
  });

  test('change with the old password', async () => {
    const session = await h.login('13800000002');
    // Both calls share one session, so the refused attempt with a wrong old password must leave
    // that session valid for the second.
    const change = (old: string) =>
      h.call('user/updatePasswordByOldPassword', [['oldPassword', old], ['newPassword', 'fresh2025'], ['repeadPassword', 'fresh2025'], ['sessionId', session]]);
    expect((await change('wrong1234')).message).toBe(MSG.wrongOldPassword);
    expect((await change('pirro123')).status).toBe(OK);
    // The phone drops its session after the change; the server ends it too.
    expect((await h.call('user/getUserInfo', [['sessionId', session]])).status).toBe('4010000');
    await h.login('13800000002', 'fresh2025');
  });

  test('change without a valid session is refused', async () => {
    // The old password is right, so only the session can be the cause. The text "null" is accepted
    // as a session when a first password is set by code, but not here.
    const res = await h.call('user/updatePasswordByOldPassword', [['oldPassword', 'pirro123'], ['newPassword', 'fresh2025'], ['repeadPassword', 'fresh2025'], ['sessionId', 'null']]);
    expect(res).toMatchObject({ status: '4010000', message: '登录已失效，请重新登录' });
  });
});
