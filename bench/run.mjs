#!/usr/bin/env node
// Performance harness (`npm run bench`). In one run it builds three web exports — this tree
// ("after"), the commit before the start-up work ("before", BENCH_BEFORE, default f9bd074) and the
// blank Expo web app of the same SDK ("baseline", bench/baseline/app, exported with this tree's
// bundler switches) — serves each (the app builds by their own tree's local service on the demo
// seed, the blank app by this tree's service: same handler, compression and caching), signs in
// once per app build, then runs every
// row module in bench/rows/ in file-name order and prints ONE JSON object on stdout (progress goes
// to stderr): each row's figures per build, their ratios to the baseline of this run and after
// against before, and a summary of the figures with the goal each reached. Figures are never
// asserted here: a figure that cannot be taken is null with its reason.
//
// Adding a row: a new file bench/rows/<NN>-<name>.mjs (NN orders the rows) exporting
//   key        the row's key in the report
//   title      one line for people
//   measure(ctx) -> figures (any JSON), where ctx is
//     { targets, browser, settings: { runs, slowRuns }, stats, log, serve }
//     targets   { after, before, baseline }: { label, app, dist, origin, content (selector of the
//               drawn first screen), storageState (signed in; app builds), reason (when unbuilt) }
//     stats     bench/lib/stats.mjs (median, percentile, ratio, ratios, round, firstLine, …)
//     serve(target, seed) starts another service of that build on a seed; resolves with its origin
//   summary(result) -> [{ figure, unit, values: {after, before, baseline}, ratios, aim, done }]
//               (optional) lines for the run's summary
// Helpers for pages (sign-in, throttled cold loads) are in bench/lib/browser.mjs. No other file
// changes; BENCH_ROWS=bundle,loadToContent runs only the rows with those keys.
//
// Settings: CHROMIUM_PATH; BENCH_RUNS (loads per figure, default 5); BENCH_SLOW_RUNS (slow-3G loads,
// default 3); BENCH_PAGES (feed presses, default 20); BENCH_PORTS (port range, default
// 41000-41999); BENCH_BEFORE (the "before" commit); BENCH_SKIP_BUILD=1 (reuse the builds in
// bench/.work).
// under the project's Node (re-run so when started with an older one)
import '../scripts/project-node.mjs';

import { mkdirSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromiumPath, signedInState } from './lib/browser.mjs';
import { atCleanup, cleanup, log, portRange } from './lib/processes.mjs';
import * as stats from './lib/stats.mjs';
import { buildTarget, ROOT, serveTarget, startService, targetList, WORK } from './lib/targets.mjs';

const TOTAL_LIMIT_MS = 45 * 60_000;
const settings = {
  runs: stats.positiveInt(process.env.BENCH_RUNS, 5),
  slowRuns: stats.positiveInt(process.env.BENCH_SLOW_RUNS, 3),
};

async function loadRows() {
  const dir = path.join(ROOT, 'bench', 'rows');
  const wanted = process.env.BENCH_ROWS ? new Set(process.env.BENCH_ROWS.split(',').map((name) => name.trim())) : undefined;
  const rows = [];
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.mjs')).sort()) {
    const row = await import(pathToFileURL(path.join(dir, file)).href);
    if (!row.key || typeof row.measure !== 'function') throw new Error(`bench/rows/${file}: exports no key and measure()`);
    if (!wanted || wanted.has(row.key)) rows.push({ file, ...row });
  }
  return rows;
}

/** How far each build's figure is from the blank app's, and which goal it reached. */
function goalLine(line) {
  const verdict = (r) => (r === null || r === undefined || line.done === null ? null : r <= line.aim ? 'aim reached' : r <= line.done ? 'done' : 'not yet');
  return { ...line, after: verdict(line.ratios?.after), before: verdict(line.ratios?.before) };
}

