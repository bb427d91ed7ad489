// The four-tab frame: home, discover, messages and mine, the publish button
// over the first two tabs, and the unread badge on the message tab and on the
// app icon.
import React, { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appBadge } from './platform/app_badge';
import type { IMConversationResult } from './platform/im_bridge';
import { wechatBridge } from './platform/wechat_bridge';
import { VQUserInfoManager } from './src/config/vq_user_info';
import { VqSettings } from './src/config/vq_settings';
import { IMFriendInfo, NotificationCenterName_getConversationList, imUserIdOf } from './src/im_utils/pz_im';
import { PZDiscoverPage } from './src/pages/discover/pz_discover_page';
import { useNotification } from './src/utils/notification_center_util';
import { RedBadge } from './src/utils/red_badge';
import { useSpeedDialIconColor } from './src/utils/speed_dial/animated_child';
import { SpeedDial, SpeedDialChild } from './src/utils/speed_dial/speed_dial';
import { AssetImage } from './toolkit/asset_image';
import { KeepAliveTabs } from './toolkit/keep_alive_tabs';
import { useMountedRef, useSingleOpen } from './toolkit/lifecycle';
import { Loading } from './toolkit/loading';
import { openPage, tabPageLoaders } from './src/pages/routes';
import { accessibilityStateProps } from './toolkit/accessibility_state';

export const ADMINISTRATOR_CONVERSATION = 'c2c_administrator';

export const PUBLISH_ACTIVITY_LABEL = '发布活动   ';
export const PUBLISH_POST_LABEL = '发布动态   ';

const TAB_ICONS: ReadonlyArray<readonly [string, string]> = [
  ['images/tabbar/pz_tab_home.png', 'images/tabbar/pz_tab_select_home.png'],
  ['images/tabbar/pz_tab_discover.png', 'images/tabbar/pz_tab_select_discover.png'],
  ['images/tabbar/pz_tab_msg.png', 'images/tabbar/pz_tab_select_msg.png'],
  ['images/tabbar/pz_tab_mine.png', 'images/tabbar/pz_tab_select_mine.png'],
];
/** What a screen reader calls each tab: the name of its page. */
export const TAB_TITLES: ReadonlyArray<string> = ['首页', '发现', '消息', '我的'];
/** The publish button's name; its entries are named by their own labels. */
export const PUBLISH_LABEL = '发布';
const MESSAGE_TAB = 2;

/** A tab's name for a screen reader; the message tab also tells its unread figure, as its badge does. */
export function tabLabel(i: number, unread: number): string {
  return i === MESSAGE_TAB && unread > 0 ? `${TAB_TITLES[i]} ${unread}` : TAB_TITLES[i];
}
const FIRST_TAB = 1;
export const TAB_LOAD_FAILED = '加载失败';

type TabPage = React.ComponentType;

// Only the discover tab is drawn at start; the other tabs' code is fetched
// when their tab is first chosen, and kept for the rest of the session.
const TAB_LOADERS: ReadonlyArray<() => Promise<TabPage>> = [
  tabPageLoaders.home,
  () => Promise.resolve(PZDiscoverPage),
  tabPageLoaders.message,
  tabPageLoaders.mine,
];
const loadedTabPages: Array<TabPage | null> = [null, PZDiscoverPage, null, null];
const tabLoads = new Map<number, Promise<TabPage>>();

/** The page of a tab, fetched once however many taps ask for it meanwhile. */
function loadTabPage(i: number): Promise<TabPage> {
  const loaded = loadedTabPages[i];
  if (loaded) return Promise.resolve(loaded);
  let load = tabLoads.get(i);
  if (!load) {
    load = TAB_LOADERS[i]().then(
      (page) => {
        loadedTabPages[i] = page;
        tabLoads.delete(i);
        return page;
      },
      (e: unknown) => {
        tabLoads.delete(i);
        throw e;
      },
    );
    tabLoads.set(i, load);
  }
  return load;
}

/**
 * Registers the app with WeChat. Fire-and-forget: the answer (false when the
 * bridge refuses the arguments) is not looked at.
 */
export function registerWeChatApp(): void {
  void wechatBridge()
    .registerApp({
      appId: VqSettings.wechatAppId,
      iOS: true,
      android: true,
      universalLink: VqSettings.universalLink,
    })
    .catch(() => false);
}

/**
 * The figure of the message tab: the unread messages of every conversation
 * except the administrator's, muted ones and the one with oneself. A draft
 * text that is not a settings record counts as no settings.
 */
export function unreadBadgeCount(result: IMConversationResult | null | undefined, ownId: number | string | null | undefined): number {
  const list = result?.conversationList;
  if (!Array.isArray(list)) return 0;
  const own = imUserIdOf(ownId);
  let total = 0;
  for (const c of list) {
    if (c == null) continue;
    if (c.conversationID === ADMINISTRATOR_CONVERSATION) continue;
    const settings = IMFriendInfo.fromDraftText(c.draftText);
    if (settings?.isDisturb === true) continue;
    if (own !== null && c.userID != null && c.userID === own) continue;
    const unread = c.unreadCount;
    if (typeof unread === 'number' && Number.isFinite(unread) && unread > 0) total += Math.floor(unread);
  }
  return total;
}

