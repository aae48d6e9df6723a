import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import {
  checkDatabaseName,
  plainRow,
  type RunResult,
  SingleInstanceOpener,
  StatementDatabase,
} from '../common/sql_statements';
import type { SqlDatabase, SqlDatabaseFactory, SqlOpenOptions, SqlRow, SqlValue } from '../ports';

// The app's databases through the Capacitor SQLite plugin (the platform's own SQLite, in the app's
// databases folder). The schema version is PRAGMA user_version, managed by us, not the plugin's
// upgrade statements; every statement runs outside the plugin's own per-call transactions so
// that the create or upgrade step can be one transaction.

/** Bytes in the one form the plugin turns back into a blob; a plain array would bind as its text. */
interface BridgeBytes {
  type: 'Buffer';
  data: number[];
}

type BridgeValue = string | number | null | BridgeBytes;

export function bridge(args: readonly SqlValue[]): BridgeValue[] {
  return args.map((v) => (v instanceof Uint8Array ? { type: 'Buffer', data: Array.from(v) } : v));
}

/** The plugin folder that holds the app's database files: the app's own databases folder. */
const DATABASES_FOLDER = 'default';

/** How the plugin rejects a listing of a folder that holds no database under a plain name. */
const NOTHING_TO_MIGRATE = 'No databases available';

/**
 * The plugin keeps "<name>" as "<name without .db>SQLite.db". An install from before the plugin
 * holds its file under the plain name in the same folder; the shell moves it, with its log, to the
 * plugin's name before the app starts (MainActivity). A file still under the plain name means that
 * move failed: the open rejects rather than start an empty file that would hide the old one for
 * good, and the shell tries again at the next start.
 */
async function refuseUnmovedFile(sqlite: SQLiteConnection, name: string): Promise<void> {
  if ((await sqlite.isDatabase(name)).result === true) return;
  let files: string[];
  try {
    files = (await sqlite.getMigratableDbList(DATABASES_FOLDER)).values ?? [];
  } catch (error) {
    // The plugin answers a folder without such files (every fresh install) with this rejection.
    if (error instanceof Error && error.message.includes(NOTHING_TO_MIGRATE)) return;
    throw error;
  }
  if (files.includes(name)) {
    throw new Error(`database "${name}" from an earlier version could not be moved to the plugin's name`);
  }
}

function plainValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (Array.isArray(value)) return Uint8Array.from(value as number[]);
  throw new Error(`unexpected SQLite value: ${typeof value}`);
}

class AndroidSqlDatabase extends StatementDatabase {
  constructor(
    private readonly db: SQLiteDBConnection,
    private readonly onClose: () => Promise<void>,
  ) {
    super();
  }

  protected async run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    const result = await this.db.run(sql, bridge(args), false);
    return { changes: result.changes?.changes ?? 0, lastInsertRowid: result.changes?.lastId ?? 0 };
  }

  override async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    // The plugin tracks its transactions itself, so they go through its own calls.
    const keyword = sql.trim().toUpperCase();
    if (args.length === 0 && keyword.startsWith('BEGIN')) await this.db.beginTransaction();
    else if (args.length === 0 && (keyword === 'COMMIT' || keyword === 'END'))
      await this.db.commitTransaction();
    else if (args.length === 0 && keyword === 'ROLLBACK') await this.db.rollbackTransaction();
    else if (args.length === 0) await this.db.execute(sql, false);
    else await super.execute(sql, args);
  }

  async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const result = await this.db.query(sql, bridge(args));
    return (result.values ?? []).map((row) => plainRow(row as object, plainValue));
  }

  protected disconnect(): Promise<void> {
    return this.onClose();
  }
}

export class AndroidSqlFactory implements SqlDatabaseFactory {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);
  private readonly opener = new SingleInstanceOpener();

  async open(name: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    checkDatabaseName(name);
    return this.opener.get(name, () => this.connect(name), options);
  }

  private async connect(name: string): Promise<SqlDatabase> {
    // After a WebView reload the native side may still hold the connection: reuse it then.
    const consistent = (await this.sqlite.checkConnectionsConsistency()).result === true;
    const known = (await this.sqlite.isConnection(name, false)).result === true;
    if (!(consistent && known)) await refuseUnmovedFile(this.sqlite, name);
    const connection =
      consistent && known
        ? await this.sqlite.retrieveConnection(name, false)
        : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
    if ((await connection.isDBOpen()).result !== true) {
      await connection.open();
      // The same settings as the browser's: one owner, a write-ahead log, commits without a flush.
      await connection.execute('PRAGMA locking_mode=EXCLUSIVE', false);
      await connection.query('PRAGMA journal_mode=WAL');
      await connection.execute('PRAGMA synchronous=NORMAL', false);
    }
    return new AndroidSqlDatabase(connection, async () => {
      this.opener.release(name);
      await this.sqlite.closeConnection(name, false);
    });
  }
}

export function createSqlFactory(): SqlDatabaseFactory {
  return new AndroidSqlFactory();
}
