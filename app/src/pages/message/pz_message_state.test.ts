import { RecordingIMBridge, imOk, type IMConversation, type IMMessage } from '../../../platform/im_bridge';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { PZFansModel } from '../../models/message/pz_fans_model';
import { PZMessageState, orderConversations, splitConversations, unreadFigure } from './pz_message_state';

/**
 * Builds a conversation from its id alone: "group_g" becomes a Group with groupID "g", "c2c_2" a
 * C2C with userID "2". The extra fields are spread last and so override the defaults.
 */
function conv(id: string, extra: Partial<IMConversation> = {}): IMConversation {
  const isGroup = id.startsWith('group_');
  const peer = id.replace(/^(c2c_|group_)/, '');
  return {
    conversationID: id,
    type: isGroup ? 'Group' : 'C2C',
    ...(isGroup ? { groupID: peer } : { userID: peer }),
    showName: peer,
    unreadCount: 0,
    ...extra,
  };
}

/**
 * Gives a conversation a last message at the stated time, which is what the order of unpinned
 * conversations is tested with.
 */
function at(seconds: number): { lastMessage: IMMessage } {
  return { lastMessage: text(`t${seconds}`, '9', seconds) };
}

/**
 * Unread and from someone else, like a default notice, so in the scans it is the Text type that
 * keeps it from counting as a notice.
 */
function text(id: string, userID: string, timestamp = 1): IMMessage {
  return { msgID: id, timestamp, sender: userID, userID, status: 'SendSucc', elemType: 'Text', self: false, read: false, peerRead: false, note: 'hi', node: { content: 'hi' } };
}

/**
 * The kind ("zan", "comment" or "@") is written to data, desc and ext alike. Pass self or read
 * through extra to make a notice that must not count.
 */
function notice(id: string, userID: string, data: string, extra: Partial<IMMessage> = {}): IMMessage {
  return { msgID: id, timestamp: 1, sender: userID, userID, status: 'SendSucc', elemType: 'Custom', self: false, read: false, peerRead: false, note: '[通知]', node: { data, desc: data, ext: data }, ...extra };
}

/**
 * The pin time is a string inside the JSON kept in draftText, next to the mute flag.
 */
const pin = (topTemp: string) => ({ draftText: JSON.stringify({ bgImg: 'bgImg', topTemp, isDisturb: false }) });
const fan = (id: number) => Object.assign(new PZFansModel(), { userId: id });

describe('order and split', () => {
  it('pinned first by pin time, then the rest newest first; "0" is not pinned', () => {
    // The two pinned conversations have the oldest messages, at 1 and 2, so sorting by message
    // time alone would put them last. Pins 124 and 123 come first, then the unpinned ones at 300
    // and 100.
    const list = [conv('c2c_2', at(100)), conv('c2c_3', { ...at(300), ...pin('0') }), conv('c2c_4', { ...at(1), ...pin('123') }), conv('c2c_5', { ...at(2), ...pin('124') })];
    expect(orderConversations(list, '1').map((c) => c.conversationID)).toEqual(['c2c_5', 'c2c_4', 'c2c_3', 'c2c_2']);
  });

  it('compares long pin times as whole numbers', () => {
    // Both values are beyond exact number range and round to the same 1e18, while comparing them
    // as strings would put the nines first. Only an exact whole-number comparison gives the
    // expected order.
    const list = [conv('c2c_2', pin('999999999999999999')), conv('c2c_3', pin('1000000000000000000'))];
    expect(orderConversations(list, null).map((c) => c.conversationID)).toEqual(['c2c_3', 'c2c_2']);
  });

  it('leaves out the administrator and oneself', () => {
    const list = [conv('c2c_administrator'), conv('c2c_1'), conv('c2c_2')];
    // The second argument is the user's own id, which removes c2c_1.
    expect(orderConversations(list, '1').map((c) => c.conversationID)).toEqual(['c2c_2']);
  });

  it('groups and followed users chat; the others are notices', () => {
    const ordered = [conv('c2c_2'), conv('group_g'), conv('c2c_3')];
    // The fan's id is the number 2 and the conversation's is the string "2", so the match has to
    // bridge the two types. The input order is kept in both halves.
    const { chat, other } = splitConversations(ordered, [fan(2)]);
    expect(chat.map((c) => c.conversationID)).toEqual(['c2c_2', 'group_g']);
    expect(other.map((c) => c.conversationID)).toEqual(['c2c_3']);
  });
});

