// A user's personal centre, opened with the user's id as decimal text. For now
// it shows the title bar, whose back pops with no value, over the user's id.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useRoute } from '../../../../toolkit/navigator';
import { vqAppBar } from '../../../utils/appbar_common';

export type PZPersonalCenterPageProps = { userId: string };

export function PZPersonalCenterPage({ userId }: PZPersonalCenterPageProps): React.JSX.Element {
  const route = useRoute();
  return (
    <View style={styles.page} testID="personal-center-page">
      {vqAppBar(() => route.pop(), '个人主页')}
      <View style={styles.body}>
        <Text testID="personal-center-id" style={styles.id}>
          {userId}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, backgroundColor: '#F7F7F7', alignItems: 'center', paddingTop: 40 },
  id: { fontSize: 14, color: '#999999' },
});
