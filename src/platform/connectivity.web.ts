// Whether the browser has a network: navigator.onLine and its online/offline events.
export function isDeviceOnline(): boolean | undefined {
  // Undefined means the state is unknown, as opposed to false for offline.
  return typeof navigator === 'undefined' ? undefined : navigator.onLine;
}

/**
 * Reports changes only: `onChange` is not called with the current state on subscribing, so read
 * `isDeviceOnline` for that.
 */
export function watchConnectivity(onChange: (online: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const online = () => onChange(true);
  const offline = () => onChange(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
