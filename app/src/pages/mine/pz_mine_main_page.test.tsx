/*
 * Checks how a profile answer reaches the session and how the mine tab draws it. The applyUserInfo
 * tests work without a page: they compare the session's fields and what landed in the in-memory
 * store. The page tests mount the tab in a navigator, script the network through mockAnswer and
 * count loads by the length of mockSent. Both groups share the session singleton, which is rebuilt
 * from stored values before each test, so a test that needs another start calls session() again
 * before it mounts.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { MemoryPreferences, setPreferencesForTests, type Preferences } from '../../../platform/preferences';
import { RecordingWeChatBridge, setWeChatBridgeForTests } from '../../../platform/wechat_bridge';
import { Loading } from '../../../toolkit/loading';
import { Navigator, NavigatorHost } from '../../../toolkit/navigator';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { Log } from '../../utils/log';
import { applyUserInfo, PZMineMainPage } from './pz_mine_main_page';

type Answer = Record<string, unknown>;
/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only when
 * the name starts with "mock". This list and mockAnswer are read when a request is made, by which
 * time they are initialised.
 */
const mockSent: string[] = [];
let mockAnswer: Answer | (() => Promise<Answer>) = { status: '5000000', message: '未准备', data: null };

jest.mock('../../network/vq_network_helper', () => ({
  NetWorkingHelper: {
    configNetwork: jest.fn(),
    request: jest.fn((url: string) => {
      mockSent.push(url);
      // The answer is looked up at the moment of the request, so a test can change mockAnswer
      // between two loads.
      return typeof mockAnswer === 'function' ? mockAnswer() : Promise.resolve(mockAnswer);
    }),
  },
}));

// The pages the menu opens have their own tests; here each is a titled stand-in that pops on a tap.
jest.mock('./personalInfo/pz_personal_info_page', () => {
  // The factory requires its own modules, since it can run before the imports above are ready.
  const { Text: T } = jest.requireActual('react-native');
  const R = jest.requireActual('react');
  const nav = jest.requireActual('../../../toolkit/navigator');
  return { PZPersionalInfoPage: () => R.createElement(T, { testID: 'info-stub', onPress: () => nav.Navigator.pop(true) }, '个人信息') };
});
jest.mock('./pz_mine_collect_page', () => {
  const { Text: T } = jest.requireActual('react-native');
  const R = jest.requireActual('react');
  const nav = jest.requireActual('../../../toolkit/navigator');
  // This one pops with true as well, although the tab does not listen for a result here. That way
  // the reload test shows that the tab ignores the value, not that none came.
  return { PZMineCollectPage: () => R.createElement(T, { testID: 'collect-stub', onPress: () => nav.Navigator.pop(true) }, '收藏') };
});

const ok = (data: unknown): Answer => ({ status: '2000000', message: '成功', data });
/**
 * The answer's session id "S2" differs from the stored "S", so a test can tell whether the answer
 * was applied. `over` replaces single fields.
 */
const me = (over: Record<string, unknown> = {}) => ({
  sessionId: 'S2',
  id: 1,
  signature: '喜欢徒步和咖啡',
  phone: '13800000001',
  nickName: '小鹿',
  fansNum: 2,
  avatar: 'http://h/a.png',
  attentionNum: 1,
  ...over,
});
const settle = () =>
  act(async () => {
    // Each zero timer lets the waiting promises run on. Ten rounds carry a load through its chain
    // of awaits (session ready, request, redraw), and act applies the state updates on the way.
    // This relies on real timers.
    for (let i = 0; i < 10; i += 1) await new Promise((r) => setTimeout(r, 0));
  });

let store: Preferences;

/**
 * The order matters: the old singleton is dropped and the new store is in place before the fresh
 * instance queries it. `store` keeps the same object, so tests can read back what was saved.
 */
async function session(values: Record<string, string>) {
  VQUserInfoManager.resetForTests();
  store = new MemoryPreferences(values);
  setPreferencesForTests(store);
  await VQUserInfoManager._getInstance().queryUserInfo();
}

