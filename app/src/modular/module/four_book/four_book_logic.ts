import { bookCellsLogic } from '../../common/book_row_logic';
import { titleFirst } from '../../common/module_books';

/** A row of four covers with their names under them; the click counts only on a bookstore card. */
export class FourBookLogic extends bookCellsLogic({
  cellCount: 4,
  nameOf: titleFirst,
  tap: () => ({ cardOnly: true }),
}) {}
