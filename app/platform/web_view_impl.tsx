// Phones: the system web view.
import React from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

export interface WebViewImplProps {
  url: string;
  allowNavigation: (url: string) => boolean;
}

export function WebViewImpl({ url, allowNavigation }: WebViewImplProps): React.JSX.Element {
  return (
    <WebView
      style={styles.fill}
      source={{ uri: url }}
      originWhitelist={['http://*', 'https://*']}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={(req) => (req.isTopFrame === false ? true : allowNavigation(req.url))}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
