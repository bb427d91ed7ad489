// Mine tab, the fourth tab of the main page. The user's card and menu land here.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export function PZMineMainPage(): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="mine-tab">
      <View style={[styles.header, { paddingTop: insets.top }]}>
        <Text style={styles.title}>我的</Text>
      </View>
      <View style={styles.body} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { backgroundColor: '#FFFFFF' },
  title: { height: 56, lineHeight: 56, textAlign: 'center', fontSize: 17, fontWeight: 'bold', color: '#3F3F3F' },
  body: { flex: 1, backgroundColor: '#F7F7F7' },
});
