// The relay under hostile input: frames nested too deep, readers that stop reading.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { MAX_JSON_DEPTH } from '../../../app/src/models/common/json_reader';
import { multipart, pngOfSize, startHarness, type Harness } from '../test_support';
import { ImTestClient, settle, TestClients, textNode, ticketFor } from './im_test_client';
import { SEED_GROUP_ID } from './seed';
import { CLOSE_UNREAD_OUTPUT, MAX_PAGE_BYTES } from './relay';

/**
 * The tests sign in by phone, but relay requests address people by user id, written as a literal:
 * LU is '1', JIE '2', MI '3' and PASSER '4'. If an account got another id, the receivers,
 * conversation ids and rows below would point at the wrong person.
 */
const LU = '13800000001';
const JIE = '13800000002';
const MI = '13800000003';
const PASSER = '13800000004';

let h: Harness;
/**
 * The harness goes in as a function because `h` is assigned only in `beforeEach`; passing `h`
 * itself here would hand over undefined.
 */
const clients = new TestClients(() => h);
const as = (phone: string) => clients.as(phone);

// Each test starts its own harness, since tests here change passwords, roles and black lists and
// write rows straight into the database.
beforeEach(async () => {
  h = await startHarness();
});

// Client sockets are closed first, while the server they are connected to is still running.
afterEach(async () => {
  clients.closeAll();
  await h.close();
});

/**
 * Builds JSON text by repetition, not by recursion, so no depth can exhaust the stack here:
 * `nested(3)` is `[[[]]]`, and a depth of 30,000 gives 60,000 characters.
 */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

/** The deepest array nesting JSON.stringify still writes from this test's own stack. */
function deepestWritable(): number {
  // Binary search over the depth. The lower bound of 100 is taken as writable without being tried,
  // and if every tried depth succeeds the result is 200,000.
  let lo = 100;
  let hi = 200_000;
  while (lo < hi) {
    // Rounding up keeps `mid` above `lo`. With `lo` 5 and `hi` 6, rounding down would try 5 again,
    // set `lo` to 5 and loop forever.
    const mid = Math.ceil((lo + hi) / 2);
    try {
      JSON.stringify(JSON.parse(nested(mid)));
      lo = mid;
    } catch {
      // Running out of stack throws a catchable error, so depth `mid` itself is ruled out and the
      // search goes on below it.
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
    // Tries 600 neighbouring depths, from `top` down to `top - 599`, because the depth that can
    // still be written depends on how much stack is in use at that moment. A single depth could
    // miss the band where one call manages and a deeper one fails.
    for (let depth = top; depth > top - 600; depth -= 1) {
      // The node is put together as text, so the client sends it as one flat string and never has
      // to serialise the nesting itself.
      const node = `{"nodeType":2,"data":"x","desc":"","ext":"","e":${nested(depth)}}`;
      codes.add((await lu.call('sendMessage', { receiver: '2', node, ol: false })).code);
    }
    // The set folds all 600 answers together, so this holds only if every depth was refused with
    // the same code.
    expect([...codes]).toEqual([6017]);
    await settle();
    // Draining after `settle()` gives a stray push time to arrive; a refused message must not
    // reach the receiver.
    expect(jie.drain().filter((p) => p.event === 'NewMessage')).toEqual([]);
    expect((await lu.call('sendMessage', { receiver: '2', node: textNode('还在吗'), ol: false })).code).toBe(0);
    expect((await jie.next('NewMessage')).params.node.content).toBe('还在吗');
    expect((await h.call('common/getVersion', [['type', 1]])).status).toBe('2000000');
  });

  const customWith = (e: string) => `{"nodeType":2,"data":"x","desc":"","ext":"","e":${e}}`;

  // The node's own object counts as one level. With a limit of 32, for example, 31 arrays inside
  // the object would reach it exactly and pass, while 32 would make 33 levels and be refused.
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
    // Answers are collected straight from the socket because the second raw frame is a bare array
    // without an id, so there is nothing to pair its answer with.
    lu.ws.on('message', (d) => answers.push(JSON.parse(d.toString())));
    lu.raw(`{"id":"deep","method":"getLoginUser","args":{"x":${nested(30_000)}}}`);
    lu.raw(nested(30_000));
    await settle();
    expect(answers.map((a) => [a.code, a.desc])).toEqual([
      [6017, 'frame nested too deep'],
      [6017, 'frame nested too deep'],
    ]);
    // Run on the same socket, this shows that both refusals left the connection open and still
    // signed in.
    expect(await lu.call('getLoginUser')).toMatchObject({ code: 0, data: '1' });
  });

  // A message stored before the limit existed: reading it again must not take the caller down.
  test('a stored message too deep to write out again is left out of its history, its pushes are dropped, all else goes on', async () => {
    const lu = await as(LU);
    const jie = await as(JIE);
    // Writing to the database file directly goes around the depth check in `sendMessage`, which
    // would refuse this node.
    const db = new Database(join(h.dataDir, 'pirro.sqlite'));
    db.prepare(
      "INSERT INTO im_messages (msg_id, sender_id, receiver_id, group_id, elem_type, node, priority, status, created_at) VALUES ('ffffffffffffffffffffffff', 1, 2, NULL, 'Custom', ?, 0, 'SendSucc', ?)",
    ).run(customWith(nested(20_000)), h.clock.now);
    db.close();
    const history = await jie.call('getC2CHistoryMessageList', { userID: '1', count: 20 });
    expect(history.code).toBe(0);
    expect(history.data.map((m: any) => m.msgID)).not.toContain('ffffffffffffffffffffffff');
    // The history must still hold other messages; an empty page would also satisfy the check above
    // without showing that only the deep one was left out.
    expect(history.data.length).toBeGreaterThan(0);
    // The draft's push carries the deep message as the row's last one: dropped, and the call is answered.
    expect((await jie.call('setConversationDraft', { conversationID: 'c2c_1', draftText: '草稿' })).code).toBe(0);
    expect((await lu.call('sendMessage', { receiver: '2', node: textNode('新消息'), ol: false })).code).toBe(0);
    expect((await jie.next('NewMessage')).params.node.content).toBe('新消息');
    expect((await h.call('common/getVersion', [['type', 1]])).status).toBe('2000000');
  });
});

