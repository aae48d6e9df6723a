import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../ports';
import { NodeSqlFactory } from './sql';

let dir: string;
let factory: NodeSqlFactory;
let db: SqlDatabase;

const schema = {
  version: 1,
  onCreate: async (d: SqlDatabase) => {
    await d.execute('CREATE TABLE note (id INTEGER PRIMARY KEY, title TEXT, body BLOB)');
  },
};

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sql-test-'));
  factory = new NodeSqlFactory(dir);
  db = await factory.open('notes.db', schema);
});
afterEach(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('NodeSqlFactory', () => {
  it('keeps values as data, including quotes and SQL text, and round-trips every storage class', async () => {
    const tricky = `it's "quoted"'); DROP TABLE note; --`;
    const id = await db.insert('note', { title: tricky, body: new Uint8Array([0, 1, 255]) });
    expect(id).toBe(1);
    expect(await db.query('SELECT * FROM note WHERE title = ?', [tricky])).toEqual([
      { id: 1, title: tricky, body: new Uint8Array([0, 1, 255]) },
    ]);
    expect(await db.update('note', { title: null }, 'id = ?', [id])).toBe(1);
    expect(await db.query('SELECT title FROM note')).toEqual([{ title: null }]);
    expect(await db.delete('note', 'id = ?', [99])).toBe(0);
    expect(await db.delete('note')).toBe(1);
  });

  it.each([
    ['a table name', () => db.insert('note; DROP TABLE note', { title: 'x' })],
    ['a column name', () => db.insert('note', { 'title) VALUES (1); --': 'x' })],
    ['a quoted name', () => db.update('note', { 'ti"tle': 'x' })],
    ['a delete target', () => db.delete('"note"')],
    ['a file name with a folder', () => factory.open('../escape.db', schema)],
  ])('refuses %s that is not a plain identifier', async (_, call) => {
    await expect(call()).rejects.toThrow(/not a plain/);
    expect(await db.query("SELECT name FROM sqlite_master WHERE name = 'note'")).toHaveLength(1);
  });

  it('honours the conflict algorithm', async () => {
    await db.insert('note', { id: 7, title: 'first' });
    await expect(db.insert('note', { id: 7, title: 'again' })).rejects.toThrow(/UNIQUE/);
    expect(await db.insert('note', { id: 7, title: 'ignored' }, 'ignore')).toBe(0);
    await db.insert('note', { id: 7, title: 'replaced' }, 'replace');
    expect(await db.query('SELECT title FROM note')).toEqual([{ title: 'replaced' }]);
  });

  it('writes the version with the schema, and a second open while open shares the connection', async () => {
    expect(await db.getVersion()).toBe(1);
    const [a, b] = await Promise.all([factory.open('other.db', schema), factory.open('other.db', schema)]);
    expect(a).toBe(b);
    expect(await factory.open('notes.db', schema)).toBe(db);
    await a.close();
    const reopened = await factory.open('other.db', schema);
    expect(reopened).not.toBe(a);
    await reopened.close();
  });

  it('rolls the whole upgrade back when a step fails, leaving the old file as it was', async () => {
    await db.insert('note', { title: 'kept' });
    await db.close();
    const failing = {
      version: 2,
      onUpgrade: async (d: SqlDatabase) => {
        await d.execute('ALTER TABLE note ADD COLUMN extra TEXT');
        await d.execute('THIS IS NOT SQL');
      },
    };
    await expect(factory.open('notes.db', failing)).rejects.toThrow();
    const raw = new Database(factory.pathOf('notes.db'));
    expect(raw.pragma('user_version', { simple: true })).toBe(1);
    expect(raw.prepare('PRAGMA table_info(note)').all()).toHaveLength(3);
    raw.close();
    db = await factory.open('notes.db', schema);
    expect(await db.query('SELECT title FROM note')).toEqual([{ title: 'kept' }]);
  });
});
