// Chromium helpers: sign-in, throttling profiles and the "load until the content is drawn" probe.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { percentile, round } from './stats.mjs';

const DEMO_EMAIL = process.env.VELQUIN_DEMO_EMAIL ?? 'demo@velquin.app';
const DEMO_PASSWORD = process.env.VELQUIN_DEMO_PASSWORD ?? 'velquin123';

export function chromiumPath() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) candidates.push(path.join(dir, 'chromium'));
  return candidates.find((file) => file && existsSync(file));
}

/**
 * Load profiles. `cpu`: CDP Emulation.setCPUThrottlingRate; `network`: CDP
 * Network.emulateNetworkConditions (latency is the round trip to the response headers).
 */
export const PROFILES = {
  unthrottled: { cpu: 1, network: null },
  cpu4x: { cpu: 4, network: null },
  // "slow 3G": 400 ms round trip, 400 kbit/s each way
  slow3g: { cpu: 1, network: { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 } },
};

/** Signs in through the service's login page (inside the app's login frame, or the page itself). */
export async function signIn(page, contentSelector) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    for (const frame of page.frames()) {
      const password = frame.locator('input[type="password"]');
      if ((await password.count()) === 0) continue;
      const user = frame.locator('input[type="email"], input[name="email"], input[name="username"], input[type="text"]').first();
      await user.fill(DEMO_EMAIL);
      await password.first().fill(DEMO_PASSWORD);
      await frame.locator('button[type="submit"], input[type="submit"], button').first().click();
      return;
    }
    if (await page.locator(contentSelector).count()) return;
    await page.waitForTimeout(200);
  }
  throw new Error('no login form (password field) appeared within 30 s');
}

/** Signs in once on `origin`; resolves with the storage state of a signed-in browser. */
export async function signedInState(browser, origin, contentSelector) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(origin);
    await signIn(page, contentSelector);
    await page.locator(contentSelector).first().waitFor({ state: 'visible', timeout: 30_000 });
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/** In the page: the first frame where `selector` is laid out, visible and has text. */
function contentDrawn(selector) {
  const element = document.querySelector(selector);
  if (!element) return false;
  const box = element.getBoundingClientRect();
  const style = getComputedStyle(element);
  const drawn = box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none';
  return drawn && (element.textContent ?? '').trim().length > 0 ? performance.now() : false;
}

/**
 * One cold load (fresh context) of `url` under `profile` until `selector` is drawn. Resolves with
 * the time from navigation start, and the requests and bytes (as transferred, headers included)
 * that went over the wire until then.
 */
export async function loadToContent(browser, { url, selector, storageState, profile, timeoutMs }) {
  const context = await browser.newContext(storageState ? { storageState } : {});
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    if (profile.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
    if (profile.network) await cdp.send('Network.emulateNetworkConditions', profile.network);
    // per request: bytes seen so far, and the total once it finished (headers included)
    const requests = new Map();
    cdp.on('Network.requestWillBeSent', (event) => {
      if (!event.request.url.startsWith('data:')) requests.set(event.requestId, { received: 0, total: null });
    });
    cdp.on('Network.dataReceived', (event) => {
      const entry = requests.get(event.requestId);
      if (entry) entry.received += event.encodedDataLength;
    });
    cdp.on('Network.loadingFinished', (event) => {
      const entry = requests.get(event.requestId);
      if (entry) entry.total = event.encodedDataLength;
    });
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    const handle = await page.waitForFunction(contentDrawn, selector, { polling: 'raf', timeout: timeoutMs });
    let bytes = 0;
    for (const entry of requests.values()) bytes += entry.total ?? entry.received;
    const count = requests.size;
    const ms = await handle.jsonValue();
    return { ms, requests: count, bytes };
  } finally {
    await context.close();
  }
}

/** Sets the page's CPU throttling (CDP Emulation.setCPUThrottlingRate); 1 leaves it unthrottled. */
export async function withCpuThrottling(context, page, rate) {
  if (rate === 1) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Navigates to `url` and resolves with the ms from navigation start to the frame where `selector` is laid out and visible. */
export async function timeToVisible(page, url, selector, timeout) {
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

/** The blank app's cold first paint of its text: `runs` loads, each in a fresh context, at `cpu`× CPU. */
export async function blankFirstPaint(browser, baselineUrl, { runs, cpu = 1 }) {
  const samples = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await withCpuThrottling(context, page, cpu);
      samples.push(round(await timeToVisible(page, baselineUrl, '[data-testid="baseline-root"]', 30_000)));
    } finally {
      await context.close();
    }
  }
  return { p50Ms: percentile(samples, 50), p95Ms: percentile(samples, 95), samplesMs: samples, what: 'blank app: navigation -> first paint of its text' };
}

/** The drawn dashboard of a signed-in app build. */
export const DASHBOARD = '[data-testid="event-dashboard"]';

/**
 * What a row measuring the "after" build on the `large` seed starts from: another service of that
 * build on the seed, signed in once, and the blank app's origin. `{ reason }` when a build is missing.
 */
export async function afterOnLargeSeed({ targets, browser, serve }) {
  const { after, baseline } = targets;
  if (after.reason) return { reason: `no build: ${after.reason}` };
  if (baseline.reason || !baseline.origin) return { reason: `no baseline: ${baseline.reason ?? 'not served'}` };
  const origin = await serve(after, 'large');
  return { origin, storageState: await signedInState(browser, origin, DASHBOARD), baselineOrigin: baseline.origin };
}
