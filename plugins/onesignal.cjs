// OneSignal's config plugin (onesignal-expo-plugin 2.7.1) requires "expo/config-plugins.js", which
// expo's exports map resolves to config-plugins.js.js ("./*" → "./*.js"), so loading it throws
// before any config is read. This loads the plugin with that one request, from that one package,
// resolved as "expo/config-plugins"; everything else resolves as usual. The config names this file
// in place of the package. Remove it when the plugin requires "expo/config-plugins".
const { registerHooks } = require('node:module');

const PLUGIN_DIR = /[\\/]node_modules[\\/]onesignal-expo-plugin[\\/]/;

const hooks = registerHooks({
  resolve(specifier, context, nextResolve) {
    if (specifier === 'expo/config-plugins.js' && PLUGIN_DIR.test(context.parentURL ?? '')) {
      return nextResolve('expo/config-plugins', context);
    }
    return nextResolve(specifier, context);
  },
});
try {
  module.exports = require('onesignal-expo-plugin');
} finally {
  hooks.deregister();
}
