/*
 * Exercises the user session from restore to logout, together with the IM sign-in that a logged-in
 * session starts in the background. Preferences, the IM and WeChat bridges, network, navigation
 * and toasts are replaced by in-memory or recording versions, so each test sets the stored values
 * and answers and then reads back what was called. Most tests go through freshSession, which
 * installs a store and then rebuilds the singleton. Because much of the work goes on after the
 * awaited call returns, tests call flush before looking at the results. Several tests hold a read
 * or an answer open to check what happens when a login or logout overtakes it.
 */
import { IMConversationResult, RecordingIMBridge, imError, imOk, setIMBridgeForTests } from '../../platform/im_bridge';
import { MemoryPreferences, setPreferencesForTests } from '../../platform/preferences';
import { RecordingWeChatBridge, setWeChatBridgeForTests } from '../../platform/wechat_bridge';
import { PZFansModel } from '../models/message/pz_fans_model';
import { Log } from '../utils/log';
import { NotificationCenter } from '../utils/notification_center_util';
import { VQSharePerferences, VQSharePerferencesType } from '../utils/share_preferences';
import { VQUserInfoManager } from './vq_user_info';
import { VqSettings } from './vq_settings';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * if the name starts with "mock". The array is touched only when showError is called, by which
 * time it has been initialised.
 */
const mockToasts: string[] = [];
jest.mock(
  '../../toolkit/loading',
  () => ({
    Loading: {
      show: jest.fn(),
      dismiss: jest.fn(),
      showSuccess: jest.fn(),
      showError: jest.fn((t: string) => mockToasts.push(t)),
      showInfo: jest.fn(),
      configure: jest.fn(),
    },
  }),
);

/**
 * The factory below wraps this in an arrow function, because the factory can run while the imports
 * load, before this constant has a value. The wrapper looks it up at call time and passes on the
 * URL alone.
 */
const mockRequest = jest.fn<Promise<Record<string, unknown>>, [string]>();
jest.mock('../network/vq_network_helper', () => ({
  NetWorkingHelper: { request: (url: string) => mockRequest(url), configNetwork: jest.fn() },
}));

const mockPush = jest.fn<Promise<unknown>, [unknown]>();
jest.mock('../../toolkit/navigator', () => ({
  Navigator: {
    // Both ways of opening a page end in mockPush, so tests count openings in one place. If the
    // load in pushLazy rejects, mockPush is never reached.
    push: (el: unknown) => mockPush(el),
    // the gate's code arrives on demand; here it is already loaded
    pushLazy: (load: () => Promise<unknown>) => load().then((el) => mockPush(el)),
  },
}));

// The gate page itself is drawn elsewhere; here only its opening matters.
// `mockGateFetchFails` makes the next fetches of its code fail.
let mockGateFetchFails = 0;
jest.mock('../pages/login/pz_register_page', () => {
  // The count drops before the throw, so a value of 1 makes exactly one fetch fail and the next
  // one succeeds.
  if (mockGateFetchFails > 0) {
    mockGateFetchFails -= 1;
    throw new Error('chunk did not arrive');
  }
  return { PZRegisterPage: () => null };
});


/**
 * Each round yields to setImmediate, which lets the waiting promise callbacks run first. Several
 * rounds are needed because a sign-in is a chain of steps in which each one schedules the next.
 */
const flush = async (rounds = 10): Promise<void> => {
  for (let i = 0; i < rounds; i += 1) await new Promise((r) => setImmediate(r));
};

/** A store whose reads wait until `release` is called. */
class SlowPreferences extends MemoryPreferences {
  /**
   * One promise holds back all the reads. Once it is released it stays resolved, so later reads
   * pass straight through. Writes are not overridden and do not wait for it.
   */
  private gate: Promise<void>;
  release!: () => void;
  constructor(initial: Record<string, string>) {
    super(initial);
    // A promise runs its executor at once, so release is set before the constructor returns, which
    // is what the "!" on the field promises.
    this.gate = new Promise((r) => {
      this.release = r;
    });
  }
  override async getString(k: string) {
    await this.gate;
    return super.getString(k);
  }
  override async getInt(k: string) {
    await this.gate;
    return super.getInt(k);
  }
}

