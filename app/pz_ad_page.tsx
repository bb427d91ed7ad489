// A full-screen empty page, reachable only through its route name.
import React from 'react';
import { StyleSheet, View } from 'react-native';

export function PZAdPage(): React.JSX.Element {
  return <View style={styles.fill} testID="pz-ad-page" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
