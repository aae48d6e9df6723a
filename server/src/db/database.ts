import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './schema';

export type Db = Database.Database;

/**
 * Opens the backend's database and brings its schema up to date. Without a file, a fresh
 * database in a new temporary folder: every start is a clean catalogue.
 */
export function openDatabase(file?: string): Db {
  const path = file ?? join(mkdtempSync(join(tmpdir(), 'talewise-')), 'backend.db');
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  migrate(db);
  keepStatements(db);
  return db;
}

/** Different statements kept at most; past it the cache starts again (texts built per request). */
const MAX_KEPT_STATEMENTS = 512;

/**
 * Makes `db.prepare` compile each SQL text once and hand back the same statement afterwards, its
 * modes (pluck, raw, expand) reset, so a request's queries skip SQLite's parser. (A LIMIT or
 * OFFSET taken from a parameter is written `CAST(? AS INTEGER)` for the same reason: SQLite
 * compiles a statement again at every bind of a bare one, as the value may change its plan.)
 */
function keepStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    const statement = kept.get(sql);
    if (statement && !statement.busy) {
      if (statement.reader) statement.pluck(false).expand(false).raw(false);
      return statement;
    }
    const made = compile(sql);
    if (statement) return made;
    if (kept.size >= MAX_KEPT_STATEMENTS) kept.clear();
    kept.set(sql, made);
    return made;
  };
  db.prepare = prepare as Db['prepare'];
}

/** Runs every migration newer than the file's user_version, each in its own transaction. */
function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema ${current} is newer than this backend (${MIGRATIONS.length})`);
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version] ?? '');
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** One value per open database, made on first use and let go with the database. */
export function perDatabase<T>(make: (db: Db) => T): (db: Db) => T {
  const values = new WeakMap<Db, T>();
  return (db) => {
    let value = values.get(db);
    if (value === undefined) {
      value = make(db);
      values.set(db, value);
    }
    return value;
  };
}
