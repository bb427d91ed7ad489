/*
 * Drives the interaction routes through a test harness, from sign-ups and collections to notices
 * and the cancelling of an account. Before each test a new harness starts, three seeded users log
 * in and a map from item titles to ids is read back through the list routes. Requests then go
 * through as(session), which adds the session to the parameters, and the answers are compared by
 * status, message and data. Time comes from the harness clock, so a test that depends on order
 * moves it between writes.
 */
import { startHarness, type Harness, type Pairs } from '../test_support';
import { ITEM_MSG } from './items';
import { INTERACTION_MSG } from './interactions';

const OK = '2000000';
const FAIL = '4000000';

/**
 * Assigned anew before each test, so likes, sign-ups and collections made by one test are not
 * there for the next.
 */
let h: Harness;
let lu: string;
let jie: string;
let mi: string;
let ids: Record<string, number>;
beforeEach(async () => {
  h = await startHarness();
  // Promise.all keeps the order of its input, so each session lands in the variable of its phone
  // number however the logins finish. The tests count on lu being user 1, jie user 2 and mi user
  // 3.
  [lu, jie, mi] = await Promise.all(['13800000001', '13800000002', '13800000003'].map((p) => h.login(p)));
  // The page size of 50 is the most that pagingOf lets through, so one call to each list is meant
  // to bring in every seeded item.
  const rows = [
    ...(await as(lu)('discover/getActivePageList', [['pageSize', 50], ['type', 2]])).data,
    ...(await as(lu)('index/getActivePageList', [['pageSize', 50], ['type', 2]])).data,
  ] as Rec[];
  // An item with an empty title is filed under its content, which is how the posts are looked up
  // below. Two items with the same key would leave only the later one's id.
  ids = Object.fromEntries(rows.map((r) => [r.title || r.content, r.id]));
});
afterEach(async () => {
  await h.close();
});

type Rec = Record<string, any>;
/**
 * Binds a session first and takes path and parameters second, so as(lu) and as(mi) can send the
 * same request as different viewers.
 */
const as = (session: string) => (path: string, pairs: Pairs = []) => h.call(path, [...pairs, ['sessionId', session]]);
/**
 * Moves the harness clock only; nothing waits. Two writes without a call to this in between carry
 * the same time, and their order then rests on the tie-break of the query.
 */
const later = (minutes: number) => {
  h.clock.now += minutes * 60 * 1000;
};

describe('sign-up lists', () => {
  // Checks the status before handing out the data, so a refused request fails here and is not
  // mistaken for an empty list.
  const names = async (session: string, activeId: number, pairs: Pairs = []) => {
    const body = await as(session)('active/signUpNameList', [['activeId', activeId], ...pairs]);
    expect(body.status).toBe(OK);
    return body.data as Rec[];
  };

  test('lists who signed up, oldest first, under the viewer’s remark', async () => {
    const night = ids['城市夜景摄影漫步'];
    // Gives the new sign-up a time after the starting moment, which puts user 1 behind the seeded
    // sign-up of user 2.
    later(1);
    await as(lu)('active/signUpActive', [['activeId', night]]);
    const rows = await names(mi, night);
    expect(rows.map((r) => r.userId)).toEqual([2, 1]);
    // The comparison is exact, so a field added to or dropped from the record fails here. No
    // remark has been set yet, hence the nickname.
    expect(rows[0]).toEqual({ avatar: expect.stringMatching(/^http.*\/media\/avatar_2\.png$/), createTimeStr: expect.any(String), id: expect.any(Number), remarkUserName: '阿杰', userId: 2 });
    await as(mi)('userRel/setRemarkName', [['userId', 2], ['remarkName', '杰哥']]);
    // Only user 2 has a remark from this viewer; user 1 still appears under the nickname.
    expect((await names(mi, night)).map((r) => r.remarkUserName)).toEqual(['杰哥', '小鹿']);
    // The remark is 米粒's own: others still read the nickname.
    expect((await names(lu, night))[0].remarkUserName).toBe('阿杰');
    // No approval step: the accepted sign-ups are all of them.
    expect(await names(mi, night, [['sigUpStatus', 1]])).toEqual(await names(mi, night));
  });

  test('a post has no sign-ups; an unknown item or an unknown approval state is refused', async () => {
    // A post answers with success and an empty list, whereas the two requests below are failures.
    expect(await names(lu, ids['新球鞋到手，有人周末约球吗？'])).toEqual([]);
    expect(await as(lu)('active/signUpNameList', [['activeId', 99999]])).toMatchObject({ status: FAIL, message: ITEM_MSG.notFound });
    expect(await as(lu)('active/signUpNameList', [['activeId', ids['城市夜景摄影漫步']], ['sigUpStatus', 2]])).toMatchObject({ status: FAIL });
  });
});

