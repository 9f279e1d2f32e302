// The app's font: Montserrat (OFL), loaded under the family names the theme uses.
import { Montserrat_400Regular, Montserrat_700Bold } from '@expo-google-fonts/montserrat';
import { useFonts } from 'expo-font';

/** True once the fonts are usable (or failed to load: the system font is used then). */
export function useAppFonts(family: string, boldFamily: string): boolean {
  const [loaded, error] = useFonts({ [family]: Montserrat_400Regular, [boldFamily]: Montserrat_700Bold });
  return loaded || error !== null;
}
