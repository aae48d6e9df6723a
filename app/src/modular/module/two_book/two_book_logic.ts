import { bookCellsLogic } from '../../common/book_row_logic';
import { bookNameFirst } from '../../common/module_books';

/** Two books side by side, each with its cover, name and tag. */
export class TwoBookLogic extends bookCellsLogic({ cellCount: 2, nameOf: bookNameFirst }) {}
