import { Formatable } from '../common_response';
import { objectOrText } from '../json_read';
import { Bookbean } from './book_bean';

/** Reply of the book pool: "data" (an object or text holding one) with its "bookList". */
export class BookPoolBean extends Formatable<Bookbean[]> {
  fromResult(value: unknown): Bookbean[] {
    const data = objectOrText(value);
    return data ? Bookbean.toBooks(data.bookList) : [];
  }
}
