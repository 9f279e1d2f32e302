// react-native-web's TextInput as React Navigation's browser bundle imports it: its module loads on
// the first render of one. The navigation packages draw a text input only in a header's search bar,
// which this app never shows, and the module builds its styles as it loads (some 6 ms on the way to
// the first screen).
import { createElement, forwardRef } from 'react';

let NativeTextInput;

const TextInput = forwardRef(function TextInput(props, ref) {
  NativeTextInput ??= require('react-native-web/dist/exports/TextInput').default;
  return createElement(NativeTextInput, { ...props, ref });
});

export default TextInput;
