import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, type TestContext } from 'node:test';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';
import { findChromiumPath, NO_CHROMIUM_MESSAGE } from '../scripts/chromium.cjs';

export const ROOT = resolve(__dirname, '..');
export const SCREENSHOTS = join(ROOT, 'e2e', 'screenshots');

/** Finds a Chromium: the CHROMIUM_PATH setting, else the first browser on PATH. */
export function findChromium(): string {
  const found = findChromiumPath();
  if (found === null) throw new Error(NO_CHROMIUM_MESSAGE);
  return found;
}

export interface RunningServer {
  url: string;
  dataDir: string;
  logs: string[];
  /** The exit code once the stand-in has ended on its own, else null. */
  exitCode(): number | null;
  stop(): Promise<void>;
}

/** Starts the API stand-in (which also serves the exported web app) on a free port. */
export async function startServer(extraEnv: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pirro-e2e-'));
  const logs: string[] = [];
  const child: ChildProcess = spawn(
    process.execPath,
    [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(ROOT, 'server', 'src', 'main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        PIRRO_TEST: '1',
        // One browser sends every test's codes: the per-client SMS limit is lifted for it.
        PIRRO_SMS_CLIENT_LIMIT: '100000',
        PIRRO_DATA_DIR: dataDir,
        PIRRO_WEB_DIR: join(ROOT, 'dist'),
        ...extraEnv,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const url = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`server did not start:\n${logs.join('')}`)), 30000);
    const onData = (chunk: Buffer): void => {
      const text = chunk.toString();
      logs.push(text);
      const m = /running at (http:\/\/[^\s]+)/.exec(logs.join(''));
      if (m) {
        clearTimeout(timer);
        ok(m[1].replace(/\/$/, ''));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => logs.push(c.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`server exited with ${code}:\n${logs.join('')}`));
    });
  });
  return {
    url,
    dataDir,
    logs,
    exitCode: () => child.exitCode ?? (child.signalCode ? -1 : null),
    async stop() {
      if (child.exitCode === null) {
        await learnIssuedSecrets(url);
        child.kill('SIGTERM');
        await new Promise((r) => child.once('exit', r));
      }
      rmSync(dataDir, { recursive: true, force: true });
      assertNoSecretShown(logs);
    },
  };
}

/** A headless Chromium whose pages' console lines are searched for credentials (extra flags may be given). */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
  return watchBrowser(browser);
}

/** A phone-sized page that records console lines and uncaught errors (`window` changes the phone's settings). */
export async function phonePage(browser: Browser, window: BrowserContextOptions = {}): Promise<{
  context: BrowserContext;
  page: Page;
  consoleLines: string[];
  pageErrors: Error[];
}> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...window,
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: Error[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => pageErrors.push(e));
  return { context, page, consoleLines, pageErrors };
}

/** Saves a screenshot of the settled screen (see `settled`). */
export async function screenshot(page: Page, name: string): Promise<void> {
  await settled(page);
  await saveScreenshot(page, name);
}

async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

/**
 * The screen of a failing test as it is, settled if it settles soon: it never throws, so the
 * test's own error is the one reported.
 */
export async function screenshotOfFailure(page: Page, name: string): Promise<void> {
  await settled(page, 3000).catch(() => undefined);
  await saveScreenshot(page, name).catch(() => undefined);
}

// ---------------------------------------------------------------------------
// Helpers for the account road tests

export const SEED_PASSWORD = 'pirro123';
export const SEEDED = { xiaolu: '13800000001', ajie: '13800000002', mili: '13800000003' } as const;

export interface Envelope {
  status?: unknown;
  message?: unknown;
  data?: unknown;
}

/** Fails with the stand-in's last log lines when it has ended under the test. */
export function assertServerAlive(server: RunningServer): void {
  const code = server.exitCode();
  if (code !== null) throw new Error(`the stand-in ended (${code}):\n${server.logs.join('').slice(-4000)}`);
}

/** The latest SMS code the stand-in delivered to a phone (test route). */
export async function smsCode(server: RunningServer, phone: string): Promise<string> {
  assertServerAlive(server);
  const res = await fetch(`${server.url}/__test/sms/${encodeURIComponent(phone)}`);
  const body = (await res.json()) as Envelope;
  const data = body.data as { code?: unknown } | null | undefined;
  if (typeof data?.code !== 'string') throw new Error(`no SMS code for ${phone}: ${JSON.stringify(body)}`);
  return data.code;
}

