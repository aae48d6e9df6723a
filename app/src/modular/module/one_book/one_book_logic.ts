import { oneBookLogic } from '../../common/book_row_logic';
import { bookNameFirst } from '../../common/module_books';

/**
 * A book row with its cover at the left, its description and its tag; the click counts only on a
 * bookstore card.
 */
export class OneBookLogic extends oneBookLogic({ nameOf: bookNameFirst, tap: () => ({ cardOnly: true }) }) {}
