// The browser build of the app (`dist/`): rebuilt only when it is missing or older than any of
// the inputs below. Shared by `npm start` and the end-to-end global setup.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = path.join(ROOT, 'dist');
const INPUTS = ['src', 'assets', 'app.config.ts', 'build-settings.json', 'index.ts', 'metro.config.js', 'package.json'];
// Tests and fixtures are not part of the bundle.
const IGNORED = /(\.test\.[jt]sx?$|__fixtures__|__tests__|__mocks__)/;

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

/** Why the export must be (re)built, or undefined when it is up to date. */
export function webExportStaleReason(root = ROOT) {
  const index = path.join(root, 'dist', 'index.html');
  if (!fs.existsSync(index)) return 'no web export yet';
  const built = fs.statSync(index).mtimeMs;
  const newest = Math.max(...INPUTS.map((input) => newestMtime(path.join(root, input))));
  return newest > built ? 'sources changed since the last web export' : undefined;
}

/** Builds `dist/` when stale; throws when the export fails. */
export function ensureWebExport({ root = ROOT, log = console.log } = {}) {
  const reason = webExportStaleReason(root);
  if (!reason) return false;
  log(`Building the web export (${reason})…`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: process.env.CI ?? '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error(`expo export failed (exit ${result.status ?? result.signal})`);
  const packed = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'precompress-web.mjs'), path.join(root, 'dist')], { stdio: 'inherit' });
  if (packed.status !== 0) throw new Error(`pre-compressing the web export failed (exit ${packed.status ?? packed.signal})`);
  // The export may keep the timestamps of copied files; mark the build time explicitly.
  const now = new Date();
  fs.utimesSync(path.join(root, 'dist', 'index.html'), now, now);
  return true;
}
