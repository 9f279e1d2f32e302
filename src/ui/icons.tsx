import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/** Font Awesome 5 solid glyph names the app draws. */
export type MIconName = ComponentProps<typeof FontAwesome5>['name'];

/** The Font Awesome 5 solid code points used across the app, by the glyph name that draws them. */
export const iconCodePoints: Readonly<Record<number, MIconName>> = {
  0xf015: 'home',
  0xf03a: 'list',
  0xf555: 'wallet',
  0xf0c0: 'users',
  0xf0c9: 'bars',
  0xf304: 'pen',
  0xf2f5: 'sign-out-alt',
  0xf1f8: 'trash',
  0xf002: 'search',
  0xf0f3: 'bell',
  0xf00d: 'times',
  0xf053: 'chevron-left',
  0xf067: 'plus',
  0xf00c: 'check',
};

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
  return <FontAwesome5 name={name} size={size} color={color} style={style} testID={testID} solid />;
}
