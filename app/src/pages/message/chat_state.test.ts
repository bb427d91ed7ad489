/*
 * Drives ChatState against a recording bridge and a fake voice player and checks both the listed
 * messages and the bridge calls it makes. Tests usually build the pieces with setUp, script any
 * special answers through respond, call start(), then await flush() so the pending loads can land
 * before anything is asserted. IM events are fed in by calling onIMEvent directly. The last group
 * swaps in scripted send answers to follow one message through failure, retry and history reloads,
 * where the row's id, its client id and its status must stay consistent.
 */
import { RecordingIMBridge, imOk, type IMConversation, type IMMessage } from '../../../platform/im_bridge';
import { FakeVoice } from '../../../platform/voice';
import { ChatState } from './chat_state';
import { textNode, voiceNode } from './chat_message_reading';

const AJIE: IMConversation = { conversationID: 'c2c_2', type: 'C2C', userID: '2', showName: '阿杰', unreadCount: 2 };
const GROUP: IMConversation = { conversationID: 'group_g1', type: 'Group', groupID: 'g1', showName: '徒步交流群', unreadCount: 0 };

/**
 * Sender and userID are '2' to match AJIE, so by default such a message belongs to the one-to-one
 * chat. The extra fields are spread last and therefore win, even when one is explicitly undefined.
 */
function text(id: string, extra: Partial<IMMessage> = {}): IMMessage {
  return { msgID: id, timestamp: 1, sender: '2', userID: '2', status: 'SendSucc', elemType: 'Text', self: false, read: true, peerRead: false, note: id, node: { content: id }, ...extra };
}

function custom(id: string, data: string, extra: Partial<IMMessage> = {}): IMMessage {
  return { ...text(id), elemType: 'Custom', note: '[通知]', node: { data, desc: data, ext: data }, ...extra };
}

/**
 * A voice message travels as a Text element whose content is JSON, which is why the element type
 * stays Text: toggleVoice decodes a voice body only from that type.
 */
function voiceMsg(id: string, path: string): IMMessage {
  const content = JSON.stringify({ path, duration: '3' });
  return text(id, { node: { content }, note: content });
}

/**
 * Gives up five microtask turns instead of waiting on a timer. Chained loads, such as the login
 * user followed by the profile, need several turns; a bridge promise that never settles simply
 * stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/**
 * Leaves start() to the test, so answers can still be replaced before the first load. A chat
 * without a conversation must pass null, because undefined would fall back to AJIE.
 */
function setUp(conversation: IMConversation | null = AJIE, history: IMMessage[] = [], userID: string | null = null) {
  const bridge = new RecordingIMBridge();
  bridge.respond('getC2CHistoryMessageList', imOk(history));
  bridge.respond('getGroupHistoryMessageList', imOk(history));
  bridge.respond('getLoginUser', imOk('1'));
  bridge.respond('getUsersInfo', imOk([{ userID: '1', nickName: '小鹿', faceUrl: 'http://h/a.png' }]));
  let seq = 0;
  // The answer is a function so that each send gets its own id: sent-1, then sent-2. A fixed
  // answer would put two messages under one id.
  bridge.respond('sendMessage', () => imOk(`sent-${(seq += 1)}`));
  const voice = new FakeVoice();
  const player = voice.createPlayer();
  const state = new ChatState({ bridge, player, conversation, userID });
  return { bridge, player, state };
}

