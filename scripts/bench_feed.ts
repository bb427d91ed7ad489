// Measures the home feed at scale against a small reference in the same run, in headless
// Chromium at a phone viewport, logged in as 路人 on two bench-only data folders: one whose
// "全部" list holds 1,000 items (pictures included), one whose list holds 10.
// - a tap on 首页 to its first card drawn, for both (runs alternate between the two);
// - a mouse-wheel scroll down through 300 rows, the list loading its pages at its end as it
//   would for a user: the longest frame (requestAnimationFrame gaps), the frames over 50 ms,
//   the long tasks, and the cards still mounted at the end; the reference scrolls its 10.
// A benchmark that prints figures; it asserts nothing.
import { loadavg } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  ROOT,
  launchBrowser,
  loginByPassword,
  phonePage,
  recordTraffic,
  SEED_PASSWORD,
  startServer,
  topRoute,
  type ApiCall,
  type RunningServer,
} from '../e2e/support';
import { FEED_USER, makeFeedData } from './bench_feed_data';
import { median } from './list_bench_kit';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LARGE = 1000;
const SMALL = 10;
const SCROLL_ROWS = 300;
const WHEEL_STEP = 240;
const SCROLL_LIMIT_MS = 120_000;
const FEED = '/api/app/index/getActivePageList';
const SLOW_FRAME_MS = 50;
/** The list's load-more footer, below its last row. */
const FOOTER_HEIGHT = 60;

type ScrollFigures = {
  rows: number;
  frames: number;
  longest: number;
  slow: number;
  longTasks: number;
  longestTask: number;
  mounted: number;
  /** The mounted cards' height in heights of the list. */
  mountedScreens: number;
  /** Wheel steps, and those after which the list's lowest line was not drawn yet. */
  steps: number;
  blankSteps: number;
};

const home = (page: Page) => topRoute(page).getByTestId('home-tab');

/** Rows the page has received for the "全部" list, counting each page number once. */
function rowsLoaded(calls: readonly ApiCall[]): number {
  const byPage = new Map<string, number>();
  for (const c of calls) {
    if (c.path !== FEED || c.query.has('type')) continue;
    const data = c.answer?.data;
    if (Array.isArray(data)) byPage.set(c.query.get('pageNumber') ?? '', data.length);
  }
  return [...byPage.values()].reduce((a, b) => a + b, 0);
}

/** From a pointer-down on 首页 to the first frame that shows a card of the feed (ms, in the page's clock). */
async function tapToFirstCard(page: Page): Promise<number> {
  // Given as text: the bench's own compiler would wrap named functions in a helper the page lacks.
  const measured = page.evaluate<number>(`new Promise((resolve) => {
    let tapped = -1;
    document.addEventListener('pointerdown', (e) => { tapped = e.timeStamp; }, { capture: true, once: true });
    function look(t) {
      const card = document.querySelector('[data-testid="home-tab"] [data-testid="dynamic-item"]');
      const box = card ? card.getBoundingClientRect() : null;
      if (tapped >= 0 && box && box.height > 0 && box.top < window.innerHeight) resolve(t - tapped);
      else requestAnimationFrame(look);
    }
    requestAnimationFrame(look);
  })`);
  await topRoute(page).getByTestId('main-tab-0').click();
  return Math.round(await measured);
}

