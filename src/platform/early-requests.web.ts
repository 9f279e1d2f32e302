// Requests sent by the first code that runs, while the rest of the bundle loads and evaluates:
// with a stored sign-in, the GETs the first screen needs go out at once with its bearer, and the
// app's own calls take their answers instead of asking again. Only a GET answered in time and
// taken once is used: anything else (no sign-in, a failure, an answer left too long) leaves the
// app to ask as usual. The bearer goes only with these requests to the app's own service; beside
// each answer it is held in memory only, so that an answer is taken only by a call that would
// send the same bearer.
import type { EarlyAnswer, EarlyPlan } from './early-requests';

export type { EarlyAnswer, EarlyPlan } from './early-requests';

/** An answer not taken this long after it was asked for is dropped: the app asks afresh. */
const KEEP_MS = 15_000;

const answers = new Map<string, { at: number; answer: Promise<EarlyAnswer | undefined> }>();

function stored(key: string): string | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage.getItem(key);
  } catch {
    return null;
  }
}

function bearerOf(record: string | null): string | undefined {
  if (!record) return undefined;
  try {
    const token: unknown = (JSON.parse(record) as { access_token?: unknown } | null)?.access_token;
    return typeof token === 'string' && token.length > 0 ? token : undefined;
  } catch {
    return undefined;
  }
}

export function sendEarlyRequests(plan: EarlyPlan): void {
  if (typeof fetch !== 'function') return;
  const token = bearerOf(stored(plan.signInKey));
  if (!token) return;
  let urls: string[];
  try {
    urls = plan.urls(stored, typeof location === 'undefined' ? '/' : location.pathname);
  } catch {
    return;
  }
  for (const url of urls) {
    const answer = fetch(url, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } }).then(
      async (response) => ({ status: response.status, text: await response.text(), sentWith: token }),
      () => undefined,
    );
    answers.set(url, { at: Date.now(), answer });
  }
}

export function takeEarlyAnswer(url: string): Promise<EarlyAnswer | undefined> | undefined {
  const entry = answers.get(url);
  if (!entry) return undefined;
  answers.delete(url);
  return Date.now() - entry.at <= KEEP_MS ? entry.answer : undefined;
}
