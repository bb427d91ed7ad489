/*
 * Exercises the two IM bridges and the recording WeChat bridge without a server. The memory bridge
 * is driven as the app would drive it: sign in, send, then read the result back through history,
 * conversation and events, or with a fake transport standing behind it. The recording bridges are
 * checked for what they log and for when they refuse. Each test builds its own bridge, so no state
 * passes from one to the next.
 */
import { IMEventType, IMTransport, MemoryIMBridge, RecordingIMBridge, imOk } from './im_bridge';
import { RecordingWeChatBridge } from './wechat_bridge';

/**
 * `nodeType` 1 is the index of 'Text' in `IM_ELEM_TYPES`, so `content` becomes the message's note.
 */
const textNode = (content: string) => JSON.stringify({ nodeType: 1, content, atUserList: null, atAll: false });

describe('MemoryIMBridge', () => {
  it('answers nothing but login until signed in, and forgets the user on logout', async () => {
    const b = new MemoryIMBridge();
    // Only a non-zero code is asked for, so the test does not depend on which error number is
    // used.
    expect((await b.getConversationList({ nextSeq: 0, count: 100 })).code).not.toBe(0);
    expect((await b.login({ userID: '', userSig: 's' })).code).not.toBe(0);
    expect((await b.login({ userID: '8', userSig: 's' })).code).toBe(0);
    expect((await b.getLoginUser()).data).toBe('8');
    await b.logout();
    // Asking for the login user while signed out still succeeds; the null data is what says nobody
    // is there.
    expect((await b.getLoginUser()).data).toBeNull();
  });

  it('a sent message shows in the history, the conversation and the listener', async () => {
    const b = new MemoryIMBridge();
    const events: IMEventType[] = [];
    b.addListener((t) => events.push(t));
    await b.login({ userID: '8', userSig: 's' });
    const sent = await b.sendMessage({ receiver: '9', node: textNode('一'), ol: false, priority: 0 });
    await b.sendMessage({ receiver: '9', node: textNode('二'), ol: false, priority: 0 });
    const history = (await b.getC2CHistoryMessageList({ userID: '9', count: 100 })).data!;
    // History comes newest first, so the second message sent leads.
    expect(history.map((m) => m.note)).toEqual(['二', '一']);
    // The id answered by the send is the one stored, which lets callers match their own message
    // later.
    expect(history[1]).toMatchObject({ msgID: sent.data, elemType: 'Text', self: true, sender: '8', userID: '9' });
    const list = (await b.getConversationList({ nextSeq: 0, count: 100 })).data!;
    expect(list.conversationList.map((c) => [c.conversationID, c.lastMessage?.note])).toEqual([['c2c_9', '二']]);
    // One event per send, raised before the send's promise resolves.
    expect(events).toEqual(['MessageSendSucc', 'MessageSendSucc']);
  });

  it('clearing a history empties it and keeps the conversation with its draft', async () => {
    const b = new MemoryIMBridge();
    await b.login({ userID: '8', userSig: 's' });
    await b.sendMessage({ receiver: '9', node: textNode('一'), ol: false, priority: 0 });
    await b.setConversationDraft({ conversationID: 'c2c_9', draftText: '{"topTemp":"0"}' });
    expect((await b.clearC2CHistoryMessage({ userID: '9' })).code).toBe(0);
    expect((await b.getC2CHistoryMessageList({ userID: '9', count: 100 })).data).toEqual([]);
    const c = (await b.getConversation({ conversationID: 'c2c_9' })).data!;
    // The preview goes with the messages, while the draft lives on the conversation record and
    // survives.
    expect(c.lastMessage).toBeUndefined();
    expect(c.draftText).toBe('{"topTemp":"0"}');
  });

  it('deletes and resends by the message record\'s id, whichever spelling the caller uses', async () => {
    const b = new MemoryIMBridge();
    await b.login({ userID: '8', userSig: 's' });
    const a = (await b.sendMessage({ receiver: '9', node: textNode('一'), ol: false })).data!;
    const c = (await b.sendMessage({ receiver: '9', node: textNode('二'), ol: false })).data!;
    // Resending finds the stored message and answers its old id; it adds no second entry, as the
    // final history with only `a` shows.
    expect((await b.resendMessage({ message: JSON.stringify({ msgID: a }), receiver: '9', ol: false })).data).toBe(a);
    // Here the id is spelled `msgId`, above it was `msgID`; both must reach the same message.
    await b.deleteMessageFromLocalStorage({ message: JSON.stringify({ msgId: c }) });
    expect((await b.getC2CHistoryMessageList({ userID: '9', count: 100 })).data!.map((m) => m.msgID)).toEqual([a]);
  });

  it('keeps a conversation draft', async () => {
    const b = new MemoryIMBridge();
    await b.login({ userID: '8', userSig: 's' });
    // Nothing has been stored for this id yet, so the bridge answers a fresh record with a null
    // draft instead of an error.
    expect((await b.getConversation({ conversationID: 'c2c_9' })).data!.draftText).toBeNull();
    await b.setConversationDraft({ conversationID: 'c2c_9', draftText: '{"bgImg":""}' });
    expect((await b.getConversation({ conversationID: 'c2c_9' })).data!.draftText).toBe('{"bgImg":""}');
  });

  it('forwards to a transport, and a failing transport answers an error instead of throwing', async () => {
    const invoke = jest.fn<ReturnType<IMTransport['invoke']>, Parameters<IMTransport['invoke']>>(async () => imOk('77'));
    const b = new MemoryIMBridge({ invoke });
    await expect(b.getLoginUser()).resolves.toEqual({ code: 0, desc: '', data: '77' });
    // A call without arguments reaches the transport with an empty map, not undefined.
    expect(invoke).toHaveBeenCalledWith('getLoginUser', {});
    // Rejects once only; the promise the app sees must still resolve, with code -1.
    invoke.mockRejectedValueOnce(new Error('socket closed'));
    await expect(b.getLoginUser()).resolves.toMatchObject({ code: -1, data: null });
  });

  it('delivers transport events to its listeners', () => {
    // Assigned when the bridge's constructor calls `subscribe`, hence the `!`.
    let push!: (t: IMEventType, p: unknown) => void;
    const b = new MemoryIMBridge({ invoke: async () => imOk(null), subscribe: (l) => ((push = l), () => undefined) });
    const seen: unknown[] = [];
    b.addListener((t, p) => seen.push([t, p]));
    push('NewMessage', { msgID: 'm1' });
    expect(seen).toEqual([['NewMessage', { msgID: 'm1' }]]);
  });
});

