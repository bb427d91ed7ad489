// The loading spinner and its box, and the choice between an avatar's network
// picture and a bundled one: the light pieces the first screen draws, kept
// apart from the sheets and dialogs, which load with the pages that open them.
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { APP_YELLOW } from './appbar_common';

export const DEFAULT_AVATAR = 'images/common/avator.png';

const DOTS = 12;
const SAMPLES = 24;

type SpinnerProps = { size?: number; color?: string; duration?: number };

/** A circle of dots that swell one after another, a full turn per `duration` ms. */
export function CircleDotsSpinner({ size = 50, color = APP_YELLOW, duration = 1200 }: SpinnerProps): React.ReactElement {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    progress.setValue(0);
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, duration]);

  const dot = size * 0.15;
  const inputRange: number[] = [];
  for (let s = 0; s <= SAMPLES; s++) inputRange.push(s / SAMPLES);
  const dots: React.ReactElement[] = [];
  for (let i = 0; i < DOTS; i++) {
    const delay = (DOTS - i) / DOTS;
    const outputRange = inputRange.map((t) => (Math.sin((t + delay) * 2 * Math.PI) + 1) / 2);
    const scale = progress.interpolate({ inputRange, outputRange });
    dots.push(
      <View
        key={i}
        style={[StyleSheet.absoluteFill, { alignItems: 'center', transform: [{ rotate: `${(360 / DOTS) * i}deg` }] }]}
      >
        <Animated.View
          style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color, transform: [{ scale }] }}
        />
      </View>,
    );
  }
  return (
    <View testID="loading-spinner" style={{ width: size, height: size }}>
      {dots}
    </View>
  );
}

/** The 70 by 70 white box with the yellow dots spinner, on a transparent layer. */
export function LoadingDialog(): React.ReactElement {
  return (
    <View testID="loading-dialog" style={styles.layer} pointerEvents="box-none">
      <View style={styles.box}>
        <CircleDotsSpinner size={50} color={APP_YELLOW} duration={1200} />
      </View>
    </View>
  );
}

/** Which picture an avatar text stands for: none -> default asset, "http" anywhere -> network, else an asset path. */
export type PictureChoice = { kind: 'network'; uri: string } | { kind: 'asset'; path: string };

export function choosePicture(avatar: string | null | undefined, fallback: string = DEFAULT_AVATAR): PictureChoice {
  if (avatar == null) return { kind: 'asset', path: fallback };
  if (avatar.includes('http')) return { kind: 'network', uri: avatar };
  return { kind: 'asset', path: avatar };
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  box: {
    width: 70,
    height: 70,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
