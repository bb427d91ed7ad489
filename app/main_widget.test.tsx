/*
 * Exercises the main page with its four tabs replaced by small counters, covering the unread
 * badge, tab switching, the publish button and WeChat registration. Badge tests put a conversation
 * list and an own id into the session and then post a notification; the page works out the sum and
 * passes it to the message tab and the recording app badge. Recorders and preferences are renewed
 * for each test by useMainPageServices, whose hooks also reset navigation afterwards. Tab code and
 * some pages load on demand, so presses are wrapped in async act.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { IMConversation, IMConversationResult } from './platform/im_bridge';
import { RecordingWeChatBridge, setWeChatBridgeForTests } from './platform/wechat_bridge';
import { VQUserInfoManager } from './src/config/vq_user_info';
import { VqSettings } from './src/config/vq_settings';
import { NotificationCenterName_getConversationList } from './src/im_utils/pz_im';
import { NotificationCenter } from './src/utils/notification_center_util';
import { Navigator } from './toolkit/navigator';
import { ToolkitRoot } from './toolkit/root';
import { MainPage, unreadBadgeCount } from './main_widget';
import { useMainPageServices } from './main_page_test_support';

// The tab pages are stand-ins that count how often they are constructed and keep a counter.
const mockMounts: Record<string, number> = {};
/**
 * A function declaration is usable even while the imports are still loading, when the mock
 * factories may run. It touches mockMounts only from an effect, by which time that object exists.
 */
function mockTab(name: string) {
  return function Tab(): React.JSX.Element {
    const [n, setN] = useState(0);
    // The empty dependency list makes this count mounts, not renders, so a tab that is merely
    // hidden and shown again stays at 1.
    useEffect(() => {
      mockMounts[name] = (mockMounts[name] ?? 0) + 1;
    }, []);
    return (
      <Pressable testID={`${name}-bump`} onPress={() => setN((v) => v + 1)}>
        <Text>{`${name}:${n}`}</Text>
      </Pressable>
    );
  };
}
jest.mock('./src/pages/home/pz_home_page', () => ({ PZHomePage: mockTab('home') }));
jest.mock('./src/pages/discover/pz_discover_page', () => ({ PZDiscoverPage: mockTab('discover') }));
jest.mock('./src/pages/message/pz_message_page', () => ({ PZMessagePage: mockTab('message') }));
jest.mock('./src/pages/mine/pz_mine_main_page', () => ({ PZMineMainPage: mockTab('mine') }));

// A tab's code arrives on demand: a press settles once the chosen tab is on show.
async function pressTab(i: number): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`main-tab-${i}`));
  });
}

/**
 * The given fields are spread last, so a test can override the type or the count; without them it
 * is a one-to-one conversation with nothing unread.
 */
function conv(c: Partial<IMConversation> & { conversationID: string }): IMConversation {
  return { type: 'C2C', unreadCount: 0, ...c };
}

function result(list: IMConversation[]): IMConversationResult {
  return { nextSeq: '0', isFinished: true, conversationList: list };
}

/**
 * Called at the top level because it registers hooks. Its properties are getters that throw before
 * a test has set them, so read services.badge inside a test instead of destructuring here.
 */
const services = useMainPageServices();

beforeEach(() => {
  // The keys are deleted, not set to 0, because the tests compare the whole object: a leftover
  // home: 0 would break the match with { discover: 1 }.
  for (const k of Object.keys(mockMounts)) delete mockMounts[k];
});

/**
 * Asks for index 3 on purpose; the page is expected to open on the discover tab all the same.
 */
function renderMain() {
  return render(<ToolkitRoot initialPage={<MainPage index={3} />} />);
}

/**
 * The notification carries no data, so the session must hold the list and own id before it is
 * posted. With the default id 7, a conversation with user "7" counts as one with oneself.
 */
function post(list: IMConversation[] | null, ownId: number | null = 7) {
  const session = VQUserInfoManager._getInstance();
  session.conversationResult = list === null ? null : result(list);
  session.id = ownId;
  act(() => NotificationCenter._getInstance().postNotification(NotificationCenterName_getConversationList));
}

