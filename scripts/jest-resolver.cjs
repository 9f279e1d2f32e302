// Jest's module resolution: the preset's (React Native's), with Reanimated's and Worklets' own rule
// in front of it (in tests both run their browser implementation, so their `.native` files are
// skipped inside those packages).
const presetResolver = require(require('jest-expo/jest-preset').resolver);
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

/** @type {import('jest-resolve').SyncResolver} */
module.exports = (request, options) =>
  reanimatedResolver(request, {
    ...options,
    defaultResolver: (next, nextOptions) => presetResolver(next, { ...nextOptions, defaultResolver: options.defaultResolver }),
  });
