/*
 * Drives the comment panel in two settings. Most tests mount it directly with a mock `callback`
 * and `close`, so they can count the calls while the panel stays on screen. The route tests push
 * it through a real `NavigatorHost`, where a tap on the barrier or a sent text has to remove it.
 * Fields and buttons are found by test ID, and the platform is switched before mounting. The
 * closing table checks plain arithmetic without rendering.
 */
import React from 'react';
import { Platform, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Navigator, NavigatorHost } from '../../toolkit/navigator';
import { coveredHeight } from '../../toolkit/keyboard_height';
import { TextEditingController } from '../../toolkit/text_controller';
import { CommentDialog, showCommentDialog } from './comment_dialog';

const realOS = Platform.OS;
/**
 * The panel reads `Platform.OS` while rendering, so call this before `mount`. `configurable` stays
 * true so that the next test can redefine the property.
 */
function setOS(os: string) {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
}
// Android is the starting point because the panel draws "发布" there; this also undoes the iOS
// test's override.
beforeEach(() => setOS('android'));
afterAll(() => setOS(realOS));

function mount() {
  const callback = jest.fn();
  const close = jest.fn();
  render(<CommentDialog callback={callback} hintText="评论" close={close} />);
  return { callback, close, input: () => screen.getByTestId('comment-dialog-input') };
}

/**
 * Merges the nested style arrays from left to right, so a later colour wins, as it does on screen.
 */
const sendColour = () => {
  const style = [screen.getByText('发布').props.style].flat(3);
  return Object.assign({}, ...style).color;
};

