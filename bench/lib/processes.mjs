// Child processes, ports and clean-up of one bench run.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const children = new Set();
const cleanups = [];

export const log = (...args) => console.error('[bench]', ...args);

/** Runs `command`; resolves with its output tail, rejects on a non-zero exit or the time-out. */
export function run(command, args, { cwd, env = {}, timeoutMs = 10 * 60_000 } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    children.add(child);
    let output = '';
    const keep = (chunk) => {
      output = (output + chunk).slice(-20_000);
      process.stderr.write(chunk);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => kill(child), timeoutMs);
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(timer);
      children.delete(child);
      if (code === 0) resolve(output);
      else reject(new Error(`${path.basename(command)} ${args.join(' ')} exited ${code}: ${output.slice(-400)}`));
    });
  });
}

/** Starts a long-running child in its own process group; it is ended by `cleanup()`. */
export function start(command, args, options) {
  const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  children.add(child);
  child.on('close', () => children.delete(child));
  return child;
}

export function kill(child) {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/** Adds a step to run at the end (LIFO: the last one added runs first). */
export function atCleanup(step) {
  cleanups.unshift(step);
}

export async function cleanup() {
  for (const step of cleanups.splice(0)) {
    try {
      await step();
    } catch {
      // best effort
    }
  }
  for (const child of children) kill(child);
}

/**
 * Ports come from BENCH_PORTS ("from-to", default 41000-41999): a random start in the range, then
 * upwards to the first port that binds on 127.0.0.1. Ports handed out once are not handed out again.
 */
const [PORT_FROM, PORT_TO] = (() => {
  const match = /^(\d+)-(\d+)$/.exec(process.env.BENCH_PORTS ?? '');
  const range = match ? [Number(match[1]), Number(match[2])] : [41000, 41999];
  if (!(range[0] > 1024 && range[1] >= range[0] && range[1] < 65536)) throw new Error(`BENCH_PORTS: bad range ${process.env.BENCH_PORTS}`);
  return range;
})();
const handedOut = new Set();

function bindable(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.unref();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

export async function freePort() {
  const size = PORT_TO - PORT_FROM + 1;
  const offset = Math.floor(Math.random() * size);
  for (let i = 0; i < size; i++) {
    const port = PORT_FROM + ((offset + i) % size);
    if (handedOut.has(port) || port === 8080) continue;
    if (await bindable(port)) {
      handedOut.add(port);
      return port;
    }
  }
  throw new Error(`no free port in ${PORT_FROM}-${PORT_TO} (BENCH_PORTS)`);
}

export const portRange = `${PORT_FROM}-${PORT_TO}`;
