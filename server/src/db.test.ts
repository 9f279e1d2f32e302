import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { clearDatabase, type Db, openDatabase } from './db';

describe('statement cache', () => {
  let db: Db;
  before(() => {
    db = openDatabase(':memory:');
    db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO notes (body) VALUES (?)');
    for (const body of ['um', 'dois', 'três']) insert.run(body);
  });
  after(() => db.close());

  test('compiles a SQL text once and hands the same statement back', () => {
    const sql = 'SELECT body FROM notes WHERE id = ?';
    assert.equal(db.prepare(sql), db.prepare(sql));
    assert.notEqual(db.prepare(sql), db.prepare(`${sql} `));
    assert.deepEqual(db.prepare(sql).get(2), { body: 'dois' });
  });

  test('a statement handed out again reads rows as objects, whatever mode an earlier caller chose', () => {
    const sql = 'SELECT id, body FROM notes ORDER BY id';
    assert.deepEqual(db.prepare(sql).pluck().all(), [1, 2, 3]);
    assert.deepEqual(db.prepare(sql).get(), { id: 1, body: 'um' });
    assert.deepEqual(db.prepare(sql).raw().get(), [1, 'um']);
    assert.deepEqual(db.prepare(sql).get(), { id: 1, body: 'um' });
    assert.equal(typeof (db.prepare(sql).safeIntegers().get() as { id: unknown }).id, 'bigint');
    assert.equal(typeof (db.prepare(sql).get() as { id: unknown }).id, 'number');
  });

  test('the same text can run inside a loop over it', () => {
    const sql = 'SELECT id FROM notes WHERE id >= ? ORDER BY id';
    const pairs: [number, number][] = [];
    for (const row of db.prepare(sql).iterate(1) as IterableIterator<{ id: number }>) {
      const next = db.prepare(sql).get(row.id + 1) as { id: number } | undefined;
      if (next) pairs.push([row.id, next.id]);
    }
    assert.deepEqual(pairs, [
      [1, 2],
      [2, 3],
    ]);
  });

  test('statements follow changes of the schema and a cleared database', () => {
    const sql = 'SELECT * FROM notes WHERE id = 1';
    assert.deepEqual(db.prepare(sql).get(), { id: 1, body: 'um' });
    db.exec("ALTER TABLE notes ADD COLUMN tag TEXT NOT NULL DEFAULT 'x'");
    assert.deepEqual(db.prepare(sql).get(), { id: 1, body: 'um', tag: 'x' });
    clearDatabase(db);
    assert.equal(db.prepare(sql).get(), undefined);
  });
});
