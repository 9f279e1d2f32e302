#!/usr/bin/env node
// Tasks tab benchmark (`node bench/tasks.mjs`), on the "large" seed (one event with 500 tasks).
// Self-contained beside bench/run.mjs (whose helpers it repeats): builds the app's web export and
// the blank Expo baseline app (bench/baseline/app) when missing, then measures in Chromium, each
// figure beside its baseline of this run:
//   - cold open at the tasks tab: navigation to /events/{eid}/tasks (signed in) -> the first task
//     row shown; baseline: the blank app's first paint
//   - tab open: press of the "Tarefas" tab on the dashboard -> the first rows shown in list order
//     (checked against the order computed here from the service's own answer), each run in a
//     fresh page; baselines: the blank app's first paint, and an in-page fetch + JSON parse of the
//     same task list with the same headers
//   - search keystroke: key press in the search field -> the rows shown have changed (p50/p95,
//     timed in the page from keydown to the frame); baseline: key press -> next frame in a plain
//     text field added to the blank app's page
// Prints ONE JSON object on stdout (progress on stderr); figures are never asserted here.
// Settings: CHROMIUM_PATH, BENCH_RUNS (tab opens, default 5), BENCH_KEYS (keystroke rounds,
// default 6; each round types three digits and deletes them), BENCH_SKIP_BUILD=1.

import { spawn } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this script's own location, so the benchmark runs the same from whatever directory
 * it is started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const work = path.join(root, 'bench', '.work');
const appDist = path.join(root, 'dist');
const baselineSource = path.join(root, 'bench', 'baseline', 'app');
const baselineDist = path.join(work, 'baseline-dist');

/**
 * positiveInt is a function declaration further down; hoisting is what lets these constants call
 * it here.
 */
const RUNS = positiveInt(process.env.BENCH_RUNS, 5);
const KEY_ROUNDS = positiveInt(process.env.BENCH_KEYS, 6);
const DEMO_EMAIL = process.env.VELQUIN_DEMO_EMAIL ?? 'demo@velquin.app';
const DEMO_PASSWORD = process.env.VELQUIN_DEMO_PASSWORD ?? 'velquin123';
const DASHBOARD = '[data-testid="event-dashboard"]';
const TASK_ROW = '[data-testid="task-row"]';
const TASK_TAB = '[data-testid="tab-button-1"]';
/**
 * The timer for this limit starts before main(), builds included, so it runs out before a build's
 * own ten-minute timeout can.
 */
const TOTAL_LIMIT_MS = 10 * 60_000;
/** Rows compared with the expected order once the tab shows its list. */
const FIRST_ROWS = 5;

const log = (...args) => console.error('[bench:tasks]', ...args);
/**
 * Processes started by run and startService, which take themselves out when they close; cleanup
 * signals whatever is left.
 */
const children = new Set();
/**
 * Steps that cleanup runs in list order. Most are pushed in order of creation, but main puts the
 * browser at the front so that it closes before the servers behind its pages.
 */
const cleanups = [];

// --- processes (as in bench/run.mjs) ---------------------------------------------------

