// The A-Z index list's view: a virtualized list of fixed-height rows with a
// letter head above the first row of each letter, and the index bar ("🔍",
// "A"-"Z", "#") at the right edge. Touching or sliding over the bar jumps to
// the letter's group and shows the letter in a dark bubble beside the bar
// while the finger is down.
import React, { useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type GestureResponderEvent, type ListRenderItemInfo } from 'react-native';
import {
  DEFAULT_AZ_HEIGHTS,
  INDEX_BAR_KEYS,
  SEARCH_KEY,
  azLayout,
  keyAt,
  offsetOfKey,
  type AzRowHeights,
  type AzTaggable,
} from './az_index_list';
import { useScreenSize } from '../../toolkit/screen_size';
import { Utils } from './utils';

export const INDEX_KEY_HEIGHT = 16;

export interface AzIndexListViewProps<T extends AzTaggable> {
  /** Rows already tagged and sorted (`tagAndSort` / `handleAzList`). */
  rows: readonly T[];
  keyOf: (row: T, index: number) => string;
  renderRow: (row: T, index: number) => React.ReactElement;
  /** The head above a letter's first row; the grey letter bar by default. */
  renderHead?: (tag: string) => React.ReactElement;
  heights?: AzRowHeights;
  /** Drawn above the rows inside the list (scrolls with them). */
  header?: React.ReactElement | null;
  headerHeight?: number;
  /** Drawn in place of the rows when there are none. */
  empty?: React.ReactElement | null;
  /** Any value that, when it changes, redraws the rows (a tick flipped in place). */
  extraData?: unknown;
  testID?: string;
}

export function AzIndexListView<T extends AzTaggable>({
  rows,
  keyOf,
  renderRow,
  renderHead = (tag) => Utils.getSusItem(tag),
  heights = DEFAULT_AZ_HEIGHTS,
  header = null,
  headerHeight = 0,
  empty = null,
  extraData,
  testID = 'az-list',
}: AzIndexListViewProps<T>): React.JSX.Element {
  const list = useRef<FlatList<T>>(null);
  // About one screen of rows is drawn first, and one more on each side while
  // scrolling: a long list costs no more to show than a short one.
  const { height } = useScreenSize();
  const screenRows = Math.max(1, Math.ceil(height / heights.row));
  const layout = useMemo(() => azLayout(rows, heights), [rows, heights]);
  const [bubble, setBubble] = useState<string | null>(null);
  const lastKey = useRef<string | null>(null);

  const jumpTo = (key: string): void => {
    setBubble(key);
    if (lastKey.current === key) return;
    lastKey.current = key;
    // "🔍" takes the list back to its top, where the search field is.
    if (key === INDEX_BAR_KEYS[0]) {
      list.current?.scrollToOffset({ offset: 0, animated: false });
      return;
    }
    const at = offsetOfKey(key, layout);
    if (at === null) return;
    list.current?.scrollToOffset({ offset: headerHeight + at, animated: false });
  };
  const onTouch = (e: GestureResponderEvent): void => jumpTo(keyAt(e.nativeEvent.locationY, INDEX_KEY_HEIGHT));
  const onLift = (): void => {
    lastKey.current = null;
    setBubble(null);
  };

  const renderItem = ({ item, index }: ListRenderItemInfo<T>): React.ReactElement => (
    <View style={{ height: layout.cells[index]?.length ?? heights.row, overflow: 'hidden' }}>
      {item.showTagHeader && item.tagIndex !== null ? (
        <View style={{ height: heights.head }}>{renderHead(item.tagIndex)}</View>
      ) : null}
      <View style={{ height: heights.row, justifyContent: 'center' }}>{renderRow(item, index)}</View>
    </View>
  );

  return (
    <View style={styles.frame} testID={testID}>
      <FlatList
        ref={list}
        data={rows as T[]}
        extraData={extraData}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        getItemLayout={(_, index) => {
          const cell = layout.cells[index] ?? { offset: layout.totalHeight, length: heights.row };
          return { length: cell.length, offset: headerHeight + cell.offset, index };
        }}
        initialNumToRender={screenRows}
        windowSize={3}
        keyboardShouldPersistTaps="handled"
        style={styles.list}
      />
      <View pointerEvents="box-none" style={styles.barBox}>
      <View
        testID={`${testID}:index-bar`}
        style={styles.bar}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={onTouch}
        onResponderMove={onTouch}
        onResponderRelease={onLift}
        onResponderTerminate={onLift}
      >
        {INDEX_BAR_KEYS.map((key) => (
          // A finger slides over the whole bar; a screen reader activates one key at a time.
          <View key={key} pointerEvents="none" style={styles.barKey}>
            <View style={[styles.barMark, key === bubble ? styles.barMarkTouched : null]} testID={key === bubble ? `${testID}:touched` : undefined}>
              <Text
                style={[styles.barText, key === bubble ? styles.barTextTouched : null]}
                accessibilityRole="button"
                accessibilityLabel={key === SEARCH_KEY ? '搜索' : key}
                onPress={() => {
                  jumpTo(key);
                  onLift();
                }}
              >
                {key}
              </Text>
            </View>
          </View>
        ))}
      </View>
      </View>
      {bubble !== null ? (
        <View pointerEvents="none" style={styles.bubbleBox}>
          <View testID={`${testID}:bubble`} style={styles.bubble}>
            <Text style={styles.bubbleText}>{bubble}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, position: 'relative' },
  list: { flex: 1 },
  barBox: { position: 'absolute', right: 0, top: 0, bottom: 0, width: 24, justifyContent: 'center' },
  bar: { width: 24, height: INDEX_KEY_HEIGHT * INDEX_BAR_KEYS.length },
  barKey: { height: INDEX_KEY_HEIGHT, width: 24, alignItems: 'center', justifyContent: 'center' },
  barMark: { width: INDEX_KEY_HEIGHT, height: INDEX_KEY_HEIGHT, borderRadius: INDEX_KEY_HEIGHT / 2, alignItems: 'center', justifyContent: 'center' },
  // The entry under the finger: white on a red circle.
  barMarkTouched: { backgroundColor: '#FF0000' },
  barText: { fontSize: 11, color: '#666666' },
  barTextTouched: { color: '#FFFFFF' },
  bubbleBox: { position: 'absolute', right: 40, top: 0, bottom: 0, justifyContent: 'center' },
  // The hint left of the bar: 60 x 50, black at 87 %, corner radius 6, the letter in white 24 pt.
  bubble: {
    width: 60,
    height: 50,
    borderRadius: 6,
    backgroundColor: 'rgba(0,0,0,0.87)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleText: { fontSize: 24, color: '#FFFFFF' },
});
