import { DefaultTheme, type Theme } from '../session/navigation';
import { colors, fontFamily } from '../ui/theme';

export interface MTheme {
  navigation: Theme;
}

/** The app theme given to the navigator: the bar blue and the app font. */
export const mTheme: MTheme = {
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
};
