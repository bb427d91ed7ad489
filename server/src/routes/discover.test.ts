/*
 * Calls the discover list endpoint as a logged-in user and checks order, paging, record shape and
 * refusals. Each test gets a new harness and a new login, so rows added by one test don't reach
 * the next. The expected titles are those of five activities the harness starts with; tests that
 * need more rows write them straight into its database file.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { startHarness, type Harness, type Pairs } from '../test_support';
import { displayTime, MSG_BAD_LOCATION, MSG_BAD_PAGE, MSG_BAD_TYPE } from './discover';

const OK = '2000000';
const PATH = 'discover/getActivePageList';
const HOUR = 3600 * 1000;

/**
 * The complete set of fields activeRecord returns. Both sides are sorted before comparison, so
 * order here is free, but a field added to or removed from the record must be changed here too.
 */
const RECORD_KEYS = [
  'activeStartTime', 'addr', 'avatar', 'content', 'createTimeStr', 'evaluateContent', 'evaluateNum',
  'forwardActiveId', 'forwardNum', 'forwardUserId', 'forwardUserName', 'id', 'image', 'isZan',
  'originalContent', 'originalUserName', 'originalUserId', 'preEvaluateContent', 'preForwardUserId',
  'publishUserId', 'publishUserName', 'remarkUserName', 'sigUpStatus', 'signNum', 'status',
  'thumbsUpNum', 'title', 'type', 'userNum',
];
/**
 * userNum belongs here only because the starting activities all have an expected number;
 * activeRecord answers null for a stored 0, which is not an integer.
 */
const INTEGER_KEYS = ['evaluateNum', 'forwardNum', 'id', 'isZan', 'originalUserId', 'publishUserId', 'sigUpStatus', 'signNum', 'status', 'thumbsUpNum', 'type', 'userNum'];

let h: Harness;
let lu: string;
beforeEach(async () => {
  h = await startHarness();
  lu = await h.login('13800000001');
});
afterEach(async () => {
  await h.close();
});

/**
 * Appends the session id of the logged-in user, so tests of a missing or wrong session must use
 * h.call directly.
 */
const list = (pairs: Pairs) => h.call(PATH, [...pairs, ['sessionId', lu]]);
const titles = (body: Record<string, any>) => (body.data as Array<{ title: string }>).map((r) => r.title);

/** Adds n activities by user 2, each an hour older than the one before, starting 40 hours back. */
function addActivities(n: number, at?: { longitude: number; latitude: number }): void {
  // A second connection to the harness's own database file. It is closed in the finally block, so
  // a failed insert doesn't leave the file open when the harness shuts down.
  const db = new Database(join(h.dataDir, 'pirro.sqlite'));
  try {
    const insert = db.prepare(
      'INSERT INTO actives (type, publish_user_id, title, content, longitude, latitude, created_at) VALUES (1, 2, ?, ?, ?, ?, ?)',
    );
    for (let i = 0; i < n; i += 1) {
      // Times count back from the harness clock. With n = 10 they run from 40 to 49 hours ago,
      // still newer than 春季环湖骑行, which the paging test expects in last place.
      insert.run(`活动${i}`, `第${i}个`, at?.longitude ?? null, at?.latitude ?? null, h.clock.now - (40 + i) * HOUR);
    }
  } finally {
    db.close();
  }
}

