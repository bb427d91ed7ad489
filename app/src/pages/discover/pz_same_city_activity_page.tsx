// The same-city list "同城" of the discover tab; its location fix and list land here.
import React from 'react';
import { StyleSheet, View } from 'react-native';

export function PZSameCityActivitypage(): React.JSX.Element {
  return <View style={styles.list} testID="same-city-activity-list" />;
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#F7F7F7' },
});
