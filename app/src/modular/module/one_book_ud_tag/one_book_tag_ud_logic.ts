import type { Bookbean } from '../../../net/response/model/book_bean';
import { ModuleData } from '../../bean/card_module_data';
import { oneBookLogic } from '../../common/book_row_logic';
import type { ModuleLogic } from '../../common/card_module_mixin';
import { bookNameFirst, booksOf } from '../../common/module_books';
import { masonryCardWidth } from '../one_book_ud/one_book_ud_logic';

/** A cover with its tag under it: the cell of the cover rows. The name is for assistive tools. */
export class OneBookTagUdLogic extends oneBookLogic({ nameOf: bookNameFirst }) {
  readonly width: number;
  readonly height: number;

  constructor(moduleData: ModuleData) {
    super(moduleData);
    this.width = moduleData.imageWidth ?? masonryCardWidth();
    this.height = moduleData.imageHeight ?? this.width / 0.75;
  }
}

/**
 * The controller of a cover row: a cell for each of its first `cellCount` books at one cover size.
 * The cells' descriptions name no page, so a tap on a cell opens the book without reporting.
 */
export function coverRowLogic({
  cellCount,
  coverWidth,
  coverHeight,
}: {
  cellCount: number;
  coverWidth: number;
  coverHeight: number;
}) {
  return class implements ModuleLogic {
    static readonly cellCount = cellCount;
    static readonly coverWidth = coverWidth;
    static readonly coverHeight = coverHeight;
    readonly books: Bookbean[];
    readonly cells: OneBookTagUdLogic[];

    constructor(readonly moduleData: ModuleData) {
      this.books = booksOf(moduleData);
      this.cells = this.books
        .slice(0, cellCount)
        .map(
          (book) =>
            new OneBookTagUdLogic(
              new ModuleData({ data: book, imageWidth: coverWidth, imageHeight: coverHeight }),
            ),
        );
    }
  };
}
