/*
 * Tests the list behind the fans and follow pages at two levels. The state object is driven
 * directly where the order of answers or the moment of disposal matters, and the pages are mounted
 * in a navigator for their requests, rows and reloads. Requests end in a mocked helper that
 * records the query in mockSent and asks mockAnswer for the reply, so a test can change the reply
 * between loads or hold it back.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { MemoryPreferences, setPreferencesForTests } from '../../../platform/preferences';
import { Loading } from '../../../toolkit/loading';
import { Navigator, NavigatorHost } from '../../../toolkit/navigator';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { LoadState } from '../../utils/load_state_util';
import { Log } from '../../utils/log';
import { PZMineCareListPage } from './pz_mine_carelist_page';
import { PZMineFansListPage } from './pz_mine_fans_page';
import { PZRelationListState, RELATION_FANS } from './pz_mine_relation_list';

type Answer = Record<string, unknown>;
const mockSent: URLSearchParams[] = [];
/**
 * A function instead of a fixed value, so that each load can get a promise of its own which the
 * test resolves later. The "mock" prefix is what lets the lifted factory below use it.
 */
let mockAnswer: () => Answer | Promise<Answer> = () => ({ status: '5000000', message: '未准备', data: null });

jest.mock('../../network/vq_network_helper', () => ({
  NetWorkingHelper: {
    configNetwork: jest.fn(),
    request: jest.fn((url: string) => {
      mockSent.push(new URL(url, 'http://h').searchParams);
      // Promise.resolve hands a promise through as it is, so an answer held back by a test keeps
      // its load waiting.
      return Promise.resolve(mockAnswer());
    }),
  },
}));

// The personal centre pops with true after a black-list change; the stand-in pops on a tap.
jest.mock('./personalCenter/pz_personal_center_page', () => {
  const { Text: T } = jest.requireActual('react-native');
  const R = jest.requireActual('react');
  const nav = jest.requireActual('../../../toolkit/navigator');
  return {
    PZPersonalCenterPage: ({ userId }: { userId: string }) =>
      R.createElement(T, { testID: 'centre-stub', onPress: () => nav.Navigator.pop(userId === '2') }, userId),
  };
});

const ok = (data: unknown): Answer => ({ status: '2000000', message: '成功', data });
const fan = (userId: number, userName: string | null, userAvatar = 'http://h/a.png') => ({ userAvatar, userId, userName, userPinyin: 'x' });
const settle = () =>
  act(async () => {
    // Ten rounds of zero timers let chained promises finish, with their state updates applied
    // inside act. It needs real timers.
    for (let i = 0; i < 10; i += 1) await new Promise((r) => setTimeout(r, 0));
  });

beforeAll(() => Navigator.configure({ transitions: false }));
beforeEach(async () => {
  Log.setEnabled(false);
  mockSent.length = 0;
  // Tests that pick a row by index depend on this order: index 0 is user 2 and index 1 is user 3.
  mockAnswer = () => ok([fan(2, '阿杰'), fan(3, '米粒')]);
  // The singleton is reset before the new store is set and queried, so no session values carry
  // over from the test before.
  VQUserInfoManager.resetForTests();
  setPreferencesForTests(new MemoryPreferences({ sessionId: 'S', id: '1' }));
  await VQUserInfoManager._getInstance().queryUserInfo();
});
afterEach(() => {
  act(() => {
    Navigator._resetForTests();
    Loading._resetForTests();
  });
  jest.restoreAllMocks();
});

