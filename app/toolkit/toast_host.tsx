/*
 * Mirrors the shared toast store on screen: a change the store announces re-renders the host with
 * the new snapshot, and the host keeps no timer of its own.
 */
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { PlatformToast } from './toast_store';

/** Draws the platform toast near the bottom edge; touches pass through. */
export function ToastHost(): React.JSX.Element | null {
  // React calls these without a receiver, and the snapshot must keep its identity between changes
  // or rendering would loop.
  const state = useSyncExternalStore(PlatformToast.subscribe, PlatformToast.getSnapshot, PlatformToast.getSnapshot);
  // Null without a provider, so the offset falls back to 64; an inset of 34 gives 98.
  const insets = React.useContext(SafeAreaInsetsContext);
  if (state === null) return null;
  return (
    <View style={[styles.layer, { bottom: 64 + (insets?.bottom ?? 0) }]} pointerEvents="none" testID="platform-toast" role="status">
      <View style={styles.pill}>
        <Text style={styles.text}>{state.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: 32 },
  pill: {
    backgroundColor: 'rgba(50,50,50,0.9)',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 9,
  },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
