// The drawn first frame: shown before any bundle runs, the same as what the app
// then draws, and no tap made on it is lost.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page, Route } from 'playwright-core';
import { aroundEachModule } from '../scripts/start_order.cjs';
import {
  appRoot,
  bootFrame as frame,
  launchBrowser,
  loginByPassword,
  phonePage,
  reopen,
  ROOT,
  routeCount,
  SEED_PASSWORD,
  SEEDED,
  settled,
  startServer,
  topRoute,
  waitForMainPageAlone,
  type RunningServer,
} from './support';

let server: RunningServer;
let browser: Browser;
let copy: string | null = null;

before(async () => {
  // The export step draws the frames; a dist exported without it gets them drawn on a copy.
  let web = join(ROOT, 'dist');
  if (!readFileSync(join(web, 'index.html'), 'utf8').includes('boot-frame-style')) {
    copy = mkdtempSync(join(tmpdir(), 'pirro-frames-'));
    cpSync(web, copy, { recursive: true });
    const { writeBootFrames } = (await import('../scripts/boot_frames.mjs')) as { writeBootFrames: (dir: string) => Promise<boolean> };
    assert.equal(await writeBootFrames(copy), true, 'the frames were drawn');
    web = copy;
  }
  server = await startServer({ PIRRO_WEB_DIR: web });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.stop();
  if (copy) rmSync(copy, { recursive: true, force: true });
});

/** Holds the app's main bundle back until `release` is called: the page shows its frame and nothing of the app runs. */
async function holdAppBundle(page: Page): Promise<{ release: () => Promise<void> }> {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
    if (released) await route.continue();
    else held.push(route);
  });
  return {
    release: async () => {
      released = true;
      await Promise.all(held.map((r) => r.continue()));
    },
  };
}

/**
 * Holds the app's hand-off of the drawn frame until `window.__releaseHandOff()` is called:
 * the app runs and draws under the frame, which stays.
 */
const HOLD_HAND_OFF = `(() => {
  let shown;
  let pending = null;
  let released = false;
  Object.defineProperty(window, '__pirroBootFrame', {
    configurable: true,
    get: () => shown,
    set: (h) => {
      shown = h && { kind: h.kind, handOff: () => (released ? h.handOff() : (pending = h)) };
    },
  });
  window.__releaseHandOff = () => {
    released = true;
    if (pending) pending.handOff();
  };
})()`;


/** Roles, names and texts of the top route's controls, in document order: what a reader and a tap meet. */
async function controlsOf(page: Page, scope: string): Promise<string[]> {
  return page.evaluate(`(() => {
    const routes = document.querySelectorAll('${scope} [data-testid^="route-"]');
    const top = routes[routes.length - 1];
    return [...top.querySelectorAll('[role], [aria-label], input')].map((el) => {
      const r = el.getBoundingClientRect();
      return [el.getAttribute('role') || el.tagName.toLowerCase(), el.getAttribute('aria-label') || '', (el.textContent || '').trim(), Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)].join('|');
    });
  })()`);
}

test('a new user sees the gate drawn before any bundle has run, the same as the app then draws it', async () => {
  const { context, page, pageErrors } = await phonePage(browser);
  try {
    const bundle = await holdAppBundle(page);
    await page.goto(server.url, { waitUntil: 'domcontentloaded' });
    await frame(page).getByText('温馨提示', { exact: true }).waitFor({ state: 'visible', timeout: 20000 });
    assert.equal(await appRoot(page).innerHTML(), '', 'nothing of the app has drawn yet');
    const drawn = await controlsOf(page, '#boot-frame');
    assert.ok(drawn.some((c) => c.startsWith('button||同意|')), `the frame has the agree button: ${drawn.join('\n')}`);
    await bundle.release();
    await frame(page).waitFor({ state: 'detached', timeout: 20000 });
    await topRoute(page).getByTestId('privacy-prompt').waitFor({ state: 'visible', timeout: 5000 });
    assert.deepEqual(await controlsOf(page, '#root'), drawn, 'the app draws the gate where the frame showed it');
    assert.deepEqual(pageErrors.map(String), []);
  } finally {
    await context.close();
  }
});

/**
 * Notes, on every animation frame from the first tap on, whether the privacy prompt is in view:
 * the frame's while the frame lies there, else the app's.
 */
