// The home tab: the feed tab bar with the place pill, the search box, and the
// three feed lists, which show the home banners above their cards. At its first
// visit it loads the banners, checks for a newer app version and posts
// "refresh" (the "全部" list then loads).
import React, { useCallback, useReducer, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { assetSource } from '../../../toolkit/assets';
import { useAfterFirstFrame, useSingleOpen } from '../../../toolkit/lifecycle';
import { Loading } from '../../../toolkit/loading';
import { VqConfig } from '../../config/vq_config';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { PZHomeBanner } from '../../models/common/pz_home_banner';
import { readRecordList } from '../../models/common/json_reader';
import { buildUrl } from '../../network/query';
import { useNetworkSetUp } from '../../network/use_network_set_up';
import { NetWorkingHelper } from '../../network/vq_network_helper';
import { APP_YELLOW } from '../../utils/appbar_common';
import { Log } from '../../utils/log';
import { NotificationCenter } from '../../utils/notification_center_util';
import { ShownPagePager, TabButtons, useTabPager } from '../common/use_tab_pager';
import { ResponseUtil } from '../../utils/response_util';
import { setScreenSize, setWidth, useScreenSize } from '../../utils/screen';
import { charLength, cutToLength } from '../../utils/text_chars';
import type { MapChoiceResult } from './map_choice_point';
import {
  PZPersonalCenterActivitypage,
  PZPersonalCenterAllpage,
  PZPersonalCenterDynamicpage,
  REFRESH,
} from './pz_personal_center_list_pages';
import { loadsUpdateVersionRequest } from './pz_version_check';
import { openPage } from '../routes';

/**
 * The order is binding: the pager below pairs label and page by index, so a tab added or moved
 * here needs the same change in its `pages`.
 */
export const HOME_TABS = ['全部', '活动', '动态'] as const;
export const HOME_SEARCH_HINT = '搜索活动、动态和用户吧';
export const DEFAULT_PLACE = '成都';
const LOCATION_ICON = 'images/home/pz_home_icon_location.png';
const SEARCH_ICON = 'images/home/pz_home_icon_search.png';

/** The pill's text: "成都" until a place is picked, then its address, cut to 5 characters and "...". */
export function placeText(place: Pick<MapChoiceResult, 'address'> | null): string {
  if (place === null) return DEFAULT_PLACE;
  // A picked place without an address gives an empty pill; "成都" stands only for no place at all.
  const address = place.address ?? '';
  // Five characters pass uncut; the sixth brings the cut and the dots.
  return charLength(address) > 5 ? `${cutToLength(address, 5)}...` : address;
}

/**
 * Loads the banners into `banners` (appended, never emptied) behind the loading overlay.
 * A failure shows the error toast. Resolves true when the list changed.
 */
export async function _bannberTask(banners: PZHomeBanner[], isCurrent: () => boolean = () => true): Promise<boolean> {
  const session = VQUserInfoManager._getInstance();
  // The session id goes into the URL, so the stored session has to be ready before the URL is
  // built.
  await session.ready;
  Loading.show();
  const answer = await NetWorkingHelper.request(buildUrl(VqConfig.getBannerPageListUrl, [['sessionId', session.sessionId]]));
  // Ends the overlay before asking whether the page is still there; the other way round, leaving
  // during the request would keep it on screen.
  Loading.dismiss();
  // From here on an answer has visible effects, so for a page that is gone it ends without a toast
  // and without touching the list.
  if (!isCurrent()) return false;
  if (!ResponseUtil.isSuccess(answer.status)) {
    Loading.showError(ResponseUtil.errorMsg(answer.message));
    return false;
  }
  // Data that yields no list is treated like an empty one: no toast, and the banners already there
  // stay.
  const list = readRecordList(answer.data, (j) => PZHomeBanner.fromJson(j)) ?? [];
  if (list.length === 0) return false;
  banners.push(...list);
  return true;
}

export function PZHomePage(): React.JSX.Element {
  const window = useScreenSize();
  setScreenSize(window);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useNetworkSetUp();
  // The one list the three feeds show above their cards; a new array after a load, so they redraw.
  const [banners, setBanners] = useState<PZHomeBanner[]>([]);
  const bannerStore = useRef<PZHomeBanner[]>([]);
  const tabs = useTabPager();
  const [place, setPlace] = useState<MapChoiceResult | null>(null);

  useAfterFirstFrame((isMounted) => {
    void _bannberTask(bannerStore.current, isMounted).then((changed) => {
      if (changed && isMounted()) setBanners([...bannerStore.current]);
      rebuild();
    });
    void loadsUpdateVersionRequest(isMounted).catch((e: unknown) => Log.w('版本检查失败', e));
    NotificationCenter._getInstance().postNotification(REFRESH);
  });

  const pushOnce = useSingleOpen();
  const openSearch = useCallback(() => {
    pushOnce(() => openPage('VQSearchPage'));
  }, [pushOnce]);
  const openPlace = useCallback(() => {
    pushOnce<MapChoiceResult | null>(
      () => openPage('MapChoicePoint'),
      (result) => {
        if (result != null) setPlace(result);
      },
    );
  }, [pushOnce]);

  const _tabBar = (
    <View style={styles.tabBox}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityRole="tablist" contentContainerStyle={styles.tabRow}>
        <TabButtons
          labels={HOME_TABS}
          tabs={tabs}
          testIDPrefix="home-tab"
          tabStyle={styles.tab}
          labelStyle={[styles.tabLabel, styles.tabNormal]}
          selectedLabelStyle={styles.tabSelected}
          markStyle={styles.indicator}
        />
      </ScrollView>
    </View>
  );

  const _tabContentWidget = (
    <ShownPagePager
      tabs={tabs}
      testID="home"
      pages={[
        () => <PZPersonalCenterAllpage banners={banners} />,
        () => <PZPersonalCenterActivitypage banners={banners} />,
        () => <PZPersonalCenterDynamicpage banners={banners} />,
      ]}
    />
  );

  return (
    <View style={styles.page} testID="home-tab">
      <View style={[styles.header, { height: setWidth(170) }]}>
        {_tabBar}
        <Pressable testID="home-place" accessibilityRole="button" onPress={openPlace} style={styles.place}>
          <Image source={assetSource(LOCATION_ICON)} style={styles.placeIcon} resizeMode="contain" />
          <Text style={styles.placeText} numberOfLines={1}>
            {placeText(place)}
          </Text>
        </Pressable>
      </View>
      <Pressable testID="home-search" accessibilityRole="search" onPress={openSearch} style={styles.search}>
        <Image source={assetSource(SEARCH_ICON)} style={styles.searchIcon} resizeMode="contain" />
        <Text style={styles.searchHint} numberOfLines={1}>
          {HOME_SEARCH_HINT}
        </Text>
      </Pressable>
      <View style={styles.gap} />
      {_tabContentWidget}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { flexDirection: 'row', alignItems: 'flex-end', backgroundColor: '#FFFFFF' },
  // 300 wide, but the tab bar (which scrolls) gives way to the pill, so a picked place's
  // five characters and "..." are never cut on a narrow phone.
  tabBox: { flexBasis: 300, flexShrink: 1, minWidth: 0, backgroundColor: '#FFFFFF' },
  tabRow: { alignItems: 'flex-end' },
  tab: { paddingHorizontal: 20, alignItems: 'center' },
  tabLabel: { fontSize: 18, paddingBottom: 6 },
  tabSelected: { fontWeight: 'bold', color: '#333333' },
  tabNormal: { fontWeight: 'normal', color: '#999999' },
  indicator: { height: 3, alignSelf: 'stretch', borderRadius: 1.5, marginBottom: 6, backgroundColor: APP_YELLOW },
  place: { flexGrow: 1, flexShrink: 0, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 14, marginRight: 15 },
  placeIcon: { width: 12, height: 14, marginRight: 5 },
  placeText: { fontSize: 14, color: '#333333' },
  search: {
    marginTop: 10,
    marginHorizontal: 15,
    height: 30,
    borderRadius: 15,
    backgroundColor: '#F5F5F5',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  searchIcon: { width: 14, height: 14, marginRight: 6 },
  searchHint: { fontSize: 14, color: '#999999' },
  gap: { height: 10 },
});
