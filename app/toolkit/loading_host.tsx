/*
 * Draws the current state of the shared `Loading` store as a centred box over the app. The host
 * subscribes twice to that store, once for what to show and once for the look, so a change to
 * either redraws it. A spinner state goes to a ring of dots with its own timer, and the other
 * kinds go to a static icon. Nothing here decides when the overlay ends: it goes when the store's
 * state becomes null.
 */
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from './vector_shapes';
import { Loading, type LoadingKind } from './loading_store';

const DOTS = 12;
const STEP_MS = 100;
// Keeps the overlay from running an endless timer in unit tests.
const ANIMATE = process.env.NODE_ENV !== 'test';

/** A ring of dots whose brightness runs round the circle. */
export function FadingCircle({ size, color }: { size: number; color: string }): React.JSX.Element {
  // Index of the brightest dot, from 0 to 11; one full turn takes 12 steps of 100 ms, or 1.2 s.
  const [step, setStep] = useState(0);
  useEffect(() => {
    if (!ANIMATE) return undefined;
    // The updater form is needed because the effect runs once and would otherwise keep reading the
    // first `step`.
    const t = setInterval(() => setStep((s) => (s + 1) % DOTS), STEP_MS);
    return () => clearInterval(t);
  }, []);
  const dot = size * 0.15;
  // Radius to the dots' centres, pulled in by half a dot so the ring stays inside the box: size 40
  // gives dots of 6 and a radius of 17.
  const r = size / 2 - dot / 2;
  return (
    <View style={{ width: size, height: size }} testID="loading-spinner">
      {Array.from({ length: DOTS }, (_, i) => {
        // The quarter turn back puts dot 0 at the top instead of on the right.
        const angle = (i / DOTS) * Math.PI * 2 - Math.PI / 2;
        // Steps since dot i was brightest. Adding DOTS keeps the remainder from going negative:
        // step 0 and dot 3 give 9, so opacity 0.3625.
        const age = (step - i + DOTS) % DOTS;
        return (
          <View
            key={i}
            style={{
              position: 'absolute',
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              backgroundColor: color,
              left: size / 2 + r * Math.cos(angle) - dot / 2,
              top: size / 2 + r * Math.sin(angle) - dot / 2,
              opacity: 1 - (age / DOTS) * 0.85,
            }}
          />
        );
      })}
    </View>
  );
}

/**
 * Marks are drawn in a 24-unit view box and scale with `size`. Info is the fallback branch, so a
 * kind added later would get its icon too.
 */
function ToastIcon({ kind, size, color }: { kind: Exclude<LoadingKind, 'spinner'>; size: number; color: string }) {
  const stroke = 2.4;
  let mark: React.ReactNode;
  if (kind === 'success') mark = <Path d="M7 12.5l3.2 3.2L17 9" stroke={color} strokeWidth={stroke} fill="none" strokeLinecap="round" strokeLinejoin="round" />;
  else if (kind === 'error') mark = <Path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke={color} strokeWidth={stroke} fill="none" strokeLinecap="round" />;
  else
    mark = (
      <>
        <Path d="M12 10.5v6" stroke={color} strokeWidth={stroke} strokeLinecap="round" />
        <Circle cx={12} cy={7.4} r={1.4} fill={color} />
      </>
    );
  return (
    <View testID={`loading-${kind}`}>
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Circle cx={12} cy={12} r={10} stroke={color} strokeWidth={stroke * 0.8} fill="none" />
        {mark}
      </Svg>
    </View>
  );
}

/**
 * Draws the loading overlay. Mount once, above every route: it lets every
 * touch through to the page below and a tap never dismisses it.
 */
export function LoadingHost(): React.JSX.Element | null {
  const state = useSyncExternalStore(Loading.subscribe, Loading.getSnapshot, Loading.getSnapshot);
  // `configure` replaces the style object rather than changing it in place; this hook compares by
  // identity and would miss an in-place change.
  const style = useSyncExternalStore(Loading.subscribe, Loading.getStyleSnapshot, Loading.getStyleSnapshot);
  // Must stay below both hooks, which have to run on every render.
  if (state === null) return null;
  return (
    // A screen reader tells what the box says: at once for a failure, politely otherwise.
    <View style={styles.layer} pointerEvents="none" testID="loading-overlay" role={state.kind === 'error' ? 'alert' : 'status'}>
      <View
        style={[
          styles.box,
          { backgroundColor: style.backgroundColor, borderRadius: style.radius },
          state.text === null ? styles.boxIconOnly : null,
        ]}
      >
        {state.kind === 'spinner' ? (
          <FadingCircle size={style.indicatorSize} color={style.indicatorColor} />
        ) : (
          <ToastIcon kind={state.kind} size={style.indicatorSize} color={style.indicatorColor} />
        )}
        {state.text !== null ? <Text style={[styles.text, { color: style.textColor }]}>{state.text}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 15,
    maxWidth: '72%',
    minWidth: 90,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  boxIconOnly: { minWidth: 0, padding: 15 },
  text: { marginTop: 10, fontSize: 15, textAlign: 'center', lineHeight: 21 },
});
