// The form the nickname and signature pages share: a borderless field that
// cuts its text to a number of characters, a divider, and "确定", enabled
// while the field holds text. A tap outside the field hides the keyboard.
import React, { useRef } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { ControlledTextInput } from '../../../../toolkit/controlled_text_input';
import { useMountedRef } from '../../../../toolkit/lifecycle';
import { useRoute } from '../../../../toolkit/navigator';
import { useRedrawOn, type TextEditingController } from '../../../../toolkit/text_controller';
import { vqAppBar } from '../../../utils/appbar_common';
import { charLength, cutToLength } from '../../../utils/text_chars';
import { loginButtonWidget, LOGIN_YELLOW, LOGIN_YELLOW_DISABLED } from '../../login/pz_login_common';
import { noFocusRing } from '../../../../toolkit/text_field';

/** Characters left of `max` for a text; never below 0. */
export function remainingChars(text: string, max: number): number {
  return Math.max(0, max - charLength(text));
}

export type TextEditorFormProps = {
  title: string;
  testID: string;
  controller: TextEditingController;
  maxChars: number;
  fieldHeight: number;
  hint?: string;
  /** A line break typed into the field ends editing instead (one-line values). */
  singleValue?: boolean;
  /** Drawn under the field, at its right (the signature's count). */
  footer?: React.ReactNode;
  /** Sends the text; resolves true when the server took it (the page then pops with true). */
  onSubmit: (text: string) => Promise<boolean>;
  /** What the page pops with after a save, when not true (the saved text). */
  popValue?: (text: string) => unknown;
};

export function TextEditorForm({
  title,
  testID,
  controller,
  maxChars,
  fieldHeight,
  hint,
  singleValue = false,
  footer,
  onSubmit,
  popValue,
}: TextEditorFormProps): React.ReactElement {
  const route = useRoute();
  const mounted = useMountedRef();
  const sending = useRef(false);
  useRedrawOn(controller);

  // Longer input, typed or pasted, is cut to the limit.
  const cutInput = (text: string) => {
    if (charLength(text) > maxChars) controller.text = cutToLength(text, maxChars);
  };

  const enabled = controller.text.length > 0;
  const submit = () => {
    if (sending.current || !enabled) return;
    sending.current = true;
    const text = controller.text;
    void onSubmit(text)
      .then((saved) => {
        if (saved && mounted.current) route.pop(popValue ? popValue(text) : true);
      })
      .finally(() => {
        sending.current = false;
      });
  };

  return (
    <Pressable accessible={false} style={styles.page} testID={testID} onPress={() => Keyboard.dismiss()}>
      {vqAppBar(() => route.pop(), title)}
      <View style={styles.body}>
        <ControlledTextInput
          controller={controller}
          testID={`${testID}-field`}
          placeholder={hint}
          placeholderTextColor="#999999"
          multiline
          onChangeText={cutInput}
          submitBehavior={singleValue ? 'blurAndSubmit' : 'newline'}
          onStartShouldSetResponder={() => true}
          style={[styles.field, { height: fieldHeight }, noFocusRing]}
        />
        {footer}
        <View style={styles.line} />
        <View style={styles.gap} />
        {loginButtonWidget(enabled ? LOGIN_YELLOW : LOGIN_YELLOW_DISABLED, submit, enabled, { title: '确定' })}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { paddingHorizontal: 15 },
  field: { fontSize: 15, color: '#3F3F3F', textAlignVertical: 'top', paddingVertical: 16 },
  line: { height: 0.5, backgroundColor: 'rgba(229,229,229,0.953)' },
  gap: { height: 165 },
});
