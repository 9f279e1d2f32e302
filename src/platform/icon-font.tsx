// Icons on iOS and Android: Font Awesome 5 solid, the whole font as @expo/vector-icons bundles it.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { StyleProp, TextStyle } from 'react-native';

import type { iconGlyphs } from '../ui/icon-glyphs';

export interface IconGlyphProps {
  name: keyof typeof iconGlyphs;
  codePoint: number;
  size: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function IconGlyph({ name, size, color, style, testID }: IconGlyphProps) {
  // A glyph is decoration: the control around it carries the name.
  return <FontAwesome5 name={name} size={size} color={color} style={style} testID={testID} solid aria-hidden />;
}
