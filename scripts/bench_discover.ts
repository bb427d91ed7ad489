// Measures the discover tab with 100 activities on the stand-in, in headless Chromium at a
// phone viewport: login to the first "广场" card, a card tap to the detail page with its
// sign-ups and comments, and how many cards stay mounted after scrolling through all 100.
// A benchmark that prints figures; it asserts nothing.
import type { Browser, Page } from 'playwright-core';
import {
  addActives,
  fillPasswordForm,
  launchBrowser,
  onTop,
  openLoginPage,
  phonePage,
  recordTraffic,
  SEED_PASSWORD,
  SEEDED,
  startServer,
  topRoute,
  waitForCall,
  type RunningServer,
} from '../e2e/support';
import { median } from './list_bench_kit';

/**
 * Expects a positive whole number, because main scrolls only in the run where i equals RUNS - 1;
 * with 2.5 that would be 1.5, which i never reaches.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const ACTIVITIES = 100;
/**
 * Both texts must match the server's data exactly as shown on screen: the title picks the card to
 * tap, and the comment's text is the sign that the comments have been drawn.
 */
const DETAIL_TITLE = '城市夜景摄影漫步';
const DETAIL_COMMENT = '大家有什么想拍的机位？';

const square = (page: Page) => topRoute(page).getByTestId('discover-page-0');

/**
 * `mounted` and `shown` are set only when `scroll` is true; `shown` holds the number of list
 * requests, not of cards.
 */
async function oneRun(browser: Browser, server: RunningServer, scroll: boolean): Promise<{ login: number; detail: number; mounted?: number; shown?: number }> {
  const { context, page } = await phonePage(browser);
  try {
    const { calls } = recordTraffic(page);
    await openLoginPage(page, server.url);
    await fillPasswordForm(page, SEEDED.xiaolu, SEED_PASSWORD);
    // The clock starts once the form is filled, so typing the phone and password is not counted.
    const t0 = Date.now();
    await onTop(page, 'login-button-登录').click();
    await square(page).getByTestId('dynamic-item').first().waitFor({ state: 'visible', timeout: 30000 });
    const login = Date.now() - t0;

    const card = square(page).getByTestId('dynamic-item').filter({ hasText: DETAIL_TITLE }).first();
    // Taken before the tap, so that the wait for the sign-up call below starts from this index and
    // not from calls recorded during login.
    const from = calls.length;
    const t1 = Date.now();
    await card.getByTestId('card-body').getByText(DETAIL_TITLE, { exact: true }).click();
    const detail = topRoute(page).getByTestId('activity-detail-page');
    await detail.getByText(DETAIL_COMMENT).first().waitFor({ state: 'visible', timeout: 30000 });
    // The three waits run one after another, but the figure ends when the last of them holds,
    // whatever order the parts arrive in.
    await waitForCall(calls, '/api/app/active/signUpNameList', from);
    await detail.getByTestId('detail-sign-up-strip').waitFor({ state: 'visible', timeout: 30000 });
    const detailMs = Date.now() - t1;
    if (!scroll) return { login, detail: detailMs };

    await topRoute(page).getByTestId('back-button').first().click();
    // The detail page must be gone before the list is looked up, since `square` searches whichever
    // route is on top.
    await detail.waitFor({ state: 'detached', timeout: 10000 });
    const list = square(page).getByTestId('refresh-list').first();
    const end = square(page).getByText('没有更多数据');
    // The end text is checked before each jump to the bottom; after 400 rounds the loop gives up
    // and the cards are counted anyway.
    for (let i = 0; i < 400 && !(await end.isVisible()); i++) {
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      // Gives the page a frame to react to the scroll before the end text is checked again.
      await list.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    }
    // Counts from the start of the run, so the first page fetched after login is included.
    const pages = calls.filter((c) => c.path === '/api/app/discover/getActivePageList').length;
    const mounted = await square(page).getByTestId('dynamic-item').count();
    return { login, detail: detailMs, mounted, shown: pages };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  const logins: number[] = [];
  const details: number[] = [];
  let mounted = 0;
  let pages = 0;
  try {
    // Counts on 5 activities being there already: 100 - 5 = 95 are added.
    const existing = 5;
    await addActives(server, 3, 1, ACTIVITIES - existing);
    for (let i = 0; i < RUNS; i++) {
      // Only the last run scrolls, for example i = 6 of 7.
      const r = await oneRun(browser, server, i === RUNS - 1);
      logins.push(r.login);
      details.push(r.detail);
      if (r.mounted !== undefined) {
        mounted = r.mounted;
        pages = r.shown ?? 0;
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  console.log(`\ndiscover tab with ${ACTIVITIES} activities, median of ${RUNS}:`);
  console.log(`  login to the first "广场" card: ${median(logins)} ms (runs: ${logins.join(', ')})`);
  console.log(`  card tap to the detail with sign-ups and comments: ${median(details)} ms (runs: ${details.join(', ')})`);
  console.log(`  cards mounted after scrolling through all ${ACTIVITIES} (${pages} list requests): ${mounted}`);
}

void main();
