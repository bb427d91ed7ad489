/*
 * Checks the exact JSON text the IM elements produce, how share cards and draft records are read
 * back, and how PZIMManager drives the IM bridge. The bridge records its calls and gives the
 * answers a test sets, preferences live in memory, and toasts, requests and the navigator are Jest
 * mocks. A manager test therefore sets an answer, calls the manager, then inspects the recorded
 * calls, the toasts or the session singleton. That shared state is rebuilt or emptied before each
 * manager test.
 */
import { IMPriority, RecordingIMBridge, imError, imOk, setIMBridgeForTests } from '../../platform/im_bridge';
import { MemoryPreferences, setPreferencesForTests } from '../../platform/preferences';
import { VQUserInfoManager } from '../config/vq_user_info';
import {
  IMFriendAddedMessage,
  IMFriendInfo,
  IMLikeInvitation,
  IMNoticeMessage,
  PZIMCustomMessage,
  PZIMManager,
  TextMessageNode,
  imUserIdOf,
} from './pz_im';

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock", so the prefix has to stay.
 */
const mockToasts: string[] = [];
jest.mock(
  '../../toolkit/loading',
  () => ({
    Loading: {
      show: jest.fn(),
      dismiss: jest.fn(),
      showError: jest.fn((t: string) => mockToasts.push(t)),
      showSuccess: jest.fn(),
      showInfo: jest.fn(),
      configure: jest.fn(),
    },
  }),
);
const mockRequest = jest.fn<Promise<Record<string, unknown>>, [string]>();
// The arrow function looks up `mockRequest` at call time. Passing it directly would read the
// constant while the imports are still loading, before it has a value.
jest.mock('../network/vq_network_helper', () => ({
  NetWorkingHelper: { request: (url: string) => mockRequest(url), configNetwork: jest.fn() },
}));
jest.mock('../../toolkit/navigator', () => ({ Navigator: { push: jest.fn() } }));

