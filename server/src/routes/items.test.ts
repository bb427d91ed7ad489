/*
 * Calls the item endpoints as three seeded users and checks the envelopes they answer. A new
 * harness is started before each test and the three sessions are kept in shared variables, so a
 * test can act as one user and look as another. The usual path is to pick an item by its text from
 * a list, act on it by id, then read its detail again to see the stored effect. Exact counts are
 * asserted, so the tests depend on starting from untouched seed data. The last test stops the app,
 * cuts its database back and starts a second harness on the same folder.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { startHarness, type Harness, type Pairs } from '../test_support';
import { MSG_BAD_TYPE } from './discover';
import { INTERACTION_MSG } from './interactions';
import { ITEM_MSG } from './items';

const OK = '2000000';
const FAIL = '4000000';

let h: Harness;
let lu: string;
let jie: string;
let mi: string;
beforeEach(async () => {
  h = await startHarness();
  // Promise.all keeps the order of its input, so lu is the first number's session and mi the
  // third's, whichever login finishes first.
  [lu, jie, mi] = await Promise.all(['13800000001', '13800000002', '13800000003'].map((p) => h.login(p)));
});
afterEach(async () => {
  // The last test puts a second harness into h, and that is the one closed here.
  await h.close();
});

type Rec = Record<string, any>;
/**
 * Binds a session once and adds it as the last pair of each call, so a test reads as "this user
 * calls that path".
 */
const as = (session: string) => (path: string, pairs: Pairs = []) => h.call(path, [...pairs, ['sessionId', session]]);
/**
 * One page of 50 holds the whole seeded feed; the paging test below shows it fits in two pages of
 * ten. A refused call fails here and not later on missing data.
 */
const feed = async (session: string, pairs: Pairs = []): Promise<Rec[]> => {
  const body = await as(session)('index/getActivePageList', [['pageNumber', 1], ['pageSize', 50], ...pairs]);
  expect(body.status).toBe(OK);
  return body.data;
};
/**
 * Posts have an empty title and are found by their content, activities by their title. The first
 * match wins, and a miss throws with the text so that a changed seed is easy to spot.
 */
const byText = (rows: Rec[], text: string): Rec => {
  const row = rows.find((r) => r.title === text || r.content === text);
  if (!row) throw new Error(`no item "${text}"`);
  return row;
};
const detail = async (session: string, id: number) => as(session)('active/getDetailById', [['activeId', id]]);

