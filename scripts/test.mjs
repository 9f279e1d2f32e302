#!/usr/bin/env node
// Runs every check CI runs, in order: type check, lint (eslint + dependency-cruiser), unit and
// component tests (jest), service tests (node's test runner through tsx) and the end-to-end
// journeys (Playwright). Each step streams its own output; a failing step does not stop the later
// ones, so the summary shows everything. The last line is always `N passed, M failed`, summing the
// tests of jest, the service and end-to-end; a check step (or a runner) that fails without
// counting a test adds one failed run. The exit code is non-zero when anything failed.
//
//   node scripts/test.mjs                 all steps
//   node scripts/test.mjs unit server     only the named steps (typecheck, lint, unit, server, e2e)

import './project-node.mjs';

import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const reportDir = path.join(root, 'test-results', 'summary');

const MINUTE = 60_000;

// No step may touch the repository's own data folder: every step runs with VELQUIN_DATA_DIR on a
// temporary folder (removed at the end), and `.data` is compared byte for byte before and after.
const userData = path.join(root, '.data');
const scratchData = mkdtempSync(path.join(os.tmpdir(), 'velquin-test-run-'));

function folderDigest(dir) {
  const hash = createHash('sha256');
  const walk = (current) => {
    if (!existsSync(current)) return;
    for (const entry of readdirSync(current, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const full = path.join(current, entry.name);
      hash.update(`${path.relative(dir, full)}\n`);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) hash.update(readFileSync(full));
    }
  };
  walk(dir);
  return hash.digest('hex');
}

// jest-expo workers are heavy (a full React Native transform each); one core stays free for the
// main process, and memory caps the count on bigger machines.
function jestWorkers() {
  const cores = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
  return Math.max(1, Math.min(cores - 1, 8));
}

/** Runs a command with inherited output; resolves with its exit code (null when it was killed). */
function run(command, args, { timeoutMs, env } = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, VELQUIN_DATA_DIR: scratchData, ...env },
      // its own process group, so a hung step is ended with everything it started
      detached: process.platform !== 'win32',
    });
    running.add(child);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      console.error(`\n!! ${path.basename(command)} still running after ${Math.round(timeoutMs / MINUTE)} min: stopping it`);
      stop(child);
    }, timeoutMs ?? 30 * MINUTE);
    child.on('error', (error) => {
      console.error(`!! could not start ${command}: ${error.message}`);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      running.delete(child);
      resolve({ code: timedOut ? null : code, signal, timedOut, seconds: (Date.now() - started) / 1000 });
    });
  });
}

const running = new Set();

function stop(child) {
  try {
    if (process.platform !== 'win32' && child.pid) process.kill(-child.pid, 'SIGTERM');
    else child.kill('SIGTERM');
  } catch {
    // already gone
  }
  setTimeout(() => {
    try {
      if (process.platform !== 'win32' && child.pid) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }, 5000).unref();
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of running) stop(child);
    process.exit(130);
  });
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

function findFiles(dir, test, found = []) {
  if (!existsSync(dir)) return found;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) findFiles(full, test, found);
    else if (test(entry.name)) found.push(full);
  }
  return found;
}

function banner(title) {
  console.log(`\n===== ${title} =====\n`);
}

// --- steps -----------------------------------------------------------------------------------
// Each returns { passed, failed, note }: passed/failed count tests; a check step fails as one run.

async function typecheck() {
  const result = await run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'], { timeoutMs: 15 * MINUTE });
  return checkResult(result);
}

async function lint() {
  const eslint = await run(bin('eslint'), ['.', '--max-warnings=0'], { timeoutMs: 15 * MINUTE });
  banner('lint: dependency rules (dependency-cruiser)');
  const cruise = await run(
    bin('depcruise'),
    ['--config', '.dependency-cruiser.cjs', '--output-type', 'err', 'src', 'server', 'index.ts'],
    { timeoutMs: 10 * MINUTE },
  );
  const failures = [];
  if (eslint.code !== 0) failures.push(`eslint exited ${describe(eslint)}`);
  if (cruise.code !== 0) failures.push(`dependency-cruiser exited ${describe(cruise)}`);
  return { passed: 0, failed: failures.length, note: failures.join('; ') || 'clean' };
}

async function unit() {
  const out = path.join(reportDir, 'jest.json');
  rmSync(out, { force: true });
  const args = [
    '--json',
    `--outputFile=${out}`,
    `--maxWorkers=${jestWorkers()}`,
    '--passWithNoTests',
  ];
  if (process.env.CI) args.push('--ci');
  const result = await run(bin('jest'), args, { timeoutMs: 30 * MINUTE });
  const report = readJson(out);
  if (!report) return crashed('jest', result);
  // suites that could not even run (syntax error, failing import) hold no counted test
  const brokenSuites = report.numRuntimeErrorTestSuites ?? 0;
  const counted = { passed: report.numPassedTests ?? 0, failed: (report.numFailedTests ?? 0) + brokenSuites };
  return withExitCode('jest', counted, result, brokenSuites ? `${brokenSuites} suite(s) failed to run` : '');
}

