/*
 * Runs the publishing endpoints against a fresh harness per test: posts, forwards, activities and
 * the publisher's later changes. Two seeded users act, 小鹿 through the session in lu and 阿杰 through
 * the one in jie, so one can publish while the other reads, likes or is refused. A test writes
 * through one call and then reads the result back through the feed, the square or the detail call,
 * since the answer to a write carries little more than a status and an id. Refusals are checked by
 * their exact message.
 */
import { multipart, pngOfSize, startHarness, type Harness, type Pairs } from '../test_support';
import { MSG_BAD_LOCATION } from './discover';
import { ITEM_MSG } from './items';

const OK = '2000000';
const FAIL = '4000000';

let h: Harness;
let lu: string;
let jie: string;
beforeEach(async () => {
  h = await startHarness();
  // Promise.all keeps the order of its input, so lu gets the first phone's session whichever login
  // finishes first.
  [lu, jie] = await Promise.all(['13800000001', '13800000002'].map((p) => h.login(p)));
});
afterEach(async () => {
  await h.close();
});

type Rec = Record<string, any>;
/**
 * Binds a session first and takes the path and pairs later; the session id goes after the pairs
 * the test gives.
 */
const as = (session: string) => (path: string, pairs: Pairs = []) => h.call(path, [...pairs, ['sessionId', session]]);
/**
 * Sends a small PNG through the real upload route and returns its URL. Tests need this because a
 * picture that was not uploaded here is refused.
 */
const upload = async (): Promise<string> => {
  const { payload, headers } = multipart([{ name: 'file', filename: 'a.png', data: pngOfSize(64) }]);
  const body = (await h.app.inject({ method: 'POST', url: await h.uploadUrl(), payload, headers })).json();
  expect(body.status).toBe(OK);
  return body.data as string;
};
/**
 * Returns the whole envelope, unlike home and square, so that tests can also check a refusal's
 * status and message.
 */
const detail = async (session: string, id: number) => (await as(session)('active/getDetailById', [['activeId', id]])) as Rec;
/**
 * Asks for 50 rows in one page. Tests that compare the feed's length before and after need the
 * feed to stay shorter than that, or a new row would not show in the count.
 */
const home = async (session: string): Promise<Rec[]> =>
  (await as(session)('index/getActivePageList', [['pageNumber', 1], ['pageSize', 50]])).data;
/**
 * The type 2 sent here chooses the list; it is not the type of its rows, as the activities found
 * in it carry type 1.
 */
const square = async (session: string): Promise<Rec[]> => (await as(session)('discover/getActivePageList', [['pageSize', 50], ['type', 2]])).data;

describe('publishing a post', () => {
  test('the post heads the feed with its text whole, its pictures in the order sent and its place', async () => {
    const urls = [await upload(), await upload()];
    // The characters & = # would break a badly encoded form body, and the trailing space would be
    // lost if the text were trimmed on storing.
    const content = '今天&明天=#好天气 ';
    const body = await as(lu)('active/addDynamicActive', [
      ['title', ''], ['content', content], ['image', urls.join(',')],
      ['addr', '成都市武侯区'], ['longitude', '104.05'], ['latitude', '30.62'],
    ]);
    expect(body.status).toBe(OK);
    const [first] = await home(lu);
    expect(first).toMatchObject({ id: body.data, type: 2, content, addr: '成都市武侯区', publishUserId: 1, thumbsUpNum: 0, title: '' });
    // Compares paths only, so the check does not depend on the host in the URLs. The arrays are
    // compared in order, which is what proves the pictures were not rearranged.
    expect((first.image as string).split(',').map((u) => new URL(u).pathname)).toEqual(urls.map((u) => new URL(u).pathname));
  });

  test('pictures alone, without words, make a post', async () => {
    expect((await as(lu)('active/addDynamicActive', [['content', ''], ['image', await upload()]])).status).toBe(OK);
  });

  // Each row breaks one rule. Two spaces count as no words, 401 is one character over the limit, a
  // place and its coordinates must come together, and latitude 95 lies beyond 90.
  test.each([
    ['no words and no pictures', [['content', '  ']], ITEM_MSG.emptyPost],
    ['401 characters', [['content', '字'.repeat(401)]], ITEM_MSG.postTooLong],
    ['a picture from elsewhere', [['content', '看'], ['image', 'https://evil.example/x.png']], ITEM_MSG.badPicture],
    ['a place without coordinates', [['content', '看'], ['addr', '成都']], MSG_BAD_LOCATION],
    ['coordinates without a place', [['content', '看'], ['longitude', '104'], ['latitude', '30']], MSG_BAD_LOCATION],
    ['a latitude out of range', [['content', '看'], ['addr', '成都'], ['longitude', '104'], ['latitude', '95']], MSG_BAD_LOCATION],
  ] as const)('%s is refused', async (_n, pairs, message) => {
    // Counted before the call so that a refusal which still stored the post would be noticed.
    const before = (await home(lu)).length;
    expect(await as(lu)('active/addDynamicActive', pairs)).toMatchObject({ status: FAIL, message });
    expect(await home(lu)).toHaveLength(before);
  });

  test('at most nine pictures', async () => {
    // One upload is enough: the same URL repeated counts each time, so 9 copies pass and 10 are
    // refused.
    const url = await upload();
    expect((await as(lu)('active/addDynamicActive', [['content', '九'], ['image', Array(9).fill(url).join(',')]])).status).toBe(OK);
    expect(await as(lu)('active/addDynamicActive', [['content', '十'], ['image', Array(10).fill(url).join(',')]])).toMatchObject({
      status: FAIL,
      message: ITEM_MSG.tooManyPictures,
    });
  });
});

