// The app's red unread figure: the count in white on a small rounded red box,
// nothing at all below 1. The message tab's icon, the conversation avatars and
// the notice entries all show it.
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

export type RedBadgeProps = {
  count: number;
  /** Sits 6 above and 10 to the right of its box's top-right corner (an icon or an avatar). */
  onCorner?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function RedBadge({ count, onCorner = false, style, testID }: RedBadgeProps): React.JSX.Element | null {
  if (!(count >= 1)) return null;
  return (
    <View style={[styles.badge, onCorner ? styles.corner : null, style]} testID={testID}>
      <Text style={styles.figure}>{String(count)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 12,
    minHeight: 12,
    padding: 1,
    borderRadius: 6,
    backgroundColor: '#F44336',
    alignItems: 'center',
    justifyContent: 'center',
  },
  corner: { position: 'absolute', top: -6, right: -10 },
  figure: { color: '#FFFFFF', fontSize: 12, lineHeight: 13, textAlign: 'center' },
});
