/*
 * Checks the text controller alone, then bound to a field, then through its two hooks. Most
 * assertions count listener calls, because one edit must reach listeners once even though a native
 * field reports text and selection as separate events. The field tests fire those events by hand
 * in both orders, and the hook tests check that listeners survive re-rendering and go away on
 * unmount.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ControlledTextInput } from './controlled_text_input';
import { Text } from 'react-native';
import { TextEditingController, caretAfterEdit, useRedrawOn, useTextEditingController } from './text_controller';

/**
 * With no end given the selection is collapsed, which is a plain caret.
 */
function selectionEvent(start: number, end = start) {
  return { nativeEvent: { selection: { start, end } } };
}

describe('TextEditingController', () => {
  it('notifies once per change of text or selection, and not for the same value', () => {
    const c = new TextEditingController('ab');
    const listener = jest.fn();
    c.addListener(listener);
    c.text = 'abc';
    expect(c.selection).toEqual({ start: 3, end: 3 });
    // Skipped only because the caret is already at 3: setting text also moves the caret to the
    // end, so the same text with the caret elsewhere would notify.
    c.text = 'abc';
    c.selection = { start: 1, end: 2 };
    c.selection = { start: 1, end: 2 };
    c.value = { text: 'xyz', selection: { start: 0, end: 0 } };
    // The three are the new text, the new selection and the combined value; the two repeats add
    // nothing.
    expect(listener).toHaveBeenCalledTimes(3);
    c.clear();
    expect(c.text).toBe('');
    expect(listener).toHaveBeenCalledTimes(4);
  });

  it('keeps the selection inside the text', () => {
    const c = new TextEditingController('hi');
    // Each end is clamped to 0 through the text length, so -3 becomes 0 and 40 becomes 2.
    c.selection = { start: -3, end: 40 };
    expect(c.selection).toEqual({ start: 0, end: 2 });
  });

  it('drops its listeners on dispose and when removed', () => {
    const c = new TextEditingController();
    const a = jest.fn();
    const b = jest.fn();
    c.addListener(a);
    c.addListener(b);
    c.removeListener(a);
    c.text = 'x';
    c.dispose();
    c.text = 'y';
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
  });

  // The caret is the new length minus the common suffix left after the common prefix. For ac to
  // abc, prefix and suffix are both 1, giving 3 - 1 = 2. In aaa to aaaa the prefix takes all three
  // letters first, so the suffix is 0 and the caret is 4.
  it.each([
    ['ab', 'abc', 3],
    ['ac', 'abc', 2],
    ['abc', 'ac', 1],
    ['', '你好', 2],
    ['aaa', 'aaaa', 4],
  ])('caretAfterEdit(%p -> %p) = %p', (prev, next, caret) => {
    expect(caretAfterEdit(prev, next)).toEqual({ start: caret, end: caret });
  });
});

describe('ControlledTextInput', () => {
  function setup(initial = '') {
    const c = new TextEditingController(initial);
    const listener = jest.fn();
    // Added before rendering, so a notification caused by mounting would be counted too.
    c.addListener(listener);
    render(<ControlledTextInput controller={c} placeholder="1-16个字符" maxLength={16} />);
    return { c, listener, input: screen.getByPlaceholderText('1-16个字符') };
  }

  // Fake timers let each test flush pending work before counting calls, so a late second
  // notification would show up.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a typed character notifies once when text comes before selection', () => {
    const { c, listener, input } = setup('ab');
    fireEvent.changeText(input, 'abc');
    fireEvent(input, 'selectionChange', selectionEvent(3));
    act(() => jest.runOnlyPendingTimers());
    expect(listener).toHaveBeenCalledTimes(1);
    expect(c.value).toEqual({ text: 'abc', selection: { start: 3, end: 3 } });
  });

  it('a typed character notifies once when selection comes before text', () => {
    const { c, listener, input } = setup('ab');
    // The caret of ab already sits at 2, so this event alone carries no change; the text that
    // follows must bring the single notification.
    fireEvent(input, 'selectionChange', selectionEvent(2));
    fireEvent.changeText(input, 'aXb');
    act(() => jest.runOnlyPendingTimers());
    expect(listener).toHaveBeenCalledTimes(1);
    expect(c.value).toEqual({ text: 'aXb', selection: { start: 2, end: 2 } });
  });

  it('moving the caret alone notifies once', () => {
    const { c, listener, input } = setup('abc');
    fireEvent(input, 'selectionChange', selectionEvent(0, 2));
    act(() => jest.runOnlyPendingTimers());
    expect(listener).toHaveBeenCalledTimes(1);
    expect(c.selection).toEqual({ start: 0, end: 2 });
  });

  it('shows text set from code, with the caret handed to the field', () => {
    const { c, input } = setup();
    act(() => {
      c.text = '新备注';
    });
    expect(input.props.value).toBe('新备注');
    expect(input.props.selection).toEqual({ start: 3, end: 3 });
    // Once the user types, the field must own its caret again, so the selection prop is withdrawn.
    fireEvent.changeText(input, '新备注x');
    expect(input.props.selection).toBeUndefined();
  });
});

describe('useTextEditingController', () => {
  // In development StrictMode runs effect cleanups and then the effects again, so dispose() clears
  // the listeners of a controller that stays in use. The last assertion shows the field is
  // listening again afterwards.
  it('keeps one controller across renders and survives StrictMode', () => {
    const seen: TextEditingController[] = [];
    function Field() {
      const c = useTextEditingController('初始');
      seen.push(c);
      return <ControlledTextInput controller={c} testID="field" />;
    }
    const { rerender } = render(
      <React.StrictMode>
        <Field />
      </React.StrictMode>,
    );
    rerender(
      <React.StrictMode>
        <Field />
      </React.StrictMode>,
    );
    expect(new Set(seen).size).toBe(1);
    act(() => {
      seen[0].text = '改了';
    });
    expect(screen.getByTestId('field').props.value).toBe('改了');
  });
});

describe('useRedrawOn', () => {
  it('redraws on a change of any of its controllers, and stops listening once unmounted', () => {
    const a = new TextEditingController('');
    const b = new TextEditingController('');
    let draws = 0;
    function Fields(): React.JSX.Element {
      useRedrawOn(a, b);
      draws += 1;
      return <Text>{`${a.text}|${b.text}`}</Text>;
    }
    const view = render(<Fields />);
    // Taken as a baseline, so the test counts only the redraws caused by later changes.
    const first = draws;
    act(() => {
      a.text = 'x';
    });
    expect(screen.getByText('x|')).toBeTruthy();
    act(() => {
      b.text = 'y';
    });
    expect(screen.getByText('x|y')).toBeTruthy();
    expect(draws).toBe(first + 2);
    view.unmount();
    // Catches any error React would log if the unmounted component were still being updated.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    act(() => {
      a.text = 'z';
    });
    expect(draws).toBe(first + 2);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
