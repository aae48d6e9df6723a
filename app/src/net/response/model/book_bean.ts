import { debugPrint } from '../../../utils/debug_log';
import { errorText } from '../../../utils/error_text';
import { Formatable } from '../common_response';
import {
  isObject,
  type JsonObject,
  readBool,
  readInt,
  readList,
  readObject,
  readOrAbsent,
  readText,
  textForm,
} from '../json_read';
import { CategoryBean } from './category_bean';

const TAG_PREVIEW_CHARS = 30;

/** A book in any server list. */
export class Bookbean {
  bookId = 'null';
  desc?: string;
  imageUrl?: string;
  scheme?: string;
  pos?: number;
  title?: string;
  bookName?: string;
  tags?: string;

  /** Reads one book; a value of the wrong type anywhere (kept or dropped) fails it. */
  static fromJson(o: JsonObject): Bookbean {
    const b = new Bookbean();
    b.bookId = textForm(o.bookId);
    b.desc = readText(o, 'desc');
    b.imageUrl = readText(o, 'imageUrl');
    b.scheme = readText(o, 'scheme');
    b.pos = readInt(o, 'pos');
    b.title = readText(o, 'title');
    b.bookName = readText(o, 'bookName');
    b.tags = readText(o, 'tags');
    for (const key of ['author', 'bookState', 'classify', 'sensorsScheme', 'bookScoreStr', 'hotStr'])
      readText(o, key);
    readInt(o, 'layoutType');
    readInt(o, 'readType');
    readList(o, 'tagList');
    return b;
  }

  /** The first tag, for display: up to the first ";", else the first ",", else 30 characters. */
  get tag(): string {
    const tags = this.tags ?? '';
    if (tags === '') return '';
    if (tags.includes(';')) return tags.slice(0, tags.indexOf(';'));
    if (tags.includes(',')) return tags.slice(0, tags.indexOf(','));
    return tags.slice(0, TAG_PREVIEW_CHARS);
  }

  /** Books from a list of book objects or text holding one; failing books are skipped. */
  static toBooks(value: unknown): Bookbean[] {
    let list: unknown = value;
    if (typeof value === 'string') {
      if (value.trim() === '') return [];
      try {
        list = JSON.parse(value);
      } catch (e) {
        debugPrint('Bookbean toBooks', errorText(e));
        return [];
      }
    }
    if (!Array.isArray(list)) return [];
    const books: Bookbean[] = [];
    for (const element of list) {
      if (!isObject(element)) continue;
      try {
        books.push(Bookbean.fromJson(element));
      } catch (e) {
        debugPrint(`Bookbean fromJson ${errorText(e)}`);
      }
    }
    return books;
  }
}

/** Reply of category content: "data" itself is the book list. */
export class CategorySubBean extends Formatable<Bookbean[]> {
  fromResult(value: unknown): Bookbean[] {
    return Bookbean.toBooks(value);
  }
}

/** Reply of the reading history: "data"."bookList", newest first. */
export class ReadHistoryBookbean extends Formatable<Bookbean[]> {
  /** A missing or non-list "bookList" fails the request; an empty one gives absent. */
  fromResult(value: unknown): Bookbean[] | undefined {
    const data = isObject(value) ? value : {};
    const list = data.bookList;
    if (!Array.isArray(list)) throw new TypeError('history "bookList" is not a list');
    if (list.length === 0) return undefined;
    const books: Bookbean[] = [];
    for (const element of list) {
      try {
        if (!isObject(element)) throw new TypeError('history entry is not an object');
        const b = new Bookbean();
        const id = readText(element, 'bookId');
        if (id !== undefined) b.bookId = id;
        b.bookName = readText(element, 'bookname');
        b.imageUrl = readText(element, 'coverUrl');
        b.desc = readText(element, 'desc');
        readText(element, 'author');
        readInt(element, 'readChapterNum');
        books.push(b);
      } catch (e) {
        debugPrint(`Bookbean fromJson ${errorText(e)}`);
      }
    }
    return books;
  }
}

/** A book's newest chapter. */
export class LastestChapterBean {
  title?: string;
  /** Milliseconds since the epoch. */
  updateDate?: number;

