// Shared set-up of the app's unit and component tests: native modules that have no JS
// implementation under jest get their official mocks here.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Gesture handler and reanimated (swipe rows, gesture detectors): the libraries' own jest set-up.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
// Icon fonts count as loaded, so icons render at once instead of updating after the test ends.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Ports whose native SDKs (OneSignal, Firebase) have no JS side under jest: quiet stand-ins.
// A test that looks at them mocks the port again itself.
jest.mock('./src/platform/push', () => ({ initPush: jest.fn(), setExternalUserId: jest.fn() }));
jest.mock('./src/platform/crash-reporter', () => ({
  initCrashReporter: jest.fn(async () => undefined),
  installGlobalErrorHook: jest.fn(),
  recordError: jest.fn(),
}));
// Safe-area insets: the library's mock (zero insets unless a test's provider gives others).
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The query client tells its observers on a microtask rather than a timer, so an awaited act()
// sees the settled state.
require('@tanstack/react-query').notifyManager.setScheduler(queueMicrotask);
