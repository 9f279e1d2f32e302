#!/usr/bin/env node
// Performance harness (`npm run bench`). Builds the app's web export and a blank Expo web app of the
// same SDK (bench/baseline/app) in the same run, then measures in Chromium, each figure beside its
// baseline of this run:
//   - JS bundle size of both exports (raw and gzip, all .js files summed)
//   - load to the dashboard (signed in on the demo seed) vs the blank app's first paint of its text
//   - feed paging over the large seed: press of "Carregar mais..." -> more rows shown (p50/p95,
//     timed in the page; responseP50Ms: press -> page received), requests per press, vs an
//     in-page fetch + parse of the same feed page with the same headers
// Prints ONE JSON object on stdout (progress goes to stderr). Figures are never asserted here: a
// figure that cannot be taken is null with its reason.
//
// Settings: CHROMIUM_PATH, BENCH_RUNS (loads per figure, default 5), BENCH_PAGES (feed presses,
// default 20), BENCH_SKIP_BUILD=1 (reuse dist/ and the baseline build).

import { spawn } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const work = path.join(root, 'bench', '.work');
const appDist = path.join(root, 'dist');
const baselineSource = path.join(root, 'bench', 'baseline', 'app');
const baselineDist = path.join(work, 'baseline-dist');

const RUNS = positiveInt(process.env.BENCH_RUNS, 5);
const PAGES = positiveInt(process.env.BENCH_PAGES, 20);
const DEMO_EMAIL = process.env.VELQUIN_DEMO_EMAIL ?? 'demo@velquin.app';
const DEMO_PASSWORD = process.env.VELQUIN_DEMO_PASSWORD ?? 'velquin123';
const DASHBOARD = '[data-testid="event-dashboard"]';
const FEED_ROW = '[data-testid="feed-item"]';
const FEED_LIST = '[data-testid="feed-list"]';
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

// --- builds ----------------------------------------------------------------------------------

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

function jsFiles(dir, found = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) jsFiles(full, found);
    else if (entry.name.endsWith('.js')) found.push(full);
  }
  return found;
}

function bundleSize(dir) {
  const files = jsFiles(dir);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, rawBytes: raw, gzipBytes: gzip };
}

// --- browser ---------------------------------------------------------------------------------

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

async function measureLoads(browser, demo, baselineUrl) {
  const result = { runs: RUNS, appMs: null, baselineMs: null, ratio: null, appSamplesMs: [], baselineSamplesMs: [], reason: null };
  // the blank app: first paint of its root text, each run in a fresh context (cold cache)
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    result.baselineSamplesMs.push(round(await timeToVisible(page, baselineUrl, '[data-testid="baseline-root"]', 30_000)));
    await context.close();
  }
  result.baselineMs = percentile(result.baselineSamplesMs, 50);
  if (!demo.origin) {
    result.reason = `service not available: ${demo.reason}`;
    return result;
  }
  // the app: sign in once through the login page, then load to the dashboard with the stored
  // record, each run in a fresh context (cold cache) with that storage
  let storage;
  {
    const context = await browser.newContext();
    const page = await context.newPage();
    try {
      await page.goto(demo.origin);
      await signIn(page);
      await page.locator(DASHBOARD).first().waitFor({ state: 'visible', timeout: 30_000 });
      storage = await context.storageState();
    } catch (error) {
      result.reason = `dashboard not reached after sign-in (an element with testID "event-dashboard"): ${firstLine(error)}`;
    }
    await context.close();
  }
  if (!storage) return result;
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ storageState: storage });
    const page = await context.newPage();
    try {
      result.appSamplesMs.push(round(await timeToVisible(page, demo.origin, DASHBOARD, 30_000)));
    } catch (error) {
      result.reason = `dashboard load failed on run ${i + 1}: ${firstLine(error)}`;
    }
    await context.close();
  }
  result.appMs = percentile(result.appSamplesMs, 50);
  result.ratio = ratio(result.appMs, result.baselineMs);
  return result;
}

/** From the dashboard to the feed: the bell of the default bar, on whichever tab shows it. */
async function openFeed(page) {
  const bell = page.locator('[data-testid="notifications-button"]');
  const tryBell = async () => {
    const count = await bell.count();
    for (let i = 0; i < count; i++) {
      if (await bell.nth(i).isVisible()) {
        await bell.nth(i).click();
        await page.locator('[data-testid="feed-screen"]').first().waitFor({ state: 'visible', timeout: 15_000 });
        return true;
      }
    }
    return false;
  };
  if (await tryBell()) return;
  // the dashboard has no bell: go through the bottom tabs until one shows it
  const tabs = page.locator('[data-testid^="tab-"], [role="tab"]');
  const tabCount = await tabs.count();
  for (let i = 0; i < tabCount; i++) {
    if (!(await tabs.nth(i).isVisible())) continue;
    await tabs.nth(i).click();
    await page.waitForTimeout(300);
    if (await tryBell()) return;
  }
  throw new Error('no visible bell ("notifications-button") on the dashboard or the tabs');
}

