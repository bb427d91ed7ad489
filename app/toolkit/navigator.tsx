import React, {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useScreenSize } from './screen_size';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import {
  pressGuardSetting,
  RouteStack,
  type DialogOptions,
  type NewRoute,
  type RouteEntry,
  type RouteInfo,
  type RouteOptions,
  type RoutePredicate,
  type SheetOptions,
  type WillPopHandler,
} from './route_stack';
import { Loading } from './loading_store';
import { attachBrowserHistory, type WindowLike } from './web_history';

export type { DialogOptions, RouteInfo, RouteOptions, RoutePredicate, SheetOptions, WillPopHandler };

const stack = new RouteStack();
/** Names of on-demand pages whose code is being loaded. */
const lazyLoading = new Set<string>();
const LAZY_LOAD_FAILED = '加载失败';

let transitionsEnabled = true;
const TRANSITION_MS = 180;
const BARRIER_COLOR = 'rgba(0,0,0,0.54)';

function pageRoute(element: React.ReactElement, opts?: RouteOptions): NewRoute {
  return { kind: 'page', name: opts?.name, transition: opts?.transition, build: () => element };
}

/** The `close` handed to a sheet's or dialog's builder: removes that route with the result. */
function closeRoute<T>(key: string): (result?: T) => void {
  return (result?: T) => void stack.remove(key, result);
}

/** The app's route stack, callable from pages and from plain code. */
export const Navigator = {
  /** Pushes a page; resolves with the value it is popped with (undefined on a plain back). */
  push<T = unknown>(element: React.ReactElement, opts?: RouteOptions): Promise<T | undefined> {
    return stack.push<T>(pageRoute(element, opts));
  },
  /**
   * Pushes a page whose code is loaded on demand: `load` resolves with the page
   * element once its bundle has arrived, and only then is the page pushed, so no
   * other page flashes in between. A failed load shows the error toast, leaves the
   * stack as it was and resolves undefined. Calls for one `name` while its load is
   * still running are ignored (resolve undefined), so a second tap pushes nothing.
   */
  pushLazy<T = unknown>(load: () => Promise<React.ReactElement>, opts?: RouteOptions): Promise<T | undefined> {
    const key = opts?.name;
    if (key !== undefined && lazyLoading.has(key)) return Promise.resolve(undefined);
    if (key !== undefined) lazyLoading.add(key);
    return load().then(
      (element) => {
        if (key !== undefined) lazyLoading.delete(key);
        return stack.push<T>(pageRoute(element, opts));
      },
      () => {
        if (key !== undefined) lazyLoading.delete(key);
        Loading.showError(LAZY_LOAD_FAILED);
        return undefined;
      },
    );
  },
  /** Pops the top route with an optional result. False when only the first route is left. */
  pop(result?: unknown): boolean {
    return stack.pop(result);
  },
  popUntil(pred: RoutePredicate): void {
    stack.popUntil(pred);
  },
  popUntilFirst(): void {
    stack.popUntil((r) => r.isFirst);
  },
  pushAndRemoveUntil<T = unknown>(
    element: React.ReactElement,
    pred: RoutePredicate,
    opts?: RouteOptions,
  ): Promise<T | undefined> {
    return stack.pushAndRemoveUntil<T>(pageRoute(element, opts), pred);
  },
  pushReplacement<T = unknown>(element: React.ReactElement, opts?: RouteOptions, result?: unknown): Promise<T | undefined> {
    return stack.pushReplacement<T>(pageRoute(element, opts), result);
  },
  /** The system back: honours `useWillPop`; false when nothing is left to pop. */
  maybePop(): Promise<boolean> {
    return stack.maybePop();
  },
  canPop(): boolean {
    return stack.length > 1;
  },
  /** The routes from bottom to top. */
  routes(): RouteInfo[] {
    return stack.infos();
  },
  /** A predicate that accepts the route pushed with this name. */
  withName(name: string): RoutePredicate {
    return (r) => r.name === name;
  },
  /**
   * Switches the entry animations off (tests, slow devices) or on, and sets how
   * long presses are held back after a sheet or dialog closes (0: not at all).
   */
  configure(opts: { transitions?: boolean; pressGuardMs?: number }): void {
    if (opts.transitions !== undefined) transitionsEnabled = opts.transitions;
    if (opts.pressGuardMs !== undefined) pressGuardSetting.ms = Math.max(0, opts.pressGuardMs);
  },
  /** Empties the stack, settling every route with undefined. For tests. */
  _resetForTests(): void {
    stack.reset();
  },
};