/** Waits until the stand-in has delivered a code to the phone, and returns it. */
export async function waitForSmsCode(server: RunningServer, phone: string, timeoutMs = 10000): Promise<string> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  while (Date.now() < end) {
    try {
      return await smsCode(server, phone);
    } catch (e) {
      last = e;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw last instanceof Error ? last : new Error(String(last));
}

export type FaultMode = 'html' | '500' | 'not-object' | 'wrong-type' | 'timeout' | 'empty' | 'none';

/** Arms the stand-in's fault switch for the next `count` API calls (to `path` only, when given). */
export async function setFault(server: RunningServer, mode: FaultMode, count = 1, holdMs?: number, path?: string): Promise<void> {
  assertServerAlive(server);
  const q = new URLSearchParams({ mode, count: String(count) });
  if (holdMs !== undefined) q.set('ms', String(holdMs));
  if (path !== undefined) q.set('path', path);
  const res = await fetch(`${server.url}/__test/fault?${q.toString()}`, { method: 'POST' });
  const body = (await res.json()) as Envelope;
  if (body.status !== '2000000') throw new Error(`fault switch refused: ${JSON.stringify(body)}`);
}

/** Has the relay hand `node` from user `from` to user `to` (ids), as another client would send it. */
export async function deliverIm(server: RunningServer, from: number, to: number, node: object): Promise<void> {
  assertServerAlive(server);
  const q = new URLSearchParams({ from: String(from), to: String(to), node: JSON.stringify(node) });
  const res = await fetch(`${server.url}/__test/im/deliver?${q.toString()}`, { method: 'POST' });
  const body = (await res.json()) as Envelope;
  if (body.status !== '2000000') throw new Error(`the relay delivered nothing: ${JSON.stringify(body)}`);
}

/** Takes the relay out of reach ('down') or brings it back ('up'). */
export async function setRelay(server: RunningServer, state: 'down' | 'up'): Promise<void> {
  assertServerAlive(server);
  const res = await fetch(`${server.url}/__test/im/relay?state=${state}`, { method: 'POST' });
  const body = (await res.json()) as Envelope;
  if (body.status !== '2000000') throw new Error(`the relay switch refused: ${JSON.stringify(body)}`);
}

/** One API call the page made, with its decoded answer (when it was JSON). */
export interface ApiCall {
  path: string;
  query: URLSearchParams;
  httpStatus: number;
  /** Set once the answer's body has been read: await `answered` (or use `waitForCall`) first. */
  answer: Envelope | null;
  /** Settles once the answer's body has been read (or could not be). */
  answered: Promise<void>;
}

/**
 * Records every /api/app/ call of the page and every failed resource load.
 * The answers let a test learn the real session ids the server handed out.
 */
export function recordTraffic(
  page: Page,
  into: { calls: ApiCall[]; failedLoads: string[] } = { calls: [], failedLoads: [] },
): { calls: ApiCall[]; failedLoads: string[] } {
  const { calls, failedLoads } = into;
  page.on('response', (res) => {
    const url = new URL(res.url());
    if (res.status() >= 400 && !url.pathname.startsWith('/api/app/')) failedLoads.push(`${res.status()} ${url.pathname}`);
    if (!url.pathname.startsWith('/api/app/')) return;
    const call: ApiCall = {
      path: url.pathname,
      query: url.searchParams,
      httpStatus: res.status(),
      answer: null,
      answered: Promise.resolve(),
    };
    // Recorded in the order the answers arrive; the body is read after that.
    call.answered = res
      .text()
      .then((text) => {
        try {
          const parsed: unknown = JSON.parse(text);
          if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) call.answer = parsed as Envelope;
        } catch {
          // not JSON (an injected fault); nothing to record
        }
      })
      .catch(() => undefined);
    calls.push(call);
  });
  return { calls, failedLoads };
}

/** Waits until every call recorded so far has its answer read. */
export async function answersRead(calls: readonly ApiCall[]): Promise<void> {
  await Promise.all(calls.map((c) => c.answered));
}

