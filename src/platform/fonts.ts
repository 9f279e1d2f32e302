// The app's font: Montserrat (OFL), loaded under the family name the theme uses.
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat';
import { useFonts } from 'expo-font';

/** True once the font is usable (or failed to load: the system font is used then). */
export function useAppFonts(family: string): boolean {
  const [loaded, error] = useFonts({ [family]: Montserrat_400Regular });
  return loaded || error !== null;
}
