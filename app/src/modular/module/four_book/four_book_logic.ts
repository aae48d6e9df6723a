import type { Bookbean } from '../../../net/response/model/book_bean';
import type { ModuleData } from '../../bean/card_module_data';
import { bookTap } from '../../common/book_tap';
import type { ModuleLogic } from '../../common/card_module_mixin';
import { booksOf, titleFirst } from '../../common/module_books';

/** A row of four covers with their names under them. */
export class FourBookLogic implements ModuleLogic {
  static readonly cellCount = 4;
  readonly books: Bookbean[];

  constructor(readonly moduleData: ModuleData) {
    this.books = booksOf(moduleData).slice(0, FourBookLogic.cellCount);
  }

  nameOf(book: Bookbean): string {
    return titleFirst(book);
  }

  /** Opens the book; the click counts only on a bookstore card. */
  onTap(book: Bookbean): void {
    bookTap(book, this.moduleData, { cardOnly: true });
  }
}
