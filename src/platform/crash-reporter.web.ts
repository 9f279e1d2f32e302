// The browser has no crash reporter: failures go to the console in development builds only.
export async function initCrashReporter(): Promise<void> {
  if (__DEV__) console.info('[crash-reporter] browser build: reports are logged only');
}

export function recordError(error: unknown, context?: string): void {
  if (__DEV__) console.warn('[crash-reporter]', context ?? '', error);
}

/** Framework errors in the browser: uncaught errors and unhandled rejections of the page. */
export function installGlobalErrorHook(): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('error', (event) => recordError(event.error ?? event.message, 'uncaught'));
  window.addEventListener('unhandledrejection', (event) => recordError(event.reason, 'unhandled rejection'));
}
