// The discover tab's "广场" list inside its pager: with more rows than a screen holds it
// scrolls by mouse wheel and by touch, shows "上拉加载更多", loads page 2, lets its last row
// clear the tab bar on a small phone, and its loading, error and empty views sit centred
// in the list's area.
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import {
  addActives,
  fingerSwipe,
  phoneForTest,
  screenshot,
  SEEDED,
  setFault,
  standInForFile,
  topRoute,
  waitForCall,
  settled,
  reopen,
  type SignedInPhone,
} from './support';

/**
 * The tests in this file share this server, so the rows added by `extraRows` are there for
 * whichever test runs next.
 */
const env = standInForFile();
const LIST_PATH = '/api/app/discover/getActivePageList';
const EXTRA = 15; // with the seeded activities, more than one page of ten
/**
 * With `EXTRA` at 15 this is "测试活动15", which the tests treat as the bottom row. It is built from
 * `EXTRA` so that the two change together.
 */
const LAST_TITLE = `测试活动${EXTRA}`;

let added: Promise<number[]> | null = null;
/** The extra rows, added once for the file. */
function extraRows(): Promise<number[]> {
  // The promise is stored, not its result, so a second caller waits for the same insertion even
  // while it is still running. A rejected promise is kept too, and every later caller then fails
  // with the same error.
  added ??= addActives(env.server, 1, 1, EXTRA);
  return added;
}

function squareList(page: Page): Locator {
  return topRoute(page).getByTestId('discover-page-0').getByTestId('refresh-list').first();
}

async function scrollTopOf(list: Locator): Promise<number> {
  return list.evaluate((el) => el.scrollTop);
}

/**
 * Wheels the list down until the row titled `title` is drawn (the list draws rows as they
 * come near the screen), then brings it into view.
 */
async function wheelToRow(page: Page, list: Locator, title: string): Promise<Locator> {
  const row = list.getByText(title, { exact: true });
  await settled(page);
  const box = await list.boundingBox();
  assert.ok(box, 'the list has a place on the screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 60 && (await row.count()) === 0; i++) {
    await page.mouse.wheel(0, 400);
    await list.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }
  await row.waitFor({ state: 'attached', timeout: 5000 });
  await row.scrollIntoViewIfNeeded();
  await row.waitFor({ state: 'visible', timeout: 5000 });
  return row;
}

/** Waits until the list has scrolled further than `than` pixels from its top. */
async function waitScrolledPast(list: Locator, than: number): Promise<void> {
  // `waitForFunction` takes an element handle and not a locator, so this check stays tied to one
  // element; a list redrawn as a new element would not be followed.
  const handle = await list.elementHandle();
  assert.ok(handle, 'the list is on the page');
  // The position is polled because a scroll takes effect some time after the wheel or touch event.
  // The comparison is strict, so a `than` of 0 demands real movement, and a failure at either step
  // reports the position the list was left at.
  await handle
    .waitForElementState('stable')
    .then(() => list.page().waitForFunction((args) => args.el.scrollTop > args.min, { el: handle, min: than }, { timeout: 5000 }))
    .catch(async (e: unknown) => {
      throw new Error(`the list did not scroll (scrollTop ${await scrollTopOf(list)}): ${String(e)}`);
    });
}

/** 小鹿 signed in for the test, with the "广场" list's first page drawn. */
async function loggedInSquare(t: TestContext, window?: BrowserContextOptions): Promise<SignedInPhone & { list: Locator }> {
  await extraRows();
  const s = await phoneForTest(t, env, SEEDED.xiaolu, { window });
  await waitForCall(s.calls, LIST_PATH);
  const list = squareList(s.page);
  await list.getByText('周末龙泉山徒步').first().waitFor({ state: 'visible', timeout: 15000 });
  return { ...s, list };
}

