/*
 * Drives the search page through the real navigator and preference store classes, with only the
 * network helper replaced by a mock. Requests stay pending in a shared array until a test answers
 * them by hand, so a test decides both what comes back and in which order. The usual path is to
 * fill the store, render the page, fire input events, let pending work finish, then check the
 * recorded URLs and the screen. The array, the logged-in user and the navigator are reset around
 * each test.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MemoryPreferences, preferences, setPreferencesForTests } from '../../../platform/preferences';
import { Loading } from '../../../toolkit/loading';
import { Navigator, NavigatorHost } from '../../../toolkit/navigator';
import { VqConfig } from '../../config/vq_config';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { Log } from '../../utils/log';
import { historyWith } from '../../utils/share_preferences';
import { historyEntries, tagText, VQSearchPage } from './vq_search_page';

type Answer = Record<string, unknown>;
/**
 * The answer function is the promise's own resolve. The mock prefix matters: Jest hoists jest.mock
 * above the imports and lets its factory refer only to outer variables named this way.
 */
const mockCalls: Array<{ url: string; answer: (a: Answer) => void }> = [];
jest.mock('../../network/vq_network_helper', () => ({
  NetWorkingHelper: {
    configNetwork: jest.fn(),
    request: jest.fn((url: string) => new Promise<Answer>((resolve) => mockCalls.push({ url, answer: resolve }))),
  },
}));

/**
 * Eight real 5 ms waits inside act, so chains of promises and short timers finish and their state
 * updates are rendered before the next check.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 8; i += 1) await new Promise((r) => setTimeout(r, 5));
  });
const ok = (data: unknown): Answer => ({ status: '2000000', message: '成功', data });
const query = (url: string) => new URLSearchParams(url.split('?')[1] ?? '');
/**
 * The added question mark stops an endpoint from also matching a longer path that begins with the
 * same text.
 */
const callsTo = (endpoint: string) => mockCalls.filter((c) => c.url.startsWith(`${endpoint}?`));

beforeAll(() => Navigator.configure({ transitions: false }));
beforeEach(() => {
  Log.setEnabled(false);
  // Emptied in place, because the mock's closure holds this same array.
  mockCalls.length = 0;
  VQUserInfoManager.resetForTests();
});
afterEach(() => {
  act(() => Navigator._resetForTests());
  act(() => Loading._resetForTests());
  Log.setEnabled(true);
});

/**
 * Null leaves the history key unwritten, while an empty array would store an empty list. The store
 * must be filled before render, since the page reads the history when it mounts.
 */
