// ESLint flat config: Expo's base, sorted imports, and the house rules that a linter can hold
// (no `any`, no index keys, no token or Authorization header in a log line).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const globals = require('globals');

// A call that writes a log line: console.*, a logger's level method, or a bare log helper.
const LOG_CALL =
  'CallExpression:matches(' +
  "[callee.object.name=/^(console|logger|log)$/]," +
  '[callee.property.name=/^(log|debug|info|warn|error|trace|fatal|recordError)$/],' +
  '[callee.name=/^(log|debugLog|logDebug)$/]' +
  ')';
// Anything inside it that names a token, the Authorization header or a whole set of headers.
const SECRET =
  ':matches(' +
  'Identifier[name=/token|authorization|^headers$/i],' +
  'Literal[value=/token|authorization/i],' +
  'TemplateElement[value.raw=/token|authorization/i]' +
  ')';

const noSecretLogs = [
  'error',
  {
    selector: `${LOG_CALL} ${SECRET}`,
    message:
      'No token, Authorization header or header set may reach a log line. Log the URL, status and body instead.',
  },
];

module.exports = defineConfig([
  {
    ignores: [
      'dist/**',
      'web-build/**',
      'node_modules/**',
      '.expo/**',
      '.data/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'blob-report/**',
      'bench/baseline/app/**',
      'bench/baseline/dist/**',
      'bench/.work/**',
      'bench/results/**',
      'ios/**',
      'android/**',
    ],
  },
  expoConfig,
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'no-restricted-syntax': noSecretLogs,
      // The React Compiler's rules (the app is not built with the compiler): shown, not fatal.
      // `useRef(new Animated.Value(0)).current` and loader hooks that set state in an effect are
      // the ordinary React Native idioms they object to.
      'react-hooks/refs': 'warn',
      'react-hooks/set-state-in-effect': 'warn',
      'react-hooks/purity': 'warn',
      'react-hooks/immutability': 'warn',
      'react-hooks/globals': 'warn',
      'react-hooks/static-components': 'warn',
      'react-hooks/use-memo': 'warn',
      'react-hooks/preserve-manual-memoization': 'warn',
      // `axios.create` / `axios.isAxiosError` are axios's documented forms
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'react/no-array-index-key': 'error',
    },
  },
  // The libraries that the browser build takes as tree-shaken bundles of a src/session module
  // (metro.config.js): app code imports them through that module, where TypeScript checks that
  // every name it uses is there. Types may come from the package.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      '**/*.test.{ts,tsx}',
      '**/__fixtures__/**',
      '**/__mocks__/**',
      'src/session/{zod,reactQuery,axios,navigation}.ts',
      'src/platform/toastMessage.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(zod|axios|@tanstack/react-query|@react-navigation/[^/]+|react-native-toast-message)(/.*)?$',
              allowTypeImports: true,
              message:
                'Import it through its module (src/session: zod, reactQuery, axios, navigation; src/platform/toastMessage), which the browser build bundles.',
            },
          ],
        },
      ],
    },
  },
  // Node-side code: the local service, scripts, the bench, the end-to-end tests and tool configs.
  {
    files: [
      'server/**',
      'scripts/**',
      'bench/**',
      'e2e/**',
      '*.config.{js,ts,mjs,cjs}',
      '.dependency-cruiser.{js,cjs}',
    ],
    languageOptions: { globals: { ...globals.node } },
    // no React here: Playwright's fixtures call `use()`, which the hooks rules take for React's
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', '**/__fixtures__/**', '**/__mocks__/**', 'jest.setup.ts'],
    languageOptions: { globals: { ...globals.jest } },
    // jest.mock factories load their replacements with require()
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
