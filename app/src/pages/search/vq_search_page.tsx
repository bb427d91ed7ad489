// Search page. Until the search bar and result lists land it only offers the way back.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useRoute } from '../../../toolkit/navigator';
import { vqAppBar } from '../../utils/appbar_common';

export function VQSearchPage(): React.JSX.Element {
  const route = useRoute();
  return (
    <View style={styles.page} testID="search-page">
      {vqAppBar(() => route.pop(), '搜索')}
      <View style={styles.body} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, backgroundColor: '#F7F7F7' },
});