/** The session ids found in the recorded login answers; await `answersRead(calls)` first. */
export function sessionIdsOf(calls: readonly ApiCall[]): string[] {
  const ids = new Set<string>();
  for (const c of calls) {
    const data = c.answer?.data as { sessionId?: unknown } | null | undefined;
    if (data && (typeof data.sessionId === 'string' || typeof data.sessionId === 'number')) ids.add(String(data.sessionId));
    const sent = c.query.get('sessionId');
    if (sent && sent !== 'null') ids.add(sent);
  }
  return [...ids];
}

/** Waits until the page has sent a call to the path and its answer has been read. */
export async function waitForCall(
  calls: readonly ApiCall[],
  path: string,
  from = 0,
  timeoutMs = 15000,
): Promise<ApiCall> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    const found = calls.slice(from).find((c) => c.path === path);
    if (found) {
      await found.answered;
      return found;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`no call to ${path} within ${timeoutMs} ms; calls: ${calls.map((c) => c.path).join(', ')}`);
}

/** A pattern that finds a secret (or its URL-encoded form) as a whole token of a line. */
function tokenPattern(secret: string): RegExp {
  const escape = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const encoded = encodeURIComponent(secret) !== secret ? `|${escape(encodeURIComponent(secret))}` : '';
  // A numeric secret after a dot is the tail of a decimal number (a response time), not a leak.
  const lead = /^\d+$/.test(secret) ? '[^0-9A-Za-z.]' : '[^0-9A-Za-z]';
  return new RegExp(`(^|${lead})(${escape(secret)}${encoded})($|[^0-9A-Za-z])`);
}

/** The secrets worth searching for: a short one would match harmless text. */
function searchable(secrets: readonly string[]): Array<{ secret: string; encoded: string; pattern: RegExp }> {
  return [...new Set(secrets)]
    .filter((s) => s.length >= 4)
    .map((secret) => ({ secret, encoded: encodeURIComponent(secret), pattern: tokenPattern(secret) }));
}

/**
 * Lines (page console or server log) that show one of the secrets. A secret is
 * matched as a whole token, so a six-digit code does not match inside a longer
 * number (a timestamp, a port).
 */
export function linesShowing(lines: readonly string[], secrets: readonly string[]): string[] {
  const wanted = searchable(secrets);
  const hits: string[] = [];
  for (const block of lines) {
    for (const line of block.split('\n')) {
      for (const { secret, encoded, pattern } of wanted) {
        if (!line.includes(secret) && !line.includes(encoded)) continue;
        if (pattern.test(line)) hits.push(`${secret} in: ${line.slice(0, 300)}`);
      }
    }
  }
  return hits;
}

/** The stand-in's SMS gateway line: its console is the SMS delivery channel, the one place a code must appear. */
export const SMS_GATEWAY_LINE = /^\[sms\] \d{11} code \d{6}$/;

function logLines(logs: readonly string[]): string[] {
  return logs
    .join('')
    .split('\n')
    .filter((l) => l.trim() !== '' && !SMS_GATEWAY_LINE.test(l.trim()));
}

export function serverLogLines(server: RunningServer): string[] {
  return logLines(server.logs);
}

// ---------------------------------------------------------------------------
// No credential in any log line
//
// Every browser from `launchBrowser` (or passed to `watchBrowser`) keeps the console
// lines and uncaught errors of all its pages; every stand-in, when stopped, hands over
// the credentials it issued or received (session ids, IM signatures, SMS codes,
// passwords) and then fails the stop when one of them shows in a console line of
// any page of this test file or in a line of its own log (the SMS gateway line
// excepted). The relay's URLs are in the stand-in's request log. What is typed into a
// password field counts as a password too, sent or not.

export type SecretKind = 'session id' | 'IM signature' | 'SMS code' | 'password';

/** Everything the pages of this process printed, for the credential search. */
export const watchedLines: Array<{ source: 'page console' | 'page error'; text: string }> = [];
/** Credentials learnt from the stand-ins of this process (value -> kind). */
export const knownSecrets = new Map<string, SecretKind>([[SEED_PASSWORD, 'password']]);

const watchedBrowsers = new WeakSet<Browser>();

