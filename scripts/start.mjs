// `npm start`: builds the web export when stale (older than the sources, or built with other
// EXPO_PUBLIC_* settings than the ones given now), then runs the local service, which serves it.
// Settings come from VELQUIN_* variables (see the README); the demo login is printed at start.
import './project-node.mjs';

import { spawn } from 'node:child_process';
import path from 'node:path';

import { DIST, ensureWebExport, ROOT } from './web-export.mjs';

try {
  await ensureWebExport();
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}

console.log('Starting the local service (Ctrl+C stops it)…');
const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, VELQUIN_WEB_DIR: process.env.VELQUIN_WEB_DIR ?? DIST },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