test('a long "广场" list scrolls by wheel, shows "上拉加载更多" and draws page 2', async (t) => {
  const { page, calls, errors: pageErrors, list } = await loggedInSquare(t);
  const sizes = await list.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
  assert.ok(sizes.scroll > sizes.client, `the list is taller than its frame (${sizes.scroll} > ${sizes.client})`);
  await settled(page);
  const listBox = await list.boundingBox();
  const barBox = await topRoute(page).getByTestId('main-tab-bar').boundingBox();
  assert.ok(listBox && barBox && listBox.y + listBox.height <= barBox.y + 1, 'the list ends above the tab bar');

  const box = listBox;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 300);
  await waitScrolledPast(list, 0);
  await screenshot(page, 'list_frame_01_wheel');

  const footer = list.getByTestId('refresh-footer-text');
  const page2 = calls.length;
  const pageTwoCalls = () => calls.filter((c) => c.path === LIST_PATH && c.query.get('pageNumber') === '2');
  for (let i = 0; i < 40 && pageTwoCalls().length === 0; i++) {
    await page.mouse.wheel(0, 600);
    await list.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }
  const second = await waitForCall(pageTwoCalls(), LIST_PATH, 0, 5000).catch(async () => {
    throw new Error(`page 2 was not requested; calls after page 1: ${calls.slice(page2).map((c) => c.query.toString())}`);
  });
  assert.equal(second.query.get('pageSize'), '10');
  await wheelToRow(page, list, LAST_TITLE);
  await footer.waitFor({ state: 'visible', timeout: 5000 });
  assert.match(await footer.innerText(), /上拉加载更多|没有更多数据/);
  await screenshot(page, 'list_frame_02_page2');
  assert.deepEqual(pageErrors.map(String), []);
});

test('the footer reads "上拉加载更多" while more rows may come', async (t) => {
  const { list } = await loggedInSquare(t);
  const footer = list.getByTestId('refresh-footer-text');
  // Bring the footer into view without reaching the trigger distance of a load.
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight - el.clientHeight - 40;
  });
  await footer.waitFor({ state: 'attached', timeout: 5000 });
  assert.equal((await footer.innerText()).trim(), '上拉加载更多');
});

test('a touch swipe scrolls the list', async (t) => {
  const { page, list } = await loggedInSquare(t);
  await settled(page);
  const box = await list.boundingBox();
  assert.ok(box);
  assert.equal(await scrollTopOf(list), 0);
  // A finger drawn 300 px up the list.
  const from = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height * 0.7) };
  await fingerSwipe(page, from, { dx: 0, dy: -20 }, 15);
  await waitScrolledPast(list, 50);
  await screenshot(page, 'list_frame_03_touch');
});

test('at 360×640 the last row of the list can be scrolled above the tab bar', async (t) => {
  const { page, list } = await loggedInSquare(t, { viewport: { width: 360, height: 640 } });
  // Scroll to the end until every page has come ("没有更多数据"), then to the very end.
  const footer = list.getByTestId('refresh-footer-text');
  await settled(page);
  const listBox = await list.boundingBox();
  assert.ok(listBox);
  await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
  for (let i = 0; i < 20 && (await footer.innerText().catch(() => '')) !== '没有更多数据'; i++) {
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.mouse.wheel(0, 200);
    await list.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }
  await page.waitForFunction(
    (el) => el?.querySelector('[data-testid="refresh-footer-text"]')?.textContent === '没有更多数据',
    await list.elementHandle(),
    { timeout: 10000 },
  );
  const lastRow = await wheelToRow(page, list, LAST_TITLE);
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await page.waitForFunction((el) => !!el && Math.abs(el.scrollTop + el.clientHeight - el.scrollHeight) <= 1, await list.elementHandle(), {
    timeout: 5000,
  });
  await settled(page);
  const rowBox = await lastRow.boundingBox();
  const barBox = await topRoute(page).getByTestId('main-tab-bar').boundingBox();
  assert.ok(rowBox && barBox);
  assert.ok(rowBox.y + rowBox.height <= barBox.y + 1, `last row ends at ${rowBox.y + rowBox.height}, tab bar starts at ${barBox.y}`);
  const footerBox = await footer.boundingBox();
  assert.ok(footerBox && footerBox.y + footerBox.height <= barBox.y + 1, 'the footer ends above the tab bar too');
  await screenshot(page, 'list_frame_04_small_phone');
});

