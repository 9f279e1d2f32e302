// Metro: Expo's defaults, less zod's locale files. The readers (src/session/json.ts) use zod/mini
// and never its translated messages, but zod's entry points re-export every locale
// (`export * as locales`), which puts some 300 KB of message tables into each bundle.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const ZOD_V4 = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && ZOD_V4.test(context.originModulePath)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
