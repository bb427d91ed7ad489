/*
 * Runs the IM relay end to end over injected sockets, with HTTP calls for login, upload, renaming
 * and the test routes. Each test gets a freshly seeded harness, signs in as one or more of the
 * three seeded users, makes calls, and then checks the answers, the pushes and what other users
 * read back. Expected numbers such as unread counts and history lengths therefore build on the
 * seed, and changing the seed changes them. Where nothing should arrive, a test waits with
 * `settle` before checking.
 */
import { createHmac } from 'node:crypto';
import { imUserSig } from '../routes/chat';
import { multipart, pngOfSize, startHarness, type Harness } from '../test_support';
import { customNode, ImTestClient, settle, TestClients, textNode, ticketFor } from './im_test_client';
import { SEED_GROUP_ID } from './seed';

/**
 * The seeded users behind these phones have the ids 1, 2 and 3 in this order; the tests below use
 * those ids directly in calls and in conversation ids such as `c2c_2`.
 */
const LU = '13800000001';
const JIE = '13800000002';
const MI = '13800000003';

let h: Harness;
/**
 * Reads `h` at the time of each sign-in, since `h` is unset when this line runs and is replaced
 * before every test.
 */
const clients = new TestClients(() => h);
const as = (phone: string) => clients.as(phone);

async function conversations(c: ImTestClient): Promise<any[]> {
  const a = await c.call('getConversationList', { nextSeq: 0, count: 100 });
  expect(a.code).toBe(0);
  return a.data.conversationList;
}

/**
 * Gives undefined when the row is missing, which is how tests check that a conversation is gone
 * from a list.
 */
const byId = (list: any[], id: string) => list.find((c) => c.conversationID === id);

const KEY = 'relay-test-key';

beforeEach(async () => {
  // The signing key is fixed so that tests can make their own tickets, both valid ones and ones
  // wrong in a single respect.
  h = await startHarness({ settings: { imSecret: KEY } });
});

afterEach(async () => {
  // Sockets are terminated first, while the app they were injected into is still running.
  clients.closeAll();
  await h.close();
});

describe('sign-in', () => {
  test('every call but initSDK answers 6014 before login', async () => {
    const c = await clients.anonymous();
    expect((await c.call('initSDK', { appid: '', logPrintLevel: 6 })).code).toBe(0);
    // The arguments are empty on purpose: even `sendMessage` without a receiver answers 6014, so
    // the sign-in check comes before the check of arguments.
    for (const method of ['getConversationList', 'getLoginUser', 'sendMessage', 'logout', 'getBlackList']) {
      expect((await c.call(method, {})).code).toBe(6014);
    }
  });

  test('a ticket from chat/getUserSig signs its own user in', async () => {
    const c = await as(JIE);
    expect(await c.call('getLoginUser')).toMatchObject({ code: 0, data: '2' });
  });

  // Each row starts from a genuine ticket of user 2 and spoils one thing. The first leaves the
  // ticket intact but claims user 1, so a valid signature alone is not enough: the id in the call
  // must match the signed one.
  test.each([
    ['another user id', (t: { userID: string; userSig: string }) => ({ userID: '1', userSig: t.userSig })],
    ['a changed MAC', (t: { userID: string; userSig: string }) => ({ userID: t.userID, userSig: `${t.userSig.slice(0, -2)}AA` })],
    ['a body signed under another key', (t: { userID: string }) => ({ userID: t.userID, userSig: imUserSig('not-the-key', 2, Date.now()) })],
    ['no dot', (t: { userID: string }) => ({ userID: t.userID, userSig: 'abc' })],
    ['an empty ticket', (t: { userID: string }) => ({ userID: t.userID, userSig: '' })],
  ])('refused: %s', async (_name, tamper) => {
    const t = await ticketFor(h, JIE);
    const c = await clients.anonymous();
    const answer = await c.call('login', tamper(t));
    expect(answer.code).not.toBe(0);
    // A failed login must leave the socket signed out, not half signed in.
    expect((await c.call('getLoginUser')).code).toBe(6014);
  });

  test('an expired ticket and a ticket of a user who is gone are refused', async () => {
    const t = await ticketFor(h, JIE);
    // Moves the harness clock eight days ahead instead of waiting. Tickets made below use the same
    // clock, so they are in time again.
    h.clock.now += 8 * 24 * 3600 * 1000;
    const c = await clients.anonymous();
    expect((await c.call('login', t)).code).not.toBe(0);

    // Well signed, in time, but for an id that has no account.
    expect((await c.call('login', { userID: '99', userSig: imUserSig(KEY, 99, h.clock.now) })).code).not.toBe(0);
    // Well signed and in time, but with the expiry just past.
    const body = Buffer.from(JSON.stringify({ u: '2', e: Math.floor(h.clock.now / 1000) - 1 })).toString('base64url');
    // The MAC covers the base64url text of the body, not the JSON itself. The expiry `e` is in
    // seconds while the clock is in milliseconds, hence the division by 1000; one second less
    // makes it just past.
    const mac = createHmac('sha256', KEY).update(body).digest('base64url');
    expect((await c.call('login', { userID: '2', userSig: `${body}.${mac}` })).code).not.toBe(0);
    // The control case: the same key, user and clock with a normal expiry sign in, on the same
    // socket that was refused three times. The refusals above thus come from the expiry and the
    // missing account, not from the way the tickets are built.
    expect((await c.call('login', { userID: '2', userSig: imUserSig(KEY, 2, h.clock.now) })).code).toBe(0);
  });

  test('the log never shows a ticket or a message body', async () => {
    const t = await ticketFor(h, LU);
    const c = await as(LU);
    await c.call('sendMessage', { receiver: '2', node: textNode('秘密的悄悄话'), ol: false });
    await settle();
    const log = h.logLines.join('\n');
    // Looks for the part after the dot, the MAC, without which the rest of a ticket cannot sign
    // anyone in.
    expect(log).not.toContain(t.userSig.split('.')[1]);
    expect(log).not.toContain('秘密的悄悄话');
  });
});

