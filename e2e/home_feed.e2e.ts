// The home tab against the stand-in, logged in as 小鹿: tabs, place pill, search box,
// banner and cards newest first; paging to "没有更多数据"; likes counted on the card in
// "全部" and reloaded in "活动"; sign-up and one's own activity; the photo pager with its
// report; the pages a card, a forward, an avatar and a banner open.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  addActives,
  openHomeTab,
  phoneForTest,
  pullDownFrom,
  screenshot,
  SEEDED,
  startServer,
  standInForFile,
  topRoute,
  waitForCall,
  type ApiCall,
  settled,
} from './support';
import { showPagerTab } from './pager_tabs';

const env = standInForFile();
const FEED = '/api/app/index/getActivePageList';

/** The card whose text shows `text`. */
function card(scope: Locator, text: string): Locator {
  // A plain string in hasText matches any part of the card's text. The locator is looked up afresh
  // at each use, so it still finds the card after the list has redrawn.
  return scope.getByTestId('dynamic-item').filter({ hasText: text }).first();
}

/** Waits until the overlay shows a toast of `kind` holding `text`. */
async function toast(page: Page, kind: 'info' | 'success' | 'error', text: string): Promise<void> {
  // Both filters must hold on the same overlay, so the right words in a toast of another kind do
  // not end the wait.
  await page
    .getByTestId('loading-overlay')
    .filter({ has: page.getByTestId(`loading-${kind}`) })
    .filter({ hasText: text })
    .first()
    .waitFor({ state: 'visible', timeout: 10000 });
}

/** The rows of the first answered call to `path`, once its answer has been read. */
async function answeredRows(calls: readonly ApiCall[], path: string): Promise<Array<Record<string, unknown>>> {
  // Polls every 50 ms for up to 10 s, because a call can be recorded before its answer is there.
  // Answers whose data is not an array are passed over, while an empty array counts as an answer.
  // The earliest match wins, so later reloads do not change the result.
  const end = Date.now() + 10000;
  while (Date.now() < end) {
    const data = calls.find((c) => c.path === path && Array.isArray(c.answer?.data))?.answer?.data;
    if (Array.isArray(data)) return data as Array<Record<string, unknown>>;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`no answered call to ${path}`);
}

/**
 * `from` is a value of calls.length noted before an action. Slicing there leaves out whatever was
 * requested earlier; the default 0 looks at the whole record.
 */
const callsTo = (calls: readonly ApiCall[], path: string, from = 0) => calls.slice(from).filter((c) => c.path === path);

/** A mouse drag 250 down from (x, y), as a pull-down. */
async function countOf(c: Locator): Promise<string> {
  // The count stays text, so callers compare it with '0' or '1' rather than with numbers.
  return (await c.getByTestId('card-like-count').innerText()).trim();
}