function positiveInt(value, fallback) {
  // parseInt reads a leading number, so "12abc" gives 12 and "2.7" gives 2; unset, empty, zero and
  // negative values give the fallback.
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

// --- processes -------------------------------------------------------------------------------

function run(command, args, { cwd = root, env = {}, timeoutMs = 5 * 60_000 } = {}) {
  // Resolves with the tail of stdout and stderr mixed together, and rejects on a non-zero exit
  // code with the last 400 characters, so a failed build explains itself in the report.
  return new Promise((resolve, reject) => {
    // detached makes the child the leader of its own process group, which kill needs in order to
    // reach the processes the child starts in turn.
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    children.add(child);
    let output = '';
    const keep = (chunk) => {
      // Bounded to the last 20,000 characters, so a long build log doesn't pile up in memory; the
      // whole of it still passes through to stderr.
      output = (output + chunk).slice(-20_000);
      process.stderr.write(chunk);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    // The timeout doesn't reject by itself: the signal ends the child, close then reports a null
    // code, and the code === 0 test turns that into a rejection.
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
    // A negative pid signals the whole process group, so a bundler's or tsx's own children end
    // too. It throws when the group no longer exists, which is the caught case.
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
    // Port 0 lets the operating system choose a free port. It is handed out only once this probe
    // server has closed, because the service has to bind the same one.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Starts the local service on a fresh data folder; resolves with its origin once it listens. */
async function startService(seed) {
  // The port is settled before the spawn because the service gets it twice: to listen on, and
  // inside the login redirect address built from the origin.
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
      // Output is accumulated because the "listening" line can arrive split over two chunks. The
      // listeners stay attached after the start, which keeps the pipes drained so the service
      // can't block on a full one.
      output += chunk;
      if (/listening at http/.test(output)) {
        clearTimeout(timer);
        resolve({ origin, child });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // Reports a service that dies while starting, without waiting out the 90 s. Once the promise
    // has resolved this reject has no effect, so the normal stop at cleanup passes quietly.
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
    // Whatever is not an existing file gets index.html: "/" resolves to the folder itself, fails
    // isFile() and ends there, as does an application route with no file of its own.
    let file = wanted.startsWith(dir) && existsSync(wanted) && statSync(wanted).isFile() ? wanted : path.join(dir, 'index.html');
    // Reached when the export folder has no index.html either.
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    // The type follows the file actually sent, so a fallback answer is text/html whatever the
    // address ended in. no-store makes each load of the blank app fetch its files again.
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    createReadStream(file).pipe(res);
  });
  // Resolves only from the listen callback, since the chosen port isn't known before then.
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
    // JSON.stringify turns the path into a quoted, escaped string literal, so spaces or quotes in
    // the folder name don't break the inline script.
    const script = `import(${JSON.stringify(exporter)}).then((m) => m.ensureWebExport({ log: console.error }))`;
    await run(process.execPath, ['--input-type=module', '-e', script], { timeoutMs: 10 * 60_000 });
  }
  else await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', appDist], { timeoutMs: 10 * 60_000 });
}

async function buildBaseline() {
  // Removes the earlier export first, so stale bundles can't mix with the new ones.
  rmSync(baselineDist, { recursive: true, force: true });
  await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', baselineDist], {
    cwd: baselineSource,
    timeoutMs: 10 * 60_000,
  });
}

// --- browser ---------------------------------------------------------------------------------

function chromiumPath() {
  // Order is preference: the explicit setting, the two usual places, then each PATH folder. A
  // CHROMIUM_PATH that is unset or names no file is passed over, and undefined comes back when
  // nothing is found.
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) candidates.push(path.join(dir, 'chromium'));
  return candidates.find((file) => file && existsSync(file));
}

/** Time from navigation start to the first frame where `selector` is laid out and visible. */
async function timeToVisible(page, url, selector, timeout) {
  // "commit" returns as soon as the navigation is under way rather than at the load event, so the
  // polling below is already running when the first content appears.
  await page.goto(url, { waitUntil: 'commit' });
  // performance.now() counts from the start of the page's own navigation, so the number returned
  // is the elapsed time with nothing to subtract. false keeps the poll going, one check per frame;
  // the first number ends it.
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
  // Looks through all frames every 200 ms, because the form may sit in the app's login frame or in
  // the page itself and may appear late. It returns right after the submit click, so the caller
  // has to wait for the dashboard.
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    for (const frame of page.frames()) {
      const password = frame.locator('input[type="password"]');
      if ((await password.count()) === 0) continue;
      // With a selector list, first() takes the earliest match in document order, not the first
      // selector that matches.
      const user = frame.locator('input[type="email"], input[name="email"], input[name="username"], input[type="text"]').first();
      await user.fill(DEMO_EMAIL);
      await password.first().fill(DEMO_PASSWORD);
      const submit = frame.locator('button[type="submit"], input[type="submit"], button').first();
      await submit.click();
      return;
    }
    // A dashboard without a password field means the session is already signed in, so there is
    // nothing to fill.
    if (await page.locator(DASHBOARD).count()) return;
    await page.waitForTimeout(200);
  }
  throw new Error('no login form (password field) appeared within 30 s');
}

