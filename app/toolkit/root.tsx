import React, { useMemo } from 'react';
import { Dimensions, Platform, StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';
import { appWidthFor, ScreenSizeContext, type ScreenSize } from './screen_size';
import { LoadingHost } from './loading';
import { NavigatorHost } from './navigator';
import { ToastHost } from './toast';

/** What shows around the app's column on a window wider than a phone. */
export const OUTSIDE_COLOR = '#EDEDED';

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
 * toast drawn above every route, sheet and dialog. On a window wider than a
 * phone all of it is drawn in a centred column of phone width.
 */
export function ToolkitRoot({ initialPage, initialName }: ToolkitRootProps): React.JSX.Element {
  const window = useWindowDimensions();
  const width = appWidthFor(window.width);
  const size = useMemo<ScreenSize>(() => ({ width, height: window.height }), [width, window.height]);
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <View style={[styles.outside, noTextSelection]} testID="app-outside">
        <View style={[styles.root, { width }]} testID="app-column">
          <ScreenSizeContext.Provider value={size}>
            <NavigatorHost initialPage={initialPage} initialName={initialName} />
            <LoadingHost />
            <ToastHost />
          </ScreenSizeContext.Provider>
        </View>
      </View>
    </SafeAreaProvider>
  );
}

/**
 * A phone selects no page text on a drag; neither does a browser's mouse drag here (fields
 * keep their own selection: a browser lets its text fields select whatever their page says).
 */
const noTextSelection = (Platform.OS === 'web' ? { userSelect: 'none' } : null) as ViewStyle | null;

const styles = StyleSheet.create({
  outside: { flex: 1, alignItems: 'center', backgroundColor: OUTSIDE_COLOR },
  root: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
});
