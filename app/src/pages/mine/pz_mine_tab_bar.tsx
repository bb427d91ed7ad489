// The tab row of the personal centre's item tabs and of "我的活动": the titles
// in a row over the left seven tenths of a white strip, the selected one bold
// and dark over a yellow mark, the others grey. It drives a `useTabPager`
// pager (app/src/pages/common/use_tab_pager.tsx), so a tap and a swipe select
// the same tab.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { APP_YELLOW } from '../../utils/appbar_common';
import { TabButtons, type TabPager } from '../common/use_tab_pager';

export const MINE_TAB_BAR_HEIGHT = 46;
/** The selection mark sits this far above the strip's bottom. */
export const MARK_BOTTOM = 20;

export type PZMineTabBarProps = {
  titles: ReadonlyArray<string>;
  tabs: TabPager;
  testID?: string;
};

export function PZMineTabBar({ titles, tabs, testID = 'mine-tab-bar' }: PZMineTabBarProps): React.ReactElement {
  return (
    <View style={styles.strip} testID={testID} accessibilityRole="tablist">
      <View style={styles.row}>
        <TabButtons
          labels={titles}
          tabs={tabs}
          testIDPrefix={testID}
          tabStyle={styles.tab}
          labelStyle={styles.unselected}
          selectedLabelStyle={styles.selected}
          markStyle={styles.mark}
        />
      </View>
      <View style={styles.rest} />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: MINE_TAB_BAR_HEIGHT, flexDirection: 'row', backgroundColor: '#FFFFFF' },
  row: { flex: 7, flexDirection: 'row', overflow: 'hidden' },
  rest: { flex: 3 },
  // Its own stacking context, so that the mark can lie behind the title.
  tab: { paddingHorizontal: 16, justifyContent: 'center', alignItems: 'center', zIndex: 0 },
  // Behind the lower half of the title, 20 in from the tab's sides.
  mark: { position: 'absolute', left: 20, right: 20, bottom: MARK_BOTTOM, height: 4, zIndex: -1, backgroundColor: APP_YELLOW },
  selected: { fontSize: 16, fontWeight: 'bold', color: '#3F3F3F' },
  unselected: { fontSize: 16, fontWeight: 'normal', color: '#999999' },
});
