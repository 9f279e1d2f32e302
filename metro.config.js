// Metro for the app: Expo's defaults, with the transform cache keyed by the build settings, less
// zod's locale files, and in the browser build a tree-shaken zod and the animated lists on demand.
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
// no reader uses. For the web, src/session/zod.ts (which names every export the readers use) is
// bundled by esbuild, which follows namespace members, and Metro takes that bundle instead (25 KB).
// It is written under node_modules so that Metro watches it and the bundle split credits it to zod.
const path = require('node:path');

const { buildSync } = require('esbuild');
const { getDefaultConfig } = require('expo/metro-config');

const { buildSettingsKey } = require('./scripts/build-settings-key.cjs');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${buildSettingsKey(process.env)}`;

const ZOD_V4 = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]/;
const READERS_ZOD = path.join(__dirname, 'src', 'session', 'zod.ts');
const READERS_ZOD_WEB = path.join(__dirname, 'node_modules', '.cache', 'velquin', 'node_modules', 'zod', 'readers.web.js');

buildSync({
  entryPoints: [READERS_ZOD],
  outfile: READERS_ZOD_WEB,
  bundle: true,
  format: 'esm',
  platform: 'browser',
  target: 'es2020',
  treeShaking: true,
  legalComments: 'none',
  logLevel: 'error',
});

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

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && ZOD_V4.test(context.originModulePath)) return { type: 'empty' };
  if (platform === 'web' && RNW_ANIMATED.test(context.originModulePath) && ANIMATED_LISTS_WEB[moduleName]) {
    return { type: 'sourceFile', filePath: ANIMATED_LISTS_WEB[moduleName] };
  }
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
  if (resolved.filePath === READERS_ZOD) return { type: 'sourceFile', filePath: READERS_ZOD_WEB };
  if (resolved.filePath === ON_DEMAND_SCREENS && context.originModulePath !== ON_DEMAND_CHUNK_WEB) {
    return { type: 'sourceFile', filePath: ON_DEMAND_CHUNK_WEB };
  }
  return resolved;
};

module.exports = config;
