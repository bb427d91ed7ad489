// Pages load their code on demand. Once the first screen is idle the app
// fetches the code of every reachable page in the background, so a loaded app
// keeps opening its pages while nothing is served; a page whose code could not
// be fetched shows the error toast, and the next tap fetches it again.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { mineTab } from './mine_support';
import { SEEDED, signedInPhone, standInForFile, topRoute, waitForErrorToast, waitForOverlayGone } from './support';

const env = standInForFile();
const BUNDLES = '/_expo/static/js/web/';

/** A bundle's name without its hash ("pz_mine_main_page"), or null for anything else. */
function bundleName(url: string): string | null {
  const path = new URL(url).pathname;
  if (!path.startsWith(BUNDLES)) return null;
  return path.slice(BUNDLES.length).replace(/-[0-9a-f]+\.js$/, '');
}

/**
 * Resolves once each named bundle has been fetched (`finished`) or has failed
 * (`failed`); rejects when that has not happened within `timeoutMs`.
 */
function bundlesSettled(page: Page, names: readonly string[], how: 'finished' | 'failed', timeoutMs = 30000): Promise<void> {
  const waiting = new Set(names);
  return new Promise((resolve, reject) => {
    const stop = () => {
      clearTimeout(timer);
      if (how === 'finished') page.off('requestfinished', seen);
      else page.off('requestfailed', seen);
    };
    const seen = (request: Request) => {
      const name = bundleName(request.url());
      if (name === null || !waiting.delete(name) || waiting.size > 0) return;
      stop();
      resolve();
    };
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`no ${how} fetch of ${[...waiting].join(', ')} within ${timeoutMs} ms`));
    }, timeoutMs);
    if (how === 'finished') page.on('requestfinished', seen);
    else page.on('requestfailed', seen);
  });
}

test('a loaded app opens the mine tab and 关注 while nothing is served', async () => {
  let prefetched!: Promise<void>;
  const s = await signedInPhone(env, SEEDED.xiaolu, undefined, async (page) => {
    prefetched = bundlesSettled(page, ['pz_mine_main_page', 'pz_mine_carelist_page'], 'finished');
  });
  try {
    // Neither page has been opened: only the background fetch brings their code.
    await prefetched;
    await s.page.route('**/*', (route) => route.abort('connectionrefused'));

    await s.page.getByTestId('main-tab-3').click();
    const tab = s.page.getByTestId('mine-tab');
    await tab.getByTestId('count-关注').waitFor({ state: 'visible', timeout: 15000 });
    await tab.getByTestId('count-关注').click();
    await topRoute(s.page).getByTestId('mine-care-page').waitFor({ state: 'visible', timeout: 15000 });
    assert.deepEqual(s.errors, []);
  } finally {
    await s.page.unrouteAll({ behavior: 'ignoreErrors' });
    await s.close();
  }
});

test('a page whose code did not arrive shows the error toast, and the next tap opens it', async () => {
  const about = (url: URL) => bundleName(url.href) === 'pz_about_pirro_page';
  let failedInBackground!: Promise<void>;
  const s = await signedInPhone(env, SEEDED.xiaolu, undefined, async (page) => {
    failedInBackground = bundlesSettled(page, ['pz_about_pirro_page'], 'failed');
    await page.route(about, (route) => route.abort('connectionrefused'));
  });
  try {
    await failedInBackground;
    const tab = await mineTab(s.page);
    await tab.getByText('系统设置', { exact: true }).first().click();
    const settings = topRoute(s.page).getByTestId('system-setting-page');
    await settings.waitFor({ state: 'visible', timeout: 15000 });

    await settings.getByText('关于Pirro', { exact: true }).click();
    assert.equal(await waitForErrorToast(s.page), '加载失败');
    await waitForOverlayGone(s.page);
    assert.equal(await topRoute(s.page).getByTestId('system-setting-page').count(), 1, 'nothing was pushed');

    await s.page.unroute(about);
    await settings.getByText('关于Pirro', { exact: true }).click();
    await topRoute(s.page).getByTestId('about-pirro-page').waitFor({ state: 'visible', timeout: 15000 });
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});
