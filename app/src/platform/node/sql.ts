import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  checkDatabaseName,
  plainRow,
  type RunResult,
  SingleInstanceOpener,
  StatementDatabase,
} from '../common/sql_statements';
import type { SqlDatabase, SqlDatabaseFactory, SqlOpenOptions, SqlRow, SqlValue } from '../ports';

// SQLite files in one folder through better-sqlite3: what the tests use for the device's databases.

type BoundValue = string | number | null | Buffer;

function bind(args: readonly SqlValue[]): BoundValue[] {
  return args.map((v) => (v instanceof Uint8Array ? Buffer.from(v.buffer, v.byteOffset, v.byteLength) : v));
}

function plainValue(value: unknown): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Uint8Array) return new Uint8Array(value);
  throw new Error(`unexpected SQLite value: ${typeof value}`);
}

class NodeSqlDatabase extends StatementDatabase {
  constructor(
    private readonly db: Database.Database,
    private readonly onClose: () => void,
  ) {
    super();
  }

  protected async run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    const statement = this.db.prepare(sql);
    if (statement.reader) {
      statement.all(...bind(args));
      return { changes: 0, lastInsertRowid: 0 };
    }
    const result = statement.run(...bind(args));
    return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
  }

  async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const statement = this.db.prepare(sql);
    if (!statement.reader) {
      statement.run(...bind(args));
      return [];
    }
    return statement.all(...bind(args)).map((row) => plainRow(row as object, plainValue));
  }

  override async getVersion(): Promise<number> {
    return Number(this.db.pragma('user_version', { simple: true }));
  }

  protected async disconnect(): Promise<void> {
    this.onClose();
    this.db.close();
  }
}

/** The temporary folders the factories made for themselves; removed when the process exits. */
const madeFolders = new Set<string>();

function removeMadeFolders(): void {
  for (const folder of madeFolders) rmSync(folder, { recursive: true, force: true });
  madeFolders.clear();
}

/**
 * Opens database files in `directory` (a test's temporary folder); without one, in a fresh
 * temporary folder made at the first open, so every set of ports starts with empty storage. Such
 * a folder lives until the process exits, so a test may close and reopen its databases.
 */
export class NodeSqlFactory implements SqlDatabaseFactory {
  private readonly opener = new SingleInstanceOpener();
  private folder: string | undefined;

  constructor(directory?: string) {
    this.folder = directory;
  }

  get directory(): string {
    if (this.folder === undefined) {
      this.folder = mkdtempSync(join(tmpdir(), 'talewise-db-'));
      if (madeFolders.size === 0) process.once('exit', removeMadeFolders);
      madeFolders.add(this.folder);
    }
    return this.folder;
  }

  /** Where a database of that name lives. */
  pathOf(name: string): string {
    return join(this.directory, checkDatabaseName(name));
  }

  async open(name: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    const path = this.pathOf(name);
    return this.opener.get(
      path,
      async () => new NodeSqlDatabase(new Database(path), () => this.opener.release(path)),
      options,
    );
  }
}