/** The centre of `inner` lies within `tolerance` of the centre of `outer` (both axes). */
async function assertCentred(inner: Locator, outer: Locator, tolerance: number, what: string): Promise<void> {
  await settled(inner.page());
  const a = await inner.boundingBox();
  const b = await outer.boundingBox();
  assert.ok(a && b, `${what} has a place on the screen`);
  const dx = Math.abs(a.x + a.width / 2 - (b.x + b.width / 2));
  const dy = Math.abs(a.y + a.height / 2 - (b.y + b.height / 2));
  assert.ok(dx <= tolerance && dy <= tolerance, `${what} is off centre by ${dx.toFixed(1)}, ${dy.toFixed(1)} in a ${b.width}×${b.height} area`);
}

test('the loading, error and empty views are centred in the list area', async (ctx) => {
  const { page } = await loggedInSquare(ctx);
  const area = topRoute(page).getByTestId('discover-page-0');
  await settled(page);
  const areaBox = await area.boundingBox();
  assert.ok(areaBox && areaBox.height > 300, `the list area fills the pager (${areaBox?.height})`);

  // Loading: the first page's answer is held back for a while.
  await setFault(env.server, 'timeout', 1, 4000, 'discover/getActivePageList');
  await reopen(page);
  const spinner = topRoute(page).getByTestId('discover-page-0').getByTestId('loading-dialog');
  await spinner.waitFor({ state: 'visible', timeout: 15000 });
  await assertCentred(spinner.locator(':scope > *').first(), area, 2, 'the loading box');
  await screenshot(page, 'list_frame_05_loading');
  await squareList(page).getByText('周末龙泉山徒步').first().waitFor({ state: 'visible', timeout: 15000 });

  // Error: the first page fails.
  await setFault(env.server, '500', 1, undefined, 'discover/getActivePageList');
  await reopen(page);
  const retry = area.getByTestId('retry-view');
  await retry.waitFor({ state: 'visible', timeout: 15000 });
  await settled(page);
  const retryBox = await retry.boundingBox();
  assert.ok(retryBox && Math.abs(retryBox.height - areaBox.height) <= 1, 'the error view fills the list area');
  const text = area.getByText('加载失败，请重试');
  const button = area.getByTestId('retry-button');
  await settled(page);
  const t = await text.boundingBox();
  const bt = await button.boundingBox();
  assert.ok(t && bt);
  const middle = (t.y + bt.y + bt.height) / 2;
  assert.ok(Math.abs(middle - (areaBox.y + areaBox.height / 2)) <= 2, 'the error text and button sit in the middle');
  await assertCentred(button, area, Math.max(30, bt.height), 'the reload button');
  await screenshot(page, 'list_frame_06_error');

  // Empty: the first page comes back with no rows. The footer (60 high) stays under the
  // empty content, so its centre sits half a footer above the area's.
  await setFault(env.server, 'empty', 1, undefined, 'discover/getActivePageList');
  await button.click();
  const empty = area.getByTestId('empty-view');
  await empty.waitFor({ state: 'visible', timeout: 15000 });
  await assertCentred(area.getByText('暂无数据'), area, 60, 'the empty view');
  await settled(page);
  const emptyBox = await empty.boundingBox();
  assert.ok(emptyBox && emptyBox.height >= areaBox.height - 61, `the empty view fills the list area (${emptyBox?.height})`);
  await screenshot(page, 'list_frame_07_empty');
});
