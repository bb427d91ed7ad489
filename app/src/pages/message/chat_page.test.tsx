/*
 * Drives the chat page and its input bar through a rendered tree, with a recording IM bridge,
 * image picker and fake voice service in place of the platform ones. The shared setup scripts one
 * received picture as history and a numbered answer for sends, so a test can find rows by message
 * id. Page tests open the chat, act on the field, a row or the record button, then compare both
 * the bridge's recorded calls and what is on screen. A test that needs a refusal or a timeout
 * replaces the scripted answer before it sends.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { RecordingIMBridge, imOk, type IMConversation, type IMMessage } from '../../../platform/im_bridge';
import { RecordingImagePicker, setImagePickerForTests } from '../../../platform/image_picker';
import { FakeVoice } from '../../../platform/voice';
import { Loading } from '../../../toolkit/loading';
import { Navigator } from '../../../toolkit/navigator';
import { ToolkitRoot } from '../../../toolkit/root';
import { Log } from '../../utils/log';
import { Platform } from 'react-native';
import { TextEditingController } from '../../../toolkit/text_controller';
import { Chat, ROW_MARGIN, locationSearchText } from './chat_page';
import { ChatInputBar, FIELD_LINE_HEIGHT, fieldHeightFor } from './widgets/chat_input_bar';
import { VoiceRecordControl } from './widgets/voice_record_control';

const AJIE: IMConversation = { conversationID: 'c2c_2', type: 'C2C', userID: '2', showName: '阿杰', unreadCount: 0 };

/**
 * A received picture with two variants at different addresses: the bubble reads the Thumb (t.png),
 * while the pager opened by a tap takes the Original (o.png).
 */
function served(id: string): IMMessage {
  return {
    msgID: id,
    timestamp: 1,
    sender: '2',
    userID: '2',
    status: 'SendSucc',
    elemType: 'Image',
    self: false,
    read: true,
    peerRead: false,
    note: '[图片]',
    node: { imageData: [{ type: 'Original', url: 'http://h/uploads/o.png' }, { type: 'Thumb', url: 'http://h/uploads/t.png' }] },
  };
}

let bridge: RecordingIMBridge;
let picker: RecordingImagePicker;

beforeEach(() => {
  Log.setEnabled(false);
  Navigator.configure({ transitions: false });
  bridge = new RecordingIMBridge();
  bridge.respond('getC2CHistoryMessageList', imOk([served('p1')]));
  // The answer is computed per call and becomes the new row's id: the first send is already
  // recorded when this runs, so it gives "s1", the second "s2". Ids must differ because the list
  // keys its rows by msgID.
  bridge.respond('sendMessage', () => imOk(`s${bridge.callsOf('sendMessage').length}`));
  picker = new RecordingImagePicker();
  setImagePickerForTests(picker);
});

afterEach(() => {
  act(() => {
    Navigator._resetForTests();
    Loading._resetForTests();
  });
  setImagePickerForTests(null);
  Log.setEnabled(true);
});

/**
 * Waits for the title and then for the history's bubble, so a test acts on a page whose first load
 * has landed and not on one still about to change its list.
 */
async function openChat(): Promise<void> {
  render(<ToolkitRoot initialPage={<Chat conversation={AJIE} bridge={bridge} voice={new FakeVoice()} />} />);
  await screen.findByText('阿杰');
  await waitFor(() => expect(screen.getByTestId('bubble-p1')).toBeTruthy());
}

/**
 * A function and not a stored element, so that each read looks the field up again and sees the
 * props of the latest render.
 */
const field = () => screen.getByTestId('chat-text-field');

