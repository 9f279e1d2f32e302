#!/usr/bin/env node
// Cost sheet benchmark (`node bench/costsheet.mjs`), self-contained beside bench/run.mjs (whose
// helpers it repeats: bench has no module system of its own yet). On the `large` seed (one event
// with 300 supplier categories) it measures in Chromium, each figure beside the blank Expo web
// app (bench/baseline/app) built and loaded in the same run:
//   - tab open → first rows: press of the "Financeiro" tab → the first category row laid out,
//     each run in a fresh browser context (nothing cached), timed in the page from the press;
//   - filter chip → list updated: press of "Contratados" / "Não contratados" in turn → every
//     drawn row shows the chosen status (p50/p95 over BENCH_PRESSES presses per run);
//   - the baseline: the blank app's first paint of its text (cold, BENCH_RUNS loads).
// Ratios are app p50 / baseline p50 and app p95 / baseline p95. Prints ONE JSON object on stdout
// (progress on stderr); figures are never asserted. A figure that cannot be taken is null with
// its reason.
//
// Settings: CHROMIUM_PATH, BENCH_RUNS (default 5), BENCH_PRESSES (default 10),
// BENCH_SKIP_BUILD=1 (reuse dist/ and the baseline build).

import { spawn } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const work = path.join(root, 'bench', '.work');
const appDist = path.join(root, 'dist');
const baselineSource = path.join(root, 'bench', 'baseline', 'app');
const baselineDist = path.join(work, 'baseline-dist');

const RUNS = positiveInt(process.env.BENCH_RUNS, 5);
const PRESSES = positiveInt(process.env.BENCH_PRESSES, 10);
const DEMO_EMAIL = process.env.VELQUIN_DEMO_EMAIL ?? 'demo@velquin.app';
const DEMO_PASSWORD = process.env.VELQUIN_DEMO_PASSWORD ?? 'velquin123';
const DASHBOARD = '[data-testid="event-dashboard"]';
const TOTAL_LIMIT_MS = 10 * 60_000;
const log = (...args) => console.error('[bench]', ...args);
const children = new Set();
const cleanups = [];

function positiveInt(value, fallback) {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

// --- processes -------------------------------------------------------------------------------

function run(command, args, { cwd = root, env = {}, timeoutMs = 5 * 60_000 } = {}) {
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

function kill(child) {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Starts the local service on a fresh data folder; resolves with its origin once it listens. */
async function startService(seed) {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), `velquin-bench-${seed}-`));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  const child = spawn(bin('tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      VELQUIN_HOST: '127.0.0.1',
      VELQUIN_PORT: String(port),
      VELQUIN_DATA_DIR: dataDir,
      VELQUIN_WEB_DIR: appDist,
      VELQUIN_SEED: seed,
      VELQUIN_RESET: '1',
      VELQUIN_WEB_REDIRECT_URIS: `${origin}/receive-login`,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  children.add(child);
  child.on('close', () => children.delete(child));
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`service (${seed}) did not start in 90 s: ${output.slice(-400)}`)), 90_000);
    const onData = (chunk) => {
      output += chunk;
      if (/listening at http/.test(output)) {
        clearTimeout(timer);
        resolve({ origin, child });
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

/** Serves a static export with the single-page fallback to index.html. */
function serveStatic(dir) {
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png', '.ico': 'image/x-icon', '.ttf': 'font/ttf' };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const wanted = path.normalize(path.join(dir, decodeURIComponent(url.pathname)));
    let file = wanted.startsWith(dir) && existsSync(wanted) && statSync(wanted).isFile() ? wanted : path.join(dir, 'index.html');
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      cleanups.push(() => server.close());
      resolve(`http://127.0.0.1:${server.address().port}`);
    });
  });
}

async function buildApp() {
  const exporter = path.join(root, 'scripts', 'web-export.mjs');
  // the shared exporter rebuilds dist/ only when a source is newer than it; run in a child so its
  // output goes to stderr with the rest of the progress
  if (existsSync(exporter)) {
    const script = `import(${JSON.stringify(exporter)}).then((m) => m.ensureWebExport({ log: console.error }))`;
    await run(process.execPath, ['--input-type=module', '-e', script], { timeoutMs: 10 * 60_000 });
  }
  else await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', appDist], { timeoutMs: 10 * 60_000 });
}