/** An entry's picture, drawn in the entry button's icon colour so it shows on the light button. */
function DialIcon({ path }: { path: string }): React.JSX.Element {
  const color = useSpeedDialIconColor();
  return <AssetImage path={path} width={24} height={24} style={{ tintColor: color }} />;
}

export interface MainPageProps {
  /** Every caller passes 1; the page always opens on the discover tab. */
  index?: number;
}

export function MainPage(_props: MainPageProps): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const [currentTab, setCurrentTab] = useState(FIRST_TAB);
  const [unread, setUnread] = useState(0);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const registered = useRef(false);
  const mounted = useMountedRef();
  // The tab last chosen: a tab whose code arrives after another was chosen is not shown.
  const wantedTab = useRef(FIRST_TAB);
  const [tabTypes, setTabTypes] = useState<ReadonlyArray<TabPage | null>>(() => [...loadedTabPages]);

  // In tab order; KeepAliveTabs builds each on its first visit, and a tab is
  // visited only once its code is here.
  const tabPages = useMemo(
    () => tabTypes.map((Page, i) => (Page ? <Page key={i} /> : <View key={i} />)),
    [tabTypes],
  );

  const selectTab = useCallback(
    (i: number) => {
      wantedTab.current = i;
      const loaded = loadedTabPages[i];
      if (loaded) {
        setCurrentTab(i);
        return;
      }
      // The current tab stays on show until the chosen one's code has arrived.
      loadTabPage(i).then(
        () => {
          if (!mounted.current) return;
          setTabTypes([...loadedTabPages]);
          if (wantedTab.current === i) setCurrentTab(i);
        },
        () => {
          if (mounted.current && wantedTab.current === i) Loading.showError(TAB_LOAD_FAILED);
        },
      );
    },
    [mounted],
  );

  useEffect(() => {
    if (registered.current) return;
    registered.current = true;
    registerWeChatApp();
  }, []);

  useNotification(NotificationCenterName_getConversationList, () => {
    const session = VQUserInfoManager._getInstance();
    const count = unreadBadgeCount(session.conversationResult, session.id);
    void appBadge().setBadgeCount(count);
    setUnread(count);
  });

  const pushOnce = useSingleOpen();
  const publish = useCallback(
    (open: () => Promise<boolean | undefined>) =>
      pushOnce<boolean>(
        open,
        (changed) => {
          if (changed === true) rebuild();
        },
      ),
    [pushOnce],
  );

  const dialEntries = useMemo(
    () => [
      new SpeedDialChild({
        child: <DialIcon path="images/home/pz_home_icon_hd.png" />,
        backgroundColor: 'rgba(0,0,0,0.1)',
        label: <Text style={styles.dialLabel}>{PUBLISH_ACTIVITY_LABEL}</Text>,
        accessibilityLabel: PUBLISH_ACTIVITY_LABEL.trim(),
        onTap: () =>
          publish(() => openPage('PZSendActivityPage')),
      }),
      new SpeedDialChild({
        child: <DialIcon path="images/home/pz_home_icon_dt.png" />,
        label: <Text style={styles.dialLabel}>{PUBLISH_POST_LABEL}</Text>,
        accessibilityLabel: PUBLISH_POST_LABEL.trim(),
        onTap: () =>
          publish(() => openPage('PZEditDynamicPage')),
      }),
    ],
    [publish],
  );

  return (
    <View style={styles.page} testID="main-page">
      <View style={styles.body}>
        <KeepAliveTabs index={currentTab} pages={tabPages} />
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} role="navigation" testID="main-tab-bar">
        <View style={styles.tabs} role="tablist">
          {TAB_ICONS.map(([normal, selected], i) => {
            const isCurrent = i === currentTab;
            return (
              <Pressable
                key={normal}
                testID={`main-tab-${i}`}
                accessibilityRole="tab"
                accessibilityLabel={tabLabel(i, unread)}
                {...accessibilityStateProps({ selected: isCurrent })}
                style={styles.item}
                onPress={() => selectTab(i)}
              >
                <View style={styles.iconBox}>
                  <AssetImage path={isCurrent ? selected : normal} width={20} height={20} />
                  {i === MESSAGE_TAB ? <RedBadge count={unread} onCorner testID="main-tab-badge" /> : null}
                </View>
              </Pressable>
            );
          })}
        </View>
      </View>
      {currentTab === 0 || currentTab === 1 ? (
        <SpeedDial
          onOpen={() => undefined}
          onClose={() => undefined}
          children={dialEntries}
          accessibilityLabel={PUBLISH_LABEL}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  bar: {
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E5E5',
  },
  tabs: { flexDirection: 'row' },
  item: { flex: 1, height: 50, alignItems: 'center', justifyContent: 'center' },
  iconBox: { width: 20, height: 20 },
  dialLabel: { color: '#FFFFFF', fontSize: 14 },
});
