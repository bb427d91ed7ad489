// The input bar under the chat: the voice/keyboard switch, the text field or
// the press-to-talk control, the "+" with its panel (photo, location) and, on
// Android, the "发送" button. On the web and iOS the keyboard's Enter sends.
import React, { useEffect, useReducer, useRef, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type NativeSyntheticEvent,
  type TextInput,
  type TextInputKeyPressEventData,
} from 'react-native';
import { assetSource } from '../../../../toolkit/assets';
import { ControlledTextInput } from '../../../../toolkit/controlled_text_input';
import { useRedrawOn, type TextEditingController } from '../../../../toolkit/text_controller';
import { APP_YELLOW } from '../../../utils/appbar_common';
import { charLength, cutToLength } from '../../../utils/text_chars';
import { TOO_SHORT, VoiceRecordControl, elapsedText } from './voice_record_control';

/**
 * Counted with charLength, not in UTF-16 units; the field's own maxLength is set to twice this,
 * 800 units.
 */
export const MAX_TEXT_LENGTH = 400;
const DARK = '#3F3F3F';
/**
 * Used both as the lineHeight of the text and as the divisor that turns a measured height into
 * lines. The two must stay the same number or the line count goes wrong.
 */
export const FIELD_LINE_HEIGHT = 22;
export const FIELD_MAX_LINES = 5;
const FIELD_PADDING = 8;

/** The field's height for text laid out `textHeight` high: one line at least, five at most. */
export function fieldHeightFor(textHeight: number): number {
  // Text 66 high is 3 lines, and 3 * 22 + 16 gives a field of 82. Zero or a non-finite height
  // counts as one line, 38; text 200 high would be 9 lines and is held at 5, which gives 126.
  const lines = Math.min(FIELD_MAX_LINES, Math.max(1, Math.round((Number.isFinite(textHeight) ? textHeight : 0) / FIELD_LINE_HEIGHT)));
  return lines * FIELD_LINE_HEIGHT + 2 * FIELD_PADDING;
}

export interface ChatInputBarProps {
  controller: TextEditingController;
  /**
   * Chooses between the text field and the press-to-talk control. This and isShowMore belong to
   * the caller: the bar only reports taps through the callbacks and does not change either itself.
   */
  isKeyboardInput: boolean;
  isShowMore: boolean;
  onToggleKeyboard: () => void;
  onToggleMore: () => void;
  onFieldTap: () => void;
  onSend: () => void;
  onPickPhoto: () => void;
  onPickLocation: () => void;
  recordControl: VoiceRecordControl;
  inputRef?: React.RefObject<TextInput | null>;
}

function useControl(control: VoiceRecordControl): void {
  // The control is a plain object that React does not watch, so a counter forces the redraw on
  // each notice from it. The effect returns what subscribe returns, which React calls as the
  // cleanup on unmount or when another control is passed.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => control.subscribe(rerender), [control]);
}

/** The press-and-hold control reading "按住说话". */
export function VoiceRecordButton({ control }: { control: VoiceRecordControl }): React.JSX.Element {
  useControl(control);
  // Measured on the page, not within the button, so press and move report positions on one scale
  // even when the finger has left the button.
  const pageY = (e: GestureResponderEvent): number => e.nativeEvent.pageY;
  // The button claims the touch at the start and refuses to hand it over on request, so a
  // scrolling parent cannot take it in the middle of a recording. If the system ends the touch
  // anyway, release is called as for a lifted finger, so the control still hears that the hold is
  // over.
  return (
    <View
      style={styles.recordButton}
      testID="voice-record-button"
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => control.press(pageY(e))}
      onResponderMove={(e) => control.move(pageY(e))}
      onResponderRelease={() => void control.release()}
      onResponderTerminate={() => void control.release()}
      accessibilityRole="button"
    >
      <Text style={styles.recordLabel}>{control.label}</Text>
    </View>
  );
}

