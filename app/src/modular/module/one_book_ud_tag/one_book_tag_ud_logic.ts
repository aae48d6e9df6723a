import type { Bookbean } from '../../../net/response/model/book_bean';
import { ModuleData } from '../../bean/card_module_data';
import { bookTap } from '../../common/book_tap';
import type { ModuleLogic } from '../../common/card_module_mixin';
import { bookNameFirst, bookOf } from '../../common/module_books';
import { masonryCardWidth } from '../one_book_ud/one_book_ud_logic';

/** A cover with its tag under it: the cell of the cover rows. */
export class OneBookTagUdLogic implements ModuleLogic {
  readonly book: Bookbean | undefined;
  readonly width: number;
  readonly height: number;

  constructor(readonly moduleData: ModuleData) {
    this.book = bookOf(moduleData);
    this.width = moduleData.imageWidth ?? masonryCardWidth();
    this.height = moduleData.imageHeight ?? this.width / 0.75;
  }

  /** The cell shows no name; assistive tools read this one. */
  get name(): string {
    return this.book ? bookNameFirst(this.book) : '';
  }

  onTap(): void {
    if (this.book) bookTap(this.book, this.moduleData);
  }
}

/**
 * The cells of a cover row, one per book at the given cover size. Their descriptions name no page,
 * so a tap on a cell opens the book without reporting.
 */
export function tagCells(
  books: readonly Bookbean[],
  imageWidth: number,
  imageHeight: number,
): OneBookTagUdLogic[] {
  return books.map((book) => new OneBookTagUdLogic(new ModuleData({ data: book, imageWidth, imageHeight })));
}