test('首页 shows its tabs, place, search box, banner and the feed newest first, then pages to the end', async (t) => {
  const { page, calls, errors: pageErrors } = await phoneForTest(t, env, SEEDED.xiaolu);
  const home = await openHomeTab(page, calls);
  for (const text of ['全部', '活动', '动态', '成都', '搜索活动、动态和用户吧']) {
    await home.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 5000 });
  }
  await home.getByTestId('banner-network').first().waitFor({ state: 'attached', timeout: 10000 });
  const feed = await waitForCall(calls, FEED);
  assert.equal(feed.query.get('pageNumber'), '1');
  // "全部" sends no type at all, while "活动" sends type 1, as the like test below checks.
  assert.equal(feed.query.get('type'), null);
  // The home page's "refresh" and the list's own first load ask for the same page: it is sent once.
  assert.equal(callsTo(calls, FEED).length, 1, 'one first page on the first visit');
  assert.equal(callsTo(calls, '/api/app/userRel/getFansList').length, 1, 'one follow list on the first visit');
  const first = home.getByTestId('dynamic-item').first();
  assert.match(await first.innerText(), /在山顶喝到了最好喝的一杯咖啡/);
  await screenshot(page, 'home_01_feed');

  const list = home.getByTestId('home-list-all-rows').first();
  await settled(page);
  const box = await list.boundingBox();
  assert.ok(box);
  // Wheel events go to whatever lies under the pointer, so the mouse must rest on the list before
  // the loop starts.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A function rather than a value, so that each pass of the loop looks through the calls recorded
  // since the last one.
  const pageTwo = () => calls.filter((c) => c.path === FEED && c.query.get('pageNumber') === '2');
  // Stops as soon as page 2 is asked for. The cap of 60 turns, 48000 px at 800 each, ends the loop
  // even if the request never comes.
  for (let i = 0; i < 60 && pageTwo().length === 0; i++) {
    await page.mouse.wheel(0, 800);
    // Waiting for an animation frame gives the page a chance to handle the scroll and draw before
    // the next turn of the wheel.
    await list.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }
  await waitForCall(pageTwo(), FEED, 0, 5000);
  const footer = list.getByTestId('refresh-footer-text');
  // Being in the DOM is enough here, since the footer may still lie below the screen; the next
  // step scrolls it into view for the picture.
  await footer.filter({ hasText: '没有更多数据' }).waitFor({ state: 'attached', timeout: 10000 });
  await footer.scrollIntoViewIfNeeded();
  await screenshot(page, 'home_02_no_more');
  assert.deepEqual(pageErrors.map(String), []);
});

test('a mouse pull that starts on the banner\'s picture reloads "全部" and the follow list', async (t) => {
  const { page, calls, errors: pageErrors } = await phoneForTest(t, env, SEEDED.xiaolu);
  const home = await openHomeTab(page, calls);
  const picture = home.getByTestId('banner-network').filter({ visible: true }).first();
  await picture.waitFor({ state: 'visible', timeout: 10000 });
  // Noted before the pull, so the first load's calls cannot satisfy the waits below. Both waits
  // start from this one index, so the feed and the follow list may be requested in either order.
  const from = calls.length;
  await pullDownFrom(page, picture);
  const reload = await waitForCall(calls, FEED, from);
  assert.equal(reload.query.get('pageNumber'), '1');
  await waitForCall(calls, '/api/app/userRel/getFansList', from);
  await home.getByTestId('refresh-completed').first().waitFor({ state: 'attached', timeout: 10000 });
  assert.deepEqual(pageErrors.map(String), []);
});

test('a like in "全部" is counted on the card and survives a tab switch; a second tap takes it back; a like in "活动" reloads', async (t) => {
  const { page, calls, errors: pageErrors } = await phoneForTest(t, env, SEEDED.xiaolu);
  const home = await openHomeTab(page, calls);
  const post = card(home, '新球鞋到手');
  assert.equal(await countOf(post), '0');
  const from = calls.length;
  await post.getByTestId('card-like').click();
  await waitForCall(calls, '/api/app/evaluate/thumbsUpActive', from);
  // The pattern is anchored because a plain '1' would also match a count such as 10 or 21.
  await post.getByTestId('card-like-count').filter({ hasText: /^1$/ }).waitFor({ timeout: 10000 });
  // Checked only after the new count is showing, so the card got its 1 without a feed request
  // having been sent.
  assert.deepEqual(callsTo(calls, FEED, from), [], 'no reload after the like');

  await topRoute(page).getByTestId('main-tab-1').click();
  await topRoute(page).getByTestId('main-tab-0').click();
  // The card is looked up again after the trip to the other tab, and the count is read at once,
  // without waiting for it to change.
  assert.equal(await countOf(card(home, '新球鞋到手')), '1');
  await screenshot(page, 'home_03_liked');

  const again = calls.length;
  await card(home, '新球鞋到手').getByTestId('card-like').click();
  const cancel = await waitForCall(calls, '/api/app/evaluate/cancelThumbsUpActive', again);
  // The cancel request must go out without a mainEvaluateId.
  assert.equal(cancel.query.get('mainEvaluateId'), null);
  await card(home, '新球鞋到手').getByTestId('card-like-count').filter({ hasText: /^0$/ }).waitFor({ timeout: 10000 });

  await showPagerTab(home, 'home-tab', 'home-pager', 1);
  const activities = home.getByTestId('home-list-activity');
  const basketball = card(activities, '周三晚篮球约战');
  await basketball.waitFor({ state: 'visible', timeout: 15000 });
  const beforeLike = calls.length;
  await basketball.getByTestId('card-like').click();
  await waitForCall(calls, '/api/app/evaluate/thumbsUpActive', beforeLike);
  // Waits from the index taken before the like, so the request that first filled "活动" does not
  // pass for the reload. On a mismatch the message below lists the calls from three before the
  // like onwards.
  const reload = await waitForCall(calls, FEED, beforeLike);
  assert.equal(reload.query.get('type'), '1', calls.slice(beforeLike - 3).map((c) => `${c.path}?${c.query}`).join('\n'));
  assert.equal(reload.query.get('pageNumber'), '1');
  await card(activities, '周三晚篮球约战').getByTestId('card-like-count').filter({ hasText: /^1$/ }).waitFor({ timeout: 10000 });
  assert.deepEqual(pageErrors.map(String), []);
});

