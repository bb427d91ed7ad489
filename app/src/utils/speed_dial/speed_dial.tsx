/*
 * Draws a main button with a column of entries above it, all shaped by one linear progress value
 * between 0 and 1. A tap goes through toggleChildren, which flips the open flag and starts
 * performAnimation; the value's listener copies each step into state, and the render derives
 * sizes, colour, icon, rotation and dimming from it. The flag changes at once while progress
 * catches up, so the overlay and labels go when closing starts and the buttons shrink afterwards.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, useColorScheme, View } from 'react-native';
import { APP_YELLOW } from '../appbar_common';
import { AnimatedChild } from './animated_child';
import { AnimatedFloatingButton } from './animated_floating_button';
import { BackgroundOverlay } from './background_overlay';
import { SpeedDialChild } from './speed_dial_child';
import {
  calculateMainControllerDuration,
  entrySize,
  lerpColor,
  mainIconOf,
  runDuration,
} from './speed_dial_math';

export { SpeedDialChild };

/**
 * lerpColor reads two hex digits per channel, so both ends of the blend have to be written as
 * #RRGGBB.
 */
const CLOSED_COLOR = APP_YELLOW;
const OPEN_COLOR = '#FFFFFF';
const MARGIN_RIGHT = 34;
const MARGIN_BOTTOM = 151;

export type SpeedDialProps = {
  /** Entries, lowest first. */
  children?: ReadonlyArray<SpeedDialChild>;
  /**
   * Called as opening starts, and on every tap while there are no entries.
   */
  onOpen?: () => void;
  /**
   * Called as closing starts, not when the buttons have finished shrinking.
   */
  onClose?: () => void;
  /** What a screen reader calls the main button. */
  accessibilityLabel?: string;
};

/**
 * The publish "+" button: fills the area it is given, stands 34 from the right and 151 from
 * the bottom, and fans out its entries above it while dimming everything else.
 */
export function SpeedDial({ children = [], onOpen, onClose, accessibilityLabel }: SpeedDialProps): React.ReactElement {
  const count = children.length;
  const duration = useMemo(() => calculateMainControllerDuration(count), [count]);
  const [open, setOpen] = useState(false);
  // The same flag as open, but readable at once: two taps before the next render still flip it
  // twice.
  const openRef = useRef(false);
  const progress = useRef(new Animated.Value(0)).current;
  // The last value the listener reported; a reversed run works out its duration from it.
  const progressNow = useRef(0);
  const [shown, setShown] = useState(0);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const mounted = useRef(false);
  const dark = useColorScheme() === 'dark';

  // Rewritten on each render, so toggleChildren can stay the same function and still use the
  // newest callbacks, count and duration.
  const latest = useRef({ onOpen, onClose, count, duration });
  latest.current = { onOpen, onClose, count, duration };

  useEffect(() => {
    // Set in the effect, so that a cleanup followed by a second run of the effect marks the dial
    // as mounted again.
    mounted.current = true;
    const id = progress.addListener(({ value }) => {
      progressNow.current = value;
      if (mounted.current) setShown(value);
    });
    return () => {
      mounted.current = false;
      progress.removeListener(id);
      running.current?.stop();
      running.current = null;
    };
  }, [progress]);

  const performAnimation = useCallback(
    (toOpen: boolean) => {
      if (!mounted.current) return;
      const target = toOpen ? 1 : 0;
      running.current?.stop();
      // The time is scaled by the distance left: from 0.4 back to 0 with two entries takes 0.4 ×
      // 210 = 84 ms, which keeps the speed even. The native driver is off because sizes and
      // colours are computed in JavaScript from each step.
      const anim = Animated.timing(progress, {
        toValue: target,
        duration: runDuration(progressNow.current, target, latest.current.duration),
        easing: Easing.linear,
        useNativeDriver: false,
      });
      running.current = anim;
      anim.start(() => {
        // A run that was stopped and replaced must not clear the handle of its successor, which
        // the cleanup needs in order to stop it.
        if (running.current === anim) running.current = null;
      });
    },
    [progress],
  );

  const toggleChildren = useCallback(() => {
    const l = latest.current;
    if (l.count === 0) {
      l.onOpen?.();
      return;
    }
    const next = !openRef.current;
    openRef.current = next;
    setOpen(next);
    if (next) l.onOpen?.();
    performAnimation(next);
    if (!next) l.onClose?.();
  }, [performAnimation]);

  const p = shown;
  const entries: React.ReactElement[] = [];
  // The column lays out from top to bottom, so the highest entry goes in first and entry 0 ends up
  // nearest the main button.
  for (let i = count - 1; i >= 0; i--) {
    const c = children[i];
    // At progress 0.25 with two entries, entry 0 has size 28 (0.25 / 0.5 of 56) and entry 1 has
    // 14.
    entries.push(
      <AnimatedChild
        key={i}
        size={entrySize(p, i, count)}
        child={c.child}
        label={c.label}
        onTap={c.onTap}
        accessibilityLabel={c.accessibilityLabel}
        dark={dark}
        heroTag={`-child-${i}`}
        visible={open}
        toggleChildren={toggleChildren}
      />,
    );
  }

  // The overlay comes before the column and so lies under it; box-none lets taps between the
  // buttons fall through to the overlay.
  return (
    // Closed, the dial takes no more room than its button: a layer over the whole page
    // would stand between the page and tools that read what lies under a point.
    <View style={open ? styles.stack : styles.corner} pointerEvents="box-none" testID="speed-dial">
      {count > 0 && open ? (
        <BackgroundOverlay progress={p} color="#000000" opacity={0.5} onTap={toggleChildren} />
      ) : null}
      <View style={styles.column} pointerEvents="box-none">
        {entries}
        <View style={{ height: 8 }} />
        <AnimatedFloatingButton
          backgroundColor={lerpColor(CLOSED_COLOR, OPEN_COLOR, p)}
          foregroundColor={dark ? '#FFFFFF' : '#000000'}
          icon={mainIconOf(p)}
          rotation={p * 90}
          onPressed={toggleChildren}
          onLongPress={toggleChildren}
          accessibilityLabel={accessibilityLabel}
        />
      </View>
    </View>
  );
}

/**
 * The corner frame has no size, so its overflow must stay visible for the column to be seen. Both
 * frames end at the same bottom right corner, which keeps the buttons in place when open switches
 * between them.
 */
const styles = StyleSheet.create({
  stack: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'visible',
  },
  corner: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 0,
    height: 0,
    overflow: 'visible',
  },
  column: {
    position: 'absolute',
    right: MARGIN_RIGHT,
    bottom: MARGIN_BOTTOM,
    alignItems: 'flex-end',
  },
});
