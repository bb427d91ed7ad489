// Test harness of the account pages: a scripted server behind
// NetWorkingHelper.request, a memory store, a recording IM bridge and the
// route stack drawn from a first page.
import React from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { MemoryPreferences, setPreferencesForTests } from '../../../platform/preferences';
import { RecordingIMBridge, setIMBridgeForTests } from '../../../platform/im_bridge';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { NetWorkingHelper } from '../../network/vq_network_helper';
import { Loading } from '../../../toolkit/loading';
import { Navigator, NavigatorHost } from '../../../toolkit/navigator';
import { PlatformToast } from '../../../toolkit/toast';

export type Answer = Record<string, unknown>;
type Responder = (query: URLSearchParams) => Answer | Promise<Answer>;

/** Answers requests by the last path segment of the URL; records every URL. */
export class FakeServer {
  readonly urls: string[] = [];
  private readonly routes = new Map<string, Responder>();

  on(endpoint: string, answer: Answer | Responder): this {
    this.routes.set(endpoint, typeof answer === 'function' ? (answer as Responder) : () => answer);
    return this;
  }

  /**
   * Holds every request to `endpoint` until the test answers it: the
   * returned list gets one resolver per request, in the order they came.
   */
  hold(endpoint: string): Array<(a: Answer) => void> {
    const answers: Array<(a: Answer) => void> = [];
    this.on(endpoint, () => {
      const d = deferred<Answer>();
      answers.push(d.resolve);
      return d.promise;
    });
    return answers;
  }

  /** The requests sent to one endpoint, as their decoded queries. */
  calls(endpoint: string): URLSearchParams[] {
    return this.urls
      .filter((u) => endpointOf(u) === endpoint)
      .map((u) => new URL(u, 'http://x').searchParams);
  }

  handle = async (url: string): Promise<Answer> => {
    this.urls.push(url);
    const r = this.routes.get(endpointOf(url));
    if (!r) return { status: '500', message: `no route ${endpointOf(url)}` };
    return r(new URL(url, 'http://x').searchParams);
  };
}

function endpointOf(url: string): string {
  const path = url.split('?')[0];
  return path.split('/').pop() ?? '';
}

/** A promise with its resolver, for answers that arrive when the test says so. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

export interface Harness {
  server: FakeServer;
  prefs: MemoryPreferences;
  im: RecordingIMBridge;
}

/** Fresh session, store, bridge, server, overlay and route stack. */
export function setUpHarness(initialPrefs?: Record<string, string>): Harness {
  const prefs = new MemoryPreferences(initialPrefs);
  setPreferencesForTests(prefs);
  const im = new RecordingIMBridge();
  setIMBridgeForTests(im);
  VQUserInfoManager.resetForTests();
  const server = new FakeServer();
  jest.spyOn(NetWorkingHelper, 'request').mockImplementation(server.handle);
  jest.spyOn(NetWorkingHelper, 'configNetwork').mockImplementation(() => undefined);
  Navigator.configure({ transitions: false });
  return { server, prefs, im };
}

/**
 * Sets the harness up before each test of the file, with `routes` answering,
 * and tears it down after each. The object given back holds the running
 * test's harness.
 */
export function harnessPerTest(routes: Record<string, Answer> = {}): Harness {
  const h = {} as Harness;
  beforeEach(() => {
    Object.assign(h, setUpHarness());
    for (const [endpoint, answer] of Object.entries(routes)) h.server.on(endpoint, answer);
  });
  afterEach(tearDownHarness);
  return h;
}

export function tearDownHarness(): void {
  act(() => {
    Navigator._resetForTests();
    Loading._resetForTests();
    PlatformToast._resetForTests();
  });
  jest.restoreAllMocks();
  setPreferencesForTests(null);
  setIMBridgeForTests(null);
  VQUserInfoManager.resetForTests();
}

/** Draws the route stack with a plain first page named "home", then pushes `page` over it. */
export async function renderOverHome(page?: React.ReactElement) {
  const view = render(<NavigatorHost initialPage={<Text>首页</Text>} initialName="home" />);
  if (page) {
    act(() => {
      void Navigator.push(page);
    });
  }
  await flush();
  return view;
}

/** Lets pending promises (requests, store reads) settle. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

export function routeCount(): number {
  return Navigator.routes().length;
}

export function errorToast(): string | null {
  const s = Loading.current();
  return s && s.kind === 'error' ? s.text : null;
}

export function platformToast(): string | null {
  return PlatformToast.current()?.text ?? null;
}
