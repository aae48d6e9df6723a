import type { Bookbean } from '../../../net/response/model/book_bean';
import type { ModuleData } from '../../bean/card_module_data';
import { bookTap } from '../../common/book_tap';
import type { ModuleLogic } from '../../common/card_module_mixin';
import { bookNameFirst, booksOf } from '../../common/module_books';

/** Two books side by side, each with its cover, name and tag. */
export class TwoBookLogic implements ModuleLogic {
  static readonly cellCount = 2;
  readonly books: Bookbean[];

  constructor(readonly moduleData: ModuleData) {
    this.books = booksOf(moduleData).slice(0, TwoBookLogic.cellCount);
  }

  nameOf(book: Bookbean): string {
    return bookNameFirst(book);
  }

  onTap(book: Bookbean): void {
    bookTap(book, this.moduleData);
  }
}
