// A user's personal centre, opened with the user's id as decimal text: a
// collapsing header over the user's items in three tabs ("全部", "活动",
// "动态"), and on another user's page the chat button, the follow pill and
// the "more" sheet. It pops with true only after a black-list change.
//
// The collapsing header is drawn over the tab pages: each list starts below it
// (a top inset of the header's height) and reports its scroll offset; the
// selected tab's offset moves the header up until only the title bar is left.
import React, { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { IMConversation } from '../../../../platform/im_bridge';
import { assetSource } from '../../../../toolkit/assets';
import { useAfterFirstFrame, usePageState } from '../../../../toolkit/lifecycle';
import { useRoute } from '../../../../toolkit/navigator';
import { PageView } from '../../../../toolkit/page_view';
import { VqConfig } from '../../../config/vq_config';
import { VQUserInfoManager } from '../../../config/vq_user_info';
import { buildUrl, type QueryPair } from '../../../network/query';
import { NetWorkingHelper } from '../../../network/vq_network_helper';
import { APP_BAR_HEIGHT, APP_YELLOW } from '../../../utils/appbar_common';
import { LoadState } from '../../../utils/load_state_util';
import { ActiveListView, useActiveListState } from '../../common/pz_active_list_state';
import { useTabPager } from '../../common/use_tab_pager';
import { MINE_TAB_BAR_HEIGHT, PZMineTabBar } from '../pz_mine_tab_bar';
import { HEADER_HEIGHT, PersonalCenterHeader, PersonalCenterTitleBar } from './pz_personal_center_header';
import { PZPersonalCenterState } from './pz_personal_center_state';
import { openPage } from '../../routes';

export const PERSONAL_CENTER_TABS = ['全部', '活动', '动态'] as const;
export const BOTTOM_BAR_HEIGHT = 60;
const MSG_ICON = 'images/mine/pz_mine_msg.png';

export type PZPersonalCenterPageProps = { userId: string };

/** One page of a user's items; `type` 1 keeps activities, 2 posts, none both. */
export function userItemsUrl(pageNumber: number, pageSize: number, sessionId: string | null, userId: string, type?: 1 | 2): string {
  const pairs: QueryPair[] = [
    ['pageNumber', pageNumber],
    ['pageSize', pageSize],
    ['sessionId', sessionId],
    ['userId', userId],
  ];
  if (type !== undefined) pairs.push(['type', type]);
  return buildUrl(VqConfig.getActivePageListByUserId, pairs);
}

/** Where a tab page stands under the header, and whom it tells its scroll offset. */
export type ItemTabLayout = {
  /** Space above the first card: the header and the tab row. */
  topInset: number;
  /** The least height of the scrolled content, so the header can always collapse. */
  minContentHeight?: number;
  onScrollOffset?: (y: number) => void;
};

type ItemTabProps = { userId: string; layout?: ItemTabLayout };

function ItemTab({ userId, layout, type, testID, grey }: ItemTabProps & { type?: 1 | 2; testID: string; grey?: boolean }) {
  const state = useActiveListState({
    url: (p, s) => userItemsUrl(p, s, VQUserInfoManager._getInstance().sessionId, userId, type),
    firstLoad: 'gated',
    // The user's own page is already open.
    opensPublisher: false,
  });
  const inset = layout?.topInset ?? 0;
  // The spinner and the error view are not scrolled: they stand below the header.
  const framed = state.loadState !== LoadState.State_Success && state.loadState !== LoadState.State_Empty;
  return (
    <View style={[styles.fill, grey ? styles.greyGround : styles.whiteGround]} testID={testID}>
      {framed ? <View style={{ height: inset }} /> : null}
      <ActiveListView
        state={state}
        topInset={framed ? 0 : inset}
        minContentHeight={layout?.minContentHeight}
        onScrollOffset={layout?.onScrollOffset}
        // At the top of the list the header is fully open: the indicator shows under its tab row.
        refreshHeaderOffset={framed ? 0 : inset}
        testID={`${testID}-rows`}
      />
    </View>
  );
}

/** "全部": every item of the user, forwards included. */
export function PZPersonalCenterAllpage(props: ItemTabProps): React.ReactElement {
  return <ItemTab {...props} testID="personal-center-tab-all" />;
}

/** "活动": the user's activities. */
export function PZPersonalCenterActivitypage(props: ItemTabProps): React.ReactElement {
  return <ItemTab {...props} type={1} testID="personal-center-tab-activity" />;
}

/** "动态": the user's posts, on a light grey ground. */
export function PZPersonalCenterDynamicpage(props: ItemTabProps): React.ReactElement {
  return <ItemTab {...props} type={2} grey testID="personal-center-tab-dynamic" />;
}

const TAB_PAGES = [PZPersonalCenterAllpage, PZPersonalCenterActivitypage, PZPersonalCenterDynamicpage];

function openChat(conversation: IMConversation | null, userId: string): Promise<unknown> {
  return openPage('Chat', { conversation, userID: userId });
}

function usePersonalCenterState(userId: string): PZPersonalCenterState {
  const route = useRoute();
  const state = usePageState(() => {
    NetWorkingHelper.configNetwork();
    return new PZPersonalCenterState(userId, { pop: (v) => route.pop(v), openChat });
  });
  useAfterFirstFrame(() => void state._loadTask());
  return state;
}

export function PZPersonalCenterPage({ userId }: PZPersonalCenterPageProps): React.JSX.Element {
  const route = useRoute();
  const state = usePersonalCenterState(userId);
  const insets = useContext(SafeAreaInsetsContext);
  const topInset = insets?.top ?? 0;
  const bottomInset = insets?.bottom ?? 0;
  const collapse = Math.max(0, HEADER_HEIGHT - (topInset + APP_BAR_HEIGHT));

  // The header follows the selected tab's list, through an animated value: scrolling redraws nothing.
  const scrollY = useRef(new Animated.Value(0)).current;
  const offsets = useRef<number[]>(PERSONAL_CENTER_TABS.map(() => 0));
  const tabs = useTabPager(0);
  const tabRef = useRef(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [pagerHeight, setPagerHeight] = useState<number | undefined>(undefined);

  // A new selection (a tap, or a swipe that settled): build its page on its first visit, and
  // let its list's offset move the header from now on.
  const selected = tabs.tabIndex;
  useEffect(() => {
    if (tabRef.current === selected) return;
    tabRef.current = selected;
    setVisited((old) => (old.has(selected) ? old : new Set([...old, selected])));
    const y = offsets.current[selected] ?? 0;
    scrollY.setValue(y);
    state.onScrollOffset(y);
  }, [selected, scrollY, state]);
  // One offset listener per tab; only the selected tab's moves the header.
  const offsetListeners = useMemo(
    () =>
      PERSONAL_CENTER_TABS.map((_t, i) => (y: number) => {
        offsets.current[i] = y;
        if (tabRef.current === i) {
          scrollY.setValue(y);
          state.onScrollOffset(y);
        }
      }),
    [scrollY, state],
  );

  const headerShift = useMemo(
    () => scrollY.interpolate({ inputRange: [0, Math.max(collapse, 1)], outputRange: [0, -collapse], extrapolate: 'clamp' }),
    [scrollY, collapse],
  );
  const backdropOpacity = useMemo(
    () => scrollY.interpolate({ inputRange: [0, Math.max(collapse, 1)], outputRange: [0, 1], extrapolate: 'clamp' }),
    [scrollY, collapse],
  );
  const onBack = useCallback(() => route.pop(), [route]);
  const onMore = useCallback(() => state.onMoreTap(), [state]);
  const onBackgroundTap = useCallback(() => state.onBackgroundTap(), [state]);
  const onPagerLayout = useCallback((e: LayoutChangeEvent) => setPagerHeight(e.nativeEvent.layout.height), []);

  const own = state.isOwnPage;
  const topOfList = HEADER_HEIGHT + MINE_TAB_BAR_HEIGHT;
  const layouts = useMemo(
    () =>
      offsetListeners.map((onScrollOffset) => ({
        topInset: topOfList,
        minContentHeight: pagerHeight === undefined ? undefined : pagerHeight + collapse,
        onScrollOffset,
      })),
    [offsetListeners, topOfList, pagerHeight, collapse],
  );
  const pages = useMemo(
    () =>
      TAB_PAGES.map((Page, i) => (visited.has(i) ? <Page key={i} userId={userId} layout={layouts[i]} /> : <View key={i} />)),
    [visited, userId, layouts],
  );

  const profile = state.profile;
  const followed = state.isFollowed;
  return (
    <View style={styles.page} testID="personal-center-page">
      <View style={styles.fill} onLayout={onPagerLayout}>
        <PageView ref={tabs.pager} pages={pages} onPageChanged={tabs.onPageChanged} pageTestIdPrefix="personal-center-tab-page" />
        <Animated.View style={[styles.overlay, { transform: [{ translateY: headerShift }] }]} pointerEvents="box-none">
          <PersonalCenterHeader profile={profile} canChangeBackground={state.isOwnProfile} onBackgroundTap={onBackgroundTap} />
          <PZMineTabBar titles={PERSONAL_CENTER_TABS} tabs={tabs} testID="personal-center-tabs" />
        </Animated.View>
        <PersonalCenterTitleBar
          title={state.titleFlag ? (profile?.nickName ?? '') : ''}
          showMore={!own}
          topInset={topInset}
          onBack={onBack}
          onMore={onMore}
          backdropOpacity={backdropOpacity}
        />
      </View>
      {own ? (
        <View style={{ height: bottomInset }} />
      ) : (
        <View style={[styles.bottomBar, { height: BOTTOM_BAR_HEIGHT + bottomInset, paddingBottom: bottomInset }]} testID="personal-center-bottom-bar">
          <Pressable testID="personal-center-chat" accessibilityRole="button" accessibilityLabel="私信" onPress={() => void state._jumpToChat()} style={styles.chat}>
            <Image source={assetSource(MSG_ICON)} style={styles.chatIcon} resizeMode="contain" />
          </Pressable>
          <Pressable
            testID="personal-center-follow"
            accessibilityRole="button"
            onPress={() => state.onFollowTap()}
            style={[styles.pill, followed ? styles.pillFollowed : styles.pillFollow]}
          >
            <Text style={styles.pillText}>{followed ? '已关注' : '关注'}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1, overflow: 'hidden' },
  whiteGround: { backgroundColor: '#FFFFFF' },
  greyGround: { backgroundColor: '#F6F6F6' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0 },
  bottomBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', paddingHorizontal: 16, borderTopWidth: 0.5, borderTopColor: '#EEEEEE' },
  chat: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  chatIcon: { width: 26, height: 26 },
  pill: { flex: 1, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  pillFollow: { backgroundColor: APP_YELLOW },
  pillFollowed: { backgroundColor: '#F6F6F6' },
  pillText: { fontSize: 15, fontWeight: 'bold', color: '#3F3F3F' },
});
