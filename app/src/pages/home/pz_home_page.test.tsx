/*
 * Renders the home page in a real navigator over a mocked request function. Each request is
 * recorded in `mockCalls` with its URL and stays open until a test answers it, so tests can count
 * requests and choose when a feed, banner or follow list arrives. A usual test shows the home
 * page, answers an endpoint, and then compares the recorded URLs with what is on screen.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FakeAppVersion, setAppVersionForTests } from '../../../platform/app_version';
import { MemoryPreferences, setPreferencesForTests } from '../../../platform/preferences';
import { Loading } from '../../../toolkit/loading';
import { Navigator, NavigatorHost } from '../../../toolkit/navigator';
import { VqConfig } from '../../config/vq_config';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { PZFansModel } from '../../models/message/pz_fans_model';
import { Log } from '../../utils/log';
import { NotificationCenter } from '../../utils/notification_center_util';
import { PZHomePage, placeText } from './pz_home_page';
import { _loadFriendsTask, homeFeedUrl } from './pz_personal_center_list_pages';

type Answer = Record<string, unknown>;
/**
 * Jest lets a lifted mock factory refer to an outer variable only if its name starts with `mock`.
 * The array is touched when a request is made, by which time it has been initialised.
 */
const mockCalls: Array<{ url: string; answer: (a: Answer) => void; answered?: boolean }> = [];
jest.mock('../../network/vq_network_helper', () => ({
  NetWorkingHelper: {
    configNetwork: jest.fn(),
    request: jest.fn(
      (url: string) =>
        new Promise<Answer>((resolve) => {
          const call: { url: string; answer: (a: Answer) => void; answered?: boolean } = {
            url,
            answer: (a) => {
              // Marked before resolving, so that `answerAll` does not pick the same call up again
              // in its next round.
              call.answered = true;
              resolve(a);
            },
          };
          mockCalls.push(call);
        }),
    ),
  },
}));

const settle = () =>
  act(async () => {
    // Eight real waits of 5 ms, because one answer can set off a chain of promises, renders and
    // further requests that a single turn would not finish.
    for (let i = 0; i < 8; i += 1) await new Promise((r) => setTimeout(r, 5));
  });
const ok = (data: unknown): Answer => ({ status: '2000000', message: '成功', data });
const pathOf = (url: string) => url.split('?')[0];
/**
 * Compares without the query, so requests for different pages or feed types of one endpoint are
 * counted together.
 */
const callsTo = (endpoint: string) => mockCalls.filter((c) => pathOf(c.url) === endpoint);
/** Answers every call to the endpoint, also those sent because of an answer, until none waits. */
async function answerAll(endpoint: string, a: Answer): Promise<void> {
  // The waiting calls are looked up anew after each round. An endpoint that is asked again after
  // every answer would keep this loop running, so the answer given has to bring the requests to an
  // end.
  for (let pending = callsTo(endpoint).filter((c) => !c.answered); pending.length > 0; pending = callsTo(endpoint).filter((c) => !c.answered)) {
    for (const c of pending) c.answer(a);
    await settle();
  }
}

const posts = (n: number) =>
  Array.from({ length: n }, (_v, i) => ({ id: i + 1, type: 2, content: `动态${i + 1}`, publishUserId: 2, image: '' }));

beforeAll(() => Navigator.configure({ transitions: false }));
beforeEach(() => {
  Log.setEnabled(false);
  // Emptied in place, since the mock factory holds on to this very array.
  mockCalls.length = 0;
  VQUserInfoManager.resetForTests();
  // The session 's1' and the user id '1' return in the URLs that the tests expect.
  setPreferencesForTests(new MemoryPreferences({ sessionId: 's1', id: '1', phone: '13800000001' }));
  setAppVersionForTests(new FakeAppVersion('1.0.0'));
});
afterEach(() => {
  act(() => Navigator._resetForTests());
  act(() => Loading._resetForTests());
  setAppVersionForTests(null);
  Log.setEnabled(true);
});

async function showHome() {
  render(<NavigatorHost initialPage={<PZHomePage />} initialName="home" />);
  await settle();
}

// '成都市武侯区' has six characters, so it is cut to five and gets the dots; '天府广场站' has exactly five
// and stays whole.
it.each([
  [null, '成都'],
  [{ address: '成都市武侯区' }, '成都市武侯区'.slice(0, 5) + '...'],
  [{ address: '天府广场站' }, '天府广场站'],
])('the place pill for %j reads %s', (place, text) => {
  expect(placeText(place)).toBe(text);
});

