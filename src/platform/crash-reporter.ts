// Crash reports through Firebase Crashlytics (iOS/Android). Firebase reads its configuration from
// the native project (google-services.json / GoogleService-Info.plist).
import { getApp } from '@react-native-firebase/app';
import {
  getCrashlytics,
  log,
  recordError as crashlyticsRecordError,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';

/** Initialises Firebase and turns crash-report collection on. */
export async function initCrashReporter(): Promise<void> {
  const crashlytics = getCrashlytics(getApp());
  await setCrashlyticsCollectionEnabled(crashlytics, true);
}

/** Reports a caught failure (with its stack trace, which the Error carries). */
export function recordError(error: unknown, context?: string): void {
  const crashlytics = getCrashlytics(getApp());
  if (context) log(crashlytics, context);
  crashlyticsRecordError(crashlytics, error instanceof Error ? error : new Error(String(error)));
}

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/**
 * Passes every error the UI framework reports to the crash reporter and nowhere else, so the app
 * keeps running (the default handler ends the process on a fatal error in release builds).
 * Development builds still pass it on, for the on-screen error report.
 */
export function installGlobalErrorHook(): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (!errorUtils) return;
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    try {
      recordError(error, isFatal ? 'fatal' : 'non-fatal');
    } catch {
      // The crash reporter itself failed: nothing else to tell.
    }
    if (__DEV__) previous(error, isFatal);
  });
}
