// Row: the tasks tab on the large seed (one event with 500 tasks), on this tree's build, each
// figure beside the blank app of this run:
//   - cold open at the tasks tab: navigation to /events/{eid}/tasks (signed in) -> the first task
//     row drawn; against the blank app's navigation -> first paint
//   - tab open: press of the "Tarefas" tab on the dashboard -> the first rows drawn, checked to be
//     in list order (the order is computed here from the service's own answer); against the blank
//     app's first paint and an in-page fetch + JSON parse of the same task list (the shell keeps
//     its tabs mounted, so the list may have loaded before the press: `loadedBeforePress`)
//   - search keystroke: a real key press in the search field -> the list's DOM changed and laid
//     out (the key's main-thread cost, to fit in one frame) and -> the frame after (p50/p95, from
//     the keydown's time stamp; bench/lib/keys.mjs); against the same probe on a plain text field
//     added to the blank app's page
// BENCH_RUNS opens per figure (default 5); BENCH_KEYS keystroke rounds (default 6; each types
// three digits and deletes them).
import { blankFirstPaint, signedInState, timeToVisible } from '../lib/browser.mjs';
import { blankField, pressAll } from '../lib/keys.mjs';
import { firstLine, percentile, positiveInt, ratio, round } from '../lib/stats.mjs';

export const key = 'tasks';
export const title = 'tasks tab on the large seed: open, tab press, search keystroke (after only, against the blank app)';

const RUNS = positiveInt(process.env.BENCH_RUNS, 5);
const KEY_ROUNDS = positiveInt(process.env.BENCH_KEYS, 6);
const DASHBOARD = '[data-testid="event-dashboard"]';
const TASK_ROW = '[data-testid="task-row"]';
const TASK_TAB = '[data-testid="tab-button-1"]';
const TASK_LIST = '[data-testid="task-list"] [data-testid="task-list-list"]';
const BASELINE_ROOT = '[data-testid="baseline-root"]';
const FRAME_MS = 16.7;
/** Rows compared with the expected order once the tab shows its list. */
const FIRST_ROWS = 5;

export async function measure({ targets, browser, serve }) {
  const { after, baseline } = targets;
  if (after.reason) return { reason: `no build: ${after.reason}` };
  if (baseline.reason || !baseline.origin) return { reason: `no baseline: ${baseline.reason ?? 'not served'}` };
  const origin = await serve(after, 'large');
  const storage = await signedInState(browser, origin, DASHBOARD);
  const blank = await blankFirstPaint(browser, baseline.origin, { runs: RUNS });
  return {
    coldOpenAtTasks: await measureColdOpen(browser, origin, storage, blank),
    tabOpen: await measureTabOpen(browser, origin, storage, blank),
    searchKeystroke: await measureSearch(browser, origin, storage, baseline.origin),
  };
}

export function summary(result) {
  const line = (figure, app, base, r) => ({ figure, unit: 'ms', values: { after: app, baseline: base }, ratios: { after: r }, aim: null, done: null });
  if (!result?.tabOpen) return [];
  return [
    line('tasks: cold open at the tab, p50', result.coldOpenAtTasks?.app.p50Ms, result.coldOpenAtTasks?.baselineBlank.p50Ms, result.coldOpenAtTasks?.ratioP50),
    line('tasks: tab press -> sorted rows, p50', result.tabOpen.app.p50Ms, result.tabOpen.baselineBlank.p50Ms, result.tabOpen.ratioP50VsBlank),
    line('tasks: key -> frame, p50', result.searchKeystroke?.app?.frame.p50Ms, result.searchKeystroke?.baseline?.frame.p50Ms, result.searchKeystroke?.ratios?.frameP50),
    line('tasks: key -> laid out, p95', result.searchKeystroke?.app?.work.p95Ms, result.searchKeystroke?.baseline?.work.p95Ms, result.searchKeystroke?.ratios?.workP95),
  ];
}

const figures = (samples) => ({ p50Ms: percentile(samples, 50), p95Ms: percentile(samples, 95), samples: samples.length });

function pickHeaders(headers) {
  // only what a page may set itself; the browser adds the rest
  const allowed = {};
  for (const [key, value] of Object.entries(headers)) {
    if (key === 'authorization' || key === 'accept' || key === 'content-type' || key.startsWith('x-')) allowed[key] = value;
  }
  return allowed;
}

// --- the task order, computed here from the service's answer ------------------------------

const RANK = { 2: 0, 0: 1, 1: 2 };
const millis = (text) => {
  const t = text ? Date.parse(text) : NaN;
  return Number.isNaN(t) ? Number.MAX_SAFE_INTEGER : t;
};

function expectedOrder(kanban) {
  const tasks = (kanban.data ?? []).flatMap((group) => group.list ?? []);
  return tasks
    .map((task) => ({ nome: task.nome, rank: RANK[task.status] ?? 9, due: millis(task.dataTermino), date: millis(task.data) }))
    .sort((a, b) => a.rank - b.rank || Math.sign(a.due - b.due) || Math.sign(a.date - b.date))
    .map((task) => task.nome);
}