/**
 * Builds the store's contents as the manager writes them: each value is JSON text, so the session
 * id S-1 is kept with its quotes and 42 as "42". An undefined argument leaves its key out
 * altogether. Used both to fill a store and as the expected snapshot.
 */
const stored = (sessionId?: string, phone?: string, id?: number): Record<string, string> => {
  const out: Record<string, string> = {};
  if (sessionId !== undefined) out.sessionId = JSON.stringify(sessionId);
  if (phone !== undefined) out.phone = JSON.stringify(phone);
  if (id !== undefined) out.id = JSON.stringify(id);
  return out;
};

let prefs: MemoryPreferences;
let bridge: RecordingIMBridge;
let logLines: string[];

/**
 * The store has to be in place before the singleton is rebuilt, since the new instance restores
 * itself from the current preferences. When a store is passed, the initial values are ignored.
 */
function freshSession(initial: Record<string, string> = {}, store?: MemoryPreferences): VQUserInfoManager {
  prefs = store ?? new MemoryPreferences(initial);
  setPreferencesForTests(prefs);
  VQUserInfoManager.resetForTests();
  return VQUserInfoManager._getInstance();
}

beforeAll(() => {
  // The base URLs feed the signature and SMS code addresses, and the download page is what the
  // WeChat share sends.
  VqSettings.setForTests({ downloadPageUrl: 'https://pirro.example/download', baseUrls: { env_t: 'https://api.example', env_p: 'https://api.example', env_d: 'https://api.example' } });
});

beforeEach(() => {
  // The array is emptied in place because the toast mock keeps pushing into this same one.
  // mockReset also drops answers left queued by an earlier test, not just the recorded calls.
  mockToasts.length = 0;
  mockRequest.mockReset();
  mockPush.mockReset();
  bridge = new RecordingIMBridge();
  setIMBridgeForTests(bridge);
  logLines = [];
  Log.setSink((_level, line) => logLines.push(line));
});

afterAll(() => {
  VqSettings.setForTests(null);
  Log.setSink(null);
  setIMBridgeForTests(null);
  setPreferencesForTests(null);
});

describe('session restore and round trip', () => {
  it('restores sessionId, phone and id from the store', async () => {
    const s = freshSession(stored('S-1', '13800000000', 42));
    await s.ready;
    expect([s.sessionId, s.phone, s.id]).toEqual(['S-1', '13800000000', 42]);
  });

  it('restores nothing from an empty store', async () => {
    const s = freshSession();
    await s.ready;
    expect([s.sessionId, s.phone, s.id]).toEqual([null, null, null]);
  });

  it('saveUserInfo then a new process restores the same session', async () => {
    const s = freshSession();
    await s.saveUserInfo(7, '13900000000', 'abc');
    expect(prefs.snapshot()).toEqual(stored('abc', '13900000000', 7));
    // Dropping the singleton but keeping the store imitates an app restart: the second instance
    // can know the session only from what was written.
    VQUserInfoManager.resetForTests();
    const again = VQUserInfoManager._getInstance();
    await again.ready;
    expect([again.sessionId, again.phone, again.id]).toEqual(['abc', '13900000000', 7]);
  });

  // The old phone and id must disappear from the store. Leaving them would mix two users' data,
  // and writing null as text would restore as a value.
  it('never stores the text "null" for a missing value', async () => {
    const s = freshSession(stored('old', '13900000000', 1));
    await s.saveUserInfo(null, null, 'new');
    expect(prefs.snapshot()).toEqual(stored('new'));
  });

  it('ready waits for a slow store: nothing is half restored', async () => {
    const slow = new SlowPreferences(stored('S-2', '13800000000', 5));
    const s = freshSession({}, slow);
    // The flag shows that ready is still pending while the store is held, and the fields are
    // checked in the same state, so a caller cannot see a session id without its user id.
    let done = false;
    void s.ready.then(() => {
      done = true;
    });
    await flush();
    expect(done).toBe(false);
    expect([s.sessionId, s.id]).toEqual([null, null]);
    slow.release();
    await s.ready;
    expect([s.sessionId, s.phone, s.id]).toEqual(['S-2', '13800000000', 5]);
  });

  it('a restore overtaken by a login keeps the login', async () => {
    const slow = new SlowPreferences(stored('stale', '13800000000', 1));
    const s = freshSession({}, slow);
    // The save starts while the restore is still held at the gate. The gate opens only afterwards,
    // so the stale values arrive late and must not replace the fresh ones. Releasing before
    // awaiting the save also avoids a hang if the save waits for the restore.
    const saving = s.saveUserInfo(9, '13700000000', 'fresh');
    slow.release();
    await saving;
    await s.ready;
    expect([s.sessionId, s.phone, s.id]).toEqual(['fresh', '13700000000', 9]);
  });
});

