// Message tab, the third tab of the main page. The conversation list and notices land here.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export function PZMessagePage(): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="message-tab">
      <View style={[styles.header, { paddingTop: insets.top }]}>
        <Text style={styles.title}>消息</Text>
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