async function server() {
  const files = findFiles(path.join(root, 'server'), (name) => name.endsWith('.test.ts')).map((file) =>
    path.relative(root, file),
  );
  if (files.length === 0) return { passed: 0, failed: 0, note: 'no service test files yet' };
  const tap = path.join(reportDir, 'server.tap');
  rmSync(tap, { force: true });
  // Node 20's runner takes no glob, so the files are listed here. The spec reporter is for people,
  // the TAP copy is for the count.
  const result = await run(
    bin('tsx'),
    [
      '--test',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      ...files,
    ],
    { timeoutMs: 20 * MINUTE, env: { NODE_ENV: 'test' } },
  );
  let text = '';
  try {
    text = readFileSync(tap, 'utf8');
  } catch {
    return crashed('service tests', result);
  }
  const total = (key) => {
    // the closing summary is the last occurrence of each key at the start of a line
    const matches = [...text.matchAll(new RegExp(`^# ${key} (\\d+)$`, 'gm'))];
    return matches.length ? Number(matches[matches.length - 1][1]) : undefined;
  };
  const pass = total('pass');
  const fail = total('fail');
  if (pass === undefined || fail === undefined) return crashed('service tests', result);
  return withExitCode('service tests', { passed: pass, failed: fail + (total('cancelled') ?? 0) }, result);
}

async function e2e() {
  const config = ['playwright.config.ts', 'playwright.config.js', 'playwright.config.mjs'].find((name) =>
    existsSync(path.join(root, name)),
  );
  if (!config) return { passed: 0, failed: 0, note: 'no playwright.config yet: end-to-end skipped' };
  // the JSON report goes where playwright.config.ts puts it; the reporters are set here as well so
  // the count does not hang on the config's reporter list: "list" for people, JSON for the count
  const out = path.join(root, 'test-results', 'e2e-results.json');
  rmSync(out, { force: true });
  const result = await run(bin('playwright'), ['test', '--config', config, '--reporter=list,json'], {
    timeoutMs: 45 * MINUTE,
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: out, PLAYWRIGHT_JSON_OUTPUT_FILE: out },
  });
  const report = readJson(out);
  if (!report?.stats) return crashed('playwright', result);
  const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = report.stats;
  const errors = Array.isArray(report.errors) ? report.errors.length : 0;
  const notes = [];
  if (flaky) notes.push(`${flaky} flaky (passed on retry)`);
  if (skipped) notes.push(`${skipped} skipped`);
  if (errors) notes.push(`${errors} error(s) outside tests`);
  if (expected + unexpected + flaky === 0) notes.push('WARNING: no end-to-end test ran');
  return withExitCode('playwright', { passed: expected + flaky, failed: unexpected + errors }, result, notes.join(', '));
}

// --- result helpers --------------------------------------------------------------------------

function describe(result) {
  if (result.timedOut) return 'on time-out';
  return result.code === null ? `on signal ${result.signal}` : String(result.code);
}

function checkResult(result) {
  return result.code === 0
    ? { passed: 0, failed: 0, note: 'clean' }
    : { passed: 0, failed: 1, note: `exited ${describe(result)}` };
}

function crashed(name, result) {
  return { passed: 0, failed: 1, note: `${name} exited ${describe(result)} without a report` };
}

// A runner that exits non-zero while counting no failure (open handles, a config error after the
// run, a time-out) still fails, as one run.
function withExitCode(name, counted, result, note = '') {
  const notes = note ? [note] : [];
  if (result.code !== 0 && counted.failed === 0) {
    notes.push(`${name} exited ${describe(result)}`);
    return { ...counted, failed: 1, note: notes.join(', ') };
  }
  return { ...counted, note: notes.join(', ') };
}

// --- main ------------------------------------------------------------------------------------

const steps = [
  { key: 'typecheck', title: 'type check (tsc)', fn: typecheck, counts: false },
  { key: 'lint', title: 'lint (eslint)', fn: lint, counts: false },
  { key: 'unit', title: 'unit and component tests (jest)', fn: unit, counts: true },
  { key: 'server', title: 'service tests (node test runner)', fn: server, counts: true },
  { key: 'e2e', title: 'end-to-end (playwright, chromium)', fn: e2e, counts: true },
];

const wanted = process.argv.slice(2);
const unknown = wanted.filter((key) => !steps.some((step) => step.key === key));
if (unknown.length) {
  console.error(`unknown step(s): ${unknown.join(', ')}; steps are ${steps.map((s) => s.key).join(', ')}`);
  process.exit(2);
}

console.log(`node ${process.version} (${process.execPath})`);
mkdirSync(reportDir, { recursive: true });
const dataBefore = folderDigest(userData);
const results = [];
const startedAll = Date.now();
for (const step of steps) {
  if (wanted.length && !wanted.includes(step.key)) continue;
  banner(step.title);
  const started = Date.now();
  let result;
  try {
    result = await step.fn();
  } catch (error) {
    console.error(error);
    result = { passed: 0, failed: 1, note: `runner error: ${error.message}` };
  }
  results.push({ ...step, ...result, seconds: (Date.now() - started) / 1000 });
}

rmSync(scratchData, { recursive: true, force: true });
if (folderDigest(userData) !== dataBefore) {
  results.push({
    title: 'the .data folder is untouched',
    counts: false,
    passed: 0,
    failed: 1,
    note: 'a step changed .data (or a service using it ran meanwhile)',
    seconds: 0,
  });
}

banner('summary');
let passed = 0;
let failed = 0;
for (const r of results) {
  passed += r.passed;
  failed += r.failed;
  const status = r.failed ? 'FAILED' : 'ok';
  const counts = r.counts ? `${r.passed} passed, ${r.failed} failed` : r.failed ? 'failed' : 'passed';
  const note = r.note && r.note !== 'clean' ? ` (${r.note})` : '';
  console.log(`${status.padEnd(6)} ${r.title.padEnd(36)} ${counts}${note}  [${r.seconds.toFixed(0)} s]`);
}
console.log(`total time ${((Date.now() - startedAll) / 1000).toFixed(0)} s`);
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 ? 1 : 0;
