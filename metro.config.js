// Metro for the app: Expo's defaults, the transform cache keyed by the build settings (Babel inlines
// EXPO_PUBLIC_* values, which Metro's own key does not cover: an export after one with other settings
// would ship that build's API address), and in the browser build a few libraries bundled by esbuild.
// Each rule carries its gain on the export's first bundle in KiB raw / gzip (`node
// scripts/first-bundle.mjs <dir>` after `node scripts/web-export.mjs <dir>`) against the same config
// without it. The first bundle's budget (e2e/first-bundle.e2e.ts) fails when a rule stops working,
// and a rule that names a package's file stops Metro when that file moved.
const fs = require('node:fs');
const path = require('node:path');

const { buildSync } = require('esbuild');
const { getDefaultConfig } = require('expo/metro-config');

const { buildSettingsKey } = require('./scripts/build-settings-key.cjs');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${buildSettingsKey(process.env)}`;

function packageFile(...parts) {
  const file = path.join(__dirname, 'node_modules', ...parts);
  if (!fs.existsSync(file)) throw new Error(`metro.config.js: ${path.relative(__dirname, file)} moved; a rule names it`);
  return file;
}

// zod's entries re-export every locale, message tables the readers never show: −292.0 / −43.5
packageFile('zod', 'v4', 'locales', 'index.js');
const ZOD_V4 = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]/;

// Libraries Metro cannot trim, each through an app module that names the exports it uses (ESLint
// keeps app code to those modules), bundled by esbuild, which follows namespace members and joins a
// library into one scope; written under node_modules, so Metro watches them and credits the package.
const navigationDependencies = ['native', 'native-stack', 'elements', 'core', 'routers']
  .map((name) => require(`@react-navigation/${name}/package.json`))
  .flatMap(({ dependencies, peerDependencies }) => Object.keys({ ...dependencies, ...peerDependencies }))
  .filter((name) => !name.startsWith('@react-navigation/'));
const WEB_BUNDLED = [
  // namespace imports (`import * as core`), which Metro keeps whole: −229.5 / −46.3
  ['src/session/zod.ts', 'zod/readers.web.js'],
  // the entry re-exports its whole API in one list, which counts as a use: −40.8 / −5.9
  ['src/session/reactQuery.ts', '@tanstack/react-query/app.web.js', ['react', 'react/jsx-runtime']],
  // all on the default instance; without the fetch adapter (the app sends with XMLHttpRequest): −32.4 / −7.3
  ['src/session/axios.ts', 'axios/app.web.js', [packageFile('axios', 'lib', 'adapters', 'fetch.js')]],
  // entries like react-query's: −51.0 / −7.9; their dependencies and the header's images stay Metro's
  ['src/session/navigation.ts', '@react-navigation/native/app.web.js', [...navigationDependencies, '*.png']],
  // many small modules, JSX in .js files: −7.5 / −1.4
  ['src/platform/toastMessage.ts', 'react-native-toast-message/app.web.js', ['react', 'react-native', 'react-native-safe-area-context'], true],
].map(([source, bundle, external = [], jsx = false]) => {
  const file = path.join(__dirname, 'node_modules', '.cache', 'velquin', 'node_modules', bundle);
  const { outputFiles } = buildSync({
    entryPoints: [source], outfile: file, absWorkingDir: __dirname, write: false, bundle: true, external,
    format: 'esm', platform: 'browser', target: 'es2020', legalComments: 'none', logLevel: 'error',
    ...(jsx ? { loader: { '.js': 'jsx' }, jsx: 'automatic' } : {}),
    define: { 'process.env.NODE_ENV': 'process.env.NODE_ENV' }, // for Metro to inline, not "development"
  });
  const contents = Buffer.from(outputFiles[0].contents);
  // a new file, and only when it changed: node_modules may be hard-linked to another work tree
  if (!fs.existsSync(file) || !fs.readFileSync(file).equals(contents)) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.rmSync(file, { force: true });
    fs.writeFileSync(file, contents);
  }
  return { source: path.join(__dirname, source), bundle: file };
});
const [, , AXIOS_WEB, NAVIGATION_WEB] = WEB_BUNDLED.map(({ bundle }) => bundle);
const NAVIGATION_ASSETS = packageFile('@react-navigation', 'elements', 'lib', 'module', 'assets');

// react-native-web's Animated builds Animated.FlatList and .SectionList as it loads, which brings
// the virtualised lists: they load with the on-demand screens (metro/web/): −59.9 / −16.3
const RNW_ANIMATED = packageFile('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js');
const WEB_TWINS = path.join(__dirname, 'metro', 'web');
const ANIMATED_LISTS = { './components/AnimatedFlatList': 'AnimatedFlatList.js', './components/AnimatedSectionList': 'AnimatedSectionList.js' };
const ON_DEMAND_SCREENS = path.join(__dirname, 'src', 'app', 'onDemandScreens.ts');
const ON_DEMAND_CHUNK = path.join(WEB_TWINS, 'onDemandScreens.js');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolveDefault = (name) => (resolveRequest ?? context.resolveRequest)(context, name, platform);
  const origin = context.originModulePath;
  if (moduleName === '../locales/index.js' && ZOD_V4.test(origin)) return { type: 'empty' };
  if (platform !== 'web') return resolveDefault(moduleName);
  if (origin === RNW_ANIMATED && ANIMATED_LISTS[moduleName]) return { type: 'sourceFile', filePath: path.join(WEB_TWINS, ANIMATED_LISTS[moduleName]) };
  if (origin === NAVIGATION_WEB && moduleName.endsWith('.png')) return resolveDefault(path.join(NAVIGATION_ASSETS, path.basename(moduleName)));
  if (origin === AXIOS_WEB && moduleName.endsWith('/adapters/fetch.js')) return { type: 'sourceFile', filePath: path.join(WEB_TWINS, 'axiosFetchAdapter.js') };
  const resolved = resolveDefault(moduleName);
  if (resolved.type !== 'sourceFile') return resolved;
  const bundle = WEB_BUNDLED.find(({ source }) => source === resolved.filePath)?.bundle;
  if (bundle) return { type: 'sourceFile', filePath: bundle };
  if (resolved.filePath === ON_DEMAND_SCREENS && origin !== ON_DEMAND_CHUNK) return { type: 'sourceFile', filePath: ON_DEMAND_CHUNK };
  return resolved;
};

module.exports = config;
