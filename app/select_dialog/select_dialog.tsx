import React, { useRef } from 'react';
import { ColorValue, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showModalBottomSheet } from '../toolkit/navigator';

/**
 * A bottom sheet listing items with a "取消" row below. The sheet grows with
 * the list up to eight rows; from eight on it keeps its height and the list
 * scrolls inside it.
 */

export const SELECT_ROW_HEIGHT = 50;
const STRIP_HEIGHT = 8;
const MAX_HEIGHT = 462;
const SURFACE = '#FFFFFF';
const TEXT_COLOR = '#333333';

/** Height of the sheet's content (above the bottom inset) for `count` items. */
export function selectDialogHeight(count: number): number {
  return count < 8 ? STRIP_HEIGHT + SELECT_ROW_HEIGHT + SELECT_ROW_HEIGHT * count : MAX_HEIGHT;
}

export interface SelectDialogProps<T> {
  itemList: ReadonlyArray<T>;
  itemTitleBuilder: (item: T) => string;
  dividerColor: ColorValue;
  /** Called with the tapped item, or with nothing for "取消". */
  onDone: (picked?: { item: T }) => void;
}

export function SelectDialog<T>(props: SelectDialogProps<T>): React.JSX.Element {
  const { itemList, itemTitleBuilder, dividerColor, onDone } = props;
  const done = useRef(false);

  const finish = (picked?: { item: T }): void => {
    if (done.current) return;
    done.current = true;
    onDone(picked);
  };

  return (
    // The sheet route keeps the bottom inset clear below this view.
    <View style={[styles.sheet, { height: selectDialogHeight(itemList.length) }]} testID="select-dialog">
      <ScrollView style={styles.list} bounces={false} testID="select-dialog-list">
        {itemList.map((item, i) => (
          <Pressable
            key={i}
            accessibilityRole="button"
            style={styles.row}
            onPress={() => finish({ item })}
            testID={`select-dialog-item-${i}`}
          >
            {i > 0 ? <View style={[styles.divider, { backgroundColor: dividerColor }]} /> : null}
            <Text style={styles.itemText} numberOfLines={1} ellipsizeMode="tail">
              {itemTitleBuilder(item) ?? ''}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.strip} />
      <Pressable accessibilityRole="button" style={styles.row} onPress={() => finish()}>
        <Text style={styles.cancelText} numberOfLines={1}>
          取消
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Opens the select sheet and completes with the tapped item, or with null
 * when it is closed by "取消", a tap above it, a drag downwards or the
 * system back.
 */
export async function showBottomSelectDialog<T>(
  itemList: ReadonlyArray<T>,
  dividerColor: ColorValue,
  itemTitleBuilder: (item: T) => string,
): Promise<T | null> {
  const picked = await showModalBottomSheet<{ item: T }>(
    (close) => (
      <SelectDialog
        itemList={itemList}
        dividerColor={dividerColor}
        itemTitleBuilder={itemTitleBuilder}
        onDone={(p) => close(p)}
      />
    ),
    { isScrollControlled: true, backgroundColor: 'transparent' },
  );
  return picked ? picked.item : null;
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: SURFACE,
    borderTopLeftRadius: 5,
    borderTopRightRadius: 5,
    overflow: 'hidden',
  },
  list: { flexGrow: 0, flexShrink: 1 },
  row: {
    height: SELECT_ROW_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  divider: { position: 'absolute', top: 0, left: 16, right: 16, height: 0.5 },
  itemText: { fontSize: 16, color: TEXT_COLOR },
  strip: { height: STRIP_HEIGHT, backgroundColor: '#EFEFEF' },
  cancelText: { fontSize: 16, color: '#666666' },
});
