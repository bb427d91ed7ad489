// A password login against each broken answer the stand-in can give: the user
// sees the request road's toast and the page throws nothing.
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import type { Page } from 'playwright-core';
import {
  fillPasswordForm,
  onTop,
  openLoginPage,
  freshPhoneForTest,
  routeCount,
  screenshot,
  SEED_PASSWORD,
  SEEDED,
  setFault,
  standInForFile,
  waitForCall,
  waitForErrorToast,
  waitForMainPageAlone,
  waitForOverlayGone,
  type ApiCall,
  type FaultMode,
} from './support';

const NETWORK_TOAST = '网络有点问题，请稍后再试～';
const BAD_ANSWER_TOAST = '请求错误';
const LOGIN = '/api/app/user/loginByPassword';

const env = standInForFile();

/** A login page with a complete, ticked form, its registration check already answered. */
async function readyLoginForm(t: TestContext, opts: { clock?: boolean } = {}): Promise<{
  page: Page;
  pageErrors: Error[];
  calls: ApiCall[];
}> {
  const { page, pageErrors, calls } = await freshPhoneForTest(t, env.browser);
  if (opts.clock) await page.clock.install();
  await openLoginPage(page, env.server.url);
  await fillPasswordForm(page, SEEDED.xiaolu, SEED_PASSWORD);
  await waitForCall(calls, '/api/app/user/checkRegistrationStatus');
  await waitForOverlayGone(page);
  return { page, pageErrors, calls };
}

// What each broken answer must look like to the user (the login stays on its page).
const cases: ReadonlyArray<{
  mode: FaultMode;
  toast: string;
  /** Proof that the fault met the login call and not another one. */
  hitLogin: (call: ApiCall) => boolean;
}> = [
  { mode: 'html', toast: BAD_ANSWER_TOAST, hitLogin: (c) => c.httpStatus === 200 && c.answer === null },
  { mode: '500', toast: NETWORK_TOAST, hitLogin: (c) => c.httpStatus === 500 },
  { mode: 'not-object', toast: BAD_ANSWER_TOAST, hitLogin: (c) => c.httpStatus === 200 && c.answer === null },
];

test('a login answered by a broken server shows the toast of its kind', async (t) => {
  const form = await readyLoginForm(t);
  for (const c of cases) {
    await t.test(`fault "${c.mode}" shows "${c.toast}"`, async () => {
      const from = form.calls.length;
      await setFault(env.server, c.mode, 1);
      await onTop(form.page, 'login-button-登录').click();
      const toast = await waitForErrorToast(form.page);
      const call = await waitForCall(form.calls, LOGIN, from);
      assert.ok(c.hitLogin(call), `the fault met the login call: ${call.httpStatus} ${JSON.stringify(call.answer)}`);
      assert.equal(toast, c.toast);
      await screenshot(form.page, `fault_${c.mode}`);
      await waitForOverlayGone(form.page);
      assert.ok((await routeCount(form.page)) > 1, 'the login page stays');
      assert.equal(await onTop(form.page, 'input-输入手机号').inputValue(), SEEDED.xiaolu, 'the form keeps its input');
      assert.deepEqual(form.pageErrors.map(String), []);
    });
  }
});

test('a login that gets no answer for 100 s shows the network toast', async (t) => {
  const form = await readyLoginForm(t, { clock: true });
  await setFault(env.server, 'timeout', 1);
  const sent = form.page.waitForRequest((r) => new URL(r.url()).pathname === LOGIN, { timeout: 10000 });
  await onTop(form.page, 'login-button-登录').click();
  await sent;
  await form.page.getByTestId('loading-overlay').getByTestId('loading-spinner').waitFor({ state: 'visible', timeout: 5000 });
  await screenshot(form.page, 'fault_timeout_waiting');
  assert.equal(await form.page.getByTestId('loading-error').count(), 0, 'no toast before the time-out');
  // The stand-in holds the answer 105 s; the app gives up after 100 s of its own time.
  await form.page.clock.fastForward('02:00');
  assert.equal(await waitForErrorToast(form.page), NETWORK_TOAST);
  await screenshot(form.page, 'fault_timeout');
  assert.ok((await routeCount(form.page)) > 1, 'the login page stays');
  assert.deepEqual(form.pageErrors.map(String), []);
});

test('a login answered with a numeric success status over wrongly typed data logs in without a crash', async (t) => {
  // "status": 2000000 as a number is a success; the session id 12345 is taken as text.
  // The IM signature call that follows is refused for that session, with the server's message.
  const form = await readyLoginForm(t);
  const from = form.calls.length;
  await setFault(env.server, 'wrong-type', 1);
  await onTop(form.page, 'login-button-登录').click();
  const call = await waitForCall(form.calls, LOGIN, from);
  assert.equal(call.answer?.status, 2000000, 'the fault met the login call');
  assert.equal(await waitForErrorToast(form.page), '登录已失效，请重新登录');
  await waitForMainPageAlone(form.page);
  await screenshot(form.page, 'fault_wrong_type');
  const shown = await form.page.locator('body').innerText();
  assert.doesNotMatch(shown, /undefined|\[object Object\]|NaN/);
  assert.deepEqual(form.pageErrors.map(String), []);
});
