// The system's contrast preference on iOS and Android: "Increase Contrast" (iOS: darker system
// colours) and "High contrast text" (Android). Both platforms answer only asynchronously, after the
// styles of the first screen are made, so the palette cannot follow them at start; the port tells
// what the platform reports and when it changes.
import { AccessibilityInfo, Platform } from 'react-native';

/** Whether the system asks for more contrast, known without waiting: never on iOS/Android. */
export function prefersMoreContrast(): boolean {
  return false;
}

/** What the platform reports now. */
export function readContrastPreference(): Promise<boolean> {
  if (Platform.OS === 'ios') return AccessibilityInfo.isDarkerSystemColorsEnabled();
  if (Platform.OS === 'android') return AccessibilityInfo.isHighTextContrastEnabled();
  return Promise.resolve(false);
}

/** Calls `listener` with the new preference whenever the user changes it; returns the unsubscribe. */
export function onContrastChange(listener: (more: boolean) => void): () => void {
  const event = Platform.OS === 'ios' ? 'darkerSystemColorsChanged' : 'highTextContrastChanged';
  const subscription = AccessibilityInfo.addEventListener(event, listener);
  return () => subscription.remove();
}
