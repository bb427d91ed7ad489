/*
 * Checks the server from the outside: requests go through a harness that starts a real instance,
 * and the assertions look at answers, headers and log lines. The groups cover injected faults, the
 * absence of test routes outside test mode, the failure envelope, masking in the log, serving of
 * the web app and restarts on an existing data file. Harnesses hold state such as armed faults,
 * accounts and the clock, so a group either starts one per test or shares one among tests that do
 * not disturb each other.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MASK, maskUrl } from '../../app/src/utils/log';
import { DEFAULT_HOLD_MS } from './services/faults';
import { startHarness, type Harness } from './test_support';

/**
 * The success status is a string; the wrong-type test relies on the difference between this and
 * the number 2000000.
 */
const OK = '2000000';

describe('fault switch', () => {
  // A new harness per test, because an armed fault outlives the call that armed it and one test
  // shuts the server down itself.
  let h: Harness;
  beforeEach(async () => {
    h = await startHarness();
  });
  afterEach(async () => {
    await h.close();
  });

  // Arms a fault and checks that the switch accepted it, so a refused mode fails here and not in a
  // later assertion. The extra text is appended to the query as it stands and must start with &.
  const arm = async (mode: string, count = 1, extra = '') => {
    const res = await h.app.inject({ method: 'POST', url: `/__test/fault?mode=${mode}&count=${count}${extra}` });
    expect(res.json().status).toBe(OK);
  };
  // Uses raw instead of call, since several faults give a body that is no envelope and the tests
  // need the status code and headers.
  const banners = () => h.raw('index/getBannerPageList', [['sessionId', 'null']]);

  test('html: an HTML page with status 200', async () => {
    await arm('html');
    const res = await banners();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // The fault is only useful if a client that parses the body as JSON fails on it.
    expect(() => JSON.parse(res.body)).toThrow();
  });

  test('500: HTTP status 500', async () => {
    await arm('500');
    expect((await banners()).statusCode).toBe(500);
  });

  test('not-object: JSON that is not an object', async () => {
    await arm('not-object');
    const res = await banners();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([1]);
  });

  test('wrong-type: a numeric status over data of the wrong types', async () => {
    await arm('wrong-type');
    const body = (await banners()).json();
    expect(body.status).toBe(2000000);
    expect(Array.isArray(body.data)).toBe(false);
    expect(typeof body.data.id).toBe('string');
    expect(typeof body.data.nickName).toBe('number');
    expect(typeof body.data.isForce).toBe('number');
  });

  test('timeout: the answer is held for the given time, then the real one comes', async () => {
    await arm('timeout', 1, '&ms=300');
    const started = Date.now();
    const res = await banners();
    // Asks for 290 rather than the full 300 ms, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(res.json().status).toBe(OK);
  });

  test('timeout holds longer than the app waits (100 s) by default, and a shutdown releases it', async () => {
    expect(DEFAULT_HOLD_MS).toBeGreaterThan(100_000);
    await arm('timeout');
    const pending = banners();
    // Gives the request time to reach its hold before the server is closed; closing earlier would
    // not test the release of a waiting answer.
    await new Promise((r) => setTimeout(r, 50));
    const started = Date.now();
    // Closing runs the preClose hook, which releases all holds. The pending call then ends at once
    // with 503 instead of waiting out the default 105 s.
    await h.app.close();
    const res = await pending;
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(res.statusCode).toBe(503);
  });

  test('count N spoils exactly the next N calls; mode none clears', async () => {
    await arm('500', 2);
    expect((await banners()).statusCode).toBe(500);
    expect((await banners()).statusCode).toBe(500);
    expect((await banners()).json().status).toBe(OK);
    // Four or five faults would still be left here if none did not clear the count, and the next
    // call would answer 500.
    await arm('500', 5);
    await arm('none');
    expect((await banners()).json().status).toBe(OK);
  });

  test('test routes themselves are never spoiled', async () => {
    await arm('html', 3);
    const res = await h.app.inject({ method: 'GET', url: '/__test/sms/13800000001' });
    expect(res.headers['content-type']).toMatch(/json/);
  });

  test('an unknown mode is refused', async () => {
    const res = await h.app.inject({ method: 'POST', url: '/__test/fault?mode=boom' });
    expect(res.json().status).not.toBe(OK);
  });
});

describe('outside test mode', () => {
  test('the test-only routes do not exist', async () => {
    const h = await startHarness({ test: false });
    try {
      // Has a code sent first, so the 404 below shows that the route is absent and not merely that
      // this phone has no code.
      await h.call('common/getAuthCode', [['phone', '13800000001']]);
      expect((await h.app.inject({ method: 'GET', url: '/__test/sms/13800000001' })).statusCode).toBe(404);
      expect((await h.app.inject({ method: 'POST', url: '/__test/fault?mode=500' })).statusCode).toBe(404);
      expect((await h.call('index/getBannerPageList')).status).toBe(OK);
    } finally {
      await h.close();
    }
  });
});

