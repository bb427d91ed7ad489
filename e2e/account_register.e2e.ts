// First launch of a new user: the privacy prompt, registration with an SMS
// code, the first password and the automatic login onto the discover tab.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  appRoot,
  fillOnTop,
  launchBrowser,
  linesShowing,
  onTop,
  phonePage,
  recordTraffic,
  routeCount,
  screenshot,
  serverLogLines,
  answersRead,
  sessionIdsOf,
  startServer,
  topRoute,
  waitForCall,
  waitForMainPageAlone,
  waitForOverlayGone,
  waitForSmsCode,
  type ApiCall,
  type RunningServer,
} from './support';

/**
 * The number has to be unknown to the server at the start, because the second test expects the
 * lookup to leave the registration form in place.
 */
const NEW_PHONE = '13912345678';
/**
 * Twelve characters with both letters and digits, which satisfies the 8 to 16 rule printed on the
 * password page.
 */
const FIRST_PASSWORD = 'Lu2024spring';

/**
 * One server, browser and page serve the whole run, and the registration steps go on from the
 * screen the step before left. Their order matters, and a later step run alone would not find its
 * starting screen.
 */
let server: RunningServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let consoleLines: string[];
let pageErrors: Error[];
let calls: ApiCall[];
let failedLoads: string[];
/**
 * Grows during the run: the SMS code joins in the second test and the session ids in the third,
 * and the last test searches the logs for all of them.
 */
const secrets: string[] = [FIRST_PASSWORD];

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
  ({ context, page, consoleLines, pageErrors } = await phonePage(browser));
  // Recording starts before the first page.goto, so the calls and failed loads of the launch
  // itself are in the lists too.
  ({ calls, failedLoads } = recordTraffic(page));
});

after(async () => {
  // If before stopped partway, some of these are still undefined; the optional calls let the
  // cleanup go on to whatever was started.
  await context?.close();
  await browser?.close();
  await server?.stop();
});

test('first launch shows the privacy prompt over the login gate until "同意"', async () => {
  await page.goto(server.url);
  const prompt = appRoot(page).getByTestId('privacy-prompt');
  await prompt.waitFor({ state: 'visible', timeout: 20000 });
  await prompt.getByText('温馨提示', { exact: true }).waitFor();
  const text = await prompt.innerText();
  assert.match(text, /欢迎使用《Pirro》，请您仔细阅读并同意/);
  assert.match(text, /《用户协议》/);
  assert.match(text, /《隐私协议》/);
  await screenshot(page, 'register_01_privacy_prompt');

  // "拒绝" asks again, "继续留下" brings the prompt back.
  await prompt.getByText('拒绝', { exact: true }).click();
  const refusal = page.getByTestId('refusal-prompt');
  await refusal.getByText('用户影响范围说明', { exact: true }).waitFor({ timeout: 5000 });
  await refusal.getByText('拒绝将无法使用本软件，是否确认关闭', { exact: true }).waitFor();
  await screenshot(page, 'register_02_refusal');
  await refusal.getByText('继续留下', { exact: true }).click();
  await refusal.waitFor({ state: 'detached', timeout: 5000 });
  await prompt.waitFor({ state: 'visible' });

  await prompt.getByText('同意', { exact: true }).click();
  await prompt.waitFor({ state: 'detached', timeout: 5000 });
  await topRoute(page).getByText('已有账号登录', { exact: true }).waitFor({ state: 'visible' });
  await screenshot(page, 'register_03_gate_form');
});

