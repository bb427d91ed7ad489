// On a desktop window the app is drawn in a centred column of phone width on a plain
// background, and its sizes scale by that column; phone-sized windows are unchanged.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { freshPhoneForTest, openLoginPage, phoneForTest, screenshot, SEEDED, settled, settledBox, standInForFile, topRoute } from './support';

const env = standInForFile();

/** Window settings of a desktop (not mobile) or phone window of the given size. */
function windowOf(width: number, height: number, mobile: boolean) {
  // Touch follows the mobile flag, and a scale factor of 1 makes one screenshot pixel equal one
  // CSS pixel.
  return { viewport: { width, height }, deviceScaleFactor: 1, isMobile: mobile, hasTouch: mobile };
}

/**
 * Measures after the page has settled, since a box read during layout could be an interim one.
 * boundingBox gives null for an element that is not visible, which fails here with a clear
 * message.
 */
async function columnBox(page: Page) {
  await settled(page);
  const box = await page.getByTestId('app-column').boundingBox();
  assert.ok(box, 'the app column is drawn');
  return box;
}

test('at 1280×800 the app is a centred 480 column and the discover header scales by it', async (t) => {
  const { page } = await phoneForTest(t, env, SEEDED.xiaolu, { window: windowOf(1280, 800, false) });
  const column = await columnBox(page);
  assert.equal(column.width, 480);
  // The space left over is split evenly: (1280 - 480) / 2 puts the left edge at 400 and the right
  // edge at 880.
  assert.equal(column.x, (1280 - 480) / 2);
  assert.equal(column.height, 800);
  const outside = await page
    .getByTestId('app-outside')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  assert.equal(outside, 'rgb(237, 237, 237)');

  // The header is 280 design units of the 750-wide design: 179.2 px in a 480 column.
  const header = topRoute(page).getByTestId('discover-tab').locator(':scope > *').first();
  await settled(page);
  const headerBox = await header.boundingBox();
  assert.ok(headerBox);
  // Allows under 1 px for rounding. Scaled by the window instead of the column, the header would
  // be 280 * 1280 / 750, about 478 px, and fail both this check and the 200 px limit below.
  assert.ok(Math.abs(headerBox.height - (280 * 480) / 750) < 1, `header is ${headerBox.height} high`);
  assert.ok(headerBox.height < 800 * 0.25, 'the header takes a phone share of the screen');
  // The tab bar and every row stay inside the column.
  const bar = await topRoute(page).getByTestId('main-tab-bar').boundingBox();
  // The bar has to lie between 400 and 880, with half a pixel of tolerance on the right for
  // fractional widths.
  assert.ok(bar && bar.x >= column.x && bar.x + bar.width <= column.x + column.width + 0.5);
  await screenshot(page, 'desktop_01_discover');
});

test('at 1280×800 the search page lays out its tabs in the column', async (t) => {
  const { page } = await phoneForTest(t, env, SEEDED.xiaolu, { window: windowOf(1280, 800, false) });
  await topRoute(page).getByTestId('discover-search').click();
  const search = topRoute(page).getByTestId('search-page');
  await search.getByTestId('search-input').fill('徒步');
  await search.getByTestId('search-button').click();
  const indicator = topRoute(page).getByTestId('search-tab-indicator');
  await indicator.waitFor({ state: 'visible', timeout: 15000 });
  const column = await columnBox(page);
  // The limit below follows from the column: a third of 480 is 160, so the indicator must start at
  // 400 or later and end by 560.5.
  const box = await settledBox(page, indicator);
  // Under the first of three tabs: inside the column's first third.
  assert.ok(box.x >= column.x && box.x + box.width <= column.x + column.width / 3 + 0.5, `the indicator spans ${box.x}..${box.x + box.width}`);
  await screenshot(page, 'desktop_03_search');
});

test('at 1280×800 the login form is no wider than the column', async (t) => {
  const { page } = await freshPhoneForTest(t, env.browser, windowOf(1280, 800, false));
  await openLoginPage(page, env.server.url);
  const column = await columnBox(page);
  // Hidden fields with the same test id are filtered out, so the measured box belongs to one the
  // user can see.
  const field = topRoute(page).getByTestId('input-输入手机号').filter({ visible: true }).first();
  const box = await settledBox(page, field);
  assert.ok(box.x >= column.x && box.x + box.width <= column.x + column.width, `the field spans ${box.x}..${box.x + box.width}`);
  await screenshot(page, 'desktop_02_login');
});

test('a phone-sized window draws the app edge to edge', async (t) => {
  const { page } = await freshPhoneForTest(t, env.browser, windowOf(390, 844, true));
  await openLoginPage(page, env.server.url);
  const column = await columnBox(page);
  // Below the desktop case the column takes the window's full width, 390 here, and leaves no
  // margin on the left.
  assert.deepEqual({ x: column.x, width: column.width }, { x: 0, width: 390 });
});

test('the served page declares its texts Chinese', async (t) => {
  // The language is checked twice: in the raw HTML, before any script runs, and then in the live
  // document, where a script could have changed it.
  const html = await (await fetch(env.server.url)).text();
  assert.match(html, /<html lang="zh-CN">/);
  const { page } = await freshPhoneForTest(t, env.browser, windowOf(390, 844, true));
  await page.goto(env.server.url);
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
});
