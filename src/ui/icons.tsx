import type { StyleProp, TextStyle } from 'react-native';

import { IconGlyph } from '../platform/icon-font';
import { iconGlyphs } from './icon-glyphs';

/**
 * Font Awesome 5 solid glyph names the app draws. A new icon is one line in ./icon-glyphs.ts
 * (its name and code point); until it is there, this type refuses the name.
 */
export type MIconName = keyof typeof iconGlyphs;

/** The Font Awesome 5 solid code points used across the app, by the glyph name that draws them. */
export const iconCodePoints: Readonly<Record<number, MIconName>> = Object.fromEntries(
  (Object.keys(iconGlyphs) as MIconName[]).map((name) => [iconGlyphs[name], name]),
);

/** Glyph name for a code point; unknown code points fall back to a question mark. */
export function iconForCodePoint(codePoint: number): MIconName {
  return iconCodePoints[codePoint] ?? 'question';
}

interface MIconProps {
  name: MIconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A solid Font Awesome 5 icon. */
export function MIcon({ name, size = 24, color, style, testID }: MIconProps) {
  return <IconGlyph name={name} codePoint={iconGlyphs[name]} size={size} color={color} style={style} testID={testID} />;
}
