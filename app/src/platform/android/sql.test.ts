import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AndroidSqlFactory, bridge } from './sql';

// A stand-in for the SQLite plugin: a databases folder of file names, and one connection that
// records what reaches the bridge and answers queries from a script.
const native = vi.hoisted(() => ({
  files: new Set<string>(),
  moveFails: false,
  moves: [] as string[][],
  runs: [] as { sql: string; values: unknown[] }[],
  rows: [] as Record<string, unknown>[],
}));

vi.mock('@capacitor-community/sqlite', () => {
  const pluginFile = (name: string) => `${name.replace(/\.db$/, '')}SQLite.db`;
  const connection = {
    isDBOpen: async () => ({ result: false }),
    open: async () => undefined,
    execute: async () => ({ changes: { changes: 0 } }),
    beginTransaction: async () => undefined,
    commitTransaction: async () => undefined,
    rollbackTransaction: async () => undefined,
    run: async (sql: string, values: unknown[]) => {
      native.runs.push({ sql, values });
      return { changes: { changes: 1, lastId: 7 } };
    },
    query: async (sql: string) => ({
      values: /user_version/i.test(sql) ? [{ user_version: 1 }] : native.rows,
    }),
  };
  class SQLiteConnection {
    checkConnectionsConsistency = async () => ({ result: false });
    isConnection = async () => ({ result: false });
    isDatabase = async (name: string) => ({ result: native.files.has(pluginFile(name)) });
    getMigratableDbList = async () => ({ values: [...native.files] });
    moveDatabasesAndAddSuffix = async (_folder: string, names: string[]) => {
      if (native.moveFails) throw new Error('Failed in move');
      native.moves.push(names);
      for (const name of names) {
        native.files.delete(name);
        native.files.add(pluginFile(name));
      }
    };
    createConnection = async (name: string) => {
      native.files.add(pluginFile(name));
      return connection;
    };
    retrieveConnection = async () => connection;
    closeConnection = async () => undefined;
  }
  return { CapacitorSQLite: {}, SQLiteConnection };
});

const NAME = 'novel_database.db';

beforeEach(() => {
  native.files.clear();
  native.moveFails = false;
  native.moves.length = 0;
  native.runs.length = 0;
  native.rows = [];
});

describe('the database file under the plugin', () => {
  it.each([
    ['an install from before the plugin: its file is moved once', [NAME], [[NAME]]],
    ['a fresh install: nothing to move', [], []],
    ['the plugin already holds the file: the older one is left alone', [NAME, 'novel_databaseSQLite.db'], []],
    ['another database of the same folder is never touched', ['other.db'], []],
  ])('%s', async (_, files, moves) => {
    for (const file of files) native.files.add(file);
    await new AndroidSqlFactory().open(NAME, { version: 1 });
    expect(native.moves).toEqual(moves);
    expect(native.files).toContain('novel_databaseSQLite.db');
  });

  it('does not open an empty file over the older one when the move fails', async () => {
    native.files.add(NAME);
    native.moveFails = true;
    await expect(new AndroidSqlFactory().open(NAME, { version: 1 })).rejects.toThrow('Failed in move');
    expect([...native.files]).toEqual([NAME]);
  });
});

describe('values crossing the bridge', () => {
  it('sends bytes in the form the plugin binds as a blob, everything else as is', () => {
    expect(bridge([Uint8Array.of(0, 127, 255), 'text', 3, null])).toEqual([
      { type: 'Buffer', data: [0, 127, 255] },
      'text',
      3,
      null,
    ]);
  });

  it('binds a blob argument of an insert and reads a blob column back as bytes', async () => {
    const db = await new AndroidSqlFactory().open(NAME, { version: 1 });
    await db.insert('chapter', { id: 1, body: Uint8Array.of(1, 2, 250) });
    expect(native.runs.at(-1)?.values).toEqual([1, { type: 'Buffer', data: [1, 2, 250] }]);
    native.rows = [{ id: 1, body: [1, 2, 250] }];
    const [row] = await db.query('SELECT id, body FROM chapter WHERE id = ?', [1]);
    expect(row?.body).toEqual(Uint8Array.of(1, 2, 250));
  });
});
