// Whether the app is in the foreground: the operating system's app state on iOS and Android.
import { AppState, type AppStateStatus } from 'react-native';

/** Tells `listener` true when the app comes to the foreground and false when it leaves it; returns the unsubscribe function. */
export function subscribeAppFocus(listener: (focused: boolean) => void): () => void {
  let last: AppStateStatus | string | null | undefined = AppState.currentState;
  const subscription = AppState.addEventListener('change', (state) => {
    const was = last === 'active';
    last = state;
    if ((state === 'active') !== was) listener(state === 'active');
  });
  return () => subscription.remove();
}
