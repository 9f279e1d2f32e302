/*
 * Exercises the database layer against real SQLite databases, in memory for the statement cache
 * and in temporary files where a database must be closed and opened again. The cache tests share
 * one connection and run in order, the last one altering and then emptying the table the others
 * read. The migration test builds an older database by hand, lets openDatabase upgrade it and then
 * checks rows, ids, indexes and cascades. The last test writes through a bare connection to show
 * that versions rise by triggers alone.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { clearDatabase, type Db, openDatabase } from './db';

describe('statement cache', () => {
  let db: Db;
  before(() => {
    db = openDatabase(':memory:');
    db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO notes (body) VALUES (?)');
    // The ids follow the insertion order, 1 to 3, and the tests below rely on them.
    for (const body of ['um', 'dois', 'três']) insert.run(body);
  });
  after(() => db.close());

  test('compiles a SQL text once and hands the same statement back', () => {
    const sql = 'SELECT body FROM notes WHERE id = ?';
    // Strict equal compares object identity here, so two compiled copies of the same SQL would
    // fail. The cache key is the exact text, hence one trailing space is enough for a separate
    // statement.
    assert.equal(db.prepare(sql), db.prepare(sql));
    assert.notEqual(db.prepare(sql), db.prepare(`${sql} `));
    assert.deepEqual(db.prepare(sql).get(2), { body: 'dois' });
  });

  test('a statement handed out again reads rows as objects, whatever mode an earlier caller chose', () => {
    const sql = 'SELECT id, body FROM notes ORDER BY id';
    // Each mode switch acts on the shared cached statement, so the plain read after it shows
    // whether prepare reset the mode. Without the reset, the next get would return 1 instead of
    // the row object.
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
    // The open iterator keeps the cached statement busy, so prepare compiles a separate one for
    // the inner get. Rows 1 and 2 find successors 2 and 3; row 3 finds none and adds no pair.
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
    // The statement was compiled before the column existed; SQLite compiles it again after a
    // schema change, so the same object now returns tag as well.
    assert.deepEqual(db.prepare(sql).get(), { id: 1, body: 'um', tag: 'x' });
    // Clearing deletes rows but keeps the tables, so the cached statement still runs and simply
    // finds nothing.
    clearDatabase(db);
    assert.equal(db.prepare(sql).get(), undefined);
  });
});

describe('migration to versions and stable ids', () => {
  const migrations = path.join(__dirname, '..', 'migrations');
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquin-migrate-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** A database as the service left it before the rebuild, with rows whose ids have gaps. */
  function olderDatabase(file: string): void {
    // Opened directly because openDatabase would apply all the migrations at once.
    const old = new Database(file);
    old.pragma('foreign_keys = ON');
    old.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
    // Recording these names makes migrate skip them later and run just the files that are not
    // listed, so they must match the file names exactly.
    for (const name of ['001_users.sql', '001b_oauth.sql', '002_planner.sql', '003_lookup_indexes.sql']) {
      old.exec(fs.readFileSync(path.join(migrations, name), 'utf8'));
      old.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run(name, 'then');
    }
    // The rows form chains for the cascade checks: event 9 holds invitation 11, which holds guest
    // 8, and comment 12 belongs to task 6.
    old.exec(`
      INSERT INTO users (id, email, password_hash, display_name) VALUES (7, 'a@b.c', 'x', 'Ana');
      INSERT INTO events (id, nome, created_at) VALUES (3, 'Casamento', 't'), (9, 'Formatura', 't');
      INSERT INTO event_hosts (event_id, user_id, role) VALUES (3, 7, 'owner');
      INSERT INTO invitations (id, event_id, nome_convite, created_at) VALUES (4, 3, 'Família Lima', 't'), (11, 9, 'Turma', 't');
      INSERT INTO guests (id, invitation_id, nome, status) VALUES (5, 4, 'Rita', 1), (8, 11, 'Léo', 0);
      INSERT INTO tasks (id, event_id, nome, data) VALUES (2, 3, 'Buffet', 't'), (6, 3, 'Flores', 't');
      INSERT INTO comments (id, event_id, owner_type, owner_id, user_id, message, created_at)
        VALUES (12, 3, 'checklistiteminstance', 6, 7, 'Rosas brancas', 't');
    `);
    old.close();
  }

  test('keeps every row and id, its indexes and references, and never hands an id out again', () => {
    const file = path.join(dir, 'older.sqlite');
    olderDatabase(file);
    // Read before openDatabase changes the file. Indexes that SQLite makes itself for PRIMARY KEY
    // or UNIQUE have no sql text and are left out.
    const indexesBefore = (() => {
      const old = new Database(file, { readonly: true });
      const names = old.prepare("SELECT name FROM sqlite_master WHERE type IN ('index', 'trigger') AND sql IS NOT NULL").all();
      old.close();
      return (names as { name: string }[]).map((row) => row.name);
    })();
    const db = openDatabase(file);
    try {
      assert.deepEqual(db.prepare('SELECT id, nome_convite, version FROM invitations ORDER BY id').all(), [
        { id: 4, nome_convite: 'Família Lima', version: 1 },
        { id: 11, nome_convite: 'Turma', version: 1 },
      ]);
      assert.deepEqual(db.prepare('SELECT id, invitation_id, nome, status FROM guests ORDER BY id').all(), [
        { id: 5, invitation_id: 4, nome: 'Rita', status: 1 },
        { id: 8, invitation_id: 11, nome: 'Léo', status: 0 },
      ]);
      // The sequence must start from the highest id already used, 6, or the next task could not be
      // certain to get a new one.
      assert.deepEqual(db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'tasks'").get(), { seq: 6 });
      const indexesAfter = (db.prepare("SELECT name FROM sqlite_master WHERE type IN ('index', 'trigger')").all() as { name: string }[]).map((row) => row.name);
      for (const name of indexesBefore) assert.ok(indexesAfter.includes(name), `${name} is still there`);
      assert.deepEqual(db.pragma('foreign_key_check'), []);

      // Deleting the newest task and creating one gives a new id.
      db.prepare('DELETE FROM tasks WHERE id = 6').run();
      // Event 3 still exists at this point, so the comment can have gone only with its task.
      assert.equal((db.prepare('SELECT COUNT(*) AS n FROM comments').get() as { n: number }).n, 0, 'the task took its comments along');
      const created = db.prepare("INSERT INTO tasks (event_id, nome, data) VALUES (3, 'Bolo', 't')").run();
      // Task 2 is the highest one left, so numbering by the largest remaining id would give 3; the
      // kept sequence gives 7.
      assert.equal(Number(created.lastInsertRowid), 7);

      // References still hold: removing an event takes its invitations and their guests along.
      db.prepare('DELETE FROM events WHERE id = 9').run();
      assert.deepEqual(db.prepare('SELECT id FROM guests').all(), [{ id: 5 }]);
      // An enforced reference here also shows that foreign keys were switched back on after the
      // migration.
      assert.throws(() => db.prepare("INSERT INTO invitations (event_id, created_at) VALUES (404, 't')").run(), /FOREIGN KEY/);
    } finally {
      db.close();
    }
    // Opened again, nothing is migrated twice.
    const again = openDatabase(file);
    // Invitation 11 went with event 9, which leaves invitation 4 alone.
    assert.equal((again.prepare('SELECT COUNT(*) AS n FROM invitations').get() as { n: number }).n, 1);
    again.close();
  });
});

describe('versions written by another client', () => {
  test('a plain connection may write the versioned tables, and the versions still rise', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquin-plain-'));
    const file = path.join(dir, 'plain.sqlite');
    try {
      // The service must open the file first, since its migrations create the tables and triggers
      // that the plain connection then uses.
      const service = openDatabase(file);
      service.exec(`
        INSERT INTO events (id, nome, created_at) VALUES (1, 'Casamento', 't');
        INSERT INTO invitations (id, event_id, nome_convite, created_at) VALUES (1, 1, 'Família', 't');
      `);
      service.close();
      const plain = new Database(file);
      // With no unit marker set, each statement counts as its own unit, so this single update
      // takes the event to version 2.
      plain.prepare("UPDATE events SET data_aproximada = '2031-06-01 17:00'").run();
      plain.prepare("INSERT INTO guests (invitation_id, nome) VALUES (1, 'Rita')").run();
      const read = (sql: string) => (plain.prepare(sql).get() as { version: number }).version;
      assert.equal(read('SELECT version FROM events WHERE id = 1'), 2);
      // The plain connection never updates invitations itself; the rise comes from the guest
      // inserted under invitation 1.
      assert.equal(read('SELECT version FROM invitations WHERE id = 1'), 2);
      plain.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