/** The dark box in the middle of the chat while recording, and the too-short notice. */
export function VoiceRecordOverlay({ control }: { control: VoiceRecordControl }): React.JSX.Element | null {
  useControl(control);
  // In the idle phase the box stays only for the too-short notice. That is why an idle phase
  // further down means the notice, and any other phase means a recording in progress. The hook
  // above has to run before this return.
  if (control.phase === 'idle' && !control.showTooShort) return null;
  const cancelling = control.phase === 'cancelling';
  // The host covers its whole parent but takes no touches, so what lies beneath it stays usable
  // while the box shows.
  return (
    <View style={styles.overlayHost} pointerEvents="none">
      <View style={styles.overlay} testID="voice-record-overlay">
        {control.phase === 'idle' ? (
          <>
            <Text style={styles.overlayMark}>!</Text>
            <Text style={styles.overlayHint}>{TOO_SHORT}</Text>
          </>
        ) : (
          <>
            <Image source={assetSource('images/message/pz_message_voice.png')} style={[styles.overlayIcon, cancelling ? styles.overlayCancel : null]} />
            <Text style={styles.overlayTime} testID="voice-record-time">
              {elapsedText(control.elapsedSeconds)}
            </Text>
            <Text style={[styles.overlayHint, cancelling ? styles.overlayHintRed : null]}>{control.hint}</Text>
          </>
        )}
      </View>
    </View>
  );
}

