/*
 * Exercises the comment endpoints through a test harness: reading pages and replies, writing,
 * deleting and liking. Before each test a harness is started, three users log in and two seeded
 * items are looked up, and the tests share these through the variables at the top. Small helpers
 * wrap the calls, and those that read comments also check the status, so a failed read stops a
 * test at once. Many tests pick a seeded main comment by its position, and the first test pins how
 * many replies each position has.
 */
import { startHarness, type Harness, type Pairs } from '../test_support';
import { COMMENT_MSG, MAX_COMMENT_TEXT } from './comments';
import { INTERACTION_MSG } from './interactions';
import { ITEM_MSG } from './items';

/**
 * Outcome codes from the response body, compared as strings. They are separate from the HTTP
 * status: a refused comment can still arrive as HTTP 200 with FAIL in its body.
 */
const OK = '2000000';
const FAIL = '4000000';

let h: Harness;
/**
 * Sessions of the seeded users 1, 2 and 3, in that order; the expected userId and reviewUserId
 * values below rely on it.
 */
let lu: string;
let jie: string;
let mi: string;
let night: number; // 城市夜景摄影漫步, with the seeded comments
let hike: number; // 周末龙泉山徒步
beforeEach(async () => {
  h = await startHarness();
  // Promise.all keeps the order of its input, so each session lands in its own variable whichever
  // login finishes first.
  [lu, jie, mi] = await Promise.all(['13800000001', '13800000002', '13800000003'].map((p) => h.login(p)));
  const square = (await as(lu)('discover/getActivePageList', [['type', 2]])).data as Rec[];
  // The non-null assertions have no effect at run time: if a seeded title is not in the list,
  // reading id throws and the test fails here in setup.
  night = square.find((r) => r.title === '城市夜景摄影漫步')!.id;
  hike = square.find((r) => r.title === '周末龙泉山徒步')!.id;
});
afterEach(async () => {
  await h.close();
});

type Rec = Record<string, any>;
/**
 * Binds a session and returns a caller that adds sessionId after the test's own pairs, in a new
 * array.
 */
const as = (session: string) => (path: string, pairs: Pairs = []) => h.call(path, [...pairs, ['sessionId', session]]);
/**
 * Reads the first ten main comments, enough for the four seeded on night.
 */
const page = async (session: string, activeId: number): Promise<Rec[]> => {
  const body = await as(session)('evaluate/getEvaluatePageListByActiveId', [['pageNumber', 1], ['pageSize', 10], ['activeId', activeId]]);
  expect(body.status).toBe(OK);
  return body.data;
};
const repliesOf = async (session: string, mainId: number): Promise<Rec[]> => {
  const body = await as(session)('evaluate/getEvaluateListById', [['evaluateId', mainId]]);
  expect(body.status).toBe(OK);
  return body.data;
};
/**
 * On an item, evaluateNum counts main comments and replies together; on a main comment it is the
 * number of replies.
 */
const countOf = async (activeId: number) => (await as(lu)('active/getDetailById', [['activeId', activeId]])).data.evaluateNum;