describe('comment input panel', () => {
  it('ignores "发布" on an empty field and stays open, and greys the button until text is typed', () => {
    const { callback, close, input } = mount();
    expect(input().props.placeholder).toBe('评论');
    expect(sendColour()).toBe('#BCBCBC');
    fireEvent.press(screen.getByTestId('comment-dialog-send'));
    expect(callback).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    fireEvent.changeText(input(), '好');
    expect(sendColour()).toBe('#FFF03F');
  });

  it('passes a text of spaces on as it stands, then closes', () => {
    const { callback, close, input } = mount();
    fireEvent.changeText(input(), '   ');
    fireEvent.press(screen.getByTestId('comment-dialog-send'));
    expect(callback).toHaveBeenCalledWith('   ');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('hands the text on once when the send key and "发布" both fire', () => {
    const { callback, close, input } = mount();
    fireEvent.changeText(input(), '第一条');
    // The mock `close` leaves the panel mounted, so the button can still be pressed after the send
    // key. The second path must then stop at the panel's `sent` flag.
    fireEvent(input(), 'submitEditing', { nativeEvent: { text: '第一条' } });
    fireEvent.press(screen.getByTestId('comment-dialog-send'));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith('第一条');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('has no "发布" on iOS, where the send key is the way out', () => {
    setOS('ios');
    const { callback, input } = mount();
    expect(screen.queryByText('发布')).toBeNull();
    fireEvent.changeText(input(), '好');
    fireEvent(input(), 'submitEditing', { nativeEvent: { text: '好' } });
    expect(callback).toHaveBeenCalledWith('好');
  });

  describe("a keyboard's Enter is the send key", () => {
    // Returns the `preventDefault` mock: a call to it means that the field was kept from writing a
    // new line.
    const press = (input: ReturnType<typeof screen.getByTestId>, native: Record<string, unknown>) => {
      const preventDefault = jest.fn();
      fireEvent(input, 'keyPress', { nativeEvent: { key: 'Enter', ...native }, preventDefault });
      return preventDefault;
    };

    it('sends the text as it stands, without a new line, and writes none', () => {
      const { callback, close, input } = mount();
      fireEvent.changeText(input(), '第一行');
      const prevented = press(input(), {});
      expect(prevented).toHaveBeenCalled();
      expect(callback.mock.calls).toEqual([['第一行']]);
      expect(close).toHaveBeenCalledTimes(1);
    });

    // The last column says whether the default is prevented. The empty field is still `true`,
    // because the panel prevents the new line before it looks at the text; Shift and a composition
    // return earlier.
    it.each([
      ['on an empty field sends nothing and writes no new line', '', {}, true],
      ['with Shift writes a new line', '第一行', { shiftKey: true }, false],
      ['ending an input-method composition only picks the characters', 'ni', { isComposing: true }, false],
    ])('%s', (_n, text, native, prevented) => {
      const { callback, close, input } = mount();
      fireEvent.changeText(input(), text);
      expect(press(input(), native).mock.calls.length > 0).toBe(prevented);
      expect(callback).not.toHaveBeenCalled();
      expect(close).not.toHaveBeenCalled();
    });
  });

  it("keeps its text in the caller's controller: shown at the next opening, typed into it", () => {
    const controller = new TextEditingController('没发出去的评论');
    const callback = jest.fn();
    render(<CommentDialog callback={callback} hintText="评论" close={jest.fn()} controller={controller} />);
    expect(screen.getByTestId('comment-dialog-input').props.value).toBe('没发出去的评论');
    expect(sendColour()).toBe('#FFF03F');
    fireEvent.changeText(screen.getByTestId('comment-dialog-input'), '改过的评论');
    expect(controller.text).toBe('改过的评论');
    fireEvent.press(screen.getByTestId('comment-dialog-send'));
    expect(callback).toHaveBeenCalledWith('改过的评论');
  });

  it('does nothing on the send key with an empty field', () => {
    const { callback, input } = mount();
    // An empty string is not nullish, so the panel's `??` keeps it rather than falling back to the
    // controller's text.
    fireEvent(input(), 'submitEditing', { nativeEvent: { text: '' } });
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('comment dialog as a route', () => {
  beforeEach(() => {
    Navigator._resetForTests();
    // Without transitions the sheet can be checked right after `act`.
    Navigator.configure({ transitions: false });
    render(<NavigatorHost initialPage={<Text>详情</Text>} />);
  });

  it('closes on a tap outside without calling back', async () => {
    const callback = jest.fn();
    let done = false;
    // The promise completes when the panel is gone, so awaiting it here would hang; `done` records
    // its completion instead.
    act(() => {
      void showCommentDialog(callback, '评论').then(() => (done = true));
    });
    expect(screen.getByTestId('comment-dialog')).toBeTruthy();
    // The async `act` lets the pending promise callbacks run before `done` is read.
    await act(async () => {
      fireEvent.press(screen.getByTestId('sheet-barrier'));
    });
    expect(screen.queryByTestId('comment-dialog')).toBeNull();
    expect(done).toBe(true);
    expect(callback).not.toHaveBeenCalled();
  });

  it('pops itself after handing the text on', async () => {
    const callback = jest.fn();
    act(() => {
      void showCommentDialog(callback, '评论');
    });
    fireEvent.changeText(screen.getByTestId('comment-dialog-input'), '回复你');
    await act(async () => {
      fireEvent.press(screen.getByTestId('comment-dialog-send'));
    });
    expect(callback).toHaveBeenCalledWith('回复你');
    expect(screen.queryByTestId('comment-dialog')).toBeNull();
    expect(screen.getByText('详情')).toBeTruthy();
  });
});

describe('keyboard cover on the web', () => {
  // Covered height is window minus viewport height minus viewport top: 800 - 500 - 100 = 200. A
  // viewport larger than the window (800 - 801) gives 0, not -1.
  it.each([
    [800, 800, 0, 0],
    [800, 500, 0, 300],
    [800, 500, 100, 200],
    [800, 801, 0, 0],
  ])('window %p, viewport %p at %p covers %p', (inner, vh, top, covered) => {
    expect(coveredHeight(inner, vh, top)).toBe(covered);
  });
});
