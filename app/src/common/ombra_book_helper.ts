import { BookInfo, OmbraBook } from '../db/ombra_book';
import { OmbraBookDbHelper } from '../db/ombra_book_db_helper';
import { eventBus, ShelfChangeEvent } from '../event_bus/event';
import type { BookInfobean } from '../net/response/model/book_bean';
import { registerReset } from '../toolkit/process_reset';

let shelfBooks: readonly OmbraBook[] | null = null;
let offlineBooks: string[] = [];

/** The shelf as the screens see it, answered from memory. */
export class OmbraBookHelper {
  /** The last shelf load, most recently read first; null before the first load. */
  static get shelfBooks(): readonly OmbraBook[] | null {
    return shelfBooks;
  }

  /** Shelf books the server reports as withdrawn. */
  static get offlineBooks(): readonly string[] {
    return offlineBooks;
  }

  static inShelf(bookId: string): boolean {
    return shelfBooks?.some((b) => b.book_id === bookId) ?? false;
  }

  static inShelfBook(bookId: string): OmbraBook | null {
    return shelfBooks?.find((b) => b.book_id === bookId) ?? null;
  }

  /** Loads the shelf into memory unless a load already did, as straight after a start. */
  static async ensureShelfBooks(): Promise<void> {
    if (shelfBooks === null) await OmbraBookHelper.syncAllBooks();
  }

  static async syncAllBooks(): Promise<void> {
    shelfBooks = await OmbraBookDbHelper.queryShelfBookAll();
  }

  static async getAllBooksSync(): Promise<readonly OmbraBook[]> {
    const books = await OmbraBookDbHelper.queryShelfBookAll();
    shelfBooks = books;
    return books;
  }

  static async addToShelfWithBook(book: OmbraBook): Promise<void> {
    await OmbraBookDbHelper.insertToShelf(book);
    await OmbraBookHelper.syncAllBooks();
    eventBus().fire(new ShelfChangeEvent());
  }

  /** Removes books from the shelf; their stored parts and information stay. */
  static async deleteShelfBooks(books: readonly OmbraBook[]): Promise<void> {
    await OmbraBookDbHelper.deleteFromShelf(books.map((b) => b.book_id));
  }

  /** Records a shelf book as withdrawn; each id once. */
  static addOfflineBook(bookId: string): void {
    if (!offlineBooks.includes(bookId)) offlineBooks = [...offlineBooks, bookId];
  }

  static isOffline(bookId: string): boolean {
    return offlineBooks.includes(bookId);
  }

  static clearOfflineBooks(): void {
    offlineBooks = [];
  }

  /** A withdrawn book can still be read when some of its text is stored. */
  static isAllowRead(bookId: string): Promise<boolean> {
    return OmbraBookDbHelper.isHadContent(bookId);
  }

  static toOmbraBook(bean: BookInfobean): OmbraBook {
    return new OmbraBook({
      book_id: String(bean.bookId),
      book_name: bean.bookName ?? null,
      book_url: bean.imageUrl ?? null,
      book_desc: bean.desc ?? null,
      book_author: bean.author ?? null,
      tags: bean.tags ?? null,
      book_type: bean.readType ?? null,
      update_time: -1,
      book_status: 1,
      add_shelf_time: Date.now(),
      last_read_time: -1,
      book_order: 1,
      book_from: 0,
      file_path: '',
    });
  }

  static toBookInfo(bean: BookInfobean): BookInfo {
    return new BookInfo({
      book_id: String(bean.bookId),
      book_name: bean.bookName ?? null,
      book_url: bean.imageUrl ?? null,
      book_desc: bean.desc ?? null,
      book_author: bean.author ?? null,
      book_type: bean.readType ?? null,
      tags: bean.tags ?? null,
    });
  }

  /** Forgets the process state (tests that start the app again). */
  static resetForTest(): void {
    shelfBooks = null;
    offlineBooks = [];
  }
}

registerReset(() => OmbraBookHelper.resetForTest());
