/*
 * Checks, for three pairs of platform and development flag, both the boolean that installing the
 * relay gives and whether the first bridge call then opens a socket to the configured server.
 */
import { imBridge, MemoryIMBridge, setDefaultIMBridgeFactory, setIMBridgeForTests } from './im_bridge';
import { installRelayIMBridge } from './im_relay';
import { VqSettings } from '../src/config/vq_settings';

beforeEach(() => {
  jest.useFakeTimers();
  VqSettings.setForTests({ baseUrls: { env_p: 'https://pirro.test/' } });
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  setDefaultIMBridgeFactory(() => new MemoryIMBridge());
  setIMBridgeForTests(null);
  VqSettings.setForTests(null);
});

test.each([
  ['web', false, true],
  ['ios', true, true],
  ['android', false, false],
])('%s (dev %p) talks to the relay: %p', async (os, dev, relay) => {
  setIMBridgeForTests(null);
  expect(installRelayIMBridge(os, dev)).toBe(relay);
  const sockets: string[] = [];
  const Original = (globalThis as { WebSocket?: unknown }).WebSocket;
  (globalThis as { WebSocket?: unknown }).WebSocket = class {
    readyState = 0;
    constructor(url: string) {
      sockets.push(url);
    }
    send() {}
    close() {}
  };
  try {
    void imBridge().initSDK({ appid: '', logPrintLevel: 6 });
    // initSDK awaits the preparer before it asks for a socket, so a few microtask turns must pass.
    // The expected URL has https turned into wss, the trailing slash dropped and /im added.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    expect(sockets).toEqual(relay ? ['wss://pirro.test/im'] : []);
  } finally {
    (globalThis as { WebSocket?: unknown }).WebSocket = Original;
  }
});
