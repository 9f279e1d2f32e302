// The browser keeps the export's own files through its service worker (/sw.js, written with the
// export), so that a reload without a network still opens the app. Registered once the page has
// loaded and gone quiet, so that its downloads never compete with the first screen's.
const SERVICE_WORKER_URL = '/sw.js';
const QUIET_MS = 2000;

export function keepAppForOffline(): void {
  if (typeof window === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = () => {
    setTimeout(() => {
      navigator.serviceWorker.register(SERVICE_WORKER_URL).catch(() => undefined);
    }, QUIET_MS);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** Calls `listener` whenever the page is hidden or left (a tab change, a reload, closing it). */
export function onAppHidden(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const hidden = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', hidden);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', hidden);
    window.removeEventListener('pagehide', listener);
  };
}
