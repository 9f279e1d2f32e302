// The settings a web export bakes into its bundle: every EXPO_PUBLIC_* value (inlined by Babel)
// and the bundler switches that change its output. Shared by metro.config.js (transform cache key)
// and scripts/web-export.mjs (the stamp that tells whether dist/ was built with the current ones).
const crypto = require('node:crypto');

const BUNDLER_SWITCHES = ['EXPO_UNSTABLE_TREE_SHAKING', 'EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH', 'NODE_ENV'];

/** The baked-in settings of `env`, sorted by name. */
function buildSettings(env) {
  const names = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') || BUNDLER_SWITCHES.includes(name))
    .sort();
  return Object.fromEntries(names.map((name) => [name, env[name]]));
}

/** A short digest of `buildSettings(env)`. */
function buildSettingsKey(env) {
  return crypto.createHash('sha256').update(JSON.stringify(buildSettings(env))).digest('hex').slice(0, 16);
}

module.exports = { buildSettings, buildSettingsKey };
