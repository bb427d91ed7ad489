import type { IMMessage } from '../../../platform/im_bridge';
import { VqSettings } from '../../config/vq_settings';
import {
  conversationPreview,
  decodeVoiceBody,
  encodeVoiceBody,
  readMessage,
  splitLocationDesc,
  staticMapUrl,
} from './chat_message_reading';

/**
 * The note is separate from the node and empty by default, so a case has to pass it whenever the
 * reading depends on it.
 */
function msg(elemType: IMMessage['elemType'], node: IMMessage['node'], note = ''): IMMessage {
  return { msgID: 'm1', timestamp: 1, sender: '2', status: 'SendSucc', elemType, self: false, read: true, peerRead: false, note, node };
}

describe('voice body', () => {
  it('writes "path" then "duration" with the whole seconds as text', () => {
    // Compared as an exact string, so the key order counts too. The fraction is dropped, not
    // rounded: 7.8 becomes "7".
    expect(encodeVoiceBody('http://h/u/a.webm', 7.8)).toBe('{"path":"http://h/u/a.webm","duration":"7"}');
  });

  it.each([
    ['a valid body', '{"path":"https://h/v.webm","duration":"12"}', { path: 'https://h/v.webm', duration: 12 }],
    ['zero seconds', '{"path":"http://h/v","duration":"0"}', { path: 'http://h/v', duration: 0 }],
    ['a numeric duration', '{"path":"http://h/v","duration":60}', { path: 'http://h/v', duration: 60 }],
    ['not JSON', 'the path and the duration of it', null],
    ['a local path', '{"path":"/etc/passwd","duration":"3"}', null],
    ['a javascript address', '{"path":"javascript:alert(1)","duration":"3"}', null],
    // Other IM clients record longer voices than ours; they play too.
    ['over a minute', '{"path":"http://h/v","duration":"61"}', { path: 'http://h/v', duration: 61 }],
    ['three digits', '{"path":"https://h/v.m4a","duration":"125"}', { path: 'https://h/v.m4a', duration: 125 }],
    ['a long one from another client, as a number', '{"duration":3600,"path":"http://h/v"}', { path: 'http://h/v', duration: 3600 }],
    ['a duration that is no number', '{"path":"http://h/v","duration":"12s"}', null],
    ['a fraction', '{"path":"http://h/v","duration":"2.5"}', null],
    ['a negative length', '{"path":"http://h/v","duration":-1}', null],
    ['a JSON list', '["path","duration"]', null],
  ])('%s', (_label, content, expected) => {
    expect(decodeVoiceBody(content)).toEqual(expected);
  });

  it('a voice of three-digit length reads as a voice in the bubble and "[语音]" in the preview, not as its JSON', () => {
    const content = '{"path":"http://h/v.m4a","duration":"125"}';
    expect(readMessage(msg('Text', { content }, content))).toEqual({ kind: 'voice', path: 'http://h/v.m4a', duration: 125 });
    expect(conversationPreview(msg('Text', { content }, content))).toBe('[语音]');
  });
});

