// The browser's back button is the app's system back: it pops the top route, the login
// gate refuses it, forward after a back changes nothing, and the app stays loaded.
import assert from 'node:assert/strict';
import { test } from 'node:test';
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
  standInForFile,
  topRoute,
  waitForMainPageAlone,
  waitForRouteCount,
} from './support';

const env = standInForFile();

/** Marks the loaded document; a reload loses the mark. */
async function markDocument(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __pirroMark: number }).__pirroMark = 1;
  });
}

async function stillSameDocument(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __pirroMark?: number }).__pirroMark === 1);
}

const waitForRoutes = (page: Page, n: number): Promise<void> => waitForRouteCount(page, n, 10000);

const gateLink = (page: Page) => topRoute(page).getByText('已有账号登录', { exact: true });

test('back on the login page shows the gate, back on the gate keeps it, forward re-opens nothing', async (t) => {
  const { page, pageErrors } = await freshPhoneForTest(t, env.browser);
  await openLoginPage(page, env.server.url);
  await markDocument(page);
  const withLogin = await routeCount(page);
  await onTop(page, 'input-输入手机号').fill(SEEDED.xiaolu);

  await page.goBack();
  await waitForRoutes(page, withLogin - 1);
  await gateLink(page).waitFor({ state: 'visible', timeout: 10000 });
  await screenshot(page, 'back_01_gate_again');

  // The gate refuses every system back: it stays, and stays one back away from leaving.
  await page.goBack();
  await gateLink(page).waitFor({ state: 'visible', timeout: 10000 });
  await waitForRoutes(page, withLogin - 1);
  await page.goBack();
  await gateLink(page).waitFor({ state: 'visible', timeout: 10000 });
  assert.equal(await routeCount(page), withLogin - 1);
  assert.ok(new URL(page.url()).origin === new URL(env.server.url).origin, 'still in the app');

  // Forward does not bring the popped login page back, nor reload the app.
  await page.goForward().catch(() => null);
  await gateLink(page).waitFor({ state: 'visible', timeout: 10000 });
  assert.equal(await routeCount(page), withLogin - 1);
  assert.ok(await stillSameDocument(page), 'the app was not reloaded');

  // The gate still works after all this.
  await gateLink(page).click();
  await topRoute(page).getByRole('tab', { name: '账号登录' }).waitFor({ state: 'visible', timeout: 10000 });
  assert.deepEqual(pageErrors.map(String), []);
});

test('back on the search page shows the main page; the app\'s own pops keep history in step', async (t) => {
  const { page, pageErrors } = await freshPhoneForTest(t, env.browser);
  await openLoginPage(page, env.server.url);
  await fillPasswordForm(page, SEEDED.xiaolu, SEED_PASSWORD);
  await onTop(page, 'login-button-登录').click();
  // The login returns to the first route by itself: the history must follow it.
  await waitForMainPageAlone(page);
  await markDocument(page);

  await topRoute(page).getByTestId('discover-search').click();
  await waitForRoutes(page, 2);
  await screenshot(page, 'back_02_search');
  await page.goBack();
  await waitForMainPageAlone(page);
  await screenshot(page, 'back_03_main_again');

  // The page's own back button pops too; a browser back after it then has no route to pop.
  await topRoute(page).getByTestId('discover-search').click();
  await waitForRoutes(page, 2);
  await onTop(page, 'back-button').click();
  await waitForMainPageAlone(page);
  await topRoute(page).getByTestId('discover-search').click();
  await waitForRoutes(page, 2);
  await page.goBack();
  await waitForMainPageAlone(page);
  assert.ok(await stillSameDocument(page), 'the app was not reloaded');
  assert.deepEqual(pageErrors.map(String), []);
});