describe('text input', () => {
  it('blanks send nothing and stay in the field', async () => {
    await openChat();
    fireEvent.changeText(field(), '   ');
    fireEvent(field(), 'submitEditing');
    // Lets pending promises run first; otherwise a send started late could slip past the count of
    // zero below.
    await act(async () => undefined);
    expect(bridge.callsOf('sendMessage')).toHaveLength(0);
    expect(field().props.value).toBe('   ');
  });

  it('a paste of 401 characters leaves 400', async () => {
    await openChat();
    // One character past the limit, so an off-by-one in the cut would show.
    fireEvent.changeText(field(), '字'.repeat(401));
    expect(field().props.value).toBe('字'.repeat(400));
  });

  it('a sent text empties the field at once and shows its bubble', async () => {
    await openChat();
    fireEvent.changeText(field(), ' 你好，周末去吗 ');
    fireEvent(field(), 'submitEditing');
    // Checked with no await in between: the page clears the field before the send is answered. The
    // spaces around the text survive, since trimming serves just the blank test.
    expect(field().props.value).toBe('');
    expect(await screen.findByText(' 你好，周末去吗 ')).toBeTruthy();
  });

  it('a refused send stays listed with its failed mark, the field stays empty, and no toast covers the chat', async () => {
    // A refusal that still carries an id in data. The row takes "stored-1" as its msgID, which is
    // how its failed mark is found and why the mark goes through resendMessage.
    bridge.respond('sendMessage', { code: 20007, desc: 'blocked', data: 'stored-1' });
    await openChat();
    fireEvent.changeText(field(), '在吗');
    fireEvent(field(), 'submitEditing');
    expect(await screen.findByTestId('chat-failed-stored-1')).toBeTruthy();
    expect(field().props.value).toBe('');
    expect(Loading.current()).toBeNull();
    // Enter on the empty field sends nothing more; the mark resends the stored message.
    fireEvent(field(), 'submitEditing');
    fireEvent.press(screen.getByTestId('chat-failed-stored-1'));
    expect(bridge.callsOf('sendMessage')).toHaveLength(1);
    await waitFor(() => expect(bridge.callsOf('resendMessage')).toEqual([{ message: '{"msgId":"stored-1"}', receiver: '2', ol: false, priority: 0 }]));
  });

  it('two sends lost with the connection are both listed as failed; each mark sends its own text again, once', async () => {
    // No id comes back here, unlike the refusal above, so there is no stored message to resend and
    // the mark has to call sendMessage again with the same text.
    bridge.respond('sendMessage', { code: -1, desc: 'IM call timed out', data: null });
    await openChat();
    for (const text of ['断网中 B1', '断网中 B2']) {
      fireEvent.changeText(field(), text);
      fireEvent(field(), 'submitEditing');
    }
    await waitFor(() => expect(screen.getAllByLabelText('重发')).toHaveLength(2));
    expect(field().props.value).toBe('');
    // Names the new row after the end of its text: "断网中 B1" gives "back-B1". The id therefore
    // shows which message went out, not merely that one did.
    bridge.respond('sendMessage', (args) => imOk(`back-${String(JSON.parse(String(args.node)).content).slice(-2)}`));
    // Rows run newest first, so index 1 is the older message, B1.
    fireEvent.press(screen.getAllByLabelText('重发')[1]);
    expect(await screen.findByTestId('bubble-back-B1')).toBeTruthy();
    const sends = bridge.callsOf('sendMessage');
    expect(sends.map((a) => JSON.parse(String(a.node)).content)).toEqual(['断网中 B1', '断网中 B2', '断网中 B1']);
    // The retry repeats the first attempt's clientMsgID, which ties both calls to one message; B2
    // keeps its own mark and stays listed.
    expect(sends[2].clientMsgID).toBe(sends[0].clientMsgID);
    expect(screen.getAllByLabelText('重发')).toHaveLength(1);
    expect(screen.getByText('断网中 B2')).toBeTruthy();
  });
});