/** Stores `count` texts of 8,000 characters from 阿杰 to 小鹿, oldest first: a full page is about 2.4 MB. */
function storeLongTexts(count: number): void {
  const db = new Database(join(h.dataDir, 'pirro.sqlite'));
  const insert = db.prepare(
    "INSERT INTO im_messages (msg_id, sender_id, receiver_id, group_id, elem_type, node, priority, status, created_at) VALUES (?, 2, 1, NULL, 'Text', ?, 0, 'SendSucc', ?)",
  );
  // One transaction covers all the rows, so they are committed together and a failing insert
  // leaves none behind.
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      // Padding makes each id 24 characters long and keeps ids in insertion order, as `created_at`
      // is too. The `i:` prefix lets a test recover the message's position. Each 长 takes 3 bytes
      // in UTF-8, so one text is about 24 KB and 100 of them about 2.4 MB.
      insert.run(`long${String(i).padStart(20, '0')}`, JSON.stringify({ nodeType: 1, content: `${i}:${'长'.repeat(7990)}` }), h.clock.now + i);
    }
  })();
  db.close();
}

describe('output a reader leaves unread', () => {
  test('a history page holds fewer messages rather than weigh more than its cap; the next page goes on from there', async () => {
    storeLongTexts(100);
    const lu = await as(LU);
    const first = await lu.call('getC2CHistoryMessageList', { userID: '2', count: 100 });
    expect(first.code).toBe(0);
    expect(first.data.length).toBeGreaterThan(10);
    expect(first.data.length).toBeLessThan(100);
    // The cap applies to the messages themselves, while the serialised array adds two brackets and
    // a comma between neighbours. For 40 messages that is 2 + 39 = 41 bytes, which is the length
    // plus one.
    expect(Buffer.byteLength(JSON.stringify(first.data))).toBeLessThanOrEqual(MAX_PAGE_BYTES + first.data.length + 1);
    // Pages run from newest to oldest, so the last entry is the oldest one seen and serves as the
    // cursor for the next page.
    const last = first.data.at(-1);
    const next = await lu.call('getC2CHistoryMessageList', { userID: '2', count: 100, lastMsgID: last.msgID });
    const number = (m: any) => Number(/^(\d+):/.exec(m.node.content)?.[1]);
    // If the first page ends at message 58, the next must begin at 57: nothing skipped and nothing
    // repeated.
    expect(number(next.data[0])).toBe(number(last) - 1);
  });

  test('a socket that stops reading is closed with its code once the budget is past, and others are served meanwhile', async () => {
    storeLongTexts(100);
    const origin = await h.listen();
    const { userID, userSig } = await ticketFor(h, LU);
    // ws ships without type declarations; only what is used here is typed.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const WebSocket = require('ws') as new (url: string) => {
      on(event: string, cb: (...a: any[]) => void): void;
      once(event: string, cb: (...a: any[]) => void): void;
      send(text: string): void;
      _socket: { pause(): void; resume(): void };
    };
    // Replacing the first `http` turns an http origin into ws, and an https one into wss.
    const slow = new WebSocket(`${origin.replace('http', 'ws')}/im`);
    await new Promise((resolve) => slow.once('open', resolve));
    const frames: any[] = [];
    slow.on('message', (d: Buffer) => frames.push(JSON.parse(d.toString())));
    // Registered before any traffic so that the close event cannot be missed; the promise resolves
    // with the close code, the event's first argument.
    const closed = new Promise<number>((resolve) => slow.once('close', resolve));
    slow.send(JSON.stringify({ id: 'login', method: 'login', args: { userID, userSig } }));
    while (!frames.some((f) => f.id === 'login')) await settle();
    expect(frames.find((f) => f.id === 'login').code).toBe(0);

    // 100 pages of about 1 MB asked for at once, none read: more than the budget and what the
    // kernel buffers between the two ends can hold.
    slow._socket.pause();
    for (let i = 0; i < 100; i += 1) slow.send(JSON.stringify({ id: `page${i}`, method: 'getC2CHistoryMessageList', args: { userID: '2', count: 100 } }));
    await settle();

    const jie = await as(JIE);
    const mi = await as(MI);
    expect((await jie.call('sendMessage', { receiver: '3', node: textNode('你好'), ol: false })).code).toBe(0);
    expect((await mi.next('NewMessage')).params.node.content).toBe('你好');
    expect((await h.call('common/getVersion', [['type', 1]])).status).toBe('2000000');

    // The close frame sits behind the unread pages in the same stream, so the client must read
    // again before it can learn the code.
    slow._socket.resume();
    expect(await closed).toBe(CLOSE_UNREAD_OUTPUT);
    const pages = frames.filter((f) => typeof f.id === 'string' && f.id.startsWith('page'));
    // Having been cut off, the reader gets only part of the 100 pages it asked for.
    expect(pages.length).toBeLessThan(100);
    // The server hears the end of the closing handshake on its own.
    const stats = async () => (await h.app.inject({ method: 'GET', url: '/__test/im/stats' })).json().data;
    // Polls for a limited number of rounds until only the sockets of JIE and MI remain; if the
    // slow one lingers, the check below fails instead of the loop hanging.
    for (let i = 0; i < 100 && (await stats()).sockets > 2; i += 1) await settle();
    expect(await stats()).toMatchObject({ sockets: 2, users: 2 });
  });
});

