import React from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

type Props = {
  /** Progress of the dial, 0 closed .. 1 open. */
  animation: Animated.Value;
  color?: string;
  /** Opacity at full progress. */
  opacity?: number;
  onTap?: () => void;
};

/** The dimming layer: its opacity follows the dial's progress; a tap on it toggles the dial. */
export function BackgroundOverlay({ animation, color = '#000000', opacity = 0.5, onTap }: Props): React.ReactElement {
  const layerOpacity = animation.interpolate({ inputRange: [0, 1], outputRange: [0, opacity], extrapolate: 'clamp' });
  return (
    <Pressable testID="speed-dial-overlay" onPress={onTap} style={styles.cover}>
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: color, opacity: layerOpacity }]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, left: 0, right: -16, bottom: -16 },
});