describe('comment pages', () => {
  test('main comments come newest first, each with its reply count and first two replies, oldest first', async () => {
    const mains = await page(lu, night);
    expect(mains.map((c) => c.evaluateNum)).toEqual([12, 3, 1, 0]);
    // At most two replies are embedded, so counts of 12, 3, 1 and 0 give lengths of 2, 2, 1 and 0.
    expect(mains.map((c) => c.childs.length)).toEqual([2, 2, 1, 0]);
    const [withTwelve, withThree] = mains;
    expect(withTwelve).toMatchObject({ userName: '米粒', activeId: night, evaluateId: null, reviewUserId: null });
    expect(Number.isInteger(withTwelve.createTime)).toBe(true);
    expect(withTwelve.createTime).toBeGreaterThan(withThree.createTime);
    const all = await repliesOf(lu, withTwelve.id);
    expect(all).toHaveLength(12);
    expect(withTwelve.childs.map((r: Rec) => r.id)).toEqual(all.slice(0, 2).map((r) => r.id));
    const times = all.map((r) => r.createTime);
    // The copy matters: sorting times in place would change both sides of the comparison, and it
    // would pass in any order.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
  });

  test('a reply names the comment it answers and that comment’s author', async () => {
    const withThree = (await page(lu, night))[1];
    const [first, second, third] = await repliesOf(lu, withThree.id);
    // On a reply, evaluateId is the comment it directly answers: here the main comment for the
    // first reply, and the first reply for the second.
    expect(first).toMatchObject({ evaluateId: withThree.id, reviewUserId: 2, reviewUserName: '阿杰', userName: '米粒' });
    expect(second).toMatchObject({ evaluateId: first.id, reviewUserId: 3, reviewUserName: '米粒' });
    // The last reply is by the main comment's own author.
    expect(third.userId).toBe(withThree.userId);
  });

  test('the full reply list is asked for a main comment only', async () => {
    const reply = (await page(lu, night))[0].childs[0];
    // A reply's id, an id that matches no comment and a value that is not a number all get the
    // same answer.
    for (const evaluateId of [reply.id, 99999, 'x']) {
      expect(await as(lu)('evaluate/getEvaluateListById', [['evaluateId', evaluateId]])).toMatchObject({ status: FAIL, message: COMMENT_MSG.notFound });
    }
  });

  test('an unknown item has no comment page', async () => {
    expect(await as(lu)('evaluate/getEvaluatePageListByActiveId', [['activeId', 99999]])).toMatchObject({ status: FAIL, message: ITEM_MSG.notFound });
  });
});

