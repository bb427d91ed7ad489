// Every main road under every broken answer: one call on each road (the home
// feed's first page, a like, the activity detail, publishing a post, the mine
// tab's load, a follow) meets each fault the stand-in can give; a chat message
// meets a relay that drops away and comes back, and a chat picture an upload
// that meets each fault. Each time the user sees only the road's own toast or
// error view, the page throws nothing, nothing is half-stored on the server,
// and once the fault is gone the same action goes through.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test, type TestContext } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { callApi } from './mine_support';
import { pullFromFirstCard } from './picture_files';
import {
  answersRead,
  loginByPassword,
  phonePage,
  pullDownFrom,
  recordTraffic,
  ROOT,
  routeCount,
  screenshot,
  SEED_PASSWORD,
  SEEDED,
  sessionIdsOf,
  setFault,
  setRelay,
  standInForFile,
  topRoute,
  waitForCall,
  type ApiCall,
  type FaultMode,
  screenshotOfFailure,
  settled,
} from './support';

const NETWORK_TOAST = '网络有点问题，请稍后再试～';
const BAD_ANSWER_TOAST = '请求错误';
const API = '/api/app/';
const XIAOLU = 1;
const MILI = 3;

const env = standInForFile();

/** One signed-in phone shared by every road, its clock under the test's hand for the time-outs. */
interface Phone {
  page: Page;
  calls: ApiCall[];
  errors: Error[];
  sessionId: string;
}

/** A fault and what every road's user sees for it when the road shows a toast. */
const FAULTS: ReadonlyArray<{ mode: Exclude<FaultMode, 'none' | 'empty'>; toast: string | null }> = [
  { mode: 'html', toast: BAD_ANSWER_TOAST },
  { mode: '500', toast: NETWORK_TOAST },
  { mode: 'not-object', toast: BAD_ANSWER_TOAST },
  { mode: 'timeout', toast: NETWORK_TOAST },
  // A success status over data of the wrong types: each road reads what it can (its
  // `wrongTypeToast`).
  { mode: 'wrong-type', toast: null },
];
type Mode = (typeof FAULTS)[number]['mode'];

interface Road {
  name: string;
  /** The endpoint (after /api/app/) whose answer is spoiled. */
  path: string;
  /** Brings the phone to where the action is taken (once per road). */
  open(p: Phone): Promise<void>;
  /** Takes the action once. */
  act(p: Phone): Promise<void>;
  /** The toast a success status over wrongly typed data shows on this road (null: none). */
  wrongTypeToast: string | null;
  /** What the page shows after the spoiled answer. */
  afterFault(p: Phone, mode: Mode): Promise<void>;
  /** What the server holds of the road's data: equal before and after a spoiled call. */
  stored(p: Phone): Promise<unknown>;
  /** With the fault gone: the same action succeeds; then the data is put back as it was. */
  succeed(p: Phone): Promise<void>;
}

// ---------------------------------------------------------------------------
// Helpers

const top = (page: Page) => topRoute(page);

function card(scope: Locator, text: string): Locator {
  return scope.getByTestId('dynamic-item').filter({ hasText: text }).first();
}

async function overlayToast(page: Page, kind: 'error' | 'success' | 'info', timeout = 10000): Promise<string> {
  const overlay = page.getByTestId('loading-overlay').filter({ has: page.getByTestId(`loading-${kind}`) }).first();
  await overlay.waitFor({ state: 'visible', timeout });
  return (await overlay.innerText()).trim();
}

/** Lets the shown toast run out (2 s of the page's own time) and waits until no overlay is left. */
async function clearOverlay(page: Page): Promise<void> {
  await page.clock.fastForward(2500);
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 5000 });
}

async function data<T>(path: string, pairs: Array<[string, string]>): Promise<T> {
  const answer = await callApi(env.server, path, pairs);
  assert.equal(answer.status, '2000000', `${path}: ${JSON.stringify(answer)}`);
  return answer.data as T;
}

