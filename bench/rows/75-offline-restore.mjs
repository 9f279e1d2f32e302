// Row: the event's data kept for a day without a network, on the `large` seed (one event with
// 2,000 invitations), after only: the app is opened, its four tabs are loaded, and then
//   keptBytes       the size of the kept data in the browser's storage (UTF-8 bytes of the text;
//                   goal under 2 MB)
//   restore         a reload with the browser offline at 1x and 4x CPU: the app's own measure of the
//                   restore (reading, loading the record modules, decoding, putting back into the
//                   cache) and of its data part alone (decoding and putting back); goal under 300 ms
//                   at 4x CPU; against the blank app's cold first paint at the same CPU
//   toContent       the same reload -> the dashboard drawn from the kept data
// BENCH_RUNS reloads per setting (default 5). Alone: BENCH_ROWS=offlineRestore npm run bench.
import { afterOnLargeSeed, blankFirstPaint, DASHBOARD, withCpuThrottling } from '../lib/browser.mjs';
import { percentile, positiveInt, ratio } from '../lib/stats.mjs';

export const key = 'offlineRestore';
export const title = 'offline event day on the large seed: size of the kept data, restore at 1x and 4x CPU (after only)';

const RUNS = positiveInt(process.env.BENCH_RUNS, 5);
const KEPT_KEY = 'velquin_offline_cache';
const TABS = [
  ['[data-testid="tab-button-1"]', '[data-testid="task-row"]'],
  ['[data-testid="tab-button-2"]', '[data-testid="costsheet-item"]'],
  ['[data-testid="tab-button-3"]', '[data-testid="guestlist-item"]'],
];
const KEPT_ROOTS = ['events', 'tasks', 'costsheet', 'guestlist'];
const THROTTLING = [1, 4];
const GOAL_BYTES = 2 * 1024 * 1024;
const GOAL_MS = 300;

/** In the page: the roots of the kept queries and the kept text's UTF-8 size. */
function keptState(key) {
  const text = window.localStorage.getItem(key);
  if (!text) return { roots: [], bytes: 0 };
  const kept = JSON.parse(text);
  return { roots: [...new Set(kept.client.clientState.queries.map((q) => q.queryKey[0]))], bytes: new TextEncoder().encode(text).length };
}

function restoreTimes() {
  const last = (name) => performance.getEntriesByName(name).at(-1)?.duration ?? null;
  return { total: last('velquin:offline-restore'), data: last('velquin:offline-restore-data') };
}

const p = (samples) => ({ p50Ms: percentile(samples, 50), maxMs: samples.length ? Math.max(...samples) : null, samples: samples.length });

export async function measure(ctx) {
  const start = await afterOnLargeSeed(ctx);
  if (start.reason) return start;
  const { origin, storageState, baselineOrigin } = start;
  const context = await ctx.browser.newContext({ storageState, viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(origin);
    await page.locator(DASHBOARD).first().waitFor({ state: 'visible', timeout: 90_000 });
    for (const [button, row] of TABS) {
      await page.locator(button).click();
      await page.locator(row).first().waitFor({ state: 'visible', timeout: 90_000 });
    }
    let kept = { roots: [], bytes: 0 };
    for (let i = 0; i < 60 && !KEPT_ROOTS.every((root) => kept.roots.includes(root)); i++) {
      await page.waitForTimeout(500);
      kept = await page.evaluate(keptState, KEPT_KEY);
    }
    if (!KEPT_ROOTS.every((root) => kept.roots.includes(root))) return { reason: `kept data incomplete: ${kept.roots.join(', ')}` };
    await page.evaluate(() => navigator.serviceWorker?.ready);
    // Reloads open the address of the tab shown: the dashboard's.
    await page.locator('[data-testid="tab-button-0"]').click();
    await page.locator(DASHBOARD).first().waitFor({ state: 'visible', timeout: 90_000 });

    const settings = [];
    for (const cpu of THROTTLING) {
      await withCpuThrottling(context, page, cpu);
      await context.setOffline(true);
      const total = [];
      const data = [];
      const toContent = [];
      for (let i = 0; i < RUNS; i++) {
        const began = Date.now();
        await page.reload({ waitUntil: 'commit' });
        await page.locator(DASHBOARD).first().waitFor({ state: 'visible', timeout: 90_000 });
        toContent.push(Date.now() - began);
        const times = await page.evaluate(restoreTimes);
        if (times.total !== null) total.push(times.total);
        if (times.data !== null) data.push(times.data);
      }
      await context.setOffline(false);
      await withCpuThrottling(context, page, 1);
      const blank = await blankFirstPaint(ctx.browser, baselineOrigin, { runs: RUNS, cpu });
      const restore = p(total);
      settings.push({
        cpuThrottling: cpu,
        restore: { ...restore, ratioP50: ratio(restore.p50Ms, blank.p50Ms) },
        restoreData: p(data),
        toContent: p(toContent),
        baseline: { firstPaint: blank },
      });
    }
    return { seed: 'large', keptBytes: kept.bytes, keptRoots: kept.roots, settings };
  } finally {
    await context.close();
  }
}

export function summary(result) {
  if (!result?.settings) return [];
  const lines = [
    { figure: 'offline: kept data of the large event', unit: 'bytes', values: { after: result.keptBytes }, ratios: {}, aim: GOAL_BYTES, done: result.keptBytes < GOAL_BYTES },
  ];
  for (const setting of result.settings) {
    const at = setting.cpuThrottling === 1 ? '' : ` ${setting.cpuThrottling}x CPU`;
    lines.push({
      figure: `offline${at}: restore, p50`,
      unit: 'ms',
      values: { after: setting.restore.p50Ms, baseline: setting.baseline.firstPaint.p50Ms },
      ratios: { after: setting.restore.ratioP50 },
      aim: setting.cpuThrottling === 4 ? GOAL_MS : null,
      done: setting.cpuThrottling === 4 && setting.restore.p50Ms !== null ? setting.restore.p50Ms < GOAL_MS : null,
    });
  }
  return lines;
}
