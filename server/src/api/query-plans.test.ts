/*
 * Loads the screens' URLs while the statement methods that return rows are swapped for recording
 * ones, then asks SQLite for the plan of each distinct SQL text seen. The ids in the URLs come
 * from the harness's wedding event, so its tables must hold rows before the recording starts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Statement } from 'better-sqlite3';

import { type ApiHarness, json, startApi } from './test-support';

// The screens' reads find their rows through an index: no statement run while they load walks a
// whole table.

describe('query plans of the screens', () => {
  let api: ApiHarness;
  before(async () => {
    api = await startApi('demo');
  });
  after(async () => {
    await api.close();
  });

  test('no read on the hot paths scans a table', async () => {
    const { db } = api;
    const eid = Number(api.events.wedding);
    // Each query must find a row: on an empty table `get` gives undefined and reading `id` throws.
    const first = (sql: string) => (db.prepare(sql).get(eid) as { id: number }).id;
    const taskId = first('SELECT id FROM tasks WHERE event_id = ? ORDER BY id');
    const invitationId = first('SELECT id FROM invitations WHERE event_id = ? ORDER BY id');
    const entryId = first('SELECT id FROM cost_entries WHERE event_id = ? ORDER BY id');
    const tagId = (db.prepare('SELECT tag_id AS id FROM cost_categories WHERE event_id = ?').get(eid) as { id: number }).id;

    // Statements share this prototype, so replacing its methods also catches statements prepared
    // before the test began.
    const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<'get' | 'all' | 'iterate', unknown>;
    const originals = { get: proto.get, all: proto.all, iterate: proto.iterate };
    const reads = new Map<string, unknown[]>();
    for (const name of ['get', 'all', 'iterate'] as const) {
      const original = originals[name] as (...args: unknown[]) => unknown;
      proto[name] = function recorded(this: Statement, ...args: unknown[]) {
        // Keyed by SQL text, keeping the first call's arguments; a query run fifty times is
        // planned once, with values that fit its placeholders.
        if (!reads.has(this.source)) reads.set(this.source, args);
        return original.apply(this, args);
      };
    }
    try {
      for (const url of [
        '/app/events',
        `/app/events/${eid}`,
        `/app/events/${eid}/guestlist`,
        `/app/events/${eid}/guestlist/${invitationId}`,
        `/app/events/${eid}/tasks`,
        `/app/events/${eid}/tasks/${taskId}`,
        `/app/events/${eid}/costsheet`,
        `/app/events/${eid}/costsheet/${entryId}`,
        `/app/events/${eid}/costsheet-collection/${tagId}`,
        '/app/feed',
      ]) {
        assert.equal((await api.call(api.tokens.demo, { url })).statusCode, 200, url);
      }
      const comment = await api.call(api.tokens.demo, {
        method: 'POST',
        url: '/app/comments',
        ...json({ recipientName: 'checklistiteminstance', recipientId: String(taskId), message: 'Tudo certo.' }),
      });
      assert.equal(comment.statusCode, 200);
    } finally {
      // Restored even when a request fails, and before the plans are read: otherwise the EXPLAIN
      // calls would be recorded into the map being looped over.
      Object.assign(proto, originals);
    }

    // Guards against an empty pass: with few or no reads recorded, the loop below would prove
    // little.
    assert.ok(reads.size > 20, `${reads.size} reads recorded`);
    for (const [sql, args] of reads) {
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[];
      // A step such as "SCAN tasks USING INDEX ..." is refused too, since it still walks every
      // entry; "SEARCH ..." passes, and so does "SCAN CONSTANT ROW", which reads no table.
      const scans = plan.map((step) => step.detail).filter((detail) => /^SCAN (?!CONSTANT ROW)/.test(detail));
      assert.deepEqual(scans, [], sql.replace(/\s+/g, ' ').trim());
    }
  });
});
