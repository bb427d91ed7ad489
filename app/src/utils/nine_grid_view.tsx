// The picture grid of the publishing pages: up to nine square cells in three
// columns, 5 apart, four pictures laid two and two. The caller gives the
// number of cells and builds each one; the grid only places them. Cells size
// themselves from the width the grid is given (no measuring pass).
import React from 'react';
import { StyleSheet, View } from 'react-native';

export enum NineGridType {
  normal = 'normal',
  weiBo = 'weiBo',
  weChat = 'weChat',
  weChatGp = 'weChatGp',
  dingTalkGp = 'dingTalkGp',
  qqGp = 'qqGp',
}

export const NINE_GRID_MAX = 9;
export const NINE_GRID_SPACE = 5;

/** The grid's rows: each cell holds the index to build there, or null for an empty cell. */
export function nineGridRows(itemCount: number, type: NineGridType = NineGridType.weChat): Array<Array<number | null>> {
  if (type !== NineGridType.normal && type !== NineGridType.weiBo && type !== NineGridType.weChat) return [];
  const count = Math.max(0, Math.min(NINE_GRID_MAX, Math.floor(itemCount)));
  const columns = type === NineGridType.weiBo && (count === 2 || count === 4) ? 2 : 3;
  const cells: Array<number | null> = [];
  for (let i = 0; i < count; i += 1) cells.push(i);
  // Four pictures in three columns: an empty third cell puts them two and two.
  if (type === NineGridType.weChat && count === 4) cells.splice(2, 0, null);
  const rows: Array<Array<number | null>> = [];
  for (let i = 0; i < cells.length; i += columns) {
    const row = cells.slice(i, i + columns);
    while (row.length < columns) row.push(null);
    rows.push(row);
  }
  return rows;
}

export interface NineGridViewProps {
  itemCount: number;
  itemBuilder: (index: number) => React.ReactNode;
  type?: NineGridType;
  testID?: string;
}

export function NineGridView({
  itemCount,
  itemBuilder,
  type = NineGridType.weChat,
  testID = 'nine-grid',
}: NineGridViewProps): React.JSX.Element {
  const rows = nineGridRows(itemCount, type);
  return (
    <View testID={testID} style={styles.box}>
      {rows.map((row, r) => (
        <View key={r} style={[styles.row, r > 0 ? styles.rowGap : null]}>
          {row.map((index, c) => (
            <View
              key={c}
              testID={index === null ? `${testID}:empty` : `${testID}:cell-${index}`}
              style={[styles.cell, c > 0 ? styles.cellGap : null]}
            >
              {index === null ? null : itemBuilder(index)}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF', alignSelf: 'stretch' },
  row: { flexDirection: 'row' },
  rowGap: { marginTop: NINE_GRID_SPACE },
  cell: { flex: 1, aspectRatio: 1, overflow: 'hidden' },
  cellGap: { marginLeft: NINE_GRID_SPACE },
});
