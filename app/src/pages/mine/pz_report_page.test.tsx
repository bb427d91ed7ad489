/*
 * Presses reasons on the report page, opened over a detail page, and checks the query sent, the
 * message shown and the routes left. The request mock parks a call in mockCalls together with its
 * resolver, so a test decides when and how the server answers. Before a test, a session is loaded
 * from in-memory preferences, the page is pushed, and popped records how that push ends. A test
 * then presses, answers, settles and looks at the result.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MemoryPreferences, setPreferencesForTests } from '../../../platform/preferences';
import { Loading } from '../../../toolkit/loading';
import { Navigator, NavigatorHost, showDialog } from '../../../toolkit/navigator';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { Log } from '../../utils/log';
import { PZReportPage } from './pz_report_page';

type Answer = Record<string, unknown>;
/**
 * Jest lifts jest.mock above the imports and lets its factory use an outside variable only if the
 * name starts with mock.
 */
const mockCalls: Array<{ query: URLSearchParams; answer: (a: Answer) => void }> = [];

jest.mock('../../network/vq_network_helper', () => ({
  NetWorkingHelper: {
    configNetwork: jest.fn(),
    request: jest.fn(
      (url: string) =>
        new Promise<Record<string, unknown>>((resolve) => {
          mockCalls.push({ query: new URL(url, 'http://h').searchParams, answer: resolve });
        }),
    ),
  },
}));

const ok: Answer = { status: '2000000', message: '成功', data: null };
const settle = () =>
  act(async () => {
    // A timer turn runs the promise callbacks queued so far; several turns leave room for the
    // whole chain from the answer to the pop.
    for (let i = 0; i < 5; i += 1) await new Promise((r) => setTimeout(r, 0));
  });

let popped: unknown;
beforeAll(() => Navigator.configure({ transitions: false }));
beforeEach(async () => {
  Log.setEnabled(false);
  mockCalls.length = 0;
  VQUserInfoManager.resetForTests();
  setPreferencesForTests(new MemoryPreferences({ sessionId: 'S', id: '1' }));
  await VQUserInfoManager._getInstance().queryUserInfo();
  render(<NavigatorHost initialPage={<Text>详情</Text>} initialName="detail" />);
  // The page pops without a value, so undefined means it was closed; this marker means the push
  // has not ended yet.
  popped = 'pending';
  act(() => {
    void Navigator.push(<PZReportPage groupId="7" />, { name: 'PZReportPage' }).then((v) => {
      popped = v;
    });
  });
});
afterEach(() => {
  act(() => {
    Navigator._resetForTests();
    Loading._resetForTests();
  });
  Log.setEnabled(true);
});

const names = () => Navigator.routes().map((r) => r.name);

it('a reason sends the report of the item with that text, type 5 and no pictures, then closes the page once', async () => {
  fireEvent.press(screen.getByText('其他举报理由'));
  fireEvent.press(screen.getByText('骚扰广告'));
  expect(mockCalls).toHaveLength(1);
  expect(Object.fromEntries(mockCalls[0].query)).toEqual({
    sessionId: 'S',
    groupId: '7',
    content: '其他举报理由',
    feedBackMsgType: '5',
    images: '',
  });
  mockCalls[0].answer(ok);
  await settle();
  expect(Loading.current()).toMatchObject({ kind: 'success', text: '提交成功，我们尽快处理' });
  expect(popped).toBeUndefined();
  expect(names()).toEqual(['detail']);
});

it('the header row sends nothing', () => {
  fireEvent.press(screen.getByText('举报原因'));
  expect(mockCalls).toHaveLength(0);
});

it('a refused report shows the error and leaves the page open for another try', async () => {
  fireEvent.press(screen.getByText('色情低俗'));
  mockCalls[0].answer({ status: '5000000', message: '举报失败', data: null });
  await settle();
  expect(Loading.current()).toMatchObject({ kind: 'error', text: '举报失败' });
  expect(names()).toEqual(['detail', 'PZReportPage']);
  // The second press gets through because the page clears its sending flag after a refusal too.
  fireEvent.press(screen.getByText('色情低俗'));
  expect(mockCalls).toHaveLength(2);
});

it('an accepted report while something covers the page pops nothing', async () => {
  fireEvent.press(screen.getByText('诈骗/托'));
  // The dialog goes up while the report is unanswered, so the page is no longer the current route
  // when the acceptance arrives and must not pop.
  act(() => {
    void showDialog(() => <Text>另一个对话框</Text>);
  });
  mockCalls[0].answer(ok);
  await settle();
  expect(Navigator.routes().map((r) => r.kind)).toEqual(['page', 'page', 'dialog']);
  expect(popped).toBe('pending');
});
