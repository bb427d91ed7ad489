// Logins of registered users: by password and by SMS code, the session kept
// across a reload, and a forgotten password replaced by a new one.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  fillOnTop,
  fillPasswordForm,
  launchBrowser,
  linesShowing,
  onTop,
  openLoginPage,
  phonePage,
  recordTraffic,
  routeCount,
  screenshot,
  SEED_PASSWORD,
  SEEDED,
  serverLogLines,
  answersRead,
  sessionIdsOf,
  startServer,
  topRoute,
  waitForCall,
  waitForErrorToast,
  waitForMainPageAlone,
  waitForOverlayGone,
  waitForSmsCode,
  reopen,
  type ApiCall,
  type RunningServer,
} from './support';

/**
 * Typed twice into the recovery form and then used for the last login. It sits in secrets from the
 * start, so the final test searches the logs for it as well.
 */
const NEW_PASSWORD = 'Mili2025new';

let server: RunningServer;
let browser: Browser;
const contexts: BrowserContext[] = [];
/**
 * These arrays are shared by every phone of the file and never emptied. A test that waits for a
 * call therefore notes calls.length first and looks only from that index on.
 */
const consoleLines: string[] = [];
const pageErrors: Error[] = [];
const calls: ApiCall[] = [];
/**
 * Starts with the two passwords. The tests push each SMS code as they read it, and the last test
 * adds the session ids before it searches the logs.
 */
const secrets: string[] = [SEED_PASSWORD, NEW_PASSWORD];

/** A fresh phone (empty storage) whose console, errors and API calls are collected for the whole file. */
async function freshPhone(): Promise<Page> {
  const p = await phonePage(browser);
  // The context stays open until the after hook, so a page of an earlier test can still add lines
  // and calls while a later test runs.
  contexts.push(p.context);
  // The listeners go on before the page is handed to openLoginPage, so messages and errors of the
  // very first load are collected too.
  p.page.on('console', (m) => consoleLines.push(m.text()));
  p.page.on('pageerror', (e) => pageErrors.push(e));
  recordTraffic(p.page, { calls, failedLoads: [] });
  return p.page;
}

