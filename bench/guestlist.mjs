#!/usr/bin/env node
// Guest list bench (`node bench/guestlist.mjs`), on the `large` seed (one event with 2,000
// invitations), in Chromium, unthrottled and at 4x CPU throttling:
//   - tab open: press of the "Convidados" tab -> first invitation rows drawn (the frame after)
//   - search keystroke: one input event in the search field -> the list updated (the frame after
//     the list's DOM changed)
// each as p50/p95 beside the baseline of the same run: the blank Expo app of the same SDK
// (bench/baseline/app), where the same in-page probe times an input event -> text change -> frame.
// Ratios are app / baseline. Prints ONE JSON object on stdout (progress on stderr); figures are
// never asserted. Self-contained (bench/run.mjs exports no helpers); its process, build, service
// and browser helpers are the same.
//
// Settings: CHROMIUM_PATH, BENCH_RUNS (tab opens per setting, default 5), BENCH_KEYS (keystrokes
// per setting, default 30), BENCH_SKIP_BUILD=1 (reuse dist/ and the baseline build).

import { spawn } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own location, not the working directory, so the bench can be started
 * from any folder.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const work = path.join(root, 'bench', '.work');
const appDist = path.join(root, 'dist');
const baselineSource = path.join(root, 'bench', 'baseline', 'app');
const baselineDist = path.join(work, 'baseline-dist');

/**
 * Counts apply to each CPU setting: with the defaults, two settings make 10 tab opens and 60
 * keystrokes. positiveInt is a function declaration, so it can be called above its definition.
 */
const RUNS = positiveInt(process.env.BENCH_RUNS, 5);
const KEYS = positiveInt(process.env.BENCH_KEYS, 30);
const DEMO_EMAIL = process.env.VELQUIN_DEMO_EMAIL ?? 'demo@velquin.app';
const DEMO_PASSWORD = process.env.VELQUIN_DEMO_PASSWORD ?? 'velquin123';
const DASHBOARD = '[data-testid="event-dashboard"]';
/**
 * Every guest list selector starts with this page's test id, so elements with the same id on other
 * tabs are not counted or clicked.
 */
const GUEST_TAB = '[data-testid="tab-page-3"]';
const ROW = `${GUEST_TAB} [data-testid="guestlist-item"]`;
/**
 * Covers the whole run, builds included. Each build has its own limit of 10 minutes, so two slow
 * builds can reach this one first.
 */
const TOTAL_LIMIT_MS = 15 * 60_000;
/**
 * One frame at 60 Hz: 1000 / 60, rounded to 16.7 ms.
 */
const FRAME_MS = 16.7;

/**
 * Goes to stderr because stdout carries only the JSON result.
 */
const log = (...args) => console.error('[bench:guestlist]', ...args);
/**
 * Processes still running: added when spawned, removed on close, and whatever is left is killed by
 * cleanup.
 */
const children = new Set();
/**
 * Steps run by cleanup from first to last. The browser's step is put at the front, so pages close
 * before the server they load from.
 */
const cleanups = [];

/**
 * Missing, non-numeric, zero and negative values give the fallback. parseInt reads a leading
 * number, so "12x" counts as 12 and "2.9" as 2.
 */
