/*
 * Runs HTTP requests against one app started before the tests and closed after them, comparing
 * repeated reads of the same addresses. Repeated reads come first, covering ETags, 304 answers,
 * compression and separation between users; then come reads around a write, and last reads around
 * a moved clock. The tests share the same database, so rows changed by one stay changed for those
 * after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { localIso } from './common';
import { type ApiHarness, issueToken, json, startApi } from './test-support';

/**
 * Both are filled in by the before hook, so they can be read inside tests and helpers but not
 * while the file loads.
 */
let h: ApiHarness;
let ev: string;
before(async () => {
  h = await startApi('demo');
  ev = `/app/events/${h.events.wedding}`;
});
after(async () => {
  await h.close();
});

/**
 * A query that matches no row yields undefined despite the cast to T, so the direct `.id` reads
 * below need the seed to hold such a row.
 */
const one = <T>(sql: string, ...params: unknown[]) => h.db.prepare(sql).get(...params) as T;
/**
 * The default token is looked up at each call, which is why this can be defined before `h` has a
 * value.
 */
const get = (url: string, headers: Record<string, string> = {}, token = h.tokens.demo) =>
  h.call(token, { method: 'GET', url, headers });

describe('kept list answers and figures', () => {
  test('a list answers 304 with no body to a client holding it, and is private to its user', async () => {
    for (const url of ['/app/events', `${ev}/guestlist`, `${ev}/tasks`, `${ev}/costsheet`, '/app/feed?page=1']) {
      const first = await get(url);
      assert.equal(first.statusCode, 200, url);
      const tag = String(first.headers.etag);
      assert.match(tag, /^W\/"[A-Za-z0-9_-]+"$/, url);
      assert.equal(first.headers['cache-control'], 'private, no-cache', url);
      const again = await get(url, { 'if-none-match': tag });
      assert.equal(again.statusCode, 304, url);
      assert.equal(again.rawPayload.length, 0, `${url}: a 304 carries no body`);
      assert.equal(again.headers['content-encoding'], undefined, url);
      // This tag cannot equal a 27-character digest, so a full body comes back. It is gzipped only
      // from 1024 bytes up, hence both branches on the next line.
      const compressed = await get(url, { 'if-none-match': 'W/"other"', 'accept-encoding': 'gzip' });
      assert.equal(compressed.statusCode, 200, url);
      const body = compressed.headers['content-encoding'] === 'gzip' ? gunzipSync(compressed.rawPayload) : compressed.rawPayload;
      assert.deepEqual(JSON.parse(body.toString()), JSON.parse(first.body), `${url}: the kept answer is the built one`);
    }
    // The read-mostly host reads the events list with their own permissions, not the owner's.
    const owner = (await get('/app/events')).json().data.find((e: { id: string }) => e.id === h.events.wedding);
    // Same address as the owner's read just before. The user id is part of the cache key, so
    // without it this read would get the owner's kept answer.
    const viewer = (await get('/app/events', {}, h.tokens.second)).json().data.find((e: { id: string }) => e.id === h.events.wedding);
    assert.equal(owner.permissions['evento.update'], true);
    assert.equal(viewer.permissions['evento.update'], undefined);
  });

  test('the event’s own answer is kept too, with its version as ETag, and never answers 304', async () => {
    const first = await get(ev);
    const version = first.json().obj.version as number;
    assert.equal(first.headers.etag, `"${version}"`);
    // The header names exactly the current tag, yet 200 is expected: `send` skips the
    // If-None-Match check when a `recordTag` is passed.
    const again = await get(ev, { 'if-none-match': `"${version}"` });
    assert.equal(again.statusCode, 200, 'its figures move without its version');
    assert.deepEqual(again.json(), first.json());
  });

  test('every write that changes a list or the figures shows on the next read, from any path', async () => {
    const invitation = one<{ id: number }>('SELECT id FROM invitations WHERE event_id = ? ORDER BY id LIMIT 1', Number(h.events.wedding)).id;
    const guest = one<{ id: number }>('SELECT id FROM guests WHERE invitation_id = ? AND status = 0 LIMIT 1', invitation);
    // A pending task is picked so that setting status 1 in its case is a real change.
    const task = one<{ id: number }>('SELECT id FROM tasks WHERE event_id = ? AND status = 0 LIMIT 1', Number(h.events.wedding)).id;
    const entry = one<{ id: number }>('SELECT id FROM cost_entries WHERE event_id = ? LIMIT 1', Number(h.events.wedding)).id;
    // Each case holds a label, the addresses whose bodies must change, and the write. The writes
    // are functions, so none runs until its own earlier reads are done.
    const cases: [string, string[], () => Promise<unknown>][] = [
      ['invitation renamed', [`${ev}/guestlist`], () => h.call(h.tokens.demo, { method: 'POST', url: `${ev}/guestlist/${invitation}`, ...json({ nomeConvite: 'Família Renomeada' }) })],
      ['guest added', [`${ev}/guestlist`, ev, '/app/events'], () => h.call(h.tokens.demo, { method: 'POST', url: `${ev}/guestlist/${invitation}/guest/`, ...json({ nome: 'Nova' }) })],
      ['task finished', [`${ev}/tasks`, ev, '/app/events', '/app/feed?page=1'], () => h.call(h.tokens.demo, { method: 'POST', url: `${ev}/tasks/${task}`, ...json({ status: 1 }) })],
      ['entry notes', [`${ev}/costsheet`], () => h.call(h.tokens.demo, { method: 'POST', url: `${ev}/costsheet/${entry}`, ...json({ observacoes: 'Mudou' }) })],
      ['event renamed', ['/app/events', '/app/feed?page=1'], () => h.call(h.tokens.demo, { method: 'POST', url: ev, ...json({ nome: 'Casamento Renomeado' }) })],
      [
        'guest answering on the answer page',
        [`${ev}/guestlist`, ev],
        async () => {
          const share = await h.call(h.tokens.demo, { method: 'POST', url: `${ev}/guestlist/${invitation}`, ...json({ method: 'share', mode: 'whatsapp' }) });
          // Only the path is kept, because `inject` hands the request to the app in process.
          const path = new URL(share.json().obj.link as string).pathname;
          const page = await h.app.inject({ method: 'GET', url: path });
          // The form's token and the cookie come from the same page load and are posted back
          // together; the cookie is cut at the first semicolon to drop its attributes.
          const csrf = /name="csrf" value="([0-9a-f]+)"/.exec(page.body)?.[1] as string;
          await h.app.inject({
            method: 'POST',
            url: path,
            headers: { cookie: String(page.headers['set-cookie']).split(';')[0] as string, 'content-type': 'application/x-www-form-urlencoded' },
            payload: new URLSearchParams({ csrf, [`g_${guest?.id}`]: '1' }).toString(),
          });
        },
      ],
    ];
    for (const [label, urls, write] of cases) {
      // These reads also put the answers in memory. Without them the reads after the write would
      // be built fresh and could not reveal a stale entry.
      const before = await Promise.all(urls.map(async (url) => (await get(url)).body));
      await write();
      const after = await Promise.all(urls.map(async (url) => (await get(url)).body));
      urls.forEach((url, i) => assert.notEqual(after[i], before[i], `${label}: ${url} changed`));
    }
  });

  test('a task falling due turns the list and the figures with no write', async (t) => {
    // Its 48 hours reach well past the jump of about one hour made below.
    const token = issueToken(h.db, h.users.demo, 48 * 3600 * 1000);
    const due = new Date(Date.now() + 3600 * 1000);
    // Due times compare by the second. With a due time of 15:30:00.000, `nextTurn` gives
    // 15:30:01.000 at the latest, exactly where the mocked clock lands.
    due.setMilliseconds(0);
    const created = await h.call(token, { method: 'POST', url: `${ev}/tasks`, ...json({ nome: 'Vence em uma hora', dataTermino: localIso(due) }) });
    const id = created.json().obj.id as string;
    // Reads the task's overdue flag from the list and the task figures from the event. A task
    // missing from the list would also read as false, so the later check for true proves it is
    // there.
    const delayed = async () => {
      const kanban = (await get(`${ev}/tasks`, {}, token)).json().data as { list: { id: string; isDelayed?: boolean }[] }[];
      const row = kanban.flatMap((group) => group.list).find((task) => task.id === id);
      const figures = (await get(ev, {}, token)).json().obj.stats.tasklist;
      return { row: row?.isDelayed ?? false, figures };
    };
    const now = await delayed();
    assert.equal(now.row, false);
    // Only Date is mocked, so real timers keep running while requests are served. An answer
    // expires once the clock reaches its `validUntil`, so landing on that very moment is enough to
    // rebuild it.
    t.mock.timers.enable({ apis: ['Date'], now: due.getTime() + 1000 });
    try {
      const later = await delayed();
      assert.equal(later.row, true, 'the task reads overdue once its due time has passed');
      assert.notDeepEqual(later.figures, now.figures, 'and the figures count it');
    } finally {
      // Restores the real clock even when an assertion above throws, so the closing hook does not
      // run under the mocked date.
      t.mock.timers.reset();
    }
  });
});
