/*
 * Checks the square list rendered by itself, with no navigator around it: when it sends its first
 * request, how it pages, and what it shows for empty, failed and late answers. Requests are held
 * in a queue and answered by index, so a test decides when each answer arrives and can look at the
 * screen in between. Reloads come from the "refresh" notice, the retry button or a like, and each
 * has to start again from page 1. The stored session has to be set before rendering, as the first
 * load depends on it.
 */
import React, { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { IMPriority, RecordingIMBridge, setIMBridgeForTests } from '../../../platform/im_bridge';
import { MemoryPreferences, setPreferencesForTests } from '../../../platform/preferences';
import { Loading } from '../../../toolkit/loading';
import { VqConfig } from '../../config/vq_config';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { Log } from '../../utils/log';
import { NotificationCenter } from '../../utils/notification_center_util';
import { hotActivityPageUrl, PZHotActivityPage } from './pz_hot_activity_page';

type Answer = Record<string, unknown>;
/**
 * Filled by the network mock in the order of sending; the indexes used in the tests are positions
 * in this array. The `mock` prefix is what lets the lifted `jest.mock` factory refer to it.
 */
const mockCalls: Array<{ url: string; answer: (a: Answer) => void }> = [];

jest.mock('../../network/vq_network_helper', () => ({
  NetWorkingHelper: {
    configNetwork: jest.fn(),
    request: jest.fn(
      (url: string) =>
        new Promise<Record<string, unknown>>((resolve) => {
          // The promise stays open until a test calls `answer`, which makes the time of loading
          // visible to the checks.
          mockCalls.push({ url, answer: resolve });
        }),
    ),
  },
}));

const settle = () =>
  act(async () => {
    for (let i = 0; i < 6; i += 1) await new Promise((r) => setTimeout(r, 5));
  });

const answer = async (i: number, a: Answer) => {
  mockCalls[i].answer(a);
  await settle();
};

/**
 * Builds `n` records with ids counting up from `from`: `items(10, 11)` gives 11 to 20, the second
 * page after `items(10)`. The publisher is 9 throughout, the receiver that the like test expects.
 */
const items = (n: number, from = 1) =>
  Array.from({ length: n }, (_v, k) => ({
    id: from + k,
    type: 1,
    title: `活动标题${from + k}`,
    content: `活动内容${from + k}`,
    publishUserId: 9,
    publishUserName: `发布者${from + k}`,
    createTimeStr: '2025-07-01 16:00',
    image: '',
  }));
const ok = (data: unknown): Answer => ({ status: '2000000', message: '成功', data });
/**
 * Gives undefined for a URL without a page number, which tells a like apart from a list request.
 */
const pageOf = (url: string) => /[?&]pageNumber=([^&]*)/.exec(url)?.[1];

/**
 * Sets the stored session for the next render; called without an argument it leaves the
 * preferences empty, as for a user who never logged in.
 */
function session(sessionId?: string) {
  VQUserInfoManager.resetForTests();
  setPreferencesForTests(new MemoryPreferences(sessionId === undefined ? {} : { sessionId }));
}

beforeEach(() => {
  Log.setEnabled(false);
  mockCalls.length = 0;
});

afterEach(() => {
  act(() => Loading._resetForTests());
  Log.setEnabled(true);
});

describe('first load', () => {
  it('with a stored session: one request for page 1 of the square, its rows drawn', async () => {
    // The id holds a space, "&" and "=", which have to arrive encoded as S%201%26x%3D2; sent raw,
    // the "&" would end the id and start a parameter of its own.
    session('S 1&x=2');
    render(<PZHotActivityPage />);
    await settle();
    expect(mockCalls.map((c) => c.url)).toEqual([
      `${VqConfig.getDiscoverActivePageListUrl}?pageNumber=1&pageSize=10&sessionId=S%201%26x%3D2&type=2`,
    ]);
    await answer(0, ok(items(2)));
    expect(screen.getByText('活动标题1')).toBeTruthy();
    expect(screen.getByText('发布者2')).toBeTruthy();
    expect(screen.getByTestId('refresh-list')).toBeTruthy();
  });

  it('without a session nothing is sent until "refresh", which loads page 1', async () => {
    session();
    render(<PZHotActivityPage />);
    await settle();
    expect(mockCalls).toHaveLength(0);
    // Saving the session sends nothing by itself; the request comes with the notice on the next
    // line.
    await act(() => VQUserInfoManager._getInstance().saveUserInfo(5, null, 'S-2'));
    act(() => NotificationCenter._getInstance().postNotification('refresh'));
    expect(mockCalls.map((c) => c.url)).toEqual([hotActivityPageUrl(1, 10, 'S-2')]);
  });

  it('under StrictMode: one first request and one "refresh" observer, gone with the page', async () => {
    session('S-3');
    const center = NotificationCenter._getInstance() as unknown as { registry: Map<string, Map<object, unknown>> };
    // The center is shared, so the check compares with the number of observers before the render
    // and not with a fixed one.
    const before = center.registry.get('refresh')?.size ?? 0;
    const view = render(
      <StrictMode>
        <PZHotActivityPage />
      </StrictMode>,
    );
    await settle();
    expect(mockCalls).toHaveLength(1);
    expect(center.registry.get('refresh')?.size).toBe(before + 1);
    // Answering the only request fills the list, which shows that the mount StrictMode keeps is
    // the one that gets the data.
    await answer(0, ok(items(10)));
    expect(screen.getByText('活动标题10')).toBeTruthy();
    view.unmount();
    expect(center.registry.get('refresh')?.size ?? 0).toBe(before);
  });
});

describe('paging on screen', () => {
  let height = 0;
  const scrollToEnd = () => {
    // Each call makes the content 1000 higher and puts the 100 high window at its end: first an
    // offset of 900 in 1000, then 1900 in 2000. The growth stands for the rows added by the page
    // before.
    height += 1000;
    fireEvent.scroll(screen.getByTestId('refresh-list'), {
      nativeEvent: { contentOffset: { y: height - 100 }, contentSize: { height }, layoutMeasurement: { height: 100 } },
    });
  };

  it('the end of a full page loads the next; "refresh" starts again from page 1 and replaces the rows', async () => {
    session('S-4');
    render(<PZHotActivityPage />);
    await settle();
    await answer(0, ok(items(10)));
    scrollToEnd();
    expect(mockCalls.map((c) => pageOf(c.url))).toEqual(['1', '2']);
    // Ten rows are a full page at the page size of 10, so the list offers to load more.
    await answer(1, ok(items(10, 11)));
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
    scrollToEnd();
    expect(mockCalls.map((c) => pageOf(c.url))).toEqual(['1', '2', '3']);
    await answer(2, ok(items(10, 21)));

    act(() => NotificationCenter._getInstance().postNotification('refresh'));
    // Three pages are loaded by now, so a refresh that kept the counter would ask for page 4.
    expect(pageOf(mockCalls[3].url)).toBe('1');
    // Three rows are fewer than the page size of 10, so this page is the last: the end text
    // appears, and the scroll that follows sends no fifth request.
    await answer(3, ok(items(3, 100)));
    expect(screen.getByText('活动标题100')).toBeTruthy();
    expect(screen.queryByText('活动标题1')).toBeNull();
    expect(screen.getByText('没有更多数据')).toBeTruthy();
    scrollToEnd();
    expect(mockCalls).toHaveLength(4);
  });

  it('an empty first page shows the empty view inside the pullable list', async () => {
    session('S-5');
    render(<PZHotActivityPage />);
    await settle();
    await answer(0, ok([]));
    expect(screen.getByTestId('empty-view')).toBeTruthy();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.getByTestId('refresh-list')).toBeTruthy();
  });

  it('a failure shows the error toast and the retry view, whose button reloads page 1', async () => {
    session('S-6');
    render(<PZHotActivityPage />);
    await settle();
    // A status other than the one `ok` uses counts as a failure, and its message becomes the text
    // of the toast.
    await answer(0, { status: '4010000', message: '登录已失效，请重新登录', data: null });
    expect(Loading.current()).toMatchObject({ kind: 'error', text: '登录已失效，请重新登录' });
    expect(screen.getByText('加载失败，请重试')).toBeTruthy();
    fireEvent.press(screen.getByText('重新加载'));
    expect(mockCalls.map((c) => pageOf(c.url))).toEqual(['1', '1']);
    await answer(1, ok(items(1)));
    expect(screen.getByText('活动标题1')).toBeTruthy();
  });

  it('an answer after the page is gone shows nothing', async () => {
    session('S-7');
    const view = render(<PZHotActivityPage />);
    await settle();
    view.unmount();
    // The answer is a failure on purpose, since that is the case which would raise a toast if the
    // page were still there.
    await answer(0, { status: '5000000', message: '服务器开小差了' });
    expect(Loading.current()).toBeNull();
  });
});

describe('cards', () => {
  it('a like on a card sends the Low "zan" notice to the publisher and reloads the square from page 1', async () => {
    session('S-8');
    const im = new RecordingIMBridge();
    setIMBridgeForTests(im);
    try {
      render(<PZHotActivityPage />);
      await settle();
      await answer(0, ok(items(1)));
      expect(screen.getByTestId('dynamic-item')).toBeTruthy();
      fireEvent.press(screen.getByTestId('card-like'));
      await settle();
      expect(mockCalls[1].url).toContain('evaluate/thumbsUpActive');
      await answer(1, ok(null));
      // The priority is Low on the square, whereas the list of a single category sends the same
      // notice at Default.
      expect(im.callsOf('sendMessage')).toEqual([expect.objectContaining({ receiver: '9', priority: IMPriority.Low })]);
      // The undefined in the middle is the like itself, which carries no page number; the reload
      // follows only after its answer.
      expect(mockCalls.map((c) => pageOf(c.url))).toEqual(['1', undefined, '1']);
      expect(mockCalls[2].url).toContain('&type=2');
    } finally {
      // In `finally`, so the recording bridge is removed even when a check above fails.
      setIMBridgeForTests(null);
    }
  });
});
