import { DefaultTheme, type Theme } from '@react-navigation/native';
import { type TextStyle } from 'react-native';

import { colors, fontFamily } from '../ui/theme';

export { colors, fontFamily };

export interface MTheme {
  navigation: Theme;
  primary: string;
  fontFamily: string;
  largeTitle: TextStyle;
  body: TextStyle;
}

let theme: MTheme | undefined;

/** The app theme, made at first use and then shared. */
export function mTheme(): MTheme {
  theme ??= {
    navigation: {
      ...DefaultTheme,
      colors: { ...DefaultTheme.colors, primary: colors.barBlue, background: colors.white },
      fonts: {
        regular: { fontFamily, fontWeight: '400' },
        medium: { fontFamily, fontWeight: '500' },
        bold: { fontFamily, fontWeight: '700' },
        heavy: { fontFamily, fontWeight: '900' },
      },
    },
    primary: colors.barBlue,
    fontFamily,
    largeTitle: { color: colors.slate, fontSize: 32, fontWeight: '700', fontFamily },
    body: { fontSize: 16, fontFamily },
  };
  return theme;
}