describe('relation list state', () => {
  test('the answer of the latest-started load wins over an older one arriving later', async () => {
    // Holds the resolvers in the order the requests were made, so index 0 belongs to the older
    // load.
    const pending: Array<(a: Answer) => void> = [];
    mockAnswer = () => new Promise<Answer>((r) => pending.push(r));
    const state = new PZRelationListState(RELATION_FANS);
    void state._loadTask();
    void state._loadTask();
    // Gives both loads time to reach the request; until then pending[1] does not exist.
    await settle();
    pending[1](ok([fan(3, '米粒')]));
    await settle();
    // The older answer comes last and has two rows. Had it been applied, the list would hold both
    // names instead of one.
    pending[0](ok([fan(2, '阿杰'), fan(3, '米粒')]));
    await settle();
    expect(state.rows.map((r) => r.userName)).toEqual(['米粒']);
  });

  test('a refusal gives the error view and the toast and keeps the rows', async () => {
    const errors = jest.spyOn(Loading, 'showError');
    const state = new PZRelationListState(RELATION_FANS);
    // The first load succeeds and fills two rows, so there is something for the refusal to keep.
    await state._loadTask();
    mockAnswer = () => ({ status: '5000000', message: '列表类型错误', data: null });
    await state._loadTask();
    expect(state.loadState).toBe(LoadState.State_Error);
    expect(errors).toHaveBeenCalledWith('列表类型错误');
    expect(state.rows).toHaveLength(2);
  });

  test('nothing is applied after the page has gone', async () => {
    let answer: (a: Answer) => void = () => undefined;
    mockAnswer = () => new Promise<Answer>((r) => (answer = r));
    const state = new PZRelationListState(RELATION_FANS);
    void state._loadTask();
    // The request must be under way before the disposal, because `answer` becomes the real
    // resolver only when the request is made.
    await settle();
    state.dispose();
    answer(ok([fan(2, '阿杰')]));
    await settle();
    expect(state.rows).toEqual([]);
    // Still loading, as at the start: the late answer changed neither the rows nor the view.
    expect(state.loadState).toBe(LoadState.State_Loading);
  });
});

function mount(page: React.ReactElement) {
  render(<NavigatorHost initialPage={page} initialName="list" />);
}

describe('fans and follow pages', () => {
  // Each row pairs a title and its page with the type expected in the query. The keys are there
  // because the elements sit in an array.
  test.each([
    ['粉丝', <PZMineFansListPage key="f" />, '0'],
    ['关注', <PZMineCareListPage key="c" />, '1'],
  ])('"%s" asks for its type with the own id, keys in order', async (title, page, type) => {
    // Comparing the entries as an array checks their order too. The userId "1" is the id stored
    // for the session in beforeEach.
    mount(page);
    await settle();
    expect([...mockSent[0].entries()]).toEqual([
      ['sessionId', 'S'],
      ['type', type],
      ['userId', '1'],
    ]);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getAllByTestId('relation-row')).toHaveLength(2);
  });

  test('a row without a name or with a bare file avatar shows "--" and the default avatar', async () => {
    // A single row covers both gaps: its name is null and its avatar "a.png" has no "http"
    // address.
    mockAnswer = () => ok([fan(4, null, 'a.png')]);
    mount(<PZMineFansListPage />);
    await settle();
    const row = screen.getByTestId('relation-row');
    expect(within(row).getByText('--')).toBeTruthy();
    expect(within(row).getByTestId('asset:images/common/avator.png')).toBeTruthy();
  });

  test('an empty answer shows the no-data view, and no paging text under it', async () => {
    mockAnswer = () => ok([]);
    mount(<PZMineFansListPage />);
    await settle();
    expect(screen.getByTestId('empty-view')).toBeTruthy();
    // Both footer texts are ruled out, here and in the next test, since a paging footer could show
    // either one.
    expect(screen.queryByText('没有更多数据')).toBeNull();
    expect(screen.queryByText('上拉加载更多')).toBeNull();
  });

  test('the list is loaded whole: no "上拉加载更多" under its rows', async () => {
    mount(<PZMineCareListPage />);
    await settle();
    expect(screen.getAllByTestId('relation-row')).toHaveLength(2);
    expect(screen.queryByText('上拉加载更多')).toBeNull();
    expect(screen.queryByText('没有更多数据')).toBeNull();
  });

  test('a row opens that user; the list reloads only when the page pops with true', async () => {
    mount(<PZMineFansListPage />);
    await settle();
    // The row that pops with false goes first: the count is still 1 after it, so the second
    // request can only come from the row of user 2.
    fireEvent.press(within(screen.getAllByTestId('relation-row')[1]).getByText('米粒'));
    await waitFor(() => expect(screen.getByTestId('centre-stub').props.children).toBe('3'));
    fireEvent.press(screen.getByTestId('centre-stub'));
    await settle();
    expect(mockSent).toHaveLength(1);
    fireEvent.press(within(screen.getAllByTestId('relation-row')[0]).getByText('阿杰'));
    await waitFor(() => expect(screen.getByTestId('centre-stub').props.children).toBe('2'));
    fireEvent.press(screen.getByTestId('centre-stub'));
    await settle();
    expect(mockSent).toHaveLength(2);
  });
});
