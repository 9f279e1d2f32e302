// Cost sheet on the `large` seed (one event with 300 supplier categories), after only, each figure
// beside the blank app's cold first paint of its text (BENCH_RUNS loads):
//   tabOpen  press of the "Financeiro" tab -> the first category row laid out, each run in a fresh
//            browser context (nothing cached), timed in the page from the press
//   chip     press of "Contratados" / "Não contratados" in turn -> every drawn row shows the
//            chosen status (BENCH_PRESSES presses per run)
// Ratios are app p50 / blank p50 and app p95 / blank p95. BENCH_RUNS (default 5), BENCH_PRESSES
// (default 10). Alone: BENCH_ROWS=costsheet npm run bench (BENCH_SKIP_BUILD=1 reuses the builds).
import { afterOnLargeSeed, blankFirstPaint, DASHBOARD } from '../lib/browser.mjs';
import { firstLine, percentile, positiveInt, ratio, round } from '../lib/stats.mjs';

export const key = 'costsheet';
export const title = 'cost sheet on the large seed: tab open, filter chip (after only, against the blank app)';

const RUNS = positiveInt(process.env.BENCH_RUNS, 5);
const PRESSES = positiveInt(process.env.BENCH_PRESSES, 10);
const TAB_BUTTON = '[data-testid="tab-button-2"]';
const TAB_PAGE = '[data-testid="tab-page-2"]';
const ROW = `${TAB_PAGE} [data-testid="costsheet-item"]`;

export async function measure(ctx) {
  const start = await afterOnLargeSeed(ctx);
  if (start.reason) return start;
  const blank = await blankFirstPaint(ctx.browser, start.baselineOrigin, { runs: RUNS });
  return measureCostsheet(ctx.browser, start.origin, start.storageState, blank);
}

export function summary(result) {
  if (!result?.tabOpen) return [];
  const line = (figure, app, base, r) => ({ figure: `cost sheet: ${figure}`, unit: 'ms', values: { after: app, baseline: base }, ratios: { after: r }, aim: null, done: null });
  return [
    line('tab -> rows, p50', result.tabOpen.p50Ms, result.baseline.p50Ms, result.tabOpen.ratioP50),
    line('chip -> rows, p50', result.chip.p50Ms, result.baseline.p50Ms, result.chip.ratioP50),
    line('chip -> rows, p95', result.chip.p95Ms, result.baseline.p95Ms, result.chip.ratioP95),
  ];
}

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

async function measureCostsheet(browser, origin, storageState, blank) {
  const result = {
    seed: 'large',
    runs: RUNS,
    presses: PRESSES,
    baseline: blank,
    tabOpen: { p50Ms: null, p95Ms: null, ratioP50: null, ratioP95: null, samplesMs: [] },
    chip: { p50Ms: null, p95Ms: null, ratioP50: null, ratioP95: null, samplesMs: [] },
    reason: null,
  };
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ storageState, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    try {
      await page.goto(origin);
      await page.locator(DASHBOARD).first().waitFor({ state: 'visible', timeout: 30_000 });
      await armPress(page);
      await page.locator(TAB_BUTTON).click();
      result.tabOpen.samplesMs.push(round(await sincePress(page, 'any')));
      for (let p = 0; p < PRESSES; p++) {
        const hired = p % 2 === 0;
        await armPress(page);
        await page.locator(`${TAB_PAGE} [data-testid="filter-chip-${hired ? 'Contratados' : 'Não contratados'}"]`).click();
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
    figure.ratioP50 = ratio(figure.p50Ms, blank.p50Ms);
    figure.ratioP95 = ratio(figure.p95Ms, blank.p95Ms);
  }
  return result;
}
