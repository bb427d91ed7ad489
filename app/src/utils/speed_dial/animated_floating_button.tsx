/*
 * Draws the dial's round main button with its two icons stacked on top of each other. Colour and
 * rotation are applied exactly as the caller passes them on each render, while the change of icon
 * is animated here. A single animated opacity drives both icons, so one fades in as the other
 * fades out.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { AddIcon, CloseIcon } from './speed_dial_icons';
import { accessibilityStateProps } from '../../../toolkit/accessibility_state';

type Props = {
  /** Fill colour for the current progress. */
  backgroundColor: string;
  foregroundColor: string;
  /** Which icon shows: "+" below half the progress, "×" from half on. */
  icon: 'add' | 'close';
  /** Turn of the icon in degrees. */
  rotation: number;
  onPressed?: () => void;
  onLongPress?: () => void;
  accessibilityLabel?: string;
};

export const ICON_FADE_MS = 150;

/** The slight shadow under the dial's round buttons (Android draws it from the elevation). */
export const BUTTON_SHADOW: ViewStyle = {
  elevation: 1,
  ...Platform.select({
    android: {},
    default: {
      shadowColor: '#000000',
      shadowOpacity: 0.2,
      shadowRadius: 1.5,
      shadowOffset: { width: 0, height: 1 },
    },
  }),
};

/** The dial's main circular button; the icon change cross-fades over 150 ms. */
export function AnimatedFloatingButton({
  backgroundColor,
  foregroundColor,
  icon,
  rotation,
  onPressed,
  onLongPress,
  accessibilityLabel,
}: Props): React.ReactElement {
  // Starting from the first render's icon shows it at full opacity at once, with no fade on mount.
  // Later renders keep this same value.
  const addOpacity = useRef(new Animated.Value(icon === 'add' ? 1 : 0)).current;
  useEffect(() => {
    const a = Animated.timing(addOpacity, {
      toValue: icon === 'add' ? 1 : 0,
      duration: ICON_FADE_MS,
      useNativeDriver: false,
    });
    a.start();
    // Stops a running fade before the next begins or on unmount. If the icon flips back midway,
    // the new fade starts from the opacity reached, so nothing jumps.
    return () => a.stop();
  }, [icon, addOpacity]);
  // The mirror of `addOpacity`: at 0.3 for the plus, the cross has 0.7.
  const closeOpacity = addOpacity.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <Pressable
      testID="speed-dial-main"
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      {...accessibilityStateProps({ expanded: icon === 'close' })}
      onPress={onPressed}
      onLongPress={onLongPress}
      style={[styles.fab, { backgroundColor }]}
    >
      <View style={[styles.iconBox, { transform: [{ rotate: `${rotation}deg` }] }]}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.center, { opacity: addOpacity }]}>
          <AddIcon color={foregroundColor} />
        </Animated.View>
        <Animated.View style={[StyleSheet.absoluteFill, styles.center, { opacity: closeOpacity }]}>
          <CloseIcon color={foregroundColor} />
        </Animated.View>
      </View>
    </Pressable>
  );
}

/**
 * The icon layers are absolutely positioned and give their parent no size, so `iconBox` needs its
 * fixed 24 by 24. Only that box is rotated; the button and its shadow stay still.
 */
const styles = StyleSheet.create({
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    ...BUTTON_SHADOW,
  },
  iconBox: { width: 24, height: 24 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
