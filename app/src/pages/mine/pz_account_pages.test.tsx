/*
 * Drives the settings, account security, about and cancellation pages through their visible texts,
 * with the network helper replaced by a fake server. A test opens its page with start, presses
 * rows or links, and calls settle before it looks at the result. The checks then read the route
 * stack, the session, the requests the server recorded and the overlay. Answers for the
 * cancellation request are set before the page is started, and finish runs after each test.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { Navigator } from '../../../toolkit/navigator';
import { PZAboutPirroPage } from './pz_about_pirro_page';
import { PZAccountSecurityPage } from './pz_account_security_page';
import { PZCancellationAccountPage } from './pz_cancellation_account_page';
import { PZSystemSettingPage } from './pz_system_setting_page';
import { FIRST_PAGE, finish, ok, overlay, refused, server, settle, start } from './mine_test_support';

// Jest lifts these mocks above the imports, so the factories fetch what they need with
// requireActual instead of using imported names.
jest.mock('../../network/vq_network_helper', () => jest.requireActual('./mine_test_support').networkMock);
// The tab frame is reduced to a text with its index, so "主页 1" on screen proves both that the
// frame opened and which tab it was given.
jest.mock('../../../main_widget', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { MainPage: ({ index }: { index: number }) => <T>{`主页 ${index}`}</T> };
});

afterEach(finish);

/** After a restart the fresh tab frame is the only route. */
async function expectRestarted(): Promise<void> {
  await settle();
  // One route alone could still be an old page, so the texts are checked too, and maybePop must
  // find nothing left to go back to.
  expect(Navigator.routes()).toHaveLength(1);
  expect(screen.getByText('主页 1')).toBeTruthy();
  expect(screen.queryByText(FIRST_PAGE)).toBeNull();
  expect(await Navigator.maybePop()).toBe(false);
}

describe('settings', () => {
  it('logging out ends the session here without a request and leaves the tab frame as the only route', async () => {
    // The second element lies above the settings page; popping it first shows that logging out
    // also works once another page has come and gone.
    const { session, prefs, im } = await start(<PZSystemSettingPage />, <Text>更上面</Text>);
    Navigator.pop();
    await settle();
    fireEvent.press(screen.getByText('退出登录'));
    // Checked before any settle: the session must already be empty when the press returns, without
    // waiting for stored values or the IM logout.
    expect(session.sessionId).toBeNull();
    expect(session.id).toBeNull();
    await expectRestarted();
    expect(server.sent).toEqual([]);
    expect(await prefs.getString('sessionId')).toBeNull();
    expect(im.methods()).toContain('logout');
  });

  it.each([
    ['账号安全', '修改密码'],
    ['黑名单', '暂无数据'],
    ['关于Pirro', '当前版本1.0'],
  ])('"%s" opens its page (showing "%s"); a quick second tap opens no second one', async (row, shows) => {
    await start(<PZSystemSettingPage />);
    // Both presses come before settle, so the second arrives while the first opening is still
    // under way.
    fireEvent.press(screen.getByText(row));
    fireEvent.press(screen.getByText(row));
    await settle();
    expect(screen.getByText(shows)).toBeTruthy();
    // The three routes are the first page, the settings page and the one page opened; a second
    // opening would make four.
    expect(Navigator.routes()).toHaveLength(3);
  });
});

