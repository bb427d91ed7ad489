/*
 * Mounts the page on a navigator above a one-line list page, taps and scrolls it as a user would,
 * and checks both what is drawn and what was asked of the outside world. Requests, uploads, IM
 * calls and picks end in recorders, whose answers a test sets before the step that needs them.
 * Those recorders are shared module state, so the setup empties or replaces them for each test and
 * the teardown resets the navigator and the loading layer. Most tests follow one path: set
 * answers, open the page by user id, press, let the promises settle, then count calls or read the
 * screen.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { IMFriendType, RecordingIMBridge, imError, imOk, setIMBridgeForTests } from '../../../../platform/im_bridge';
import { RecordingImagePicker, setImagePickerForTests } from '../../../../platform/image_picker';
import { MemoryPreferences, setPreferencesForTests } from '../../../../platform/preferences';
import { Loading } from '../../../../toolkit/loading';
import { Navigator, NavigatorHost } from '../../../../toolkit/navigator';
import { VQUserInfoManager } from '../../../config/vq_user_info';
import { IMFriendAddedMessage } from '../../../im_utils/im_custom_messages';
import { Log } from '../../../utils/log';
import { PZPersonalCenterPage } from './pz_personal_center_page';

type Answer = Record<string, unknown>;
/**
 * The "mock" prefix is needed: jest lifts the jest.mock factories above the imports and rejects
 * factories that use outer variables without it. The factories touch these constants only inside
 * functions called later, when they have been initialised.
 */
const mockSent: Array<{ path: string; query: URLSearchParams }> = [];
/**
 * Keyed by the path after "/api/app/". A plain answer is repeated for every request; a function
 * runs once per request and may return a promise, which lets a test hold a request open and answer
 * it later.
 */
const mockAnswers = new Map<string, Answer | ((q: URLSearchParams) => Answer | Promise<Answer>)>();
const mockUploads: unknown[] = [];
/**
 * Counts draws, not mounts; a test interested in redraws sets these back to zero after opening the
 * page.
 */
const mockDraws = { header: 0, titleBar: 0 };

jest.mock('../../../network/vq_network_helper', () => ({
  fileNameOf: (uri: string) => uri.split('/').pop() ?? '',
  NetWorkingHelper: {
    configNetwork: jest.fn(),
    request: jest.fn((url: string) => {
      // The second argument is used only when the address is relative, which URL would otherwise
      // refuse to parse.
      const u = new URL(url, 'http://h');
      // The greedy match cuts everything up to the last "/api/app/", so
      // "/x/api/app/user/getUserInfoById" is looked up as "user/getUserInfoById".
      const path = u.pathname.replace(/^.*\/api\/app\//, '');
      // Recorded before the answer is looked up, so refused requests and those still waiting count
      // as sent too.
      mockSent.push({ path, query: u.searchParams });
      const a = mockAnswers.get(path);
      // A path with no prepared answer resolves as a refusal instead of rejecting, so the page
      // takes its ordinary refusal path and not an exception.
      if (a === undefined) return Promise.resolve({ status: '5000000', message: '未准备', data: null });
      return Promise.resolve(typeof a === 'function' ? a(u.searchParams) : a);
    }),
    uploadAttachment: jest.fn((file: unknown) => {
      // Every upload succeeds with the same address, whatever the file; the test of the stored
      // background looks for exactly that address.
      mockUploads.push(file);
      return Promise.resolve({ status: '2000000', message: '成功', data: 'http://h/uploads/bg.png' });
    }),
  },
}));

// The chat page itself has its own tests; here only what it is opened with matters.
jest.mock('../../message/chat_page', () => {
  // The modules are required inside the factory because it may run before this file's own imports
  // are ready.
  const { Text: T } = jest.requireActual('react-native');
  const R = jest.requireActual('react');
  return {
    // Puts both arguments into one text: conversation "c2c_3" with user "3" reads "c2c_3|3", and a
    // missing conversation would read "none|3".
    Chat: (p: { conversation?: { conversationID: string } | null; userID?: string }) =>
      R.createElement(T, { testID: 'chat-stub' }, `${p.conversation?.conversationID ?? 'none'}|${p.userID ?? ''}`),
  };
});

// Counts how often the header and the title bar are drawn, keeping their memoisation.
jest.mock('./pz_personal_center_header', () => {
  // The real module is needed for everything the replacement does not override, the constants and
  // the undecorated views included.
  const actual = jest.requireActual('./pz_personal_center_header');
  const R = jest.requireActual('react');
  return {
    ...actual,
    PersonalCenterHeader: R.memo((p: object) => {
      // Counted inside the memo, so a draw that memo skips leaves the number alone. The plain view
      // is drawn beneath it, which keeps one layer of memoisation, as in the real component.
      mockDraws.header += 1;
      return R.createElement(actual.PersonalCenterHeaderView, p);
    }),
    PersonalCenterTitleBar: R.memo((p: object) => {
      mockDraws.titleBar += 1;
      return R.createElement(actual.PersonalCenterTitleBarView, p);
    }),
  };
});

/**
 * Status "2000000" is what the page takes as success; the refusal below differs in the status and
 * carries null data.
 */
const ok = (data: unknown, message = '成功'): Answer => ({ status: '2000000', message, data });
const refused = (message: string): Answer => ({ status: '5000000', message, data: null });
/**
 * The default is another user's profile (id 3 against the signed-in 1), neither followed nor
 * black-listed. Overrides are spread last and so win over the defaults.
 */
const profile = (over: Record<string, unknown> = {}) => ({
  id: 3,
  nickName: '米粒',
  avatar: '',
  backImage: '',
  sex: 2,
  signature: '摄影爱好者，记录生活',
  attentionNum: 1,
  fansNum: 0,
  isAttention: 0,
  isBlackName: 0,
  ...over,
});
/**
 * Ids must differ within one list; the two default items give the cards two distinct texts.
 */
const item = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  type: 2,
  content: `动态${id}`,
  publishUserId: 3,
  publishUserName: '米粒',
  avatar: 'http://h/a.png',
  ...over,
});

