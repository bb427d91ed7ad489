// Message tab, the third tab of the main page: the conversation list of the
// IM service split into "聊天" (groups and followed users) and "通知" (the
// notice entries and everyone else), the "+" menu and the contact search box.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from '../../../toolkit/vector_shapes';
import { imBridge, type IMBridge } from '../../../platform/im_bridge';
import { assetSource } from '../../../toolkit/assets';
import { useAfterFirstFrame } from '../../../toolkit/lifecycle';
import { PageView, type PageViewHandle } from '../../../toolkit/page_view';
import { PopupMenu, usePopupMenuController } from '../../../toolkit/popup_menu';
import { PRESS_GUARD_MS } from '../../../toolkit/route_stack';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { NetWorkingHelper } from '../../network/vq_network_helper';
import { APP_YELLOW } from '../../utils/appbar_common';
import { Log } from '../../utils/log';
import { NotificationCenter } from '../../utils/notification_center_util';
import { setScreenSize, setWidth, useScreenSize } from '../../utils/screen';
import { PZMessageContactPage } from './pz_message_contact_page';
import { PZMessageNotificationPage } from './pz_message_notification_page';
import { PZMessageState, uniqueBy } from './pz_message_state';
import { useIMPageState } from './use_im_page_state';
import { openPage } from '../routes';
import { accessibilityStateProps } from '../../../toolkit/accessibility_state';

/**
 * The position is the page index: it must match the order of the pages array in PZMessagePage, as
 * selectTab passes it straight to the pager.
 */
export const MESSAGE_TABS = ['聊天', '通知'] as const;
export const NEW_GROUP_TITLE = '新建群聊';

/** The pop-up menu's item record. */
export class ItemModel {
  constructor(public title: string) {}
}

export interface PZMessagePageProps {
  /** The IM bridge (tests hand in a fake). */
  bridge?: IMBridge;
  /** Reloads the follow list the split depends on (tests hand in a fake). */
  loadFriends?: () => Promise<void>;
}

/** The follow list, reloaded with the home feed's own request (nothing to ask without a session). */
function loadFollowList(): Promise<void> {
  // Callers still get a settled promise, so a reload that waits for the follow list goes on with
  // the list the session already holds.
  if (!VQUserInfoManager._getInstance().sessionId) return Promise.resolve();
  return import('../home/pz_personal_center_list_pages').then((m) => m._loadFriendsTask());
}

/**
 * The circle reaches 9.5 + 0.8 = 10.3 from the centre, half the stroke included, and so stays
 * inside the 12 that the view box allows.
 */
function AddCircleIcon(): React.JSX.Element {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9.5} stroke="#3F3F3F" strokeWidth={1.6} fill="none" />
      <Path d="M12 7.5v9M7.5 12h9" stroke="#3F3F3F" strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * Drawn in a 24-unit box but shown at 14, so the 2.2 stroke comes out at about 1.3.
 */
