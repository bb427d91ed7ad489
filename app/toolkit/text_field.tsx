// The app's text field: a TextInput drawn as on a phone, where a focused field gets no
// ring around it (a browser draws its own focus outline unless told not to); and the
// keyboard's send key as fields that send on Enter read it.
import React from 'react';
import {
  Platform,
  TextInput,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

/** The style that keeps a browser from drawing its focus outline around a field. */
export const noFocusRing: TextStyle | null = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

export type TextFieldProps = TextInputProps & { ref?: React.Ref<TextInput> };

/** A TextInput without the browser's focus ring; the caller's style comes on top. */
export function TextField({ style, ref, ...rest }: TextFieldProps): React.JSX.Element {
  return <TextInput ref={ref} {...rest} style={[noFocusRing, style]} />;
}

/** A keyboard's send key as a key event: Enter without Shift, and not the Enter that ends an input-method composition. */
export function isSendKey(e: NativeSyntheticEvent<TextInputKeyPressEventData>): boolean {
  const native = e.nativeEvent as TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean; keyCode?: number };
  return native.key === 'Enter' && native.shiftKey !== true && native.isComposing !== true && native.keyCode !== 229;
}

