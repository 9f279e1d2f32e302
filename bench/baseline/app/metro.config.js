// Resolves every package from the project's own node_modules two folders up: the baseline has none.
// The transform cache is keyed by the build settings like the app's (see the app's metro.config.js).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const projectRoot = __dirname;
const repoRoot = path.resolve(projectRoot, '../../..');
const { buildSettingsKey } = require(path.join(repoRoot, 'scripts', 'build-settings-key.cjs'));

const config = getDefaultConfig(projectRoot);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${buildSettingsKey(process.env)}`;
module.exports = config;