function percentile(values, p) {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank, without interpolation. With 5 samples, p50 gives ceil(2.5) - 1 = 2, the third
  // smallest, and p95 gives ceil(4.75) - 1 = 4, so at the default run count p95 is simply the
  // slowest run.
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return round(sorted[index]);
}

/**
 * One decimal place; a missing figure stays null instead of becoming 0 or NaN.
 */
const round = (n) => (n === null || n === undefined ? null : Math.round(n * 10) / 10);
/**
 * Two decimal places: 250 against 80 is 3.125 and is reported as 3.13. A missing side or a zero
 * baseline gives null, never Infinity or NaN.
 */
const ratio = (a, b) => (a === null || b === null || a === undefined || b === undefined || b === 0 ? null : Math.round((a / b) * 100) / 100);

function pickHeaders(headers) {
  // only what a page may set itself; the browser adds the rest
  const allowed = {};
  // The comparison is case-sensitive and relies on Playwright's allHeaders() giving lower-case
  // names.
  for (const [key, value] of Object.entries(headers)) {
    if (key === 'authorization' || key === 'accept' || key === 'content-type' || key.startsWith('x-')) allowed[key] = value;
  }
  return allowed;
}

function firstLine(error) {
  // Playwright errors carry a call log over many lines; the first line, cut to 300 characters,
  // keeps the JSON report readable. A thrown value without a message is turned into text itself.
  return String(error?.message ?? error).split('\n')[0].slice(0, 300);
}



// --- the task order, computed here from the service's answer ------------------------------

const RANK = { 2: 0, 0: 1, 1: 2 };
/**
 * A missing or unreadable date becomes the largest safe integer and so sorts last. Two such dates
 * differ by 0, which passes the decision on to the next sort key.
 */
const millis = (text) => {
  const t = text ? Date.parse(text) : NaN;
  return Number.isNaN(t) ? Number.MAX_SAFE_INTEGER : t;
};

/**
 * Flattens the groups and sorts by rank, then dataTermino, then data. A task with status 2 and no
 * dates still comes before one with status 0 and an early date, because rank 0 beats rank 1; a
 * status outside RANK gets 9 and goes last. The sort is stable, so full ties keep the service's
 * order.
 */
function expectedOrder(kanban) {
  const tasks = (kanban.data ?? []).flatMap((group) => group.list ?? []);
  return tasks
    .map((task) => ({ nome: task.nome, rank: RANK[task.status] ?? 9, due: millis(task.dataTermino), date: millis(task.data) }))
    .sort((a, b) => a.rank - b.rank || Math.sign(a.due - b.due) || Math.sign(a.date - b.date))
    .map((task) => task.nome);
}

/** In the page: the names of the task rows laid out, top to bottom. */
function shownNames(selector) {
  // Must stay self-contained: it runs inside the page, and measureSearch sends it there as source
  // text, so it can't use anything from this module. Rows without height, such as those in a
  // hidden tab, are left out.
  return [...document.querySelectorAll(selector)]
    .filter((row) => row.getBoundingClientRect().height > 0)
    .map((row) => row.innerText.split('\n')[0].trim());
}

// --- figures ---------------------------------------------------------------------------------

async function blankFirstPaint(browser, baselineUrl) {
  const samples = [];
  for (let i = 0; i < RUNS; i++) {
    // A new context per run starts with an empty cache, so each sample is a cold load.
    const context = await browser.newContext();
    const page = await context.newPage();
    samples.push(round(await timeToVisible(page, baselineUrl, '[data-testid="baseline-root"]', 30_000)));
    await context.close();
  }
  return { p50Ms: percentile(samples, 50), p95Ms: percentile(samples, 95), samplesMs: samples, what: 'blank app: navigation -> first paint of its text' };
}

