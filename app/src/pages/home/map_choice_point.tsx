// The map place picker. Until the map lands it shows only its title bar, whose
// "取消" pops with no value, so openers keep their place.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useRoute } from '../../../toolkit/navigator';

/** One picked place as the picker returns it. */
export type MapChoiceResult = {
  title: string;
  address: string;
  position: { latitude: number; longitude: number };
  isSelected: boolean;
};

export type MapChoicePointProps = { searchText?: string | null };

export function MapChoicePoint(_props: MapChoicePointProps): React.JSX.Element {
  const route = useRoute();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="map-choice-point">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable testID="map-cancel" accessibilityRole="button" onPress={() => route.pop()} style={styles.action}>
          <Text style={styles.actionText}>取消</Text>
        </Pressable>
        <Text style={styles.title}>选择位置</Text>
        <View style={styles.action} />
      </View>
      <View style={styles.body} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, backgroundColor: '#FFFFFF' },
  action: { width: 64, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 15, color: '#333333' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 'bold', color: '#3F3F3F' },
  body: { flex: 1, backgroundColor: '#F7F7F7' },
});
