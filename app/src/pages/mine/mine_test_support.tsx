// Shared set-up of the profile page tests: a scripted server behind the request
// road, a route stack over a plain first page, a fresh session and IM bridge.
import React from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { RecordingIMBridge, setIMBridgeForTests } from '../../../platform/im_bridge';
import { MemoryPreferences, setPreferencesForTests } from '../../../platform/preferences';
import { Loading } from '../../../toolkit/loading';
import { Navigator, NavigatorHost } from '../../../toolkit/navigator';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { Log } from '../../utils/log';

export type Answer = Record<string, unknown>;
export const ok = (data: unknown = null, message = '成功'): Answer => ({ status: '2000000', message, data });
export const refused = (message: unknown): Answer => ({ status: '5000000', message, data: null });

/** A row of the contact lists as the server sends it: a followed (or black-listed) user of 小鹿 (id 1). */
export function contactRow(id: number, remarkUserName: string | null): Answer {
  return {
    attentionUserAvatar: '',
    attentionUserId: id,
    attentionUserName: remarkUserName,
    attentionUserPinyin: '',
    avatar: '',
    nickName: remarkUserName,
    id,
    remarkUserName,
    userId: 1,
  };
}

export type Sent = { url: string; path: string; query: Array<[string, string]>; answer: (a: Answer) => void };

/**
 * The server the mocked request road talks to. A path with a scripted answer is
 * answered at once; any other request waits until the test answers it.
 */
export const server = {
  sent: [] as Sent[],
  scripted: new Map<string, (q: URLSearchParams) => Answer>(),
  respond(path: string, answer: Answer | ((q: URLSearchParams) => Answer)): void {
    this.scripted.set(path, typeof answer === 'function' ? answer : () => answer);
  },
  /** The requests sent to one path. */
  to(path: string): Sent[] {
    return this.sent.filter((s) => s.path === path);
  },
  reset(): void {
    for (const s of this.sent) s.answer(refused('测试结束'));
    this.sent.length = 0;
    this.scripted.clear();
  },
};

function pathOf(url: string): string {
  const head = url.split('?')[0];
  const at = head.indexOf('/api/app/');
  return at >= 0 ? head.slice(at + '/api/app/'.length) : head;
}

function send(url: string): Promise<Answer> {
  return new Promise<Answer>((resolve) => {
    const params = new URL(url, 'http://h').searchParams;
    const sent: Sent = { url, path: pathOf(url), query: [...params.entries()], answer: resolve };
    server.sent.push(sent);
    const scripted = server.scripted.get(sent.path);
    if (scripted) resolve(scripted(params));
  });
}

/** The factory of `jest.mock('…/network/vq_network_helper')`. */
export const networkMock = {
  NetWorkingHelper: {
    configNetwork: jest.fn(),
    request: jest.fn(send),
    uploadAttachment: jest.fn((_file: unknown, url: string) => send(url)),
  },
  fileNameOf: (uri: string) => uri.split('/').pop() ?? '',
};

export async function settle(rounds = 8): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i += 1) await new Promise((r) => setTimeout(r, 2));
  });
}

export const FIRST_PAGE = '首页';

export type Session = { prefs: MemoryPreferences; im: RecordingIMBridge; session: VQUserInfoManager };

/** 小鹿's session (id 1, "S1") in a fresh store, a recording IM bridge and a stack over a first page. */
export async function start(...pages: React.ReactElement[]): Promise<Session> {
  Log.setEnabled(false);
  Navigator.configure({ transitions: false });
  const prefs = new MemoryPreferences();
  setPreferencesForTests(prefs);
  const im = new RecordingIMBridge();
  setIMBridgeForTests(im);
  VQUserInfoManager.resetForTests();
  const session = VQUserInfoManager._getInstance();
  await session.ready;
  await session.saveUserInfo(1, '13800000001', 'S1');
  session.nickName = '小鹿';
  render(<NavigatorHost initialPage={<Text>{FIRST_PAGE}</Text>} initialName="first" />);
  for (const p of pages) {
    act(() => {
      void Navigator.push(p);
    });
  }
  await settle();
  return { prefs, im, session };
}

export async function finish(): Promise<void> {
  server.reset();
  await settle(2);
  act(() => {
    Navigator._resetForTests();
    Loading._resetForTests();
  });
  setIMBridgeForTests(null);
  setPreferencesForTests(null);
  VQUserInfoManager.resetForTests();
  Log.setEnabled(true);
}

/** What the loading overlay shows now: its kind and text, or null. */
export function overlay(): { kind: string; text: string | null } | null {
  const s = Loading.current();
  return s ? { kind: s.kind, text: s.text } : null;
}

/** The route names from the bottom up. */
export function routeNames(): Array<string | undefined> {
  return Navigator.routes().map((r) => r.name);
}
