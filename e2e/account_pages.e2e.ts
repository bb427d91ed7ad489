// The settings and account pages against the stand-in: logging out leaves the
// login gate over a fresh tab frame and nothing else, the about page and its
// agreement link, cancelling an account (the old session and password stop
// working), and logging out of a session the server no longer accepts.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  SEED_PASSWORD,
  SEEDED,
  fillPasswordForm,
  onTop,
  routeCount,
  screenshot,
  standInForFile,
  topRoute,
  waitForCall,
  waitForMainPageAlone,
  waitForSmsCode,
  reopen,
  type Envelope,
} from './support';
import { API, callApi, mineNickname, mineTab, signIn as signInAs } from './mine_support';

const env = standInForFile();
/**
 * Set through the API in the last test, as if from another phone, and then typed at the gate; the
 * accounts registered here start with SEED_PASSWORD.
 */
const NEW_PASSWORD = 'fresh2024x';

const call = (path: string, pairs: Array<[string, string]>): Promise<Envelope> => callApi(env.server, path, pairs);
const signIn = (phone: string) => signInAs(env, phone);

/** Registers a new account with its first password, as another phone would. */
async function registerUser(phone: string): Promise<void> {
  // The code must be requested before it can be waited for, and each step is checked, so a failed
  // registration stops here and not later at a puzzling login.
  assert.equal((await call('common/getAuthCode', [['phone', phone]])).status, '2000000');
  const code = await waitForSmsCode(env.server, phone);
  assert.equal((await call('user/registerByCode', [['phone', phone], ['code', code]])).status, '2000000');
  // The same code serves a second time, now to set the first password. The sessionId sent along is
  // the text "null", not a missing parameter.
  const set = await call('user/updatePasswordByCode', [
    ['code', code],
    ['phone', phone],
    ['newPassword', SEED_PASSWORD],
    ['repeadPassword', SEED_PASSWORD],
    ['sessionId', 'null'],
  ]);
  assert.equal(set.status, '2000000', JSON.stringify(set));
}

/**
 * Leaves the settings page on top of the tab frame and answers its locator. Playwright looks a
 * locator up anew at each use, so it finds the page only while that is still open.
 */
async function openSettings(page: Page): Promise<Locator> {
  const tab = await mineTab(page);
  await tab.getByText('系统设置', { exact: true }).first().click();
  const settings = topRoute(page).getByTestId('system-setting-page');
  await settings.waitFor({ state: 'visible', timeout: 15000 });
  return settings;
}

/** The login gate over a fresh tab frame, and no other route. */
async function waitForGateAlone(page: Page): Promise<void> {
  // The wait comes first because the count below is taken once: read during the change of pages,
  // it could still include routes about to go.
  await topRoute(page).getByText('已有账号登录', { exact: true }).waitFor({ state: 'visible', timeout: 20000 });
  assert.equal(await routeCount(page), 2, 'the tab frame and the gate, nothing else');
  // The first route in document order has to hold the main page. With exactly two routes counted
  // above, that leaves the gate as the only thing over it.
  assert.equal(await page.locator('[data-testid^="route-"]').first().getByTestId('main-page').count(), 1);
}

/** From the gate, logs in by password and waits for the tab frame alone. */
async function logInFromGate(page: Page, phone: string, password: string): Promise<void> {
  // Expects the gate on top, as waitForGateAlone leaves it. The link opens the login page, and the
  // final wait shows that both are gone once the login went through.
  await topRoute(page).getByText('已有账号登录', { exact: true }).click();
  await topRoute(page).getByRole('tab', { name: '账号登录' }).waitFor({ state: 'visible' });
  await fillPasswordForm(page, phone, password);
  await onTop(page, 'login-button-登录').click();
  await waitForMainPageAlone(page);
}

test('logout: the gate over a fresh tab frame and nothing else; 阿杰 logs in; the about page and "用户协议"', async () => {
  const s = await signIn(SEEDED.xiaolu);
  try {
    const settings = await openSettings(s.page);
    await screenshot(s.page, 'account_01_settings');
    // Marks where the logout begins. The check after the gate has opened looks only at calls from
    // here on, so earlier traffic cannot disturb it.
    const before = s.calls.length;
    await settings.getByText('退出登录', { exact: true }).click();
    await waitForGateAlone(s.page);
    assert.equal(
      s.calls.slice(before).some((c) => c.path.includes('logout') || c.path.includes('cancellation')),
      false,
      'logging out sends nothing to end the session',
    );
    await screenshot(s.page, 'account_02_gate_after_logout');
    // The browser's back cannot lead to the settings page.
    await s.page.goBack().catch(() => null);
    await topRoute(s.page).getByText('已有账号登录', { exact: true }).waitFor({ state: 'visible' });
    // Counts over the whole page and not just the top route, so a settings page left hidden
    // beneath the gate would be found too.
    assert.equal(await s.page.getByTestId('system-setting-page').count(), 0);

    await logInFromGate(s.page, SEEDED.ajie, SEED_PASSWORD);
    const tab = await mineTab(s.page);
    // The phone belonged to 小鹿 a moment ago. Waiting for 阿杰 shows that the tab has the new user's
    // data and nothing kept from the previous session.
    await mineNickname(tab)
      .getByText('阿杰', { exact: true })
      .waitFor({ state: 'visible', timeout: 15000 });

    const again = await openSettings(s.page);
    await again.getByText('关于Pirro', { exact: true }).click();
    const about = topRoute(s.page).getByTestId('about-pirro-page');
    await about.getByText('关于PIRRO', { exact: true }).waitFor();
    // The exact match matters: without it PIRRO would also match the title 关于PIRRO checked just
    // above, and the lookup would be ambiguous.
    await about.getByText('PIRRO', { exact: true }).waitFor();
    await about.getByText('当前版本1.0', { exact: true }).waitFor();
    await screenshot(s.page, 'account_03_about');
    await about.getByText('《用户协议》', { exact: true }).click();
    const web = topRoute(s.page).getByTestId('vq-pricy-page');
    await web.getByText('用户协议', { exact: true }).waitFor({ state: 'visible', timeout: 15000 });
    assert.deepEqual(s.errors.map(String), []);
  } finally {
    await s.close();
  }
});

