import type { Bookbean } from '../../net/response/model/book_bean';
import type { ModuleData } from '../bean/card_module_data';
import { type BookTapOptions, bookTap } from './book_tap';
import type { ModuleLogic } from './card_module_mixin';
import { bookOf, booksOf } from './module_books';

// The book modules differ only in how many books they show, the name they give a book and how a
// tap opens and reports it; each module's controller is one of these with its own choices.

export interface BookRowChoices {
  /** The name the module shows (and assistive tools read) for a book. */
  nameOf: (book: Bookbean) => string;
  /** How a tap opens and reports the book; by default its own link, reported on any page. */
  tap?: (book: Bookbean) => BookTapOptions;
}

/** The controller of a module that shows the one book its description carries. */
export function oneBookLogic({ nameOf, tap }: BookRowChoices) {
  return class implements ModuleLogic {
    readonly book: Bookbean | undefined;

    constructor(readonly moduleData: ModuleData) {
      this.book = bookOf(moduleData);
    }

    get name(): string {
      return this.book ? nameOf(this.book) : '';
    }

    onTap(): void {
      if (this.book) bookTap(this.book, this.moduleData, tap?.(this.book));
    }
  };
}

/** The controller of a module that shows the first `cellCount` books side by side. */
export function bookCellsLogic({ cellCount, nameOf, tap }: BookRowChoices & { cellCount: number }) {
  return class implements ModuleLogic {
    static readonly cellCount = cellCount;
    readonly books: Bookbean[];

    constructor(readonly moduleData: ModuleData) {
      this.books = booksOf(moduleData).slice(0, cellCount);
    }

    nameOf(book: Bookbean): string {
      return nameOf(book);
    }

    onTap(book: Bookbean): void {
      bookTap(book, this.moduleData, tap?.(book));
    }
  };
}