describe('collections', () => {
  const isCollect = async (activeId: number) => (await as(lu)('activeCollect/isCollect', [['activeId', activeId]])).data;

  test('adding and cancelling are idempotent; the state reads as the integers 1 and 0', async () => {
    const night = ids['城市夜景摄影漫步'];
    expect(await isCollect(night)).toBe(0);
    // The second round meets the row stored by the first and must still succeed.
    for (let i = 0; i < 2; i += 1) expect((await as(lu)('activeCollect/addCollect', [['activeId', night]])).status).toBe(OK);
    expect(await isCollect(night)).toBe(1);
    // Asked by another user, the same activity reads 0: a collection belongs to one viewer.
    expect((await as(mi)('activeCollect/isCollect', [['activeId', night]])).data).toBe(0);
    for (let i = 0; i < 2; i += 1) expect((await as(lu)('activeCollect/cancelCollect', [['activeId', night]])).status).toBe(OK);
    expect(await isCollect(night)).toBe(0);
  });

  test('the list holds the viewer’s collected activities, newest collection first, in pages', async () => {
    // The minute between the additions gives each its own collection time, so the expected order
    // is the reverse of this one. Three items at two per page make pages of 2, 1 and 0.
    for (const title of ['周末龙泉山徒步', '城市夜景摄影漫步', '羽毛球双打练习']) {
      later(1);
      await as(lu)('activeCollect/addCollect', [['activeId', ids[title]]]);
    }
    const list = async (pageNumber: number) =>
      ((await as(lu)('activeCollect/getActiveCollectList', [['pageNumber', pageNumber], ['pageSize', 2]])).data as Rec[]).map((r) => r.title);
    expect([await list(1), await list(2), await list(3)]).toEqual([['羽毛球双打练习', '城市夜景摄影漫步'], ['周末龙泉山徒步'], []]);
    expect((await as(mi)('activeCollect/getActiveCollectList', [])).data).toEqual([]);
  });

  test('a post is never collected: asking answers 0, taking it out is a no-op, adding it fails', async () => {
    const post = ids['新球鞋到手，有人周末约球吗？'];
    expect(await as(lu)('activeCollect/isCollect', [['activeId', post]])).toMatchObject({ status: OK, data: 0 });
    // Adding is the one collection request that looks at the item's type, so it alone refuses the
    // post.
    expect(await as(lu)('activeCollect/addCollect', [['activeId', post]])).toMatchObject({ status: FAIL, message: INTERACTION_MSG.collectActivities });
    expect(await as(lu)('activeCollect/cancelCollect', [['activeId', post]])).toMatchObject({ status: OK });
    expect(await as(lu)('activeCollect/isCollect', [['activeId', post]])).toMatchObject({ status: OK, data: 0 });
  });

  test('unknown items cannot be collected, taken out or asked about', async () => {
    for (const path of ['activeCollect/addCollect', 'activeCollect/cancelCollect', 'activeCollect/isCollect']) {
      expect(await as(lu)(path, [['activeId', 99999]])).toMatchObject({ status: FAIL, message: ITEM_MSG.notFound });
    }
  });
});

