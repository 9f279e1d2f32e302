/**
 * Picks the palette the system asks for. The app's entry imports this module before anything
 * else, so the colours are settled before any module makes its styles; a browser whose preference
 * changes later reloads the page into the other palette.
 */
import { onContrastChange, prefersMoreContrast } from '../platform/contrast';
import { applyHighContrastColors,isHighContrast } from './theme';

applyHighContrastColors(prefersMoreContrast());

/** Reloads the page when the browser's contrast preference no longer matches the palette in use. */
export function followContrastPreference(reload: () => void): () => void {
  return onContrastChange((more) => {
    if (more !== isHighContrast()) reload();
  });
}