describe('writing comments and replies', () => {
  test('a new comment comes first, with its text whole, and counts on the item', async () => {
    const before = await countOf(hike);
    // Contains &, = and #, which would split or end a query string if left unencoded, and a
    // trailing space that must come back untrimmed.
    const text = '几点集合？A&B=#1 ';
    const body = await as(lu)('evaluate/addActiveEvaluate', [['activeId', hike], ['content', text]]);
    expect(body.status).toBe(OK);
    const [first] = await page(jie, hike);
    expect(first).toMatchObject({ id: body.data, content: text, userId: 1, userName: '小鹿', evaluateNum: 0, childs: [] });
    expect(await countOf(hike)).toBe(before + 1);
  });

  test.each([
    ['an empty text', ''],
    ['a text of spaces', '   '],
  ])('%s is refused', async (_n, content) => {
    expect(await as(lu)('evaluate/addActiveEvaluate', [['activeId', hike], ['content', content]])).toMatchObject({ status: FAIL, message: COMMENT_MSG.blank });
    // The target is a real main comment on this item, so the blank text is the only reason left to
    // refuse the reply.
    const main = (await page(lu, night))[3];
    expect(
      await as(lu)('evaluate/reviewActiveEvaluate', [['activeId', night], ['content', content], ['evaluateId', main.id], ['mainEvaluateId', main.id]]),
    ).toMatchObject({ status: FAIL, message: COMMENT_MSG.blank });
  });

  describe('long texts over a real connection (the whole text travels in the query)', () => {
    let base: string;
    // Runs after the outer beforeEach, so h is already started when it is asked to listen.
    beforeEach(async () => {
      base = `${await h.listen()}/api/app/`;
    });
    const post = async (path: string, pairs: Pairs): Promise<{ http: number; body: Rec | null }> => {
      // Each UTF-8 byte of a non-ASCII character becomes three characters when percent-encoded, so
      // 2,000 Chinese characters of three bytes each make 18,000 characters of URL. That exceeds
      // Node's default 16 KiB header limit, so the server has to allow more.
      const res = await fetch(`${base}${path}?${new URLSearchParams(pairs.map(([k, v]) => [k, String(v)])).toString()}`, { method: 'POST' });
      // The body is parsed only on success, so a refusal at the HTTP level shows up as a status in
      // the assertion rather than as a JSON error.
      return { http: res.status, body: res.ok ? ((await res.json()) as Rec) : null };
    };

    // The emoji takes two UTF-16 units, so the second text has a length of twice MAX_COMMENT_TEXT
    // and must still pass: the limit does not count string length.
    test.each([
      ['2,000 Chinese characters', '评'.repeat(2000)],
      ['the longest kept, of characters outside the basic plane', '😀'.repeat(MAX_COMMENT_TEXT)],
    ])('a comment of %s is kept whole', async (_n, content) => {
      const sent = await post('evaluate/addActiveEvaluate', [['activeId', hike], ['content', content], ['sessionId', lu]]);
      expect(sent).toMatchObject({ http: 200, body: { status: OK } });
      expect((await page(lu, hike))[0].content).toBe(content);
      const main = (await page(lu, hike))[0];
      const reply = await post('evaluate/reviewActiveEvaluate', [
        ['activeId', hike], ['content', content], ['evaluateId', main.id], ['mainEvaluateId', main.id], ['sessionId', lu],
      ]);
      expect(reply).toMatchObject({ http: 200, body: { status: OK } });
    });

    test('one character more is refused with a message, not cut off', async () => {
      const sent = await post('evaluate/addActiveEvaluate', [['activeId', hike], ['content', '评'.repeat(MAX_COMMENT_TEXT + 1)], ['sessionId', lu]]);
      expect(sent).toMatchObject({ http: 200, body: { status: FAIL, message: COMMENT_MSG.tooLong } });
    });
  });

  test('a reply to a reply goes under the main comment and names the reply’s author', async () => {
    const main = (await page(lu, night))[2]; // 小鹿's, with one reply by 米粒
    const target = main.childs[0];
    // evaluateId names the comment being answered and mainEvaluateId the thread it belongs to;
    // they differ here because the target is itself a reply.
    const body = await as(jie)('evaluate/reviewActiveEvaluate', [['activeId', night], ['content', '同去'], ['evaluateId', target.id], ['mainEvaluateId', main.id]]);
    expect(body.status).toBe(OK);
    const replies = await repliesOf(lu, main.id);
    expect(replies.at(-1)).toMatchObject({ id: body.data, evaluateId: target.id, reviewUserId: 3, reviewUserName: '米粒', userName: '阿杰' });
  });

  test('a reply must answer a main comment of that item, or one of its replies', async () => {
    const mains = await page(lu, night);
    const [twelve, three] = mains;
    const other = (await as(lu)('evaluate/addActiveEvaluate', [['activeId', hike], ['content', '别的']])).data;
    // Each case gives the evaluateId, then the mainEvaluateId, of a reply posted to night.
    const cases: Array<[string, number, number]> = [
      ['the main comment is a reply', twelve.childs[0].id, twelve.childs[0].id],
      ['the main comment is on another item', other, other],
      ['the comment answered is under another main comment', three.childs[0].id, twelve.id],
      ['the comment answered does not exist', 99999, twelve.id],
    ];
    for (const [name, evaluateId, mainEvaluateId] of cases) {
      const body = await as(lu)('evaluate/reviewActiveEvaluate', [['activeId', night], ['content', '好'], ['evaluateId', evaluateId], ['mainEvaluateId', mainEvaluateId]]);
      // The name is compared along with the result so that a failure shows which case broke.
      expect([name, body.status, body.message]).toEqual([name, FAIL, COMMENT_MSG.notFound]);
    }
  });
});

