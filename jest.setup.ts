// Shared set-up of the app's unit and component tests: native modules that have no JS
// implementation under jest get their official mocks here.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Gesture handler and reanimated (swipe rows, gesture detectors): the libraries' own jest set-up.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
// Every screen of the app sits under the gesture handler's root view (src/app/MyApp.tsx), without
// which its gesture detectors refuse to render: so does everything a test renders.
jest.mock('@testing-library/react-native', () => {
  const library = jest.requireActual('@testing-library/react-native');
  const { createElement } = jest.requireActual('react');
  const { GestureHandlerRootView } = jest.requireActual('react-native-gesture-handler');
  const withGestureRoot =
    (Inner?: React.ComponentType<{ children: React.ReactNode }>) =>
    ({ children }: { children: React.ReactNode }) =>
      createElement(GestureHandlerRootView, { style: { flex: 1 } }, Inner ? createElement(Inner, null, children) : children);
  const render = (element: React.ReactElement, options: { wrapper?: React.ComponentType<{ children: React.ReactNode }> } = {}) =>
    library.render(element, { ...options, wrapper: withGestureRoot(options.wrapper) });
  // a proxy, not a copy: `screen` is a live binding that each render replaces
  return new Proxy(library, { get: (target, key) => (key === 'render' ? render : target[key]) });
});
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
