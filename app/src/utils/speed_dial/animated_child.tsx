import React, { createContext, useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { BUTTON_SHADOW } from './animated_floating_button';
import { ENTRY_SIZE, entryShowsChild, entryShowsLabel } from './speed_dial_math';

/** Icon colour of the entry buttons: black, or white on a dark platform. Entry icons may read it. */
export const SpeedDialIconColorContext = createContext<string>('#000000');

/**
 * Gives black outside a provider; AnimatedChild wraps only `child` in one, so a label gets no
 * white from it.
 */
export function useSpeedDialIconColor(): string {
  return useContext(SpeedDialIconColorContext);
}

type Props = {
  /** Current size of the entry's button, 0..56. */
  size: number;
  child?: React.ReactNode;
  label?: React.ReactNode;
  onTap?: () => void;
  accessibilityLabel?: string;
  dark: boolean;
  heroTag: string;
  visible: boolean;
  toggleChildren: () => void;
};

/** One entry of the dial: a growing round button with its label on the left once full. */
export function AnimatedChild({
  size,
  child,
  label,
  onTap,
  accessibilityLabel,
  dark,
  heroTag,
  visible,
  toggleChildren,
}: Props): React.ReactElement {
  const showLabel = entryShowsLabel(size, visible) && label != null;
  // A closed dial's entries are not there for a screen reader either.
  const hidden = size <= 0;
  return (
    <View
      style={[styles.row, { height: size + (size / ENTRY_SIZE) * 6 }]}
      testID={`speed-dial-entry${heroTag}`}
      aria-hidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {showLabel ? (
        <Pressable
          testID={`speed-dial-label${heroTag}`}
          onPress={() => undefined}
          onLongPress={toggleChildren}
          style={styles.label}
        >
          {label}
        </Pressable>
      ) : null}
      <View style={styles.slot}>
        <Pressable
          testID={`speed-dial-button${heroTag}`}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          disabled={size <= 0}
          onPress={() => {
            onTap?.();
            toggleChildren();
          }}
          style={[
            styles.button,
            {
              width: size,
              height: size,
              borderRadius: size / 2,
              backgroundColor: dark ? '#424242' : '#FAFAFA',
            },
          ]}
        >
          <SpeedDialIconColorContext.Provider value={dark ? '#FFFFFF' : '#000000'}>
            {entryShowsChild(size) ? child : null}
          </SpeedDialIconColorContext.Provider>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'flex-end' },
  label: { marginRight: 12, alignSelf: 'center' },
  slot: { width: ENTRY_SIZE, alignItems: 'center' },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    ...BUTTON_SHADOW,
  },
});
