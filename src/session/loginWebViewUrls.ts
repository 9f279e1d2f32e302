type UrlListener = (url: string) => void;

const urlListeners = new Set<UrlListener>();

/**
 * Follows the address changes of the login web view (the splash screen watches for the redirect).
 * Answers the function that stops following. Apart from the login screen, so the splash screen
 * does not carry that screen's code.
 */
export function followLoginWebViewUrls(listener: UrlListener): () => void {
  urlListeners.add(listener);
  return () => {
    urlListeners.delete(listener);
  };
}

/** Tells every follower the login web view's new address. */
export function announceLoginWebViewUrl(url: string): void {
  for (const listener of [...urlListeners]) listener(url);
}