describe('seeded chats', () => {
  test('小鹿 sees 阿杰 (2 unread), the group (1) and 米粒 (3), names and avatars live', async () => {
    const lu = await as(LU);
    const list = await conversations(lu);
    const jie = byId(list, 'c2c_2');
    // `draftText` is null, not an empty string, for a row that never had a draft.
    expect(jie).toMatchObject({ type: 'C2C', userID: '2', showName: '阿杰', unreadCount: 2, draftText: null });
    expect(jie.faceUrl).toMatch(/^https?:\/\/.+\/media\/avatar_2\.png$/);
    // In a one-to-one chat `userID` is the other side, here 2, whoever sent the message; `self`
    // tells the direction.
    expect(jie.lastMessage).toMatchObject({ elemType: 'Location', note: '[位置]', userID: '2', self: false, read: false });
    expect(byId(list, `group_${SEED_GROUP_ID}`)).toMatchObject({ type: 'Group', showName: '徒步交流群', unreadCount: 1 });
    expect(byId(list, 'c2c_3')).toMatchObject({ showName: '米粒', unreadCount: 3 });
    // The total over all rows: 2 from the first chat, 1 from the group and 3 from the third user
    // make 6, so no further row adds to it.
    expect(list.reduce((n, c) => n + c.unreadCount, 0)).toBe(6);

    const jieSession = await h.login(JIE);
    // The rename goes over HTTP while the first user's socket stays open. Both the row and an
    // already stored message then show the new name, so names are looked up on reading and not
    // kept with the message.
    expect((await h.call('user/updateUserInfo', [['nickName', '阿杰哥'], ['sessionId', jieSession]])).status).toBe('2000000');
    expect(byId(await conversations(lu), 'c2c_2').showName).toBe('阿杰哥');
    const history = (await lu.call('getC2CHistoryMessageList', { userID: '2', count: 1 })).data;
    expect(history[0].nickName).toBe('阿杰哥');
  });

  test('history is newest first, notices read "[通知]", and the page goes back with lastMsgID', async () => {
    const lu = await as(LU);
    const jieChat = (await lu.call('getC2CHistoryMessageList', { userID: '2', count: 100 })).data;
    expect(jieChat.map((m: any) => m.note)).toEqual(['[位置]', '早上八点半山脚集合', '好呀，几点出发？', '周末一起去徒步吗？']);
    expect(jieChat[0].node).toMatchObject({ desc: '成都市龙泉驿区龙泉山城市森林公园|龙泉山', longitude: 104.27, latitude: 30.56 });
    // The two newest messages are the unread ones, matching the row's count of 2. The third is the
    // reader's own and counts as read.
    expect(jieChat.map((m: any) => m.read)).toEqual([false, false, true, true]);
    expect(jieChat[2]).toMatchObject({ self: true, sender: '1', nickName: '小鹿' });

    // The message named by `lastMsgID` is not part of the page: passing index 1 of the full list
    // returns what stood at indexes 2 and 3.
    const older = (await lu.call('getC2CHistoryMessageList', { userID: '2', count: 2, lastMsgID: jieChat[1].msgID })).data;
    expect(older.map((m: any) => m.note)).toEqual(['好呀，几点出发？', '周末一起去徒步吗？']);

    const miChat = (await lu.call('getC2CHistoryMessageList', { userID: '3', count: 100 })).data;
    // Custom elements carry `data` and texts carry `content`, so the fallback reads either. The
    // raw data stays available in the node even where the note shows only the general label.
    expect(miChat.map((m: any) => [m.note, m.node.data ?? m.node.content])).toEqual([
      ['你好，想参加你的徒步活动', '你好，想参加你的徒步活动'],
      ['[通知]', 'comment'],
      ['[通知]', 'zan'],
    ]);
  });
});

