import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import defaults from './build-settings.json';

// Build settings: the API base URL (ends in /app), the authorisation server origin, the OAuth
// client id and the OneSignal app id, from EXPO_PUBLIC_* variables with defaults that point at the
// local service (build-settings.json). The bundle inlines the same variables
// (src/session/settings.ts, which in the browser defaults to the page's own origin instead); the
// manifest carries the values of this build under `extra`.
const settings = {
  apiUrl: process.env.EXPO_PUBLIC_API_URL ?? `${defaults.localService}/app`,
  authUrl: process.env.EXPO_PUBLIC_AUTH_URL ?? defaults.localService,
  oauthClientId: process.env.EXPO_PUBLIC_OAUTH_CLIENT_ID ?? defaults.oauthClientId,
  oneSignalAppId: process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID ?? defaults.oneSignalAppId,
};
// The Firebase config files are named only when they exist: the browser build needs none, and a
// named file that is missing makes every export print "Could not parse Expo config". A native
// build without them fails in the Firebase plugin, which asks for the file.
function firebaseFile(projectRoot: string, variable: string | undefined, fallback: string): { googleServicesFile?: string } {
  const file = variable ?? fallback;
  return fs.existsSync(path.resolve(projectRoot, file)) ? { googleServicesFile: file } : {};
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velquin Planner',
  slug: 'velquin-planner',
  scheme: 'velquin',
  version: defaults.appVersion,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'com.velquin.planner',
    ...firebaseFile(projectRoot, process.env.FIREBASE_IOS_CONFIG, './firebase/GoogleService-Info.plist'),
    // Launch URLs of notifications open in the system browser, not inside the app.
    infoPlist: { LSApplicationQueriesSchemes: ['whatsapp', 'velquin'], OneSignal_suppress_launch_urls: true },
  },
  android: {
    package: 'com.velquin.planner',
    ...firebaseFile(projectRoot, process.env.FIREBASE_ANDROID_CONFIG, './firebase/google-services.json'),
    adaptiveIcon: {
      backgroundColor: '#22A6DE',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
  },
  web: { favicon: './assets/favicon.png', output: 'single', bundler: 'metro', lang: 'pt-BR' },
  // The app has no Expo Router. Without a router root of its own the CLI takes `src/app` (this
  // app's shell folder) for one and says so at every start and export; naming the CLI's default
  // keeps it quiet and changes nothing else.
  extra: { ...settings, router: { root: 'app' } },
  plugins: [
    'expo-secure-store',
    'expo-font',
    'expo-image',
    'expo-localization',
    // The guest list's export: the system share sheet for its CSV file.
    'expo-sharing',
    // The attach sheet's camera and gallery: iOS asks with these texts (photos only, no sound).
    [
      'expo-image-picker',
      {
        photosPermission: 'O Velquin Planner acessa suas fotos para anexá-las às tarefas, aos fornecedores e à capa do evento.',
        cameraPermission: 'O Velquin Planner usa a câmera para fotografar e anexar imagens às tarefas e aos fornecedores.',
        microphonePermission: false,
      },
    ],
    // OneSignal's plugin through a loader that fixes one import of it (see the file)
    ['./plugins/onesignal.cjs', { mode: process.env.ONESIGNAL_MODE ?? 'development' }],
    '@react-native-firebase/app',
    '@react-native-firebase/crashlytics',
  ],
});
