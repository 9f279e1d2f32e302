// Row: load to the dashboard's content, as a user sees it: from navigation start to the first frame
// where the dashboard's title is drawn with its text (the loading state does not count; the blank
// app's one text is its content). Each load is cold (fresh browser context) and signed in through
// the stored record. Profiles: unthrottled, 4x CPU (CDP CPU throttling) and slow 3G (400 ms RTT,
// 400 kbit/s). Per profile: the median time, and the requests and bytes sent over the wire until
// the content is drawn.
//
// BENCH_RUNS loads per figure (default 5); BENCH_SLOW_RUNS loads on slow 3G (default 3).
import { loadToContent, PROFILES } from '../lib/browser.mjs';

export const key = 'loadToContent';
export const title = 'load to the dashboard content: unthrottled, 4x CPU, slow 3G; bytes and requests before it';

const SLOW_TIMEOUT_MS = 5 * 60_000;

export async function measure({ targets, browser, settings, stats, log }) {
  const result = {};
  for (const [name, profile] of Object.entries(PROFILES)) {
    const runs = name === 'slow3g' ? settings.slowRuns : settings.runs;
    const row = { runs, ms: {}, requests: {}, bytes: {}, samplesMs: {}, reasons: {} };
    for (const target of Object.values(targets)) {
      if (target.reason || !target.origin) continue;
      log(`load ${name}: ${target.label} x${runs}`);
      const samples = [];
      let last;
      try {
        for (let i = 0; i < runs; i++) {
          last = await loadToContent(browser, {
            url: target.origin,
            selector: target.content,
            storageState: target.storageState,
            profile,
            timeoutMs: name === 'slow3g' ? SLOW_TIMEOUT_MS : 60_000,
          });
          samples.push(stats.round(last.ms));
        }
      } catch (error) {
        row.reasons[target.label] = stats.firstLine(error);
      }
      row.samplesMs[target.label] = samples;
      row.ms[target.label] = stats.median(samples);
      row.requests[target.label] = last?.requests ?? null;
      row.bytes[target.label] = last?.bytes ?? null;
    }
    row.ratios = { ms: stats.ratios(row.ms), bytes: stats.ratios(row.bytes), requests: stats.ratios(row.requests) };
    if (Object.keys(row.reasons).length === 0) delete row.reasons;
    result[name] = row;
  }
  return result;
}

export function summary(result) {
  const line = (figure, profile, field, aim, done, unit) => ({ figure, unit, values: result[profile]?.[field] ?? {}, ratios: result[profile]?.ratios?.[field] ?? {}, aim, done });
  return [
    line('dashboard content, unthrottled', 'unthrottled', 'ms', 2, 2, 'ms'),
    line('dashboard content, 4x CPU', 'cpu4x', 'ms', 2, 2, 'ms'),
    line('dashboard content, slow 3G', 'slow3g', 'ms', 2, 2, 'ms'),
    line('bytes before the dashboard', 'unthrottled', 'bytes', 2, 3, 'B'),
    line('requests before the dashboard', 'unthrottled', 'requests', null, null, ''),
  ];
}
