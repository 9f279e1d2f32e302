import { useEffect } from 'react';

import { subscribeAppFocus } from '../platform/app-focus';
import { navigationService } from './NavigationService';
import { focusManager } from './reactQuery';
import type { RouteName } from './routes';

/**
 * Ties the data layer's focus to the app's foreground: when the window or app comes back, the
 * queries that ask for it (`refetchOnWindowFocus`) load again. Called once by the root.
 */
export function connectAppFocus(): void {
  focusManager.setEventListener((setFocused) => subscribeAppFocus((focused) => setFocused(focused)));
}

/** `refetchOnWindowFocus` of a screen's query: only while that screen is the one on top, so a list never changes under a screen that edits its records. */
export function whileShown(route: RouteName): () => boolean {
  return () => navigationService.currentRouteName() === route;
}

/**
 * Runs `refresh` each time the app comes back to the foreground, for screens whose record is
 * held outside the data layer's queries (or whose refresh keeps the user's unsaved edits). Keep
 * `refresh` one function while the screen shows the same record.
 */
export function useForegroundRefresh(refresh: () => unknown): void {
  useEffect(
    () =>
      focusManager.subscribe((focused) => {
        if (focused) void refresh();
      }),
    [refresh],
  );
}
