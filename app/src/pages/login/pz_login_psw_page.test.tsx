/*
 * Exercises the password login form, from its two rule functions up to a round trip against a fake
 * server. The rules are called directly; the other tests mount the form over a home route, type
 * into it and look at the requests, toasts, route count and stored session. Answers are set in
 * advance or held back by a deferred promise, so that typing, tapping or leaving can happen while
 * a request is open.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { Navigator } from '../../../toolkit/navigator';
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
import { PZLoginPswPage, loginPswEnabled, loginPswReminder } from './pz_login_psw_page';

// `jest.mock` is hoisted above the imports, so the factory has to fetch `Text` itself. The stub's
// text is enough to tell that the recovery page opened.
jest.mock('../mine/resetPsw/pz_forget_psw_page', () => {
  const { Text } = jest.requireActual('react-native');
  return { PZForgetPswPage: () => <Text>忘记密码页</Text> };
});

/**
 * The account check answers "registered" by default, so typing a full number in the login tests
 * has no side effect. Tests that need another answer replace it before they type.
 */
const h = harnessPerTest({
  checkRegistrationStatus: { status: '2000000', data: { status: 1 } },
  getUserSig: { status: '2000000', data: 'sig' },
});

describe('enabling rule', () => {
  // Only the lengths matter at this stage: ten phone digits or seven password characters keep the
  // button off. '12345678' enables it although the tap check below still refuses that password for
  // having no letter.
  it.each([
    ['1380000000', '12345678', false],
    ['13800000000', '1234567', false],
    ['13800000000', '12345678', true],
    ['13800000000', 'abcdefgh12345678', true],
  ])('phone %p, password %p -> %p', (phone, psw, enabled) => {
    expect(loginPswEnabled(phone, psw)).toBe(enabled);
  });
});

describe('login tap checks, in order', () => {
  // The first failing check wins: the first row breaks all three rules and reports only the
  // agreement, the second breaks two and reports the phone. '1380000000a' has the right length but
  // contains a letter, and 'abc_12345' mixes letters and digits but adds an underscore. The last
  // row sits on the upper limit of 16 characters; null means the form may be sent.
  it.each([
    [false, '23800000000', 'abc', '请同意并勾选用户协议和隐私政策'],
    [true, '23800000000', 'abc', '请输入正确的手机号码'],
    [true, '1380000000a', 'abc12345', '请输入正确的手机号码'],
    [true, '13800000000', 'abcdefghijkl', '请输入8到16位字母与数字组合的密码'],
    [true, '13800000000', '12345678', '请输入8到16位字母与数字组合的密码'],
    [true, '13800000000', 'abc_12345', '请输入8到16位字母与数字组合的密码'],
    [true, '13800000000', 'abcd1234', null],
    [true, '13800000000', 'ABCDEFGHabcd1234', null],
  ])('agreed %p, phone %p, password %p -> %p', (agreed, phone, psw, reminder) => {
    expect(loginPswReminder(agreed, phone, psw)).toBe(reminder);
  });
});

/** The form over the first route, inside a page of its own (the login page). */
async function mountForm(onNotRegistered = jest.fn()) {
  await renderOverHome(<PZLoginPswPage onNotRegistered={onNotRegistered} />);
  return {
    phone: screen.getByPlaceholderText('输入手机号'),
    psw: screen.getByPlaceholderText('输入密码'),
    onNotRegistered,
  };
}

/**
 * Replaces the whole text in one change, then lets the requests and state updates it started
 * settle.
 */
async function type(input: ReturnType<typeof screen.getByPlaceholderText>, text: string) {
  fireEvent.changeText(input, text);
  await flush();
}