describe('isLogin and the IM sign-in it starts', () => {
  // Prepares a sign-in that succeeds: a signature from the server and an empty, finished
  // conversation list from the bridge. No answer is set for the login itself, so a test that needs
  // it to fail or wait adds one.
  const signInAnswers = () => {
    mockRequest.mockResolvedValue({ status: '2000000', message: 'ok', data: 'SIG-XYZ' });
    bridge.respond('getConversationList', imOk<IMConversationResult>({ nextSeq: '0', isFinished: true, conversationList: [] }));
  };

  // The columns are the case name, the stored values, the answer expected from isLogin and whether
  // an IM login follows. A session without a phone still counts as logged in but starts no IM
  // login.
  it.each([
    ['no session stored', stored(undefined, '13800000000', 3), false, false],
    ['empty session id', stored('', '13800000000', 3), false, false],
    ['session without phone', stored('S', undefined, 3), true, false],
    ['session with phone', stored('S', '13800000000', 3), true, true],
  ])('%s', async (_name, initial, loggedIn, signsIn) => {
    signInAnswers();
    const s = freshSession(initial);
    await expect(s.isLogin()).resolves.toBe(loggedIn);
    // isLogin answers without waiting for the IM sign-in, so the background work has to be given
    // time before it is counted.
    await flush();
    expect(bridge.callsOf('login').length).toBe(signsIn ? 1 : 0);
  });

  it('signs in with the restored id and the fetched signature, then loads conversations', async () => {
    signInAnswers();
    const posted = jest.fn();
    // The observer is registered under this object, which is also the handle that removes it at
    // the end. Left in place, it would stay in the shared notification centre for later tests.
    const owner = {};
    NotificationCenter._getInstance().addObserver('NotificationCenterName_getConversationList', posted, owner);
    const s = freshSession(stored('SESS', '13800000000', 77));
    await s.isLogin();
    await flush();
    expect(mockRequest).toHaveBeenCalledWith(expect.stringContaining('/api/app/chat/getUserSig?sessionId=SESS'));
    // The numeric id 77 is handed to the IM login as the string "77".
    expect(bridge.callsOf('login')).toEqual([{ userID: '77', userSig: 'SIG-XYZ' }]);
    expect(bridge.callsOf('getConversationList')).toEqual([{ nextSeq: 0, count: 100 }]);
    expect(s.conversationResult).toEqual({ nextSeq: '0', isFinished: true, conversationList: [] });
    expect(posted).toHaveBeenCalledTimes(1);
    NotificationCenter._getInstance().removeObserver(owner);
  });

  it('waits for a slow restore and never signs in as "null"', async () => {
    signInAnswers();
    const slow = new SlowPreferences(stored('SESS', '13800000000', 12));
    const s = freshSession({}, slow);
    const answer = s.isLogin();
    await flush();
    // While the restore is held, no bridge call may be made: the id is still null at this point
    // and would otherwise go out as text.
    expect(bridge.calls).toEqual([]);
    slow.release();
    await expect(answer).resolves.toBe(true);
    await flush();
    expect(bridge.callsOf('login')).toEqual([{ userID: '12', userSig: 'SIG-XYZ' }]);
  });

  // Without an id the sign-in stops before the network, so not even the signature is requested,
  // although isLogin still answers true.
  it('a session without a stored id starts no IM login at all', async () => {
    signInAnswers();
    const s = freshSession(stored('SESS', '13800000000'));
    await expect(s.isLogin()).resolves.toBe(true);
    await flush();
    expect(bridge.callsOf('login')).toEqual([]);
    expect(mockRequest).not.toHaveBeenCalled();
  });

  it('callers asking isLogin again in one session start one sign-in; a new session signs in again', async () => {
    signInAnswers();
    const s = freshSession(stored('SESS', '13800000000', 3));
    // Two calls at the same time and a third after them must share one sign-in, so the count is
    // one signature request and one login.
    await Promise.all([s.isLogin(), s.isLogin()]);
    await s.isLogin();
    await flush();
    expect(mockRequest.mock.calls.filter(([u]) => u.includes('chat/getUserSig'))).toHaveLength(1);
    expect(bridge.callsOf('login')).toHaveLength(1);
    // A login (the login page's success path) after a logout is a new session start.
    await s.deleteUserInfo();
    await s.saveUserInfo(3, '13800000000', 'SESS-2');
    // The explicit start and the isLogin after it belong to the same new session, so together they
    // add one sign-in and the totals go from 1 to 2.
    s.startIMSignIn(3);
    await s.isLogin();
    await flush();
    expect(mockRequest.mock.calls.filter(([u]) => u.includes('chat/getUserSig'))).toHaveLength(2);
    expect(bridge.callsOf('login')).toHaveLength(2);
  });

  describe('where the platform tells when it is idle', () => {
    const idleQueue: Array<() => void> = [];
    const g = globalThis as { requestIdleCallback?: unknown };
    let saved: unknown;
    beforeEach(() => {
      idleQueue.length = 0;
      saved = g.requestIdleCallback;
      // Callbacks are collected and not run, so the test decides when the app becomes idle. push
      // returns the new length, which serves as the numeric handle.
      g.requestIdleCallback = (cb: () => void) => idleQueue.push(cb);
    });
    afterEach(() => {
      g.requestIdleCallback = saved;
    });
    // splice empties the queue before the callbacks run, so one that is queued meanwhile waits for
    // the next call.
    const runIdle = () => idleQueue.splice(0).forEach((cb) => cb());

    it('signs in only once the first screen has left the app idle', async () => {
      signInAnswers();
      const s = freshSession(stored('SESS', '13800000000', 5));
      await expect(s.isLogin()).resolves.toBe(true);
      await flush();
      expect(mockRequest).not.toHaveBeenCalled();
      expect(bridge.callsOf('login')).toEqual([]);
      runIdle();
      await flush();
      expect(bridge.callsOf('login')).toEqual([{ userID: '5', userSig: 'SIG-XYZ' }]);
    });

    it('a logout before then cancels that sign-in: a new login meanwhile signs in once, as the new user', async () => {
      signInAnswers();
      const s = freshSession(stored('SESS', '13800000000', 5));
      await s.isLogin();
      await s.deleteUserInfo();
      await s.saveUserInfo(6, '13800000000', 'SESS-2');
      s.startIMSignIn(6);
      // Nothing takes entries out of this queue on a logout, so a callback left from user 5 is run
      // here as well and must do nothing. One signature request and a login as "6" show that only
      // the new session went ahead.
      runIdle();
      await flush();
      expect(mockRequest.mock.calls.filter(([u]) => u.includes('chat/getUserSig'))).toHaveLength(1);
      expect(bridge.callsOf('login')).toEqual([{ userID: '6', userSig: 'SIG-XYZ' }]);
    });
  });

  it('a sign-in that failed is tried again by the next isLogin', async () => {
    // Only the first request is refused. The failure must clear the mark that a sign-in has been
    // started, or the next isLogin would skip it.
    mockRequest.mockResolvedValueOnce({ status: '5000', message: '稍后再试', data: null });
    const s = freshSession(stored('SESS', '13800000000', 3));
    await s.isLogin();
    await flush();
    expect(bridge.callsOf('login')).toEqual([]);
    signInAnswers();
    await s.isLogin();
    await flush();
    expect(bridge.callsOf('login')).toHaveLength(1);
  });

  it('a refused signature shows the server message and stops before IM login', async () => {
    mockRequest.mockResolvedValue({ status: '5000', message: '会话已失效', data: null });
    const s = freshSession(stored('SESS', '13800000000', 3));
    await s.isLogin();
    await flush();
    // The toast shows the server's own message, unlike a failed SMS code request, which shows a
    // fixed text.
    expect(mockToasts).toEqual(['会话已失效']);
    expect(bridge.callsOf('login')).toEqual([]);
  });

  it('a failed IM login ends the sign-in before the conversation list', async () => {
    signInAnswers();
    bridge.respond('login', imError(6206, 'sig expired'));
    const s = freshSession(stored('SESS', '13800000000', 3));
    await s.isLogin();
    await flush();
    // The list of methods holds the login alone, so neither the conversation list nor a logout
    // follows a failed login.
    expect(bridge.methods()).toEqual(['login']);
    expect(s.conversationResult).toBeNull();
  });

  it('no log line carries the session id or the signature', async () => {
    signInAnswers();
    const s = freshSession(stored('SESS-SECRET', '13800000000', 3));
    await s.isLogin();
    await flush();
    await s.deleteUserInfo();
    // The sink ignores the level and keeps every line, and the run covers sign-in and logout, so a
    // leak at any level in either would show up.
    const all = logLines.join('\n');
    expect(all).not.toContain('SESS-SECRET');
    expect(all).not.toContain('SIG-XYZ');
  });
});

