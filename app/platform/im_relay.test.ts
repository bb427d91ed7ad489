/*
 * Checks which builds talk to the IM relay and that sends keep their order on the wire. A fake
 * WebSocket class put on globalThis records the URLs opened or the frames sent, so no network is
 * touched. Both socket tests clear the held bridge after installing or before it, then let
 * imBridge() open the socket. The middle test covers the rule the ordering rests on: preparation
 * answers null at once unless a picture must be uploaded.
 */
import { imBridge, MemoryIMBridge, setDefaultIMBridgeFactory, setIMBridgeForTests } from './im_bridge';
import { installRelayIMBridge, preparePictureSend } from './im_relay';
import { VqSettings } from '../src/config/vq_settings';

beforeEach(() => {
  jest.useFakeTimers();
  VqSettings.setForTests({ baseUrls: { env_p: 'https://pirro.test/' } });
});

afterEach(() => {
  // Pending fake timers must go while the fake clock is still installed; after useRealTimers this
  // call would no longer reach them.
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
    // Promise jobs still run under fake timers, so these turns let the start-up get past its
    // awaits before the sockets are counted.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    expect(sockets).toEqual(relay ? ['wss://pirro.test/im'] : []);
  } finally {
    (globalThis as { WebSocket?: unknown }).WebSocket = Original;
  }
});

test('only a picture still on the device is prepared before it goes; notices and invitations go out at once', () => {
  const picture = JSON.stringify({ nodeType: 3, path: 'blob:x' });
  const uploaded = JSON.stringify({ nodeType: 3, imageData: [{ type: 'Thumb', url: 'https://pirro.test/uploads/t.png' }] });
  const zan = JSON.stringify({ nodeType: 2, data: 'zan', desc: 'zan', ext: 'zan' });
  // The promise is not awaited: only the kind of answer counts here, not the upload's outcome.
  expect(preparePictureSend('sendMessage', { receiver: '2', node: picture, ol: false })).toBeInstanceOf(Promise);
  expect(preparePictureSend('sendMessage', { receiver: '2', node: uploaded, ol: false })).toBeNull();
  expect(preparePictureSend('sendMessage', { receiver: '2', node: zan, ol: false })).toBeNull();
  expect(preparePictureSend('addInvitedSignaling', { info: '{}' })).toBeNull();
});

test('through the relay bridge, a like notice is on the wire before the next line runs, and the invitation after it', async () => {
  installRelayIMBridge('web', false);
  setIMBridgeForTests(null);
  const frames: string[] = [];
  const Original = (globalThis as { WebSocket?: unknown }).WebSocket;
  let socket: { readyState: number; onopen: ((e: unknown) => void) | null } | null = null;
  (globalThis as { WebSocket?: unknown }).WebSocket = class {
    readyState = 0;
    onopen: ((e: unknown) => void) | null = null;
    constructor() {
      socket = this;
    }
    send(data: string) {
      // The node is JSON inside JSON, hence the second parse; a call without one falls back to
      // '{}' and is recorded as 'getLoginUser:'.
      frames.push(JSON.parse(data).method + ':' + (JSON.parse(JSON.parse(data).args.node ?? '{}').data ?? ''));
    }
    close() {}
  };
  try {
    const bridge = imBridge();
    void bridge.getLoginUser();
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    const s = socket as unknown as { readyState: number; onopen: ((e: unknown) => void) | null };
    // The state is set before onopen fires, so a handler that checks it finds the socket open.
    s.readyState = 1;
    s.onopen?.({});
    void bridge.sendMessage({ receiver: '2', node: JSON.stringify({ nodeType: 2, data: 'zan', desc: 'zan', ext: 'zan' }), ol: false, priority: 3 });
    // This marker is pushed synchronously, so a send put off by even one promise turn would land
    // after it and fail the comparison.
    frames.push('page-1 reload');
    void bridge.addInvitedSignaling({ info: '{}' });
    expect(frames).toEqual(['getLoginUser:', 'sendMessage:zan', 'page-1 reload', 'addInvitedSignaling:']);
  } finally {
    (globalThis as { WebSocket?: unknown }).WebSocket = Original;
  }
});
