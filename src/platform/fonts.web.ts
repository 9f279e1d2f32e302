// The app's font in the browser: the page itself declares and preloads the two Montserrat faces
// (Latin-cut WOFF2 files made at export time, see scripts/web-fonts.mjs) with `font-display: swap`,
// so nothing waits for them: the first screen draws in the fallback face and swaps when they land.
// The bold face is already bold, so the browser must not thicken it once more when a text asks for
// a bold weight.

function turnOffSyntheticBold(): void {
  if (typeof document === 'undefined' || document.getElementById('velquin-font-synthesis')) return;
  const style = document.createElement('style');
  style.id = 'velquin-font-synthesis';
  style.textContent = '* { font-synthesis-weight: none; }';
  document.head.appendChild(style);
}

/** Always ready: the page's @font-face rules carry the family names the theme uses. */
export function useAppFonts(): boolean {
  turnOffSyntheticBold();
  return true;
}
