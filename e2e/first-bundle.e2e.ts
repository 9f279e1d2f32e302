import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test } from '@playwright/test';

// The web export's first bundle (the global set-up builds dist/): what the page loads before the
// dashboard, in parts with the compile hint, and within its budget. The budget is what keeps the
// bundler's rules honest (metro.config.js): a rule that stops working (a package moved a file,
// a library came back whole) puts its modules back into the first bundle and fails it here.

const DIST = path.resolve(__dirname, '..', 'dist');
const JS_DIR = path.join(DIST, '_expo', 'static', 'js', 'web');

/**
 * KiB, as `node scripts/first-bundle.mjs` prints them, with room for small changes but not for a
 * rule gone (the smallest besides the toasts' saves 32 raw / 6 gzip). A change that has to put more
 * on the way to the dashboard raises it, saying why: 927.2 raw / 280.0 gzip when set; 954.2 / 288.5
 * once the query cache kept for offline starts and the service worker's registration joined it.
 */
const BUDGET = { raw: 965, gzip: 292 };

interface FirstBundle {
  firstBundleSize(dir: string): { raw: number; gzip: number; files: string[] };
}

test('the first bundle is the entry alone, in parts with the compile hint, within its budget', async () => {
  const { firstBundleSize } = (await import('../scripts/first-bundle.mjs')) as FirstBundle;
  const { raw, gzip, files } = firstBundleSize(DIST);
  // the entry alone: no chunk of shared modules ahead of the dashboard
  for (const name of files) expect(name).toMatch(/^(__expo-metro-runtime|index)-/);
  expect(files.length).toBeGreaterThan(1);
  for (const name of files) expect(readFileSync(path.join(JS_DIR, name), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
  // the other screens in one chunk, the login view in one of its own
  const chunks = readdirSync(JS_DIR).filter((name) => name.endsWith('.js') && !files.includes(name));
  expect(chunks.filter((name) => name.startsWith('onDemandScreens-'))).toHaveLength(1);
  expect(chunks.some((name) => name.startsWith('LoginWebViewRoute-'))).toBe(true);
  expect(raw / 1024, `first bundle raw: ${(raw / 1024).toFixed(1)} KiB`).toBeLessThanOrEqual(BUDGET.raw);
  expect(gzip / 1024, `first bundle gzip: ${(gzip / 1024).toFixed(1)} KiB`).toBeLessThanOrEqual(BUDGET.gzip);
});