describe('send and receive', () => {
  test('a text reaches the receiver as NewMessage then ConversationChanged, and the sender gets the id then MessageSendSucc', async () => {
    const lu = await as(LU);
    // A second socket of the sending user, standing for another device: it must learn of the
    // message although it did not send it.
    const luTablet = await as(LU);
    const jie = await as(JIE);
    const jieEvents: string[] = [];
    // A separate listener records the order, because `next` takes pushes out of the client's list
    // and the sequence would be lost there.
    jie.ws.on('message', (d) => {
      const f = JSON.parse(d.toString());
      if (f.event) jieEvents.push(f.event);
    });
    const answer = await lu.call('sendMessage', { receiver: '2', node: textNode('你好，周末去吗'), ol: false, priority: 0 });
    expect(answer.code).toBe(0);
    const msgID = answer.data;

    // Carries the same id as the answer, so a client can tie the event to its call.
    const succ = await lu.next('MessageSendSucc');
    expect(succ.params).toMatchObject({ msgID, self: true, status: 'SendSucc', userID: '2' });

    // Awaiting the later of the two events means that both have been recorded by the time the
    // order is compared.
    await jie.next('ConversationChanged');
    const tablet = await luTablet.next('NewMessage');
    expect(tablet.params).toMatchObject({ msgID, self: true });
    // The sending socket is left out of `NewMessage`, since it has the answer and
    // `MessageSendSucc`; only the user's other sockets get it, with `self` true.
    expect(lu.pushes.filter((p) => p.event === 'NewMessage')).toEqual([]);
    expect(jieEvents).toEqual(['NewMessage', 'ConversationChanged']);

    const row = byId(await conversations(jie), 'c2c_1');
    // The count is 1 because the seeded chat holds nothing unread on this user's side.
    expect(row).toMatchObject({ unreadCount: 1, showName: '小鹿' });
    expect(row.lastMessage).toMatchObject({ msgID, note: '你好，周末去吗', self: false, read: false, userID: '1' });
  });

  test('an offline receiver sees the message at the next load; a read mark clears the count and tells the reader', async () => {
    const lu = await as(LU);
    await lu.call('sendMessage', { receiver: '2', node: textNode('明天见'), ol: false });
    // Signs in only after the send, so the message can reach this user through storage alone.
    const jie = await as(JIE);
    expect(byId(await conversations(jie), 'c2c_1').unreadCount).toBe(1);
    // `peerRead` is about the other side: it stays false until the receiver marks the chat as
    // read.
    expect(byId(await conversations(lu), 'c2c_2').lastMessage).toMatchObject({ note: '明天见', self: true, peerRead: false });
    expect((await jie.call('markC2CMessageAsRead', { userID: '1' })).code).toBe(0);
    const changed = await jie.next('ConversationChanged');
    // The params are an array of conversation rows, hence the index.
    expect(changed.params[0]).toMatchObject({ conversationID: 'c2c_1', unreadCount: 0 });
    // For the reader this is a received message: `read` turns true by his own mark, while
    // `peerRead` stays false because it has a meaning only for messages one sent.
    expect(changed.params[0].lastMessage).toMatchObject({ note: '明天见', self: false, read: true, peerRead: false });
    const own = (await lu.call('getC2CHistoryMessageList', { userID: '2', count: 1 })).data[0];
    // The sender's copy of the same message shows the mark as `peerRead`, so both views come from
    // one read state seen from two sides.
    expect(own).toMatchObject({ note: '明天见', self: true, read: true, peerRead: true });
    expect(byId(await conversations(lu), 'c2c_2').lastMessage).toMatchObject({ note: '明天见', self: true, read: true, peerRead: true });
  });

  test('ol sends are pushed but never stored', async () => {
    const lu = await as(LU);
    const jie = await as(JIE);
    const answer = await lu.call('sendMessage', { receiver: '2', node: customNode('typing'), ol: true });
    expect(answer.code).toBe(0);
    // An `ol` message still gets an id, the same in the answer and in the push, although no
    // history will ever return it.
    expect((await jie.next('NewMessage')).params).toMatchObject({ msgID: answer.data, note: 'typing' });
    const history = (await jie.call('getC2CHistoryMessageList', { userID: '1', count: 100 })).data;
    expect(history.some((m: any) => m.msgID === answer.data)).toBe(false);

    const inGroup = await lu.call('sendMessage', { groupID: SEED_GROUP_ID, node: customNode('typing'), ol: true });
    expect((await jie.next('NewMessage')).params).toMatchObject({ msgID: inGroup.data, groupID: SEED_GROUP_ID });
    const groupHistory = (await jie.call('getGroupHistoryMessageList', { groupID: SEED_GROUP_ID, count: 100 })).data;
    // Exactly the one seeded group message remains, so the group path skips storing too, and not
    // just the one-to-one path above.
    expect(groupHistory.map((m: any) => m.note)).toEqual(['大家好']);
  });

  test('a picture keeps only this server\'s uploads and drops the local path; a place is checked for range', async () => {
    const lu = await as(LU);
    const file = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: pngOfSize(300) }]);
    // Uploads through the real HTTP route, because a picture is accepted only when its address is
    // one this server gave out; the table below has the refused counterpart.
    const up = (await h.app.inject({ method: 'POST', url: await h.uploadUrl(), ...file })).json();
    const url = up.data as string;
    const node = { nodeType: 3, path: '/local/a.png', imageData: [{ type: 'Original', url }, { type: 'Thumb', url }] };
    const sent = await lu.call('sendMessage', { receiver: '2', node: JSON.stringify(node), ol: false });
    expect(sent.code).toBe(0);
    const stored = (await lu.call('getC2CHistoryMessageList', { userID: '2', count: 1 })).data[0];
    expect(stored).toMatchObject({ elemType: 'Image', note: '[图片]' });
    // The path names a file on the sender's device and means nothing to a receiver, so it must not
    // come back from the history.
    expect(stored.node.path).toBeUndefined();
    expect(stored.node.imageData[1].url).toBe(url);
  });

  // One character past the limit of 8000; the accepted side of that boundary has its own test
  // further down.
  const big = 'a'.repeat(8001);
  // Each row breaks one rule of `sendMessage`. The cases go from the addressing (both targets,
  // none, an unknown one, oneself) to the content of each element type. Longitude 181 lies just
  // outside the range of 180, and '104' as a string shows that coordinates are not converted.
  test.each([
    ['both receiver and group', { receiver: '2', groupID: SEED_GROUP_ID, node: textNode('x') }],
    ['neither receiver nor group', { node: textNode('x') }],
    ['an unknown receiver', { receiver: '99', node: textNode('x') }],
    ['oneself', { receiver: '1', node: textNode('x') }],
    ['a text over 8000 characters', { receiver: '2', node: textNode(big) }],
    ['an empty text', { receiver: '2', node: textNode('') }],
    ['a node that is no JSON object', { receiver: '2', node: '[1,2]' }],
    ['a sound element', { receiver: '2', node: JSON.stringify({ nodeType: 4, path: 'x', duration: 3 }) }],
    ['a picture from elsewhere', { receiver: '2', node: JSON.stringify({ nodeType: 3, imageData: [{ type: 'Thumb', url: 'https://evil.example/a.png' }] }) }],
    ['a picture without variants', { receiver: '2', node: JSON.stringify({ nodeType: 3, path: '/local/a.png' }) }],
    ['a place out of range', { receiver: '2', node: JSON.stringify({ nodeType: 7, desc: 'x|y', longitude: 181, latitude: 30 }) }],
    ['a place without numbers', { receiver: '2', node: JSON.stringify({ nodeType: 7, desc: 'x|y', longitude: '104', latitude: 30 }) }],
    ['a custom element without data', { receiver: '2', node: JSON.stringify({ nodeType: 2 }) }],
  ])('refused: %s', async (_name, args) => {
    const lu = await as(LU);
    const answer = await lu.call('sendMessage', { ol: false, ...args });
    expect(answer.code).not.toBe(0);
    const history = (await lu.call('getC2CHistoryMessageList', { userID: '2', count: 100 })).data;
    // The seeded chat has four messages; still four means that a refused send is not kept, unlike
    // a send stopped by the black list, which is stored as failed.
    expect(history).toHaveLength(4);
  });

  test('exactly 8000 characters (counted by character, not UTF-16 unit) go through', async () => {
    const lu = await as(LU);
    expect((await lu.call('sendMessage', { receiver: '2', node: textNode('好'.repeat(8000)), ol: false })).code).toBe(0);
    // This emoji takes two UTF-16 units, so the string's `length` is 16000 while it holds 8000
    // characters; a check on `length` would refuse it. At four bytes each it comes to 32,000
    // bytes, still well below the frame limit of 65,536.
    expect((await lu.call('sendMessage', { receiver: '2', node: textNode('😀'.repeat(8000)), ol: false })).code).toBe(0);
  });
});