function positiveInt(value, fallback) {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

// --- processes (as bench/run.mjs) --------------------------------------------------------------

function run(command, args, { cwd = root, env = {}, timeoutMs = 5 * 60_000 } = {}) {
  // Resolves with the end of the child's output on exit code 0 and rejects on anything else, with
  // the last 400 characters in the message.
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
      // Keeps only the last 20,000 characters, so a long build log does not pile up in memory
      // while all of it still reaches stderr.
      output = (output + chunk).slice(-20_000);
      process.stderr.write(chunk);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    // The timeout only sends the signal. The promise settles later in the close handler, where a
    // child ended by a signal has code null, so the message reads "exited null".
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

/**
 * The negative pid signals the whole process group, which exists because the children are spawned
 * with detached: true. Without it, processes that expo or tsx start themselves would be left
 * running.
 */
function kill(child) {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/**
 * Listening on port 0 makes the system pick an unused port. The probe server is closed before the
 * number is handed on, because the service has to bind that port itself.
 */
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

async function startService(seed) {
  // The port is chosen here rather than by the service, since the login redirect address passed in
  // its environment already contains it.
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
      // Output is gathered before it is tested, because the ready message may arrive split over
      // two chunks.
      output += chunk;
      if (/listening at http/.test(output)) {
        clearTimeout(timer);
        resolve({ origin, child });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // Reports a service that ends before it is ready. Once the promise has resolved this reject
    // does nothing, so the normal stop in cleanup raises no error. After the 90 s timeout the
    // child stays in children, and cleanup stops it.
    child.on('close', (code) => {
      clearTimeout(timer);
      reject(new Error(`service (${seed}) exited ${code}: ${output.slice(-400)}`));
    });
  });
}

function serveStatic(dir) {
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png', '.ico': 'image/x-icon', '.ttf': 'font/ttf' };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const wanted = path.normalize(path.join(dir, decodeURIComponent(url.pathname)));
    // A folder or an unknown path gets index.html with status 200. For "/" the wanted path is the
    // folder itself, which is not a file, so the page is served. 404 is left for an export without
    // an index.html.
    const file = wanted.startsWith(dir) && existsSync(wanted) && statSync(wanted).isFile() ? wanted : path.join(dir, 'index.html');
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
  // Run in a child process so that run can send its output to stderr and end it on timeout.
  // JSON.stringify turns the path into a quoted literal, so spaces or quotes in it do not break
  // the script.
  const script = `import(${JSON.stringify(exporter)}).then((m) => m.ensureWebExport({ log: console.error }))`;
  await run(process.execPath, ['--input-type=module', '-e', script], { timeoutMs: 10 * 60_000 });
}

async function buildBaseline() {
  // Removed first so that no index.html of an earlier build survives a failed one and gets
  // accepted by a later BENCH_SKIP_BUILD=1 run.
  rmSync(baselineDist, { recursive: true, force: true });
  await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', baselineDist], { cwd: baselineSource, timeoutMs: 10 * 60_000 });
}

function chromiumPath() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  // The first candidate that exists wins, so a CHROMIUM_PATH that points nowhere falls through to
  // the system paths. With none found the result is undefined and main stops there.
  return candidates.find((file) => file && existsSync(file));
}

async function signIn(page) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // Looks through all frames, since the form may sit in a frame inside the app, and repeats
    // every 200 ms until it appears. It returns right after the submit click without checking the
    // outcome: the caller must wait for the dashboard.
    for (const frame of page.frames()) {
      const password = frame.locator('input[type="password"]');
      if ((await password.count()) === 0) continue;
      const user = frame.locator('input[type="email"], input[name="email"], input[name="username"], input[type="text"]').first();
      await user.fill(DEMO_EMAIL);
      await password.first().fill(DEMO_PASSWORD);
      await frame.locator('button[type="submit"], input[type="submit"], button').first().click();
      return;
    }
    if (await page.locator(DASHBOARD).count()) return;
    await page.waitForTimeout(200);
  }
  throw new Error('no login form (password field) appeared within 30 s');
}

const round = (n) => (n === null || n === undefined ? null : Math.round(n * 10) / 10);
/**
 * Null when a figure is missing or the baseline is 0, so the report never holds NaN or Infinity.
 * 50 ms against 20 ms gives 2.5.
 */
const ratio = (a, b) => (a == null || b == null || b === 0 ? null : Math.round((a / b) * 100) / 100);
const firstLine = (error) => String(error?.message ?? error).split('\n')[0].slice(0, 300);

/**
 * Nearest rank, without interpolation. With 5 samples p50 is index ceil(2.5) - 1 = 2, the middle
 * one, and p95 is index ceil(4.75) - 1 = 4, the slowest. With 30 samples p95 is index 28, the
 * second slowest.
 */
function percentile(values, p) {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return round(sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]);
}

function summary(samples) {
  return { p50Ms: percentile(samples, 50), p95Ms: percentile(samples, 95), samples: samples.length };
}

// --- in-page probes ----------------------------------------------------------------------------

/**
 * Sets the text of an input as a user's keystroke would (native setter + input event) and times,
 * in the page, from the event to the first animation frame after `target`'s DOM has changed.
 */
async function timeKeystroke(page, inputSelector, targetSelector, text) {
  // The callback runs in the browser and cannot see this module's variables, so the selectors and
  // the text are passed as an argument. It answers null when an element is missing or the target
  // does not change within 2 s.
  return page.evaluate(
    ({ inputSelector, targetSelector, text }) =>
      new Promise((resolve) => {
        const input = document.querySelector(inputSelector);
        const target = document.querySelector(targetSelector);
        if (!input || !target) return resolve(null);
        let changed = false;
        const observer = new MutationObserver(() => {
          changed = true;
        });
        // Registered before the event is sent, so a change made while the event is being handled
        // is noticed too. Attribute changes count as well as added rows and text.
        observer.observe(target, { childList: true, subtree: true, characterData: true, attributes: true });
        const giveUp = setTimeout(() => {
          observer.disconnect();
          resolve(null);
        }, 2000);
        const start = performance.now();
        // React tracks values assigned through the input element itself and would then ignore the
        // event as no change. The setter of the prototype bypasses that tracking, so the app's
        // change handler runs.
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        setter.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        // Checks once per frame until the observer has fired, then waits one more frame. A change
        // made at once, 5 ms before the next frame, therefore reads about 5 + 16.7 = 21.7 ms at 60
        // Hz. The baseline goes through the same wait.
        const frame = () => {
          if (!changed) return requestAnimationFrame(frame);
          // The frame that shows the change: measured at its start, after layout of the commit.
          requestAnimationFrame(() => {
            clearTimeout(giveUp);
            observer.disconnect();
            resolve(performance.now() - start);
          });
        };
        requestAnimationFrame(frame);
      }),
    { inputSelector, targetSelector, text },
  );
}

