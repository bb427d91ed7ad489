// Measures both exported builds in headless Chromium, interleaved so that
// machine noise hits both alike, and prints the medians, the JavaScript each
// first screen fetched and the size of all bundles. Two first screens: a new
// user's (the login gate) and a logged-in user's (the discover list with its
// first cards).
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

/** Loads `url` in a fresh context and waits for `ready`; the time and the .js files fetched on the way. */
async function coldStart(
  browser: Browser,
  url: string,
  ready: (page: Page) => Promise<void>,
  storageState?: StorageState,
): Promise<{ ms: number; scripts: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState });
  const page = await context.newPage();
  const scripts: string[] = [];
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    if (path.endsWith('.js')) scripts.push(path.slice(path.lastIndexOf('/') + 1));
  });
  const t0 = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await ready(page);
  const ms = Date.now() - t0;
  await context.close();
  return { ms, scripts };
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
  const blankTimes: number[] = [];
  const gateTimes: number[] = [];
  const cardTimes: number[] = [];
  let blankScripts: string[] = [];
  let gateScripts: string[] = [];
  let cardScripts: string[] = [];
  try {
    const state = await loggedInState(browser, app.url);
    for (let i = 0; i < RUNS; i++) {
      const b = await coldStart(browser, blank.url, blankReady);
      const g = await coldStart(browser, app.url, gateReady);
      const c = await coldStart(browser, app.url, cardsReady, state);
      blankTimes.push(b.ms);
      gateTimes.push(g.ms);
      cardTimes.push(c.ms);
      [blankScripts, gateScripts, cardScripts] = [b.scripts, g.scripts, c.scripts];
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
  const bm = median(blankTimes);
  const line = (what: string, times: number[], scripts: string[]): void => {
    const m = median(times);
    const names = [...new Set(scripts)];
    console.log(`${what}, median of ${RUNS}: ${m} ms, ratio to blank ${(m / bm).toFixed(2)} (goal 1.50 or less)`);
    console.log(`  JavaScript it loads: ${js(fetched(appFiles, names))} in ${names.length} files`);
  };
  console.log('');
  console.log(`cold start of a blank react-native-web page, median of ${RUNS}: ${bm} ms; its JavaScript ${js(fetched(blankFiles, blankScripts))}`);
  line('cold start to the login gate (new user)', gateTimes, gateScripts);
  line('cold start to the discover list with its first cards (logged-in user)', cardTimes, cardScripts);
  console.log(`all bundles of the app: ${js(sizeOf(appFiles.values()))} in ${appFiles.size} files (blank page: ${js(sizeOf(blankFiles.values()))})`);
}

void main();
