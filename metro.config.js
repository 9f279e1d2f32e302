// Metro for the app: Expo's defaults, with the transform cache keyed by the build settings, less
// zod's locale files.
//
// Babel inlines every EXPO_PUBLIC_* value into the module that reads it, and Metro's transform
// cache key does not cover them: without the key below, an export made after one with other
// settings would reuse the other build's transformed modules and ship its API address. Each set
// of settings gets a cache of its own (same settings, warm cache), so no export needs --clear.
//
// The readers (src/session/json.ts) use zod/mini and never its translated messages, but zod's entry
// points re-export every locale (`export * as locales`), which puts some 300 KB of message tables
// into each bundle.
const { getDefaultConfig } = require('expo/metro-config');

const { buildSettingsKey } = require('./scripts/build-settings-key.cjs');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${buildSettingsKey(process.env)}`;

const ZOD_V4 = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && ZOD_V4.test(context.originModulePath)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
