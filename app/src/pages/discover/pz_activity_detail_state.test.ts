/*
 * Drives PZActivityDetailState against a fake server and a recording IM bridge, checking which
 * requests it sends, in which order, and what it holds after each answer. The network helper is
 * replaced by a mock that parks each request in `mockCalls` until the test answers it, so a test
 * decides the order in which answers land. The usual path is: call a method without awaiting it,
 * `flush` so its request is recorded, `reply` with `ok` or `refused`, then look at the state, the
 * recorded paths or the IM calls. Setup signs in viewer 1 before each test, and teardown answers
 * whatever is still pending.
 */
import { IMPriority, RecordingIMBridge, setIMBridgeForTests } from '../../../platform/im_bridge';
import { MemoryPreferences, setPreferencesForTests } from '../../../platform/preferences';
import { Loading } from '../../../toolkit/loading';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { PZMineActivityItemModel } from '../../models/activity/pz_activity_model';
import { Log } from '../../utils/log';
import { PZActivityDetailState } from './pz_activity_detail_state';

type Answer = Record<string, unknown>;
type Call = { path: string; query: URLSearchParams; answer: (a: Answer) => void };
/**
 * Shared by the mock below and all the tests. Jest lifts `jest.mock` above the imports and lets
 * its factory refer to outer variables only when their names start with "mock", so renaming this
 * one breaks the file. It is emptied in place, never reassigned.
 */
const mockCalls: Call[] = [];

