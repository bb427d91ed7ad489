// A list row that slides left to reveal one action button at its right end.
// The first tap on the button turns it into its confirming step; the second
// tap runs the action. One controller per list keeps at most one row open.
import React, { createContext, useCallback, useContext, useEffect, useMemo, useReducer, useRef } from 'react';
import { Animated, PanResponder, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { ChangeListeners } from './change_listeners';

/** Which row of a list is open, and whether its action is in the confirming step. */
export class SwipeActionController {
  private openKey: string | null = null;
  private confirming = false;
  private readonly listeners = new ChangeListeners();

  subscribe(fn: () => void): () => void {
    return this.listeners.add(fn);
  }

  private emit(): void {
    this.listeners.notify();
  }

  isOpen(key: string): boolean {
    return this.openKey === key;
  }

  isConfirming(key: string): boolean {
    return this.openKey === key && this.confirming;
  }

  open(key: string): void {
    if (this.openKey === key) return;
    this.openKey = key;
    this.confirming = false;
    this.emit();
  }

  /** Closes the open row (or only `key`'s, when given). */
  close(key?: string): void {
    if (this.openKey === null || (key !== undefined && this.openKey !== key)) return;
    this.openKey = null;
    this.confirming = false;
    this.emit();
  }

  confirm(key: string): void {
    if (this.openKey !== key || this.confirming) return;
    this.confirming = true;
    this.emit();
  }
}

/** How far a drag must go (or how fast) to open or close a row. */
export function swipeSettlesOpen(dx: number, vx: number, wasOpen: boolean, actionWidth: number): boolean {
  if (vx < -0.5) return true;
  if (vx > 0.5) return false;
  const offset = (wasOpen ? -actionWidth : 0) + dx;
  return offset < -actionWidth / 2;
}

/**
 * Asks whether a tap on the row's content should be dropped: right after a
 * drag (the browser still reports the click) and while the row is open (the
 * tap closes it instead).
 */
const SwipeTapGuard = createContext<() => boolean>(() => false);

export function useSwipeTapGuard(): () => boolean {
  return useContext(SwipeTapGuard);
}

export interface SwipeActionRowProps {
  controller: SwipeActionController;
  rowKey: string;
  /** Text of the button before and after the first tap. */
  actionTitle: string;
  confirmTitle: string;
  onConfirm: () => void;
  actionWidth?: number;
  actionColor?: string;
  testID?: string;
  children: React.ReactNode;
}

export function SwipeActionRow({
  controller,
  rowKey,
  actionTitle,
  confirmTitle,
  onConfirm,
  actionWidth = 80,
  actionColor = '#FF3B30',
  testID,
  children,
}: SwipeActionRowProps): React.JSX.Element {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.subscribe(rerender), [controller]);
  const open = controller.isOpen(rowKey);
  const confirming = controller.isConfirming(rowKey);
  const x = useRef(new Animated.Value(0)).current;
  const openRef = useRef(open);
  openRef.current = open;
  const draggedAt = useRef(0);
  const ignoreTap = useCallback((): boolean => {
    if (Date.now() - draggedAt.current < 400) return true;
    if (controller.isOpen(rowKey)) {
      controller.close(rowKey);
      return true;
    }
    return false;
  }, [controller, rowKey]);

  useEffect(() => {
    Animated.timing(x, { toValue: open ? -actionWidth : 0, duration: 150, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [open, actionWidth, x]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
        onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          draggedAt.current = Date.now();
        },
        onPanResponderMove: (_e, g) => {
          draggedAt.current = Date.now();
          const base = openRef.current ? -actionWidth : 0;
          x.setValue(Math.min(0, Math.max(-actionWidth * 1.5, base + g.dx)));
        },
        onPanResponderRelease: (_e, g) => {
          draggedAt.current = Date.now();
          const settleOpen = swipeSettlesOpen(g.dx, g.vx, openRef.current, actionWidth);
          if (settleOpen) controller.open(rowKey);
          else controller.close(rowKey);
          Animated.timing(x, { toValue: settleOpen ? -actionWidth : 0, duration: 150, useNativeDriver: Platform.OS !== 'web' }).start();
        },
        onPanResponderTerminate: () => {
          Animated.timing(x, { toValue: openRef.current ? -actionWidth : 0, duration: 150, useNativeDriver: Platform.OS !== 'web' }).start();
        },
      }),
    [actionWidth, controller, rowKey, x],
  );

  const tapAction = (): void => {
    if (!controller.isOpen(rowKey)) return;
    if (!controller.isConfirming(rowKey)) {
      controller.confirm(rowKey);
      return;
    }
    controller.close(rowKey);
    onConfirm();
  };

  return (
    <View style={styles.clip} testID={testID}>
      <View style={[styles.actions, { width: actionWidth, backgroundColor: actionColor }]} pointerEvents={open ? 'auto' : 'none'}>
        <Pressable
          style={styles.actionButton}
          onPress={tapAction}
          accessibilityRole="button"
          testID={testID ? `${testID}-action` : undefined}
          accessibilityElementsHidden={!open}
        >
          <Text style={[styles.actionText, confirming ? styles.confirmText : null]} numberOfLines={1} testID={testID ? `${testID}-action-title` : undefined}>
            {confirming ? confirmTitle : actionTitle}
          </Text>
        </Pressable>
      </View>
      <Animated.View style={[styles.content, { transform: [{ translateX: x }] }]} {...pan.panHandlers}>
        <SwipeTapGuard.Provider value={ignoreTap}>{children}</SwipeTapGuard.Provider>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', position: 'relative' },
  actions: { position: 'absolute', top: 0, bottom: 0, right: 0 },
  actionButton: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  actionText: { color: '#FFFFFF', fontSize: 18, textAlign: 'center' },
  // The confirming step's longer title ("删除该聊天") stays on one line in the 80-wide button.
  confirmText: { fontSize: 14 },
  content: { backgroundColor: 'transparent' },
});