describe('history', () => {
  it('lists the newest messages without notices, and nothing older than the friend note', async () => {
    // The load walks from newest to oldest: 'new' is taken, the zan and at notices are skipped,
    // 'friend' is taken and ends the loop, so 'older' is never reached.
    const history = [text('new'), custom('z', 'zan'), custom('at', 'at'), custom('friend', '添加好友成功，可以聊天了'), text('older')];
    const { state, bridge } = setUp(AJIE, history);
    state.start();
    await flush();
    expect(state.messageList.map((m) => m.msgID)).toEqual(['new', 'friend']);
    expect(state.messageModelList.map((m) => m.msgId)).toEqual(['new', 'friend']);
    expect(bridge.callsOf('getC2CHistoryMessageList')).toEqual([{ userID: '2', count: 100 }]);
    expect(bridge.callsOf('markC2CMessageAsRead')).toEqual([{ userID: '2' }]);
  });

  it('a group reads and marks its own history', async () => {
    const { state, bridge } = setUp(GROUP, [text('g', { userID: undefined, groupID: 'g1' })]);
    state.start();
    await flush();
    expect(bridge.callsOf('getGroupHistoryMessageList')).toEqual([{ groupID: 'g1', count: 100 }]);
    expect(bridge.callsOf('markGroupMessageAsRead')).toEqual([{ groupID: 'g1' }]);
  });

  it('without a conversation nothing is loaded or marked', async () => {
    // The user id '3' serves only as a send target. With no conversation, the history load returns
    // before it asks the bridge, and nothing gets marked.
    const { state, bridge } = setUp(null, [], '3');
    state.start();
    await flush();
    expect(bridge.methods()).not.toContain('getC2CHistoryMessageList');
    expect(bridge.methods()).not.toContain('markC2CMessageAsRead');
  });
});

describe('incoming messages', () => {
  it.each([
    ['from this chat', text('n1'), true],
    ['already listed', text('old'), false],
    ['from another user', text('n2', { userID: '3', sender: '3' }), false],
    ['from the administrator', text('n3', { sender: 'administrator' }), false],
    ['a like notice', custom('n4', 'zan'), false],
    ['a group message', text('n5', { groupID: 'g1' }), false],
  ])('a message %s', async (_label, message, listed) => {
    const { state, bridge } = setUp(AJIE, [text('old')]);
    state.start();
    await flush();
    // Counted after the first load, which marks the chat read itself. Each NewMessage event then
    // adds exactly one more mark, whether or not its message is listed.
    const before = bridge.callsOf('markC2CMessageAsRead').length;
    state.onIMEvent('NewMessage', message);
    // Both conditions are needed. For the already listed case the top id does match 'old', but the
    // length is still 1, so the expression is false; a new message gives its own id on top and
    // length 2.
    expect(state.messageList[0].msgID === message.msgID && state.messageList.length === 2).toBe(listed);
    expect(state.messageList.filter((m) => m.msgID === 'old')).toHaveLength(1);
    expect(bridge.callsOf('markC2CMessageAsRead').length).toBe(before + 1);
  });

  it('a failed send reloads the history once, without repeats', async () => {
    const { state, bridge } = setUp(AJIE, [text('a'), text('b')]);
    state.start();
    await flush();
    // The event's id is not used: a send failure reloads the history, and the answer replaces the
    // list rather than being appended, so 'a' and 'b' stay single. The two history calls are the
    // one from start() and this one.
    state.onIMEvent('MessageSendFail', { msgID: 'a' });
    await flush();
    expect(bridge.callsOf('getC2CHistoryMessageList')).toHaveLength(2);
    expect(state.messageList.map((m) => m.msgID)).toEqual(['a', 'b']);
  });
});