describe('black list', () => {
  test('a black-listed sender\'s message fails for him only, and arrives when resent after removal', async () => {
    const lu = await as(LU);
    const jie = await as(JIE);
    // Ids go in as one comma-separated string and come back as one result per id.
    expect((await lu.call('addToBlackList', { userIDList: '2' })).data).toEqual([{ userID: '2', resultCode: 0, resultInfo: '' }]);
    const answer = await jie.call('sendMessage', { receiver: '1', node: textNode('还在生气吗'), ol: false });
    expect(answer.code).not.toBe(0);
    // The refused sender gets the whole message back in the event, not just an error code, so his
    // client can show it as failed.
    const fail = await jie.next('MessageSendFail');
    expect(fail.params).toMatchObject({ status: 'SendFail', note: '还在生气吗', self: true });

    // Nothing is expected, so there is no event to wait for; without this pause the check could
    // pass before a wrong push arrived.
    await settle();
    expect(lu.pushes).toEqual([]);
    const luSees = (await lu.call('getC2CHistoryMessageList', { userID: '2', count: 100 })).data;
    expect(luSees.map((m: any) => m.note)).not.toContain('还在生气吗');
    // The count stays at the seeded 2, so the refused message has not touched the receiver's row.
    expect(byId(await conversations(lu), 'c2c_2').unreadCount).toBe(2);
    const jieSees = (await jie.call('getC2CHistoryMessageList', { userID: '1', count: 1 })).data[0];
    // The failed message is stored for its sender only. This copy is what the resend calls below
    // pass back.
    expect(jieSees).toMatchObject({ note: '还在生气吗', status: 'SendFail' });

    // The black list is checked again on a resend, so trying once more while still listed changes
    // nothing.
    expect((await jie.call('resendMessage', { message: JSON.stringify(jieSees), receiver: '1', ol: false })).code).not.toBe(0);
    expect((await lu.call('deleteFromBlackList', { userIDList: '2' })).data[0].resultCode).toBe(0);
    const again = await jie.call('resendMessage', { message: JSON.stringify(jieSees), receiver: '1', ol: false });
    // A resend keeps the message's id: the stored message is delivered late, not copied into a new
    // one.
    expect(again).toMatchObject({ code: 0, data: jieSees.msgID });
    expect((await lu.next('NewMessage')).params).toMatchObject({ msgID: jieSees.msgID, note: '还在生气吗' });
    // The late delivery now counts as unread: the seeded 2 plus 1.
    expect(byId(await conversations(lu), 'c2c_2').unreadCount).toBe(3);
    // The message has gone through by now, and this call names no receiver; it must be refused and
    // not delivered a second time.
    expect((await jie.call('resendMessage', { message: JSON.stringify(jieSees) })).code).not.toBe(0);
  });

  test('the list reads back; oneself and unknown users are refused', async () => {
    const lu = await as(LU);
    const res = (await lu.call('addToBlackList', { userIDList: '3,1,99' })).data;
    // Results keep the order of the ids, and a refused id does not stop the others: 3 is added
    // although 1 (the caller) and 99 (no account) fail.
    expect(res.map((r: any) => [r.userID, r.resultCode === 0])).toEqual([['3', true], ['1', false], ['99', false]]);
    expect((await lu.call('getBlackList')).data).toEqual([expect.objectContaining({ userID: '3', nickName: '米粒' })]);
    // User 2 was never listed here, so removing him is reported as a failure for that id.
    expect((await lu.call('deleteFromBlackList', { userIDList: '2' })).data[0].resultCode).not.toBe(0);
  });
});

describe('client message ids', () => {
  const history = async (c: ImTestClient, userID: string) => (await c.call('getC2CHistoryMessageList', { userID, count: 100 })).data as any[];

  test('a send repeated under the same id is stored and delivered once, and answered with the stored message', async () => {
    const lu = await as(LU);
    const jie = await as(JIE);
    const first = await lu.call('sendMessage', { receiver: '2', node: textNode('只发一次'), ol: false, clientMsgID: 'c-1' });
    expect(first.code).toBe(0);
    const again = await lu.call('sendMessage', { receiver: '2', node: textNode('只发一次'), ol: false, clientMsgID: 'c-1' });
    // The repeat succeeds with the first message's id, so a client that lost an answer can send
    // again without making a duplicate.
    expect(again).toMatchObject({ code: 0, data: first.data });
    await settle();
    expect(jie.pushes.filter((p) => p.event === 'NewMessage').map((p) => p.params.msgID)).toEqual([first.data]);
    expect((await history(jie, '1')).filter((m) => m.note === '只发一次')).toHaveLength(1);
    // The sender reads his own id back, so his client can tell which typed message it was; the receiver does not.
    expect((await history(lu, '2'))[0]).toMatchObject({ msgID: first.data, clientMsgID: 'c-1' });
    expect((await history(jie, '1'))[0].clientMsgID).toBeUndefined();
    // Another id is another message; another sender's same id is his own.
    expect((await lu.call('sendMessage', { receiver: '2', node: textNode('只发一次'), ol: false, clientMsgID: 'c-2' })).data).not.toBe(first.data);
    // The same id from another sender gives a new message: client ids are kept apart per sender,
    // so two clients may pick the same one by chance.
    const jieOwn = await jie.call('sendMessage', { receiver: '1', node: textNode('我的'), ol: false, clientMsgID: 'c-1' });
    expect(jieOwn.code).toBe(0);
    expect(jieOwn.data).not.toBe(first.data);
  });

  test('a refused send repeated under its id is answered refused with the same message, and keeps the id through a resend', async () => {
    const lu = await as(LU);
    const jie = await as(JIE);
    await lu.call('addToBlackList', { userIDList: '2' });
    const first = await jie.call('sendMessage', { receiver: '1', node: textNode('被拉黑了'), ol: false, clientMsgID: 'b-1' });
    expect(first.code).not.toBe(0);
    const again = await jie.call('sendMessage', { receiver: '1', node: textNode('被拉黑了'), ol: false, clientMsgID: 'b-1' });
    // A refusal is repeated as well: same code and same message id. The failed answer carries that
    // id, which the resend below relies on.
    expect(again.code).toBe(first.code);
    expect(again.data).toBe(first.data);
    expect((await history(jie, '1')).filter((m) => m.note === '被拉黑了')).toHaveLength(1);

    await lu.call('deleteFromBlackList', { userIDList: '2' });
    // Only `msgID` is passed here, which is enough to find the message; its content comes from
    // storage and not from the caller.
    expect((await jie.call('resendMessage', { message: JSON.stringify({ msgID: first.data }), receiver: '1', ol: false })).code).toBe(0);
    // The very call that was refused twice now answers 0, because a repeat reports the stored
    // message's present state and not the first answer.
    expect(await jie.call('sendMessage', { receiver: '1', node: textNode('被拉黑了'), ol: false, clientMsgID: 'b-1' })).toMatchObject({ code: 0, data: first.data });
    expect((await history(lu, '2')).filter((m) => m.note === '被拉黑了')).toHaveLength(1);
  });

  // An empty id is refused and not taken as "no id given", and a number is not turned into a
  // string. The 65 characters are otherwise plain letters, so length alone causes that refusal.
  test.each([
    ['too long', 'x'.repeat(65)],
    ['a path', '../x'],
    ['empty', ''],
    ['a number', 7],
  ])('a client id that is %s is refused and nothing is stored', async (_name, clientMsgID) => {
    const lu = await as(LU);
    // Compares with a count taken before the call, so the check does not depend on how many
    // messages the seed holds.
    const before = (await history(lu, '2')).length;
    expect((await lu.call('sendMessage', { receiver: '2', node: textNode('x'), ol: false, clientMsgID })).code).not.toBe(0);
    expect(await history(lu, '2')).toHaveLength(before);
  });

  test('an id already used towards one receiver is refused towards another', async () => {
    const lu = await as(LU);
    expect((await lu.call('sendMessage', { receiver: '2', node: textNode('给阿杰'), ol: false, clientMsgID: 'same' })).code).toBe(0);
    // Answering with the earlier message would tell the sender that this one had arrived, while
    // the third user never got it. A refusal makes the clash visible.
    expect((await lu.call('sendMessage', { receiver: '3', node: textNode('给米粒'), ol: false, clientMsgID: 'same' })).code).not.toBe(0);
    expect((await history(lu, '3')).map((m) => m.note)).not.toContain('给米粒');
  });
});