function SearchIcon(): React.JSX.Element {
  return (
    <Svg width={14} height={14} viewBox="0 0 24 24">
      <Circle cx={10.5} cy={10.5} r={7} stroke="#999999" strokeWidth={2.2} fill="none" />
      <Path d="M16 16l5 5" stroke="#999999" strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}

export function PZMessagePage({ bridge = imBridge(), loadFriends = loadFollowList }: PZMessagePageProps = {}): React.JSX.Element {
  const window = useScreenSize();
  setScreenSize(window);
  const insets = useSafeAreaInsets();
  const state = useIMPageState(
    bridge,
    () =>
      new PZMessageState({
        bridge,
        session: VQUserInfoManager._getInstance(),
        loadFriends,
        post: (name) => NotificationCenter._getInstance().postNotification(name),
      }),
  );
  const [tab, setTab] = useState(0);
  const pager = useRef<PageViewHandle>(null);
  const popupController = usePopupMenuController();
  const popupItems = useMemo(() => [new ItemModel(NEW_GROUP_TITLE)], []);

  useEffect(() => {
    NetWorkingHelper.configNetwork();
  }, []);

  useAfterFirstFrame(() => state.reloadWithFriends());

  // Every settled tab switch runs the full scan.
  const onTabSettled = useCallback(
    (index: number) => {
      setTab(index);
      void state.fullScan();
    },
    [state],
  );

  const selectTab = (index: number): void => {
    if (index === tab) return;
    pager.current?.jumpTo(index, false);
    onTabSettled(index);
  };

  // "完成" of the new-group page pops at once: a second tap of a double tap
  // would land on "+" right under it, so "+" waits a moment after that return.
  const returnedAt = useRef(-Infinity);
  const openNewGroup = (): void => {
    void openPage('PZContactsListPage', { isInvite: false }).then((created) => {
      returnedAt.current = Date.now();
      if (created === true) state.reload();
    });
  };
  const toggleMenu = (): void => {
    if (Date.now() - returnedAt.current < PRESS_GUARD_MS) return;
    popupController.toggleMenu();
  };

  const openSearch = (): void => {
    Log.i('点击搜索');
    void openPage('PZMineFriendsPage', { title: '联系人' });
  };

  // The tab pages are built on every rebuild from lists without repeats;
  // a list that did not change keeps its identity, so its rows stay as drawn.
  const unread = useMemo(() => uniqueBy(state.unreadNoticeMessages, (m) => m.msgID), [state.unreadNoticeMessages]);
  const chat = useMemo(() => uniqueBy(state.chatConversations, (c) => c.conversationID), [state.chatConversations]);
  const pages = [
    <PZMessageContactPage key="chat" conversations={chat} unreadNoticeMessages={unread} refreshCallback={state.chatRefresh} />,
    <PZMessageNotificationPage
      key="notice"
      conversations={state.otherConversations}
      unreadNoticeMessages={unread}
      refreshCallback={state.noticeRefresh}
    />,
  ];

  const headerHeight = setWidth(270);
  const topHeight = setWidth(170);

  return (
    <View style={styles.page} testID="message-tab">
      <View style={[styles.header, { paddingTop: insets.top, height: headerHeight + insets.top }]}>
        <View style={[styles.top, { height: topHeight }]}>
          <View style={styles.tabBar} accessibilityRole="tablist">
            {MESSAGE_TABS.map((label, i) => (
              <Pressable
                key={label}
                style={styles.tab}
                onPress={() => selectTab(i)}
                accessibilityRole="tab"
                {...accessibilityStateProps({ selected: i === tab })}
                testID={`message-tab-${i}`}
              >
                <Text style={i === tab ? styles.tabSelected : styles.tabNormal}>{label}</Text>
                <View style={[styles.indicator, i === tab ? null : styles.indicatorHidden]} />
              </Pressable>
            ))}
          </View>
          <Pressable
            style={styles.add}
            onPress={toggleMenu}
            accessibilityRole="button"
            accessibilityLabel="新建群聊菜单"
            testID="message-add"
          >
            <AddCircleIcon />
          </Pressable>
        </View>
        <Pressable style={styles.search} onPress={openSearch} testID="message-search" accessibilityRole="search">
          <SearchIcon />
          <Text style={styles.searchText}>搜索</Text>
        </Pressable>
      </View>
      <PageView ref={pager} pages={pages} onPageChanged={onTabSettled} pageTestIdPrefix="message-page" />
      <PopupMenu
        controller={popupController}
        position={{ top: insets.top + topHeight / 2 + 16, right: 8 }}
        items={popupItems.map((item) => ({
          key: 'new-group',
          title: item.title,
          icon: <Image source={assetSource('images/message/pz_message_add_settings.png')} style={styles.menuIcon} />,
          onTap: openNewGroup,
        }))}
      />
    </View>
  );
}

/**
 * The tab bar has a fixed width of 300, shared equally by the tabs, 150 for either of the two; a
 * further label would narrow them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { backgroundColor: '#FFFFFF' },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingRight: 15 },
  tabBar: { width: 300, flexDirection: 'row', height: '100%' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabSelected: { fontSize: 18, fontWeight: 'bold', color: '#3F3F3F' },
  tabNormal: { fontSize: 18, color: '#AAAAAA' },
  indicator: { marginTop: 6, width: 24, height: 3, borderRadius: 2, backgroundColor: APP_YELLOW },
  indicatorHidden: { backgroundColor: 'transparent' },
  add: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  search: {
    marginTop: 10,
    marginHorizontal: 15,
    height: 30,
    borderRadius: 15,
    backgroundColor: '#F6F6F6',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchText: { marginLeft: 6, fontSize: 14, color: '#999999' },
  menuIcon: { width: 18, height: 18 },
});
