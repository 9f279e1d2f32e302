// Import rules of the code base, checked by `npx depcruise src server index.ts`
// (part of `npm test`'s lint step). Imports run one way:
//   src/app -> features -> src/ui, src/session, src/platform
// and only src/platform talks to the native SDKs.

const FEATURES = '(events|guestlist|costsheet|tasks|comments|feed)';
const NATIVE_SDKS =
  '(expo-secure-store|expo-linking|react-native-webview|react-native-onesignal|@react-native-firebase/[^/]+' +
  '|expo-document-picker|expo-image-picker|@react-native-community/datetimepicker|expo-crypto|@react-native-async-storage/async-storage)';
// a screen: a PascalCase .tsx file (tests of it are not screens)
const SCREEN = '[A-Z][A-Za-z0-9]*[.a-z]*\\.tsx$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import each other (type-only imports aside) cannot be understood or tested apart.',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'bottom-layer-imports-no-upper-layer',
      severity: 'error',
      comment: 'src/ui, src/session and src/platform sit below the features and the app: they never import them.',
      from: { path: '^src/(ui|session|platform)/' },
      to: { path: `^src/(app|${FEATURES})/` },
    },
    {
      name: 'feature-imports-no-app',
      severity: 'error',
      comment: 'Features sit below src/app: they reach navigation and the shell through session/ui, not app.',
      from: { path: `^src/${FEATURES}/` },
      to: { path: '^src/app/' },
    },
    {
      name: 'feature-imports-no-other-feature-screen',
      severity: 'error',
      comment: "A feature may use another feature's records and services, never its screens.",
      from: { path: `^src/(${FEATURES.slice(1, -1)})/` },
      to: { path: [`^src/${FEATURES}/${SCREEN}`, `^src/${FEATURES}/.*/${SCREEN}`], pathNot: '^src/$1/' },
    },
    {
      name: 'native-sdk-only-in-platform',
      severity: 'error',
      comment: 'Native SDKs are reached through the ports in src/platform, so tests swap a port, not a library.',
      from: { pathNot: '^src/platform/' },
      to: { path: `(^|/)node_modules/${NATIVE_SDKS}(/|$)` },
    },
    {
      name: 'records-import-no-react',
      severity: 'error',
      comment: "Record files run under plain Node in the service's tests: no react / react-native, even indirectly.",
      from: { path: '^src/.*records\\.ts$' },
      to: { path: '(^|/)node_modules/(react|react-native|react-native-web|expo|@expo/[^/]+|expo-[^/]+)/', reachable: true },
    },
    {
      name: 'server-imports-only-app-records',
      severity: 'error',
      comment: "The service shares the app's record files, their pure helpers and the permission names, nothing else of src/.",
      from: { path: '^server/' },
      to: { path: '^src/', pathNot: ['records\\.ts$', '^src/ui/format/', '^src/session/permissions\\.ts$'] },
    },
    {
      name: 'server-reaches-no-react-native',
      severity: 'error',
      comment: 'Whatever the service imports from src/ must run under plain Node.',
      from: { path: '^server/' },
      to: { path: '(^|/)node_modules/(react|react-native|react-native-web|expo|@expo/[^/]+|expo-[^/]+)/', reachable: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(dist|\\.expo|\\.data|bench/baseline|test-results)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'react-native', 'default', 'types'],
      mainFields: ['react-native', 'module', 'main', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs', '.json', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
