// Guest list on the `large` seed (one event with 2,000 invitations), after only, unthrottled and
// at 4× CPU (CDP Emulation.setCPUThrottlingRate), each figure beside the blank app of this run:
//   tabOpen      press of the "Convidados" tab -> the frame where its first invitation row is
//                laid out, each run on a fresh load of the app; against the blank app's cold
//                first paint of its text
//   keystroke    a real key press in the search field (bench/lib/keys.mjs) -> the frame after the
//                one where the list's DOM changed; against the same probe on a plain input of the
//                blank app's page
//   keystrokeWork the key press -> the list's DOM changed and laid out, before any frame: the
//                main-thread cost of the keystroke, which must fit in one frame (16.7 ms); the
//                frame figure adds up to two frame waits (the blank app's own figure shows them)
// A keystroke that leaves the list as it was is no sample (counted as keystrokesWithoutChange).
// BENCH_RUNS tab opens per setting (default 5), BENCH_KEYS keystrokes per setting (default 120: about
// 80 change the list, enough samples for a p95 that one garbage collection does not decide alone).
// Alone: BENCH_ROWS=guestlist npm run bench (BENCH_SKIP_BUILD=1 reuses the builds).
import { afterOnLargeSeed, blankFirstPaint, DASHBOARD, withCpuThrottling } from '../lib/browser.mjs';
import { blankField, plainLetters, pressAll } from '../lib/keys.mjs';
import { percentile, positiveInt, ratio } from '../lib/stats.mjs';

export const key = 'guestlist';
export const title = 'guest list on the large seed: tab open, search keystroke (after only, against the blank app)';

const RUNS = positiveInt(process.env.BENCH_RUNS, 5);
const KEYS = positiveInt(process.env.BENCH_KEYS, 120);
const TAB_BUTTON = '[data-testid="tab-button-3"]';
const TAB_PAGE = '[data-testid="tab-page-3"]';
const ROW = `${TAB_PAGE} [data-testid="guestlist-item"]`;
const SEARCH_INPUT = `${TAB_PAGE} [data-testid="search-input"]`;
const LIST = `${TAB_PAGE} [data-testid="guestlist-screen-list"]`;
const BASELINE_ROOT = '[data-testid="baseline-root"]';
const FRAME_MS = 16.7;
const THROTTLING = [1, 4];

export async function measure(ctx) {
  const start = await afterOnLargeSeed(ctx);
  if (start.reason) return start;
  const { origin, storageState, baselineOrigin } = start;
  const settings = [];
  for (const cpu of THROTTLING) settings.push(await measureSetting(ctx.browser, { origin, storageState, baselineUrl: baselineOrigin, cpu }));
  return { seed: 'large', settings };
}

export function summary(result) {
  const lines = [];
  for (const setting of result?.settings ?? []) {
    const at = setting.cpuThrottling === 1 ? '' : ` ${setting.cpuThrottling}x CPU`;
    const line = (figure, app, base, r) => ({ figure: `guests${at}: ${figure}`, unit: 'ms', values: { after: app, baseline: base }, ratios: { after: r }, aim: null, done: null });
    lines.push(
      line('tab -> rows, p50', setting.tabOpen.p50Ms, setting.baseline.firstPaint.p50Ms, setting.tabOpen.ratioP50),
      line('key -> frame, p50', setting.keystroke.p50Ms, setting.baseline.keystroke.p50Ms, setting.keystroke.ratioP50),
      line('key -> frame, p95', setting.keystroke.p95Ms, setting.baseline.keystroke.p95Ms, setting.keystroke.ratioP95),
      line('key -> laid out, p95', setting.keystrokeWork.p95Ms, setting.baseline.keystrokeWork.p95Ms, setting.keystrokeWork.ratioP95),
    );
  }
  return lines;
}

const figures = (samples) => ({ p50Ms: percentile(samples, 50), p95Ms: percentile(samples, 95), samples: samples.length });