/** Wheels down through the list until `rows` rows were loaded and its end is on screen. */
async function wheelThrough(page: Page, calls: readonly ApiCall[], rows: number): Promise<ScrollFigures> {
  // One handle, found once: a locator would search the page again at every step, on the page's own thread.
  const list = await home(page).getByTestId('home-list-all').getByTestId('refresh-list').first().elementHandle();
  const box = await list.boundingBox();
  if (!box) throw new Error('the "全部" list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(`(() => {
    const f = { gaps: [], long: [], on: true };
    window.__frames = f;
    let last = -1;
    function loop(t) {
      if (last >= 0) f.gaps.push(t - last);
      last = t;
      if (f.on) requestAnimationFrame(loop);
    }
    requestAnimationFrame(loop);
    new PerformanceObserver((l) => { for (const e of l.getEntries()) f.long.push(e.duration); }).observe({ type: 'longtask' });
  })()`);
  // Done once `rows` rows have arrived and the list has been scrolled to where they end.
  let target: number | null = null;
  let steps = 0;
  let blankSteps = 0;
  const end = Date.now() + SCROLL_LIMIT_MS;
  while (Date.now() < end) {
    await page.mouse.wheel(0, WHEEL_STEP);
    const at = await list.evaluate(
      (el) =>
        new Promise<{ bottom: number; height: number; blank: boolean }>((r) =>
          requestAnimationFrame(() => {
            // Is the list's lowest shown line drawn (a card or the footer), or still empty?
            const box = el.getBoundingClientRect();
            const hit = document.elementFromPoint(box.left + box.width / 2, box.bottom - 4);
            const drawn = hit?.closest('[data-testid="dynamic-item"], [data-testid="refresh-footer"]') != null;
            r({ bottom: el.scrollTop + el.clientHeight, height: el.scrollHeight, blank: !drawn });
          }),
        ),
    );
    steps += 1;
    if (at.blank) blankSteps += 1;
    if (target === null && rowsLoaded(calls) >= rows) target = at.height - FOOTER_HEIGHT;
    if (target !== null && at.bottom >= target) break;
  }
  const f = await page.evaluate(() => {
    const w = window as unknown as { __frames: { gaps: number[]; long: number[]; on: boolean } };
    w.__frames.on = false;
    return { gaps: w.__frames.gaps, long: w.__frames.long };
  });
  const cards = await list.evaluate((el) => {
    const heights = Array.from(el.querySelectorAll('[data-testid="dynamic-item"]')).map((c) => c.getBoundingClientRect().height);
    return { count: heights.length, screens: heights.reduce((a, b) => a + b, 0) / el.clientHeight };
  });
  return {
    rows: rowsLoaded(calls),
    frames: f.gaps.length,
    longest: Math.round(Math.max(0, ...f.gaps) * 10) / 10,
    slow: f.gaps.filter((g) => g > SLOW_FRAME_MS).length,
    longTasks: f.long.length,
    longestTask: Math.round(Math.max(0, ...f.long)),
    mounted: cards.count,
    mountedScreens: Math.round(cards.screens * 10) / 10,
    steps,
    blankSteps,
  };
}

async function oneRun(browser: Browser, server: RunningServer, scrollRows: number | null): Promise<{ tap: number; scroll?: ScrollFigures }> {
  const { context, page } = await phonePage(browser);
  try {
    const { calls } = recordTraffic(page);
    await loginByPassword(page, server.url, FEED_USER.phone, SEED_PASSWORD);
    await page.waitForLoadState('networkidle');
    const tap = await tapToFirstCard(page);
    if (scrollRows === null) return { tap };
    await page.waitForLoadState('networkidle');
    return { tap, scroll: await wheelThrough(page, calls, scrollRows) };
  } finally {
    await context.close();
  }
}

function scrollLine(s: ScrollFigures | undefined): string {
  if (!s) return 'not measured';
  return (
    `${s.rows} rows loaded, ${s.frames} frames, longest ${s.longest} ms, over ${SLOW_FRAME_MS} ms: ${s.slow}; ` +
    `long tasks ${s.longTasks} (longest ${s.longestTask} ms); cards mounted at the end: ${s.mounted} (${s.mountedScreens} screens of cards); ` +
    `wheel steps ${s.steps}, of which the list's lowest line was still blank after ${s.blankSteps}`
  );
}

async function main(): Promise<void> {
  const out = join(ROOT, 'bench', '.out');
  const largeDir = join(out, `feed-${LARGE}`);
  const smallDir = join(out, `feed-${SMALL}`);
  await makeFeedData(largeDir, LARGE);
  await makeFeedData(smallDir, SMALL);
  const load0 = loadavg();
  const large = await startServer({ PIRRO_DATA_DIR: largeDir });
  const small = await startServer({ PIRRO_DATA_DIR: smallDir });
  const browser = await launchBrowser();
  const taps = { large: [] as number[], small: [] as number[] };
  let largeScroll: ScrollFigures | undefined;
  let smallScroll: ScrollFigures | undefined;
  try {
    for (let i = 0; i < RUNS; i++) {
      const last = i === RUNS - 1;
      const a = await oneRun(browser, large, last ? SCROLL_ROWS : null);
      const b = await oneRun(browser, small, last ? SMALL : null);
      taps.large.push(a.tap);
      taps.small.push(b.tap);
      largeScroll = a.scroll ?? largeScroll;
      smallScroll = b.scroll ?? smallScroll;
    }
  } finally {
    await browser.close();
    await large.stop();
    await small.stop();
  }
  const load1 = loadavg();
  const ml = median(taps.large);
  const ms = median(taps.small);
  const avg = (l: number[]) => l.map((x) => x.toFixed(2)).join(' ');
  console.log(`\nhome feed, ${LARGE} items against ${SMALL} (load average ${avg(load0)} before, ${avg(load1)} after):`);
  console.log(
    `  tap on 首页 to its first card, median of ${RUNS}: ${ml} ms with ${LARGE}, ${ms} ms with ${SMALL}, ` +
      `ratio ${(ml / ms).toFixed(2)} (goal 1.2 or less)`,
  );
  console.log(`    runs with ${LARGE}: ${taps.large.join(', ')}; with ${SMALL}: ${taps.small.join(', ')}`);
  console.log(`  wheel through ${SCROLL_ROWS} rows of ${LARGE}: ${scrollLine(largeScroll)}`);
  console.log(`  wheel through the ${SMALL} rows of ${SMALL}: ${scrollLine(smallScroll)}`);
  console.log(`  (goal: no frame over ${SLOW_FRAME_MS} ms, cards mounted bounded by a few screens)`);
}

void main();