const TYPED_PASSWORD_BINDING = '__pirroTypedPassword';
// Hands the value of a password field to the test when the field is changed or left
// (not on each keystroke, whose first letters are no password). Plain script text: it
// runs in the page before the app.
const TYPED_PASSWORD_SCRIPT = `(() => {
  const report = (e) => {
    const field = e.target;
    if (field && field.tagName === 'INPUT' && field.type === 'password' && field.value) {
      window.${TYPED_PASSWORD_BINDING}(field.value);
    }
  };
  document.addEventListener('change', report, true);
  document.addEventListener('blur', report, true);
})();`;

/** Keeps the console lines and uncaught errors of every page the browser opens from now on. */
export function watchBrowser(browser: Browser): Browser {
  if (watchedBrowsers.has(browser)) return browser;
  watchedBrowsers.add(browser);
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    context.on('console', (m) => watchedLines.push({ source: 'page console', text: m.text() }));
    context.on('weberror', (e) => watchedLines.push({ source: 'page error', text: String(e.error()) }));
    await context.exposeBinding(TYPED_PASSWORD_BINDING, (_source, value: unknown) => {
      if (typeof value === 'string' && value !== '' && !knownSecrets.has(value)) knownSecrets.set(value, 'password');
    });
    await context.addInitScript({ content: TYPED_PASSWORD_SCRIPT });
    return context;
  };
  return browser;
}

/** Asks a running stand-in for the credentials it issued or received (test route). */
export async function learnIssuedSecrets(url: string): Promise<void> {
  try {
    const res = await fetch(`${url}/__test/secrets`, { signal: AbortSignal.timeout(10000) });
    const body = (await res.json()) as Envelope;
    const list = (body.data as { secrets?: unknown } | null | undefined)?.secrets;
    if (!Array.isArray(list)) throw new Error(`unexpected answer ${JSON.stringify(body).slice(0, 200)}`);
    for (const item of list as Array<{ kind?: unknown; value?: unknown }>) {
      if (typeof item.value === 'string') knownSecrets.set(item.value, (item.kind as SecretKind) ?? 'password');
    }
  } catch (e) {
    // The stand-in ended or hung: the test that needed it fails on its own; search with what is known.
    console.warn(`could not learn the stand-in's credentials: ${String(e)}`);
  }
}

/** Each line of the page consoles and of the stand-in log that shows a known credential, the credential blanked out. */
export function secretLeaks(standInLogs: readonly string[]): string[] {
  const wanted = searchable([...knownSecrets.keys()]);
  const sources: Array<{ source: string; lines: string[] }> = [
    ...watchedLines.map((l) => ({ source: l.source, lines: l.text.split('\n') })),
    // The stand-in's process id is in every line of its log: a number, not a credential.
    { source: 'stand-in log', lines: logLines(standInLogs).map((l) => l.replace(/"pid":\d+/g, '"pid":0')) },
  ];
  const leaks: string[] = [];
  for (const { source, lines } of sources) {
    for (const line of lines) {
      for (const { secret, encoded, pattern } of wanted) {
        if (!line.includes(secret) && !line.includes(encoded)) continue;
        if (!pattern.test(line)) continue;
        const kind = knownSecrets.get(secret) ?? 'password';
        const shown = line.split(secret).join(`<${kind}>`).split(encoded).join(`<${kind}>`);
        leaks.push(`${kind} in a ${source} line: ${shown.slice(0, 400)}`);
      }
    }
  }
  return leaks;
}

/** Fails when a known credential shows in a page console line or in these stand-in log lines. */
export function assertNoSecretShown(standInLogs: readonly string[]): void {
  const leaks = secretLeaks(standInLogs);
  if (leaks.length > 0) throw new Error(`credentials showed in ${leaks.length} log line(s):\n${leaks.join('\n')}`);
}

/** Waits for the loading overlay's error toast and returns its text. */
export async function waitForErrorToast(page: Page, timeoutMs = 15000): Promise<string> {
  const overlay = page.getByTestId('loading-overlay').filter({ has: page.getByTestId('loading-error') });
  await overlay.first().waitFor({ state: 'visible', timeout: timeoutMs });
  return (await overlay.first().innerText()).trim();
}

/** Waits until no loading overlay shows. */
export async function waitForOverlayGone(page: Page, timeoutMs = 15000): Promise<void> {
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: timeoutMs });
}