describe('deleting comments', () => {
  test('only the author deletes; a main comment takes its replies with it', async () => {
    const three = (await page(lu, night))[1]; // 阿杰's, 3 replies
    const before = await countOf(night);
    expect(await as(lu)('evaluate/deleteActiveEvaluate', [['evaluateId', three.id]])).toMatchObject({ status: FAIL, message: ITEM_MSG.noRight });
    expect((await as(jie)('evaluate/deleteActiveEvaluate', [['evaluateId', three.id]])).status).toBe(OK);
    // Four fewer: the main comment and its three replies.
    expect(await countOf(night)).toBe(before - 4);
    expect((await page(lu, night)).map((c) => c.id)).not.toContain(three.id);
    // Once the comment is gone, even its author gets notFound.
    expect(await as(jie)('evaluate/deleteActiveEvaluate', [['evaluateId', three.id]])).toMatchObject({ status: FAIL, message: COMMENT_MSG.notFound });
  });

  test('deleting a reply keeps the replies that answered it, still naming whom they answered', async () => {
    const three = (await page(lu, night))[1];
    const [first, second] = await repliesOf(lu, three.id); // second answers first (米粒's)
    expect((await as(mi)('evaluate/deleteActiveEvaluate', [['evaluateId', first.id]])).status).toBe(OK);
    const left = await repliesOf(lu, three.id);
    expect(left.map((r) => r.id)).toEqual([second.id, expect.any(Number)]);
    // The comment this reply answered no longer exists, yet the person it answered is still
    // reported.
    expect(left[0]).toMatchObject({ reviewUserId: 3, reviewUserName: '米粒' });
  });
});

describe('likes of comments', () => {
  test('a main comment is liked once and withdrawn with its own id', async () => {
    const c = (await page(lu, night))[0];
    // A function rather than a stored promise, so each call sends a new request and the second one
    // can be refused.
    const like = () => as(lu)('evaluate/thumbsEvaluate', [['activeId', night], ['evaluateId', c.id]]);
    expect((await like()).status).toBe(OK);
    expect((await page(lu, night))[0]).toMatchObject({ isZan: 1, thumbsUpNum: 1 });
    // isZan depends on who is asking, while thumbsUpNum is the total: after one like, the liker
    // sees 1 and 1, another user 0 and 1.
    expect((await page(jie, night))[0]).toMatchObject({ isZan: 0, thumbsUpNum: 1 });
    expect(await like()).toMatchObject({ status: FAIL, message: INTERACTION_MSG.liked });
    const unlike = () => as(lu)('evaluate/cancelThumbsUpActive', [['activeId', night], ['mainEvaluateId', c.id]]);
    expect((await unlike()).status).toBe(OK);
    expect((await page(lu, night))[0]).toMatchObject({ isZan: 0, thumbsUpNum: 0 });
    expect(await unlike()).toMatchObject({ status: FAIL, message: INTERACTION_MSG.notLiked });
  });

  test('a reply’s like is withdrawn with the reply as main id and the comment it answers as sub id', async () => {
    const main = (await page(lu, night))[0];
    const reply = (await repliesOf(lu, main.id))[1];
    expect((await as(lu)('evaluate/thumbsEvaluate', [['activeId', night], ['evaluateId', reply.id]])).status).toBe(OK);
    expect((await repliesOf(lu, main.id))[1]).toMatchObject({ isZan: 1, thumbsUpNum: 1 });
    // The item itself stays unliked.
    expect((await as(lu)('active/getDetailById', [['activeId', night]])).data.isZan).toBe(0);
    const cancel = (sub: number) => as(lu)('evaluate/cancelThumbsUpActive', [['activeId', night], ['mainEvaluateId', reply.id], ['subEvaluateId', sub]]);
    // A sub id other than the comment the reply answers is refused and leaves the like in place,
    // which is why the next call can still withdraw it.
    expect(await cancel(main.id + 1000)).toMatchObject({ status: FAIL, message: COMMENT_MSG.notFound });
    expect((await cancel(reply.evaluateId)).status).toBe(OK);
    expect((await repliesOf(lu, main.id))[1]).toMatchObject({ isZan: 0, thumbsUpNum: 0 });
  });

  test('a comment is liked only through its own item', async () => {
    const c = (await page(lu, night))[0];
    expect(await as(lu)('evaluate/thumbsEvaluate', [['activeId', hike], ['evaluateId', c.id]])).toMatchObject({ status: FAIL, message: COMMENT_MSG.notFound });
    // Nobody has liked this comment, yet the answer is notFound rather than notLiked, so the item
    // is matched before the like is looked for.
    expect(await as(lu)('evaluate/cancelThumbsUpActive', [['activeId', hike], ['mainEvaluateId', c.id]])).toMatchObject({ status: FAIL, message: COMMENT_MSG.notFound });
  });
});