describe('registration check of the typed number', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts at 11 characters, then at most once per 2 seconds', async () => {
    const { phone } = await mountForm();
    await type(phone, '1380000000');
    expect(h.server.calls('checkRegistrationStatus')).toHaveLength(0);
    await type(phone, '13800000000');
    expect(h.server.calls('checkRegistrationStatus').map((q) => q.get('phone'))).toEqual(['13800000000']);
    await type(phone, '1380000000');
    // No fake time has passed since the first check, so this second full number is held back by
    // the 2-second window.
    await type(phone, '13800000001');
    act(() => jest.advanceTimersByTime(1999));
    // A caret move reaches the controller through `applyFromInput`, which makes the form look at
    // the number again without a text change. Each event needs a new position, since the field
    // ignores a selection equal to the current one.
    fireEvent(phone, 'selectionChange', { nativeEvent: { selection: { start: 3, end: 3 } } });
    await flush();
    expect(h.server.calls('checkRegistrationStatus')).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    fireEvent(phone, 'selectionChange', { nativeEvent: { selection: { start: 4, end: 4 } } });
    await flush();
    expect(h.server.calls('checkRegistrationStatus').map((q) => q.get('phone'))).toEqual(['13800000000', '13800000001']);
  });

  // Only a successful answer with status 0 counts as "not registered". A refused check says
  // nothing about the number, so it shows the server's message, or the fallback text when there is
  // none, and leaves the callback alone.
  it.each([
    [{ status: '2000000', data: { status: 0 } }, 1, null],
    [{ status: '2000000', data: { status: 1 } }, 0, null],
    [{ status: '500', message: '服务忙' }, 0, '服务忙'],
    [{ status: '500' }, 0, '加载失败'],
  ])('answer %j: onNotRegistered %i times, toast %p', async (answer, calls, toast) => {
    h.server.on('checkRegistrationStatus', answer);
    const { phone, onNotRegistered } = await mountForm();
    await type(phone, '13800000000');
    expect(onNotRegistered).toHaveBeenCalledTimes(calls);
    expect(errorToast()).toBe(toast);
  });

  it('drops an answer about a number that is no longer in the field', async () => {
    const answer = deferred<Answer>();
    h.server.on('checkRegistrationStatus', () => answer.promise);
    const { phone, onNotRegistered } = await mountForm();
    await type(phone, '13900000000');
    // The new number falls inside the window of the first check, so the only open request is still
    // the one for 13900000000.
    await type(phone, '13800000000');
    answer.resolve({ status: '500', message: '服务忙' });
    await flush();
    expect(onNotRegistered).not.toHaveBeenCalled();
    expect(errorToast()).toBeNull();
  });

  it('an answer for the number still in the field is acted on', async () => {
    const answer = deferred<Answer>();
    h.server.on('checkRegistrationStatus', () => answer.promise);
    const { phone, onNotRegistered } = await mountForm();
    await type(phone, '13900000000');
    // This changes the controller but not the number, so an answer has to be matched by the phone
    // text and not by whether anything changed since the request.
    fireEvent(phone, 'selectionChange', { nativeEvent: { selection: { start: 2, end: 2 } } });
    answer.resolve({ status: '2000000', data: { status: 0 } });
    await flush();
    expect(onNotRegistered).toHaveBeenCalledTimes(1);
  });

  it('sends no second check for a number whose check is still on its way', async () => {
    const answer = deferred<Answer>();
    h.server.on('checkRegistrationStatus', () => answer.promise);
    const { phone } = await mountForm();
    await type(phone, '13800000000');
    // 2500 ms is past the 2-second window, so only the open request can hold back another check
    // here. Once it is answered, the next caret move may ask about the same number again.
    act(() => jest.advanceTimersByTime(2500));
    fireEvent(phone, 'selectionChange', { nativeEvent: { selection: { start: 3, end: 3 } } });
    await flush();
    expect(h.server.calls('checkRegistrationStatus')).toHaveLength(1);
    answer.resolve({ status: '2000000', data: { status: 1 } });
    await flush();
    fireEvent(phone, 'selectionChange', { nativeEvent: { selection: { start: 4, end: 4 } } });
    await flush();
    expect(h.server.calls('checkRegistrationStatus')).toHaveLength(2);
  });

  it('an answer that comes after the form is gone changes nothing', async () => {
    const answer = deferred<Answer>();
    h.server.on('checkRegistrationStatus', () => answer.promise);
    const { phone, onNotRegistered } = await mountForm();
    await type(phone, '13800000000');
    // Unmounts the form with its request still open. On the login page this callback pops a route,
    // so a late call would act for a page that has already gone.
    act(() => Navigator.popUntilFirst());
    answer.resolve({ status: '2000000', data: { status: 0 } });
    await flush();
    expect(onNotRegistered).not.toHaveBeenCalled();
  });
});

async function fillAndTick(phoneText: string, pswText: string) {
  const f = await mountForm();
  await type(f.phone, phoneText);
  await type(f.psw, pswText);
  fireEvent.press(screen.getByTestId('agreement-row'));
  await flush();
  return f;
}

