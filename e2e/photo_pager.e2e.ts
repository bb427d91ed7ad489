// The photo pager against the stand-in, logged in as 小鹿: it opens at the tapped tile and a
// swipe, by touch or by mouse, moves both the label and the picture on screen; "…" → 举报
// reports the picture on screen. On a card of 首页, on the detail page, in the publish page's
// white pager and in a desktop window.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  fingerSwipe,
  loginByPassword,
  phonePage,
  recordTraffic,
  screenshot,
  SEED_PASSWORD,
  settled,
  SEEDED,
  standInForFile,
  topRoute,
  waitForCall,
  waitForPressGuardGone,
  type ApiCall,
} from './support';
import { addFromAlbum, pictures } from './picture_files';

const env = standInForFile();
const FEED = '/api/app/index/getActivePageList';
const REPORT = '/api/app/feedBack/addGroupFeedBack';

/**
 * Waits until the screen has settled and the pager's strip rests on a page (its left edge a
 * whole number of pager widths from the pager's), so a swipe's settling has ended too.
 */
async function settledTop(page: Page): Promise<void> {
  await settled(page);
  const pager = topRoute(page).getByTestId('gallery-pager');
  // With no pager there is no strip to wait for. The detail page relies on this when it calls here
  // before a picture is tapped.
  if ((await pager.count()) === 0) return;
  const end = Date.now() + 10000;
  for (;;) {
    const off = await pager.evaluate((el) => {
      const strip = el.querySelector('[data-testid="gallery-strip"]');
      const p = el.getBoundingClientRect();
      // The shift grows as the strip moves left, so the third page rests at two pager widths.
      // Without a strip it is 0 and the wait ends.
      const shift = strip ? p.x - strip.getBoundingClientRect().x : 0;
      // The distance to the nearest page in pixels: with a pager 390 wide and a shift of 400, 400
      // / 390 is 1.026, 0.026 from a whole page, which gives 10 px.
      return Math.abs(shift / p.width - Math.round(shift / p.width)) * p.width;
    });
    if (off < 0.5) return;
    if (Date.now() > end) throw new Error(`the photo strip stays ${off} px off a page`);
    await new Promise((r) => setTimeout(r, 30));
  }
}

/** The address of the picture whose box holds the centre of the pager on the top route. */
async function shownPicture(page: Page): Promise<string> {
  // During a swipe two pictures, or none, can lie under the centre, so the strip has to rest
  // first.
  await settledTop(page);
  const pager = topRoute(page).getByTestId('gallery-pager');
  return pager.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // The pager may hold neighbouring pictures too, so the one on screen is found by its place and
    // not by its order in the document.
    const shown = Array.from(el.querySelectorAll("img")).filter((img) => {
      const r = img.getBoundingClientRect();
      return r.width > 0 && r.left <= cx && r.right >= cx && r.top <= cy && r.bottom >= cy;
    });
    // No match or several give a text such as "2 pictures at the centre" instead of an address, so
    // the caller's comparison fails and shows the count.
    return shown.length === 1 ? shown[0].getAttribute('src') ?? '' : `${shown.length} pictures at the centre`;
  });
}

/** The address of the picture a tile draws. */
async function tilePicture(tile: Locator): Promise<string> {
  const img = tile.locator('img').first();
  // Attached is enough, since only the attribute is read: the picture need not have loaded.
  // shownPicture reads the same attribute, which makes the two comparable.
  await img.waitFor({ state: 'attached', timeout: 10000 });
  return (await img.getAttribute('src')) ?? '';
}

/** Waits until the pager's label reads `text`. */
async function labelReads(page: Page, testId: string, text: string): Promise<void> {
  const label = topRoute(page).getByTestId(testId);
  const end = Date.now() + 10000;
  for (;;) {
    // A failed read counts as an empty label and is tried again until the deadline. The whole
    // trimmed text must match, including the space in "1 /4".
    const now = (await label.innerText().catch(() => '')).trim();
    if (now === text) return;
    if (Date.now() > end) throw new Error(`the label reads "${now}", not "${text}"`);
    await new Promise((r) => setTimeout(r, 30));
  }
}

