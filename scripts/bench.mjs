// Prints the app's cold-start time next to a blank react-native-web page built the same way,
// and the size of the web bundle. A benchmark that prints figures; it asserts nothing.
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ROOT, buildWeb, ensureDeps } from './deps.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);

ensureDeps();
buildWeb();
const blankOut = join(ROOT, 'bench', '.out', 'blank');
execSync(`npx expo export --platform web --output-dir ${blankOut}`, {
  cwd: join(ROOT, 'bench', 'blank'),
  stdio: 'inherit',
  env: { ...process.env, CI: '1' },
});

function bundleSize(dir) {
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gz = 0;
  for (const f of readdirSync(jsDir)) {
    const buf = readFileSync(join(jsDir, f));
    raw += statSync(join(jsDir, f)).size;
    gz += gzipSync(buf, { level: 9 }).length;
  }
  return { raw, gz };
}

function startServer(webDir) {
  const dataDir = mkdtempSync(join(tmpdir(), 'pirro-bench-'));
  const child = spawn(process.execPath, [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(ROOT, 'server', 'src', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', PIRRO_DATA_DIR: dataDir, PIRRO_WEB_DIR: webDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((ok, fail) => {
    let out = '';
    child.stdout.on('data', (c) => {
      out += c.toString();
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m) ok({ url: m[1].replace(/\/$/, ''), stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => fail(new Error(`server exited ${code}`)));
  });
}

const { chromium } = await import('playwright-core');
const which = (n) => {
  try {
    return execSync(`command -v ${n}`, { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
};
const executablePath = process.env.CHROMIUM_PATH || which('chromium') || which('chromium-browser') || which('google-chrome');
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

async function coldStart(url, ready) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const t0 = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(ready).first().waitFor({ timeout: 30000 });
  const ms = Date.now() - t0;
  await context.close();
  return ms;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const app = await startServer(join(ROOT, 'dist'));
const blank = await startServer(blankOut);
const appTimes = [];
const blankTimes = [];
try {
  for (let i = 0; i < RUNS; i++) {
    // Interleave the two so that machine noise hits both alike.
    blankTimes.push(await coldStart(blank.url, '[data-testid="blank-ready"]'));
    appTimes.push(await coldStart(app.url, 'text=同意'));
  }
} finally {
  app.stop();
  blank.stop();
  await browser.close();
}

const a = bundleSize(join(ROOT, 'dist'));
const b = bundleSize(blankOut);
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.log(`\ncold start to the login gate, median of ${RUNS}: ${median(appTimes)} ms`);
console.log(`cold start of a blank react-native-web page, median of ${RUNS}: ${median(blankTimes)} ms`);
console.log(`ratio app / blank: ${(median(appTimes) / median(blankTimes)).toFixed(2)}`);
console.log(`web bundle: ${kib(a.raw)} raw, ${kib(a.gz)} gzip (blank page: ${kib(b.raw)} raw, ${kib(b.gz)} gzip)`);