describe('categories', () => {
  test('a category lists its activities; a category that is not an integer fails', async () => {
    const list = async (categoryId: string | number) => as(lu)('active/getActiveByCategory', [['pageNumber', 1], ['pageSize', 10], ['categoryId', categoryId]]);
    expect((await list(2)).data.map((r: Rec) => r.title)).toEqual(['周三晚篮球约战']);
    expect((await list('1')).data.map((r: Rec) => r.title)).toEqual(['城市夜景摄影漫步']);
    // A category without activities is an empty page, not an error; the values below fail instead,
    // a negative number included.
    expect((await list(9)).data).toEqual([]);
    for (const bad of ['x', '1.5', '-1']) expect(await list(bad)).toMatchObject({ status: FAIL, message: ITEM_MSG.badCategory });
  });
});

describe('my activities', () => {
  const list = async (session: string, source: number | string) =>
    as(session)('active/getPublishAndJoinPageList', [['pageNumber', 1], ['pageSize', 10], ['source', source]]);

  test('source 1 gives one’s published activities, 3 the joined ones, newest sign-up first', async () => {
    expect((await list(jie, 1)).data.map((r: Rec) => r.title)).toEqual(['周三晚篮球约战', '羽毛球双打练习', '春季环湖骑行']);
    // The two sign-ups are a minute apart, so the activity joined second has to come first,
    // whatever the activities' own publishing times are.
    later(1);
    await as(lu)('active/signUpActive', [['activeId', ids['城市夜景摄影漫步']]]);
    later(1);
    await as(lu)('active/signUpActive', [['activeId', ids['周三晚篮球约战']]]);
    expect((await list(lu, 3)).data.map((r: Rec) => r.title)).toEqual(['周三晚篮球约战', '城市夜景摄影漫步']);
    // every() is also true for an empty list; the comparison just above is what shows that there
    // are rows to check.
    expect((await list(lu, 3)).data.every((r: Rec) => r.sigUpStatus === 1)).toBe(true);
  });

  test.each([2, 0, 'x'])('source %s fails', async (source) => {
    expect(await list(lu, source)).toMatchObject({ status: FAIL, message: ITEM_MSG.badSource });
  });
});

