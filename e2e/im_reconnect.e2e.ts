// The IM connection of the web app survives a server restart: the socket
// comes back on its own, signs in again, and the message tab reloads, so a
// message that arrived while it was away raises the badge with no page reload.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneForTest, screenshot, SEEDED, startServer, type RunningServer } from './support';

let dataDir: string;
let server: RunningServer | undefined;
let browser: Browser;

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'pirro-e2e-im-'));
  server = await startServer({ PIRRO_DATA_DIR: dataDir });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

async function badgeReads(page: import('playwright-core').Page, figure: string, timeout: number): Promise<void> {
  await page.waitForFunction((want) => document.querySelector('[data-testid="main-tab-badge"]')?.textContent === want, figure, { timeout });
}

test('after a server restart the chat connection signs in again and the badge counts what came meanwhile', async (t) => {
  const first = server as RunningServer;
  const frames: string[] = [];
  const { page, errors: pageErrors } = await phoneForTest(t, { server: first, browser }, SEEDED.xiaolu, {
    beforeLogin: async (p) => {
      p.on('websocket', (ws) => {
        frames.push(`open ${new URL(ws.url()).pathname}`);
        ws.on('framesent', (f) => {
          const method = /"method":"(\w+)"/.exec(String(f.payload));
          if (method) frames.push(method[1]);
        });
      });
    },
  });
  await page.getByTestId('main-tab-2').click();
  await page.getByTestId('message-tab').waitFor({ state: 'visible' });
  await badgeReads(page, '6', 15000);
  assert.ok(frames.includes('open /im'), 'the app talks to the relay at /im');
  const loginsBefore = frames.filter((f) => f === 'login').length;
  assert.ok(loginsBefore >= 1);

  // Same data file, same port: the page keeps its address.
  const port = new URL(first.url).port;
  await first.stop();
  server = await startServer({ PIRRO_DATA_DIR: dataDir, PORT: port });
  assert.equal(new URL(server.url).port, port);

  const node = JSON.stringify({ nodeType: 1, content: '重启后的消息', atUserList: [], atAll: false });
  const res = await fetch(`${server.url}/__test/im/deliver?from=2&to=1&node=${encodeURIComponent(node)}`, { method: 'POST' });
  assert.equal(((await res.json()) as { status: string }).status, '2000000');

  // The reconnect waits 1 s, then 2, then 4...; the count comes with the reload it starts.
  await badgeReads(page, '7', 30000);
  assert.ok(frames.filter((f) => f === 'open /im').length >= 2, 'a second socket was opened');
  assert.ok(frames.filter((f) => f === 'login').length > loginsBefore, 'it signed in again');
  await screenshot(page, 'im-reconnect-badge');
  assert.deepEqual(pageErrors.map(String), []);
});
