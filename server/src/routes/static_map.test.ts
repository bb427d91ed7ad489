/*
 * Sends requests straight into a server harness, started anew before each test, and checks the
 * answers and the collected log lines. The map picture must arrive while its query key stays out
 * of the log, and paths under /im and /v3/ must fail rather than fall through to the web app page.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHarness, type Harness } from '../test_support';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

test('the static map answers a PNG and its key never reaches the log', async () => {
  const key = '0123456789abcdef0123456789abcdef';
  const url = `/v3/staticmap?location=104.27,30.56&zoom=17&scale=2&size=239*140&markers=mid,,A:104.27,30.56&key=${key}`;
  const res = await h.app.inject({ method: 'GET', url });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('image/png');
  // Byte 0 of a PNG is 0x89, so the readable letters sit at bytes 1 to 3.
  expect(res.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
  // Shows the request was logged at all, so the key's absence below means something.
  expect(h.logLines.join('\n')).toContain('/v3/staticmap');
  expect(h.logLines.join('\n')).not.toContain(key);
});

test('/im and /v3/ are never answered with the web app page', async () => {
  const webDir = mkdtempSync(join(tmpdir(), 'pirro-web-'));
  writeFileSync(join(webDir, 'index.html'), '<html>app</html>');
  const web = await startHarness({ webDir });
  try {
    // Shows the page fallback works here; without it the loop would prove nothing.
    expect((await web.app.inject({ method: 'GET', url: '/some/page' })).body).toContain('app');
    for (const url of ['/im', '/im/x', '/v3/other']) {
      const res = await web.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.body).not.toContain('app');
    }
  } finally {
    await web.close();
  }
});
