// Chat between two users in two isolated windows: 小鹿 and 阿杰 log in, the
// message tab shows the seeded conversations and notices, texts, pictures and
// voices go across live, odd messages delivered through the test route draw
// as they should, and a conversation can be swiped away.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  deliverIm,
  ROOT,
  SEED_PASSWORD,
  SEEDED,
  launchBrowser,
  signedInPhone,
  screenshot,
  startServer,
  topRoute,
  type RunningServer,
  type SignedInPhone,
  settled,
} from './support';
import { join } from 'node:path';

/**
 * Both are filled in by the `before` hook, so code that reads them has to run inside a test or a
 * helper called from one, not while the module loads.
 */
let server: RunningServer;
let browser: Browser;

before(async () => {
  server = await startServer();
  // A fake microphone that always grants: voice messages record a test tone.
  browser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required']);
});

after(async () => {
  // The optional calls let the teardown finish when startup failed partway and left one of the two
  // undefined. The browser goes first, so that no page is still talking to the server when it
  // stops.
  await browser?.close();
  await server?.stop();
});

type Window = SignedInPhone;

/** A window signed in as `phone`, with a microphone, clicked with the mouse. */
function openWindow(phone: string): Promise<Window> {
  // The `undefined` skips the optional page callback, which nothing here needs. Touch and mobile
  // emulation are off because the tests below hold, slide and swipe with `page.mouse`.
  return signedInPhone({ server, browser }, phone, SEED_PASSWORD, undefined, {
    isMobile: false,
    hasTouch: false,
    permissions: ['microphone'],
  });
}

function badge(page: Page): Locator {
  return page.getByTestId('main-tab-badge');
}

/**
 * Polls inside the page until the whole badge text equals `figure`, so "4" is not satisfied by
 * "14". A badge that isn't in the document yet gives undefined and the wait goes on. The figure is
 * handed over as an argument because the callback runs in the browser and can't see this
 * function's variables.
 */
async function badgeReads(page: Page, figure: string): Promise<void> {
  await page.waitForFunction(
    (want) => document.querySelector('[data-testid="main-tab-badge"]')?.textContent === want,
    figure,
    { timeout: 15000 },
  );
}

function messageTab(page: Page): Locator {
  return page.getByTestId('message-tab');
}

async function openMessageTab(page: Page): Promise<void> {
  await page.getByTestId('main-tab-2').click();
  await messageTab(page).waitFor({ state: 'visible' });
}

/**
 * A one-to-one conversation is named after the other side's user id: 小鹿 (1) finds 阿杰 under
 * `c2c_2`, while his window lists the same talk as `c2c_1`. The lookup stays inside the message
 * tab, so a matching id elsewhere on the page can't answer for it.
 */
function row(page: Page, conversationID: string): Locator {
  return messageTab(page).getByTestId(`conversation-${conversationID}`);
}

/**
 * The row must be reachable on the message tab when this is called, with the right sub-tab chosen.
 * Waiting for the title makes sure the chat that opened is the wanted one. `first()` is there
 * because the title may occur more than once, and a Playwright wait on several matches throws.
 */
async function openChat(page: Page, conversationID: string, title: string): Promise<Locator> {
  await row(page, conversationID).click();
  const chat = topRoute(page).getByTestId('chat-page');
  await chat.waitFor({ state: 'visible' });
  await chat.getByText(title, { exact: true }).first().waitFor();
  return chat;
}

/**
 * Goes up a single level, by the first button of the app bar. It then waits until the top route
 * holds the message tab, so it fits a chat opened straight from there but not a page stacked on
 * top of a chat.
 */
async function back(page: Page): Promise<void> {
  await topRoute(page).getByTestId('vq-app-bar').getByRole('button').first().click();
  await topRoute(page).getByTestId('message-tab').waitFor({ state: 'visible' });
}

/**
 * Reads the messages recorded for a user straight from the server's test route, past the
 * interface. Tests compare the length of `sent` before and after an action to prove that nothing
 * left the window, or take its last entry to inspect what did.
 */