/** A press of the guest list tab -> the frame after its first invitation row is laid out. */
async function timeTabOpen(page) {
  return page.evaluate(
    ({ row }) =>
      new Promise((resolve) => {
        const button = document.querySelector('[data-testid="tab-button-3"]');
        if (!button) return resolve(null);
        // Resolves with null after 20 s. The promise settles once, so a row that turns up later
        // has no effect.
        const giveUp = setTimeout(() => resolve(null), 20_000);
        const start = performance.now();
        button.click();
        const frame = () => {
          const el = document.querySelector(row);
          const box = el?.getBoundingClientRect();
          // Rows that exist but have no height, as in a page that is not displayed, do not count
          // as drawn.
          if (!box || box.height === 0) return requestAnimationFrame(frame);
          clearTimeout(giveUp);
          resolve(performance.now() - start);
        };
        requestAnimationFrame(frame);
      }),
    { row: ROW },
  );
}

/** The blank app's probe: an input whose text goes into a React-free text node. */
async function baselineProbe(page, keys) {
  // Adds the elements to the blank page that is open, so the probe has to finish before the page
  // navigates elsewhere.
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.id = 'probe-input';
    const out = document.createElement('div');
    out.id = 'probe-out';
    input.addEventListener('input', () => {
      out.textContent = input.value;
    });
    document.body.append(input, out);
  });
  const samples = [];
  for (let i = 0; i < keys; i++) {
    const value = await timeKeystroke(page, '#probe-input', '#probe-out', `b${i}`);
    if (value !== null) samples.push(value);
  }
  return samples;
}

// --- measurements ------------------------------------------------------------------------------

/** The texts typed: a name built up letter by letter and taken down again, over and over. */
function keystrokeTexts(words, count) {
  // For "ana" and a count of 7 the texts are a, an, ana, an, a, the empty text, and a again. At
  // least one word must be non-empty, or the outer loop would never end; the caller sees to that.
  const texts = [];
  while (texts.length < count) {
    for (const word of words) {
      for (let i = 1; i <= word.length && texts.length < count; i++) texts.push(word.slice(0, i));
      for (let i = word.length - 1; i >= 0 && texts.length < count; i--) texts.push(word.slice(0, i));
    }
  }
  return texts;
}