describe('unread badge sum', () => {
  // A conversation's settings travel as JSON in its draft text; isDisturb true mutes it.
  const muted = JSON.stringify({ bgImg: '', topTemp: '0', isDisturb: true });
  const loud = JSON.stringify({ bgImg: '', topTemp: '0', isDisturb: false });
  // Each row gives the list and the sum expected for own id 7. In the third, the muted 4 is
  // dropped and the loud 1 stays, giving 1. In the unreadable-draft row, "hello" is not JSON and
  // "[1,2]" is JSON but not a settings object, so neither mutes anything and 2 + 1 gives 3.
  it.each<[string, IMConversation[], number]>([
    ['ordinary conversations add up', [conv({ conversationID: 'c2c_1', userID: '1', unreadCount: 2 }), conv({ conversationID: 'c2c_2', userID: '2', unreadCount: 3 })], 5],
    ['the administrator is left out', [conv({ conversationID: 'c2c_administrator', userID: 'administrator', unreadCount: 9 }), conv({ conversationID: 'c2c_1', userID: '1', unreadCount: 1 })], 1],
    ['a muted conversation is left out', [conv({ conversationID: 'c2c_1', userID: '1', unreadCount: 4, draftText: muted }), conv({ conversationID: 'c2c_2', userID: '2', unreadCount: 1, draftText: loud })], 1],
    ['the conversation with oneself is left out', [conv({ conversationID: 'c2c_7', userID: '7', unreadCount: 6 }), conv({ conversationID: 'c2c_8', userID: '8', unreadCount: 2 })], 2],
    ['a group conversation counts', [conv({ conversationID: 'group_g1', type: 'Group', groupID: 'g1', unreadCount: 3 })], 3],
    ['a muted group is left out', [conv({ conversationID: 'group_g1', type: 'Group', groupID: 'g1', unreadCount: 3, draftText: muted })], 0],
    ['an unreadable draft counts as no settings', [conv({ conversationID: 'c2c_1', userID: '1', unreadCount: 2, draftText: 'hello' }), conv({ conversationID: 'c2c_2', userID: '2', unreadCount: 1, draftText: '[1,2]' })], 3],
    ['nothing unread gives 0', [conv({ conversationID: 'c2c_1', userID: '1', unreadCount: 0 })], 0],
  ])('%s', (_name, list, expected) => {
    expect(unreadBadgeCount(result(list), 7)).toBe(expected);
  });

  it('without an own id nobody is taken for oneself, and no list gives 0', () => {
    // The same conversation as in the row about oneself, but with no own id to compare against, so
    // its 6 is counted.
    expect(unreadBadgeCount(result([conv({ conversationID: 'c2c_7', userID: '7', unreadCount: 6 })]), null)).toBe(6);
    expect(unreadBadgeCount(null, 7)).toBe(0);
  });

  it('a post shows the figure on the message tab and on the app icon; 0 clears both', () => {
    renderMain();
    expect(screen.queryByTestId('main-tab-badge')).toBeNull();
    post([conv({ conversationID: 'c2c_1', userID: '1', unreadCount: 1 })]);
    expect(screen.getByTestId('main-tab-badge')).toHaveTextContent('1');
    expect(services.badge.last()).toBe(1);
    post([conv({ conversationID: 'c2c_1', userID: '1', unreadCount: 0 })]);
    expect(screen.queryByTestId('main-tab-badge')).toBeNull();
    // This is the full history of calls: 0 is sent to the app icon, not skipped, because that is
    // what clears the old figure.
    expect(services.badge.counts).toEqual([1, 0]);
    // A missing list counts as nothing unread and sends 0 once more, even though the figure has
    // not changed.
    post(null);
    expect(services.badge.counts).toEqual([1, 0, 0]);
  });

  it('the figure is a red box above and right of the message icon, on both its icons', async () => {
    renderMain();
    post([conv({ conversationID: 'c2c_1', userID: '1', unreadCount: 12 })]);
    // Tab 1 leaves the message icon unselected and tab 2 selects it, so the badge is checked on
    // both pictures.
    for (const tab of [1, 2]) {
      await pressTab(tab);
      const item = within(screen.getByTestId('main-tab-2'));
      expect(item.getByTestId(tab === 2 ? 'asset:images/tabbar/pz_tab_select_msg.png' : 'asset:images/tabbar/pz_tab_msg.png')).toBeTruthy();
      const box = screen.getByTestId('main-tab-badge');
      expect(StyleSheet.flatten(box.props.style)).toMatchObject({
        position: 'absolute',
        top: -6,
        right: -10,
        backgroundColor: '#F44336',
        borderRadius: 6,
        padding: 1,
        minWidth: 12,
        minHeight: 12,
      });
      const figure = within(box).getByText('12');
      expect(StyleSheet.flatten(figure.props.style)).toMatchObject({ color: '#FFFFFF', fontSize: 12, textAlign: 'center' });
    }
  });

  it('many rebuilds still give one computation per post', async () => {
    renderMain();
    // Every switch re-renders the page. If a render added a listener without removing the old one,
    // the single post at the end would record several figures.
    for (const i of [0, 2, 3, 1, 0, 1, 2, 3]) await pressTab(i);
    // Back to a tab that has the publish button, which tabs 2 and 3 lack.
    await pressTab(1);
    // a publish page that pops with true rebuilds the frame as well
    fireEvent.press(screen.getByTestId('speed-dial-main'));
    await act(async () => {
      // Gives the dial time to open before one of its entries is pressed.
      await new Promise((r) => setTimeout(r, 400));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('speed-dial-button-child-0'));
    });
    // The main page and the publish page on top of it.
    expect(Navigator.routes()).toHaveLength(2);
    await act(async () => {
      Navigator.pop(true);
    });
    expect(Navigator.routes()).toHaveLength(1);
    post([conv({ conversationID: 'c2c_1', userID: '1', unreadCount: 2 })]);
    // One entry shows that a single listener survived all the rebuilds.
    expect(services.badge.counts).toEqual([2]);
  });

  it('a gone main page no longer counts', () => {
    const view = renderMain();
    view.unmount();
    // The session and the notification centre outlive the page, so this post would still be
    // counted if unmounting had left the listener behind.
    post([conv({ conversationID: 'c2c_1', userID: '1', unreadCount: 2 })]);
    expect(services.badge.counts).toEqual([]);
  });
});

