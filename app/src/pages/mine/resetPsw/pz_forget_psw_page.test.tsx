/*
 * Drives the recovery form and the password-check page through their inputs and buttons, with
 * network, loading, toast and main page replaced by mocks. A test prepares the session and the
 * answer, mounts the page, types and taps, then flushes before it looks at routes, URL, messages
 * and stored keys. The recorders are cleared before a test and the stack after it. Route counts
 * include a first page underneath, so 2 is the stack as mounted and 3 means one more page was
 * opened.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Navigator } from '../../../../toolkit/navigator';
import { VQUserInfoManager } from '../../../config/vq_user_info';
import { PASSWORDS_DIFFER, PZForgetPswPage, forgetFormEnabled } from './pz_forget_psw_page';
import { PZVerifyPswPage } from './pz_verify_psw_page';
import {
  FIRST_PAGE_TEXT,
  deferred,
  flush,
  freshSession,
  keysOf,
  mountStack,
  ok,
  pathOf,
  refused,
  resetStack,
  tap,
  type,
  valueOf,
  type Answer,
} from './reset_psw_test_support';
import { mockErrors, mockRequest, mockToasts, resetRecorders } from './reset_psw_test_mocks';

// Jest lifts these calls above the imports, so the factories fetch their module themselves with
// requireActual instead of using an imported name.
jest.mock('../../../network/vq_network_helper', () => jest.requireActual('./reset_psw_test_mocks').networkModule);
jest.mock('../../../../toolkit/loading', () => jest.requireActual('./reset_psw_test_mocks').loadingModule);
jest.mock('../../../../toolkit/toast', () => jest.requireActual('./reset_psw_test_mocks').toastModule);
jest.mock('../../../../main_widget', () => jest.requireActual('./reset_psw_test_mocks').mainWidgetModule());

const PHONE = 'input-输入手机号';
const CODE = 'input-输入验证码';
const PSW = 'input-输入密码';
const REPEAT = 'input-再次输入密码';

function fillForm(p: { phone?: string; code?: string; psw?: string; repeat?: string } = {}): void {
  type(PHONE, p.phone ?? '13800000000');
  type(CODE, p.code ?? '123456');
  type(PSW, p.psw ?? 'abcdefgh');
  // The repeat follows psw unless it is given: fillForm({ psw: 'abc&=+#x' }) types two equal
  // passwords, and a mismatch needs both fields.
  type(REPEAT, p.repeat ?? p.psw ?? 'abcdefgh');
}

function isEnabled(): boolean {
  // The strict comparison keeps a missing accessibility state from counting as enabled.
  return screen.getByTestId('login-button-确认修改').props.accessibilityState?.disabled === false;
}

beforeEach(resetRecorders);
afterEach(() => resetStack());

describe('enabling rule of "确认修改"', () => {
  // The short values sit one below their limit: 10 of 11 digits, 7 of 8 characters. Equality of
  // the two passwords is no part of this rule.
  it.each([
    ['everything long enough', '13800000000', 'abcdefgh', 'abcdefgh', true, true],
    ['a ten-digit phone', '1380000000', 'abcdefgh', 'abcdefgh', true, false],
    ['a seven-character password', '13800000000', 'abcdefg', 'abcdefgh', true, false],
    ['a seven-character repeat', '13800000000', 'abcdefgh', 'abcdefg', true, false],
    ['an invalid code', '13800000000', 'abcdefgh', 'abcdefgh', false, false],
    ['empty passwords', '13800000000', '', '', true, false],
  ])('%s', (_name, phone, psw, repeat, codeValid, expected) => {
    expect(forgetFormEnabled(phone, psw, repeat, codeValid)).toBe(expected);
  });
});

describe('the form', () => {
  beforeEach(async () => {
    await freshSession(false);
    await mountStack(<PZForgetPswPage />);
  });

  it('phone and code but empty passwords keep the button disabled, whichever field came last', () => {
    type(CODE, '123456');
    type(PHONE, '13800000000');
    expect(isEnabled()).toBe(false);
    // Retyping the phone makes it the last field changed; the redraw this causes must not enable
    // the button while both passwords are empty.
    type(PHONE, '1380000000');
    type(PHONE, '13800000000');
    expect(isEnabled()).toBe(false);
    tap('确认修改');
    expect(mockRequest).not.toHaveBeenCalled();
  });

  it('deleting one code character disables the button at once', () => {
    fillForm();
    expect(isEnabled()).toBe(true);
    // The other fields still pass, so only the code field reporting itself invalid can disable the
    // button here.
    type(CODE, '12345');
    expect(isEnabled()).toBe(false);
    tap('确认修改');
    expect(mockRequest).not.toHaveBeenCalled();
  });

  it('different passwords give the platform toast and send nothing', () => {
    // Both texts have 8 characters, so the button is enabled and the difference is found only on
    // the tap, before a URL is built.
    fillForm({ psw: 'abcdefgh', repeat: 'abcdefgi' });
    tap('确认修改');
    expect(mockToasts).toEqual([PASSWORDS_DIFFER]);
    expect(mockRequest).not.toHaveBeenCalled();
  });
});

describe('recovery request', () => {
  it('sends the password exactly as typed (no rule of its own), keys in order, no session id; success leaves a fresh main page and an empty store', async () => {
    const { prefs } = await freshSession(false);
    mockRequest.mockResolvedValue(ok());
    await mountStack(<PZForgetPswPage />);
    // Eight characters, so the length rule passes. Left unescaped, & or # would cut the value
    // short in the query and + could be read as a space.
    fillForm({ psw: 'abc&=+#x' });
    tap('确认修改');
    await flush();

    expect(mockRequest).toHaveBeenCalledTimes(1);
    const [url] = mockRequest.mock.calls[0];
    expect(pathOf(url)).toBe('user/updatePasswordByCode');
    expect(keysOf(url)).toEqual(['phone', 'newPassword', 'repeadPassword', 'code']);
    expect(valueOf(url, 'newPassword')).toBe('abc&=+#x');
    expect(valueOf(url, 'repeadPassword')).toBe('abc&=+#x');
    expect(valueOf(url, 'code')).toBe('123456');

    expect(Navigator.routes()).toHaveLength(1);
    expect(screen.getByText('MainPage 1')).toBeTruthy();
    expect(prefs.snapshot()).toEqual({});
  });

  it('works the same for a logged-in user who came through the password-check page', async () => {
    const { prefs } = await freshSession(true);
    mockRequest.mockResolvedValue(ok());
    await mountStack(<PZVerifyPswPage />);
    tap('忘记密码?');
    await flush(2);
    fillForm();
    tap('确认修改');
    await flush();
    // A session existed when the URL was built, but the recovery URL is made from phone, password
    // and code alone.
    expect(mockRequest.mock.calls[0][0]).not.toContain('sessionId');
    expect(Navigator.routes()).toHaveLength(1);
    expect(screen.getByText('MainPage 1')).toBeTruthy();
    // The restart must remove the first page and the check page too, not just the form on top.
    expect(screen.queryByText(FIRST_PAGE_TEXT)).toBeNull();
    expect(VQUserInfoManager._getInstance().sessionId).toBeNull();
    expect(prefs.snapshot()).toEqual({});
  });

  it('a refused recovery shows the server message and keeps the form', async () => {
    await freshSession(false);
    mockRequest.mockResolvedValue(refused('验证码错误'));
    await mountStack(<PZForgetPswPage />);
    fillForm();
    tap('确认修改');
    await flush();
    expect(mockErrors).toEqual(['验证码错误']);
    expect(Navigator.routes()).toHaveLength(2);
    expect(screen.getByTestId(PHONE).props.value).toBe('13800000000');
  });

  it('taps while the request is under way are ignored', async () => {
    await freshSession(false);
    const answer = deferred<Answer>();
    mockRequest.mockImplementation(() => answer.promise);
    await mountStack(<PZForgetPswPage />);
    fillForm();
    tap('确认修改');
    tap('确认修改');
    // The busy flag is set before the first await, so the second tap finds it true although no
    // answer has come.
    expect(mockRequest).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(refused(null)));
    await flush();
    // The refusal carried no message, so the fallback text is shown.
    expect(mockErrors).toEqual(['加载失败']);
    mockRequest.mockResolvedValue(refused('x'));
    // The refusal has released the busy flag. The request goes out within the tap itself, so the
    // count can be read without a flush.
    tap('确认修改');
    expect(mockRequest).toHaveBeenCalledTimes(2);
  });

  it('the back button pops the page', async () => {
    await freshSession(false);
    await mountStack(<PZForgetPswPage />);
    fireEvent.press(screen.getByTestId('back-button'));
    await flush(2);
    expect(Navigator.routes()).toHaveLength(1);
    expect(screen.getByText(FIRST_PAGE_TEXT)).toBeTruthy();
  });
});

describe('password-check page', () => {
  beforeEach(async () => {
    await freshSession(true);
    await mountStack(<PZVerifyPswPage />);
  });

  it('seven characters do nothing; the eighth opens the new-password page without a request', async () => {
    type('current-password', 'abc1234');
    tap('下一步');
    await flush(2);
    expect(Navigator.routes()).toHaveLength(2);
    type('current-password', 'abc12345');
    tap('下一步');
    // This tap comes before the new page has had time to open; 3 routes rather than 4 show that it
    // was ignored.
    tap('下一步');
    await flush(2);
    expect(Navigator.routes()).toHaveLength(3);
    expect(screen.getByText('设置新密码')).toBeTruthy();
    expect(mockRequest).not.toHaveBeenCalled();
  });

  it('the new-password page sends the typed current password', async () => {
    mockRequest.mockResolvedValue(refused('原密码错误'));
    // The ampersand proves the escaping: unescaped, oldPassword would end at "old".
    type('current-password', 'old&1234');
    tap('下一步');
    await flush(2);
    type('new-password', 'new12345');
    type('repeat-password', 'new12345');
    tap('下一步');
    await flush();
    expect(valueOf(mockRequest.mock.calls[0][0], 'oldPassword')).toBe('old&1234');
    expect(mockErrors).toEqual(['原密码错误']);
  });

  it('the clear icon empties the input and disables the button', async () => {
    type('current-password', 'abc12345');
    fireEvent.press(screen.getByTestId('current-password-clear'));
    expect(screen.getByTestId('current-password').props.value).toBe('');
    // The clear icon is shown only beside text, so emptying the field removes it.
    expect(screen.queryByTestId('current-password-clear')).toBeNull();
    tap('下一步');
    await flush(2);
    expect(Navigator.routes()).toHaveLength(2);
  });

  it.each([
    ['an empty input', ''],
    ['a typed password', 'abc12345'],
  ])('"忘记密码?" opens the recovery page with %s', async (_name, text) => {
    // The link has to work without the eight characters that "下一步" asks for, so the empty case
    // types nothing.
    if (text) type('current-password', text);
    tap('忘记密码?');
    await flush(2);
    expect(Navigator.routes()).toHaveLength(3);
    expect(screen.getByText('确认修改')).toBeTruthy();
  });
});
