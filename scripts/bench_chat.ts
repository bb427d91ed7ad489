// The message tab and the chat page at scale. 小鹿 has 50 one-to-one
// conversations of 100 messages each and one of 5, 25 of them with an unread
// like notice; 米粒, the reference, has 5 conversations of 5, 2 with a notice. Figures, each next to its reference of the same run:
// - the IM traffic alone (no browser): one incoming message to the tab's reload
//   done, that is the conversation list and one 100-message history per
//   one-to-one conversation, over the relay;
// - in headless Chromium: one incoming message (sent by 阿杰 through the
//   stand-in's test route, from inside the page) to its row showing the new
//   text and unread figure, and to the tab bar's badge showing the total;
// - a tap on a conversation row to the chat's newest message drawn, for 100
//   messages against 5.
// Times in the page are performance.now() from the send (or the pointer-down)
// to the first animation frame that shows the result. Prints figures; asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
// ws ships without type declarations; only its constructor is used here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const WebSocket: new (url: string) => unknown = require('ws');
import { MemoryIMBridge, type IMBridge, type IMEventType } from '../app/platform/im_bridge';
import { WebSocketIMTransport, type SocketLike } from '../app/platform/im_socket_transport';
import { buildServer } from '../server/src/server';
import { launchBrowser, loginByPassword, phonePage, SEED_PASSWORD, SEEDED, startServer, topRoute, type RunningServer } from '../e2e/support';
import { fmt, median, sampleLoad, seedConversations, type SeededConversation } from './list_bench_kit';

const PEERS = 50;
const PER_CONVERSATION = 100;
const SHORT = 5;
const ROUNDS = Number(process.env.BENCH_RUNS ?? 5);
const LU = 1;
const JIE = 2;
const MI = 3;
/** The tab reloads a second after a chat closes; the next figure waits for that to pass. */
const AFTER_RETURN_MS = 1600;

const BIG_SIZES = [...Array.from({ length: PEERS }, () => PER_CONVERSATION), SHORT];
const SMALL_SIZES = Array.from({ length: 5 }, () => SHORT);
/** Conversations holding one unread like notice each (the tab's scan finds them). */
const BIG_NOTICES = 25;
const SMALL_NOTICES = 2;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

// ---- the IM traffic alone ------------------------------------------------------

async function post(origin: string, path: string, query: Record<string, string>): Promise<any> {
  const res = await fetch(`${origin}/api/app/${path}?${new URLSearchParams(query)}`, { method: 'POST' });
  return res.json();
}

async function signedIn(origin: string, phone: string): Promise<{ bridge: MemoryIMBridge; transport: WebSocketIMTransport }> {
  const login = await post(origin, 'user/loginByPassword', { phone, password: SEED_PASSWORD });
  const sig = await post(origin, 'chat/getUserSig', { sessionId: login.data.sessionId });
  const transport = new WebSocketIMTransport({
    url: () => `${origin.replace('http', 'ws')}/im`,
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  });
  const bridge = new MemoryIMBridge(transport);
  const answer = await bridge.login({ userID: String(login.data.id), userSig: sig.data });
  if (answer.code !== 0) throw new Error(`login ${phone}: ${answer.code}`);
  return { bridge, transport };
}

/** The tab's reload: the list, then every one-to-one history at once. */
async function reload(bridge: IMBridge): Promise<void> {
  const list = await bridge.getConversationList({ nextSeq: 0, count: 100 });
  const c2c = (list.data?.conversationList ?? []).filter((c) => c.type === 'C2C' && c.userID);
  await Promise.all(c2c.map((c) => bridge.getC2CHistoryMessageList({ userID: c.userID as string, count: 100 })));
}