describe('envelope for what the server does not know', () => {
  // One harness serves the whole group; the nickname changed in the last test is not read by the
  // others.
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h.close();
  });

  test.each([
    ['an unknown path', 'POST', '/api/app/active/noSuchThing?sessionId=x'],
    ['a GET on a POST endpoint', 'GET', '/api/app/user/loginByPassword?phone=1'],
  ] as const)('%s answers the failure envelope as JSON', async (_n, method, url) => {
    const res = await h.app.inject({ method, url });
    // The failure is told by the envelope's status field, while HTTP itself still says 200.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: '4040000', message: '接口不存在', data: null });
  });

  // Fastify's own JSON parser rejects an empty body. This passes because the server replaces the
  // built-in parsers with one that ignores the body and takes its parameters from the query.
  test('a JSON content type with an empty body is read like the form the app sends', async () => {
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/app/user/checkRegistrationStatus?phone=13800000001',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expect(res.json()).toMatchObject({ status: OK, data: { status: 1 } });
  });

  test('query values holding & # + and spaces arrive whole', async () => {
    const session = await h.login('13800000002');
    // Each of these characters has a meaning in a query: & starts the next parameter, # ends the
    // query, + can be read as a space and = splits key from value. Reading the name back shows
    // that encoding and decoding agree.
    const name = 'a&b #c+d e=f';
    await h.call('user/updateUserInfo', [['phone', '13800000002'], ['nickName', name], ['sessionId', session]]);
    expect((await h.call('user/getUserInfo', [['sessionId', session]])).data.nickName).toBe(name);
  });
});

describe('request log', () => {
  const M = MASK;
  // Pairs of a URL and its logged form. The key %73essionId decodes to sessionId, so it must be
  // masked too, while the key stays as it was written. Phone numbers and unrelated keys remain
  // readable.
  test.each([
    ['/api/app/user/loginByPassword?phone=13800000001&password=pirro123', `/api/app/user/loginByPassword?phone=13800000001&password=${M}`],
    ['/api/app/user/updatePasswordByCode?code=123456&phone=1&newPassword=a&repeadPassword=b&sessionId=null', `/api/app/user/updatePasswordByCode?code=${M}&phone=1&newPassword=${M}&repeadPassword=${M}&sessionId=${M}`],
    ['/api/app/user/updatePasswordByOldPassword?oldPassword=x%26y&sessionId=abc', `/api/app/user/updatePasswordByOldPassword?oldPassword=${M}&sessionId=${M}`],
    ['/x?userSig=s&%73essionId=t&nick=ok', `/x?userSig=${M}&%73essionId=${M}&nick=ok`],
    ['/api/app/index/getBannerPageList', '/api/app/index/getBannerPageList'],
  ])('%s', (url, masked) => {
    expect(maskUrl(url)).toBe(masked);
  });

  test('the server log shows no password, code or session id of real calls', async () => {
    const h = await startHarness();
    try {
      const session = await h.login('13800000001');
      await h.call('common/getAuthCode', [['phone', '13800000002']]);
      const code = await h.lastCode('13800000002');
      await h.call('user/loginByCode', [['phone', '13800000002'], ['code', code]]);
      await h.call('user/getUserInfo', [['sessionId', session]]);
      const log = h.logLines.join('');
      expect(log).toContain(`/api/app/user/loginByPassword?phone=13800000001&password=${M}`);
      expect(log).toContain(`/api/app/user/getUserInfo?sessionId=${M}`);
      // The code is searched together with its key, since bare digits could also turn up in a
      // timestamp or another number of the log.
      for (const secret of ['pirro123', session, `code=${code}`]) expect(log).not.toContain(secret);
    } finally {
      await h.close();
    }
  });
});

describe('web app', () => {
  test('static files are served and other page paths fall back to index.html', async () => {
    // The folder and its index.html must exist before the harness starts: the server looks for
    // that file once, while it is being built, and otherwise serves no web app.
    const web = mkdtempSync(join(tmpdir(), 'pirro-web-'));
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Pirro</title>');
    writeFileSync(join(web, 'app.js'), 'console.log(1)');
    const h = await startHarness({ webDir: web });
    try {
      expect((await h.app.inject({ method: 'GET', url: '/app.js' })).body).toBe('console.log(1)');
      const deep = await h.app.inject({ method: 'GET', url: '/some/deep/page' });
      expect(deep.headers['content-type']).toMatch(/^text\/html/);
      expect(deep.body).toContain('<title>Pirro</title>');
      // A last path segment with a dot counts as a file name, so a missing script gives 404 and
      // not the HTML page.
      expect((await h.app.inject({ method: 'GET', url: '/missing.js' })).statusCode).toBe(404);
      expect((await h.call('nope')).status).toBe('4040000');
    } finally {
      await h.close();
      // Removed after the close, when the server no longer serves from it.
      rmSync(web, { recursive: true, force: true });
    }
  });
});

describe('data file', () => {
  test('a restart keeps accounts and does not seed twice', async () => {
    const h = await startHarness();
    const dataDir = h.dataDir;
    await h.call('common/getAuthCode', [['phone', '13900000005']]);
    const code = await h.lastCode('13900000005');
    await h.call('user/registerByCode', [['phone', '13900000005'], ['code', code]]);
    // Closes the server and with it the database, so the second harness opens the same data folder
    // as a restart would.
    await h.app.close();
    const again = await startHarness({ dataDir });
    try {
      expect((await again.call('user/checkRegistrationStatus', [['phone', '13800000001']])).data.status).toBe(1);
      const banners = await again.call('index/getBannerPageList');
      // Seeding inserts three banners; a second run over the same file would make six.
      expect(banners.data).toHaveLength(3);
      // The unfinished registration is still there: registering again is allowed, not a duplicate.
      again.clock.now += 61_000;
      await again.call('common/getAuthCode', [['phone', '13900000005']]);
      const c2 = await again.lastCode('13900000005');
      expect((await again.call('user/registerByCode', [['phone', '13900000005'], ['code', c2]])).status).toBe(OK);
    } finally {
      await again.close();
    }
  });
});
