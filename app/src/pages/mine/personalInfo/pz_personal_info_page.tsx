// 个人信息: a titled page for now; its content lands next.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useRoute } from '../../../../toolkit/navigator';
import { vqAppBar } from '../../../utils/appbar_common';

export function PZPersionalInfoPage(): React.ReactElement {
  const route = useRoute();
  return (
    <View style={styles.page} testID="personal-info-page">
      {vqAppBar(() => route.pop(), '个人信息')}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
});
