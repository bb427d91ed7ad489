// The discover tab's category table and the entry that opens one category's list. The
// header places no entry; a row turned into an entry opens `PZActivityListPage`.
import React from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import { assetSource } from '../../../toolkit/assets';
import { Log } from '../../utils/log';
import { openPage } from '../routes';

export interface DiscoverCategory {
  icon: string;
  title: string;
  id: string;
}

/** The five categories, in their order; the ids are the server's, not the table order. */
export const DISCOVER_CATEGORIES: readonly DiscoverCategory[] = [
  { icon: 'pz_icon_exhibition.png', title: '展览', id: '1' },
  { icon: 'pz_icon_yc.png', title: '演出', id: '3' },
  { icon: 'pz_icon_hp.png', title: '轰趴', id: '4' },
  { icon: 'pz_icon_match.png', title: '赛事', id: '2' },
  { icon: 'pz_icon_bar.png', title: '酒吧', id: '6' },
];

/** Opens the list of one category. */
export function openCategory(row: DiscoverCategory): Promise<unknown> {
  Log.i('点击category');
  return openPage('PZActivityListPage', { id: row.id, title: row.title });
}

/** A category entry: its 20 by 20 icon over its title; a tap runs `onTap` with the row. */
export function discoverTabItemWidget(onTap: (row: DiscoverCategory) => void, row: DiscoverCategory): React.ReactElement {
  return (
    <Pressable key={row.id} testID={`category-${row.id}`} accessibilityRole="button" style={styles.entry} onPress={() => onTap(row)}>
      <Image source={assetSource(`images/discover/${row.icon}`)} style={styles.icon} />
      <Text style={styles.title}>{row.title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  entry: { alignItems: 'center' },
  icon: { width: 20, height: 20, marginBottom: 8 },
  title: { fontSize: 12, color: '#3F3F3F' },
});
