/**
 * Marker a page closes with (as the first element of its result list) when it changed or removed
 * data, so the page below knows to reload; the changed record may follow it.
 */
export class ScreenRefreshCallback {
  /** Keeps the class nominal so a plain `{}` is never mistaken for the marker. */
  readonly kind = 'screen-refresh' as const;
}

/** True when a page's result asks the page below to refresh. */
export function isScreenRefresh(result: unknown): result is [ScreenRefreshCallback, ...unknown[]] {
  return Array.isArray(result) && result.length > 0 && result[0] instanceof ScreenRefreshCallback;
}

/** The record that follows the marker in a page's result, if any. */
export function refreshedRecord<T>(result: unknown): T | undefined {
  return isScreenRefresh(result) ? (result[1] as T | undefined) : undefined;
}
