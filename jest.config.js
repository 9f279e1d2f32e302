/** Unit and component tests of the app (the service has its own runner, see package.json). */
const expoPreset = require('jest-expo/jest-preset');

const SCRIPTS = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[SCRIPTS];

module.exports = {
  preset: 'jest-expo',
  // Expo's transform, which also turns lazy screens' `import()` into a require (see the plugin).
  transform: {
    [SCRIPTS]: [babelJest, { ...babelOptions, plugins: [...(babelOptions.plugins ?? []), require.resolve('./scripts/jest-dynamic-import.cjs')] }],
  },
  roots: ['<rootDir>/src'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|rxjs|luxon|zod|axios|mime|nanoid))',
  ],
};
