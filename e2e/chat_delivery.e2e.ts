// What becomes of messages typed while the relay is out of reach, and how the
// chat draws what other clients send: a wide picture, a long voice, and the
// input field growing with its text.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { imClientOf } from './im_client';
import { deliverIm, screenshot, SEEDED, settled, setRelay, settledBox, signedInPhone, standInForFile, topRoute, SEED_PASSWORD } from './support';
import { greyPng } from './picture_files';

/**
 * One server serves all the tests here. They open and close their own windows, but the messages,
 * the relay state and the black list live on the server and carry over from one test to the next.
 */
const env = standInForFile();
/**
 * These are the numeric ids the server's routes and conversation names use, as in `c2c_2` for 阿杰.
 * Signing in takes the values in `SEEDED` instead.
 */
const XIAOLU = 1;
const AJIE = 2;

/** The stored copies of a text 小鹿 sent. */
async function stored(text: string): Promise<string[]> {
  const res = await fetch(`${env.server.url}/__test/im/${XIAOLU}`);
  const sent = ((await res.json()) as { data: { sent: Array<{ node: { content?: string }; status: string }> } }).data.sent;
  // Gives one status per stored copy. An empty list means the text never reached the store,
  // `['SendSucc']` means exactly one copy that was sent, and two entries would reveal a duplicate.
  return sent.filter((m) => m.node.content === text).map((m) => m.status);
}

async function openChatWithAjie(page: Page): Promise<Locator> {
  await page.getByTestId('main-tab-2').click();
  await page.getByTestId('message-tab').getByTestId('conversation-c2c_2').click();
  const chat = topRoute(page).getByTestId('chat-page');
  await chat.getByText('阿杰', { exact: true }).first().waitFor({ timeout: 15000 });
  await settled(page);
  return chat;
}

/** A grey PNG of the given size, as a data address. */
const greyPngAddress = (width: number, height: number): string => `data:image/png;base64,${greyPng(width, height).toString('base64')}`;