describe('IM formats: exact JSON text', () => {
  it.each([
    ['text node', new TextMessageNode('你好 "x"').toJsonText(), '{"nodeType":1,"content":"你好 \\"x\\"","atUserList":null,"atAll":false}'],
    ['like notice', IMNoticeMessage.zan().toJsonText(), '{"nodeType":2,"data":"zan","desc":"zan","ext":"zan"}'],
    ['comment notice', IMNoticeMessage.comment().toJsonText(), '{"nodeType":2,"data":"comment","desc":"comment","ext":"comment"}'],
    ['friend-added note', new IMFriendAddedMessage().toJsonText(), '{"nodeType":2,"data":"添加好友成功，可以聊天了","desc":"111","ext":"0000"}'],
    [
      'share card',
      new PZIMCustomMessage('周末爬山', '小王', 'http://a/1.png', '', '101').toJsonText(),
      '{"content":"周末爬山","username":"小王","avator":"http://a/1.png","image":"","id":"101"}',
    ],
    ['settings record', new IMFriendInfo({ bgImg: '', topTemp: '0', isDisturb: true }).toJsonText(), '{"bgImg":"","topTemp":"0","isDisturb":true}'],
    [
      'like invitation',
      new IMLikeInvitation('5', '9', 'fixed-id').toJsonText(),
      '{"inviteID":"fixed-id","inviter":"5","inviteeList":["9"],"data":"zan","timeout":0,"actionType":1,"businessID":0,"onlineUserOnly":false}',
    ],
    [
      'like invitation without own id',
      new IMLikeInvitation(null, '9', 'fixed-id').toJsonText(),
      '{"inviteID":"fixed-id","inviteeList":["9"],"data":"zan","timeout":0,"actionType":1,"businessID":0,"onlineUserOnly":false}',
    ],
  ])('%s', (_n, text, expected) => {
    // Compares text, not parsed objects, so key order and explicit nulls or empty strings count:
    // moving `desc` before `data` would fail here.
    expect(text).toBe(expected);
  });

  it('each like invitation gets a fresh version-4 UUID', () => {
    const ids = Array.from({ length: 50 }, () => new IMLikeInvitation('1', '2').inviteID);
    expect(new Set(ids).size).toBe(50);
    // The "4" opening the third group is the version; [89ab] opening the fourth is the variant,
    // since only the top two bits of that byte are fixed.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  // The friend-added note is also a Custom element but its data is not a notice word, and a Text
  // element saying "zan" is ruled out by its type.
  it.each([
    [{ elemType: 'Custom', node: { data: 'zan' } }, true],
    [{ elemType: 'Custom', node: { data: '@' } }, true],
    [{ elemType: 'Custom', node: { data: IMFriendAddedMessage.DATA } }, false],
    [{ elemType: 'Text', node: { content: 'zan' } }, false],
  ] as const)('notice test %p', (msg, isNotice) => {
    expect(IMNoticeMessage.isNotice(msg as never)).toBe(isNotice);
  });
});

describe('PZIMCustomMessage reading', () => {
  // A missing key reads as null and the card survives, but an id that is a number instead of text
  // rejects the whole card.
  it.each([
    ['a full card', '{"content":"c","username":"u","avator":"a","image":"i","id":"7"}', ['c', 'u', 'a', 'i', '7']],
    ['missing keys', '{"content":"c","id":"7"}', ['c', null, null, null, '7']],
    ['id as number', '{"id":7}', null],
    ['not JSON', '周末爬山', null],
    ['a JSON list', '[1]', null],
    ['null', null, null],
  ])('%s', (_n, text, fields) => {
    const card = PZIMCustomMessage.fromJsonText(text);
    expect(card === null ? null : [card.content, card.username, card.avator, card.image, card.id]).toEqual(fields);
  });
});

describe('IMFriendInfo in the draft text', () => {
  // The record shares the draft field with text the user typed, so anything that is not a fitting
  // JSON object must give null. "12" parses as JSON and is still refused.
  it.each([
    ['a full record', '{"bgImg":"http://bg","topTemp":"1700000000000000","isDisturb":true}', ['http://bg', '1700000000000000', true]],
    ['missing keys keep the start values', '{"isDisturb":true}', ['', '', true]],
    ['isDisturb null', '{"bgImg":"","topTemp":"0","isDisturb":null}', ['', '0', null]],
    ['plain user text', '下次再聊', null],
    ['empty draft', '', null],
    ['no draft', null, null],
    ['wrong type', '{"isDisturb":"yes"}', null],
    ['a JSON number', '12', null],
  ])('%s', (_n, draft, fields) => {
    const info = IMFriendInfo.fromDraftText(draft);
    expect(info === null ? null : [info.bgImg, info.topTemp, info.isDisturb]).toEqual(fields);
  });
});

describe('imUserIdOf', () => {
  // Numbers that cannot be written exactly as an id give null: 1e21 would print as "1e+21", and 2
  // ** 53 + 2 lies beyond the safe integers. The words "null" and "undefined" are refused as text
  // too.
  it.each([
    [42, '42'],
    ['42', '42'],
    [null, null],
    [undefined, null],
    ['null', null],
    ['undefined', null],
    ['', null],
    [0, null],
    [Number.NaN, null],
    [1e21, null],
    [2 ** 53 + 2, null],
  ])('%p -> %p', (id, uid) => {
    expect(imUserIdOf(id as never)).toBe(uid);
  });
});

describe('PZIMManager', () => {
  let bridge: RecordingIMBridge;
  let im: PZIMManager;

  beforeEach(async () => {
    // Emptied in place because the toast mock keeps pushing to this same array.
    mockToasts.length = 0;
    mockRequest.mockReset();
    bridge = new RecordingIMBridge();
    setIMBridgeForTests(bridge);
    im = new PZIMManager(bridge);
    // Values are stored as JSON text, hence the inner quotes around strings and none around the
    // id. The space in "S 1" lets a test see the URL encoding.
    setPreferencesForTests(new MemoryPreferences({ sessionId: '"S 1"', phone: '"13800000000"', id: '8' }));
    // Must follow the new preferences: the next `_getInstance` builds the singleton, whose
    // constructor starts restoring from the store at once. Awaiting `ready` then guarantees the
    // session is in memory before a test runs.
    VQUserInfoManager.resetForTests();
    await VQUserInfoManager._getInstance().ready;
  });

  afterAll(() => {
    setIMBridgeForTests(null);
    setPreferencesForTests(null);
  });

  it('getUserSig sends the encoded session id and hands over the signature', async () => {
    mockRequest.mockResolvedValue({ status: '0', data: 'SIG' });
    const cb = jest.fn();
    await im.getUserSig(cb);
    // The closing $ shows that the session id is the last parameter and that its space arrives as
    // %20; the host is left open.
    expect(mockRequest.mock.calls[0][0]).toMatch(/\/api\/app\/chat\/getUserSig\?sessionId=S%201$/);
    expect(cb).toHaveBeenCalledWith('SIG');
  });

  // A message that is the text "null" counts as absent and gives the general toast. A success
  // without a usable signature is a failure as well, and its "操作成功" message must not be shown.
  it.each([
    ['refused', { status: '5000', message: '未登录' }, ['未登录']],
    ['refused without message', { status: '5000', message: 'null' }, ['加载失败']],
    ['success without a signature', { status: '0', data: null }, ['加载失败']],
    ['success with a message but an empty signature', { status: '2000000', message: '操作成功', data: '' }, ['加载失败']],
  ])('getUserSig %s: toast, no callback', async (_n, answer, toasts) => {
    mockRequest.mockResolvedValue(answer);
    const cb = jest.fn();
    await im.getUserSig(cb);
    expect(cb).not.toHaveBeenCalled();
    expect(mockToasts).toEqual(toasts);
  });

  it('onLogin passes userID and userSig and rejects on a bridge error', async () => {
    await expect(im.onLogin('8', 'SIG')).resolves.toBeUndefined();
    bridge.respond('login', imError(70001, 'expired'));
    await expect(im.onLogin('8', 'SIG')).rejects.toMatchObject({ code: 70001 });
    // Both attempts are recorded, including the one the bridge answered with an error.
    expect(bridge.callsOf('login')).toEqual([
      { userID: '8', userSig: 'SIG' },
      { userID: '8', userSig: 'SIG' },
    ]);
  });

  it('onLogin refuses "null" as a user without asking the bridge', async () => {
    await expect(im.onLogin('null', 'SIG')).rejects.toBeDefined();
    // An empty call list proves the id is checked before the bridge is reached, not rejected by
    // it.
    expect(bridge.calls).toEqual([]);
  });

  it('getConversationList keeps the old list when the call fails', async () => {
    const session = VQUserInfoManager._getInstance();
    const old = { nextSeq: '0', isFinished: true, conversationList: [] };
    session.conversationResult = old;
    bridge.respond('getConversationList', imError(-1, 'down'));
    await im.getConversationList();
    // `toBe` compares identity, so the earlier list object itself must remain, not an equal copy
    // or an empty result.
    expect(session.conversationResult).toBe(old);
  });

  it('sendMessage sends the node text to one user at the default priority', async () => {
    await im.sendMessage(new TextMessageNode('hi'), '9');
    await im.sendMessage(IMNoticeMessage.zan(), '9', IMPriority.Low);
    expect(bridge.callsOf('sendMessage')).toEqual([
      { receiver: '9', node: '{"nodeType":1,"content":"hi","atUserList":null,"atAll":false}', ol: false, priority: 0 },
      { receiver: '9', node: '{"nodeType":2,"data":"zan","desc":"zan","ext":"zan"}', ol: false, priority: IMPriority.Low },
    ]);
    // `toEqual` ignores key order, so the order of the arguments is checked separately.
    expect(Object.keys(bridge.callsOf('sendMessage')[0])).toEqual(['receiver', 'node', 'ol', 'priority']);
  });

  it('getConversation gives the record, or null on failure', async () => {
    bridge.respond('getConversation', imOk({ conversationID: 'c2c_9', type: 'C2C', unreadCount: 0, draftText: null }));
    await expect(im.getConversation('c2c_9')).resolves.toMatchObject({ conversationID: 'c2c_9' });
    // Unlike `onLogin`, which rejects on a bridge error, this call turns the failure into null.
    bridge.respond('getConversation', imError(-1, 'x'));
    await expect(im.getConversation('c2c_9')).resolves.toBeNull();
  });

  it('signIn runs signature, login and list in order and reports success', async () => {
    mockRequest.mockResolvedValue({ status: '0', data: 'SIG' });
    bridge.respond('getConversationList', imOk({ nextSeq: '0', isFinished: true, conversationList: [] }));
    await expect(im.signIn(8)).resolves.toBe(true);
    // The signature step goes through the mocked request, so the bridge sees only the two later
    // steps, login first.
    expect(bridge.methods()).toEqual(['login', 'getConversationList']);
  });
});