describe('deleteUserInfo', () => {
  it('clears every session field, the stored keys and signs out of IM', async () => {
    // The first-launch key is not part of the session. It has to survive the logout, which the
    // snapshot further down checks.
    const s = freshSession({ ...stored('S', '13800000000', 4), kFirstLaunchNotiName: 'true' });
    await s.ready;
    Object.assign(s, { nickName: 'n', avatar: 'a', signature: 'sig', fansNum: 3, attentionNum: 2 });
    s.zanMessageList.push({} as never);
    s.commentMessageList.push({} as never);
    s.remindMessageList.push({} as never);
    s.conversationResult = { nextSeq: '0', isFinished: true, conversationList: [] };
    s.friendList = [new PZFansModel()];
    await s.deleteUserInfo();
    expect({
      attentionNum: s.attentionNum,
      avatar: s.avatar,
      fansNum: s.fansNum,
      id: s.id,
      nickName: s.nickName,
      phone: s.phone,
      sessionId: s.sessionId,
      signature: s.signature,
      zan: s.zanMessageList,
      comment: s.commentMessageList,
      remind: s.remindMessageList,
      conversationResult: s.conversationResult,
      friendList: s.friendList,
    }).toEqual({
      attentionNum: null,
      avatar: null,
      fansNum: null,
      id: null,
      nickName: null,
      phone: null,
      sessionId: null,
      signature: null,
      zan: [],
      comment: [],
      remind: [],
      conversationResult: null,
      friendList: [],
    });
    expect(prefs.snapshot()).toEqual({ kFirstLaunchNotiName: 'true' });
    expect(bridge.methods()).toEqual(['logout']);
    await expect(s.isLogin()).resolves.toBe(false);
  });

  it('a sign-in still waiting for its signature is dropped by a logout', async () => {
    let answerSig!: (v: Record<string, unknown>) => void;
    mockRequest.mockReturnValue(new Promise((r) => (answerSig = r)));
    const s = freshSession(stored('S', '13800000000', 4));
    await s.isLogin();
    await flush();
    await s.deleteUserInfo();
    answerSig({ status: '0', data: 'SIG' });
    await flush();
    // The logout reaches the bridge although no login was made. The signature that arrives
    // afterwards must not lead to one.
    expect(bridge.methods()).toEqual(['logout']);
  });

  it('a login that lands after a logout is undone and its conversation list is not kept', async () => {
    mockRequest.mockResolvedValue({ status: '0', data: 'SIG' });
    let finishLogin!: () => void;
    // The login is answered by a promise the test resolves itself, so the logout can be placed
    // between the login call and its success.
    bridge.respond('login', () => new Promise((r) => (finishLogin = () => r(imOk(null)))));
    const s = freshSession(stored('S', '13800000000', 4));
    await s.isLogin();
    await flush();
    await s.deleteUserInfo();
    finishLogin();
    await flush();
    // The first logout comes from deleteUserInfo. The second undoes the login that succeeded after
    // it, since otherwise IM would stay signed in for a user who has left. No conversation list is
    // requested.
    expect(bridge.methods()).toEqual(['login', 'logout', 'logout']);
    expect(s.conversationResult).toBeNull();
  });

  it('a delete asked right after a save wins in the store', async () => {
    const s = freshSession();
    // The save is deliberately not awaited. The store must still end up empty, so the delete's
    // removals have to land after the save's writes.
    void s.saveUserInfo(1, '13800000000', 'S');
    await s.deleteUserInfo();
    expect(prefs.snapshot()).toEqual({});
  });
});

