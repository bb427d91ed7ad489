/*
 * Exercises the report endpoint through a server harness that is started fresh before each test
 * and closed after it. One logged-in user, `lu`, sends reports through `report`, and `reports`
 * reads back what was stored through the test-only route, so a case can check both the answer and
 * the stored row. Refused reports must leave that list empty, which works because no test inherits
 * rows from another.
 */
import { multipart, pngOfSize, startHarness, type Harness, type Pairs } from '../test_support';

const OK = '2000000';

let h: Harness;
let lu: string;
beforeEach(async () => {
  h = await startHarness();
  lu = await h.login('13800000001');
});
afterEach(async () => {
  await h.close();
});

const report = (pairs: Pairs) => h.call('feedBack/addGroupFeedBack', [['sessionId', lu], ...pairs]);
const reports = async () => (await h.app.inject({ method: 'GET', url: '/__test/reports' })).json().data as any[];
/**
 * Takes the id from the first row of a live listing, so the item cases don't depend on a fixed
 * seeded id.
 */
const anItemId = async () => {
  const res = await h.call('discover/getActivePageList', [['pageNumber', 1], ['pageSize', 10], ['sessionId', lu], ['type', 2]]);
  return res.data[0].id as number;
};

describe('reports', () => {
  test('a user report is stored with reporter, target, text, type, pictures and time', async () => {
    const res = await report([['groupId', '2'], ['content', '举报用户'], ['feedBackMsgType', 4], ['images', '']]);
    expect(res).toMatchObject({ status: OK, message: '提交成功，我们尽快处理' });
    expect(await reports()).toEqual([
      { id: expect.any(Number), userId: 1, groupId: '2', content: '举报用户', feedBackMsgType: 4, images: '', createTime: h.clock.now },
    ]);
  });

  test('an item report without a type is an item report and keeps the picture viewed', async () => {
    const id = await anItemId();
    const picture = 'http://localhost:8080/media/post_1.png';
    expect((await report([['groupId', id], ['content', '举报'], ['images', picture]])).status).toBe(OK);
    const [stored] = await reports();
    expect(stored).toMatchObject({ groupId: String(id), content: '举报', feedBackMsgType: 5 });
    // The host is left open because only the path is stored: the reading route puts its own origin
    // in front of it.
    expect(stored.images).toMatch(/^http:\/\/[^/]+\/media\/post_1\.png$/);
  });

  test('an uploaded picture is accepted as evidence', async () => {
    const { payload, headers } = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: pngOfSize(100) }]);
    const url = (await h.app.inject({ method: 'POST', url: await h.uploadUrl(), payload, headers })).json().data as string;
    expect((await report([['groupId', await anItemId()], ['content', '骚扰广告'], ['images', url]])).status).toBe(OK);
    expect((await reports())[0].images).toBe(url);
  });

  // Each row breaks one rule and keeps what is checked earlier valid, since the handler stops at
  // the first failure. The blank text, for example, is sent with the existing user 2; an unknown
  // target would be answered first.
  test.each([
    ['an unknown user', [['groupId', '999'], ['content', '举报用户'], ['feedBackMsgType', 4]], '用户不存在'],
    ['an unknown item', [['groupId', '999'], ['content', '举报'], ['feedBackMsgType', 5]], '活动不存在'],
    ['no target', [['content', '举报'], ['feedBackMsgType', 5]], '活动不存在'],
    ['another type', [['groupId', '2'], ['content', '举报'], ['feedBackMsgType', 3]], '举报类型错误'],
    ['a blank text', [['groupId', '2'], ['content', '  '], ['feedBackMsgType', 4]], '请填写举报内容'],
    ['a text over 200', [['groupId', '2'], ['content', '字'.repeat(201)], ['feedBackMsgType', 4]], '举报内容不能超过200个字'],
    ['a picture elsewhere', [['groupId', '2'], ['content', '举报'], ['feedBackMsgType', 4], ['images', 'https://example.com/a.png']], '图片地址无效'],
  ] as const)('%s is refused and nothing is stored', async (_n, pairs, message) => {
    // The status may be any string that doesn't contain the success code; the message tells the
    // refusals apart.
    const res = await report(pairs);
    expect(res).toMatchObject({ status: expect.not.stringMatching(OK), message });
    expect(await reports()).toEqual([]);
  });

  // The session id here is the text "null", not a missing field, and it must fail before anything
  // is stored.
  test('needs a session', async () => {
    const res = await h.call('feedBack/addGroupFeedBack', [['sessionId', 'null'], ['groupId', '2'], ['content', '举报用户'], ['feedBackMsgType', 4]]);
    expect(res.status).toBe('4010000');
    expect(await reports()).toEqual([]);
  });
});