async function imRecord(userId: number): Promise<{ sent: Array<{ node: { content?: string; imageData?: unknown }; status: string }>; friends: string[] }> {
  const res = await fetch(`${env.server.url}/__test/im/${userId}`);
  return ((await res.json()) as { data: never }).data;
}

/**
 * Pulls a list down until it asks for `path`: a pull made while the header still shows the
 * end of the last refresh (half a second) is not taken.
 */
async function pullUntilSent(page: Page, path: string, pull: () => Promise<void>): Promise<void> {
  for (let tries = 0; ; tries++) {
    // The header shows the end of the last refresh for half a second of the app's time.
    await page.clock.fastForward(600);
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === path, { timeout: 1500 });
    // A pull that was not taken selects text, and a drag on selected text would move the text.
    await page.evaluate(() => window.getSelection()?.removeAllRanges());
    await pull();
    try {
      await sent;
      return;
    } catch (e) {
      if (tries === 4) throw e;
    }
  }
}

/** Pulls the card list down from its first card, from the top of the list. */
async function pullCards(page: Page, list: Locator): Promise<void> {
  await list.getByTestId('refresh-list').first().evaluate((el) => {
    for (const e of [el, ...Array.from(el.querySelectorAll("*"))]) if (e.scrollTop > 0) e.scrollTop = 0;
  });
  await pullFromFirstCard(page, list);
}

async function showHome(page: Page): Promise<Locator> {
  await top(page).getByTestId('main-tab-0').click();
  const home = top(page).getByTestId('home-tab');
  await home.waitFor({ state: 'visible', timeout: 15000 });
  return home;
}

const allList = (page: Page) => top(page).getByTestId('home-tab').getByTestId('home-list-all-rows').first();

// ---------------------------------------------------------------------------
// The roads

const LIKED_POST = '新球鞋到手';
const DETAIL_ITEM = '周三晚篮球约战';
const POST_TEXT = '断网也要发的动态';

async function feedItemId(p: Phone, text: string): Promise<number> {
  const rows = await data<Array<{ id: number; content?: string; title?: string }>>('index/getActivePageList', [
    ['pageNumber', '1'],
    ['pageSize', '10'],
    ['sessionId', p.sessionId],
  ]);
  const row = rows.find((r) => `${r.title ?? ''}${r.content ?? ''}`.includes(text));
  assert.ok(row, `the feed holds "${text}"`);
  return row.id;
}

const feedRoad: Road = {
  name: 'the home feed\'s first page',
  path: 'index/getActivePageList',
  // Data that is no list cannot be shown: the load fails without the server's message.
  wrongTypeToast: '加载失败',
  async open(p) {
    const home = await showHome(p.page);
    await card(home, LIKED_POST).waitFor({ state: 'visible', timeout: 15000 });
    await settled(p.page);
  },
  async act(p) {
    await pullUntilSent(p.page, API + this.path, () => pullCards(p.page, allList(p.page)));
  },
  async afterFault(p) {
    const home = top(p.page).getByTestId('home-tab');
    const view = home.getByTestId('retry-view').filter({ visible: true }).first();
    await view.getByText('加载失败，请重试', { exact: true }).waitFor({ timeout: 10000 });
    await view.getByText('重新加载', { exact: true }).waitFor();
  },
  async stored() {
    return null; // a read: nothing to store
  },
  async succeed(p) {
    const from = p.calls.length;
    const home = top(p.page).getByTestId('home-tab');
    // The error view's button reloads the first page.
    await home.getByTestId('retry-button').filter({ visible: true }).first().click();
    const call = await waitForCall(p.calls, API + this.path, from);
    assert.equal(call.answer?.status, '2000000');
    await card(home, LIKED_POST).waitFor({ state: 'visible', timeout: 10000 });
  },
};

async function likeCount(p: Phone): Promise<string> {
  return (await card(top(p.page).getByTestId('home-tab'), LIKED_POST).getByTestId('card-like-count').innerText()).trim();
}

