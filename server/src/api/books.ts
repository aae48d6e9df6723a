import { type Db, perDatabase } from '../db/database';
import { type ApiResult, Codes, failure, JsonText, success } from '../protocol/envelope';
import { bookIdList, bookIdParam, int, text } from '../protocol/params';
import { type BookRow, bookById, chapterId, coverUrl, KeptWhileCatalogueHolds, scoreText } from './catalogue';
import type { ApiCall, EndpointHandler } from './endpoint';

interface PartRow {
  partNum: number;
  title: string;
  content: string;
  words: number;
  createdAt: number;
  updatedAt: number;
}

/** A part without its text: what the book's page and the shelf say of its newest part. */
type PartHeading = Omit<PartRow, 'content'>;

/** What a book's page and the shelf say of its parts: the newest one, and how many there are. */
interface Parts {
  latest: PartHeading | undefined;
  count: number;
}

// Kept by book id, and the number of online books by category id, until a book changes.
const partsOfBooks = new KeptWhileCatalogueHolds<Parts>(4096);
const categorySizes = new KeptWhileCatalogueHolds<number>(1024);

function partsOf(db: Db, bookId: number): Parts {
  return partsOfBooks.obtain(db, String(bookId), () => ({
    // Not the text: reading a part's text out costs more than the rest of the request.
    latest: db
      .prepare(
        `SELECT part_num AS partNum, title, words, created_at AS createdAt, updated_at AS updatedAt
         FROM parts WHERE book_id = ? ORDER BY part_num DESC LIMIT 1`,
      )
      .get(bookId) as PartHeading | undefined,
    count: db.prepare('SELECT count(*) FROM parts WHERE book_id = ?').pluck().get(bookId) as number,
  }));
}

function onlineInCategory(db: Db, categoryId: number): number {
  return categorySizes.obtain(
    db,
    String(categoryId),
    () =>
      db
        .prepare('SELECT count(*) FROM books WHERE category_id = ? AND online = 1')
        .pluck()
        .get(categoryId) as number,
  );
}

function bookInfoJson(call: ApiCall, book: BookRow): Record<string, unknown> {
  const { latest, count } = partsOf(call.ctx.db, book.id);
  const categorySize = onlineInCategory(call.ctx.db, book.categoryId);
  return {
    bookId: book.id,
    author: book.author,
    bookName: book.title,
    bookScoreStr: scoreText(book.score),
    category: {
      name: book.category,
      books_count: String(categorySize),
      image: '',
      info: `${book.category} stories`,
      id: book.categoryId,
      parentId: 0,
      weight: 1,
    },
    fontTotal: book.words,
    desc: book.description,
    imageUrl: coverUrl(call.origin, book.id),
    lastestChapter: latest
      ? {
          title: latest.title,
          updateDate: latest.updatedAt,
          createDate: latest.createdAt,
          id: chapterId(book.id, latest.partNum),
          partNum: latest.partNum,
          viewCount: String(book.views),
        }
      : null,
    status: book.completed === 1,
    tags: book.tags,
    readType: 1,
    anchor: '',
    bookGiftRankDesc: '',
    chapterTotal: count,
    currentTime: call.ctx.now(),
    scrollsCount: 0,
    isShare: 0,
    categoryType: 0,
    tagList: book.tags.split(';'),
    simpleAuthorInfo: {
      authorId: 0,
      imageUrl: '',
      penName: book.author,
      representativeWork: book.collection,
      original: false,
    },
    voteInfo: { monthlyVote: book.views % 997, weeksVote: book.views % 97 },
  };
}

/** The online book the "bookId" parameter names, or the reply that refuses it. */
function requestedBook(call: ApiCall): { book: BookRow } | { refused: ApiResult } {
  const id = bookIdParam(text(call.params, 'bookId'));
  const book = id === undefined ? undefined : bookById(call.ctx.db, id);
  if (!book) return { refused: failure(Codes.notFound, 'book not found') };
  if (book.online !== 1) return { refused: failure(Codes.withdrawn, 'This book is no longer available') };
  return { book };
}

export const bookInfo: EndpointHandler = (call) => {
  const requested = requestedBook(call);
  if ('refused' in requested) return requested.refused;
  return success(bookInfoJson(call, requested.book));
};

export const chapterContent: EndpointHandler = (call) => {
  const requested = requestedBook(call);
  if ('refused' in requested) return requested.refused;
  const { book } = requested;
  const partNum = int(call.params, 'partNum', -1);
  const parts = partCache(call.ctx.db);
  const key = `${book.id}:${partNum}`;
  const cached = parts.get(key);
  if (cached) return success(cached);
  const part = call.ctx.db
    .prepare('SELECT title, content, words FROM parts WHERE book_id = ? AND part_num = ?')
    .get(book.id, partNum) as Pick<PartRow, 'title' | 'content' | 'words'> | undefined;
  if (!part) return failure(Codes.notFound, 'no such part');
  const json = new JsonText(
    JSON.stringify({
      content: part.content,
      title: part.title,
      chapterId: chapterId(book.id, partNum),
      words: part.words,
      partNum,
    }),
  );
  if (parts.size >= MAX_CACHED_PARTS) parts.delete(parts.keys().next().value ?? '');
  parts.set(key, json);
  return success(json);
};

// A part's text never changes while the backend runs (withdrawing a book is checked before), so
// its reply is written once. Kept per database, the most recently first-read parts.
const partCache = perDatabase(() => new Map<string, JsonText>());
const MAX_CACHED_PARTS = 64;

const MAX_UPDATE_IDS = 500;

/** Whether each shelf book is still online, with its newest part. */
export const bookUpdateInfo: EndpointHandler = (call) => {
  const ids = bookIdList(text(call.params, 'bookIds'), MAX_UPDATE_IDS);
  const bookInfo = ids.map((id) => {
    const book = bookById(call.ctx.db, id);
    const parts = book ? partsOf(call.ctx.db, id) : undefined;
    const latest = parts?.latest;
    return {
      bookId: String(id),
      onlineStatus: book?.online === 1 ? 1 : 0,
      bookName: book?.title ?? '',
      bookDesc: book?.description ?? '',
      chapterName: latest?.title ?? '',
      updateTimeFormat: latest ? new Date(latest.updatedAt).toISOString().slice(0, 10) : '',
      chapterTotalNum: parts?.count ?? 0,
      serial: book ? book.completed !== 1 : false,
    };
  });
  return success({ bookInfo });
};