async function measureFeed(browser, large) {
  const result = {
    seed: 'large',
    presses: 0,
    app: { p50Ms: null, p95Ms: null, responseP50Ms: null, requestsPerPress: null, samplesMs: [] },
    baseline: { p50Ms: null, p95Ms: null, what: 'in-page fetch + JSON parse of the same feed page with the same headers' },
    ratioP50: null,
    ratioP95: null,
    reason: null,
  };
  if (!large.origin) {
    result.reason = `service not available: ${large.reason}`;
    return result;
  }
  const context = await browser.newContext();
  const page = await context.newPage();
  const feedRequests = [];
  page.on('request', (request) => {
    if (/\/app\/feed(\?|$)/.test(request.url())) feedRequests.push(request);
  });
  try {
    await page.goto(large.origin);
    await signIn(page);
    await page.locator(DASHBOARD).first().waitFor({ state: 'visible', timeout: 30_000 });
  } catch (error) {
    result.reason = `dashboard not reached on the large seed: ${firstLine(error)}`;
    await context.close();
    return result;
  }
  try {
    await openFeed(page);
    await page.locator(FEED_ROW).first().waitFor({ state: 'visible', timeout: 15_000 });
  } catch (error) {
    result.reason = `feed not reached: ${firstLine(error)}`;
    await context.close();
    return result;
  }
  const more = page.getByText('Carregar mais...', { exact: true });
  const requestCounts = [];
  const responseTimes = [];
  for (let i = 0; i < PAGES; i++) {
    if (!(await more.count())) break;
    // As a reader would, scroll to the end first: rows render only in view, and new ones show
    // there. "More rows shown" is then more feed rows in the page or a longer list (once the
    // window of rendered rows is full it slides, and only the list's length grows).
    await page.evaluate(async (list) => {
      const scroller = document.querySelector(list);
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    }, FEED_LIST);
    await page.waitForTimeout(150);
    const before = await page.evaluate(listExtent, { rows: FEED_ROW, list: FEED_LIST });
    const requestsBefore = feedRequests.length;
    await more.first().scrollIntoViewIfNeeded();
    // timed inside the page, from the press's pointer-down to the frame that shows the growth, so
    // the figure compares with the in-page fetch below (no driver round trips in either)
    await page.evaluate(() => {
      window.__benchPressAt = undefined;
      document.addEventListener('pointerdown', () => (window.__benchPressAt = performance.now()), { capture: true, once: true });
    });
    const response = page.waitForResponse((r) => /\/app\/feed(\?|$)/.test(r.url()), { timeout: 10_000 }).then(
      (r) => r.url(),
      () => null,
    );
    await more.first().click();
    let grownAt;
    try {
      const handle = await page.waitForFunction(
        ({ sel, was }) => {
          const scroller = document.querySelector(sel.list);
          const rows = document.querySelectorAll(sel.rows).length;
          const height = scroller ? scroller.scrollHeight : 0;
          return rows > was.rows || height > was.height ? performance.now() : false;
        },
        { sel: { rows: FEED_ROW, list: FEED_LIST }, was: before },
        { polling: 'raf', timeout: 10_000 },
      );
      grownAt = await handle.jsonValue();
    } catch {
      // no request once the whole feed is shown: a press past the end grows nothing
      const gotResponse = await response;
      if (gotResponse === null) break;
      result.reason = `press ${i + 1}: the feed answered but the list did not grow within 10 s`;
      break;
    }
    const responseUrl = await response;
    const timing = await page.evaluate((url) => {
      const entries = url ? performance.getEntriesByName(url, 'resource') : [];
      const last = entries[entries.length - 1];
      return { pressAt: window.__benchPressAt, responseEnd: last ? last.responseEnd : undefined };
    }, responseUrl);
    if (timing.pressAt === undefined) {
      result.reason = 'the press left no pointer-down in the page';
      break;
    }
    result.app.samplesMs.push(round(grownAt - timing.pressAt));
    if (timing.responseEnd !== undefined) responseTimes.push(timing.responseEnd - timing.pressAt);
    await page.waitForTimeout(100); // let a stray second request show itself
    requestCounts.push(feedRequests.length - requestsBefore);
  }
  result.presses = result.app.samplesMs.length;
  result.app.p50Ms = percentile(result.app.samplesMs, 50);
  result.app.p95Ms = percentile(result.app.samplesMs, 95);
  result.app.responseP50Ms = percentile(responseTimes, 50);
  result.app.requestsPerPress = requestCounts.length ? round(requestCounts.reduce((a, b) => a + b, 0) / requestCounts.length) : null;
  // baseline: the same page's request from inside the page, with the headers the app sent
  const sample = feedRequests.find((r) => /[?&]page=/.test(r.url())) ?? feedRequests[0];
  if (sample) {
    const headers = await sample.allHeaders();
    const times = await page.evaluate(
      async ({ url, headers, count }) => {
        const out = [];
        for (let i = 0; i < count; i++) {
          const t0 = performance.now();
          const res = await fetch(url, { headers, cache: 'no-store' });
          await res.json();
          out.push(performance.now() - t0);
        }
        return out;
      },
      { url: sample.url(), headers: pickHeaders(headers), count: Math.max(result.presses, 5) },
    );
    result.baseline.p50Ms = percentile(times, 50);
    result.baseline.p95Ms = percentile(times, 95);
  } else if (!result.reason) {
    result.reason = 'the app sent no feed request';
  }
  result.ratioP50 = ratio(result.app.p50Ms, result.baseline.p50Ms);
  result.ratioP95 = ratio(result.app.p95Ms, result.baseline.p95Ms);
  if (result.presses === 0 && !result.reason) result.reason = 'no "Carregar mais..." press grew the list';
  await context.close();
  return result;
}

