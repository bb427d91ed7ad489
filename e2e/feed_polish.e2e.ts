// What a user meets on the feed side in a browser, logged in as 小鹿: text fields without a
// focus ring (the map search, the comment box, the share note, the forward and publish texts,
// the publish text with room inside), no page text selected by a mouse drag, the home place
// pill wide enough for its text, a forward without the loading overlay, the "报名" badge's log
// line, search results that keep their text until a search, and a full activity title that
// refuses a character put into it.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  CHUNXI,
  fillOnTop,
  locatedAt,
  loginByPassword,
  openCardDetail,
  openHomeTab,
  recordTraffic,
  SEED_PASSWORD,
  pullDownFrom,
  screenshot,
  SEEDED,
  settled,
  settledBox,
  phoneForTest,
  standInForFile,
  topRoute,
  waitForCall,
  waitForOverlayGone,
} from './support';

const env = standInForFile();
const FEED = '/api/app/index/getActivePageList';

/** The outline a focused field draws, and its inner left padding. */
async function focusedLook(field: Locator): Promise<{ outline: string; paddingLeft: number }> {
  // The style is read only after the focus, because a browser draws its ring on the focused
  // element; read earlier, the outline would be "none" for a field that does show a ring.
  await field.waitFor({ state: 'visible', timeout: 15000 });
  await field.focus();
  // The callback runs in the page and can use only its argument and the page's globals. An element
  // that did not take the focus gives "not focused", which NO_RING does not match, so a lost focus
  // fails the check instead of passing it.
  return field.evaluate((el) => {
    const cs = getComputedStyle(el);
    return {
      outline: document.activeElement === el ? `${cs.outlineStyle} ${cs.outlineWidth}` : 'not focused',
      paddingLeft: parseFloat(cs.paddingLeft),
    };
  });
}

/**
 * Only the style at the start counts: "none 0px" matches, "auto 1px" and "not focused" do not. The
 * width after the space is ignored.
 */
const NO_RING = /^none /;

/**
 * Returns once the click is done, without waiting for the page to leave; a caller that needs the
 * page below has to wait for it.
 */
async function back(page: Page): Promise<void> {
  await topRoute(page).getByTestId('back-button').first().click();
}

test('no focus ring on the feed\'s text fields; the publish text has room inside; the place pill shows "成都市锦江..." whole', async (t) => {
  const s = await phoneForTest(t, env, SEEDED.xiaolu, { beforeLogin: locatedAt(CHUNXI) });
  const home = await openHomeTab(s.page, s.calls);
  const page = s.page;

  // A place picked on the map shows whole in the pill.
  await home.getByTestId('home-place').click();
  // A locator is looked up anew on each use, so this one also serves the second opening of the map
  // further down.
  const picker = topRoute(page).getByTestId('map-choice-point');
  // No row is clicked: the confirm takes what the picker holds once its first place is listed, and
  // the pill's text below follows from that.
  await picker.getByTestId('map-place-0').waitFor({ state: 'visible', timeout: 15000 });
  await picker.getByTestId('map-confirm').click();
  await picker.waitFor({ state: 'detached', timeout: 10000 });
  // The three dots are part of the text itself, so the shortening is done in the string. The width
  // check below is about a further cut by the layout.
  const pillText = home.getByTestId('home-place').getByText('成都市锦江...', { exact: true });
  await pillText.waitFor({ state: 'visible', timeout: 10000 });
  await settled(page);
  // scrollWidth grows past clientWidth as soon as the content is wider than its box, so equal
  // widths mean that nothing is clipped.
  const cut = await pillText.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
  assert.ok(cut.scroll <= cut.client, `the pill's text is drawn whole (${cut.scroll} of ${cut.client} px)`);
  const pill = await settledBox(page, home.getByTestId('home-place'));
  // The right edge may lie at 375.5 at most: 390 less the margin of 15, plus half a pixel for
  // fractional layout. A pill at 280 that is 95 wide ends at 375 and passes; at 96 wide it ends at
  // 376 and fails.
  assert.ok(pill.x + pill.width <= 390 - 15 + 0.5, `the pill keeps its right margin (${pill.x + pill.width})`);
  const lastTab = await settledBox(page, home.getByTestId('home-tab-2'));
  assert.ok(lastTab.x + lastTab.width <= pill.x + 0.5, 'the tab bar ends before the pill');
  await screenshot(page, 'polish_02_place_pill');

  // The map's search field.
  await home.getByTestId('home-place').click();
  await picker.getByTestId('map-search-pill').click();
  assert.match((await focusedLook(picker.getByTestId('map-search-field'))).outline, NO_RING);
  await screenshot(page, 'polish_01_map_search');
  await picker.getByTestId('map-cancel').click();
  await picker.waitFor({ state: 'detached', timeout: 10000 });

  // The comment box and the share note, on a post's detail page.
  const detail = await openCardDetail(s, home, '四连拍');
  await detail.getByTestId('detail-comment').click();
  assert.match((await focusedLook(topRoute(page).getByTestId('comment-dialog-input'))).outline, NO_RING);
  // The dialog is left through its barrier with nothing sent, and the share button is pressed only
  // after the dialog has left the document.
  await topRoute(page).getByTestId('sheet-barrier').click();
  await topRoute(page).getByTestId('comment-dialog').waitFor({ state: 'detached', timeout: 10000 });
  await detail.getByTestId('detail-share').click();
  const sheet = topRoute(page).getByTestId('pub-share-sheet');
  // Picking a friend opens the dialog that holds the note field. It is cancelled after the look is
  // read, so this test sends no share.
  await sheet.getByTestId('pub-friend-row').getByTestId('person-item-avatar').first().click();
  assert.match((await focusedLook(topRoute(page).getByTestId('share-note'))).outline, NO_RING);
  await screenshot(page, 'polish_03_share_note');
  await topRoute(page).getByTestId('share-cancel').click();
  await topRoute(page).getByTestId('share-friend-dialog').waitFor({ state: 'detached', timeout: 10000 });
  await back(page);
  await home.waitFor({ state: 'visible', timeout: 10000 });

  // The publish text: no ring, and its text set in from the field's edges.
  await topRoute(page).getByTestId('speed-dial-main').click();
  // The label shows that the dial has opened before its child is pressed. Child 1 leads to the
  // post form; child 0, used in the title test, leads to the activity form.
  await topRoute(page).getByText(/^发布动态\s*$/).first().waitFor({ state: 'visible' });
  await topRoute(page).getByTestId('speed-dial-button-child-1').click();
  const look = await focusedLook(topRoute(page).getByTestId('post-text'));
  assert.match(look.outline, NO_RING);
  assert.ok(look.paddingLeft >= 8, `the publish text is set in ${look.paddingLeft} px`);
  await screenshot(page, 'polish_04_publish_text');
  assert.deepEqual(s.errors.map(String), []);
});

