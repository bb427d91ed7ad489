/*
 * Posts through RWBNetWorking against a fake fetch that hands out queued answers, then examines
 * the returned map, the requests recorded in sent, or the printed log lines. The client, the
 * signer's overrides, the settings and the log sink are static state, so the hooks reset them
 * around the tests. Calling configured() switches signing off; a test that posts without it runs
 * with signing on, which is how the signature headers get covered.
 */
import { Platform } from 'react-native';
import { VqSettings } from '../src/config/vq_settings';
import { Log, MASK } from '../src/utils/log';
import { installFakeFetch } from './test_fetch';
import { NETWORK_ERROR_MSG, REQUEST_ERROR_MSG, RWBNetWorking } from './wb_networking';
import { RWBRequestSign } from './wb_requestSign';

const URL_ = 'https://api.test/api/app/user/getUserInfo?sessionId=abc';
const SIGN_HEADERS = ['nonce', 'time', 'sign', 'sysCode', 'X-Req-Client'];

let lines: string[] = [];
// The client is created lazily and copies VqSettings.userAgent into its defaults once, at
// creation. Dropping it here lets the next use build one with PirroTest; a client left from an
// earlier test would keep its old headers.
beforeEach(() => {
  RWBNetWorking.resetForTests();
  RWBRequestSign.resetForTests();
  VqSettings.setForTests({ userAgent: 'PirroTest', sysCode: 'PZ01' });
  lines = [];
  Log.setSink((_level, line) => lines.push(line));
});
afterEach(() => {
  Log.setSink(null);
  VqSettings.setForTests(null);
  jest.useRealTimers();
});

/**
 * config() creates the client but sets no content type, so the form type is added here as a
 * default header.
 */