describe('drafts, deletes and clearing', () => {
  test('a draft creates the row, is limited to 2 KiB and is pushed to its owner', async () => {
    // Between users 3 and 2 there is no seeded chat, so the row listed below can only come from
    // the draft.
    const mi = await as(MI);
    const draft = JSON.stringify({ bgImg: 'bgImg', topTemp: '1751356800000000', isDisturb: false });
    expect((await mi.call('setConversationDraft', { conversationID: 'c2c_2', draftText: draft })).code).toBe(0);
    expect((await mi.next('ConversationChanged')).params[0]).toMatchObject({ conversationID: 'c2c_2', draftText: draft });
    expect(byId(await conversations(mi), 'c2c_2')).toMatchObject({ draftText: draft, unreadCount: 0 });
    // 2049 characters are one byte more than 2 KiB (2048), as each x takes one byte. The draft
    // accepted above is still in place for the row.
    expect((await mi.call('setConversationDraft', { conversationID: 'c2c_2', draftText: 'x'.repeat(2049) })).code).not.toBe(0);
    // A draft must not create a row towards a user who does not exist.
    expect((await mi.call('setConversationDraft', { conversationID: 'c2c_99', draftText: 'x' })).code).not.toBe(0);
  });

  test('getConversation gives the stored row, an unstored record for a known user or own group, else an error', async () => {
    const mi = await as(MI);
    expect((await mi.call('getConversation', { conversationID: 'c2c_1' })).data).toMatchObject({ unreadCount: 0, showName: '小鹿' });
    // No row has been stored for this pair, so the answer is put together from the user's profile,
    // with the same fields a client reads from a stored row.
    expect((await mi.call('getConversation', { conversationID: 'c2c_2' })).data).toMatchObject({ conversationID: 'c2c_2', showName: '阿杰', draftText: null });
    expect((await mi.call('getConversation', { conversationID: `group_${SEED_GROUP_ID}` })).code).toBe(0);
    // An unknown user, an unknown group, and a prefix that is neither `c2c_` nor `group_`.
    for (const conversationID of ['c2c_99', 'group_nope', 'x_1']) {
      expect((await mi.call('getConversation', { conversationID })).code).not.toBe(0);
    }
  });

  test('deleting a conversation hides it for the caller only; a new message brings back only itself', async () => {
    const lu = await as(LU);
    const mi = await as(MI);
    expect((await lu.call('deleteConversation', { conversationID: 'c2c_3' })).code).toBe(0);
    expect(byId(await conversations(lu), 'c2c_3')).toBeUndefined();
    // The other side still reads all three seeded messages, so deleting marks the caller's view
    // and leaves the messages themselves.
    expect((await mi.call('getC2CHistoryMessageList', { userID: '1', count: 100 })).data).toHaveLength(3);

    await mi.call('sendMessage', { receiver: '1', node: textNode('还在吗'), ol: false });
    const back = byId(await conversations(lu), 'c2c_3');
    // The count is 1, not 4: the three messages unread before the deletion do not come back with
    // the row.
    expect(back).toMatchObject({ unreadCount: 1 });
    expect((await lu.call('getC2CHistoryMessageList', { userID: '3', count: 100 })).data.map((m: any) => m.note)).toEqual(['还在吗']);
  });

  test('clearing a history empties it for the caller and keeps the row and its draft', async () => {
    const lu = await as(LU);
    const jie = await as(JIE);
    await lu.call('setConversationDraft', { conversationID: 'c2c_2', draftText: '{"bgImg":"bgImg","topTemp":"0","isDisturb":false}' });
    expect((await lu.call('clearC2CHistoryMessage', { userID: '2' })).code).toBe(0);
    expect((await lu.call('getC2CHistoryMessageList', { userID: '2', count: 100 })).data).toEqual([]);
    const row = byId(await conversations(lu), 'c2c_2');
    expect(row.unreadCount).toBe(0);
    // The row stays but has no last message, so a client has to cope with the field being absent.
    expect(row.lastMessage).toBeUndefined();
    expect(row.draftText).toContain('topTemp');
    // Clearing affects one side only, here and for the group below: the other members keep their
    // full history.
    expect((await jie.call('getC2CHistoryMessageList', { userID: '1', count: 100 })).data).toHaveLength(4);

    expect((await lu.call('clearGroupHistoryMessage', { groupID: SEED_GROUP_ID })).code).toBe(0);
    expect((await lu.call('getGroupHistoryMessageList', { groupID: SEED_GROUP_ID, count: 100 })).data).toEqual([]);
    expect((await jie.call('getGroupHistoryMessageList', { groupID: SEED_GROUP_ID, count: 100 })).data).toHaveLength(1);
  });

  test('a message deleted from local storage disappears for the caller only', async () => {
    const lu = await as(LU);
    const jie = await as(JIE);
    const [newest] = (await lu.call('getC2CHistoryMessageList', { userID: '2', count: 1 })).data;
    // Takes the whole message as JSON, in the form the history returned it.
    expect((await lu.call('deleteMessageFromLocalStorage', { message: JSON.stringify(newest) })).code).toBe(0);
    expect((await lu.call('getC2CHistoryMessageList', { userID: '2', count: 1 })).data[0].note).toBe('早上八点半山脚集合');
    expect((await jie.call('getC2CHistoryMessageList', { userID: '1', count: 1 })).data[0].msgID).toBe(newest.msgID);
    const mi = await as(MI);
    // The third user is no party to this chat, so knowing a message's content and id gives him no
    // hold over it.
    expect((await mi.call('deleteMessageFromLocalStorage', { message: JSON.stringify(newest) })).code).not.toBe(0);
  });
});

