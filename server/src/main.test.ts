/*
 * Checks what a start does to stored data, from outside and from inside the process. The first
 * suite spawns the real service on a temporary folder that holds one marker user, then reopens the
 * database to see whether that user survived. The second starts an in-process service and calls
 * the sweep of the files folder directly.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { filesDir, sweepFiles } from './api/files';
import { type ApiHarness, startApi } from './api/test-support';
import { createUser } from './auth/users';
import { openDatabase } from './db';

const MAIN = path.join(__dirname, 'main.ts');

/**
 * Resolves with the exit code and the whole output, also when the service fails. Without untilLine
 * the child has to end by itself; after 30 seconds it is killed and the code is null.
 */
function runService(env: Record<string, string>, untilLine?: RegExp): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    // The caller's variables are spread last, so they win over the inherited environment and the
    // defaults.
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, VELQUIN_HOST: '127.0.0.1', VELQUIN_WEB_DIR: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      // The pattern is tested on all text so far, since a line may arrive split over two chunks.
      if (untilLine && untilLine.test(stdout)) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    // "close" comes after both pipes have ended, unlike "exit", so no output is lost.
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

/**
 * The database is closed before the folder is handed over, so the child opens it alone.
 */
function dataWithMarker(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquin-main-'));
  const db = openDatabase(path.join(dir, 'velquin.sqlite'));
  createUser(db, { email: 'marker@example.com', password: 'marker-password', displayName: 'Marker' });
  db.close();
  return dir;
}

function emails(dir: string): string[] {
  const db = openDatabase(path.join(dir, 'velquin.sqlite'));
  try {
    return (db.prepare('SELECT email FROM users ORDER BY id').all() as { email: string }[]).map((row) => row.email);
  } finally {
    db.close();
  }
}

describe('starting the service', () => {
  const dirs: string[] = [];
  after(() => {
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a busy port: one clear line, exit 1, and a reset asked for does not touch the data', async () => {
    // Listening on port 0 lets the system pick a free port, which stays taken until the finally
    // block.
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as net.AddressInfo).port;
    const dir = dataWithMarker();
    dirs.push(dir);
    try {
      const run = await runService({ VELQUIN_PORT: String(port), VELQUIN_DATA_DIR: dir, VELQUIN_RESET: '1', VELQUIN_SEED: 'demo' });
      assert.equal(run.code, 1);
      // Comparing the whole of stderr makes a stack trace or a second line fail the test.
      assert.deepEqual(run.stderr.trim().split('\n'), [
        `port ${port} is already in use: set VELQUIN_PORT to a free port (or stop the service that holds it)`,
      ]);
      assert.deepEqual(emails(dir), ['marker@example.com'], 'the data is as it was');
    } finally {
      holder.close();
    }
  });

  test('a free port: the reset happens once the port is bound', async () => {
    const dir = dataWithMarker();
    dirs.push(dir);
    // The awaited line is printed after the reset, so stopping the child there cannot cut the
    // reset short.
    const run = await runService({ VELQUIN_PORT: '0', VELQUIN_DATA_DIR: dir, VELQUIN_RESET: '1', VELQUIN_SEED: 'none' }, /Demo login/);
    assert.match(run.stdout, /^Velquin Planner service listening at http:\/\/127\.0\.0\.1:\d+$/m);
    assert.deepEqual(emails(dir), [], 'the seed "none" replaced the data');
  });
});

describe('the start-up sweep of the files folder', () => {
  let h: ApiHarness;
  before(async () => {
    h = await startApi('demo');
  });
  after(async () => {
    await h.close();
  });

  test('removes half-written uploads and contents without a row, keeps every referenced file', () => {
    const dir = filesDir(h.settings);
    const kept = fs.readdirSync(dir).sort();
    assert.ok(kept.length > 0, 'the demo seed stores pictures');
    // One partial upload and two content names that no row refers to, with and without an
    // extension. README matches neither form and has to stay.
    const litter = ['.upload-0123456789abcdef0123456789abcdef.part', 'fedcba9876543210fedcba9876543210.png', 'fedcba9876543210fedcba9876543211'];
    for (const name of litter) fs.writeFileSync(path.join(dir, name), 'left behind');
    fs.writeFileSync(path.join(dir, 'README'), 'not ours to judge');
    const removed = sweepFiles(h.db, h.settings).sort();
    assert.deepEqual(removed, [...litter].sort());
    assert.deepEqual(fs.readdirSync(dir).sort(), [...kept, 'README'].sort());
  });
});
