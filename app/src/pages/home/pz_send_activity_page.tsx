// Publish-activity page. Until the form lands it only offers the way back, which pops with no value.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useRoute } from '../../../toolkit/navigator';
import { vqAppBar } from '../../utils/appbar_common';

export function PZSendActivityPage(): React.JSX.Element {
  const route = useRoute();
  return (
    <View style={styles.page} testID="send-activity-page">
      {vqAppBar(() => route.pop(), '发表活动')}
      <View style={styles.body} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, backgroundColor: '#F7F7F7' },
});
