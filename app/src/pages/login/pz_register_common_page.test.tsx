/*
 * Exercises the registration form in two halves: the check that runs while a number is typed, and
 * the submit that leads to the password page. The login page and the password page are replaced by
 * plain texts, so a test can see which one opened and with which props. Answers can be held back
 * and released in a chosen order, which is how overlapping checks and double taps are reproduced.
 * Routes are counted from home and form, so a count of 2 means nothing was opened.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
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
import { PZRegisterCommonPage } from './pz_register_common_page';

// Jest hoists this call above the imports, so the factory has to fetch Text itself instead of
// using an imported one.
jest.mock('./pz_login_page', () => {
  const { Text } = jest.requireActual('react-native');
  return { PZLoginPage: () => <Text>登录页</Text> };
});
jest.mock('../mine/resetPsw/pz_reset_new_psw_page', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    PZResetNewPswType: { PZResetNewPswTypeSetting: 0, PZResetNewPswTypeReset: 1 },
    // Prints its props joined by bars, so one text lookup verifies title, code, phone and type
    // together.
    PZResetNewPswPage: (p: { title: string; code: string; phone: string; type: number }) => (
      <Text>{`${p.title}|${p.code}|${p.phone}|${p.type}`}</Text>
    ),
  };
});

/**
 * Unregistered by default, so typing a full number leaves the form as it is unless a test
 * overrides the answer.
 */
const h = harnessPerTest({ checkRegistrationStatus: { status: '2000000', data: { status: 0 } } });

async function mountForm() {
  await renderOverHome(<PZRegisterCommonPage />);
  return { phone: screen.getByPlaceholderText('输入手机号'), code: screen.getByPlaceholderText('输入验证码') };
}

/**
 * Routes above home and form: 3 routes give 1 login page.
 */
const loginPages = () => Navigator.routes().length - 2;
/**
 * Moves the caret without changing the text. The phone controller still notifies its listeners,
 * which makes the form consider a check again.
 */
const select = (input: ReturnType<typeof screen.getByPlaceholderText>, at: number) =>
  fireEvent(input, 'selectionChange', { nativeEvent: { selection: { start: at, end: at } } });

describe('registration check', () => {
  it('a registered number empties the field and opens the login page', async () => {
    h.server.on('checkRegistrationStatus', { status: '2000000', data: { status: 1 } });
    const { phone } = await mountForm();
    fireEvent.changeText(phone, '13800000000');
    await flush();
    expect(loginPages()).toBe(1);
    expect(screen.getByText('登录页')).toBeTruthy();
    expect(phone.props.value).toBe('');
  });

  // The first check has finished when the caret moves, so the same number is asked again, this
  // time with a failure. This form has no waiting time between checks, hence two calls.
  it('an unregistered number leaves the form; a failure shows the message or 加载失败', async () => {
    const { phone } = await mountForm();
    fireEvent.changeText(phone, '13800000000');
    await flush();
    expect(routeCount()).toBe(2);
    h.server.on('checkRegistrationStatus', { status: '500' });
    select(phone, 3);
    await flush();
    expect(errorToast()).toBe('加载失败');
    expect(h.server.calls('checkRegistrationStatus')).toHaveLength(2);
  });

  it('keeps one check in flight per number and never opens two login pages', async () => {
    // Requests stay unanswered until the test calls the matching entry of this list; entries are
    // in the order of the requests.
    const answers = h.server.hold('checkRegistrationStatus');
    const { phone } = await mountForm();
    fireEvent.changeText(phone, '13800000000');
    // Two more notifications for the same number while its check is pending; neither may send a
    // request.
    select(phone, 2);
    select(phone, 5);
    await flush();
    expect(h.server.calls('checkRegistrationStatus')).toHaveLength(1);
    answers[0]({ status: '2000000', data: { status: 1 } });
    await flush();
    expect(loginPages()).toBe(1);
  });

  it('a registered answer while the linked login page is open opens no second one', async () => {
    const answer = deferred<Answer>();
    h.server.on('checkRegistrationStatus', () => answer.promise);
    const { phone } = await mountForm();
    fireEvent.changeText(phone, '13800000000');
    // The link opens the login page while the check is still pending, so the late answer finds the
    // page already open and must not push another.
    fireEvent.press(screen.getByText('已有账号登录'));
    await flush();
    expect(loginPages()).toBe(1);
    answer.resolve({ status: '2000000', data: { status: 1 } });
    await flush();
    expect(loginPages()).toBe(1);
  });

  it('drops an answer about a number that is no longer in the field', async () => {
    const answers = h.server.hold('checkRegistrationStatus');
    const { phone } = await mountForm();
    fireEvent.changeText(phone, '13800000000');
    // At 10 characters this step sends nothing, which is why two requests are expected for three
    // edits. The other two numbers differ, so their checks may overlap.
    fireEvent.changeText(phone, '1380000000');
    fireEvent.changeText(phone, '13800000001');
    await flush();
    expect(h.server.calls('checkRegistrationStatus').map((q) => q.get('phone'))).toEqual(['13800000000', '13800000001']);
    // Says registered, but about the first number. Acting on it would clear the second number from
    // the field and open the login page.
    answers[0]({ status: '2000000', data: { status: 1 } });
    await flush();
    expect(loginPages()).toBe(0);
    expect(phone.props.value).toBe('13800000001');
    answers[1]({ status: '2000000', data: { status: 0 } });
    await flush();
    expect(loginPages()).toBe(0);
  });
});

