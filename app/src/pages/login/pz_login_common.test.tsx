/*
 * Renders the shared button and text field builders and fires events at them. The button tests
 * watch the callback, the default label and its colours. The field tests go through a real
 * controller, so the length limit is read from the text the controller ends up with.
 */
import React from 'react';
import { View } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TextEditingController } from '../../../toolkit/text_controller';
import { inputTextFiledWidget, limitText, loginButtonWidget } from './pz_login_common';

describe('loginButtonWidget', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('enabled %s: a tap reaches the callback %i times', (enabled, calls) => {
    const onTap = jest.fn();
    render(<View>{loginButtonWidget(null, onTap, enabled, { title: '注册' })}</View>);
    fireEvent.press(screen.getByText('注册'));
    expect(onTap).toHaveBeenCalledTimes(calls);
  });

  it('says 登录 when no title is given, dark when enabled and grey when not', () => {
    const { rerender } = render(<View>{loginButtonWidget(null, () => undefined, true)}</View>);
    expect(screen.getByText('登录')).toHaveStyle({ color: '#3F3F3F' });
    rerender(<View>{loginButtonWidget(null, () => undefined, false)}</View>);
    expect(screen.getByText('登录')).toHaveStyle({ color: '#999999' });
  });
});

describe('inputTextFiledWidget length limit', () => {
  function field(initial = '') {
    const c = new TextEditingController(initial);
    render(<View>{inputTextFiledWidget(c, null, true, false, 11, '输入手机号')}</View>);
    return { c, input: screen.getByPlaceholderText('输入手机号') };
  }

  it('cuts a paste of 20 characters to the first 11', () => {
    const { c, input } = field();
    fireEvent.changeText(input, '13800000000123456789');
    expect(c.text).toBe('13800000000');
  });

  it('refuses input into a full field', () => {
    const { c, input } = field('13800000000');
    const seen: string[] = [];
    c.addListener(() => seen.push(c.text));
    // Twelve characters meet a field already holding 11, so the handler keeps the previous text
    // and returns before `applyFromInput`; the controller's listeners stay silent.
    fireEvent.changeText(input, '138000000009');
    expect(c.text).toBe('13800000000');
    expect(seen).toEqual([]);
  });

  it('never splits an emoji at the limit', () => {
    // The emoji is one code point but two UTF-16 units, so counting units would cut at 3 through
    // the middle of its surrogate pair.
    expect(limitText('ab😀c', 3)).toBe('ab😀');
  });
});
