// Measures both exported builds in headless Chromium, interleaved so that
// machine noise hits both alike, and prints the medians, the JavaScript each
// first screen fetched and the size of all bundles. Two first screens: a new
// user's (the login gate) and a logged-in user's (the discover list with its
// first cards).
//
// Two clocks per start. The page's own clock: from the navigation's start to
// the first DOM change that shows the awaited element, watched from inside the
// page, so it reads to the millisecond. The wall clock: from the test's goto
// to Playwright seeing the element; Playwright looks again only after 20, 50,
// 100, 100 and then 500 ms, so this figure moves in steps of that size.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { launchBrowser, loginByPassword, phonePage, ROOT, SEED_PASSWORD, SEEDED, startServer, topRoute } from '../e2e/support';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const APP_DIR = join(ROOT, 'dist');
const BLANK_DIR = join(ROOT, 'bench', '.out', 'blank');

interface Size {
  raw: number;
  gz: number;
}

function sizeOf(bufs: Iterable<Buffer>): Size {
  let raw = 0;
  let gz = 0;
  for (const buf of bufs) {
    raw += buf.length;
    gz += gzipSync(buf, { level: 9 }).length;
  }
  return { raw, gz };
}

function bundleFiles(dir: string): Map<string, Buffer> {
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  return new Map(readdirSync(jsDir).map((f) => [f, readFileSync(join(jsDir, f))]));
}

type StorageState = Exclude<BrowserContextOptions['storageState'], string | undefined>;

/** Marks window.__shownAt with the page's clock when `shown()` first holds, checked on every DOM change. */
function watchScript(shown: string): string {
  return `(() => {
    const shown = ${shown};
    const check = () => {
      if (window.__shownAt !== undefined || !shown()) return;
      window.__shownAt = performance.now();
      observer.disconnect();
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  })()`;
}

// In-page forms of the waits below (a shown element has a box; the top route is the last one).
const SHOWN = `(el) => { if (!el) return false; const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'; }`;
const blankShown = `() => (${SHOWN})(document.querySelector('[data-testid="blank-ready"]'))`;
const gateShown = `() => [...document.querySelectorAll('div')].some((el) => el.childElementCount === 0 && el.textContent === '同意' && (${SHOWN})(el))`;
const cardsShown = `() => { const routes = document.querySelectorAll('[data-testid^="route-"]'); const top = routes[routes.length - 1]; const item = top && top.querySelector('[data-testid="discover-page-0"] [data-testid="dynamic-item"]'); return (${SHOWN})(item); }`;

interface Start {
  /** Wall clock, goto to Playwright's sight of the element. */
  ms: number;
  /** Page clock, navigation start to the element's first showing. */
  pageMs: number;
  scripts: string[];
}

/** Loads `url` in a fresh context and waits for `ready`; both times and the .js files fetched on the way. */
async function coldStart(
  browser: Browser,
  url: string,
  ready: (page: Page) => Promise<void>,
  shown: string,
  storageState?: StorageState,
): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState });
  const page = await context.newPage();
  await page.addInitScript(watchScript(shown));
  const scripts: string[] = [];
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    if (path.endsWith('.js')) scripts.push(path.slice(path.lastIndexOf('/') + 1));
  });
  const t0 = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await ready(page);
  const ms = Date.now() - t0;
  // A function, not a text: the app's content policy forbids eval in the page.
  await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, undefined, { timeout: 30000 });
  const pageMs = Math.round(Number(await page.evaluate('window.__shownAt')));
  await context.close();
  return { ms, pageMs, scripts };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

const blankReady = (page: Page) => page.locator('[data-testid="blank-ready"]').first().waitFor({ timeout: 30000 });
const gateReady = (page: Page) => page.locator('text=同意').first().waitFor({ timeout: 30000 });
const cardsReady = (page: Page) =>
  topRoute(page).getByTestId('discover-page-0').getByTestId('dynamic-item').first().waitFor({ state: 'visible', timeout: 30000 });

/** The browser storage of a seeded user logged in once, so each run starts logged in. */
async function loggedInState(browser: Browser, url: string): Promise<StorageState> {
  const { context, page } = await phonePage(browser);
  try {
    await loginByPassword(page, url, SEEDED.xiaolu, SEED_PASSWORD);
    await cardsReady(page);
    return await context.storageState();
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const app = await startServer({ PIRRO_WEB_DIR: APP_DIR });
  const blank = await startServer({ PIRRO_WEB_DIR: BLANK_DIR });
  const browser = await launchBrowser();
  const runs: Record<'blank' | 'gate' | 'cards', Start[]> = { blank: [], gate: [], cards: [] };
  try {
    const state = await loggedInState(browser, app.url);
    for (let i = 0; i < RUNS; i++) {
      runs.blank.push(await coldStart(browser, blank.url, blankReady, blankShown));
      runs.gate.push(await coldStart(browser, app.url, gateReady, gateShown));
      runs.cards.push(await coldStart(browser, app.url, cardsReady, cardsShown, state));
    }
  } finally {
    await browser.close();
    await app.stop();
    await blank.stop();
  }
  const appFiles = bundleFiles(APP_DIR);
  const blankFiles = bundleFiles(BLANK_DIR);
  const fetched = (files: Map<string, Buffer>, names: string[]): Size =>
    sizeOf([...new Set(names)].map((n) => files.get(n)).filter((b): b is Buffer => b !== undefined));
  const kib = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;
  const js = (s: Size): string => `${kib(s.raw)} raw, ${kib(s.gz)} gzip`;
  const lastScripts = (starts: Start[]): string[] => [...new Set(starts[starts.length - 1]?.scripts ?? [])];
  const pageBlank = median(runs.blank.map((r) => r.pageMs));
  const wallBlank = median(runs.blank.map((r) => r.ms));
  const line = (what: string, starts: Start[]): void => {
    const pageMs = median(starts.map((r) => r.pageMs));
    const wallMs = median(starts.map((r) => r.ms));
    const names = lastScripts(starts);
    console.log(`${what}, median of ${RUNS}: ${pageMs} ms, ratio to blank ${(pageMs / pageBlank).toFixed(2)} (goal 1.50 or less)`);
    console.log(`  wall clock: ${wallMs} ms, ratio ${(wallMs / wallBlank).toFixed(2)}`);
    console.log(`  JavaScript it loads: ${js(fetched(appFiles, names))} in ${names.length} files`);
  };
  console.log('');
  console.log(
    `cold start of a blank react-native-web page, median of ${RUNS}: ${pageBlank} ms (wall clock ${wallBlank} ms); its JavaScript ${js(fetched(blankFiles, lastScripts(runs.blank)))}`,
  );
  line('cold start to the login gate (new user)', runs.gate);
  line('cold start to the discover list with its first cards (logged-in user)', runs.cards);
  console.log(`all bundles of the app: ${js(sizeOf(appFiles.values()))} in ${appFiles.size} files (blank page: ${js(sizeOf(blankFiles.values()))})`);
}

void main();
