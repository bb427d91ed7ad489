// Measures both exported builds in headless Chromium, interleaved so that
// machine noise hits both alike, and prints the medians beside the blank
// react-native-web page of the same run. Two first screens: a new user's (the
// login gate with its privacy prompt) and a logged-in user's (the discover
// list with its first cards); each at full speed and at 4× CPU slowdown
// (a mid-range phone).
//
// All times are the page's own clock, from the navigation's start, watched
// from inside the page:
// - paint: the first frame after the awaited element first shows (the
//   animation frame that draws it);
// - answer: the first screen answers a real tap (a touch sent through the
//   browser's input, not a script's click): the gate's "同意" leaves the
//   registration form in view, a card opens its detail. The bench taps as
//   soon as the element shows and again every 100 ms while nothing answers,
//   as a user would; a frame that ignores taps shows here.
// - the JavaScript files that had arrived by each of those moments.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { launchBrowser, loginByPassword, phonePage, ROOT, SEED_PASSWORD, SEEDED, startServer, topRoute } from '../e2e/support';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const SLOW_RUNS = Number(process.env.BENCH_SLOW_RUNS ?? 7);
const SLOWDOWN = 4;
const APP_DIR = join(ROOT, 'dist');
const BLANK_DIR = join(ROOT, 'bench', '.out', 'blank');
const RETAP_MS = 100;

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

/** The page's scripts by file name: the bundles, and scripts next to index.html (its boot script). */
function bundleFiles(dir: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const d of [join(dir, '_expo', 'static', 'js', 'web'), dir]) {
    for (const f of readdirSync(d)) if (f.endsWith('.js')) files.set(f, readFileSync(join(d, f)));
  }
  return files;
}

type StorageState = Exclude<BrowserContextOptions['storageState'], string | undefined>;

/** What the in-page watcher looks for: the element that shows the screen, and what a tap on it must bring. */
interface Screen {
  /** In-page expression: the element whose showing is the first paint; also the tap's target. */
  target: string;
  /** In-page expression: true once the tap has been answered; absent for a screen with nothing to tap. */
  answered?: string;
  /** In-page expression: an element of the screen's frame that shows before the target may (the logged-in user's main frame). */
  frame?: string;
}

// A shown element has a box and is not hidden.
const SHOWN = `(el) => { if (!el) return false; const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'; }`;
const TOP = `(() => { const routes = document.querySelectorAll('[data-testid^="route-"]'); return routes[routes.length - 1] || null; })()`;

const BLANK: Screen = { target: `document.querySelector('[data-testid="blank-ready"]')` };
const GATE: Screen = {
  target: `[...document.querySelectorAll('div')].find((el) => el.childElementCount === 0 && el.textContent === '同意' && (${SHOWN})(el))`,
  answered: `!document.querySelector('[data-testid="privacy-prompt"]') && [...document.querySelectorAll('div')].some((el) => el.childElementCount === 0 && el.textContent === '新用户注册' && (${SHOWN})(el))`,
};
const CARDS: Screen = {
  target: `(() => { const top = ${TOP}; return top && top.querySelector('[data-testid="discover-page-0"] [data-testid="dynamic-item"] [data-testid="card-body"]'); })()`,
  answered: `(() => { const top = ${TOP}; return (${SHOWN})(top && top.querySelector('[data-testid="activity-detail-page"]')); })()`,
  frame: `(() => { const top = ${TOP}; return top && top.querySelector('[data-testid="discover-search"]'); })()`,
};

/**
 * Sets window.__bench: paint (the frame after the target first shows), the
 * target's centre, answer (when `answered` first holds after a tap) and the
 * .js files that had arrived at each. Checked on every DOM change.
 */
