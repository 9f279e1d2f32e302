#!/usr/bin/env node
// Load run of the local service: the `large` seed under LOAD_READERS (default 100) concurrent API
// readers, first alone, then beside a flood of wrong logins (LOAD_FLOODERS, default 20, posting
// the login form with wrong passwords). Prints one JSON object: p50/p99 of the API calls in each
// phase, the ratio of the flood phase to the quiet one, and what became of the login attempts.
//
// Bounded: each phase lasts LOAD_SECONDS (default 10) and stops early at LOAD_MAX_REQUESTS calls;
// the service runs on a free port of 127.0.0.1 with a temporary data folder, removed at the end.
//
//   node bench/load.mjs
//   LOAD_SECONDS=5 LOAD_READERS=50 node bench/load.mjs

// under the project's Node (re-run so when started with an older one)
import '../scripts/project-node.mjs';

import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
const CLIENT_ID = '1000001';
const DEMO = { email: 'demo@velquin.app', password: 'velquin123' };

/**
 * Reads a positive whole number from the environment. Unset, unparsable, zero or negative text
 * gives the fallback, and a value above the cap is lowered to it, so LOAD_READERS=900 runs 500
 * readers.
 */
const num = (name, fallback, max) => {
  const value = Number.parseInt(process.env[name] ?? '', 10);
  return Number.isFinite(value) && value > 0 ? Math.min(value, max) : fallback;
};
const SECONDS = num('LOAD_SECONDS', 10, 120);
const READERS = num('LOAD_READERS', 100, 500);
const FLOODERS = num('LOAD_FLOODERS', 20, 100);
const MAX_REQUESTS = num('LOAD_MAX_REQUESTS', 200_000, 1_000_000);

/**
 * Port 0 lets the system pick the port, so the base URL can only be learned from the child's own
 * output. The promise settles once: by that line, by the 120 s limit or by an early exit.
 */
function startService(dataDir) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
      cwd: ROOT,
      env: {
        ...process.env,
        VELQUIN_HOST: HOST,
        VELQUIN_PORT: '0',
        VELQUIN_DATA_DIR: dataDir,
        VELQUIN_SEED: 'large',
        VELQUIN_WEB_DIR: '',
        VELQUIN_TEST_CONTROLS: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the service did not start in 120 s:\n${output}`));
    }, 120_000);
    // Both output streams go into one buffer, which also supplies the text of the two error
    // messages. The listeners stay attached after the start, so the pipes keep draining and the
    // child can't stall on a full one during the phases.
    const read = (chunk) => {
      output += chunk.toString();
      const match = /listening at (http:\/\/[^\s]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, baseURL: match[1] });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited (${code}):\n${output}`));
    });
  });
}

/**
 * Matches inputs only in this exact attribute order. `&amp;` is decoded last, so `&amp;lt;` ends
 * as the text `&lt;` and not as `<`.
 */