function printTable(summary) {
  const cell = (value) => (value === null || value === undefined ? '-' : String(value));
  log('figure'.padEnd(34), 'after'.padStart(10), 'before'.padStart(10), 'baseline'.padStart(10), 'after×'.padStart(7), 'before×'.padStart(8), 'after/before'.padStart(13), ' goal (after)');
  for (const line of summary) {
    log(
      line.figure.padEnd(34),
      cell(line.values?.after).padStart(10),
      cell(line.values?.before).padStart(10),
      cell(line.values?.baseline).padStart(10),
      cell(line.ratios?.after).padStart(7),
      cell(line.ratios?.before).padStart(8),
      cell(line.ratios?.afterVsBefore).padStart(13),
      ` ${cell(line.after)}${line.aim ? ` (aim ${line.aim}×, done ≤${line.done}×)` : ''}`,
    );
  }
}

async function main() {
  const started = Date.now();
  mkdirSync(WORK, { recursive: true });
  const targets = targetList();
  const report = {
    startedAt: new Date().toISOString(),
    machine: { cores: os.availableParallelism?.() ?? os.cpus().length, node: process.version },
    settings: { ...settings, ports: portRange, beforeCommit: targets.before.commit },
    builds: {},
    rows: {},
    summary: [],
    errors: [],
  };

  // builds, side by side (they only compete for CPU; nothing is timed yet)
  const reuse = process.env.BENCH_SKIP_BUILD === '1';
  log(reuse ? 'reusing the builds in bench/.work where present' : 'building after, before and baseline');
  await Promise.all(
    Object.values(targets).map(async (target) => {
      const t0 = Date.now();
      try {
        await buildTarget(target, { reuse });
        report.builds[target.label] = { seconds: Math.round((Date.now() - t0) / 1000), ...(target.commit ? { commit: target.commit } : {}) };
      } catch (error) {
        target.reason = `build failed: ${stats.firstLine(error)}`;
        report.builds[target.label] = { reason: target.reason };
        report.errors.push(`${target.label} build: ${stats.firstLine(error)}`);
      }
    }),
  );

  const rows = await loadRows();
  const executablePath = chromiumPath();
  let browser;
  if (executablePath) {
    const { chromium } = await import('@playwright/test');
    browser = await chromium.launch({ executablePath, headless: true });
    atCleanup(() => browser.close());
    for (const target of Object.values(targets)) {
      if (target.reason) continue;
      try {
        await serveTarget(target);
        if (target.app) target.storageState = await signedInState(browser, target.origin, target.content);
      } catch (error) {
        target.reason = `not served or not signed in: ${stats.firstLine(error)}`;
        report.errors.push(`${target.label}: ${target.reason}`);
      }
    }
  } else {
    report.errors.push('no Chromium (install Debian chromium or set CHROMIUM_PATH): browser rows skipped');
  }

  const serve = (target, seed) => startService(target.tree, target.dist, seed);
  for (const row of rows) {
    if (!browser && row.key !== 'bundle') {
      report.rows[row.key] = { reason: 'no Chromium' };
      continue;
    }
    log(`row ${row.key}: ${row.title ?? ''}`);
    try {
      report.rows[row.key] = await row.measure({ targets, browser, settings, stats, log, serve });
      if (typeof row.summary === 'function') report.summary.push(...row.summary(report.rows[row.key]).map(goalLine));
    } catch (error) {
      report.rows[row.key] = { reason: stats.firstLine(error) };
    }
  }
  report.seconds = Math.round((Date.now() - started) / 1000);
  if (report.errors.length === 0) delete report.errors;
  printTable(report.summary);
  process.stdout.write(`${JSON.stringify(report, null, 2)}\n`);
}

const limit = setTimeout(() => {
  log(`still running after ${TOTAL_LIMIT_MS / 60_000} min: giving up`);
  cleanup().finally(() => process.exit(1));
}, TOTAL_LIMIT_MS);
limit.unref();

process.on('SIGINT', () => cleanup().finally(() => process.exit(130)));
main()
  .catch((error) => {
    process.stdout.write(`${JSON.stringify({ error: stats.firstLine(error) })}\n`);
    process.exitCode = 1;
  })
  .finally(async () => {
    await cleanup();
    clearTimeout(limit);
  });
