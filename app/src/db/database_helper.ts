/*
 * Opens the SQLite file that holds the shelf, book information and chapter tables, and brings it
 * to the current schema. The first read of `database` goes through the held connection to
 * `_initDatabase`, where the platform's factory calls back to create the tables or upgrade them;
 * later reads reuse the connection until `closeDb`. Ports must be installed before that first
 * read.
 */
import { ports } from '../platform/platform';
import type { SqlDatabase } from '../platform/ports';
import { debugPrint } from '../utils/debug_log';
import { HeldDatabase } from './held_database';

// The app's one local database: the shelf, the last known information of opened books and the
// downloaded (encrypted) chapter texts.

export const DATABASE_NAME = 'novel_database.db';
/**
 * Raising this number needs a matching `oldVersion` step in `_onUpgrade`, and the CREATE
 * statements must describe the same final columns for fresh installs.
 */
export const DATABASE_VERSION = 4;

/**
 * Runs only for a new file. An existing shelf table gets new columns through ALTER, which appends
 * them, so column order differs between fresh and upgraded files; read columns by name, not by
 * position.
 */
const CREATE_BOOK_SHELF = `CREATE TABLE IF NOT EXISTS book_shelf (
  book_id TEXT NOT NULL PRIMARY KEY,
  book_name TEXT,
  book_url TEXT,
  book_desc TEXT,
  book_author TEXT,
  tags TEXT,
  update_time INTEGER DEFAULT 0,
  book_status INTEGER DEFAULT 0,
  book_type INTEGER DEFAULT 0,
  add_shelf_time INTEGER DEFAULT 0,
  last_read_time INTEGER DEFAULT 0,
  book_order INTEGER DEFAULT 0,
  file_path TEXT,
  book_from INTEGER DEFAULT 0
)`;

const CREATE_BOOK_INFO = `CREATE TABLE IF NOT EXISTS book_info (
  book_id TEXT NOT NULL PRIMARY KEY,
  book_name TEXT,
  book_url TEXT,
  book_desc TEXT,
  book_author TEXT,
  tags TEXT,
  book_type INTEGER DEFAULT 0
)`;

/**
 * `book_key` joins the book id and the part, as in "77_1", so storing a part again with replace
 * overwrites its one row.
 */
const CREATE_CHAPTER_CONTENT = `CREATE TABLE IF NOT EXISTS chapter_content (
  book_key TEXT NOT NULL PRIMARY KEY,
  book_id TEXT,
  book_name TEXT,
  chapter_id TEXT,
  chapter_index INTEGER,
  chapter_name TEXT,
  content TEXT,
  update_time INTEGER,
  read_type INTEGER DEFAULT 0
)`;

let shared: DatabaseHelper | undefined;

export class DatabaseHelper {
  private readonly connection = new HeldDatabase(() => this._initDatabase());

  static get instance(): DatabaseHelper {
    shared ??= new DatabaseHelper();
    return shared;
  }

  /** The open connection, opened (and created or upgraded) on first use. */
  get database(): Promise<SqlDatabase> {
    return this.connection.get();
  }

  /** Opens the file at the current schema version; the factory hands concurrent openers one connection. */
  async _initDatabase(): Promise<SqlDatabase> {
    // The ports are looked up at each open, not when the helper is built, so a reopen after a
    // close uses the ports in force by then.
    const sql = ports().sql;
    if (!sql) throw new Error('this platform has no SQL database');
    return sql.open(DATABASE_NAME, {
      version: DATABASE_VERSION,
      onCreate: (db) => this._onCreate(db),
      onUpgrade: (db, oldVersion) => this._onUpgrade(db, oldVersion),
    });
  }

  private async _onCreate(db: SqlDatabase): Promise<void> {
    await db.execute(CREATE_BOOK_SHELF);
    await this._createChapterContentTable(db);
    await this._createBookInfoTable(db);
  }

  /**
   * The steps add up: a file at version 1 runs all three, one at version 3 only the last. The
   * column set is read once beforehand, which is enough because each step adds a different column.
   */
  private async _onUpgrade(db: SqlDatabase, oldVersion: number): Promise<void> {
    const columns = new Set((await db.query('PRAGMA table_info(book_shelf)')).map((row) => row.name));
    if (oldVersion < 2) {
      const has = columns.has('book_author');
      debugPrint('database upgrade: book_shelf has book_author:', has);
      // SQLite rejects adding a column that already exists, and that error would make the whole
      // open fail.
      if (!has) await db.execute('ALTER TABLE book_shelf ADD COLUMN book_author TEXT');
    }
    if (oldVersion < 3) {
      const has = columns.has('tags');
      debugPrint('database upgrade: book_shelf has tags:', has);
      if (!has) await db.execute('ALTER TABLE book_shelf ADD COLUMN tags TEXT');
    }
    if (oldVersion < 4) {
      await this._createChapterContentTable(db);
      await this._createBookInfoTable(db);
    }
  }

  async _createChapterContentTable(db: SqlDatabase): Promise<void> {
    await db.execute(CREATE_CHAPTER_CONTENT);
  }

  async _createBookInfoTable(db: SqlDatabase): Promise<void> {
    await db.execute(CREATE_BOOK_INFO);
  }

  /** Closes the connection at teardown; a failure is logged and dropped. */
  closeDb(): Promise<void> {
    return this.connection.close();
  }
}
