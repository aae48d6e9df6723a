/// <reference lib="webworker" />
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { plainRow } from '../common/sql_statements';
import type { SqlValue } from '../ports';

// The browser's SQLite, in its own worker: the OPFS "opfs-sahpool" store needs synchronous file
// handles, which only a worker may hold, and it needs no special page headers. Where the browser
// has no OPFS the databases live in memory for this page only; the open tells the page so.

export type SqlWorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'run' | 'all'; handle: number; sql: string; args: SqlValue[] }
  | { id: number; op: 'close'; handle: number };

export interface SqlOpened {
  handle: number;
  /** False when the file lives in memory only and is gone after a reload. */
  persistent: boolean;
  /** Why the persistent store could not be used, when it could not. */
  reason?: string;
}

export interface SqlRunResult {
  changes: number;
  lastInsertRowid: number;
}

export type SqlWorkerResponse =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

interface Engine {
  sqlite3: Sqlite3Static;
  pool?: SAHPoolUtil;
  reason?: string;
}

let engine: Promise<Engine> | undefined;
const open = new Map<number, Database>();
let nextHandle = 1;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  // Right after a reload the previous page's worker may still hold the file handles for a moment,
  // so a refused install is retried a few times. preserveOnInitFailure keeps a failed attempt
  // from deleting the stored files (the library's default would remove the whole pool).
  let lastError: unknown;
  for (let attempt = 0; attempt < 6; attempt++) {
    const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      lastError = error;
      if (error instanceof Error && /Missing required OPFS APIs/.test(error.message)) break;
      await sleep(150 * (attempt + 1));
    }
  }
  throw lastError;
}

function startEngine(): Promise<Engine> {
  engine ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    try {
      return { sqlite3, pool: await installPool(sqlite3) };
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      console.error(`SQLite: persistent storage (OPFS) unavailable, databases are in memory only: ${reason}`);
      return { sqlite3, reason };
    }
  })();
  return engine;
}

/**
 * One connection owns the file (the pool's handles are exclusive anyway), so the write-ahead log
 * can keep its index in memory; with synchronous=NORMAL a commit appends to the log without a
 * flush, and the log is flushed when it is copied back. A crash of the app loses nothing committed;
 * only a power cut can lose the last commits, never the file.
 */
function enableWriteAheadLog(db: Database): void {
  db.exec('PRAGMA locking_mode=EXCLUSIVE');
  const mode = db.selectValue('PRAGMA journal_mode=WAL');
  if (mode !== 'wal') console.warn(`SQLite: write-ahead log refused (${String(mode)}), journal kept`);
  db.exec('PRAGMA synchronous=NORMAL');
}

function plainValue(value: unknown): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Uint8Array) return value;
  if (value === undefined) return null;
  throw new Error(`unexpected SQLite value: ${typeof value}`);
}

function connection(handle: number): Database {
  const db = open.get(handle);
  if (!db) throw new Error('database is closed');
  return db;
}

async function handle(request: SqlWorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'open': {
      const { sqlite3, pool, reason } = await startEngine();
      // The pool wants absolute paths; the name was checked to be a plain file name.
      const db = pool ? new pool.OpfsSAHPoolDb(`/${request.name}`) : new sqlite3.oo1.DB(':memory:', 'c');
      if (pool) enableWriteAheadLog(db);
      const id = nextHandle++;
      open.set(id, db);
      const opened: SqlOpened = { handle: id, persistent: pool !== undefined, reason };
      return opened;
    }
    case 'run': {
      const db = connection(request.handle);
      db.exec({ sql: request.sql, bind: request.args });
      const result: SqlRunResult = {
        changes: Number(db.changes()),
        lastInsertRowid: Number(db.selectValue('SELECT last_insert_rowid()') ?? 0),
      };
      return result;
    }
    case 'all': {
      const db = connection(request.handle);
      const rows = db.exec({
        sql: request.sql,
        bind: request.args,
        rowMode: 'object',
        returnValue: 'resultRows',
      });
      return rows.map((row) => plainRow(row, plainValue));
    }
    case 'close': {
      open.get(request.handle)?.close();
      open.delete(request.handle);
      return null;
    }
  }
}

// Requests run one after another, so a transaction's statements never interleave with others.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<SqlWorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: SqlWorkerResponse;
    try {
      response = { id: request.id, ok: true, result: await handle(request) };
    } catch (error) {
      response = { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
    }
    scope.postMessage(response);
  });
};