/**
 * The app's routes, in stack order. Only those under the app's root: after a start with a
 * stored session the drawn first frame (`#boot-frame`, a copy of the first screen's markup)
 * lies over the root until the app has drawn the same screen, and its routes are pictures.
 */
export const APP_ROUTES = '#root [data-testid^="route-"]';

/** The app's own root, under the drawn first frame while that still lies there. */
export const appRoot = (page: Page): Locator => page.locator('#root');

/** The drawn first frame of a start, until the app has drawn the same screen. */
export const bootFrame = (page: Page): Locator => page.locator('#boot-frame');

/** The route on top of the stack (pages, sheets and dialogs are drawn in stack order). */
export function topRoute(page: Page) {
  return page.locator(APP_ROUTES).last();
}

/** Waits until the drawn first frame, if the page was started with one, has given way to the app. */
export async function bootFrameGone(page: Page, timeoutMs = 20000): Promise<void> {
  await bootFrame(page).waitFor({ state: 'detached', timeout: timeoutMs });
}

/** Reloads the page (the app starts again from what it stored) and waits until the app itself shows. */
export async function reopen(page: Page): Promise<void> {
  await page.reload();
  await bootFrameGone(page);
}

/** The shown element of that test id on the top route (hidden tabs of a tab view are skipped). */
export function onTop(page: Page, testId: string) {
  return topRoute(page).getByTestId(testId).filter({ visible: true }).first();
}

/** The labels of the action row of an item's share sheet, in their order. */
export async function shareSheetActions(sheet: Locator): Promise<string[]> {
  const ids = await sheet
    .getByTestId('pub-action-row')
    .locator('[data-testid^="pub-share-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('pub-share-', ''));
}

/** Taps the 首页 tab and waits for its feed's first page and its first card, on a settled screen. */
export async function openHomeTab(page: Page, calls: readonly ApiCall[]): Promise<Locator> {
  const from = calls.length;
  await topRoute(page).getByTestId('main-tab-0').click();
  await waitForCall(calls, '/api/app/index/getActivePageList', from);
  const home = topRoute(page).getByTestId('home-tab');
  await home.getByTestId('dynamic-item').first().waitFor({ state: 'visible', timeout: 15000 });
  await settled(page);
  return home;
}

/**
 * Opens the detail page of the card in `list` that shows `text`, by a tap on that text in the
 * card's body (not on a picture), and waits for the page and for its comment list to be asked.
 */
export async function openCardDetail(
  s: { readonly page: Page; readonly calls: ApiCall[] },
  list: Locator,
  text: string,
): Promise<Locator> {
  const card = list.getByTestId('dynamic-item').filter({ hasText: text }).first();
  await card.waitFor({ state: 'visible', timeout: 15000 });
  const from = s.calls.length;
  await card.getByTestId('card-body').getByText(text).first().click();
  const detail = topRoute(s.page).getByTestId('activity-detail-page');
  await detail.waitFor({ state: 'visible', timeout: 15000 });
  await waitForCall(s.calls, '/api/app/evaluate/getEvaluatePageListByActiveId', from);
  return detail;
}

/** The number of routes on the stack. */
export async function routeCount(page: Page): Promise<number> {
  return page.locator(APP_ROUTES).count();
}

/** Waits until the stack holds exactly `n` routes. */
export async function waitForRouteCount(page: Page, n: number, timeoutMs = 15000): Promise<void> {
  await page.waitForFunction(([routes, count]) => document.querySelectorAll(routes).length === count, [APP_ROUTES, n] as const, {
    timeout: timeoutMs,
  });
}

/** Fills a field of the top route found by its test id. */
export async function fillOnTop(page: Page, testId: string, text: string): Promise<void> {
  const field = onTop(page, testId);
  await field.waitFor({ state: 'visible', timeout: 15000 });
  await field.click();
  await field.fill(text);
}

/** Waits until the page shows the main page alone: one route, the discover tab with its header. */
export async function waitForMainPageAlone(page: Page, timeoutMs = 20000): Promise<void> {
  await bootFrameGone(page, timeoutMs);
  await waitForRouteCount(page, 1, timeoutMs);
  const top = topRoute(page);
  await top.getByTestId('discover-tab').waitFor({ state: 'visible', timeout: timeoutMs });
  await top.getByText('广场', { exact: true }).first().waitFor({ state: 'visible', timeout: timeoutMs });
  await top.getByText('同城', { exact: true }).first().waitFor({ state: 'visible', timeout: timeoutMs });
}

/** Opens the app on a fresh start, agrees to the privacy prompt and opens the login page from the gate. */
export async function openLoginPage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const prompt = appRoot(page).getByTestId('privacy-prompt');
  const gateLink = topRoute(page).getByText('已有账号登录', { exact: true });
  await Promise.race([
    prompt.waitFor({ state: 'visible', timeout: 20000 }),
    gateLink.waitFor({ state: 'visible', timeout: 20000 }),
  ]);
  if (await prompt.isVisible()) {
    await prompt.getByText('同意', { exact: true }).click();
    await prompt.waitFor({ state: 'detached', timeout: 5000 });
  }
  await gateLink.click();
  await topRoute(page).getByRole('tab', { name: '账号登录' }).waitFor({ state: 'visible', timeout: 10000 });
}