jest.mock('../../network/vq_network_helper', () => ({
  NetWorkingHelper: {
    configNetwork: jest.fn(),
    request: jest.fn(
      (url: string) =>
        new Promise<Record<string, unknown>>((resolve) => {
          // The base only matters for a relative url, which `new URL` would otherwise reject. The
          // path is then cut up to and including `/api/app/`, leaving short names such as
          // `active/getDetailById`.
          const u = new URL(url, 'http://h');
          mockCalls.push({ path: u.pathname.replace(/^.*\/api\/app\//, ''), query: u.searchParams, answer: resolve });
        }),
    ),
  },
}));

const ok = (data: unknown): Answer => ({ status: '2000000', message: '成功', data });
/**
 * A refusal is a promise that resolves with a failing status, not one that rejects, so it
 * exercises the `isSuccess` branches and leaves the catch in `send` untested.
 */
const refused = (message: string): Answer => ({ status: '5000000', message, data: null });
/**
 * Each zero timeout lets all queued promise callbacks run before the next. Several rounds cover
 * chains in which one answer starts further requests, such as a detail answer that asks for
 * sign-ups and comments.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((r) => setTimeout(r, 0));
};
const paths = () => mockCalls.map((c) => c.path);
/** Answers the first unanswered call to `path`. */
const answered = new Set<Call>();
async function reply(path: string, a: Answer): Promise<Call> {
  // Oldest pending call first. When the same path was asked twice, the first `reply` settles the
  // earlier request and the next one settles the later, which is how repeated deletes and reloads
  // are told apart.
  const call = mockCalls.find((c) => c.path === path && !answered.has(c));
  if (!call) throw new Error(`no pending ${path}; calls: ${paths().join(', ')}`);
  answered.add(call);
  call.answer(a);
  await flush();
  return call;
}

/**
 * The publisher is user 3 while the viewer is user 1, so by default the activity belongs to
 * someone else. `over` is spread last and therefore wins over these values.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 7,
  type: 1,
  title: '城市夜景摄影漫步',
  publishUserId: 3,
  publishUserName: '米粒',
  status: 3,
  sigUpStatus: 0,
  thumbsUpNum: 0,
  isZan: 0,
  ...over,
});
/**
 * Builds a fresh model on every call, which matters because likes and collects change the held
 * item in place. The `!` is needed since `fromJson` may give null for data it can't read.
 */
const model = (over: Record<string, unknown> = {}) => PZMineActivityItemModel.fromJson(record(over))!;

let im: RecordingIMBridge;

beforeEach(async () => {
  Log.setEnabled(false);
  mockCalls.length = 0;
  answered.clear();
  VQUserInfoManager.resetForTests();
  // The preferences have to be in place before `queryUserInfo` runs, as it takes the viewer's id 1
  // and session S1 from them. The sign-up, publisher and `isMine` checks all compare against that
  // id.
  setPreferencesForTests(new MemoryPreferences({ sessionId: 'S1', id: '1' }));
  await VQUserInfoManager._getInstance().queryUserInfo();
  im = new RecordingIMBridge();
  setIMBridgeForTests(im);
});

afterEach(async () => {
  // Settle whatever is still on its way, so no request counts as in flight for the next test.
  for (const c of mockCalls) if (!answered.has(c)) c.answer(refused('测试结束'));
  // Let the refusals land before the resets below: a refused load raises an error toast, which
  // would otherwise appear after the toasts were cleared and leak into the next test.
  await flush();
  Loading._resetForTests();
  setIMBridgeForTests(null);
  Log.setEnabled(true);
});

describe('reload', () => {
  it('asks the detail and the collect flag together, then sign-ups and the first 10 comments', async () => {
    const s = new PZActivityDetailState(model());
    s._refresh();
    await flush();
    expect(paths()).toEqual(['active/getDetailById', 'activeCollect/isCollect']);
    expect(mockCalls[0].query.get('activeId')).toBe('7');
    await reply('active/getDetailById', ok(record({ thumbsUpNum: 4 })));
    expect(s.item?.thumbsUpNum).toBe(4);
    // Sorted because only the presence of the two follow-up requests matters here, not which of
    // them goes out first.
    expect(paths().slice(2).sort()).toEqual(['active/signUpNameList', 'evaluate/getEvaluatePageListByActiveId']);
    const comments = mockCalls.find((c) => c.path === 'evaluate/getEvaluatePageListByActiveId')!;
    expect([comments.query.get('pageNumber'), comments.query.get('pageSize')]).toEqual(['1', '10']);
    await reply('active/signUpNameList', ok([{ id: 31, userId: 1, remarkUserName: '小鹿' }]));
    // Twelve rows against a page size of 10: the state cuts the list itself, so a server that
    // ignores `pageSize` still leaves 10 comments.
    const many = Array.from({ length: 12 }, (_v, i) => ({ id: i + 1, content: `c${i}` }));
    await reply('evaluate/getEvaluatePageListByActiveId', ok(many));
    expect(s.joinActivity).toBe(true);
    expect(s.comments).toHaveLength(10);
  });

  it.each([
    ['collect answer first', ['activeCollect/isCollect', 'active/getDetailById']],
    ['detail answer first', ['active/getDetailById', 'activeCollect/isCollect']],
  ])('the collect flag survives the detail answer (%s)', async (_name, order) => {
    const s = new PZActivityDetailState(model());
    s._refresh();
    await flush();
    // Each detail answer replaces the item, and `record()` carries no collect flag. With collect
    // first, the remembered 1 is copied onto the new item; with detail first, the flag is written
    // to the item already replaced.
    for (const path of order) await reply(path, path === 'activeCollect/isCollect' ? ok(1) : ok(record()));
    expect(s.item?.isCollect).toBe(1);
    // A later reload whose collect answer has not come yet still shows the kept flag.
    s._refresh();
    await flush();
    await reply('active/getDetailById', ok(record()));
    expect(s.item?.isCollect).toBe(1);
  });

  // Viewer id 1 appears once as `userId` and once as the row's own `id`. Only the first may count,
  // so matching on the wrong field fails one of the two rows.
  it.each([
    ['a row of the viewer', { id: 31, userId: 1 }, true],
    ["a row whose sign-up id is the viewer's id", { id: 1, userId: 5 }, false],
  ])('the viewer counts as signed up by the row\'s user: %s', async (_name, row, joined) => {
    const s = new PZActivityDetailState(model());
    s._refresh();
    await flush();
    await reply('active/getDetailById', ok(record()));
    await reply('active/signUpNameList', ok([{ ...row, remarkUserName: '报名者' }]));
    expect(s.joinActivity).toBe(joined);
  });

  it('opened by id: no collect question until the first detail answer, then one', async () => {
    // With no item held, `_refresh` skips the collect question and the id comes from the second
    // argument. The first detail answer supplies an item, and since nothing was asked before, the
    // flag is requested exactly once.
    const s = new PZActivityDetailState(null, '42');
    s._refresh();
    await flush();
    expect(paths()).toEqual(['active/getDetailById']);
    expect(mockCalls[0].query.get('activeId')).toBe('42');
    await reply('active/getDetailById', ok(record({ id: 42 })));
    expect(paths().filter((p) => p === 'activeCollect/isCollect')).toHaveLength(1);
    await reply('activeCollect/isCollect', ok(1));
    expect(s.item?.isCollect).toBe(1);
  });

  it('a failed detail keeps what was shown and shows the error toast', async () => {
    const s = new PZActivityDetailState(null, '42');
    s._refresh();
    await flush();
    await reply('active/getDetailById', refused('活动不存在'));
    expect(s.item).toBeNull();
    expect(Loading.current()).toMatchObject({ kind: 'error', text: '活动不存在' });
    // Sign-ups, comments and the collect flag are requested only from the success branch, so a
    // refused detail ends the chain after one request.
    expect(paths()).toEqual(['active/getDetailById']);
  });

  it('answers of an older reload are dropped', async () => {
    const s = new PZActivityDetailState(model());
    s._refresh();
    s._refresh();
    await flush();
    const details = mockCalls.filter((c) => c.path === 'active/getDetailById');
    expect(details).toHaveLength(2);
    // The newer reload is answered first. Its count of 2 is stored, then the older answer with 1
    // arrives carrying an outdated generation number and is dropped.
    details[1].answer(ok(record({ thumbsUpNum: 2 })));
    await flush();
    details[0].answer(ok(record({ thumbsUpNum: 1 })));
    await flush();
    expect(s.item?.thumbsUpNum).toBe(2);
  });

  it('answers after the page is gone change nothing', async () => {
    const s = new PZActivityDetailState(model());
    const rebuilt = jest.fn();
    s.addListener(rebuilt);
    s._refresh();
    await flush();
    s.dispose();
    await reply('active/getDetailById', ok(record({ thumbsUpNum: 9 })));
    expect(rebuilt).not.toHaveBeenCalled();
    expect(s.item?.thumbsUpNum).toBe(0);
    expect(paths()).not.toContain('active/signUpNameList');
  });
});

describe('likes', () => {
  it('the action bar likes with a Low "zan" notice and an invitation to the publisher, then reloads', async () => {
    const s = new PZActivityDetailState(model());
    // Not awaited, because the request stays pending until the test answers it further down.
    void s.likeFromBar();
    await flush();
    await reply('evaluate/thumbsUpActive', ok(null));
    const sends = im.callsOf('sendMessage');
    expect(sends).toHaveLength(1);
    expect(sends[0]).toMatchObject({ receiver: '3', priority: IMPriority.Low });
    expect(JSON.parse(String(sends[0].node))).toMatchObject({ data: 'zan', desc: 'zan', ext: 'zan' });
    const invitation = JSON.parse(String(im.callsOf('addInvitedSignaling')[0].info));
    expect(invitation).toMatchObject({ inviter: '1', inviteeList: ['3'], data: 'zan' });
    expect(paths()).toContain('active/getDetailById');
  });

  it('the card likes without an invitation and counts as liked at once, so a second tap takes it back', async () => {
    // The detail reload is left unanswered on purpose. The second tap can only turn into a cancel
    // because the accepted like set `isZan` to 1 on the held item straight away.
    const s = new PZActivityDetailState(model({ thumbsUpNum: 0 }));
    void s.likeFromCard();
    await flush();
    await reply('evaluate/thumbsUpActive', ok(null));
    expect(im.callsOf('sendMessage')).toHaveLength(1);
    expect(im.callsOf('addInvitedSignaling')).toHaveLength(0);
    expect(s.item?.isZan).toBe(1);
    expect(paths()).toContain('active/getDetailById');
    void s.likeFromCard();
    await flush();
    expect(paths()).toContain('evaluate/cancelThumbsUpActive');
  });

  // The count drops by one but stops at zero: 3 becomes 2, while 0 stays 0 instead of turning into
  // -1.
  it.each([
    [3, 2],
    [0, 0],
  ])('taking a like back from %i shows %i and counts as not liked', async (from, shown) => {
    const s = new PZActivityDetailState(model({ isZan: 1, thumbsUpNum: from }));
    void s.likeFromBar();
    await flush();
    const call = await reply('evaluate/cancelThumbsUpActive', ok(null));
    expect(call.query.has('mainEvaluateId')).toBe(false);
    expect(s.item?.thumbsUpNum).toBe(shown);
    expect(s.item?.isZan).toBe(0);
    expect(im.calls).toHaveLength(0);
  });

  it('a refused like sends no notice and reloads nothing', async () => {
    const s = new PZActivityDetailState(model());
    void s.likeFromBar();
    await flush();
    await reply('evaluate/thumbsUpActive', refused('已点赞'));
    expect(im.calls).toHaveLength(0);
    expect(s.item?.isZan).toBe(0);
    expect(paths()).toEqual(['evaluate/thumbsUpActive']);
  });
});

describe('sign-up and comments', () => {
  it("the pill on one's own activity shows the toast and sends nothing", async () => {
    // Publisher 1 equals the viewer, so the method resolves without a request and can be awaited
    // directly.
    const s = new PZActivityDetailState(model({ publishUserId: 1 }));
    await s.signUpFromCard();
    expect(Loading.current()).toMatchObject({ kind: 'info', text: '自己发布的活动，不能参与报名' });
    expect(mockCalls).toHaveLength(0);
  });

  it('a reply to a reply names the reply and its main comment; the notice goes to the publisher', async () => {
    const s = new PZActivityDetailState(model());
    // The arguments run main comment 11, then target 15, whereas `reviewActiveEvaluate` takes the
    // target before the main comment. Checking both query fields catches a swap. The notice still
    // goes to publisher 3, whoever wrote the reply.
    void s.reply('11', '15', '好的');
    await flush();
    const call = await reply('evaluate/reviewActiveEvaluate', ok(null));
    expect(Object.fromEntries(call.query)).toMatchObject({ activeId: '7', content: '好的', evaluateId: '15', mainEvaluateId: '11' });
    const sends = im.callsOf('sendMessage');
    expect(sends.map((a) => a.receiver)).toEqual(['3']);
    expect(JSON.parse(String(sends[0].node)).data).toBe('comment');
    expect(paths()).toContain('active/getDetailById');
  });

  it.each([
    ['join', 'active/signUpActive'],
    ['out', 'active/signOutActive'],
    ['start', 'active/startActive'],
    ['stop', 'active/pauseActive'],
    ['over', 'active/finishActive'],
  ] as const)('%s sends %s for the activity and reloads only once it is accepted', async (action, path) => {
    const s = new PZActivityDetailState(model());
    void s[action]();
    await flush();
    // Before the answer the action is the only request; the reload is passed on as a continuation
    // and starts only on acceptance.
    expect(paths()).toEqual([path]);
    expect(mockCalls[0].query.get('activeId')).toBe('7');
    const call = await reply(path, ok(null));
    expect(call.query.get('sessionId')).toBe('S1');
    expect(paths().slice(1)).toEqual(['active/getDetailById', 'activeCollect/isCollect']);
    expect(mockCalls[1].query.get('activeId')).toBe('7');
  });

  it('a refused leave reloads nothing', async () => {
    const s = new PZActivityDetailState(model());
    void s.out();
    await flush();
    await reply('active/signOutActive', refused('未报名'));
    expect(paths()).toEqual(['active/signOutActive']);
  });

  describe('what was typed stays in the dialog until the server takes it', () => {
    it.each([
      ['a refused comment keeps its text', refused('评论失败'), '很长的评论'],
      ['an accepted one empties it', ok(null), ''],
    ])('%s', async (_n, answer, left) => {
      const s = new PZActivityDetailState(model());
      s.draftFor().text = '很长的评论';
      // The text sent has to equal the draft, since an accepted send empties the draft only when
      // the two still match.
      void s.addComment('很长的评论');
      await flush();
      await reply('evaluate/addActiveEvaluate', answer);
      expect(s.draftFor().text).toBe(left);
    });

    it('a reply has its own draft per target; a refused one keeps it and leaves the others', async () => {
      const s = new PZActivityDetailState(model());
      s.draftFor().text = '给活动的评论';
      // Drafts are keyed by main comment and target together, so 11/15, 11/16 and the plain
      // comment are three separate controllers.
      s.draftFor({ mainId: '11', targetId: '15' }).text = '回复十五';
      void s.reply('11', '15', '回复十五');
      await flush();
      await reply('evaluate/reviewActiveEvaluate', refused('网络有点问题，请稍后再试～'));
      expect(s.draftFor({ mainId: '11', targetId: '15' }).text).toBe('回复十五');
      expect(s.draftFor({ mainId: '11', targetId: '16' }).text).toBe('');
      expect(s.draftFor().text).toBe('给活动的评论');
      void s.reply('11', '15', '回复十五');
      await flush();
      await reply('evaluate/reviewActiveEvaluate', ok(null));
      expect(s.draftFor({ mainId: '11', targetId: '15' }).text).toBe('');
      expect(s.draftFor().text).toBe('给活动的评论');
    });

    it('text typed again while the send was on its way is kept', async () => {
      const s = new PZActivityDetailState(model());
      s.draftFor().text = '第一条';
      void s.addComment('第一条');
      await flush();
      // By the time the answer arrives the draft no longer equals the sent text, so it is left
      // alone and the newer words survive.
      s.draftFor().text = '第二条';
      await reply('evaluate/addActiveEvaluate', ok(null));
      expect(s.draftFor().text).toBe('第二条');
    });
  });

  it('only the viewer\'s own comments count as theirs', () => {
    const s = new PZActivityDetailState(model());
    // The comparison is between strings, with the numeric own id turned into '1'; a null author
    // never matches.
    expect([s.isMine('1'), s.isMine('3'), s.isMine(null)]).toEqual([true, false, false]);
  });
});

describe('the sheet actions', () => {
  it.each([
    [0, 'activeCollect/addCollect', 1],
    [1, 'activeCollect/cancelCollect', 0],
  ])('收藏 with isCollect %i sends %s and then shows %i', async (from, path, after) => {
    const m = model();
    // Set before the state is built, because the constructor copies the flag into the value it
    // later applies to each reloaded item.
    m.isCollect = from;
    const s = new PZActivityDetailState(m);
    void s.toggleCollect();
    await flush();
    await reply(path, ok(null));
    expect(s.item?.isCollect).toBe(after);
    expect(paths()).toContain('active/getDetailById');
  });

  it('a delete resolves true only once the server accepted it', async () => {
    const s = new PZActivityDetailState(model());
    const first = s.remove();
    await flush();
    // A refusal never runs the continuation that marks the delete as done, so the promise resolves
    // false instead of rejecting.
    await reply('active/deleteActive', refused('无权操作'));
    await expect(first).resolves.toBe(false);
    const second = s.remove();
    await flush();
    await reply('active/deleteActive', ok(null));
    await expect(second).resolves.toBe(true);
  });

  // Unlike the question sent during a reload, this one reports back through its promise: false
  // when no answer was accepted, true once the flag is stored on the item.
  it('the top menu opens only after a collect answer, and stores it', async () => {
    const s = new PZActivityDetailState(model());
    const failed = s.askCollectForMenu();
    await flush();
    await reply('activeCollect/isCollect', refused('加载失败'));
    await expect(failed).resolves.toBe(false);
    const asked = s.askCollectForMenu();
    await flush();
    await reply('activeCollect/isCollect', ok(1));
    await expect(asked).resolves.toBe(true);
    expect(s.item?.isCollect).toBe(1);
  });
});
