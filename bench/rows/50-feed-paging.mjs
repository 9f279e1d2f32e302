// Row: feed paging over the large seed, on this tree's build only: press of "Carregar mais..." ->
// more rows shown (p50/p95, timed in the page; responseP50Ms: press -> page received), requests per
// press, against an in-page fetch + parse of the same feed page with the same headers.
//
// BENCH_PAGES feed presses (default 20).
import { signIn } from '../lib/browser.mjs';

export const key = 'feedPaging';
export const title = 'feed paging on the large seed (after only, against an in-page fetch)';

const DASHBOARD = '[data-testid="event-dashboard"]';
const FEED_ROW = '[data-testid="feed-item"]';
const FEED_LIST = '[data-testid="feed-list"]';

export async function measure({ targets, browser, stats, serve }) {
  const after = targets.after;
  if (after.reason) return { reason: `no build: ${after.reason}` };
  const origin = await serve(after, 'large');
  const PAGES = stats.positiveInt(process.env.BENCH_PAGES, 20);
  return measureFeed(browser, { origin }, { PAGES, ...stats });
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

async function measureFeed(browser, large, { PAGES, percentile, round, ratio, firstLine }) {
  const result = {
    seed: 'large',
    presses: 0,
    app: { p50Ms: null, p95Ms: null, responseP50Ms: null, requestsPerPress: null, samplesMs: [] },
    baseline: { p50Ms: null, p95Ms: null, what: 'in-page fetch + JSON parse of the same feed page with the same headers' },
    ratioP50: null,
    ratioP95: null,
    reason: null,
  };
  const context = await browser.newContext();
  const page = await context.newPage();
  const feedRequests = [];
  page.on('request', (request) => {
    if (/\/app\/feed(\?|$)/.test(request.url())) feedRequests.push(request);
  });
  try {
    await page.goto(large.origin);
    await signIn(page, DASHBOARD);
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