/** In the page: a press of the tab -> the frame where its first invitation row has a height. */
function timeTabOpen({ button, row }) {
  return new Promise((resolve) => {
    const tab = document.querySelector(button);
    if (!tab) return resolve(null);
    const giveUp = setTimeout(() => resolve(null), 30_000);
    const start = performance.now();
    tab.click();
    const frame = () => {
      const box = document.querySelector(row)?.getBoundingClientRect();
      if (!box || box.height === 0) return requestAnimationFrame(frame);
      clearTimeout(giveUp);
      resolve(performance.now() - start);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * The keys pressed: the first two letters of each word, one at a time, then taken back (a, ar, a,
 * ""), over and over; past two letters most keys would leave the matches as they were.
 */
function keystrokeKeys(words, count) {
  const keys = [];
  while (keys.length < count) {
    for (const word of words) {
      for (const key of [word[0], word[1], 'Backspace', 'Backspace']) if (keys.length < count) keys.push(key);
    }
  }
  return keys;
}

async function measureSetting(browser, { origin, storageState, baselineUrl, cpu }) {
  const context = await browser.newContext({ storageState, viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await withCpuThrottling(context, page, cpu);
    const result = { cpuThrottling: cpu };

    const field = await blankField(page, baselineUrl, BASELINE_ROOT);
    const blank = await pressAll(page, [...Array(KEYS).keys()].map((i) => (i % 2 === 0 ? String((i / 2) % 10) : 'Backspace')), field.target);
    result.baseline = {
      firstPaint: await blankFirstPaint(browser, baselineUrl, { runs: RUNS, cpu }),
      keystroke: figures(blank.frame),
      keystrokeWork: figures(blank.work),
    };

    const tabSamples = [];
    for (let i = 0; i < RUNS; i++) {
      await page.goto(origin);
      await page.locator(DASHBOARD).first().waitFor({ state: 'visible', timeout: 90_000 });
      // the dashboard's own loads settle first: the press alone is timed
      await page.waitForTimeout(1500);
      const ms = await page.evaluate(timeTabOpen, { button: TAB_BUTTON, row: ROW });
      if (ms !== null) tabSamples.push(ms);
    }
    result.tabOpen = { ...figures(tabSamples), ratioP50: null, ratioP95: null };
    await page.locator(ROW).first().waitFor({ state: 'visible', timeout: 60_000 });
    result.rowsMountedAtOpen = await page.locator(ROW).count();

    await page.locator(`${TAB_PAGE} [data-testid="search-button"]`).click();
    await page.locator(SEARCH_INPUT).waitFor({ state: 'visible' });
    await page.locator(SEARCH_INPUT).focus();
    const names = await page.locator(ROW).evaluateAll((rows) => rows.slice(0, 3).map((row) => row.innerText.split('\n')[0]));
    const words = names.map((name) => plainLetters(name.split(' ').pop() ?? '')).filter((word) => word.length >= 2);
    const typed = await pressAll(page, keystrokeKeys(words.length ? words : ['silva'], KEYS), LIST);
    result.rowsMountedAfterSearch = await page.locator(ROW).count();
    result.keystroke = { ...figures(typed.frame), keystrokesWithoutChange: typed.unchanged };
    result.keystrokeWork = { ...figures(typed.work) };

    result.tabOpen.ratioP50 = ratio(result.tabOpen.p50Ms, result.baseline.firstPaint.p50Ms);
    result.tabOpen.ratioP95 = ratio(result.tabOpen.p95Ms, result.baseline.firstPaint.p95Ms);
    for (const name of ['keystroke', 'keystrokeWork']) {
      result[name].ratioP50 = ratio(result[name].p50Ms, result.baseline[name].p50Ms);
      result[name].ratioP95 = ratio(result[name].p95Ms, result.baseline[name].p95Ms);
    }
    result.keystrokeWork.p95WithinFrame = result.keystrokeWork.p95Ms === null ? null : result.keystrokeWork.p95Ms <= FRAME_MS;
    return result;
  } finally {
    await context.close();
  }
}
