// The app's font in the browser: the same two faces; the bold face is already bold, so the
// browser must not thicken it once more when a text asks for a bold weight.
import { Montserrat_400Regular, Montserrat_700Bold } from '@expo-google-fonts/montserrat';
import { useFonts } from 'expo-font';

function turnOffSyntheticBold(): void {
  if (typeof document === 'undefined' || document.getElementById('velquin-font-synthesis')) return;
  const style = document.createElement('style');
  style.id = 'velquin-font-synthesis';
  style.textContent = '* { font-synthesis-weight: none; }';
  document.head.appendChild(style);
}

export function useAppFonts(family: string, boldFamily: string): boolean {
  turnOffSyntheticBold();
  const [loaded, error] = useFonts({ [family]: Montserrat_400Regular, [boldFamily]: Montserrat_700Bold });
  return loaded || error !== null;
}