describe('form rules', () => {
  // A function and not a constant, so that the instance is fetched when a test runs and not while
  // the tests are being collected.
  const s = () => VQUserInfoManager._getInstance();
  // The accepted number has eleven digits and starts with 1. The refused rows change one thing at
  // a time: the first digit, one digit fewer, one digit more and a country prefix.
  it.each([
    ['13812345678', true],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    ['', false],
  ])('isPhone(%p) is %p', (text, ok) => {
    expect(s().isPhone(text)).toBe(ok);
  });

  // Letters and digits are both required and other characters are refused. The lengths sit at the
  // limits: "abcdefg1" with 8 and "Abcdefgh12345678" with 16 pass, while "abcdefgh123456789" with
  // 17 does not.
  it.each([
    ['abcdefg1', true],
    ['abcdefgh', false],
    ['12345678', false],
    ['abcd123!', false],
    ['a1', false],
    ['abcdefgh123456789', false],
    ['Abcdefgh12345678', true],
  ])('isLoginPassword(%p) is %p', (text, ok) => {
    expect(s().isLoginPassword(text)).toBe(ok);
  });
});

describe('small stored values', () => {
  it('first launch is null on a fresh install and true once saved', async () => {
    const s = freshSession();
    // A fresh install gives null and not false, so callers must treat a missing value as the first
    // launch.
    await expect(s.queryFirstLaunch()).resolves.toBeNull();
    await s.saveFirstLaunch();
    await expect(s.queryFirstLaunch()).resolves.toBe(true);
  });

  it('search history: null when never stored, empty list after delete', async () => {
    // Called for the empty store it installs; the returned manager is not needed, as the history
    // is read through VQSharePerferences.
    freshSession();
    const seen: Array<string[] | null> = [];
    await VQSharePerferences.saveSearchHistoryData(VQSharePerferencesType.VQSharePerferencesTypeQuery, { callback: (l) => seen.push(l) });
    await VQSharePerferences.saveSearchHistoryData(VQSharePerferencesType.VQSharePerferencesTypeDelete);
    await VQSharePerferences.saveSearchHistoryData(VQSharePerferencesType.VQSharePerferencesTypeQuery, { callback: (l) => seen.push(l) });
    expect(seen).toEqual([null, []]);
  });
});

