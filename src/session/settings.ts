// Build settings of the app. Expo inlines EXPO_PUBLIC_* variables at build time; without them the
// app talks to the local service: in the browser to the origin that served the page, elsewhere to
// the service's default address on this machine.
import defaults from '../../build-settings.json';

const LOCAL_SERVICE = defaults.localService;

function pageOrigin(): string | undefined {
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return origin && origin.startsWith('http') ? origin : undefined;
}

const origin = pageOrigin() ?? LOCAL_SERVICE;

export const settings = {
  /** API base URL; ends in `/app`. */
  apiUrl: process.env.EXPO_PUBLIC_API_URL ?? `${origin}/app`,
  /** Authorisation server origin, no path. */
  authUrl: process.env.EXPO_PUBLIC_AUTH_URL ?? origin,
  /** OAuth client identifier (7 digits). */
  oauthClientId: process.env.EXPO_PUBLIC_OAUTH_CLIENT_ID ?? defaults.oauthClientId,
  /** OneSignal application identifier (UUID). */
  oneSignalAppId: process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID ?? defaults.oneSignalAppId,
  /** Redirect URI of the native builds. */
  nativeRedirectUri: 'velquin://receive-login',
  /** Redirect URI of the browser build: the callback page of the app's own origin. */
  webRedirectUri: process.env.EXPO_PUBLIC_WEB_REDIRECT_URI ?? `${origin}/receive-login`,
  /** The app's version (the one app.config.ts gives the builds): data kept by another version is dropped. */
  appVersion: defaults.appVersion,
} as const;