describe('login', () => {
  const LOGIN_OK = { status: '2000000', data: { sessionId: 'S-9', id: 9, phone: '13800000000' } };

  it('sends phone and password encoded and, on success, leaves only the first route with the session stored', async () => {
    h.server.on('loginByPassword', LOGIN_OK);
    await fillAndTick('13800000000', 'abc12345');
    expect(routeCount()).toBe(2);
    fireEvent.press(screen.getByText('登录'));
    await flush(10);
    const [q] = h.server.calls('loginByPassword');
    // Comparing the full list of entries also fixes the parameter order and rules out extra
    // parameters.
    expect([...q.entries()]).toEqual([
      ['phone', '13800000000'],
      ['password', 'abc12345'],
    ]);
    expect(routeCount()).toBe(1);
    await VQUserInfoManager._getInstance().ready;
    expect(await h.prefs.getString('sessionId')).toBe('S-9');
    expect(await h.prefs.getInt('id')).toBe(9);
  });

  it('a disabled button sends nothing and shows nothing', async () => {
    // Seven characters are one short of enabling the button. Its tap never reaches the form's
    // handler, so not even the password reminder appears.
    await fillAndTick('13800000000', 'abc1234');
    fireEvent.press(screen.getByText('登录'));
    await flush();
    expect(h.server.calls('loginByPassword')).toHaveLength(0);
    expect(platformToast()).toBeNull();
  });

  it('without the tick only the platform toast shows', async () => {
    const f = await mountForm();
    await type(f.phone, '13800000000');
    await type(f.psw, 'abc12345');
    // The agreement is no part of the enabling rule, so the button is active here and the tap gets
    // as far as the reminder.
    fireEvent.press(screen.getByText('登录'));
    await flush();
    expect(platformToast()).toBe('请同意并勾选用户协议和隐私政策');
    expect(h.server.calls('loginByPassword')).toHaveLength(0);
  });

  // The last row is a success without data: there is no session to store, so it is handled like a
  // refusal with the fallback message.
  it.each([
    [{ status: '500', message: '密码错误' }, '密码错误'],
    [{ status: '500', message: null }, '加载失败'],
    [{ status: '2000000', data: null }, '加载失败'],
  ])('answer %j keeps the form and shows %p', async (answer, toast) => {
    h.server.on('loginByPassword', answer);
    await fillAndTick('13800000000', 'abc12345');
    fireEvent.press(screen.getByText('登录'));
    await flush(10);
    expect(errorToast()).toBe(toast);
    expect(routeCount()).toBe(2);
    expect(screen.getByPlaceholderText('输入手机号').props.value).toBe('13800000000');
    expect(h.prefs.snapshot()).toEqual({});
  });

  it('ignores taps while the login is in flight', async () => {
    const answer = deferred<Answer>();
    h.server.on('loginByPassword', () => answer.promise);
    await fillAndTick('13800000000', 'abc12345');
    fireEvent.press(screen.getByText('登录'));
    // Comes before any flush, while the first request is open, and must not send a second one. The
    // later refusal keeps the form on screen and has to release the guard, so the third tap sends
    // again.
    fireEvent.press(screen.getByText('登录'));
    await flush();
    expect(h.server.calls('loginByPassword')).toHaveLength(1);
    answer.resolve({ status: '500', message: 'x' });
    await flush();
    fireEvent.press(screen.getByText('登录'));
    await flush();
    expect(h.server.calls('loginByPassword')).toHaveLength(2);
  });
});

describe('links', () => {
  it('新用户注册 pops the page it is drawn in; 忘记密码? opens the recovery page once', async () => {
    await mountForm();
    const forget = screen.getByText('忘记密码?');
    fireEvent.press(forget);
    // Two taps in a row may open one page only: home, form and recovery page make 3 routes, a
    // duplicate would make 4.
    fireEvent.press(forget);
    await flush();
    expect(routeCount()).toBe(3);
    expect(screen.getByText('忘记密码页')).toBeTruthy();
    act(() => {
      Navigator.pop();
    });
    // `onNotRegistered` is a bare mock here, so it is the form itself that pops its route, not the
    // callback.
    fireEvent.press(screen.getByText('新用户注册'));
    await flush();
    expect(routeCount()).toBe(1);
  });
});