/** A swipe right to left over the pager (to the next photo), by a finger or by the mouse. */
async function swipeLeft(page: Page, by: 'touch' | 'mouse'): Promise<void> {
  await waitForPressGuardGone(page);
  // The box is measured and the drag begun only once an earlier swipe has come to rest.
  await settledTop(page);
  const box = await topRoute(page).getByTestId('gallery-pager').boundingBox();
  assert.ok(box, 'the pager is shown');
  const y = Math.round(box.y + box.height / 2);
  // For a pager 390 wide, x starts at 312 and each of the 12 steps is 234 / 12 = 19.5, rounded to
  // 20, so the mouse ends at 72, still inside the pager.
  let x = Math.round(box.x + box.width * 0.8);
  const steps = 12;
  const step = Math.round((box.width * 0.6) / steps);
  if (by === 'touch') {
    await fingerSwipe(page, { x, y }, { dx: -step, dy: 0 }, steps);
  } else {
    // The pointer goes to the start before the press, so the drag begins on the pager, and the
    // small moves make it a drag and not one jump.
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 0; i < steps; i++) {
      x -= step;
      await page.mouse.move(x, y);
    }
    await page.mouse.up();
  }
}

/** Swipes to the next photo and checks the label and the picture on screen afterwards. */
async function swipeShows(
  page: Page,
  by: 'touch' | 'mouse',
  labelTestId: string,
  label: string,
  picture: string,
): Promise<void> {
  await swipeLeft(page, by);
  // On the last photo the label is right before the swipe too, so this returns at once;
  // shownPicture then waits for the strip and checks that the picture stayed.
  await labelReads(page, labelTestId, label);
  assert.equal(await shownPicture(page), picture, `after a ${by} swipe to "${label}"`);
}

/** Logs 小鹿 in, opens 首页 and gives 阿杰's four-picture post with its picture addresses. */
async function fourPictureCard(page: Page, calls: ApiCall[]): Promise<{ card: Locator; id: string; urls: string[] }> {
  await loginByPassword(page, env.server.url, SEEDED.xiaolu, SEED_PASSWORD);
  // Counted after the login and before the tap, so that a feed request made during the login is
  // not taken for this one.
  const from = calls.length;
  await topRoute(page).getByTestId('main-tab-0').click();
  const feed = await waitForCall(calls, FEED, from);
  const end = Date.now() + 10000;
  // The call can be recorded before its answer is in. If none comes in time, rows is empty and the
  // assert below fails.
  while (!Array.isArray(feed.answer?.data) && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
  const rows = (feed.answer?.data ?? []) as Array<Record<string, unknown>>;
  const record = rows.find((r) => String(r.content ?? '').includes('四连拍'));
  assert.ok(record && typeof record.image === 'string', 'the feed holds the four-picture post');
  // Record and card are found by the same word, so the id and addresses belong to this card only
  // while a single post in the feed contains it.
  const card = topRoute(page).getByTestId('home-tab').getByTestId('dynamic-item').filter({ hasText: '四连拍' }).first();
  await card.waitFor({ state: 'visible', timeout: 15000 });
  await card.scrollIntoViewIfNeeded();
  // The addresses come as one comma-separated string; its order is the tiles' order, so urls[2] is
  // the third picture.
  return { card, id: String(record.id), urls: record.image.split(',') };
}

/** The tiles' picture addresses of a card, in order. */
async function tilesOf(card: Locator, count: number): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < count; i++) out.push(await tilePicture(card.getByTestId(`card-picture-${i}`)));
  return out;
}

test('首页: the pager opens at the tapped tile; a touch swipe and a mouse swipe each move label and picture; 举报 sends the one shown', async () => {
  const { context, page, pageErrors } = await phonePage(env.browser);
  try {
    const { calls } = recordTraffic(page);
    const { card, id, urls } = await fourPictureCard(page, calls);
    const tiles = await tilesOf(card, 4);
    // With equal addresses a pager stuck on one page could pass the picture checks below.
    assert.equal(new Set(tiles).size, 4, 'the four tiles draw four pictures');

    await card.getByTestId('card-picture-0').click();
    await labelReads(page, 'gallery-label', '1 /4');
    assert.equal(await shownPicture(page), tiles[0]);
    await screenshot(page, 'pager_01_first');

    await swipeShows(page, 'touch', 'gallery-label', '2 /4', tiles[1]);

    await swipeShows(page, 'mouse', 'gallery-label', '3 /4', tiles[2]);
    await screenshot(page, 'pager_02_third');

    await topRoute(page).getByTestId('gallery-more').click();
    const from = calls.length;
    await topRoute(page).getByText('举报', { exact: true }).click();
    const report = await waitForCall(calls, REPORT, from);
    // Two swipes after opening at the first tile, this must be the third address. A pager that
    // reported the tapped tile would send urls[0].
    assert.equal(report.query.get('images'), urls[2]);
    assert.equal(report.query.get('groupId'), id);
    assert.deepEqual(pageErrors.map(String), []);
  } finally {
    await context.close();
  }
});

