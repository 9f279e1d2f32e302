/*
 * Sends requests that must be refused and, beside many of them, the valid request that must still
 * pass, so a refusal cannot come from a broken setup. Most suites share one demo service, its
 * event path and its database; the token and login suites start their own, because they revoke
 * sessions and use up login attempts. unchanged() runs a request between two digests of the store,
 * and refused() checks the status and that the body carries no data. On the shared service order
 * matters: the comment suite counts a comment accepted by its first test, and tests that alter the
 * event or fill a table put it back.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';

import { filesDir } from './api/files';
import { type ApiHarness, json, startApi } from './api/test-support';
import { authorizeUrl, CLIENT_ID, hiddenFields, HOST, pkcePair, startService, type TestService, tokenCall, tokensFor } from './auth/test-helpers';

// Attacks on the service, each with the refusal it must get AND the proof that nothing changed:
// a digest of every planner table (the OAuth tables excepted, where refusals may revoke) and of the
// uploaded files on disk, taken before and after.

let h: ApiHarness;
/**
 * Filled in by the hook below, so it may be read inside tests but not while a describe body is
 * being set up.
 */
let ev: string;
before(async () => {
  h = await startApi('demo');
  ev = `/app/events/${h.events.wedding}`;
});
after(async () => {
  await h.close();
});

/**
 * Two digests are equal when the rows of the covered tables and the list of stored file names are
 * equal. Tables, rows and names are each read in a fixed order, so the result does not depend on
 * how SQLite or the file system happens to list them.
 */
function digest(): string {
  const hash = crypto.createHash('sha256');
  const tables = h.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'oauth_%' ORDER BY name")
    .all() as { name: string }[];
  for (const { name } of tables) {
    // last_access_at moves on every statement read; it is not data an attack could change.
    const rows = h.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all() as Record<string, unknown>[];
    for (const row of rows) {
      if (name === 'users') delete row.last_access_at;
      // The table name is part of each entry, so equal rows in different tables still count as
      // different data.
      hash.update(`${name}:${JSON.stringify(row)}\n`);
    }
  }
  const dir = filesDir(h.settings);
  // A files folder that does not exist yet counts as an empty one.
  const files = fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
  hash.update(files.join('\n'));
  return hash.digest('hex');
}

/** Runs an attack and checks that the store is exactly as it was. */
async function unchanged(label: string, attack: () => Promise<LightMyRequestResponse>): Promise<LightMyRequestResponse> {
  // This is the digest taken first; inside this function the name hides the imported before hook.
  const before = digest();
  const answer = await attack();
  // the answer has been sent; give a late write (a stream, a removal) the chance to land
  await new Promise((resolve) => setTimeout(resolve, 20));
  assert.equal(digest(), before, `${label}: the stored data changed (${answer.statusCode} ${answer.body.slice(0, 200)})`);
  return answer;
}

/**
 * "data" and "obj" are the members in which a success envelope carries its payload, so neither may
 * appear in a refusal. Several statuses may be allowed, because the router can reject an odd
 * spelling before the token is looked at.
 */
function refused(label: string, answer: LightMyRequestResponse, allowed: number[]): void {
  assert.ok(allowed.includes(answer.statusCode), `${label}: answered ${answer.statusCode} ${answer.body.slice(0, 300)}`);
  assert.ok(!/"data"|"obj"/.test(answer.body), `${label}: the refusal carries data: ${answer.body.slice(0, 300)}`);
}

