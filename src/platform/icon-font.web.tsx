// Icons in the browser: the glyph drawn in the cut icon font the page declares (only the glyphs of
// src/ui/icon-glyphs.ts, a few KB, made at export time by scripts/web-fonts.mjs) instead of the
// whole Font Awesome file.
import { StyleSheet, Text } from 'react-native';

import { iconFontFamily } from '../ui/icon-glyphs';
import type { IconGlyphProps } from './icon-font';

export function IconGlyph({ codePoint, size, color, style, testID }: IconGlyphProps) {
  return (
    <Text
      selectable={false}
      aria-hidden
      testID={testID}
      style={[{ fontSize: size, color }, style, styles.glyph]}
    >
      {String.fromCodePoint(codePoint)}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: iconFontFamily, fontWeight: 'normal', fontStyle: 'normal' },
});
