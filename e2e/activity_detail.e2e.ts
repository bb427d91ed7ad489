// The square's cards and the activity detail page against the stand-in: likes and their
// withdrawal, sign-ups, comments and replies, the publisher's pause, start, finish and
// delete, joining, collecting and reporting from the sheet.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { IMPriority } from '../app/platform/im_bridge';
import {
  screenshot,
  SEEDED,
  shareSheetActions,
  signedInPhone,
  standInForFile,
  topRoute,
  waitForCall,
  waitForOverlayGone,
  type ApiCall,
  type SignedInPhone,
} from './support';

/**
 * The tests share this environment, and what they do on the server stays there for the next one:
 * notices add up, and an activity deleted by one test is gone for those after it.
 */
const env = standInForFile();
const LIST = '/api/app/discover/getActivePageList';
/**
 * The three activities differ in who published them: user 3 receives the notices about this one,
 * the next is managed by the account in SEEDED.ajie, and the hike belongs to SEEDED.xiaolu, who is
 * user 1.
 */
const NIGHT = '城市夜景摄影漫步';
const BALL = '周三晚篮球约战';
const HIKE = '周末龙泉山徒步';

type Session = SignedInPhone;

async function signIn(phone: string): Promise<Session> {
  const s = await signedInPhone(env, phone);
  // The square's first load has to be recorded before a test starts counting calls, or it could be
  // taken for a reload that a later action caused.
  await waitForCall(s.calls, LIST);
  return s;
}

type ImRecord = { sender: string; receiver?: string; elemType: string; node: { data?: string }; priority: number };
type ImTestRecord = { received: ImRecord[]; invitations: Array<{ inviter: string; invitees: string[]; info: unknown }> };

/**
 * Asks the server from the test process, not through the page, so a test signed in as one user can
 * see what has reached another.
 */
async function imRecordOf(userId: number): Promise<ImTestRecord> {
  const res = await fetch(`${env.server.url}/__test/im/${userId}`);
  return ((await res.json()) as { data: ImTestRecord }).data;
}

/** Waits until `userId` has received `count` custom notices `word` from `sender`, and returns them. */
async function waitForNotices(userId: number, sender: number, word: string, count: number): Promise<ImRecord[]> {
  // Declared outside the loop so that the error at the end can tell how many notices the last look
  // found.
  let found: ImRecord[] = [];
  // 150 rounds with a pause of 100 ms give about 15 seconds, plus the time the requests take.
  for (let i = 0; i < 150; i++) {
    const record = await imRecordOf(userId);
    found = record.received.filter((m) => m.sender === String(sender) && m.elemType === 'Custom' && m.node.data === word);
    // The record is cumulative, so count is the total since the server started, not the number of
    // new notices. More than count is accepted as well.
    if (found.length >= count) return found;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`user ${userId} has ${found.length} "${word}" notices from ${sender}, not ${count}`);
}

function square(page: Page): Locator {
  return topRoute(page).getByTestId('discover-page-0');
}

/**
 * The title may stand anywhere in the card's text. The locator is resolved again at each use, so
 * calling this after a reload finds the card as it is drawn then.
 */
function cardOf(page: Page, title: string): Locator {
  return square(page).getByTestId('dynamic-item').filter({ hasText: title }).first();
}

/** Waits for a call to `path` made after `from` calls, then for the list reload that follows it. */
async function callThenReload(s: Session, path: string, from: number): Promise<ApiCall> {
  const call = await waitForCall(s.calls, path, from);
  // The search begins right behind the call itself. If from is 12 and the call is found at index
  // 14, the reload must be at 15 or later, so a list load at 13 does not count.
  await waitForCall(s.calls, LIST, s.calls.indexOf(call) + 1);
  return call;
}

async function openDetail(s: Session, title: string): Promise<Locator> {
  const card = cardOf(s.page, title);
  await card.waitFor({ state: 'visible', timeout: 15000 });
  // The title, not the middle of the body, which may be a picture.
  await card.getByTestId('card-body').getByText(title, { exact: true }).click();
  const detail = topRoute(s.page).getByTestId('activity-detail-page');
  await detail.waitFor({ state: 'visible', timeout: 15000 });
  // The comments are fetched separately from the page's first drawing, so a visible page alone
  // does not show that they were asked for. Each test opens one detail per session, so no start
  // index is needed.
  await waitForCall(s.calls, '/api/app/evaluate/getEvaluatePageListByActiveId');
  return detail;
}