const WATCH_PROMPT = `(() => {
  window.__promptAfterTap = [];
  let tapped = false;
  addEventListener('click', () => { tapped = true; }, true);
  const look = () => {
    if (tapped) {
      const f = document.getElementById('boot-frame');
      const prompt = f ? f.querySelector('[data-testid="privacy-prompt"]') : document.querySelector('#root [data-testid="privacy-prompt"]');
      if (prompt) window.__promptAfterTap.push(f ? 'frame' : 'app');
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

test('a tap on 同意 made before the app is ready is answered by the frame at once, and the app acts on it', async () => {
  const { context, page, pageErrors } = await phonePage(browser);
  try {
    const bundle = await holdAppBundle(page);
    await page.addInitScript(WATCH_PROMPT);
    await page.goto(server.url, { waitUntil: 'domcontentloaded' });
    const agree = frame(page).getByText('同意', { exact: true });
    await agree.waitFor({ state: 'visible', timeout: 20000 });
    await agree.tap();
    assert.equal(await appRoot(page).innerHTML(), '', 'the tap landed before the app ran');
    // The frame shows the registration form as the app will.
    await frame(page).getByTestId('privacy-prompt').waitFor({ state: 'detached', timeout: 5000 });
    await frame(page).getByRole('tab', { name: '新用户注册' }).waitFor({ state: 'visible', timeout: 5000 });
    await bundle.release();
    await frame(page).waitFor({ state: 'detached', timeout: 20000 });
    assert.deepEqual(await page.evaluate('window.__promptAfterTap'), [], 'no frame after the tap showed the prompt again');
    // The prompt goes and the registration form is in view, as after a tap on the app's own button.
    await page.getByTestId('privacy-prompt').waitFor({ state: 'detached', timeout: 10000 });
    await topRoute(page).getByRole('tab', { name: '新用户注册' }).waitFor({ state: 'visible', timeout: 5000 });
    await page.waitForFunction(() => localStorage.getItem('kFirstLaunchNotiName') === 'true', undefined, { timeout: 5000 });
    assert.deepEqual(pageErrors.map(String), []);
  } finally {
    await context.close();
  }
});

/**
 * A slow phone's start: every module takes 6 ms more to evaluate, so the
 * bundles' evaluation lasts seconds. Notes how many modules had been
 * evaluated, and whether the app had begun to draw (its root taken by React),
 * when the frame's prompt went.
 */
const SLOW_START = `(() => {
  window.__slowStart = { evaluated: 0 };
  new MutationObserver(() => {
    const probe = window.__slowStart;
    const prompt = document.querySelector('#boot-frame [data-testid="privacy-prompt"]');
    if (prompt) probe.promptShown = true;
    else if (probe.promptShown && probe.answeredAfter === undefined) {
      const root = document.getElementById('root');
      probe.answeredAfter = probe.evaluated;
      probe.appStarted = Object.keys(root).some((k) => k.startsWith('__reactContainer'));
    }
  }).observe(document, { childList: true, subtree: true });
})();
${aroundEachModule(`(factory, id, args, self) => {
  const until = performance.now() + 6;
  try {
    return factory.apply(self, args);
  } finally {
    while (performance.now() < until);
    window.__slowStart.evaluated++;
  }
}`)}`;

test('a tap on 同意 while the bundles are still being evaluated is answered then, not after them', async () => {
  const { context, page, pageErrors } = await phonePage(browser);
  try {
    await page.addInitScript(SLOW_START);
    const bundle = await holdAppBundle(page);
    await page.goto(server.url, { waitUntil: 'domcontentloaded' });
    const agree = frame(page).getByText('同意', { exact: true });
    await agree.waitFor({ state: 'visible', timeout: 20000 });
    await bundle.release();
    // The evaluation has begun: this check itself got a turn between its slices.
    await page.waitForFunction(() => (window as unknown as { __slowStart: { evaluated: number } }).__slowStart.evaluated > 0, undefined, { timeout: 20000 });
    await agree.tap();
    await frame(page).getByTestId('privacy-prompt').waitFor({ state: 'detached', timeout: 20000 });
    const probe = (await page.evaluate('window.__slowStart')) as { answeredAfter: number; appStarted: boolean };
    const total = await page.evaluate(() => (document.querySelector('script[data-evaluate]')?.getAttribute('data-evaluate') ?? '').split(' ').filter(Boolean).length);
    assert.ok(total > 100, `the export listed the start's modules (${total})`);
    assert.equal(probe.appStarted, false, 'the frame answered before the app began to draw');
    assert.ok(probe.answeredAfter < total, `answered with ${probe.answeredAfter} of ${total} modules evaluated`);
    // And the app then acts on the tap, as after a tap on its own button.
    await frame(page).waitFor({ state: 'detached', timeout: 30000 });
    await topRoute(page).getByRole('tab', { name: '新用户注册' }).waitFor({ state: 'visible', timeout: 10000 });
    assert.equal(await page.getByTestId('privacy-prompt').count(), 0);
    await page.waitForFunction(() => localStorage.getItem('kFirstLaunchNotiName') === 'true', undefined, { timeout: 5000 });
    assert.deepEqual(pageErrors.map(String), []);
  } finally {
    await context.close();
  }
});

