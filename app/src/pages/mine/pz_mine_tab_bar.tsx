// The tab row of the personal centre's item tabs and of "我的活动": titles in
// a row over the left seven tenths of a white strip, the selected one bold and dark with
// a yellow mark, the others grey. The pages under it follow the same index.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { APP_YELLOW } from '../../utils/appbar_common';

export const MINE_TAB_BAR_HEIGHT = 46;

export type PZMineTabBarProps = {
  titles: ReadonlyArray<string>;
  index: number;
  onTap: (index: number) => void;
  testID?: string;
};

export function PZMineTabBar({ titles, index, onTap, testID = 'mine-tab-bar' }: PZMineTabBarProps): React.ReactElement {
  return (
    <View style={styles.strip} testID={testID} accessibilityRole="tablist">
      <View style={styles.row}>
        {titles.map((title, i) => {
          const selected = i === index;
          return (
            <Pressable
              key={title}
              testID={`${testID}-${i}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => onTap(i)}
              style={styles.tab}
            >
              {selected ? <View style={styles.mark} testID={`${testID}-mark`} /> : null}
              <Text style={selected ? styles.selected : styles.unselected}>{title}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.rest} />
    </View>
  );
}

/** One call form of the tab row, for pages that build it inline. */
export function mineTabBar(titles: ReadonlyArray<string>, index: number, onTap: (index: number) => void): React.ReactElement {
  return <PZMineTabBar titles={titles} index={index} onTap={onTap} />;
}

const styles = StyleSheet.create({
  strip: { height: MINE_TAB_BAR_HEIGHT, flexDirection: 'row', backgroundColor: '#FFFFFF' },
  row: { flex: 7, flexDirection: 'row', overflow: 'hidden' },
  rest: { flex: 3 },
  tab: { paddingHorizontal: 16, justifyContent: 'center', alignItems: 'center' },
  // Drawn behind the lower half of the title, 20 in from the tab's sides.
  mark: { position: 'absolute', left: 20, right: 20, bottom: 14, height: 4, backgroundColor: APP_YELLOW },
  selected: { fontSize: 16, fontWeight: 'bold', color: '#3F3F3F' },
  unselected: { fontSize: 16, color: '#999999' },
});