  static fromJson(o: JsonObject): LastestChapterBean | undefined {
    return readOrAbsent('LastestChapterBean', () => {
      const c = new LastestChapterBean();
      c.title = readText(o, 'title');
      c.updateDate = readInt(o, 'updateDate');
      for (const key of ['createDate', 'id', 'partNum']) readInt(o, key);
      readText(o, 'viewCount');
      return c;
    });
  }
}

/** Records the reply carries and the app drops; their failures never fail the book. */
function checkDropped(o: JsonObject | undefined, name: string, read: (o: JsonObject) => void): void {
  if (!o) return;
  try {
    read(o);
  } catch (e) {
    debugPrint(`${name} fromJson ${errorText(e)}`);
  }
}

/** Reply of the book information. */
export class BookInfobean extends Formatable<BookInfobean> {
  bookId?: number;
  author?: string;
  bookName?: string;
  bookScoreStr?: string;
  category?: CategoryBean;
  fontTotal?: number;
  desc?: string;
  imageUrl?: string;
  lastestChapter?: LastestChapterBean;
  status?: boolean;
  tags?: string;
  readType?: number;

  fromResult(value: unknown): BookInfobean | undefined {
    if (!isObject(value)) return undefined;
    return readOrAbsent('BookInfobean', () => {
      const b = new BookInfobean();
      b.bookId = readInt(value, 'bookId');
      b.author = readText(value, 'author');
      b.bookName = readText(value, 'bookName');
      b.bookScoreStr = readText(value, 'bookScoreStr');
      const category = readObject(value, 'category');
      b.category = category ? CategoryBean.fromJson(category) : undefined;
      b.fontTotal = readInt(value, 'fontTotal');
      b.desc = readText(value, 'desc');
      b.imageUrl = readText(value, 'imageUrl');
      const latest = readObject(value, 'lastestChapter');
      b.lastestChapter = latest ? LastestChapterBean.fromJson(latest) : undefined;
      b.status = readBool(value, 'status');
      b.tags = readText(value, 'tags');
      b.readType = readInt(value, 'readType');
      readText(value, 'anchor');
      readText(value, 'bookGiftRankDesc');
      for (const key of ['chapterTotal', 'currentTime', 'scrollsCount', 'isShare', 'categoryType'])
        readInt(value, key);
      readList(value, 'tagList');
      checkDropped(readObject(value, 'simpleAuthorInfo'), 'SimpleAuthorInfoBean', (o) => {
        readInt(o, 'authorId');
        for (const key of ['imageUrl', 'penName', 'representativeWork']) readText(o, key);
        readBool(o, 'original');
      });
      checkDropped(readObject(value, 'voteInfo'), 'VoteInfoBean', (o) => {
        readInt(o, 'monthlyVote');
        readInt(o, 'weeksVote');
      });
      return b;
    });
  }
}

/** One shelf book in the update check: 0 as `onlineStatus` means it was taken offline. */
export class CheckBookUpdateBean {
  bookId?: string;
  onlineStatus?: number;
}

/** Reply of the shelf update check: "data"."bookInfo". */
export class CheckBookUpdateFormat extends Formatable<CheckBookUpdateBean[]> {
  /** "data" must be a non-empty object whose "bookInfo" is a list; another type fails the request. */
  fromResult(value: unknown): CheckBookUpdateBean[] | undefined {
    if (!isObject(value) || Object.keys(value).length === 0) return undefined;
    const list = value.bookInfo;
    if (!Array.isArray(list)) throw new TypeError('update check "bookInfo" is not a list');
    const books: CheckBookUpdateBean[] = [];
    for (const element of list) {
      try {
        if (!isObject(element)) throw new TypeError('update entry is not an object');
        const b = new CheckBookUpdateBean();
        b.bookId = readText(element, 'bookId');
        b.onlineStatus = readInt(element, 'onlineStatus');
        for (const key of ['bookName', 'bookDesc', 'chapterName', 'updateTimeFormat']) readText(element, key);
        readInt(element, 'chapterTotalNum');
        readBool(element, 'serial');
        books.push(b);
      } catch (e) {
        debugPrint(`CheckBookUpdateBean fromJson ${errorText(e)}`);
      }
    }
    return books.length === 0 ? undefined : books;
  }
}
