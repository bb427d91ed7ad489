/*
 * Exercises the new-password page in its two modes: changing a password with the current one, and
 * setting a first password that is followed by an automatic login. mockRequest stands for the
 * server, answering by path through serve or held open with deferred when a test needs to tap or
 * leave in the meantime. Tests prepare the session, mount the page, fill both fields and tap, then
 * flush and check the requests, routes, messages and session. Signature requests are filtered out
 * of the path lists, so those show only password and login calls.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Navigator } from '../../../../toolkit/navigator';
import { VQUserInfoManager } from '../../../config/vq_user_info';
import {
  PSW_MISMATCH,
  PSW_RULE_ERROR,
  PZResetNewPswPage,
  PZResetNewPswType,
} from './pz_reset_new_psw_page';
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
import { mockErrors, mockRequest, resetRecorders } from './reset_psw_test_mocks';

// The factories use requireActual because Jest runs these calls ahead of the imports, when
// imported names are not ready yet.
jest.mock('../../../network/vq_network_helper', () => jest.requireActual('./reset_psw_test_mocks').networkModule);
jest.mock('../../../../toolkit/loading', () => jest.requireActual('./reset_psw_test_mocks').loadingModule);
jest.mock('../../../../main_widget', () => jest.requireActual('./reset_psw_test_mocks').mainWidgetModule());

const SETTING = (
  <PZResetNewPswPage title="设置密码" code="123456" phone="13800000000" type={PZResetNewPswType.PZResetNewPswTypeSetting} />
);
/**
 * In this mode code carries the current password, which ends up as oldPassword; no title is given,
 * so the page falls back to its default.
 */
const RESET = <PZResetNewPswPage code="old12345" type={PZResetNewPswType.PZResetNewPswTypeReset} />;

/**
 * The session id differs from the "S-1" of a logged-in test session, so finding "S-2" later proves
 * it came from this login.
 */
const LOGIN_DATA = { sessionId: 'S-2', id: 9, phone: '13800000000', nickName: 'n', signature: 's' };

/** Answers by path; the IM signature request always succeeds. */
function serve(answers: Record<string, Answer | Array<Answer>>): void {
  mockRequest.mockImplementation(async (url: string) => {
    const path = pathOf(url);
    if (path === 'common/getUserSig' || path.endsWith('getUserSig')) return ok('sig');
    const a = answers[path];
    // A list is used up one answer per request: [refused, ok] refuses the first call and accepts
    // the second, and a third is refused with "no more answers". A single answer serves every call
    // to its path.
    if (Array.isArray(a)) return a.shift() ?? refused('no more answers');
    return a ?? refused('unexpected');
  });
}

function requestedPaths(): string[] {
  return mockRequest.mock.calls.map(([u]) => pathOf(u)).filter((p) => !p.endsWith('getUserSig'));
}

/**
 * One argument types the same text twice; a second one makes the fields differ.
 */
function fillBoth(a: string, b: string = a): void {
  type('new-password', a);
  type('repeat-password', b);
}

beforeEach(resetRecorders);
afterEach(() => resetStack());

