// The stand-in's error answers, headers, limits and data-file modes.
import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InjectOptions } from 'light-my-request';
import { buildUrl } from '../../app/src/network/query';
import { openDb } from './db';
import { UPLOAD_TOO_OFTEN } from './routes/common';
import { lockedMessage, MSG } from './routes/login';
import * as passwords from './services/passwords';
import { SMS_TOO_OFTEN } from './services/sms';
import { multipart, startHarness, type Harness } from './test_support';

const OK = '2000000';
/**
 * Planted in URLs and a body below, so that any answer echoing part of its request can be caught.
 */
const SECRET = 'hunter2secret';
/**
 * The eight-byte PNG signature and 20 zero bytes, 28 in all. The first byte is built from a number
 * because a string is encoded as UTF-8, which would turn 0x89 into two bytes.
 */
const PNG = Buffer.concat([Buffer.from([0x89]), Buffer.from('PNG\r\n\x1a\n'), Buffer.alloc(20)]);

/** A stand-in serving a small web app, for the tests of one describe block. */
function withWebApp(): { readonly h: Harness } {
  let h: Harness | undefined;
  let web = '';
  beforeAll(async () => {
    web = mkdtempSync(join(tmpdir(), 'pirro-web-'));
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Pirro</title>');
    // One harness serves the whole block, so whatever a test changes in it stays for the tests
    // that follow.
    h = await startHarness({ webDir: web });
  });
  afterAll(async () => {
    // The optional call covers a start that failed, so the temporary folder is still removed.
    await h?.close();
    rmSync(web, { recursive: true, force: true });
  });
  return {
    // A getter, because describe bodies run before beforeAll: callers keep the returned object and
    // read h inside their tests. Copying h out in the describe body would throw.
    get h(): Harness {
      if (!h) throw new Error('the stand-in has not started');
      return h;
    },
  };
}