describe('a password change', () => {
  const change = (sessionId: string, old: string, next: string) =>
    h.call('user/updatePasswordByOldPassword', [['oldPassword', old], ['newPassword', next], ['repeadPassword', next], ['sessionId', sessionId]]);

  test('ends the user\'s open relay sockets and refuses the signatures issued before it; a new one signs in', async () => {
    const old = await ticketFor(h, JIE);
    // An anonymous client connects without signing in, which lets the test choose the signature it
    // presents.
    const open1 = await clients.anonymous();
    expect((await open1.call('login', { userID: old.userID, userSig: old.userSig })).code).toBe(0);
    // LU signs in before the change, so this socket can show that only the affected user is
    // disconnected.
    const lu = await as(LU);

    expect((await change(old.sessionId, 'pirro123', 'newpass123')).status).toBe('2000000');
    await settle();
    expect(open1.closed).toBe(true);
    // Others keep their sockets.
    expect((await lu.call('getLoginUser')).code).toBe(0);

    const again = await clients.anonymous();
    expect((await again.call('login', { userID: old.userID, userSig: old.userSig })).code).toBe(70001);
    // The refused login leaves this socket open but signed out, and the same socket later accepts
    // the fresh signature.
    expect((await again.call('getLoginUser')).code).toBe(6014);

    const session = await h.login(JIE, 'newpass123');
    const fresh = (await h.call('chat/getUserSig', [['sessionId', session]])).data as string;
    expect((await again.call('login', { userID: old.userID, userSig: fresh })).code).toBe(0);
  });

  test('a forgotten password set with a code refuses the old signatures too', async () => {
    const old = await ticketFor(h, JIE);
    // The code has to be requested first, as `lastCode` below reads it back.
    expect((await h.call('common/getAuthCode', [['phone', JIE]])).status).toBe('2000000');
    const code = await h.lastCode(JIE);
    const reset = await h.call('user/updatePasswordByCode', [['phone', JIE], ['code', code], ['newPassword', 'newpass123'], ['repeadPassword', 'newpass123']]);
    expect(reset.status).toBe('2000000');
    const c = await clients.anonymous();
    expect((await c.call('login', { userID: old.userID, userSig: old.userSig })).code).toBe(70001);
  });
});