describe('forwarding', () => {
  test('a forward is the forwarder’s post showing the source, whose forward count rises', async () => {
    // Picks the source by its seeded text; changing that text in the seed breaks this test.
    const source = (await home(lu)).find((r) => r.content === '周末球场集锦，四连拍。')!;
    const body = await as(lu)('active/forwardActive', [['activeId', source.id], ['content', '好看'], ['sessionId', lu]]);
    expect(body.status).toBe(OK);
    const [first] = await home(lu);
    // The forward keeps its own words in content, while the source's words and author come in the
    // original fields and the source's pictures in image.
    expect(first).toMatchObject({
      id: body.data, type: 2, content: '好看', publishUserId: 1, forwardActiveId: source.id,
      originalUserId: 2, originalUserName: '阿杰', originalContent: source.content, image: source.image,
    });
    // The count in source was read before the forward, so exactly one more is expected now.
    expect((await detail(lu, source.id)).data.forwardNum).toBe(source.forwardNum + 1);
  });

  test('an unknown item cannot be forwarded', async () => {
    expect(await as(lu)('active/forwardActive', [['activeId', 99999], ['content', '']])).toMatchObject({ status: FAIL, message: ITEM_MSG.notFound });
  });
});

describe('publishing an activity', () => {
  // Holds no picture, because an upload needs the running harness, which exists only inside a
  // test; the test below adds one.
  const full: Pairs = [
    ['title', '周五&桌游#1'], ['content', '一起玩'], ['userNum', 5],
    ['addr', '成都市锦江区'], ['longitude', '104.08'], ['latitude', '30.65'], ['activeStartTime', '2025-09-05 19:30'],
  ];

  test('answers the new id; the activity heads the square, not started, with everything given', async () => {
    const body = await as(lu)('active/addActive', [...full, ['image', await upload()]]);
    expect(body.status).toBe(OK);
    expect(Number.isInteger(body.data)).toBe(true);
    const [first] = await square(lu);
    expect(first).toMatchObject({ id: body.data, type: 1, status: 1, title: '周五&桌游#1', userNum: 5, activeStartTime: '2025-09-05 19:30', addr: '成都市锦江区' });
  });

  test('title and text alone are enough; what was not given reads null', async () => {
    const body = await as(lu)('active/addActive', [['title', '只有标题'], ['content', '和内容']]);
    // An absent picture list is the exception to the null rule and reads as an empty string.
    expect((await detail(lu, body.data)).data).toMatchObject({ userNum: null, activeStartTime: null, addr: null, image: '' });
  });

  // The numbers sit just outside the limits: 21 characters, 401 characters, 0 and 10 people.
  // February 30 has the right format but is no real day, and the last picture path looks like an
  // upload but was never made by one.
  test.each([
    ['no title', [['content', '内容']], ITEM_MSG.noTitle],
    ['a blank title', [['title', '  '], ['content', '内容']], ITEM_MSG.noTitle],
    ['a title of 21 characters', [['title', '题'.repeat(21)], ['content', '内容']], ITEM_MSG.titleTooLong],
    ['no text', [['title', '标题']], ITEM_MSG.noContent],
    ['a text of 401 characters', [['title', '标题'], ['content', '字'.repeat(401)]], ITEM_MSG.contentTooLong],
    ['0 people', [['title', '标题'], ['content', '内容'], ['userNum', 0]], ITEM_MSG.badUserNum],
    ['10 people', [['title', '标题'], ['content', '内容'], ['userNum', 10]], ITEM_MSG.badUserNum],
    ['a time without minutes', [['title', '标题'], ['content', '内容'], ['activeStartTime', '2025-09-05 19']], ITEM_MSG.badStartTime],
    ['a day that does not exist', [['title', '标题'], ['content', '内容'], ['activeStartTime', '2025-02-30 10:00']], ITEM_MSG.badStartTime],
    ['a place without coordinates', [['title', '标题'], ['content', '内容'], ['addr', '成都']], MSG_BAD_LOCATION],
    ['a picture not uploaded here', [['title', '标题'], ['content', '内容'], ['image', '/uploads/' + 'a'.repeat(32) + '.png']], ITEM_MSG.badPicture],
  ] as const)('%s is refused', async (_n, pairs, message) => {
    expect(await as(lu)('active/addActive', pairs)).toMatchObject({ status: FAIL, message });
  });

  test('20 characters of title and 400 of text are accepted, counted as characters', async () => {
    // Each emoji takes two UTF-16 units, so this title has a length of 40 in JavaScript. It passes
    // only if the server counts code points.
    const body = await as(lu)('active/addActive', [['title', '😀'.repeat(20)], ['content', '字'.repeat(400)]]);
    expect(body.status).toBe(OK);
  });
});

