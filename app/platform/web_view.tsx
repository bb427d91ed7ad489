// An embedded web page. Phones: react-native-webview. Web: a sandboxed iframe.
// Only http and https addresses are loaded; a mailto: address is handed to the
// system's mail app; anything else (javascript:, data:, file:, intent:, an
// address without a scheme) shows a blank page.
import * as Linking from 'expo-linking';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Log } from '../src/utils/log';
import { WebViewImpl } from './web_view_impl';

export type WebTarget = { kind: 'load'; url: string } | { kind: 'system'; url: string } | { kind: 'blank' };

const WEB = /^https?:\/\/[^\s/?#\\]+/i;
const MAILTO = /^mailto:/i;

/** What the web view does with an address. */
export function webViewTarget(url: string | null | undefined): WebTarget {
  if (typeof url !== 'string') return { kind: 'blank' };
  const t = url.trim();
  if (t === '') return { kind: 'blank' };
  if (WEB.test(t)) return { kind: 'load', url: t };
  if (MAILTO.test(t)) return { kind: 'system', url: t };
  return { kind: 'blank' };
}

/** Hands an address to the system (the mail app for mailto:); failures are only logged. */
export function openWithSystem(url: string): void {
  void Promise.resolve()
    .then(() => Linking.openURL(url))
    .catch((e: unknown) => Log.w('无法打开链接', e));
}

/**
 * Decides a navigation inside a loaded page: true lets it load; mailto: goes
 * to the system and the page stays; everything else is refused.
 */
export function allowNavigation(url: string | null | undefined): boolean {
  const target = webViewTarget(url);
  if (target.kind === 'load') return true;
  if (target.kind === 'system') openWithSystem(target.url);
  return false;
}

/**
 * Decides what an embedded frame of a loaded page may load: web pages and the
 * browser's blank documents; nothing is handed to the system from a frame.
 */
export function allowFrameNavigation(url: string | null | undefined): boolean {
  if (typeof url !== 'string') return false;
  const t = url.trim();
  if (/^about:(blank|srcdoc)$/i.test(t)) return true;
  return webViewTarget(t).kind === 'load';
}

export interface PlatformWebViewProps {
  url: string | null | undefined;
  testID?: string;
}

/** Fills its parent with the page at url (page scripts on, media only after a user gesture). */
export function PlatformWebView({ url, testID = 'web-view' }: PlatformWebViewProps): React.JSX.Element {
  const target = webViewTarget(url);
  const handedOver = useRef<string | null>(null);
  const systemUrl = target.kind === 'system' ? target.url : null;
  useEffect(() => {
    if (systemUrl === null || handedOver.current === systemUrl) return;
    handedOver.current = systemUrl;
    openWithSystem(systemUrl);
  }, [systemUrl]);
  if (target.kind !== 'load') return <View style={styles.fill} testID={`${testID}-blank`} />;
  return (
    <View style={styles.fill} testID={testID}>
      <WebViewImpl url={target.url} allowNavigation={allowNavigation} allowFrameNavigation={allowFrameNavigation} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
});