describe('the bearer check cannot be walked around by spelling the path another way', () => {
  // Other ways to write the same path: percent-encoded letters and slashes, doubled slashes, dot
  // segments and changed case. %61 is "a", while %2561 becomes %61 after one decoding and "a" only
  // after a second. replace() with a string changes the first match alone, so the rest of the path
  // stays as given.
  const spellings = (path: string): string[] => [
    path.replace('/app/', '/%61pp/'),
    path.replace('/app/', '/%61%70%70/'),
    path.replace('/app/', '/app%2F'),
    path.replace('/app/', '/app%2f'),
    path.replace('/app/', '//app/'),
    path.replace('/app/', '/app//'),
    path.replace('/app/', '/app/../app/'),
    path.replace('/app/', '/app/./'),
    path.replace('/app/', '/x/../app/'),
    path.replace('/app/', '/APP/'),
    path.replace('/app/', '/App/'),
    path.replace('/app/', '/%2561pp/'),
  ];

  test('reads without a token are refused in every spelling', async () => {
    for (const path of ['/app/suppliers/search?term=a', '/app/events?isNext=true', '/app/feed', `${ev}`, '/app/users/getStatement']) {
      for (const url of spellings(path)) {
        // No authorization header is sent, so a 200 here would mean that the spelling reached a
        // handler without a token.
        const answer = await unchanged(url, () => h.app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:8080' } }));
        refused(`GET ${url}`, answer, [400, 401, 404]);
      }
    }
  });

  test('writes without a token are refused in every spelling and store nothing', async () => {
    const writes: [string, string, unknown][] = [
      ['POST', `${ev}`, { nome: 'Tomado' }],
      ['POST', '/app/suppliers', { nome: 'Fornecedor anônimo' }],
      ['POST', '/app/comments', { message: 'anônimo', recipientId: '1', recipientName: 'checklistiteminstance' }],
      ['PUT', `${ev}/costsheet`, { codIOTagRoot: '1', valor_estimado: 1 }],
      ['DELETE', `${ev}/tasks/1`, undefined],
    ];
    for (const [method, path, body] of writes) {
      // The plain path goes first: it shows that the write is refused at all before the other
      // spellings are tried.
      for (const url of [path, ...spellings(path)]) {
        const answer = await unchanged(`${method} ${url}`, () =>
          h.app.inject({ method: method as 'POST', url, headers: { host: '127.0.0.1:8080', 'content-type': 'application/json' }, payload: body === undefined ? undefined : JSON.stringify(body) }),
        );
        refused(`${method} ${url}`, answer, [400, 401, 404]);
      }
    }
  });

  test('with the web app served, its catch-all route does not open /app either', async () => {
    // A folder with an index.html gives the service a web app to serve, whose catch-all route
    // could otherwise answer these paths with the page.
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquin-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<body>app</body>');
    const web = await startService({ webDir });
    try {
      for (const url of ['/app/anything', '/%61pp/events', '/APP/feed', '//app/events', '/app%2Fevents', '/x/../app/feed']) {
        const answer = await web.app.inject({ url });
        // Exactly 401 is expected here, not one of several statuses: a 200 would be the app page
        // and a 404 would mean the bearer check was never reached.
        assert.equal(answer.statusCode, 401, `${url}: ${answer.body.slice(0, 100)}`);
      }
    } finally {
      await web.app.close();
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });

  test('an unknown route under /app answers the 404 envelope, with a token', async () => {
    // With a valid token the bearer check is passed, so the 404 comes from the routing. The
    // envelope must repeat the HTTP status in its body.
    for (const url of ['/app/no-such-route', '/app/events/1/nothing-here', '/app/']) {
      const answer = await h.call(h.tokens.demo, { method: 'GET', url });
      assert.equal(answer.statusCode, 404, url);
      assert.equal(answer.json().status, 404, url);
    }
  });
});


describe('the read-mostly host (viewer) can neither write what it lacks nor hand out the answer link', () => {
  // Throws when the query finds no row, so missing demo data fails the test instead of sending a
  // request with an undefined id.
  const first = (sql: string, ...params: unknown[]) => (h.db.prepare(sql).get(...params) as { id: number }).id;

  test('each write the viewer lacks is refused with 403 and stores nothing', async () => {
    const wedding = Number(h.events.wedding);
    const invitation = first('SELECT id FROM invitations WHERE event_id = ? ORDER BY id LIMIT 1', wedding);
    const guest = first('SELECT id FROM guests WHERE invitation_id = ? ORDER BY id LIMIT 1', invitation);
    const task = first('SELECT id FROM tasks WHERE event_id = ? ORDER BY id LIMIT 1', wedding);
    const entry = first('SELECT id FROM cost_entries WHERE event_id = ? ORDER BY id LIMIT 1', wedding);
    // The targets are real records of the event, so a refusal cannot be put down to a missing row.
    // The list is built inside the test because the ids come from the seeded database.
    const attacks: [string, 'POST' | 'PUT' | 'DELETE', string, unknown][] = [
      ['event update', 'POST', ev, { nome: 'Tomado' }],
      ['share link', 'POST', `${ev}/guestlist/${invitation}`, { codEvento: h.events.wedding, id: String(invitation), method: 'share', mode: 'whatsapp' }],
      ['invitation update', 'POST', `${ev}/guestlist/${invitation}`, { nomeConvite: 'Mudado' }],
      ['invitation removal', 'DELETE', `${ev}/guestlist/${invitation}`, undefined],
      ['guest answer', 'POST', `${ev}/guestlist/${invitation}/guest/${guest}`, { nome: 'Outro', status: 2 }],
      ['guest removal', 'DELETE', `${ev}/guestlist/${invitation}/guest/${guest}`, undefined],
      ['cost entry update', 'POST', `${ev}/costsheet/${entry}`, { parcelas: [] }],
      ['task removal', 'DELETE', `${ev}/tasks/${task}`, undefined],
    ];
    for (const [label, method, url, body] of attacks) {
      // A removal is sent without a body and its content type; the other methods get theirs from
      // json().
      const answer = await unchanged(label, () =>
        h.call(h.tokens.second, { method, url, ...(body === undefined ? {} : json(body)) }),
      );
      assert.equal(answer.statusCode, 403, `${label}: ${answer.body}`);
      assert.equal(answer.json().status, 403, label);
      // A refusal could still give the link away in its message or extra members, so the whole
      // body is searched.
      assert.ok(!answer.body.includes('/convite/'), `${label}: no link in the refusal`);
    }
  });

  test('the owner still gets the link', async () => {
    // The same request as "share link" above, sent by the owner. It shows that the 403 there comes
    // from the viewer's rights and not from the form of the request.
    const invitation = first('SELECT id FROM invitations WHERE event_id = ? ORDER BY id LIMIT 1', Number(h.events.wedding));
    const answer = await h.call(h.tokens.demo, {
      method: 'POST',
      url: `${ev}/guestlist/${invitation}`,
      ...json({ codEvento: h.events.wedding, id: String(invitation), method: 'share', mode: 'whatsapp' }),
    });
    assert.equal(answer.statusCode, 200, answer.body);
    assert.match(answer.json().obj.link, /\/convite\/[A-Za-z0-9_-]{20,}$/);
  });
});

describe('the guest answer page', () => {
  // Takes the way of a real guest: the owner asks for the link, then the page is opened without
  // any token. Opening it can write viewed_at, so callers do this before they take a digest.
  async function openLink(): Promise<{ path: string; cookie: string; csrf: string; guests: number[] }> {
    const invitation = (h.db.prepare('SELECT id FROM invitations WHERE event_id = ? ORDER BY id LIMIT 1').get(Number(h.events.wedding)) as { id: number }).id;
    const share = await h.call(h.tokens.demo, {
      method: 'POST',
      url: `${ev}/guestlist/${invitation}`,
      ...json({ codEvento: h.events.wedding, id: String(invitation), method: 'share', mode: 'whatsapp' }),
    });
    const path = new URL(share.json().obj.link).pathname;
    const page = await h.app.inject({ method: 'GET', url: path, headers: { host: '127.0.0.1:8080' } });
    // Each guest has two radio buttons with the same name, so the ids are made unique: g_7, g_7,
    // g_8, g_8 gives 7 and 8.
    const guests = [...page.body.matchAll(/name="g_(\d+)"/g)].map((m) => Number(m[1])).filter((id, i, all) => all.indexOf(id) === i);
    // Of the Set-Cookie header only the part before the first semicolon is sent back; the rest are
    // attributes meant for the browser.
    return {
      path,
      cookie: String(page.headers['set-cookie']).split(';')[0],
      csrf: /name="csrf" value="([0-9a-f]+)"/.exec(page.body)?.[1] ?? '',
      guests,
    };
  }

  test('keeps the link out of other sites’ referrers, yet lets its own form carry its origin', async () => {
    const { path } = await openLink();
    const page = await h.app.inject({ method: 'GET', url: path, headers: { host: '127.0.0.1:8080' } });
    // "no-referrer" would make a browser post the form with "Origin: null"
    assert.equal(page.headers['referrer-policy'], 'same-origin');
  });

  test('forged posts are refused, store nothing, and keep the guest’s choices on an error notice', async () => {
    const { path, cookie, csrf, guests } = await openLink();
    assert.ok(guests.length >= 1);
    const choice = { [`g_${guests[0]}`]: '2' };
    // Each entry spoils one condition and leaves the others valid, so every check is tried alone.
    // The wrong value differs in its first digit but keeps its length, which takes the comparison
    // past the length test and on to the bytes.
    const forgeries: [string, Record<string, string>, Record<string, string>][] = [
      ['no secret', {}, { cookie }],
      ['no cookie', { csrf }, {}],
      ['wrong secret', { csrf: csrf.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')) }, { cookie }],
      ['another site', { csrf }, { cookie, origin: 'https://evil.example' }],
      ['opaque origin', { csrf }, { cookie, origin: 'null' }],
    ];
    for (const [label, fields, headers] of forgeries) {
      const answer = await unchanged(label, () =>
        h.app.inject({
          method: 'POST',
          url: path,
          headers: { host: '127.0.0.1:8080', 'content-type': 'application/x-www-form-urlencoded', ...headers },
          payload: new URLSearchParams({ ...fields, ...choice }).toString(),
        }),
      );
      assert.equal(answer.statusCode, 403, label);
      assert.match(answer.body, /class="notice error" role="alert"/, label);
      // The refused page has to show the answer that was just sent as checked, although the digest
      // proves that it was not stored.
      assert.match(answer.body, new RegExp(`name="g_${guests[0]}" value="2" checked`), `${label}: the choice is kept`);
    }
  });

  test('the page’s own post, with its origin, is stored', async () => {
    const { path, cookie, csrf, guests } = await openLink();
    // The counterpart of the forgeries: the matching cookie, hidden value and origin together are
    // accepted. The answer is a redirect, so the stored status is read from the database.
    const answer = await h.app.inject({
      method: 'POST',
      url: path,
      headers: { host: '127.0.0.1:8080', 'content-type': 'application/x-www-form-urlencoded', cookie, origin: 'http://127.0.0.1:8080' },
      payload: new URLSearchParams({ csrf, [`g_${guests[0]}`]: '1' }).toString(),
    });
    assert.equal(answer.statusCode, 303, answer.body);
    assert.equal((h.db.prepare('SELECT status FROM guests WHERE id = ?').get(guests[0]) as { status: number }).status, 1);
  });
});

describe('tokens end when they must', () => {
  let service: TestService;
  // Its own service, so the sessions ended here do not belong to the tokens of the other suites.
  before(async () => {
    service = await startService();
  });
  after(async () => {
    await service.app.close();
  });

  // Used as a probe for an access token: 200 while it is valid, 401 once it has ended.
  const statement = (token: unknown) =>
    service.app.inject({ url: '/app/users/getStatement', headers: { authorization: `Bearer ${String(token)}` } });
  // Trades a refresh token for a new pair of tokens. Both outcomes come back as a status and a
  // JSON body, so a refusal can be checked like a success.
  const renew = (refresh: unknown) =>
    tokenCall(service.app, { grant_type: 'refresh_token', refresh_token: refresh, client_id: CLIENT_ID });

  test('a replayed refresh token is refused and revokes its whole family', async () => {
    // One sign-in and two renewals make a chain of three token pairs. The first refresh token is
    // used up by the first renewal, which makes its second use below a replay.
    const first = await tokensFor(service.app);
    const second = await renew(first.refresh_token);
    assert.equal(second.status, 200);
    const third = await renew(second.json.refresh_token);
    assert.equal(third.status, 200);
    const other = await tokensFor(service.app); // another sign-in of the same user

    const replay = await renew(first.refresh_token);
    assert.equal(replay.status, 400);
    assert.equal(replay.json.error, 'invalid_grant');
    assert.ok(!('access_token' in replay.json));
    // All three access tokens must end, the newest included, although its own refresh token was
    // never replayed. The service cannot tell which holder of the chain is the rightful one.
    for (const [label, token] of [
      ['first access', first.access_token],
      ['second access', second.json.access_token],
      ['newest access', third.json.access_token],
    ] as const) {
      assert.equal((await statement(token)).statusCode, 401, label);
    }
    assert.equal((await renew(third.json.refresh_token)).status, 400, 'the newest refresh token is revoked too');
    assert.equal((await statement(other.access_token)).statusCode, 200, 'another session of the user is untouched');
  });

  test('logout ends every token of the session, the access token from before a renewal included', async () => {
    const first = await tokensFor(service.app);
    const renewed = await renew(first.refresh_token);
    // A renewal leaves the earlier access token valid. Checking that here proves that the 401
    // further down is the work of the logout.
    assert.equal((await statement(first.access_token)).statusCode, 200, 'the old access token lives until it expires');
    const other = await tokensFor(service.app);
    // Just the renewed access token is presented. The first access token and the refresh token
    // have to end because they belong to the same session.
    const logout = await service.app.inject({ url: '/logout', headers: { authorization: `Bearer ${String(renewed.json.access_token)}` } });
    assert.equal(logout.statusCode, 200);
    assert.equal((await statement(first.access_token)).statusCode, 401, 'the access token from before the renewal');
    assert.equal((await statement(renewed.json.access_token)).statusCode, 401, 'the current access token');
    assert.equal((await renew(renewed.json.refresh_token)).status, 400, 'the refresh token');
    assert.equal((await statement(other.access_token)).statusCode, 200, 'another session of the user is untouched');
  });
});

describe('login flooding', () => {
  let service: TestService;
  // Login failures are counted inside the service, so the suite starts one of its own. Its two
  // tests use different client addresses and different accounts for their failures, so the counts
  // of one do not slow down the other.
  before(async () => {
    service = await startService();
  });
  after(async () => {
    await service.app.close();
  });

  // A successful login issues an authorization code, so an unchanged count shows that nobody got
  // in.
  const codes = () => (service.db.prepare('SELECT COUNT(*) AS n FROM oauth_codes').get() as { n: number }).n;

  // Goes through the whole login as a browser would: it loads the page, then posts its hidden
  // fields and cookie together with the credentials. The client address can be chosen freely,
  // which lets a test vary the address and the account separately.
  async function attempt(password: string, remoteAddress: string, email = 'ana@example.com') {
    const page = await service.app.inject({ method: 'GET', url: authorizeUrl({ challenge: pkcePair().challenge }), headers: { host: HOST }, remoteAddress });
    const cookie = String(page.headers['set-cookie'] ?? '').split(';')[0];
    return service.app.inject({
      method: 'POST',
      url: '/oauth/authorize',
      headers: { host: HOST, cookie, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ...hiddenFields(page.body), email, password }).toString(),
      remoteAddress,
    });
  }

  test('wrong passwords for one account are slowed down, and then even the right one waits', async () => {
    const before = codes();
    const answers = [];
    // Each failure comes from another address, so only a count kept per account can slow them
    // down.
    for (let i = 0; i < 6; i += 1) answers.push(await attempt(`errada-${i}`, `10.1.0.${i + 1}`));
    // The attempts with index 0 to 3 get the login page again with 200; the fifth, index 4, is the
    // first to be told to wait.
    assert.deepEqual(answers.slice(0, 4).map((a) => a.statusCode), [200, 200, 200, 200], 'free failures, then the first wait');
    assert.equal(answers[4].statusCode, 429);
    assert.match(answers[4].body, /Muitas tentativas sem sucesso\. Aguarde \d+ segundos? e tente novamente\./);
    assert.ok(Number(answers[4].headers['retry-after']) >= 1);
    // the password is not even tried while the account waits
    const right = await attempt('segredo-ana', '10.1.0.99');
    assert.equal(right.statusCode, 429);
    assert.equal(right.headers.location, undefined);
    assert.equal(codes(), before, 'no code was issued');
    // another account is not held back
    assert.equal((await attempt('segredo-off', '10.1.0.100', 'off@example.com')).statusCode, 302);
  });

  test('wrong passwords from one address over many accounts are slowed down as well', async () => {
    const answers = [];
    // Twelve accounts with one failure each, all from one address, so no account comes near its
    // own limit. The first eleven get 200 and the twelfth, index 11, gets 429.
    for (let i = 0; i < 12; i += 1) answers.push((await attempt('x', '10.2.0.1', `pessoa${i}@example.com`)).statusCode);
    assert.deepEqual(answers.slice(0, 11), Array(11).fill(200));
    assert.equal(answers[11], 429);
    assert.equal((await attempt('segredo-off', '10.2.0.2', 'off@example.com')).statusCode, 302, 'other addresses go on');
  });
});

describe('dates the app could not read are refused; the rest are stored in one form', () => {
  // Days that are not in the calendar, fields out of range, an offset that does not exist, years
  // or months with too few digits, and text that is no date. 29 February is refused for 2025 and
  // accepted below for 2024, a leap year.
  const impossible = [
    '2025-02-30',
    '2025-02-30T10:00',
    '2025-02-29',
    '2025-04-31T12:00:00',
    '2025-13-01',
    '2025-00-10',
    '2025-06-00',
    '2025-06-01T24:00',
    '2025-06-01 17:60',
    '2025-06-01T17:00:61',
    '2025-06-01T17:00+25:00',
    '25-06-01',
    '2025-6-1',
    '1e400',
    '',
    'amanhã',
  ];

  test('impossible event dates: 400 envelope, nothing stored', async () => {
    for (const dataAproximada of impossible) {
      // The date itself serves as the label, so a failure names the value that got through.
      const answer = await unchanged(dataAproximada, () => h.call(h.tokens.demo, { method: 'POST', url: ev, ...json({ dataAproximada }) }));
      assert.equal(answer.statusCode, 400, `${dataAproximada}: ${answer.body}`);
      assert.equal(answer.json().status, 400);
      assert.match(answer.json().message, /^Data do evento inválida/);
    }
  });

  test('impossible task due dates: 400 envelope, nothing stored', async () => {
    const task = (h.db.prepare('SELECT id FROM tasks WHERE event_id = ? ORDER BY id LIMIT 1').get(Number(h.events.wedding)) as { id: number }).id;
    for (const dataTermino of impossible) {
      // Creating and updating are tried separately, since a check in one of them would not prove
      // anything about the other.
      for (const [label, url, body] of [
        ['create', `${ev}/tasks`, { nome: 'Nova', dataTermino }],
        ['update', `${ev}/tasks/${task}`, { id: String(task), nome: 'Nova', dataTermino }],
      ] as const) {
        const answer = await unchanged(`${label} ${dataTermino}`, () => h.call(h.tokens.demo, { method: 'POST', url, ...json(body) }));
        assert.equal(answer.statusCode, 400, `${label} ${dataTermino}: ${answer.body}`);
        assert.match(answer.json().message, /^Data de término inválida/);
      }
    }
  });

  test('readable forms are stored as YYYY-MM-DDTHH:MM:SS, years below 1000 padded', async () => {
    // Reads the column straight from the table, so the test sees the stored form and not one that
    // the API formatted for its answer.
    const stored = () => (h.db.prepare('SELECT data_aproximada AS d FROM events WHERE id = ?').get(Number(h.events.wedding)) as { d: string }).d;
    // The event is shared with other suites, so its date is kept here and written back in the
    // finally block, also when an assertion fails.
    const original = stored();
    try {
      // Pairs of what is sent and what must be stored: a space becomes "T", missing seconds become
      // 00, fractions are dropped and a date alone becomes midnight.
      for (const [sent, kept] of [
        ['2025-06-01 17:00', '2025-06-01T17:00:00'],
        ['2025-06-01T17:00', '2025-06-01T17:00:00'],
        ['2025-06-01T17:00:05.250', '2025-06-01T17:00:05'],
        ['2024-02-29', '2024-02-29T00:00:00'],
        ['0999-05-01T08:30', '0999-05-01T08:30:00'],
      ]) {
        const answer = await h.call(h.tokens.demo, { method: 'POST', url: ev, ...json({ dataAproximada: sent }) });
        assert.equal(answer.statusCode, 200, `${sent}: ${answer.body}`);
        assert.equal(stored(), kept, sent);
      }
      // JavaScript's Date constructor reads the year numbers 0 to 99 as 1900 to 1999, so the year
      // 50 is a case of its own: it must stay 0050 and not become 1950.
      const created = await h.call(h.tokens.demo, { method: 'POST', url: `${ev}/tasks`, ...json({ nome: 'Antiga', dataTermino: '0050-01-02' }) });
      assert.equal(created.statusCode, 200, created.body);
      const id = Number(created.json().obj.id);
      assert.equal((h.db.prepare('SELECT data_termino AS d FROM tasks WHERE id = ?').get(id) as { d: string }).d, '0050-01-02T00:00:00');
      // Removes the task again, so the shared event keeps the tasks it had.
      h.db.prepare('DELETE FROM tasks WHERE id = ?').run(id);
    } finally {
      h.db.prepare('UPDATE events SET data_aproximada = ? WHERE id = ?').run(original, Number(h.events.wedding));
    }
  });
});

describe('comments stay bounded', () => {
  // Takes the newest task of the event, while the other suites take the oldest, so the many
  // comments do not land on the task used there.
  const taskId = () =>
    (h.db.prepare('SELECT id FROM tasks WHERE event_id = ? ORDER BY id DESC LIMIT 1').get(Number(h.events.wedding)) as { id: number }).id;
  // The default recipient is looked up again at each call, so it follows the event's current
  // tasks.
  const post = (token: string, message: string, recipientId = String(taskId())) =>
    h.call(token, { method: 'POST', url: '/app/comments', ...json({ message, recipientId, recipientName: 'checklistiteminstance' }) });

  test('an oversized comment is a 400 envelope and nothing is stored', async () => {
    // 2001 characters is the smallest text that is too long. The second one has 200,000 letters of
    // two bytes each, 400,000 bytes in UTF-8, and may be stopped by a limit on the size of the
    // request instead, so either message is accepted.
    for (const [label, message] of [
      ['one past the limit', 'a'.repeat(2001)],
      ['a large text', 'ç'.repeat(200_000)],
    ]) {
      const answer = await unchanged(label, () => post(h.tokens.demo, message));
      assert.equal(answer.statusCode, 400, label);
      assert.equal(answer.json().status, 400, label);
      assert.match(answer.json().message, /limite de 2000 caracteres|maior que o permitido/, label);
    }
    // Exactly 2000 characters must pass. This accepted comment also counts towards the rate that
    // the next test measures.
    assert.equal((await post(h.tokens.demo, 'b'.repeat(2000))).statusCode, 200, 'the limit itself is accepted');
  });

  test('posting faster than the rate is refused with 429 and nothing is stored; other users go on', async () => {
    // Counts accepted posts. It starts at 1, "um" makes 2, and each further success adds one; the
    // post sent when the count stands at 10 is refused, which ends the loop. The bound of 50 stops
    // it if no refusal ever comes. The sum holds when the test above has run first and all posts
    // fall within one minute.
    let accepted = 1; // the comment of the test above
    let answer = await post(h.tokens.demo, 'um');
    while (answer.statusCode === 200 && accepted < 50) {
      accepted += 1;
      answer = await post(h.tokens.demo, `comentário ${accepted}`);
    }
    assert.equal(accepted, 10, 'ten comments a minute');
    const refused = await unchanged('over the rate', () => post(h.tokens.demo, 'mais um'));
    assert.equal(refused.statusCode, 429);
    assert.equal(refused.json().status, 429);
    assert.match(refused.json().message, /Aguarde um minuto/);
    // The rate is counted per user: a second user can still post to the same task.
    assert.equal((await post(h.tokens.second, 'eu posso')).statusCode, 200);
  });

  test('a record holds a bounded number of comments', async () => {
    const id = taskId();
    // Counts what is already there, the comments of the tests above included, so the record is
    // filled to exactly 1000: with 11 present, 989 are added.
    const have = (h.db.prepare("SELECT COUNT(*) AS n FROM comments WHERE owner_type = 'checklistiteminstance' AND owner_id = ?").get(id) as { n: number }).n;
    // The rows go straight into the table, because posting them through the API would run into the
    // rate limit.
    const insert = h.db.prepare(
      "INSERT INTO comments (event_id, owner_type, owner_id, user_id, message, created_at) VALUES (?, 'checklistiteminstance', ?, ?, 'x', '2025-01-01T00:00:00.000')",
    );
    // One transaction for all the rows, which spares SQLite a commit for each insert.
    // transaction() returns a function, and the last pair of brackets calls it.
    h.db.transaction(() => {
      for (let i = have; i < 1000; i += 1) insert.run(Number(h.events.wedding), id, h.users.demo);
    })();
    // Sent by the second user, since the first has used up the rate. A 409 and not a 429 shows
    // that the full record is what stops it.
    const answer = await unchanged('the thousand-and-first', () => post(h.tokens.second, 'cheio'));
    assert.equal(answer.statusCode, 409, answer.body);
    // Deletes the filler by its text, so the comments that were really posted stay.
    h.db.prepare("DELETE FROM comments WHERE owner_type = 'checklistiteminstance' AND owner_id = ? AND message = 'x'").run(id);
  });
});

describe('malformed uploads', () => {
  const task = () => (h.db.prepare('SELECT id FROM tasks WHERE event_id = ? ORDER BY id LIMIT 1').get(Number(h.events.wedding)) as { id: number }).id;
  const boundary = '----velquin-attack';
  // A valid form written by hand. Multipart lines must end in CRLF, and the two text fields come
  // before the file. It is a function because the task id can be read only once the service runs.
  const goodForm = () =>
    [
      `--${boundary}\r\nContent-Disposition: form-data; name="tabela"\r\n\r\nchecklistiteminstance\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="id_item"\r\n\r\n${task()}\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\nContent-Type: text/plain\r\n\r\n${'x'.repeat(5000)}\r\n`,
      `--${boundary}--\r\n`,
    ].join('');

  test('each is a 400 envelope and leaves neither a row nor a file', async () => {
    const full = goodForm();
    // Nearly all cases are cut or relabelled from the valid form, so each has one thing wrong.
    // Dropping the last 2000 characters takes the 24 of the closing delimiter, a line break of 2
    // and 1974 of the file, which leaves 3026 of its 5000. The first 60 characters are the 22 of
    // the delimiter line and 38 of a header, which ends right after name=".
    const cases: [string, string, string | Buffer][] = [
      ['a body cut short in the file', `multipart/form-data; boundary=${boundary}`, full.slice(0, full.length - 2000)],
      ['a body cut short in a header', `multipart/form-data; boundary=${boundary}`, full.slice(0, 60)],
      ['no boundary in the type', 'multipart/form-data', full],
      ['an empty boundary', 'multipart/form-data; boundary=', full],
      ['another boundary than the body’s', 'multipart/form-data; boundary=other', full],
      ['an empty body', `multipart/form-data; boundary=${boundary}`, ''],
      ['no closing delimiter', `multipart/form-data; boundary=${boundary}`, full.replace(`--${boundary}--\r\n`, '')],
      ['garbage', `multipart/form-data; boundary=${boundary}`, crypto.randomBytes(4096)],
    ];
    for (const [label, type, payload] of cases) {
      const answer = await unchanged(label, () =>
        h.call(h.tokens.demo, { method: 'POST', url: '/app/files', headers: { 'content-type': type }, payload }),
      );
      // a type the multipart reader does not take (an empty boundary) is the framework's 415
      assert.ok([400, 415].includes(answer.statusCode), `${label}: ${answer.body}`);
      // Whichever of the two statuses is sent, the envelope must name the same one.
      assert.equal(answer.json().status, answer.statusCode, label);
      // The digest would notice such a file as well; this check says plainly that a temporary
      // upload was left behind.
      const leftovers = fs.readdirSync(filesDir(h.settings)).filter((name) => name.startsWith('.upload-'));
      assert.deepEqual(leftovers, [], `${label}: no temporary file is left`);
    }
  });

  test('a good form still stores its file under its final name', async () => {
    // Sends the unaltered form that the cases above were made from, which proves that their
    // refusals come from the damage done to it.
    const answer = await h.call(h.tokens.demo, {
      method: 'POST',
      url: '/app/files',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: goodForm(),
    });
    assert.equal(answer.statusCode, 200, answer.body);
    // The answer gives the id, and the row gives the name on disk. Reading that file back shows
    // that the row and the content belong together and that all 5000 characters arrived.
    const row = h.db.prepare('SELECT stored_name FROM files WHERE id = ?').get(Number(answer.json().obj.id)) as { stored_name: string };
    assert.equal(fs.readFileSync(`${filesDir(h.settings)}/${row.stored_name}`, 'utf8'), 'x'.repeat(5000));
    assert.deepEqual(fs.readdirSync(filesDir(h.settings)).filter((name) => name.startsWith('.upload-')), []);
  });
});
