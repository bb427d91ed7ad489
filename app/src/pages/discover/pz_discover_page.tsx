// The discover tab: a header with the tabs "广场" / "同城" and the search box
// over the two activity lists. After its first frame it runs the login gate.
import React, { useCallback, useReducer, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { useNetworkSetUp } from '../../network/use_network_set_up';
import { assetSource } from '../../../toolkit/assets';
import { Log } from '../../utils/log';
import { NotificationCenter } from '../../utils/notification_center_util';
import { useAfterFirstFrame, useSingleOpen } from '../../../toolkit/lifecycle';
import { bootFrameShown, handOffBootFrame } from '../../../toolkit/boot_frame';
import { setScreenSize, setWidth, useScreenSize } from '../../utils/screen';
import { PZHotActivityPage, REFRESH } from './pz_hot_activity_page';
import { PZSameCityActivitypage } from './pz_same_city_activity_page';
import { APP_YELLOW } from '../../utils/appbar_common';
import { PageView, type PageViewHandle } from '../../../toolkit/page_view';
import { openPage } from '../routes';
import { accessibilityStateProps } from '../../../toolkit/accessibility_state';

/**
 * The index of a label here is also its page index in the pager below, so the order must match the
 * `pages` array: 0 is the square list, 1 the same-city list.
 */
export const DISCOVER_TABS = ['广场', '同城'] as const;
export const SEARCH_HINT = '搜索活动、动态和用户吧';
const SEARCH_ICON = 'images/home/pz_home_icon_search.png';

export function PZDiscoverPage(): React.JSX.Element {
  const window = useScreenSize();
  // Set during render and ahead of the header, because the `setWidth` calls further down run in
  // this same pass.
  setScreenSize(window);
  // The counter's value is never read; bumping it only forces a new render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [tabIndex, setTabIndex] = useState(0);
  // Goes from false to true once and is never reset, so the same-city list, once created, stays in
  // place when the user switches back to the square.
  const [sameCityShown, setSameCityShown] = useState(false);
  const pager = useRef<PageViewHandle>(null);

  useNetworkSetUp();

  // The login gate, once per discover page, after its first frame.
  useAfterFirstFrame((isMounted) => {
    // The work is wrapped in its own async function because the login check must be awaited;
    // `isMounted` is asked again after each wait, since the page may have gone by then.
    void (async () => {
      const session = VQUserInfoManager._getInstance();
      const loggedIn = await session.isLogin();
      // A drawn first frame goes now, unless it is the gate's, which the gate replaces.
      if (loggedIn || bootFrameShown() !== 'gate' || !isMounted()) handOffBootFrame();
      // Only a logged-out session on a page that is still mounted goes on to the login page.
      if (loggedIn || !isMounted()) return;
      session.jumptoLoginPage(() => {
        if (!isMounted()) return;
        // The square list observes this name and reloads from page 1, which it needs because its
        // gated first load does not run without a stored session.
        NotificationCenter._getInstance().postNotification(REFRESH);
        rebuild();
      });
    })();
  });

  // A tap has to move the pager as well as the highlight. For a tap on tab 1, the same-city page
  // is enabled first, then the highlight moves, then the pager jumps.
  const selectTab = useCallback((i: number) => {
    if (i === 1) setSameCityShown(true);
    setTabIndex(i);
    pager.current?.jumpTo(i);
  }, []);

  // Here the pager has already moved, so only the state follows and `jumpTo` is not called. If a
  // jump from `selectTab` is reported here too, the same values are set again and nothing changes.
  const onPageChanged = useCallback((i: number) => {
    if (i === 1) setSameCityShown(true);
    setTabIndex(i);
  }, []);

  const pushOnce = useSingleOpen();
  const openSearch = useCallback(() => {
    Log.i('点击搜索');
    pushOnce(() => openPage('VQSearchPage'));
  }, [pushOnce]);

  const _tabBar = (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {DISCOVER_TABS.map((label, i) => {
        const selected = i === tabIndex;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            {...accessibilityStateProps({ selected })}
            testID={`discover-tab-${i}`}
            onPress={() => selectTab(i)}
            style={styles.tab}
          >
            <Text style={[styles.tabLabel, selected ? styles.tabLabelSelected : styles.tabLabelNormal]}>{label}</Text>
            <View style={[styles.indicator, selected ? { backgroundColor: APP_YELLOW } : null]} />
          </Pressable>
        );
      })}
    </View>
  );

  // In `setWidth` units the header is 280 high and the tab area takes 170, which leaves 110 for
  // the search row, where the 64 high box is centred. Its radius of 32 is half its height, giving
  // fully round ends.
  const _discoverHeaderWidget = (
    <View style={{ height: setWidth(280), backgroundColor: '#FFFFFF' }}>
      <View style={[styles.tabArea, { height: setWidth(170) }]}>{_tabBar}</View>
      <View style={styles.searchRow}>
        <Pressable
          testID="discover-search"
          accessibilityRole="search"
          onPress={openSearch}
          style={[styles.searchBox, { height: setWidth(64), borderRadius: setWidth(32) }]}
        >
          <Image source={assetSource(SEARCH_ICON)} style={styles.searchIcon} resizeMode="contain" />
          <Text style={styles.searchHint} numberOfLines={1}>
            {SEARCH_HINT}
          </Text>
        </Pressable>
      </View>
    </View>
  );

  // The second slot holds null until tab 1 is first reached. Creating the same-city list early
  // could raise its location permission request before the user has opened that tab, as every
  // reload of that list asks for it.
  const _tabContentWidget = (
    <PageView
      ref={pager}
      onPageChanged={onPageChanged}
      testID="discover-pager"
      pageTestIdPrefix="discover-page"
      pages={[<PZHotActivityPage key="square" />, sameCityShown ? <PZSameCityActivitypage key="city" /> : null]}
    />
  );

  return (
    <View style={styles.page} testID="discover-tab">
      {_discoverHeaderWidget}
      <View style={styles.band} />
      {_tabContentWidget}
    </View>
  );
}

/**
 * The indicator keeps its 24 by 3 size with a transparent background on unselected tabs, so
 * selecting one only changes its colour and the labels do not shift vertically.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  tabArea: { justifyContent: 'flex-end', alignItems: 'center' },
  tabBar: { flexDirection: 'row', alignItems: 'flex-end' },
  tab: { paddingHorizontal: 18, alignItems: 'center' },
  tabLabel: { fontSize: 18, paddingBottom: 4 },
  tabLabelSelected: { fontWeight: 'bold', color: '#3F3F3F' },
  tabLabelNormal: { fontWeight: 'normal', color: '#999999' },
  indicator: { width: 24, height: 3, borderRadius: 1.5, backgroundColor: 'transparent' },
  searchRow: { flex: 1, justifyContent: 'center', paddingHorizontal: 15 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#F5F5F5',
    paddingHorizontal: 12,
  },
  searchIcon: { width: 14, height: 14, marginRight: 8 },
  searchHint: { flex: 1, fontSize: 14, color: '#999999' },
  band: { height: 8, backgroundColor: '#F5F5F5' },
});