async function showSearch(history: string[] | null = null) {
  const stored: Record<string, string> = { sessionId: 's1', id: '1', phone: '13800000001' };
  setPreferencesForTests(new MemoryPreferences(stored));
  if (history !== null) await preferences.setStringList('SEARCHDATA', history);
  render(<NavigatorHost initialPage={<VQSearchPage />} initialName="search" />);
  await settle();
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-input'), text);

describe('history', () => {
  it('keeps non-empty texts once, in stored order, and shortens long ones on their tags', () => {
    expect(historyEntries(['a', '', 'a', 'abcdefg', 3])).toEqual(['a', 'abcdefg']);
    expect(historyEntries(null)).toEqual([]);
    expect(tagText('abcdefg')).toBe('abcde...');
    expect(tagText('abcde')).toBe('abcde');
    // Each emoji takes two UTF-16 units, so this fails if the cut counts units instead of
    // characters: five units would end in half a pair.
    expect(tagText('😀😀😀😀😀😀')).toBe('😀😀😀😀😀...');
  });

  it('puts every search first, drops its older copy and keeps 10', () => {
    expect(historyWith(['b', 'a', 'c'], 'a')).toEqual(['a', 'b', 'c']);
    const eleven = Array.from({ length: 11 }, (_v, i) => `t${i}`);
    // Eleven stored texts plus the new one make twelve; the new one and t0 to t8 remain.
    expect(historyWith(eleven, 'new')).toEqual(['new', ...eleven.slice(0, 9)]);
  });

  it('a tag searches for its whole text; the search is stored first', async () => {
    await showSearch(['a', 'abcdefg']);
    expect(screen.getByText('搜索历史')).toBeTruthy();
    fireEvent.press(screen.getByText('abcde...'));
    await settle();
    expect(screen.getByTestId('search-input').props.value).toBe('abcdefg');
    expect(query(callsTo(VqConfig.getActiveByTitle)[0].url).get('titleLike')).toBe('abcdefg');
    expect(await preferences.getStringList('SEARCHDATA')).toEqual(['abcdefg', 'a']);
  });

  it('the delete icon stores an empty history, even when it was empty', async () => {
    // Starts with no stored key, so the empty list read back at the end proves that the delete
    // itself wrote one.
    await showSearch(null);
    fireEvent.press(screen.getByTestId('search-history-delete'));
    await settle();
    expect(await preferences.getStringList('SEARCHDATA')).toEqual([]);
  });
});

it('the box keeps at most 20 characters; the clear icon empties it', async () => {
  await showSearch();
  // 23 characters, of which the last three must go.
  type('一二三四五六七八九十一二三四五六七八九十多出来');
  expect(screen.getByTestId('search-input').props.value).toBe('一二三四五六七八九十一二三四五六七八九十');
  fireEvent.press(screen.getByTestId('search-clear'));
  expect(screen.getByTestId('search-input').props.value).toBe('');
  expect(screen.queryByTestId('search-clear')).toBeNull();
});

describe('searching again', () => {
  // Both rows run the same body, so the button and the keyboard key are held to the same
  // behaviour.
  it.each([
    ['"搜索"', () => fireEvent.press(screen.getByText('搜索'))],
    ['the keyboard key', () => fireEvent(screen.getByTestId('search-input'), 'submitEditing')],
  ])('%s with a new text reloads the shown results from page 1 with it; the old answer is dropped', async (_n, again) => {
    await showSearch();
    type('徒步');
    fireEvent.press(screen.getByText('搜索'));
    await settle();
    const first = callsTo(VqConfig.getActiveByTitle);
    expect(first.map((c) => query(c.url).get('titleLike'))).toEqual(['徒步']);
    type('a&b=c');
    again();
    await settle();
    const all = callsTo(VqConfig.getActiveByTitle);
    expect(all).toHaveLength(2);
    // The encoded & and = keep the typed text inside one parameter instead of starting another.
    expect(all[1].url).toContain('titleLike=a%26b%3Dc&pageNumber=1&');
    // The newer request is answered first and the older one afterwards, so a page that simply
    // showed the last answer to arrive would fail.
    all[1].answer(ok([{ id: 2, type: 1, title: '新结果', content: '', image: '' }]));
    all[0].answer(ok([{ id: 1, type: 1, title: '旧结果', content: '', image: '' }]));
    await settle();
    expect(screen.getByText('新结果')).toBeTruthy();
    expect(screen.queryByText('旧结果')).toBeNull();
  });

  it('a text edited but not searched is searched neither by "重新加载" nor by a tab shown for the first time', async () => {
    await showSearch();
    type('徒步');
    fireEvent.press(screen.getByText('搜索'));
    await settle();
    type('登山');
    callsTo(VqConfig.getActiveByTitle)[0].answer({ status: '5000000', message: '加载失败', data: null });
    await settle();
    fireEvent.press(screen.getByText('重新加载'));
    await settle();
    fireEvent.press(screen.getByTestId('search-tab-1'));
    await settle();
    fireEvent.press(screen.getByTestId('search-tab-2'));
    await settle();
    // Groups the requests by endpoint, activities before users, and not by time.
    const texts = () => [
      ...callsTo(VqConfig.getActiveByTitle).map((c) => `${query(c.url).get('type')}:${query(c.url).get('titleLike')}`),
      ...callsTo(VqConfig.getUserListByNickNameUrl).map((c) => `user:${query(c.url).get('nickNamelike')}`),
    ];
    expect(texts()).toEqual(['1:徒步', '1:徒步', '2:徒步', 'user:徒步']);
    fireEvent.press(screen.getByText('搜索'));
    await settle();
    // The user tab is showing, so it alone asks again. A further activity request would be listed
    // ahead of the users and shift the entries, which also fails this check.
    expect(texts().slice(4)).toEqual(['user:登山']);
  });
});

it('a user row opens the personal centre; popping true reloads the users from page 1', async () => {
  await showSearch();
  type('米');
  fireEvent.press(screen.getByText('搜索'));
  await settle();
  fireEvent.press(screen.getByTestId('search-tab-2'));
  await settle();
  const users = callsTo(VqConfig.getUserListByNickNameUrl);
  // Pins the whole URL, including parameter order, the UTF-8 escape of the typed character and the
  // session id put in the store by showSearch.
  expect(users[0].url).toBe(`${VqConfig.getUserListByNickNameUrl}?nickNamelike=%E7%B1%B3&sessionId=s1&pageNumber=1&pageSize=10`);
  users[0].answer(ok([{ id: 3, userId: 3, nickName: '米粒', avatar: null }]));
  await settle();
  // The answer holds no follower count, and the row still has to show 0.
  expect(screen.getByText('粉丝：0')).toBeTruthy();
  fireEvent.press(screen.getByText('米粒'));
  await screen.findByTestId('personal-center-page');
  act(() => {
    Navigator.pop(true);
  });
  await settle();
  // One request came from opening the tab, the second from the pop.
  expect(callsTo(VqConfig.getUserListByNickNameUrl)).toHaveLength(2);
});