/**
 * Each zero-delay timer lets all promise callbacks queued so far run, and ten rounds cover chains
 * such as follow, reload, IM call. act applies the resulting state updates before the test goes
 * on. It relies on real timers, and a promise held open by a test stays open.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await new Promise((r) => setTimeout(r, 0));
  });
/**
 * Keeps the order of sending, so index 0 is the earliest request for that path and the length is
 * the number of attempts.
 */
const sent = (path: string) => mockSent.filter((c) => c.path === path);

let bridge: RecordingIMBridge;
let picker: RecordingImagePicker;
let errors: jest.SpyInstance;
let successes: jest.SpyInstance;

/**
 * The preferences go in before the query is awaited, so the user is known when a page opens. The
 * session "S" stored here is the one the tests later find in the requests.
 */
async function signedInAs(id: number) {
  VQUserInfoManager.resetForTests();
  setPreferencesForTests(new MemoryPreferences({ sessionId: 'S', id: String(id), phone: JSON.stringify('13800000001') }));
  await VQUserInfoManager._getInstance().queryUserInfo();
}

/**
 * The list page stays underneath, so popping the page under test leaves one route behind.
 */
async function open(userId: string): Promise<{ popped: () => unknown }> {
  render(<NavigatorHost initialPage={<Text>列表</Text>} initialName="list" />);
  // A marker that no pop in these tests delivers, which tells a page still open from one popped
  // without a value.
  let popped: unknown = 'pending';
  act(() => {
    // Not awaited: the promise settles only when the page is popped, so waiting here would hang
    // the test.
    void Navigator.push(<PZPersonalCenterPage userId={userId} />).then((v) => {
      popped = v;
    });
  });
  await settle();
  // A function and not the value, because the variable changes after open has returned; callers
  // read it at the time of the check.
  return { popped: () => popped };
}

/**
 * Looked up afresh on each call. Searching within it keeps texts of sheets and other pages out of
 * the match.
 */
const page = () => screen.getByTestId('personal-center-page');
/**
 * getByText throws when nothing or more than one element matches, so this also checks that the
 * text is on screen exactly once.
 */
const pressText = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await settle();
};