test('a new number registers with the SMS code and opens "设置密码"', async () => {
  // Read before typing, so that the wait below cannot be satisfied by an older call. Filling the
  // field is enough to send the check; no button is tapped for it.
  const from = calls.length;
  await fillOnTop(page, 'input-输入手机号', NEW_PHONE);
  const check = await waitForCall(calls, '/api/app/user/checkRegistrationStatus', from);
  assert.equal(check.query.get('phone'), NEW_PHONE);
  await waitForOverlayGone(page);
  // A number that is not registered keeps the form as it is.
  assert.equal(await onTop(page, 'input-输入手机号').inputValue(), NEW_PHONE);

  await onTop(page, 'send-code-button').click();
  const code = await waitForSmsCode(server, NEW_PHONE);
  secrets.push(code);
  await topRoute(page).getByText(/重新发送\(\d+\)/).waitFor({ timeout: 5000 });

  await fillOnTop(page, 'input-输入验证码', code);
  // The row's test id changes with its state, so waiting for agreement-ticked proves that the tap
  // took effect before the form is submitted.
  await onTop(page, 'agreement-unticked').click();
  await onTop(page, 'agreement-ticked').waitFor();
  await screenshot(page, 'register_04_form_filled');

  const beforeRegister = calls.length;
  await onTop(page, 'login-button-注册').click();
  const reg = await waitForCall(calls, '/api/app/user/registerByCode', beforeRegister);
  assert.equal(reg.query.get('phone'), NEW_PHONE);
  await topRoute(page).getByText('设置密码', { exact: true }).waitFor({ state: 'visible', timeout: 15000 });
  await topRoute(page).getByText('密码至少由8-16位数字、字母组成', { exact: true }).waitFor();
  await screenshot(page, 'register_05_set_password');
});

test('the first password logs the new user in onto the discover tab', async () => {
  await fillOnTop(page, 'new-password', FIRST_PASSWORD);
  await fillOnTop(page, 'repeat-password', FIRST_PASSWORD);
  // One index covers both calls below. The login follows the password call without another tap, so
  // it may already be recorded when the first wait returns, and an index read then could skip it.
  const from = calls.length;
  await onTop(page, 'login-button-下一步').click();

  const setPsw = await waitForCall(calls, '/api/app/user/updatePasswordByCode', from);
  assert.equal(setPsw.query.get('phone'), NEW_PHONE);
  // The query carries the word null as text. A missing parameter would come back from get as the
  // value null and fail this strict comparison.
  assert.equal(setPsw.query.get('sessionId'), 'null', 'no session is held yet when the first password is set');
  const login = await waitForCall(calls, '/api/app/user/loginByPassword', from);
  assert.equal(login.query.get('phone'), NEW_PHONE);

  await waitForMainPageAlone(page);
  assert.equal(await routeCount(page), 1, 'the gate and the password page are gone');
  assert.equal(await page.getByText('新用户注册', { exact: true }).count(), 0);
  await screenshot(page, 'register_06_discover');

  // The session is kept: the login answer's session id is in the preferences.
  await page.waitForFunction(() => JSON.stringify(Object.entries(localStorage)).includes('sessionId'), undefined, {
    timeout: 5000,
  });
  // The session ids come out of the recorded answers, so those must have been read before the ids
  // are collected.
  await answersRead(calls);
  secrets.push(...sessionIdsOf(calls));
  assert.ok(sessionIdsOf(calls).length > 0, 'the login answer carried a session id');
});

// Judges the loads of the whole run so far, so it has to come after the tests that open the
// screens.
test('every picture of the gate, the forms and the main page loads', () => {
  // The logo, the tick of the agreement row, the tab icons: a missing picture
  // leaves an empty space where the user expects a control.
  assert.deepEqual([...new Set(failedLoads)], []);
});

test('no uncaught error and no password, code or session id in any console', async () => {
  assert.deepEqual(pageErrors.map(String), []);
  // Keeps the searches below from passing for want of anything to look for. Three is the least a
  // full run collects: the password, one SMS code and one session id.
  assert.equal(secrets.length >= 3, true, `collected secrets: ${secrets.length}`);
  assert.deepEqual(linesShowing(consoleLines, secrets), [], 'page console');
  assert.deepEqual(linesShowing(serverLogLines(server), secrets), [], 'stand-in log');
});
