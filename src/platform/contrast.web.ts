// The browser's contrast preference: `prefers-contrast: more`, or forced colours (Windows' contrast
// themes), both read synchronously so the first screen is already drawn in the matching palette.

const QUERIES = ['(prefers-contrast: more)', '(forced-colors: active)'];

function media(): MediaQueryList[] {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return [];
  return QUERIES.map((query) => window.matchMedia(query));
}

export function prefersMoreContrast(): boolean {
  return media().some((list) => list.matches);
}

export function readContrastPreference(): Promise<boolean> {
  return Promise.resolve(prefersMoreContrast());
}

export function onContrastChange(listener: (more: boolean) => void): () => void {
  const lists = media();
  const notify = () => listener(prefersMoreContrast());
  lists.forEach((list) => list.addEventListener('change', notify));
  return () => lists.forEach((list) => list.removeEventListener('change', notify));
}
