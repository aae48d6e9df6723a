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
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'settled'; name: string; version: number; reported: string[] }
  | { id: number; op: 'run' | 'all'; handle: number; sql: string; args: SqlValue[] }
  | { id: number; op: 'close'; handle: number };

export interface SqlOpened {
  handle: number;
  /** False when the file lives in memory only and is gone after a reload. */
  persistent: boolean;
  /** Why the persistent store could not be used, when it could not. */
  reason?: string;
  /** Damaged files of this name set aside and not yet reported (this open's, or a closed page's). */
  setAside: SetAside[];
}

/** A damaged file moved out of the way: why, and the name it is kept under. */
export interface SetAside {
  reason: string;
  keptAs: string;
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
/**
 * File slots the pool keeps: each database takes two (the file and its write-ahead log), and a
 * transaction's statement journal or a large sort may take one more for a moment. The library's
 * default of six leaves no room for the reader's state database beside the shelf's.
 */
const POOL_CAPACITY = 12;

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
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      await pool.reserveMinimumCapacity(POOL_CAPACITY);
      return pool;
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
      try {
        const file = await (entry as FileSystemFileHandle).getFile();
        const head = new Uint8Array(await file.slice(0, POOL_PATH_BYTES).arrayBuffer());
        const end = head.indexOf(0);
        const path = new TextDecoder().decode(head.subarray(0, end < 0 ? head.length : end));
        if (path !== '') lengths.set(path, Math.max(0, file.size - POOL_DATA_OFFSET));
      } catch {
        // Still held by a closing page: this file's length stays unknown.
      }
    }
  } catch {
    // No pool yet: a first start.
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
 * Moves a damaged database (and its write-ahead log) out of the pool into plain files of the
 * private file system named `keptAs`, where it can be recovered, and frees its place.
 */
async function setAside(
  pool: SAHPoolUtil,
  root: FileSystemDirectoryHandle,
  path: string,
  keptAs: string,
): Promise<void> {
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
}

/**
 * What the worker keeps beside the pool: the schema version each database last settled at (an
 * empty file is a valid empty database to SQLite, so only this tells that a file lost its schema)
 * and the damaged files not yet reported. It lives in the worker so that it changes in step with
 * the files, however abruptly the page closes; each write replaces the whole file at once.
 */
interface Ledger {
  versions: Record<string, number>;
  unreported: Record<string, SetAside[]>;
}

const LEDGER_FILE = '.talewise-sql-ledger.json';

async function readLedger(): Promise<Ledger> {
  try {
    const root = await navigator.storage.getDirectory();
    const text = await (await (await root.getFileHandle(LEDGER_FILE)).getFile()).text();
    const parsed = JSON.parse(text) as Partial<Ledger>;
    return { versions: parsed.versions ?? {}, unreported: parsed.unreported ?? {} };
  } catch {
    return { versions: {}, unreported: {} };
  }
}

async function writeLedger(ledger: Ledger): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const stream = await (await root.getFileHandle(LEDGER_FILE, { create: true })).createWritable();
  await stream.write(JSON.stringify(ledger));
  await stream.close();
}

/**
 * Opens a stored database; a damaged one is set aside and a new, empty file takes its place. The
 * ledger forgets the damaged file's version and notes the report due before the file is moved, so
 * a page that closes half-way through neither loses the report nor takes the new file for a
 * damaged one at the next start. Gives the set-aside files of this name not yet reported.
 */
async function openStored(
  pool: SAHPoolUtil,
  lengths: Map<string, number>,
  name: string,
): Promise<{ db: Database; setAside: SetAside[] }> {
  const path = `/${name}`;
  const ledger = await readLedger();
  const recordedVersion = ledger.versions[name] ?? 0;
  const inspected = openAndInspect(pool, path, { recordedVersion, fileBytes: lengths.get(path) });
  // The length was read at start; once this page has written to the file it no longer holds.
  lengths.delete(path);
  const reason = damageOf(inspected.facts);
  if (reason === undefined && inspected.db)
    return { db: inspected.db, setAside: ledger.unreported[name] ?? [] };
  inspected.db?.close();
  const root = await navigator.storage.getDirectory();
  const keptAs = await freeName(root, damagedFileName(name, new Date()));
  const entry: SetAside = { reason: reason ?? 'the file does not open', keptAs };
  delete ledger.versions[name];
  ledger.unreported[name] = [...(ledger.unreported[name] ?? []), entry];
  await writeLedger(ledger);
  await setAside(pool, root, path, keptAs);
  console.error(`SQLite: "${name}" was damaged (${entry.reason}); kept as "${keptAs}"`);
  const db = new pool.OpfsSAHPoolDb(path);
  enableWriteAheadLog(db);
  return { db, setAside: ledger.unreported[name] };
}

/** The page has brought the file to `version` and reported `reported`: the ledger notes both. */
async function settle(name: string, version: number, reported: readonly string[]): Promise<void> {
  const ledger = await readLedger();
  const due = ledger.unreported[name] ?? [];
  const left = due.filter((e) => !reported.includes(e.keptAs));
  if (ledger.versions[name] === version && left.length === due.length) return;
  ledger.versions[name] = version;
  if (left.length > 0) ledger.unreported[name] = left;
  else delete ledger.unreported[name];
  await writeLedger(ledger);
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
        const opened: SqlOpened = { handle: id, persistent: false, reason, setAside: [] };
        return opened;
      }
      // The pool wants absolute paths; the name was checked to be a plain file name.
      const stored = await openStored(pool, lengths, request.name);
      open.set(id, stored.db);
      const opened: SqlOpened = { handle: id, persistent: true, setAside: stored.setAside };
      return opened;
    }
    case 'settled': {
      if ((await startEngine()).pool) await settle(request.name, request.version, request.reported);
      return null;
    }
    case 'run': {
      const db = connection(request.handle);
      const { sqlite3 } = await startEngine();
      db.exec({ sql: request.sql, bind: request.args });
      // Read straight off the connection: a statement of its own would be prepared on every write.
      const result: SqlRunResult = {
        changes: Number(db.changes()),
        lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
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
