/*
 * Drives the code field with fake timers and a scripted server, covering the send button, its
 * countdown and the reports of typed codes. Each case renders the field, taps or types, and moves
 * the clock by hand, so thirty seconds pass at once. The label text and its colour show whether a
 * new code may be asked for, and the recorded requests show whether a tap went out.
 */
import React, { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { deferred, errorToast, flush, setUpHarness, tearDownHarness, type Answer, type Harness } from './login_test_harness';
import { VQVerifyCodeTF } from './vq_verify_code_tf';

let h: Harness;
beforeEach(() => {
  // Fake timers go in before anything is rendered, so the interval the field starts is one that
  // tick can advance.
  jest.useFakeTimers();
  h = setUpHarness();
  // The default answer is a success; a case that needs another one registers it again before it
  // taps.
  h.server.on('getAuthCode', { status: '2000000' });
});
afterEach(() => {
  tearDownHarness();
  jest.useRealTimers();
});

const label = () => screen.getByTestId('send-code-button');

/**
 * The countdown starts when the answer arrives, not on the press, so the flush is part of every
 * tap.
 */
async function tapSend() {
  fireEvent.press(label());
  await flush();
}

/**
 * The interval sets state, so the clock is moved inside act to have the new label drawn before the
 * next check.
 */
function tick(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('send button and countdown', () => {
  it('counts down from a successful request and is ready again after 30 seconds', async () => {
    render(<VQVerifyCodeTF phone="13800000000" onCodeChanged={() => undefined} />);
    await tapSend();
    expect(h.server.calls('getAuthCode').map((q) => q.get('phone'))).toEqual(['13800000000']);
    // The button is already locked and grey, but its text stays until the interval first fires a
    // second later.
    expect(screen.getByText('发送验证码')).toHaveStyle({ color: '#B7B7B7' });
    tick(1000);
    expect(screen.getByText('重新发送(29)')).toBeTruthy();
    tick(1000);
    expect(screen.getByText('重新发送(28)')).toBeTruthy();
    // Taps during the countdown send nothing.
    await tapSend();
    expect(h.server.calls('getAuthCode')).toHaveLength(1);
    // Two seconds have passed and 28 remain, so 27 more leave 1. The thirtieth tick reaches 0,
    // which is never shown: the label and the blue colour come back instead.
    tick(27000);
    expect(screen.getByText('重新发送(1)')).toBeTruthy();
    tick(1000);
    expect(screen.getByText('发送验证码')).toHaveStyle({ color: '#0091FF' });
    await tapSend();
    expect(h.server.calls('getAuthCode')).toHaveLength(2);
  });

  // Empty, ten digits and null all fall short of the eleven characters required, and the check
  // runs before any request is made.
  it.each([[''], ['1380000000'], [null]])('phone %p: error toast 请输入正确的手机号, nothing sent', async (phone) => {
    render(<VQVerifyCodeTF phone={phone} onCodeChanged={() => undefined} />);
    await tapSend();
    expect(errorToast()).toBe('请输入正确的手机号');
    expect(h.server.urls).toEqual([]);
  });

  it('a refused request shows 获取验证码失败 and starts no countdown', async () => {
    h.server.on('getAuthCode', { status: '500', message: 'x' });
    render(<VQVerifyCodeTF phone="13800000000" onCodeChanged={() => undefined} />);
    await tapSend();
    expect(errorToast()).toBe('获取验证码失败');
    // A running countdown would have changed the label by now, so waiting a second proves that
    // none was started.
    tick(1000);
    expect(screen.getByText('发送验证码')).toHaveStyle({ color: '#0091FF' });
  });

  it('ignores a second tap while the request is in flight', async () => {
    const answer = deferred<Answer>();
    h.server.on('getAuthCode', () => answer.promise);
    render(<VQVerifyCodeTF phone="13800000000" onCodeChanged={() => undefined} />);
    await tapSend();
    // The button still looks ready here, since it locks only on success; the in-flight mark alone
    // stops this tap.
    await tapSend();
    expect(h.server.calls('getAuthCode')).toHaveLength(1);
    answer.resolve({ status: '0' });
    await flush();
    tick(1000);
    expect(screen.getByText('重新发送(29)')).toBeTruthy();
  });

  it('leaving the form stops the countdown', async () => {
    const started = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    const view = render(<VQVerifyCodeTF phone="13800000000" onCodeChanged={() => undefined} />);
    await tapSend();
    expect(started).toHaveBeenCalledTimes(1);
    // The value returned by the spied setInterval is the timer's id, so the check is tied to this
    // very countdown and not to some other timer being cleared.
    const id = started.mock.results[0].value;
    expect(cleared).not.toHaveBeenCalledWith(id);
    view.unmount();
    expect(cleared).toHaveBeenCalledWith(id);
  });
});

describe('code input', () => {
  it('reports six characters as valid, cuts a paste of eight to six', () => {
    const seen: Array<[boolean, string]> = [];
    function Form() {
      const [, set] = useState(0);
      return (
        <VQVerifyCodeTF
          phone="13800000000"
          onCodeChanged={(v, c) => {
            seen.push([v, c]);
            // The parent redraws on every report, as a real form would, and the exact list below
            // shows that this neither loses text nor reports a code twice.
            set((n) => n + 1);
          }}
        />
      );
    }
    render(<Form />);
    const input = screen.getByPlaceholderText('输入验证码');
    fireEvent.changeText(input, '12345');
    fireEvent.changeText(input, '12345678');
    fireEvent.changeText(input, '12345');
    expect(seen).toEqual([
      [false, '12345'],
      [true, '123456'],
      [false, '12345'],
    ]);
  });
});
