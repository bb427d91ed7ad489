// Shared set-up of the password page tests: a route stack with a first page,
// a scripted server, an in-memory store and a recording IM bridge.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RecordingIMBridge, setIMBridgeForTests } from '../../../../platform/im_bridge';
import { MemoryPreferences, setPreferencesForTests } from '../../../../platform/preferences';
import { Navigator, NavigatorHost } from '../../../../toolkit/navigator';
import { VQUserInfoManager } from '../../../config/vq_user_info';
import { Log } from '../../../utils/log';

export type Answer = Record<string, unknown>;

export const ok = (data: unknown = null): Answer => ({ status: '2000000', message: 'ok', data });
export const refused = (message: unknown): Answer => ({ status: '5000000', message, data: null });

/** The path of a request URL after "/api/app/". */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  const head = q >= 0 ? url.slice(0, q) : url;
  const at = head.indexOf('/api/app/');
  return at >= 0 ? head.slice(at + '/api/app/'.length) : head;
}

/** The query keys of a request URL, in order. */
export function keysOf(url: string): string[] {
  const q = url.indexOf('?');
  if (q < 0) return [];
  return url
    .slice(q + 1)
    .split('&')
    .map((kv) => decodeURIComponent(kv.split('=')[0]));
}

/** The decoded value of one query key. */
export function valueOf(url: string, key: string): string | null {
  const q = url.indexOf('?');
  for (const kv of url.slice(q + 1).split('&')) {
    const at = kv.indexOf('=');
    if (decodeURIComponent(kv.slice(0, at)) === key) return decodeURIComponent(kv.slice(at + 1));
  }
  return null;
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

export async function flush(rounds = 10): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i += 1) await new Promise((r) => setImmediate(r));
  });
}

export const FIRST_PAGE_TEXT = '第一页';

/**
 * Fresh session, store and IM bridge. With `loggedIn` the store and the
 * session hold the session "S-1" of user 7.
 */
export async function freshSession(loggedIn: boolean): Promise<{ prefs: MemoryPreferences; im: RecordingIMBridge }> {
  Log.setEnabled(false);
  const prefs = new MemoryPreferences();
  setPreferencesForTests(prefs);
  const im = new RecordingIMBridge();
  setIMBridgeForTests(im);
  VQUserInfoManager.resetForTests();
  const session = VQUserInfoManager._getInstance();
  await session.ready;
  if (loggedIn) await session.saveUserInfo(7, '13800000000', 'S-1');
  return { prefs, im };
}

/** Mounts the route stack on a plain first page and pushes `pages` above it, in order. */
export async function mountStack(...pages: React.ReactElement[]): Promise<void> {
  Navigator.configure({ transitions: false });
  render(<NavigatorHost initialPage={<Text>{FIRST_PAGE_TEXT}</Text>} />);
  for (const p of pages) {
    act(() => {
      void Navigator.push(p);
    });
  }
  await flush(2);
}

export function type(testID: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

export function tap(label: string): void {
  fireEvent.press(screen.getByText(label));
}

export function resetStack(): void {
  act(() => Navigator._resetForTests());
  setPreferencesForTests(null);
  setIMBridgeForTests(null);
  VQUserInfoManager.resetForTests();
}