describe('enabling rule and the checks of "下一步"', () => {
  beforeEach(async () => {
    await freshSession(true);
    serve({ 'user/updatePasswordByOldPassword': refused('旧密码错误') });
    await mountStack(RESET);
  });

  it('8 and 7 characters: a tap does nothing; the 8th character of the second enables', () => {
    // The texts differ, yet no mismatch row may appear: with 7 characters in the repeat the button
    // is disabled and the comparison is never reached.
    fillBoth('abcd1234', 'abcd123');
    tap('下一步');
    expect(mockRequest).not.toHaveBeenCalled();
    expect(screen.queryByText(PSW_MISMATCH)).toBeNull();
    // Eight characters now, but still different from "abcd1234", so the tap passes the length rule
    // and stops at the comparison.
    type('repeat-password', 'abcd1235');
    tap('下一步');
    expect(screen.getByText(PSW_MISMATCH)).toBeTruthy();
    // A mismatch is shown as a row inside the page, not through the error message.
    expect(mockErrors).toEqual([]);
    expect(mockRequest).not.toHaveBeenCalled();
  });

  it('correcting the repeat hides the mismatch row and sends', async () => {
    fillBoth('abcd1234', 'abcd1235');
    tap('下一步');
    expect(screen.getByText(PSW_MISMATCH)).toBeTruthy();
    type('repeat-password', 'abcd1234');
    tap('下一步');
    expect(screen.queryByText(PSW_MISMATCH)).toBeNull();
    // The request leaves within the tap, so it is visible before the flush; the server's refusal
    // shows only after it.
    expect(requestedPaths()).toEqual(['user/updatePasswordByOldPassword']);
    await flush();
    expect(mockErrors).toEqual(['旧密码错误']);
  });

  it.each([
    ['ten digits', '1234567890'],
    ['letters only', 'abcdefghij'],
    ['an underscore among letters and digits', 'abcd_1234'],
  ])('equal texts with %s give the rule toast and no request', (_name, psw) => {
    // Equal texts of 8 or more characters pass the length rule and the comparison, which leaves
    // the character check as the only thing that can stop them.
    fillBoth(psw);
    tap('下一步');
    expect(mockErrors).toEqual([PSW_RULE_ERROR]);
    expect(mockRequest).not.toHaveBeenCalled();
  });

  it('the clear icon empties its input, hides itself and disables the button', () => {
    fillBoth('abcd1234');
    fireEvent.press(screen.getByTestId('new-password-clear'));
    expect(screen.getByTestId('new-password').props.value).toBe('');
    expect(screen.queryByTestId('new-password-clear')).toBeNull();
    // Only the cleared field loses its icon; the repeat keeps its text.
    expect(screen.getByTestId('repeat-password-clear')).toBeTruthy();
    tap('下一步');
    expect(mockRequest).not.toHaveBeenCalled();
    expect(screen.queryByText(PSW_MISMATCH)).toBeNull();
  });

  it('a refused change keeps the page and its input; "加载失败" without a message', async () => {
    // Replaces the answers set up in beforeEach; the null message brings out the fallback text.
    serve({ 'user/updatePasswordByOldPassword': refused(null) });
    fillBoth('abcd1234');
    tap('下一步');
    await flush();
    expect(mockErrors).toEqual(['加载失败']);
    expect(Navigator.routes()).toHaveLength(2);
    expect(screen.getByTestId('new-password').props.value).toBe('abcd1234');
  });
});

describe('titles', () => {
  beforeEach(() => freshSession(false));

  it.each([
    ['without a title', RESET, '设置新密码'],
    ['opened from registration', SETTING, '设置密码'],
  ])('%s the bar reads the right title', async (_name, page, title) => {
    await mountStack(page);
    expect(screen.getByText(title)).toBeTruthy();
  });
});

describe('reset mode', () => {
  it('a successful change leaves only a fresh main page on the discover tab and an empty store', async () => {
    const { prefs } = await freshSession(true);
    serve({ 'user/updatePasswordByOldPassword': ok() });
    // Two pages are passed, so a single route at the end shows that the whole stack was replaced
    // and not just the top page closed.
    await mountStack(<>{null}</>, RESET);
    fillBoth('new12345');
    tap('下一步');
    await flush();

    const [url] = mockRequest.mock.calls[0];
    expect(keysOf(url)).toEqual(['oldPassword', 'newPassword', 'repeadPassword', 'sessionId']);
    expect(valueOf(url, 'oldPassword')).toBe('old12345');
    expect(valueOf(url, 'sessionId')).toBe('S-1');

    expect(Navigator.routes()).toHaveLength(1);
    expect(screen.getByText('MainPage 1')).toBeTruthy();
    expect(screen.queryByText(FIRST_PAGE_TEXT)).toBeNull();
    // The session has to go from memory as well as from the store, which the snapshot checks.
    expect(VQUserInfoManager._getInstance().sessionId).toBeNull();
    expect(prefs.snapshot()).toEqual({});
  });

  it('taps while the change is under way send nothing more', async () => {
    await freshSession(true);
    const answer = deferred<Answer>();
    // The answer is held back, so the three taps all fall within one request.
    mockRequest.mockImplementation(() => answer.promise);
    await mountStack(RESET);
    fillBoth('new12345');
    tap('下一步');
    tap('下一步');
    tap('下一步');
    expect(mockRequest).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(refused('网络有点问题，请稍后再试～')));
    await flush();
    // The refusal has ended the request, and with it the block on further taps.
    tap('下一步');
    expect(mockRequest).toHaveBeenCalledTimes(2);
  });

  it('an answer arriving after the page was closed changes nothing', async () => {
    const { prefs } = await freshSession(true);
    const answer = deferred<Answer>();
    mockRequest.mockImplementation(() => answer.promise);
    await mountStack(RESET);
    fillBoth('new12345');
    tap('下一步');
    // Leaves the page while the change is still unanswered; the acceptance below then finds it
    // unmounted and must not restart the app.
    fireEvent.press(screen.getByTestId('back-button'));
    await flush(2);
    await act(async () => answer.resolve(ok()));
    await flush();
    expect(Navigator.routes()).toHaveLength(1);
    expect(screen.getByText(FIRST_PAGE_TEXT)).toBeTruthy();
    expect(screen.queryByText('MainPage 1')).toBeNull();
    // The stored session survives because the page ignored the answer and never reached the
    // restart.
    expect(await prefs.getString('sessionId')).toBe('S-1');
  });
});

