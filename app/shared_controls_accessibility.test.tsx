// What a screen reader finds on the shared controls that show icons only: the
// tab bar, the title bar, the detail page's action bar and the publish dial.
// Each control is found by its role and name, as assistive technology finds it.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { VQUserInfoManager } from './src/config/vq_user_info';
import { NotificationCenterName_getConversationList } from './src/im_utils/pz_im';
import { DetailActionBar } from './src/pages/discover/detail_action_bar';
import { vqAppBar } from './src/utils/appbar_common';
import { NotificationCenter } from './src/utils/notification_center_util';
import { SpeedDial, SpeedDialChild } from './src/utils/speed_dial/speed_dial';
import { avatarLabel, pictureLabel } from './src/utils/accessible_names';
import { accessibilityStateProps } from './toolkit/accessibility_state';
import { ToolkitRoot } from './toolkit/root';
import { MainPage } from './main_widget';
import { useMainPageServices } from './main_page_test_support';

jest.mock('./src/pages/home/pz_home_page', () => ({ PZHomePage: () => null }));
jest.mock('./src/pages/discover/pz_discover_page', () => {
  // The factory runs before this module's own imports are ready, so it has to fetch Text itself;
  // Jest refuses a factory that refers to the imported one.
  const { Text: T } = jest.requireActual('react-native');
  return { PZDiscoverPage: () => <T>广场</T> };
});
jest.mock('./src/pages/message/pz_message_page', () => ({ PZMessagePage: () => null }));
jest.mock('./src/pages/mine/pz_mine_main_page', () => ({ PZMineMainPage: () => null }));

useMainPageServices();

// Fake timers let the dial test move time forward by hand; real ones come back after each test so
// that the setting does not leak.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The names of every control of a role a screen reader can reach, in order. */
function names(role: 'button' | 'tab'): string[] {
  // A control without a label gives an empty string instead of being dropped, so an unnamed button
  // breaks the comparison. With no match the list is empty and nothing throws.
  return screen.queryAllByRole(role).map((el) => String(el.props.accessibilityLabel ?? ''));
}

const noop = () => undefined;

/**
 * The activity entry is listed first and the post entry second; once open, the dial is read in the
 * reverse order. Neither entry has an action here, so pressing one shows only what the dial itself
 * does.
 */
function dial(): React.ReactElement {
  return (
    <SpeedDial
      accessibilityLabel="发布"
      children={[
        new SpeedDialChild({ child: <Text>动</Text>, label: <Text>发布活动</Text>, accessibilityLabel: '发布活动' }),
        new SpeedDialChild({ child: <Text>帖</Text>, label: <Text>发布动态</Text>, accessibilityLabel: '发布动态' }),
      ]}
    />
  );
}

describe('icon-only controls are buttons named by the words the app uses for them', () => {
  // Each row holds a function instead of an element, so the control is built inside its own test,
  // after the hooks have run. Only the first column goes into the test's title.
  it.each<[string, () => React.ReactElement, string[]]>([
    ['a title bar with nothing on the right: the back arrow alone', () => vqAppBar(noop, '设置'), ['back']],
    [
      'the send icon of the publish pages',
      () => vqAppBar(noop, '发布动态', { rightIcon: 'images/activity/pz_icon_send.png', rightCallback: noop }),
      ['back', '发布'],
    ],
    ['a right title is named by its text', () => vqAppBar(noop, '选择联系人', { rightTitle: '完成', rightCallback: noop }), ['back', '完成']],
    [
      'a right title that is only dots takes the given name',
      () => vqAppBar(noop, '阿杰', { rightTitle: '···', rightLabel: '聊天设置', rightCallback: noop }),
      ['back', '聊天设置'],
    ],
    ['the action bar without a like', () => <DetailActionBar liked={false} onComment={noop} onShare={noop} onLike={noop} />, ['评论', '分享', '点赞']],
    ['the action bar with the like given', () => <DetailActionBar liked onComment={noop} onShare={noop} onLike={noop} />, ['评论', '分享', '取消点赞']],
    ['a closed dial: its entries are out of reach', dial, ['发布']],
  ])('%s', (_what, ui, expected) => {
    render(ui());
    // Comparing the whole list checks the order too, and fails on an extra button as well as on a
    // missing one.
    expect(names('button')).toEqual(expected);
  });

  it('an open dial offers its entries by name, and closing it takes them away again', () => {
    render(dial());
    fireEvent.press(screen.getByRole('button', { name: '发布' }));
    // Time moves inside act so that state updates set off by the timers are applied before the
    // next query.
    act(() => {
      jest.advanceTimersByTime(400);
    });
    // Top to bottom: the highest entry first.
    expect(names('button')).toEqual(['发布动态', '发布活动', '发布']);
    // The main button keeps its name when open; the expanded state is what tells the two apart.
    expect(screen.getByRole('button', { name: '发布', expanded: true })).toBeTruthy();
    // The press lands on an entry, not on the main button, so this covers closing by choosing.
    fireEvent.press(screen.getByRole('button', { name: '发布动态' }));
    act(() => {
      jest.advanceTimersByTime(400);
    });
    expect(names('button')).toEqual(['发布']);
  });

  it('a like tapped on the action bar reaches its handler under its name', () => {
    const onLike = jest.fn();
    render(<DetailActionBar liked={false} onComment={noop} onShare={noop} onLike={onLike} />);
    fireEvent.press(screen.getByRole('button', { name: '点赞' }));
    expect(onLike).toHaveBeenCalledTimes(1);
  });
});