test('"报名" on 阿杰\'s running activity turns into "已报名"; on one\'s own it only shows the toast', async (t) => {
  const { page, calls, errors: pageErrors } = await phoneForTest(t, env, SEEDED.xiaolu);
  const home = await openHomeTab(page, calls);
  await showPagerTab(home, 'home-tab', 'home-pager', 1);
  const activities = home.getByTestId('home-list-activity');
  const basketball = card(activities, '周三晚篮球约战');
  await basketball.waitFor({ state: 'visible', timeout: 15000 });
  const from = calls.length;
  // '报名' is also part of '已报名', so this filter alone does not tell the two states apart; the
  // sign-up call and the wait for '已报名' below do.
  await basketball.getByTestId('card-badge').filter({ hasText: '报名' }).click();
  await waitForCall(calls, '/api/app/active/signUpActive', from);
  await card(activities, '周三晚篮球约战').getByTestId('card-badge').filter({ hasText: '已报名' }).waitFor({ timeout: 10000 });

  const own = card(activities, '周末龙泉山徒步');
  await own.scrollIntoViewIfNeeded();
  const beforeOwn = calls.length;
  // Anchored, so only a badge that reads exactly "报名" is clicked, not one that says "已报名".
  await own.getByTestId('card-badge').filter({ hasText: /^报名$/ }).click();
  await toast(page, 'info', '自己发布的活动，不能参与报名');
  await screenshot(page, 'home_04_own_activity');
  // The toast has been seen by now, so the tap has been handled. Counting from beforeOwn keeps the
  // earlier sign-up for the basketball activity out of the check.
  assert.deepEqual(callsTo(calls, '/api/app/active/signUpActive', beforeOwn), []);
  assert.deepEqual(pageErrors.map(String), []);
});

test('a card\'s second picture opens the pager at "2 /4"; its report sends that picture', async (t) => {
  const { page, calls, errors: pageErrors } = await phoneForTest(t, env, SEEDED.xiaolu);
  const home = await openHomeTab(page, calls);
  const four = card(home, '四连拍');
  await four.scrollIntoViewIfNeeded();
  const feed = await answeredRows(calls, FEED);
  const record = feed.find((r) => String(r.content ?? '').includes('四连拍'));
  assert.ok(typeof record?.image === 'string', 'the feed answer holds the post with its pictures');
  // The image field is a comma-separated list. Index 1 is the second picture, the same zero-based
  // number as in card-picture-1, while the pager's label counts from one and reads "2 /4".
  const second = record.image.split(',')[1];
  await four.getByTestId('card-picture-1').click();
  const label = topRoute(page).getByTestId('gallery-label');
  await label.waitFor({ state: 'visible', timeout: 10000 });
  assert.equal((await label.innerText()).trim(), '2 /4');
  await screenshot(page, 'home_05_pager');
  await topRoute(page).getByTestId('gallery-more').click();
  const from = calls.length;
  await topRoute(page).getByText('举报', { exact: true }).click();
  const report = await waitForCall(calls, '/api/app/feedBack/addGroupFeedBack', from);
  assert.equal(report.query.get('images'), second);
  // The report carries the post's own id under the name groupId. Query values are text, hence the
  // String around the record's id.
  assert.equal(report.query.get('groupId'), String(record.id));
  assert.equal(report.query.get('content'), '举报');
  await toast(page, 'success', '提交成功，我们尽快处理');
  assert.deepEqual(pageErrors.map(String), []);
});

