/*
 * Checks the in-memory search over one small history that mixes plain texts, a voice, a share card
 * and two pictures. The filters run on that same list, so a case can show both what is found and
 * what is passed over. Highlighting is checked on a bare string, and loading runs against a
 * recording bridge that keeps the calls it received.
 */
import { RecordingIMBridge, imError, imOk, type IMMessage } from '../../../platform/im_bridge';
import { highlightPieces, linkMessages, loadHistory, pictureMessages, searchMessages, thumbUrlOf } from './chat_history_search';

/**
 * The same string goes into the note and the node content, because the voice check looks at the
 * content first while the search itself reads the note.
 */
function text(id: string, note: string): IMMessage {
  return { msgID: id, timestamp: 1, sender: '2', status: 'SendSucc', elemType: 'Text', self: false, read: true, peerRead: false, note, node: { content: note } };
}
/**
 * Original is listed before Thumb, so a lookup that took the first variant would give the wrong
 * address.
 */
function picture(id: string, thumb?: string): IMMessage {
  return { ...text(id, ''), elemType: 'Image', node: { imageData: thumb ? [{ type: 'Original', url: 'http://h/o.png' }, { type: 'Thumb', url: thumb }] : [] } };
}

/**
 * The address holds both 徒步 and "http", so the voice would match a search for 徒步 if it were not
 * excluded, and it does turn up among the links.
 */
const voice = text('voice', JSON.stringify({ path: 'http://h/徒步.webm', duration: '3' }));
const card = text('card', JSON.stringify({ content: '周末龙泉山徒步', username: '小鹿', avator: '', image: '', id: '7' }));
const HISTORY: IMMessage[] = [
  text('t1', '徒步徒步，周末去徒步'),
  voice,
  picture('p1', 'http://h/t1.png'),
  card,
  text('t2', '报名表 https://example.com/form'),
  text('t3', '好呀'),
  picture('p2'),
];

describe('searching the loaded history', () => {
  it('finds the plain text messages holding the text, in order, once each', () => {
    expect(searchMessages(HISTORY, '徒步').map((m) => m.msgID)).toEqual(['t1']);
    // The repeated search must give the same answer, so no position or state may carry over
    // between calls.
    expect(searchMessages(HISTORY, '徒步').map((m) => m.msgID)).toEqual(['t1']);
    expect(searchMessages(HISTORY, 'HTTPS')).toEqual([]);
  });

  it('a text only a voice or a share card holds finds nothing; an empty text finds every plain text', () => {
    expect(searchMessages(HISTORY, 'webm')).toEqual([]);
    expect(searchMessages(HISTORY, '龙泉山')).toEqual([]);
    // Every string contains the empty string, so just the type, voice and card checks still filter
    // here.
    expect(searchMessages(HISTORY, '').map((m) => m.msgID)).toEqual(['t1', 't2', 't3']);
  });

  it('the quick lists: pictures in order, and text messages with a web address (a voice included)', () => {
    expect(pictureMessages(HISTORY).map((m) => m.msgID)).toEqual(['p1', 'p2']);
    expect(linkMessages(HISTORY).map((m) => m.msgID)).toEqual(['voice', 't2']);
  });

  it('a picture cell shows its Thumb only, or nothing without a web address', () => {
    expect(thumbUrlOf(HISTORY[2])).toBe('http://h/t1.png');
    expect(thumbUrlOf(HISTORY[6])).toBeNull();
  });
});

describe('the match in a result row', () => {
  it('marks every occurrence and appends nothing to the note', () => {
    // Matches lie at 0, 2 and 8. The second starts where the first ends, so no empty piece comes
    // between them, and the last ends at the note's length of 10, so no tail follows.
    const pieces = highlightPieces('徒步徒步，周末去徒步', '徒步');
    expect(pieces).toEqual([
      { text: '徒步', match: true },
      { text: '徒步', match: true },
      { text: '，周末去', match: false },
      { text: '徒步', match: true },
    ]);
    expect(pieces.map((p) => p.text).join('')).toBe('徒步徒步，周末去徒步');
    expect(highlightPieces('好呀', '')).toEqual([{ text: '好呀', match: false }]);
  });
});

describe('loading the history', () => {
  it('asks for the newest 100 of a one-to-one chat or of a group', async () => {
    const bridge = new RecordingIMBridge().respond('getC2CHistoryMessageList', imOk(HISTORY)).respond('getGroupHistoryMessageList', imOk([]));
    expect(await loadHistory(bridge, { userID: '2' })).toHaveLength(HISTORY.length);
    // With both ids present the group decides, and the user id is not sent at all.
    await loadHistory(bridge, { userID: '2', groupID: 'g1' });
    expect(bridge.calls).toEqual([
      { method: 'getC2CHistoryMessageList', args: { userID: '2', count: 100 } },
      { method: 'getGroupHistoryMessageList', args: { groupID: 'g1', count: 100 } },
    ]);
  });

  it('a failed load leaves nothing to search', async () => {
    // Any code other than 0 counts as a failed read and gives an empty list instead of an error.
    const bridge = new RecordingIMBridge().respond('getC2CHistoryMessageList', imError(6014, 'x'));
    expect(await loadHistory(bridge, { userID: '2' })).toEqual([]);
  });
});