/** Opens the sheet from the title bar's "more" (after its collect question). */
async function openSheet(page: Page): Promise<Locator> {
  await topRoute(page).getByTestId('detail-more').click();
  const sheet = topRoute(page).getByTestId('pub-share-sheet');
  await sheet.waitFor({ state: 'visible', timeout: 15000 });
  return sheet;
}

async function tapEntry(sheet: Locator, label: string): Promise<void> {
  await sheet.getByTestId(`pub-share-${label}`).getByTestId('person-item-avatar').click();
}

async function confirm(page: Page, message: string, button: string): Promise<void> {
  const dialog = topRoute(page);
  // Exact matching keeps message and button apart where one contains the other: the button "加入" is
  // also the beginning of the message "加入活动".
  await dialog.getByText(message, { exact: true }).waitFor({ state: 'visible', timeout: 10000 });
  await dialog.getByText(button, { exact: true }).click();
}

/** The users the stand-in lists as signed up for an activity, asked without the app. */
async function signedUpIds(s: Session, activeId: string): Promise<number[]> {
  const q = new URLSearchParams({ activeId, sessionId: s.sessionId });
  // This request does not pass through the page, so it is not in s.calls and does not shift the
  // indexes the tests count with.
  const res = await fetch(`${env.server.url}/api/app/active/signUpNameList?${q.toString()}`, { method: 'POST' });
  const body = (await res.json()) as { status: string; data: Array<{ userId: number }> | null };
  // The outcome is in the body's own status field. The whole body serves as the failure message,
  // since the field alone would not tell what went wrong.
  assert.equal(body.status, '2000000', JSON.stringify(body));
  // The server may answer null in place of a list; that counts as nobody signed up.
  return (body.data ?? []).map((r) => r.userId);
}

function detailBadge(page: Page): Locator {
  return topRoute(page).getByTestId('activity-detail-page').getByTestId('card-badge');
}

test('"广场" shows the seeded activities as cards, newest first, with their badges and the end of the list', async () => {
  const s = await signIn(SEEDED.xiaolu);
  try {
    // evaluateAll below takes whatever is there at that moment without waiting, so a card has to
    // be visible first.
    await cardOf(s.page, NIGHT).waitFor({ state: 'visible', timeout: 15000 });
    const titles = await square(s.page)
      .getByTestId('dynamic-item')
      .evaluateAll((els) => els.map((e) => e.textContent ?? ''));
    // findIndex gives -1 for a missing title, and the comparisons reject that too: with [0, 1, -1]
    // the last step, 1 < -1, is false. The first title must also be the very top card.
    const order = [NIGHT, BALL, HIKE].map((t) => titles.findIndex((x) => x.includes(t)));
    assert.ok(order[0] === 0 && order[0] < order[1] && order[1] < order[2], `newest first: ${order}`);
    for (const t of [NIGHT, BALL]) {
      // Holds because this runs before the test that signs this user up for the ball game, after
      // which that badge reads "已报名".
      assert.equal((await cardOf(s.page, t).getByTestId('card-badge').innerText()).trim(), '报名');
    }
    // Attached is enough here, as the end of the list may lie below the visible part of the
    // screen.
    await square(s.page).getByText('没有更多数据').first().waitFor({ state: 'attached', timeout: 10000 });
    await screenshot(s.page, 'activity_detail_01_square');
    assert.deepEqual(s.errors.map(String), []);
  } finally {
    await s.close();
  }
});

