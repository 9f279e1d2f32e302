// Metro for the app: Expo's defaults, with the transform cache keyed by the build settings, less
// zod's locale files, and in the browser build: tree-shaken bundles of zod, react-query, axios,
// React Navigation and the toasts, and the animated virtualised lists loaded on demand.
//
// Babel inlines every EXPO_PUBLIC_* value into the module that reads it, and Metro's transform
// cache key does not cover them: without the key below, an export made after one with other
// settings would reuse the other build's transformed modules and ship its API address. Each set
// of settings gets a cache of its own (same settings, warm cache), so no export needs --clear.
//
// The readers (src/session/json.ts) use zod/mini and never its translated messages, but zod's entry
// points re-export every locale (`export * as locales`), which puts some 300 KB of message tables
// into each bundle.
//
// Even so, zod's modules reach each other through namespace imports (`import * as core`), which
// Metro's tree shaking keeps whole: some 200 KB of schemas, checks and the JSON Schema generator that
// no reader uses. Metro cannot trim react-query, axios or React Navigation either: react-query's and the navigation
// packages' entries import their whole API and re-export it in one list (which counts as a use);
// axios hangs everything on its default instance. For the web, each has a module in src/session that
// names the exports the app uses (and the toast library, whose modules are merely many, one in
// src/platform); it is bundled by esbuild, which follows namespace members and joins the library
// into one scope (one module wrapper instead of dozens), and Metro takes that bundle instead. The
// bundles are written under node_modules so that Metro watches them and the bundle split credits
// them to their package. App code reaches these libraries only through those modules, or a second
// copy would ship (with state of its own: react-query's and navigation's contexts, the toast host):
// the resolver below refuses a direct import in the browser build, and ESLint everywhere. Tests may
// import the libraries directly.
const fs = require('node:fs');
const path = require('node:path');

const { buildSync } = require('esbuild');
const { getDefaultConfig } = require('expo/metro-config');

