// Push notifications through OneSignal (iOS/Android).
import { LogLevel, type NotificationWillDisplayEvent, OneSignal } from 'react-native-onesignal';

export interface PushSettings {
  appId: string;
}

/** Log levels, initialisation, foreground display; asks for permission without blocking the start. */
export function initPush({ appId }: PushSettings): void {
  OneSignal.Debug.setLogLevel(LogLevel.Verbose);
  OneSignal.Debug.setAlertLevel(LogLevel.None);
  OneSignal.initialize(appId);
  // A notification that arrives in the foreground is shown as a system notification.
  OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event: NotificationWillDisplayEvent) => {
    event.getNotification().display();
  });
  OneSignal.Notifications.requestPermission(true).catch(() => undefined);
}

/** The signed-in user's e-mail is the push service's external user identifier. */
export function setExternalUserId(id: string): void {
  OneSignal.login(id);
}
