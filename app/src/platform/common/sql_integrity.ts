// What counts as a damaged database file when it opens, and the name a damaged file is kept under.
// Each SQLite adapter gathers the facts its platform can tell and asks here.

/** What an adapter learnt while opening a file, before any create or upgrade step ran. */
export interface OpenedFileFacts {
  /** The open, or the first statement on the file, failed with this message (SQLITE_NOTADB, ...). */
  openError?: string;
  /** The rows `PRAGMA quick_check` answered; ["ok"] for a sound file. */
  quickCheck?: readonly string[];
  /** The file's `user_version`. */
  version?: number;
  /** The version the app last saw this file open at, kept outside the file; 0 when none. */
  recordedVersion?: number;
  /** The file's length in bytes and its page size, where the platform can tell. */
  fileBytes?: number;
  pageSize?: number;
}

/**
 * Why the file cannot be trusted, or undefined when it can. A file that fails to open or whose
 * quick check finds anything is damaged. A file cut short looks different depending on where the
 * cut fell: mid-page, its length is no longer a whole number of pages; on a page boundary or at
 * its very start (an empty file is a valid empty database to SQLite), it may pass the check but
 * has lost the schema the app recorded for it. Either way it would start the app on an empty
 * shelf, so it counts as damaged too.
 */
export function damageOf(facts: OpenedFileFacts): string | undefined {
  if (facts.openError !== undefined) return `the file does not open: ${facts.openError}`;
  const check = facts.quickCheck ?? [];
  if (check.length !== 1 || check[0] !== 'ok') {
    return `the integrity check failed: ${check.slice(0, 3).join('; ') || 'no answer'}`;
  }
  const { fileBytes, pageSize } = facts;
  if (fileBytes !== undefined && pageSize !== undefined && pageSize > 0 && fileBytes % pageSize !== 0) {
    return `the file is ${fileBytes} bytes, not a whole number of ${pageSize}-byte pages`;
  }
  const recorded = facts.recordedVersion ?? 0;
  if (recorded > 0 && (facts.version ?? 0) === 0) {
    return `the file lost its schema (it was at version ${recorded})`;
  }
  return undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The name a damaged file is kept under: "novel_database.db.corrupt-20261231-0712" (UTC). */
export function damagedFileName(name: string, at: Date): string {
  const day = `${at.getUTCFullYear()}${two(at.getUTCMonth() + 1)}${two(at.getUTCDate())}`;
  return `${name}.corrupt-${day}-${two(at.getUTCHours())}${two(at.getUTCMinutes())}`;
}

/** The message of the non-fatal error reported when a damaged file was set aside. */
export function damageReport(name: string, reason: string, keptAs: string): string {
  return `database "${name}" was damaged (${reason}); kept as "${keptAs}", a new one was created`;
}