/** One incoming message to the reload it causes, done; `ROUNDS` times. */
async function trafficAlone(owner: number, ownerPhone: string, sizes: readonly number[], notices: number): Promise<number[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pirro-chat-bench-'));
  const app = await buildServer({ dataDir, webDir: null, test: true, log: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  try {
    seedConversations(join(dataDir, 'pirro.sqlite'), owner, sizes, { firstPeer: JIE, unreadNotices: notices });
    const me = await signedIn(origin, ownerPhone);
    const jie = await signedIn(origin, SEEDED.ajie);
    await reload(me.bridge); // warm
    const figures: number[] = [];
    for (let r = 0; r < ROUNDS; r += 1) {
      const done = new Promise<void>((resolve) => {
        let running = false;
        const listener = (type: IMEventType) => {
          // NewMessage and ConversationChanged come together: one reload serves both.
          if ((type !== 'NewMessage' && type !== 'ConversationChanged') || running) return;
          running = true;
          void reload(me.bridge).then(() => {
            me.bridge.removeListener(listener);
            resolve();
          });
        };
        me.bridge.addListener(listener);
      });
      const sentAt = performance.now();
      await jie.bridge.sendMessage({ receiver: String(owner), node: JSON.stringify({ nodeType: 1, content: `新消息${r}` }), ol: false });
      await done;
      figures.push(performance.now() - sentAt);
    }
    me.transport.stop();
    jie.transport.stop();
    return figures;
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// ---- in the browser ------------------------------------------------------------

/** Sends one message from inside the page, then watches frames until the row and the badge show it. */
const SETTLE_WATCH = `async (a) => {
  const t0 = performance.now();
  window.__sentAt = t0;
  const sent = fetch(a.url, { method: 'POST' });
  let rowAt = null;
  let badgeAt = null;
  await new Promise((done) => {
    const step = () => {
      const now = performance.now();
      if (rowAt === null) {
        const row = document.querySelector('[data-testid="message-tab"] [data-testid="' + a.row + '"]');
        const badge = document.querySelector('[data-testid="message-tab"] [data-testid="' + a.row + '-badge"]');
        if (row && row.textContent.includes(a.text) && badge && badge.textContent === a.figure) rowAt = now;
      }
      if (badgeAt === null) {
        const tabBadge = document.querySelector('[data-testid="main-tab-badge"]');
        if (tabBadge && tabBadge.textContent === a.badge) badgeAt = now;
      }
      if ((rowAt !== null && badgeAt !== null) || now - t0 > 20000) done(null);
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await sent;
  return { row: rowAt === null ? null : rowAt - t0, badge: badgeAt === null ? null : badgeAt - t0 };
}`;

/** Notes the arrival time of every frame the IM socket receives. */
const FRAME_CLOCK = `(() => {
  const Native = window.WebSocket;
  window.__imFrames = [];
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => window.__imFrames.push(performance.now()));
    }
  };
})()`;

/** From the next pointer-down, watches frames for the chat row of a message laid out on screen. */
const OPEN_WATCH = `(a) => {
  window.__tapAt = undefined;
  window.__drawnAt = undefined;
  document.addEventListener('pointerdown', () => { window.__tapAt = performance.now(); }, { capture: true, once: true });
  const started = performance.now();
  const step = () => {
    const el = document.querySelector('[data-testid="chat-page"] [data-testid="chat-row-' + a.msgID + '"]');
    const box = el ? el.getBoundingClientRect() : null;
    if (window.__tapAt !== undefined && box && box.height > 0 && box.bottom > 0 && box.top < innerHeight) window.__drawnAt = performance.now();
    else if (performance.now() - started < 20000) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}`;

function call<T>(page: Page, fn: string, arg: unknown): Promise<T> {
  return page.evaluate(`(${fn})(${JSON.stringify(arg)})`) as Promise<T>;
}

interface BrowserFigures {
  row: number[];
  badge: number[];
  /** The send to the last IM answer of the burst it causes (the tab's reload and scans done). */
  quiet: number[];
  frames: number[];
  /** Main-thread JavaScript time from the send until the burst is over. */
  script: number[];
  openLong: number[];
  openShort: number[];
}

async function inBrowser(
  browser: Browser,
  server: RunningServer,
  owner: number,
  phone: string,
  seeded: SeededConversation[],
  notices: number,
  opens: boolean,
): Promise<BrowserFigures> {
  const { context, page } = await phonePage(browser);
  const out: BrowserFigures = { row: [], badge: [], quiet: [], frames: [], script: [], openLong: [], openShort: [] };
  try {
    await page.addInitScript(FRAME_CLOCK);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const scriptMs = async (): Promise<number> => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
      return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
    };
    const frameCount = (): Promise<number> => page.evaluate(() => (window as unknown as { __imFrames: number[] }).__imFrames.length);
    /** Waits until the socket has been silent for 500 ms. */
    const silence = async (): Promise<void> => {
      let last = await frameCount();
      for (;;) {
        await pause(500);
        const now = await frameCount();
        if (now === last) return;
        last = now;
      }
    };
    await loginByPassword(page, server.url, phone, SEED_PASSWORD);
    await page.getByTestId('main-tab-2').click();
    const tab = page.getByTestId('message-tab');
    const rowOf = (peer: number) => tab.getByTestId(`conversation-c2c_${peer}`);
    await rowOf(seeded[seeded.length - 1].peer).waitFor({ state: 'attached', timeout: 30000 });
    await pause(AFTER_RETURN_MS);
    await silence();

    for (let r = 1; r <= ROUNDS; r += 1) {
      const text = `新消息${r}号`;
      const node = JSON.stringify({ nodeType: 1, content: text, atUserList: [], atAll: false });
      const url = `/__test/im/deliver?${new URLSearchParams({ from: String(JIE), to: String(owner), node })}`;
      const framesBefore = await frameCount();
      const scriptBefore = await scriptMs();
      const f = await call<{ row: number | null; badge: number | null }>(page, SETTLE_WATCH, {
        url,
        row: `conversation-c2c_${JIE}`,
        text,
        figure: String(r),
        // The notices count on the tab bar, not on their rows.
        badge: String(r + notices),
      });
      if (f.row === null || f.badge === null) throw new Error(`round ${r}: not settled (${JSON.stringify(f)})`);
      out.row.push(f.row);
      out.badge.push(f.badge);
      await silence();
      // The 500 ms of silence are idle: the script time is the burst's.
      out.script.push((await scriptMs()) - scriptBefore);
      const burst = await page.evaluate((from) => {
        const w = window as unknown as { __imFrames: number[]; __sentAt: number };
        return { last: w.__imFrames[w.__imFrames.length - 1] - w.__sentAt, frames: w.__imFrames.length - from };
      }, framesBefore);
      out.quiet.push(burst.last);
      out.frames.push(burst.frames);
    }
    if (!opens) return out;

    const long = seeded[1];
    const short = seeded[seeded.length - 1];
    const openOnce = async (c: SeededConversation): Promise<number> => {
      await call(page, OPEN_WATCH, { msgID: c.newestMsgID });
      await rowOf(c.peer).click();
      const handle = await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt, null, { polling: 'raf', timeout: 20000 });
      await handle.dispose();
      const ms = (await page.evaluate(() => {
        const w = window as unknown as { __drawnAt: number; __tapAt: number };
        return w.__drawnAt - w.__tapAt;
      })) as number;
      await topRoute(page).getByTestId('back-button').first().click();
      await page.getByTestId('chat-page').waitFor({ state: 'detached', timeout: 10000 });
      await pause(AFTER_RETURN_MS);
      return ms;
    };
    // The first opening also fetches the chat page's code: not counted.
    await openOnce(short);
    for (let r = 0; r < ROUNDS; r += 1) {
      out.openLong.push(await openOnce(long));
      out.openShort.push(await openOnce(short));
    }
    return out;
  } finally {
    await context.close();
  }
}

function line(label: string, xs: number[], ref: number[], refLabel: string, goal: string): string {
  return `  ${label}: median ${fmt(median(xs))} ms, worst ${fmt(Math.max(...xs))} ms; ${refLabel} median ${fmt(median(ref))} ms, worst ${fmt(Math.max(...ref))} ms (${goal})`;
}

async function main(): Promise<void> {
  const alone = await trafficAlone(LU, SEEDED.xiaolu, BIG_SIZES, BIG_NOTICES);
  const aloneSmall = await trafficAlone(MI, SEEDED.mili, SMALL_SIZES, SMALL_NOTICES);

  const server = await startServer();
  const browser = await launchBrowser();
  let big: BrowserFigures;
  let small: BrowserFigures;
  try {
    const dbFile = join(server.dataDir, 'pirro.sqlite');
    const luSeeded = seedConversations(dbFile, LU, BIG_SIZES, { firstPeer: JIE, unreadNotices: BIG_NOTICES });
    const miSeeded = seedConversations(dbFile, MI, SMALL_SIZES, { firstPeer: JIE, unreadNotices: SMALL_NOTICES });
    big = await inBrowser(browser, server, LU, SEEDED.xiaolu, luSeeded, BIG_NOTICES, true);
    small = await inBrowser(browser, server, MI, SEEDED.mili, miSeeded, SMALL_NOTICES, false);
  } finally {
    await browser.close();
    await server.stop();
  }
  const ratio = median(big.openLong) / median(big.openShort);
  console.log(`\nchat and message tab, ${ROUNDS} rounds (${sampleLoad()}):`);
  console.log(
    `  小鹿: ${PEERS} conversations x ${PER_CONVERSATION} messages and one of ${SHORT}, ${BIG_NOTICES} unread notices; reference 米粒: ${SMALL_SIZES.length} x ${SHORT}, ${SMALL_NOTICES} notices`,
  );
  console.log(
    line('IM traffic alone (no browser), message to list and histories answered', alone, aloneSmall, 'reference', 'the floor under the reload-and-scan figure below'),
  );
  console.log(line('message to its row settled (text and unread figure)', big.row, small.row, 'reference', 'goal within 1500 ms'));
  console.log(line('message to the tab bar badge settled', big.badge, small.badge, 'reference', 'goal within 1500 ms'));
  console.log(
    line('message to its last IM answer (reload and scan done)', big.quiet, small.quiet, 'reference', `IM frames per message ${median(big.frames)} vs ${median(small.frames)}`),
  );
  console.log(line('page script time per incoming message', big.script, small.script, 'reference', 'main-thread JavaScript, CDP ScriptDuration'));
  console.log(
    line(`chat open, tap to newest message drawn, ${PER_CONVERSATION} messages`, big.openLong, big.openShort, `${SHORT} messages`, `ratio ${ratio.toFixed(2)}, goal at most 1.5`),
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
