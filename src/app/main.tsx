import { registerRootComponent } from 'expo';
import { Settings } from 'luxon';
import { StrictMode, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { initCrashReporter, installGlobalErrorHook } from '../platform/crash-reporter';
import { followContrastPreference } from '../ui/contrastPalette';
import { DATE_LOCALE } from '../ui/format/MDate';
import { MyApp, prepareRoot } from './MyApp';

/**
 * pt-BR date data: the app's own patterns carry their names (MDate); luxon takes the names of any
 * other pattern from the platform's Intl. On iOS/Android make sure they are there; browsers ship
 * them, and asking would build the page's first Intl object (some 20 ms) on the way to the dashboard.
 */
async function loadDateData(): Promise<void> {
  Settings.defaultLocale = DATE_LOCALE;
  if (Platform.OS === 'web') return;
  const supported = Intl.DateTimeFormat.supportedLocalesOf([DATE_LOCALE]);
  if (supported.length === 0) console.warn('pt-BR date names are not available on this platform.');
}

/** Start-up sequences that have completed (see StartGate). */
const completed = new WeakSet<Promise<void>>();

/** Date data, crash reporter and its error hook; each step waits for the one before. */
export function startUp(): Promise<void> {
  const sequence = runStartUp();
  sequence.then(
    () => completed.add(sequence),
    () => undefined,
  );
  return sequence;
}

async function runStartUp(): Promise<void> {
  await loadDateData();
  try {
    await initCrashReporter();
  } catch (error) {
    // Without crash reports the app still starts.
    console.warn('The crash reporter could not start.', error);
  }
  installGlobalErrorHook();
}

/**
 * Shows the application root only once the start-up sequence has completed: at the first render
 * when it already has (in the browser it completes before React first renders).
 */
export function StartGate({ ready }: { ready: Promise<void> }) {
  const [started, setStarted] = useState(() => completed.has(ready));
  useEffect(() => {
    let live = true;
    ready.then(() => live && setStarted(true));
    return () => {
      live = false;
    };
  }, [ready]);
  return started ? <MyApp /> : null;
}

/**
 * The process entry: starts the sequence and returns at once. The native host needs a registered
 * component right away, so the gate is registered now and shows the root when the sequence is done.
 */
export function main(): void {
  // A browser's contrast preference changed: the page starts again in the other palette.
  if (Platform.OS === 'web' && typeof window !== 'undefined') followContrastPreference(() => window.location.reload());
  const ready = startUp();
  void ready.then(prepareRoot);
  // StrictMode checks (double mounts, in development only) keep the screens honest about effects.
  registerRootComponent(() => (
    <StrictMode>
      <StartGate ready={ready} />
    </StrictMode>
  ));
}
