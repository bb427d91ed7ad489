/*
 * These tests drive the same-city list from location fix to page request, with a fake location
 * service, in-memory preferences and a mocked network helper. The mock records each request and
 * leaves its promise pending, so a test first checks the url and then answers by index in
 * mockCalls. Between the steps settle() lets the promise chain and the re-renders run. Most of the
 * tests go through the rendered page; the last table builds the list state directly to read its
 * items, load state and header status.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FakeLocation, setLocationForTests, type LocationFix } from '../../../platform/location';
import { MemoryPreferences, setPreferencesForTests } from '../../../platform/preferences';
import { Loading } from '../../../toolkit/loading';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { Log } from '../../utils/log';
import { PZSameCityActivitypage, PZSameCityListState } from './pz_same_city_activity_page';

type Answer = Record<string, unknown>;
/**
 * Requests in the order they were made, each with the function that resolves it. The "mock" prefix
 * matters: Jest hoists jest.mock above the imports and lets its factory refer to outer variables
 * named this way.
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
 * Eight waits of 5 ms, at least 40 ms in all, inside act. A load crosses several promises
 * (permission, fix, request, answer), so a single turn of the event loop would not reliably reach
 * the end.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 8; i += 1) await new Promise((r) => setTimeout(r, 5));
  });
/**
 * Rows numbered from 1; rows(10) fills a whole page, matching pageSize=10 in the expected queries.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_v, i) => ({ id: i + 1, type: 1, title: `附近活动${i + 1}`, publishUserId: 9, status: 3 }));
const queryOf = (url: string) => url.slice(url.indexOf('?') + 1);

let location: FakeLocation;
beforeEach(() => {
  Log.setEnabled(false);
  mockCalls.length = 0;
  VQUserInfoManager.resetForTests();
  // The session id "S" stored here is the one the expected queries carry.
  setPreferencesForTests(new MemoryPreferences({ sessionId: 'S', id: '1' }));
  location = new FakeLocation(true, { latitude: 30.64, longitude: 104.09 });
  setLocationForTests(location);
});
afterEach(async () => {
  // Requests still waiting are ended here so that none leaks into the next test. Resolving a
  // promise that was already answered has no effect. The toasts are reset after settle(), because
  // these refusals may raise some themselves.
  for (const c of mockCalls) c.answer({ status: '5000000', message: '测试结束' });
  await settle();
  act(() => Loading._resetForTests());
  setLocationForTests(null);
  Log.setEnabled(true);
});

describe('loading near the device', () => {
  it('the first load asks the permission, takes a fix and sends it; the next page reuses that fix', async () => {
    render(<PZSameCityActivitypage />);
    await settle();
    expect(mockCalls.map((c) => queryOf(c.url))).toEqual([
      'longitude=104.09&latitude=30.64&pageNumber=1&pageSize=10&sessionId=S&type=1',
    ]);
    mockCalls[0].answer(ok(rows(10)));
    await settle();
    expect(screen.getByText('附近活动1')).toBeTruthy();
    // Offset 900 plus the 100 visible reaches the content height of 1000, so this is a scroll to
    // the very end, which asks for page 2.
    fireEvent.scroll(screen.getByTestId('refresh-list'), {
      nativeEvent: { contentOffset: { y: 900 }, contentSize: { height: 1000 }, layoutMeasurement: { height: 100 } },
    });
    await settle();
    expect(queryOf(mockCalls[1].url)).toBe('longitude=104.09&latitude=30.64&pageNumber=2&pageSize=10&sessionId=S&type=1');
    // Two requests but one permission and one fix: the next page does not pass through _refresh,
    // so it reads the stored location.
    expect([location.permissionRequests, location.fixRequests]).toEqual([1, 1]);
  });

  it('a fix without coordinates loads without "longitude" and "latitude"', async () => {
    // locate() then stores null yet still returns true, so the load goes ahead and sameCityPageUrl
    // leaves both pairs out.
    location.withoutCoordinates = true;
    render(<PZSameCityActivitypage />);
    await settle();
    expect(mockCalls.map((c) => queryOf(c.url))).toEqual(['pageNumber=1&pageSize=10&sessionId=S&type=1']);
  });
});

describe('no fix', () => {
  it('refused before anything showed: the toast, no request, the error view; once allowed, 重新加载 loads', async () => {
    location.granted = false;
    render(<PZSameCityActivitypage />);
    await settle();
    expect(mockCalls).toHaveLength(0);
    expect(Loading.current()).toMatchObject({ kind: 'error', text: '需要定位权限!' });
    expect(screen.getByText('加载失败，请重试')).toBeTruthy();
    location.granted = true;
    fireEvent.press(screen.getByText('重新加载'));
    await settle();
    // One request was refused and one came from the retry, which runs the whole permission step
    // again instead of remembering the refusal.
    expect(location.permissionRequests).toBe(2);
    expect(mockCalls).toHaveLength(1);
    mockCalls[0].answer(ok(rows(2)));
    await settle();
    expect(screen.getByText('附近活动2')).toBeTruthy();
  });

  it.each([
    ['a failed fix', (l: FakeLocation) => {
      // The fix is replaced on the instance after the first load has succeeded, so permission is
      // still granted and the failure lies in the fix alone.
      l.currentFix = async (): Promise<LocationFix> => ({ taken: false });
    }],
    ['a location service that throws', (l: FakeLocation) => {
      l.currentFix = async (): Promise<LocationFix> => {
        throw new Error('定位服务不可用');
      };
    }],
  ])('%s after a list showed: no toast, no request, the rows stay and the pull-down ends as failed', async (_name, breakIt) => {
    // The location is passed as an option, so this state uses it directly and not the one from
    // locationService().
    const state = new PZSameCityListState({ url: () => 'http://h/api/app/discover/getActivePageList?type=1', location });
    state._refresh();
    await settle();
    mockCalls[0].answer(ok(rows(3)));
    await settle();
    breakIt(location);
    // A pull-down: the header refreshes, then the list's reload runs.
    expect(state.refreshController.beginRefresh()).toBe(true);
    // This call is not dropped by the "locating" guard, since the settled first load has already
    // cleared it.
    state._refresh();
    await settle();
    expect(mockCalls).toHaveLength(1);
    expect(state.items).toHaveLength(3);
    expect(state.loadState).toBe('State_Success');
    expect(state.refreshController.headerStatus).toBe('failed');
    // The optional chaining lets the check pass when no toast is present at all.
    expect(Loading.current()?.kind).not.toBe('error');
    // No component owns this state, so no unmount would dispose of it.
    state.dispose();
  });
});