test('a forward goes without the loading overlay; the "报名" badge writes 活动状态 to the log', async (t) => {
  const s = await phoneForTest(t, env, SEEDED.xiaolu);
  const home = await openHomeTab(s.page, s.calls);
  const page = s.page;
  const detail = await openCardDetail(s, home, '四连拍');
  await detail.getByTestId('detail-share').click();
  await topRoute(page).getByTestId('pub-share-sheet').getByTestId('pub-share-动态').getByTestId('person-item-avatar').click();
  const forward = topRoute(page).getByTestId('share-dynamic-page');
  await forward.waitFor({ state: 'visible', timeout: 15000 });
  assert.match((await focusedLook(forward.getByTestId('forward-text'))).outline, NO_RING);
  await forward.getByTestId('forward-text').fill('转给大家');
  // An overlay left from opening the forward page would be counted below as if the forward had
  // raised it, so it has to be gone before the press.
  await waitForOverlayGone(page);
  // The listener is set up before the click and awaited after it; a request that left before the
  // listener existed would be missed.
  const sent = page.waitForRequest((r) => r.url().includes('/api/app/active/forwardActive'));
  const from = s.calls.length;
  await forward.getByTestId('app-bar-right').click();
  // This resolves when the request is issued, not when it is answered. The count that follows does
  // not wait either, so it catches the moment in which an overlay would be showing.
  await sent;
  // The overlay would have been up before the request left.
  assert.equal(await page.getByTestId('loading-overlay').count(), 0);
  await waitForCall(s.calls, '/api/app/active/forwardActive', from);
  await forward.waitFor({ state: 'detached', timeout: 10000 });

  // The square's "报名" on 阿杰's activity.
  await back(page);
  await topRoute(page).getByTestId('main-tab-1').click();
  const card = topRoute(page).getByTestId('discover-page-0').getByTestId('dynamic-item').filter({ hasText: '周三晚篮球约战' }).first();
  await card.waitFor({ state: 'visible', timeout: 15000 });
  // Counted before the press, so that lines logged earlier do not matter and the check below
  // demands exactly one new line.
  const logged = s.consoleLines.filter((l) => l.includes('活动状态')).length;
  const signFrom = s.calls.length;
  await card.getByTestId('card-badge').click();
  await waitForCall(s.calls, '/api/app/active/signUpActive', signFrom);
  assert.equal(s.consoleLines.filter((l) => l.includes('活动状态')).length, logged + 1);
  assert.deepEqual(s.errors.map(String), []);
});

