import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { AppExit, RecordingAppExit, setAppExitForTests } from './platform/app_exit';
import { RecordingIMBridge, setIMBridgeForTests, type IMBridge } from './platform/im_bridge';
import { MemoryMapSdk, setMapSdkForTests, type MapSdk } from './platform/map_sdk';
import { MemoryPreferences, setPreferencesForTests } from './platform/preferences';
import { VqSettings } from './src/config/vq_settings';
import { Loading } from './toolkit/loading';
import { Navigator } from './toolkit/navigator';
import App, { ensureStarted, main, resetStartUpForTests } from './main';

// The root is a stand-in here: this suite is about the order of start-up.
const mockRootBuilds: string[] = [];
jest.mock('./app_root', () => ({
  MyAppPage: function Root() {
    mockRootBuilds.push('root');
    // Required in here because Jest lifts this factory above the imports and rejects references to
    // outer variables such as React.
    const RN = require('react-native') as typeof import('react-native');
    const R = require('react') as typeof import('react');
    return R.createElement(RN.Text, null, 'root page');
  },
}));

const mockStatusBar: string[] = [];
jest.mock('expo-status-bar', () => ({
  setStatusBarStyle: (style: string) => mockStatusBar.push(style),
  StatusBar: () => null,
}));

/**
 * The values are all different, so a recorded key can be told from the others and any of them can
 * be searched for in the logs.
 */
const SETTINGS = {
  amapAndroidKey: '0123456789abcdef0123456789abcdef',
  amapIosKey: 'fedcba9876543210fedcba9876543210',
  amapWebKey: 'aaaabbbbccccddddeeeeffff00001111',
  imAppId: '1400123456',
  wechatAppId: 'wx1234567890abcdef',
  universalLink: 'https://pirro.example/app/',
};

/** A map SDK whose first call waits until released, then fails or goes on. (Tests run as iOS.) */
class ControlledMapSdk implements MapSdk {
  readonly events: string[] = [];
  release!: () => void;
  /**
   * The executor runs while the object is being constructed, so release is set before anyone can
   * call it. The field order matters: release is declared first, so its declaration cannot wipe
   * the value assigned here. There is one gate for the whole object; once released, later calls
   * pass straight through.
   */
  private readonly gate = new Promise<void>((r) => {
    this.release = r;
  });
  constructor(private readonly failWith: Error | null = null) {}
  async setApiKey(key: string): Promise<void> {
    this.events.push('map:start');
    await this.gate;
    if (this.failWith) throw this.failWith;
    // Records which key arrived as a label, so a failed assertion prints no key.
    this.events.push(key === SETTINGS.amapAndroidKey ? 'map:android-key' : 'map:other-key');
  }
  async sharedServices() {
    this.events.push('map:start');
    // Waiting here holds up the whole iOS path, since the key can only be set on the services this
    // returns.
    await this.gate;
    if (this.failWith) throw this.failWith;
    return {
      setApiKey: async (key: string) => {
        this.events.push(key === SETTINGS.amapIosKey ? 'map:ios-key' : 'map:other-key');
      },
      setEnableHTTPS: async () => {
        this.events.push('map:https');
      },
    };
  }
}

let lines: string[];
let spies: jest.SpyInstance[];

beforeEach(() => {
  // Without this, ensureStarted would hand back the finished run of the previous test and main
  // would not run again.
  resetStartUpForTests();
  mockRootBuilds.length = 0;
  mockStatusBar.length = 0;
  VqSettings.setForTests(SETTINGS);
  setPreferencesForTests(new MemoryPreferences());
  lines = [];
  // Silences the console and keeps each call as one line of text, for the log checks.
  spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
    jest.spyOn(console, m).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    }),
  );
  Loading._resetForTests();
  // Deliberately unlike the app's own style, so that finding 2000, 45 and 10 later proves start-up
  // set them.
  Loading.configure({ displayDuration: 999, indicatorSize: 1, radius: 0 });
});

afterEach(() => {
  spies.forEach((s) => s.mockRestore());
  VqSettings.setForTests(null);
  setMapSdkForTests(null);
  setIMBridgeForTests(null);
  setAppExitForTests(null);
  act(() => {
    Navigator._resetForTests();
    Loading._resetForTests();
  });
});

/**
 * Start-up crosses several promises and effects, so five timer turns are let pass inside act for
 * the resulting renders to settle.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((r) => setTimeout(r, 0));
  });

/**
 * Looks only at lines logged so far, so it belongs at the end of a test.
 */
function expectNoSettingInLogs(): void {
  for (const value of Object.values(SETTINGS)) {
    for (const line of lines) expect(line).not.toContain(value);
  }
}

