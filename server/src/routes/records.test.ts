// The app reads every answer with its own record readers, which refuse a key of the wrong JSON
// type; these tests read the stand-in's answers the same way.
import { PZActivityCommentModel, Childs } from '../../../app/src/models/activity/pz_activity_comment_model';
import { PZMineActivityItemModel } from '../../../app/src/models/activity/pz_activity_model';
import { PZSignUpItemModel } from '../../../app/src/models/activity/pz_activity_signup_model';
import { PZZanModel } from '../../../app/src/models/message/pz_zan_model';
import { startHarness, type Harness, type Pairs } from '../test_support';

let h: Harness;
let lu: string;
let mi: string;
// One harness serves both tests, which is possible because they only read the seeded data.
beforeAll(async () => {
  h = await startHarness();
  [lu, mi] = await Promise.all(['13800000001', '13800000003'].map((p) => h.login(p)));
});
afterAll(async () => {
  await h.close();
});

type Rec = Record<string, any>;
/**
 * Adds the paging and the session to a call and insists on a successful array, so a refusal fails
 * here and not later inside a reader.
 */
const list = async (session: string, path: string, pairs: Pairs = []): Promise<Rec[]> => {
  const body = await h.call(path, [['pageNumber', 1], ['pageSize', 50], ...pairs, ['sessionId', session]]);
  expect(body.status).toBe('2000000');
  expect(Array.isArray(body.data)).toBe(true);
  return body.data;
};
/**
 * A reader signals refusal with null. Comparing the refused rows with an empty array, instead of
 * counting them, prints the offending rows when a test fails.
 */
const readsAll = <T>(rows: Rec[], read: (j: unknown) => T | null): T[] => {
  const records = rows.map(read);
  const refused = rows.filter((_, i) => records[i] === null);
  expect(refused).toEqual([]);
  return records as T[];
};

test('every item list answers records the app reads whole', async () => {
  const lists = [
    await list(lu, 'index/getActivePageList'),
    await list(lu, 'discover/getActivePageList', [['type', 2]]),
    await list(lu, 'active/getActivePageListByUserId', [['userId', 2]]),
    await list(lu, 'active/getActiveByTitle', [['titleLike', '晚霞'], ['type', 2]]),
  ];
  // An empty list would pass this loop.
  for (const rows of lists) {
    const records = readsAll(rows, PZMineActivityItemModel.fromJson);
    // Nothing is lost on the way: the record writes back what was sent.
    records.forEach((r, i) => expect(r.toJson()).toEqual(rows[i]));
  }
  // Needs a forward in the seeded home feed; without one the optional chain gives undefined and
  // the next check fails.
  const forward = readsAll(lists[0], PZMineActivityItemModel.fromJson).find((r) => r.isForward);
  expect(forward?.forwardActiveId).toBeGreaterThan(0);
});

test('comments, replies, sign-ups and notices are read whole', async () => {
  const night = (await list(lu, 'discover/getActivePageList', [['type', 2]])).find((r) => r.title === '城市夜景摄影漫步')!.id;
  const mains = readsAll(await list(lu, 'evaluate/getEvaluatePageListByActiveId', [['activeId', night]]), PZActivityCommentModel.fromJson);
  // The list carries only some of the replies: the first comment shows 2 here, while the call for
  // its replies below returns 12.
  expect(mains.map((m) => m.childs?.length)).toEqual([2, 2, 1, 0]);
  const replies = (await h.call('evaluate/getEvaluateListById', [['evaluateId', mains[0].id!], ['sessionId', lu]])).data;
  expect(readsAll(replies, Childs.fromJson)).toHaveLength(12);
  expect(readsAll(await list(lu, 'active/signUpNameList', [['activeId', night]]), PZSignUpItemModel.fromJson)).toHaveLength(1);
  // The length check matters because readsAll accepts an empty list without reading anything.
  expect(readsAll(await list(mi, 'notice/getEveluateList'), PZZanModel.fromJson).length).toBeGreaterThan(0);
  expect(readsAll(await list(lu, 'notice/getAiteMeList'), PZZanModel.fromJson)).toHaveLength(1);
});
