/*
 * Checks that an event's figures agree wherever the API serves them, that an empty event reads as
 * zeros, and that the events list costs the same number of statements as it grows. One demo server
 * serves the whole suite, and its database is filled by direct inserts before the first test. The
 * tests share that database and run in order, so the ten copies made by the last one stay out of
 * the earlier ones. `countStatements` measures cost by wrapping the driver's statement methods for
 * the length of one request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Statement } from 'better-sqlite3';

import type { Db } from '../db';
import { type ApiHarness, startApi } from './test-support';

interface EventAnswer {
  id: string;
  stats: { costsheet: Record<string, unknown> };
}

/** Counts the statements the database runs while `work` goes on (all statements share one prototype). */
async function countStatements(db: Db, work: () => Promise<unknown>): Promise<number> {
  // The throwaway statement is prepared only to reach the prototype and is never run. Patching
  // there also catches statements prepared before the count began.
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<'run' | 'get' | 'all' | 'iterate', unknown>;
  const originals = { run: proto.run, get: proto.get, all: proto.all, iterate: proto.iterate };
  let count = 0;
  for (const name of ['run', 'get', 'all', 'iterate'] as const) {
    const original = originals[name] as (...args: unknown[]) => unknown;
    // A plain `function` is needed here: `this` must be the statement the method was called on,
    // which an arrow function would not receive.
    proto[name] = function counted(this: Statement, ...args: unknown[]) {
      count += 1;
      return original.apply(this, args);
    };
  }
  try {
    await work();
  } finally {
    // Restored in `finally`, so a failing request cannot leave the wrappers in place. A later
    // count would then wrap the wrappers, and the earlier counter would keep running.
    Object.assign(proto, originals);
  }
  return count;
}

/** A copy of an event with its guest list, tasks and cost sheet, hosted by `userId`. */
function copyEvent(db: Db, sourceId: number, userId: number, role: 'owner' | 'viewer'): number {
  // The copy is made to differ from its source: the budget grows by 1000 cents here, and further
  // down some rows are dropped and estimates doubled. Figures mixed up between two events would
  // therefore show.
  const eventId = Number(
    db
      .prepare(
        `INSERT INTO events (nome, data_aproximada, status, cod_tipo_evento, budget_cents, created_at)
         SELECT nome || ' (cópia)', data_aproximada, status, cod_tipo_evento, budget_cents + 1000, created_at
         FROM events WHERE id = ?`,
      )
      .run(sourceId).lastInsertRowid,
  );
  db.prepare('INSERT INTO event_hosts (event_id, user_id, role, position) VALUES (?, ?, ?, 5)').run(eventId, userId, role);
  // Only tasks with an even id are copied, so the task counts can differ from the source's.
  db.prepare(
    `INSERT INTO tasks (event_id, nome, data, data_termino, status)
     SELECT ?, nome, data, data_termino, status FROM tasks WHERE event_id = ? AND id % 2 = 0`,
  ).run(eventId, sourceId);
  const invitations = db.prepare('SELECT * FROM invitations WHERE event_id = ? AND id % 3 <> 0').all(sourceId) as {
    id: number;
  }[];
  // Invitations are copied one at a time because the guests of each need the id the new invitation
  // has just been given.
  for (const invitation of invitations) {
    const copy = db
      .prepare(
        `INSERT INTO invitations (event_id, nome_convite, shared_at, viewed_at, answered_at, created_at)
         SELECT ?, nome_convite, shared_at, viewed_at, answered_at, created_at FROM invitations WHERE id = ?`,
      )
      .run(eventId, invitation.id).lastInsertRowid;
    db.prepare(
      'INSERT INTO guests (invitation_id, nome, status, guest_type) SELECT ?, nome, status, guest_type FROM guests WHERE invitation_id = ?',
    ).run(copy, invitation.id);
  }
  const categories = db.prepare('SELECT * FROM cost_categories WHERE event_id = ?').all(sourceId) as {
    id: number;
    estimate_cents: number;
  }[];
  for (const category of categories) {
    // The source category's id goes into the tag name, which gives each copied category a tag of
    // its own within the new event.
    const tag = db.prepare("INSERT INTO cost_tags (event_id, name) VALUES (?, 'Cópia ' || ?)").run(eventId, category.id).lastInsertRowid;
    const copy = db
      .prepare('INSERT INTO cost_categories (event_id, tag_id, estimate_cents, created_at) VALUES (?, ?, ?, ?)')
      .run(eventId, tag, category.estimate_cents * 2, '2026-01-01T00:00:00').lastInsertRowid;
    const entries = db.prepare('SELECT id FROM cost_entries WHERE category_id = ?').all(category.id) as { id: number }[];
    // The same parent-first order applies to costs: category, then entry, then the payments that
    // point at the new entry.
    for (const entry of entries) {
      const entryCopy = db
        .prepare(
          `INSERT INTO cost_entries (event_id, category_id, supplier_id, valor_unitario_cents, status, type, created_at)
           SELECT ?, ?, supplier_id, valor_unitario_cents, status, type, created_at FROM cost_entries WHERE id = ?`,
        )
        .run(eventId, copy, entry.id).lastInsertRowid;
      db.prepare(
        `INSERT INTO payments (entry_id, valor_cents, due_date, status, position)
         SELECT ?, valor_cents, due_date, status, position FROM payments WHERE entry_id = ?`,
      ).run(entryCopy, entry.id);
    }
  }
  return eventId;
}