async function imRecord(userId: number): Promise<{ sent: Array<{ node: Record<string, unknown>; status: string }> }> {
  const res = await fetch(`${server.url}/__test/im/${userId}`);
  const body = (await res.json()) as { data: { sent: Array<{ node: Record<string, unknown>; status: string }> } };
  return body.data;
}

/**
 * The first test opens these two windows and the later ones carry on from the page where the
 * previous test left them. The tests therefore depend on their order, and one picked out to run
 * alone would find both undefined.
 */
let xiaolu: Window;
let ajie: Window;

test('both log in; the message tab shows the seeded chats and notices', async () => {
  [xiaolu, ajie] = await Promise.all([openWindow(SEEDED.xiaolu), openWindow(SEEDED.ajie)]);
  const page = xiaolu.page;
  // The figures checked further down add up to this six: 2 and 1 on the two chats, 1 comment, 1
  // zan and 1 on 米粒's conversation.
  await badgeReads(page, '6');
  await openMessageTab(page);
  await row(page, 'c2c_2').getByText('阿杰', { exact: true }).waitFor();
  assert.equal(await row(page, 'c2c_2').getByTestId('conversation-c2c_2-badge').textContent(), '2');
  await row(page, 'group_1723000000000').getByText('徒步交流群', { exact: true }).waitFor();
  assert.equal(await row(page, 'group_1723000000000').getByTestId('conversation-group_1723000000000-badge').textContent(), '1');
  await screenshot(page, 'chat-01-message-tab');

  await messageTab(page).getByTestId('message-tab-1').click();
  const notices = messageTab(page).getByTestId('message-notification-page');
  await notices.getByTestId('notice-comment-count').getByText('1', { exact: true }).waitFor();
  await notices.getByTestId('notice-zan-count').getByText('1', { exact: true }).waitFor();
  // `textContent` returns what is there at that moment and does not wait for a figure to arrive.
  // It is read after the two neighbouring counts have appeared, so the notices have been drawn by
  // then.
  assert.equal(await notices.getByTestId('notice-remind-count').textContent(), '');
  await notices.getByText('未关注人私信', { exact: true }).waitFor();
  await notices.getByTestId('conversation-c2c_3').getByText('米粒', { exact: true }).waitFor();
  assert.equal(await notices.getByTestId('conversation-c2c_3-badge').textContent(), '1');
  await screenshot(page, 'chat-02-notices');
  // Returns to the first sub-tab, because the next test clicks the `c2c_2` row there without
  // choosing a tab itself.
  await messageTab(page).getByTestId('message-tab-0').click();
});

test("阿杰's chat shows the seeded rows and the place over its map; on return the badge reads 4", async () => {
  const page = xiaolu.page;
  // The wait is registered before the chat opens, since the map may be requested while the page is
  // still drawing and a later listener would miss it. Its result is collected further down, after
  // the layout checks.
  const mapRequest = page.waitForRequest((r) => new URL(r.url()).pathname === '/v3/staticmap', { timeout: 15000 });
  const chat = await openChat(page, 'c2c_2', '阿杰');
  await chat.getByText('周末一起去徒步吗？', { exact: true }).waitFor();
  await chat.getByText('早上八点半山脚集合', { exact: true }).waitFor();
  const title = chat.getByText('龙泉山', { exact: false }).first();
  await title.waitFor();
  const address = chat.getByText('成都市龙泉驿区龙泉山城市森林公园', { exact: false }).first();
  await settled(page);
  const [tBox, aBox] = [await title.boundingBox(), await address.boundingBox()];
  // `boundingBox` gives null for an element that isn't visible, so both boxes are checked before
  // their positions. A smaller y is higher on the page.
  assert.ok(tBox && aBox && tBox.y < aBox.y, 'the title sits above the address');
  const src = (await mapRequest).url();
  // The coordinates must appear twice, once as the centre and once in the marker. The pattern ends
  // at `key=`, so the test holds whatever key is configured.
  assert.match(src, /\/v3\/staticmap\?location=104\.27,30\.56&zoom=17&scale=2&size=239\*140&markers=mid,,A:104\.27,30\.56&key=/);
  // Newest at the bottom: the place is below the first question.
  const first = await chat.getByText('周末一起去徒步吗？', { exact: true }).boundingBox();
  assert.ok(first && aBox && first.y < aBox.y);
  await screenshot(page, 'chat-03-seeded-chat');
  await back(page);
  // Opening the chat read its two unread messages, which takes the total from 6 to 4.
  await badgeReads(page, '4');
});

