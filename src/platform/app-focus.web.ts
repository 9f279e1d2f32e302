// Whether the page is in the foreground: the document's visibility (a switch of browser tab or
// window, a minimised window, a phone's browser sent to the background).

/** Tells `listener` true when the page is shown again and false when it is hidden; returns the unsubscribe function. */
export function subscribeAppFocus(listener: (focused: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onChange = () => listener(document.visibilityState !== 'hidden');
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
