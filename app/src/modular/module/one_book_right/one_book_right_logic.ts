import { oneBookLogic } from '../../common/book_row_logic';
import { bookNameFirst, readerLink } from '../../common/module_books';

/** A book row with its cover at the right; it opens the book's link, or the reader when it has none. */
export class OneBookRightLogic extends oneBookLogic({
  nameOf: bookNameFirst,
  tap: (book) => ({ link: book.scheme || readerLink(book) }),
}) {}
