import React, { createContext, useCallback, useContext, useEffect, useMemo, useReducer, useRef } from 'react';
import {
  Animated,
  FlatList,
  Platform,
  type FlatListProps,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  PanResponder,
  type PanResponderGestureState,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { DragClickGuard, preventNativeDrag } from './drag_click_guard';
import { type LoadStatus, RefreshController, type RefreshStatus } from './refresh_controller';

/** Look and physics of every pull-to-refresh list below a `RefreshConfiguration`. */
export type RefreshConfig = {
  /** Draws the header; `pull` is how far the list is pulled down (0..maxOverScrollExtent). */
  headerBuilder: (status: RefreshStatus, pull: Animated.Value) => React.ReactNode;
  footerBuilder: (status: LoadStatus) => React.ReactNode;
  headerHeight: number;
  footerHeight: number;
  /** Pull distance past which a release starts a refresh. */
  headerTriggerDistance: number;
  /** Distance to the end of the list at which a load-more starts. */
  footerTriggerDistance: number;
  /** How far the list can be pulled past its top edge. */
  maxOverScrollExtent: number;
  /** How far the list can be pushed past its bottom edge. */
  maxUnderScrollExtent: number;
  /** How long the completed / failed header stays (ms). */
  completeDuration: number;
  spring: { mass: number; stiffness: number; damping: number };
  /** Whether the list scrolls while the end state of the header is shown. */
  enableScrollWhenRefreshCompleted: boolean;
};

const plainConfig: RefreshConfig = {
  headerBuilder: () => null,
  footerBuilder: () => null,
  headerHeight: 60,
  footerHeight: 60,
  headerTriggerDistance: 80,
  footerTriggerDistance: 15,
  maxOverScrollExtent: 60,
  maxUnderScrollExtent: 0,
  completeDuration: 500,
  spring: { mass: 2.2, stiffness: 150, damping: 16 },
  enableScrollWhenRefreshCompleted: false,
};

const RefreshConfigContext = createContext<RefreshConfig>(plainConfig);

export function RefreshConfiguration({
  config,
  children,
}: {
  config: RefreshConfig;
  children?: React.ReactNode;
}): React.ReactElement {
  return <RefreshConfigContext.Provider value={config}>{children}</RefreshConfigContext.Provider>;
}

export function useRefreshConfig(): RefreshConfig {
  return useContext(RefreshConfigContext);
}

/**
 * Drag distance -> pull distance: each step of the finger moves the list by less the further
 * it is already pulled (like a bouncing overscroll), never past `max`.
 */
export function applyPullFriction(current: number, delta: number, viewport: number, max: number): number {
  let next: number;
  if (delta <= 0) {
    next = current + delta;
  } else {
    const fraction = Math.min(1, current / Math.max(1, viewport));
    const friction = 0.52 * Math.pow(1 - fraction, 2);
    next = current + delta * friction;
  }
  return Math.max(0, Math.min(max, next));
}

type OwnProps = {
  controller: RefreshController;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  onRefresh?: (() => void) | null;
  onLoading?: (() => void) | null;
  /** Static content (e.g. an empty view) when no `renderItem` is given. */
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Told the list's scroll offset on every scroll (a collapsing header above the list follows it). */
  onScrollOffset?: ((y: number) => void) | null;
  /** Where the pull indicator stands from the top (below a header drawn over the list); default 0. */
  refreshHeaderOffset?: number;
};

type PassedListProps<T> = Omit<
  Partial<FlatListProps<T>>,
  'onScroll' | 'scrollEnabled' | 'refreshControl' | 'onRefresh' | 'refreshing' | 'ListFooterComponent' | 'style' | 'children' | 'testID'
>;

export type SmartRefresherProps<T> = OwnProps & PassedListProps<T>;

const AT_EDGE = 0.5;

/** A mouse drag in the browser would otherwise select the rows' text on its way down. */
function clearWebSelection(): void {
  if (Platform.OS !== 'web') return;
  const g = globalThis as { getSelection?: () => { removeAllRanges?: () => void } | null };
  g.getSelection?.()?.removeAllRanges?.();
}

const noSelect = (Platform.OS === 'web' ? { userSelect: 'none' } : {}) as ViewStyle;

/**
 * A list that can be pulled down past its top to reload and scrolled to its end to load more.
 * Works with touch and with a mouse drag (the drag is caught in the capture phase while the
 * list stands at its top). With `renderItem` it draws a FlatList, otherwise a ScrollView
 * around `children`.
 */
export function SmartRefresher<T>(props: SmartRefresherProps<T>): React.ReactElement {
  const {
    controller,
    enablePullDown = true,
    enablePullUp = false,
    onRefresh,
    onLoading,
    children,
    style,
    testID,
    renderItem,
    data,
    onScrollOffset,
    refreshHeaderOffset = 0,
    ...listRest
  } = props;
  const config = useRefreshConfig();
  const [, forceRender] = useReducer((n: number) => n + 1, 0);

  const pull = useRef(new Animated.Value(0)).current;
  const pullNow = useRef(0);
  const dragging = useRef(false);
  const lastDy = useRef(0);
  const scrollY = useRef(0);
  const contentH = useRef(0);
  const viewportH = useRef(0);
  const listRef = useRef<FlatList<T> | ScrollView | null>(null);
  const mounted = useRef(true);
  // In the browser a mouse pull ends in a click on the row under the mouse; that click is no tap.
  const pullClick = useRef(new DragClickGuard()).current;
  const containerRef = useRef<View | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const detachClick = pullClick.attach(containerRef.current);
    // A pull may start on a picture in the list (the banner above the cards).
    const detachDrag = preventNativeDrag(containerRef.current);
    return () => {
      detachClick();
      detachDrag();
    };
  }, [pullClick]);

  // Latest props for the long-lived responder.
  const latest = useRef({ enablePullDown, enablePullUp, onRefresh, onLoading, config, controller });
  latest.current = { enablePullDown, enablePullUp, onRefresh, onLoading, config, controller };

  useEffect(() => {
    const id = pull.addListener(({ value }) => {
      pullNow.current = value;
    });
    return () => pull.removeListener(id);
  }, [pull]);

  // After an end state ("刷新完成" / "刷新失败") the header closes empty: the drop is only
  // drawn while the list is being pulled.
  const closing = useRef(false);

  const animateTo = useCallback(
    (to: number, done?: () => void) => {
      const { spring } = latest.current.config;
      Animated.spring(pull, {
        toValue: to,
        mass: spring.mass,
        stiffness: spring.stiffness,
        damping: spring.damping,
        useNativeDriver: false,
      }).start(() => done?.());
    },
    [pull],
  );

  const startRefresh = useCallback(() => {
    const l = latest.current;
    if (!l.controller.beginRefresh()) return false;
    animateTo(l.config.headerHeight);
    l.onRefresh?.();
    return true;
  }, [animateTo]);

  const startLoading = useCallback(() => {
    const l = latest.current;
    if (!l.enablePullUp) return false;
    if (!l.controller.beginLoading()) return false;
    l.onLoading?.();
    return true;
  }, []);

  // Follow the controller: header opens while refreshing, closes once back to idle.
  useEffect(() => {
    mounted.current = true;
    controller.completeDuration = config.completeDuration;
    let lastHeader = controller.headerStatus;
    const onChange = () => {
      if (!mounted.current) return;
      const h = controller.headerStatus;
      if (h !== lastHeader) {
        if (h === 'idle' && !dragging.current) {
          if (lastHeader === 'completed' || lastHeader === 'failed') closing.current = true;
          animateTo(0, () => {
            if (!closing.current) return;
            closing.current = false;
            if (mounted.current) forceRender();
          });
        }
        lastHeader = h;
      }
      forceRender();
    };
    controller.addListener(onChange);
    const detach = controller.attach({
      onRefreshRequested: () => {
        const list = listRef.current as unknown as {
          scrollToOffset?: (o: { offset: number; animated: boolean }) => void;
          scrollTo?: (o: { y: number; animated: boolean }) => void;
        } | null;
        if (list?.scrollToOffset) list.scrollToOffset({ offset: 0, animated: false });
        else list?.scrollTo?.({ y: 0, animated: false });
        scrollY.current = 0;
        startRefresh();
      },
      onLoadingRequested: () => {
        startLoading();
      },
    });
    if (controller.headerStatus !== 'idle' && controller.headerStatus !== 'canRefresh') {
      pull.setValue(config.headerHeight);
    }
    if (controller.initialRefresh && controller.headerStatus === 'idle') controller.requestRefresh();
    return () => {
      mounted.current = false;
      controller.removeListener(onChange);
      detach();
    };
  }, [controller, config, animateTo, startRefresh, startLoading, pull]);

  const atTop = () => scrollY.current <= AT_EDGE;
  const atEnd = () => contentH.current - (scrollY.current + viewportH.current) <= latest.current.config.footerTriggerDistance;

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponderCapture: () => false,
        onMoveShouldSetPanResponderCapture: (_e: GestureResponderEvent, g: PanResponderGestureState) => {
          const l = latest.current;
          const vertical = Math.abs(g.dy) > Math.abs(g.dx);
          if (!vertical) return false;
          const h = l.controller.headerStatus;
          if (l.enablePullDown && g.dy > 4 && atTop() && (h === 'idle' || h === 'canRefresh')) return true;
          // A pull up on a list that cannot scroll further: the footer is in view, so load.
          if (l.enablePullUp && g.dy < -8 && atEnd()) startLoading();
          return false;
        },
        onPanResponderGrant: () => {
          dragging.current = true;
          closing.current = false;
          lastDy.current = 0;
          pull.stopAnimation();
          forceRender();
        },
        onPanResponderMove: (_e, g) => {
          clearWebSelection();
          const l = latest.current;
          const delta = g.dy - lastDy.current;
          lastDy.current = g.dy;
          const next = applyPullFriction(
            pullNow.current,
            delta,
            viewportH.current || 600,
            l.config.maxOverScrollExtent,
          );
          pullNow.current = next;
          pull.setValue(next);
          l.controller.pullChanged(next >= l.config.headerTriggerDistance);
        },
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: () => finishDrag(),
        onPanResponderTerminate: () => finishDrag(),
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  function finishDrag(): void {
    dragging.current = false;
    pullClick.arm();
    const l = latest.current;
    if (l.controller.headerStatus === 'canRefresh') {
      if (!startRefresh()) animateTo(0);
    } else if (l.controller.headerStatus === 'idle') {
      animateTo(0);
    } else {
      animateTo(l.config.headerHeight);
    }
    if (mounted.current) forceRender();
  }

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const before = scrollY.current;
    scrollY.current = contentOffset.y;
    contentH.current = contentSize.height;
    viewportH.current = layoutMeasurement.height;
    if (contentOffset.y > before && atEnd()) startLoading();
    onScrollOffset?.(contentOffset.y);
  };
  const onContentSizeChange = (_w: number, h: number) => {
    contentH.current = h;
  };
  const onLayout = (e: LayoutChangeEvent) => {
    viewportH.current = e.nativeEvent.layout.height;
  };

  const header = controller.headerStatus;
  const scrollEnabled =
    !dragging.current &&
    (config.enableScrollWhenRefreshCompleted || (header !== 'completed' && header !== 'failed'));
  const translateY = pull.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    extrapolateLeft: 'clamp',
  });
  const headerOpacity = pull.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  const footer = enablePullUp ? (
    <View testID="refresh-footer" style={{ height: config.footerHeight }}>
      {config.footerBuilder(controller.footerStatus)}
    </View>
  ) : null;

  const common = {
    testID: 'refresh-list',
    onScroll,
    scrollEventThrottle: 16,
    scrollEnabled,
    bounces: false,
    alwaysBounceVertical: false,
    overScrollMode: 'never' as const,
    onContentSizeChange,
    onLayout,
  };

  return (
    <View ref={containerRef} testID={testID ?? 'refresh-container'} style={[styles.container, style, dragging.current && noSelect]} {...responder.panHandlers}>
      {enablePullDown ? (
        <Animated.View
          testID="refresh-header"
          pointerEvents="none"
          style={[
            styles.header,
            { top: refreshHeaderOffset, height: Math.max(config.headerHeight, config.maxOverScrollExtent), opacity: headerOpacity },
          ]}
        >
          {closing.current ? null : config.headerBuilder(header, pull)}
        </Animated.View>
      ) : null}
      <Animated.View style={[styles.body, { transform: [{ translateY }] }]}>
        {renderItem ? (
          <FlatList<T>
            {...listRest}
            {...common}
            ref={(r) => {
              listRef.current = r;
            }}
            data={data ?? []}
            renderItem={renderItem}
            ListFooterComponent={footer}
          />
        ) : (
          <ScrollView
            {...common}
            ref={(r) => {
              listRef.current = r;
            }}
            contentContainerStyle={styles.staticContent}
          >
            {children}
            {footer}
          </ScrollView>
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
  body: { flex: 1 },
  staticContent: { flexGrow: 1 },
});
