import React, { useEffect, useRef } from 'react';
import {
  type TextInput,
  type NativeSyntheticEvent,
  type TextInputProps,
  type TextInputSelectionChangeEventData,
} from 'react-native';
import { caretAfterEdit, useRedrawOn, type TextEditingController, type TextSelection } from './text_controller';
import { TextField } from './text_field';

export interface ControlledTextInputProps extends Omit<TextInputProps, 'value' | 'defaultValue' | 'selection'> {
  controller: TextEditingController;
  ref?: React.Ref<TextInput>;
}

/**
 * A TextInput bound to a controller. The field reports text and selection in
 * separate events; a keystroke that changes both reaches the controller as
 * one change.
 */
export function ControlledTextInput({
  controller,
  onChangeText,
  onSelectionChange,
  ref,
  ...rest
}: ControlledTextInputProps): React.JSX.Element {
  // A field is named by its hint unless its page names it otherwise.
  const accessibilityLabel = rest.accessibilityLabel ?? (rest.placeholder || undefined);
  useRedrawOn(controller);
  const pendingSelection = useRef<TextSelection | null>(null);
  const flushTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (flushTimer.current !== null) clearTimeout(flushTimer.current);
      flushTimer.current = null;
    },
    [],
  );

  const cancelFlush = () => {
    if (flushTimer.current !== null) clearTimeout(flushTimer.current);
    flushTimer.current = null;
  };

  const handleChangeText = (text: string) => {
    // A selection reported just before belongs to this edit; otherwise guess
    // the caret, and the selection event that follows will usually agree.
    const selection = pendingSelection.current ?? caretAfterEdit(controller.text, text);
    pendingSelection.current = null;
    cancelFlush();
    controller.applyFromInput({ text, selection });
    onChangeText?.(text);
  };

  const handleSelectionChange = (e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    const { start, end } = e.nativeEvent.selection;
    onSelectionChange?.(e);
    const current = controller.selection;
    if (pendingSelection.current === null && current.start === start && current.end === end) {
      return;
    }
    pendingSelection.current = { start, end };
    cancelFlush();
    flushTimer.current = setTimeout(() => {
      flushTimer.current = null;
      const sel = pendingSelection.current;
      pendingSelection.current = null;
      if (sel) controller.applyFromInput({ text: controller.text, selection: sel });
    }, 0);
  };

  return (
    <TextField
      ref={ref}
      {...rest}
      accessibilityLabel={accessibilityLabel}
      value={controller.text}
      selection={controller.selectionFromCode ? controller.selection : undefined}
      onChangeText={handleChangeText}
      onSelectionChange={handleSelectionChange}
    />
  );
}
