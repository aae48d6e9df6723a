import type { Bookbean } from '../../../net/response/model/book_bean';
import { Logic } from '../../../toolkit/logic';
import { Nav } from '../../../toolkit/navigator_state';
import { nextPoolBooks, POPULAR_POOL, readChosenBook } from './book_pool';

/** How many books the exit prompt shows in its row; missing ones leave an empty cell. */
export const EXIT_PROMPT_CELLS = 3;

/** The exit prompt's content: three popular books, and another set on Refresh. */
export class ReadBackPopulLogic extends Logic<'refresh'> {
  books: Bookbean[];
  isLoading = false;
  /** Bumped after each reload, so the row of books redraws. */
  version = 0;

  constructor(books: readonly Bookbean[]) {
    super();
    this.books = [...books];
  }

  /** The row's cells: the first three books, undefined for a missing one. */
  get cells(): (Bookbean | undefined)[] {
    return Array.from({ length: EXIT_PROMPT_CELLS }, (_, i) => this.books[i]);
  }

  async _toLoadRecommendBooks(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.update(['refresh']);
    const books = await nextPoolBooks(POPULAR_POOL, this.books);
    if (books) {
      this.books = books;
      this.version++;
    }
    this.isLoading = false;
    this.update();
  }

  /** A cell's tap: the dialog closes, then the reader switches to that book. */
  choose(book: Bookbean): void {
    Nav.pop();
    readChosenBook(book);
  }

  /** The close icon. */
  close(): void {
    Nav.pop();
  }
}
