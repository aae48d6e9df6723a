/*
 * Reads a search reply into hits and converts a hit into a store book for code that works with
 * `Bookbean`. The page figures are read once from the reply and copied onto each hit, so the
 * returned array needs no wrapper. Nothing here catches a type failure, so it reaches the caller.
 */
import { Formatable } from '../common_response';
import { isObject, readBool, readInt, readText } from '../json_read';
import { Bookbean } from './book_bean';

/** One search hit, with the page figures of its reply. */
export class SearchBook {
  pageCount?: number;
  start?: number;
  total?: number;
  isContinuously?: boolean;
  author?: string;
  category?: string;
  description?: string;
  scheme?: string;
  picUrl?: string;
  readType?: number;
  bookScoreStr?: string;
  name?: string;

  /** The hit as a store book (it has no id). */
  castToBookBean(): Bookbean {
    // Four members carry over, two under new names: `description` becomes `desc` and `picUrl`
    // becomes `imageUrl`. The rest keep the defaults of `Bookbean`.
    const b = new Bookbean();
    b.scheme = this.scheme;
    b.desc = this.description;
    b.imageUrl = this.picUrl;
    b.bookName = this.name;
    return b;
  }
}

/**
 * Keys whose values are read and thrown away. Being listed still matters: `bookId` sent as text
 * would fail the search.
 */
const DROPPED_TEXT = ['maxPartNum', 'maxPartName', 'maxPartId', 'categoryId', 'dbID', 'iD'];
const DROPPED_INT = ['authorId', 'chapterCount', 'charLength', 'createDatetime', 'updateDatetime', 'bookId'];

/** Reply of search. A value of the wrong type here fails the request. */
export class SearchBookFormat extends Formatable<SearchBook[]> {
  fromResult(value: unknown): SearchBook[] | undefined {
    if (!isObject(value)) return undefined;
    const pageCount = readInt(value, 'pageCount');
    const start = readInt(value, 'start');
    const total = readInt(value, 'total');
    const list = value.bookList;
    // A missing or malformed list gives undefined, while an empty one gives an empty array.
    if (!Array.isArray(list)) return undefined;
    return list.map((element) => {
      // Throwing instead of skipping means that one bad element discards the good hits too.
      if (!isObject(element)) throw new TypeError('search hit is not an object');
      const s = new SearchBook();
      s.pageCount = pageCount;
      s.start = start;
      s.total = total;
      s.isContinuously = readBool(element, 'isContinuously');
      s.author = readText(element, 'author');
      s.category = readText(element, 'category');
      s.description = readText(element, 'description');
      s.scheme = readText(element, 'scheme');
      s.picUrl = readText(element, 'picUrl');
      s.readType = readInt(element, 'readType');
      s.bookScoreStr = readText(element, 'bookScoreStr');
      s.name = readText(element, 'name');
      readBool(element, 'isOriginal');
      for (const key of DROPPED_TEXT) readText(element, key);
      for (const key of DROPPED_INT) readInt(element, key);
      return s;
    });
  }
}
