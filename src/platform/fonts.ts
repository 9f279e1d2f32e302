// The app's font: Montserrat (OFL), loaded under the family names the theme uses. Only the two
// faces the app draws are imported (the package index would bundle all eighteen).
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { useFonts } from 'expo-font';

/** True once the fonts are usable (or failed to load: the system font is used then). */
export function useAppFonts(family: string, boldFamily: string): boolean {
  const [loaded, error] = useFonts({ [family]: Montserrat_400Regular, [boldFamily]: Montserrat_700Bold });
  return loaded || error !== null;
}