describe('SMS code, login gate and WeChat share', () => {
  // The columns are the server's answer, how often the callback runs and the toasts shown. Both
  // failures give the same fixed text in place of the server's message, and the callback runs on
  // success only.
  it.each([
    [{ status: '0' }, 1, []],
    [{ status: '5000', message: '手机号错误' }, 0, ['获取验证码失败']],
    [{ status: -1, message: '网络有点问题，请稍后再试～' }, 0, ['获取验证码失败']],
  ])('getVerifyCodeRequest answer %p', async (answer, calls, toasts) => {
    mockRequest.mockResolvedValue(answer);
    const cb = jest.fn();
    await VQUserInfoManager._getInstance().getVerifyCodeRequest(cb, '138 0000');
    // The space in "138 0000" must arrive as "%20", which shows that the phone is encoded before
    // it goes into the query.
    expect(mockRequest.mock.calls[0][0]).toMatch(/\/api\/app\/common\/getAuthCode\?phone=138%200000$/);
    expect(cb).toHaveBeenCalledTimes(calls);
    expect(mockToasts).toEqual(toasts);
  });

  it('jumptoLoginPage pushes the gate once and calls back when it is popped', async () => {
    let pop!: (v: unknown) => void;
    mockPush.mockReturnValue(new Promise((r) => (pop = r)));
    const s = freshSession();
    const cb = jest.fn();
    s.jumptoLoginPage(cb);
    // The second call comes before the gate's code has loaded, so the guard has to be set at once
    // and not when the page is pushed. Its callback is dropped: cb runs once after the pop.
    s.jumptoLoginPage(cb);
    await flush();
    expect(mockPush).toHaveBeenCalledTimes(1);
    expect(cb).not.toHaveBeenCalled();
    pop(true);
    await flush();
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('a gate whose code fails to arrive pushes nothing and calls nothing back; the next opening fetches it again', async () => {
    // A fresh module registry, so the gate's code is fetched anew.
    jest.resetModules();
    // One failure is armed. The first opening uses it up, and the second can succeed only if the
    // failed one released the guard against double opening.
    mockGateFetchFails = 1;
    mockPush.mockReset();
    mockPush.mockResolvedValue(true);
    const s = freshSession();
    const cb = jest.fn();
    s.jumptoLoginPage(cb);
    await flush();
    expect(mockPush).not.toHaveBeenCalled();
    expect(cb).not.toHaveBeenCalled();
    s.jumptoLoginPage(cb);
    await flush();
    expect(mockPush).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('shareWechat sends the download page with the fixed title and logo', async () => {
    const wechat = new RecordingWeChatBridge('android');
    setWeChatBridgeForTests(wechat);
    // The registration is recorded as the first call, which is why the share is looked up at index
    // 1 below.
    await wechat.registerApp({ appId: 'wx1', iOS: true, android: true, universalLink: '' });
    VQUserInfoManager._getInstance().shareWechat('timeline');
    // shareWechat is not awaited, so the bridge call needs time to be recorded.
    await flush();
    expect(wechat.calls[1]).toEqual({
      method: 'shareWebPage',
      accepted: true,
      error: undefined,
      args: {
        webpageUrl: 'https://pirro.example/download',
        title: 'Pirro',
        description: 'https://pirro.example/download',
        thumbnail: 'images/common/pz_logo.png',
        compressThumbnail: true,
        scene: 'timeline',
      },
    });
    setWeChatBridgeForTests(null);
  });
});