const { buildSettingsKey } = require('./scripts/build-settings-key.cjs');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${buildSettingsKey(process.env)}`;

const ZOD_V4 = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]/;
const NODE_MODULES = /[\\/]node_modules[\\/]/;
const WEB_BUNDLES = path.join(__dirname, 'node_modules', '.cache', 'velquin', 'node_modules');

const AXIOS_FETCH_ADAPTER = path.join(__dirname, 'node_modules', 'axios', 'lib', 'adapters', 'fetch.js');

/** What the navigation packages import from outside themselves. */
function navigationDependencies() {
  const names = new Set();
  for (const name of ['native', 'native-stack', 'elements', 'core', 'routers']) {
    const manifest = require(`@react-navigation/${name}/package.json`);
    for (const dependency of Object.keys({ ...manifest.dependencies, ...manifest.peerDependencies })) {
      if (!dependency.startsWith('@react-navigation/')) names.add(dependency);
    }
  }
  return [...names];
}
// The header's images, which the elements package imports as ./assets/x.png or ../assets/x.png.
const NAVIGATION_ASSETS = path.join(path.dirname(require.resolve('@react-navigation/elements')), 'assets');

const WEB_BUNDLED = [
  { source: 'src/session/zod.ts', bundle: 'zod/readers.web.js', imports: /^zod(\/|$)/ },
  {
    source: 'src/session/reactQuery.ts',
    bundle: '@tanstack/react-query/app.web.js',
    imports: /^@tanstack\//,
    external: ['react', 'react/jsx-runtime'],
  },
  // without the fetch adapter (metro/web/axiosFetchAdapter.js)
  { source: 'src/session/axios.ts', bundle: 'axios/app.web.js', imports: /^axios(\/|$)/, external: [AXIOS_FETCH_ADAPTER] },
  {
    source: 'src/session/navigation.ts',
    bundle: '@react-navigation/native/app.web.js',
    imports: /^@react-navigation\//,
    // the navigation packages only; their own dependencies stay Metro's (react-native, screens,
    // safe area, ...), and so do the header's images (see NAVIGATION_ASSETS)
    external: [...navigationDependencies(), '*.png'],
  },
  {
    source: 'src/platform/toastMessage.ts',
    bundle: 'react-native-toast-message/app.web.js',
    imports: /^react-native-toast-message(\/|$)/,
    external: ['react', 'react-native', 'react-native-safe-area-context'],
    // the library's modules are JSX in .js files
    jsx: true,
  },
].map((entry) => ({
  ...entry,
  source: path.join(__dirname, entry.source),
  bundle: path.join(WEB_BUNDLES, entry.bundle),
}));

// Written only when it changed, and as a new file: node_modules may be a hard-linked copy shared
// with another work tree, whose file an in-place write would change too.
function writeIfChanged(file, contents) {
  if (fs.existsSync(file) && fs.readFileSync(file).equals(contents)) return;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.rmSync(file, { force: true });
  fs.writeFileSync(file, contents);
}

for (const { source, bundle, conditions = [], external = [], jsx = false } of WEB_BUNDLED) {
  const { outputFiles } = buildSync({
    entryPoints: [source],
    outfile: bundle,
    absWorkingDir: __dirname,
    write: false,
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2020',
    conditions,
    external,
    ...(jsx ? { loader: { '.js': 'jsx' }, jsx: 'automatic' } : {}),
    treeShaking: true,
    // Left for Metro to inline per build: esbuild would otherwise fix it to "development" (it does
    // so for unminified browser bundles), and the export would ship the libraries' development
    // checks (React Navigation deep-freezes every state and validates every screen on each render).
    define: { 'process.env.NODE_ENV': 'process.env.NODE_ENV' },
    legalComments: 'none',
    logLevel: 'error',
  });
  writeIfChanged(bundle, Buffer.from(outputFiles[0].contents));
}

const NAVIGATION_WEB = WEB_BUNDLED.find(({ source }) => source.endsWith('navigation.ts')).bundle;
const AXIOS_WEB = WEB_BUNDLED.find(({ source }) => source.endsWith('axios.ts')).bundle;

// react-native-web's Animated builds Animated.FlatList and Animated.SectionList as it loads, which
// puts the virtualised list family (some 50 KB) into the first bundle of every app that animates
// anything (the navigator's header, the toasts). In the browser build both load on first use, with
// the on-demand screens (metro/web/).
const ON_DEMAND_SCREENS = path.join(__dirname, 'src', 'app', 'onDemandScreens.ts');
const WEB_TWINS = path.join(__dirname, 'metro', 'web');
const ON_DEMAND_CHUNK_WEB = path.join(WEB_TWINS, 'onDemandScreens.js');
const RNW_ANIMATED = /[\\/]node_modules[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const ANIMATED_LISTS_WEB = {
  './components/AnimatedFlatList': path.join(WEB_TWINS, 'AnimatedFlatList.js'),
  './components/AnimatedSectionList': path.join(WEB_TWINS, 'AnimatedSectionList.js'),
};

// What React Navigation's browser bundle imports, in its stand-ins (metro/web/). The web build's Babel
// preset turns `import { TextInput } from 'react-native'` into the react-native-web path.
const NAVIGATION_STAND_INS = {
  color: path.join(WEB_TWINS, 'lazyColor.js'),
  'react-native-web/dist/exports/TextInput': path.join(WEB_TWINS, 'lazyTextInput.js'),
};

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolveDefault = (name) => (resolveRequest ?? context.resolveRequest)(context, name, platform);
  if (moduleName === '../locales/index.js' && ZOD_V4.test(context.originModulePath)) return { type: 'empty' };
  if (platform === 'web' && RNW_ANIMATED.test(context.originModulePath)) {
    if (ANIMATED_LISTS_WEB[moduleName]) return { type: 'sourceFile', filePath: ANIMATED_LISTS_WEB[moduleName] };
    // Animated's stand-in for tests (Platform.isTesting, i.e. NODE_ENV "test"): never taken in a
    // production build
    if (moduleName === './AnimatedMock' && process.env.NODE_ENV === 'production') return resolveDefault('./AnimatedImplementation');
  }
  if (platform === 'web' && !NODE_MODULES.test(context.originModulePath)) {
    const bundled = WEB_BUNDLED.find(({ imports }) => imports.test(moduleName));
    if (bundled && context.originModulePath !== bundled.source) {
      throw new Error(
        `${path.relative(__dirname, context.originModulePath)} imports ${moduleName}: ` +
          `import it through ${path.relative(__dirname, bundled.source)}, which the browser build bundles.`,
      );
    }
  }
  if (platform === 'web' && context.originModulePath === NAVIGATION_WEB) {
    if (moduleName.endsWith('.png')) return resolveDefault(path.join(NAVIGATION_ASSETS, path.basename(moduleName)));
    if (NAVIGATION_STAND_INS[moduleName]) return { type: 'sourceFile', filePath: NAVIGATION_STAND_INS[moduleName] };
  }
  if (platform === 'web' && context.originModulePath === AXIOS_WEB && moduleName.endsWith('/adapters/fetch.js')) {
    return { type: 'sourceFile', filePath: path.join(WEB_TWINS, 'axiosFetchAdapter.js') };
  }
  const resolved = resolveDefault(moduleName);
  if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
  const bundled = WEB_BUNDLED.find(({ source }) => source === resolved.filePath);
  if (bundled) return { type: 'sourceFile', filePath: bundled.bundle };
  if (resolved.filePath === ON_DEMAND_SCREENS && context.originModulePath !== ON_DEMAND_CHUNK_WEB) {
    return { type: 'sourceFile', filePath: ON_DEMAND_CHUNK_WEB };
  }
  return resolved;
};

module.exports = config;
