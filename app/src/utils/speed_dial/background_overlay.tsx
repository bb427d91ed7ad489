import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

type Props = {
  /** Progress of the dial, 0 closed .. 1 open. */
  progress: number;
  color?: string;
  /** Opacity at full progress. */
  opacity?: number;
  onTap?: () => void;
};

/**
 * The dimming layer: its opacity follows the dial's progress; a tap on it toggles the dial.
 * It takes a plain number: the dial's animated value must not be tied to a view that comes
 * and goes, since detaching it would stop the running animation.
 */
export function BackgroundOverlay({ progress, color = '#000000', opacity = 0.5, onTap }: Props): React.ReactElement {
  const p = Math.max(0, Math.min(1, progress));
  return (
    <Pressable testID="speed-dial-overlay" onPress={onTap} style={styles.cover}>
      <View style={[StyleSheet.absoluteFill, { backgroundColor: color, opacity: opacity * p }]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, left: 0, right: -16, bottom: -16 },
});
