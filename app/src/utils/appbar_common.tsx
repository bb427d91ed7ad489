import React, { useContext } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { assetSource } from '../../toolkit/assets';
import { BackButton } from './back_button';

export const APP_YELLOW = '#FFF03F';
/**
 * Height of the row below the status bar; the safe area inset is added on top of it.
 */
export const APP_BAR_HEIGHT = 56;

export type VqAppBarOptions = {
  rightCallback?: (() => void) | null;
  /** Asset path of the right icon, e.g. "images/common/more.png". */
  rightIcon?: string | null;
  rightIconColor?: string | null;
  rightTitle?: string | null;
  rightTitleColor?: string | null;
  /** A drawn icon of the right action, in place of a picture or a title. */
  rightChild?: React.ReactNode;
  /** What a screen reader calls the right action; an icon has no other name, a title defaults to its text. */
  rightLabel?: string | null;
};

/**
 * A title of null or undefined shows "设置", while an empty string is kept and leaves the title
 * blank.
 */
export type VqAppBarProps = VqAppBarOptions & {
  onBack?: (() => void) | null;
  title?: string | null;
};

/** What the right end of the bar shows: the icon wins over the title; neither gives an empty area. */
export type RightAction =
  | { kind: 'icon'; path: string; color: string }
  | { kind: 'title'; text: string; color: string }
  | { kind: 'none' };

/**
 * Null, undefined and '' all count as absent. So { rightIcon: '', rightTitle: '发布' } skips the
 * icon and gives the title "发布" in APP_YELLOW. The icon test has to come first, because that is
 * what gives it precedence.
 */
export function rightActionOf(opts: VqAppBarOptions): RightAction {
  if (opts.rightIcon != null && opts.rightIcon !== '') {
    return { kind: 'icon', path: opts.rightIcon, color: opts.rightIconColor ?? '#FFFFFF' };
  }
  if (opts.rightTitle != null && opts.rightTitle !== '') {
    // Only null or undefined selects the default colour; any other string is passed on as it is.
    return { kind: 'title', text: opts.rightTitle, color: opts.rightTitleColor ?? APP_YELLOW };
  }
  return { kind: 'none' };
}

/** Names of the right icons that mean the same on every page that shows them. */
const ICON_LABELS: Readonly<Record<string, string>> = {
  'images/activity/pz_icon_send.png': '发布',
};

/** What a screen reader calls the right action: the given label, else the icon's usual name or the title's text. */
export function rightLabelOf(action: RightAction, label?: string | null): string | undefined {
  if (label != null && label !== '') return label;
  if (action.kind === 'icon') return ICON_LABELS[action.path];
  if (action.kind === 'title') return action.text;
  return undefined;
}

/** The right action's role and name; an empty right end is no control at all for a screen reader. */
function rightAccessibility(action: RightAction, label: string | null | undefined, drawn: boolean) {
  if (action.kind === 'none' && !drawn) return { accessible: false, 'aria-hidden': true } as const;
  return { accessibilityRole: 'button', accessibilityLabel: rightLabelOf(action, label) } as const;
}

/** The white title bar of the secondary pages. */
export function VqAppBar(props: VqAppBarProps): React.ReactElement {
  const insets = useContext(SafeAreaInsetsContext);
  const top = insets?.top ?? 0;
  const action = rightActionOf(props);
  const onRight = props.rightCallback;
  return (
    <View testID="vq-app-bar" style={[styles.bar, { paddingTop: top }]}>
      <StatusBar style="dark" />
      <View style={styles.row}>
        <View style={styles.leading}>
          <BackButton onPressed={props.onBack} />
        </View>
        <View style={styles.titleBox} pointerEvents="none">
          <Text style={styles.title} numberOfLines={1}>
            {props.title ?? '设置'}
          </Text>
        </View>
        <Pressable
          testID="app-bar-right"
          {...rightAccessibility(action, props.rightLabel, props.rightChild != null)}
          onPress={() => {
            if (onRight) onRight();
          }}
          style={styles.action}
        >
          {props.rightChild ?? null}
          {action.kind === 'icon' ? (
            <Image
              testID="app-bar-right-icon"
              source={assetSource(action.path)}
              style={[styles.rightIcon, { tintColor: action.color }]}
              resizeMode="contain"
            />
          ) : null}
          {action.kind === 'title' ? (
            <Text testID="app-bar-right-title" style={[styles.rightTitle, { color: action.color }]}>
              {action.text}
            </Text>
          ) : null}
        </Pressable>
      </View>
    </View>
  );
}

/** Title bar with the back button (running `onBack`), the title ("设置" when absent) and an optional right action. */
export function vqAppBar(
  onBack?: (() => void) | null,
  title?: string | null,
  opts: VqAppBarOptions = {},
): React.ReactElement {
  // Returns an element instead of calling the component as a function, so its useContext hook runs
  // while React renders it.
  return <VqAppBar onBack={onBack} title={title} {...opts} />;
}

/**
 * The title box is laid over the row with 72 on both sides, so the title stays centred however
 * wide the right action is. It takes no touches, which leaves the buttons beneath it reachable.
 * Android draws its shadow from elevation; the shadow properties serve the other platforms.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: '#FFFFFF',
    elevation: 0.3,
    zIndex: 1,
    ...Platform.select({
      android: {},
      default: {
        shadowColor: '#000000',
        shadowOpacity: 0.12,
        shadowRadius: 0.5,
        shadowOffset: { width: 0, height: 0.3 },
      },
    }),
  },
  row: {
    height: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  leading: { width: 56, alignItems: 'center', justifyContent: 'center' },
  titleBox: {
    position: 'absolute',
    left: 72,
    right: 72,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 16, color: '#3F3F3F' },
  action: {
    marginLeft: 'auto',
    height: APP_BAR_HEIGHT,
    minWidth: 44,
    paddingLeft: 12,
    paddingRight: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rightIcon: { width: 22, height: 22 },
  rightTitle: { fontSize: 14, fontWeight: 'bold', textAlign: 'center' },
});
