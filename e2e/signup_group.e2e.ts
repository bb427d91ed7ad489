// The sign-ups of 小鹿's activity "周五&桌游#1", which 阿杰 joined: 小鹿 gets "筛选",
// chooses 阿杰 and makes the activity's group with him on "选择一个群聊"; 米粒 gets the read-only "已报名", whose
// row opens 阿杰's centre. 小鹿 shares the activity with 阿杰 (the card, then the note
// two seconds later, in the relay's record), and "我的活动" lists what she joined and
// what she published.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { callApi, openFromMine, signIn, type Session } from './mine_support';
import { screenshot, SEED_PASSWORD, SEEDED, standInForFile, topRoute, waitForCall } from './support';

const env = standInForFile();
/**
 * `&` and `#` have a meaning of their own in a URL, so the exact title matches below hold only if
 * the title travelled whole.
 */
const TITLE = '周五&桌游#1';
const BALL = '周三晚篮球约战';
const SQUARE = '/api/app/discover/getActivePageList';

/**
 * Logs in directly against the API, with no page involved. `data` may be null or lack an id, in
 * which case the assertion fails and prints the full answer.
 */
async function apiSession(phone: string): Promise<string> {
  const answer = await callApi(env.server, 'user/loginByPassword', [
    ['phone', phone],
    ['password', SEED_PASSWORD],
  ]);
  const sessionId = (answer.data as { sessionId?: string } | null)?.sessionId;
  assert.ok(sessionId, JSON.stringify(answer));
  return sessionId;
}

/**
 * 0 means that the activity has not been made yet.
 */
let activityId = 0;

/** 小鹿's activity, which 阿杰 joined; made once for the file. */
async function setUp(): Promise<void> {
  // A second activity with the same title would make the lookups by title ambiguous.
  if (activityId !== 0) return;
  const xiaolu = await apiSession(SEEDED.xiaolu);
  const added = await callApi(env.server, 'active/addActive', [
    ['title', TITLE],
    ['content', '周五晚上一起玩桌游'],
    ['sessionId', xiaolu],
  ]);
  // The status is compared as text, so a numeric 2000000 would fail.
  assert.equal(added.status, '2000000', JSON.stringify(added));
  activityId = Number(added.data);
  const ajie = await apiSession(SEEDED.ajie);
  const joined = await callApi(env.server, 'active/signUpActive', [
    ['sessionId', ajie],
    ['activeId', String(activityId)],
  ]);
  assert.equal(joined.status, '2000000', JSON.stringify(joined));
}

/**
 * Opens an item from the first discover page by its title and returns the detail page once it is
 * visible. The card must already be in the list or arrive within 15 seconds, as nothing here
 * scrolls for it.
 */
async function openDetail(s: Session, title: string): Promise<Locator> {
  const card = topRoute(s.page).getByTestId('discover-page-0').getByTestId('dynamic-item').filter({ hasText: title }).first();
  await card.waitFor({ state: 'visible', timeout: 15000 });
  // The card filter accepts any card containing the title; the exact match makes sure that the
  // title itself is what gets clicked.
  await card.getByTestId('card-body').getByText(title, { exact: true }).click();
  // `topRoute` is called afresh because the click puts a new route on top.
  const detail = topRoute(s.page).getByTestId('activity-detail-page');
  await detail.waitFor({ state: 'visible', timeout: 15000 });
  return detail;
}

async function discover(page: Page): Promise<void> {
  await topRoute(page).getByTestId('main-tab-1').click();
}

type ImRecord = { sender: string; elemType: string; node: { content?: string }; priority: number };

/**
 * Reads the record of the receiver, `userId`, and keeps the text messages from `sender`. Senders
 * are recorded as text, so `textsFrom(2, 1)` keeps entries whose sender is "1".
 */
async function textsFrom(userId: number, sender: number): Promise<ImRecord[]> {
  const res = await fetch(`${env.server.url}/__test/im/${userId}`);
  const record = ((await res.json()) as { data: { received: ImRecord[] } }).data;
  return record.received.filter((m) => m.sender === String(sender) && m.elemType === 'Text');
}