/** Fills the password form of the login page (phone first, then waits for its registration check). */
export async function fillPasswordForm(page: Page, phone: string, password: string): Promise<void> {
  await fillOnTop(page, 'input-输入手机号', phone);
  await waitForOverlayGone(page);
  await fillOnTop(page, 'input-输入密码', password);
  const unticked = onTop(page, 'agreement-unticked');
  if (await unticked.isVisible()) await unticked.click();
  await onTop(page, 'agreement-ticked').waitFor({ state: 'visible', timeout: 5000 });
}

/** Logs a seeded user in by password from a fresh start and waits for the main page. */
export async function loginByPassword(page: Page, url: string, phone: string, password: string): Promise<void> {
  await openLoginPage(page, url);
  await fillPasswordForm(page, phone, password);
  await onTop(page, 'login-button-登录').click();
  await waitForMainPageAlone(page);
}

/** A phone window signed in by password, with its traffic recorded and its session id learnt. */
export interface SignedInPhone {
  context: BrowserContext;
  page: Page;
  calls: ApiCall[];
  consoleLines: string[];
  errors: Error[];
  sessionId: string;
  close: () => Promise<void>;
}

/** A spot in Chengdu's Jinjiang district (Chunxi Road), where the tests put the device. */
export const CHUNXI = { latitude: 30.6556, longitude: 104.0805 };

/** A `beforeLogin` that allows the location and puts the device at `where`. */
export function locatedAt(where: { latitude: number; longitude: number }): (page: Page) => Promise<void> {
  return async (page) => {
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(where);
  };
}

export interface PhoneOptions {
  password?: string;
  /** Runs on the fresh page before the app is opened (init scripts, routes, permissions). */
  beforeLogin?: (page: Page) => Promise<void>;
  /** Settings of the window in place of the phone's (its size, permissions). */
  window?: BrowserContextOptions;
}

/** `beforeLogin` runs on the fresh page before the app is opened (init scripts, routes). */
export async function signedInPhone(
  env: { readonly server: RunningServer; readonly browser: Browser },
  phone: string,
  password = SEED_PASSWORD,
  beforeLogin?: (page: Page) => Promise<void>,
  window: BrowserContextOptions = {},
): Promise<SignedInPhone> {
  return signInWindow(env, phone, { password, beforeLogin, window });
}

async function signInWindow(
  env: { readonly server: RunningServer; readonly browser: Browser },
  phone: string,
  opts: PhoneOptions,
  opened?: (close: () => Promise<void>) => void,
): Promise<SignedInPhone> {
  const { context, page, pageErrors, consoleLines } = await phonePage(env.browser, opts.window);
  const close = () => context.close();
  opened?.(close);
  const { calls } = recordTraffic(page);
  await opts.beforeLogin?.(page);
  await loginByPassword(page, env.server.url, phone, opts.password ?? SEED_PASSWORD);
  await answersRead(calls);
  const sessionId = sessionIdsOf(calls)[0];
  if (!sessionId) throw new Error(`the login of ${phone} handed out no session id`);
  return { context, page, calls, consoleLines, errors: pageErrors, sessionId, close };
}

/** A signed-in phone for the test `t`, closed once the test has ended (passed or failed). */
export async function phoneForTest(
  t: TestContext,
  env: { readonly server: RunningServer; readonly browser: Browser },
  phone: string,
  opts: PhoneOptions = {},
): Promise<SignedInPhone> {
  return signInWindow(env, phone, opts, (close) => t.after(close));
}

