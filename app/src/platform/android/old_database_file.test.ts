import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';

// The shell's move of a database file from before the SQLite plugin, compiled with the JDK and run
// on real SQLite files: an old file whose newest transactions are only in its write-ahead log, or
// that was left mid-write with a hot rollback journal, must open under the plugin's name with
// every committed row.

const SOURCE = resolve(
  dirname(fileURLToPath(import.meta.url)),
  '../../../android/app/src/main/java/com/talewise/app/OldDatabaseFile.java',
);
const OLD = 'novel_database.db';
const ADOPTED = 'novel_databaseSQLite.db';
const hasJavac = spawnSync('javac', ['-version']).error === undefined;

const DRIVER = `package com.talewise.app;
public class Adopt {
    public static void main(String[] args) throws Exception {
        OldDatabaseFile.adopt(new java.io.File(args[0]), args[1]);
    }
}
`;

let classes = '';

beforeAll(() => {
  if (!hasJavac) return;
  const dir = mkdtempSync(join(tmpdir(), 'old-database-file-'));
  classes = join(dir, 'classes');
  writeFileSync(join(dir, 'Adopt.java'), DRIVER);
  const built = spawnSync('javac', ['--release', '17', '-d', classes, SOURCE, join(dir, 'Adopt.java')], {
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`javac failed: ${built.stderr}`);
});

function adopt(folder: string) {
  return spawnSync('java', ['-cp', classes, 'com.talewise.app.Adopt', folder, OLD], { encoding: 'utf8' });
}

function freshFolder(): string {
  const root = mkdtempSync(join(tmpdir(), 'databases-'));
  mkdirSync(join(root, 'databases'));
  return join(root, 'databases');
}

interface Row {
  id: number;
  body: string;
}

/** Copies the old file and its companions into the databases folder while `db` still has them open. */
function copyOpenFiles(source: string, folder: string) {
  for (const suffix of ['', '-wal', '-shm', '-journal']) {
    if (existsSync(source + suffix)) copyFileSync(source + suffix, join(folder, OLD + suffix));
  }
}

/** Rows committed in several transactions that are all still in the log, none in the file. */
function walFixture(folder: string): Row[] {
  const source = join(dirname(folder), 'source.db');
  const db = new Database(source);
  db.pragma('journal_mode=WAL');
  db.pragma('wal_autocheckpoint=0');
  db.exec('CREATE TABLE shelf(id INTEGER PRIMARY KEY, body TEXT)');
  const insert = db.prepare('INSERT INTO shelf(body) VALUES (?)');
  for (let batch = 0; batch < 3; batch++) {
    db.transaction(() => {
      for (let i = 0; i < 20; i++) insert.run(`book ${batch}-${i}`);
    })();
  }
  const rows = db.prepare('SELECT id, body FROM shelf ORDER BY id').all() as Row[];
  expect(statSync(`${source}-wal`).size).toBeGreaterThan(0);
  copyOpenFiles(source, folder);
  db.close();
  return rows;
}

/**
 * A committed shelf, then a write cut short after its changed pages reached the file: only the
 * journal can put the committed pages back.
 */
function journalFixture(folder: string): Row[] {
  const source = join(dirname(folder), 'source.db');
  const db = new Database(source);
  db.pragma('journal_mode=DELETE');
  // A small cache makes the open transaction write its pages into the file before it commits.
  db.pragma('cache_size=5');
  db.exec('CREATE TABLE shelf(id INTEGER PRIMARY KEY, body TEXT)');
  const insert = db.prepare('INSERT INTO shelf(body) VALUES (?)');
  db.transaction(() => {
    for (let i = 0; i < 200; i++) insert.run(`book ${i} ${'.'.repeat(500)}`);
  })();
  const rows = db.prepare('SELECT id, body FROM shelf ORDER BY id').all() as Row[];
  db.exec('BEGIN');
  db.exec("UPDATE shelf SET body = 'lost ' || id");
  db.exec('DELETE FROM shelf WHERE id > 100');
  expect(statSync(`${source}-journal`).size).toBeGreaterThan(0);
  copyOpenFiles(source, folder);
  db.exec('ROLLBACK');
  db.close();
  return rows;
}

function rowsOf(file: string): Row[] {
  const db = new Database(file);
  try {
    expect(db.pragma('quick_check', { simple: true })).toBe('ok');
    return db.prepare('SELECT id, body FROM shelf ORDER BY id').all() as Row[];
  } finally {
    db.close();
  }
}

describe.skipIf(!hasJavac)('moving a database file from before the plugin (needs javac)', () => {
  it.each([
    ['committed transactions still in the write-ahead log', walFixture, [], ['-wal']],
    ['a start killed after the log had moved', walFixture, ['-wal'], ['-wal']],
    ['a hot journal of a write cut short', journalFixture, [], ['-journal']],
    ['a start killed after the journal had moved', journalFixture, ['-journal'], ['-journal']],
  ])('%s: every committed row opens under the plugin name', (_, fixture, movedBefore, companions) => {
    const folder = freshFolder();
    const rows = fixture(folder);
    for (const suffix of movedBefore) renameSync(join(folder, OLD + suffix), join(folder, ADOPTED + suffix));

    const run = adopt(folder);
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(readdirSync(folder).sort()).toEqual([ADOPTED, ...companions.map((s) => ADOPTED + s)]);
    expect(rowsOf(join(folder, ADOPTED))).toEqual(rows);
  });

  it.each([
    ['a fresh install: nothing is created', []],
    ['the plugin has its file already: the old one is left alone', [OLD, `${OLD}-wal`, ADOPTED]],
    ['another database of the folder is never touched', ['other.db', 'other.db-wal']],
  ])('%s', (_, files: string[]) => {
    const folder = freshFolder();
    for (const file of files) writeFileSync(join(folder, file), 'x');
    expect(adopt(folder).status).toBe(0);
    expect(readdirSync(folder).sort()).toEqual([...files].sort());
  });

  it('leaves the old file and its log in place when the log cannot be moved', () => {
    const folder = freshFolder();
    const rows = walFixture(folder);
    // A folder in the log's way: no rename can replace it, whoever runs the test.
    mkdirSync(join(folder, `${ADOPTED}-wal`, 'in-the-way'), { recursive: true });

    const run = adopt(folder);
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('cannot move');
    expect(existsSync(join(folder, ADOPTED))).toBe(false);
    expect(rowsOf(join(folder, OLD))).toEqual(rows);
  });
});