describe('unread figure', () => {
  // Both notices come from user 3, the peer of the conversation under test, so two are taken off
  // each count.
  const zans = [notice('z1', '3', 'zan'), notice('z2', '3', 'zan')];
  // Columns are unread count, muted, whether muting is honoured, and the expected figure. 3 - 2 =
  // 1; 1 - 2 is held at 0; a muted 5 gives 0 when muting is honoured and 5 - 2 = 3 when it is not.
  it.each([
    ['notices are taken off the unread count', 3, false, true, 1],
    ['never below zero', 1, false, true, 0],
    ['muted on "聊天" shows nothing', 5, true, true, 0],
    ['muted on "通知" still shows its figure', 5, true, false, 3],
  ])('%s', (_label, unreadCount, muted, honourMute, expected) => {
    // The unmuted rows have no draftText at all, so a missing draft has to read as not muted.
    const c = conv('c2c_3', { unreadCount, ...(muted ? { draftText: JSON.stringify({ bgImg: '', topTemp: '0', isDisturb: true }) } : {}) });
    expect(unreadFigure(c, zans, honourMute)).toBe(expected);
  });
});

describe('the tab state', () => {
  let bridge: RecordingIMBridge;
  let session: VQUserInfoManager;
  let posts: string[];
  let friendLoads: number;
  let state: PZMessageState;

  // User 2 has nothing that counts: a text, a notice sent by oneself and one already read. User 3
  // has one unread notice of each kind plus a text, hence z1, c1 and at1 in the expectations
  // below.
  const history: Record<string, IMMessage[]> = {
    '2': [text('a1', '2'), notice('n-own', '2', 'zan', { self: true }), notice('n-read', '2', 'zan', { read: true })],
    '3': [notice('z1', '3', 'zan'), notice('c1', '3', 'comment'), text('t3', '3'), notice('at1', '3', '@')],
  };

  beforeEach(() => {
    // Fake timers come before the state is built, so the delays it sets are driven by the test.
    jest.useFakeTimers();
    VQUserInfoManager.resetForTests();
    session = VQUserInfoManager._getInstance();
    session.id = 1;
    session.friendList = [];
    posts = [];
    friendLoads = 0;
    bridge = new RecordingIMBridge();
    // One finished page with two one-to-one chats, a group and the administrator. Just c2c_2 and
    // c2c_3 should lead to history requests.
    bridge.respond('getConversationList', imOk({ nextSeq: '0', isFinished: true, conversationList: [conv('c2c_2', { unreadCount: 2 }), conv('c2c_3', { unreadCount: 3 }), conv('group_g', { unreadCount: 1 }), conv('c2c_administrator')] }));
    bridge.respond('getC2CHistoryMessageList', (args) => imOk(history[String(args.userID)] ?? []));
    state = new PZMessageState({
      bridge,
      session,
      // The follow list starts empty and is filled only here, so user 2 lands among the chats only
      // if this ran before the split.
      loadFriends: async () => {
        friendLoads += 1;
        session.friendList = [fan(2)];
      },
      post: (name) => posts.push(name),
    });
  });

  afterEach(() => {
    // The state is disposed while the fake timers are still in place.
    state.dispose();
    jest.useRealTimers();
  });

  // Lets chained promises and timers that are already due run, in five rounds because one step's
  // answer starts the next. Time does not move, so a delayed reload stays pending.
  async function settle(): Promise<void> {
    for (let i = 0; i < 5; i += 1) {
      await jest.advanceTimersByTimeAsync(0);
    }
  }

  it('a reload stores the list in the session, posts the event and splits by the follow list loaded first', async () => {
    state.reloadWithFriends();
    await settle();
    expect(friendLoads).toBe(1);
    // The session must hold the very same object as the state, not an equal copy.
    expect(session.conversationResult).toBe(state.conversationResult);
    expect(posts).toEqual(['NotificationCenterName_getConversationList']);
    expect(state.chatConversations.map((c) => c.conversationID)).toEqual(['c2c_2', 'group_g']);
    expect(state.otherConversations.map((c) => c.conversationID)).toEqual(['c2c_3']);
  });

  it('the quick scan finds unread notices from others only, and leaves the session lists alone', async () => {
    state.reload();
    await settle();
    // Sorted because the order in which the histories are handled is not part of what is checked.
    expect(state.unreadNoticeMessages.map((m) => m.msgID).sort()).toEqual(['at1', 'c1', 'z1']);
    expect(bridge.callsOf('getC2CHistoryMessageList').map((a) => a.userID).sort()).toEqual(['2', '3']);
    expect(session.zanMessageList).toHaveLength(0);
  });

  it('full scans fill the three session lists once however often they run', async () => {
    state.reload();
    await settle();
    await state.fullScan();
    // The second scan meets the same messages again; each must still be in its list once.
    await state.fullScan();
    expect(session.zanMessageList.map((m) => m.msgID)).toEqual(['z1']);
    expect(session.commentMessageList.map((m) => m.msgID)).toEqual(['c1']);
    expect(session.remindMessageList.map((m) => m.msgID)).toEqual(['at1']);
  });

  it('events arriving in one turn cost one list load and one scan', async () => {
    // The three events are raised without an await between them, so they fall into one turn. Two
    // history calls mean one scan of users 2 and 3.
    state.onIMEvent('NewMessage', text('x', '2'));
    state.onIMEvent('ConversationChanged', []);
    state.onIMEvent('ConversationChanged', []);
    await settle();
    expect(bridge.callsOf('getConversationList')).toHaveLength(1);
    expect(bridge.callsOf('getC2CHistoryMessageList')).toHaveLength(2);
  });

  it('a reload asked for while one is on its way runs once more after it', async () => {
    // Replaced each time the bridge is asked for the list, so calling it answers the latest
    // request.
    let release: () => void = () => undefined;
    bridge.respond('getConversationList', () => new Promise((resolve) => {
      release = () => resolve(imOk({ nextSeq: '0', isFinished: true, conversationList: [] }));
    }));
    state.reload();
    await settle();
    state.reload();
    await settle();
    state.reload();
    await settle();
    // Two more reloads were asked for by now, yet none may start while the first answer is held
    // back. After the release they are merged into one further load, giving 2 calls and not 3.
    expect(bridge.callsOf('getConversationList')).toHaveLength(1);
    release();
    await settle();
    expect(bridge.callsOf('getConversationList')).toHaveLength(2);
  });

  describe('IM events while a load is on its way', () => {
    // The list answers when released; histories answer when released too.
    let releaseList: () => void;
    // Answers the history requests waiting at that moment.
    let releaseHistories: () => void;
    let listFails: boolean;
    beforeEach(() => {
      listFails = false;
      bridge.respond('getConversationList', () => new Promise((resolve) => {
        // The flag is read and cleared when the request is made, so the first load fails and the
        // following one succeeds.
        const fails = listFails;
        listFails = false;
        releaseList = () =>
          resolve(fails ? { code: -1, desc: 'connection lost', data: null } : imOk({ nextSeq: '0', isFinished: true, conversationList: [conv('c2c_2'), conv('c2c_3')] }));
      }));
      const held: Array<() => void> = [];
      // splice(0) empties the queue while releasing it, so a later call reaches just the requests
      // made since.
      releaseHistories = () => held.splice(0).forEach((r) => r());
      bridge.respond('getC2CHistoryMessageList', () => new Promise((resolve) => held.push(() => resolve(imOk([])))));
    });

    // The last column is the expected number of list loads. An event is covered by a load whose
    // list has yet to answer, provided that answer succeeds; otherwise one more load has to
    // follow.
    it.each([
      ['before the list has answered, shares that load', 'list', 1],
      ['before a list that then fails, runs one more load', 'failing list', 2],
      ['after the list has answered (during the scan), runs one more load', 'scan', 2],
    ])('an event arriving %s', async (_label, when, loads) => {
      listFails = when === 'failing list';
      state.onIMEvent('NewMessage', text('x', '2'));
      await settle();
      // Releasing the list first moves the state into its scan, which then hangs on the held
      // histories when the second event arrives.
      if (when === 'scan') {
        releaseList();
        await settle();
      }
      state.onIMEvent('ConversationChanged', []);
      await settle();
      // List and histories are released twice over, enough for two loads to finish. Where there is
      // just one load, the second round finds an already resolved promise and an empty queue, and
      // does nothing.
      releaseList();
      await settle();
      releaseHistories();
      await settle();
      releaseList();
      await settle();
      releaseHistories();
      await settle();
      expect(bridge.callsOf('getConversationList')).toHaveLength(loads);
    });
  });

  it('a scan redraws the tab only when a history changes the notices shown', async () => {
    let redraws = 0;
    state.addListener(() => {
      redraws += 1;
    });
    state.reload();
    await settle();
    // One for the list, one for the history of 3 that holds notices (2 has none).
    expect(redraws).toBe(2);

    // From here both histories answer with a plain text, so the notices found before have to
    // disappear.
    bridge.respond('getC2CHistoryMessageList', imOk([text('plain', '2')]));
    // The counter is set back before each step, so each figure covers that step alone.
    redraws = 0;
    await state.quickScan();
    // The earlier notices are gone: one redraw, not one per history.
    expect(state.unreadNoticeMessages).toEqual([]);
    expect(redraws).toBe(1);

    redraws = 0;
    // The notices were already empty and stay so, which must cost no redraw.
    await state.quickScan();
    expect(redraws).toBe(0);

    // With no one-to-one history left to scan, the emptied notices still show.
    bridge.respond('getC2CHistoryMessageList', imOk([notice('z9', '3', 'zan')]));
    // Puts a notice back on show, so that the following reload has something to clear.
    await state.quickScan();
    bridge.respond('getConversationList', imOk({ nextSeq: '0', isFinished: true, conversationList: [conv('group_g')] }));
    redraws = 0;
    state.reload();
    await settle();
    expect(state.unreadNoticeMessages).toEqual([]);
    // One redraw for the new list and one for the notices that went away, although no history was
    // requested.
    expect(redraws).toBe(2);
  });

  it('histories with notices that arrive together share one redraw', async () => {
    // Ids "10" to "19", each with one notice of its own, so the notices cannot be merged as
    // duplicates.
    const peers = Array.from({ length: 10 }, (_, i) => String(10 + i));
    bridge.respond('getConversationList', imOk({ nextSeq: '0', isFinished: true, conversationList: peers.map((p) => conv(`c2c_${p}`)) }));
    bridge.respond('getC2CHistoryMessageList', (args) => imOk([notice(`z-${String(args.userID)}`, String(args.userID), 'zan')]));
    let redraws = 0;
    state.addListener(() => {
      redraws += 1;
    });
    state.reload();
    await settle();
    // Leaves 100 ms for redraws that are held back a little, so late ones are counted too. One
    // redraw per history would give 11 in place of 2.
    await jest.advanceTimersByTimeAsync(100);
    expect(state.unreadNoticeMessages).toHaveLength(10);
    // The list, then the ten histories at once.
    expect(redraws).toBe(2);
  });

  it('a removed friend reloads the follow list and the conversations two seconds later', async () => {
    state.onIMEvent('FriendListDeleted', ['2']);
    // The checks sit on both sides of the delay: nothing at 1900 ms, one load at 2100 ms.
    await jest.advanceTimersByTimeAsync(1900);
    expect(bridge.callsOf('getConversationList')).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(200);
    await settle();
    expect(friendLoads).toBe(1);
    expect(bridge.callsOf('getConversationList')).toHaveLength(1);
  });

  it('the notice refresh reloads and fills the session lists a second later; the chat refresh only reloads', async () => {
    state.chatRefresh();
    // Nothing may have loaded at 900 ms; the step to 1100 ms passes the one-second delay.
    await jest.advanceTimersByTimeAsync(900);
    expect(bridge.callsOf('getConversationList')).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(200);
    await settle();
    expect(bridge.callsOf('getConversationList')).toHaveLength(1);
    // The chat refresh has scanned by now, but the session's list stays empty. The notice refresh
    // below is what fills it.
    expect(session.zanMessageList).toHaveLength(0);
    state.noticeRefresh();
    await jest.advanceTimersByTimeAsync(1100);
    await settle();
    expect(bridge.callsOf('getConversationList')).toHaveLength(2);
    expect(session.zanMessageList.map((m) => m.msgID)).toEqual(['z1']);
  });

  it("a full scan's histories that arrive after a reload started a quick scan still fill the counts and the notices shown", async () => {
    state.reload();
    await settle();
    // The full scan's histories are held; meanwhile an IM event reloads and the quick scan answers first.
    const held: Array<() => void> = [];
    bridge.respond('getC2CHistoryMessageList', (args) => new Promise((resolve) => held.push(() => resolve(imOk(history[String(args.userID)] ?? [])))));
    const full = state.fullScan();
    bridge.respond('getC2CHistoryMessageList', (args) => imOk(String(args.userID) === '3' ? [notice('z2', '3', 'zan')] : []));
    state.onIMEvent('NewMessage', text('x', '3'));
    await settle();
    expect(state.unreadNoticeMessages.map((m) => m.msgID)).toEqual(['z2']);
    held.forEach((release) => release());
    await full;
    await settle();
    expect(session.zanMessageList.map((m) => m.msgID)).toEqual(['z1']);
    expect(session.commentMessageList.map((m) => m.msgID)).toEqual(['c1']);
    expect(session.remindMessageList.map((m) => m.msgID)).toEqual(['at1']);
    expect(state.unreadNoticeMessages.map((m) => m.msgID).sort()).toEqual(['at1', 'c1', 'z1', 'z2']);
  });

  it('a failed load keeps what was shown', async () => {
    state.reload();
    await settle();
    // Kept by reference: toBe below demands the same array, so rebuilding an equal one after the
    // failure would not pass.
    const shown = state.otherConversations;
    bridge.respond('getConversationList', { code: -1, desc: 'down', data: null });
    state.reload();
    await settle();
    // Proves that the failing load was really made. The single post belongs to the first load, so
    // a failed one posts no event.
    expect(bridge.callsOf('getConversationList')).toHaveLength(2);
    expect(state.otherConversations).toBe(shown);
    expect(posts).toHaveLength(1);
  });

  it('answers that arrive after the tab is gone change nothing', async () => {
    state.reload();
    // Disposed before anything has settled, so whatever the reload started can answer only
    // afterwards.
    state.dispose();
    await settle();
    expect(state.conversationResult).toBeNull();
    expect(session.conversationResult).toBeNull();
    expect(posts).toHaveLength(0);
  });
});