describe('tabs', () => {
  it('a fresh main page shows the discover tab whatever index it was given, and builds only it', () => {
    renderMain();
    expect(screen.getByText('discover:0')).toBeVisible();
    expect(screen.getByTestId('main-tab-1').props.accessibilityState).toEqual({ selected: true });
    // No home, message or mine key: a tab is not built until it is first chosen.
    expect(mockMounts).toEqual({ discover: 1 });
  });

  it.each([
    [0, true],
    [1, true],
    [2, false],
    [3, false],
  ])('tab %i shows the publish button: %s', async (tab, shown) => {
    renderMain();
    await pressTab(tab);
    expect(screen.queryByTestId('speed-dial') !== null).toBe(shown);
  });

  it('draws each tab as a 20 x 20 icon, the selected one for the current tab, without a label', async () => {
    renderMain();
    const names = ['home', 'discover', 'msg', 'mine'];
    // Begins with the tab already on show, so pressing the selected tab is covered, and then makes
    // each of the others current once.
    for (const current of [1, 0, 3, 2]) {
      await pressTab(current);
      names.forEach((name, i) => {
        const item = within(screen.getByTestId(`main-tab-${i}`));
        const path = i === current ? `images/tabbar/pz_tab_select_${name}.png` : `images/tabbar/pz_tab_${name}.png`;
        expect(StyleSheet.flatten(item.getByTestId(`asset:${path}`).props.style)).toMatchObject({ width: 20, height: 20 });
        // Matches any text at all; nothing is unread in this test, so the badge adds none either.
        expect(item.queryAllByText(/./)).toHaveLength(0);
      });
    }
  });

  it('a tab keeps its state across switches and is built once', async () => {
    renderMain();
    await pressTab(0);
    fireEvent.press(screen.getByTestId('home-bump'));
    fireEvent.press(screen.getByTestId('home-bump'));
    await pressTab(3);
    // The home tab stays mounted while another is on show, so the query has to include hidden
    // elements to find it. Its count of 2 shows the state was kept.
    expect(screen.getByText('home:2', { includeHiddenElements: true })).not.toBeVisible();
    await pressTab(0);
    expect(screen.getByText('home:2')).toBeVisible();
    // Home was opened twice but mounted once, and the message tab, never pressed, is absent.
    expect(mockMounts).toEqual({ discover: 1, home: 1, mine: 1 });
  });
});