describe('the publisher’s changes', () => {
  const newActivity = async () => (await as(jie)('active/addActive', [['title', '新活动'], ['content', '内容']])).data as number;
  const status = async (id: number) => (await detail(jie, id)).data.status;
  const change = (session: string, what: string, id: number) => as(session)(`active/${what}`, [['activeId', id]]);

  test('start, pause, start again and finish move the status; other steps are refused', async () => {
    const id = await newActivity();
    // Each step gives the call, the expected status code and the activity's status afterwards: 1
    // not started, 3 running, 4 paused, 5 finished. The order matters because a step begins where
    // the previous one ended; a refused step leaves the status as it was, and nothing leads out of
    // 5.
    const steps: Array<[string, string, number]> = [
      ['pauseActive', FAIL, 1],
      ['startActive', OK, 3],
      ['startActive', FAIL, 3],
      ['pauseActive', OK, 4],
      ['startActive', OK, 3],
      ['finishActive', OK, 5],
      ['startActive', FAIL, 5],
      ['pauseActive', FAIL, 5],
      ['finishActive', FAIL, 5],
    ];
    for (const [what, expected, after] of steps) {
      const body = await change(jie, what, id);
      // The call's name is part of the comparison so that a failure shows which step went wrong.
      expect([what, body.status, await status(id)]).toEqual([what, expected, after]);
      if (expected === FAIL) expect(body.message).toBe(ITEM_MSG.badState);
    }
  });

  test('a not-started activity can be finished at once', async () => {
    const id = await newActivity();
    expect((await change(jie, 'finishActive', id)).status).toBe(OK);
    expect(await status(id)).toBe(5);
  });

  // The activity belongs to 阿杰 and the caller is 小鹿. Deletion is in the list too, so the test also
  // checks that the item can still be read and is still not started.
  test.each(['startActive', 'pauseActive', 'finishActive', 'deleteActive'])('%s by anyone else gets "无权操作"', async (what) => {
    const id = await newActivity();
    expect(await change(lu, what, id)).toMatchObject({ status: FAIL, message: ITEM_MSG.noRight });
    expect((await detail(lu, id)).status).toBe(OK);
    expect(await status(id)).toBe(1);
  });

  // The publisher is the caller here, so the refusal comes from the kind of item and not from
  // missing rights.
  test('a post has no status to change', async () => {
    const post = (await as(jie)('active/addDynamicActive', [['content', '动态']])).data;
    expect(await change(jie, 'startActive', post)).toMatchObject({ status: FAIL, message: ITEM_MSG.badState });
  });

  test('a deleted item vanishes everywhere; its forwards stay as plain posts', async () => {
    const ball = (await square(lu)).find((r) => r.title === '周三晚篮球约战')!;
    // The like, sign-up, collection and forward give each list checked below something that would
    // show if the deletion missed it.
    await as(lu)('evaluate/thumbsUpActive', [['activeId', ball.id]]);
    await as(lu)('active/signUpActive', [['activeId', ball.id]]);
    await as(lu)('activeCollect/addCollect', [['activeId', ball.id]]);
    const forward = (await as(lu)('active/forwardActive', [['activeId', ball.id], ['content', '转']])).data;
    expect((await change(jie, 'deleteActive', ball.id)).status).toBe(OK);
    expect(await detail(lu, ball.id)).toMatchObject({ status: FAIL, message: ITEM_MSG.notFound });
    expect((await square(lu)).map((r) => r.id)).not.toContain(ball.id);
    expect((await home(lu)).map((r) => r.id)).not.toContain(ball.id);
    // Empty is the right answer because the deleted activity was the only thing 小鹿 had collected.
    expect((await as(lu)('activeCollect/getActiveCollectList', [])).data).toEqual([]);
    expect((await as(lu)('active/getPublishAndJoinPageList', [['source', 3]])).data).toEqual([]);
    expect((await as(jie)('notice/getZanList', [])).data.map((n: Rec) => n.activeId)).not.toContain(ball.id);
    expect(await as(lu)('evaluate/thumbsUpActive', [['activeId', ball.id]])).toMatchObject({ status: FAIL, message: ITEM_MSG.notFound });
    // The forward survives with its own words, but its link to the source is cleared: the original
    // user reads 0 and the forwarded id null.
    expect((await detail(lu, forward)).data).toMatchObject({ originalUserId: 0, forwardActiveId: null, content: '转' });
  });
});
