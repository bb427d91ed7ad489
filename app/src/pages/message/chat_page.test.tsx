/*
 * Mounts the real chat page with a recording bridge, a recording picker and a fake voice service,
 * then checks both what is on screen and what reached the bridge. The setup before each test
 * prepares a history of one picture, p1, and a successful answer for sends; a test that needs a
 * refusal registers another answer before it opens the chat. Most tests go through openChat, which
 * waits until the history is listed, while the voice tests mount the page themselves to control
 * the recording length.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { RecordingIMBridge, imOk, type IMConversation, type IMMessage } from '../../../platform/im_bridge';
import { RecordingImagePicker, setImagePickerForTests } from '../../../platform/image_picker';
import { FakeVoice } from '../../../platform/voice';
import { Loading } from '../../../toolkit/loading';
import { Navigator } from '../../../toolkit/navigator';
import { ToolkitRoot } from '../../../toolkit/root';
import { Log } from '../../utils/log';
import { Chat, SEND_FAILED } from './chat_page';

const AJIE: IMConversation = { conversationID: 'c2c_2', type: 'C2C', userID: '2', showName: '阿杰', unreadCount: 0 };

/**
 * An incoming picture with two variants: the bubble reads the Thumb address, while a tap looks for
 * the Original.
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
  // The answer is a function so that the id follows the number of sends recorded so far: the first
  // send is answered with s1, which the picture test then finds as bubble-s1.
  bridge.respond('sendMessage', () => imOk(`s${bridge.callsOf('sendMessage').length}`));
  picker = new RecordingImagePicker();
  setImagePickerForTests(picker);
});

afterEach(() => {
  // Resetting navigation and the loading notice can update a tree that is still mounted, so both
  // run inside act.
  act(() => {
    Navigator._resetForTests();
    Loading._resetForTests();
  });
  setImagePickerForTests(null);
  Log.setEnabled(true);
});

/**
 * Waiting for the title alone is not enough, because the history arrives separately; the p1 bubble
 * shows that it has been listed.
 */
async function openChat(): Promise<void> {
  render(<ToolkitRoot initialPage={<Chat conversation={AJIE} bridge={bridge} voice={new FakeVoice()} />} />);
  await screen.findByText('阿杰');
  await waitFor(() => expect(screen.getByTestId('bubble-p1')).toBeTruthy());
}

const field = () => screen.getByTestId('chat-text-field');

describe('text input', () => {
  it('blanks send nothing and stay in the field', async () => {
    await openChat();
    fireEvent.changeText(field(), '   ');
    fireEvent(field(), 'submitEditing');
    // Lets pending promises run first, so that a send started by mistake would already be recorded
    // when the count is read.
    await act(async () => undefined);
    expect(bridge.callsOf('sendMessage')).toHaveLength(0);
    expect(field().props.value).toBe('   ');
  });

  it('a paste of 401 characters leaves 400', async () => {
    await openChat();
    fireEvent.changeText(field(), '字'.repeat(401));
    expect(field().props.value).toBe('字'.repeat(400));
  });

  it('a sent text empties the field at once and shows its bubble', async () => {
    await openChat();
    fireEvent.changeText(field(), ' 你好，周末去吗 ');
    fireEvent(field(), 'submitEditing');
    // Read without waiting: the field is cleared before the send is answered.
    expect(field().props.value).toBe('');
    // The surrounding spaces survive, since trimming only decides whether a text is blank and
    // never changes what is sent.
    expect(await screen.findByText(' 你好，周末去吗 ')).toBeTruthy();
  });

  it('a refused send puts the text back and says "发送失败"', async () => {
    // Replaces the successful answer from the setup; any code other than 0 counts as a refusal.
    bridge.respond('sendMessage', { code: 20007, desc: 'blocked', data: null });
    await openChat();
    fireEvent.changeText(field(), '在吗');
    fireEvent(field(), 'submitEditing');
    await waitFor(() => expect(field().props.value).toBe('在吗'));
    expect(Loading.current()).toMatchObject({ kind: 'error', text: SEND_FAILED });
  });

  it('a refused send does not overwrite what was typed meanwhile', async () => {
    // Holds the resolver of the pending send, so the test decides when the refusal arrives. It
    // does nothing until sendMessage has been called.
    let refuse: () => void = () => undefined;
    bridge.respond('sendMessage', () => new Promise((resolve) => (refuse = () => resolve({ code: 1, desc: 'x', data: null }))));
    await openChat();
    fireEvent.changeText(field(), '第一句');
    fireEvent(field(), 'submitEditing');
    fireEvent.changeText(field(), '第二句');
    // By now the field holds the second text, so the refused first one must not be put back.
    await act(async () => refuse());
    expect(field().props.value).toBe('第二句');
  });
});

