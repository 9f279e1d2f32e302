import { TextInput as NativeTextInput, type TextInputProps } from 'react-native';

import { faceFor } from './text';

/** A text input in the bundled family (see ./text). */
export function TextInput({ style, ...props }: TextInputProps) {
  return <NativeTextInput {...props} style={[style, faceFor(style)]} />;
}