describe('reading a message', () => {
  // Data, desc and ext all carry the same word, so these rows do not settle which of them is read.
  it.each([
    ['zan', { kind: 'hidden' }],
    ['comment', { kind: 'hidden' }],
    ['at', { kind: 'hidden' }],
    ['@', { kind: 'hidden' }],
    ['添加好友成功，可以聊天了', { kind: 'tip', text: '添加好友成功，可以聊天了' }],
  ])('custom "%s"', (data, expected) => {
    expect(readMessage(msg('Custom', { data, desc: data, ext: data }))).toEqual(expected);
  });

  it('a text naming "path" and "duration" without being a voice stays text', () => {
    // Both words are present but the text is not JSON, so finding the words alone must not turn it
    // into a voice.
    const content = 'my path is long, whatever the duration';
    expect(readMessage(msg('Text', { content }, content))).toEqual({ kind: 'text', text: content });
  });

  it('a share card needs all four words and a JSON object', () => {
    const card = JSON.stringify({ content: '周末徒步', username: '小鹿', avator: 'http://h/a.png', image: '', id: '12' });
    const read = readMessage(msg('Text', { content: card }, card));
    expect(read.kind).toBe('card');
    // The kind is tested again so that TypeScript allows access to the card; any other kind would
    // give false and fail the comparison.
    expect(read.kind === 'card' && read.card.username).toBe('小鹿');
    // "image" is absent here, so valid JSON with the other three words is still shown as plain
    // text.
    const three = JSON.stringify({ content: 'x', username: 'y', id: '1' });
    expect(readMessage(msg('Text', { content: three }, three))).toEqual({ kind: 'text', text: three });
  });

  it('a picture shows its local file until the service gives the Thumb', () => {
    expect(readMessage(msg('Image', { path: 'blob:local' }))).toEqual({ kind: 'picture', uri: 'blob:local', isLocal: true });
    // Thumb is second in the list, so it has to be picked by its type and not by its position.
    const served = msg('Image', {
      imageData: [
        { type: 'Original', url: 'http://h/uploads/o.png' },
        { type: 'Thumb', url: 'http://h/uploads/t.png' },
      ],
    });
    expect(readMessage(served)).toEqual({ kind: 'picture', uri: 'http://h/uploads/t.png', isLocal: false });
  });

  // The node carries an address and a duration, which shows that the element type alone makes
  // these unsupported.
  it.each([['Sound'], ['File'], ['Face'], ['None']] as const)('%s reads as unsupported', (kind) => {
    expect(readMessage(msg(kind, { uuid: 'u', path: 'http://h/x', duration: 3 }))).toEqual({ kind: 'unsupported' });
  });

  it('group tips name who changed the group', () => {
    expect(readMessage(msg('GroupTips', { opMember: { nickName: '阿杰' } }))).toEqual({ kind: 'tip', text: '阿杰修改了群信息' });
  });
});

describe('location', () => {
  // The address is the part before the first separator and the title the part after the last, so
  // "b" is dropped from "a|b|c". Without a separator both are empty; the text is not used as an
  // address.
  it.each([
    ['成都市龙泉驿区龙泉山城市森林公园|龙泉山', { address: '成都市龙泉驿区龙泉山城市森林公园', title: '龙泉山' }],
    ['a|b|c', { address: 'a', title: 'c' }],
    ['no separator', { address: '', title: '' }],
  ])('%s', (desc, expected) => {
    expect(splitLocationDesc(desc)).toEqual(expected);
  });

  it('the static map query is spelled as the service reads it', () => {
    VqSettings.setForTests({ baseUrls: { env_p: 'http://api.test' } });
    try {
      // Commas, colons and the asterisk stay as they are, but the key is encoded: a bare & in
      // "k&ey" would end the key at "k" and start another parameter.
      expect(staticMapUrl(104.27, 30.56, 'k&ey')).toBe(
        'http://api.test/v3/staticmap?location=104.27,30.56&zoom=17&scale=2&size=239*140&markers=mid,,A:104.27,30.56&key=k%26ey',
      );
      // A map address of its own wins over the general base address, and its trailing slash must
      // not lead to a double one.
      VqSettings.setForTests({ baseUrls: { env_p: 'http://api.test' }, staticMapUrl: 'https://maps.test/' });
      expect(staticMapUrl(1, 2, 'k').startsWith('https://maps.test/v3/staticmap?location=1,2&')).toBe(true);
    } finally {
      // The settings are shared by the whole module, so they are reset even when an expectation
      // above throws.
      VqSettings.setForTests(null);
    }
  });
});

describe('conversation preview', () => {
  // The message rows with an empty node show that the preview can be taken from the note alone. A
  // voice becomes a fixed label and a card its username, while notes that merely contain the key
  // words are shown unchanged.
  it.each([
    ['no last message', null, ''],
    ['a plain text', msg('Text', { content: '早上八点半山脚集合' }, '早上八点半山脚集合'), '早上八点半山脚集合'],
    ['a voice', msg('Text', {}, '{"path":"http://h/v.webm","duration":"3"}'), '[语音]'],
    ['a text that only names the words', msg('Text', {}, 'path and duration'), 'path and duration'],
    ['a share card', msg('Text', {}, JSON.stringify({ content: 'c', username: '小鹿', avator: '', image: '', id: '1' })), '小鹿'],
    ['a card-looking note that is no JSON', msg('Text', {}, 'content image id username'), 'content image id username'],
    ['a location', msg('Location', {}, '[位置]'), '[位置]'],
  ])('%s', (_label, last, expected) => {
    expect(conversationPreview(last)).toBe(expected);
  });
});
