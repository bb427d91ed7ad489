// Test support for the publishing pages: a recording stand-in of the request
// road, a session, and a page pushed over a first page.
import React from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { MemoryPreferences, setPreferencesForTests } from '../../../platform/preferences';
import { Navigator, NavigatorHost } from '../../../toolkit/navigator';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { PZCommonRequest } from '../../network/pz_common_request';

type Answer = Record<string, unknown>;
export type SentCall = { path: string; query: URLSearchParams; url: string };

export const sent: SentCall[] = [];
/** Answers by path under /api/app/; a function answers each call anew. A path without one is refused. */
export const answers = new Map<string, Answer | ((call: SentCall) => Answer | Promise<Answer>)>();

export const ok = (data: unknown): Answer => ({ status: '2000000', message: '成功', data });
export const refused = (message: string): Answer => ({ status: '5000000', message, data: null });

/** The module that replaces vq_network_helper: `jest.mock(path, () => require('./home_test_support').networkModule())`. */
export function networkModule(): unknown {
  return {
    NetWorkingHelper: {
      configured: true,
      configNetwork: jest.fn(),
      request: jest.fn(async (url: string) => {
        const u = new URL(url, 'http://h');
        const call = { path: u.pathname.replace(/^.*\/api\/app\//, ''), query: u.searchParams, url };
        sent.push(call);
        const a = answers.get(call.path);
        if (a === undefined) return refused('未准备');
        return typeof a === 'function' ? a(call) : a;
      }),
      uploadAttachment: jest.fn(),
    },
    fileNameOf: (uri: string) => uri.split('/').pop() ?? 'file',
  };
}

export const sentPaths = (): string[] => sent.map((c) => c.path);

export const settle = (): Promise<void> =>
  act(async () => {
    for (let i = 0; i < 8; i += 1) await new Promise((r) => setTimeout(r, 0));
  });

export async function session(id = 1): Promise<void> {
  VQUserInfoManager.resetForTests();
  setPreferencesForTests(new MemoryPreferences({ sessionId: 'S1', id: String(id) }));
  await VQUserInfoManager._getInstance().queryUserInfo();
}

/** Pushes the page over a first page; `popped()` is "pending" until it pops. */
export async function openPage(page: React.ReactElement): Promise<{ popped: () => unknown }> {
  render(<NavigatorHost initialPage={<Text>首页</Text>} initialName="home" />);
  let popped: unknown = 'pending';
  act(() => {
    void Navigator.push(page).then((v) => {
      popped = v;
    });
  });
  await settle();
  return { popped: () => popped };
}

export function resetAll(): void {
  sent.length = 0;
  answers.clear();
}

export type PendingUpload = { file: string; index: number; finish: (url: string | null) => void };

/** Picture uploads that wait for the test to finish them; a finished one leaves the list. */
export function stubUploads(): PendingUpload[] {
  const pending: PendingUpload[] = [];
  jest.spyOn(PZCommonRequest.prototype, 'uploadMoreFile').mockImplementation(
    (done, index, file) =>
      new Promise((resolve) => {
        const u: PendingUpload = {
          file: String(file),
          index,
          finish: (url) => {
            pending.splice(pending.indexOf(u), 1);
            if (url !== null) done(url, index);
            resolve(url);
          },
        };
        pending.push(u);
      }),
  );
  return pending;
}