/** Key press -> next frame in a plain text field on the blank app's page. */
async function blankKeystroke(browser, baselineUrl, count) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(baselineUrl);
  await page.locator('[data-testid="baseline-root"]').waitFor({ state: 'visible' });
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.id = 'bench-input';
    document.body.appendChild(input);
    // Gives each key a little visible work to do, so the baseline covers an input event with a
    // handler and not just an idle frame.
    input.addEventListener('input', () => {
      document.title = input.value;
    });
  });
  // Keyboard presses go to the focused element, so without this the field would receive none.
  await page.focus('#bench-input');
  const samples = [];
  for (let i = 0; i < count; i++) {
    // The listener removes itself after one keydown and is therefore set again before each press.
    // The capture phase on document lets it note the time before the field's own handlers run.
    await page.evaluate(() => {
      window.__benchKeyAt = undefined;
      document.addEventListener('keydown', () => (window.__benchKeyAt = performance.now()), { capture: true, once: true });
    });
    await page.keyboard.press(String(i % 10));
    // The frame is requested once press() has returned, so a sample runs from the keydown to the
    // first frame after that. Both times come from the same page clock and can be subtracted.
    const at = await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(performance.now()))));
    const keyAt = await page.evaluate(() => window.__benchKeyAt);
    samples.push(round(at - keyAt));
  }
  await context.close();
  return { p50Ms: percentile(samples, 50), p95Ms: percentile(samples, 95), what: 'blank app: key press in a plain text field -> next frame' };
}

/**
 * Signs in once and returns the cookies and local storage, from which later contexts start signed
 * in. That state belongs to one origin, port included, so it is good only for the service it was
 * taken from.
 */
async function signedInStorage(browser, origin) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(origin);
  await signIn(page);
  // signIn returns before the login has completed; saving the state without this wait could
  // capture a session that isn't signed in yet.
  await page.locator(DASHBOARD).first().waitFor({ state: 'visible', timeout: 60_000 });
  const storage = await context.storageState();
  await context.close();
  return storage;
}

/**
 * Every run opens a fresh signed-in page, times press to first row, then checks the order of the
 * rows. The last page also serves for the fetch baseline. A failed run leaves its message in
 * reason and the loop goes on, so runs counts samples taken, not attempts.
 */