function watchScript(screen: Screen): string {
  return `(() => {
    const SHOWN = ${SHOWN};
    const target = () => ${screen.target};
    const answered = ${screen.answered ? `() => ${screen.answered}` : 'null'};
    const frame = ${screen.frame ? `() => ${screen.frame}` : 'null'};
    const b = (window.__bench = { tapped: false });
    // The target's centre now (it may still be moving in).
    b.where = () => { const el = target(); if (!SHOWN(el)) return null; const r = el.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; };
    const scriptsBy = (t) => performance.getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js') && e.responseEnd <= t)
      .map((e) => e.name.slice(e.name.lastIndexOf('/') + 1));
    addEventListener('touchstart', (e) => { if (e.isTrusted) b.tapped = true; }, true);
    const check = () => {
      if (frame && b.frameAt === undefined && SHOWN(frame())) {
        b.frameAt = performance.now();
        requestAnimationFrame(() => {
          b.framePaintAt = performance.now();
          b.frameScripts = scriptsBy(b.framePaintAt);
        });
      }
      if (b.shownAt === undefined) {
        const el = target();
        if (!SHOWN(el)) return;
        b.shownAt = performance.now();
        requestAnimationFrame(() => {
          b.paintAt = performance.now();
          b.paintScripts = scriptsBy(b.paintAt);
        });
      }
      if (answered && b.tapped && b.answerAt === undefined && answered()) {
        b.answerAt = performance.now();
        b.answerScripts = scriptsBy(b.answerAt);
      }
      if (b.shownAt !== undefined && (!answered || b.answerAt !== undefined) && (!frame || b.frameAt !== undefined)) observer.disconnect();
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  })()`;
}

interface Bench {
  framePaintAt?: number;
  frameScripts?: string[];
  paintAt: number;
  paintScripts: string[];
  answerAt?: number;
  answerScripts?: string[];
  where: () => { x: number; y: number } | null;
}

interface Start {
  framePaintMs: number | null;
  frameScripts: string[];
  paintMs: number;
  answerMs: number | null;
  paintScripts: string[];
  answerScripts: string[];
  taps: number;
}

const readBench = (page: Page): Promise<Omit<Bench, 'where'>> =>
  page.evaluate(() => {
    const { where: _where, ...b } = (window as unknown as { __bench: Bench }).__bench;
    return b;
  });