// settle waits only for zero-delay timers, so a running page transition could outlast it.
beforeAll(() => Navigator.configure({ transitions: false }));
beforeEach(async () => {
  Log.setEnabled(false);
  // Emptied in place: the mocked network helper holds on to these same arrays.
  mockSent.length = 0;
  mockUploads.length = 0;
  mockAnswers.clear();
  mockDraws.header = 0;
  mockDraws.titleBar = 0;
  // A user and two items are enough for the page to load; a test overrides an entry by setting the
  // same path before it opens the page.
  mockAnswers.set('user/getUserInfoById', ok(profile()));
  mockAnswers.set('active/getActivePageListByUserId', ok([item(1), item(2)]));
  bridge = new RecordingIMBridge();
  setIMBridgeForTests(bridge);
  picker = new RecordingImagePicker();
  setImagePickerForTests(picker);
  // The spies record and still call through, so the messages take their normal course.
  errors = jest.spyOn(Loading, 'showError');
  successes = jest.spyOn(Loading, 'showSuccess');
  // With user 1 signed in, open('1') shows the own page and open('3') someone else's.
  await signedInAs(1);
});
afterEach(() => {
  // These resets can change what is mounted, so they run inside act.
  act(() => {
    Navigator._resetForTests();
    Loading._resetForTests();
  });
  jest.restoreAllMocks();
  setIMBridgeForTests(null);
  setImagePickerForTests(null);
});

describe('header', () => {
  test('loads the profile by the given id and shows its counts, name and signature', async () => {
    // Must be set before open, since the page asks for the profile as it mounts.
    mockAnswers.set('user/getUserInfoById', ok(profile({ attentionNum: 3, fansNum: 7 })));
    await open('3');
    expect(sent('user/getUserInfoById')[0].query.get('userId')).toBe('3');
    expect(sent('user/getUserInfoById')[0].query.get('sessionId')).toBe('S');
    const counts = within(page()).getByTestId('personal-center-counts');
    // The pattern matches any non-empty text, so this fixes the number of texts and their order.
    // Reading children keeps the seven spaces of the label, which a text query would collapse.
    expect(within(counts).getAllByText(/./).map((t) => t.props.children)).toEqual(['3', '关注       ', '7', '粉丝']);
    expect(within(page()).getByTestId('personal-center-name').props.children).toBe('米粒');
    expect(within(page()).getByText('摄影爱好者，记录生活')).toBeTruthy();
  });

  // The signature row also shows the girl icon because the default sex is 2; only sex 1 together
  // with a nickname gives the boy.
  test.each([
    ['an empty signature', { signature: '' }, '暂无个人简介', 'sex-girl'],
    ['a male user', { sex: 1 }, '摄影爱好者，记录生活', 'sex-boy'],
    ['sex 2', { sex: 2 }, '摄影爱好者，记录生活', 'sex-girl'],
  ])('%s', async (_name, over, signature, sexIcon) => {
    mockAnswers.set('user/getUserInfoById', ok(profile(over)));
    await open('3');
    expect(within(page()).getByTestId('personal-center-signature').props.children).toBe(signature);
    expect(within(page()).getByTestId(sexIcon)).toBeTruthy();
  });

  test('a background without "http" shows the default picture; one with it the network picture', async () => {
    mockAnswers.set('user/getUserInfoById', ok(profile({ backImage: 'bg.png' })));
    await open('3');
    expect(within(page()).getByTestId('personal-center-background-asset')).toBeTruthy();
    mockAnswers.set('user/getUserInfoById', ok(profile({ backImage: 'http://h/bg.png' })));
    // Closes the first page so that the next open mounts a new one and asks again; the changed
    // answer alone would not reach a page that has already loaded.
    act(() => Navigator._resetForTests());
    await open('3');
    expect(within(page()).getByTestId('personal-center-background-network')).toBeTruthy();
  });

  test('an unknown user shows the refusal and the defaults, and the pill and more do nothing', async () => {
    mockAnswers.set('user/getUserInfoById', refused('用户不存在'));
    await open('99');
    expect(errors).toHaveBeenCalledWith('用户不存在');
    expect(within(page()).getByText('暂无个人简介')).toBeTruthy();
    const counts = within(page()).getByTestId('personal-center-counts');
    // With no profile at all both counts fall back to "0" and the labels stay.
    expect(within(counts).getAllByText(/./).map((t) => t.props.children)).toEqual(['0', '关注       ', '0', '粉丝']);
    // Both controls are drawn even without a profile, so the presses do reach them; what is
    // checked is that no request and no sheet follows.
    fireEvent.press(within(page()).getByTestId('personal-center-follow'));
    fireEvent.press(within(page()).getByTestId('personal-center-more'));
    await settle();
    expect(sent('userRel/addAttention')).toHaveLength(0);
    expect(screen.queryByText('修改备注')).toBeNull();
  });
});