describe('the tab bar', () => {
  async function renderMain(): Promise<void> {
    // Index 1 is the discover tab, the one page whose mock draws text; the selected-tab and
    // landmark tests rely on it.
    render(<ToolkitRoot initialPage={<MainPage index={1} />} />);
    // An empty async act lets pending promises and effects settle before the first query.
    await act(async () => undefined);
  }

  it('names the four tabs after their pages inside a navigation landmark, the current one selected', async () => {
    await renderMain();
    const bar = screen.getByTestId('main-tab-bar');
    expect(bar.props.role).toBe('navigation');
    expect(within(bar).UNSAFE_getByProps({ role: 'tablist' })).toBeTruthy();
    expect(names('tab')).toEqual(['首页', '发现', '消息', '我的']);
    expect(screen.getByRole('tab', { name: '发现', selected: true })).toBeTruthy();
    // The line above shows that the discover tab is selected; this one shows that no other tab is.
    expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
  });

  it('the message tab also tells its unread figure, as its badge does', async () => {
    await renderMain();
    // The conversation list is filled in before the notification is posted, so a listener that
    // reads it then finds the unread count of 3.
    const session = VQUserInfoManager._getInstance();
    session.id = 7;
    session.conversationResult = {
      nextSeq: '0',
      isFinished: true,
      conversationList: [{ conversationID: 'c2c_1', type: 'C2C', userID: '1', unreadCount: 3 }],
    };
    act(() => NotificationCenter._getInstance().postNotification(NotificationCenterName_getConversationList));
    expect(names('tab')).toEqual(['首页', '发现', '消息 3', '我的']);
  });

  it('the page on show is the main landmark', async () => {
    await renderMain();
    const main = screen.getByText('广场').parent;
    let el = main;
    // Climbs from the page's text to the nearest ancestor with the main role. Without one, the
    // walk ends at null past the root and the expectation fails on undefined.
    while (el && el.props.role !== 'main') el = el.parent;
    expect(el?.props.role).toBe('main');
  });
});

describe('names of pictures', () => {
  // Spaces around a name are trimmed, and an empty or absent name leaves the bare word for avatar.
  it.each<[string | null | undefined, string]>([
    ['阿杰', '阿杰的头像'],
    ['  米粒 ', '米粒的头像'],
    ['', '头像'],
    [null, '头像'],
    [undefined, '头像'],
  ])('the avatar of %p is %p', (name, label) => {
    expect(avatarLabel(name)).toBe(label);
  });

  // The index counts from zero and the label from one, so index 1 of 4 reads 2/4. A lone picture
  // gets no figures.
  it.each<[number, number, string]>([
    [1, 4, '图片 2/4'],
    [0, 9, '图片 1/9'],
    [0, 1, '图片'],
  ])('picture %p of %p is %p', (index, count, label) => {
    expect(pictureLabel(index, count)).toBe(label);
  });
});

describe('a control state reaches the web as aria- props', () => {
  // False values must come through as well: a tab that is not selected has to say so, not stay
  // silent.
  it.each<[object, object]>([
    [{ selected: true }, { 'aria-selected': true }],
    [{ selected: false }, { 'aria-selected': false }],
    [{ checked: true }, { 'aria-checked': true }],
    [{ expanded: false, disabled: true }, { 'aria-expanded': false, 'aria-disabled': true }],
  ])('%p', (state, aria) => {
    expect(accessibilityStateProps(state)).toEqual({ accessibilityState: state, ...aria });
  });
});
