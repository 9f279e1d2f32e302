// Row: the first press on each list tab and the first open of each kind of record, as a returning
// host meets them, on every app build (demo seed), each against the blank app's cold first paint
// of its text in this run (BENCH_RUNS loads):
//   tab      press of "Tarefas" / "Financeiro" / "Convidados" on a freshly loaded dashboard -> the
//            frame where the tab's first row is laid out
//   record   then a press of the tab's first row -> the frame where the record's content is drawn:
//            a task, a category (cost sheet) and an invitation; from the category, its first
//            supplier entry
// Every run loads the app in a fresh browser context (nothing cached), waits SETTLE_MS once the
// dashboard's content is drawn (a person reads before pressing) and READ_MS once each list or
// record is drawn, so each press is the first of its kind in that page. Times run from the
// pointerdown's own time stamp. Ratios: app p50 / blank p50 and app p95 / blank p95.
import { blankFirstPaint } from '../lib/browser.mjs';
import { firstLine, percentile, ratio, round } from '../lib/stats.mjs';

export const key = 'firstOpen';
export const title = 'first press on each list tab -> rows, first open of each record -> content (demo seed, against the blank app)';

const SETTLE_MS = 1000;
const READ_MS = 500;
const TIMEOUT_MS = 30_000;

/** Each list tab: its button, its first row, the record that row opens and (cost sheet) the record one further. */
const TABS = [
  {
    tab: 'tasks',
    button: '[data-testid="tab-button-1"]',
    row: '[data-testid="tab-page-1"] [data-testid="task-row"]',
    records: [{ record: 'task', content: '[data-testid="task-details-screen"] [data-testid="record-header-input"]' }],
  },
  {
    tab: 'costsheet',
    button: '[data-testid="tab-button-2"]',
    row: '[data-testid="tab-page-2"] [data-testid="costsheet-item"]',
    records: [
      { record: 'category', content: '[data-testid="costsheet-category-screen"] [data-testid="record-header"]' },
      {
        record: 'supplierEntry',
        press: '[data-testid="costsheet-category-screen"] [data-testid="supplier-item"]',
        content: '[data-testid="supplier-entry-screen"] [data-testid="record-header"]',
      },
    ],
  },
  {
    tab: 'guestlist',
    button: '[data-testid="tab-button-3"]',
    row: '[data-testid="tab-page-3"] [data-testid="guestlist-item"]',
    records: [{ record: 'invitation', content: '[data-testid="invitation-screen"] [data-testid="invitation-stats"]' }],
  },
];

/** In the page: remembers the time stamp of the next pointerdown anywhere (capture phase, before the app). */
function armPress() {
  window.__benchPressAt = undefined;
  document.addEventListener('pointerdown', (event) => (window.__benchPressAt = event.timeStamp), { capture: true, once: true });
}

/** In the page: ms since the armed press once `selector` is laid out, visible and shows text (or a field's value). */
function drawnSincePress(selector) {
  if (window.__benchPressAt === undefined) return false;
  const element = [...document.querySelectorAll(selector)].find((el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  });
  if (!element) return false;
  const style = getComputedStyle(element);
  if (style.visibility === 'hidden' || style.display === 'none') return false;
  const text = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement ? element.value : element.textContent;
  return (text ?? '').trim().length > 0 ? performance.now() - window.__benchPressAt : false;
}

/** Presses the first laid-out element of `press` and resolves with the ms until `content` is drawn. */
async function timePress(page, press, content) {
  await page.evaluate(armPress);
  await page.locator(`${press} >> visible=true`).first().click({ timeout: TIMEOUT_MS });
  const handle = await page.waitForFunction(drawnSincePress, content, { polling: 'raf', timeout: TIMEOUT_MS });
  return round(await handle.jsonValue());
}

/** One fresh load of the app, then the tab's first press and its records' first opens. */
async function oneRun(browser, target, spec) {
  const context = await browser.newContext({ storageState: target.storageState, viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(target.origin);
    await page.locator(target.content).first().waitFor({ state: 'visible', timeout: 60_000 });
    await page.waitForTimeout(SETTLE_MS);
    const times = {};
    const step = async (name, press, content) => {
      try {
        times[name] = await timePress(page, press, content);
      } catch (error) {
        throw new Error(`${name}: ${firstLine(error)}`);
      }
    };
    await step(spec.tab, spec.button, spec.row);
    let from = spec.row;
    for (const record of spec.records) {
      await page.waitForTimeout(READ_MS);
      await step(record.record, record.press ?? from, record.content);
      from = record.content;
    }
    return times;
  } finally {
    await context.close();
  }
}

const figures = (samples) => ({ p50Ms: percentile(samples, 50), p95Ms: percentile(samples, 95), samplesMs: samples });

export async function measure({ targets, browser, settings, log }) {
  const { baseline } = targets;
  if (baseline.reason || !baseline.origin) return { reason: `no baseline: ${baseline.reason ?? 'not served'}` };
  const blank = await blankFirstPaint(browser, baseline.origin, { runs: settings.runs });
  const result = { seed: 'demo', runs: settings.runs, baseline: blank, builds: {} };
  for (const target of Object.values(targets)) {
    if (!target.app || target.reason || !target.origin) continue;
    const samples = {};
    const reasons = {};
    for (const spec of TABS) {
      log(`first open ${spec.tab}: ${target.label} x${settings.runs}`);
      for (let i = 0; i < settings.runs; i++) {
        try {
          for (const [name, ms] of Object.entries(await oneRun(browser, target, spec))) (samples[name] ??= []).push(ms);
        } catch (error) {
          // a build without these screens (or other names for them) fails every run alike
          reasons[spec.tab] = `run ${i + 1}: ${firstLine(error)}`;
          break;
        }
      }
    }
    const build = {};
    for (const [name, values] of Object.entries(samples)) {
      const figure = figures(values);
      build[name] = { ...figure, ratioP50: ratio(figure.p50Ms, blank.p50Ms), ratioP95: ratio(figure.p95Ms, blank.p95Ms) };
    }
    if (Object.keys(reasons).length) build.reasons = reasons;
    result.builds[target.label] = build;
  }
  return result;
}

const NAMES = { tasks: 'tab Tarefas -> rows', costsheet: 'tab Financeiro -> rows', guestlist: 'tab Convidados -> rows', task: 'open task', category: 'open category', supplierEntry: 'open supplier entry', invitation: 'open invitation' };

export function summary(result) {
  if (!result?.builds) return [];
  return Object.entries(NAMES).map(([name, label]) => {
    const { after, before } = result.builds;
    return {
      figure: `first ${label}, p50`,
      unit: 'ms',
      values: { after: after?.[name]?.p50Ms ?? null, before: before?.[name]?.p50Ms ?? null, baseline: result.baseline.p50Ms },
      ratios: { after: after?.[name]?.ratioP50 ?? null, before: before?.[name]?.ratioP50 ?? null, afterVsBefore: ratio(after?.[name]?.p50Ms ?? null, before?.[name]?.p50Ms ?? null) },
      aim: 1.5,
      done: 1.5,
    };
  });
}