describe('own page and background', () => {
  test('shows no more icon and no bottom bar; the background opens "更换背景" once loaded', async () => {
    mockAnswers.set('user/getUserInfoById', ok(profile({ id: 1, nickName: '小鹿' })));
    await open('1');
    expect(within(page()).queryByTestId('personal-center-more')).toBeNull();
    expect(within(page()).queryByTestId('personal-center-bottom-bar')).toBeNull();
    fireEvent.press(within(page()).getByTestId('personal-center-background'));
    await settle();
    // The background's own accessibility label has the same words, but getByText looks only at
    // drawn text, so the match is the sheet's entry.
    expect(screen.getByText('更换背景')).toBeTruthy();
  });

  test.each([
    ['the own background is a button named "更换背景"', 1, true],
    ["another user's background is no control", 3, false],
  ])('%s', async (_name, id, named) => {
    mockAnswers.set('user/getUserInfoById', ok(profile({ id })));
    await open(String(id));
    // The query returns null where nothing matches, which the second row needs; a getBy query
    // would throw.
    const button = within(page()).queryByRole('button', { name: '更换背景' });
    // Compares the element itself, so another button with the same name would not pass.
    if (named) expect(button).toBe(within(page()).getByTestId('personal-center-background'));
    else expect(button).toBeNull();
  });

  // The header hands on every tap, whoever the profile belongs to, so it is the page that must
  // ignore this one.
  test("another user's background does not react", async () => {
    await open('3');
    fireEvent.press(within(page()).getByTestId('personal-center-background'));
    await settle();
    expect(screen.queryByText('更换背景')).toBeNull();
  });

  test.each([
    ['a cancelled pick uploads nothing', null, 0],
    ['a web pick (blob: address) is uploaded', 'blob:http://localhost/5f2c', 1],
    ['a file pick is uploaded', 'file:///tmp/p.png', 1],
    ['a picture already on a server is not uploaded again', 'https://h/p.png', 0],
  ])('%s', async (_name, path, uploads) => {
    mockAnswers.set('user/getUserInfoById', ok(profile({ id: 1 })));
    mockAnswers.set('user/updateUserInfo', ok(null));
    // Queued before the tap, because the picker answers as soon as the page asks it.
    picker.oneAnswers.push(path);
    await open('1');
    fireEvent.press(within(page()).getByTestId('personal-center-background'));
    await settle();
    await pressText('更换背景');
    // One call in every row, the cancelled one included, so the rows differ only in what happens
    // after the pick.
    expect(picker.calls).toEqual([{ kind: 'one', options: { source: 'gallery', quality: 30 } }]);
    expect(mockUploads).toHaveLength(uploads);
    expect(sent('user/updateUserInfo')).toHaveLength(uploads);
  });

  test('an uploaded background is stored, confirmed with "修改成功" and the profile reloaded', async () => {
    mockAnswers.set('user/getUserInfoById', ok(profile({ id: 1 })));
    mockAnswers.set('user/updateUserInfo', ok(null));
    picker.oneAnswers.push('blob:http://localhost/5f2c');
    await open('1');
    fireEvent.press(within(page()).getByTestId('personal-center-background'));
    await settle();
    await pressText('更换背景');
    const store = sent('user/updateUserInfo')[0].query;
    // Checks the order of the parameters as well as their names, and that no other profile field
    // is sent along.
    expect([...store.keys()]).toEqual(['backImage', 'sessionId']);
    // The address returned by the upload is stored, not the local blob address from the picker.
    expect(store.get('backImage')).toBe('http://h/uploads/bg.png');
    expect(successes).toHaveBeenCalledWith('修改成功');
    // One load on opening and one after the store.
    expect(sent('user/getUserInfoById')).toHaveLength(2);
  });

  test('a refused store shows the refusal and does not reload', async () => {
    mockAnswers.set('user/getUserInfoById', ok(profile({ id: 1 })));
    mockAnswers.set('user/updateUserInfo', refused('图片地址无效'));
    picker.oneAnswers.push('blob:http://localhost/5f2c');
    await open('1');
    fireEvent.press(within(page()).getByTestId('personal-center-background'));
    await settle();
    await pressText('更换背景');
    expect(errors).toHaveBeenCalledWith('图片地址无效');
    // The upload went through here; only the store was refused, so the load on opening remains the
    // single one.
    expect(sent('user/getUserInfoById')).toHaveLength(1);
  });
});

