// Shared set-up of the app's unit and component tests: native modules that have no JS
// implementation under jest get their official mocks here.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