test('a like reads 1 after the reload; a second tap withdraws it and reads 0', async () => {
  const s = await signIn(SEEDED.xiaolu);
  try {
    const card = cardOf(s.page, NIGHT);
    const count = card.getByTestId('card-like-count');
    await count.waitFor({ state: 'visible', timeout: 15000 });
    assert.equal((await count.innerText()).trim(), '0');
    let from = s.calls.length;
    await card.getByTestId('card-like').click();
    await callThenReload(s, '/api/app/evaluate/thumbsUpActive', from);
    await cardOf(s.page, NIGHT).getByTestId('card-like-count').getByText('1', { exact: true }).waitFor({ timeout: 10000 });
    // User 3 is the publisher and user 1 the one who taps. This notice stays in the record after
    // the like is withdrawn, and the detail test below counts on it.
    const [zan] = await waitForNotices(3, 1, 'zan', 1);
    assert.equal(zan.priority, IMPriority.Low);
    // The second tap has to wait until the overlay is gone, since it lies over the page while a
    // request is being handled.
    await waitForOverlayGone(s.page);
    from = s.calls.length;
    await cardOf(s.page, NIGHT).getByTestId('card-like').click();
    await waitForCall(s.calls, '/api/app/evaluate/cancelThumbsUpActive', from);
    await cardOf(s.page, NIGHT).getByTestId('card-like-count').getByText('0', { exact: true }).waitFor({ timeout: 10000 });
    await screenshot(s.page, 'activity_detail_02_like');
  } finally {
    await s.close();
  }
});

test('"报名" signs up and reads "已报名"; on one\'s own activity only the toast shows', async () => {
  const s = await signIn(SEEDED.xiaolu);
  try {
    const from = s.calls.length;
    await cardOf(s.page, BALL).getByTestId('card-badge').click();
    await callThenReload(s, '/api/app/active/signUpActive', from);
    await cardOf(s.page, BALL).getByTestId('card-badge').getByText('已报名', { exact: true }).waitFor({ timeout: 10000 });
    await waitForOverlayGone(s.page);
    // Read after the sign-up above has settled, so that its own signUpActive call stays out of the
    // slice checked below.
    const before = s.calls.length;
    await cardOf(s.page, HIKE).getByTestId('card-badge').click();
    // The toast is the sign that the tap has been handled. Without this wait the check for no call
    // could pass before the app had reacted at all.
    await s.page.getByTestId('loading-overlay').getByText('自己发布的活动，不能参与报名').waitFor({ timeout: 10000 });
    await screenshot(s.page, 'activity_detail_03_own_toast');
    assert.deepEqual(
      s.calls.slice(before).map((c) => c.path).filter((p) => p.endsWith('signUpActive')),
      [],
    );
  } finally {
    await s.close();
  }
});

