// 我的好友: a titled page for now; its content lands next.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useRoute } from '../../../toolkit/navigator';
import { vqAppBar } from '../../utils/appbar_common';

export type PZMineFriendsPageProps = { title?: string | null };

export function PZMineFriendsPage({ title }: PZMineFriendsPageProps): React.ReactElement {
  const route = useRoute();
  return (
    <View style={styles.page} testID="mine-friends-page">
      {vqAppBar(() => route.pop(), title ?? '我的好友')}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
});