export function ChatInputBar({
  controller,
  isKeyboardInput,
  isShowMore,
  onToggleKeyboard,
  onToggleMore,
  onFieldTap,
  onSend,
  onPickPhoto,
  onPickLocation,
  recordControl,
  inputRef,
}: ChatInputBarProps): React.JSX.Element {
  const isAndroid = Platform.OS === 'android';
  // A ref, because the key handler needs the current value at once and nothing on screen depends
  // on it.
  const composing = useRef(false);
  // Every change of the text redraws the bar ("发送" comes and goes with it).
  useRedrawOn(controller);
  // The field grows with its text from one line to five; a hidden copy of the
  // text, laid out at the field's width, tells how many lines it takes.
  const [textHeight, setTextHeight] = useState(FIELD_LINE_HEIGHT);
  // onLayout reports the copy with its paddings, so 16 is taken off before the height is stored,
  // and fieldHeightFor adds it back: a copy 82 high gives 66, 3 lines, and a field of 82 again.
  const fieldHeight = fieldHeightFor(textHeight);

  const onChangeText = (text: string): void => {
    // Acts only above the limit: 401 characters are cut to 400 through the controller, while a
    // shorter text is left alone here.
    if (charLength(text) > MAX_TEXT_LENGTH) controller.text = cutToLength(text, MAX_TEXT_LENGTH);
  };

  // On the web a plain Enter sends (Shift+Enter keeps a new line); phones use the send key.
  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>): void => {
    // Elsewhere onSubmitEditing does the sending, and on the web that prop is left undefined, so
    // one Enter never sends twice.
    if (Platform.OS !== 'web') return;
    // The cast adds two fields that React Native's type does not list but browser key events have.
    const native = e.nativeEvent as TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean };
    // While an input method is composing, Enter confirms the candidate word and must not send.
    // Both the event's own flag and the one kept by the composition events are asked, and either
    // one is enough to stop.
    if (native.key !== 'Enter' || native.shiftKey || native.isComposing || composing.current) return;
    // Keeps the browser from putting a new line into the multiline field; the call is optional
    // because the type does not promise the method.
    (e as unknown as { preventDefault?: () => void }).preventDefault?.();
    onSend();
    // Puts the cursor back in the field so that the next message can be typed straight away.
    inputRef?.current?.focus();
  };

  // The hidden copy ends in a zero-width space, so an empty text or a last line just opened by a
  // new line still has a height to measure. The field scrolls only once its text is taller than
  // five lines, 110 points; below that it grows instead.
  return (
    <View style={[styles.bar, isShowMore ? styles.barOpen : null]} testID="chat-input-bar">
      <View style={[styles.row, { minHeight: isAndroid ? 30 : 60 }]}>
        <Pressable onPress={onToggleKeyboard} testID="chat-voice-toggle" accessibilityRole="button" accessibilityLabel={isKeyboardInput ? '语音' : '键盘'}>
          <Image
            source={assetSource(isKeyboardInput ? 'images/message/pz_message_voice.png' : 'images/message/pz_message_voice_s.png')}
            style={styles.icon}
          />
        </Pressable>
        <View style={styles.inputArea}>
          {isKeyboardInput ? (
            <Text
              style={[styles.field, styles.measure]}
              onLayout={(e) => setTextHeight(e.nativeEvent.layout.height - 2 * FIELD_PADDING)}
              aria-hidden
              testID="chat-text-measure"
            >
              {`${controller.text}\u200b`}
            </Text>
          ) : null}
          {isKeyboardInput ? (
            <ControlledTextInput
              ref={inputRef}
              controller={controller}
              multiline
              numberOfLines={Math.round((fieldHeight - 2 * FIELD_PADDING) / FIELD_LINE_HEIGHT)}
              // The field counts UTF-16 units; the cut to 400 characters is ours (onChangeText),
              // so an emoji counts once. This bound only keeps a huge paste out of the field.
              maxLength={MAX_TEXT_LENGTH * 2}
              style={[styles.field, { height: fieldHeight }]}
              scrollEnabled={textHeight > FIELD_LINE_HEIGHT * FIELD_MAX_LINES}
              onChangeText={onChangeText}
              onKeyPress={onKeyPress}
              onFocus={onFieldTap}
              onPressIn={onFieldTap}
              returnKeyType="send"
              submitBehavior={Platform.OS === 'web' ? undefined : 'submit'}
              onSubmitEditing={Platform.OS === 'web' ? undefined : onSend}
              testID="chat-text-field"
              // The field shows no hint; a screen reader still names it.
              accessibilityLabel="消息"
              {...({ onCompositionStart: () => (composing.current = true), onCompositionEnd: () => (composing.current = false) } as object)}
            />
          ) : (
            <VoiceRecordButton control={recordControl} />
          )}
        </View>
        <Pressable onPress={onToggleMore} testID="chat-more" accessibilityRole="button" accessibilityLabel="更多">
          <Image source={assetSource('images/message/pz_message_add_black.png')} style={styles.icon} />
        </Pressable>
        {isAndroid && controller.text.length > 0 ? (
          <Pressable onPress={onSend} style={styles.send} testID="chat-send" accessibilityRole="button">
            <Text style={styles.sendText}>发送</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={[styles.more, { height: isShowMore ? 200 : 0 }]}>
        {isShowMore ? (
          <View style={styles.grid}>
            <Pressable onPress={onPickPhoto} style={styles.cell} testID="chat-more-photo" accessibilityRole="button" accessibilityLabel="照片">
              <Image source={assetSource('images/message/pz_message_photo.png')} style={styles.cellImage} />
            </Pressable>
            <Pressable onPress={onPickLocation} style={styles.cell} testID="chat-more-location" accessibilityRole="button" accessibilityLabel="位置">
              <Image source={assetSource('images/message/pz_message_location.png')} style={styles.cellImage} />
            </Pressable>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The hidden copy and the real field share "field", since the same font, line height and side
 * paddings make them wrap alike; a change made to only one of them would spoil the measured
 * height. "measure" takes the copy out of the layout and makes it invisible and untouchable.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: '#FFFFFF', padding: 8 },
  barOpen: { minHeight: 260 },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 30, height: 30, tintColor: DARK },
  inputArea: {
    flex: 1,
    marginHorizontal: 8,
    minHeight: 30,
    borderRadius: 25,
    backgroundColor: '#F6F6F6',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  field: { fontSize: 16, lineHeight: FIELD_LINE_HEIGHT, color: DARK, paddingHorizontal: 14, paddingVertical: FIELD_PADDING },
  measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0, pointerEvents: 'none' },
  recordButton: { height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  recordLabel: { fontSize: 16, color: DARK, fontWeight: '600' },
  send: { marginLeft: 8, width: 60, height: 36, borderRadius: 18, backgroundColor: APP_YELLOW, alignItems: 'center', justifyContent: 'center' },
  sendText: { fontSize: 14, fontWeight: '600', color: DARK },
  more: { overflow: 'hidden' },
  grid: { flexDirection: 'row', paddingTop: 20, paddingHorizontal: 15 },
  cell: { width: 60, height: 60, marginRight: 30 },
  cellImage: { width: 60, height: 60 },
  overlayHost: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  overlay: { width: 160, height: 160, borderRadius: 10, backgroundColor: 'rgba(0,0,0,0.7)', alignItems: 'center', justifyContent: 'center' },
  overlayIcon: { width: 50, height: 50, tintColor: '#FFFFFF' },
  overlayCancel: { tintColor: '#FF5A5A' },
  overlayMark: { fontSize: 48, color: '#FFFFFF', fontWeight: 'bold' },
  overlayTime: { marginTop: 8, fontSize: 16, color: '#FFFFFF' },
  overlayHint: { marginTop: 8, fontSize: 13, color: '#FFFFFF' },
  overlayHintRed: { color: '#FF5A5A' },
});