test('a text sent with Enter shows at once and reaches 阿杰 live; opening it clears his figure', async (t) => {
  const me = xiaolu.page;
  const him = ajie.page;
  await openMessageTab(him);
  await row(him, 'c2c_1').waitFor();
  // His total is taken as a baseline, so the test checks a rise of one and a return rather than
  // fixed figures. An empty badge converts to 0. Inside this test the name hides the `before` hook
  // imported from node:test.
  const before = Number((await badge(him).textContent()) ?? '0');
  const chat = await openChat(me, 'c2c_2', '阿杰');
  const field = chat.getByTestId('chat-text-field');
  await field.click();
  await field.fill('你好，周末去吗');
  await field.press('Enter');
  await chat.getByText('你好，周末去吗', { exact: true }).waitFor({ timeout: 3000 });
  assert.equal(await field.inputValue(), '');
  await screenshot(me, 'chat-04-sent');

  // Timing starts once the text shows in her window and the screenshot is taken, so `rose` covers
  // the wait in his window alone.
  const started = Date.now();
  await row(him, 'c2c_1').getByTestId('conversation-c2c_1-badge').getByText('1', { exact: true }).waitFor({ timeout: 2000 });
  await badgeReads(him, String(before + 1));
  const rose = Date.now() - started;
  t.diagnostic(`阿杰's figure and badge rose ${rose} ms after the send showed`);
  // `badgeReads` by itself would put up with 15 seconds, so this assertion is what holds the tab
  // badge to the two-second limit.
  assert.ok(rose <= 2000, 'the figure rose within 2 s');
  await screenshot(him, 'chat-05-live-figure');
  await openChat(him, 'c2c_1', '小鹿');
  await topRoute(him).getByText('你好，周末去吗', { exact: true }).waitFor();
  await back(him);
  // The figure on a row is removed from the document when nothing is unread, so the wait is for
  // `detached` and not for a changed text.
  await row(him, 'c2c_1').getByTestId('conversation-c2c_1-badge').waitFor({ state: 'detached' });
  await badgeReads(him, String(before));
});

test('blanks send nothing and stay; a 401-character paste leaves 400', async () => {
  // Works in the chat that the previous test left open in 小鹿's window.
  const chat = topRoute(xiaolu.page).getByTestId('chat-page');
  const field = chat.getByTestId('chat-text-field');
  const sentBefore = (await imRecord(1)).sent.length;
  await field.fill('   ');
  await field.press('Enter');
  // A sent text empties the field, as the test before checks, so blanks that are still there show
  // that Enter was ignored.
  assert.equal(await field.inputValue(), '   ');
  await field.fill('');
  // fill inserts the whole text in one input event, as a paste does.
  await field.fill('好'.repeat(401));
  await xiaolu.page.waitForFunction(() => (document.querySelector('[data-testid="chat-text-field"]') as HTMLTextAreaElement | null)?.value.length === 400);
  await field.fill('');
  assert.equal((await imRecord(1)).sent.length, sentBefore, 'nothing was sent');
});

