// The input panel for a comment or a reply. It sits at the bottom of the
// screen just above the keyboard, takes one text and hands it to its caller
// once, then closes itself. It sends nothing. The text is passed on exactly
// as typed (a text of spaces included). The text lives in a controller that
// the caller may keep: it clears it once the text has been sent, so a send
// that fails leaves the text for the next opening.
import React, { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { ControlledTextInput } from '../../toolkit/controlled_text_input';
import { showModalBottomSheet } from '../../toolkit/navigator';
import { TextEditingController, useRedrawOn } from '../../toolkit/text_controller';
import { isSendKey } from '../../toolkit/text_field';
import { useKeyboardHeight } from '../../toolkit/keyboard_height';
import { APP_YELLOW } from './appbar_common';

export interface CommentDialogProps {
  callback?: ((text: string) => void) | null;
  hintText: string;
  /** Closes the dialog (pops its route). */
  close: () => void;
  /** The text of the field; a fresh empty one when not given. */
  controller?: TextEditingController;
}

/** The panel's content: the field and, but on iOS, the "发布" button. */
export function CommentContent({ callback, hintText, close, controller: given }: CommentDialogProps): React.JSX.Element {
  const [own] = useState(() => new TextEditingController());
  const controller = given ?? own;
  useRedrawOn(controller);
  const text = controller.text;
  const sent = useRef(false);

  const comment = (value: string): void => {
    if (sent.current) return;
    sent.current = true;
    callback?.(value);
    close();
  };

  return (
    <View>
      <ControlledTextInput
        testID="comment-dialog-input"
        controller={controller}
        autoFocus
        multiline
        numberOfLines={2}
        placeholder={hintText}
        accessibilityLabel={hintText}
        placeholderTextColor="#BCBCBC"
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={(e) => {
          const submitted = e.nativeEvent.text ?? controller.text;
          if (submitted !== '') comment(submitted);
        }}
        // A keyboard's Enter (a browser's above all, which would write a new line into the
        // many-line field) is the send key.
        onKeyPress={(e) => {
          if (!isSendKey(e)) return;
          e.preventDefault();
          if (controller.text !== '') comment(controller.text);
        }}
        style={styles.input}
      />
      {Platform.OS === 'ios' ? null : (
        <View style={styles.buttonRow}>
          <Pressable
            testID="comment-dialog-send"
            accessibilityRole="button"
            onPress={() => {
              if (text !== '') comment(text);
            }}
            style={styles.button}
          >
            <Text style={[styles.buttonText, { color: text !== '' ? APP_YELLOW : '#BCBCBC' }]}>发布</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/** The panel: screen-wide, white, raised by the keyboard's height. A tap on it outside the field does nothing. */
export function CommentDialog(props: CommentDialogProps): React.JSX.Element {
  const keyboard = useKeyboardHeight();
  return (
    <Pressable testID="comment-dialog" onPress={() => undefined} style={[styles.panel, { marginBottom: keyboard }]}>
      <CommentContent {...props} />
    </Pressable>
  );
}

/** Shows the panel; a tap outside it closes it without calling `callback`. Completes when it is gone. */
export async function showCommentDialog(
  callback: (text: string) => void,
  hintText: string,
  controller?: TextEditingController,
): Promise<void> {
  await showModalBottomSheet<void>((close) => <CommentDialog callback={callback} hintText={hintText} close={() => close()} controller={controller} />, {
    isScrollControlled: true,
    isDismissible: true,
    enableDrag: false,
    backgroundColor: 'transparent',
  });
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 6,
  },
  input: {
    minHeight: 40,
    maxHeight: 72,
    backgroundColor: '#F5F5F5',
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 14,
    color: '#333333',
  },
  buttonRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 },
  button: { width: 40, height: 30, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 14 },
});
