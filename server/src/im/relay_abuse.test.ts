// The relay under hostile input: frames nested too deep, readers that stop reading.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { MAX_JSON_DEPTH } from '../../../app/src/models/common/json_reader';
import { startHarness, type Harness } from '../test_support';
import { ImTestClient, settle, textNode } from './im_test_client';

const LU = '13800000001';
const JIE = '13800000002';

let h: Harness;
const open: ImTestClient[] = [];

async function as(phone: string): Promise<ImTestClient> {
  const c = await ImTestClient.signedIn(h, phone);
  open.push(c);
  return c;
}

beforeEach(async () => {
  h = await startHarness();
});

afterEach(async () => {
  open.splice(0).forEach((c) => c.close());
  await h.close();
});

const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

/** The deepest array nesting JSON.stringify still writes from this test's own stack. */
function deepestWritable(): number {
  let lo = 100;
  let hi = 200_000;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    try {
      JSON.stringify(JSON.parse(nested(mid)));
      lo = mid;
    } catch {
      hi = mid - 1;
    }
  }
  return lo;
}

describe('deeply nested values', () => {
  // A message nested just shallow enough to be stored, but too deep to be written again a few
  // calls further down (the push to the receiver), used to end the whole process.
  test('custom messages nested thousands deep are refused, and the receiver and the API go on', async () => {
    const lu = await as(LU);
    const jie = await as(JIE);
    const top = deepestWritable();
    const codes = new Set<number>();
    for (let depth = top; depth > top - 600; depth -= 1) {
      const node = `{"nodeType":2,"data":"x","desc":"","ext":"","e":${nested(depth)}}`;
      codes.add((await lu.call('sendMessage', { receiver: '2', node, ol: false })).code);
    }
    expect([...codes]).toEqual([6017]);
    await settle();
    expect(jie.drain().filter((p) => p.event === 'NewMessage')).toEqual([]);
    expect((await lu.call('sendMessage', { receiver: '2', node: textNode('还在吗'), ol: false })).code).toBe(0);
    expect((await jie.next('NewMessage')).params.node.content).toBe('还在吗');
    expect((await h.call('common/getVersion', [['type', 1]])).status).toBe('2000000');
  });

  const customWith = (e: string) => `{"nodeType":2,"data":"x","desc":"","ext":"","e":${e}}`;

  test.each([
    ['exactly at the limit', MAX_JSON_DEPTH - 1, 0],
    ['one level more', MAX_JSON_DEPTH, 6017],
  ])('a node nested %s (%i levels under its object) answers %i', async (_name, levels, code) => {
    const lu = await as(LU);
    expect((await lu.call('sendMessage', { receiver: '2', node: customWith(nested(levels)), ol: false })).code).toBe(code);
  });

  test('a frame of 64 KiB of brackets is answered with a refusal, and the socket goes on', async () => {
    const lu = await as(LU);
    const answers: any[] = [];
    lu.ws.on('message', (d) => answers.push(JSON.parse(d.toString())));
    lu.raw(`{"id":"deep","method":"getLoginUser","args":{"x":${nested(30_000)}}}`);
    lu.raw(nested(30_000));
    await settle();
    expect(answers.map((a) => [a.code, a.desc])).toEqual([
      [6017, 'frame nested too deep'],
      [6017, 'frame nested too deep'],
    ]);
    expect(await lu.call('getLoginUser')).toMatchObject({ code: 0, data: '1' });
  });

  // A message stored before the limit existed: reading it again must not take the caller down.
  test('a stored message too deep to write out again: its history is refused, its pushes are dropped, all else goes on', async () => {
    const lu = await as(LU);
    const jie = await as(JIE);
    const db = new Database(join(h.dataDir, 'pirro.sqlite'));
    db.prepare(
      "INSERT INTO im_messages (msg_id, sender_id, receiver_id, group_id, elem_type, node, priority, status, created_at) VALUES ('ffffffffffffffffffffffff', 1, 2, NULL, 'Custom', ?, 0, 'SendSucc', ?)",
    ).run(customWith(nested(20_000)), h.clock.now);
    db.close();
    expect(await jie.call('getC2CHistoryMessageList', { userID: '1', count: 20 })).toMatchObject({ code: 6017, desc: 'answer could not be written' });
    // The draft's push carries the deep message as the row's last one: dropped, and the call is answered.
    expect((await jie.call('setConversationDraft', { conversationID: 'c2c_1', draftText: '草稿' })).code).toBe(0);
    expect((await lu.call('sendMessage', { receiver: '2', node: textNode('新消息'), ol: false })).code).toBe(0);
    expect((await jie.next('NewMessage')).params.node.content).toBe('新消息');
    expect((await h.call('common/getVersion', [['type', 1]])).status).toBe('2000000');
  });
});