describe('RecordingIMBridge', () => {
  it('records calls in order, a listener removed gets no events, a throwing one does not stop others', async () => {
    const b = new RecordingIMBridge().respond('getLoginUser', imOk('8'));
    await b.getLoginUser();
    await b.markC2CMessageAsRead({ userID: '9' });
    expect(b.calls).toEqual([
      { method: 'getLoginUser', args: {} },
      { method: 'markC2CMessageAsRead', args: { userID: '9' } },
    ]);
    const a = jest.fn(() => {
      throw new Error('x');
    });
    const c = jest.fn();
    const gone = jest.fn();
    b.addListener(a);
    b.addListener(gone);
    b.addListener(c);
    b.removeListener(gone);
    b.emit('ConversationChanged', []);
    // `a` throws on its one call, `gone` was removed first, and `c` is still reached after the
    // throw.
    expect([a.mock.calls.length, gone.mock.calls.length, c.mock.calls.length]).toEqual([1, 0, 1]);
  });
});

describe('RecordingWeChatBridge.registerApp', () => {
  // On iOS the link must be https, with outer spaces allowed; on Android an empty link is
  // accepted.
  it.each([
    ['ios', 'https://pirro.example/app/', true],
    ['ios', '  https://pirro.example/app/  ', true],
    ['ios', '', false],
    ['ios', 'http://pirro.example/app/', false],
    ['android', '', true],
  ])('%s with link %p -> %p', async (os, universalLink, ok) => {
    const w = new RecordingWeChatBridge(os);
    await expect(w.registerApp({ appId: 'wx1', iOS: true, android: true, universalLink })).resolves.toBe(ok);
    expect(w.isRegistered()).toBe(ok);
  });

  it('refuses a share before registration', async () => {
    const w = new RecordingWeChatBridge('android');
    const share = { webpageUrl: 'https://x', title: 'Pirro', description: 'https://x', thumbnail: 't', compressThumbnail: true, scene: 'session' as const };
    // The same share object is refused and then accepted, so registration is the only difference.
    await expect(w.shareWebPage(share)).resolves.toBe(false);
    await w.registerApp({ appId: 'wx1', iOS: true, android: true, universalLink: '' });
    await expect(w.shareWebPage(share)).resolves.toBe(true);
  });
});
