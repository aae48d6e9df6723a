import { ports } from '../platform/platform';
import type { SqlDatabase } from '../platform/ports';
import { CryptoUtils, encryptWithCompute } from '../utils/crypto_utils';
import { DatabaseHelper } from './database_helper';
import { type BookInfo, ChapterContentInfo, getBookKey, OmbraBook } from './ombra_book';

const SHELF = 'book_shelf';
const BOOK_INFO = 'book_info';
const CHAPTERS = 'chapter_content';

function db(): Promise<SqlDatabase> {
  return DatabaseHelper.instance.database;
}

/** Every query of the three tables; values always go in as bound arguments. */
export class OmbraBookDbHelper {
  /** Puts a book on the shelf; a book already there is replaced whole. */
  static async insertToShelf(book: OmbraBook): Promise<number> {
    return (await db()).insert(SHELF, book.toMap(), 'replace');
  }

  static async updateShelfBook(
    bookId: string,
    { book, map }: { book?: OmbraBook; map?: Record<string, string | number | null> },
  ): Promise<number> {
    const values = book ? book.toMap() : (map ?? {});
    return (await db()).update(SHELF, values, 'book_id = ?', [bookId]);
  }

  /** The shelf, most recently read first. */
  static async queryShelfBookAll(): Promise<OmbraBook[]> {
    const rows = await (await db()).query(`SELECT * FROM ${SHELF} ORDER BY last_read_time DESC`);
    return rows.map((row) => OmbraBook.fromMap(row));
  }

  static async deleteFromShelf(bookIds: readonly string[]): Promise<number> {
    const marks = bookIds.map(() => '?').join(',');
    return (await db()).delete(SHELF, `book_id IN (${marks})`, bookIds);
  }

  static async insertBookInfo(info: BookInfo): Promise<number> {
    return (await db()).insert(BOOK_INFO, info.toMap(), 'replace');
  }

  /** Whether any part of the book is stored. */
  static async isHadContent(bookId: string): Promise<boolean> {
    if (bookId === '') return false;
    const rows = await (await db()).query(`SELECT 1 FROM ${CHAPTERS} WHERE book_id = ? LIMIT 1`, [bookId]);
    return rows.length > 0;
  }

  /** A stored part with its text decrypted (null text when it cannot be), or null when none. */
  static async queryReadContentInfo(
    bookId: string,
    part: string | number,
  ): Promise<ChapterContentInfo | null> {
    const rows = await (await db()).query(`SELECT * FROM ${CHAPTERS} WHERE book_key = ?`, [
      getBookKey(bookId, part),
    ]);
    const first = rows[0];
    if (!first) return null;
    const info = ChapterContentInfo.fromMap(first);
    if (info.content) info.content = await CryptoUtils.decryptContent(info.content);
    return info;
  }

  /** Stores a part, its text encrypted off the UI thread; a part stored again replaces its row. */
  static async insertToChapterContent(info: ChapterContentInfo): Promise<number> {
    const row = new ChapterContentInfo(info);
    if (row.content) {
      const key = await CryptoUtils.getKeyStr();
      const iv = await CryptoUtils.getIVStr();
      row.content = (await OmbraBookDbHelper.encryptWithCompute({ value: row.content, iv, key })) ?? null;
    }
    return (await db()).insert(CHAPTERS, row.toMap(), 'replace');
  }

  /** Runs the encryption on the platform's background worker, or here where there is none. */
  static encryptWithCompute(map: Record<string, string>): Promise<string | null | undefined> {
    const worker = ports().worker;
    return worker ? worker.encryptWithCompute(map) : encryptWithCompute(map);
  }
}
