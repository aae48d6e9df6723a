import { Codes, failure, success } from '../protocol/envelope';
import { bookIdParam, int, pageParams, text, wholeNumber } from '../protocol/params';
import { bookById, coverUrl } from './catalogue';
import type { EndpointHandler } from './endpoint';
import { requireUser } from './identity';

const MAX_PAGE_SIZE = 100;

/**
 * One reading period into the user's entry for the book, which moves to the top of the timeline:
 * its seq is one past the highest, read from the seq index (no walk over everyone's history).
 */
export const RECORD_READING = `INSERT INTO history (user_id, book_id, read_time, create_time, chapter_num, updated_at, seq)
   VALUES (@userId, @bookId, @readTime, @createTime, @chapterNum, @now,
           (SELECT coalesce(max(seq), 0) + 1 FROM history))
   ON CONFLICT (user_id, book_id) DO UPDATE SET
     read_time = read_time + excluded.read_time,
     create_time = excluded.create_time,
     chapter_num = max(chapter_num, excluded.chapter_num),
     updated_at = excluded.updated_at,
     seq = excluded.seq`;

/** Records a reading period: one entry per user and book, moved to the top of the timeline. */
export const addHistory: EndpointHandler = (call) => {
  const userId = requireUser(call);
  if (typeof userId !== 'string') return userId;
  const bookId = bookIdParam(text(call.params, 'bookId'));
  if (bookId === undefined || bookById(call.ctx.db, bookId) === undefined) {
    return failure(Codes.notFound, 'book not found');
  }
  const readTime = wholeNumber(text(call.params, 'readTime')) ?? 0;
  const createTime = wholeNumber(text(call.params, 'createTime')) ?? call.ctx.now();
  const chapterNum = Math.max(0, int(call.params, 'chapterNum', 1));
  call.ctx.db
    .prepare(RECORD_READING)
    .run({ userId, bookId, readTime, createTime, chapterNum, now: call.ctx.now() });
  return success(null);
};

/** The caller's reading history, newest first. */
export const historyTimeline: EndpointHandler = (call) => {
  const userId = requireUser(call);
  if (typeof userId !== 'string') return userId;
  const { pageSize, offset } = pageParams(call.params, 50, MAX_PAGE_SIZE);
  const rows = call.ctx.db
    .prepare(
      `SELECT b.id, b.title, b.author, b.description, h.chapter_num AS chapterNum
       FROM history h JOIN books b ON b.id = h.book_id
       WHERE h.user_id = ? ORDER BY h.seq DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`,
    )
    .all(userId, pageSize, offset) as {
    id: number;
    title: string;
    author: string;
    description: string;
    chapterNum: number;
  }[];
  return success({
    bookList: rows.map((r) => ({
      bookId: String(r.id),
      bookname: r.title,
      coverUrl: coverUrl(call.origin, r.id),
      desc: r.description,
      author: r.author,
      readChapterNum: r.chapterNum,
    })),
  });
};

export const clearHistoryTimeline: EndpointHandler = (call) => {
  const userId = requireUser(call);
  if (typeof userId !== 'string') return userId;
  call.ctx.db.prepare('DELETE FROM history WHERE user_id = ?').run(userId);
  return success(null);
};