/** In the page: the names of the task rows laid out, top to bottom. */
function shownNames(selector) {
  return [...document.querySelectorAll(selector)]
    .filter((row) => row.getBoundingClientRect().height > 0)
    .map((row) => row.innerText.split('\n')[0].trim());
}

// --- figures ---------------------------------------------------------------------------------

/** The same key probe on a plain text field of the blank app's page. */
async function blankKeystroke(browser, baselineUrl, count) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const field = await blankField(page, baselineUrl, BASELINE_ROOT);
    const keys = [...Array(count).keys()].map((i) => (i % 2 === 0 ? String((i / 2) % 10) : 'Backspace'));
    const { work, frame } = await pressAll(page, keys, field.target);
    return { work: figures(work), frame: figures(frame), what: 'blank app: key press in a plain text field -> its text changed (laid out / next frame)' };
  } finally {
    await context.close();
  }
}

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
  let sample;
  let expected;
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ storageState: storage });
    const page = await context.newPage();
    let answer;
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
      const pressAt = await page.evaluate(() => window.__benchPressAt);
      result.app.samplesMs.push(round(shownAt - pressAt));
      if (!expected) {
        const deadline = Date.now() + 30_000;
        while (!answer && Date.now() < deadline) await page.waitForTimeout(50);
        const kanban = await answer.json();
        expected = expectedOrder(kanban);
        result.tasks = expected.length;
      }
      const names = (await page.evaluate(shownNames, TASK_ROW)).slice(0, FIRST_ROWS);
      const inOrder = names.length === FIRST_ROWS && names.every((name, index) => name === expected[index]);
      result.firstRowsInOrder = result.firstRowsInOrder === false ? false : inOrder;
      if (!inOrder) result.reason = `run ${i + 1}: first rows ${JSON.stringify(names)} differ from ${JSON.stringify(expected.slice(0, FIRST_ROWS))}`;
    } catch (error) {
      result.reason = `run ${i + 1}: ${firstLine(error)}`;
    }
    if (i === RUNS - 1 && sample) {
      const headers = pickHeaders(await sample.allHeaders());
      const times = await page.evaluate(
        async ({ url, headers, count }) => {
          const out = [];
          for (let k = 0; k < count; k++) {
            const t0 = performance.now();
            const res = await fetch(url, { headers, cache: 'no-store' });
            await res.json();
            out.push(performance.now() - t0);
          }
          return out;
        },
        { url: sample.url(), headers, count: Math.max(RUNS, 5) },
      );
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
    const events = page.waitForResponse((r) => /\/app\/events\?isNext=true/.test(r.url()), { timeout: 60_000 });
    await page.goto(origin);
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

async function measureSearch(browser, origin, storage, baselineUrl) {
  const result = { seed: 'large', keystrokes: 0, keystrokesWithoutChange: 0, app: null, baseline: null, ratios: null, reason: null };
  const context = await browser.newContext({ storageState: storage });
  let typed = { work: [], frame: [], unchanged: 0 };
  try {
    const page = await context.newPage();
    await page.goto(origin);
    await page.locator(DASHBOARD).first().waitFor({ state: 'visible', timeout: 60_000 });
    await page.locator(TASK_TAB).click();
    await page.locator(TASK_ROW).first().waitFor({ state: 'visible', timeout: 30_000 });
    const list = page.locator('[data-testid="task-list"]');
    await list.locator('[data-testid="search-button"]').click();
    const field = list.getByPlaceholder('Buscar...');
    await field.waitFor({ state: 'visible' });
    await field.focus();
    // Each key changes the rows shown: three digits narrow the names ("Tarefa 123: ..."), three
    // deletions widen them again.
    const digits = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];
    const keys = [];
    for (let round_ = 0; round_ < KEY_ROUNDS; round_++) {
      keys.push(digits[round_ % 9], digits[(round_ + 1) % 9], digits[(round_ + 3) % 9], 'Backspace', 'Backspace', 'Backspace');
    }
    typed = await pressAll(page, keys, TASK_LIST);
  } catch (error) {
    result.reason = firstLine(error);
  } finally {
    await context.close();
  }
  result.keystrokes = typed.work.length;
  result.keystrokesWithoutChange = typed.unchanged;
  result.app = { work: figures(typed.work), frame: figures(typed.frame) };
  result.baseline = await blankKeystroke(browser, baselineUrl, Math.max(result.keystrokes, 10));
  result.ratios = {
    workP50: ratio(result.app.work.p50Ms, result.baseline.work.p50Ms),
    workP95: ratio(result.app.work.p95Ms, result.baseline.work.p95Ms),
    frameP50: ratio(result.app.frame.p50Ms, result.baseline.frame.p50Ms),
    frameP95: ratio(result.app.frame.p95Ms, result.baseline.frame.p95Ms),
  };
  result.workP95WithinFrame = result.app.work.p95Ms === null ? null : result.app.work.p95Ms <= FRAME_MS;
  if (result.keystrokes === 0 && !result.reason) result.reason = 'no keystroke changed the rows';
  return result;
}
