// Whether the device has a network. iOS/Android: the app has no network module yet, so the
// connection counts as lost when a start finds no network and as back when a request gets through
// or the user retries; `watchConnectivity` reports nothing of its own.
export function isDeviceOnline(): boolean | undefined {
  return undefined;
}

/** Calls `onChange` whenever the device's connection comes or goes; answers the stop. */
export function watchConnectivity(onChange: (online: boolean) => void): () => void {
  void onChange;
  return () => undefined;
}
