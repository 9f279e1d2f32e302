// The browser build has no push service: the calls are logged in development builds.
export interface PushSettings {
  appId: string;
}

export function initPush({ appId }: PushSettings): void {
  if (__DEV__) console.info('[push] browser build: push disabled for app', appId);
}

export function setExternalUserId(id: string): void {
  void id;
  if (__DEV__) console.info('[push] external user identifier set');
}