test('two messages typed while the relay is away are listed, marked failed, and each delivered once by its mark', async () => {
  // Installing Playwright's clock lets the test jump over the page's long timers with
  // `fastForward`. Timers in the test process itself keep real time.
  const p = await signedInPhone(env, SEEDED.xiaolu, SEED_PASSWORD, (page) => page.clock.install());
  try {
    const chat = await openChatWithAjie(p.page);
    const field = chat.getByTestId('chat-text-field');
    const texts = ['断网中 B1', '断网中 B2'];
    // Picks the row by its text, so a failure mark found inside belongs to that message, and the
    // row count shows whether the message is listed twice.
    const rowOf = (text: string) => chat.locator('[data-testid^="chat-row-"]').filter({ has: p.page.getByText(text, { exact: true }) });
    await setRelay(env.server, 'down');
    try {
      for (const text of texts) {
        await field.click();
        await field.fill(text);
        await field.press('Enter');
        assert.equal(await field.inputValue(), '', 'Enter empties the field');
        await rowOf(text).waitFor({ timeout: 15000 });
      }
      // The relay stays away longer than a call waits (20 s): both are marked, neither goes back into the field.
      await p.page.clock.fastForward(25_000);
      for (const text of texts) await rowOf(text).locator('[data-testid^="chat-failed-"]').waitFor({ timeout: 15000 });
      assert.equal(await field.inputValue(), '');
      assert.equal(await p.page.getByTestId('loading-overlay').count(), 0, 'no toast over the chat');
      for (const text of texts) assert.deepEqual(await stored(text), []);
      await screenshot(p.page, 'chat_delivery-01-both-failed');
    } finally {
      // Runs even when a check above fails, because the later tests use the same server and could
      // not deliver anything with the relay down.
      await setRelay(env.server, 'up');
    }
    // Reconnected (the retry timer waits at most 10 s), each mark sends its own message again.
    await p.page.clock.fastForward(11_000);
    for (const text of texts) {
      // The marks are clicked one after the other. The second message must still carry its mark
      // after the first was sent again, so a click resends its own message and no other.
      await rowOf(text).locator('[data-testid^="chat-failed-"]').click();
      await rowOf(text).locator('[data-testid^="chat-failed-"]').waitFor({ state: 'detached', timeout: 15000 });
    }
    for (const text of texts) {
      const end = Date.now() + 10000;
      // Waits up to ten real seconds for a first copy to be stored. The exact comparison that
      // follows is what catches a second one.
      while ((await stored(text)).length === 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
      assert.deepEqual(await stored(text), ['SendSucc'], `${text} stored once`);
      assert.equal(await rowOf(text).count(), 1, `${text} listed once`);
    }
    assert.equal(await field.inputValue(), '');
    await screenshot(p.page, 'chat_delivery-02-both-delivered');
    assert.deepEqual(p.errors.map(String), []);
  } finally {
    await p.close();
  }
});

test("another client's wide picture keeps its shape, its long voice plays as a voice, and the field grows to five lines", async () => {
  // Both messages are delivered before 小鹿 signs in, so her window has to load them as stored
  // messages. The voice goes last, which makes it the one previewed on the conversation row.
  await deliverIm(env.server, AJIE, XIAOLU, { nodeType: 3, imageData: [{ type: 'Original', url: greyPngAddress(1600, 300) }, { type: 'Thumb', url: greyPngAddress(1600, 300) }] });
  await deliverIm(env.server, AJIE, XIAOLU, { nodeType: 1, content: '{"path":"http://127.0.0.1:9/voice.m4a","duration":"125"}', atAll: false });
  const p = await signedInPhone(env, SEEDED.xiaolu);
  try {
    await p.page.getByTestId('main-tab-2').click();
    const preview = p.page.getByTestId('message-tab').getByTestId('conversation-c2c_2');
    await preview.getByText('[语音]', { exact: true }).waitFor({ timeout: 15000 });
    const chat = await openChatWithAjie(p.page);
    assert.equal(await chat.getByText('"duration"').count(), 0, 'no raw JSON drawn');
    const voice = chat.getByText('125"', { exact: true });
    await voice.waitFor({ timeout: 15000 });

    const picture = chat.locator('[data-testid^="bubble-"][data-testid$="-image"]').last();
    // The expected height comes from the shape: 1600 by 300 fitted to a width of 200 gives 300 ×
    // 200 / 1600 = 37.5, which rounds to 38. The wait lets the picture reach that size before the
    // box is measured.
    await p.page.waitForFunction(
      () => {
        const els = document.querySelectorAll('[data-testid^="bubble-"][data-testid$="-image"]');
        const el = els[els.length - 1] as HTMLElement | undefined;
        return !!el && Math.round(el.getBoundingClientRect().height) === 38;
      },
      undefined,
      { timeout: 15000 },
    );
    const box = await settledBox(p.page, picture);
    assert.deepEqual([Math.round(box.width), Math.round(box.height)], [200, 38]);
    // Rows keep a margin of 15 on every side: 30 between two rows, 15 at the sides.
    const rows = chat.locator('[data-testid^="chat-row-"]');
    // The rows are sorted by their position on screen, so the measurement doesn't depend on their
    // order in the document. `between` is the gap separating the two lowest rows, and `left` is
    // measured from the edge of the rows' parent.
    const gaps = await rows.evaluateAll((els) => {
      const boxes = els.map((e) => e.getBoundingClientRect()).sort((a, b) => a.top - b.top);
      return { between: Math.round(boxes[boxes.length - 1].top - boxes[boxes.length - 2].bottom), left: Math.round(boxes[0].left - (els[0].parentElement?.getBoundingClientRect().left ?? 0)) };
    });
    assert.deepEqual(gaps, { between: 30, left: 15 });
    assert.equal(await picture.evaluate((el) => getComputedStyle(el).borderTopLeftRadius), '10px');

    const field = chat.getByTestId('chat-text-field');
    await field.click();
    // One line is 22 high with 8 above and below; the field grows to five lines and no further.
    for (const [lines, height] of [
      [1, 38],
      [3, 82],
      [5, 126],
      [6, 126],
      [2, 60],
    ] as const) {
      await field.fill(Array.from({ length: lines }, (_, i) => `第${i + 1}行`).join('\n'));
      await p.page.waitForFunction(
        (want) => (document.querySelector('[data-testid="chat-text-field"]') as HTMLElement | null)?.offsetHeight === want,
        height,
        { timeout: 15000 },
      );
      // The wait above could be met by a height the field merely passes through, so the settled
      // box is measured as well.
      assert.equal(Math.round((await settledBox(p.page, field)).height), height, `${lines} lines`);
    }
    await screenshot(p.page, 'chat_delivery-03-drawn');
    assert.deepEqual(p.errors.map(String), []);
  } finally {
    await p.close();
  }
});

test('a send refused by a black list stays listed with its mark and never comes back into the field; the mark sends it once the list lets it', async () => {
  // A second client acts for 阿杰 without a browser window, so the black list can be changed while
  // 小鹿's chat stays open.
  const ajie = await imClientOf(env.server, SEEDED.ajie);
  const p = await signedInPhone(env, SEEDED.xiaolu);
  try {
    assert.equal((await ajie.call('addToBlackList', { userIDList: String(XIAOLU) })).code, 0);
    const chat = await openChatWithAjie(p.page);
    const field = chat.getByTestId('chat-text-field');
    const text = '还在生气吗';
    const row = chat.locator('[data-testid^="chat-row-"]').filter({ has: p.page.getByText(text, { exact: true }) });
    await field.click();
    await field.fill(text);
    await field.press('Enter');
    await row.locator('[data-testid^="chat-failed-"]').waitFor({ timeout: 15000 });
    // The answer has been taken: the text stays out of the field, and Enter on it sends nothing more.
    assert.equal(await field.inputValue(), '');
    await field.press('Enter');
    // A refused message is stored once with a failed status, unlike one typed while the relay is
    // down, which leaves no copy at all. A second entry here would mean that the extra Enter had
    // sent something.
    assert.deepEqual(await stored(text), ['SendFail']);
    assert.equal(await row.count(), 1);
    assert.equal(await p.page.getByTestId('loading-overlay').count(), 0, 'no toast over the chat');
    await screenshot(p.page, 'chat_delivery-04-refused');

    assert.equal((await ajie.call('deleteFromBlackList', { userIDList: String(XIAOLU) })).code, 0);
    await row.locator('[data-testid^="chat-failed-"]').click();
    const end = Date.now() + 10000;
    // The loop watches the status and not the number of copies, since the refused copy is already
    // there and has to change from `SendFail` to `SendSucc`.
    while ((await stored(text))[0] !== 'SendSucc' && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
    assert.deepEqual(await stored(text), ['SendSucc'], 'stored once, now sent');
    assert.equal(await row.count(), 1, 'listed once');
    assert.deepEqual(p.errors.map(String), []);
  } finally {
    ajie.close();
    await p.close();
  }
});
