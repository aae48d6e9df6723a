import { ports } from '../platform/platform';
import type { SqlDatabase } from '../platform/ports';
import { HeldDatabase } from './held_database';

// What the reader must not lose and that changes while reading: where the reader is in each book,
// and the reading periods not yet delivered as reading history. It changes every few seconds, so
// it lives in SQLite (committed through its log, safe against a killed app) rather than in the
// preferences, and in a file of its own beside the shelf's, whose schema stays as it is.

export const READER_STATE_DATABASE_NAME = 'reader_state.db';
export const READER_STATE_DATABASE_VERSION = 1;

const CREATE_READING_PLACE = `CREATE TABLE IF NOT EXISTS reading_place (
  book_id TEXT NOT NULL PRIMARY KEY,
  part INTEGER NOT NULL,
  paragraph INTEGER NOT NULL,
  char_offset INTEGER NOT NULL,
  saved_at INTEGER NOT NULL
)`;

// A period is open while end_time is NULL; last_active moves on as the reader reads. `run` names
// the app process that opened it, so a start can tell an earlier run's periods from its own.
const CREATE_READING_PERIOD = `CREATE TABLE IF NOT EXISTS reading_period (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  run TEXT NOT NULL,
  book_id TEXT NOT NULL,
  start_time INTEGER NOT NULL,
  last_active INTEGER NOT NULL,
  end_time INTEGER,
  chapter_num INTEGER NOT NULL DEFAULT 1
)`;

/** One book's kept place: the part, the paragraph and the character in it, and when it was saved. */
export interface PlaceRow {
  bookId: string;
  part: number;
  paragraph: number;
  offset: number;
  savedAt: number;
}

/** A reading period as stored; `endTime` is null while it is open. */
export interface PeriodRow {
  id: number;
  bookId: string;
  startTime: number;
  lastActive: number;
  endTime: number | null;
  chapterNum: number;
}

const PLACES = 'reading_place';
const PERIODS = 'reading_period';

/** The connection of the ports in force: a new set of ports (the next test) opens its own file. */
let shared: { factory: unknown; held: HeldDatabase } | undefined;

function db(): Promise<SqlDatabase> {
  const sql = ports().sql;
  if (!sql) return Promise.reject(new Error('this platform has no SQL database'));
  if (shared?.factory !== sql) {
    const held = new HeldDatabase(() =>
      sql.open(READER_STATE_DATABASE_NAME, {
        version: READER_STATE_DATABASE_VERSION,
        onCreate: async (created) => {
          await created.execute(CREATE_READING_PLACE);
          await created.execute(CREATE_READING_PERIOD);
        },
      }),
    );
    shared = { factory: sql, held };
  }
  return shared.held.get();
}

const int = (value: unknown): number => (typeof value === 'number' ? value : Number(value ?? 0));

/** Every query of the reader's state; values always go in as bound arguments. */
export const ReaderStateDatabase = {
  /** Every kept place, the least recently saved first. */
  async queryPlaces(): Promise<PlaceRow[]> {
    const rows = await (await db()).query(`SELECT * FROM ${PLACES} ORDER BY saved_at, rowid`);
    return rows.map((row) => ({
      bookId: String(row.book_id),
      part: int(row.part),
      paragraph: int(row.paragraph),
      offset: int(row.char_offset),
      savedAt: int(row.saved_at),
    }));
  },

  /** Keeps a book's place, and only the `keep` most recently saved places. */
  async savePlace(place: PlaceRow, keep: number): Promise<void> {
    const conn = await db();
    await conn.insert(
      PLACES,
      {
        book_id: place.bookId,
        part: place.part,
        paragraph: place.paragraph,
        char_offset: place.offset,
        saved_at: place.savedAt,
      },
      'replace',
    );
    await conn.execute(
      `DELETE FROM ${PLACES} WHERE book_id NOT IN (SELECT book_id FROM ${PLACES} ORDER BY saved_at DESC, rowid DESC LIMIT ?)`,
      [keep],
    );
  },

  async deletePlace(bookId: string): Promise<void> {
    await (await db()).delete(PLACES, 'book_id = ?', [bookId]);
  },

  /** Opens a period for this run of the app; resolves to its id. */
  async openPeriod(run: string, bookId: string, startTime: number, chapterNum: number): Promise<number> {
    return (await db()).insert(PERIODS, {
      run,
      book_id: bookId,
      start_time: startTime,
      last_active: startTime,
      end_time: null,
      chapter_num: chapterNum,
    });
  },

  /** The reader was still reading at `lastActive`. */
  async touchPeriod(id: number, lastActive: number): Promise<void> {
    await (await db()).update(PERIODS, { last_active: lastActive }, 'id = ? AND end_time IS NULL', [id]);
  },

  async endPeriod(id: number, endTime: number): Promise<void> {
    await (await db()).update(PERIODS, { end_time: endTime, last_active: endTime }, 'id = ?', [id]);
  },

  /** The period reached the backend. */
  async deletePeriod(id: number): Promise<void> {
    await (await db()).delete(PERIODS, 'id = ?', [id]);
  },

  /** The periods earlier runs of the app left undelivered, open or ended, oldest first. */
  async periodsOfOtherRuns(run: string): Promise<PeriodRow[]> {
    const rows = await (await db()).query(`SELECT * FROM ${PERIODS} WHERE run <> ? ORDER BY id`, [run]);
    return rows.map((row) => ({
      id: int(row.id),
      bookId: String(row.book_id),
      startTime: int(row.start_time),
      lastActive: int(row.last_active),
      endTime: row.end_time === null ? null : int(row.end_time),
      chapterNum: int(row.chapter_num),
    }));
  },

  /** Closes the connection at teardown; a failure is logged and dropped. */
  close(): Promise<void> {
    return shared?.held.close() ?? Promise.resolve();
  },
};
