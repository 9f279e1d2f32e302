/*
 * Drives the event, event type and feed routes over a started API with demo data, and parses many
 * answers with the app's own record classes, so a mismatch between server and client shows up
 * here. One harness and one database serve all the tests, and writes persist from test to test.
 * Tests that store changes therefore use the graduation event, while the wedding receives only
 * writes that must be refused. Expected figures are either fixed demo values or counts taken
 * directly from the tables.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { Evento, EventoCollection, EventoTagCollection } from '../../../src/events/records';
import { Feed } from '../../../src/feed/records';
import { type ApiHarness, issueToken, json, startApi } from './test-support';

/**
 * Assigned in before, so it may be used inside tests but not while the describe blocks are being
 * set up.
 */
let h: ApiHarness;
before(async () => {
  h = await startApi('demo');
});
after(async () => {
  await h.close();
});

/**
 * The permissions the demo user holds on the wedding. The comparison sorts both sides, so the
 * order here does not matter.
 */
const ALL = [
  'evento.update',
  'task.create',
  'task.update',
  'task.remove',
  'costsheet.create',
  'costsheet.update',
  'guestlist.create',
  'guestlist.update',
];

describe('events', () => {
  test('the list holds the caller’s events, the wedding first, readable by the app', async () => {
    const answer = await h.call(h.tokens.demo, { method: 'GET', url: '/app/events?isNext=true' });
    assert.equal(answer.statusCode, 200);
    const body = answer.json();
    assert.equal(body.status, 200);
    const list = EventoCollection.fromJson(body);
    assert.equal(list.data?.length, 2);
    assert.equal(list.data?.[0]?.nome, 'Casamento Mariana & Rafael');

    // A user without events gets a 200 with an empty list, not a 404.
    const none = await h.call(h.tokens.noEvents, { method: 'GET', url: '/app/events?isNext=true' });
    assert.deepEqual(none.json(), { status: 200, data: [] });
  });

  test('an event carries stats computed from the tables, its picture, type, days left and permissions', async () => {
    const answer = await h.call(h.tokens.demo, { method: 'GET', url: `/app/events/${h.events.wedding}` });
    assert.equal(answer.statusCode, 200);
    const obj = answer.json().obj;
    const event = Evento.fromJson(obj);
    assert.equal(event.tipoevento?.name_ptbr, 'Casamento');
    assert.equal(event.daysLeft, 62);
    // Pins the shape of the signed address: a numeric file id, an expiry and a signature of 64 hex
    // digits.
    assert.match(String(event.profile_pic?.absPath), /^http:\/\/127\.0\.0\.1:8080\/files-content\/\d+\?exp=\d+&sig=[0-9a-f]{64}$/);
    assert.deepEqual(Object.keys(obj.permissions).sort(), [...ALL].sort());

    const db = h.db;
    // Counts rows directly in the database, so the API's stats are checked against an independent
    // query instead of a number that changes with the demo data.
    const count = (sql: string) => (db.prepare(sql).get(Number(h.events.wedding)) as { n: number }).n;
    assert.equal(event.stats?.tasklist?.total, count('SELECT COUNT(*) AS n FROM tasks WHERE event_id = ?'));
    assert.equal(
      event.getGuestlistConfirmedQtt(),
      count('SELECT COUNT(*) AS n FROM guests g JOIN invitations i ON i.id = g.invitation_id WHERE i.event_id = ? AND g.status = 1'),
    );
    // Without overdue rows in the demo, a delayed count stuck at zero would go unnoticed.
    assert.ok(event.getTasksDelayedQtt() > 0, 'the demo has overdue tasks');
    assert.ok((event.stats?.payments?.delayedQtt ?? 0) > 0, 'the demo has overdue payments');
    assert.equal(event.stats?.costsheet?.budget, 120000);

    // The picture is fetched from its (signed) address without a token.
    const address = new URL(String(event.profile_pic?.absPath));
    // Uses inject directly rather than h.call, which is given a token. Only path and query are
    // kept because inject needs no host.
    const picture = await h.app.inject({ method: 'GET', url: `${address.pathname}${address.search}` });
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/png');
  });

  test('the viewer host gets the read-mostly permission set and is refused the writes it lacks', async () => {
    const answer = await h.call(h.tokens.second, { method: 'GET', url: `/app/events/${h.events.wedding}` });
    const names = Object.keys(answer.json().obj.permissions).sort();
    assert.deepEqual(names, ['costsheet.create', 'guestlist.create', 'task.create']);
    const write = await h.call(h.tokens.second, {
      method: 'POST',
      url: `/app/events/${h.events.wedding}`,
      ...json({ nome: 'Renomeado' }),
    });
    // The status is checked twice because the API repeats it in the body.
    assert.equal(write.statusCode, 403);
    assert.equal(write.json().status, 403);
    // Reads the event again as the demo user, since a 403 alone would not prove that the name was
    // left unchanged.
    assert.equal(Evento.fromJson((await h.call(h.tokens.demo, { method: 'GET', url: `/app/events/${h.events.wedding}` })).json().obj).nome, 'Casamento Mariana & Rafael');
  });

  test('the edit screen’s write is stored and read back', async () => {
    const current = Evento.fromJson(
      (await h.call(h.tokens.demo, { method: 'GET', url: `/app/events/${h.events.graduation}` })).json().obj,
    );
    // Starts from the full record, as an edit screen would send it, and overrides a few fields.
    // This also checks that the output of toJson is accepted as input.
    const body = {
      ...current.toJson(),
      nome: 'Formatura — Turma 2026',
      codTipoEvento: '17',
      dataAproximada: '2027-07-10T19:30:00.000',
      numeroConvidados: '75',
      tags: ['Evento Acadêmico'],
    };
    const answer = await h.call(h.tokens.demo, { method: 'POST', url: `/app/events/${h.events.graduation}`, ...json(body) });
    assert.equal(answer.statusCode, 200, answer.body);
    const saved = Evento.fromJson(
      (await h.call(h.tokens.demo, { method: 'GET', url: `/app/events/${h.events.graduation}` })).json().obj,
    );
    assert.equal(saved.nome, 'Formatura — Turma 2026');
    assert.equal(saved.codTipoEvento, '17');
    // The name of the type is not taken from the overrides; it has to follow from the new id 17.
    assert.equal(saved.tipoevento?.name_ptbr, 'Evento Acadêmico');
    assert.equal(saved.numeroConvidados, '75');
    // stored in the one form of event dates, as the seeds store them
    assert.equal(saved.dataAproximada, '2027-07-10T19:30:00');
  });

  test('bad writes are refused with a clear answer and change nothing', async () => {
    const url = `/app/events/${h.events.wedding}`;
    // A snapshot of the whole row, compared after the loop, so a change to any column by any
    // refused write is caught.
    const before = h.db.prepare('SELECT * FROM events WHERE id = ?').get(Number(h.events.wedding));
    // Each case has a label, a body and the expected status. String bodies are sent as they stand,
    // which allows malformed JSON; objects are serialised first.
    const cases: [string, Record<string, unknown> | string, number][] = [
      ['not JSON', '{"nome": ', 400],
      ['a JSON array', '[1,2]', 400],
      ['name of the wrong type', { nome: 42 }, 400],
      ['type of the wrong type', { codTipoEvento: 4 }, 400],
      ['unknown type', { codTipoEvento: '99' }, 400],
      ['not a date', { dataAproximada: 'amanhã' }, 400],
      ['empty name', { nome: '   ' }, 400],
      ['another event’s id', { id: h.events.graduation, nome: 'x' }, 400],
    ];
    for (const [label, body, status] of cases) {
      const answer = await h.call(h.tokens.demo, {
        method: 'POST',
        url,
        payload: typeof body === 'string' ? body : JSON.stringify(body),
        headers: { 'content-type': 'application/json;charset=UTF-8' },
      });
      // The label is passed as the assertion message so that a failure names its case.
      assert.equal(answer.statusCode, status, label);
      assert.equal(answer.json().status, status, label);
      assert.equal(typeof answer.json().message, 'string', label);
    }
    assert.deepEqual(h.db.prepare('SELECT * FROM events WHERE id = ?').get(Number(h.events.wedding)), before);
  });

  test('SQL-like text is stored as text', async () => {
    const evil = "x'); DROP TABLE events; --";
    const answer = await h.call(h.tokens.demo, {
      method: 'POST',
      url: `/app/events/${h.events.graduation}`,
      ...json({ nome: evil, anotacoes: `${evil} OR 1=1`, cerimonia_local: '" OR ""="' }),
    });
    assert.equal(answer.statusCode, 200);
    const saved = (await h.call(h.tokens.demo, { method: 'GET', url: `/app/events/${h.events.graduation}` })).json().obj;
    assert.equal(saved.nome, evil);
    // Both demo events must still be there, which shows that the quoted text was bound as a value
    // and not run as SQL.
    assert.equal((h.db.prepare('SELECT COUNT(*) AS n FROM events').get() as { n: number }).n, 2);
  });

  test('access: another host’s event answers 404 as an unknown one does, no token or an expired one 401', async () => {
    const other = await h.call(h.tokens.noEvents, { method: 'GET', url: `/app/events/${h.events.wedding}` });
    assert.equal(other.statusCode, 404);
    // The full body is compared, so the answer to an outsider cannot reveal that the event exists.
    assert.deepEqual(other.json(), { status: 404, message: 'Evento não encontrado.' });
    const otherWrite = await h.call(h.tokens.noEvents, {
      method: 'POST',
      url: `/app/events/${h.events.wedding}`,
      ...json({ nome: 'Invadido' }),
    });
    assert.equal(otherWrite.statusCode, 404);
    // An unused number, a word and an encoded expression: ids that cannot be parsed answer 404
    // just like unknown ones.
    for (const id of ['999', 'abc', '1%20OR%201=1']) {
      const unknown = await h.call(h.tokens.demo, { method: 'GET', url: `/app/events/${id}` });
      assert.equal(unknown.statusCode, 404, id);
      assert.equal(unknown.json().status, 404, id);
    }
    const anonymous = await h.app.inject({ method: 'GET', url: `/app/events/${h.events.wedding}` });
    assert.equal(anonymous.statusCode, 401);
    // The negative lifetime yields a token that has already expired when it is first used.
    const expired = issueToken(h.db, h.users.demo, -1000);
    const late = await h.call(expired, { method: 'GET', url: `/app/events/${h.events.wedding}` });
    assert.equal(late.statusCode, 401);
    const disabled = await h.call(h.tokens.disabled, { method: 'GET', url: '/app/events?isNext=true' });
    assert.equal(disabled.json().status, 401);
  });
});