describe('friends', () => {
  test('checkFriend reads both directions of the seed', async () => {
    const lu = await as(LU);
    // In `resultType` 0 means neither lists the other, 1 only the caller lists the other, 2 only
    // the other lists the caller, and 3 both. The third user lists the first but not the reverse,
    // so the same pair reads 2 from one side and 1 from the other.
    const cases: Array<[string, number]> = [['2', 3], ['3', 2]];
    for (const [userID, resultType] of cases) {
      expect((await lu.call('checkFriend', { userID, checkType: 2 })).data).toMatchObject({ userID, resultType });
    }
    const mi = await as(MI);
    expect((await mi.call('checkFriend', { userID: '1', checkType: 2 })).data.resultType).toBe(1);
    expect((await mi.call('checkFriend', { userID: '2', checkType: 2 })).data.resultType).toBe(0);
  });

  test('addFriend: result 0 for a new relation, non-zero for oneself, an unknown user or one already listed', async () => {
    const lu = await as(LU);
    const mi = await as(MI);
    // The result sits in `data.resultCode`, separate from the call's own `code`, so a call can be
    // answered normally and still report that the friend was not added.
    const add = async (userID: string, addType: number) => (await lu.call('addFriend', { info: JSON.stringify({ userID, addType }) })).data.resultCode;
    expect(await add('1', 2)).not.toBe(0);
    expect(await add('99', 2)).not.toBe(0);
    expect(await add('2', 1)).not.toBe(0);
    expect(await add('3', 2)).toBe(0);
    // The params are the ids added to the receiving user's own list.
    expect((await lu.next('FriendListAdded')).params).toEqual(['3']);
    await settle();
    // 米粒 already listed 小鹿, so her list did not change.
    expect(mi.pushes.filter((p) => p.event === 'FriendListAdded')).toEqual([]);
    // Was 2 in the seed; with the caller's half added, both directions now exist.
    expect((await lu.call('checkFriend', { userID: '3', checkType: 2 })).data.resultType).toBe(3);
    expect(await add('3', 2)).not.toBe(0);
  });

  test('deleteFromFriendList answers per id and tells each user whose list changed', async () => {
    const lu = await as(LU);
    const jie = await as(JIE);
    // User 3 was not in the caller's list, yet the result is a success, because with `deleteType`
    // 2 the entry in her list is removed too.
    const res = await lu.call('deleteFromFriendList', { userIDList: '2,3', deleteType: 2 });
    expect(res.data.map((r: any) => [r.userID, r.resultCode === 0])).toEqual([['2', true], ['3', true]]);
    // Only '2' is named, since 3 was never in the caller's own list and so did not leave it.
    expect((await lu.next('FriendListDeleted')).params).toEqual(['2']);
    expect((await jie.next('FriendListDeleted')).params).toEqual(['1']);
    // Down from 2 to 0: the entry that user 3 had for the caller is gone as well.
    expect((await lu.call('checkFriend', { userID: '3', checkType: 2 })).data.resultType).toBe(0);
  });

  test('setFriendInfo stores the caller\'s remark, which becomes the showName for the caller only', async () => {
    const lu = await as(LU);
    const mi = await as(MI);
    expect((await lu.call('setFriendInfo', { info: JSON.stringify({ userID: '3', friendRemark: '1号球友' }) })).code).toBe(0);
    expect(byId(await conversations(lu), 'c2c_3').showName).toBe('1号球友');
    // The unknown id 99 is left out of the result without an error, so the list can be shorter
    // than the request and has to be matched by `userID`, not by position.
    expect((await lu.call('getUsersInfo', { userIDList: '3,99' })).data).toEqual([expect.objectContaining({ userID: '3', nickName: '米粒', friendRemark: '1号球友' })]);
    // The other side still sees the nickname; a remark belongs to the one who set it.
    expect((await mi.call('getConversation', { conversationID: 'c2c_1' })).data.showName).toBe('小鹿');
  });
});