async function measureTabOpen(browser, origin, storage, blank) {
  const result = {
    seed: 'large',
    runs: 0,
    tasks: null,
    loadedBeforePress: 0,
    app: { p50Ms: null, p95Ms: null, samplesMs: [] },
    firstRowsInOrder: null,
    baselineBlank: blank,
    baselineFetch: { p50Ms: null, p95Ms: null, what: 'in-page fetch + JSON parse of the same task list with the same headers' },
    ratioP50VsBlank: null,
    ratioP50VsFetch: null,
    ratioP95VsFetch: null,
    reason: null,
  };
  // Kept across runs: the latest task list request, replayed for the fetch baseline, and the
  // expected order, worked out once and reused. answer, by contrast, belongs to a single run.
  let sample;
  let expected;
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ storageState: storage });
    const page = await context.newPage();
    let answer;
    // Both listeners are attached before the navigation, because the list may be requested while
    // the dashboard is still loading.
    page.on('request', (request) => {
      if (/\/tasks\?method=renderKanban/.test(request.url())) sample = request;
    });
    page.on('response', (response) => {
      if (/\/tasks\?method=renderKanban/.test(response.url())) answer = response;
    });
    try {
      await page.goto(origin);
      await page.locator(DASHBOARD).first().waitFor({ state: 'visible', timeout: 60_000 });
      await page.evaluate(() => {
        window.__benchPressAt = undefined;
        document.addEventListener('pointerdown', () => (window.__benchPressAt = performance.now()), { capture: true, once: true });
      });
      // The shell keeps its four tabs mounted: the list may have loaded before the press.
      if (answer) result.loadedBeforePress += 1;
      await page.locator(TASK_TAB).click();
      const handle = await page.waitForFunction(
        (sel) => {
          const rows = [...document.querySelectorAll(sel)].filter((row) => row.getBoundingClientRect().height > 0);
          return rows.length > 0 ? performance.now() : false;
        },
        TASK_ROW,
        { polling: 'raf', timeout: 30_000 },
      );
      const shownAt = await handle.jsonValue();
      // Read after the rows have appeared. pointerdown comes before the click event, so the sample
      // includes the app's whole handling of the press.
      const pressAt = await page.evaluate(() => window.__benchPressAt);
      result.app.samplesMs.push(round(shownAt - pressAt));
      // Done after the sample has been stored, so waiting for the answer and parsing it don't
      // count towards the tab open time.
      if (!expected) {
        const deadline = Date.now() + 30_000;
        while (!answer && Date.now() < deadline) await page.waitForTimeout(50);
        const kanban = await answer.json();
        expected = expectedOrder(kanban);
        result.tasks = expected.length;
      }
      const names = (await page.evaluate(shownNames, TASK_ROW)).slice(0, FIRST_ROWS);
      // Fewer than FIRST_ROWS laid-out rows count as out of order, even when the ones shown match.
      const inOrder = names.length === FIRST_ROWS && names.every((name, index) => name === expected[index]);
      // A false result sticks: true, false, true over three runs ends as false.
      result.firstRowsInOrder = result.firstRowsInOrder === false ? false : inOrder;
      if (!inOrder) result.reason = `run ${i + 1}: first rows ${JSON.stringify(names)} differ from ${JSON.stringify(expected.slice(0, FIRST_ROWS))}`;
    } catch (error) {
      result.reason = `run ${i + 1}: ${firstLine(error)}`;
    }
    // Taken in the last run before its context closes, since the fetch needs a page on the app's
    // origin. With no request seen in any run, the fetch figures and their ratios stay null.
    if (i === RUNS - 1 && sample) {
      const headers = pickHeaders(await sample.allHeaders());
      const times = await page.evaluate(
        async ({ url, headers, count }) => {
          const out = [];
          for (let k = 0; k < count; k++) {
            const t0 = performance.now();
            // no-store keeps the browser's HTTP cache out of the timing, so each round goes to the
            // service.
            const res = await fetch(url, { headers, cache: 'no-store' });
            await res.json();
            out.push(performance.now() - t0);
          }
          return out;
        },
        { url: sample.url(), headers, count: Math.max(RUNS, 5) },
      );
      // At least five rounds are taken even when BENCH_RUNS is lower.
      result.baselineFetch.p50Ms = percentile(times, 50);
      result.baselineFetch.p95Ms = percentile(times, 95);
    }
    await context.close();
  }
  result.runs = result.app.samplesMs.length;
  result.app.p50Ms = percentile(result.app.samplesMs, 50);
  result.app.p95Ms = percentile(result.app.samplesMs, 95);
  result.ratioP50VsBlank = ratio(result.app.p50Ms, blank.p50Ms);
  result.ratioP50VsFetch = ratio(result.app.p50Ms, result.baselineFetch.p50Ms);
  result.ratioP95VsFetch = ratio(result.app.p95Ms, result.baselineFetch.p95Ms);
  return result;
}

/** Navigation straight to the tasks tab's address -> the first rows shown, in list order. */
async function measureColdOpen(browser, origin, storage, blank) {
  const result = { seed: 'large', runs: 0, app: { p50Ms: null, p95Ms: null, samplesMs: [] }, baselineBlank: blank, ratioP50: null, ratioP95: null, reason: null };
  let eid;
  {
    const context = await browser.newContext({ storageState: storage });
    const page = await context.newPage();
    // The wait is registered before the navigation, otherwise a quick response could pass
    // unnoticed. This context only finds the event's id and is not timed.
    const events = page.waitForResponse((r) => /\/app\/events\?isNext=true/.test(r.url()), { timeout: 60_000 });
    await page.goto(origin);
    // An empty list leaves eid undefined, and the function then returns null figures with a
    // reason.
    eid = (await (await events).json()).data?.[0]?.id;
    await context.close();
  }
  if (!eid) {
    result.reason = 'no event in the list';
    return result;
  }
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ storageState: storage });
    const page = await context.newPage();
    try {
      // The context brings the login but no cached files, so the time covers loading the app as
      // well as the tasks. A run that times out adds no sample.
      result.app.samplesMs.push(round(await timeToVisible(page, `${origin}/events/${eid}/tasks`, TASK_ROW, 60_000)));
    } catch (error) {
      result.reason = `run ${i + 1}: ${firstLine(error)}`;
    }
    await context.close();
  }
  result.runs = result.app.samplesMs.length;
  result.app.p50Ms = percentile(result.app.samplesMs, 50);
  result.app.p95Ms = percentile(result.app.samplesMs, 95);
  result.ratioP50 = ratio(result.app.p50Ms, blank.p50Ms);
  result.ratioP95 = ratio(result.app.p95Ms, blank.p95Ms);
  return result;
}