describe('notice lists', () => {
  const notices = async (session: string, path: string, pairs: Pairs = []) => {
    const body = await as(session)(`notice/${path}`, pairs);
    expect(body.status).toBe(OK);
    return body.data as Rec[];
  };

  test('likes by others on one’s items, with the liker and the item’s first picture', async () => {
    expect(await notices(lu, 'getZanList')).toEqual([]);
    await as(lu)('evaluate/thumbsUpActive', [['activeId', ids['周末龙泉山徒步']]]); // one's own like is no notice
    await as(mi)('evaluate/thumbsUpActive', [['activeId', ids['周末龙泉山徒步']]]);
    const rows = await notices(lu, 'getZanList');
    // Comparing the whole array also shows that the viewer's own like is left out. The clock has
    // not moved since the like, so createTime must equal it exactly, in milliseconds.
    expect(rows).toEqual([
      {
        activeId: ids['周末龙泉山徒步'],
        avatar: expect.stringMatching(/^http.*\/media\/avatar_3\.png$/),
        content: '',
        createTime: h.clock.now,
        id: expect.any(Number),
        image: expect.stringMatching(/^http.*\/media\/post_1\.png$/),
        userId: 3,
        userName: '米粒',
      },
    ]);
  });

  test('comments and replies by others on one’s items, newest first', async () => {
    const seeded = await notices(lu, 'getEveluateList');
    expect(seeded.map((n) => [n.userName, n.content])).toEqual([['阿杰', '算我一个！']]);
    later(1);
    await as(mi)('evaluate/addActiveEvaluate', [['activeId', ids['周末龙泉山徒步']], ['content', '我也来']]);
    // Stored at the same clock time as the comment above, but written by the item's owner, so it
    // must be missing from the final list.
    await as(lu)('evaluate/addActiveEvaluate', [['activeId', ids['周末龙泉山徒步']], ['content', '自己的']]);
    later(1);
    const main = seeded[0].id;
    // Naming the same comment as target and main makes this a reply to the main comment itself.
    // That comment is 阿杰's, yet the notice goes to 小鹿, who owns the item.
    await as(mi)('evaluate/reviewActiveEvaluate', [['activeId', ids['周末龙泉山徒步']], ['content', '回复'], ['evaluateId', main], ['mainEvaluateId', main]]);
    expect((await notices(lu, 'getEveluateList')).map((n) => n.content)).toEqual(['回复', '我也来', '算我一个！']);
  });

  test('the seeded mention reaches 小鹿 only', async () => {
    expect(await notices(lu, 'getAiteMeList')).toEqual([
      expect.objectContaining({ activeId: ids['城市夜景摄影漫步'], content: '@小鹿 一起来拍夜景吧', userId: 3, userName: '米粒', image: expect.stringMatching(/post_2\.png$/) }),
    ]);
    expect(await notices(jie, 'getAiteMeList')).toEqual([]);
  });

  test('pages of ten, past the end empty; no session reads nothing', async () => {
    // 米粒's activity carries 13 seeded comments and replies by others.
    const pages = [];
    for (const pageNumber of [1, 2, 3]) pages.push(await notices(mi, 'getEveluateList', [['pageNumber', pageNumber], ['pageSize', 10]]));
    expect(pages.map((p) => p.length)).toEqual([10, 3, 0]);
    // Lengths of 10 and 3 could hide a row delivered twice; 13 distinct ids prove that the two
    // pages do not overlap.
    expect(new Set([...pages[0], ...pages[1]].map((n) => n.id)).size).toBe(13);
    for (const path of ['getZanList', 'getEveluateList', 'getAiteMeList']) {
      expect(await h.call(`notice/${path}`, [['pageNumber', 1], ['pageSize', 10], ['sessionId', 'nope']])).toMatchObject({ status: '4010000' });
    }
  });
});

test('a cancelled account takes its likes, comments, sign-ups and mentions along; forwards of its items stay', async () => {
  const hike = ids['周末龙泉山徒步'];
  await as(mi)('evaluate/thumbsUpActive', [['activeId', hike]]);
  await as(mi)('activeCollect/addCollect', [['activeId', hike]]);
  // Records one like and one sign-up while the account exists, so the zeros expected later show a
  // removal and not an item that never had them.
  const before = (await as(lu)('active/getDetailById', [['activeId', hike]])).data;
  expect(before).toMatchObject({ thumbsUpNum: 1, signNum: 1 });
  expect((await h.call('user/cancellation', [['sessionId', mi]])).status).toBe(OK);

  expect((await as(lu)('active/getDetailById', [['activeId', hike]])).data).toMatchObject({ thumbsUpNum: 0, signNum: 0 });
  expect((await as(lu)('notice/getAiteMeList', [])).data).toEqual([]);
  expect((await as(lu)('notice/getZanList', [])).data).toEqual([]);
  // One like is still counted here, so the likes of remaining accounts survive the cancellation.
  const fourPictures = (await as(lu)('active/getDetailById', [['activeId', ids['周末球场集锦，四连拍。']]])).data;
  expect(fourPictures.thumbsUpNum).toBe(1);
  // The forwarding post itself must still be listed. With its original gone it reads like a plain
  // item: original user 0 and no forwarded id, the values activeRecord gives when no original
  // author is found.
  const forward = ((await as(lu)('index/getActivePageList', [['pageSize', 50]])).data as Rec[]).find((r) => r.content === '转发一下，这晚霞绝了')!;
  expect(forward).toMatchObject({ originalUserId: 0, forwardActiveId: null });
});