describe('follow and unfollow', () => {
  test('a follow sends the id, reloads, adds a one-way IM friend and greets them when the add took', async () => {
    mockAnswers.set('userRel/addAttention', ok(null, '关注成功'));
    // The IM call has two levels of success: the call itself and the result code inside it. The
    // greeting needs both.
    bridge.respond('addFriend', imOk({ userID: '3', resultCode: 0 }));
    await open('3');
    // Changed only after the page has loaded, so the button still follows when pressed and the
    // reload brings the new state.
    mockAnswers.set('user/getUserInfoById', ok(profile({ isAttention: 2, fansNum: 1 })));
    fireEvent.press(within(page()).getByTestId('personal-center-follow'));
    await settle();
    expect(sent('userRel/addAttention')[0].query.get('userId')).toBe('3');
    expect(successes).toHaveBeenCalledWith('关注成功');
    expect(bridge.callsOf('addFriend')).toEqual([{ info: JSON.stringify({ userID: '3', addType: IMFriendType.Single }) }]);
    const notes = bridge.callsOf('sendMessage');
    expect(notes).toHaveLength(1);
    expect(notes[0].receiver).toBe('3');
    // The node travels as a JSON string, so it is parsed first; toMatchObject allows further
    // fields beside these three.
    expect(JSON.parse(String(notes[0].node))).toMatchObject({ data: IMFriendAddedMessage.DATA, desc: '111', ext: '0000' });
    expect(notes[0].priority).toBe(0);
    expect(within(page()).getByText('已关注')).toBeTruthy();
    const counts = within(page()).getByTestId('personal-center-counts');
    // The fan count goes from "0" to "1" only through the reloaded profile, so this shows that the
    // reload reached the screen.
    expect(within(counts).getAllByText(/./).map((t) => t.props.children)).toEqual(['1', '关注       ', '1', '粉丝']);
  });

  // The first row is a call that succeeded with a code other than 0, the second a call that failed
  // outright. In both the follow itself stands.
  test.each([
    ['a non-zero result code', imOk({ userID: '3', resultCode: 30515 })],
    ['a failed call', imError(6014, 'not logged in')],
  ])('no friend note after %s', async (_name, answer) => {
    mockAnswers.set('userRel/addAttention', ok(null));
    bridge.respond('addFriend', answer);
    await open('3');
    fireEvent.press(within(page()).getByTestId('personal-center-follow'));
    await settle();
    expect(bridge.callsOf('addFriend')).toHaveLength(1);
    expect(bridge.callsOf('sendMessage')).toHaveLength(0);
    // The reload depends on the server's answer alone and happens even when the IM add did not
    // take.
    expect(sent('user/getUserInfoById')).toHaveLength(2);
  });

  test('a refused follow changes nothing and touches no IM friend', async () => {
    mockAnswers.set('userRel/addAttention', refused('不能关注自己'));
    await open('3');
    fireEvent.press(within(page()).getByTestId('personal-center-follow'));
    await settle();
    expect(errors).toHaveBeenCalledWith('不能关注自己');
    // Looks at all bridge calls, not just addFriend, so opening the page must not use the bridge
    // either.
    expect(bridge.calls).toHaveLength(0);
    expect(sent('user/getUserInfoById')).toHaveLength(1);
  });

  test('a black-listed user is not followed: the reminder shows and nothing is sent', async () => {
    mockAnswers.set('user/getUserInfoById', ok(profile({ isBlackName: 1 })));
    await open('3');
    fireEvent.press(within(page()).getByTestId('personal-center-follow'));
    await settle();
    expect(errors).toHaveBeenCalledWith('请先将该用户移除黑名单，再添加关注');
    // The black-list check comes before the request: the refusal is the page's own, not the
    // server's.
    expect(sent('userRel/addAttention')).toHaveLength(0);
  });

  // The followed state is looked at before the black list; the other way round, such a user could
  // not be unfollowed from here.
  test('a followed and black-listed user still gets the unfollow sheet', async () => {
    mockAnswers.set('user/getUserInfoById', ok(profile({ isAttention: 2, isBlackName: 1 })));
    await open('3');
    fireEvent.press(within(page()).getByTestId('personal-center-follow'));
    await settle();
    expect(screen.getByText('确定不再关注此人')).toBeTruthy();
  });

  test('"确定" unfollows, drops the IM friend and then the conversation, and reloads', async () => {
    mockAnswers.set('user/getUserInfoById', ok(profile({ isAttention: 2 })));
    mockAnswers.set('userRel/cancelAttention', ok(null));
    // The removal answers with a list, one result per user, unlike the single result of an add.
    bridge.respond('deleteFromFriendList', imOk([{ userID: '3', resultCode: 0 }]));
    await open('3');
    fireEvent.press(within(page()).getByTestId('personal-center-follow'));
    await settle();
    // Set between opening the sheet and confirming, so the sheet is the unfollow one and the
    // reload finds the user unfollowed.
    mockAnswers.set('user/getUserInfoById', ok(profile({ isAttention: 0 })));
    await pressText('确定');
    expect(sent('userRel/cancelAttention')[0].query.get('userId')).toBe('3');
    expect(bridge.callsOf('deleteFromFriendList')).toEqual([{ userIDList: '3', deleteType: IMFriendType.Single }]);
    expect(bridge.callsOf('deleteConversation')).toEqual([{ conversationID: 'c2c_3' }]);
    // Searched inside the button because the follow count's label also reads "关注" once a text
    // query has trimmed its spaces.
    expect(within(within(page()).getByTestId('personal-center-follow')).getByText('关注')).toBeTruthy();
  });

  test('an IM friend removal that did not take keeps the conversation', async () => {
    mockAnswers.set('user/getUserInfoById', ok(profile({ isAttention: 2 })));
    mockAnswers.set('userRel/cancelAttention', ok(null));
    // The call succeeds but the entry for the user has a code other than 0, and that code decides
    // whether the conversation goes.
    bridge.respond('deleteFromFriendList', imOk([{ userID: '3', resultCode: 31704 }]));
    await open('3');
    fireEvent.press(within(page()).getByTestId('personal-center-follow'));
    await settle();
    await pressText('确定');
    expect(bridge.callsOf('deleteConversation')).toHaveLength(0);
  });
});

