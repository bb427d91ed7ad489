// A page that is only a title bar over an empty body (the cancellation notice,
// a link found in chat history).
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useRoute } from '../../../toolkit/navigator';
import { vqAppBar } from '../../utils/appbar_common';

export interface VQPricyPageProps {
  title: string | null | undefined;
}

export function VQPricyPage({ title }: VQPricyPageProps): React.JSX.Element {
  const route = useRoute();
  return (
    <View style={styles.page} testID="vq-title-page">
      {vqAppBar(() => route.pop(), title ?? '')}
      <View style={styles.body} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
});