describe('event types', () => {
  test('the seven types with their ids', async () => {
    const answer = await h.call(h.tokens.demo, { method: 'GET', url: '/app/event-tags' });
    const tags = EventoTagCollection.fromJson(answer.json());
    // Compares labels, ids and order at once, so adding, renaming or reordering a type fails here.
    assert.deepEqual(
      tags.toOptions().map((o) => [o.label, o.value]),
      [
        ['Casamento', '1'],
        ['15 Anos', '2'],
        ['Corporativo', '3'],
        ['Formatura', '4'],
        ['Aniversário Infantil', '5'],
        ['Evento Acadêmico', '17'],
        ['Outros', '24'],
      ],
    );
  });
});

describe('feed', () => {
  test('pages of ten, newest first, with the total; only the caller’s events', async () => {
    const first = await h.call(h.tokens.demo, { method: 'GET', url: '/app/feed' });
    assert.equal(first.statusCode, 200);
    const feed = Feed.fromJson(first.json());
    assert.ok(feed);
    assert.equal(feed.results?.length, 10);
    const total = feed.total ?? 0;
    assert.ok(total >= 30);
    const times = (first.json().data.results as { created_at: string }[]).map((r) => r.created_at);
    // Sorting ascending and then reversing must reproduce the received order. Equal times do not
    // disturb this, because only the time strings are compared.
    assert.deepEqual([...times].sort().reverse(), times);

    // With a total of 34 there are 4 pages and the last holds 34 - 30 = 4 items; with exactly 30
    // there are 3 and the last is full with 10.
    const pages = Math.ceil(total / 10);
    const last = Feed.fromJson((await h.call(h.tokens.demo, { method: 'GET', url: `/app/feed?page=${pages}` })).json());
    assert.equal(last?.results?.length, total - (pages - 1) * 10);
    // A page past the end is an empty result, unlike the malformed page values below, which are
    // errors.
    const beyond = Feed.fromJson((await h.call(h.tokens.demo, { method: 'GET', url: `/app/feed?page=${pages + 1}` })).json());
    assert.equal(beyond?.results?.length, 0);

    const outsider = Feed.fromJson((await h.call(h.tokens.noEvents, { method: 'GET', url: '/app/feed' })).json());
    assert.equal(outsider?.total, 0);
    const viewer = Feed.fromJson((await h.call(h.tokens.second, { method: 'GET', url: '/app/feed' })).json());
    // The upper bound matters as much as the lower: a viewer total equal to the demo user's would
    // mean that the other event's items were included.
    assert.ok((viewer?.total ?? 0) >= 30 && (viewer?.total ?? 0) < total, 'the viewer sees the wedding only');

    for (const page of ['0', '-1', 'abc', "1' OR '1'='1"]) {
      // Encoding keeps quotes, spaces and the equals sign inside the one page parameter, so the
      // server sees the value whole.
      const bad = await h.call(h.tokens.demo, { method: 'GET', url: `/app/feed?page=${encodeURIComponent(page)}` });
      assert.equal(bad.statusCode, 400, page);
    }
  });
});