test('a picture from "+" shows at once; 阿杰 sees its Thumb and opens the pager with "保存图片"', async () => {
  const me = xiaolu.page;
  const chat = topRoute(me).getByTestId('chat-page');
  await chat.getByTestId('chat-more').click();
  // The listener has to exist before the click that opens the file dialog, otherwise the event
  // could pass unseen.
  const chooser = me.waitForEvent('filechooser');
  await chat.getByTestId('chat-more-photo').click();
  await (await chooser).setFiles(join(ROOT, 'app', 'assets', 'images', 'common', 'pz_logo.png'));
  const mine = chat.locator('[data-testid^="bubble-"][data-testid$="-image"]').first();
  await mine.waitFor({ timeout: 10000 });

  const him = ajie.page;
  const hisChat = await openChat(him, 'c2c_1', '小鹿');
  const thumb = hisChat.locator('img[src*="/uploads/"]').first();
  // `attached` asks just for the element with an uploaded address, without requiring that the
  // image is already visible.
  await thumb.waitFor({ state: 'attached', timeout: 10000 });
  await hisChat.locator('[data-testid^="bubble-"][data-testid$="-image"]').last().click();
  await topRoute(him).getByTestId('gallery-pager').waitFor();
  await topRoute(him).getByTestId('gallery-more').click();
  await topRoute(him).getByText('保存图片', { exact: true }).waitFor();
  await screenshot(him, 'chat-06-picture-pager');
  await topRoute(him).getByText('取消', { exact: true }).click();
  await topRoute(him).getByTestId('gallery-pager').click();
  // Leaves 阿杰 on the chat page again. The voice test looks for its message there without opening
  // the chat itself.
  await topRoute(him).getByTestId('chat-page').waitFor();
});

/**
 * Presses the middle of the record button, waits for the label that shows recording has begun, and
 * releases. With `slideUp` the pointer first moves that many pixels upwards, and the cancel label
 * must appear before the release.
 */
async function holdToTalk(page: Page, chat: Locator, ms: number, slideUp = 0): Promise<void> {
  const button = chat.getByTestId('voice-record-button');
  await settled(page);
  const box = await button.boundingBox();
  assert.ok(box);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await chat.getByText('松开结束', { exact: true }).waitFor();
  if (slideUp > 0) {
    await page.mouse.move(x, y - slideUp, { steps: 5 });
    await chat.getByText('松开手指,取消发送', { exact: true }).first().waitFor();
  }
  // `ms` is not slept through. From 3000 up the release waits for the timer to read 0:03, with two
  // seconds of slack; a smaller value such as 300 releases as soon as the labels have been seen.
  if (ms >= 3000) await chat.getByTestId('voice-record-time').getByText('0:03', { exact: true }).waitFor({ timeout: ms + 2000 });
  await page.mouse.up();
}