async function storedLikes(p: Phone): Promise<{ thumbsUpNum: unknown; isZan: unknown }> {
  const id = await feedItemId(p, LIKED_POST);
  const item = await data<{ thumbsUpNum: unknown; isZan: unknown }>('active/getDetailById', [['sessionId', p.sessionId], ['activeId', String(id)]]);
  return { thumbsUpNum: item.thumbsUpNum, isZan: item.isZan };
}

const likeRoad: Road = {
  name: 'a like',
  path: 'evaluate/thumbsUpActive',
  wrongTypeToast: null,
  async open(p) {
    const home = await showHome(p.page);
    await card(home, LIKED_POST).waitFor({ state: 'visible', timeout: 15000 });
    assert.equal(await likeCount(p), '0');
  },
  async act(p) {
    await card(top(p.page).getByTestId('home-tab'), LIKED_POST).getByTestId('card-like').click();
  },
  async afterFault(p, mode) {
    if (mode === 'wrong-type') {
      // Read as a success: the card counts the like, which the server never got.
      await card(top(p.page).getByTestId('home-tab'), LIKED_POST).getByTestId('card-like-count').filter({ hasText: /^1$/ }).waitFor({ timeout: 10000 });
      return;
    }
    assert.equal(await likeCount(p), '0', 'a failed like changes nothing on the card');
  },
  stored: storedLikes,
  async succeed(p) {
    const home = top(p.page).getByTestId('home-tab');
    if ((await likeCount(p)) !== '0') {
      // The card took the spoiled success for a like: a pull brings the server's count back.
      const from = p.calls.length;
      await pullUntilSent(p.page, API + 'index/getActivePageList', () => pullCards(p.page, allList(p.page)));
      await waitForCall(p.calls, API + 'index/getActivePageList', from);
      await card(home, LIKED_POST).getByTestId('card-like-count').filter({ hasText: /^0$/ }).waitFor({ timeout: 10000 });
    }
    const from = p.calls.length;
    await this.act(p);
    assert.equal((await waitForCall(p.calls, API + this.path, from)).answer?.status, '2000000');
    await card(home, LIKED_POST).getByTestId('card-like-count').filter({ hasText: /^1$/ }).waitFor({ timeout: 10000 });
    assert.deepEqual(await storedLikes(p), { thumbsUpNum: 1, isZan: 1 });
    // Taken back, for the next fault.
    const back = p.calls.length;
    await this.act(p);
    assert.equal((await waitForCall(p.calls, API + 'evaluate/cancelThumbsUpActive', back)).answer?.status, '2000000');
    await card(home, LIKED_POST).getByTestId('card-like-count').filter({ hasText: /^0$/ }).waitFor({ timeout: 10000 });
    assert.deepEqual(await storedLikes(p), { thumbsUpNum: 0, isZan: 0 });
    await clearOverlay(p.page);
  },
};

const detailPage = (page: Page) => top(page).getByTestId('activity-detail-page');

async function leaveDetail(p: Phone): Promise<void> {
  await detailPage(p.page).getByTestId('back-button').first().click();
  await top(p.page).getByTestId('home-tab').waitFor({ state: 'visible', timeout: 10000 });
}

