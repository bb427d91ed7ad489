/*
 * Both sign-up pages run here against the recording network module of the home test support. A
 * test puts an answer into the answers map before it opens the page, because the load starts right
 * after the first frame; it then presses rows and checks the screen, the recorded requests and the
 * pushes. The maps and lists shared this way are emptied before each test, and the navigator,
 * toasts and spies are reset after it. The last table checks the cutting of the picture text
 * alone.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Loading } from '../../../../toolkit/loading';
import { Navigator } from '../../../../toolkit/navigator';
import { PZMineActivityItemModel } from '../../../models/activity/pz_activity_model';
import { Log } from '../../../utils/log';
import { routePusher } from '../../common/pz_active_list_state';
import { answers, ok, openPage, refused, resetAll, sent, session, settle } from '../../home/home_test_support';
import { PZExamineSignupListPage } from './pz_examine_signup_list_page';
import { PZSignUpNormalListPage } from './pz_sign_up_normal_list_page';
import { firstPicture } from './pz_sign_up_common';

// The module is required inside the factory because Jest hoists this call above the imports, where
// the imported names are not ready yet.
jest.mock('../../../network/vq_network_helper', () => require('../../home/home_test_support').networkModule());

/**
 * The title holds "&" and "#" and the image two addresses, so the chooser test can show that the
 * title arrives unchanged and the picture is cut at the comma.
 */
const model = PZMineActivityItemModel.fromJson({ id: 7, title: '周五&桌游#1', image: 'http://h/a.jpg,http://h/b.jpg', publishUserId: 1, type: 1 })!;
/**
 * The row id is ten times the userId, 20 for user 2, so mixing the two up would show in the ids
 * handed on. The empty avatar selects the bundled default picture.
 */
const row = (userId: number, name: string | null) => ({ avatar: '', createTimeStr: '12-22 09:00', id: userId * 10, remarkUserName: name, userId });
const THREE = [row(2, '阿杰'), row(3, '米粒'), row(4, null)];

/**
 * The extra settle() gives the work a press starts, such as a lazily imported page, time to
 * finish.
 */
const press = async (el: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(el);
  });
  await settle();
};
/**
 * Reads the text straight from the button's Text, so a test can compare the whole label, count
 * included.
 */
const label = () => screen.getByTestId('sign-up-agree-button').findByType(require('react-native').Text).props.children;
const action = () => screen.getByTestId('app-bar-right-title').props.children;

beforeAll(() => Navigator.configure({ transitions: false }));
beforeEach(async () => {
  Log.setEnabled(false);
  resetAll();
  await session(1);
});
afterEach(() => {
  // Inside act because the page is still mounted and these resets may re-render it.
  act(() => {
    Navigator._resetForTests();
    Loading._resetForTests();
  });
  jest.restoreAllMocks();
});