describe('account security and about', () => {
  it('"修改密码" opens the password check, "注销账号" the cancellation page', async () => {
    await start(<PZAccountSecurityPage />);
    fireEvent.press(screen.getByText('修改密码'));
    await settle();
    expect(screen.getByText('验证密码')).toBeTruthy();
    Navigator.pop();
    await settle();
    fireEvent.press(screen.getByText('注销账号'));
    await settle();
    // The heading holds a line break before these words, so only a partial match finds it.
    expect(screen.getByText('请先确认以下信息', { exact: false })).toBeTruthy();
  });

  it('the about page is titled "关于PIRRO"; its links open the agreement and the privacy policy', async () => {
    await start(<PZAboutPirroPage />);
    // A string given to getByText must match the whole text, so the title "关于PIRRO" and the name
    // "PIRRO" are found separately.
    expect(screen.getByText('关于PIRRO')).toBeTruthy();
    expect(screen.getByText('PIRRO')).toBeTruthy();
    fireEvent.press(screen.getByText('《用户协议》'));
    await settle();
    // The link carries the brackets 《》 and the opened page's title does not, so this match cannot
    // be the link itself.
    expect(screen.getByText('用户协议')).toBeTruthy();
    Navigator.pop();
    await settle();
    fireEvent.press(screen.getByText('《隐私政策》'));
    await settle();
    expect(screen.getByText('隐私政策')).toBeTruthy();
  });
});

describe('account cancellation', () => {
  const confirm = () => fireEvent.press(screen.getByText('确认注销'));
  const tick = () => fireEvent.press(screen.getByTestId('cancellation-notice'));

  it('"确认注销" does nothing until the notice is ticked; ticking twice unticks', async () => {
    await start(<PZCancellationAccountPage />);
    confirm();
    await settle();
    expect(screen.queryByText('注销账号所有信息将被清空')).toBeNull();
    // Two ticks go from false to true and back to false, so the button must be dead again.
    tick();
    tick();
    confirm();
    await settle();
    expect(screen.queryByText('注销账号所有信息将被清空')).toBeNull();
    // The tick can also be set by tapping the sentence beside the box, which has the same handler.
    fireEvent.press(screen.getByTestId('cancellation-notice-text'));
    confirm();
    await settle();
    expect(screen.getByText('注销账号所有信息将被清空')).toBeTruthy();
  });

  it('"我再想想" only closes the sheet', async () => {
    await start(<PZCancellationAccountPage />);
    tick();
    confirm();
    await settle();
    fireEvent.press(screen.getByText('我再想想'));
    await settle();
    expect(screen.queryByText('注销账号所有信息将被清空')).toBeNull();
    // Opening and closing the sheet must not send anything; the request belongs to "立即注销" alone.
    expect(server.sent).toEqual([]);
  });

  it('"立即注销": the cancellation with the session id, then the session ends and the tab frame is the only route', async () => {
    server.respond('user/cancellation', ok(null, '注销成功'));
    const { session } = await start(<PZCancellationAccountPage />);
    tick();
    confirm();
    await settle();
    fireEvent.press(screen.getByText('立即注销'));
    await expectRestarted();
    // The outer list has one entry, so exactly one request went out, and its query holds the
    // session id as the only pair.
    expect(server.to('user/cancellation').map((s) => s.query)).toEqual([[['sessionId', 'S1']]]);
    expect(session.sessionId).toBeNull();
  });

  it('a refused cancellation shows the message; the page stays ticked and the session stays', async () => {
    server.respond('user/cancellation', refused('请重新登录'));
    const { session } = await start(<PZCancellationAccountPage />);
    tick();
    confirm();
    await settle();
    fireEvent.press(screen.getByText('立即注销'));
    await settle();
    expect(overlay()).toEqual({ kind: 'error', text: '请重新登录' });
    // A refusal must not run the success callback, which is what ends the session and restarts the
    // app.
    expect(session.sessionId).toBe('S1');
    expect(screen.getByTestId('cancellation-notice').props.accessibilityState).toMatchObject({ checked: true });
    // The first page and the cancellation page are both still there, so the user can try again.
    expect(Navigator.routes()).toHaveLength(2);
  });

  it('the notice link opens the title-only page "账号注销须知" without ticking', async () => {
    await start(<PZCancellationAccountPage />);
    fireEvent.press(screen.getByText('《账号注销须知》'));
    await settle();
    expect(screen.getByText('账号注销须知')).toBeTruthy();
    expect(screen.getByTestId('vq-title-page')).toBeTruthy();
  });
});