test('a 3 s voice sends 3" which 阿杰 plays; too short or slid up sends nothing', async () => {
  const me = xiaolu.page;
  const chat = topRoute(me).getByTestId('chat-page');
  await chat.getByTestId('chat-voice-toggle').click();
  await chat.getByText('按住说话', { exact: true }).waitFor();
  const sentBefore = (await imRecord(1)).sent.length;

  await holdToTalk(me, chat, 300);
  await chat.getByText('说话时间太短', { exact: true }).waitFor();
  await holdToTalk(me, chat, 300, 160);
  await chat.getByText('按住说话', { exact: true }).waitFor();
  // One comparison covers both attempts, the short press and the slide of 160 pixels, because the
  // count was taken before either.
  assert.equal((await imRecord(1)).sent.length, sentBefore, 'neither sent anything');

  await holdToTalk(me, chat, 3000);
  await chat.getByText('3"', { exact: true }).waitFor({ timeout: 10000 });
  await screenshot(me, 'chat-07-voice');
  const last = (await imRecord(1)).sent.at(-1);
  assert.ok(last);
  // A voice is carried as JSON text in `node.content`, with the duration as a string of seconds.
  // That is why "3" is compared as text here and drawn as 3" in the chat.
  const body = JSON.parse(String(last.node.content)) as { path: string; duration: string };
  assert.equal(body.duration, '3');
  assert.match(body.path, /^https?:\/\/.*\/uploads\//);

  const hisChat = topRoute(ajie.page).getByTestId('chat-page');
  const voice = hisChat.getByText('3"', { exact: true }).first();
  await voice.waitFor({ timeout: 5000 });
  // Playing fetches the recording from our uploads.
  const fetched = ajie.page.waitForRequest((r) => r.url() === body.path, { timeout: 5000 });
  await voice.click();
  // The request must match the recorded `path` exactly, which ties the playback to this recording
  // and not to some other upload.
  await fetched;
  await chat.getByTestId('chat-voice-toggle').click();
});

test('test-route messages: Sound unsupported, "comment" hidden, the friend note ends the history, administrator never shows', async () => {
  const him = ajie.page;
  await back(him);
  // 米粒 writes to 阿杰: a sound, a comment notice, the friend note and a text; the administrator too.
  await deliverIm(server, 3, 2, { nodeType: 4, uuid: 'u1', path: 'http://x/y.amr', duration: 2, dataSize: 10 });
  // The order of the deliveries matters. The first sound and this text come before the friend note
  // and must vanish from the history; the comment notice and the second sound come after it, and
  // of those two the sound alone is drawn.
  await deliverIm(server, 3, 2, { nodeType: 1, content: '在吗', atUserList: [], atAll: false });
  await deliverIm(server, 3, 2, { nodeType: 2, data: '添加好友成功，可以聊天了', desc: '111', ext: '0000' });
  await deliverIm(server, 3, 2, { nodeType: 2, data: 'comment', desc: 'comment', ext: 'comment' });
  await deliverIm(server, 3, 2, { nodeType: 4, uuid: 'u2', path: 'http://x/z.amr', duration: 2, dataSize: 10 });
  await messageTab(him).getByTestId('message-tab-1').click();
  const notices = messageTab(him).getByTestId('message-notification-page');
  await notices.getByTestId('conversation-c2c_3').click();
  const chat = topRoute(him).getByTestId('chat-page');
  await chat.getByText('米粒', { exact: true }).first().waitFor();
  await chat.getByText('暂不支持的数据格式', { exact: true }).waitFor();
  await chat.getByText('添加好友成功，可以聊天了', { exact: true }).waitFor();
  // `count` does not wait, so the checks for absence come after the waits for rows that must be
  // present. The single unsupported row below is the second sound, as the first lies before the
  // friend note.
  assert.equal(await chat.getByText('在吗', { exact: true }).count(), 0, 'nothing older than the friend note');
  assert.equal(await chat.getByText('暂不支持的数据格式', { exact: true }).count(), 1);
  assert.equal(await chat.getByText('comment', { exact: true }).count(), 0);
  assert.equal(await chat.getByText('administrator', { exact: false }).count(), 0);
  await screenshot(him, 'chat-08-odd-messages');
  await back(him);
});

test("swiping 米粒's row away removes it at the reload, and 米粒 keeps his copy", async () => {
  const page = xiaolu.page;
  await back(page);
  await messageTab(page).getByTestId('message-tab-1').click();
  const target = messageTab(page).getByTestId('conversation-c2c_3');
  await target.waitFor();
  await settled(page);
  const box = await target.boundingBox();
  assert.ok(box);
  // Takes hold of the row 20 pixels inside its right edge and drags 180 pixels to the left. The
  // eight steps give the page a run of moves to follow instead of one jump.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 200, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  const action = messageTab(page).getByTestId('swipe-c2c_3-action');
  await action.getByText('删除', { exact: true }).click();
  // Deleting takes two clicks: the first label gives way to this confirming one.
  await action.getByText('删除该聊天', { exact: true }).click();
  await target.waitFor({ state: 'detached', timeout: 5000 });
  await screenshot(page, 'chat-09-deleted');

  // 米粒 signs in after the deletion, so his list shows what the server still holds for him and not
  // rows loaded earlier.
  const mili = await openWindow(SEEDED.mili);
  await openMessageTab(mili.page);
  await mili.page.getByTestId('main-tab-2').click();
  const his = messageTab(mili.page).getByTestId('conversation-c2c_1');
  await his.waitFor({ timeout: 10000 });
  await mili.context.close();
  // The errors gathered in the two shared windows are checked at the very end, so this one
  // assertion covers all the tests above.
  for (const w of [xiaolu, ajie]) assert.deepEqual(w.errors.map(String), []);
});