test('the detail shows the sign-up strip; a new comment comes first, takes a reply and a like, and only one\'s own offer 删除, which removes it', async () => {
  const s = await signIn(SEEDED.xiaolu);
  try {
    const detail = await openDetail(s, NIGHT);
    // The words here label the strip and do not mean that this user has joined: the test after
    // this one still finds "加入活动" offered for the same activity.
    await detail.getByTestId('detail-sign-up-strip').getByText('已报名').waitFor({ state: 'visible' });

    await detail.getByTestId('detail-comment').click();
    const input = topRoute(s.page).getByPlaceholder('评论');
    await input.waitFor({ state: 'visible', timeout: 10000 });
    // The last five digits of the clock set this comment apart from others: a time of
    // 1700000123456 gives 23456. The final check needs text that nothing else on the page
    // contains.
    const text = `夜景评论${Date.now() % 100000}`;
    await input.fill(text);
    let from = s.calls.length;
    await topRoute(s.page).getByTestId('comment-dialog-send').click();
    await waitForCall(s.calls, '/api/app/evaluate/addActiveEvaluate', from);
    // The pattern is anchored at both ends so that longer test ids with the same beginning do not
    // match. The locator follows whichever main comment is on top at each use, which is why it
    // still serves after the reloads below.
    const first = detail.getByTestId(/^main-comment-\d+$/).first();
    await first.getByText(text).waitFor({ state: 'visible', timeout: 10000 });
    await waitForNotices(3, 1, 'comment', 1);
    await screenshot(s.page, 'activity_detail_04_comment');

    await first.getByText(text).click();
    await topRoute(s.page).getByText('删除', { exact: true }).waitFor({ state: 'visible' });
    await topRoute(s.page).getByText('回复', { exact: true }).click();
    const reply = topRoute(s.page).getByPlaceholder('评论');
    await reply.fill('回复一下');
    from = s.calls.length;
    await topRoute(s.page).getByTestId('comment-dialog-send').click();
    const sent = await waitForCall(s.calls, '/api/app/evaluate/reviewActiveEvaluate', from);
    assert.equal(sent.query.get('content'), '回复一下');
    // The reply answers the main comment itself, so the comment replied to and the head of its
    // thread are the same one.
    assert.equal(sent.query.get('evaluateId'), sent.query.get('mainEvaluateId'));
    // The reply's notice goes to the activity's publisher as well.
    await waitForNotices(3, 1, 'comment', 2);
    await waitForOverlayGone(s.page);

    // The action bar's like sends the notice and a signalling invitation to the publisher.
    from = s.calls.length;
    await detail.getByTestId('detail-like').click();
    await waitForCall(s.calls, '/api/app/evaluate/thumbsUpActive', from);
    // Two in total: one from the like on the square in the earlier test and one from this tap. Run
    // alone, this test would wait here in vain.
    await waitForNotices(3, 1, 'zan', 2);
    // Polls for up to about 10 seconds and then falls through, so a missing invitation is reported
    // by the length check below. Exactly one is expected, which also means that the earlier like
    // on the square left none.
    for (let i = 0; i < 100 && (await imRecordOf(3)).invitations.length === 0; i++) await new Promise((r) => setTimeout(r, 100));
    const invitations = (await imRecordOf(3)).invitations;
    assert.equal(invitations.length, 1);
    assert.equal(invitations[0].inviter, '1');
    await waitForOverlayGone(s.page);

    // A like of the comment reloads the page with the count it now has.
    from = s.calls.length;
    await first.getByTestId('comment-like').first().click();
    await waitForCall(s.calls, '/api/app/evaluate/thumbsEvaluate', from);
    // Uses the same start index as the like, because the reload may already be recorded when the
    // wait for the like returns.
    await waitForCall(s.calls, '/api/app/evaluate/getEvaluatePageListByActiveId', from);
    await detail.getByTestId(/^main-comment-\d+$/).first().getByTestId('comment-like').first().getByText('1', { exact: true }).waitFor({ timeout: 10000 });
    await waitForOverlayGone(s.page);

    await detail.getByText('大家有什么想拍的机位？').first().click();
    await topRoute(s.page).getByText('回复', { exact: true }).waitFor({ state: 'visible' });
    // count does not wait, so it tells something only once the menu is open; the wait for "回复"
    // just above ensures that.
    assert.equal(await topRoute(s.page).getByText('删除', { exact: true }).count(), 0);
    await screenshot(s.page, 'activity_detail_05_others_comment');
    await topRoute(s.page).getByText('取消', { exact: true }).click();
    await detail.waitFor({ state: 'visible' });

    // One's own comment goes with 删除, asked nothing.
    await detail.getByText(text).first().click();
    from = s.calls.length;
    await topRoute(s.page).getByText('删除', { exact: true }).click();
    await waitForCall(s.calls, '/api/app/evaluate/deleteActiveEvaluate', from);
    await detail.getByText(text).waitFor({ state: 'detached', timeout: 10000 });
  } finally {
    await s.close();
  }
});