/** Opens a modal bottom sheet; resolves with the value passed to `close`, undefined on a dismissal. */
export function showModalBottomSheet<T = unknown>(
  builder: (close: (result?: T) => void) => React.ReactElement,
  opts?: SheetOptions,
): Promise<T | undefined> {
  return stack.push<T>({
    kind: 'sheet',
    sheet: {
      isScrollControlled: opts?.isScrollControlled ?? false,
      isDismissible: opts?.isDismissible ?? true,
      enableDrag: opts?.enableDrag ?? true,
      backgroundColor: opts?.backgroundColor,
    },
    build: (key) => builder(closeRoute<T>(key)),
  });
}

/** Opens a centred dialog; resolves with the value passed to `close`, undefined on a dismissal. */
export function showDialog<T = unknown>(
  builder: (close: (result?: T) => void) => React.ReactElement,
  opts?: DialogOptions,
): Promise<T | undefined> {
  return stack.push<T>({
    kind: 'dialog',
    dialog: { barrierDismissible: opts?.barrierDismissible ?? true },
    build: (key) => builder(closeRoute<T>(key)),
  });
}

// ---------------------------------------------------------------------------
// Route handle

export interface RouteHandle {
  /** Pops this route (wherever it is on the stack); nothing once it is gone. */
  pop(result?: unknown): void;
  /**
   * Closes this route and the route it was opened from, which settles with
   * `result`: routes opened above this one meanwhile go first, so the opener is
   * never mistaken for one of them. Nothing once this route is gone.
   */
  popWithOpener(result?: unknown): void;
  /** True while this route is the top of the stack. */
  isCurrent: boolean;
  /** True while this route is on the stack. */
  isMounted(): boolean;
}

interface RouteContextValue {
  key: string | null;
  isCurrent: boolean;
}

const RouteContext = createContext<RouteContextValue>({ key: null, isCurrent: true });

/** The handle of the route the calling component is drawn in. */
export function useRoute(): RouteHandle {
  const ctx = useContext(RouteContext);
  return useMemo<RouteHandle>(() => {
    const key = ctx.key;
    return {
      isCurrent: ctx.isCurrent,
      // Outside a route (a page drawn on its own, as in a unit test) the
      // component counts as mounted and pop has nothing to remove.
      isMounted: () => key === null || stack.contains(key),
      pop: (result?: unknown) => {
        if (key !== null) stack.remove(key, result);
      },
      popWithOpener: (result?: unknown) => {
        if (key === null || !stack.contains(key)) return;
        stack.popUntil((r) => r.key === key);
        stack.pop();
        stack.pop(result);
      },
    };
  }, [ctx.key, ctx.isCurrent]);
}

/**
 * Lets the calling page refuse the system back: the handler answers false to
 * stay. Only asked while the page's route is on top.
 */
export function useWillPop(handler: WillPopHandler): void {
  const { key } = useContext(RouteContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (key === null) return undefined;
    const entry = stack.find(key);
    if (!entry) return undefined;
    const holder = { current: () => ref.current() };
    entry.willPop.add(holder);
    return () => {
      entry.willPop.delete(holder);
    };
  }, [key]);
}

// ---------------------------------------------------------------------------
// Host

/**
 * Android's back button: true when the stack takes it (pops the top route or
 * lets it refuse), false on the first route so the system handles it.
 */
