// The browser build of the app (`dist/`), shared by `npm start`, the end-to-end global setup and
// the bench. `ensureWebExport` rebuilds it when it is missing, older than any of the inputs below,
// or built with other settings (EXPO_PUBLIC_* values and bundler switches, see
// build-settings-key.cjs) than the ones in the environment now.
//
// Every export is tree-shaken (Expo's optimised graph: only what is imported of a package ships),
// has its first bundle in parts that the browser compiles side by side (split-first-bundle.mjs),
// gets the cut web fonts (web-fonts.mjs) and ends with a stamp of its settings. Metro's transform
// cache is keyed by the same settings (metro.config.js), so an export never reuses modules that
// another build inlined other values into.
//
//   node scripts/web-export.mjs [dir]    export now (into dist/ or dir)
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeServiceWorker } from './service-worker.mjs';
import { splitFirstBundle } from './split-first-bundle.mjs';
import { withFontHead } from './web-fonts.mjs';

const require = createRequire(import.meta.url);
const { buildSettings, buildSettingsKey } = require('./build-settings-key.cjs');

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = path.join(ROOT, 'dist');
/** Written last into an export: the key of the settings it was built with. */
export const STAMP = 'build-settings.stamp.json';
const INPUTS = [
  'src',
  'assets',
  'app.config.ts',
  'build-settings.json',
  'index.ts',
  'package.json',
  'metro.config.js',
  'metro',
  'scripts/web-export.mjs',
  'scripts/web-fonts.mjs',
  'scripts/precompress-web.mjs',
  'scripts/split-first-bundle.mjs',
  'scripts/service-worker.mjs',
  'scripts/build-settings-key.cjs',
];
// Tests and fixtures are not part of the bundle.
const IGNORED = /(\.test\.[jt]sx?$|__fixtures__|__tests__|__mocks__)/;
/** The bundler switches every export runs with. */
const EXPORT_SWITCHES = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1', NODE_ENV: 'production' };

function newestMtime(target) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return IGNORED.test(target) ? 0 : stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(target)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

/** The environment an export runs in: `env` with the export's bundler switches. */
export function exportEnv(env = process.env) {
  return { ...env, ...EXPORT_SWITCHES, CI: env.CI ?? '1', EXPO_NO_TELEMETRY: '1' };
}

function readStamp(dir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(dir, STAMP), 'utf8'));
  } catch {
    return undefined;
  }
}

/** Why the export must be (re)built, or undefined when it is up to date. */
export function webExportStaleReason(root = ROOT, env = process.env) {
  const dist = path.join(root, 'dist');
  const index = path.join(dist, 'index.html');
  if (!fs.existsSync(index)) return 'no web export yet';
  const stamp = readStamp(dist);
  if (!stamp) return 'the web export carries no settings stamp';
  if (stamp.key !== buildSettingsKey(exportEnv(env))) return 'build settings differ from those of the last web export';
  const built = fs.statSync(index).mtimeMs;
  const newest = Math.max(...INPUTS.map((input) => newestMtime(path.join(root, input))));
  return newest > built ? 'sources changed since the last web export' : undefined;
}

/**
 * Exports the web build into `outDir` with the settings of `env`: tree-shaken bundle, cut fonts,
 * settings stamp. Resolves once done; rejects when the export fails.
 */
export async function exportWeb({ root = ROOT, outDir = path.join(root, 'dist'), env = process.env, sourceMaps = false, stdio = 'inherit' } = {}) {
  const fullEnv = exportEnv(env);
  fs.rmSync(path.join(outDir, STAMP), { force: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...(sourceMaps ? ['--source-maps'] : [])];
  await new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd: root, stdio: stdio === 'stderr' ? ['ignore', 2, 2] : stdio, env: fullEnv });
    child.on('error', reject);
    child.on('close', (code, signal) => (code === 0 ? resolve() : reject(new Error(`expo export failed (exit ${code ?? signal})`))));
  });
  const index = path.join(outDir, 'index.html');
  splitFirstBundle(outDir);
  const { head } = await new Promise((resolve, reject) => {
    execFile(process.execPath, [path.join(ROOT, 'scripts', 'web-fonts.mjs'), '--write', outDir], { cwd: root }, (error, stdout) =>
      error ? reject(new Error(`web fonts: ${error.message}`)) : resolve(JSON.parse(stdout)),
    );
  });
  fs.writeFileSync(index, withFontHead(fs.readFileSync(index, 'utf8'), head));
  // Ready .br/.gz copies of the hashed files, which the service sends as they are.
  await new Promise((resolve, reject) => {
    execFile(process.execPath, [path.join(ROOT, 'scripts', 'precompress-web.mjs'), outDir], { cwd: root }, (error) =>
      error ? reject(new Error(`pre-compressing the web export: ${error.message}`)) : resolve(),
    );
  });
  // Last of the files: its list and version cover the final page and bundles.
  writeServiceWorker(outDir);
  const settings = buildSettings(fullEnv);
  fs.writeFileSync(path.join(outDir, STAMP), `${JSON.stringify({ key: buildSettingsKey(fullEnv), names: Object.keys(settings) }, null, 2)}\n`);
  // The export may keep the timestamps of copied files; mark the build time explicitly.
  const now = new Date();
  fs.utimesSync(index, now, now);
}

const PROGRESS_EVERY_MS = 10_000;

/** Builds `dist/` when stale; resolves with whether it built, rejects when the export fails. */
export async function ensureWebExport({ root = ROOT, log = console.log, stdio = 'inherit' } = {}) {
  const reason = webExportStaleReason(root);
  if (!reason) return false;
  log(`Building the web export (${reason}): the bundler works for about a minute the first time, less later…`);
  // Metro prints nothing between "Starting Metro Bundler" and the end of the bundle when its
  // output is not a terminal: say every so often that it is still at work.
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  const ticker = setInterval(() => log(`  … still bundling (${seconds()} s)`), PROGRESS_EVERY_MS);
  try {
    await exportWeb({ root, stdio });
  } finally {
    clearInterval(ticker);
  }
  log(`Web export built in ${seconds()} s.`);
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2] ? path.resolve(process.argv[2]) : DIST;
  exportWeb({ outDir }).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
