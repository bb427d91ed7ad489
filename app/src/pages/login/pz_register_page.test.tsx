import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { RecordingAppExit, setAppExitForTests } from '../../../platform/app_exit';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { Navigator, NavigatorHost } from '../../../toolkit/navigator';
import { flush, renderOverHome, routeCount, setUpHarness, tearDownHarness, type Harness } from './login_test_harness';
import { PZRegisterPage } from './pz_register_page';

jest.mock('../../utils/vq_pricy_page', () => {
  const { Text } = jest.requireActual('react-native');
  return { VQPricyPage: (p: { title: string; url: string }) => <Text>{`网页:${p.title}`}</Text> };
});
jest.mock('../mine/resetPsw/pz_forget_psw_page', () => ({ PZForgetPswPage: () => null }));
jest.mock('../mine/resetPsw/pz_reset_new_psw_page', () => ({
  PZResetNewPswType: { PZResetNewPswTypeSetting: 0 },
  PZResetNewPswPage: () => null,
}));

let h: Harness;
let exit: RecordingAppExit;
afterEach(() => {
  tearDownHarness();
  setAppExitForTests(null);
});

/**
 * The harness and the exit recorder have to be in place before the page is drawn, because the page
 * reads the stored flag as soon as it mounts.
 */
async function openGate(prefs?: Record<string, string>) {
  h = setUpHarness(prefs);
  exit = new RecordingAppExit();
  setAppExitForTests(exit);
  await renderOverHome(<PZRegisterPage />);
}

// Drawn, whether or not a screen reader can reach it.
const prompt = () => screen.queryByText('温馨提示', { includeHiddenElements: true });
const refusal = () => screen.queryByText('用户影响范围说明');

describe('privacy prompt', () => {
  it.each([
    ['never stored', undefined, true],
    ['stored false', { kFirstLaunchNotiName: 'false' }, true],
    ['stored true', { kFirstLaunchNotiName: 'true' }, false],
  ])('%s: prompt shown %p', async (_label, prefs, shown) => {
    await openGate(prefs);
    expect(prompt() !== null).toBe(shown);
    expect(screen.getByPlaceholderText('输入手机号', { includeHiddenElements: true })).toBeTruthy();
    // While the prompt shows, a screen reader stays inside it.
    expect(screen.queryByPlaceholderText('输入手机号') === null).toBe(shown);
  });

  it.each([
    ['never stored', undefined, true],
    ['stored true', { kFirstLaunchNotiName: 'true' }, false],
  ])('a flag read before the gate opens (%s) decides its first draw', async (_label, prefs, shown) => {
    h = setUpHarness(prefs);
    setAppExitForTests(new RecordingAppExit());
    // Awaiting the read here gives the manager an answer before the page exists, so the page's
    // state initialiser can use it instead of starting without a prompt.
    await VQUserInfoManager._getInstance().queryFirstLaunch();
    render(<NavigatorHost initialPage={<Text>首页</Text>} initialName="home" />);
    act(() => {
      void Navigator.push(<PZRegisterPage />);
    });
    // before the page's own read has answered
    expect(prompt() !== null).toBe(shown);
    // After the flush the page's own read has answered as well, and it must not flip what the
    // first draw decided.
    await flush();
    expect(prompt() !== null).toBe(shown);
  });

  it('拒绝 shows the refusal over the prompt, 继续留下 brings the prompt back, nothing stored', async () => {
    await openGate();
    fireEvent.press(screen.getByText('拒绝'));
    expect(refusal()).not.toBeNull();
    expect(prompt()).not.toBeNull();
    // The prompt under the refusal is out of a screen reader's reach.
    expect(screen.queryByText('温馨提示')).toBeNull();
    fireEvent.press(screen.getByText('继续留下'));
    expect(refusal()).toBeNull();
    expect(prompt()).not.toBeNull();
    await flush();
    expect(h.prefs.snapshot()).toEqual({});
  });

  it('是，残忍退出 ends the app with code 0', async () => {
    await openGate();
    fireEvent.press(screen.getByText('拒绝'));
    fireEvent.press(screen.getByText('是，残忍退出'));
    expect(exit.codes).toEqual([0]);
  });

  it('同意 hides the prompt and stores the flag, so the next gate opens without it', async () => {
    await openGate();
    fireEvent.press(screen.getByText('同意'));
    // Checked before the flush: the prompt goes with the press itself and does not wait for the
    // flag to be written.
    expect(prompt()).toBeNull();
    await flush();
    expect(await h.prefs.getBool('kFirstLaunchNotiName')).toBe(true);
    act(() => Navigator._resetForTests());
    // The snapshot is taken before the harness is torn down and then seeds the next one, so the
    // second gate starts from what the first one stored.
    const prefs = h.prefs.snapshot();
    tearDownHarness();
    await openGate(prefs);
    expect(prompt()).toBeNull();
  });

  it('the veil takes taps outside the card', async () => {
    await openGate();
    fireEvent.press(screen.getByTestId('privacy-prompt-veil'));
    expect(prompt()).not.toBeNull();
  });

  it('the links open the agreement and privacy pages', async () => {
    await openGate();
    // The search is limited to the prompt card, so the same link wording elsewhere on the screen
    // cannot be pressed by mistake.
    fireEvent.press(within(screen.getByTestId('privacy-prompt')).getByText('《用户协议》'));
    await flush();
    expect(screen.getByText('网页:用户协议')).toBeTruthy();
    act(() => {
      Navigator.pop();
    });
    fireEvent.press(screen.getByText('《隐私协议》'));
    await flush();
    expect(screen.getByText('网页:隐私政策')).toBeTruthy();
  });
});

describe('system back', () => {
  it.each([
    ['with the prompt', undefined],
    ['without the prompt', { kFirstLaunchNotiName: 'true' }],
  ])('is refused %s', async (_label, prefs) => {
    await openGate(prefs);
    await act(async () => {
      await Navigator.maybePop();
    });
    // Two routes are home and the gate; a count of one would mean the back request had removed the
    // gate.
    expect(routeCount()).toBe(2);
  });
});

describe('from the gate to a session', () => {
  it('a password login on the pushed login page leaves only the first route', async () => {
    await openGate({ kFirstLaunchNotiName: 'true' });
    h.server.on('checkRegistrationStatus', { status: '2000000', data: { status: 1 } });
    h.server.on('loginByPassword', { status: '2000000', data: { sessionId: 'S-7', id: 7, phone: '13800000000' } });
    h.server.on('getUserSig', { status: '2000000', data: 'sig' });
    fireEvent.press(screen.getByText('已有账号登录'));
    await flush();
    // Home, the gate and the login page pushed from it.
    expect(routeCount()).toBe(3);
    // Hidden elements are left out, so the field typed into belongs to what the user can see and
    // not to a covered form.
    fireEvent.changeText(screen.getByTestId('input-输入手机号', { includeHiddenElements: false }), '13800000000');
    fireEvent.changeText(screen.getByPlaceholderText('输入密码'), 'abc12345');
    fireEvent.press(screen.getAllByTestId('agreement-row')[0]);
    await flush();
    fireEvent.press(screen.getByText('登录'));
    await flush(10);
    // Login removes the login page and the gate together, although the gate refuses a system back.
    expect(routeCount()).toBe(1);
    expect(screen.getByText('首页')).toBeTruthy();
    await VQUserInfoManager._getInstance().ready;
    expect(await h.prefs.getString('sessionId')).toBe('S-7');
    expect(await h.prefs.getString('phone')).toBe('13800000000');
    expect(await h.prefs.getInt('id')).toBe(7);
  });
});
