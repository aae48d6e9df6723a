import type { SqlConflict, SqlDatabase, SqlOpenOptions, SqlRow, SqlValue } from '../ports';

// Statement building and the open sequence shared by the SQLite adapters. Table and column names
// are checked and quoted; every value travels as a bound argument.

const plainIdentifier = /^[A-Za-z_][A-Za-z0-9_]*$/;
const conflicts: readonly SqlConflict[] = ['rollback', 'abort', 'fail', 'ignore', 'replace'];

/** A table or column name as a quoted SQL identifier; refuses anything but a plain name. */
export function quoteIdentifier(name: string): string {
  if (!plainIdentifier.test(name)) throw new Error(`not a plain SQL identifier: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

/** A database file name without directories ("novel_database.db"). */
export function checkDatabaseName(name: string): string {
  if (!/^[A-Za-z0-9_][A-Za-z0-9_.-]*$/.test(name)) {
    throw new Error(`not a plain database file name: ${JSON.stringify(name)}`);
  }
  return name;
}

export interface BuiltStatement {
  sql: string;
  args: SqlValue[];
}

function conflictClause(conflict: SqlConflict | undefined): string {
  if (conflict === undefined) return '';
  if (!conflicts.includes(conflict)) throw new Error(`unknown conflict algorithm: ${String(conflict)}`);
  return ` OR ${conflict.toUpperCase()}`;
}

export function buildInsert(table: string, values: SqlRow, conflict?: SqlConflict): BuiltStatement {
  const columns = Object.keys(values);
  const head = `INSERT${conflictClause(conflict)} INTO ${quoteIdentifier(table)}`;
  if (columns.length === 0) return { sql: `${head} DEFAULT VALUES`, args: [] };
  const names = columns.map(quoteIdentifier).join(', ');
  const marks = columns.map(() => '?').join(', ');
  return { sql: `${head} (${names}) VALUES (${marks})`, args: columns.map((c) => values[c] ?? null) };
}

export function buildUpdate(
  table: string,
  values: SqlRow,
  where?: string,
  whereArgs: readonly SqlValue[] = [],
  conflict?: SqlConflict,
): BuiltStatement {
  const columns = Object.keys(values);
  if (columns.length === 0) throw new Error('update needs at least one column');
  const sets = columns.map((c) => `${quoteIdentifier(c)} = ?`).join(', ');
  const filter = where ? ` WHERE ${where}` : '';
  return {
    sql: `UPDATE${conflictClause(conflict)} ${quoteIdentifier(table)} SET ${sets}${filter}`,
    args: [...columns.map((c) => values[c] ?? null), ...whereArgs],
  };
}

export function buildDelete(
  table: string,
  where?: string,
  whereArgs: readonly SqlValue[] = [],
): BuiltStatement {
  const filter = where ? ` WHERE ${where}` : '';
  return { sql: `DELETE FROM ${quoteIdentifier(table)}${filter}`, args: [...whereArgs] };
}

export function setVersionSql(version: number): string {
  if (!Number.isInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new Error(`not a schema version: ${version}`);
  }
  return `PRAGMA user_version = ${version}`;
}

/**
 * Brings a just-opened file to `options.version`: create on a new file (version 0), upgrade on an
 * older one, both inside one transaction together with the new version number, so a failure
 * leaves the file exactly as it was. A newer file is left untouched.
 */
export async function applyOpenSteps(db: SqlDatabase, options: SqlOpenOptions): Promise<void> {
  const target = options.version;
  setVersionSql(target);
  if (target < 1) throw new Error(`schema version must be at least 1: ${target}`);
  const current = await db.getVersion();
  if (current >= target) return;
  await db.execute('BEGIN IMMEDIATE');
  try {
    if (current === 0) await options.onCreate?.(db, target);
    else await options.onUpgrade?.(db, current, target);
    await db.execute(setVersionSql(target));
    await db.execute('COMMIT');
  } catch (error) {
    await db.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/**
 * One connection per file name while it is open: a second open of the same name, even one that
 * starts before the first has finished, receives the same connection.
 */
export class SingleInstanceOpener {
  private readonly open = new Map<string, Promise<SqlDatabase>>();

  get(name: string, connect: () => Promise<SqlDatabase>, options: SqlOpenOptions): Promise<SqlDatabase> {
    const held = this.open.get(name);
    if (held) return held;
    const opening = (async () => {
      const db = await connect();
      try {
        await applyOpenSteps(db, options);
      } catch (error) {
        await db.close().catch(() => undefined);
        throw error;
      }
      return db;
    })();
    this.open.set(name, opening);
    opening.catch(() => {
      if (this.open.get(name) === opening) this.open.delete(name);
    });
    return opening;
  }

  /** Forgets a closed connection, so the next open of its name opens the file again. */
  release(name: string): void {
    this.open.delete(name);
  }
}

/** A result row with each value converted by the adapter's own `value` (bytes, big integers, ...). */
export function plainRow(row: object, value: (raw: unknown) => SqlValue): SqlRow {
  const out: SqlRow = {};
  for (const [key, raw] of Object.entries(row)) out[key] = value(raw);
  return out;
}

/** What running one statement changed. */
export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/**
 * The row operations every adapter shares, built on the adapter's own `run` and `query`: values
 * always go in bound, names are checked before they reach SQL.
 */
export abstract class StatementDatabase implements SqlDatabase {
  private closed = false;

  protected abstract run(sql: string, args: readonly SqlValue[]): Promise<RunResult>;
  /** Releases the connection; called once, by the first `close`. */
  protected abstract disconnect(): Promise<void>;
  abstract query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.run(sql, args);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.disconnect();
  }

  async insert(table: string, values: SqlRow, conflict?: SqlConflict): Promise<number> {
    const { sql, args } = buildInsert(table, values, conflict);
    const result = await this.run(sql, args);
    return result.changes === 0 ? 0 : result.lastInsertRowid;
  }

  async update(
    table: string,
    values: SqlRow,
    where?: string,
    whereArgs?: readonly SqlValue[],
    conflict?: SqlConflict,
  ): Promise<number> {
    const { sql, args } = buildUpdate(table, values, where, whereArgs, conflict);
    return (await this.run(sql, args)).changes;
  }

  async delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number> {
    const { sql, args } = buildDelete(table, where, whereArgs);
    return (await this.run(sql, args)).changes;
  }

  async getVersion(): Promise<number> {
    const rows = await this.query('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }
}
