import type { Bookbean } from '../../../net/response/model/book_bean';
import { Logic } from '../../../toolkit/logic';
import { nextPoolBooks, RECOMMEND_POOL, readChosenBook } from './book_pool';
import { type ReadModuleProperty, retriesLeft } from './read_module';

/** The registry tag of a book's recommendation module. */
export function recommendBooksTag(bookId: string): string {
  return `read_page_like${bookId}`;
}

/** "Recommended for you" under the text: a set of books, and another set on Refresh. */
export class RecommendBooksLogic extends Logic implements ReadModuleProperty {
  bookId = '';
  books: Bookbean[] = [];
  isLoading = false;
  isRefreshing = false;
  retryCount = 0;

  init(bookId: string): void {
    if (bookId !== this.bookId) {
      this.bookId = bookId;
      this.books = [];
    }
    this.isLoading = false;
    if (this.books.length === 0) void this.toLoadRecommendBooks();
  }

  get isOk(): boolean {
    return this.books.length > 0;
  }

  /** The Refresh control: the next set, once at a time. */
  request(): void {
    if (this.isRefreshing) return;
    this.isRefreshing = true;
    this.update();
    void this.toLoadRecommendBooks();
  }

  async toLoadRecommendBooks(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    const books = await nextPoolBooks(RECOMMEND_POOL, this.books);
    if (books) this.books = books;
    this.isLoading = false;
    this.isRefreshing = false;
    this.update();
  }

  /** A row's tap: the reader switches to that book. */
  choose(book: Bookbean): void {
    readChosenBook(book);
  }

  reBuild(): void {
    this.update();
  }

  /** The reader's scrolling retries an empty module, at most four times. */
  initIfNoLoad(): void {
    if (this.isOk || !retriesLeft(this.retryCount) || this.isLoading) return;
    this.retryCount++;
    void this.toLoadRecommendBooks();
  }
}