describe('input bar', () => {
  const original = Platform.OS;
  // Platform.OS is shared by the whole test file, so the override is undone after each test. It
  // stays configurable, or the next defineProperty would throw.
  afterEach(() => Object.defineProperty(Platform, 'OS', { value: original, configurable: true, writable: true }));

  it('on Android "发送" comes with the first character typed, also a blank, and goes when the field empties', () => {
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true, writable: true });
    const controller = new TextEditingController();
    const onSend = jest.fn();
    const control = new VoiceRecordControl({ recorder: new FakeVoice().createRecorder(), onRecorded: () => undefined });
    const noop = () => undefined;
    render(
      <ChatInputBar
        controller={controller}
        isKeyboardInput
        isShowMore={false}
        onToggleKeyboard={noop}
        onToggleMore={noop}
        onFieldTap={noop}
        onSend={onSend}
        onPickPhoto={noop}
        onPickLocation={noop}
        recordControl={control}
      />,
    );
    expect(screen.queryByText('发送')).toBeNull();
    // A single blank is enough to bring the button, and pressing it does call onSend: refusing
    // blank text is the page's job in _onSend, not the bar's.
    fireEvent.changeText(screen.getByTestId('chat-text-field'), ' ');
    fireEvent.press(screen.getByText('发送'));
    expect(onSend).toHaveBeenCalledTimes(1);
    // The controller is changed from outside any fired event, so act is needed for the bar to
    // re-render before the next check.
    act(() => controller.clear());
    expect(screen.queryByText('发送')).toBeNull();
  });

  it.each([
    [0, 1],
    [FIELD_LINE_HEIGHT, 1],
    [3 * FIELD_LINE_HEIGHT, 3],
    [6 * FIELD_LINE_HEIGHT, 5],
  ])('text laid out %p high makes a field of %p lines', (textHeight, lines) => {
    // Lines are held between 1 and 5, and 16 is added on top: empty text still gets one line, and
    // six lines of text get a field of five.
    expect(fieldHeightFor(textHeight)).toBe(lines * FIELD_LINE_HEIGHT + 16);
  });

  it('the field takes the height of its text as it is laid out', async () => {
    await openChat();
    fireEvent.changeText(field(), '一\n二\n三');
    // The test renderer lays nothing out, so the layout event is fired by hand on the hidden
    // measuring text. Its height already includes the extra 16, which must not be added a second
    // time.
    fireEvent(screen.getByTestId('chat-text-measure', { includeHiddenElements: true }), 'layout', { nativeEvent: { layout: { width: 200, height: 3 * FIELD_LINE_HEIGHT + 16, x: 0, y: 0 } } });
    expect(StyleSheet.flatten(field().props.style).height).toBe(3 * FIELD_LINE_HEIGHT + 16);
  });
});

describe('rows', () => {
  it('a row keeps a margin of 15 on every side', async () => {
    await openChat();
    const style = StyleSheet.flatten(screen.getByTestId('chat-row-p1').props.style);
    // In React Native marginVertical and marginHorizontal win over margin, so if either is set it
    // has to be 15 as well.
    expect([style.margin, style.marginVertical ?? ROW_MARGIN, style.marginHorizontal ?? ROW_MARGIN]).toEqual([15, 15, 15]);
  });

  it('the settings entry is the three-dot icon with a name', async () => {
    await openChat();
    expect(screen.getByTestId('chat-settings-icon')).toBeTruthy();
    expect(screen.getByLabelText('聊天设置')).toBeTruthy();
    expect(screen.queryByText('···')).toBeNull();
  });

  it.each([
    ['成都市锦江区红星路三段1号国际金融中心|IFS国际金融中心', 'IFS国际金融中心'],
    ['四川省成都市青羊区人民南路一段86号|天府广场地铁站C口旁的停车场入口处北侧五十米', '天府广场地铁站C口旁的停车场入口处北侧五十米'.slice(0, 20)],
    ['没有分隔的一整段地址文字超过二十个字的时候也要截断在二十个字', '没有分隔的一整段地址文字超过二十个字的时候也要截断在二十个字'.slice(0, 20)],
  ])('a received place %p searches the map for %p', (desc, search) => {
    // Splits the way splitLocationDesc does, with both parts empty when there is no "|". The three
    // cases are a title that fits, a 22-character title cut to 20, and a text without a title,
    // where the whole desc is cut.
    const [address, title] = desc.includes('|') ? [desc.split('|')[0], desc.split('|').pop() as string] : ['', ''];
    expect(locationSearchText({ kind: 'location', address, title, longitude: 104, latitude: 30 }, desc)).toBe(search);
  });
});

