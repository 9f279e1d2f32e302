// The three builds a bench run compares, made in the same run:
//   after     this tree, exported the way `npm start` exports it (scripts/web-export.mjs)
//   before    the app at BENCH_BEFORE (default f9bd074, the commit before the start-up work),
//             unpacked with `git archive` and exported the way that tree exports (plain expo export),
//             with a transform cache of its own keyed by the build settings
//   baseline  the blank Expo web app of the same SDK (bench/baseline/app), exported with the same
//             bundler switches as this tree's export (tree shaking, optimised graph, production),
//             its first bundle split into parts with the compile hint and pre-compressed like it
// The two app builds are served by their own tree's local service; the blank app by this tree's
// service too (no seed), so that it gets the same handler, compression and cache headers as the
// app. Every export keeps its source maps (for the per-package split) and lives in bench/.work.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { splitFirstBundle } from '../../scripts/split-first-bundle.mjs';
import { exportEnv } from '../../scripts/web-export.mjs';
import { atCleanup, freePort, log, run, start } from './processes.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const WORK = path.join(ROOT, 'bench', '.work');
const bin = (name) => path.join(ROOT, 'node_modules', '.bin', name);

export const BEFORE_COMMIT = process.env.BENCH_BEFORE ?? 'f9bd074';

/** What a finished dashboard looks like: its content's title has text (not the loading state). */
export const APP_CONTENT = '[data-testid="event-dashboard-content"] [data-testid="profile-title"]';
export const BASELINE_CONTENT = '[data-testid="baseline-root"]';

/** The build targets, keyed by label. `dist` is set once built, `reason` when the build failed. */
export function targetList() {
  const commit = resolveCommit(BEFORE_COMMIT);
  return {
    after: { label: 'after', app: true, tree: ROOT, dist: path.join(WORK, 'after-dist'), content: APP_CONTENT },
    before: { label: 'before', app: true, commit, tree: path.join(WORK, `before-${commit.slice(0, 12)}`), dist: path.join(WORK, `before-${commit.slice(0, 12)}-dist`), content: APP_CONTENT },
    baseline: { label: 'baseline', app: false, tree: path.join(ROOT, 'bench', 'baseline', 'app'), dist: path.join(WORK, 'baseline-dist'), content: BASELINE_CONTENT },
  };
}

function resolveCommit(ref) {
  return execFileSync('git', ['rev-parse', '--verify', `${ref}^{commit}`], { cwd: ROOT, encoding: 'utf8' }).trim();
}

const built = (target) => existsSync(path.join(target.dist, 'index.html'));

/** Builds one target (or keeps its earlier build when `reuse` and it exists). */
export async function buildTarget(target, { reuse = false } = {}) {
  if (reuse && built(target)) return;
  if (target.label === 'after') {
    const exporter = path.join(ROOT, 'scripts', 'web-export.mjs');
    const script = `import(${JSON.stringify(exporter)}).then((m) => m.exportWeb({ outDir: ${JSON.stringify(target.dist)}, sourceMaps: true, stdio: 'stderr' }))`;
    await run(process.execPath, ['--input-type=module', '-e', script], { cwd: ROOT, timeoutMs: 15 * 60_000 });
    return;
  }
  if (target.label === 'before') unpackBefore(target);
  rmSync(target.dist, { recursive: true, force: true });
  const baseline = target.label === 'baseline';
  // The blank app is built the way this tree builds (less its fonts: it has none); the "before"
  // tree the way it built itself.
  const env = baseline ? exportEnv({}) : {};
  await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', target.dist, '--source-maps'], { cwd: target.tree, env, timeoutMs: 15 * 60_000 });
  if (baseline) {
    splitFirstBundle(target.dist);
    await run(process.execPath, [path.join(ROOT, 'scripts', 'precompress-web.mjs'), target.dist], { cwd: ROOT });
  }
}

/**
 * The tree of the "before" commit, without touching the repository's work trees: `git archive`
 * into bench/.work, this tree's node_modules linked in (the commit's packages are a subset), and —
 * when the commit has no Metro config of its own — one that resolves packages through that link.
 */
function unpackBefore(target) {
  rmSync(target.tree, { recursive: true, force: true });
  mkdirSync(target.tree, { recursive: true });
  const archive = path.join(WORK, `before-${target.commit.slice(0, 12)}.tar`);
  execFileSync('git', ['archive', '--format=tar', '-o', archive, target.commit], { cwd: ROOT });
  execFileSync('tar', ['-xf', archive, '-C', target.tree]);
  rmSync(archive, { force: true });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(target.tree, 'node_modules'), 'dir');
  // The commit's own Metro config (if any) runs inside ours, which adds the package link and a
  // transform cache of its own, keyed by the build settings (the commit may not key it itself).
  const own = path.join(target.tree, 'metro.config.js');
  const inner = path.join(target.tree, 'metro.config.commit.js');
  const hasOwn = existsSync(own);
  if (hasOwn) renameSync(own, inner);
  writeFileSync(
    own,
    [
      "const path = require('node:path');",
      `const { buildSettingsKey } = require(${JSON.stringify(path.join(ROOT, 'scripts', 'build-settings-key.cjs'))});`,
      `const modules = ${JSON.stringify(path.join(ROOT, 'node_modules'))};`,
      hasOwn ? "const config = require('./metro.config.commit.js');" : "const config = require('expo/metro-config').getDefaultConfig(__dirname);",
      'config.watchFolders = [...(config.watchFolders ?? []), modules];',
      'config.resolver.nodeModulesPaths = [...(config.resolver.nodeModulesPaths ?? []), modules];',
      'const Store = config.cacheStores[0].constructor;',
      `config.cacheStores = [new Store({ root: ${JSON.stringify(path.join(WORK, 'before-metro-cache'))} })];`,
      "config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${buildSettingsKey(process.env)}`;",
      'module.exports = config;',
      '',
    ].join('\n'),
  );
}

/** Starts `tree`'s local service on `seed`, serving `dist`; resolves with its origin. */
export async function startService(tree, dist, seed) {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), `velquin-bench-${seed}-`));
  atCleanup(() => rmSync(dataDir, { recursive: true, force: true }));
  const child = start(bin('tsx'), [path.join('server', 'src', 'main.ts')], {
    cwd: tree,
    env: {
      ...process.env,
      VELQUIN_HOST: '127.0.0.1',
      VELQUIN_PORT: String(port),
      VELQUIN_DATA_DIR: dataDir,
      VELQUIN_WEB_DIR: dist,
      VELQUIN_SEED: seed,
      VELQUIN_RESET: '1',
      VELQUIN_WEB_REDIRECT_URIS: `${origin}/receive-login`,
    },
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`service (${seed}) did not start in 90 s: ${output.slice(-400)}`)), 90_000);
    const onData = (chunk) => {
      output += chunk;
      if (/listening at http/.test(output)) {
        clearTimeout(timer);
        resolve(origin);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('close', (code) => {
      clearTimeout(timer);
      reject(new Error(`service (${seed}) exited ${code}: ${output.slice(-400)}`));
    });
  });
}

/**
 * Starts what serves `target` and sets its `origin`: an app build by its own tree's service on
 * `seed`, the blank app by this tree's service without a seed (the same static handler as the app).
 */
export async function serveTarget(target, seed = 'demo') {
  target.origin = target.app ? await startService(target.tree, target.dist, seed) : await startService(ROOT, target.dist, 'none');
  log(`${target.label} served at ${target.origin}`);
  return target.origin;
}
