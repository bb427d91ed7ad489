import React from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';
import { assetSource } from '../../toolkit/assets';

export const BACK_ICON = 'images/common/back.png';

type BackButtonProps = { onPressed?: (() => void) | null };

/** The black back arrow of the title bars: a 48-square icon button with the 18 by 18 arrow asset. */
export function BackButton({ onPressed }: BackButtonProps): React.ReactElement {
  return (
    <Pressable
      testID="back-button"
      accessibilityRole="button"
      accessibilityLabel="back"
      onPress={onPressed ?? undefined}
      hitSlop={4}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Image source={assetSource(BACK_ICON)} style={styles.icon} resizeMode="contain" />
    </Pressable>
  );
}

/** Back icon button; a press runs `onPressed`. */
export function backButtonWidget(onPressed?: (() => void) | null): React.ReactElement {
  return <BackButton onPressed={onPressed} />;
}

const styles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(0,0,0,0.08)' },
  icon: { width: 18, height: 18 },
});