test('the publisher chooses 阿杰 on "筛选" and makes the activity\'s group with him', async () => {
  await setUp();
  const s = await signIn(env, SEEDED.xiaolu);
  try {
    await waitForCall(s.calls, SQUARE);
    await openDetail(s, TITLE);
    // The same strip leads the publisher to the list with choices and another user to the
    // read-only one, as the next test shows.
    await topRoute(s.page).getByTestId('detail-sign-up-strip').click();
    const list = topRoute(s.page).getByTestId('examine-sign-up-list');
    await list.getByText('筛选', { exact: true }).waitFor({ state: 'visible', timeout: 15000 });
    await list.getByText('阿杰', { exact: true }).waitFor({ state: 'visible', timeout: 15000 });
    // With nobody chosen the button has no number, which makes the "同意(1)" below proof that the
    // tap counted.
    await list.getByText('同意', { exact: true }).waitFor();
    await list.getByText('阿杰', { exact: true }).click();
    await list.getByText('同意(1)', { exact: true }).waitFor({ state: 'visible' });
    // 阿杰 is the sole sign-up, so choosing him already chooses everyone and the toggle offers to
    // undo that.
    await list.getByText('取消全选', { exact: true }).waitFor({ state: 'visible' });
    await screenshot(s.page, 'signup_01_examine');
    await list.getByTestId('sign-up-agree-button').click();
    const chooser = topRoute(s.page).getByTestId('chose-group-chat-page');
    await chooser.getByText('选择一个群聊', { exact: true }).waitFor({ state: 'visible', timeout: 15000 });
    await chooser.getByTestId('create-activity-group').click();
    await s.page.getByTestId('loading-overlay').filter({ hasText: '新建群聊成功' }).waitFor({ state: 'visible', timeout: 15000 });
    await topRoute(s.page).getByTestId('activity-detail-page').waitFor({ state: 'visible', timeout: 15000 });
    const res = await fetch(`${env.server.url}/__test/im/1`);
    const record = ((await res.json()) as { data: { groups: Array<{ groupName: string; members: Array<{ userID: string }> }> } }).data;
    const made = record.groups.find((g) => g.groupName === `${TITLE}活动群`);
    assert.ok(made, JSON.stringify(record.groups.map((g) => g.groupName)));
    // Member ids are text in this record, so 阿杰 is "2" and not the number 2.
    assert.ok(made.members.some((m) => m.userID === '2'), JSON.stringify(made.members));
    await screenshot(s.page, 'signup_01b_group');
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});

test('米粒 gets the read-only "已报名", and its row opens 阿杰\'s centre', async () => {
  await setUp();
  const s = await signIn(env, SEEDED.mili);
  try {
    await waitForCall(s.calls, SQUARE);
    await openDetail(s, TITLE);
    await topRoute(s.page).getByTestId('detail-sign-up-strip').click();
    // A different test id from the publisher's list, so being shown the choosing version would
    // time out here.
    const list = topRoute(s.page).getByTestId('sign-up-normal-list');
    await list.getByText('已报名', { exact: true }).waitFor({ state: 'visible', timeout: 15000 });
    await list.getByText('阿杰', { exact: true }).click();
    await topRoute(s.page).getByTestId('personal-center-name').getByText('阿杰').waitFor({ state: 'visible', timeout: 15000 });
    await screenshot(s.page, 'signup_02_centre');
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});

test('sharing with 阿杰 sends the card, then the note about two seconds later', async () => {
  await setUp();
  const s = await signIn(env, SEEDED.xiaolu);
  try {
    // The followed users come with 首页's list.
    await topRoute(s.page).getByTestId('main-tab-0').click();
    // The share sheet's friend row is checked further down, so this answer has to be in before the
    // detail page is opened.
    await waitForCall(s.calls, '/api/app/userRel/getFansList');
    // The step above left the discover tab, where `openDetail` looks for its card.
    await discover(s.page);
    await openDetail(s, TITLE);
    await topRoute(s.page).getByTestId('detail-share').click();
    const sheet = topRoute(s.page).getByTestId('pub-share-sheet');
    await sheet.getByTestId('pub-friend-row').getByText('阿杰', { exact: true }).waitFor({ state: 'visible', timeout: 15000 });
    await sheet.getByTestId('pub-share-friend-2').getByTestId('person-item-avatar').click();
    const dialog = topRoute(s.page).getByTestId('share-friend-dialog');
    await dialog.getByText('分享至：', { exact: true }).waitFor({ state: 'visible', timeout: 10000 });
    await dialog.getByTestId('share-note').fill('一起来');
    await screenshot(s.page, 'signup_03_share');
    // The record keeps earlier messages, so the count is taken before sending and cut off
    // afterwards: with 3 old ones, `slice(3)` starts at the card.
    const before = (await textsFrom(2, 1)).length;
    await dialog.getByTestId('share-send').click();
    // Polls up to 100 times with 100 ms between reads, roughly 10 seconds, which leaves room for
    // the delayed note. Each pass reads the record anew, so `got` is replaced and not added to.
    let got: ImRecord[] = [];
    for (let i = 0; i < 100 && got.length < 2; i++) {
      got = (await textsFrom(2, 1)).slice(before);
      if (got.length < 2) await new Promise((r) => setTimeout(r, 100));
    }
    // The loop also ends with more than two messages, so a card or note sent twice fails here.
    assert.equal(got.length, 2, JSON.stringify(got));
    // The card travels as JSON inside a text message. Missing content becomes an empty text, which
    // `JSON.parse` rejects.
    const card = JSON.parse(got[0].node.content ?? '');
    // `deepEqual` on the key list fixes the order of the keys as well as their names.
    assert.deepEqual(Object.keys(card), ['content', 'username', 'avator', 'image', 'id']);
    assert.equal(card.id, String(activityId));
    assert.equal(card.username, '小鹿');
    assert.equal(got[1].node.content, '一起来');
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});

test('"我的活动" lists the joined activity, and "已发布" loads when first shown', async () => {
  await setUp();
  const s = await signIn(env, SEEDED.xiaolu);
  try {
    // The ball activity is not made by this file, so its id is looked up by title in the first 10
    // items of the list.
    const ball = await callApi(env.server, 'discover/getActivePageList', [
      ['pageNumber', '1'],
      ['pageSize', '10'],
      ['sessionId', s.sessionId],
      ['type', '2'],
    ]);
    const ballId = (ball.data as Array<{ id: number; title: string }>).find((a) => a.title === BALL)?.id;
    assert.ok(ballId);
    const joined = await callApi(env.server, 'active/signUpActive', [
      ['sessionId', s.sessionId],
      ['activeId', String(ballId)],
    ]);
    // 小鹿 may be signed up already, and the answer "已报名" serves the test just as well as a new
    // sign-up.
    assert.ok(joined.status === '2000000' || joined.message === '已报名', JSON.stringify(joined));
    const page = await openFromMine(s.page, '我的活动', 'mine-activity-page');
    const mine = '/api/app/active/getPublishAndJoinPageList';
    const first = await waitForCall(s.calls, mine);
    // Both tabs use one path and differ in `source`: 3 for the joined list, 1 for the published
    // one.
    assert.equal(first.query.get('source'), '3');
    await page.getByTestId('mine-activity-joined').getByText(BALL, { exact: true }).first().waitFor({ state: 'visible', timeout: 15000 });
    // A single call at this point shows that the published tab has not loaded ahead of being
    // shown.
    assert.equal(s.calls.filter((c) => c.path === mine).length, 1);
    // Without this mark the next wait would return the joined tab's call, which has the same path.
    const from = s.calls.length;
    await page.getByTestId('mine-activity-tabs-1').click();
    const second = await waitForCall(s.calls, mine, from);
    assert.equal(second.query.get('source'), '1');
    await page.getByTestId('mine-activity-public').getByText(TITLE, { exact: true }).first().waitFor({ state: 'visible', timeout: 15000 });
    await screenshot(s.page, 'signup_04_mine_activities');
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});
