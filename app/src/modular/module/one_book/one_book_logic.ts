import type { Bookbean } from '../../../net/response/model/book_bean';
import type { ModuleData } from '../../bean/card_module_data';
import { bookTap } from '../../common/book_tap';
import type { ModuleLogic } from '../../common/card_module_mixin';
import { bookNameFirst, bookOf } from '../../common/module_books';

/** A book row with its cover at the left, its description and its tag. */
export class OneBookLogic implements ModuleLogic {
  readonly book: Bookbean | undefined;

  constructor(readonly moduleData: ModuleData) {
    this.book = bookOf(moduleData);
  }

  get name(): string {
    return this.book ? bookNameFirst(this.book) : '';
  }

  /** Opens the book; the click counts only on a bookstore card. */
  onTap(): void {
    if (this.book) bookTap(this.book, this.moduleData, { cardOnly: true });
  }
}