/** In the page: rendered feed rows and the list's content height. */
function listExtent({ rows, list }) {
  const scroller = document.querySelector(list);
  return { rows: document.querySelectorAll(rows).length, height: scroller ? scroller.scrollHeight : 0 };
}

function pickHeaders(headers) {
  // only what a page may set itself; the browser adds the rest
  const allowed = {};
  for (const [key, value] of Object.entries(headers)) {
    if (key === 'authorization' || key === 'accept' || key === 'content-type' || key.startsWith('x-')) allowed[key] = value;
  }
  return allowed;
}

function firstLine(error) {
  return String(error?.message ?? error).split('\n')[0].slice(0, 300);
}

// --- main ------------------------------------------------------------------------------------

async function main() {
  const started = Date.now();
  const report = {
    startedAt: new Date().toISOString(),
    machine: { cores: os.availableParallelism?.() ?? os.cpus().length, node: process.version },
    bundle: { app: null, baseline: null, ratioRaw: null, ratioGzip: null, reason: null },
    loadToDashboard: null,
    feedPaging: null,
    errors: [],
  };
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
  if (appBuilt) report.bundle.app = bundleSize(appDist);
  if (baselineBuilt) report.bundle.baseline = bundleSize(baselineDist);
  if (report.bundle.app && report.bundle.baseline) {
    report.bundle.ratioRaw = ratio(report.bundle.app.rawBytes, report.bundle.baseline.rawBytes);
    report.bundle.ratioGzip = ratio(report.bundle.app.gzipBytes, report.bundle.baseline.gzipBytes);
  } else {
    report.bundle.reason = 'a build failed (see errors)';
  }

  const executablePath = chromiumPath();
  if (!executablePath || !baselineBuilt) {
    const why = !executablePath ? 'no Chromium (install Debian chromium or set CHROMIUM_PATH)' : 'no baseline build';
    report.loadToDashboard = { appMs: null, baselineMs: null, ratio: null, reason: why };
    report.feedPaging = { reason: why };
    return finish(report, started);
  }

  log('starting the local service (demo and large seeds)');
  const service = async (seed) => {
    if (!appBuilt) return { reason: 'no app build' };
    try {
      return await startService(seed);
    } catch (error) {
      return { reason: firstLine(error) };
    }
  };
  const [demo, large] = await Promise.all([service('demo'), service('large')]);
  const baselineUrl = await serveStatic(baselineDist);

  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath, headless: true });
  cleanups.unshift(() => browser.close());
  try {
    log('measuring loads');
    report.loadToDashboard = await measureLoads(browser, demo, baselineUrl);
  } catch (error) {
    report.loadToDashboard = { appMs: null, baselineMs: null, ratio: null, reason: firstLine(error) };
  }
  try {
    log('measuring feed paging');
    report.feedPaging = await measureFeed(browser, large);
  } catch (error) {
    report.feedPaging = { reason: firstLine(error) };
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