/**
 * Unlike the tab opens, all rounds share one page, so these figures describe a loaded app with its
 * list already drawn.
 */
async function measureSearch(browser, origin, storage, baselineUrl) {
  const result = {
    seed: 'large',
    keystrokes: 0,
    app: { p50Ms: null, p95Ms: null, samplesMs: [] },
    baseline: null,
    ratioP50: null,
    ratioP95: null,
    reason: null,
  };
  const context = await browser.newContext({ storageState: storage });
  const page = await context.newPage();
  try {
    await page.goto(origin);
    await page.locator(DASHBOARD).first().waitFor({ state: 'visible', timeout: 60_000 });
    await page.locator(TASK_TAB).click();
    // Rows have to be there before the search starts, since every keystroke is judged by how they
    // change.
    await page.locator(TASK_ROW).first().waitFor({ state: 'visible', timeout: 30_000 });
    const list = page.locator('[data-testid="task-list"]');
    await list.locator('[data-testid="search-button"]').click();
    const field = list.getByPlaceholder('Buscar...');
    await field.waitFor({ state: 'visible' });
    await field.focus();
    // Each key changes the rows shown: three digits narrow the names ("Tarefa 123: ..."), three
    // deletions widen them again.
    const digits = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];
    for (let round_ = 0; round_ < KEY_ROUNDS; round_++) {
      // The offsets 0, 1 and 3 give three different digits in each round: round 0 types 1, 2, 4
      // and round 7 types 8, 9, 2, wrapping past 9. The three deletions leave the field empty for
      // the next round.
      const typed = [digits[round_ % 9], digits[(round_ + 1) % 9], digits[(round_ + 3) % 9]];
      const keys = [...typed, 'Backspace', 'Backspace', 'Backspace'];
      for (const key of keys) {
        // The rows as they stood before the key; the poll below ends at the first frame whose
        // names differ from this text.
        const before = JSON.stringify(await page.evaluate(shownNames, TASK_ROW));
        await page.evaluate(() => {
          window.__benchKeyAt = undefined;
          document.addEventListener('keydown', () => (window.__benchKeyAt = performance.now()), { capture: true, once: true });
        });
        await page.keyboard.press(key);
        try {
          const handle = await page.waitForFunction(
            ({ sel, was, fn }) => {
              // A function evaluated in the page can't see this module, so shownNames arrives as
              // source text and is rebuilt there before it is called.
              const names = new Function(`return (${fn})`)()(sel);
              return JSON.stringify(names) !== was ? performance.now() : false;
            },
            { sel: TASK_ROW, was: before, fn: shownNames.toString() },
            { polling: 'raf', timeout: 5_000 },
          );
          const at = await handle.jsonValue();
          const keyAt = await page.evaluate(() => window.__benchKeyAt);
          // Only keys that changed the rows within 5 s get here. The default 6 rounds of 6 keys
          // therefore give at most 36 samples, and keystrokes reports how many there were.
          result.app.samplesMs.push(round(at - keyAt));
        } catch {
          // this key left the rows as they were (no task has that text): not a sample
        }
      }
    }
  } catch (error) {
    result.reason = firstLine(error);
  }
  // Closed before the baseline is taken, so the app's page isn't working alongside the blank one.
  await context.close();
  result.keystrokes = result.app.samplesMs.length;
  result.app.p50Ms = percentile(result.app.samplesMs, 50);
  result.app.p95Ms = percentile(result.app.samplesMs, 95);
  // Takes as many presses as there were app samples, with a floor of 10, and still runs when the
  // app part failed.
  result.baseline = await blankKeystroke(browser, baselineUrl, Math.max(result.keystrokes, 10));
  result.ratioP50 = ratio(result.app.p50Ms, result.baseline.p50Ms);
  result.ratioP95 = ratio(result.app.p95Ms, result.baseline.p95Ms);
  if (result.keystrokes === 0 && !result.reason) result.reason = 'no keystroke changed the rows';
  return result;
}

