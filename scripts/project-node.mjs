// The project runs on Node 24, which it installs itself: the `node` dev dependency puts a Node 24
// binary in node_modules/.bin. `npm start`, `npm test` and `npm exec` (npx) already run under it,
// since npm puts node_modules/.bin first on PATH. A script started some other way with an older
// Node (`node scripts/test.mjs` on a machine with Node 20) imports this module first: it runs the
// same command again under the project's Node, with node_modules/.bin first on PATH so that every
// tool it starts runs under the same Node, and exits with that run's code. Without an installed
// project Node it stops with what to do, before anything loads the native modules (better-sqlite3
// needs Node 22 or newer).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The oldest Node the project runs on (package.json `engines`). */
export const MINIMUM = [22, 13];

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const binDir = path.join(root, 'node_modules', '.bin');
const projectNode = path.join(binDir, process.platform === 'win32' ? 'node.cmd' : 'node');

export function isSupported(version = process.versions.node) {
  const [major, minor] = version.split('.').map(Number);
  return major > MINIMUM[0] || (major === MINIMUM[0] && minor >= MINIMUM[1]);
}

if (!isSupported()) {
  if (!existsSync(projectNode)) {
    console.error(
      `Node ${process.versions.node} is older than this project needs (${MINIMUM.join('.')} or newer). ` +
        'Run `npm install` first: it installs the Node 24 the project runs on into node_modules.',
    );
    process.exit(1);
  }
  const env = { ...process.env, PATH: `${binDir}${path.delimiter}${process.env.PATH ?? ''}` };
  const result = spawnSync(projectNode, [...process.execArgv, ...process.argv.slice(1)], { stdio: 'inherit', env });
  if (result.error) {
    console.error(`could not start ${projectNode}: ${result.error.message}`);
    process.exit(1);
  }
  process.exit(result.status ?? 1);
}
