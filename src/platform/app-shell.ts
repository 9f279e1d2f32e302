// iOS/Android carry the app's files in the installed app: nothing to keep.
import { AppState } from 'react-native';

export function keepAppForOffline(): void {}

/** Calls `listener` whenever the app goes to the background; answers the stop. */
export function onAppHidden(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') listener();
  });
  return () => subscription.remove();
}
