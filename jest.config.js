/** Unit and component tests of the app (the service has its own runner, see package.json). */
const SCRIPTS = '\\.[jt]sx?$';

// Expo's transform, which also turns lazy screens' `import()` into a require (see the plugin).
function withDynamicImport(preset) {
  const [babelJest, babelOptions] = preset.transform[SCRIPTS];
  return {
    [SCRIPTS]: [babelJest, { ...babelOptions, plugins: [...(babelOptions.plugins ?? []), require.resolve('./scripts/jest-dynamic-import.cjs')] }],
  };
}

const shared = {
  resolver: require.resolve('./scripts/jest-resolver.cjs'),
  roots: ['<rootDir>/src'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|luxon|zod|axios|mime|nanoid))',
  ],
};

const BROWSER_TESTS = '\\.web\\.test\\.[jt]sx?$';

module.exports = {
  // A test file's first render loads React Native's and the widget's modules; on a busy machine
  // (CI runs the suite beside the browsers) that alone passed jest's 5 s default.
  testTimeout: 15_000,
  projects: [
    // React Native's test renderer, as on a phone
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      transform: withDynamicImport(require('jest-expo/jest-preset')),
      testPathIgnorePatterns: ['/node_modules/', BROWSER_TESTS],
    },
    // browser-only modules (`x.web.test.ts`): a DOM, react-native-web
    {
      ...shared,
      displayName: 'browser',
      preset: 'jest-expo/web',
      transform: withDynamicImport(require('jest-expo/web/jest-preset')),
      testMatch: undefined,
      testRegex: BROWSER_TESTS,
      // no native modules to stand in for
      setupFilesAfterEnv: [],
    },
  ],
};
