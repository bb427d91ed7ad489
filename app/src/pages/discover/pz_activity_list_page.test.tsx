/*
 * Drives one category's list from its entry to its requests, with the network replaced by a queue
 * of promises that stay open. A test opens a category, lets the page settle, answers a queued
 * request by its index and then checks the screen or the next request. Session, preferences and IM
 * bridge are module-wide state, so they are set up anew before each test, and requests still open
 * are answered after it.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { IMPriority, RecordingIMBridge, setIMBridgeForTests } from '../../../platform/im_bridge';
import { MemoryPreferences, setPreferencesForTests } from '../../../platform/preferences';
import { Loading } from '../../../toolkit/loading';
import { Navigator, NavigatorHost } from '../../../toolkit/navigator';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { Log } from '../../utils/log';
import { DISCOVER_CATEGORIES, discoverTabItemWidget, openCategory } from './pz_discover_category';

type Answer = Record<string, unknown>;
/**
 * Requests in the order they were sent, each with the function that answers it. Jest lifts
 * `jest.mock` above the imports and lets its factory use outer variables only when their names
 * start with `mock`.
 */
const mockCalls: Array<{ url: string; answer: (a: Answer) => void }> = [];

jest.mock('../../network/vq_network_helper', () => ({
  NetWorkingHelper: {
    configNetwork: jest.fn(),
    request: jest.fn(
      (url: string) =>
        new Promise<Record<string, unknown>>((resolve) => {
          mockCalls.push({ url, answer: resolve });
        }),
    ),
  },
}));

const ok = (data: unknown): Answer => ({ status: '2000000', message: '成功', data });
/**
 * Eight rounds of a 5 ms timer inside `act`, so that promise chains and the page's on-demand
 * import can finish and their state updates are applied.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 8; i += 1) await new Promise((r) => setTimeout(r, 5));
  });
const query = (i: number) => new URL(mockCalls[i].url, 'http://h').searchParams;

let im: RecordingIMBridge;
beforeAll(() => Navigator.configure({ transitions: false }));
beforeEach(async () => {
  Log.setEnabled(false);
  mockCalls.length = 0;
  VQUserInfoManager.resetForTests();
  setPreferencesForTests(new MemoryPreferences({ sessionId: 'S', id: '1' }));
  // Awaited after the preferences are set, so that session S is already held when the page builds
  // its first URL.
  await VQUserInfoManager._getInstance().queryUserInfo();
  im = new RecordingIMBridge();
  setIMBridgeForTests(im);
  render(<NavigatorHost initialPage={<Text>发现</Text>} initialName="discover" />);
});
afterEach(async () => {
  // The list also holds requests the test has answered; resolving a promise a second time has no
  // effect.
  for (const c of mockCalls) c.answer({ status: '5000000', message: '测试结束' });
  await settle();
  act(() => {
    Navigator._resetForTests();
    Loading._resetForTests();
  });
  setIMBridgeForTests(null);
  Log.setEnabled(true);
});

it('the entry of "演出" opens its list: titled "演出", asking for category 3', async () => {
  // Row 1 has id 3, so using the table position as the category would fail here.
  const row = DISCOVER_CATEGORIES[1];
  act(() => {
    void Navigator.push(<View>{discoverTabItemWidget((r) => void openCategory(r), row)}</View>);
  });
  fireEvent.press(screen.getByTestId('category-3'));
  await settle();
  expect(Navigator.routes().map((r) => r.name)).toContain('PZActivityListPage');
  expect(screen.getByText('演出')).toBeTruthy();
  expect(mockCalls).toHaveLength(1);
  expect(mockCalls[0].url).toMatch(/active\/getActiveByCategory\?pageNumber=1&pageSize=10&sessionId=S&categoryId=3$/);
});

it('an empty category shows the empty view, which pulls down to reload', async () => {
  void openCategory(DISCOVER_CATEGORIES[0]);
  await settle();
  mockCalls[0].answer(ok([]));
  await settle();
  expect(screen.getByTestId('empty-view')).toBeTruthy();
  expect(screen.getByTestId('refresh-list')).toBeTruthy();
});

it('a like sends the "zan" notice at the default priority, then reloads from page 1', async () => {
  void openCategory(DISCOVER_CATEGORIES[3]);
  await settle();
  mockCalls[0].answer(ok([{ id: 5, type: 1, title: '周三晚篮球约战', publishUserId: 2, status: 3, isZan: 0 }]));
  await settle();
  fireEvent.press(screen.getByTestId('card-like'));
  await settle();
  expect(mockCalls[1].url).toContain('evaluate/thumbsUpActive');
  mockCalls[1].answer(ok(null));
  await settle();
  expect(im.callsOf('sendMessage')).toEqual([expect.objectContaining({ receiver: '2', priority: IMPriority.Default })]);
  // Request 0 loaded the list and request 1 was the like, which makes 2 the reload.
  expect(query(2).get('pageNumber')).toBe('1');
  expect(query(2).get('categoryId')).toBe('2');
});