describe('more sheet', () => {
  test('"加入黑名单" pops the page with true, once', async () => {
    // The starting function only gives the variable a value; the request replaces it with its own
    // resolver.
    let answer: (a: Answer) => void = () => undefined;
    mockAnswers.set('userRel/addBlackName', () => new Promise<Answer>((r) => (answer = r)));
    const { popped } = await open('3');
    fireEvent.press(within(page()).getByTestId('personal-center-more'));
    await settle();
    await pressText('加入黑名单');
    // The first request is still open, so the sheet can be opened again and its entry pressed a
    // second time; that press must send nothing.
    fireEvent.press(within(page()).getByTestId('personal-center-more'));
    await settle();
    await pressText('加入黑名单');
    expect(sent('userRel/addBlackName')).toHaveLength(1);
    await act(async () => answer(ok(null)));
    await settle();
    expect(popped()).toBe(true);
    // Only the list page is left, so the page was popped and nothing beneath it.
    expect(Navigator.routes()).toHaveLength(1);
  });

  test('"移出黑名单" removes by the id list, shows "移除成功" and pops with true', async () => {
    mockAnswers.set('user/getUserInfoById', ok(profile({ isBlackName: 1 })));
    mockAnswers.set('userRel/removeBlackName', ok(null));
    const { popped } = await open('3');
    fireEvent.press(within(page()).getByTestId('personal-center-more'));
    await settle();
    await pressText('移出黑名单');
    // The parameter takes a list of ids; a single user is a list of one, "3".
    expect(sent('userRel/removeBlackName')[0].query.get('userIds')).toBe('3');
    expect(successes).toHaveBeenCalledWith('移除成功');
    expect(popped()).toBe(true);
  });

  test('a refused black-list change keeps the page', async () => {
    mockAnswers.set('userRel/addBlackName', refused('不能拉黑自己'));
    const { popped } = await open('3');
    fireEvent.press(within(page()).getByTestId('personal-center-more'));
    await settle();
    await pressText('加入黑名单');
    expect(errors).toHaveBeenCalledWith('不能拉黑自己');
    // The marker is still there, so the push has not resolved and the page is open.
    expect(popped()).toBe('pending');
  });

  test('"修改备注" sends the typed remark with the id and reloads the profile', async () => {
    mockAnswers.set('userRel/setRemarkName', ok(null));
    await open('3');
    fireEvent.press(within(page()).getByTestId('personal-center-more'));
    await settle();
    await pressText('修改备注');
    fireEvent.changeText(screen.getByTestId('remark-input'), '米粒同学');
    await pressText('确定');
    const q = sent('userRel/setRemarkName')[0].query;
    // Compared as ordered pairs, so the session id must come last.
    expect([...q.entries()]).toEqual([
      ['userId', '3'],
      ['remarkName', '米粒同学'],
      ['sessionId', 'S'],
    ]);
    expect(sent('user/getUserInfoById')).toHaveLength(2);
  });

  test('"举报" reports the user with type 4 and stays', async () => {
    mockAnswers.set('feedBack/addGroupFeedBack', ok(null));
    const { popped } = await open('3');
    fireEvent.press(within(page()).getByTestId('personal-center-more'));
    await settle();
    await pressText('举报');
    const q = sent('feedBack/addGroupFeedBack')[0].query;
    // Turned into an object, so the order is not checked here. The user's id travels in groupId,
    // and images is sent even though it is empty.
    expect(Object.fromEntries(q.entries())).toEqual({ sessionId: 'S', groupId: '3', content: '举报用户', feedBackMsgType: '4', images: '' });
    expect(successes).toHaveBeenCalledWith('提交成功，我们尽快处理');
    expect(popped()).toBe('pending');
  });
});

