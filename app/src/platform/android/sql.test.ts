import { CapacitorException } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AndroidSqlFactory, bridge } from './sql';

// A stand-in for the plugin's native side, under the plugin's own JavaScript wrapper: a databases
// folder of file names, the native connections, and one database that records what reaches the
// bridge and answers queries from a script. Each call answers and rejects as the plugin's Android
// code does (CapacitorSQLite.java and the plugin class around it).
const native = vi.hoisted(() => ({
  files: new Set<string>(),
  connections: new Map<string, { open: boolean }>(),
  /** Why the databases folder cannot be listed, when it cannot. */
  folderFault: undefined as string | undefined,
  runs: [] as { sql: string; values: unknown[] }[],
  rows: [] as Record<string, unknown>[],
}));

vi.mock('@capacitor-community/sqlite', async (importOriginal) => {
  const plugin = await importOriginal<typeof import('@capacitor-community/sqlite')>();
  const baseName = (name: string) => name.replace(/\.db$/, '');
  const key = (o: { database: string; readonly?: boolean }) =>
    `${o.readonly ? 'RO' : 'RW'}_${baseName(o.database)}`;
  const connection = (call: string, o: { database: string; readonly?: boolean }) => {
    const found = native.connections.get(key(o));
    if (found === undefined) {
      throw new CapacitorException(`${call}: No available connection for database ${baseName(o.database)}`);
    }
    return found;
  };
  const CapacitorSQLite = {
    checkConnectionsConsistency: async (o: { dbNames: string[]; openModes: string[] }) => {
      const known = new Set(o.dbNames.map((name, i) => `${o.openModes[i]}_${name}`));
      for (const name of native.connections.keys()) if (!known.has(name)) native.connections.delete(name);
      const result = known.size > 0 && [...known].every((name) => native.connections.has(name));
      if (!result) native.connections.clear();
      return { result };
    },
    isDatabase: async (o: { database: string }) => ({
      result: native.files.has(`${baseName(o.database)}SQLite.db`),
    }),
    getMigratableDbList: async () => {
      if (native.folderFault !== undefined)
        throw new CapacitorException(`getMigratableDbList: ${native.folderFault}`);
      const values = [...native.files].filter((file) => !file.includes('SQLite'));
      if (values.length === 0) throw new CapacitorException('getMigratableDbList: No databases available ');
      return { values };
    },
    createConnection: async (o: { database: string; readonly: boolean }) => {
      if (native.connections.has(key(o))) {
        throw new CapacitorException(`CreateConnection: Connection ${o.database} already exists`);
      }
      native.connections.set(key(o), { open: false });
    },
    // Opening creates the file when there is none (openOrCreateDatabase).
    open: async (o: { database: string; readonly: boolean }) => {
      connection('Open', o).open = true;
      native.files.add(`${o.database}SQLite.db`);
    },
    isDBOpen: async (o: { database: string; readonly: boolean }) => ({
      result: connection('isDBOpen', o).open,
    }),
    closeConnection: async (o: { database: string; readonly: boolean }) => {
      connection('CloseConnection', o);
      native.connections.delete(key(o));
    },
    execute: async () => ({ changes: { changes: 0 } }),
    beginTransaction: async () => ({ changes: { changes: 0 } }),
    commitTransaction: async () => ({ changes: { changes: 0 } }),
    rollbackTransaction: async () => ({ changes: { changes: 0 } }),
    run: async (o: { statement: string; values: unknown[] }) => {
      native.runs.push({ sql: o.statement, values: o.values });
      return { changes: { changes: 1, lastId: 7 } };
    },
    query: async (o: { statement: string }) => ({
      values: /user_version/i.test(o.statement) ? [{ user_version: 1 }] : native.rows,
    }),
  };
  return { ...plugin, CapacitorSQLite };
});

const NAME = 'novel_database.db';
const PLUGIN_FILE = 'novel_databaseSQLite.db';

beforeEach(() => {
  native.files.clear();
  native.connections.clear();
  native.folderFault = undefined;
  native.runs.length = 0;
  native.rows = [];
});

describe('the database file under the plugin', () => {
  it.each([
    ['a fresh install', []],
    ['the plugin already holds the file', [PLUGIN_FILE]],
    ['an old file left beside the one the plugin holds', [NAME, PLUGIN_FILE]],
    ['another database of the same folder', ['other.db']],
  ])('%s: opens the plugin file and leaves every other file alone', async (_, files: string[]) => {
    for (const file of files) native.files.add(file);
    await new AndroidSqlFactory().open(NAME, { version: 1 });
    expect([...native.files].sort()).toEqual([...new Set([...files, PLUGIN_FILE])].sort());
  });

  it.each([
    ['the old file is still under its plain name', undefined, /from an earlier version could not be moved/],
    [
      'the folder cannot be listed',
      'Cannot create dir/data/user/0/com.talewise.app/databases',
      /Cannot create dir/,
    ],
  ])('does not open an empty file when %s', async (_, fault, error) => {
    native.files.add(NAME);
    native.folderFault = fault;
    await expect(new AndroidSqlFactory().open(NAME, { version: 1 })).rejects.toThrow(error);
    expect([...native.files]).toEqual([NAME]);
    expect(native.connections.size).toBe(0);
  });

  it('replaces a connection the native side kept from before a reload of the page', async () => {
    native.files.add(PLUGIN_FILE);
    native.connections.set('RW_novel_database', { open: true });
    const db = await new AndroidSqlFactory().open(NAME, { version: 1 });
    await db.close();
    expect(native.connections.size).toBe(0);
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