async function buildBaseline() {
  rmSync(baselineDist, { recursive: true, force: true });
  await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', baselineDist], {
    cwd: baselineSource,
    timeoutMs: 10 * 60_000,
  });
}



function chromiumPath() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) candidates.push(path.join(dir, 'chromium'));
  return candidates.find((file) => file && existsSync(file));
}

/** Time from navigation start to the first frame where `selector` is laid out and visible. */
async function timeToVisible(page, url, selector, timeout) {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel);
      if (!el) return false;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none' ? performance.now() : false;
    },
    selector,
    { polling: 'raf', timeout },
  );
  return handle.jsonValue();
}

/** Signs in through the service's login page (inside the app's login frame, or the page itself). */
async function signIn(page) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    for (const frame of page.frames()) {
      const password = frame.locator('input[type="password"]');
      if ((await password.count()) === 0) continue;
      const user = frame.locator('input[type="email"], input[name="email"], input[name="username"], input[type="text"]').first();
      await user.fill(DEMO_EMAIL);
      await password.first().fill(DEMO_PASSWORD);
      const submit = frame.locator('button[type="submit"], input[type="submit"], button').first();
      await submit.click();
      return;
    }
    if (await page.locator(DASHBOARD).count()) return;
    await page.waitForTimeout(200);
  }
  throw new Error('no login form (password field) appeared within 30 s');
}

function percentile(values, p) {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return round(sorted[index]);
}

const round = (n) => (n === null || n === undefined ? null : Math.round(n * 10) / 10);
const ratio = (a, b) => (a === null || b === null || a === undefined || b === undefined || b === 0 ? null : Math.round((a / b) * 100) / 100);
function firstLine(error) {
  return String(error?.message ?? error).split('\n')[0].slice(0, 300);
}

// --- cost sheet ------------------------------------------------------------------------------

const TAB_BUTTON = '[data-testid="tab-button-2"]';
const ROW = '[data-testid="tab-page-2"] [data-testid="costsheet-item"]';

/** Remembers the time of the next press anywhere in the page (capture phase, before the app sees it). */
async function armPress(page) {
  await page.evaluate(() => {
    window.__pressAt = undefined;
    document.addEventListener('pointerdown', () => (window.__pressAt = performance.now()), { capture: true, once: true });
  });
}

/**
 * Waits, one check per frame, until the drawn rows are there ("any") or all show the status
 * ("Contratado", "Aberto"); answers the ms since the press.
 */
async function sincePress(page, status, timeout = 30_000) {
  const handle = await page.waitForFunction(
    ({ selector, wanted }) => {
      const rows = [...document.querySelectorAll(selector)].filter((el) => el.getBoundingClientRect().height > 0);
      const done =
        rows.length > 0 && (wanted === 'any' || rows.every((row) => row.innerText.split('\n').some((line) => line.trim() === wanted)));
      return window.__pressAt !== undefined && done ? performance.now() - window.__pressAt : false;
    },
    { selector: ROW, wanted: status },
    { polling: 'raf', timeout },
  );
  return handle.jsonValue();
}

