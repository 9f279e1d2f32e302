// Metro for the app: Expo's defaults, with the transform cache keyed by the build settings.
//
// Babel inlines every EXPO_PUBLIC_* value into the module that reads it, and Metro's transform
// cache key does not cover them: without the key below, an export made after one with other
// settings would reuse the other build's transformed modules and ship its API address. Each set
// of settings gets a cache of its own (same settings, warm cache), so no export needs --clear.
const { getDefaultConfig } = require('expo/metro-config');

const { buildSettingsKey } = require('./scripts/build-settings-key.cjs');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${buildSettingsKey(process.env)}`;

module.exports = config;