/** Loads `url` in a fresh phone-sized context at the given CPU slowdown; paints, taps until answered. */
async function coldStart(browser: Browser, url: string, screen: Screen, slowdown: number, storageState?: StorageState): Promise<Start> {
  const { context, page } = await phonePage(browser, { storageState });
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.addInitScript(watchScript(screen));
    await page.goto(url, { waitUntil: 'commit' });
    // Functions, not texts: the app's content policy forbids eval in the page.
    await page.waitForFunction(() => (window as unknown as { __bench?: { shownAt?: number } }).__bench?.shownAt !== undefined, undefined, {
      timeout: 30000,
      polling: 'raf',
    });
    let taps = 0;
    if (screen.answered) {
      const deadline = Date.now() + 30000;
      for (;;) {
        const at = await page.evaluate(() => {
          const b = (window as unknown as { __bench: Bench }).__bench;
          return b.answerAt !== undefined ? 'answered' : b.where();
        });
        if (at === 'answered') break;
        if (Date.now() > deadline) throw new Error(`no answer to ${taps} taps on ${url}`);
        if (at !== null) {
          await page.touchscreen.tap(at.x, at.y);
          taps++;
        }
        await page
          .waitForFunction(() => (window as unknown as { __bench: { answerAt?: number } }).__bench.answerAt !== undefined, undefined, {
            timeout: RETAP_MS,
            polling: 'raf',
          })
          .catch(() => undefined);
      }
    }
    await page.waitForFunction(() => (window as unknown as { __bench: { paintAt?: number } }).__bench.paintAt !== undefined, undefined, {
      timeout: 30000,
    });
    const b = await readBench(page);
    return {
      framePaintMs: b.framePaintAt ?? null,
      frameScripts: b.frameScripts ?? [],
      paintMs: b.paintAt,
      answerMs: b.answerAt ?? null,
      paintScripts: b.paintScripts,
      answerScripts: b.answerScripts ?? [],
      taps,
    };
  } finally {
    await context.close();
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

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

type Runs = Record<'blank' | 'gate' | 'cards', Start[]>;

async function main(): Promise<void> {
  const app = await startServer({ PIRRO_WEB_DIR: APP_DIR });
  const blank = await startServer({ PIRRO_WEB_DIR: BLANK_DIR });
  const browser = await launchBrowser();
  const fast: Runs = { blank: [], gate: [], cards: [] };
  const slow: Runs = { blank: [], gate: [], cards: [] };
  try {
    // Logged in once, then each start is a fresh context with that storage.
    const state = await loggedInState(browser, app.url);
    for (const [runs, count, rate] of [
      [fast, RUNS, 1],
      [slow, SLOW_RUNS, SLOWDOWN],
    ] as const) {
      for (let i = 0; i < count; i++) {
        runs.blank.push(await coldStart(browser, blank.url, BLANK, rate));
        runs.gate.push(await coldStart(browser, app.url, GATE, rate));
        runs.cards.push(await coldStart(browser, app.url, CARDS, rate, state));
      }
    }
  } finally {
    await browser.close();
    await app.stop();
    await blank.stop();
  }
  const appFiles = bundleFiles(APP_DIR);
  const blankFiles = bundleFiles(BLANK_DIR);
  const kib = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;
  const size = (s: Size): string => `${kib(s.raw)} raw, ${kib(s.gz)} gzip`;
  const js = (files: Map<string, Buffer>, names: string[]): string => {
    const known = [...new Set(names)].map((n) => files.get(n)).filter((b): b is Buffer => b !== undefined);
    return `${size(sizeOf(known))} in ${known.length} files`;
  };
  const last = <T>(xs: T[]): T => xs[xs.length - 1];
  const print = (label: string, runs: Runs, count: number): void => {
    const blankPaint = median(runs.blank.map((r) => r.paintMs));
    const ratio = (ms: number): string => `${(ms / blankPaint).toFixed(2)}×`;
    console.log('');
    console.log(`${label}, medians of ${count} starts, page clock from navigation start:`);
    console.log(`  blank react-native-web page: first paint ${Math.round(blankPaint)} ms; JavaScript ${js(blankFiles, last(runs.blank).paintScripts)}`);
    for (const [what, starts] of [
      ['login gate (new user)', runs.gate],
      ['discover with first cards (logged-in user)', runs.cards],
    ] as const) {
      const paint = median(starts.map((r) => r.paintMs));
      const answers = starts.map((r) => r.answerMs).filter((x): x is number => x !== null);
      const answer = median(answers);
      const taps = median(starts.map((r) => r.taps));
      console.log(`  ${what}:`);
      const frames = starts.map((r) => r.framePaintMs).filter((x): x is number => x !== null);
      if (frames.length > 0) {
        const frame = median(frames);
        console.log(`    first paint of the main frame ${Math.round(frame)} ms, ${ratio(frame)} the blank page; JavaScript by then ${js(appFiles, last(starts).frameScripts)}`);
      }
      console.log(`    first paint${frames.length > 0 ? ' of the first cards' : ''} ${Math.round(paint)} ms, ${ratio(paint)} the blank page; JavaScript by then ${js(appFiles, last(starts).paintScripts)}`);
      console.log(
        `    answers a tap ${Math.round(answer)} ms, ${ratio(answer)} the blank page (goal 1.50× or less; median ${taps} taps); JavaScript by then ${js(appFiles, last(starts).answerScripts)}`,
      );
    }
  };
  print('cold start at full speed', fast, RUNS);
  print(`cold start at ${SLOWDOWN}× CPU slowdown`, slow, SLOW_RUNS);
  console.log(`all bundles of the app: ${size(sizeOf(appFiles.values()))} in ${appFiles.size} files (blank page: ${size(sizeOf(blankFiles.values()))})`);
}

void main();