describe('groups and the black list', () => {
  // Reads a user's state through a test route, so each case checks what the server holds and not
  // only what it answered.
  const record = async (userId: number) => (await h.app.inject({ method: 'GET', url: `/__test/im/${userId}` })).json().data;
  const groupOf = (list: any[], groupID: string) => list.find((g: any) => g.groupID === groupID);

  // 路人 (4) has put 小鹿 (1) on his IM black list; 米粒 (3) has not. Each way of adding someone
  // else is tried on both: refused for 路人, taken for 米粒.
  test.each([
    [
      'createGroup with the person as a member',
      (lu: ImTestClient, to: string) =>
        lu.call('createGroup', { info: JSON.stringify({ groupType: 'Work', groupName: '新群', groupID: `g${to}` }), memberList: JSON.stringify([{ userID: to, role: 200 }]) }),
      (a: any) => a.code,
      async (to: string) => (groupOf((await record(Number(to))).groups, `g${to}`) ? 'in' : 'out'),
    ],
    [
      'an invitation into a group',
      async (lu: ImTestClient, to: string) => {
        // The group starts without members, so the invitation is the only way in. Its answer has
        // two layers: the call as a whole may return 0 while the entry for the person reports
        // otherwise, hence the outcome below looks at both. Ids carry the target, `i4` and `i3`,
        // so the two attempts use separate groups.
        await lu.call('createGroup', { info: JSON.stringify({ groupType: 'Work', groupName: '邀请群', groupID: `i${to}` }), memberList: '[]' });
        return lu.call('inviteUserToGroup', { groupID: `i${to}`, userList: to });
      },
      (a: any) => (a.code === 0 && a.data[0].result === 1 ? 0 : 1),
      async (to: string) => (groupOf((await record(Number(to))).groups, `i${to}`) ? 'in' : 'out'),
    ],
    [
      'addFriend both ways',
      (lu: ImTestClient, to: string) => lu.call('addFriend', { info: JSON.stringify({ userID: to, addType: 2 }) }),
      (a: any) => (a.code === 0 ? a.data.resultCode : a.code),
      async (to: string) => ((await record(Number(to))).friends.includes('1') ? 'in' : 'out'),
    ],
    [
      'a signalling invitation',
      (lu: ImTestClient, to: string) =>
        lu.call('addInvitedSignaling', { info: JSON.stringify({ inviteID: `s${to}`, inviter: '1', inviteeList: [to], data: 'zan', timeout: 0 }) }),
      (a: any) => a.code,
      async (to: string) => ((await record(Number(to))).invitations.some((i: any) => i.invitees.includes(to)) ? 'in' : 'out'),
    ],
  ])('%s: refused for one who black-listed the caller, taken for another', async (_name, attempt, outcome, reached) => {
    const passer = await as(PASSER);
    expect((await passer.call('addToBlackList', { userIDList: '1' })).data[0].resultCode).toBe(0);
    const lu = await as(LU);
    const refused = await attempt(lu, '4');
    // Only a non-zero outcome is asked for, as the four ways of adding someone report a refusal in
    // different shapes.
    expect(outcome(refused)).not.toBe(0);
    expect(await reached('4')).toBe('out');
    // The same attempt on MI is the control: without it, a call that failed for everybody would
    // pass the checks above.
    expect(outcome(await attempt(lu, '3'))).toBe(0);
    expect(await reached('3')).toBe('in');
  });
});