describe('setting mode', () => {
  beforeEach(() => freshSession(false));

  it('sets the first password with the code and "sessionId" the text "null", then logs in and returns to the first route', async () => {
    serve({ 'user/updatePasswordByCode': ok(), 'user/loginByPassword': ok(LOGIN_DATA) });
    await mountStack(<>{null}</>, SETTING);
    fillBoth('abcd1234');
    tap('下一步');
    await flush();

    expect(requestedPaths()).toEqual(['user/updatePasswordByCode', 'user/loginByPassword']);
    const [first] = mockRequest.mock.calls[0];
    expect(keysOf(first)).toEqual(['code', 'phone', 'newPassword', 'repeadPassword', 'sessionId']);
    // Checks the raw end of the URL, which fixes both the position of the parameter and its
    // literal text.
    expect(first.endsWith('&sessionId=null')).toBe(true);
    expect(valueOf(first, 'code')).toBe('123456');
    const [login] = mockRequest.mock.calls[1];
    expect(keysOf(login)).toEqual(['phone', 'password']);
    expect(valueOf(login, 'password')).toBe('abcd1234');

    // The login closes the pages above the first route but keeps that route, unlike the reset
    // mode, which puts a main page in its place.
    expect(Navigator.routes()).toHaveLength(1);
    expect(screen.getByText(FIRST_PAGE_TEXT)).toBeTruthy();
    expect(VQUserInfoManager._getInstance().sessionId).toBe('S-2');
  });

  it('after a failed automatic login the next tap retries only the login', async () => {
    serve({
      'user/updatePasswordByCode': [ok(), refused('验证码已使用')],
      'user/loginByPassword': [refused('登录失败'), ok(LOGIN_DATA)],
    });
    await mountStack(SETTING);
    fillBoth('abcd1234');
    tap('下一步');
    await flush();
    expect(mockErrors).toEqual(['登录失败']);
    expect(Navigator.routes()).toHaveLength(2);

    tap('下一步');
    await flush();
    expect(requestedPaths()).toEqual(['user/updatePasswordByCode', 'user/loginByPassword', 'user/loginByPassword']);
    // Index 1 is the retried login; it must carry the password the server accepted along with the
    // code.
    expect(valueOf(mockRequest.mock.calls.filter(([u]) => pathOf(u) === 'user/loginByPassword')[1][0], 'password')).toBe(
      'abcd1234',
    );
    expect(Navigator.routes()).toHaveLength(1);
  });

  it('a refused first password is sent again with the code on the next tap', async () => {
    // After a refusal no password counts as accepted, so the next tap starts again with the code
    // instead of going straight to the login.
    serve({ 'user/updatePasswordByCode': [refused('验证码错误'), ok()], 'user/loginByPassword': ok(LOGIN_DATA) });
    await mountStack(SETTING);
    fillBoth('abcd1234');
    tap('下一步');
    await flush();
    expect(mockErrors).toEqual(['验证码错误']);
    tap('下一步');
    await flush();
    expect(requestedPaths()).toEqual(['user/updatePasswordByCode', 'user/updatePasswordByCode', 'user/loginByPassword']);
  });

  it('taps between the first password and the end of the login send nothing more', async () => {
    // Holds only the login open, so the taps fall between the two requests of one run.
    const login = deferred<Answer>();
    mockRequest.mockImplementation(async (url: string) => {
      const path = pathOf(url);
      if (path === 'user/updatePasswordByCode') return ok();
      if (path === 'user/loginByPassword') return login.promise;
      return ok('sig');
    });
    await mountStack(SETTING);
    fillBoth('abcd1234');
    tap('下一步');
    await flush();
    tap('下一步');
    tap('下一步');
    // The page stays busy across both requests, because the login is awaited inside the same task
    // that sent the password.
    expect(requestedPaths()).toEqual(['user/updatePasswordByCode', 'user/loginByPassword']);
    await act(async () => login.resolve(ok(LOGIN_DATA)));
    await flush();
    expect(Navigator.routes()).toHaveLength(1);
  });
});
