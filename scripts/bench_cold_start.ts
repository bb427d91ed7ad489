// Measures both exported builds in headless Chromium, interleaved so that
// machine noise hits both alike, and prints the medians and bundle sizes.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchBrowser, ROOT, startServer } from '../e2e/support';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const APP_DIR = join(ROOT, 'dist');
const BLANK_DIR = join(ROOT, 'bench', '.out', 'blank');

function bundleSize(dir: string): { raw: number; gz: number } {
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gz = 0;
  for (const f of readdirSync(jsDir)) {
    const buf = readFileSync(join(jsDir, f));
    raw += buf.length;
    gz += gzipSync(buf, { level: 9 }).length;
  }
  return { raw, gz };
}

async function coldStart(browser: Browser, url: string, ready: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const t0 = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(ready).first().waitFor({ timeout: 30000 });
  const ms = Date.now() - t0;
  await context.close();
  return ms;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

async function main(): Promise<void> {
  const app = await startServer({ PIRRO_WEB_DIR: APP_DIR });
  const blank = await startServer({ PIRRO_WEB_DIR: BLANK_DIR });
  const browser = await launchBrowser();
  const appTimes: number[] = [];
  const blankTimes: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      blankTimes.push(await coldStart(browser, blank.url, '[data-testid="blank-ready"]'));
      appTimes.push(await coldStart(browser, app.url, 'text=同意'));
    }
  } finally {
    await browser.close();
    await app.stop();
    await blank.stop();
  }
  const a = bundleSize(APP_DIR);
  const b = bundleSize(BLANK_DIR);
  const kib = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;
  console.log(`\ncold start to the login gate, median of ${RUNS}: ${median(appTimes)} ms`);
  console.log(`cold start of a blank react-native-web page, median of ${RUNS}: ${median(blankTimes)} ms`);
  console.log(`ratio app / blank: ${(median(appTimes) / median(blankTimes)).toFixed(2)}`);
  console.log(`web bundle: ${kib(a.raw)} raw, ${kib(a.gz)} gzip (blank page: ${kib(b.raw)} raw, ${kib(b.gz)} gzip)`);
}

void main();
