// Frames of the pages whose content is still to come: a main-page tab (a
// white header with the tab's title under the status bar) and a pushed page
// (the title bar, whose back pops with no value), each over a grey body.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useRoute } from '../../toolkit/navigator';
import { vqAppBar } from '../utils/appbar_common';

export function PZTabPlaceholder({ title, testID }: { title: string; testID: string }): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID={testID}>
      <View style={[styles.header, { paddingTop: insets.top }]}>
        <Text style={styles.title}>{title}</Text>
      </View>
      <View style={styles.body} />
    </View>
  );
}

export function PZPagePlaceholder({ title, testID }: { title: string; testID: string }): React.JSX.Element {
  const route = useRoute();
  return (
    <View style={styles.page} testID={testID}>
      {vqAppBar(() => route.pop(), title)}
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
