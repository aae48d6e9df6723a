/*
 * Runs the database helper against SQLite files in a temporary directory: a fresh install,
 * upgrades from versions 1 to 3, shared access and closing. Older files are written with raw
 * better-sqlite3 first and then opened through the helper, whose upgrade steps show in the
 * collected debug lines. The helper is one shared instance for the whole process, so each test
 * installs its own ports beforehand and closes the connection afterwards; otherwise the next test
 * would get a connection to a file in a deleted directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodePorts } from '../platform/node';
import { NodeSqlFactory } from '../platform/node/sql';
import { installPorts } from '../platform/platform';
import { setDebugSink } from '../utils/debug_log';
import { DATABASE_NAME, DatabaseHelper } from './database_helper';

/**
 * Order matters here: the table's columns are compared as an ordered list, so this must follow the
 * CREATE statement of the shelf table.
 */
const shelfColumns = [
  'book_id',
  'book_name',
  'book_url',
  'book_desc',
  'book_author',
  'tags',
  'update_time',
  'book_status',
  'book_type',
  'add_shelf_time',
  'last_read_time',
  'book_order',
  'file_path',
  'book_from',
];
const infoColumns = ['book_id', 'book_name', 'book_url', 'book_desc', 'book_author', 'tags', 'book_type'];
const chapterColumns = [
  'book_key',
  'book_id',
  'book_name',
  'chapter_id',
  'chapter_index',
  'chapter_name',
  'content',
  'update_time',
  'read_type',
];

// The shelf table as the app's earlier releases created it.
const oldShelf: Record<1 | 2 | 3, string> = {
  1: `CREATE TABLE book_shelf (book_id TEXT NOT NULL PRIMARY KEY, book_name TEXT, book_url TEXT,
    book_desc TEXT, update_time INTEGER DEFAULT 0, book_status INTEGER DEFAULT 0, book_type INTEGER DEFAULT 0,
    add_shelf_time INTEGER DEFAULT 0, last_read_time INTEGER DEFAULT 0, book_order INTEGER DEFAULT 0,
    file_path TEXT, book_from INTEGER DEFAULT 0)`,
  2: `CREATE TABLE book_shelf (book_id TEXT NOT NULL PRIMARY KEY, book_name TEXT, book_url TEXT,
    book_desc TEXT, book_author TEXT, update_time INTEGER DEFAULT 0, book_status INTEGER DEFAULT 0,
    book_type INTEGER DEFAULT 0, add_shelf_time INTEGER DEFAULT 0, last_read_time INTEGER DEFAULT 0,
    book_order INTEGER DEFAULT 0, file_path TEXT, book_from INTEGER DEFAULT 0)`,
  3: `CREATE TABLE book_shelf (book_id TEXT NOT NULL PRIMARY KEY, book_name TEXT, book_url TEXT,
    book_desc TEXT, book_author TEXT, tags TEXT, update_time INTEGER DEFAULT 0, book_status INTEGER DEFAULT 0,
    book_type INTEGER DEFAULT 0, add_shelf_time INTEGER DEFAULT 0, last_read_time INTEGER DEFAULT 0,
    book_order INTEGER DEFAULT 0, file_path TEXT, book_from INTEGER DEFAULT 0)`,
};

/**
 * The second row has a NULL url and a zero time, so the upgrade check also covers values that
 * could be confused with missing ones.
 */
const oldRows = [
  {
    book_id: '1001',
    book_name: "Watson's Notes",
    book_url: 'https://img/1.png',
    last_read_time: 1700000000000,
  },
  { book_id: '1002', book_name: 'The Sign', book_url: null, last_read_time: 0 },
];