describe('pictures', () => {
  it('a picked picture is sent by its local path and shows at once', async () => {
    // Queued before the press, so that the picker has an answer ready when the page asks.
    picker.oneAnswers.push('blob:picked');
    await openChat();
    fireEvent.press(screen.getByTestId('chat-more'));
    fireEvent.press(await screen.findByTestId('chat-more-photo'));
    await waitFor(() => expect(bridge.callsOf('sendMessage')).toHaveLength(1));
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
    // The page passes isJb as false to the more button, and this pins that the menu then has no
    // "举报" entry.
    expect(screen.queryByText('举报')).toBeNull();
  });
});

it('the back button pops with true', async () => {
  // A starting value that differs from both true and undefined, so a pop without a result cannot
  // pass for the expected one.
  let popped: unknown = 'not yet';
  // An empty page lies underneath, giving the chat something to pop back to.
  render(<ToolkitRoot initialPage={<></>} />);
  act(() => {
    void Navigator.push(<Chat conversation={AJIE} bridge={bridge} voice={new FakeVoice()} />).then((v) => (popped = v));
  });
  await screen.findByText('阿杰');
  fireEvent.press(screen.getAllByRole('button')[0]);
  await waitFor(() => expect(popped).toBe(true));
});

describe('voice', () => {
  const { PZCommonRequest } = jest.requireActual<typeof import('../../network/pz_common_request')>('../../network/pz_common_request');

  // Records through the real button and returns the upload spy. The spy sits on the prototype
  // because the page creates a new PZCommonRequest for each upload.
  async function recordFor(ms: number, url: string | null): Promise<jest.SpyInstance> {
    const upload = jest.spyOn(PZCommonRequest.prototype, 'uploadFile').mockResolvedValue(url);
    const voice = new FakeVoice();
    voice.nextDurationMs = ms;
    render(<ToolkitRoot initialPage={<Chat conversation={AJIE} bridge={bridge} voice={voice} />} />);
    await screen.findByText('阿杰');
    fireEvent.press(screen.getByTestId('chat-voice-toggle'));
    const button = screen.getByTestId('voice-record-button');
    // Press and release use the same point, so the finger counts as not having moved.
    const touch = { nativeEvent: { pageX: 10, pageY: 700, touches: [], changedTouches: [] } };
    fireEvent(button, 'responderGrant', touch);
    expect(screen.getByText('松开结束')).toBeTruthy();
    // Held past the first second; the recording's own length decides the figure sent.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 1100));
    });
    fireEvent(button, 'responderRelease', touch);
    await act(async () => undefined);
    return upload;
  }

  afterEach(() => jest.restoreAllMocks());

  it('a 3 s recording is uploaded and sent as a 3-second voice', async () => {
    const upload = await recordFor(3200, 'http://h/uploads/v.webm');
    expect(upload).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(bridge.callsOf('sendMessage')).toHaveLength(1));
    const node = JSON.parse(String(bridge.callsOf('sendMessage')[0].node));
    // The node is JSON whose content is itself JSON, hence the second parse. The 3200 ms recording
    // ends up as whole seconds in text form, "3".
    expect(JSON.parse(node.content)).toEqual({ path: 'http://h/uploads/v.webm', duration: '3' });
    expect(await screen.findByText('3"')).toBeTruthy();
  });

  it('a failed upload sends nothing', async () => {
    const upload = await recordFor(3200, null);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(bridge.callsOf('sendMessage')).toHaveLength(0);
  });
});