describe('first visit', () => {
  it('loads the banners, checks the version and loads "全部" with the follow list', async () => {
    await showHome();
    expect(callsTo(VqConfig.getBannerPageListUrl)).toHaveLength(1);
    expect(callsTo(VqConfig.getVersion)).toHaveLength(1);
    expect(callsTo(VqConfig.getActivePageListUrl)[0].url).toBe(homeFeedUrl(1, 10, 's1'));
    expect(callsTo(VqConfig.getfansListUrl)[0].url).toBe(`${VqConfig.getfansListUrl}?sessionId=s1&type=1&userId=1`);
    await answerAll(VqConfig.getfansListUrl, ok([{ userId: 2, userName: '阿杰', userAvatar: '', userPinyin: 'ajie' }]));
    expect(VQUserInfoManager._getInstance().friendList.map((f) => f.userName)).toEqual(['阿杰']);
    await answerAll(VqConfig.getActivePageListUrl, ok(posts(3)));
    expect(screen.getByText('动态1')).toBeTruthy();
  });

  // The counts are taken after both endpoints have been answered, so a second load that only
  // waited for the first to end would be caught too.
  it('sends one first page and one follow list, though both the "refresh" post and the login check load', async () => {
    await showHome();
    await answerAll(VqConfig.getfansListUrl, ok([]));
    await answerAll(VqConfig.getActivePageListUrl, ok(posts(3)));
    expect(callsTo(VqConfig.getActivePageListUrl)).toHaveLength(1);
    expect(callsTo(VqConfig.getfansListUrl)).toHaveLength(1);
  });

  // An empty message and the literal text 'null' give way to the general failure text; any other
  // message is shown as it came.
  it.each([
    ['null', '加载失败'],
    ['', '加载失败'],
    ['没有横幅', '没有横幅'],
  ])('a banner failure with the message %p shows %p', async (message, shown) => {
    await showHome();
    callsTo(VqConfig.getBannerPageListUrl)[0].answer({ status: '5000', message });
    await settle();
    expect(Loading.current()).toMatchObject({ kind: 'error', text: shown });
  });

  it('an empty feed shows the banner over "快去关注人类吧"', async () => {
    await showHome();
    await answerAll(VqConfig.getActivePageListUrl, ok([]));
    expect(screen.getByText('快去关注人类吧')).toBeTruthy();
  });
});

it('a failed follow list shows its toast and keeps the list it had', async () => {
  const session = VQUserInfoManager._getInstance();
  await session.ready;
  const kept = PZFansModel.fromJson({ userId: 2, userName: '阿杰' })!;
  session.friendList = [kept];
  // Not awaited yet: the task ends only after its request is answered below, so awaiting it here
  // would hang. No page is rendered, which makes the follow list request `mockCalls[0]`.
  const task = _loadFriendsTask();
  await settle();
  mockCalls[0].answer({ status: '5000', message: '服务繁忙' });
  await task;
  expect(session.friendList).toEqual([kept]);
  expect(Loading.current()).toMatchObject({ kind: 'error', text: '服务繁忙' });
});

it('a list that is left is dropped: showing "全部" again loads it from page 1', async () => {
  await showHome();
  await answerAll(VqConfig.getActivePageListUrl, ok(posts(10)));
  fireEvent.press(screen.getByTestId('home-tab-2'));
  await settle();
  expect(screen.queryByTestId('home-list-all')).toBeNull();
  expect(callsTo(VqConfig.getActivePageListUrl).at(-1)!.url).toBe(homeFeedUrl(1, 10, 's1', 2));
  // Counted before the tab is shown again, so that the slice holds only the requests this showing
  // causes: one, for page 1.
  const before = callsTo(VqConfig.getActivePageListUrl).length;
  fireEvent.press(screen.getByTestId('home-tab-0'));
  await settle();
  const again = callsTo(VqConfig.getActivePageListUrl).slice(before);
  expect(again.map((c) => c.url)).toEqual([homeFeedUrl(1, 10, 's1')]);
});

it('the place pill keeps its place on "取消" and shows a picked address', async () => {
  await showHome();
  fireEvent.press(screen.getByTestId('home-place'));
  // The map page is imported on demand, so the test waits for it to appear before pressing.
  fireEvent.press(await screen.findByTestId('map-cancel'));
  await settle();
  expect(screen.getByText('成都')).toBeTruthy();

  fireEvent.press(screen.getByTestId('home-place'));
  await screen.findByTestId('map-choice-point');
  act(() => {
    // Pops by hand with the value a confirmed place would give. The address has ten characters, of
    // which the pill shows five and the dots.
    Navigator.pop({ title: '天府广场', address: '成都市锦江区人民南路', position: { latitude: 30.6, longitude: 104.0 }, isSelected: true });
  });
  await settle();
  expect(screen.getByText('成都市锦江...')).toBeTruthy();
});

it('"refresh" while "全部" is shown reloads its first page and the follow list', async () => {
  await showHome();
  await answerAll(VqConfig.getActivePageListUrl, ok(posts(2)));
  await answerAll(VqConfig.getfansListUrl, ok([]));
  const feeds = callsTo(VqConfig.getActivePageListUrl).length;
  const fans = callsTo(VqConfig.getfansListUrl).length;
  // The expectations follow without a settle, so both requests have to leave while the
  // notification is being delivered. The feed's answer is still open then, and "动态2" shows that
  // the old cards stay during the reload.
  act(() => NotificationCenter._getInstance().postNotification('refresh'));
  expect(callsTo(VqConfig.getActivePageListUrl)).toHaveLength(feeds + 1);
  expect(callsTo(VqConfig.getfansListUrl)).toHaveLength(fans + 1);
  expect(screen.getByText('动态2')).toBeTruthy();
});
