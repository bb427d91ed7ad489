// Publish-post page. Until the form lands it only offers the way back, which pops with no value.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useRoute } from '../../../toolkit/navigator';
import { vqAppBar } from '../../utils/appbar_common';

export function PZEditDynamicPage(): React.JSX.Element {
  const route = useRoute();
  return (
    <View style={styles.page} testID="edit-dynamic-page">
      {vqAppBar(() => route.pop(), '发布动态')}
      <View style={styles.body} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, backgroundColor: '#F7F7F7' },
});
