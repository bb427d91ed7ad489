/*
 * Each dialog here is a box component plus a function that shows it through the navigator's
 * showDialog and hands the box a close function. Results travel only through the callbacks in the
 * props; the promise from showDialog is dropped. Buttons that end a dialog run through a shared
 * guard, so a double tap cannot close twice or fire two actions. The order differs: the confirm
 * dialog closes before its callback runs, the remark dialog closes after it, and the update dialog
 * stays open when its action is pressed.
 */
import React, { useEffect, useRef } from 'react';
import { ColorValue, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { AssetImage } from '../../toolkit/asset_image';
import { assetSource } from '../../toolkit/assets';
import { ControlledTextInput } from '../../toolkit/controlled_text_input';
import { showDialog } from '../../toolkit/navigator';
import type { TextEditingController } from '../../toolkit/text_controller';
import { APP_YELLOW } from './appbar_common';
import { cutToLength } from './text_chars';

/** The three centred dialogs of the app: confirm, remark and version update. */

/** Longest remark name, in characters. */
export const REMARK_MAX_LENGTH = 16;

/** Runs `fn` only for the first of several taps. */
function useOnce(): (fn: () => void) => void {
  // A ref and not state, because the new value must be visible to a second tap that arrives before
  // the next render. It belongs to one mounted box, so a dialog opened again starts fresh.
  const done = useRef(false);
  return (fn) => {
    if (done.current) return;
    // Set before fn runs, so a callback that throws still uses up the single tap.
    done.current = true;
    fn();
  };
}

// ---------------------------------------------------------------------------
// Confirm dialog

export interface ConfirmDialogProps {
  /**
   * Called only by the cancel button; the dialog cannot be left by a tap beside it.
   */
  onCancel: () => void;
  onConfirm: () => void;
  confirmColor: ColorValue;
  confirmTitle: string;
  message: string;
}

/**
 * Both buttons share one guard: after a tap on cancel, a quick tap on confirm does nothing, and
 * the reverse.
 */
export function AlertConfirmBox(props: ConfirmDialogProps & { close: () => void }): React.JSX.Element {
  const once = useOnce();
  const closeThen = (cb: () => void) =>
    once(() => {
      // Closing comes first, so a page or dialog opened by the callback goes up after this one was
      // told to close. In the other order, the close could meet the newly opened one.
      props.close();
      cb();
    });
  return (
    <View style={styles.box} testID="confirm-dialog">
      <Text style={styles.message}>{props.message ?? ''}</Text>
      <View style={styles.hLine} />
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" style={styles.button} onPress={() => closeThen(props.onCancel)}>
          <Text style={[styles.buttonText, { color: '#999999' }]}>取消</Text>
        </Pressable>
        <View style={styles.vLine} />
        <Pressable accessibilityRole="button" style={styles.button} onPress={() => closeThen(props.onConfirm)}>
          <Text style={[styles.buttonText, { color: props.confirmColor }]}>{props.confirmTitle ?? ''}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function showAlertConfirmDialog(props: ConfirmDialogProps): void {
  // The tap outside is disabled so that the user has to choose a button, and the caller hears of
  // the choice through one of the two callbacks.
  void showDialog<void>((close) => <AlertConfirmBox {...props} close={() => close()} />, {
    barrierDismissible: false,
  });
}

// ---------------------------------------------------------------------------
// Remark dialog

export interface RemarkDialogProps {
  /**
   * Runs while the dialog is still up and takes no arguments; the caller reads the new remark from
   * the controller.
   */
  onConfirm: () => void;
  /**
   * Owned by the caller and edited in place. Cancel does not restore the earlier text, so a caller
   * that needs it has to keep its own copy.
   */
  controller: TextEditingController;
}

/**
 * Edits the caller's controller directly and keeps it within REMARK_MAX_LENGTH while mounted. Both
 * buttons share one guard, so confirm cannot run after cancel.
 */
export function RemarkBox(props: RemarkDialogProps & { close: () => void }): React.JSX.Element {
  const { controller, close } = props;
  const once = useOnce();

  // Typed or pasted text longer than the limit is cut; a remark that already
  // was longer stays as it is until it is edited.
  useEffect(() => {
    const limit = (): void => {
      const cut = cutToLength(controller.text, REMARK_MAX_LENGTH);
      // Besides skipping short texts, this ends the recursion: assigning the cut value can call
      // this listener again, and that second call finds nothing left to cut.
      if (cut === controller.text) return;
      const { start, end } = controller.selection;
      // The selection is moved back inside the shorter text. With 18 plain letters and the caret
      // at 18, the text is cut to 16 and the caret goes to 16; a caret at 5 stays at 5. The bound
      // is cut.length and not the limit of 16, because selection offsets count UTF-16 units and an
      // emoji takes two.
      controller.value = { text: cut, selection: { start: Math.min(start, cut.length), end: Math.min(end, cut.length) } };
    };
    controller.addListener(limit);
    // The controller can outlive the dialog, so without this the limit would go on cutting text
    // set by the caller later.
    return () => controller.removeListener(limit);
  }, [controller]);

  return (
    <View style={styles.box} testID="remark-dialog">
      <Text style={styles.remarkTitle}>修改备注</Text>
      <View style={styles.field}>
        <ControlledTextInput
          controller={controller}
          placeholder="1-16个字符"
          placeholderTextColor="#BBBBBB"
          style={styles.input}
          numberOfLines={1}
          multiline={false}
          autoFocus
          testID="remark-input"
        />
      </View>
      <View style={styles.hLine} />
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" style={styles.button} onPress={() => once(close)}>
          <Text style={[styles.buttonText, { color: '#999999' }]}>取消</Text>
        </Pressable>
        <View style={styles.vLine} />
        <Pressable
          accessibilityRole="button"
          style={styles.button}
          onPress={() =>
            once(() => {
              // The dialog closes even when onConfirm throws, and the error still reaches the
              // caller of the press handler. Without the finally, the guard would already be used
              // up and neither button could close the box.
              try {
                props.onConfirm();
              } finally {
                close();
              }
            })
          }
        >
          <Text style={[styles.buttonText, { color: '#448BFB', fontWeight: 'bold' }]}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function showRemarkDialog(props: RemarkDialogProps): void {
  // Unlike the other two dialogs, this one closes on a tap outside. That path skips onConfirm, as
  // cancel does, and leaves the edits in the controller.
  void showDialog<void>((close) => <RemarkBox {...props} close={() => close()} />, { barrierDismissible: true });
}

// ---------------------------------------------------------------------------
// Version update dialog

export interface VersionUpdateProps {
  /**
   * May be called many times while the dialog is open, so it has to cope with repeated taps.
   */
  onUpdate: () => void;
  /**
   * True removes the close button, leaving the update button as the only control in the box.
   */
  isForce: boolean;
  remark: string;
}

/**
 * The guard covers only the close button, as the update button neither closes the dialog nor
 * counts as its one tap. In the forced case an empty space of 56 stands in for the close button,
 * whose margin of 20 and height of 36 add up to the same, so the card keeps its position in both
 * cases.
 */
export function VersionUpdateBox(props: VersionUpdateProps & { close: () => void }): React.JSX.Element {
  const once = useOnce();
  return (
    <View style={styles.updateWrap} testID="update-dialog">
      <ImageBackground
        source={assetSource('images/common/vq_version_update.png')}
        resizeMode="stretch"
        style={styles.updateCard}
        imageStyle={styles.updateImage}
      >
        <Text style={styles.updateTitle}>更新提示</Text>
        <Text style={styles.updateRemark} numberOfLines={5}>
          {props.remark}
        </Text>
        {/* Every tap asks again: the download or store page may have been left. */}
        <Pressable accessibilityRole="button" style={styles.updateButton} onPress={() => props.onUpdate()}>
          <Text style={styles.updateButtonText}>马上更新</Text>
        </Pressable>
      </ImageBackground>
      {props.isForce ? (
        <View style={styles.closeSpace} />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="update-close"
          style={styles.closeButton}
          onPress={() => once(props.close)}
        >
          <AssetImage path="images/common/vq_version_close.png" style={styles.closeIcon} />
        </Pressable>
      )}
    </View>
  );
}

export function showVersionUpdateDialog(props: VersionUpdateProps): void {
  // With the tap outside disabled and no close button, a forced update offers nothing in the box
  // that calls close.
  void showDialog<void>((close) => <VersionUpdateBox {...props} close={() => close()} />, {
    barrierDismissible: false,
  });
}

/**
 * The update card is at least 340 tall and reserves 150 at the top for the picture, with its
 * content pushed to the bottom edge. Longer notes make it grow, up to the five lines the text
 * allows.
 */
const styles = StyleSheet.create({
  box: {
    width: 280,
    maxWidth: '85%',
    alignSelf: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    overflow: 'hidden',
  },
  message: {
    paddingTop: 28,
    paddingBottom: 24,
    paddingHorizontal: 20,
    fontSize: 16,
    fontWeight: 'bold',
    color: '#333333',
    textAlign: 'center',
  },
  hLine: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
  vLine: { width: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
  buttons: { flexDirection: 'row', height: 48 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16 },
  remarkTitle: {
    paddingTop: 20,
    paddingBottom: 14,
    fontSize: 16,
    fontWeight: 'bold',
    color: '#333333',
    textAlign: 'center',
  },
  field: {
    marginHorizontal: 20,
    marginBottom: 20,
    height: 40,
    borderRadius: 4,
    backgroundColor: '#F5F5F5',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  input: { fontSize: 14, color: '#333333', padding: 0, borderWidth: 0 },
  updateWrap: { alignItems: 'center', alignSelf: 'center', backgroundColor: 'transparent' },
  updateCard: {
    width: 280,
    minHeight: 340,
    paddingTop: 150,
    paddingHorizontal: 24,
    paddingBottom: 24,
    justifyContent: 'flex-end',
  },
  // The picture fills the whole card however tall the notes make it (on the
  // web an image without a height of its own keeps its picture's height).
  updateImage: { borderRadius: 12, width: '100%', height: '100%' },
  updateTitle: { fontSize: 18, fontWeight: 'bold', color: '#333333', marginBottom: 10 },
  updateRemark: { fontSize: 14, lineHeight: 20, color: '#999999', marginBottom: 20 },
  updateButton: {
    height: 44,
    borderRadius: 22,
    backgroundColor: APP_YELLOW,
    alignItems: 'center',
    justifyContent: 'center',
  },
  updateButtonText: { fontSize: 16, fontWeight: 'bold', color: '#FFFFFF' },
  closeSpace: { height: 56 },
  closeButton: { marginTop: 20, width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  closeIcon: { width: 32, height: 32 },
});
