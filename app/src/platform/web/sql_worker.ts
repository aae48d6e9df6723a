/// <reference lib="webworker" />
/// <reference lib="webworker.asynciterable" />
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { damagedFileName, damageOf, type OpenedFileFacts } from '../common/sql_integrity';
import { plainRow } from '../common/sql_statements';
import type { SqlValue } from '../ports';

// The browser's SQLite, in its own worker: the OPFS "opfs-sahpool" store needs synchronous file
// handles, which only a worker may hold, and it needs no special page headers. Where the browser
// has no OPFS the databases live in memory for this page only; the open tells the page so.

export type SqlWorkerRequest =
  | { id: number; op: 'open'; name: string; recordedVersion: number }
  | { id: number; op: 'run' | 'all'; handle: number; sql: string; args: SqlValue[] }
  | { id: number; op: 'close'; handle: number };

export interface SqlOpened {
  handle: number;
  /** False when the file lives in memory only and is gone after a reload. */
  persistent: boolean;
  /** Why the persistent store could not be used, when it could not. */
  reason?: string;
  /** The stored file was damaged: why, and the name it is kept under beside the new one. */
  setAside?: { reason: string; keptAs: string };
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
  /** Each stored database's length in bytes, as found before the pool opened its files. */
  lengths: Map<string, number>;
}

/** Where the pool keeps its files, and the layout of each: the database's path, then its bytes. */
const POOL_FILES = ['.opfs-sahpool', '.opaque'];
const POOL_PATH_BYTES = 512;
const POOL_DATA_OFFSET = 4096;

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

/**
 * The length of each database the pool stores, read from its files' own headers. The pool holds
 * its files exclusively once installed, so this runs before; a file it cannot read is left out.
 */
async function storedLengths(): Promise<Map<string, number>> {
  const lengths = new Map<string, number>();
  try {
    let dir = await navigator.storage.getDirectory();
    for (const part of POOL_FILES) dir = await dir.getDirectoryHandle(part);
    for await (const entry of dir.values()) {
      if (entry.kind !== 'file') continue;
      const file = await (entry as FileSystemFileHandle).getFile();
      const head = new Uint8Array(await file.slice(0, POOL_PATH_BYTES).arrayBuffer());
      const end = head.indexOf(0);
      const path = new TextDecoder().decode(head.subarray(0, end < 0 ? head.length : end));
      if (path !== '') lengths.set(path, Math.max(0, file.size - POOL_DATA_OFFSET));
    }
  } catch {
    // No pool yet (a first start), or its files are still held by a closing page: no lengths.
  }
  return lengths;
}

function startEngine(): Promise<Engine> {
  engine ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    const lengths = await storedLengths();
    try {
      return { sqlite3, pool: await installPool(sqlite3), lengths };
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      console.error(`SQLite: persistent storage (OPFS) unavailable, databases are in memory only: ${reason}`);
      return { sqlite3, reason, lengths };
    }
  })();
  return engine;
}

/** Opens a stored file and learns what tells whether it can be trusted; the connection stays open. */
function openAndInspect(
  pool: SAHPoolUtil,
  path: string,
  facts: OpenedFileFacts,
): { db: Database | undefined; facts: OpenedFileFacts } {
  let db: Database | undefined;
  try {
    db = new pool.OpfsSAHPoolDb(path);
    enableWriteAheadLog(db);
    const quickCheck = db.selectValues('PRAGMA quick_check').map(String);
    const version = Number(db.selectValue('PRAGMA user_version') ?? 0);
    const pageSize = Number(db.selectValue('PRAGMA page_size') ?? 0);
    return { db, facts: { ...facts, quickCheck, version, pageSize } };
  } catch (error) {
    return { db, facts: { ...facts, openError: error instanceof Error ? error.message : String(error) } };
  }
}

/** A name for the damaged file that no file in the private file system has yet. */
async function freeName(root: FileSystemDirectoryHandle, base: string): Promise<string> {
  for (let n = 1; ; n++) {
    const name = n === 1 ? base : `${base}-${n}`;
    try {
      await root.getFileHandle(name);
    } catch {
      return name;
    }
  }
}

/**
 * Moves a damaged database (and its write-ahead log) out of the pool into a plain file of the
 * private file system under a dated name, where it can be recovered, and frees its place.
 */
async function setAside(pool: SAHPoolUtil, path: string, name: string): Promise<string> {
  const root = await navigator.storage.getDirectory();
  const keptAs = await freeName(root, damagedFileName(name, new Date()));
  const stored = new Set(pool.getFileNames());
  for (const [from, to] of [
    [path, keptAs],
    [`${path}-wal`, `${keptAs}-wal`],
  ] as const) {
    if (!stored.has(from)) continue;
    const bytes = pool.exportFile(from);
    const file = await (await root.getFileHandle(to, { create: true })).createSyncAccessHandle();
    try {
      file.truncate(0);
      file.write(bytes, { at: 0 });
      file.flush();
    } finally {
      file.close();
    }
    pool.unlink(from);
  }
  pool.unlink(`${path}-journal`);
  return keptAs;
}

/** Opens a stored database; a damaged one is set aside and a new, empty file takes its place. */
async function openStored(
  pool: SAHPoolUtil,
  lengths: Map<string, number>,
  name: string,
  recordedVersion: number,
): Promise<{ db: Database; setAside?: SqlOpened['setAside'] }> {
  const path = `/${name}`;
  const inspected = openAndInspect(pool, path, { recordedVersion, fileBytes: lengths.get(path) });
  // The length was read at start; once this page has written to the file it no longer holds.
  lengths.delete(path);
  const reason = damageOf(inspected.facts);
  if (reason === undefined && inspected.db) return { db: inspected.db };
  inspected.db?.close();
  const keptAs = await setAside(pool, path, name);
  console.error(`SQLite: "${name}" was damaged (${reason}); kept as "${keptAs}"`);
  const db = new pool.OpfsSAHPoolDb(path);
  enableWriteAheadLog(db);
  return { db, setAside: { reason: reason ?? 'the file does not open', keptAs } };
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
      const { sqlite3, pool, reason, lengths } = await startEngine();
      const id = nextHandle++;
      if (!pool) {
        open.set(id, new sqlite3.oo1.DB(':memory:', 'c'));
        const opened: SqlOpened = { handle: id, persistent: false, reason };
        return opened;
      }
      // The pool wants absolute paths; the name was checked to be a plain file name.
      const stored = await openStored(pool, lengths, request.name, request.recordedVersion);
      open.set(id, stored.db);
      const opened: SqlOpened = { handle: id, persistent: true, setAside: stored.setAside };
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