describe('chat', () => {
  test('the message icon asks for the c2c conversation and opens the chat with it, once', async () => {
    bridge.respond('getConversation', imOk({ conversationID: 'c2c_3', type: 'C2C', userID: '3', showName: '米粒', unreadCount: 0 }));
    await open('3');
    // Both taps fall before the conversation has been answered, so the second must be stopped
    // while the first is still under way.
    fireEvent.press(within(page()).getByTestId('personal-center-chat'));
    fireEvent.press(within(page()).getByTestId('personal-center-chat'));
    await waitFor(() => expect(screen.getByTestId('chat-stub').props.children).toBe('c2c_3|3'));
    // Under the chat now: a further tap does not open a second one.
    fireEvent.press(screen.getByTestId('personal-center-chat', { includeHiddenElements: true }));
    await settle();
    // Three taps in all led to one request and, below, to one chat page.
    expect(bridge.callsOf('getConversation')).toEqual([{ conversationID: 'c2c_3' }]);
    expect(screen.getAllByTestId('chat-stub')).toHaveLength(1);
  });
});

describe('loads', () => {
  test('an older profile answer that arrives after a newer one changes nothing', async () => {
    const pending: Array<(a: Answer) => void> = [];
    // Every load waits and leaves its resolver here in the order of sending, so the test chooses
    // the order of the answers.
    mockAnswers.set('user/getUserInfoById', () => new Promise<Answer>((r) => pending.push(r)));
    mockAnswers.set('userRel/addAttention', ok(null));
    await open('3');
    // The first load is still out when the follow reloads.
    pending[0](ok(profile()));
    await settle();
    fireEvent.press(within(page()).getByTestId('personal-center-follow'));
    await settle();
    // The reload after the first follow is unanswered, so the button still shows the old state
    // when it is pressed again.
    fireEvent.press(within(page()).getByTestId('personal-center-follow'));
    await settle();
    expect(pending.length).toBeGreaterThanOrEqual(2);
    // Counted from the end, so the pair is the last two loads sent, however many there were.
    const newest = pending[pending.length - 1];
    const older = pending[pending.length - 2];
    await act(async () => newest(ok(profile({ isAttention: 2 }))));
    // This late answer says "not followed"; were it applied, the button would fall back to "关注"
    // and the check below would fail.
    await act(async () => older(ok(profile({ isAttention: 0 }))));
    await settle();
    expect(within(page()).getByText('已关注')).toBeTruthy();
  });

  test('an answer after the page has closed is dropped', async () => {
    let answer: (a: Answer) => void = () => undefined;
    mockAnswers.set('user/getUserInfoById', () => new Promise<Answer>((r) => (answer = r)));
    await open('3');
    act(() => {
      Navigator.pop();
    });
    // A refusal is used because it would show an error message, a trace that can be observed even
    // with the page gone.
    await act(async () => answer(refused('晚到的')));
    await settle();
    expect(errors).not.toHaveBeenCalledWith('晚到的');
  });
});

