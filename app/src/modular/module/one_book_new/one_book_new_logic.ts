import type { Bookbean } from '../../../net/response/model/book_bean';
import type { ModuleData } from '../../bean/card_module_data';
import { bookTap } from '../../common/book_tap';
import { type Module, type ModuleLogic, makeModule } from '../../common/card_module_mixin';
import { bookNameFirst, bookOf } from '../../common/module_books';
import { MODULE_NAMES } from '../../common/module_names';

/** A list's book row: cover, name and a longer description. */
export class OneBookNewLogic implements ModuleLogic {
  readonly book: Bookbean | undefined;

  constructor(readonly moduleData: ModuleData) {
    this.book = bookOf(moduleData);
  }

  get name(): string {
    return this.book ? bookNameFirst(this.book) : '';
  }

  /** Opens the book and reports the click with the list's own properties. */
  onTap(): void {
    if (this.book) bookTap(this.book, this.moduleData, { withExtra: true });
  }
}

/**
 * The list entry of a book row of the category, search and reading-history lists; they make their
 * rows here, not through the module factory.
 */
export function oneBookNewModule(description: ModuleData): Module {
  return makeModule(MODULE_NAMES.oneBookNew, description, new OneBookNewLogic(description));
}
