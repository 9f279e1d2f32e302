import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

const MIGRATIONS_DIR = path.join(__dirname, '..', 'migrations');

/**
 * Opens the database (":memory:" or a file) and applies the plain-SQL migrations of
 * server/migrations in name order, each once, each in a transaction.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Writers of several connections (service processes) wait for each other rather than fail.
  db.pragma('busy_timeout = 5000');
  cacheStatements(db);
  migrate(db);
  return db;
}

// ---------------------------------------------------------------------------------------------
// Record versions: the triggers of the versioned tables raise a record's version once per unit of
// work. A unit is marked by the row ('*', 0) in version_touches, which `atomic` adds and removes
// within its own transaction (no other connection ever sees it); outside one, every statement is
// its own unit. The triggers are plain SQL, so any client may write the database.

const inUnit = new WeakSet<Db>();

/**
 * Runs `work` as one write transaction (BEGIN IMMEDIATE: the check of a record's version and the
 * write that follows see the same data) and one unit of work for the versions. Nested calls join
 * the outer unit.
 */
export function atomic<T>(db: Db, work: () => T): T {
  if (inUnit.has(db)) return work();
  inUnit.add(db);
  try {
    return db
      .transaction(() => {
        db.prepare("INSERT OR IGNORE INTO version_touches (tbl, rid) VALUES ('*', 0)").run();
        const result = work();
        db.prepare('DELETE FROM version_touches').run();
        return result;
      })
      .immediate();
  } finally {
    inUnit.delete(db);
  }
}

// Compiled statements kept per SQL text, the least recently used dropped past this count (the SQL
// texts are fixed or built from fixed column lists, so the count stays well below it in use).
const STATEMENT_CACHE_SIZE = 500;

/**
 * Makes `db.prepare` compile each SQL text once and hand back the same statement afterwards.
 * A statement handed out again reads rows as objects, as a fresh one would, whatever mode an
 * earlier caller switched it to (`pluck`, `raw`, `expand`, `safeIntegers`); one still busy in an
 * `iterate` loop is not shared: that caller gets a statement of its own. Callers never `bind` a
 * statement for good (that cannot be undone): they pass the values to `run`, `get` or `all`.
 */
function cacheStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    const cached = cache.get(sql);
    if (cached && !cached.busy) {
      cache.delete(sql);
      cache.set(sql, cached);
      cached.safeIntegers(false);
      if (cached.reader) cached.raw(false).pluck(false).expand(false);
      return cached;
    }
    const statement = compile(sql);
    if (cached) return statement;
    cache.set(sql, statement);
    if (cache.size > STATEMENT_CACHE_SIZE) {
      const oldest = cache.keys().next();
      if (!oldest.done) cache.delete(oldest.value);
    }
    return statement;
  };
  db.prepare = prepare as Db['prepare'];
}

function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(
    db.prepare('SELECT name FROM schema_migrations').all().map((row) => (row as { name: string }).name),
  );
  const files = fs
    .readdirSync(MIGRATIONS_DIR)
    .filter((name) => name.endsWith('.sql'))
    .sort();
  for (const name of files) {
    if (applied.has(name)) continue;
    const sql = fs.readFileSync(path.join(MIGRATIONS_DIR, name), 'utf8');
    // A migration that rebuilds tables runs with foreign keys off (a dropped table must not take
    // its children along) and must leave every reference whole before it commits.
    const rebuilds = /^-- foreign_keys: off$/m.test(sql);
    if (rebuilds) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        db.exec(sql);
        if (rebuilds && (db.pragma('foreign_key_check') as unknown[]).length > 0) {
          throw new Error(`migration ${name} leaves broken references`);
        }
        db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, new Date().toISOString());
      })();
    } finally {
      if (rebuilds) db.pragma('foreign_keys = ON');
    }
  }
}

/** Empties every table (the migrations stay applied), as for a fresh start before seeding. */
export function clearDatabase(db: Db): void {
  const tables = db
    // Revisions only ever grow: answers keyed on them must never meet an old key with new data.
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT IN ('schema_migrations', 'event_revisions')",
    )
    .all()
    .map((row) => (row as { name: string }).name);
  const hasSequence = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get() !== undefined;
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const table of tables) db.exec(`DELETE FROM "${table.replace(/"/g, '""')}"`);
      if (hasSequence) db.exec('DELETE FROM sqlite_sequence');
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** Whether the database holds no account yet (a first start). */
export function isEmptyDatabase(db: Db): boolean {
  return db.prepare('SELECT 1 FROM users LIMIT 1').get() === undefined;
}