test('cancellation: nothing until "我已阅读" is ticked, then the gate; the password and the old session stop working', async () => {
  // An account of its own, since the test destroys it; the seeded users stay usable for the other
  // tests.
  const phone = '13900001801';
  await registerUser(phone);
  const s = await signIn(phone);
  try {
    const settings = await openSettings(s.page);
    await settings.getByText('账号安全', { exact: true }).click();
    const security = topRoute(s.page).getByTestId('account-security-page');
    await security.getByText('注销账号', { exact: true }).click();
    // Here page is the locator of the cancellation page, while the browser page is s.page. The
    // sheet is therefore looked for through s.page, not inside this locator.
    const page = topRoute(s.page).getByTestId('cancellation-account-page');
    await page.getByText('确认注销', { exact: true }).waitFor();
    await page.getByText('确认注销', { exact: true }).click();
    // An unticked notice: no sheet comes up.
    await page.getByTestId('cancellation-notice').waitFor();
    assert.equal(await s.page.getByText('注销账号所有信息将被清空', { exact: true }).count(), 0);
    await page.getByTestId('cancellation-notice').click();
    await screenshot(s.page, 'account_04_cancellation_ticked');
    await page.getByText('确认注销', { exact: true }).click();
    const sheet = topRoute(s.page).getByTestId('action-sheet-card');
    await sheet.getByText('注销账号所有信息将被清空', { exact: true }).waitFor({ state: 'visible' });
    await screenshot(s.page, 'account_05_cancellation_sheet');
    // Taken with the sheet already open, right before the confirming click, so the call found next
    // can only come from that confirmation.
    const from = s.calls.length;
    await sheet.getByText('立即注销', { exact: true }).click();
    const cancelled = await waitForCall(s.calls, `${API}user/cancellation`, from);
    // Comparing all entries shows that the session id is the only parameter and that it belongs to
    // the session being cancelled.
    assert.deepEqual([...cancelled.query.entries()], [['sessionId', s.sessionId]]);
    assert.equal(cancelled.answer?.status, '2000000');
    await waitForGateAlone(s.page);
    await screenshot(s.page, 'account_06_gate_after_cancellation');

    // Asked directly, outside the app. Any status but success will do for the password, while the
    // old session must give exactly 4010000, the code the last test also expects for a dead
    // session.
    assert.notEqual((await call('user/loginByPassword', [['phone', phone], ['password', SEED_PASSWORD]])).status, '2000000');
    assert.equal((await call('user/getUserInfo', [['sessionId', s.sessionId]])).status, '4010000');
    assert.deepEqual(s.errors.map(String), []);
  } finally {
    await s.close();
  }
});

test('a session the server no longer accepts still reaches "退出登录", and logging in again works', async () => {
  const phone = '13900001802';
  await registerUser(phone);
  const s = await signIn(phone);
  try {
    // Opens the tab while the session is still good, which loads the user's data once before the
    // password changes.
    await mineTab(s.page);
    // The password is changed on another phone, which ends every session of the account.
    const other = await call('user/loginByPassword', [['phone', phone], ['password', SEED_PASSWORD]]);
    // The change needs a session, and it uses one from a separate login. The app's page takes no
    // part in it and goes on holding the old id.
    const otherSession = String((other.data as { sessionId?: unknown }).sessionId);
    const change = await call('user/updatePasswordByOldPassword', [
      ['oldPassword', SEED_PASSWORD],
      ['newPassword', NEW_PASSWORD],
      ['repeadPassword', NEW_PASSWORD],
      ['sessionId', otherSession],
    ]);
    assert.equal(change.status, '2000000', JSON.stringify(change));

    // The app is opened again with the stored, now dead, session.
    const from = s.calls.length;
    await reopen(s.page);
    // The dead session does not bring up the gate at this point: the tab frame stands alone, and
    // from there the settings must still be reachable.
    await waitForMainPageAlone(s.page);
    const tab = await mineTab(s.page);
    // The index was taken before the reopening, so the accepted getUserInfo of the first visit
    // cannot be mistaken for this refused one.
    const refused = await waitForCall(s.calls, `${API}user/getUserInfo`, from);
    assert.equal(refused.answer?.status, '4010000');
    // The steps of openSettings are written out here because the refusal has to be checked between
    // opening the tab and going on to the settings.
    await tab.getByText('系统设置', { exact: true }).first().click();
    const settings = topRoute(s.page).getByTestId('system-setting-page');
    await settings.waitFor({ state: 'visible', timeout: 15000 });
    await screenshot(s.page, 'account_07_dead_session_settings');
    await settings.getByText('退出登录', { exact: true }).click();
    await waitForGateAlone(s.page);
    // SEED_PASSWORD was replaced above, so only the new one can log in; reaching the tab again
    // shows that the dead session no longer stands in the way.
    await logInFromGate(s.page, phone, NEW_PASSWORD);
    await mineTab(s.page);
    // The refused answer has to be handled by the app: if it surfaced as an uncaught page error,
    // this list would not be empty.
    assert.deepEqual(s.errors.map(String), []);
  } finally {
    await s.close();
  }
});