describe('a group\'s name and picture', () => {
  async function upload(): Promise<string> {
    const file = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: pngOfSize(300) }]);
    return (await h.app.inject({ method: 'POST', url: await h.uploadUrl(), ...file })).json().data as string;
  }
  // Only the fields passed in are sent beside the group id, so a test can change the name or the
  // picture alone.
  const setInfo = (c: ImTestClient, fields: Record<string, unknown>) => c.call('setGroupInfo', { info: JSON.stringify({ groupID: SEED_GROUP_ID, ...fields }) });
  const groupInfo = async (c: ImTestClient) => (await c.call('getGroupsInfo', { groupIDList: SEED_GROUP_ID })).data[0].groupInfo;

  test('a plain member may change neither; an administrator and the owner may', async () => {
    const url = await upload();
    const jie = await as(JIE);
    expect((await setInfo(jie, { groupName: '改名' })).code).toBe(10007);
    expect((await setInfo(jie, { faceUrl: url })).code).toBe(10007);
    expect(await groupInfo(jie)).toMatchObject({ groupName: '徒步交流群', faceUrl: '' });

    const db = new Database(join(h.dataDir, 'pirro.sqlite'));
    // The role is raised in the database while JIE stays connected, so the next request passes
    // only if the relay goes by the current role and not one remembered from sign-in.
    db.prepare('UPDATE im_group_members SET role = 300 WHERE group_id = ? AND user_id = 2').run(SEED_GROUP_ID);
    db.close();
    expect((await setInfo(jie, { groupName: '管理员改的' })).code).toBe(0);
    const lu = await as(LU);
    expect((await setInfo(lu, { faceUrl: url })).code).toBe(0);
    const changed = await groupInfo(jie);
    // LU's later request carried only a picture, so the name set by JIE must have survived it.
    expect(changed.groupName).toBe('管理员改的');
    expect(new URL(changed.faceUrl).href).toBe(new URL(url).href);
  });

  test('pictures only from this server, origin included, for a group as for a picture message', async () => {
    const url = await upload();
    const { origin, pathname } = new URL(url);
    const lu = await as(LU);
    // The first entries each alter one thing about a valid address: the host, the scheme, the file
    // name, then an added query string. The last two have nothing in common with the uploaded one.
    const refused = [
      `http://evil.example:9999${pathname}`,
      `https://${new URL(url).host}${pathname}`,
      `${origin}/uploads/${'0'.repeat(32)}.png`,
      `${url}?x=1`,
      'https://example.com/a.png',
      'javascript:alert(1)',
    ];
    for (const faceUrl of refused) {
      // Pairing the address with the code makes a failed comparison show which entry of the loop
      // it was.
      expect([faceUrl, (await setInfo(lu, { faceUrl })).code]).toEqual([faceUrl, 6017]);
      const created = await lu.call('createGroup', { info: JSON.stringify({ groupType: 'Work', groupName: '图', faceUrl }), memberList: '[]' });
      expect([faceUrl, created.code]).toEqual([faceUrl, 6017]);
      const node = { nodeType: 3, imageData: [{ type: 'Original', url: faceUrl }] };
      expect([faceUrl, (await lu.call('sendMessage', { receiver: '2', node: JSON.stringify(node), ol: false })).code]).toEqual([faceUrl, 6017]);
    }
    expect((await setInfo(lu, { faceUrl: pathname })).code).toBe(0);
    // A bare path is accepted but comes back as a full address: `new URL` would throw on a path
    // alone.
    expect(new URL((await groupInfo(lu)).faceUrl).href).toBe(new URL(url).href);
    // An activity's group takes the activity's picture, which may be one of the server's own.
    const own = `${origin}/media/avatar_1.png`;
    expect((await setInfo(lu, { faceUrl: own })).code).toBe(0);
    expect(new URL((await groupInfo(lu)).faceUrl).href).toBe(new URL(own).href);
    expect((await setInfo(lu, { faceUrl: `http://evil.example:9999/media/avatar_1.png` })).code).toBe(6017);
    expect((await setInfo(lu, { faceUrl: '' })).code).toBe(0);
    expect((await groupInfo(lu)).faceUrl).toBe('');
  });
});