// Without transitions a push or a pop needs no waiting for an animation.
beforeAll(() => Navigator.configure({ transitions: false }));
beforeEach(async () => {
  Log.setEnabled(false);
  mockSent.length = 0;
  mockAnswer = ok(me());
  // The phone goes in with JSON quotes around it, and the tests below expect it in the session
  // without them.
  await session({ sessionId: 'S', id: '1', phone: JSON.stringify('13800000001') });
});
afterEach(() => {
  act(() => {
    Navigator._resetForTests();
    Loading._resetForTests();
  });
  // Removes the recording bridge, so that a share in one test cannot be counted in another.
  setWeChatBridgeForTests(null);
  jest.restoreAllMocks();
});

describe('applyUserInfo', () => {
  test('writes every profile field and stores the session', async () => {
    const s = VQUserInfoManager._getInstance();
    expect(applyUserInfo(me(), s)).toBe(true);
    expect([s.sessionId, s.id, s.signature, s.phone, s.nickName, s.fansNum, s.avatar, s.attentionNum]).toEqual([
      'S2', 1, '喜欢徒步和咖啡', '13800000001', '小鹿', 2, 'http://h/a.png', 1,
    ]);
    // applyUserInfo starts the save without waiting for it, so the store is read only after
    // `ready`.
    await s.ready;
    expect(await store.getString('sessionId')).toBe('S2');
  });

  // Each row gives a name, the answer's data and the session fields to check afterwards. In the
  // last row 12345 is not text, so it is read as '' and '' || 'S' keeps 'S', while '9' is not a
  // whole number, so the id stays 1.
  test.each([
    ['absent keys leave their fields, but for the avatar, which goes', {}, { sessionId: 'S', phone: '13800000001', nickName: '旧名', avatar: null }],
    ['null identity values never replace real ones', { sessionId: null, phone: null, id: null }, { sessionId: 'S', phone: '13800000001', id: 1 }],
    ['a present null clears a shown field', { avatar: null, signature: null }, { avatar: null, signature: null }],
    ['values of the wrong kind leave their fields', { fansNum: '很多', nickName: { a: 1 } }, { fansNum: 5, nickName: '旧名' }],
    ['a session id that is not text leaves the session as it is', { sessionId: 12345, id: '9' }, { sessionId: 'S', id: 1 }],
  ])('%s', async (_name, data, expected) => {
    const s = VQUserInfoManager._getInstance();
    // Old values are set first, because only then do keeping and clearing look different: fansNum
    // stays 5 when '很多' arrives, but a null signature replaces '旧签名'.
    Object.assign(s, { nickName: '旧名', avatar: 'http://h/old.png', signature: '旧签名', fansNum: 5 });
    applyUserInfo(data, s);
    for (const [k, v] of Object.entries(expected)) expect(s[k as keyof VQUserInfoManager]).toEqual(v);
    await s.ready;
    // "null" never reaches the store.
    expect(await store.getString('sessionId')).toBe('S');
    expect(await store.getString('phone')).toBe('13800000001');
  });

  test('without any session id nothing is stored', async () => {
    // An empty store gives a session without an id, and the answer below brings none, so the save
    // is skipped and even the valid id 1 stays out of the store.
    await session({});
    const s = VQUserInfoManager._getInstance();
    applyUserInfo({ nickName: '小鹿', id: 1 }, s);
    await s.ready;
    expect(await store.getString('sessionId')).toBeNull();
    expect(await store.getInt('id')).toBeNull();
  });

  test('data that is not an object changes nothing', () => {
    const s = VQUserInfoManager._getInstance();
    // The text fails the object check, which comes before the first field is written.
    expect(applyUserInfo('oops', s)).toBe(false);
    expect(s.sessionId).toBe('S');
  });
});

function mount() {
  render(<NavigatorHost initialPage={<PZMineMainPage />} initialName="main" />);
}

