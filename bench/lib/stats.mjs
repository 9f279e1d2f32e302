// Small figures helpers shared by the rows.

export const round = (n) => (n === null || n === undefined ? null : Math.round(n * 10) / 10);

/** a / b to two decimals; null when either is missing or b is 0. */
export const ratio = (a, b) => (a === null || b === null || a === undefined || b === undefined || b === 0 ? null : Math.round((a / b) * 100) / 100);

export function percentile(values, p) {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return round(sorted[index]);
}

export const median = (values) => percentile(values, 50);

/** The ratios of one figure: each build against the blank app, and after against before. */
export function ratios({ after, before, baseline }) {
  return { after: ratio(after, baseline), before: ratio(before, baseline), afterVsBefore: ratio(after, before) };
}

export function positiveInt(value, fallback) {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

export function firstLine(error) {
  return String(error?.message ?? error).split('\n')[0].slice(0, 300);
}