function hiddenFields(html) {
  const form = new URLSearchParams();
  for (const match of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
    form.set(match[1], match[2].replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&'));
  }
  return form;
}

function authorizeLink(baseURL, challenge) {
  return (
    `${baseURL}/oauth/authorize?response_type=code&client_id=${CLIENT_ID}&redirect_uri=velquin://receive-login` +
    `&code_challenge_method=S256&code_challenge=${challenge}&state=load`
  );
}

/**
 * Each call starts a fresh login attempt with its own verifier. Only its SHA-256 hash goes into
 * the link; signIn shows the verifier itself when it trades the code for a token.
 */
async function loginPage(baseURL) {
  const verifier = crypto.randomBytes(56).toString('base64url');
  const challenge = crypto.createHash('sha256').update(verifier).digest('base64url');
  const page = await fetch(authorizeLink(baseURL, challenge));
  const html = await page.text();
  // Node's fetch keeps no cookies between calls, so the name=value part before the first `;` is
  // carried to postLogin by hand.
  return { verifier, cookie: (page.headers.get('set-cookie') ?? '').split(';')[0], form: hiddenFields(html) };
}

async function postLogin(baseURL, { cookie, form }, email, password) {
  const body = new URLSearchParams(form);
  body.set('email', email);
  body.set('password', password);
  return fetch(`${baseURL}/oauth/authorize`, {
    method: 'POST',
    redirect: 'manual',
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
}

async function signIn(baseURL) {
  const page = await loginPage(baseURL);
  const answer = await postLogin(baseURL, page, DEMO.email, DEMO.password);
  // The `x:/` fallback parses as a URL without a query, so an answer with no Location leads to the
  // error below with its HTTP status, not to a URL parsing error.
  const code = new URL(answer.headers.get('location') ?? 'x:/').searchParams.get('code');
  if (!code) throw new Error(`sign-in failed: HTTP ${answer.status}`);
  const token = await fetch(`${baseURL}/oauth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'authorization_code',
      code,
      redirect_uri: 'velquin://receive-login',
      client_id: CLIENT_ID,
      code_verifier: page.verifier,
    }),
  });
  return (await token.json()).access_token;
}

/**
 * Nearest-rank percentile, which needs ascending input. With 10 samples p99 takes index ceil(9.9)
 * - 1 = 9, the last one, and p50 takes index 4. No samples give null; results keep two decimals.
 */
function percentile(sorted, p) {
  if (sorted.length === 0) return null;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return Math.round(sorted[Math.max(0, index)] * 100) / 100;
}

/** The reads the app's screens make, in turn. */
function readPaths(eventId) {
  const ev = `/app/events/${eventId}`;
  return [
    '/app/events?isNext=true',
    ev,
    `${ev}/guestlist?page=1`,
    `${ev}/tasks?method=renderKanban`,
    `${ev}/costsheet`,
    '/app/feed?page=1',
    '/app/users/getStatement',
  ];
}

/**
 * Runs closed loops: a reader sends its next call only after the last one ended, so at most
 * READERS reads are in flight and a slower service simply receives fewer.
 */
async function phase(baseURL, token, paths, withFlood) {
  const until = Date.now() + SECONDS * 1000;
  const latencies = [];
  const byPath = new Map(paths.map((p) => [p, []]));
  let errors = 0;
  let sent = 0;
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json;charset=UTF-8' };
  // The request cap counts reads only, yet it stops the flooders too. Each reader raises `sent`
  // with no await after this check, so the cap is not overshot. Calls under way at the deadline
  // still finish and are counted.
  const going = () => Date.now() < until && sent < MAX_REQUESTS;

  const reader = async (offset) => {
    // Different offsets spread the readers over the paths from the start: with seven paths, reader
    // 8 begins at index 1.
    let turn = offset;
    while (going()) {
      const readPath = paths[turn % paths.length];
      const url = `${baseURL}${readPath}`;
      turn += 1;
      sent += 1;
      const started = performance.now();
      try {
        const answer = await fetch(url, { headers });
        // Reading the body to its end makes the time cover the whole response, not just its
        // headers.
        await answer.arrayBuffer();
        if (answer.status !== 200) errors += 1;
      } catch {
        errors += 1;
      }
      const took = performance.now() - started;
      // Failed calls land here as well, so `requests` includes the errors and their times weigh on
      // the percentiles.
      latencies.push(took);
      byPath.get(readPath).push(took);
    }
  };

  // `sent` rises only once the login form has arrived, while a failure to get the form still adds
  // to `other`. The three outcomes can therefore add up to more than `sent`.
  const logins = { sent: 0, refusedWithWait: 0, checked: 0, other: 0 };
  const flooder = async (index) => {
    while (going()) {
      try {
        const page = await loginPage(baseURL);
        logins.sent += 1;
        // Odd flooders aim at the demo account that signIn uses, and even ones keep one address
        // each. The running counter makes every wrong password different.
        const answer = await postLogin(baseURL, page, index % 2 ? DEMO.email : `pessoa${index}@example.com`, `errada-${logins.sent}`);
        await answer.arrayBuffer();
        if (answer.status === 429) logins.refusedWithWait += 1;
        else if (answer.status === 200) logins.checked += 1;
        else logins.other += 1;
      } catch {
        logins.other += 1;
      }
    }
  };

  const started = Date.now();
  // Readers and flooders catch their own request errors, so one failed call doesn't end the phase
  // for the rest.
  await Promise.all([
    ...Array.from({ length: READERS }, (_, i) => reader(i)),
    ...(withFlood ? Array.from({ length: FLOODERS }, (_, i) => flooder(i)) : []),
  ]);
  // The measured time is used, not SECONDS, since a phase can end early at the cap or run past the
  // deadline with its last calls.
  const seconds = (Date.now() - started) / 1000;
  // Without the comparator, sort would order the numbers as text, and percentile would pick wrong
  // entries.
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    errors,
    seconds: Math.round(seconds * 10) / 10,
    perSecond: Math.round(latencies.length / seconds),
    p50Ms: percentile(latencies, 50),
    p99Ms: percentile(latencies, 99),
    maxMs: percentile(latencies, 100),
    p50MsByPath: Object.fromEntries(
      [...byPath].map(([p, times]) => [p.replace(/\/events\/\d+/, '/events/{eid}'), percentile(times.sort((a, b) => a - b), 50)]),
    ),
    ...(withFlood ? { logins } : {}),
  };
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquin-load-'));
/**
 * Declared outside the try so that the cleanup can see it; it stays undefined when the start
 * fails.
 */
let service;
try {
  service = await startService(dataDir);
  const token = await signIn(service.baseURL);
  const events = await (await fetch(`${service.baseURL}/app/events?isNext=true`, { headers: { authorization: `Bearer ${token}` } })).json();
  // Picks the event with the highest id, compared as numbers because as text "9" would rank above
  // "10".
  const large = events.data.reduce((a, b) => (Number(b.id) > Number(a.id) ? b : a));
  const paths = readPaths(large.id);
  // one short warm-up so the first phase does not pay for the first compiles and page-ins
  await Promise.all(paths.map((p) => fetch(`${service.baseURL}${p}`, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.arrayBuffer())));

  const quiet = await phase(service.baseURL, token, paths, false);
  const flood = await phase(service.baseURL, token, paths, true);
  // A missing or zero figure on either side gives null instead of a division by zero; 30 ms
  // against 12 ms gives 2.5.
  const ratio = (a, b) => (a && b ? Math.round((a / b) * 100) / 100 : null);
  console.log(
    JSON.stringify(
      {
        seed: 'large',
        event: large.nome,
        readers: READERS,
        flooders: FLOODERS,
        secondsPerPhase: SECONDS,
        quiet,
        flood,
        floodToQuiet: { p50: ratio(flood.p50Ms, quiet.p50Ms), p99: ratio(flood.p99Ms, quiet.p99Ms) },
      },
      null,
      2,
    ),
  );
} finally {
  if (service) {
    // Drops the start-up exit handler, as the exit is now expected. The new one below is attached
    // in the same turn as the kill, before an exit event can be delivered.
    service.child.removeAllListeners('exit');
    service.child.kill('SIGTERM');
    await new Promise((resolve) => {
      // A service that has not reported its exit 5 s after SIGTERM is killed outright, so the run
      // can't hang here.
      const timer = setTimeout(() => {
        service.child.kill('SIGKILL');
        resolve();
      }, 5000);
      service.child.on('exit', () => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
  // Comes after the wait above, so the folder is removed once the service has stopped using it.
  fs.rmSync(dataDir, { recursive: true, force: true });
}
