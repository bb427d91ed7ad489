import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, phonePage, screenshot, startServer, type RunningServer } from './support';

let server: RunningServer;
let browser: Browser;

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.stop();
});

test('the app opens and draws its first screen in Chinese', async () => {
  const { page, pageErrors, context } = await phonePage(browser);
  await page.goto(server.url);
  await page.getByText('Pirro', { exact: false }).first().waitFor({ timeout: 20000 });
  const text = await page.locator('body').innerText();
  assert.match(text, /[\u4e00-\u9fff]/, 'the first screen shows Chinese text');
  await screenshot(page, 'first_screen');
  assert.deepEqual(pageErrors.map(String), []);
  await context.close();
});