describe('the home feed', () => {
  test("holds one's own items and those of followed users, newest first, in pages", async () => {
    const all = await feed(lu);
    // Eleven items are the least that spill over a page of ten, which the second page below needs.
    expect(all.length).toBeGreaterThanOrEqual(11);
    expect(new Set(all.map((r) => r.publishUserName))).toEqual(new Set(['小鹿', '阿杰']));
    const times = all.map((r) => r.createTimeStr);
    // The times are compared as text. The list is copied first because sort works in place and
    // would otherwise change the very value it is compared with.
    expect([...times].sort().reverse()).toEqual(times);
    const page1 = await as(lu)('index/getActivePageList', [['pageNumber', 1], ['pageSize', 10]]);
    const page2 = await as(lu)('index/getActivePageList', [['pageNumber', 2], ['pageSize', 10]]);
    // Two pages of ten joined must equal the single large page, which rules out gaps, repeats and
    // a differing order between pages.
    expect([...page1.data, ...page2.data].map((r: Rec) => r.id)).toEqual(all.map((r) => r.id));
    expect(page2.data.length).toBeGreaterThan(0);
    // 米粒 follows only 小鹿: her feed is hers and his.
    expect(new Set((await feed(mi)).map((r) => r.publishUserName))).toEqual(new Set(['米粒', '小鹿']));
  });

  test('type 1 gives the activities, 2 the posts; any other type is refused', async () => {
    // Comparing with a set of one value also fails on an empty list, so this proves that
    // activities exist as well as that nothing else came.
    expect(new Set((await feed(lu, [['type', 1]])).map((r) => r.type))).toEqual(new Set([1]));
    expect(new Set((await feed(lu, [['type', 2]])).map((r) => r.type))).toEqual(new Set([2]));
    // 3 and 0 are integers outside the range and x is no integer. Paging is left out, so its
    // defaults must be accepted before the type is looked at.
    for (const type of ['3', '0', 'x']) {
      expect(await as(lu)('index/getActivePageList', [['type', type]])).toMatchObject({ status: FAIL, message: MSG_BAD_TYPE });
    }
  });

  test('the seed shows every kind of card: paused and finished activities, 4 and 12 pictures, a forward, a link', async () => {
    const all = await feed(lu);
    // 3, 4 and 5 are the states that startActive, pauseActive and finishActive lead to.
    expect(new Set(all.filter((r) => r.type === 1).map((r) => r.status))).toEqual(new Set([3, 4, 5]));
    // An empty image has to be counted apart, since splitting an empty string gives one element
    // and not zero.
    const counts = all.map((r) => (r.image ? r.image.split(',').length : 0));
    // Other counts may occur too. Twelve is more than the nine pictures that publishing accepts.
    expect(counts).toEqual(expect.arrayContaining([4, 12]));
    expect(all.some((r) => /https?:\/\//.test(r.content))).toBe(true);
    // Array.from counts code points, so an emoji made of two UTF-16 units counts once.
    expect(all.some((r) => Array.from(r.content as string).length > 150)).toBe(true);
    // The later test of counts looks for the liked item in this feed, so there must be one.
    expect(all.filter((r) => r.isZan === 1)).toHaveLength(1);
  });
});

describe('item records', () => {
  test('a forward names its source and shows its title and pictures; the source counts the forward', async () => {
    const forward = (await feed(lu)).find((r) => r.originalUserId > 0)!;
    expect(forward).toMatchObject({ publishUserName: '阿杰', originalUserId: 3, originalUserName: '米粒', type: 2 });
    // The source is read by its own publisher; it is not in the feed the forward came from.
    const source = (await detail(mi, forward.forwardActiveId)).data;
    expect(forward.originalContent).toBe(source.content);
    expect(forward.image).toBe(source.image);
    expect(source.forwardNum).toBe(1);
  });

  test('counts are real and the flags are the viewer’s', async () => {
    const liked = (await feed(lu)).find((r) => r.isZan === 1)!;
    expect(liked.thumbsUpNum).toBe(2);
    // thumbsUpNum is a total and stays 2 for another viewer, while isZan turns to 0 because he did
    // not like the item himself.
    expect((await detail(jie, liked.id)).data).toMatchObject({ isZan: 0, thumbsUpNum: 2 });
    const square = (await as(lu)('discover/getActivePageList', [['type', 2]])).data as Rec[];
    // Four main comments with 0 + 1 + 3 + 12 replies; 阿杰 signed up.
    expect(byText(square, '城市夜景摄影漫步')).toMatchObject({ evaluateNum: 20, signNum: 1, sigUpStatus: 0 });
    // Same item and same sign-up, but now the viewer is the one who signed up, so the flag flips
    // from 0 to 1.
    expect((await detail(jie, byText(square, '城市夜景摄影漫步').id)).data.sigUpStatus).toBe(1);
  });

  test('a post without place has null time, place and expected number', async () => {
    const post = byText(await feed(lu), '新球鞋到手，有人周末约球吗？');
    // toMatchObject takes null strictly: a missing key would fail here. The absent title is an
    // empty string instead.
    expect(post).toMatchObject({ activeStartTime: null, addr: null, userNum: null, title: '' });
  });
});

describe('likes of items', () => {
  test('a like counts once per user and can be withdrawn once', async () => {
    const post = byText(await feed(lu), '新球鞋到手，有人周末约球吗？');
    const like = () => as(lu)('evaluate/thumbsUpActive', [['activeId', post.id]]);
    const unlike = () => as(lu)('evaluate/cancelThumbsUpActive', [['activeId', post.id]]);
    expect((await like()).status).toBe(OK);
    expect((await detail(lu, post.id)).data).toMatchObject({ isZan: 1, thumbsUpNum: 1 });
    expect(await like()).toMatchObject({ status: FAIL, message: INTERACTION_MSG.liked });
    // A second user's like brings the count to 2, so the withdrawal below must leave 1. Had it
    // removed both likes, the count would be 0.
    expect((await as(mi)('evaluate/thumbsUpActive', [['activeId', post.id]])).status).toBe(OK);
    expect((await unlike()).status).toBe(OK);
    expect((await detail(lu, post.id)).data).toMatchObject({ isZan: 0, thumbsUpNum: 1 });
    expect(await unlike()).toMatchObject({ status: FAIL, message: INTERACTION_MSG.notLiked });
  });

  // A missing id and an unknown one get the same message, as in itemOf. The last row starts with a
  // valid digit, so an id parsed only up to the first bad character would slip through.
  test.each([
    ['an unknown item', [['activeId', 9999]], ITEM_MSG.notFound],
    ['no item', [], ITEM_MSG.notFound],
    ['an id that is not an integer', [['activeId', '1 OR 1=1']], ITEM_MSG.badId],
  ] as const)('%s is refused', async (_n, pairs, message) => {
    expect(await as(lu)('evaluate/thumbsUpActive', pairs)).toMatchObject({ status: FAIL, message });
    expect(await as(lu)('evaluate/cancelThumbsUpActive', pairs)).toMatchObject({ status: FAIL, message });
  });
});

describe('sign-ups', () => {
  // In the discover list type 2 gives activities, unlike the item lists, where 2 means posts.
  const activity = async (title: string) => byText((await as(lu)('discover/getActivePageList', [['type', 2]])).data, title);

  test('signing up to a running activity shows as signed up; a repeat is refused; signing out undoes it', async () => {
    const ball = await activity('周三晚篮球约战');
    expect((await as(lu)('active/signUpActive', [['activeId', ball.id]])).status).toBe(OK);
    expect((await detail(lu, ball.id)).data).toMatchObject({ sigUpStatus: 1, signNum: 1 });
    expect(await as(lu)('active/signUpActive', [['activeId', ball.id]])).toMatchObject({ status: FAIL, message: INTERACTION_MSG.signedUp });
    expect((await as(lu)('active/signOutActive', [['activeId', ball.id]])).status).toBe(OK);
    // Nobody had signed up before, so the count goes 0, 1, 0, and the refused repeat in between
    // adds nothing.
    expect((await detail(lu, ball.id)).data).toMatchObject({ sigUpStatus: 0, signNum: 0 });
    expect(await as(lu)('active/signOutActive', [['activeId', ball.id]])).toMatchObject({ status: FAIL, message: INTERACTION_MSG.notSignedUp });
  });

  // The four texts must be in the first user's own feed, because the test looks them up there.
  test.each([
    ['a post', '新球鞋到手，有人周末约球吗？', INTERACTION_MSG.postSignUp],
    ['one’s own activity', '周末龙泉山徒步', INTERACTION_MSG.ownSignUp],
    ['a paused activity', '羽毛球双打练习', INTERACTION_MSG.paused],
    ['a finished activity', '春季环湖骑行', INTERACTION_MSG.finished],
  ])('%s is refused', async (_n, text, message) => {
    const item = byText(await feed(lu), text);
    expect(await as(lu)('active/signUpActive', [['activeId', item.id]])).toMatchObject({ status: FAIL, message });
    // The count from the feed before the call must equal the one in the detail after it, so a
    // refusal leaves no sign-up behind.
    expect((await detail(lu, item.id)).data.signNum).toBe(item.signNum);
  });
});

describe('search of items', () => {
  const search = async (text: string, type: number) =>
    (await as(lu)('active/getActiveByTitle', [['titleLike', text], ['pageNumber', 1], ['pageSize', 10], ['type', type]])).data as Rec[];

  test('activities match by title, posts by text, everyone’s', async () => {
    expect((await search('徒步', 1)).map((r) => r.title)).toEqual(['周末龙泉山徒步']);
    // One of the two publishers is not followed by the searcher, which shows the search reaches
    // beyond the home feed. Both sides are sorted because the order is not the point here.
    expect((await search('晚霞', 2)).map((r) => r.publishUserName).sort()).toEqual(['米粒', '阿杰'].sort());
    // A post's title is never searched, an activity's text neither.
    expect(await search('九眼桥', 1)).toEqual([]);
  });

  test('% and _ match only themselves; a blank text finds nothing', async () => {
    expect((await as(jie)('active/addDynamicActive', [['title', ''], ['content', '涨了100%_真的']])).status).toBe(OK);
    // Taken as a wildcard, % would match each post and not just the new one.
    expect((await search('%', 2)).map((r) => r.content)).toEqual(['涨了100%_真的']);
    // In the new post the 0 is followed by %, so an unescaped _ would match that % and find the
    // post. The empty result proves it stands for itself.
    expect((await search('0_', 2)).map((r) => r.content)).toEqual([]);
    expect((await search('%_', 2)).map((r) => r.content)).toEqual(['涨了100%_真的']);
    expect(await search('  ', 2)).toEqual([]);
  });
});

describe('a user’s items', () => {
  test('lists the user’s items with forwards, by type', async () => {
    // The type pair is left out entirely when no type is given, since absent means both kinds.
    const list = async (userId: number, type?: number) =>
      (await as(lu)('active/getActivePageListByUserId', [['pageNumber', 1], ['pageSize', 10], ['userId', userId], ...(type ? [['type', type] as const] : [])])).data as Rec[];
    // Sorting makes the check independent of list order: the user has exactly one activity and one
    // post.
    expect((await list(1)).map((r) => r.type).sort()).toEqual([1, 2]);
    expect(await list(1, 1)).toHaveLength(1);
    expect(await list(1, 2)).toHaveLength(1);
    expect((await list(2)).some((r) => r.originalUserId === 3)).toBe(true);
    expect(await as(lu)('active/getActivePageListByUserId', [['userId', 99]])).toMatchObject({ status: FAIL, message: ITEM_MSG.badUser });
  });
});

test('an older data file, without categories or interactions, still opens and works', async () => {
  // Only the app is stopped, because its data folder is needed again for the second start.
  await h.app.close();
  const db = new Database(join(h.dataDir, 'pirro.sqlite'));
  // With foreign keys on, dropping a table first deletes its rows and checks references. Switching
  // them off lets the tables go in any order.
  db.pragma('foreign_keys = OFF');
  for (const table of ['active_likes', 'sign_ups', 'collects', 'comment_likes', 'comments', 'mentions']) db.exec(`DROP TABLE ${table}`);
  db.exec('ALTER TABLE actives DROP COLUMN category_id');
  db.close();
  // Starting on the same folder has to bring back the dropped tables and the column, since the
  // calls below use both.
  h = await startHarness({ dataDir: h.dataDir });
  const session = await h.login('13800000001');
  const all = await feed(session);
  expect(all.length).toBeGreaterThanOrEqual(11);
  // The zeros show that the seeded likes and comments are not put in again. The length check above
  // matters, as every() is true for an empty list.
  expect(all.every((r) => r.thumbsUpNum === 0 && r.evaluateNum === 0)).toBe(true);
  expect((await as(session)('evaluate/thumbsUpActive', [['activeId', all[0].id]])).status).toBe(OK);
  // The category column exists again, but no item has been given category 1.
  expect((await as(session)('active/getActiveByCategory', [['categoryId', 1]])).data).toEqual([]);
});
