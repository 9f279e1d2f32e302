import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings: the app reads the EXPO_PUBLIC_* variables itself (src/session/settings.ts);
// this file only carries the native project's settings.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velquin Planner',
  slug: 'velquin-planner',
  scheme: 'velquin',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'com.velquin.planner',
    googleServicesFile: process.env.FIREBASE_IOS_CONFIG ?? './firebase/GoogleService-Info.plist',
    // Launch URLs of notifications open in the system browser, not inside the app.
    infoPlist: { LSApplicationQueriesSchemes: ['whatsapp'], OneSignal_suppress_launch_urls: true },
  },
  android: {
    package: 'com.velquin.planner',
    googleServicesFile: process.env.FIREBASE_ANDROID_CONFIG ?? './firebase/google-services.json',
    adaptiveIcon: {
      backgroundColor: '#22A6DE',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
  },
  web: { favicon: './assets/favicon.png', output: 'single', bundler: 'metro' },
  plugins: [
    'expo-secure-store',
    'expo-font',
    'expo-image',
    'expo-localization',
    ['onesignal-expo-plugin', { mode: process.env.ONESIGNAL_MODE ?? 'development' }],
    '@react-native-firebase/app',
    '@react-native-firebase/crashlytics',
  ],
});