const detailRoad: Road = {
  name: 'the activity detail',
  path: 'active/getDetailById',
  // A record without a readable id is no item: the page keeps the one it has.
  wrongTypeToast: '加载失败',
  async open(p) {
    const home = await showHome(p.page);
    await card(home, DETAIL_ITEM).waitFor({ state: 'visible', timeout: 15000 });
  },
  async act(p) {
    await card(top(p.page).getByTestId('home-tab'), DETAIL_ITEM).getByText(DETAIL_ITEM).first().click();
    await detailPage(p.page).waitFor({ state: 'visible', timeout: 10000 });
  },
  async afterFault(p) {
    const detail = detailPage(p.page);
    // The page keeps the item the list gave it.
    await detail.getByText(DETAIL_ITEM).first().waitFor({ timeout: 5000 });
    await detail.getByTestId('back-button').first().waitFor({ timeout: 5000 });
    const shown = await detail.innerText();
    assert.doesNotMatch(shown, /undefined|\[object Object\]|NaN/);
    await leaveDetail(p);
  },
  async stored() {
    return null; // a read
  },
  async succeed(p) {
    const from = p.calls.length;
    await this.act(p);
    assert.equal((await waitForCall(p.calls, API + this.path, from)).answer?.status, '2000000');
    await waitForCall(p.calls, API + 'active/signUpNameList', from);
    await detailPage(p.page).getByTestId('detail-sign-up-strip').waitFor({ timeout: 10000 });
    await detailPage(p.page).getByText(DETAIL_ITEM).first().waitFor();
    await leaveDetail(p);
  },
};

async function ownPosts(p: Phone): Promise<number> {
  const rows = await data<unknown[]>('active/getActivePageListByUserId', [
    ['userId', String(XIAOLU)],
    ['pageNumber', '1'],
    ['pageSize', '50'],
    ['sessionId', p.sessionId],
    ['type', '2'],
  ]);
  return rows.length;
}

const editor = (page: Page) => top(page).getByTestId('edit-dynamic-page');

async function openEditor(p: Phone): Promise<void> {
  await top(p.page).getByTestId('speed-dial-main').click();
  await top(p.page).getByText(/^发布动态\s*$/).first().waitFor({ state: 'visible' });
  await top(p.page).getByTestId('speed-dial-button-child-1').click();
  await editor(p.page).waitFor({ state: 'visible', timeout: 15000 });
  await editor(p.page).getByTestId('post-text').fill(POST_TEXT);
}

const publishRoad: Road = {
  name: 'publishing a post',
  path: 'active/addDynamicActive',
  wrongTypeToast: null,
  async open(p) {
    await showHome(p.page);
    await openEditor(p);
  },
  async act(p) {
    if (!(await editor(p.page).isVisible())) await openEditor(p);
    await top(p.page).getByTestId('app-bar-right').click();
  },
  async afterFault(p, mode) {
    if (mode === 'wrong-type') {
      // Taken for a success: the editor closes, as after a real post.
      await editor(p.page).waitFor({ state: 'detached', timeout: 10000 });
      return;
    }
    assert.equal(await editor(p.page).getByTestId('post-text').inputValue(), POST_TEXT, 'the editor keeps the text');
  },
  stored: ownPosts,
  async succeed(p) {
    const before = await ownPosts(p);
    const from = p.calls.length;
    await this.act(p);
    assert.equal((await waitForCall(p.calls, API + this.path, from)).answer?.status, '2000000');
    await editor(p.page).waitFor({ state: 'detached', timeout: 10000 });
    assert.equal(await ownPosts(p), before + 1, 'one post stored');
  },
};

const mineTab = (page: Page) => top(page).getByTestId('mine-tab');

async function mineCard(p: Phone): Promise<string> {
  return (await mineTab(p.page).getByTestId('mine-user-card').innerText()).replace(/\s+/g, ' ').trim();
}

let mineShown = '';

const mineRoad: Road = {
  name: 'the mine tab\'s load',
  path: 'user/getUserInfo',
  wrongTypeToast: null,
  async open(p) {
    await top(p.page).getByTestId('main-tab-3').click();
    await mineTab(p.page).getByTestId('mine-nickname').filter({ hasText: '小鹿' }).waitFor({ timeout: 15000 });
    await settled(p.page);
    mineShown = await mineCard(p);
  },
  async act(p) {
    await pullUntilSent(p.page, API + this.path, () => pullDownFrom(p.page, mineTab(p.page).getByTestId('mine-user-card')));
  },
  async afterFault(p, mode) {
    if (mode === 'wrong-type') {
      // The nickname is taken as text (the number 678 reads "678"); values of other wrong
      // kinds leave their fields, and the session id stays the real one.
      await mineTab(p.page).getByTestId('mine-nickname').filter({ hasText: /^678$/ }).waitFor({ timeout: 10000 });
      assert.doesNotMatch(await mineCard(p), /undefined|\[object Object\]|NaN|null/);
      return;
    }
    // The card still shows what the session held.
    assert.equal(await mineCard(p), mineShown);
  },
  async stored() {
    return null; // a read
  },
  async succeed(p) {
    const from = p.calls.length;
    await this.act(p);
    const call = await waitForCall(p.calls, API + this.path, from);
    assert.equal(call.answer?.status, '2000000', 'the session still holds: the load is answered');
    await mineTab(p.page).getByTestId('mine-nickname').filter({ hasText: '小鹿' }).waitFor({ timeout: 10000 });
    assert.equal(await mineCard(p), mineShown);
  },
};

