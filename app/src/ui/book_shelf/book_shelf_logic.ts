import { LINK_PREFIX } from '../../common/internal_link';
import { OmbraBookHelper } from '../../common/ombra_book_helper';
import type { OmbraBook } from '../../db/ombra_book';
import { eventBus, MainPageEvent, ShelfChangeEvent } from '../../event_bus/event';
import { requestShelfUpdateBookinfos } from '../../net/request/request';
import { SUCCESS_CODE } from '../../net/response/common_response';
import type { CheckBookUpdateBean } from '../../net/response/model/book_bean';
import { SensorsDataAgent } from '../../sensors/sensors_data_agent';
import type { EventSubscription } from '../../toolkit/event_bus';
import { LinkOpener } from '../../toolkit/link_opener';
import { Logic } from '../../toolkit/logic';
import { Timers } from '../../toolkit/timers';
import { ToastHelper } from '../../toolkit/toast';
import { tr } from '../../toolkit/translations';
import { debugPrint } from '../../utils/debug_log';

export const BOOK_SHELF_TAG = 'book_shelf';
/** The main page's marker when it was opened as the plain start route. */
export const UNKNOWN_SOURCE = 'unknown';
/** After the first load found the shelf empty, the main page turns to the bookstore this much later. */
export const EMPTY_SHELF_SWITCH_MS = 300;
/** The book the main page was opened for is opened this long after the shelf loaded. */
export const PENDING_READ_DELAY_MS = 500;
/** A page above the shelf closed: the shelf reloads this much later. */
export const RELOAD_AFTER_POP_MS = 500;
/** A pull re-checks the shelf this much later, so the indicator closes first. */
export const PULL_CHECK_DELAY_MS = 1000;

export const ShelfMode = {
  list: 'ShelfMode.list',
  delete: 'ShelfMode.delete',
} as const;
export type ShelfMode = (typeof ShelfMode)[keyof typeof ShelfMode];

/** The regions of the shelf page. */
export const ShelfRegion = {
  list: 'list',
  header: 'header',
  selectAll: 'select_all',
  deleteButton: 'delete_button',
} as const;

/**
 * The Bookshelf tab: the books on the shelf, most recently read first, which of them the server
 * took down, the selection for deleting, and the book the main page was opened for.
 */
export class BookShelfLogic extends Logic<(typeof ShelfRegion)[keyof typeof ShelfRegion]> {
  shelfBooks: readonly OmbraBook[] | null = null;
  /** The last successful update check, matched to the tiles by position. */
  updateBooks: readonly CheckBookUpdateBean[] | null = null;
  readonly selection = new Map<string, boolean>();
  isSelectAll = false;
  /** Cleared by the first load that finds the shelf empty. */
  isFirstLoad = true;
  /** Set once a read of the shelf has answered (books, none, or a failure): the list shows from then on. */
  shelfRead = false;
  mode: ShelfMode = ShelfMode.list;
  marker: string | null = null;
  bookId: string | null = null;
  bookName: string | null = null;
  private subscription: EventSubscription | undefined;
  private readonly timers = new Timers();

  /** The page started: the view event, then the shelf. */
  pageStarted(marker: string | null, bookName: string | null, bookId: string | null): void {
    void this.create(marker, bookName, bookId);
    SensorsDataAgent.commonView('book_shelf');
  }

  async create(marker: string | null, bookName: string | null, bookId: string | null): Promise<void> {
    this.marker = marker;
    // The page may start again before its first load is done, bringing no book: the one still
    // pending stays.
    if (bookId !== null || bookName !== null) {
      this.bookName = bookName;
      this.bookId = bookId;
    }
    await this.localBooks();
    // The page starts again each time its tab shows; one subscription serves them all.
    this.subscription ??= eventBus().on(ShelfChangeEvent, () => this._eventListener());
  }

  async localBooks(): Promise<void> {
    try {
      this.shelfBooks = await OmbraBookHelper.getAllBooksSync();
    } catch (e) {
      debugPrint('xxxx,,,, shelf not loaded:', e);
      return;
    } finally {
      if (!this.shelfRead) {
        this.shelfRead = true;
        this.update([ShelfRegion.list]);
      }
    }
    if (this.shelfBooks.length > 0) {
      this._updateShelf();
      this._toRead();
      return;
    }
    if (!this.isFirstLoad) return;
    this.isFirstLoad = false;
    this.timers.later(EMPTY_SHELF_SWITCH_MS, () => eventBus().fire(new MainPageEvent(1)));
    if (this.marker !== UNKNOWN_SOURCE) this._toRead();
  }

  _eventListener(): void {
    this.shelfBooks = OmbraBookHelper.shelfBooks;
    if (this.shelfBooks && this.shelfBooks.length > 0) this._updateShelf();
  }

  _updateShelf(): void {
    this.update([ShelfRegion.list]);
    void this._requestUpdateBooks();
  }

