// Phones: the system web view. The native module is loaded when the first
// page is drawn, so merely importing a web page costs nothing.
import React from 'react';
import { StyleSheet } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

export interface WebViewImplProps {
  url: string;
  allowNavigation: (url: string) => boolean;
  allowFrameNavigation: (url: string) => boolean;
}

let NativeWebView: React.ComponentType<WebViewProps> | null = null;

function nativeWebView(): React.ComponentType<WebViewProps> {
  if (!NativeWebView) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    NativeWebView = (require('react-native-webview') as typeof import('react-native-webview')).WebView as React.ComponentType<WebViewProps>;
  }
  return NativeWebView;
}

export function WebViewImpl({ url, allowNavigation, allowFrameNavigation }: WebViewImplProps): React.JSX.Element {
  const WebView = nativeWebView();
  return (
    <WebView
      style={styles.fill}
      source={{ uri: url }}
      // Every address reaches the check below; the web view's own whitelist
      // would hand any other scheme (intent:, tel:, custom app links) to the
      // system unchecked.
      originWhitelist={['*']}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={(req) => (req.isTopFrame === false ? allowFrameNavigation(req.url) : allowNavigation(req.url))}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
