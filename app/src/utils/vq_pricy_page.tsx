// Titled web pages: the agreement and privacy pages, banner links and links
// found in post text.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { PlatformWebView } from '../../platform/web_view';
import { useRoute } from '../../toolkit/navigator';
import { vqAppBar } from './appbar_common';

export interface VQPricyPageProps {
  url: string | null | undefined;
  title: string | null | undefined;
}

/** The title bar (its back pops with no value) over a web view of url. */
export function VQPricyPage({ url, title }: VQPricyPageProps): React.JSX.Element {
  const route = useRoute();
  return (
    <View style={styles.page} testID="vq-pricy-page">
      {vqAppBar(() => route.pop(), title ?? '')}
      <PlatformWebView url={url} />
    </View>
  );
}

export interface VQTextUrlPageProps {
  url: string | null | undefined;
  /** Passed by some openers; not shown. */
  text?: string | null;
}

/** A web view of url under a title bar with an empty title. */
export function VQTextUrlPage({ url }: VQTextUrlPageProps): React.JSX.Element {
  const route = useRoute();
  return (
    <View style={styles.page} testID="vq-text-url-page">
      {vqAppBar(() => route.pop(), '')}
      <PlatformWebView url={url} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