describe('start-up', () => {
  it('waits for the map key before the root page, and does not wait for IM', async () => {
    const map = new ControlledMapSdk();
    const im = new RecordingIMBridge();
    let imDone = false;
    // If main awaited this promise, ensureStarted below would never resolve and the test would
    // time out.
    im.respond('initSDK', () => new Promise(() => undefined)); // never answers
    setMapSdkForTests(map);
    setIMBridgeForTests(im);
    render(<App />);
    await flush();
    // The gate is still shut here: main is waiting in its map step, so the blank page shows and
    // neither the IM bridge nor the root has been touched.
    expect(screen.getByTestId('app-starting')).toBeTruthy();
    expect(mockRootBuilds).toEqual([]);
    expect(im.calls).toEqual([]);
    await act(async () => {
      map.release();
      // Returns the run that App's effect already began, so waiting on it starts nothing new.
      await ensureStarted().then(() => {
        imDone = true;
      });
    });
    expect(imDone).toBe(true);
    expect(screen.getByText('root page')).toBeTruthy();
    expect(map.events).toEqual(['map:start', 'map:ios-key', 'map:https']);
    expect(im.callsOf('initSDK')).toEqual([{ appid: SETTINGS.imAppId, logPrintLevel: 6 }]);
    expect(Loading.currentStyle()).toEqual({
      displayDuration: 2000,
      indicatorSize: 45,
      backgroundColor: '#FFFFFF',
      indicatorColor: '#FFF03F',
      textColor: '#3F3F3F',
      radius: 10,
    });
    expect(mockStatusBar).toEqual(['dark']);
    expectNoSettingInLogs();
  });

  it('a failing map key step is logged without the key, and the app still starts', async () => {
    // The message carries the Android key although this run is iOS: masking must cover every
    // setting, not just the key in use.
    const map = new ControlledMapSdk(new Error(`invalid key ${SETTINGS.amapAndroidKey}`));
    setMapSdkForTests(map);
    setIMBridgeForTests(new RecordingIMBridge());
    render(<App />);
    await act(async () => {
      map.release();
      await ensureStarted();
    });
    expect(screen.getByText('root page')).toBeTruthy();
    expect(lines.some((l) => l.includes('地图'))).toBe(true);
    expectNoSettingInLogs();
  });

  it('on Android hands the Android key to the SDK', async () => {
    const map = new MemoryMapSdk();
    // Dependencies are passed in, so nothing is rendered and the once-per-process guard is
    // bypassed.
    await main({ os: 'android', mapSdk: map, im: new RecordingIMBridge() });
    expect(map.calls).toEqual([{ method: 'setApiKey', platform: 'android' }]);
    expect(map.keyEquals(SETTINGS.amapAndroidKey)).toBe(true);
  });

  it('on iOS sets the key on the shared services, then switches them to HTTPS', async () => {
    const map = new MemoryMapSdk();
    await main({ os: 'ios', mapSdk: map, im: new RecordingIMBridge() });
    expect(map.calls.map((c) => c.method)).toEqual(['sharedServices', 'services.setApiKey', 'services.setEnableHTTPS']);
    expect(map.keyEquals(SETTINGS.amapIosKey)).toBe(true);
    expect(map.httpsEnabled()).toBe(true);
    expectNoSettingInLogs();
  });

  it('an IM initialisation that fails later has its failure caught, and the app still starts', async () => {
    const im = new RecordingIMBridge();
    const failure = Promise.reject(new Error(`bad app id ${SETTINGS.imAppId}`));
    // Promise.prototype.catch calls then(undefined, handler), so spying on then reveals whether a
    // rejection handler was attached.
    const handlers = jest.spyOn(failure, 'then');
    im.initSDK = () => failure as ReturnType<IMBridge['initSDK']>;
    setMapSdkForTests(new MemoryMapSdk());
    setIMBridgeForTests(im);
    render(<App />);
    await act(async () => {
      await ensureStarted();
    });
    await flush();
    // Skips the first argument of each then call and looks for a function in the second, the
    // rejection handler.
    expect(handlers.mock.calls.some(([, onRejected]) => typeof onRejected === 'function')).toBe(true);
    expect(screen.getByText('root page')).toBeTruthy();
    expectNoSettingInLogs();
  });

  it('an IM bridge that throws at once does not stop start-up', async () => {
    const im = new RecordingIMBridge();
    // Throws before there is a promise to attach catch to, so only the try block around the call
    // in main can absorb it.
    im.initSDK = () => {
      throw new Error(`bad app id ${SETTINGS.imAppId}`);
    };
    setMapSdkForTests(new MemoryMapSdk());
    setIMBridgeForTests(im);
    render(<App />);
    await act(async () => {
      await ensureStarted();
    });
    expect(screen.getByText('root page')).toBeTruthy();
    // The overlay style and the status bar are set after the IM step, so these show that the
    // sequence ran to its end.
    expect(Loading.currentStyle().displayDuration).toBe(2000);
    expect(mockStatusBar).toEqual(['dark']);
    expectNoSettingInLogs();
  });

  it('runs once per process however often the entry mounts', async () => {
    const map = new MemoryMapSdk();
    const im = new RecordingIMBridge();
    setMapSdkForTests(map);
    setIMBridgeForTests(im);
    // StrictMode runs mount effects twice in development, and App is then mounted anew; every one
    // of those effects asks for start-up, yet they must share one run.
    const first = render(<React.StrictMode><App /></React.StrictMode>);
    await flush();
    first.unmount();
    render(<App />);
    await flush();
    expect(im.callsOf('initSDK')).toHaveLength(1);
    expect(map.calls.filter((c) => c.method === 'sharedServices')).toHaveLength(1);
  });
});

describe('closing the app in place', () => {
  it('replaces the whole app with the closed-app screen', async () => {
    setMapSdkForTests(new MemoryMapSdk());
    setIMBridgeForTests(new RecordingIMBridge());
    const exit = new RecordingAppExit();
    setAppExitForTests(exit);
    render(<App />);
    await flush();
    expect(screen.getByText('root page')).toBeTruthy();
    // The code is recorded and the closed state is set, which App checks before anything else it
    // could show.
    act(() => AppExit.exit(0));
    expect(exit.codes).toEqual([0]);
    expect(screen.getByText('应用已关闭')).toBeTruthy();
    expect(screen.queryByText('root page')).toBeNull();
  });
});