test('on another\'s activity: join then the sheet offers quit, collect asks nothing, a report closes its page', async () => {
  const s = await signIn(SEEDED.xiaolu);
  try {
    await openDetail(s, NIGHT);
    let sheet = await openSheet(s.page);
    assert.deepEqual(await shareSheetActions(sheet), ['加入活动', '收藏活动', '举报']);
    await tapEntry(sheet, '加入活动');
    // Read after the entry is tapped, since that tap merely opens the question. The request goes
    // out when the dialog's button is tapped.
    let from = s.calls.length;
    await confirm(s.page, '加入活动', '加入');
    const joined = await waitForCall(s.calls, '/api/app/active/signUpActive', from);
    await waitForCall(s.calls, '/api/app/active/signUpNameList', from);
    await waitForOverlayGone(s.page);
    // Checks the server's own list for user 1, so the result does not rest on what the page shows.
    assert.ok((await signedUpIds(s, String(joined.query.get('activeId')))).includes(1), '小鹿 is listed once joined');

    sheet = await openSheet(s.page);
    assert.deepEqual(await shareSheetActions(sheet), ['退出活动', '收藏活动', '举报']);
    await tapEntry(sheet, '退出活动');
    from = s.calls.length;
    await confirm(s.page, '确定要退出活动吗？', '取消');
    // The dialog must be gone before the calls are looked through; otherwise the cancel might not
    // have been handled yet and the check would prove nothing.
    await topRoute(s.page).getByText('确定要退出活动吗？', { exact: true }).waitFor({ state: 'detached', timeout: 10000 });
    assert.equal(s.calls.slice(from).filter((c) => c.path === '/api/app/active/signOutActive').length, 0, '取消 leaves nothing');

    // Confirmed once: the stand-in lists 小鹿 no more and the sheet offers joining again.
    sheet = await openSheet(s.page);
    await tapEntry(sheet, '退出活动');
    from = s.calls.length;
    await confirm(s.page, '确定要退出活动吗？', '退出');
    const left = await waitForCall(s.calls, '/api/app/active/signOutActive', from);
    assert.equal(left.answer?.status, '2000000', JSON.stringify(left.answer));
    const activeId = left.query.get('activeId');
    assert.equal(activeId, joined.query.get('activeId'));
    // Starts behind the sign-out, so the name list fetched after joining cannot pass for the
    // refresh that follows leaving.
    await waitForCall(s.calls, '/api/app/active/signUpNameList', s.calls.indexOf(left) + 1);
    await waitForOverlayGone(s.page);
    // Comparing the filtered list with an empty one makes a failure print the id that is still
    // there.
    assert.deepEqual((await signedUpIds(s, String(activeId))).filter((id) => id === 1), [], '小鹿 is listed no more');
    sheet = await openSheet(s.page);
    assert.deepEqual(await shareSheetActions(sheet), ['加入活动', '收藏活动', '举报']);

    from = s.calls.length;
    await tapEntry(sheet, '收藏活动');
    await waitForCall(s.calls, '/api/app/activeCollect/addCollect', from);
    await waitForOverlayGone(s.page);
    sheet = await openSheet(s.page);
    const icon = sheet.getByTestId('pub-share-收藏活动').locator('img');
    // The entry keeps its label once collected, so the icon's file name is what shows the state. A
    // missing src becomes an empty string and fails the match instead of throwing a type error.
    assert.match((await icon.getAttribute('src')) ?? '', /pz_icon_collected/);
    await screenshot(s.page, 'activity_detail_06_collected');

    // The sheet opened for the icon check is still up, so it is used again here.
    await tapEntry(sheet, '举报');
    await topRoute(s.page).getByText('用户举报').waitFor({ state: 'visible', timeout: 15000 });
    from = s.calls.length;
    // Tapping a reason sends the report at once; there is no separate submit step. The visible
    // detail page at the end shows that the report page has closed itself.
    await topRoute(s.page).getByText('骚扰广告', { exact: true }).click();
    const report = await waitForCall(s.calls, '/api/app/feedBack/addGroupFeedBack', from);
    assert.equal(report.query.get('content'), '骚扰广告');
    await s.page.getByTestId('loading-overlay').getByText('提交成功，我们尽快处理').waitFor({ timeout: 10000 });
    await topRoute(s.page).getByTestId('activity-detail-page').waitFor({ state: 'visible', timeout: 10000 });
  } finally {
    await s.close();
  }
});

test('动态 forwards the item as one\'s own post and comes back to the detail', async () => {
  const s = await signIn(SEEDED.xiaolu);
  try {
    await openDetail(s, NIGHT);
    const sheet = await openSheet(s.page);
    await tapEntry(sheet, '动态');
    const forward = topRoute(s.page).getByTestId('share-dynamic-page');
    await forward.waitFor({ state: 'visible', timeout: 15000 });
    await forward.getByTestId('forward-preview').getByText('@米粒').waitFor({ state: 'visible' });
    await forward.getByTestId('forward-text').fill('一起去拍夜景');
    // Counted after the text is filled in and before the button that sends the post, so the call
    // found is the one carrying this text.
    const from = s.calls.length;
    await forward.getByTestId('app-bar-right').click();
    const sent = await waitForCall(s.calls, '/api/app/active/forwardActive', from);
    assert.equal(sent.query.get('content'), '一起去拍夜景');
    await topRoute(s.page).getByTestId('activity-detail-page').waitFor({ state: 'visible', timeout: 10000 });
    await screenshot(s.page, 'activity_detail_09_forwarded');
  } finally {
    await s.close();
  }
});