let dir: string;
let debugLines: string[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'db-helper-'));
  debugLines = [];
  setDebugSink((line) => debugLines.push(line));
  // Only the SQL port is replaced; its factory is bound to this test's directory, the same one
  // writeOldFile writes to.
  installPorts({ ...createNodePorts(), sql: new NodeSqlFactory(dir) });
});
afterEach(async () => {
  // Closing comes before the directory is removed, and it also makes the helper forget the
  // connection, so the next test opens a file of its own.
  await DatabaseHelper.instance.closeDb();
  setDebugSink(undefined);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Must run before the test first asks the helper for its database, because the upgrade happens
 * only while the file is being opened.
 */
function writeOldFile(version: 1 | 2 | 3): void {
  const raw = new Database(join(dir, DATABASE_NAME));
  raw.exec(oldShelf[version]);
  const insert = raw.prepare(
    'INSERT INTO book_shelf (book_id, book_name, book_url, last_read_time) VALUES (?, ?, ?, ?)',
  );
  for (const r of oldRows) insert.run(r.book_id, r.book_name, r.book_url, r.last_read_time);
  // This stamp is what marks the file as an old version. Without it SQLite leaves user_version at
  // 0, whatever shape the table has.
  raw.pragma(`user_version = ${version}`);
  raw.close();
}

async function columnsOf(table: string): Promise<string[]> {
  const db = await DatabaseHelper.instance.database;
  return (await db.query(`PRAGMA table_info(${table})`)).map((r) => String(r.name));
}

async function expectCurrentSchema(shelfOrder: string[]): Promise<void> {
  const db = await DatabaseHelper.instance.database;
  // The number is written out instead of using DATABASE_VERSION, so raising the schema version
  // makes this check fail until the expectations are updated too.
  expect(await db.getVersion()).toBe(4);
  expect(await columnsOf('book_shelf')).toEqual(shelfOrder);
  expect(await columnsOf('book_info')).toEqual(infoColumns);
  expect(await columnsOf('chapter_content')).toEqual(chapterColumns);
}

describe('DatabaseHelper', () => {
  it('creates all three tables at version 4 on a fresh install, without an upgrade', async () => {
    await expectCurrentSchema(shelfColumns);
    expect(debugLines.filter((l) => l.includes('upgrade'))).toEqual([]);
    const db = await DatabaseHelper.instance.database;
    // Only the key is given, so the row shows the column defaults: the integers become 0, while
    // tags has no default and stays NULL.
    await db.insert('book_shelf', { book_id: '1' });
    expect(await db.query('SELECT update_time, book_from, tags FROM book_shelf')).toEqual([
      { update_time: 0, book_from: 0, tags: null },
    ]);
  });

  // Columns added by an upgrade go to the end of the table, in the order of the upgrade steps.
  it.each([
    {
      from: 1 as const,
      order: [...shelfColumns.filter((c) => c !== 'book_author' && c !== 'tags'), 'book_author', 'tags'],
      lines: ['book_author: false', 'tags: false'],
    },
    {
      from: 2 as const,
      order: [...shelfColumns.filter((c) => c !== 'tags'), 'tags'],
      lines: ['tags: false'],
    },
    { from: 3 as const, order: shelfColumns, lines: [] },
  ])('brings a version-$from file to version 4 and keeps every shelf row', async ({ from, order, lines }) => {
    writeOldFile(from);
    await expectCurrentSchema(order);
    // The greedy pattern drops everything through the last "has ", so "database upgrade:
    // book_shelf has tags: false" becomes "tags: false". Version 1 logs two such lines, version 2
    // one, and version 3 none, since its only step creates tables without logging.
    expect(debugLines.filter((l) => l.includes('upgrade')).map((l) => l.replace(/.*has /, ''))).toEqual(
      lines,
    );
    const db = await DatabaseHelper.instance.database;
    const rows = await db.query(
      'SELECT book_id, book_name, book_url, last_read_time, book_author, tags FROM book_shelf ORDER BY book_id',
    );
    // Sorting by book_id lines the rows up with oldRows. The author and tags are null for every
    // starting version, as the old insert never filled them and the added columns have no default.
    expect(rows).toEqual(oldRows.map((r) => ({ ...r, book_author: null, tags: null })));
  });

  it('skips the ALTER for a column an older file already has', async () => {
    // A version-1 file that already gained "book_author" (and "tags"): no duplicate-column failure.
    writeOldFile(3);
    const raw = new Database(join(dir, DATABASE_NAME));
    // Only the version number goes back; the table keeps its version 3 shape. Both column checks
    // therefore run with an old version of 1 and find their column, and the order stays that of a
    // fresh table because nothing is appended.
    raw.pragma('user_version = 1');
    raw.close();
    await expectCurrentSchema(shelfColumns);
    expect(debugLines.filter((l) => l.includes('upgrade')).map((l) => l.replace(/.*has /, ''))).toEqual([
      'book_author: true',
      'tags: true',
    ]);
  });

  it('hands two callers that ask before the first open completes one connection', async () => {
    // Both getters run before either open has finished, so neither finds a held connection and
    // each calls the factory. Getting one object back depends on the factory sharing its open
    // connection.
    const [a, b] = await Promise.all([DatabaseHelper.instance.database, DatabaseHelper.instance.database]);
    expect(a).toBe(b);
    expect(await DatabaseHelper.instance.database).toBe(a);
  });

  it('closes quietly before any open, logs a failing close, and reopens after a close', async () => {
    await DatabaseHelper.instance.closeDb();
    const db = await DatabaseHelper.instance.database;
    await db.insert('book_info', { book_id: '9', book_name: 'kept' });
    // The real close is bound first so that the replacement can still release the file before it
    // throws; calling it unbound would lose its `this`.
    const close = db.close.bind(db);
    db.close = async () => {
      await close();
      throw new Error('disk went away');
    };
    await DatabaseHelper.instance.closeDb();
    expect(debugLines.some((l) => l.includes('disk went away'))).toBe(true);
    const again = await DatabaseHelper.instance.database;
    // The failed close must not leave the old connection in place. A new object that still finds
    // the row shows that the file was opened again.
    expect(again).not.toBe(db);
    expect(await again.query('SELECT book_name FROM book_info')).toEqual([{ book_name: 'kept' }]);
  });
});