test('a stored session starts on the drawn main frame, and a tab tapped on it is chosen once the app runs', async () => {
  const { context, page, pageErrors } = await phonePage(browser);
  try {
    await loginByPassword(page, server.url, SEEDED.xiaolu, SEED_PASSWORD);
    const again = await context.newPage();
    const bundle = await holdAppBundle(again);
    await again.goto(server.url, { waitUntil: 'domcontentloaded' });
    const sameCity = frame(again).getByTestId('discover-tab-1');
    await sameCity.waitFor({ state: 'visible', timeout: 20000 });
    assert.equal(await frame(again).getByText('广场', { exact: true }).isVisible(), true);
    assert.equal(await frame(again).getByText('搜索活动、动态和用户吧', { exact: true }).isVisible(), true);
    await sameCity.tap();
    await bundle.release();
    await frame(again).waitFor({ state: 'detached', timeout: 20000 });
    // The chosen tab carries the yellow bar under its label.
    await again.waitForFunction(
      () =>
        [0, 1].map((i) => {
          const bar = document.querySelector(`#root [data-testid="discover-tab-${i}"] > div:last-child`);
          return !!bar && getComputedStyle(bar).backgroundColor === 'rgb(255, 240, 63)';
        }).join() === 'false,true',
      undefined,
      { timeout: 10000 },
    );
    assert.equal(await topRoute(again).getByTestId('privacy-prompt').count(), 0, 'no gate for a stored session');
    assert.deepEqual(pageErrors.map(String), []);
  } finally {
    await context.close();
  }
});

test('a window of a size no frame was drawn at starts as a plain page, on the gate the app draws', async () => {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const bundle = await holdAppBundle(page);
    await page.goto(server.url, { waitUntil: 'domcontentloaded' });
    assert.equal(await frame(page).count(), 0, 'no frame of another size');
    await bundle.release();
    await appRoot(page).getByTestId('privacy-prompt').waitFor({ state: 'visible', timeout: 20000 });
    assert.equal(await frame(page).count(), 0);
  } finally {
    await context.close();
  }
});

test('a reload with a stored session: while the frame still lies over the drawn app, the test helpers see the app and wait for it', async () => {
  const { context, page, pageErrors } = await phonePage(browser);
  try {
    await loginByPassword(page, server.url, SEEDED.xiaolu, SEED_PASSWORD);
    await page.addInitScript(HOLD_HAND_OFF);
    let opened = false;
    const reopened = reopen(page).then(() => (opened = true));
    await appRoot(page).getByTestId('main-page').waitFor({ state: 'attached', timeout: 20000 });
    // Both hold a main page now: a look at the whole document finds two.
    assert.equal(await page.getByTestId('main-page').count(), 2);
    assert.equal(await frame(page).count(), 1);
    assert.equal(await routeCount(page), 1, "the app's routes alone");
    assert.equal(await topRoute(page).evaluate((el) => el.closest('#root') !== null), true, 'the top route is the app’s');
    await assert.rejects(settled(page, 1500), /drawn first frame still lies over the app/);
    assert.equal(opened, false, 'the reload is not over while the frame stands');
    await page.evaluate('window.__releaseHandOff()');
    await reopened;
    assert.equal(await frame(page).count(), 0);
    await waitForMainPageAlone(page);
    await settled(page);
    assert.deepEqual(pageErrors.map(String), []);
  } finally {
    await context.close();
  }
});