const centre = (page: Page) => top(page).getByTestId('personal-center-page');
const pill = (page: Page) => centre(page).getByTestId('personal-center-follow');

async function follows(p: Phone): Promise<number[]> {
  const rows = await data<Array<{ userId: number }>>('userRel/getFansList', [
    ['sessionId', p.sessionId],
    ['type', '1'],
    ['userId', String(XIAOLU)],
  ]);
  return rows.map((r) => r.userId).sort();
}

/** Waits until 米粒 is (or is not) 小鹿's IM friend: the IM side of a follow runs beside its reload. */
async function imFriendOfMili(want: boolean): Promise<void> {
  const end = Date.now() + 10000;
  for (;;) {
    const has = (await imRecord(XIAOLU)).friends.includes(String(MILI));
    if (has === want) return;
    if (Date.now() > end) assert.fail(`米粒 ${want ? 'became' : 'stayed'} an IM friend`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const followRoad: Road = {
  name: 'a follow',
  path: 'userRel/addAttention',
  wrongTypeToast: null,
  async open(p) {
    await top(p.page).getByTestId('main-tab-3').click();
    await mineTab(p.page).getByTestId('count-粉丝').click();
    const list = top(p.page).getByTestId('mine-fans-page');
    await list.getByTestId('relation-row').filter({ hasText: '米粒' }).click();
    await centre(p.page).getByTestId('personal-center-name').filter({ hasText: '米粒' }).waitFor({ timeout: 15000 });
    await pill(p.page).getByText('关注', { exact: true }).waitFor({ timeout: 10000 });
  },
  async act(p) {
    await pill(p.page).click();
  },
  async afterFault(p, mode) {
    if (mode === 'wrong-type') {
      // Read as a success: the success toast and the IM friend, then the reload shows the
      // server's word, which is "not followed".
      assert.equal(await overlayToast(p.page, 'success'), '关注成功');
      await imFriendOfMili(true);
      await clearOverlay(p.page);
    } else {
      assert.equal((await imRecord(XIAOLU)).friends.includes(String(MILI)), false, 'no IM friend without a follow');
    }
    // The pill turns over only with a reload after a success.
    assert.equal((await pill(p.page).innerText()).trim(), '关注');
  },
  stored: follows,
  async succeed(p) {
    const before = await follows(p);
    assert.ok(!before.includes(MILI));
    const from = p.calls.length;
    await this.act(p);
    assert.equal((await waitForCall(p.calls, API + this.path, from)).answer?.status, '2000000');
    assert.equal(await overlayToast(p.page, 'success'), '关注成功');
    await pill(p.page).getByText('已关注', { exact: true }).waitFor({ timeout: 10000 });
    assert.ok((await follows(p)).includes(MILI));
    await imFriendOfMili(true);
    await clearOverlay(p.page);
    // Unfollowed again, for the next fault: the IM friend goes with it.
    const back = p.calls.length;
    await pill(p.page).click();
    await top(p.page).getByText('确定不再关注此人').waitFor();
    await top(p.page).getByText('确定', { exact: true }).click();
    assert.equal((await waitForCall(p.calls, API + 'userRel/cancelAttention', back)).answer?.status, '2000000');
    await pill(p.page).getByText('关注', { exact: true }).waitFor({ timeout: 10000 });
    assert.deepEqual(await follows(p), before);
    await imFriendOfMili(false);
  },
};

const ROADS: readonly Road[] = [feedRoad, likeRoad, detailRoad, publishRoad, mineRoad, followRoad];

// ---------------------------------------------------------------------------

async function signedInPhone(): Promise<Phone & { close: () => Promise<void> }> {
  const { context, page, pageErrors } = await phonePage(env.browser);
  await page.clock.install();
  const { calls } = recordTraffic(page);
  await loginByPassword(page, env.server.url, SEEDED.xiaolu, SEED_PASSWORD);
  await answersRead(calls);
  const sessionId = sessionIdsOf(calls)[0];
  assert.ok(sessionId);
  return { page, calls, errors: pageErrors, sessionId, close: () => context.close() };
}

/** Takes the road's action with the fault armed and waits until its answer is in (or given up). */
async function spoil(p: Phone, road: Road, mode: Mode): Promise<void> {
  const from = p.calls.length;
  await setFault(env.server, mode, 1, undefined, road.path);
  const sent = p.page.waitForRequest((r) => new URL(r.url()).pathname === API + road.path, { timeout: 15000 });
  await road.act(p);
  await sent;
  if (mode === 'timeout') {
    assert.equal(await p.page.getByTestId('loading-error').count(), 0, 'no toast before the time-out');
    // The app gives up after 100 s of its own time; the stand-in holds the answer longer.
    await p.page.clock.fastForward(110_000);
  } else {
    await waitForCall(p.calls, API + road.path, from);
  }
}

// ---------------------------------------------------------------------------
// Sending a chat message while the relay is out of reach

/** What the relay holds of the texts 小鹿 sent: one entry per message stored. */
async function sentTexts(text: string): Promise<string[]> {
  return (await imRecord(XIAOLU)).sent.filter((m) => m.node.content === text).map((m) => m.status);
}

/** Pops every route above the main page. */
async function toMainPage(page: Page): Promise<void> {
  while ((await routeCount(page)) > 1) {
    const count = await routeCount(page);
    await top(page).getByTestId('back-button').first().click();
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="route-"]').length < n, count, { timeout: 10000 });
  }
}

async function openChatWithAjie(p: Phone): Promise<Locator> {
  await toMainPage(p.page);
  await top(p.page).getByTestId('main-tab-2').click();
  await top(p.page).getByTestId('message-tab').getByTestId('conversation-c2c_2').click();
  const chat = top(p.page).getByTestId('chat-page');
  await chat.getByText('阿杰', { exact: true }).first().waitFor({ timeout: 15000 });
  return chat;
}

async function send(chat: Locator, text: string): Promise<void> {
  const field = chat.getByTestId('chat-text-field');
  await field.click();
  await field.fill(text);
  await field.press('Enter');
  // The field empties at once, whatever becomes of the send.
  assert.equal(await field.inputValue(), '');
}

/** Lets the app's reconnect timer (at most 10 s between tries) come round once the relay is back. */
async function relayBack(p: Phone): Promise<void> {
  await setRelay(env.server, 'up');
  await p.page.clock.fastForward(11_000);
}

const CHAT_CASES: ReadonlyArray<{ name: string; awayMs: number; delivered: boolean }> = [
  // A call waits 20 s for the socket: back within that, the message goes out by itself.
  { name: 'the relay comes back while the message waits', awayMs: 5_000, delivered: true },
  // Away longer, the call gives up: the message stays listed with its failed mark (nothing
  // stored, the field stays empty), and the mark sends it again once the relay is back.
  { name: 'the relay stays away longer than a call waits', awayMs: 25_000, delivered: false },
];

async function chatRoad(t: TestContext, p: Phone, timings: string[]): Promise<void> {
  const chat = await openChatWithAjie(p);
  const field = chat.getByTestId('chat-text-field');
  for (const [i, c] of CHAT_CASES.entries()) {
    await t.test(c.name, async () => {
      const started = Date.now();
      const text = `断线时发的第${i + 1}条`;
      const listed = chat.getByTestId(/^bubble-/).getByText(text, { exact: true });
      const mark = chat.locator('[data-testid^="chat-row-"]').filter({ hasText: text }).locator('[data-testid^="chat-failed-"]');
      try {
        await setRelay(env.server, 'down');
        await send(chat, text);
        // Listed at once, whatever becomes of the send.
        await listed.waitFor({ timeout: 15000 });
        await p.page.clock.fastForward(c.awayMs);
        if (!c.delivered) await mark.waitFor({ timeout: 15000 });
        assert.equal(await p.page.getByTestId('loading-overlay').count(), 0, 'no toast over the chat');
        assert.equal(await field.inputValue(), '', 'the text never comes back into the field');
        assert.deepEqual(await sentTexts(text), []);
        await relayBack(p);
        // The given-up message is not sent later by itself; its mark sends it.
        if (!c.delivered) await mark.click();
        const end = Date.now() + 10000;
        while ((await sentTexts(text)).length === 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
        assert.deepEqual(await sentTexts(text), ['SendSucc'], 'stored once');
        assert.equal(await listed.count(), 1, 'listed once');
        await mark.waitFor({ state: 'detached', timeout: 15000 });
        await screenshot(p.page, `road_fault_chat_${i + 1}`);
        assert.deepEqual(p.errors.map(String), []);
        timings.push(`chat ${c.name}: ${Date.now() - started} ms`);
      } catch (e) {
        await screenshotOfFailure(p.page, `road_fault_failed_chat_${i + 1}`);
        throw e;
      } finally {
        await setRelay(env.server, 'up');
      }
    });
  }
  await chatPictureRoad(t, p, chat, timings);
}

/** The picture messages 小鹿 has sent, as the relay stored them. */
async function sentPictures(): Promise<number> {
  return (await imRecord(XIAOLU)).sent.filter((m) => Array.isArray(m.node.imageData)).length;
}

async function pickPicture(p: Phone, chat: Locator): Promise<void> {
  const more = chat.getByTestId('chat-more-photo');
  if (!(await more.isVisible())) await chat.getByTestId('chat-more').click();
  const chooser = p.page.waitForEvent('filechooser');
  await more.click();
  await (await chooser).setFiles(join(ROOT, 'app', 'assets', 'images', 'common', 'pz_logo.png'));
}

const UPLOAD = 'common/upload';

/** A picture goes up to the server before the relay carries it: that upload meets each fault. */
async function chatPictureRoad(t: TestContext, p: Phone, chat: Locator, timings: string[]): Promise<void> {
  const pictures = chat.locator('[data-testid^="bubble-"][data-testid$="-image"]');
  for (const f of FAULTS) {
    await t.test(`a picture whose upload meets ${f.mode}`, async () => {
      const started = Date.now();
      try {
        const listed = await pictures.count();
        const stored = await sentPictures();
        await setFault(env.server, f.mode, 1, undefined, UPLOAD);
        const sent = p.page.waitForRequest((r) => new URL(r.url()).pathname === API + UPLOAD, { timeout: 15000 });
        const marks = chat.locator('[data-testid^="chat-failed-"]');
        const marked = await marks.count();
        await pickPicture(p, chat);
        await sent;
        if (f.mode === 'timeout') await p.page.clock.fastForward(110_000);
        // Whatever broke the upload, the picture stays listed with its failed mark.
        await marks.nth(marked).waitFor({ timeout: 15000 });
        assert.equal(await pictures.count(), listed + 1, 'the picture is listed');
        assert.equal(await p.page.getByTestId('loading-overlay').count(), 0, 'no toast over the chat');
        await setFault(env.server, 'none');
        assert.equal(await sentPictures(), stored, 'no picture stored');
        await marks.nth(marked).click();
        await p.page.waitForFunction((n) => document.querySelectorAll('[data-testid^="chat-failed-"]').length === n, marked, { timeout: 15000 });
        const end = Date.now() + 10000;
        while ((await sentPictures()) === stored && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
        assert.equal(await sentPictures(), stored + 1, 'stored once');
        assert.equal(await pictures.count(), listed + 1, 'listed once');
        assert.deepEqual(p.errors.map(String), []);
        timings.push(`chat picture ${f.mode}: ${Date.now() - started} ms`);
      } catch (e) {
        await screenshotOfFailure(p.page, `road_fault_failed_chat_picture_${f.mode}`);
        throw e;
      }
    });
  }
}

/** An answer held past the page's life: when it finally comes, the closed page shows nothing. */
async function lateDetailAnswer(p: Phone): Promise<void> {
  await toMainPage(p.page);
  await detailRoad.open(p);
  await setFault(env.server, 'timeout', 1, undefined, detailRoad.path);
  const sent = p.page.waitForRequest((r) => new URL(r.url()).pathname === API + detailRoad.path, { timeout: 15000 });
  await detailRoad.act(p);
  await sent;
  await leaveDetail(p);
  // The collect check's spinner has gone with its answer.
  await p.page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 10000 });
  // Clearing the switch lets the held call answer now (503), after its page has gone.
  const answered = p.page.waitForResponse((r) => new URL(r.url()).pathname === API + detailRoad.path, { timeout: 15000 });
  await setFault(env.server, 'none');
  assert.equal((await answered).status(), 503);
  // Let the page's own handling of that answer run to its end.
  for (let i = 0; i < 3; i++) await p.page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  assert.equal(await p.page.getByTestId('loading-overlay').count(), 0, 'no toast from a closed page');
  assert.deepEqual(p.errors.map(String), []);
}

test('every main road under every broken answer', async (t: TestContext) => {
  const p = await signedInPhone();
  const timings: string[] = [];
  try {
    // ROAD=<part of a path> and FAULTS=<mode,mode> narrow a run while working on one road.
    const only = process.env.ROAD;
    for (const road of ROADS.filter((r) => !only || r.path.includes(only))) {
      await t.test(road.name, async (rt) => {
        await road.open(p);
        const onlyFaults = process.env.FAULTS?.split(',');
        for (const f of FAULTS.filter((x) => !onlyFaults || onlyFaults.includes(x.mode))) {
          await rt.test(`${f.mode}`, async () => {
            try {
              const started = Date.now();
              const before = await road.stored(p);
              await spoil(p, road, f.mode);
              const toast = f.mode === 'wrong-type' ? road.wrongTypeToast : f.toast;
              if (toast !== null) assert.equal(await overlayToast(p.page, 'error'), toast, `the toast for ${f.mode}`);
              await road.afterFault(p, f.mode);
              if (toast === null) assert.equal(await p.page.getByTestId('loading-error').count(), 0, 'no error toast');
              await screenshot(p.page, `road_fault_${road.path.replace('/', '_')}_${f.mode}`);
              if (toast !== null) await clearOverlay(p.page);
              await setFault(env.server, 'none');
              assert.deepEqual(await road.stored(p), before, 'nothing stored by the spoiled call');
              await road.succeed(p);
              assert.deepEqual(p.errors.map(String), []);
              timings.push(`${road.path} ${f.mode}: ${Date.now() - started} ms`);
            } catch (e) {
              await screenshotOfFailure(p.page, `road_fault_failed_${road.path.replace('/', '_')}_${f.mode}`);
              throw e;
            }
          });
        }
      });
    }
    if (!only || detailRoad.path.includes(only)) await t.test('a detail answer that comes after its page has closed', () => lateDetailAnswer(p));
    if (!only || 'chat'.includes(only)) await t.test('sending a chat message', (rt) => chatRoad(rt, p, timings));
  } finally {
    console.log(timings.join('\n'));
    await p.close();
  }
});
