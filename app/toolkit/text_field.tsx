// The app's text field: a TextInput drawn as on a phone, where a focused field gets no
// ring around it (a browser draws its own focus outline unless told not to).
import React from 'react';
import { Platform, TextInput, type TextInputProps, type TextStyle } from 'react-native';

/** The style that keeps a browser from drawing its focus outline around a field. */
export const noFocusRing: TextStyle | null = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

export type TextFieldProps = TextInputProps & { ref?: React.Ref<TextInput> };

/** A TextInput without the browser's focus ring; the caller's style comes on top. */
export function TextField({ style, ref, ...rest }: TextFieldProps): React.JSX.Element {
  return <TextInput ref={ref} {...rest} style={[noFocusRing, style]} />;
}
