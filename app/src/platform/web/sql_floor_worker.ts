/// <reference lib="webworker" />
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';

// Development and end-to-end builds only: the storage benchmark's floor. The same SQLite build,
// file store ("opfs-sahpool", in a pool of its own so it never touches the app's files) and
// settings as the app's database worker, a table of the same shape as the stored parts, and the
// library's plain calls with nothing of the app around them: one message writes a row, one reads
// it back. Each answer says how long SQLite itself took.

export type FloorRequest =
  { op: 'put'; key: string; content: string } | { op: 'get'; key: string } | { op: 'clear' };
export interface FloorReply {
  content?: string;
  /** The time spent in SQLite for this request, on the worker's clock. */
  ms: number;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

async function openFloor(): Promise<Database> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'storage-floor', directory: '.storage-floor' });
  const db = new pool.OpfsSAHPoolDb('/storage-floor.db');
  db.exec('PRAGMA locking_mode=EXCLUSIVE');
  db.exec('PRAGMA journal_mode=WAL');
  db.exec('PRAGMA synchronous=NORMAL');
  db.exec(`CREATE TABLE IF NOT EXISTS parts (
    book_key TEXT NOT NULL PRIMARY KEY, book_id TEXT, book_name TEXT, chapter_id TEXT,
    chapter_index INTEGER, chapter_name TEXT, content TEXT, update_time INTEGER, read_type INTEGER DEFAULT 0
  )`);
  return db;
}

let opened: Promise<Database> | undefined;

scope.onmessage = async (event: MessageEvent<FloorRequest>) => {
  opened ??= openFloor();
  const db = await opened;
  const request = event.data;
  const start = performance.now();
  let content: string | undefined;
  if (request.op === 'put') {
    db.exec({
      sql: 'INSERT OR REPLACE INTO parts VALUES (?, ?, NULL, ?, ?, ?, ?, NULL, NULL)',
      bind: [request.key, 'floor', request.key, 0, '', request.content],
    });
  } else if (request.op === 'get') {
    const rows = db.exec({
      sql: 'SELECT * FROM parts WHERE book_key = ?',
      bind: [request.key],
      rowMode: 'object',
      returnValue: 'resultRows',
    });
    content = String(rows[0]?.content ?? '');
  } else {
    db.exec('DELETE FROM parts');
  }
  const reply: FloorReply = { content, ms: performance.now() - start };
  scope.postMessage(reply);
};
