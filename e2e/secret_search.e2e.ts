// The credential search that every browser file runs when its stand-in stops:
// it finds a credential however a log line spells it, spares masked values and
// the SMS gateway's own line, and really sees the pages' consoles and what the
// stand-in issued.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { MASK } from '../app/src/utils/log';
import { knownSecrets, learnIssuedSecrets, SEED_PASSWORD, SEEDED, secretLeaks, standInForFile, watchedLines, type Envelope } from './support';

const env = standInForFile();

const SESSION = 'c0ffee'.repeat(8);
/**
 * The `&`, space and `+` make the URL-encoded form differ (`Ab%26c%20d9%2Bx`), so the search has
 * to recognise a second spelling.
 */
const PASSWORD = 'Ab&c d9+x';
/**
 * Six digits fit the SMS gateway pattern and also bring in the special rule for purely numeric
 * secrets.
 */
const CODE = '804613';

test('log lines that show a credential, and lines that do not', () => {
  const planted: Array<[string, 'session id' | 'password' | 'SMS code']> = [
    [SESSION, 'session id'],
    [PASSWORD, 'password'],
    [CODE, 'SMS code'],
  ];
  // `secretLeaks` takes its search values from this map, so the planted ones must be in it before
  // the cases run.
  for (const [value, kind] of planted) knownSecrets.set(value, kind);
  try {
    // Each case pairs a line with its expected report, or null for none. The code is ignored in
    // `0.804613` because a dot precedes it, in `1780461300000` because digits surround it, and in
    // port `8046131` because a digit follows. The pid is replaced by 0 before the search, and a
    // line in the gateway's exact form is dropped, while the same code in other wording is
    // reported.
    const cases: Array<[string, string | null]> = [
      [`POST /api/app/user/getUserInfo?sessionId=${MASK}`, null],
      [`POST /api/app/user/getUserInfo?sessionId=${SESSION}`, 'session id in a stand-in log line: POST /api/app/user/getUserInfo?sessionId=<session id>'],
      [`{"url":"/api/app/user/loginByPassword?phone=1&password=${encodeURIComponent(PASSWORD)}"}`, 'password in a stand-in log line: {"url":"/api/app/user/loginByPassword?phone=1&password=<password>"}'],
      [`[sms] ${SEEDED.ajie} code ${CODE}`, null],
      [`sent code ${CODE} to ${SEEDED.ajie}`, `SMS code in a stand-in log line: sent code <SMS code> to ${SEEDED.ajie}`],
      [`{"responseTime":0.${CODE},"time":17${CODE}00000,"port":${CODE}1}`, null],
      [`{"level":30,"pid":${CODE},"msg":"incoming request"}`, null],
      [`{"sessionId":"${SESSION}"}`, 'session id in a stand-in log line: {"sessionId":"<session id>"}'],
    ];
    for (const [line, expected] of cases) {
      assert.deepEqual(secretLeaks([`${line}\n`]).filter((l) => l.includes('stand-in log')), expected === null ? [] : [expected], line);
    }
  } finally {
    for (const [value] of planted) knownSecrets.delete(value);
  }
});

test('a session id and an IM signature the stand-in issued are found in a page console line', async () => {
  const login = (await (
    await fetch(`${env.server.url}/api/app/user/loginByPassword?phone=${SEEDED.mili}&password=${SEED_PASSWORD}`, { method: 'POST' })
  ).json()) as Envelope;
  const sessionId = String((login.data as { sessionId?: unknown }).sessionId);
  const sig = (await (await fetch(`${env.server.url}/api/app/chat/getUserSig?sessionId=${sessionId}`, { method: 'POST' })).json()) as Envelope;
  await learnIssuedSecrets(env.server.url);
  assert.equal(knownSecrets.get(sessionId), 'session id');
  assert.equal(knownSecrets.get(String(sig.data)), 'IM signature');

  // `newContext` was wrapped when the browser was launched; that wrapper is what copies console
  // lines into `watchedLines`.
  const context = await env.browser.newContext();
  const from = watchedLines.length;
  try {
    const page = await context.newPage();
    // The listener is set before the page prints, or the line could be missed. It waits for the
    // second of the two lines, so the first has been printed by then.
    const shown = new Promise<void>((r) => page.on('console', (m) => m.text().startsWith('sig ') && r()));
    await page.evaluate(
      ([id, s]) => {
        console.log(`login ok sessionId=${id}`);
        console.log(`sig ${s}`);
      },
      [sessionId, String(sig.data)],
    );
    await shown;
    // An empty log leaves the watched page lines as the sole source.
    const leaks = secretLeaks([]).filter((l) => l.includes('page console'));
    assert.deepEqual(leaks, [
      'session id in a page console line: login ok sessionId=<session id>',
      'IM signature in a page console line: sig <IM signature>',
    ]);
  } finally {
    await context.close();
    // The planted lines are this test's own; the file's teardown searches the rest.
    watchedLines.splice(from);
  }
});

test('what is typed into a password field is searched for, even when it is never sent', async () => {
  const context = await env.browser.newContext();
  try {
    const page = await context.newPage();
    // The route answers the request itself, so the made-up host is never contacted.
    await page.route('http://form.test/', (r) => r.fulfill({ contentType: 'text/html', body: '<input type="password" id="p"><input id="other">' }));
    await page.goto('http://form.test/');
    await page.fill('#p', 'Typed9only');
    await page.fill('#other', 'not-a-secret');
    // The page script reports a password field on `change` or `blur`, so focus has to leave `#p`
    // before its value can be learnt.
    await page.click('#other');
    await page.waitForFunction(() => document.activeElement?.id === 'other');
    // The binding's call reaches the test after the page has moved on: wait for it.
    for (let i = 0; i < 100 && !knownSecrets.has('Typed9only'); i++) await new Promise((r) => setTimeout(r, 20));
    // The loop above gives up after about 2 seconds (100 waits of 20 ms), and a value that never
    // came fails here.
    assert.equal(knownSecrets.get('Typed9only'), 'password');
    assert.equal(knownSecrets.has('not-a-secret'), false);
    // Reporting on each keystroke would have stored beginnings such as "Typed", which would then
    // be searched for as passwords.
    assert.equal([...knownSecrets.keys()].some((k) => 'Typed9only'.startsWith(k) && k !== 'Typed9only'), false, 'no first letters');
  } finally {
    await context.close();
    knownSecrets.delete('Typed9only');
  }
});