/** A phone window that is not signed in (the app not yet opened), closed once the test `t` has ended. */
export async function freshPhoneForTest(
  t: TestContext,
  browser: Browser,
  window: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page; calls: ApiCall[]; pageErrors: Error[]; consoleLines: string[] }> {
  const phone = await phonePage(browser, window);
  t.after(() => phone.context.close());
  const { calls } = recordTraffic(phone.page);
  return { ...phone, calls };
}

/**
 * A fresh stand-in (its own data) and a browser for the calling test file:
 * started before its first test, stopped after its last.
 */
export function standInForFile(): { readonly server: RunningServer; readonly browser: Browser } {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  before(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });
  return {
    get server(): RunningServer {
      if (!server) throw new Error('the stand-in has not started');
      return server;
    },
    get browser(): Browser {
      if (!browser) throw new Error('the browser has not started');
      return browser;
    },
  };
}

/** Adds `count` items (type 1 activities, 2 posts) of a user, older than every seeded item (test route). */
export async function addActives(server: RunningServer, userId: number, type: 1 | 2, count: number): Promise<number[]> {
  assertServerAlive(server);
  const q = new URLSearchParams({ userId: String(userId), type: String(type), count: String(count) });
  const res = await fetch(`${server.url}/__test/actives?${q.toString()}`, { method: 'POST' });
  const body = (await res.json()) as Envelope;
  const data = body.data as { ids?: unknown } | null | undefined;
  if (body.status !== '2000000' || !Array.isArray(data?.ids)) throw new Error(`items not added: ${JSON.stringify(body)}`);
  return data.ids as number[];
}

/**
 * A script for `page.evaluate`: from then on the page notes in
 * `window.__answerAt` the moment its fetch of a URL holding `path` resolves
 * (the page's fetch is wrapped once; a later call only changes the path).
 * A text, not a function, so that nothing of the caller's build reaches the page.
 */
export function noteAnswerArrival(path: string): string {
  return `(() => {
    window.__answerAt = undefined;
    window.__answerPath = ${JSON.stringify(path)};
    if (window.__fetchWrapped) return;
    window.__fetchWrapped = true;
    const original = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const res = await original(input, init);
      const url = typeof input === 'string' ? input : input instanceof Request ? input.url : String(input);
      if (url.includes(window.__answerPath)) window.__answerAt = performance.now();
      return res;
    };
  })()`;
}

/**
 * Drags down 250 px from a point `from` below the top of `el`, as a finger pulls a list to
 * refresh. With `release: false` the button stays down, for checks made mid-pull; the caller
 * then ends the drag with `page.mouse.up()`.
 */
export async function pullDownFrom(page: Page, el: Locator, from = 20, opts: { release?: boolean } = {}): Promise<void> {
  await waitForPressGuardGone(page);
  const box = await settledBox(page, el);
  const x = box.x + box.width / 2;
  let y = box.y + from;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 0; i < 25; i++) {
    y += 10;
    await page.mouse.move(x, y);
  }
  if (opts.release !== false) await page.mouse.up();
}

/**
 * A finger put down at `from` and moved `steps` times by `by`, in small steps as a real swipe
 * reports them, then lifted. Take `from` from a settled screen (see `settledBox`).
 */
