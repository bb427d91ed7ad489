/*
 * Drives the SMS-code login form through its rendered inputs and buttons against a scripted
 * server. The helpers build on each other: one mounts the form, one fills it and optionally ticks
 * the agreement, one taps login and waits for the answer to be handled. The tests then count the
 * requests sent and look at the toasts and the number of routes, where 2 means home plus the form
 * and 1 means the login went through.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import {
  deferred,
  errorToast,
  flush,
  harnessPerTest,
  platformToast,
  renderOverHome,
  routeCount,
  type Answer,
} from './login_test_harness';
import { PZLoginVerifyCodePage } from './pz_login_verify_code_page';

jest.mock('../mine/resetPsw/pz_forget_psw_page', () => ({ PZForgetPswPage: () => null }));

/**
 * By default the typed number counts as registered, so filling the form does not call
 * onNotRegistered. The signature answer serves the IM sign-in that follows a successful login.
 */
const h = harnessPerTest({
  checkRegistrationStatus: { status: '2000000', data: { status: 1 } },
  getUserSig: { status: '2000000', data: 'sig' },
});

async function mountForm() {
  const onNotRegistered = jest.fn();
  await renderOverHome(<PZLoginVerifyCodePage onNotRegistered={onNotRegistered} />);
  return {
    phone: screen.getByPlaceholderText('输入手机号'),
    code: screen.getByPlaceholderText('输入验证码'),
    onNotRegistered,
  };
}

/**
 * Typing the full number also starts the registration check; the flush lets it finish before the
 * test goes on.
 */
async function fill(phone: string, code: string, tick = true) {
  const f = await mountForm();
  fireEvent.changeText(f.phone, phone);
  fireEvent.changeText(f.code, code);
  if (tick) fireEvent.press(screen.getByTestId('agreement-row'));
  await flush();
  return f;
}

const tapLogin = async () => {
  fireEvent.press(screen.getByText('登录'));
  await flush(10);
};

describe('enabling', () => {
  // The first row has a code one digit short, the second a phone of 10 characters. The agreement
  // is ticked in each row, so a missing request comes from the disabled button and not from the
  // reminder.
  it.each([
    ['13800000000', '12345', false],
    ['1380000000', '123456', false],
    ['13800000000', '123456', true],
  ])('phone %p, code %p -> enabled %p', async (phone, code, enabled) => {
    h.server.on('loginByCode', { status: '500', message: 'x' });
    await fill(phone, code);
    await tapLogin();
    expect(h.server.calls('loginByCode')).toHaveLength(enabled ? 1 : 0);
  });
});

describe('code login', () => {
  it('sends phone and code and logs in', async () => {
    // A status of '0' counts as success too, and a record with just a session id and an id is
    // enough, since the other fields may be null.
    h.server.on('loginByCode', { status: '0', data: { sessionId: 'S', id: 1 } });
    await fill('13800000000', '654321');
    await tapLogin();
    // Comparing the spread entries checks the order and that no further parameter is sent.
    expect([...h.server.calls('loginByCode')[0].entries()]).toEqual([
      ['phone', '13800000000'],
      ['code', '654321'],
    ]);
    expect(routeCount()).toBe(1);
  });

  // A missing message and an empty one both fall back to the default text.
  it.each([
    [{ status: '500', message: '验证码错误' }, '验证码错误'],
    [{ status: '500' }, '加载失败'],
    [{ status: '500', message: '' }, '加载失败'],
  ])('a refusal %j shows %p and keeps the form', async (answer, toast) => {
    h.server.on('loginByCode', answer);
    await fill('13800000000', '654321');
    await tapLogin();
    expect(errorToast()).toBe(toast);
    expect(routeCount()).toBe(2);
  });

  it('without the tick shows the platform toast and sends nothing', async () => {
    await fill('13800000000', '654321', false);
    await tapLogin();
    expect(platformToast()).toBe('请同意并勾选用户协议和隐私政策');
    expect(h.server.calls('loginByCode')).toHaveLength(0);
  });

  it('ignores taps while the login is in flight', async () => {
    const answer = deferred<Answer>();
    h.server.on('loginByCode', () => answer.promise);
    await fill('13800000000', '654321');
    const button = screen.getByText('登录');
    // Both taps come before any flush, so the second one meets a login that is still unanswered.
    fireEvent.press(button);
    fireEvent.press(button);
    await flush();
    expect(h.server.calls('loginByCode')).toHaveLength(1);
    // Settles the held request so that no login is left pending when the test ends.
    answer.resolve({ status: '500' });
    await flush();
  });

  // Neither code nor agreement is filled in: the check depends on the phone field alone.
  it('an unregistered number calls onNotRegistered', async () => {
    h.server.on('checkRegistrationStatus', { status: '2000000', data: { status: 0 } });
    const f = await mountForm();
    fireEvent.changeText(f.phone, '13800000000');
    await flush();
    expect(f.onNotRegistered).toHaveBeenCalledTimes(1);
  });
});
