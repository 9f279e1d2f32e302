// The browser has no crash reporter: failures go to the console in development builds only.
export async function initCrashReporter(): Promise<void> {
  if (__DEV__) console.info('[crash-reporter] browser build: reports are logged only');
}

// Only the failure's name, message and stack: an HTTP client error also carries its request,
// headers included, which must never reach a log.
export function recordError(error: unknown, context?: string): void {
  if (!__DEV__) return;
  const text = error instanceof Error ? `${error.name}: ${error.message}\n${error.stack ?? ''}` : String(error);
  console.warn('[crash-reporter]', context ?? '', text);
}

/** Framework errors in the browser: uncaught errors and unhandled rejections of the page. */
export function installGlobalErrorHook(): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('error', (event) => recordError(event.error ?? event.message, 'uncaught'));
  window.addEventListener('unhandledrejection', (event) => recordError(event.reason, 'unhandled rejection'));
}