export async function fingerSwipe(
  page: Page,
  from: { x: number; y: number },
  by: { dx: number; dy: number },
  steps: number,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  let { x, y } = from;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < steps; i++) {
    x += by.dx;
    y += by.dy;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Waits until no closing sheet or dialog is still holding presses back, so that a raw mouse
 * gesture (a pull, a drag) reaches the page. Clicks wait for this by themselves; raw
 * `mouse.down`/`mouse.move` sequences do not.
 */
export async function waitForPressGuardGone(page: Page, timeoutMs = 5000): Promise<void> {
  const guard = page.getByTestId('press-guard');
  const end = Date.now() + timeoutMs;
  while ((await guard.count()) > 0) {
    if (Date.now() >= end) throw new Error('the press guard of a closed sheet or dialog stayed on');
    await new Promise((r) => setTimeout(r, 20));
  }
}

// ---------------------------------------------------------------------------
// A settled screen
//
// A pushed page slides and fades in, a sheet rises, a dialog fades in: while they
// move, a box read is off by the slide and a screenshot shows the page below through
// a half-faded one. Every box read, raw gesture and screenshot first waits here.

/**
 * A script for `page.evaluate` (a text, so that nothing of the caller's build reaches the
 * page, and run as the page's own script, which its content policy allows): resolves
 * `{ ok: true }` once, at an animation frame, the top route has ended its entrance (its
 * frame drawn opaque and in place, and no transform, opacity or box of it, of its frame or
 * of its ancestors changed since the frame before), no finite CSS transition or animation
 * runs inside it, the fonts have loaded and every picture in view has arrived; else, after
 * `ms`, `{ ok: false, why }`.
 */
function settleScript(ms: number): string {
  return `new Promise((resolve) => {
  const look = (el) => {
    const cs = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    return cs.transform + '|' + cs.opacity + '|' + r.x + ',' + r.y + ',' + r.width + ',' + r.height;
  };
  const atRest = (el) => {
    const cs = getComputedStyle(el);
    return Number(cs.opacity) >= 1 && (cs.transform === 'none' || cs.transform === 'matrix(1, 0, 0, 1, 0, 0)');
  };
  const check = (last) => {
    if (document.getElementById('boot-frame')) return { look: '', why: 'the drawn first frame still lies over the app' };
    const routes = document.querySelectorAll(${JSON.stringify(APP_ROUTES)});
    const top = routes[routes.length - 1];
    if (!top) return { look: '', why: 'no route drawn' };
    const parts = [];
    for (let el = top; el; el = el.parentElement) parts.push(look(el));
    // The frame the navigator moves: a page's frame, a sheet's barrier and body, a dialog's layer.
    const frame = [];
    for (const child of top.children) {
      frame.push(child);
      for (const grandchild of child.children) frame.push(grandchild);
    }
    for (const el of frame) parts.push(look(el));
    const now = parts.join(';');
    if (now !== last) return { look: now, why: 'the top route moved: ' + now };
    const layer = top.firstElementChild;
    const moved = !layer ? [] : top.getAttribute('data-testid') === 'route-sheet' ? [layer, ...layer.children] : [layer];
    const moving = moved.find((el) => !atRest(el));
    if (moving) return { look: now, why: 'the entrance has not ended: ' + look(moving) };
    for (const a of document.getAnimations()) {
      const target = a.effect && a.effect.target;
      if (a.playState !== 'running' || !target || !top.contains(target)) continue;
      if (a.effect.getComputedTiming().iterations !== Infinity) return { look: now, why: 'a CSS animation runs' };
    }
    if (document.fonts && document.fonts.status !== 'loaded') return { look: now, why: 'fonts loading' };
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    for (const img of document.images) {
      // Pictures of a page covered by another are not in view.
      if (img.complete || img.closest('[aria-hidden="true"]')) continue;
      const r = img.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < vw && r.top < vh) {
        return { look: now, why: 'a picture in view is loading: ' + img.src.slice(0, 120) };
      }
    }
    return { look: now, ok: true };
  };
  const end = performance.now() + ${ms};
  let last;
  const step = () => {
    const r = check(last);
    last = r.look;
    if (r.ok) resolve({ ok: true });
    else if (performance.now() > end) resolve({ ok: false, why: r.why });
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;
}

/**
 * Waits until the screen has settled: the top route's entrance has ended (nothing of it or
 * of its ancestors moves between two frames), the fonts are ready and the pictures in view
 * have loaded. Call it before reading a box, before a raw mouse or touch gesture and before a
 * screenshot (`screenshot` and the gesture helpers here do it themselves).
 */
export async function settled(page: Page, timeoutMs = 15000): Promise<void> {
  const result = (await page.evaluate(settleScript(timeoutMs))) as { ok: boolean; why?: string };
  if (!result.ok) throw new Error(`the screen did not settle within ${timeoutMs} ms: ${String(result.why).slice(0, 800)}`);
}

/** The box of an element once the screen has settled; fails when it is not drawn. */
export async function settledBox(
  page: Page,
  el: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  await el.waitFor({ state: 'visible', timeout: 15000 });
  await settled(page);
  const box = await el.boundingBox();
  if (!box) throw new Error('the element has no box: it is not drawn');
  return box;
}