describe('the mine tab', () => {
  test('loads once with the session id and draws the card and the menu from the session', async () => {
    mount();
    await settle();
    expect(mockSent).toHaveLength(1);
    // The base address only makes the URL parseable. The query carries "S", not "S2", because it
    // is built before the answer is applied.
    expect(new URL(mockSent[0], 'http://h').search).toBe('?sessionId=S');
    expect(screen.getByTestId('mine-nickname').props.children).toBe('小鹿');
    expect(screen.getByText('喜欢徒步和咖啡')).toBeTruthy();
    expect(within(screen.getByTestId('count-关注')).getByText('1')).toBeTruthy();
    expect(within(screen.getByTestId('count-粉丝')).getByText('2')).toBeTruthy();
    expect(screen.getByTestId('mine-avatar-network')).toBeTruthy();
    for (const row of ['我的活动', '我的收藏', '我的好友', '系统设置', '分享']) expect(screen.getByTestId(`menu-${row}`)).toBeTruthy();
  });

  test('a failed load shows the toast and still the card, with "--" and "0" where the session has nothing', async () => {
    // With only a session id stored, the name, counts and avatar are null. The failed answer is
    // not applied either, so the card has nothing but its fallbacks to draw.
    await session({ sessionId: 'S' });
    mockAnswer = { status: '4010000', message: '登录已失效，请重新登录', data: null };
    const errors = jest.spyOn(Loading, 'showError');
    mount();
    await settle();
    expect(errors).toHaveBeenCalledWith('登录已失效，请重新登录');
    expect(screen.getByTestId('mine-nickname').props.children).toBe('--');
    expect(within(screen.getByTestId('count-关注')).getByText('0')).toBeTruthy();
    expect(screen.getByTestId('mine-avatar-asset')).toBeTruthy();
  });

  // None of these texts contains "http", which is what the card looks for before it loads a
  // picture from the network.
  test.each([[''], ['null'], ['avatar.png']])('an avatar text %p shows the default avatar', async (avatar) => {
    mockAnswer = ok(me({ avatar }));
    mount();
    await settle();
    expect(screen.getByTestId('mine-avatar-asset')).toBeTruthy();
  });

  test('an answer without the "avatar" key turns the avatar shown before into the default one', async () => {
    // The old address would pass the card's "http" check, so the default avatar can appear only if
    // the load has cleared it.
    VQUserInfoManager._getInstance().avatar = 'http://h/old.png';
    // Taking `avatar` out leaves an object without that key, which is a different case from a key
    // holding null.
    const { avatar: _gone, ...rest } = me();
    mockAnswer = ok(rest);
    mount();
    await settle();
    expect(screen.getByTestId('mine-avatar-asset')).toBeTruthy();
    expect(screen.queryByTestId('mine-avatar-network')).toBeNull();
  });

  test('the profile page reloads the card when it pops with true; another page does not', async () => {
    mount();
    await settle();
    fireEvent.press(screen.getByTestId('mine-profile-line'));
    await waitFor(() => expect(screen.getByTestId('info-stub')).toBeTruthy());
    // The new answer has to be in place before the pop, since popping with true starts the load at
    // once.
    mockAnswer = ok(me({ nickName: '小鹿鹿' }));
    fireEvent.press(screen.getByTestId('info-stub'));
    await settle();
    // One load came from the first frame and one from the pop.
    expect(mockSent).toHaveLength(2);
    expect(screen.getByTestId('mine-nickname').props.children).toBe('小鹿鹿');
    fireEvent.press(screen.getByTestId('menu-我的收藏'));
    await waitFor(() => expect(screen.getByTestId('collect-stub')).toBeTruthy());
    fireEvent.press(screen.getByTestId('collect-stub'));
    await settle();
    expect(mockSent).toHaveLength(2);
  });

  test('"分享" offers 微信 and 朋友圈, each sharing to its scene', async () => {
    const wechat = new RecordingWeChatBridge();
    await wechat.registerApp({ appId: 'wx', iOS: false, android: true, universalLink: '' });
    setWeChatBridgeForTests(wechat);
    mount();
    await settle();
    fireEvent.press(screen.getByTestId('menu-分享'));
    await settle();
    fireEvent.press(screen.getByText('微信'));
    await settle();
    fireEvent.press(screen.getByTestId('menu-分享'));
    await settle();
    fireEvent.press(screen.getByText('朋友圈'));
    await settle();
    // Only the share calls are kept from what the bridge recorded. Their order follows the taps,
    // which ties 微信 to "session" and 朋友圈 to "timeline".
    const scenes = wechat.calls.filter((c) => c.method === 'shareWebPage').map((c) => (c.args as { scene: string }).scene);
    expect(scenes).toEqual(['session', 'timeline']);
  });
});