test('微信 and 朋友圈 each write one console line naming the share and its scene', async () => {
  const s = await signIn(SEEDED.xiaolu);
  try {
    await openDetail(s, HIKE);
    // A function and not a fixed list, because consoleLines keeps growing and each look has to
    // filter it afresh.
    const shares = () => s.consoleLines.filter((l) => l.includes('[wechat] shareWebPage'));
    for (const [label, scene] of [
      ['微信', 'session'],
      ['朋友圈', 'timeline'],
    ] as const) {
      const before = shares().length;
      const sheet = await openSheet(s.page);
      await tapEntry(sheet, label);
      await sheet.waitFor({ state: 'detached', timeout: 10000 });
      // Waits up to about 5 seconds for the line. The equality below then also rejects a share
      // that has written two, and the new line sits at index before: after one earlier share that
      // is 1, the second entry.
      for (let i = 0; i < 100 && shares().length === before; i++) await new Promise((r) => setTimeout(r, 50));
      assert.equal(shares().length, before + 1);
      assert.match(shares()[before], new RegExp(`scene=${scene}`));
    }
  } finally {
    await s.close();
  }
});

// This test has to stay last, because it deletes the ball game for good and the tests above still
// need it on the square.
test('the publisher pauses, starts, finishes and deletes; the square reloads without the activity', async () => {
  const s = await signIn(SEEDED.ajie);
  try {
    await openDetail(s, BALL);
    let sheet = await openSheet(s.page);
    assert.deepEqual(await shareSheetActions(sheet), ['暂停活动', '结束活动', '删除活动', '收藏']);
    // Each step opens the sheet afresh, since its entries depend on the activity's state. Pausing
    // is written out below instead, because the sheet opened for the first check is still up.
    const step = async (label: string, message: string, button: string, path: string, badge: string) => {
      sheet = await openSheet(s.page);
      await tapEntry(sheet, label);
      const from = s.calls.length;
      await confirm(s.page, message, button);
      await waitForCall(s.calls, path, from);
      await detailBadge(s.page).getByText(badge, { exact: true }).waitFor({ timeout: 10000 });
      await waitForOverlayGone(s.page);
    };
    await tapEntry(sheet, '暂停活动');
    let from = s.calls.length;
    await confirm(s.page, '确定要暂停活动吗？', '暂停');
    await waitForCall(s.calls, '/api/app/active/pauseActive', from);
    await detailBadge(s.page).getByText('暂停报名', { exact: true }).waitFor({ timeout: 10000 });
    await waitForOverlayGone(s.page);
    await screenshot(s.page, 'activity_detail_07_paused');
    await step('开始活动', '开始活动', '开始', '/api/app/active/startActive', '报名');
    await step('结束活动', '确定要结束活动吗？', '结束', '/api/app/active/finishActive', '完结');

    sheet = await openSheet(s.page);
    // Once finished, the activity offers neither pausing nor finishing any more, just deletion and
    // collecting.
    assert.deepEqual(await shareSheetActions(sheet), ['删除活动', '收藏']);
    await tapEntry(sheet, '删除活动');
    from = s.calls.length;
    await confirm(s.page, '确定要删除活动吗？', '删除');
    await waitForCall(s.calls, '/api/app/active/deleteActive', from);
    const reload = await waitForCall(s.calls, LIST, from);
    // The reload has to begin at page 1 again; a load of a further page would not refresh the top
    // of the list.
    assert.equal(reload.query.get('pageNumber'), '1');
    // Another activity must be visible first. Waiting for the deleted card to be detached succeeds
    // at once when the square is not on top or not yet drawn, so by itself it would prove nothing.
    await square(s.page).getByText(NIGHT).first().waitFor({ state: 'visible', timeout: 10000 });
    await cardOf(s.page, BALL).waitFor({ state: 'detached', timeout: 10000 });
    await screenshot(s.page, 'activity_detail_08_deleted');
  } finally {
    await s.close();
  }
});