test('a card opens its detail, a forward its forwarded item, an avatar the publisher, a banner its page', async (t) => {
  const { page, calls, errors: pageErrors } = await phoneForTest(t, env, SEEDED.xiaolu);
  const home = await openHomeTab(page, calls);
  const feed = await answeredRows(calls, FEED);
  // Each trip ends by waiting for the home tab, so the next tap does not land on the page being
  // left.
  const back = async () => {
    await topRoute(page).getByTestId('back-button').first().click();
    await topRoute(page).getByTestId('home-tab').waitFor({ state: 'visible', timeout: 10000 });
  };

  await card(home, '新球鞋到手').getByText(/新球鞋到手/).first().click();
  await topRoute(page).getByTestId('activity-detail-page').waitFor({ state: 'visible', timeout: 10000 });
  await back();

  const forward = feed.find((r) => (r.content as string | undefined)?.includes('转发一下'));
  assert.ok(forward, 'the feed holds 阿杰\'s forward');
  const fwd = card(home, '转发一下');
  await fwd.scrollIntoViewIfNeeded();
  const from = calls.length;
  await fwd.getByTestId('card-forward-box').click();
  const detail = await waitForCall(calls, '/api/app/active/getDetailById', from);
  // The detail must be asked for with the forwarded item's id, not with the id of the post that
  // forwards it.
  assert.equal(detail.query.get('activeId'), String(forward.forwardActiveId));
  await topRoute(page).getByTestId('activity-detail-page').waitFor({ state: 'visible', timeout: 10000 });
  await screenshot(page, 'home_06_forwarded_detail');
  await back();

  const beforeAvatar = calls.length;
  await card(home, '新球鞋到手').getByTestId('card-avatar').click();
  const centre = topRoute(page).getByTestId('personal-center-page');
  await centre.waitFor({ state: 'visible', timeout: 10000 });
  // The centre asks for the publisher it was opened with.
  const end = Date.now() + 10000;
  // Accepts any call with userId 2, whatever its path. The loop also ends quietly after 10 s, so
  // the assert after it is what fails the test.
  while (!calls.slice(beforeAvatar).some((c) => c.query.get('userId') === '2') && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 50));
  }
  assert.ok(calls.slice(beforeAvatar).some((c) => c.query.get('userId') === '2'), 'the personal centre is for user 2');
  await back();

  const banners = await answeredRows(calls, '/api/app/index/getBannerPageList');
  assert.ok(banners.length > 0);
  const list = home.getByTestId('home-list-all-rows').first();
  // The forward was scrolled into view earlier, which may have left the list further down; going
  // back to the top brings the banner within reach.
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  // With force, Playwright skips its checks that the element is visible, still and not covered
  // before it clicks.
  await home.getByTestId('banner-network').first().click({ force: true });
  const web = topRoute(page).getByTestId('vq-pricy-page');
  await web.waitFor({ state: 'visible', timeout: 10000 });
  const src = await web.locator('iframe').getAttribute('src');
  // Which banner is showing at the click is not fixed, so the frame's address may be the remark of
  // any row in the banner answer.
  assert.ok(banners.some((b) => b.remark === src), `the page opens a banner's address (${src})`);
  assert.deepEqual(pageErrors.map(String), []);
});