describe('groups and rights', () => {
  // Builds the group description as the JSON string the calls take; `over` adds fields or replaces
  // the defaults.
  const info = (over: Record<string, unknown> = {}) => JSON.stringify({ groupType: 'Meeting', groupName: '周五桌游', ...over });

  test('createGroup: owner 400, members 200, everyone told; a taken id is refused, never overwritten', async () => {
    const lu = await as(LU);
    const jie = await as(JIE);
    const created = await lu.call('createGroup', {
      info: info({ groupID: '1800000000000', groupAddOpt: 2, notification: '这是群公告' }),
      memberList: JSON.stringify([{ userID: '2', role: 400 }]),
    });
    expect(created).toMatchObject({ code: 0, data: '1800000000000' });
    expect((await jie.next('ConversationChanged')).params[0]).toMatchObject({ conversationID: 'group_1800000000000', showName: '周五桌游' });
    const members = (await jie.call('getGroupMemberList', { groupID: '1800000000000', filter: 0, nextSeq: 0 })).data.memberInfoList;
    // The request asked for role 400 for user 2, but he is stored with 200: the role in the list
    // is not taken over, and the creator alone becomes owner. The creator is added without being
    // in `memberList`.
    expect(members.map((m: any) => [m.userID, m.role])).toEqual([['1', 400], ['2', 200]]);

    expect((await jie.call('getGroupsInfo', { groupIDList: '1800000000000' })).data[0].groupInfo).toMatchObject({
      groupType: 'Meeting',
      groupAddOpt: 2,
      faceUrl: '',
      notification: '这是群公告',
      owner: '1',
      memberCount: 2,
    });
    const taken = await jie.call('createGroup', { info: info({ groupID: SEED_GROUP_ID, groupName: '抢注' }) });
    expect(taken.code).not.toBe(0);
    // Reads the seeded group back after the failed attempt: name, owner and all three members are
    // as before, so the refusal came before any write.
    const seeded = (await lu.call('getGroupsInfo', { groupIDList: SEED_GROUP_ID })).data[0].groupInfo;
    expect(seeded).toMatchObject({ groupName: '徒步交流群', owner: '1', memberCount: 3 });
  });

  test('a group send needs membership and reaches every member; history starts at one\'s join', async () => {
    const lu = await as(LU);
    const jie = await as(JIE);
    const mi = await as(MI);
    await lu.call('createGroup', { info: info({ groupID: 'g1' }), memberList: JSON.stringify([{ userID: '2' }]) });
    // Being signed in is not enough: a non-member can neither write to the group nor read it.
    expect((await mi.call('sendMessage', { groupID: 'g1', node: textNode('我也来'), ol: false })).code).not.toBe(0);
    expect((await mi.call('getGroupHistoryMessageList', { groupID: 'g1', count: 100 })).code).not.toBe(0);
    await lu.call('sendMessage', { groupID: 'g1', node: textNode('第一条'), ol: false });
    expect((await jie.next('NewMessage')).params).toMatchObject({ groupID: 'g1', note: '第一条', self: false });
    // Result 1 means added. Both an existing member and an unknown user give 2, without stopping
    // the rest of the list.
    expect((await jie.call('inviteUserToGroup', { groupID: 'g1', userList: '3,2,99' })).data).toEqual([
      { memberID: '3', result: 1 },
      { memberID: '2', result: 2 },
      { memberID: '99', result: 2 },
    ]);
    await lu.call('sendMessage', { groupID: 'g1', node: textNode('第二条'), ol: false });
    const seen = (await mi.call('getGroupHistoryMessageList', { groupID: 'g1', count: 100 })).data;
    // The first message was sent before this user was invited, so she gets only the second.
    expect(seen.map((m: any) => m.note)).toEqual(['第二条']);
    // Group messages have no `userID`, which in one-to-one chats names the other side; `groupID`
    // takes its place.
    expect(seen[0].userID).toBeUndefined();
  });

  // The second column is the phone that acts, or null for someone outside the group. The owner
  // appears among the refused too: he cannot kick himself or quit, which would leave the group
  // without an owner.
  test.each([
    ['a member kicks', JIE, 'kickGroupMember', { groupID: SEED_GROUP_ID, memberList: '3' }],
    ['anyone kicks the owner', LU, 'kickGroupMember', { groupID: SEED_GROUP_ID, memberList: '1' }],
    ['the owner quits', LU, 'quitGroup', { groupID: SEED_GROUP_ID }],
    ['a member dismisses', JIE, 'dismissGroup', { groupID: SEED_GROUP_ID }],
    ['an outsider reads members', null, 'getGroupMemberList', { groupID: SEED_GROUP_ID, filter: 0, nextSeq: 0 }],
    ['an outsider renames', null, 'setGroupInfo', { info: JSON.stringify({ groupID: SEED_GROUP_ID, groupName: 'x' }) }],
    ['an outsider invites', null, 'inviteUserToGroup', { groupID: SEED_GROUP_ID, userList: '3' }],
    ['a rename to blank', LU, 'setGroupInfo', { info: JSON.stringify({ groupID: SEED_GROUP_ID, groupName: '  ' }) }],
    ['a picture that is no web address', LU, 'setGroupInfo', { info: JSON.stringify({ groupID: SEED_GROUP_ID, faceUrl: 'javascript:alert(1)' }) }],
  ])('refused: %s', async (_name, phone, method, args) => {
    let c: ImTestClient;
    if (phone) c = await as(phone);
    else {
      // 米粒, once removed, is the outsider.
      expect((await (await as(LU)).call('kickGroupMember', { groupID: SEED_GROUP_ID, memberList: '3' })).code).toBe(0);
      // All three seeded users are members, so an outsider has to be made first; her socket is
      // opened after the removal.
      c = await as(MI);
    }
    expect((await c.call(method, args)).code).not.toBe(0);
    // The owner reads the group back after each refusal: an error code alone would not show that
    // nothing had been changed.
    const lu = await as(LU);
    const g = (await lu.call('getGroupsInfo', { groupIDList: SEED_GROUP_ID })).data[0];
    expect(g).toMatchObject({ resultCode: 0, groupInfo: { groupName: '徒步交流群', owner: '1' } });
  });

  test('the owner removes a member, whose conversation goes; sending there then fails', async () => {
    const lu = await as(LU);
    const mi = await as(MI);
    expect((await lu.call('kickGroupMember', { groupID: SEED_GROUP_ID, memberList: '3', reason: '' })).code).toBe(0);
    // The removed user is told by this event, so the list is read only once her side has been
    // notified.
    await mi.next('ConversationChanged');
    expect(byId(await conversations(mi), `group_${SEED_GROUP_ID}`)).toBeUndefined();
    expect((await mi.call('sendMessage', { groupID: SEED_GROUP_ID, node: textNode('x'), ol: false })).code).not.toBe(0);
    // Three seeded members less one.
    expect((await lu.call('getGroupsInfo', { groupIDList: SEED_GROUP_ID })).data[0].groupInfo.memberCount).toBe(2);
  });

  test('the owner renames; everyone gets a GroupTips message by the caller, names read live', async () => {
    const lu = await as(LU);
    const jie = await as(JIE);
    const answer = await lu.call('setGroupInfo', { info: JSON.stringify({ groupID: SEED_GROUP_ID, groupName: '龙泉山徒步群' }) });
    expect(answer.code).toBe(0);
    const tip = await jie.next('NewMessage');
    expect(tip.params).toMatchObject({ elemType: 'GroupTips', note: '[群提示]', groupID: SEED_GROUP_ID });
    // `opMember` describes who made the change, with a nickname that receivers can show without a
    // further lookup.
    expect(tip.params.node.opMember).toMatchObject({ userID: '1', nickName: '小鹿' });
    // Unlike with a normal send, the acting socket gets this message as well; it did not write the
    // tip itself and could not otherwise show it.
    expect((await lu.next('NewMessage')).params).toMatchObject({ elemType: 'GroupTips', self: true });
    expect(byId(await conversations(jie), `group_${SEED_GROUP_ID}`).showName).toBe('龙泉山徒步群');
  });

  test('a member quits; the owner dismisses and the group is gone for all', async () => {
    const lu = await as(LU);
    const jie = await as(JIE);
    const mi = await as(MI);
    expect((await mi.call('quitGroup', { groupID: SEED_GROUP_ID })).code).toBe(0);
    expect((await lu.call('getGroupsInfo', { groupIDList: SEED_GROUP_ID })).data[0].groupInfo.memberCount).toBe(2);
    expect((await lu.call('dismissGroup', { groupID: SEED_GROUP_ID })).code).toBe(0);
    // Waits for the push with an empty array, which comes with the dismissal. Matching on the
    // event name alone could pick up an earlier `ConversationChanged` that carries rows.
    await jie.next('ConversationChanged', (p) => Array.isArray(p) && p.length === 0);
    expect(byId(await conversations(jie), `group_${SEED_GROUP_ID}`)).toBeUndefined();
    // The refusal is in the entry for this group, as several ids can be asked for in one call.
    expect((await jie.call('getGroupsInfo', { groupIDList: SEED_GROUP_ID })).data[0].resultCode).not.toBe(0);
  });

  test("the test record shows each conversation's draft as the owner stored it", async () => {
    const lu = await as(LU);
    const draft = '{"bgImg":"bgImg","topTemp":"0","isDisturb":true}';
    expect((await lu.call('setConversationDraft', { conversationID: 'c2c_2', draftText: draft })).code).toBe(0);
    const mine = (await h.app.inject({ method: 'GET', url: '/__test/im/1' })).json().data;
    expect(mine.drafts.c2c_2).toBe(draft);
    const his = (await h.app.inject({ method: 'GET', url: '/__test/im/2' })).json().data;
    // The fallback accepts both a missing key and a null draft; either way the first user's draft
    // has not leaked into the other side of the chat.
    expect(his.drafts.c2c_1 ?? null).toBeNull();
  });

  test('an invitation is stored with the signed-in inviter', async () => {
    const lu = await as(LU);
    // Claims user 3 as inviter although user 1 is the one signed in.
    const info = { inviteID: 'abc', inviter: '3', inviteeList: ['3'], data: 'zan', timeout: 0, actionType: 1, businessID: 0, onlineUserOnly: false };
    expect((await lu.call('addInvitedSignaling', { info: JSON.stringify(info) })).code).toBe(0);
    const record = (await h.app.inject({ method: 'GET', url: '/__test/im/3' })).json().data;
    // The claimed inviter is replaced both in the record's own field and inside the stored `info`,
    // so nobody can invite in another user's name.
    expect(record.invitations).toEqual([expect.objectContaining({ inviter: '1', invitees: ['3'], info: expect.objectContaining({ inviteID: 'abc', inviter: '1' }) })]);
  });
});

