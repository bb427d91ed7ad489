// Measures the home tab with 50 more posts in 小鹿's feed on the stand-in, in headless
// Chromium at a phone viewport: a tap on 首页 to its first card, and how many cards stay
// mounted after five pages have been loaded. A benchmark that prints figures; it asserts nothing.
import type { Browser, Page } from 'playwright-core';
import {
  addActives,
  launchBrowser,
  loginByPassword,
  phonePage,
  recordTraffic,
  SEED_PASSWORD,
  SEEDED,
  startServer,
  topRoute,
  type RunningServer,
} from '../e2e/support';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const EXTRA_POSTS = 50;
const PAGES = 5;
const FEED = '/api/app/index/getActivePageList';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

const home = (page: Page) => topRoute(page).getByTestId('home-tab');

async function oneRun(browser: Browser, server: RunningServer, scroll: boolean): Promise<{ tap: number; mounted?: number; loaded?: number }> {
  const { context, page } = await phonePage(browser);
  try {
    const { calls } = recordTraffic(page);
    await loginByPassword(page, server.url, SEEDED.xiaolu, SEED_PASSWORD);
    await page.waitForLoadState('networkidle');
    const t0 = Date.now();
    await topRoute(page).getByTestId('main-tab-0').click();
    await home(page).getByTestId('dynamic-item').first().waitFor({ state: 'visible', timeout: 30000 });
    const tap = Date.now() - t0;
    if (!scroll) return { tap };

    const list = home(page).getByTestId('home-list-all').getByTestId('refresh-list').first();
    const pages = () => new Set(calls.filter((c) => c.path === FEED).map((c) => c.query.get('pageNumber'))).size;
    for (let i = 0; i < 400 && pages() < PAGES; i++) {
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await list.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    }
    await page.waitForLoadState('networkidle');
    // One small scroll at the end lets the list drop the rows far above it.
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, -50);
    await page.waitForTimeout(500);
    const mounted = await home(page).getByTestId('dynamic-item').count();
    return { tap, mounted, loaded: pages() };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  const taps: number[] = [];
  let mounted = 0;
  let loaded = 0;
  try {
    await addActives(server, 1, 2, EXTRA_POSTS);
    for (let i = 0; i < RUNS; i++) {
      const r = await oneRun(browser, server, i === RUNS - 1);
      taps.push(r.tap);
      if (r.mounted !== undefined) {
        mounted = r.mounted;
        loaded = r.loaded ?? 0;
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  console.log(`\nhome tab with ${EXTRA_POSTS} more posts in "全部", median of ${RUNS}:`);
  console.log(`  tap on 首页 to its first card: ${median(taps)} ms (runs: ${taps.join(', ')})`);
  console.log(`  cards mounted after ${loaded} pages (${loaded * 10} cards loaded): ${mounted}`);
}

void main();