describe('item tabs', () => {
  test('each tab asks for the user\'s items, "活动" and "动态" with their type last', async () => {
    await open('3');
    fireEvent.press(screen.getByTestId('personal-center-tabs-1'));
    await settle();
    fireEvent.press(screen.getByTestId('personal-center-tabs-2'));
    await settle();
    // Pairs keep their order, which makes the position of type part of the check. The first tab
    // loads on opening, needs no tap and sends no type.
    const queries = sent('active/getActivePageListByUserId').map((c) => [...c.query.entries()]);
    expect(queries).toEqual([
      [['pageNumber', '1'], ['pageSize', '10'], ['sessionId', 'S'], ['userId', '3']],
      [['pageNumber', '1'], ['pageSize', '10'], ['sessionId', 'S'], ['userId', '3'], ['type', '1']],
      [['pageNumber', '1'], ['pageSize', '10'], ['sessionId', 'S'], ['userId', '3'], ['type', '2']],
    ]);
  });

  test('a visited tab is kept: going back to it loads nothing', async () => {
    await open('3');
    fireEvent.press(screen.getByTestId('personal-center-tabs-1'));
    await settle();
    fireEvent.press(screen.getByTestId('personal-center-tabs-0'));
    await settle();
    // One load from opening and one from the first visit to the second tab; the return to the
    // first adds none.
    expect(sent('active/getActivePageListByUserId')).toHaveLength(2);
  });

  test("a tap on a card's author opens nothing", async () => {
    await open('3');
    // Taken once the page is open, so it counts the list and this page, and any push by the tap
    // would raise it.
    const before = Navigator.routes().length;
    fireEvent.press(within(screen.getByTestId('personal-center-tab-all')).getAllByTestId('card-avatar')[0]);
    await settle();
    expect(Navigator.routes()).toHaveLength(before);
  });
});

describe('collapsing header', () => {
  // The sizes keep the end of the list far away: at 600 the visible part ends at 1400 of 3000.
  const scrollTo = (y: number) =>
    fireEvent.scroll(within(screen.getByTestId('personal-center-tab-all')).getByTestId('refresh-list'), {
      nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: 3000 }, layoutMeasurement: { width: 390, height: 800 } },
    });
  const title = () => screen.getByTestId('personal-center-title').props.children;

  // The bound is strict: 200 still gives an empty title, 201 the name. Going back to 150 shows
  // that the flag also turns off again.
  test('the nickname shows in the title bar only past 200', async () => {
    await open('3');
    act(() => scrollTo(200));
    expect(title()).toBe('');
    act(() => scrollTo(201));
    expect(title()).toBe('米粒');
    act(() => scrollTo(150));
    expect(title()).toBe('');
  });

  test('scrolling from 0 to 600 in 30 steps redraws the header and the title bar at most twice', async () => {
    await open('3');
    // Reset after opening, so the first draws and those caused by the loaded profile are left out.
    mockDraws.header = 0;
    mockDraws.titleBar = 0;
    // Offsets run from 20 to 600, and the title flag turns once, between step 10 (200) and step 11
    // (220). Each step has its own act, so the updates cannot be merged into a single draw.
    for (let step = 1; step <= 30; step += 1) act(() => scrollTo(step * 20));
    expect(title()).toBe('米粒');
    expect(mockDraws.header).toBeLessThanOrEqual(2);
    expect(mockDraws.titleBar).toBeLessThanOrEqual(2);
    // The lower bound shows that the counters are connected: with the replacement not in use both
    // would stay 0 and the upper bounds would hold for nothing.
    expect(mockDraws.header + mockDraws.titleBar).toBeGreaterThanOrEqual(1);
  });
});