test('the detail page: opened at the third picture, 举报 without a swipe sends the third; a swipe shows the fourth', async () => {
  const { context, page, pageErrors } = await phonePage(env.browser);
  try {
    const { calls } = recordTraffic(page);
    const { card, id, urls } = await fourPictureCard(page, calls);
    // The tap goes to the text, since a tap on a picture would open the pager instead of the
    // detail page.
    await card.getByText(/四连拍/).first().click();
    const detail = topRoute(page).getByTestId('activity-detail-page');
    await detail.waitFor({ state: 'visible', timeout: 10000 });
    await settledTop(page);
    const tiles = await tilesOf(detail.getByTestId('dynamic-item').first(), 4);
    await detail.getByTestId('card-picture-2').click();
    await labelReads(page, 'gallery-label', '3 /4');
    assert.equal(await shownPicture(page), tiles[2]);

    await topRoute(page).getByTestId('gallery-more').click();
    let from = calls.length;
    await topRoute(page).getByText('举报', { exact: true }).click();
    let report = await waitForCall(calls, REPORT, from);
    // No swipe has happened yet, so the pager must know its page from the opening tap alone.
    assert.equal(report.query.get('images'), urls[2]);
    assert.equal(report.query.get('groupId'), id);

    await swipeShows(page, 'touch', 'gallery-label', '4 /4', tiles[3]);
    // No photo after the last: a further swipe stays on it.
    await swipeShows(page, 'mouse', 'gallery-label', '4 /4', tiles[3]);
    await topRoute(page).getByTestId('gallery-more').click();
    // A new mark, as the earlier report with urls[2] is still among the calls and could be found
    // first.
    from = calls.length;
    await topRoute(page).getByText('举报', { exact: true }).click();
    report = await waitForCall(calls, REPORT, from);
    assert.equal(report.query.get('images'), urls[3]);
    assert.deepEqual(pageErrors.map(String), []);
  } finally {
    await context.close();
  }
});

test('the publish page: the white pager opens at the tapped picture with its label 100 from the left and 30 from the top', async () => {
  const { context, page, pageErrors } = await phonePage(env.browser);
  try {
    await loginByPassword(page, env.server.url, SEEDED.xiaolu, SEED_PASSWORD);
    await topRoute(page).getByTestId('speed-dial-main').click();
    // The dial's entries have to be showing before one of them can be tapped.
    await topRoute(page).getByText(/^发布动态\s*$/).first().waitFor({ state: 'visible' });
    await topRoute(page).getByTestId('speed-dial-button-child-1').click();
    const editor = topRoute(page).getByTestId('edit-dynamic-page');
    await editor.waitFor({ state: 'visible', timeout: 15000 });
    await addFromAlbum(page, editor, pictures(3));
    const tiles: string[] = [];
    for (let i = 0; i < 3; i++) tiles.push(await tilePicture(editor.getByTestId(`picture-${i}`)));
    assert.equal(new Set(tiles).size, 3);

    await editor.getByTestId('picture-1').click();
    await labelReads(page, 'pager-label', '2 /3');
    assert.equal(await shownPicture(page), tiles[1]);
    const label = await topRoute(page).getByTestId('pager-label').evaluate((el) => {
      const r = el.getBoundingClientRect();
      // Offsets are taken from the label's parent, so the pager's own place in the window does not
      // count.
      const page = el.parentElement?.getBoundingClientRect();
      return { left: Math.round(r.left - (page?.left ?? 0)), top: Math.round(r.top - (page?.top ?? 0)), color: getComputedStyle(el).color };
    });
    assert.deepEqual(label, { left: 100, top: 30, color: 'rgb(51, 51, 51)' });
    await screenshot(page, 'pager_03_publish');

    // This pager has its own label id, but shares the gallery-pager id that the swipe and the
    // picture check look up.
    await swipeShows(page, 'mouse', 'pager-label', '3 /3', tiles[2]);
    assert.deepEqual(pageErrors.map(String), []);
  } finally {
    await context.close();
  }
});

test('1280×800: the pager opens at the tapped tile and a mouse swipe moves it on', async () => {
  const context = await env.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  // This context is made by hand, so page errors are gathered here, from before the first page
  // loads.
  page.on('pageerror', (e) => pageErrors.push(e));
  try {
    const { calls } = recordTraffic(page);
    const { card } = await fourPictureCard(page, calls);
    const tiles = await tilesOf(card, 4);
    await card.getByTestId('card-picture-1').click();
    await labelReads(page, 'gallery-label', '2 /4');
    assert.equal(await shownPicture(page), tiles[1]);
    await swipeShows(page, 'mouse', 'gallery-label', '3 /4', tiles[2]);
    await screenshot(page, 'pager_04_desktop');
    assert.deepEqual(pageErrors.map(String), []);
  } finally {
    await context.close();
  }
});