describe('event figures', () => {
  let api: ApiHarness;
  let emptyEventId: number;
  before(async () => {
    api = await startApi('demo');
    const { db, users } = api;
    // An event with nothing in it yet: every figure reads zero.
    emptyEventId = Number(
      db.prepare("INSERT INTO events (nome, created_at) VALUES ('Evento vazio', '2026-01-01T00:00:00')").run().lastInsertRowid,
    );
    db.prepare("INSERT INTO event_hosts (event_id, user_id, role, position) VALUES (?, ?, 'owner', 9)").run(emptyEventId, users.demo);
    // The graduation copied for the second host, as a viewer, so each host sees another mix.
    copyEvent(db, Number(api.events.graduation), users.second, 'viewer');
  });
  after(async () => {
    await api.close();
  });

  test("the list carries, for every event, the same record the event's own answer has", async () => {
    // Two hosts with different events are checked, so figures scoped by user are compared for more
    // than one mix.
    for (const token of [api.tokens.demo, api.tokens.second]) {
      const list = await api.call(token, { url: '/app/events' });
      assert.equal(list.statusCode, 200);
      const events = (JSON.parse(list.body) as { data: EventAnswer[] }).data;
      // With fewer than two events the comparison could not reveal figures assigned to the wrong
      // one.
      assert.ok(events.length >= 2);
      for (const event of events) {
        const single = await api.call(token, { url: `/app/events/${event.id}` });
        assert.equal(single.statusCode, 200);
        // Comparing the serialised text also compares the order of the members, which `deepEqual`
        // would ignore.
        assert.equal(JSON.stringify(event), JSON.stringify((JSON.parse(single.body) as { obj: unknown }).obj), event.id);
        const costsheet = await api.call(token, { url: `/app/events/${event.id}/costsheet` });
        assert.equal(
          JSON.stringify((JSON.parse(costsheet.body) as { stats: unknown }).stats),
          JSON.stringify(event.stats.costsheet),
          `cost sheet of ${event.id}`,
        );
      }
    }
  });

  test('an event with nothing in it reads zero everywhere', async () => {
    const answer = await api.call(api.tokens.demo, { url: `/app/events/${emptyEventId}` });
    const { stats } = (JSON.parse(answer.body) as { obj: { stats: Record<string, Record<string, unknown>> } }).obj;
    // Some counts are strings and others numbers, and strict equality pins the type of each as
    // well as its value.
    assert.equal(stats.tasklist.qtt, '0');
    assert.equal(stats.tasklist.progress, 0);
    assert.equal(stats.guestlist.num_convites, '0');
    assert.equal(stats.guestlist.num_convidados, 0);
    assert.equal(stats.costsheet.estimates_quantity, 0);
    assert.equal(stats.costsheet.budget, 0);
    assert.deepEqual(stats.payments, { delayedQtt: 0, qtt: 0 });
  });

  test('the list runs the same few statements however many events it holds', async () => {
    const { db, users } = api;
    const list = () => api.call(api.tokens.demo, { url: '/app/events' });
    // This first call is left uncounted, so statements that run only on a first request cannot
    // raise the `before` figure.
    await list();
    const before = await countStatements(db, list);
    for (let i = 0; i < 10; i += 1) copyEvent(db, Number(api.events.wedding), users.demo, 'owner');
    const answer = await list();
    // Thirteen is the ten copies, the empty event and at least two more hosted by the demo user.
    // It proves that the copies really are in the list being measured.
    assert.ok((JSON.parse(answer.body) as { data: unknown[] }).data.length >= 13);
    const afterCopies = await countStatements(db, list);
    assert.equal(afterCopies, before);
    // A ceiling for the whole request. One `eventStats` call runs eight statements: four for costs
    // and one each for tasks, invitations, guests and payments.
    assert.ok(afterCopies <= 12, `${afterCopies} statements`);
  });
});
