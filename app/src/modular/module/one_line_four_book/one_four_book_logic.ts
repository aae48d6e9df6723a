import type { Bookbean } from '../../../net/response/model/book_bean';
import type { ModuleData } from '../../bean/card_module_data';
import type { ModuleLogic } from '../../common/card_module_mixin';
import { booksOf } from '../../common/module_books';
import { type OneBookTagUdLogic, tagCells } from '../one_book_ud_tag/one_book_tag_ud_logic';

/** A row of four covers with their tags. */
export class OneFourBookLogic implements ModuleLogic {
  static readonly cellCount = 4;
  static readonly coverWidth = 66;
  static readonly coverHeight = 90;
  readonly books: Bookbean[];
  readonly cells: OneBookTagUdLogic[];

  constructor(readonly moduleData: ModuleData) {
    this.books = booksOf(moduleData);
    this.cells = tagCells(
      this.books.slice(0, OneFourBookLogic.cellCount),
      OneFourBookLogic.coverWidth,
      OneFourBookLogic.coverHeight,
    );
  }
}
