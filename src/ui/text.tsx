import { StyleSheet, Text as NativeText, type TextProps, type TextStyle } from 'react-native';

import { boldFontFamily, fontFamily } from './theme';

// React Native has no app-wide default font, so every text of the app goes through this component
// and the text input (./textInput, a module of its own: the first screen draws no input): they set
// the bundled family and pick its bold face for bold weights (custom fonts have one file per weight
// on iOS and Android).

const BOLD_WEIGHTS = new Set(['bold', '600', '700', '800', '900', 600, 700, 800, 900]);

/** The bundled face for a text style, unless the style names another family. */
export function faceFor(style: TextProps['style']): TextStyle | undefined {
  const flat = StyleSheet.flatten(style) ?? {};
  if (flat.fontFamily !== undefined && flat.fontFamily !== fontFamily) return undefined;
  return BOLD_WEIGHTS.has(flat.fontWeight ?? 'normal') ? styles.bold : styles.regular;
}

export function Text({ style, ...props }: TextProps) {
  return <NativeText {...props} style={[style, faceFor(style)]} />;
}

const styles = StyleSheet.create({
  regular: { fontFamily },
  bold: { fontFamily: boldFontFamily },
});

/**
 * A text's heading role and level: the screen's title is level 1, its sections level 2. The
 * browser build draws it as the matching heading element; iOS and Android read it as a header.
 * React Native's types do not know `aria-level` yet.
 */
export function headingProps(level: 1 | 2): Pick<TextProps, 'role'> {
  return { role: 'heading', 'aria-level': level } as Pick<TextProps, 'role'>;
}
