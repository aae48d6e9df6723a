import type { SqlDatabase } from '../platform/ports';
import { debugPrint } from '../utils/debug_log';

/**
 * One database connection held for the life of the process: opened on first use, handed to every
 * caller, closed at teardown. The factory already hands concurrent openers one connection.
 */
export class HeldDatabase {
  private held: SqlDatabase | null = null;

  constructor(private readonly openFile: () => Promise<SqlDatabase>) {}

  /** The open connection, opened (and created or upgraded) on first use. */
  get(): Promise<SqlDatabase> {
    if (this.held) return Promise.resolve(this.held);
    return this.openFile().then((db) => {
      this.held = db;
      return db;
    });
  }

  /**
   * Closes the connection; a failure is logged and dropped. The connection is forgotten too, so a
   * later `get` (a remounted root, the next test) opens the file again instead of handing out a
   * closed connection.
   */
  async close(): Promise<void> {
    const db = this.held;
    if (!db) return;
    this.held = null;
    try {
      await db.close();
    } catch (error) {
      debugPrint('closing a database failed:', error);
    }
  }
}
