import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import meta from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free_meta.json';

import { iconGlyphs } from './icon-glyphs';
import { iconForCodePoint } from './icons';

// The browser draws an icon from the code point in icon-glyphs.ts, iOS and Android from its name:
// both must name the same solid glyph.
describe('icon glyph list', () => {
  const map = glyphMap as Record<string, number>;
  const solid = new Set((meta as Record<string, string[]>).solid);

  it.each(Object.entries(iconGlyphs))('%s is the solid Font Awesome 5 glyph at its code point', (name, codePoint) => {
    expect(solid.has(name)).toBe(true);
    expect(map[name]).toBe(codePoint);
  });

  it('maps code points back to names, unknown ones to the question mark', () => {
    expect(iconForCodePoint(0xf015)).toBe('home');
    expect(iconForCodePoint(0xf555)).toBe('wallet');
    expect(iconForCodePoint(0x41)).toBe('question');
  });
});
