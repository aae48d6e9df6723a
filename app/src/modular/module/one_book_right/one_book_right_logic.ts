import type { Bookbean } from '../../../net/response/model/book_bean';
import type { ModuleData } from '../../bean/card_module_data';
import { bookTap } from '../../common/book_tap';
import type { ModuleLogic } from '../../common/card_module_mixin';
import { bookNameFirst, bookOf, readerLink } from '../../common/module_books';

/** A book row with its cover at the right. */
export class OneBookRightLogic implements ModuleLogic {
  readonly book: Bookbean | undefined;

  constructor(readonly moduleData: ModuleData) {
    this.book = bookOf(moduleData);
  }

  get name(): string {
    return this.book ? bookNameFirst(this.book) : '';
  }

  /** Opens the book's link, or the reader on the book when it has none. */
  onTap(): void {
    const book = this.book;
    if (!book) return;
    bookTap(book, this.moduleData, { link: book.scheme || readerLink(book) });
  }
}
