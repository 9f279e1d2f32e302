// "Exportar lista" on the `large` seed (one event with 2,000 invitations), after only, unthrottled
// and at 4× CPU, each figure beside the blank app's cold first paint of this run:
//   prepare   the export screen's address opened -> its counts drawn: the list and every
//             invitation's guests loaded (one request per invitation, six at a time), with the
//             progress bar meanwhile
//   csv       press of "Baixar planilha (CSV)" -> the download handed to the browser: rows, the
//             CSV text and its Blob, all on the main thread (the goal: under a second at 4× CPU)
//   print     press of "Imprimir lista" -> the print page laid out in its frame (print() itself
//             is stubbed: a dialog would wait for a person)
// BENCH_RUNS presses per setting (default 5). Alone: BENCH_ROWS=guestExport npm run bench.
import { afterOnLargeSeed, blankFirstPaint, DASHBOARD, withCpuThrottling } from '../lib/browser.mjs';
import { percentile, positiveInt, ratio } from '../lib/stats.mjs';

export const key = 'guestExport';
export const title = 'guest list export on the large seed: prepare, CSV, print page (after only, against the blank app)';

const RUNS = positiveInt(process.env.BENCH_RUNS, 5);
const THROTTLING = [1, 4];
const COUNTS = '[data-testid="export-counts"]';
const CSV = '[data-testid="export-csv"]';
const PRINT = '[data-testid="export-print"]';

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
    const line = (figure, app, r) => ({ figure: `guest export${at}: ${figure}`, unit: 'ms', values: { after: app, baseline: setting.baseline.firstPaint.p50Ms }, ratios: { after: r }, aim: null, done: null });
    lines.push(
      line('open -> counts, p50', setting.prepare.p50Ms, setting.prepare.ratioP50),
      line('CSV press -> download, p50', setting.csv.p50Ms, setting.csv.ratioP50),
      line('print press -> page laid out, p50', setting.print.p50Ms, setting.print.ratioP50),
    );
  }
  return lines;
}

const figures = (samples) => ({ p50Ms: percentile(samples, 50), p95Ms: percentile(samples, 95), samples: samples.length });

/** In the page: downloads and prints are noted, not carried out. */
function installProbes() {
  window.__exportProbe = { download: null, print: null };
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function probeClick() {
    if (this.download) {
      window.__exportProbe.download = performance.now();
      return;
    }
    return click.call(this);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof HTMLIFrameElement && node.dataset.testid === 'print-frame') {
          node.addEventListener('load', () => {
            if (node.contentWindow) node.contentWindow.print = () => undefined;
            void node.contentDocument?.body?.getBoundingClientRect();
            window.__exportProbe.print = performance.now();
          });
        }
      }
    }
  }).observe(document.body, { childList: true });
}

/** In the page: a press of the button -> the probe's mark (`what`). */
function timePress({ selector, what }) {
  return new Promise((resolve) => {
    const button = document.querySelector(selector);
    if (!button) return resolve(null);
    window.__exportProbe[what] = null;
    const giveUp = setTimeout(() => resolve(null), 60_000);
    const start = performance.now();
    button.click();
    const poll = () => {
      const at = window.__exportProbe[what];
      if (at === null) return requestAnimationFrame(poll);
      clearTimeout(giveUp);
      resolve(at - start);
    };
    requestAnimationFrame(poll);
  });
}

async function measureSetting(browser, { origin, storageState, baselineUrl, cpu }) {
  const context = await browser.newContext({ storageState, viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await withCpuThrottling(context, page, cpu);
    const result = { cpuThrottling: cpu, baseline: { firstPaint: await blankFirstPaint(browser, baselineUrl, { runs: RUNS, cpu }) } };

    await page.goto(origin);
    await page.locator(DASHBOARD).first().waitFor({ state: 'visible', timeout: 90_000 });
    const eventId = /\/events\/([^/]+)/.exec(new URL(page.url()).pathname)?.[1];
    if (!eventId) return { ...result, reason: 'no event in the address' };

    const prepare = [];
    for (let i = 0; i < Math.min(RUNS, 3); i++) {
      const started = Date.now();
      await page.goto(`${origin}/events/${eventId}/guestlist/export`);
      await page.locator(COUNTS).waitFor({ state: 'visible', timeout: 300_000 });
      prepare.push(Date.now() - started);
    }
    result.prepare = figures(prepare);
    await page.evaluate(installProbes);

    for (const [name, selector, what] of [['csv', CSV, 'download'], ['print', PRINT, 'print']]) {
      const samples = [];
      for (let i = 0; i < RUNS; i++) {
        await page.waitForTimeout(300);
        const ms = await page.evaluate(timePress, { selector, what });
        if (ms !== null) samples.push(ms);
      }
      result[name] = figures(samples);
    }
    for (const name of ['prepare', 'csv', 'print']) result[name].ratioP50 = ratio(result[name].p50Ms, result.baseline.firstPaint.p50Ms);
    result.csv.underOneSecond = result.csv.p95Ms === null ? null : result.csv.p95Ms < 1000;
    return result;
  } finally {
    await context.close();
  }
}
