// The square list "广场" of the discover tab. It observes "refresh" from its
// start; the list itself and its first-page load land here.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useNotification } from '../../utils/notification_center_util';

export const REFRESH = 'refresh';

export function PZHotActivityPage(): React.JSX.Element {
  useNotification(REFRESH, () => {
    // reload from the first page: arrives with the list
  });
  return <View style={styles.list} testID="hot-activity-list" />;
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#F7F7F7' },
});