describe('publish entries', () => {
  async function openDial() {
    fireEvent.press(screen.getByTestId('speed-dial-main'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 400));
    });
  }

  it('offers the two entries, lowest first, with their labels and icons', async () => {
    renderMain();
    await openDial();
    for (const [i, label, icon] of [
      [0, '发布活动   ', 'images/home/pz_home_icon_hd.png'],
      [1, '发布动态   ', 'images/home/pz_home_icon_dt.png'],
    ] as const) {
      const entry = within(screen.getByTestId(`speed-dial-entry-child-${i}`));
      const text = entry.getByText(label);
      expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: '#FFFFFF', fontSize: 14 });
      // the pictures are white: they take the entry button's icon colour to show on it
      expect(StyleSheet.flatten(entry.getByTestId(`asset:${icon}`).props.style)).toMatchObject({ tintColor: '#000000' });
    }
  });

  it('pushes the publish pages', async () => {
    renderMain();
    await openDial();
    await act(async () => {
      fireEvent.press(screen.getByTestId('speed-dial-button-child-0'));
    });
    expect(await screen.findByTestId('send-activity-page')).toBeTruthy();
    await act(async () => {
      Navigator.pop();
    });
    // The first publish page has been popped, so the dial is on show again and has to be opened
    // anew for the second entry.
    await openDial();
    await act(async () => {
      fireEvent.press(screen.getByTestId('speed-dial-button-child-1'));
    });
    // the publish-post page's code arrives on demand
    expect(await screen.findByTestId('edit-dynamic-page')).toBeTruthy();
    // Two, not three, because the first publish page was popped before the second was pushed.
    expect(Navigator.routes()).toHaveLength(2);
  });
});

describe('WeChat registration', () => {
  it('runs when a main page is created, with the settings', () => {
    // Set before rendering, since registration reads the settings when the page is created. The
    // shared hooks clear them after the test.
    VqSettings.setForTests({ wechatAppId: 'wx-test-id', universalLink: 'https://link.example/app/' });
    renderMain();
    expect(services.wechat.calls).toEqual([
      {
        method: 'registerApp',
        args: { appId: 'wx-test-id', iOS: true, android: true, universalLink: 'https://link.example/app/' },
        accepted: true,
        error: undefined,
      },
    ]);
  });

  it('React StrictMode\'s double effects register once and count once per post', () => {
    render(
      <React.StrictMode>
        <ToolkitRoot initialPage={<MainPage index={1} />} />
      </React.StrictMode>,
    );
    // StrictMode mounts, cleans up and mounts the effects again, so registering in an unguarded
    // effect would give two calls here.
    expect(services.wechat.calls).toHaveLength(1);
    post([conv({ conversationID: 'c2c_1', userID: '1', unreadCount: 3 })]);
    // A listener left over from the first effect pass would make this [3, 3].
    expect(services.badge.counts).toEqual([3]);
  });

  it('a refused registration on iOS does not stop the page', () => {
    // Replaces the Android recorder installed by the shared hooks, so the calls must be read from
    // this variable and not from services.wechat.
    const wechat = new RecordingWeChatBridge('ios');
    setWeChatBridgeForTests(wechat);
    // The iOS recorder turns down this http link, whereas the test above registers with an https
    // one.
    VqSettings.setForTests({ wechatAppId: 'wx-test-id', universalLink: 'http://insecure.example' });
    renderMain();
    // Confirms the refusal really happened; otherwise the check that the page still shows would
    // prove nothing.
    expect(wechat.calls[0]?.accepted).toBe(false);
    expect(screen.getByText('discover:0')).toBeTruthy();
  });
});