test('search results keep their text on a pull until "搜索" takes the edited one', async (t) => {
  const s = await phoneForTest(t, env, SEEDED.xiaolu);
  const page = s.page;
  await topRoute(page).getByTestId('main-tab-0').click();
  await topRoute(page).getByTestId('home-search').click();
  await topRoute(page).getByTestId('search-page').waitFor({ state: 'visible', timeout: 15000 });
  await fillOnTop(page, 'search-input', '徒步');
  // Marks where the next search for a call begins. It is moved before each action; with a stale
  // mark the wait could return an older call to the same path, and its titleLike would be compared
  // instead.
  let from = s.calls.length;
  await topRoute(page).getByText('搜索', { exact: true }).click();
  const first = await waitForCall(s.calls, '/api/app/active/getActiveByTitle', from);
  assert.equal(first.query.get('titleLike'), '徒步');
  const list = topRoute(page).getByTestId('search-list-activity');
  await list.getByTestId('dynamic-item').first().waitFor({ state: 'visible', timeout: 15000 });
  // The field now says 登山 but no search was pressed, so the pull has to repeat the request with
  // 徒步. Only the press after it may send the new text.
  await fillOnTop(page, 'search-input', '登山');
  from = s.calls.length;
  await pullDownFrom(page, list.getByTestId('dynamic-item').first());
  const pulled = await waitForCall(s.calls, '/api/app/active/getActiveByTitle', from);
  assert.equal(pulled.query.get('titleLike'), '徒步');
  from = s.calls.length;
  await topRoute(page).getByText('搜索', { exact: true }).click();
  const searched = await waitForCall(s.calls, '/api/app/active/getActiveByTitle', from);
  assert.equal(searched.query.get('titleLike'), '登山');
  assert.deepEqual(s.errors.map(String), []);
});

test('a full activity title refuses a character typed into it and keeps its last one', async (t) => {
  const s = await phoneForTest(t, env, SEEDED.xiaolu);
  const page = s.page;
  await topRoute(page).getByTestId('speed-dial-main').click();
  await topRoute(page).getByText(/^发布活动\s*$/).first().waitFor({ state: 'visible' });
  await topRoute(page).getByTestId('speed-dial-button-child-0').click();
  const title = topRoute(page).getByTestId('activity-title');
  await title.waitFor({ state: 'visible', timeout: 15000 });
  const full = '周末龙泉山徒步一日游请大家准时集合出发啦';
  // Guards the sample itself: with 19 characters the typed one would still fit and the test would
  // prove nothing. Each of these characters counts as one in a JavaScript length.
  assert.equal(full.length, 20);
  await title.fill(full);
  await title.focus();
  // The caret goes after 周末, not to the end. A field that inserts and then cuts to 20 would hold
  // 周末新龙泉… and lose 啦, whereas at the end cutting and refusing would look the same.
  await title.evaluate((el) => (el as HTMLTextAreaElement).setSelectionRange(2, 2));
  await page.keyboard.type('新');
  assert.equal(await title.inputValue(), full);
  assert.deepEqual(s.errors.map(String), []);
});

test('1280×800: a mouse drag across the home tab selects no page text', async () => {
  const context = await env.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  const page = await context.newPage();
  try {
    // Recording starts before the login, so that a feed request that goes out early is still in
    // the list.
    const { calls } = recordTraffic(page);
    await loginByPassword(page, env.server.url, SEEDED.xiaolu, SEED_PASSWORD);
    await topRoute(page).getByTestId('main-tab-0').click();
    await waitForCall(calls, FEED);
    const home = topRoute(page).getByTestId('home-tab');
    const text = home.getByTestId('dynamic-item').first().getByTestId('card-body');
    // Both boxes are measured before the button goes down, since the drag works with fixed page
    // coordinates.
    const box = await settledBox(page, text);
    const hint = await settledBox(page, home.getByTestId('home-search'));
    await page.mouse.move(hint.x + 5, hint.y + hint.height / 2);
    await page.mouse.down();
    // The drag runs from 5 px inside the search pill's left edge to 5 px inside the right edge of
    // the first card's text, in ten moves, as a hand would make it, so it passes over text that
    // could be selected.
    await page.mouse.move(box.x + box.width - 5, box.y + box.height / 2, { steps: 10 });
    await page.mouse.up();
    assert.equal(await page.evaluate(() => window.getSelection()?.toString() ?? ''), '');
    await screenshot(page, 'polish_05_desktop_drag');
  } finally {
    // Closed even when a check fails, since the context is made here and not by phoneForTest.
    await context.close();
  }
});