function preferences(page: Page): Promise<Record<string, string>> {
  // Runs inside the page, so it reads the storage of the origin loaded at that moment; a phone
  // with nothing stored gives an empty object.
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

after(async () => {
  for (const c of contexts) await c.close();
  // The ?. covers a before hook that failed early: if startServer threw, neither variable was
  // assigned, and the cleanup must not add an error of its own.
  await browser?.close();
  await server?.stop();
});

test('password login of a seeded user, and the session survives a reload', async () => {
  const page = await freshPhone();
  await openLoginPage(page, server.url);
  await topRoute(page).getByText('密码登录', { exact: true }).waitFor({ state: 'visible' });
  await screenshot(page, 'login_01_password_tab');

  await fillPasswordForm(page, SEEDED.xiaolu, SEED_PASSWORD);
  // Taken before the click: an index read afterwards could already lie past a login request that
  // went out quickly, and the wait would then miss it.
  const from = calls.length;
  await onTop(page, 'login-button-登录').click();
  const login = await waitForCall(calls, '/api/app/user/loginByPassword', from);
  assert.equal(login.query.get('phone'), SEEDED.xiaolu);
  assert.equal(login.query.has('sessionId'), false, 'a login carries no session id');
  await waitForMainPageAlone(page);
  await screenshot(page, 'login_02_discover_after_password_login');

  // The main page on screen does not prove that the session has been written, and a reload before
  // that would start without one. The search covers keys and values alike, so it also finds
  // sessionId inside a JSON text stored under another key.
  await page.waitForFunction(() => JSON.stringify(Object.entries(localStorage)).includes('sessionId'), undefined, {
    timeout: 5000,
  });
  const stored = JSON.stringify(await preferences(page));
  assert.ok(stored.includes(SEEDED.xiaolu), 'the phone is stored');

  // A reload restores the stored session: the IM sign-in starts with it and no gate opens.
  const beforeReload = calls.length;
  await reopen(page);
  const sig = await waitForCall(calls, '/api/app/chat/getUserSig', beforeReload, 20000);
  assert.ok(sig.query.get('sessionId'), 'the restored session id is sent');
  // A query value is text while the answer's id is of unknown type, so String() levels them: an id
  // 12 would match "12". With no answer the right side becomes "undefined" and the comparison
  // fails.
  assert.equal(sig.query.get('sessionId'), String((login.answer?.data as { sessionId?: unknown })?.sessionId));
  await waitForMainPageAlone(page);
  // The square list loads only after the restored session was accepted: the same answer
  // that keeps the gate closed, so by then a gate would already be on its way.
  const list = await waitForCall(calls, '/api/app/discover/getActivePageList', beforeReload, 20000);
  assert.ok(list.query.get('sessionId'), 'the square list is asked for within the restored session');
  // This count and the two below are taken at once, without waiting for anything to appear. They
  // mean something only because the square list was awaited first.
  assert.equal(await routeCount(page), 1, 'no login gate over the main page after the reload');
  assert.equal(await page.getByTestId('privacy-prompt').count(), 0);
  assert.equal(await page.getByText('新用户注册', { exact: true }).count(), 0);
  await screenshot(page, 'login_03_after_reload');
});

test('SMS-code login of a seeded user', async () => {
  const page = await freshPhone();
  await openLoginPage(page, server.url);
  await topRoute(page).getByRole('tab', { name: '验证码登录' }).click();
  await onTop(page, 'input-输入验证码').waitFor({ state: 'visible' });

  await fillOnTop(page, 'input-输入手机号', SEEDED.ajie);
  await waitForOverlayGone(page);
  await onTop(page, 'send-code-button').click();
  const code = await waitForSmsCode(server, SEEDED.ajie);
  secrets.push(code);
  // Matches the resend countdown at whatever second it has reached, for example 重新发送(58), so the
  // check does not depend on timing.
  await topRoute(page).getByText(/重新发送\(\d+\)/).waitFor({ timeout: 5000 });
  await fillOnTop(page, 'input-输入验证码', code);
  await onTop(page, 'agreement-unticked').click();
  await screenshot(page, 'login_04_code_tab_filled');

  const from = calls.length;
  await onTop(page, 'login-button-登录').click();
  const login = await waitForCall(calls, '/api/app/user/loginByCode', from);
  assert.equal(login.query.get('phone'), SEEDED.ajie);
  await waitForMainPageAlone(page);
  await screenshot(page, 'login_05_discover_after_code_login');
});

test('a forgotten password is replaced by SMS code; the new one logs in, the old one no longer does', async () => {
  const page = await freshPhone();
  await openLoginPage(page, server.url);
  await topRoute(page).getByText('忘记密码?', { exact: true }).first().click();
  await topRoute(page).getByRole('tab', { name: '忘记密码' }).waitFor({ state: 'visible', timeout: 10000 });
  await onTop(page, 'input-再次输入密码').waitFor({ state: 'visible' });

  await fillOnTop(page, 'input-输入手机号', SEEDED.mili);
  await onTop(page, 'send-code-button').click();
  const code = await waitForSmsCode(server, SEEDED.mili);
  secrets.push(code);
  await fillOnTop(page, 'input-输入验证码', code);
  await fillOnTop(page, 'input-输入密码', NEW_PASSWORD);
  await fillOnTop(page, 'input-再次输入密码', NEW_PASSWORD);
  await screenshot(page, 'login_06_forgotten_password_filled');

  const from = calls.length;
  await onTop(page, 'login-button-确认修改').click();
  const change = await waitForCall(calls, '/api/app/user/updatePasswordByCode', from);
  // Comparing the whole key list fixes the order and the spelling repeadPassword, and shows that
  // no further parameter, such as a session id, goes along.
  assert.deepEqual([...change.query.keys()], ['phone', 'newPassword', 'repeadPassword', 'code']);
  assert.equal(change.query.get('newPassword'), NEW_PASSWORD);

  // A fresh main page without a session: the discover tab opens the gate again, without the prompt.
  await topRoute(page).getByText('已有账号登录', { exact: true }).waitFor({ state: 'visible', timeout: 20000 });
  assert.equal(await page.getByTestId('privacy-prompt').count(), 0, 'the prompt was agreed to once');
  assert.equal(await routeCount(page), 2, 'the main page and the gate, nothing else');
  const prefs = await preferences(page);
  // The failure message lists only the names of the stored keys, so their values do not end up in
  // the test output.
  assert.equal(JSON.stringify(prefs).includes('sessionId'), false, `no session stored: ${Object.keys(prefs).join(',')}`);
  await screenshot(page, 'login_07_gate_after_recovery');

  await topRoute(page).getByText('已有账号登录', { exact: true }).click();
  await topRoute(page).getByRole('tab', { name: '账号登录' }).waitFor({ state: 'visible' });

  // The seed password was valid until the change above, so its refusal shows that the new password
  // replaced it and was not merely added.
  await fillPasswordForm(page, SEEDED.mili, SEED_PASSWORD);
  await onTop(page, 'login-button-登录').click();
  assert.match(await waitForErrorToast(page), /手机号或密码错误/);
  await screenshot(page, 'login_08_old_password_refused');
  // One route would mean the main page alone, that is, a login that went through. Anything above
  // one leaves a page lying over it.
  assert.ok((await routeCount(page)) > 1, 'the login page stays after a refused login');

  // Only the password is replaced. The phone number typed for the refused attempt is still in the
  // form and is sent again with the new password.
  await fillOnTop(page, 'input-输入密码', NEW_PASSWORD);
  await onTop(page, 'login-button-登录').click();
  await waitForMainPageAlone(page);
  await screenshot(page, 'login_09_discover_with_new_password');
});

// Has to stay last and needs the tests above to have run: it judges the lines, errors and calls
// they gathered, and run by itself it would find no session ids.
test('no uncaught error and no password, code or session id in any console', async () => {
  assert.deepEqual(pageErrors.map(String), []);
  // Session ids are taken from the answers' bodies, so all of these must have been read before the
  // ids are collected.
  await answersRead(calls);
  const sessionIds = sessionIdsOf(calls);
  // Three logins succeed in this file: by password, by SMS code and with the replaced password.
  // The refused attempt gives no session, and the reload goes on with the one it had.
  assert.ok(sessionIds.length >= 3, `a session id of each login was seen: ${sessionIds.length}`);
  secrets.push(...sessionIds);
  // Guards the two checks below: if nothing had been captured, a search for secrets in an empty
  // list would pass without proving anything.
  assert.ok(consoleLines.some((l) => l.includes('/api/app/user/loginByPassword')), 'the request log was captured');
  assert.deepEqual(linesShowing(consoleLines, secrets), [], 'page console');
  assert.deepEqual(linesShowing(serverLogLines(server), secrets), [], 'stand-in log');
});