export function handleHardwareBack(): boolean {
  if (stack.length <= 1) return false;
  void stack.maybePop();
  return true;
}

export interface NavigatorHostProps {
  /** The first page, used when the stack is empty. */
  initialPage: React.ReactElement;
  initialName?: string;
}

/** Draws the route stack: every route stays mounted, only the top one takes touches. */
export function NavigatorHost({ initialPage, initialName }: NavigatorHostProps): React.JSX.Element {
  // Done during the first render so the first frame already shows the page;
  // ensureInitial does nothing once the stack holds a route.
  const seeded = useRef(false);
  if (!seeded.current) {
    seeded.current = true;
    stack.ensureInitial(initialPage, initialName);
  }
  const routes = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);
  const guarded = useSyncExternalStore(stack.subscribe, stack.pressGuarded, stack.pressGuarded);

  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', handleHardwareBack);
    return () => sub.remove();
  }, []);

  // In the browser its back and forward buttons drive the stack.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return undefined;
    return attachBrowserHistory(stack, window as unknown as WindowLike);
  }, []);

  let lastOpaque = 0;
  routes.forEach((r, i) => {
    if (r.kind === 'page') lastOpaque = i;
  });
  const topIndex = routes.length - 1;

  return (
    <View style={styles.fill}>
      {routes.map((entry, i) => (
        <RouteLayer
          key={entry.key}
          entry={entry}
          isTop={i === topIndex}
          touchable={i === topIndex && !guarded}
          covered={i < lastOpaque}
        />
      ))}
      {guarded ? (
        // Right after a sheet or dialog closed: an invisible layer over every
        // route takes the rest of a double tap, then goes.
        <View
          style={styles.fill}
          testID="press-guard"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          onStartShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
        />
      ) : null}
    </View>
  );
}

interface RouteLayerProps {
  entry: RouteEntry;
  isTop: boolean;
  /** Takes touches: the top route, unless presses are held back for a moment. */
  touchable: boolean;
  /** Fully hidden under a page above it. */
  covered: boolean;
}

const RouteLayer = React.memo(function RouteLayer({ entry, isTop, touchable, covered }: RouteLayerProps) {
  const ctx = useMemo<RouteContextValue>(() => ({ key: entry.key, isCurrent: isTop }), [entry.key, isTop]);
  let body: React.ReactNode;
  if (entry.kind === 'sheet') body = <SheetFrame entry={entry}>{entry.element}</SheetFrame>;
  else if (entry.kind === 'dialog') body = <DialogFrame entry={entry}>{entry.element}</DialogFrame>;
  else body = <PageFrame entry={entry}>{entry.element}</PageFrame>;
  return (
    <View
      style={styles.fill}
      pointerEvents={touchable ? 'box-none' : 'none'}
      aria-hidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
      testID={`route-${entry.kind}`}
    >
      <RouteContext.Provider value={ctx}>{body}</RouteContext.Provider>
    </View>
  );
});

function useEntryProgress(animated: boolean): Animated.Value {
  const progress = useRef(new Animated.Value(animated && transitionsEnabled ? 0 : 1)).current;
  useEffect(() => {
    if (!animated || !transitionsEnabled) {
      progress.setValue(1);
      return undefined;
    }
    const anim = Animated.timing(progress, {
      toValue: 1,
      duration: TRANSITION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    anim.start();
    return () => anim.stop();
  }, [animated, progress]);
  return progress;
}

function PageFrame({ entry, children }: { entry: RouteEntry; children: React.ReactNode }) {
  const { width } = useScreenSize();
  const progress = useEntryProgress(entry.transition !== 'none');
  const style =
    entry.transition === 'slide'
      ? { transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [width * 0.3, 0] }) }], opacity: progress }
      : entry.transition === 'fade'
        ? { opacity: progress }
        : null;
  // A page is the main content while it is on show; pages covered by another are hidden as a whole.
  return (
    <Animated.View role="main" style={[styles.fill, styles.page, style]}>
      {children}
    </Animated.View>
  );
}