describe('the square list ("type" 2)', () => {
  test('answers the activities only, newest first, as full records with integer counts', async () => {
    const body = await list([['pageNumber', 1], ['pageSize', 10], ['type', 2]]);
    expect(body.status).toBe(OK);
    expect(Array.isArray(body.data)).toBe(true);
    expect(titles(body)).toEqual(['城市夜景摄影漫步', '周三晚篮球约战', '周末龙泉山徒步', '羽毛球双打练习', '春季环湖骑行']);
    expect(body.data.map((r: { status: number }) => r.status)).toEqual([3, 3, 3, 4, 5]);
    for (const record of body.data) {
      // The spread copies RECORD_KEYS first, because sort reorders an array in place.
      expect(Object.keys(record).sort()).toEqual([...RECORD_KEYS].sort());
      for (const key of INTEGER_KEYS) expect(Number.isInteger(record[key])).toBe(true);
      expect(record.type).toBe(1);
      // None of these is a forward, and activeRecord then gives 0 rather than null for the
      // original user.
      expect(record.originalUserId).toBe(0);
    }
    const [night] = body.data;
    expect(night).toMatchObject({
      publishUserId: 3,
      publishUserName: '米粒',
      addr: '成都市锦江区九眼桥',
      activeStartTime: '2025-08-17 19:00',
      userNum: 8,
      status: 3,
      createTimeStr: displayTime(h.clock.now - 10 * HOUR),
    });
    expect(night.avatar).toMatch(/^http:\/\/localhost(:\d+)?\/media\/avatar_3\.png$/);
    // The record carries its pictures as one comma-joined string of full URLs, in stored order.
    const pictures = (night.image as string).split(',');
    expect(pictures).toHaveLength(2);
    for (const p of pictures) expect(p).toMatch(/^http:\/\/localhost(:\d+)?\/media\/post_[23]\.png$/);
  });

  test('the time reads as China time', () => {
    // Months count from 0 in Date.UTC, so 6 is July. 08:05 UTC plus 8 hours is 16:05.
    expect(displayTime(Date.UTC(2025, 6, 1, 8, 5))).toBe('2025-07-01 16:05');
    // 20:00 UTC plus 8 hours passes midnight, so the date must move on as well.
    expect(displayTime(Date.UTC(2025, 6, 1, 20, 0))).toBe('2025-07-02 04:00');
  });

  test('pages of pageSize follow one another without overlap; past the end is an empty list', async () => {
    addActivities(10); // 15 activities in all
    const pages = [];
    for (const pageNumber of [1, 2, 3]) pages.push(await list([['pageNumber', pageNumber], ['pageSize', 10], ['type', 2]]));
    // The offsets are 0, 10 and 20 over 15 rows, which leaves 10, 5 and 0.
    expect(pages.map((p) => p.data.length)).toEqual([10, 5, 0]);
    const ids = [...pages[0].data, ...pages[1].data].map((r: { id: number }) => r.id);
    // Fifteen different ids over both pages show that no row was repeated and none skipped.
    expect(new Set(ids).size).toBe(15);
    expect(titles(pages[1]).slice(-1)).toEqual(['春季环湖骑行']);
  });

  // Each row spoils one parameter and leaves the other to its default, so the refusal can only
  // come from the one named. Page number 0 is an integer but falls below the minimum of 1.
  test.each([
    ['page number 0', [['pageNumber', 0]]],
    ['a page number that is not a number', [['pageNumber', '1 OR 1=1']]],
    ['a negative page size', [['pageSize', -5]]],
    ['a page size with a decimal point', [['pageSize', '2.5']]],
  ] as const)('%s gives a failure envelope', async (_n, pairs) => {
    const body = await list([...pairs, ['type', 2]]);
    expect(body).toMatchObject({ status: '4000000', message: MSG_BAD_PAGE, data: null });
  });

  test('a page size above 50 answers at most 50', async () => {
    // With the starting five this makes 65 activities, so an answer of 50 comes from the cap and
    // not from a lack of rows.
    addActivities(60);
    const body = await list([['pageNumber', 1], ['pageSize', 500], ['type', 2]]);
    expect(body.data).toHaveLength(50);
  });

  test.each([
    ['no session id', []],
    ['the text null', [['sessionId', 'null']]],
    ['a made-up session id', [['sessionId', 'ab'.repeat(24)]]],
  ] as const)('%s reads nothing', async (_n, pairs) => {
    // Every other parameter is valid, so the refusal comes from the session check, before the list
    // is read.
    const body = await h.call(PATH, [['pageNumber', 1], ['pageSize', 10], ...pairs, ['type', 2]]);
    expect(body).toMatchObject({ status: '4010000', data: null });
  });

  test('an unknown list type gives a failure envelope', async () => {
    expect(await list([['type', 7]])).toMatchObject({ status: '4000000', message: MSG_BAD_TYPE, data: null });
  });
});

describe('the same-city list ("type" 1)', () => {
  test('with a location the activities come nearest first, those without a place last', async () => {
    // This row has no distance. SQLite sorts NULL first in ascending order, so it comes last only
    // because the query orders by the missing-coordinates test before the distance.
    addActivities(1); // no coordinates
    const body = await list([['longitude', '104.27'], ['latitude', '30.56'], ['pageNumber', 1], ['pageSize', 10], ['type', 1]]);
    expect(body.status).toBe(OK);
    expect(titles(body)).toEqual(['周末龙泉山徒步', '城市夜景摄影漫步', '羽毛球双打练习', '周三晚篮球约战', '春季环湖骑行', '活动0']);
    // A second point further west brings another activity to the front, which shows that the order
    // follows the location sent and not a fixed ranking.
    const west = await list([['longitude', '104.05'], ['latitude', '30.63'], ['pageNumber', 1], ['pageSize', 10], ['type', 1]]);
    expect(titles(west)[0]).toBe('周三晚篮球约战');
  });

  // With no coordinates the route passes no location on, and the query falls back to the same
  // order as the square list.
  test('without a location it is the newest first', async () => {
    const body = await list([['pageNumber', 1], ['pageSize', 10], ['type', 1]]);
    expect(titles(body)).toEqual(['城市夜景摄影漫步', '周三晚篮球约战', '周末龙泉山徒步', '羽毛球双打练习', '春季环湖骑行']);
  });

  // 91 is well formed but out of range. "1e3" would convert to 1000 in JavaScript, yet the
  // coordinate pattern accepts only plain decimals, so it is refused before any conversion.
  test.each([
    ['a latitude beyond 90', [['longitude', '104'], ['latitude', '91']]],
    ['a longitude that is not a number', [['longitude', '1e3'], ['latitude', '30']]],
  ] as const)('%s gives a failure envelope', async (_n, pairs) => {
    expect(await list([...pairs, ['type', 1]])).toMatchObject({ status: '4000000', message: MSG_BAD_LOCATION });
  });
});
