// Chat settings against the stand-in, with 小鹿 and 阿杰 in two windows: pinning
// and muting 阿杰's chat (the settings record in the conversation's draft),
// clearing the history, the black list with a failed send and its resend,
// the group's members, name and leave button for owner and member, and the
// history search with its picture and link lists.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  deliverIm,
  ROOT,
  screenshot,
  SEEDED,
  signedInPhone,
  standInForFile,
  topRoute,
  settled,
  waitForCall,
  type Envelope,
  type SignedInPhone,
} from './support';

const env = standInForFile();

type Window = SignedInPhone;

/** Each window's relay calls by id (method, and whether its answer has come), from its login on. */
const relayCalls = new WeakMap<Page, Map<string, { method: string; answered: boolean }>>();

/**
 * Handed to signedInPhone as a hook. A page's websocket event reports only sockets opened after
 * the listener is attached, so this must run before the app connects to the relay, or its calls go
 * uncounted.
 */
function watchRelay(page: Page): Promise<void> {
  const calls = new Map<string, { method: string; answered: boolean }>();
  relayCalls.set(page, calls);
  page.on('websocket', (ws) => {
    ws.on('framesent', (f) => {
      // Matches only frames that begin with the id and then the method, in that key order. The id
      // is kept as raw text, quotes included: a frame starting {"id":7,"method":"getX" is stored
      // under 7, while "id":"7" would be a different key.
      const m = /^\{"id":("[^"]*"|\d+),"method":"(\w+)"/.exec(String(f.payload));
      if (m) calls.set(m[1], { method: m[2], answered: false });
    });
    ws.on('framereceived', (f) => {
      const m = /^\{"id":("[^"]*"|\d+),/.exec(String(f.payload));
      // An answer is paired with its call by id alone. Frames without a leading id, or with one
      // this page did not send, are ignored, and the result inside the answer is not looked at.
      const call = m ? calls.get(m[1]) : undefined;
      if (call) call.answered = true;
    });
  });
  return Promise.resolve();
}

/** How many relay calls of `method` the window has had answered. */
function answeredCalls(page: Page, method: string): number {
  // This is a running total, so a caller notes the number before an action and waits for it to
  // grow. A page that was not watched counts as 0.
  return [...(relayCalls.get(page)?.values() ?? [])].filter((c) => c.method === method && c.answered).length;
}

function openWindow(phone: string): Promise<Window> {
  return signedInPhone(env, phone, undefined, watchRelay);
}

const GROUP = '1723000000000';

function messageTab(page: Page): Locator {
  return page.getByTestId('message-tab');
}

/**
 * A private conversation is named after the other side's user id, so the same chat is c2c_2 in
 * 小鹿's window (user 1) and c2c_1 in 阿杰's (user 2).
 */
function row(page: Page, conversationID: string): Locator {
  return messageTab(page).getByTestId(`conversation-${conversationID}`);
}

async function openMessageTab(page: Page): Promise<void> {
  await page.getByTestId('main-tab-2').click();
  await messageTab(page).waitFor({ state: 'visible' });
  await messageTab(page).getByTestId('message-tab-0').click();
}

/**
 * Needs the message tab on top. It waits for the title as well as the page, so a wrong or stale
 * name fails here. The returned locator is looked up afresh on each use, so it works again once a
 * page opened over the chat has been popped.
 */
async function openChat(page: Page, conversationID: string, title: string): Promise<Locator> {
  await row(page, conversationID).click();
  const chat = topRoute(page).getByTestId('chat-page');
  await chat.waitFor({ state: 'visible' });
  await chat.getByTestId('vq-app-bar').getByText(title, { exact: true }).waitFor({ timeout: 15000 });
  return chat;
}

/**
 * Needs an open chat as the top route. The test id tells which settings page is expected, the
 * private one or the group one.
 */
async function openSettings(page: Page, testId: string): Promise<Locator> {
  await topRoute(page).getByTestId('chat-page').getByTestId('app-bar-right').click();
  const settings = topRoute(page).getByTestId(testId);
  await settings.waitFor({ state: 'visible' });
  return settings;
}

/**
 * Pops one page, so going from the settings to the conversation list takes two calls: settings to
 * chat, then chat to list.
 */
async function back(page: Page): Promise<void> {
  await topRoute(page).getByTestId('back-button').click();
}

async function sheetRow(page: Page, text: string): Promise<void> {
  await topRoute(page).getByTestId('action-sheet-card').getByText(text, { exact: true }).click();
}

async function imRecord(userId: number): Promise<{ drafts: Record<string, string | null>; sent: Array<{ node: Record<string, unknown>; status: string }>; received: Array<{ node: Record<string, unknown> }>; groups: Array<{ groupID: string; groupName: string }> }> {
  const res = await fetch(`${env.server.url}/__test/im/${userId}`);
  return ((await res.json()) as Envelope).data as never;
}

/**
 * Reads once at once, then again 100 ms after each read has finished, until ok accepts the value
 * or 15 s have passed. The deadline is looked at between reads, so it does not cut a slow read
 * short. A read that throws ends the wait immediately, which is why reads that may fail turn the
 * failure into null.
 */
async function until<T>(what: string, read: () => Promise<T>, ok: (v: T) => boolean): Promise<T> {
  const end = Date.now() + 15000;
  let last: T = await read();
  while (!ok(last)) {
    if (Date.now() > end) throw new Error(`${what}: ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, 100));
    last = await read();
  }
  return last;
}

/** A text from `from` to `to` through the relay. */
function deliverText(from: number, to: number, content: string): Promise<void> {
  return deliverIm(env.server, from, to, { nodeType: 1, content, atUserList: [], atAll: false });
}

function switchOf(settings: Locator, id: string): Locator {
  return settings.getByTestId(`${id}-switch`).getByRole('switch');
}

/**
 * Both windows are assigned in the first test and reused to the end of the file. A later test run
 * alone would find them undefined.
 */
let xiaolu: Window;
let ajie: Window;

test('pinning 阿杰 puts him first on grey with a 16-digit pin time; unpinning writes "0"', async () => {
  [xiaolu, ajie] = await Promise.all([openWindow(SEEDED.xiaolu), openWindow(SEEDED.ajie)]);
  const page = xiaolu.page;
  await openMessageTab(page);
  await openChat(page, 'c2c_2', '阿杰');
  const settings = await openSettings(page, 'private-chat-setting-page');
  await settings.getByTestId('vq-app-bar').getByText('阿杰', { exact: true }).waitFor({ timeout: 15000 });
  await switchOf(settings, 'setting-pin').click();
  // The switch moves before the record is known to be written, so the record is polled. A
  // conversation without a draft reads as an empty string and keeps the wait going.
  const pinned = await until('the pin record', () => imRecord(1), (r) => (r.drafts?.c2c_2 ?? '').includes('topTemp'));
  // The whole string is matched, key order included. The bgImg key holds the word bgImg itself
  // until a picture is chosen.
  assert.match(String(pinned.drafts.c2c_2), /^\{"bgImg":"bgImg","topTemp":"\d{16}","isDisturb":false\}$/);
  await screenshot(page, 'chat-settings-01-pinned');
  await back(page);
  await back(page);
  // The prefix also fits marks inside a row, such as conversation-c2c_2-badge, but a row comes
  // before its descendants in document order, so the first match is a row.
  const first = messageTab(page).getByTestId('message-contact-page').locator('[data-testid^="conversation-"]').first();
  await until('阿杰 first', () => first.getAttribute('data-testid'), (id) => id === 'conversation-c2c_2');
  const grey = await row(page, 'c2c_2').evaluate((el) => getComputedStyle(el).backgroundColor);
  assert.equal(grey, 'rgb(246, 246, 246)');
  await screenshot(page, 'chat-settings-02-first');

  await openChat(page, 'c2c_2', '阿杰');
  const again = await openSettings(page, 'private-chat-setting-page');
  // The click below toggles, so the reopened page must already show the pinned state; clicking
  // earlier could pin again. isChecked reads the current state without waiting for it to change,
  // hence the polling.
  await until('the switch shows pinned', () => switchOf(again, 'setting-pin').isChecked(), (v) => v);
  await switchOf(again, 'setting-pin').click();
  // Unpinning keeps the key and writes the text 0. The closing quote in the searched text matters:
  // a 16-digit time that merely began with 0 would not match.
  const unpinned = await until('the unpin record', () => imRecord(1), (r) => (r.drafts?.c2c_2 ?? '').includes('"topTemp":"0"'));
  assert.equal(unpinned.drafts.c2c_2, '{"bgImg":"bgImg","topTemp":"0","isDisturb":false}');
});

test('muting shows the muted picture; a new message from 阿杰 raises neither his figure nor the badge', async () => {
  const page = xiaolu.page;
  // Continues on the settings page the previous test left open.
  const settings = topRoute(page).getByTestId('private-chat-setting-page');
  await switchOf(settings, 'setting-mute').click();
  await until('the mute record', () => imRecord(1), (r) => (r.drafts?.c2c_2 ?? '').includes('"isDisturb":true'));
  await back(page);
  await back(page);
  await row(page, 'c2c_2').getByTestId('conversation-c2c_2-dnd').waitFor({ timeout: 15000 });
  // Without a badge, textContent times out and the catch gives null. Null on both sides then also
  // counts as unchanged.
  const badgeBefore = await page.getByTestId('main-tab-badge').textContent().catch(() => null);
  await deliverText(2, 1, '静音时的消息');
  // The text in the row proves that the message has arrived. Without this wait the missing badge
  // below could just mean that nothing had come yet.
  await row(page, 'c2c_2').getByText('静音时的消息', { exact: true }).waitFor({ timeout: 15000 });
  assert.equal(await row(page, 'c2c_2').getByTestId('conversation-c2c_2-badge').count(), 0);
  assert.equal(await page.getByTestId('main-tab-badge').textContent().catch(() => null), badgeBefore);
  await screenshot(page, 'chat-settings-03-muted');
});

test("a background from the album shows under 小鹿's title bar; 阿杰's chat is unchanged", async () => {
  const page = xiaolu.page;
  const chat = await openChat(page, 'c2c_2', '阿杰');
  const settings = await openSettings(page, 'private-chat-setting-page');
  await settings.getByTestId('setting-background').click();
  // The wait is started before the click that opens the chooser and awaited afterwards. Awaiting
  // it here would block, because the event comes only from that click.
  const chooser = page.waitForEvent('filechooser');
  await sheetRow(page, '从手机相册选择');
  await (await chooser).setFiles(join(ROOT, 'app', 'assets', 'images', 'common', 'pz_logo.png'));
  // Waits for an uploaded address in the record, so neither the initial word nor a local picture
  // address is accepted.
  const record = await until('the background record', () => imRecord(1), (r) => /"bgImg":"http[^"]*\/uploads\//.test(r.drafts?.c2c_2 ?? ''));
  // The other two keys stay as the mute left them.
  assert.match(String(record.drafts.c2c_2), /^\{"bgImg":"http[^"]+","topTemp":"0","isDisturb":true\}$/);
  await back(page);
  await chat.getByTestId('chat-background').waitFor({ timeout: 15000 });
  await screenshot(page, 'chat-settings-03b-background');
  await back(page);

  await openMessageTab(ajie.page);
  const his = await openChat(ajie.page, 'c2c_1', '小鹿');
  // A known message has to be on screen before the background is counted, since count does not
  // wait and would give 0 on a half-drawn chat too.
  await his.getByText('周末一起去徒步吗？', { exact: true }).waitFor({ timeout: 15000 });
  assert.equal(await his.getByTestId('chat-background').count(), 0);
  await back(ajie.page);
});

test('clearing the history empties the chat for good, and 阿杰 keeps his copy', async () => {
  const page = xiaolu.page;
  const chat = await openChat(page, 'c2c_2', '阿杰');
  // The message must be seen first; otherwise the later wait for it to vanish would also pass on a
  // history that had never loaded.
  await chat.getByText('周末一起去徒步吗？', { exact: true }).waitFor({ timeout: 15000 });
  const settings = await openSettings(page, 'private-chat-setting-page');
  await settings.getByTestId('setting-clear').click();
  await topRoute(page).getByText('确定删除聊天记录吗？清除后将不再看到之前的信息', { exact: true }).waitFor();
  await sheetRow(page, '清空聊天记录');
  await back(page);
  await chat.getByText('周末一起去徒步吗？', { exact: true }).waitFor({ state: 'detached', timeout: 15000 });
  assert.equal(await chat.locator('[data-testid^="chat-row-"]').count(), 0);
  await back(page);
  // Taken before the chat is reopened, so that only a new answer ends the wait: with 2 answered so
  // far, it needs a third.
  const histories = answeredCalls(page, 'getC2CHistoryMessageList');
  await openChat(page, 'c2c_2', '阿杰');
  // The reopened chat has its history answer before its rows are counted.
  await until('the history answer', async () => answeredCalls(page, 'getC2CHistoryMessageList'), (n) => n > histories);
  // An answer reaches the socket before any rows it brings are drawn, so the page settles before
  // the zero is checked.
  await settled(page);
  assert.equal(await topRoute(page).getByTestId('chat-page').locator('[data-testid^="chat-row-"]').count(), 0);
  await screenshot(page, 'chat-settings-04-cleared');

  await openMessageTab(ajie.page);
  const his = await openChat(ajie.page, 'c2c_1', '小鹿');
  await his.getByText('周末一起去徒步吗？', { exact: true }).waitFor({ timeout: 15000 });
  await back(ajie.page);
});

test('black list: the server first, then the switch; 阿杰 fails until 小鹿 removes him, then his resend arrives', async () => {
  const page = xiaolu.page;
  // 小鹿's window is still in 阿杰's chat from the previous test, which is what openSettings needs.
  const settings = await openSettings(page, 'private-chat-setting-page');
  // Marks the end of the calls made so far, so that the wait below looks only at those caused by
  // this switch.
  const from = xiaolu.calls.length;
  await switchOf(settings, 'setting-black').click();
  await topRoute(page).getByText('加入黑名单，你将不再收到对方的消息', { exact: true }).waitFor();
  await sheetRow(page, '确定');
  await waitForCall(xiaolu.calls, '/api/app/userRel/addBlackName', from);
  await until('the switch turns on', () => switchOf(settings, 'setting-black').isChecked(), (v) => v);
  await screenshot(page, 'chat-settings-05-black-listed');

  const his = await openChat(ajie.page, 'c2c_1', '小鹿');
  const field = his.getByTestId('chat-text-field');
  await field.fill('拉黑后的消息');
  await field.press('Enter');
  // This mark is waited for, then clicked to resend once the block is lifted, and finally expected
  // to disappear.
  const failed = his.locator('[data-testid^="chat-failed-"]').first();
  await failed.waitFor({ timeout: 15000 });
  const received = await imRecord(1);
  // Checked after the failed mark has appeared, when the outcome of the send is known, so an empty
  // result is not merely an early one.
  assert.ok(!received.received.some((m) => m.node.content === '拉黑后的消息'), '小鹿 gets nothing');

  await switchOf(settings, 'setting-black').click();
  await topRoute(page).getByText('移除黑名单，你将收到对方的消息', { exact: true }).waitFor();
  await sheetRow(page, '确定');
  await page.getByText('移除成功', { exact: true }).waitFor({ timeout: 15000 });
  await until('the switch turns off', () => switchOf(settings, 'setting-black').isChecked(), (v) => !v);
  // The resend has to follow the removal, confirmed by the toast and the switch; a click while he
  // is still on the list would meet the same refusal.
  await failed.click();
  await until('the resend arrives', () => imRecord(1), (r) => r.received.some((m) => m.node.content === '拉黑后的消息'));
  await failed.waitFor({ state: 'detached', timeout: 15000 });
  await back(page);
  await back(page);
  await back(ajie.page);
});

test('history search: "徒步" rows with the match in yellow, "取消", the picture grid and the links with their sender page', async () => {
  const page = ajie.page;
  // 阿杰 still has the whole history with 小鹿, and a link is added to it.
  await deliverText(1, 2, '报名表在这里 https://www.example.com/pirro/team');
  // The three variants point to different files with different endings, so an image's address
  // tells which variant the grid picked.
  const imageData = [
    { type: 'Original', url: `${env.server.url}/media/banner_2.png?v=original` },
    { type: 'Thumb', url: `${env.server.url}/media/banner_1.png?v=thumb` },
    { type: 'Large', url: `${env.server.url}/media/banner_3.png?v=large` },
  ];
  const q = new URLSearchParams({ from: '1', to: '2', node: JSON.stringify({ nodeType: 3, imageData }) });
  // The status is checked here because a refused delivery would otherwise show up only later, as a
  // picture missing from the grid.
  assert.equal(((await (await fetch(`${env.server.url}/__test/im/deliver?${q.toString()}`, { method: 'POST' })).json()) as Envelope).status, '2000000');
  await openChat(page, 'c2c_1', '小鹿');
  await topRoute(page).getByTestId('chat-page').getByTestId('app-bar-right').click();
  const settings = topRoute(page).getByTestId('private-chat-setting-page');
  await settings.getByTestId('setting-search').click();
  const search = topRoute(page).getByTestId('message-search-page');
  await search.getByTestId('search-quick').waitFor();
  const field = search.getByTestId('history-search-field');
  await field.fill('徒步');
  await field.press('Enter');
  const results = search.getByTestId('search-results');
  await results.getByText('周末一起去徒步吗？', { exact: true }).waitFor({ timeout: 15000 });
  const match = results.getByTestId('search-match').first();
  assert.equal(await match.textContent(), '徒步');
  assert.equal(await match.evaluate((el) => getComputedStyle(el).color), 'rgb(255, 240, 63)');
  await screenshot(page, 'chat-settings-06-search');

  // Emptying the field brings back the quick entries, which hold the picture and link lists.
  await field.fill('');
  await search.getByTestId('search-quick').waitFor();
  await search.getByTestId('search-pictures').click();
  const grid = topRoute(page).getByTestId('search-picture-page');
  await grid.getByText('聊天图片', { exact: true }).waitFor();
  // The page's own id, search-picture-page, has this prefix too, but a search inside grid covers
  // descendants only, so it is not taken for a cell.
  const cell = grid.locator('[data-testid^="search-picture-"]');
  await cell.first().waitFor({ timeout: 15000 });
  // The grid asks for the Thumb variant only.
  const sources = await until('the cells show their pictures', () => cell.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src)), (l) => l.length > 0);
  // The set folds repeated addresses, so the number of cells does not matter, but a single cell
  // showing another variant fails the check.
  assert.deepEqual([...new Set(sources)], [`${env.server.url}/media/banner_1.png?v=thumb`]);
  await screenshot(page, 'chat-settings-06b-pictures');
  await back(page);
  await search.getByTestId('search-links').click();
  const links = topRoute(page).getByTestId('search-links-page');
  const link = links.locator('[data-testid^="search-link-"]').first();
  await link.getByText(/ 来自 小鹿$/).waitFor({ timeout: 15000 });
  await screenshot(page, 'chat-settings-07-links');
  await link.click();
  await topRoute(page).getByTestId('vq-title-page').getByText('来自 小鹿', { exact: true }).waitFor();
  await back(page);
  // Once the sender page is popped, the links page is on top again. The first cancel leaves that
  // page and the second leaves the search page, which brings the settings back.
  await topRoute(page).getByTestId('history-search-cancel').click();
  await topRoute(page).getByTestId('history-search-cancel').click();
  await topRoute(page).getByTestId('private-chat-setting-page').waitFor();
  await back(page);
  await back(page);
});

test('group: the owner sees three members, "+", "-" and "删除并解散"; a rename reaches everyone; 阿杰 sees "+" and "删除并退出"', async () => {
  const page = xiaolu.page;
  await openChat(page, `group_${GROUP}`, '徒步交流群');
  const settings = await openSettings(page, 'group-chat-setting-page');
  for (const id of ['1', '2', '3']) await settings.getByTestId(`member-${id}`).waitFor({ timeout: 15000 });
  await settings.getByTestId('member-add').waitFor();
  await settings.getByTestId('member-remove').waitFor();
  await settings.getByText('删除并解散', { exact: true }).waitFor({ timeout: 15000 });
  await screenshot(page, 'chat-settings-08-group-owner');

  await settings.getByTestId('setting-group-name').click();
  const editor = topRoute(page).getByTestId('reset-group-name-page');
  await editor.getByText('群聊名称', { exact: true }).first().waitFor();
  const nameField = editor.getByTestId('reset-group-name-page-field');
  await nameField.fill('龙泉山徒步群');
  await editor.getByText('确定', { exact: true }).click();
  await settings.getByTestId('setting-group-name').getByText('龙泉山徒步群', { exact: true }).waitFor({ timeout: 15000 });
  // Read from user 2's record rather than the owner's, to show that the new name reached another
  // member.
  await until('the group is renamed', () => imRecord(2), (r) => r.groups.some((g) => g.groupID === GROUP && g.groupName === '龙泉山徒步群'));
  await back(page);
  await topRoute(page).getByTestId('chat-page').getByText('小鹿修改了群信息', { exact: true }).first().waitFor({ timeout: 15000 });

  const him = ajie.page;
  // openChat waits for the title it is given, so opening the chat under the new name also checks
  // that the rename reached his window.
  const hisChat = await openChat(him, `group_${GROUP}`, '龙泉山徒步群');
  await hisChat.getByText('小鹿修改了群信息', { exact: true }).first().waitFor({ timeout: 15000 });
  const his = await openSettings(him, 'group-chat-setting-page');
  await his.getByTestId('member-add').waitFor({ timeout: 15000 });
  await his.getByText('删除并退出', { exact: true }).waitFor({ timeout: 15000 });
  // Absence is tested after the add button and the leave text are drawn, because count answers at
  // once and would be 0 on an unfinished page.
  assert.equal(await his.getByTestId('member-remove').count(), 0);
  await screenshot(him, 'chat-settings-09-group-member');
  await back(him);
  await back(him);
});

test('group picture: "群头像" → "更换头像" → a picture → "保存头像" changes it', async () => {
  const page = xiaolu.page;
  // 小鹿's window never left the group chat: the rename test popped only the settings page.
  const settings = await openSettings(page, 'group-chat-setting-page');
  await settings.getByTestId('setting-group-name').getByText('龙泉山徒步群', { exact: true }).waitFor({ timeout: 15000 });
  await settings.getByTestId('setting-group-picture').click();
  const picture = topRoute(page).getByTestId('reset-avator-page');
  await picture.getByTestId('reset-avator-more').click();
  const chooser = page.waitForEvent('filechooser');
  await sheetRow(page, '更换头像');
  await (await chooser).setFiles(join(ROOT, 'app', 'assets', 'images', 'common', 'pz_logo.png'));
  // The picked picture shows behind the save sheet.
  await page.getByTestId('reset-avator-page').getByTestId('group-picture-local').waitFor({ timeout: 15000 });
  // This is a second sheet, shown after the picture is picked; sheetRow looks at the top route
  // afresh and so finds the new one.
  await sheetRow(page, '保存头像');
  // The page pops only once the group has taken the uploaded picture.
  await topRoute(page).getByTestId('group-chat-setting-page').waitFor({ timeout: 15000 });
  await back(page);
  await back(page);
  // A failed read gives null and keeps the polling going. The uploads path tells the new picture
  // from the one the row had before.
  await until(
    'the group row shows the uploaded picture',
    () => row(page, `group_${GROUP}`).locator('img').first().getAttribute('src').catch(() => null),
    (src) => (src ?? '').includes('/uploads/'),
  );
  await screenshot(page, 'chat-settings-10-group-picture');
});

test('"删除并解散": the main frame after 2 s, and the group is gone for everyone', async () => {
  const page = xiaolu.page;
  await openChat(page, `group_${GROUP}`, '龙泉山徒步群');
  const settings = await openSettings(page, 'group-chat-setting-page');
  await settings.getByText('删除并解散', { exact: true }).waitFor({ timeout: 15000 });
  await settings.getByText('删除并解散', { exact: true }).click();
  // The confirming row reads 删除并退出 for the owner too, unlike the button that opened the sheet.
  await sheetRow(page, '删除并退出');
  await topRoute(page).getByTestId('message-tab').waitFor({ timeout: 15000 });
  // User 2's list is checked because it tells dissolving from leaving: had the owner merely left,
  // the group would still be there.
  await until('the group is gone', () => imRecord(2), (r) => !r.groups.some((g) => g.groupID === GROUP));
  await row(page, `group_${GROUP}`).waitFor({ state: 'detached', timeout: 15000 });
  await screenshot(page, 'chat-settings-11-dismissed');
  // The windows stayed open through the whole file, so this last check also covers errors
  // collected during the earlier tests.
  assert.deepEqual(xiaolu.errors.map(String), []);
  assert.deepEqual(ajie.errors.map(String), []);
});