describe('pictures', () => {
  it('a picked picture is sent by its local path and shows at once', async () => {
    picker.oneAnswers.push('blob:picked');
    await openChat();
    fireEvent.press(screen.getByTestId('chat-more'));
    fireEvent.press(await screen.findByTestId('chat-more-photo'));
    await waitFor(() => expect(bridge.callsOf('sendMessage')).toHaveLength(1));
    // The exact match also shows that the node carries the picker's path unchanged and nothing
    // else.
    expect(JSON.parse(String(bridge.callsOf('sendMessage')[0].node))).toEqual({ nodeType: 3, path: 'blob:picked' });
    expect(picker.calls[0]).toEqual({ kind: 'one', options: { source: 'gallery', quality: 100 } });
    expect(await screen.findByTestId('bubble-s1')).toBeTruthy();
  });

  it("a served picture's tap opens the pager on the Original with \"保存图片\"", async () => {
    await openChat();
    fireEvent.press(screen.getByTestId('bubble-p1'));
    expect(await screen.findByTestId('gallery-pager')).toBeTruthy();
    fireEvent.press(screen.getByTestId('gallery-more'));
    expect(await screen.findByText('保存图片')).toBeTruthy();
    expect(screen.queryByText('举报')).toBeNull();
  });
});

it('the back button pops with true', async () => {
  let popped: unknown = 'not yet';
  // An empty page goes underneath first, so the chat has something to pop back to.
  render(<ToolkitRoot initialPage={<></>} />);
  act(() => {
    // The promise of push settles with the value given to pop; starting from "not yet" keeps an
    // unsettled push from looking like a result.
    void Navigator.push(<Chat conversation={AJIE} bridge={bridge} voice={new FakeVoice()} />).then((v) => (popped = v));
  });
  await screen.findByText('阿杰');
  fireEvent.press(screen.getAllByRole('button')[0]);
  await waitFor(() => expect(popped).toBe(true));
});

describe('voice', () => {
  const { PZCommonRequest } = jest.requireActual<typeof import('../../network/pz_common_request')>('../../network/pz_common_request');

  async function recordFor(url: string | null): Promise<jest.SpyInstance> {
    // Spied on the prototype because the page makes its own PZCommonRequest for an upload, which a
    // spy on one instance would miss.
    const upload = jest.spyOn(PZCommonRequest.prototype, 'uploadFile').mockResolvedValue(url);
    const voice = new FakeVoice();
    // The recorder reports less than was held (its microphone opened late): the hold counts.
    voice.nextDurationMs = 900;
    render(<ToolkitRoot initialPage={<Chat conversation={AJIE} bridge={bridge} voice={voice} />} />);
    await screen.findByText('阿杰');
    fireEvent.press(screen.getByTestId('chat-voice-toggle'));
    const button = screen.getByTestId('voice-record-button');
    const touch = { nativeEvent: { pageX: 10, pageY: 700, touches: [], changedTouches: [] } };
    fireEvent(button, 'responderGrant', touch);
    expect(screen.getByText('松开结束')).toBeTruthy();
    // Held past the first second.
    await act(async () => {
      // Real time has to pass, as the length comes from the hold. The recorder's 900 ms would
      // floor to 0 seconds, so a sent duration of 1 can come from the 1.1 s hold alone.
      await new Promise((r) => setTimeout(r, 1100));
    });
    fireEvent(button, 'responderRelease', touch);
    await act(async () => undefined);
    return upload;
  }

  afterEach(() => jest.restoreAllMocks());

  it('a recording held 1.1 s is uploaded and sent as a 1-second voice', async () => {
    const upload = await recordFor('http://h/uploads/v.webm');
    expect(upload).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(bridge.callsOf('sendMessage')).toHaveLength(1));
    // Two parses are needed: the node is JSON, and its content is again JSON text holding the path
    // and the duration as a string.
    const node = JSON.parse(String(bridge.callsOf('sendMessage')[0].node));
    expect(JSON.parse(node.content)).toEqual({ path: 'http://h/uploads/v.webm', duration: '1' });
    expect(await screen.findByText('1"')).toBeTruthy();
  });

  it('a failed upload sends nothing', async () => {
    // With no address from the upload, stopRecord returns before it builds a voice node.
    const upload = await recordFor(null);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(bridge.callsOf('sendMessage')).toHaveLength(0);
  });
});