describe('sending', () => {
  it('lists the sent text at once as Sending with the own avatar, and takes SendSucc when the service confirms', async () => {
    const { state, bridge } = setUp();
    state.start();
    await flush();
    const answer = await state._sendMessage(textNode('  你好，周末去吗 '));
    expect(answer.code).toBe(0);
    expect(bridge.callsOf('sendMessage')[0]).toEqual({ receiver: '2', node: textNode('  你好，周末去吗 '), ol: false, priority: 0, clientMsgID: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    const entry = state.messageList[0];
    // A successful answer supplies only the id. The row stays Sending until MessageSendSucc
    // arrives, and the avatar is there because the flush before the send let the profile load
    // finish.
    expect(entry).toMatchObject({ msgID: 'sent-1', status: 'Sending', self: true, read: true, peerRead: false, faceUrl: 'http://h/a.png' });
    expect(entry.node.content).toBe('  你好，周末去吗 ');
    state.onIMEvent('MessageSendSucc', { msgID: 'sent-1' });
    expect(state.messageList[0].status).toBe('SendSucc');
  });

  it('a confirmation that comes before the id still marks the entry sent', async () => {
    const { state, bridge } = setUp();
    bridge.respond('sendMessage', () => {
      // Fires while the row still has its local id, so markSent finds nothing and 'early' is
      // remembered in sentIds. When the answer names that id, entryOf finds it there and gives the
      // row SendSucc at once.
      state.onIMEvent('MessageSendSucc', { msgID: 'early' });
      return imOk('early');
    });
    state.start();
    await flush();
    await state._sendMessage(textNode('x'));
    expect(state.messageList[0].status).toBe('SendSucc');
  });

  it('a chat opened with a user id only sends to that user', async () => {
    const { state, bridge } = setUp(null, [], '3');
    state.start();
    // No flush is needed first, since the target comes straight from the constructor's userID. The
    // duration 7.9 is cut to whole seconds and stored as the text "7".
    await state._sendMessage(voiceNode('http://h/v.webm', 7.9));
    expect(bridge.callsOf('sendMessage')[0]).toMatchObject({ receiver: '3' });
    expect(JSON.parse(String(bridge.callsOf('sendMessage')[0].node)).content).toBe('{"path":"http://h/v.webm","duration":"7"}');
  });

  it('a group send goes to the group', async () => {
    const { state, bridge } = setUp(GROUP);
    state.start();
    await flush();
    await state._sendMessage(textNode('大家好'));
    expect(bridge.callsOf('sendMessage')[0]).toMatchObject({ groupID: 'g1' });
    expect(bridge.callsOf('sendMessage')[0]).not.toHaveProperty('receiver');
  });

  it('the failed mark resends that message, and the row loses the mark once the service accepts it', async () => {
    // This failure comes from the history and not from the page's own outbox, so resend() takes
    // the resendMessage path and leaves the status alone until the success event.
    const failed = text('f', { self: true, status: 'SendFail' });
    const { state, bridge } = setUp(AJIE, [failed]);
    state.start();
    await flush();
    state.resend(state.messageList[0]);
    expect(bridge.callsOf('resendMessage')).toEqual([{ message: '{"msgId":"f"}', receiver: '2', ol: false, priority: 0 }]);
    expect(state.messageList[0].status).toBe('SendFail');
    state.onIMEvent('MessageSendSucc', { ...failed, status: 'SendSucc' });
    expect(state.messageList[0].status).toBe('SendSucc');
  });

  it('a second tap on the failed mark while its resend is on its way sends nothing; once it answers, a tap resends again', async () => {
    const failed = text('f', { self: true, status: 'SendFail' });
    const { state, bridge } = setUp(AJIE, [failed]);
    let answer: (a: ReturnType<typeof imOk>) => void = () => undefined;
    // Holds the resend open until the test calls answer. Meanwhile the id sits in the resending
    // set, which blocks the second tap; the flush after the answer lets the finally handler remove
    // it.
    bridge.respond('resendMessage', () => new Promise((r) => (answer = r)));
    state.start();
    await flush();
    state.resend(state.messageList[0]);
    state.resend(state.messageList[0]);
    expect(bridge.callsOf('resendMessage')).toHaveLength(1);
    answer(imOk('f'));
    await flush();
    state.resend(state.messageList[0]);
    expect(bridge.callsOf('resendMessage')).toHaveLength(2);
  });
});

describe('voice playback', () => {
  it('one voice at a time: A, then B, then A again plays A', async () => {
    const { state, player } = setUp(AJIE, [voiceMsg('A', 'http://h/a.webm'), voiceMsg('B', 'http://h/b.webm')]);
    state.start();
    await flush();
    const [a, b] = state.messageList;
    state.toggleVoice(a);
    state.toggleVoice(b);
    expect(state.isPlaying('A')).toBe(false);
    expect(state.isPlaying('B')).toBe(true);
    state.toggleVoice(a);
    expect(state.isPlaying('A')).toBe(true);
    expect(state.isPlaying('B')).toBe(false);
    expect(player.played.map((p) => p.path)).toEqual(['http://h/a.webm', 'http://h/b.webm', 'http://h/a.webm']);
    expect(player.played.every((p) => p.kind === 'url')).toBe(true);
    // A complete event clears the playing flag on every row model, so the state does not compare
    // the path it is given.
    player.emit('complete', 'http://h/a.webm');
    expect(state.isPlaying('A')).toBe(false);
  });
});

describe('after the settings page', () => {
  it.each([
    ['a one-to-one chat', AJIE, 'clearC2CHistoryMessage', { userID: '2' }],
    ['a group', GROUP, 'clearGroupHistoryMessage', { groupID: 'g1' }],
  ] as const)('clearing %s clears its whole history for oneself, then empties the lists', async (_name, conversation, call, args) => {
    const { state, bridge } = setUp(conversation, [text('a'), text('b')]);
    state.start();
    await flush();
    expect(state.messageList).toHaveLength(2);
    await state.clearListed();
    expect(bridge.callsOf(call)).toEqual([args]);
    expect(bridge.callsOf('deleteMessageFromLocalStorage')).toEqual([]);
    expect(state.messageList).toHaveLength(0);
    expect(state.messageModelList).toHaveLength(0);
  });

  it('the background takes an http picture from the draft and keeps it otherwise', async () => {
    const { state, bridge } = setUp();
    const list = (bgImg: string) =>
      imOk({ nextSeq: '0', isFinished: true, conversationList: [{ ...AJIE, draftText: JSON.stringify({ bgImg, topTemp: '0', isDisturb: false }) }] });
    bridge.respond('getConversationList', list('http://h/bg.png'));
    // Works without start() because the refresh reads the conversation from the constructor's
    // deps.
    await state._onRefresh();
    expect(state.chatBgImage).toBe('http://h/bg.png');
    // 'bgImg' is the filler for no picture. It does not contain 'http', so the refresh skips it
    // and the earlier picture remains.
    bridge.respond('getConversationList', list('bgImg'));
    await state._onRefresh();
    expect(state.chatBgImage).toBe('http://h/bg.png');
  });
});

it('answers that arrive after the page closed change nothing', async () => {
  const { state, player } = setUp(AJIE, [text('a')]);
  state.start();
  // Disposing comes before the flush, so the history answer arrives when alive is already false
  // and is dropped ahead of any list change.
  state.dispose();
  await flush();
  expect(state.messageList).toHaveLength(0);
  expect(player.released).toBe(true);
});

describe('no typed message is lost or sent twice', () => {
  type Answer = { code: number; desc: string; data: string | null };
  // Carries an id despite the error code, so the row moves to 'stored-failed' and a later tap
  // resends it at the service. The two answers below have null data, which keeps the local id and
  // makes a tap send afresh.
  const REFUSED: Answer = { code: 20007, desc: 'the receiver black-listed the sender', data: 'stored-failed' };
  const AWAY: Answer = { code: -1, desc: 'IM call timed out', data: null };
  const DROPPED: Answer = { code: -1, desc: 'IM connection lost', data: null };

  /** A bridge whose sends answer from a script, one answer per call. */
  function scripted(answers: Answer[], history: IMMessage[] = []) {
    const set = setUp(AJIE, history);
    // Overrides the counter answer from setUp. Answers are used up in call order, retries
    // included, and any call beyond the script gets 'late'.
    set.bridge.respond('sendMessage', () => answers.shift() ?? imOk('late'));
    return set;
  }
  const texts = (state: ChatState) => state.messageList.map((m) => [m.node.content, m.status]);

  it('a send is listed at once as Sending, before the service answers', async () => {
    const { state, bridge } = setUp();
    bridge.respond('sendMessage', () => new Promise(() => undefined));
    state.start();
    await flush();
    // Not awaited, as this send never settles. The row is listed synchronously, before the bridge
    // is called, so it can be checked right away.
    void state._sendMessage(textNode('还在路上'));
    expect(texts(state)).toEqual([['还在路上', 'Sending']]);
  });

  it.each([
    ['refused by the service', REFUSED, 'stored-failed'],
    ['the relay away beyond the wait', AWAY, null],
    ['the socket dropped before the answer', DROPPED, null],
  ])('%s: listed with its failed mark, and stays listed through a history load', async (_kind, answer, listedId) => {
    const { state, bridge } = scripted([answer]);
    state.start();
    await flush();
    const out = await state._sendMessage(textNode('断网中 B1'));
    expect(out.code).not.toBe(0);
    expect(texts(state)).toEqual([['断网中 B1', 'SendFail']]);
    if (listedId) expect(state.messageList[0].msgID).toBe(listedId);
    // A refused send the service stored shows in its history; the others the page keeps itself.
    bridge.respond('getC2CHistoryMessageList', imOk(listedId ? [text(listedId, { self: true, status: 'SendFail', node: { content: '断网中 B1' } })] : []));
    // The null payload is fine because this event only triggers a reload. The reload drops the
    // refused send from the outbox by its service id and shows the history's copy, while a send
    // without an id is kept from the outbox.
    state.onIMEvent('MessageSendFail', null);
    await flush();
    expect(texts(state)).toEqual([['断网中 B1', 'SendFail']]);
  });

  it('the mark of a send that never reached the service sends it again under the same client id; a refused one is resent', async () => {
    // The third answer goes to B1's retry, not to a new message. B1 keeps its place below B2
    // because its row is replaced where it stands.
    const { state, bridge } = scripted([AWAY, REFUSED, imOk('sent-b1')]);
    state.start();
    await flush();
    await state._sendMessage(textNode('B1'));
    await state._sendMessage(textNode('B2'));
    const [b2, b1] = state.messageList;
    state.resend(b1);
    await flush();
    const sends = bridge.callsOf('sendMessage');
    expect(sends).toHaveLength(3);
    expect(sends[2].clientMsgID).toBe(sends[0].clientMsgID);
    expect(sends[1].clientMsgID).not.toBe(sends[0].clientMsgID);
    expect(state.messageList.map((m) => [m.msgID, m.node.content, m.status])).toEqual([
      ['stored-failed', 'B2', 'SendFail'],
      ['sent-b1', 'B1', 'Sending'],
    ]);
    state.resend(b2);
    expect(bridge.callsOf('resendMessage')).toEqual([{ message: '{"msgId":"stored-failed"}', receiver: '2', ol: false, priority: 0 }]);
    expect(bridge.callsOf('sendMessage')).toHaveLength(3);
  });

  it('two failures mark two messages; a second failure of one leaves the other as it was', async () => {
    const { state } = scripted([AWAY, DROPPED, AWAY]);
    state.start();
    await flush();
    await state._sendMessage(textNode('断网中 B1'));
    await state._sendMessage(textNode('断网中 B2'));
    // Index 1 is B1, as the newest message comes first. Its retry takes the third answer, fails
    // again, and touches only its own row.
    state.resend(state.messageList[1]);
    await flush();
    expect(texts(state)).toEqual([
      ['断网中 B2', 'SendFail'],
      ['断网中 B1', 'SendFail'],
    ]);
  });

  it('a message the relay stored before the socket dropped shows once when the history brings it', async () => {
    const { state, bridge } = scripted([DROPPED]);
    state.start();
    await flush();
    await state._sendMessage(textNode('存了但没回'));
    const clientMsgID = String(bridge.callsOf('sendMessage')[0].clientMsgID);
    // The send got no service id, so the client id is the only link between the local row and
    // 'srv-1'. Without it the message would be listed twice.
    bridge.respond('getC2CHistoryMessageList', imOk([text('srv-1', { self: true, node: { content: '存了但没回' }, clientMsgID })]));
    await state._onLoadMessages();
    expect(state.messageList.map((m) => [m.msgID, m.node.content])).toEqual([['srv-1', '存了但没回']]);
  });

  it('a history that comes while a send is on its way keeps the send listed, and its answer does not list it twice', async () => {
    const { state, bridge } = setUp();
    let answer: (a: Answer) => void = () => undefined;
    bridge.respond('sendMessage', () => new Promise<Answer>((r) => (answer = r)));
    state.start();
    await flush();
    const sending = state._sendMessage(textNode('路上'));
    bridge.respond('getC2CHistoryMessageList', imOk([text('old')]));
    await state._onLoadMessages();
    expect(state.messageList.map((m) => m.node.content)).toEqual(['路上', 'old']);
    // This copy has no client id and the send has not been answered, so the two cannot be matched
    // yet and the text is listed twice for a moment. Once the answer names 'srv-2', relist finds
    // that id already present and removes the local row.
    bridge.respond('getC2CHistoryMessageList', imOk([text('srv-2', { self: true, node: { content: '路上' } }), text('old')]));
    await state._onLoadMessages();
    answer(imOk('srv-2'));
    await sending;
    expect(state.messageList.map((m) => m.msgID)).toEqual(['srv-2', 'old']);
  });
});
