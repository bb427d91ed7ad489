// Row builders shared by the mine tab and the settings and profile pages.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AssetImage } from '../../../toolkit/asset_image';

export const NEXT_ARROW = 'images/common/next.png';

/**
 * A white settings row 51 high: the title at the left, the arrow at the right
 * and a hairline divider unless `isShowLine` is false. It shows no value.
 */
export function personNameWidget(
  onTap: (() => void) | null | undefined,
  title: string,
  opts: { isShowLine?: boolean } = {},
): React.ReactElement {
  const isShowLine = opts.isShowLine ?? true;
  return (
    <Pressable testID={`row-${title}`} accessibilityRole="button" onPress={() => onTap?.()} style={styles.row}>
      <View style={styles.rowBody}>
        <Text style={styles.title}>{title}</Text>
        <AssetImage path={NEXT_ARROW} width={8} height={13} />
      </View>
      {isShowLine ? <View style={styles.line} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: 51, backgroundColor: '#FFFFFF' },
  rowBody: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15 },
  title: { fontSize: 14, color: '#3F3F3F' },
  line: { height: 0.5, marginLeft: 15, backgroundColor: 'rgba(229,229,229,0.953)' },
});
