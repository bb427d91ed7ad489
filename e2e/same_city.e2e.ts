// "同城" on the discover tab: with the location allowed the list asks near the device; with
// it refused the list says so, sends nothing and offers a reload that asks again.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  locatedAt,
  phoneForTest,
  screenshot,
  SEEDED,
  standInForFile,
  topRoute,
  type ApiCall,
} from './support';

const env = standInForFile();
const LIST = '/api/app/discover/getActivePageList';
const HERE = { latitude: 30.64, longitude: 104.09 };

/**
 * Both conditions matter: requests to the same path with another `type`, or with none, are left
 * out, so the zero count in the refused case concerns same-city requests only.
 */
const sameCityCalls = (calls: readonly ApiCall[]) => calls.filter((c) => c.path === LIST && c.query.get('type') === '1');

/** Waits for the first same-city request made after `from` calls. */
async function waitForSameCity(calls: readonly ApiCall[], from = 0, timeoutMs = 15000): Promise<ApiCall> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    // Slices again on each pass, so it relies on `calls` being the live array that grows as
    // requests go out. With `from` at 0, a request recorded before the wait began also counts.
    const found = sameCityCalls(calls.slice(from))[0];
    if (found) return found;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`no same-city request; calls: ${calls.map((c) => c.query.toString()).join(' | ')}`);
}

function sameCity(page: Page) {
  return topRoute(page).getByTestId('discover-page-1');
}

test('with the location allowed, "同城" sends the fix and lists the nearest activity first', async (t) => {
  const { page, calls, errors: pageErrors } = await phoneForTest(t, env, SEEDED.xiaolu, { beforeLogin: locatedAt(HERE) });
  await topRoute(page).getByTestId('discover-tab-1').click();
  const sent = await waitForSameCity(calls);
  // Query values are text, so 104.09 must arrive as exactly "104.09"; a rounded or padded form
  // would fail.
  assert.equal(sent.query.get('longitude'), String(HERE.longitude));
  assert.equal(sent.query.get('latitude'), String(HERE.latitude));
  // `first()` goes by document order, so the match below checks which activity leads the list, not
  // merely that it is present.
  const first = sameCity(page).getByTestId('dynamic-item').first();
  await first.waitFor({ state: 'visible', timeout: 15000 });
  assert.match(await first.innerText(), /城市夜景摄影漫步/);
  await screenshot(page, 'same_city_01_near');
  assert.deepEqual(pageErrors.map(String), []);
});

test('with the location refused: "需要定位权限!", no request; once allowed, "重新加载" loads the list', async (t) => {
  const { context, page, calls } = await phoneForTest(t, env, SEEDED.xiaolu, {
    beforeLogin: (p) => p.context().clearPermissions(),
  });
  await topRoute(page).getByTestId('discover-tab-1').click();
  await page.getByTestId('loading-overlay').getByText('需要定位权限!').waitFor({ timeout: 15000 });
  const retry = sameCity(page).getByText('重新加载', { exact: true });
  await retry.waitFor({ state: 'visible', timeout: 10000 });
  await screenshot(page, 'same_city_02_refused');
  // Counted only once the reload text is visible, when the refusal has already reached the page.
  // Zero here also means the later wait can start from 0 and still find only a request made after
  // this point.
  assert.equal(sameCityCalls(calls).length, 0);

  // Permission and position are both set before the click, since the click is what makes the page
  // ask again.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  await retry.click();
  const sent = await waitForSameCity(calls);
  assert.equal(sent.query.get('latitude'), String(HERE.latitude));
  await sameCity(page).getByText('城市夜景摄影漫步').first().waitFor({ state: 'visible', timeout: 15000 });
  await screenshot(page, 'same_city_03_allowed');
});