describe('注册', () => {
  async function fill(tick: boolean) {
    const f = await mountForm();
    fireEvent.changeText(f.phone, '13800000000');
    fireEvent.changeText(f.code, '123456');
    if (tick) fireEvent.press(screen.getByTestId('agreement-row'));
    await flush();
  }

  it('registers with phone and code and opens the password page titled 设置密码', async () => {
    // The form does not use the data of the answer; it carries its own phone and code to the next
    // page.
    h.server.on('registerByCode', { status: '2000000', data: { ignored: true } });
    await fill(true);
    fireEvent.press(screen.getByText('注册'));
    await flush();
    expect([...h.server.calls('registerByCode')[0].entries()]).toEqual([
      ['phone', '13800000000'],
      ['code', '123456'],
    ]);
    // The trailing 0 is the type for setting a first password, as opposed to 1 for a reset.
    expect(screen.getByText('设置密码|123456|13800000000|0')).toBeTruthy();
    // Registering alone creates no session, so the store is still empty at this point.
    expect(h.prefs.snapshot()).toEqual({});
    act(() => {
      Navigator.pop();
    });
    // The form stayed mounted under the password page and kept its number.
    expect(screen.getByPlaceholderText('输入手机号').props.value).toBe('13800000000');
  });

  it('without the tick shows only the platform toast', async () => {
    await fill(false);
    fireEvent.press(screen.getByText('注册'));
    await flush();
    expect(platformToast()).toBe('请同意并勾选用户协议和隐私政策');
    expect(h.server.calls('registerByCode')).toHaveLength(0);
  });

  it.each([
    [{ status: '500', message: '验证码错误' }, '验证码错误'],
    [{ status: '500', message: 'null' }, '加载失败'],
  ])('a refusal %j shows %p', async (answer, toast) => {
    h.server.on('registerByCode', answer);
    await fill(true);
    fireEvent.press(screen.getByText('注册'));
    await flush();
    expect(errorToast()).toBe(toast);
    expect(routeCount()).toBe(2);
  });

  it('ignores taps while the registration is in flight', async () => {
    const answer = deferred<Answer>();
    h.server.on('registerByCode', () => answer.promise);
    await fill(true);
    const button = screen.getByText('注册');
    fireEvent.press(button);
    fireEvent.press(button);
    await flush();
    expect(h.server.calls('registerByCode')).toHaveLength(1);
    answer.resolve({ status: '0' });
    await flush();
    // Home, form and a single password page: the second tap neither sent a request nor opened a
    // page.
    expect(routeCount()).toBe(3);
  });
});
