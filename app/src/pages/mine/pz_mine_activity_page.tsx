// 我的活动: a titled page for now; its content lands next.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useRoute } from '../../../toolkit/navigator';
import { vqAppBar } from '../../utils/appbar_common';

export function PZMineActivityPage(): React.ReactElement {
  const route = useRoute();
  return (
    <View style={styles.page} testID="mine-activity-page">
      {vqAppBar(() => route.pop(), '我的活动')}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
});