/** How far a sheet must be dragged down (or how fast) to close it. */
export function shouldDismissDrag(dy: number, vy: number, sheetHeight: number): boolean {
  if (dy <= 0) return false;
  if (vy > 0.7 && dy > 16) return true;
  const threshold = sheetHeight > 0 ? sheetHeight * 0.3 : 80;
  return dy > threshold;
}

const ZERO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

function SheetFrame({ entry, children }: { entry: RouteEntry; children: React.ReactNode }) {
  const opts = entry.sheet!;
  const { height } = useScreenSize();
  const insets = useContext(SafeAreaInsetsContext) ?? ZERO_INSETS;
  const progress = useEntryProgress(true);
  const drag = useRef(new Animated.Value(0)).current;
  const sheetHeight = useRef(0);
  const key = entry.key;

  const pan = useMemo(() => {
    const springBack = () =>
      Animated.spring(drag, { toValue: 0, useNativeDriver: Platform.OS !== 'web', bounciness: 0 }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => opts.enableDrag && g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (shouldDismissDrag(g.dy, g.vy, sheetHeight.current)) stack.remove(key, undefined);
        else springBack();
      },
      onPanResponderTerminate: springBack,
    });
  }, [drag, key, opts.enableDrag]);

  const maxHeight = opts.isScrollControlled ? height : (height * 9) / 16;
  const bg = opts.backgroundColor ?? '#FFFFFF';
  // Under a transparent sheet the card drawn by the caller is white; carry it
  // through the bottom safe area so it meets the screen edge.
  const safeAreaColor = bg === 'transparent' ? '#FFFFFF' : bg;
  const enter = progress.interpolate({ inputRange: [0, 1], outputRange: [height * 0.25, 0] });

  return (
    <View style={styles.fill} pointerEvents="box-none">
      <Animated.View style={[styles.fill, { opacity: progress }]}>
        <Pressable
          style={[styles.fill, { backgroundColor: BARRIER_COLOR }]}
          testID="sheet-barrier"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={() => {
            if (opts.isDismissible) stack.remove(key, undefined);
          }}
        />
      </Animated.View>
      <Animated.View
        testID="sheet-body"
        {...pan.panHandlers}
        onLayout={(e: LayoutChangeEvent) => {
          sheetHeight.current = e.nativeEvent.layout.height;
        }}
        style={[
          styles.sheet,
          {
            maxHeight,
            backgroundColor: bg,
            transform: [{ translateY: Animated.add(drag, enter) }],
          },
        ]}
      >
        <View style={opts.isScrollControlled ? styles.sheetContentScroll : null}>{children}</View>
        {insets.bottom > 0 ? <View style={{ height: insets.bottom, backgroundColor: safeAreaColor }} /> : null}
      </Animated.View>
    </View>
  );
}

function DialogFrame({ entry, children }: { entry: RouteEntry; children: React.ReactNode }) {
  const opts = entry.dialog!;
  const progress = useEntryProgress(true);
  const key = entry.key;
  return (
    <Animated.View style={[styles.fill, { opacity: progress }]} pointerEvents="box-none">
      <Pressable
        style={[styles.fill, { backgroundColor: BARRIER_COLOR }]}
        testID="dialog-barrier"
        accessibilityRole="button"
        accessibilityLabel="关闭"
        onPress={() => {
          if (opts.barrierDismissible) stack.remove(key, undefined);
        }}
      />
      <View style={styles.dialogCenter} pointerEvents="box-none">
        <View testID="dialog-body" style={styles.dialogBody}>
          {children}
        </View>
      </View>
    </Animated.View>
  );
}

const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  fill: { ...FILL },
  page: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  sheetContentScroll: { flexShrink: 1 },
  dialogCenter: {
    ...FILL,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
  },
  dialogBody: { alignSelf: 'stretch', alignItems: 'center' },
});
