/*
 * Runs the search threads and the main connection over one seeded database file and compares their
 * answers. The file sits in a temporary folder because the threads open it by path, which an
 * in-memory database would not allow. Setup and teardown happen once, so the tests share the data
 * and a test that changes a book has to put it back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SearchWorkers } from '../src/api/search_workers';
import { type Db, openDatabase } from '../src/db/database';
import { seedCatalogue } from '../src/db/seed';

// The search threads answer what the same statements answer on the database's own connection,
// see a book withdrawn after they started, and fail a search (for the caller to run it itself)
// rather than hang when they cannot read the file.

const STATEMENTS = {
  countSql:
    'SELECT count(*) FROM books_fts WHERE books_fts MATCH @match AND rowid NOT IN (SELECT id FROM books WHERE online = 0)',
  pageSql: `SELECT rowid FROM books_fts WHERE books_fts MATCH @match AND rowid NOT IN (SELECT id FROM books WHERE online = 0)
            ORDER BY rank, rowid LIMIT @limit OFFSET @offset`,
};

let folder: string;
let db: Db;
let workers: SearchWorkers;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'talewise-search-'));
  db = openDatabase(join(folder, 'backend.db'));
  seedCatalogue(db);
  workers = new SearchWorkers(db.name, STATEMENTS, 2);
});
// The order matters: the threads and the connection let go of the file before its folder is
// deleted.
afterAll(async () => {
  await workers.close();
  db.close();
  rmSync(folder, { recursive: true, force: true });
});

const here = (match: string, limit: number, offset: number) => {
  const total = db.prepare(STATEMENTS.countSql).pluck().get({ match }) as number;
  const ids = db.prepare(STATEMENTS.pageSql).pluck().all({ match, limit, offset }) as number[];
  // A page that starts at or past the total has no ids. With no match at all, offset 0 against
  // total 0 already counts as past the end.
  return { total, ids: offset >= total ? [] : ids };
};

describe('search threads', () => {
  it.each([
    ['"holmes"*', 5, 0],
    ['"the"*', 20, 20],
    ['"the"*', 20, 10_000],
    ['"zzzzqq"*', 20, 0],
  ])('rank %s (%i from %i) as the database itself does', async (match, limit, offset) => {
    // Two searches at once for a pool of two threads, so overlapping requests must both get the
    // full answer.
    const [a, b] = await Promise.all([
      workers.rank(match, limit, offset),
      workers.rank(match, limit, offset),
    ]);
    expect(a).toEqual(here(match, limit, offset));
    expect(b).toEqual(a);
  });

  it('see a book withdrawn after they started', async () => {
    const before = await workers.rank('"holmes"*', 50, 0);
    const first = before.ids[0];
    // Written through the main connection, so the threads can learn of it only by reading the file
    // again.
    db.prepare('UPDATE books SET online = 0 WHERE id = ?').run(first);
    try {
      const after = await workers.rank('"holmes"*', 50, 0);
      expect(after.total).toBe(before.total - 1);
      expect(after.ids).not.toContain(first);
    } finally {
      // Runs even when an expectation fails, as the database is shared with the other tests.
      db.prepare('UPDATE books SET online = 1 WHERE id = ?').run(first);
    }
  });

  it('fail a search when the file cannot be read', async () => {
    const missing = new SearchWorkers(join(folder, 'missing.db'), STATEMENTS, 1);
    await expect(missing.rank('"the"*', 20, 0)).rejects.toThrow();
    await missing.close();
  });
});
