import React from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';
import { LoadingHost } from './loading';
import { NavigatorHost } from './navigator';
import { ToastHost } from './toast';

function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

export interface ToolkitRootProps {
  /** The first page of the route stack. */
  initialPage: React.ReactElement;
  initialName?: string;
}

/**
 * The app's root: the route stack, then the loading overlay and the platform
 * toast drawn above every route, sheet and dialog.
 */
export function ToolkitRoot({ initialPage, initialName }: ToolkitRootProps): React.JSX.Element {
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <View style={styles.root}>
        <NavigatorHost initialPage={initialPage} initialName={initialName} />
        <LoadingHost />
        <ToastHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
});