// --- main ------------------------------------------------------------------------------------

async function main() {
  const started = Date.now();
  const report = {
    startedAt: new Date().toISOString(),
    machine: { cores: os.availableParallelism?.() ?? os.cpus().length, node: process.version },
    coldOpenAtTasks: null,
    tabOpen: null,
    searchKeystroke: null,
    errors: [],
  };
  mkdirSync(work, { recursive: true });
  const skipBuild = process.env.BENCH_SKIP_BUILD === '1';
  // BENCH_SKIP_BUILD is honoured only when an export exists; without its index.html the app is
  // built anyway.
  if (!(skipBuild && existsSync(path.join(appDist, 'index.html')))) {
    log('building the app web export (when stale)');
    await buildApp();
  }
  // An existing baseline export is reused whatever the settings, so after a change to the blank
  // app its folder in bench/.work has to be deleted by hand.
  if (!existsSync(path.join(baselineDist, 'index.html'))) {
    log('building the blank baseline app');
    await buildBaseline();
  }
  const executablePath = chromiumPath();
  // The throw ends in the handler at the bottom, which prints it as the JSON result and sets exit
  // code 1.
  if (!executablePath) throw new Error('no Chromium (install Debian chromium or set CHROMIUM_PATH)');

  log('starting the local service (large seed)');
  const large = await startService('large');
  const baselineUrl = await serveStatic(baselineDist);
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath, headless: true });
  // Put at the front so that the browser closes before the static server and before the service's
  // data folder is removed.
  cleanups.unshift(() => browser.close());

  log('signing in');
  const storage = await signedInStorage(browser, large.origin);
  log('measuring the blank app');
  // Shared by the cold open and tab open figures. The search takes its own baseline, as a key
  // press can't be compared with a page load.
  const blank = await blankFirstPaint(browser, baselineUrl);
  log('measuring cold opens at the tasks tab');
  // The measurements are awaited one after another; side by side they would compete for the CPU
  // and spoil each other's times.
  report.coldOpenAtTasks = await measureColdOpen(browser, large.origin, storage, blank);
  log('measuring tab opens');
  report.tabOpen = await measureTabOpen(browser, large.origin, storage, blank);
  log('measuring search keystrokes');
  report.searchKeystroke = await measureSearch(browser, large.origin, storage, baselineUrl);
  return finish(report, started);
}

function finish(report, started) {
  report.seconds = Math.round((Date.now() - started) / 1000);
  // Drops the empty list, so a report with an errors key always has something in it.
  if (report.errors.length === 0) delete report.errors;
  process.stdout.write(`${JSON.stringify(report, null, 2)}\n`);
}

async function cleanup() {
  // splice(0) empties the list as it hands it over, so a second call, such as main's finally after
  // an interrupt, doesn't repeat the steps. Each has its own try, so one failure doesn't hold up
  // the rest.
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
  // An explicit exit, because main may still be waiting on a build or a page and would keep the
  // process alive.
  cleanup().finally(() => process.exit(1));
}, TOTAL_LIMIT_MS);
// Without unref the pending timer alone could keep a finished process waiting for the full limit.
limit.unref();

// The children run in process groups of their own, so Ctrl+C in the terminal doesn't reach them
// and they have to be stopped here. 130 is the shell convention for SIGINT, 128 + 2.
process.on('SIGINT', () => cleanup().finally(() => process.exit(130)));
main()
  .catch((error) => {
    process.stdout.write(`${JSON.stringify({ error: firstLine(error) })}\n`);
    // Setting exitCode instead of calling process.exit lets the cleanup below run and the JSON
    // above be written out first.
    process.exitCode = 1;
  })
  .finally(async () => {
    await cleanup();
    clearTimeout(limit);
  });