describe('invitation list', () => {
  it('asks for the accepted sign-ups and counts the choice into the button and the select-all action', async () => {
    answers.set('active/signUpNameList', ok(THREE));
    await openPage(<PZExamineSignupListPage model={model} />);
    expect(sent[0].query.get('activeId')).toBe('7');
    expect(sent[0].query.get('sigUpStatus')).toBe('1');
    // The third sign-up has no name and falls back to "--".
    expect(screen.getByText('--')).toBeTruthy();
    expect(label()).toBe('同意');
    await press(screen.getByTestId('sign-up-row-0'));
    await press(screen.getByTestId('sign-up-row-1'));
    expect([label(), action()]).toEqual(['同意(2)', '全选']);
    await press(screen.getByTestId('sign-up-row-2'));
    // The third tap makes every row chosen, so the list reports true and the action changes
    // although nobody pressed it. That render also brings the list's own record of select-all up
    // to date, which is why the next press on the action clears all three.
    expect([label(), action()]).toEqual(['同意(3)', '取消全选']);
    await press(screen.getByTestId('app-bar-right'));
    expect([label(), action()]).toEqual(['同意', '全选']);
    expect(screen.queryAllByTestId('sign-up-agree')).toHaveLength(0);
  });

  it('select-all then one row off: the action reads 全选 again and the others stay chosen', async () => {
    answers.set('active/signUpNameList', ok(THREE));
    await openPage(<PZExamineSignupListPage model={model} />);
    await press(screen.getByTestId('app-bar-right'));
    expect([label(), action()]).toEqual(['同意(3)', '取消全选']);
    await press(screen.getByTestId('sign-up-row-1'));
    // Select-all drops to false here, yet it must not be taken as a command to clear the list: two
    // of the three marks remain.
    expect([label(), action()]).toEqual(['同意(2)', '全选']);
    expect(screen.queryAllByTestId('sign-up-agree')).toHaveLength(2);
  });

  it('hands the chosen ids in row order, the title and the first picture to the chooser', async () => {
    answers.set('active/signUpNameList', ok(THREE));
    await openPage(<PZExamineSignupListPage model={model} />);
    // The last row is tapped before the first, so the expected ids "2", "4" prove row order and
    // not tap order.
    await press(screen.getByTestId('sign-up-row-2'));
    await press(screen.getByTestId('sign-up-row-0'));
    // The spy is set after the page was opened, so the call counted is the chooser's push.
    const push = jest.spyOn(Navigator, 'pushLazy');
    await press(screen.getByTestId('sign-up-agree-button'));
    expect(push).toHaveBeenCalledTimes(1);
    // The first argument of pushLazy is the loader; running it again gives the page element, whose
    // props can be compared without looking at the screen.
    const page = await push.mock.calls[0][0]();
    expect(page.props).toEqual({ userIDs: ['2', '4'], title: '周五&桌游#1', image: 'http://h/a.jpg' });
  });

  it('with nobody chosen, or nobody signed up, the button does nothing', async () => {
    answers.set('active/signUpNameList', ok([]));
    await openPage(<PZExamineSignupListPage model={model} />);
    const push = jest.spyOn(Navigator, 'pushLazy');
    // With no rows there are no ids, and the handler returns before it reaches the push.
    await press(screen.getByTestId('sign-up-agree-button'));
    expect(label()).toBe('同意');
    expect(push).not.toHaveBeenCalled();
  });

  it('the avatar opens the person and leaves the choice alone', async () => {
    answers.set('active/signUpNameList', ok(THREE));
    const open = jest.spyOn(routePusher, 'openPersonalCenter').mockResolvedValue(undefined);
    await openPage(<PZExamineSignupListPage model={model} />);
    // The avatar is a Pressable inside the row's Pressable; the inner one takes the press, so the
    // row does not toggle.
    await press(screen.getByTestId('sign-up-avatar-1'));
    expect(open).toHaveBeenCalledWith('3');
    expect(label()).toBe('同意');
  });
});

describe('read-only list', () => {
  it('lists every sign-up without a status and opens a row\'s person', async () => {
    answers.set('active/signUpNameList', ok(THREE));
    const open = jest.spyOn(routePusher, 'openPersonalCenter').mockResolvedValue(undefined);
    await openPage(<PZSignUpNormalListPage model={model} />);
    expect(screen.getByText('已报名')).toBeTruthy();
    expect(sent[0].query.has('sigUpStatus')).toBe(false);
    // The name has no handler of its own; the press climbs to the row around it.
    await press(screen.getByText('阿杰'));
    expect(open).toHaveBeenCalledWith('2');
  });

  it('a refused load shows the toast and an empty list', async () => {
    answers.set('active/signUpNameList', refused('活动不存在'));
    const toast = jest.spyOn(Loading, 'showError');
    await openPage(<PZSignUpNormalListPage model={model} />);
    // The toast carries the server's own message.
    expect(toast).toHaveBeenCalledWith('活动不存在');
    expect(screen.queryByTestId('sign-up-row-0')).toBeNull();
  });
});

describe('an answer after the list has gone', () => {
  it.each([
    ['read-only', () => <PZSignUpNormalListPage model={model} />],
    ['invitation', () => <PZExamineSignupListPage model={model} />],
  ])('%s: a refusal that arrives once the page was left shows no toast', async (_name, make) => {
    // A placeholder until the request is made; the promise created for that request then puts its
    // resolver here, so the test decides when the answer comes.
    let answer: (a: ReturnType<typeof refused>) => void = () => undefined;
    answers.set('active/signUpNameList', () => new Promise((r) => (answer = r)));
    const toast = jest.spyOn(Loading, 'showError');
    await openPage(make());
    // Leaving first makes isMounted false, so the load returns null before it looks at the status.
    act(() => void Navigator.pop());
    await settle();
    answer(refused('活动不存在'));
    await settle();
    // One recorded request shows that the load did start, so the missing toast is due to the page
    // having gone.
    expect(sent).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('first picture', () => {
  // Null and empty text give "", and text without a comma is returned whole.
  it.each([
    [null, ''],
    ['', ''],
    ['http://h/a.jpg', 'http://h/a.jpg'],
    ['http://h/a.jpg,http://h/b.jpg', 'http://h/a.jpg'],
  ])('%p gives %p', (image, first) => {
    expect(firstPicture(image)).toBe(first);
  });
});