test('a newer server version offers the update; a user who follows nobody sees "快去关注人类吧" and can pull', async (t) => {
  const server = await startServer({ PIRRO_APP_VERSION: '1.0.1' });
  // Registered right after the start, so the server is stopped even when a later step fails.
  t.after(() => server.stop());
  const { page, calls, errors: pageErrors } = await phoneForTest(t, { server, browser: env.browser }, '13800000004');
  const from = calls.length;
  await topRoute(page).getByTestId('main-tab-0').click();
  const check = await waitForCall(calls, '/api/app/common/getVersion', from);
  assert.equal(check.query.get('type'), '1');
  const dialog = topRoute(page);
  await dialog.getByText('更新提示').first().waitFor({ state: 'visible', timeout: 10000 });
  await dialog.getByText('马上更新').first().waitFor({ state: 'visible', timeout: 5000 });
  await screenshot(page, 'home_07_update');
  await page.keyboard.press('Escape');
  // A second way out of the dialog after Escape. A failed navigation is ignored, because what
  // counts is that the home tab is visible next.
  await page.goBack().catch(() => undefined);
  const home = topRoute(page).getByTestId('home-tab');
  await home.waitFor({ state: 'visible', timeout: 10000 });
  await home.getByText('快去关注人类吧').first().waitFor({ state: 'visible', timeout: 10000 });
  await screenshot(page, 'home_08_empty');

  const empty = home.getByTestId('home-list-all-rows-empty').first();
  // The feed has already been requested by now, so the reload shows as a rise above this count
  // rather than as a first call.
  const before = calls.filter((c) => c.path === FEED).length;
  // Below the banner.
  await pullDownFrom(page, empty, 320);
  const end = Date.now() + 10000;
  while (calls.filter((c) => c.path === FEED).length === before && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
  assert.ok(calls.filter((c) => c.path === FEED).length > before, 'the pull reloads the feed');
  assert.deepEqual(pageErrors.map(String), []);
});

test('wheeling far down a long "全部" keeps a few screens of cards drawn, not the whole list', async (t) => {
  const server = await startServer();
  t.after(() => server.stop());
  // The 80 posts are added before the phone signs in, so they are there from its first feed
  // request.
  await addActives(server, 2, 2, 80);
  const { page, calls, errors: pageErrors } = await phoneForTest(t, { server, browser: env.browser }, SEEDED.xiaolu);
  await topRoute(page).getByTestId('main-tab-0').click();
  const home = topRoute(page).getByTestId('home-tab');
  const firstCard = card(home, '在山顶喝到了最好喝的一杯咖啡');
  await firstCard.waitFor({ state: 'visible', timeout: 15000 });
  const list = home.getByTestId('home-list-all-rows').first();
  await settled(page);
  const box = await list.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Counts distinct page numbers, so a page requested twice does not bring the loop closer to its
  // goal of 8.
  const pages = () => new Set(callsTo(calls, FEED).map((c) => c.query.get('pageNumber'))).size;
  for (let i = 0; i < 600 && pages() < 8; i++) {
    await page.mouse.wheel(0, 400);
    await list.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }
  await waitForCall(calls.filter((c) => c.query.get('pageNumber') === '8'), FEED, 0, 10000);
  // Finding this post in the DOM shows that rows from deep in the list are drawn, before the
  // checks that the early ones are gone.
  await home.getByText('第60条测试动态', { exact: true }).first().waitFor({ state: 'attached', timeout: 10000 });
  // The first page's cards went with the rest of what lies far above.
  await firstCard.waitFor({ state: 'detached', timeout: 10000 });
  const drawn = await home.getByTestId('dynamic-item').count();
  // The bound leaves room for cards kept just outside the screen, yet would fail if all the loaded
  // ones stayed in the DOM.
  assert.ok(drawn < 40, `${drawn} cards drawn of 70 loaded`);
  assert.deepEqual(pageErrors.map(String), []);
});