describe('every error comes back in the envelope and repeats nothing of the request', () => {
  const env = withWebApp();

  // Each row holds a label, the request, the expected HTTP status and the expected envelope
  // status. Errors under /api/app/ in these rows come with HTTP 200 and tell the failure only in
  // the envelope, while other paths use a real 400 or 404.
  const cases: Array<[string, InjectOptions, number, string]> = [
    ['a URL that cannot be decoded', { method: 'POST', url: `/api/app/%zz?password=${SECRET}` }, 200, '4000000'],
    ['a page URL that cannot be decoded', { method: 'GET', url: `/x%zz?password=${SECRET}` }, 400, '4000000'],
    ['a body over the limit', { method: 'POST', url: `/api/app/common/getVersion?type=1&code=${SECRET}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `a=${SECRET}`.padEnd(70_000, 'x') }, 200, '4000000'],
    ['a missing upload', { method: 'GET', url: `/uploads/nothing.png?sessionId=${SECRET}` }, 404, '4040000'],
    ['an unknown file of the app', { method: 'GET', url: `/missing.js?sessionId=${SECRET}` }, 404, '4040000'],
    ['an unknown API path', { method: 'POST', url: `/api/app/no/such?sessionId=${SECRET}` }, 200, '4040000'],
  ];

  test.each(cases)('%s', async (_n, request, http, status) => {
    const res = await env.h.app.inject(request);
    expect(res.statusCode).toBe(http);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = res.json();
    // The comparison covers the whole body, so an extra field such as a stack or a path would fail
    // it too.
    expect(body).toEqual({ status, message: expect.any(String), data: null });
    expect(res.body).not.toContain(SECRET);
    // Catches an answer that quotes the undecodable URL itself, even with its query left out.
    expect(res.body).not.toContain('%zz');
  });

  test('a route that fails inside answers the server-error envelope, and its log line masks values', async () => {
    const session = await env.h.login('13800000001');
    // The upload folder is gone and a file stands in its place: storing the picture fails.
    const folder = join(env.h.dataDir, 'uploads');
    // The folder is not put back, and the harness is shared, so a later test in this block could
    // not store uploads.
    rmSync(folder, { recursive: true, force: true });
    writeFileSync(folder, 'not a folder');
    const { payload, headers } = multipart([{ name: 'file', filename: 'a.png', data: PNG }]);
    const res = await env.h.app.inject({ method: 'POST', url: `/api/app/common/upload?sessionId=${session}`, payload, headers });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ status: '5000000', message: '服务器开小差了，请稍后再试', data: null });
    // File system errors in Node carry the path in their message, so passing the raw error on
    // would show the data folder here.
    expect(res.body).not.toContain(env.h.dataDir);
    const log = env.h.logLines.join('');
    // Proves that the failure was logged at all; without it, the check for the session id would
    // also pass on an empty log.
    expect(log).toContain('request failed');
    expect(log).not.toContain(session);
  });
});

describe('headers', () => {
  const env = withWebApp();

  test.each([
    ['the app page', 'GET', '/'],
    ['a deep page', 'GET', '/some/page'],
    ['an API answer', 'POST', '/api/app/index/getBannerPageList'],
    ['a served picture', 'GET', '/media/avatar_default.png'],
    ['a not-found answer', 'GET', '/nothing.js'],
  ] as const)('%s carries nosniff and the content policy', async (_n, method, url) => {
    const res = await env.h.app.inject({ method, url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).toContain("script-src 'self'");
    // The match stops at the next semicolon, so only the script-src directive is searched and an
    // unsafe source in another directive does not fail the test.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
  });

  test('the policy lets the app reach its own API and IM relay and frame its pages', async () => {
    // The ws and wss sources expected below are built from this Host header, port included.
    const res = await env.h.app.inject({ method: 'GET', url: '/', headers: { host: 'pirro.test:8080' } });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toMatch(/connect-src 'self' blob: data: ws:\/\/pirro\.test:8080 wss:\/\/pirro\.test:8080/);
    expect(csp).toMatch(/frame-src 'self' http: https:/);
    expect(csp).toMatch(/img-src 'self' data: blob:/);
  });

  test('a host that is not a plain host name is not written into the policy', async () => {
    // The semicolon would end the current directive and start a script-src of the sender's
    // choosing if the header were copied as it came.
    const res = await env.h.app.inject({ method: 'GET', url: '/', headers: { host: 'evil.test; script-src *' } });
    expect(String(res.headers['content-security-policy'])).not.toContain('evil');
  });
});

describe('password guesses', () => {
  let h: Harness;
  beforeEach(async () => {
    // A limit of 3 keeps the traces short; the tests that need the default limit start a harness
    // of their own.
    h = await startHarness({ settings: { loginFailLimit: 3, loginLockMs: 15 * 60_000 } });
  });
  afterEach(async () => h.close());
  const login = (password: string, phone = '13800000001') =>
    h.call('user/loginByPassword', [['phone', phone], ['password', password]]);

  test('after the limit of wrong passwords the phone is locked, even for the right one, then free again', async () => {
    expect((await login('wrong1')).message).toBe(MSG.wrongLogin);
    expect((await login('wrong2')).message).toBe(MSG.wrongLogin);
    // The third wrong guess brings the lock and already gets its message: passwordRefusal asks
    // isLocked after the failed check.
    expect((await login('wrong3')).message).toBe(lockedMessage(15 * 60_000));
    // The right password is refused because guard.begin turns the phone away before the password
    // is looked at.
    const locked = await login('pirro123');
    expect(locked).toMatchObject({ message: '密码错误次数过多，请15分钟后再试', data: null });
    expect(locked.status).not.toBe(OK);
    // Another phone is not held up.
    expect((await login('pirro123', '13800000002')).status).toBe(OK);
    // The lock lasts 900,000 ms: at 899,999 the phone is still refused, and one millisecond later
    // it is free. The refused tries in between do not lengthen it.
    h.clock.now += 15 * 60_000 - 1;
    expect((await login('pirro123')).status).not.toBe(OK);
    h.clock.now += 1;
    expect((await login('pirro123')).status).toBe(OK);
  });

  test('a right password clears the count; wrong ones spread past the window do not add up', async () => {
    await login('wrong1');
    await login('wrong2');
    // The success sets the count back to zero, so wrong3 and wrong4 count as one and two. Once the
    // window has passed, wrong5 is a first guess again and gets the plain wrong-login message, not
    // the lock's.
    expect((await login('pirro123')).status).toBe(OK);
    await login('wrong3');
    await login('wrong4');
    h.clock.now += 15 * 60_000;
    expect((await login('wrong5')).message).toBe(MSG.wrongLogin);
    expect((await login('pirro123')).status).toBe(OK);
  });

  test('a parallel burst of 600 guesses with the right password last logs in 0 times, and no more than the limit are checked', async () => {
    const d = await startHarness();
    // The spy still runs the real check and only counts its calls.
    const checks = jest.spyOn(passwords, 'verifyPassword');
    try {
      // Index 599, the last of the 600, holds the right password; the others are guess0 to
      // guess598.
      const guesses = Array.from({ length: 600 }, (_, i) => (i === 599 ? 'pirro123' : `guess${i}`));
      const answers = await Promise.all(guesses.map((password) => d.call('user/loginByPassword', [['phone', '13800000003'], ['password', password]])));
      // The guard is asked before the awaited password check, so parallel guesses meet the limit
      // while earlier checks are still running. If a guess counted only once its check had ended,
      // the whole burst could get through first.
      expect(answers.filter((a) => a.status === OK)).toHaveLength(0);
      expect(answers.at(-1)?.message).toBe(lockedMessage(15 * 60_000));
      expect(checks.mock.calls.length).toBeLessThanOrEqual(10);
    } finally {
      // Restored even when an expectation fails, so that the spy does not stay on for later tests.
      checks.mockRestore();
      await d.close();
    }
  });

  test('wrong old passwords of a password change count alike, in parallel too, and lock the change and the login', async () => {
    const session = await h.login('13800000002');
    // The new password is valid and repeated correctly, so only the old password or the lock can
    // cause a refusal.
    const change = (old: string) =>
      h.call('user/updatePasswordByOldPassword', [['oldPassword', old], ['newPassword', 'newpass123'], ['repeadPassword', 'newpass123'], ['sessionId', session]]);
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => change(`wrong${i}`)));
    // With the limit at 3, at most three of the 30 answers can be the plain refusal; the rest
    // carry the lock's message.
    expect(answers.filter((a) => a.message === MSG.wrongOldPassword).length).toBeLessThanOrEqual(3);
    expect(answers.at(-1)?.message).toBe(lockedMessage(15 * 60_000));
    expect((await change('pirro123')).message).toBe(lockedMessage(15 * 60_000));
    // The login and the password change share one guard keyed by phone, so a lock earned through
    // either closes both.
    expect((await login('pirro123', '13800000002')).status).not.toBe(OK);
    h.clock.now += 15 * 60_000;
    expect((await change('pirro123')).status).toBe(OK);
    expect((await login('newpass123', '13800000002')).status).toBe(OK);
  });

  test('the default allows 10 wrong passwords in 15 minutes', async () => {
    const d = await startHarness();
    try {
      // Nine wrong guesses stay one below the limit of 10, so the right password still works and
      // clears the count. The ten that follow then reach the limit on their own.
      for (let i = 0; i < 9; i++) await d.call('user/loginByPassword', [['phone', '13800000003'], ['password', `bad${i}`]]);
      expect((await d.call('user/loginByPassword', [['phone', '13800000003'], ['password', 'pirro123']])).status).toBe(OK);
      for (let i = 0; i < 10; i++) await d.call('user/loginByPassword', [['phone', '13800000003'], ['password', `bad${i}`]]);
      expect((await d.call('user/loginByPassword', [['phone', '13800000003'], ['password', 'pirro123']])).status).not.toBe(OK);
    } finally {
      await d.close();
    }
  });
});

describe('SMS codes per client', () => {
  test('one client gets at most the limit of codes in the window, to any phones', async () => {
    const h = await startHarness({ settings: { smsClientLimit: 3, smsClientWindowMs: 60 * 60_000 } });
    try {
      // No address is passed, so all these sends count as the same client.
      const send = (phone: string) => h.call('common/getAuthCode', [['phone', phone]]);
      for (const phone of ['13900000001', '13900000002', '13900000003']) expect((await send(phone)).status).toBe(OK);
      expect(await send('13900000004')).toMatchObject({ message: SMS_TOO_OFTEN, data: null });
      // The refusal comes before anything is sent: no line in the SMS outbox names this phone.
      expect(h.smsLines.join('\n')).not.toContain('13900000004');
      // A refused send (the same phone too soon) uses up nothing.
      h.clock.now += 60 * 60_000;
      // The client's first three codes have left the window after an hour, so it may send again.
      expect((await send('13900000001')).status).toBe(OK);
      expect((await send('13900000001')).message).toBe(SMS_TOO_OFTEN);
      expect((await send('13900000005')).status).toBe(OK);
    } finally {
      await h.close();
    }
  });
});

describe('SMS codes per phone', () => {
  test('a phone gets at most the limit of codes an hour, whatever the clients; other phones go on', async () => {
    const h = await startHarness({ settings: { smsPhoneLimit: 3 } });
    try {
      const send = (phone: string, ip: string) => h.call('common/getAuthCode', [['phone', phone]], ip);
      // Each code is asked for from a different address, so the refusal below can only come from
      // the limit per phone.
      for (const ip of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) {
        expect((await send('13900000001', ip)).status).toBe(OK);
        // Half a minute apart, so that the shorter wait between two codes to one phone does not
        // refuse them. The three steps add up to 90,000 ms.
        h.clock.now += 30_000;
      }
      expect(await send('13900000001', '127.0.0.5')).toMatchObject({ message: SMS_TOO_OFTEN, data: null });
      expect(h.smsLines.filter((l) => l.includes('13900000001'))).toHaveLength(3);
      // The address that was just refused gets a code for another phone, which shows that the
      // refusal was tied to the phone.
      expect((await send('13900000002', '127.0.0.5')).status).toBe(OK);
      // An hour after the first code, one more.
      h.clock.now += 60 * 60_000 - 90_000;
      expect((await send('13900000001', '127.0.0.5')).status).toBe(OK);
    } finally {
      await h.close();
    }
  });
});

describe('uploads per session', () => {
  test('a session stores at most the limit of files an hour, parallel ones too; another session goes on', async () => {
    const h = await startHarness({ settings: { uploadLimit: 3 } });
    try {
      // Builds a new form for every request, so parallel uploads share no payload.
      const file = () => multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: PNG }]);
      const upload = async (sessionId: string) =>
        (await h.app.inject({ method: 'POST', url: buildUrl('/api/app/common/upload', [['sessionId', sessionId]]), ...file() })).json();
      const stored = () => readdirSync(join(h.dataDir, 'uploads')).length;
      const first = await h.login('13800000001');
      // All ten start together, so the limit must hold while earlier uploads are still being
      // stored: 3 succeed and 7 are refused.
      const answers = await Promise.all(Array.from({ length: 10 }, () => upload(first)));
      expect(answers.filter((a) => a.status === OK)).toHaveLength(3);
      expect(answers.filter((a) => a.status !== OK).map((a) => a.message)).toEqual(Array(7).fill(UPLOAD_TOO_OFTEN));
      // Counts the files on disk, so a refused upload that still left its file behind would show.
      expect(stored()).toBe(3);

      // The same phone logs in again: the limit belongs to the session, not to the account.
      const second = await h.login('13800000001');
      expect((await upload(second)).status).toBe(OK);
      h.clock.now += 60 * 60_000;
      expect((await upload(first)).status).toBe(OK);
      // Three from the burst, one from the second session and one after the hour make 5; equal
      // pictures are stored as separate files.
      expect(stored()).toBe(5);
    } finally {
      await h.close();
    }
  });
});

describe('data file', () => {
  // In WAL mode this build of SQLite would default to NORMAL, which may lose answered writes on a power loss.
  test('every commit is synced: WAL with synchronous FULL, also on a data file that exists', () => {
    const dir = mkdtempSync(join(tmpdir(), 'pirro-data-'));
    try {
      // The first pass creates the file and the second opens it again. SQLite keeps WAL mode in
      // the file, but synchronous belongs to the connection, so openDb has to set it on every
      // open. The value 2 is FULL.
      for (let open = 0; open < 2; open += 1) {
        const db = openDb(dir);
        expect([db.pragma('journal_mode', { simple: true }), db.pragma('synchronous', { simple: true })]).toEqual(['wal', 2]);
        db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the folder is 0700 and the file 0600, also when the folder existed with wider modes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pirro-data-'));
    // mkdtemp creates the folder as 0700 already, so it is widened first to make the server's own
    // tightening visible.
    chmodSync(dir, 0o755);
    const h = await startHarness({ dataDir: dir });
    try {
      // The mask drops the file type bits that stat puts in front of the permissions.
      expect(statSync(dir).mode & 0o777).toBe(0o700);
      expect(statSync(join(dir, 'pirro.sqlite')).mode & 0o777).toBe(0o600);
    } finally {
      await h.close();
    }
  });
});