describe('account cancellation', () => {
  test('a cancelled account leaves every list, group and history, and its open socket is closed', async () => {
    const lu = await as(LU);
    const mi = await as(MI);
    // The cancellation is an HTTP call and needs a session of its own; the open socket plays no
    // part in it until it gets closed.
    const miSession = await h.login(MI);
    expect((await h.call('user/cancellation', [['sessionId', miSession]])).status).toBe('2000000');
    expect(byId(await conversations(lu), 'c2c_3')).toBeUndefined();
    expect((await lu.call('getGroupMemberList', { groupID: SEED_GROUP_ID, filter: 0, nextSeq: 0 })).data.memberInfoList.map((m: any) => m.userID)).toEqual(['1', '2']);
    // The one seeded group message disappears along with its sender, even for the members who
    // stay.
    expect((await lu.call('getGroupHistoryMessageList', { groupID: SEED_GROUP_ID, count: 100 })).data).toEqual([]);
    expect((await lu.call('checkFriend', { userID: '3', checkType: 2 })).data.resultCode).not.toBe(0);
    // The closing reaches the client as an event some time after the HTTP answer, so it needs a
    // moment.
    await settle();
    expect(mi.closed).toBe(true);
  });
});

describe('frames', () => {
  test('a frame that is no call is answered with a refusal; a frame over 64 KiB closes the socket', async () => {
    const c = await clients.anonymous();
    const answers: any[] = [];
    // Listens directly, since the client drops answers whose id it is not waiting for, and these
    // two frames have no usable id.
    c.ws.on('message', (d) => answers.push(JSON.parse(d.toString())));
    c.raw('not json');
    c.raw(JSON.stringify({ method: 'initSDK' }));
    await settle();
    // One answer per bad frame, and the socket stays open: the second frame is valid JSON but has
    // no `id`, and is refused just like the unparsable one.
    expect(answers.map((a) => a.code)).toEqual([6017, 6017]);
    // The padding alone is 70 × 1024 = 71,680 bytes, above the limit of 65,536, so the frame is
    // cut off by the WebSocket layer before the relay could answer it.
    c.raw(JSON.stringify({ id: 'big', method: 'initSDK', args: { pad: 'x'.repeat(70 * 1024) } }));
    await settle();
    await settle();
    expect(c.closed).toBe(true);
  });

  test('an unknown method is refused, even one named like an object key', async () => {
    // Signed in on purpose: an anonymous socket would get 6014, which would hide how the method
    // name is looked up.
    const c = await as(LU);
    // Every plain JavaScript object inherits `constructor` and `toString`, so a bare lookup in a
    // handler table would find a function under these names.
    expect((await c.call('constructor')).code).toBe(6017);
    expect((await c.call('toString')).code).toBe(6017);
  });
});

describe('socket tables', () => {
  const stats = async () => (await h.app.inject({ method: 'GET', url: '/__test/im/stats' })).json().data;

  test('a socket leaves the tables when it signs out or closes, whatever its state', async () => {
    const phone = await as(LU);
    const laptop = await as(LU);
    const other = await as(JIE);
    const anonymous = await clients.anonymous();
    // Four sockets are open, one of them anonymous, which leaves three signed-in sockets for two
    // different users.
    expect(await stats()).toEqual({ sockets: 4, users: 2, userSockets: 3 });

    expect((await laptop.call('logout')).code).toBe(0);
    // Signing out ends the tie to the user but not the connection: `sockets` stays 4 and
    // `userSockets` drops to 2. The user still counts because his other socket is signed in.
    expect(await stats()).toEqual({ sockets: 4, users: 2, userSockets: 2 });

    other.close();
    anonymous.close();
    await settle();
    // The remaining two are the signed-in phone and the signed-out laptop, which counts as a
    // socket but belongs to no user.
    expect(await stats()).toEqual({ sockets: 2, users: 1, userSockets: 1 });
    phone.close();
    laptop.close();
    await settle();
    // All zero: a user's entry goes with his last socket, so nothing builds up over many
    // connections.
    expect(await stats()).toEqual({ sockets: 0, users: 0, userSockets: 0 });
  });
});

describe('test-only routes', () => {
  test('deliver any kind from anyone, and read the record', async () => {
    const lu = await as(LU);
    // `sendMessage` refuses this element type, so this route is the way to put such a message in
    // front of a client.
    const sound = JSON.stringify({ nodeType: 4, uuid: 'u', path: 'p', duration: 3 });
    // The node is JSON inside a query string, so its quotes and braces have to be encoded.
    const res = await h.app.inject({ method: 'POST', url: `/__test/im/deliver?from=3&to=1&node=${encodeURIComponent(sound)}` });
    expect(res.json().status).toBe('2000000');
    expect((await lu.next('NewMessage')).params).toMatchObject({ elemType: 'Sound', note: '[语音]', sender: '3' });
    const group = await h.app.inject({ method: 'POST', url: `/__test/im/deliver?from=2&groupID=${SEED_GROUP_ID}&node=${encodeURIComponent(textNode('群里好'))}` });
    expect(group.json().status).toBe('2000000');

    const record = (await h.app.inject({ method: 'GET', url: '/__test/im/3' })).json().data;
    // The record runs oldest first, the opposite of the history calls, so the latest message is
    // the last one.
    expect(record.sent.at(-1)).toMatchObject({ sender: '3', receiver: '1', elemType: 'Sound', status: 'SendSucc', priority: 0 });
    // Comes from the seed, where this notice has priority 3; the message delivered above without a
    // priority was recorded with 0.
    expect(record.sent.find((m: any) => m.node.data === 'zan')).toMatchObject({ priority: 3, receiver: '1' });
    // `received` covers group messages too: user 3 is a member and did not send this one.
    expect(record.received.at(-1)).toMatchObject({ sender: '2', groupID: SEED_GROUP_ID, node: { content: '群里好' } });
    expect(record.friends).toEqual(['1']);
    expect(record.groups[0]).toMatchObject({ groupID: SEED_GROUP_ID, owner: '1' });
    expect(record.groups[0].members).toHaveLength(3);
  });

  test('without test mode they do not exist', async () => {
    // Runs beside the harness from `beforeEach` and is closed here, because `afterEach` closes
    // only `h`.
    const plain = await startHarness({ test: false });
    try {
      expect((await plain.app.inject({ method: 'GET', url: '/__test/im/1' })).statusCode).toBe(404);
      expect((await plain.app.inject({ method: 'GET', url: '/__test/im/stats' })).statusCode).toBe(404);
      expect((await plain.app.inject({ method: 'POST', url: '/__test/im/deliver?from=1&to=2&node=x' })).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