async function measureCostsheet(browser, large, baselineUrl) {
  const result = {
    seed: 'large',
    runs: RUNS,
    presses: PRESSES,
    baseline: { firstPaintP50Ms: null, firstPaintP95Ms: null, samplesMs: [] },
    tabOpen: { p50Ms: null, p95Ms: null, ratioP50: null, ratioP95: null, samplesMs: [] },
    chip: { p50Ms: null, p95Ms: null, ratioP50: null, ratioP95: null, samplesMs: [] },
    reason: null,
  };
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    result.baseline.samplesMs.push(round(await timeToVisible(page, baselineUrl, '[data-testid="baseline-root"]', 30_000)));
    await context.close();
  }
  result.baseline.firstPaintP50Ms = percentile(result.baseline.samplesMs, 50);
  result.baseline.firstPaintP95Ms = percentile(result.baseline.samplesMs, 95);
  if (!large.origin) {
    result.reason = `service not available: ${large.reason}`;
    return result;
  }
  let storage;
  {
    const context = await browser.newContext();
    const page = await context.newPage();
    try {
      await page.goto(large.origin);
      await signIn(page);
      await page.locator(DASHBOARD).first().waitFor({ state: 'visible', timeout: 30_000 });
      storage = await context.storageState();
    } catch (error) {
      result.reason = `dashboard not reached after sign-in: ${firstLine(error)}`;
      if (process.env.BENCH_DEBUG) await page.screenshot({ path: path.join(work, 'costsheet-signin.png') });
    }
    await context.close();
  }
  if (!storage) return result;
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ storageState: storage, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    try {
      await page.goto(large.origin);
      await page.locator(DASHBOARD).first().waitFor({ state: 'visible', timeout: 30_000 });
      await armPress(page);
      await page.locator(TAB_BUTTON).click();
      result.tabOpen.samplesMs.push(round(await sincePress(page, 'any')));
      for (let p = 0; p < PRESSES; p++) {
        const hired = p % 2 === 0;
        await armPress(page);
        await page.locator(`[data-testid="tab-page-2"] [data-testid="filter-chip-${hired ? 'Contratados' : 'Não contratados'}"]`).click();
        result.chip.samplesMs.push(round(await sincePress(page, hired ? 'Contratado' : 'Aberto')));
      }
    } catch (error) {
      result.reason = `run ${i + 1}: ${firstLine(error)}`;
    }
    await context.close();
  }
  for (const figure of [result.tabOpen, result.chip]) {
    figure.p50Ms = percentile(figure.samplesMs, 50);
    figure.p95Ms = percentile(figure.samplesMs, 95);
    figure.ratioP50 = ratio(figure.p50Ms, result.baseline.firstPaintP50Ms);
    figure.ratioP95 = ratio(figure.p95Ms, result.baseline.firstPaintP95Ms);
  }
  return result;
}

// --- main ------------------------------------------------------------------------------------

async function main() {
  const started = Date.now();
  const report = { startedAt: new Date().toISOString(), machine: { cores: os.availableParallelism?.() ?? os.cpus().length, node: process.version }, costsheet: null, errors: [] };
  mkdirSync(work, { recursive: true });
  const skipBuild = process.env.BENCH_SKIP_BUILD === '1';
  let appBuilt = skipBuild && existsSync(path.join(appDist, 'index.html'));
  let baselineBuilt = skipBuild && existsSync(path.join(baselineDist, 'index.html'));
  if (!appBuilt) {
    log('building the app web export');
    try {
      await buildApp();
      appBuilt = true;
    } catch (error) {
      report.errors.push(`app build: ${firstLine(error)}`);
    }
  }
  if (!baselineBuilt) {
    log('building the blank baseline app');
    try {
      await buildBaseline();
      baselineBuilt = true;
    } catch (error) {
      report.errors.push(`baseline build: ${firstLine(error)}`);
    }
  }
  const executablePath = chromiumPath();
  if (!executablePath || !baselineBuilt || !appBuilt) {
    report.costsheet = { reason: !executablePath ? 'no Chromium (install Debian chromium or set CHROMIUM_PATH)' : 'a build failed (see errors)' };
    return finish(report, started);
  }
  log('starting the local service (large seed)');
  let large;
  try {
    large = await startService('large');
  } catch (error) {
    large = { reason: firstLine(error) };
  }
  const baselineUrl = await serveStatic(baselineDist);
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath, headless: true });
  cleanups.unshift(() => browser.close());
  try {
    log('measuring the cost sheet tab');
    report.costsheet = await measureCostsheet(browser, large, baselineUrl);
  } catch (error) {
    report.costsheet = { reason: firstLine(error) };
  }
  return finish(report, started);
}

function finish(report, started) {
  report.seconds = Math.round((Date.now() - started) / 1000);
  if (report.errors.length === 0) delete report.errors;
  process.stdout.write(`${JSON.stringify(report, null, 2)}\n`);
}

async function cleanup() {
  for (const step of cleanups.splice(0)) {
    try {
      await step();
    } catch {
      // best effort
    }
  }
  for (const child of children) kill(child);
}

const limit = setTimeout(() => {
  log(`still running after ${TOTAL_LIMIT_MS / 60_000} min: giving up`);
  cleanup().finally(() => process.exit(1));
}, TOTAL_LIMIT_MS);
limit.unref();

process.on('SIGINT', () => cleanup().finally(() => process.exit(130)));
main()
  .catch((error) => {
    process.stdout.write(`${JSON.stringify({ error: firstLine(error) })}\n`);
    process.exitCode = 1;
  })
  .finally(async () => {
    await cleanup();
    clearTimeout(limit);
  });