async function measureSetting(browser, { origin, storage, baselineUrl, throttle }) {
  const context = await browser.newContext({ storageState: storage, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Set before the first navigation so that it applies to the blank app and the real one alike.
  // Rate 1 is full speed and 4 is four times slower.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const result = { cpuThrottling: throttle };

  // Baseline: the blank app, same throttling.
  await page.goto(baselineUrl);
  await page.locator('[data-testid="baseline-root"]').waitFor({ state: 'visible', timeout: 60_000 });
  result.baseline = summary(await baselineProbe(page, KEYS));

  // Tab open: from the dashboard, each run on a fresh load of the app.
  const tabSamples = [];
  for (let i = 0; i < RUNS; i++) {
    await page.goto(origin);
    await page.locator(DASHBOARD).first().waitFor({ state: 'visible', timeout: 90_000 });
    // Gives work that follows the first display of the dashboard time to settle, so that less of
    // it falls into the timed press.
    await page.waitForTimeout(1500);
    const value = await timeTabOpen(page);
    // A run that timed out is dropped rather than counted as slow; the samples figure in the
    // summary then shows fewer than RUNS.
    if (value !== null) tabSamples.push(value);
  }
  result.tabOpen = summary(tabSamples);
  // Works on the page left by the last run, whose guest list tab is still open. If no row shows
  // up, the wait throws and main records an error for this setting.
  await page.locator(ROW).first().waitFor({ state: 'visible', timeout: 60_000 });
  result.rowsDrawnAtOpen = await page.locator(ROW).count();

  // Search keystrokes on the open tab.
  await page.locator(`${GUEST_TAB} [data-testid="search-button"]`).click();
  const input = `${GUEST_TAB} [data-testid="search-input"]`;
  await page.locator(input).waitFor({ state: 'visible' });
  const names = await page.locator(ROW).evaluateAll((rows) => rows.slice(0, 3).map((row) => row.innerText.split('\n')[0]));
  // Types the last word of names that are in the list, so the search has something to find:
  // "Família Silva" gives "silva". Empty words are removed, and a fixed word stands in if none
  // remain, as keystrokeTexts needs one.
  const words = names.map((name) => name.split(' ').pop().toLowerCase()).filter(Boolean);
  const keySamples = [];
  let unchanged = 0;
  for (const text of keystrokeTexts(words.length ? words : ['silva'], KEYS)) {
    const value = await timeKeystroke(page, input, `${GUEST_TAB} [data-testid="guestlist-screen-list"]`, text);
    // Counted apart, because a text that leaves the list as it was has no update to time.
    if (value === null) unchanged += 1;
    else keySamples.push(value);
  }
  result.keystroke = { ...summary(keySamples), keystrokesWithoutChange: unchanged };
  // Both figures are divided by the baseline's input probe, not by a page load: a tab open of 200
  // ms against a probe of 25 ms gives 8.
  result.tabOpen.ratio = ratio(result.tabOpen.p50Ms, result.baseline.p50Ms);
  result.tabOpen.ratioP95 = ratio(result.tabOpen.p95Ms, result.baseline.p95Ms);
  result.keystroke.ratio = ratio(result.keystroke.p50Ms, result.baseline.p50Ms);
  result.keystroke.ratioP95 = ratio(result.keystroke.p95Ms, result.baseline.p95Ms);
  result.keystroke.p95WithinFrame = result.keystroke.p95Ms === null ? null : result.keystroke.p95Ms <= FRAME_MS;
  await context.close();
  return result;
}

/**
 * Builds come first because the service serves dist/. A failure up to and including the sign-in
 * ends the run with an error object, while a failure inside one CPU setting is only noted in the
 * report.
 */
async function main() {
  const started = Date.now();
  const report = { startedAt: new Date().toISOString(), seed: 'large', machine: { cores: os.availableParallelism?.() ?? os.cpus().length }, settings: [], errors: [] };
  mkdirSync(work, { recursive: true });
  const skipBuild = process.env.BENCH_SKIP_BUILD === '1';
  // The flag alone is not enough: without an index.html from an earlier build the export is made
  // anyway.
  if (!(skipBuild && existsSync(path.join(appDist, 'index.html')))) {
    log('building the app web export');
    await buildApp();
  }
  if (!(skipBuild && existsSync(path.join(baselineDist, 'index.html')))) {
    log('building the blank baseline app');
    await buildBaseline();
  }
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no Chromium (install Debian chromium or set CHROMIUM_PATH)');
  log('starting the local service (large seed)');
  const large = await startService('large');
  const baselineUrl = await serveStatic(baselineDist);
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath, headless: true });
  cleanups.unshift(() => browser.close());

  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(large.origin);
  await signIn(page);
  await page.locator(DASHBOARD).first().waitFor({ state: 'visible', timeout: 90_000 });
  // Signs in once and hands the cookies and local storage to each setting's fresh context, so
  // login time stays out of the figures.
  const storage = await context.storageState();
  await context.close();

  for (const throttle of [1, 4]) {
    log(`measuring at ${throttle}x CPU`);
    try {
      report.settings.push(await measureSetting(browser, { origin: large.origin, storage, baselineUrl, throttle }));
    } catch (error) {
      report.errors.push(`${throttle}x: ${firstLine(error)}`);
    }
  }
  report.seconds = Math.round((Date.now() - started) / 1000);
  if (report.errors.length === 0) delete report.errors;
  process.stdout.write(`${JSON.stringify(report, null, 2)}\n`);
}

async function cleanup() {
  // splice(0) empties the list as it is taken, so a second call, from a signal or the time limit
  // during a normal end, does not repeat the steps. A step that fails does not stop the ones after
  // it.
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
// Without unref this timer alone would keep the process alive until the limit.
limit.unref();

// The children run in process groups of their own, so Ctrl-C in the terminal does not reach them
// and cleanup has to stop them. 130 is the shell's convention for SIGINT, 128 + 2.
process.on('SIGINT', () => cleanup().finally(() => process.exit(130)));
main()
  .catch((error) => {
    process.stdout.write(`${JSON.stringify({ error: firstLine(error) })}\n`);
    // Sets the code instead of calling process.exit, which would skip the cleanup below. The limit
    // is cleared only after cleanup, so a cleanup that hangs is still cut off.
    process.exitCode = 1;
  })
  .finally(async () => {
    await cleanup();
    clearTimeout(limit);
  });
