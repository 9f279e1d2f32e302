// Metro for the app: Expo's defaults, with the transform cache keyed by the build settings, less
// zod's locale files, and a tree-shaken zod in the browser build.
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

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && ZOD_V4.test(context.originModulePath)) return { type: 'empty' };
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'sourceFile' && resolved.filePath === READERS_ZOD) {
    return { type: 'sourceFile', filePath: READERS_ZOD_WEB };
  }
  return resolved;
};

module.exports = config;
