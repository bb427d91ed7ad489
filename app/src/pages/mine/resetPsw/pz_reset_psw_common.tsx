// Pieces shared by the password-check and new-password pages: the page's
// frame, the white row with a label, an obscured input and its clear icon,
// the length rule of the button, the hint row, and a flag telling whether
// the page is still on screen.
import React, { useEffect, useState } from 'react';
import {
  Image,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle, Path } from '../../../../toolkit/vector_shapes';
import { assetSource } from '../../../../toolkit/assets';
import type { TextEditingController } from '../../../../toolkit/text_controller';
import { vqAppBar } from '../../../utils/appbar_common';
import {
  LOGIN_YELLOW,
  LOGIN_YELLOW_DISABLED,
  LimitedTextInput,
  loginButtonWidget,
  type FocusScopeNode,
} from '../../login/pz_login_common';
import { charLength } from '../../../utils/text_chars';


export const PSW_MAX_LENGTH = 16;
export const PSW_MIN_LENGTH = 8;
export const PSW_HINT = '请输入密码';
export const PAGE_GREY = '#F5F5F5';


/**
 * The area of a form where a tap outside a control closes the keyboard. In a
 * browser a click outside a field blurs it by itself, and a press handler
 * around the fields would also take the clicks that focus them.
 */
export function UnfocusArea({
  focusScope,
  style,
  children,
}: {
  focusScope: FocusScopeNode;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}): React.ReactElement {
  if (Platform.OS === 'web') return <View style={style}>{children}</View>;
  return (
    <Pressable
      accessible={false}
      style={style}
      onPress={() => {
        focusScope.unfocus();
        Keyboard.dismiss();
      }}
    >
      {children}
    </Pressable>
  );
}

/** The grey cancel symbol at the end of a password row. */
export function ClearIcon({ onPress, testID }: { onPress: () => void; testID?: string }): React.ReactElement {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel="清除" onPress={onPress} hitSlop={8} style={styles.clear}>
      <Svg width={18} height={18} viewBox="0 0 24 24">
        <Circle cx={12} cy={12} r={10} fill="#BDBDBD" />
        <Path d="M8.5 8.5 L15.5 15.5 M15.5 8.5 L8.5 15.5" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" />
      </Svg>
    </Pressable>
  );
}

export interface PswInputRowProps {
  label: string;
  controller: TextEditingController;
  focusScope: FocusScopeNode;
  /** The text as the input last reported it; the clear icon shows while it is not empty. */
  text: string;
  onChanged: (text: string) => void;
  onClear: () => void;
  testID: string;
}

/** A white row: label, obscured one-line input of at most 16 characters, clear icon. */
export function PswInputRow({ label, controller, focusScope, text, onChanged, onClear, testID }: PswInputRowProps): React.ReactElement {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.inputBox}>
        <LimitedTextInput
          controller={controller}
          focusScope={focusScope}
          obscure
          maxLength={PSW_MAX_LENGTH}
          hint={PSW_HINT}
          testID={testID}
          onUserChange={onChanged}
          style={styles.input}
        />
      </View>
      {text.length > 0 ? <ClearIcon testID={`${testID}-clear`} onPress={onClear} /> : null}
    </View>
  );
}

/** A password row that keeps the text it shows; the clear icon empties the field. */
export function PswField({
  label,
  controller,
  focusScope,
  testID,
}: {
  label: string;
  controller: TextEditingController;
  focusScope: FocusScopeNode;
  testID: string;
}): React.ReactElement {
  const [text, setText] = useState('');
  return (
    <PswInputRow
      label={label}
      testID={testID}
      controller={controller}
      focusScope={focusScope}
      text={text}
      onChanged={setText}
      onClear={() => {
        setText('');
        controller.clear();
      }}
    />
  );
}

/** Whether "下一步" reacts: every one of `controllers` holds at least 8 characters. */
export function usePswLengthRule(...controllers: TextEditingController[]): boolean {
  const [enabled, setEnabled] = useState(false);
  useEffect(() => {
    const applyRule = () => setEnabled(controllers.every((c) => charLength(c.text) >= PSW_MIN_LENGTH));
    for (const c of controllers) c.addListener(applyRule);
    return () => {
      for (const c of controllers) c.removeListener(applyRule);
    };
    // The controllers live as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, controllers);
  return enabled;
}

/**
 * The frame of a password page: app bar with the back arrow, then on grey a
 * line, the page's `children` and, after a gap, the "下一步" button. A tap
 * outside a control closes the keyboard.
 */
export function ResetPswScaffold({
  title,
  onBack,
  focusScope,
  enabled,
  onNext,
  children,
}: {
  title: string;
  onBack: () => void;
  focusScope: FocusScopeNode;
  enabled: boolean;
  onNext: () => void;
  children: React.ReactNode;
}): React.ReactElement {
  const buttonColor = enabled ? LOGIN_YELLOW : LOGIN_YELLOW_DISABLED;
  return (
    <View style={resetPswStyles.page}>
      {vqAppBar(onBack, title)}
      <ScrollView contentContainerStyle={resetPswStyles.scroll} keyboardShouldPersistTaps="handled">
        <UnfocusArea style={resetPswStyles.scroll} focusScope={focusScope}>
          <View style={resetPswStyles.line} />
          {children}
          <View style={resetPswStyles.gap} />
          <View style={resetPswStyles.buttonBox}>{loginButtonWidget(buttonColor, onNext, enabled, { title: '下一步' })}</View>
        </UnfocusArea>
      </ScrollView>
    </View>
  );
}

/** A small grey line of text after a picture. */
export function HintRow({ icon, text }: { icon: string; text: string }): React.ReactElement {
  return (
    <View style={styles.hintRow}>
      <Image source={assetSource(icon)} style={styles.hintIcon} resizeMode="contain" />
      <Text style={styles.hintText}>{text}</Text>
    </View>
  );
}

export const resetPswStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GREY },
  scroll: { flexGrow: 1 },
  line: { height: 0.5, backgroundColor: '#E5E5E5' },
  gap: { height: 80 },
  buttonBox: { paddingHorizontal: 35 },
});

const styles = StyleSheet.create({
  row: {
    height: 55,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 15,
  },
  label: { width: 80, fontSize: 15, color: '#3F3F3F' },
  inputBox: { flex: 1, justifyContent: 'center' },
  input: { color: '#3F3F3F' },
  clear: { marginLeft: 8, width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  hintRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingTop: 10 },
  hintIcon: { width: 12, height: 12, marginRight: 5 },
  hintText: { fontSize: 12, color: '#999999' },
});
