// The search page: a search bar over the history of earlier searches and, after
// the first search, the result tabs "活动", "动态" and "用户".
import React, { useCallback, useContext, useEffect, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { assetSource } from '../../../toolkit/assets';
import { ControlledTextInput } from '../../../toolkit/controlled_text_input';
import { useMountedRef } from '../../../toolkit/lifecycle';
import { useRoute } from '../../../toolkit/navigator';
import { useTextEditingController } from '../../../toolkit/text_controller';
import { useNetworkSetUp } from '../../network/use_network_set_up';
import { BackButton } from '../../utils/back_button';
import { NotificationCenter } from '../../utils/notification_center_util';
import { ShownPagePager, TabButtons, useTabPager } from '../common/use_tab_pager';
import { setScreenSize, setWidth, useScreenSize } from '../../utils/screen';
import { VQSharePerferences, VQSharePerferencesType } from '../../utils/share_preferences';
import { charLength, cutToLength } from '../../utils/text_chars';
import {
  PZSearchActivitypage,
  PZSearchDynamicPage,
  PZSearchUserListPage,
  REFRESH_SEARCH,
  SearchTextContext,
} from './pz_search_list_pages';

/**
 * The order is tied to the pages array given to the pager, and the indicator below divides the
 * width by 3, so adding or moving a tab means changing all of these together.
 */
export const SEARCH_TABS = ['活动', '动态', '用户'] as const;
/**
 * Measured with charLength and not with the string's length property, so the check and the cut
 * count in the same way.
 */
export const SEARCH_MAX_CHARS = 20;
const SEARCH_ICON = 'images/home/pz_home_icon_search.png';
const DELETE_ICON = 'images/mine/icon_search_delete.png';

/** The history entries from the stored list: non-empty texts, each once, first occurrence first. */
export function historyEntries(stored: ReadonlyArray<unknown> | null): string[] {
  // Null counts as an empty list. For example ['a', '', 'a', 'abcdefg', 3] gives ['a', 'abcdefg']:
  // the empty text, the repeated 'a' and the number are skipped.
  const out: string[] = [];
  for (const t of stored ?? []) {
    if (typeof t === 'string' && t !== '' && !out.includes(t)) out.push(t);
  }
  return out;
}

/** A tag's text: more than 5 characters show the first 5 and "...". */
export function tagText(entry: string): string {
  // 'abcde' has exactly 5 characters and stays whole, while 'abcdefg' becomes 'abcde...'. The
  // result is for display only; a press on a tag searches for the full entry.
  return charLength(entry) > 5 ? `${cutToLength(entry, 5)}...` : entry;
}

/**
 * Starts with the history and switches to the result tabs at the first search; nothing here
 * switches back. The controller holds the live text of the box, while the searched state holds the
 * text last searched for, so typing alone does not change the keyword given to the results.
 */
export function VQSearchPage(): React.JSX.Element {
  const window = useScreenSize();
  // Done during render and ahead of the setWidth calls in the tab bar; an effect would run only
  // after them.
  setScreenSize(window);
  // The context has no value outside a safe area provider, and the padding is then 0.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const route = useRoute();
  const mounted = useMountedRef();
  const controller = useTextEditingController('');
  const [showHistory, setShowHistory] = useState(true);
  // Filled once on mount and emptied by the delete icon. Later searches do not update it, as the
  // history is no longer on screen by then.
  const [entries, setEntries] = useState<string[]>([]);
  const tabs = useTabPager();
  // The text the result pages are created with: the box's text at the last search.
  const [searched, setSearched] = useState('');
  // The value itself is never read. Setting it makes the page render again when the controller's
  // text changes, which is what shows or hides the clear icon.
  const [, setBoxText] = useState('');
  useNetworkSetUp();

  useEffect(() => {
    void VQSharePerferences.saveSearchHistoryData(VQSharePerferencesType.VQSharePerferencesTypeQuery, {
      callback: (list) => {
        // The list arrives through a callback that may come after the page has gone, hence the
        // check before setting state.
        if (mounted.current) setEntries(historyEntries(list));
      },
    });
  }, [mounted]);

  useEffect(() => {
    const listener = () => setBoxText(controller.text);
    controller.addListener(listener);
    // Removal needs the very function that was added, so the listener is kept in a constant.
    return () => controller.removeListener(listener);
  }, [controller]);

  // Shared through the context as a function, so a result page can read the box's text at the
  // moment it needs it. Its identity changes only with the controller, so typing does not give
  // context readers a new value.
  const boxText = useCallback(() => controller.text, [controller]);

  /** Every search: the results show the box's text, which goes first in the history. */
  const search = useCallback(
    (text: string, post: boolean) => {
      // These two state changes go together: the result tabs appear with the new text already set
      // as their keyword.
      setShowHistory(false);
      setSearched(text);
      // Not awaited, so the results appear without waiting for the history to be written.
      void VQSharePerferences.saveSearchHistoryData(VQSharePerferencesType.VQSharePerferencesTypeSave, { text });
      // Pages that already show results reload with the box's text; new ones load by themselves.
      if (post) NotificationCenter._getInstance().postNotification(REFRESH_SEARCH);
    },
    [],
  );

  const onSearchButton = () => search(controller.text, true);
  const onKeyboardSearch = () => {
    Keyboard.dismiss();
    search(controller.text, true);
  };
  // The box is set first so that boxText, which the result pages can read, agrees with the entry
  // being searched. No refresh is posted: tags are only on screen while the history is, and the
  // result pages are not mounted then.
  const onTag = (entry: string) => {
    controller.text = entry;
    search(entry, false);
  };
  const onDelete = () => {
    void VQSharePerferences.saveSearchHistoryData(VQSharePerferencesType.VQSharePerferencesTypeDelete);
    // The tags vanish at once, without waiting for the store.
    setEntries([]);
  };
  const onChangeText = (t: string) => {
    // A text of 20 characters or fewer is left alone. A pasted text of 23 is replaced in the
    // controller by its first 20, which also reaches the listener above.
    if (charLength(t) > SEARCH_MAX_CHARS) controller.text = cutToLength(t, SEARCH_MAX_CHARS);
  };

  // The clear icon depends on controller.text, read directly at render time, so it relies on the
  // listener above to trigger that render.
  const _searchWidget = (
    <View style={styles.searchBar}>
      <View style={styles.searchRow}>
        <View style={styles.back}>
          <BackButton onPressed={() => route.pop()} />
        </View>
        <View style={styles.box}>
          <Image source={assetSource(SEARCH_ICON)} style={styles.boxIcon} resizeMode="contain" />
          <ControlledTextInput
            controller={controller}
            testID="search-input"
            style={styles.input}
            placeholder="请输入关键字"
            placeholderTextColor="#999999"
            returnKeyType="search"
            numberOfLines={1}
            onChangeText={onChangeText}
            onSubmitEditing={onKeyboardSearch}
          />
          {controller.text !== '' ? (
            <Pressable testID="search-clear" accessibilityRole="button" accessibilityLabel="清除" onPress={() => controller.clear()} style={styles.clear}>
              <Text style={styles.clearText}>×</Text>
            </Pressable>
          ) : null}
        </View>
        <Pressable testID="search-button" accessibilityRole="button" onPress={onSearchButton} style={styles.searchButton}>
          <Text style={styles.searchButtonText}>搜索</Text>
        </Pressable>
      </View>
    </View>
  );

  // Drawn even when there are no entries, so a delete can be pressed on an empty history and still
  // writes to the store.
  const _searchTabOperationWidget = (
    <View style={styles.historyHead}>
      <Text style={styles.historyTitle}>搜索历史</Text>
      <Pressable testID="search-history-delete" accessibilityRole="button" onPress={onDelete}>
        <Image source={assetSource(DELETE_ICON)} style={styles.deleteIcon} resizeMode="contain" />
      </Pressable>
    </View>
  );

  // The press handler closes over the full entry, not the shortened label. The index in the test
  // id follows the order of the entries, newest search first.
  const _searchHistoryDataWidget = (
    <View style={styles.tags} testID="search-history">
      {entries.map((entry, i) => (
        <Pressable key={`${i}-${entry}`} testID={`search-tag-${i}`} onPress={() => onTag(entry)} style={styles.tag}>
          <Text style={styles.tagText} numberOfLines={1}>
            {tagText(entry)}
          </Text>
        </Pressable>
      ))}
    </View>
  );

  // The indicator is inset by setWidth(100) on both sides of its third of the window. If that were
  // 50 in a window 390 wide, tab 1 would give left 130 + 50 = 180 and width 130 - 100 = 30. In a
  // window too narrow for both insets the width stops at 0 instead of going negative.
  const _tabBar = (
    <View style={styles.tabBar} accessibilityRole="tablist">
      <TabButtons
        labels={SEARCH_TABS}
        tabs={tabs}
        testIDPrefix="search-tab"
        tabStyle={styles.tab}
        labelStyle={styles.tabLabel}
        selectedLabelStyle={styles.tabSelected}
      />
      <View
        testID="search-tab-indicator"
        style={[
          styles.indicator,
          { left: (window.width / 3) * tabs.tabIndex + setWidth(100), width: Math.max(0, window.width / 3 - 2 * setWidth(100)) },
        ]}
      />
    </View>
  );

  // Pages are passed as functions, so the pager can create one when its tab is first shown. Such a
  // page gets the keyword of the last search, even if the box has been edited since.
  const _tabContentWidget = (
    <ShownPagePager
      tabs={tabs}
      testID="search"
      pages={[
        () => <PZSearchActivitypage keyword={searched} />,
        () => <PZSearchDynamicPage keyword={searched} />,
        () => <PZSearchUserListPage keyword={searched} />,
      ]}
    />
  );

  // The provider wraps everything so that the result pages can reach the box's text. In the
  // history, a touch closes the keyboard, and the "handled" setting lets that same tap still press
  // a tag or the delete icon.
  return (
    <SearchTextContext.Provider value={boxText}>
      <View style={[styles.page, { paddingTop: top }]} testID="search-page">
        {_searchWidget}
        {showHistory ? (
          <ScrollView keyboardShouldPersistTaps="handled" style={styles.fill} onTouchStart={() => Keyboard.dismiss()}>
            {_searchTabOperationWidget}
            {_searchHistoryDataWidget}
          </ScrollView>
        ) : (
          <View style={styles.fill}>
            {_tabBar}
            {_tabContentWidget}
          </View>
        )}
      </View>
    </SearchTextContext.Provider>
  );
}

/**
 * The back and search buttons are both 50 wide, which keeps the box centred between them. The
 * indicator is positioned absolutely, so it takes no share of the row from the three flex tabs.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  searchBar: { height: 50, justifyContent: 'flex-end' },
  searchRow: { height: 44, flexDirection: 'row', alignItems: 'center' },
  back: { width: 50, alignItems: 'center', justifyContent: 'center', height: 44 },
  box: {
    flex: 1,
    height: 34,
    borderRadius: 17,
    backgroundColor: '#F5F5F5',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  boxIcon: { width: 15, height: 15, marginRight: 6 },
  input: { flex: 1, fontSize: 14, color: '#333333', paddingVertical: 0 },
  clear: { width: 20, height: 20, borderRadius: 10, backgroundColor: '#CCCCCC', alignItems: 'center', justifyContent: 'center' },
  clearText: { color: '#FFFFFF', fontSize: 14, lineHeight: 16 },
  searchButton: { width: 50, alignItems: 'center', justifyContent: 'center', height: 44 },
  searchButtonText: { fontWeight: 'bold', fontSize: 15, color: '#333333' },
  historyHead: { height: 60, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 26 },
  historyTitle: { fontSize: 16, color: '#333333' },
  deleteIcon: { width: 18, height: 18 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 26, gap: 10 },
  tag: {
    height: 28,
    minWidth: 10,
    maxWidth: 100,
    borderRadius: 14,
    backgroundColor: '#F5F5F5',
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tagText: { fontSize: 13, color: '#666666', textAlign: 'center' },
  tabBar: { height: 44, flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#EEEEEE' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { fontSize: 16, color: '#333333' },
  tabSelected: { fontWeight: 'bold' },
  indicator: { position: 'absolute', bottom: 0, height: 4, backgroundColor: '#FFF03F' },
});