  /** Asks the backend which shelf books were taken down; a failed check keeps the last answer. */
  async _requestUpdateBooks(): Promise<void> {
    const books = this.shelfBooks ?? OmbraBookHelper.shelfBooks;
    if (!books || books.length === 0) return;
    let data: CheckBookUpdateBean[] | undefined;
    try {
      const response = await requestShelfUpdateBookinfos(books.map((b) => b.book_id));
      if (response.code !== SUCCESS_CODE) return;
      data = response.data;
    } catch (e) {
      debugPrint('xxxx,,,, shelf update check failed:', e);
      return;
    }
    if (!data || data.length === 0) return;
    this.updateBooks = data;
    OmbraBookHelper.clearOfflineBooks();
    this.update([ShelfRegion.list]);
    for (const result of data) {
      if (result.onlineStatus === 0) OmbraBookHelper.addOfflineBook(result.bookId ?? '');
    }
  }

  /** Opens the book the main page was opened for, once. */
  _toRead(): void {
    const bookId = this.bookId;
    const bookName = this.bookName;
    if (!bookId || !bookName) return;
    this.bookId = null;
    this.bookName = null;
    this.timers.later(PENDING_READ_DELAY_MS, () =>
      LinkOpener.open(
        `${LINK_PREFIX}reader?bookId=${encodeURIComponent(bookId)}&bookName=${encodeURIComponent(bookName)}`,
      ),
    );
  }

  /** Whether the check's result at the tile's position says the book was taken down. */
  isOffLine(index: number): boolean {
    return this.updateBooks?.[index]?.onlineStatus === 0;
  }

  /** A tap on a tile in list mode: a taken-down book opens only from its stored text. */
  async toRead(index: number): Promise<void> {
    const book = this.shelfBooks?.[index];
    if (!book) return;
    if (this.isOffLine(index)) {
      let allowed = false;
      try {
        allowed = await OmbraBookHelper.isAllowRead(book.book_id);
      } catch (e) {
        debugPrint('xxxx,,,, stored parts not checked:', e);
      }
      if (!allowed) return;
    }
    LinkOpener.open(`${LINK_PREFIX}reader?bookId=${encodeURIComponent(book.book_id)}`);
    SensorsDataAgent.commonClick(
      'book_shelf',
      new Map([
        ['book_id', book.book_id],
        ['book_name', book.book_name ?? ''],
      ]),
    );
  }

  /** A page above the shelf closed: the reader may have changed the order or the books. */
  didPopNext(): void {
    this.timers.later(RELOAD_AFTER_POP_MS, () => void this.localBooks());
  }

  _pullRefresh(): Promise<void> {
    this.timers.later(PULL_CHECK_DELAY_MS, () => void this._requestUpdateBooks());
    return Promise.resolve();
  }

  /** The add-books tile. The shelf is the main page's own tab, so no page above it needs closing. */
  toBookstore(): void {
    eventBus().fire(new MainPageEvent(1));
  }

  setMode(mode: ShelfMode): void {
    if (mode === this.mode) return;
    this.mode = mode;
    this.update([ShelfRegion.list, ShelfRegion.header, ShelfRegion.selectAll, ShelfRegion.deleteButton]);
  }

  isSelected(bookId: string): boolean {
    return this.selection.get(bookId) === true;
  }

  /** A tap on a tile in delete mode. */
  toggleSelected(bookId: string): void {
    this.selection.set(bookId, !this.isSelected(bookId));
    this.update([ShelfRegion.list, ShelfRegion.selectAll, ShelfRegion.deleteButton]);
  }

  /** Flips the select-all flag and sets every book to it; the flag outlives deleting and the mode. */
  _selDelAllBook(): void {
    const books = this.shelfBooks;
    if (!books || books.length === 0) return;
    this.isSelectAll = !this.isSelectAll;
    for (const book of books) this.selection.set(book.book_id, this.isSelectAll);
    this.update([ShelfRegion.list, ShelfRegion.selectAll, ShelfRegion.deleteButton]);
  }

  /** How many books are selected. */
  _deleteBooks(): number {
    let count = 0;
    for (const selected of this.selection.values()) if (selected) count++;
    return count;
  }

  get _isHasDeleteBook(): boolean {
    return this._deleteBooks() > 0;
  }

  /**
   * Takes the selected books off the shelf; their stored text stays. A failed delete is told and
   * changes nothing shown; a failed reload afterwards reaches the caller.
   */
  async deleteBooks(): Promise<void> {
    if (this.selection.size === 0) return;
    const books = this.shelfBooks ?? [];
    const chosen = [...this.selection]
      .filter(([, selected]) => selected)
      .flatMap(([bookId]) => books.filter((b) => b.book_id === bookId));
    if (chosen.length === 0) return;
    try {
      await OmbraBookHelper.deleteShelfBooks(chosen);
    } catch (e) {
      debugPrint('shelf books not deleted:', e);
      ToastHelper.showToast(tr('shelf_delete_failed'));
      return;
    }
    this.shelfBooks = await OmbraBookHelper.getAllBooksSync();
    // The results are matched by position, which the deleted tiles have shifted: ask again.
    this.updateBooks = null;
    if (this.shelfBooks.length === 0) this.mode = ShelfMode.list;
    this.selection.clear();
    this.update([ShelfRegion.list, ShelfRegion.deleteButton, ShelfRegion.selectAll, ShelfRegion.header]);
    void this._requestUpdateBooks();
  }

  override onClose(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
    this.timers.cancelAll();
  }
}