function configured(): void {
  RWBNetWorking.config();
  RWBNetWorking.addCommonHeaders({ 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' });
}

describe('answer maps', () => {
  const networkMap = (code?: string) => ({
    ...(code ? { code } : {}),
    msg: NETWORK_ERROR_MSG,
    message: NETWORK_ERROR_MSG,
    data: {},
  });
  const requestError = { code: '-1', message: REQUEST_ERROR_MSG, data: {} };

  // The status decides before the body does: the 500 row holds valid JSON and still gives the
  // network map, with code 500. With status 200, null, [1] and "x" parse without error but are no
  // JSON objects, so decodeAnswer falls through to the request error map. A rejected fetch has no
  // status, hence no code key.
  test.each([
    ['a JSON object', { status: 200, body: '{"status":"2000000","data":{"id":7}}' }, { status: '2000000', data: { id: 7 } }],
    ['HTTP 404', { status: 404, body: '<h1>Not Found</h1>' }, networkMap('404')],
    ['HTTP 500 with JSON', { status: 500, body: '{"status":"0"}' }, networkMap('500')],
    ['an HTML page with 200', { status: 200, body: '<!doctype html><html></html>' }, requestError],
    ['body null', { status: 200, body: 'null' }, requestError],
    ['body [1]', { status: 200, body: '[1]' }, requestError],
    ['body "x"', { status: 200, body: '"x"' }, requestError],
    ['an empty body', { status: 200, body: '' }, requestError],
    ['no connection', { reject: new TypeError('Network request failed') }, networkMap()],
  ])('%s', async (_label, answer, expected) => {
    configured();
    installFakeFetch([answer]);
    await expect(RWBNetWorking.postRequest(URL_, null, {})).resolves.toEqual(expected);
  });

  test('the failure map keeps the key order code, msg, message, data', async () => {
    configured();
    installFakeFetch([{ status: 404 }]);
    // toEqual ignores key order, so the order is compared through Object.keys.
    expect(Object.keys(await RWBNetWorking.postRequest(URL_))).toEqual(['code', 'msg', 'message', 'data']);
  });

  test('no answer within the time allowed gives the network map without a code', async () => {
    jest.useFakeTimers();
    configured();
    installFakeFetch([{ hang: true }]);
    const pending = RWBNetWorking.postRequest(URL_);
    // The clock must be advanced before pending is awaited: under fake timers the timeout does not
    // fire by itself, and the await would hang.
    await jest.advanceTimersByTimeAsync(110_000);
    await expect(pending).resolves.toEqual(networkMap());
  });

  test('a body that stops arriving times out after the receive allowance', async () => {
    jest.useFakeTimers();
    configured();
    installFakeFetch([{ status: 200, hangBody: true }]);
    const pending = RWBNetWorking.postRequest(URL_);
    let settled = false;
    // The flag shows the promise's state without awaiting it: still open at 99 s, while 100 s is
    // enough to settle it. Status 200 had arrived by then, yet the expected map has no code, so a
    // body timeout counts as no answer.
    void pending.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(99_000);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1_000);
    await expect(pending).resolves.toEqual(networkMap());
  });
});

describe('headers and signing', () => {
  test('with signing off, no signature header is sent; defaults and the form type are', async () => {
    configured();
    const { sent } = installFakeFetch([{ body: '{}' }]);
    await RWBNetWorking.postRequest(URL_, null, {});
    const names = Object.keys(sent[0].headers);
    for (const h of SIGN_HEADERS) expect(names).not.toContain(h);
    expect(sent[0].headers).toMatchObject({
      'user-agent': 'PirroTest',
      api: 'v1',
      'content-type': 'application/x-www-form-urlencoded;charset=utf-8',
    });
    expect(sent[0].method).toBe('POST');
    expect(sent[0].body).toBe('');
  });

  test('config is idempotent and a re-added header replaces, not duplicates', () => {
    configured();
    configured();
    RWBNetWorking.addCommonHeaders({ 'Content-Type': 'text/plain' });
    const headers = RWBNetWorking.createInstance().headers;
    expect(Object.keys(headers).filter((k) => k.toLowerCase() === 'content-type')).toEqual(['Content-Type']);
    expect(RWBNetWorking.isOpenResign).toBe(false);
    expect(RWBNetWorking.requestBaseURL).toBe('');
  });

  test('signature headers travel with their own request only', async () => {
    // signing is on until config runs
    const { sent } = installFakeFetch([{ body: '{}' }, { body: '{}' }]);
    await RWBNetWorking.postRequest(URL_, { extra: 'x' }, { a: 1 });
    expect(Object.keys(sent[0].headers)).toEqual(expect.arrayContaining([...SIGN_HEADERS, 'extra']));
    // postRequest signs into a copy of the defaults. If it wrote to client.headers instead, these
    // names would show up here and go out again with the second request, which is posted after
    // signing is switched off.
    for (const h of [...SIGN_HEADERS, 'extra']) expect(RWBNetWorking.createInstance().headers).not.toHaveProperty(h);

    configured();
    await RWBNetWorking.postRequest(URL_);
    for (const h of SIGN_HEADERS) expect(sent[1].headers).not.toHaveProperty(h);
  });

  test('params travel as an encoded form body', async () => {
    configured();
    const { sent } = installFakeFetch([{ body: '{}' }]);
    await RWBNetWorking.postRequest(URL_, null, { q: 'a&b=c', n: 3 });
    // Parsing the body back avoids depending on the escape style. Unencoded, a&b=c would come back
    // as q=a and a separate b=c.
    expect(Array.from(new URLSearchParams(sent[0].body as string).entries())).toEqual([
      ['q', 'a&b=c'],
      ['n', '3'],
    ]);
  });

  test('multipart posts drop the form content type so the boundary is set by fetch', async () => {
    configured();
    const { sent } = installFakeFetch([{ body: '{"status":"0","data":"https://f/x.png"}' }]);
    const form = new FormData();
    form.append('file', 'x');
    const progress = jest.fn();
    const answer = await RWBNetWorking.postRequestFormData('https://api.test/api/app/common/upload', form, progress, 5);
    expect(answer).toEqual({ status: '0', data: 'https://f/x.png' });
    // configured() put the form type among the defaults, so its absence here shows that it was
    // removed from this request's copy.
    expect(Object.keys(sent[0].headers).map((k) => k.toLowerCase())).not.toContain('content-type');
    expect(sent[0].body).toBe(form);
    expect(progress).toHaveBeenCalledWith(5, 5);
  });
});

describe('cookie jar', () => {
  const originalOS = Platform.OS;
  afterEach(() => Object.defineProperty(Platform, 'OS', { value: originalOS, configurable: true }));

  test('on a phone a cookie set by one answer is sent with the next request to that host only', async () => {
    configured();
    const { sent } = installFakeFetch([
      { body: '{}', headers: { 'set-cookie': 'JSESSIONID=j1; Path=/; HttpOnly' } },
      { body: '{}' },
      { body: '{}' },
    ]);
    await RWBNetWorking.postRequest('https://api.test/a');
    await RWBNetWorking.postRequest('https://api.test/b');
    await RWBNetWorking.postRequest('https://other.test/c');
    // Only the name=value pair goes back to the host; Path and HttpOnly are attributes and stay
    // out. With credentials set to omit, fetch is told to attach no cookies itself, so this header
    // comes from the client.
    expect(sent[1].headers.cookie).toBe('JSESSIONID=j1');
    expect(sent[1].credentials).toBe('omit');
    expect(sent[2].headers.cookie).toBeUndefined();
  });
});

describe('request log', () => {
  test('prints request and answer blocks with credentials masked', async () => {
    configured();
    installFakeFetch([{ body: '{}', headers: { 'set-cookie': 'JSESSIONID=j1secret', 'x-trace': 't1' } }, { body: '{}' }]);
    await RWBNetWorking.postRequest('https://api.test/api/app/user/loginByPassword?phone=13800000000&password=hunter2&code=8642');
    await RWBNetWorking.postRequest('https://api.test/api/app/active/addActive?title=t&sessionId=SESS42');
    const all = lines.join('\n');
    for (const secret of ['hunter2', '8642', 'j1secret', 'SESS42']) expect(all).not.toContain(secret);
    expect(all).toContain(`password=${MASK}`);
    expect(all).toContain(`code=${MASK}`);
    expect(all).toContain('cookie: ' + MASK);
    expect(all).toContain('phone=13800000000');
    expect(all).toContain('statusCode: 200');
    expect(lines).toContain('请求即将发送');
  });

  test('signature headers and the transport error block are masked too', async () => {
    // configured() is left out so that signing stays on, and the key gets a value that can be
    // searched for. The 502 goes through the log's onError, which prints the error and then the
    // answer's block with its status code.
    RWBRequestSign.sysKey = 'K3Y';
    installFakeFetch([{ status: 502, headers: { 'set-cookie': 'a=b2secret' } }]);
    await RWBNetWorking.postRequest('https://api.test/x?newPassword=n3w&sessionId=S9');
    const all = lines.join('\n');
    for (const secret of ['n3w', 'S9', 'b2secret', 'K3Y', 'PZ01']) expect(all).not.toContain(secret);
    expect(all).toMatch(/sign: \*+/);
    expect(all).toContain('statusCode: 502');
  });
});