describe('a busy account', () => {
  // 50 one-to-one conversations of 100 messages each, every IM call answering after 5 ms.
  const PEERS = 50;
  // Every tenth message is a notice, k = 0, 10 and so on up to 90, which makes 10 per
  // conversation.
  const MESSAGES = 100;
  const LATENCY_MS = 5;

  function busyBridge(): RecordingIMBridge {
    const bridge = new RecordingIMBridge();
    // Uses the real setTimeout: fake timers are set up inside the previous group and do not apply
    // here.
    const later = <T,>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), LATENCY_MS));
    // Ids run from c2c_10 to c2c_59, each with its own last message time, from 1000 to 1049.
    const list = Array.from({ length: PEERS }, (_, i) => conv(`c2c_${i + 10}`, { unreadCount: 1, ...at(1000 + i) }));
    const histories = new Map(
      list.map((c) => [c.userID as string, Array.from({ length: MESSAGES }, (_, k) => (k % 10 === 0 ? notice(`${c.userID}-${k}`, c.userID as string, 'zan') : text(`${c.userID}-${k}`, c.userID as string, k)))]),
    );
    bridge.respond('getConversationList', () => later(imOk({ nextSeq: '0', isFinished: true, conversationList: list })));
    bridge.respond('getC2CHistoryMessageList', (args) => later(imOk(histories.get(String(args.userID)) ?? [])));
    return bridge;
  }

  it('one incoming message (NewMessage with ConversationChanged) settles the tab within 1.5 s with one list load', async () => {
    VQUserInfoManager.resetForTests();
    const bridge = busyBridge();
    const state = new PZMessageState({ bridge, session: VQUserInfoManager._getInstance(), loadFriends: async () => undefined, post: () => undefined });
    try {
      const started = Date.now();
      state.onIMEvent('NewMessage', text('new', '10'));
      state.onIMEvent('ConversationChanged', []);
      // Gives the two events a turn to start their shared load before the test waits for it to
      // settle.
      await new Promise((r) => setTimeout(r, 0));
      await state.settled();
      const took = Date.now() - started;
      expect(state.loadCount).toBe(1);
      expect(bridge.callsOf('getC2CHistoryMessageList')).toHaveLength(PEERS);
      // 50 conversations with 100 / 10 notices each make 500.
      expect(state.unreadNoticeMessages).toHaveLength(PEERS * (MESSAGES / 10));
      // Even one after another, the 51 calls wait about 255 ms in total, so the rest of the limit
      // is left for handling the 5000 messages.
      expect(took).toBeLessThan(1500);
    } finally {
      // In finally, so the state is disposed even when an expectation above throws.
      state.dispose();
    }
  });
});
