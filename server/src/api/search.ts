import { type Db, perDatabase } from '../db/database';
import { JsonText, success } from '../protocol/envelope';
import { pageParams, text } from '../protocol/params';
import {
  BOOK_COLUMNS,
  BOOK_FROM,
  type BookRow,
  bookById,
  bookDetailLink,
  catalogueRevision,
  chapterId,
  coverUrl,
  KeptWhileCatalogueHolds,
  scoreText,
} from './catalogue';
import type { EndpointHandler } from './endpoint';
import { type RankedPage, SearchWorkers } from './search_workers';

const MAX_QUERY_CHARS = 200;
const MAX_TERMS = 8;
const MAX_PAGE_SIZE = 50;
/** Title counts most, then author, tags and description. */
const RANKING = 'bm25(10.0, 5.0, 1.0, 3.0)';
const CJK = /[\u3040-\u30ff\u3400-\u9fff\uf900-\ufaff\uac00-\ud7af]/;

/**
 * Turns what a reader typed into an FTS5 query that can only mean "all these words": each term
 * becomes a quoted string (quotes doubled), the last one a prefix, so no input is read as FTS syntax.
 * Control characters separate terms too: FTS5 reads a NUL as the end of its query text.
 */
function ftsQuery(input: string): string | undefined {
  const terms = input
    .slice(0, MAX_QUERY_CHARS)
    .split(/[\s\p{P}\p{S}\p{C}]+/u)
    .filter((t) => t !== '')
    .slice(0, MAX_TERMS);
  if (terms.length === 0) return undefined;
  return terms.map((t, i) => `"${t.replaceAll('"', '""')}"${i === terms.length - 1 ? '*' : ''}`).join(' ');
}

function likePattern(input: string): string {
  return `%${input.slice(0, MAX_QUERY_CHARS).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

interface Found {
  total: number;
  rows: BookRow[];
}

// Withdrawn books are few: leaving them out by id keeps the count and the ranking inside FTS5,
// which counts without scoring and keeps only the best rows of the page while it ranks.
const HITS = 'books_fts MATCH @match AND rowid NOT IN (SELECT id FROM books WHERE online = 0)';
const STATEMENTS = {
  countSql: `SELECT count(*) FROM books_fts WHERE ${HITS}`,
  pageSql: `SELECT rowid FROM books_fts WHERE ${HITS} AND rank MATCH '${RANKING}'
            ORDER BY rank, rowid LIMIT CAST(@limit AS INTEGER) OFFSET CAST(@offset AS INTEGER)`,
};

const workersFor = perDatabase((db) => new SearchWorkers(db.name, STATEMENTS));

/** Counting and ranking on this thread: where the workers cannot (a database without a file). */
function rankHere(db: Db, match: string, limit: number, offset: number): RankedPage {
  const total = db.prepare(STATEMENTS.countSql).pluck().get({ match }) as number;
  const ids =
    offset >= total ? [] : (db.prepare(STATEMENTS.pageSql).pluck().all({ match, limit, offset }) as number[]);
  return { total, ids };
}

async function rank(db: Db, match: string, limit: number, offset: number): Promise<RankedPage> {
  if (db.memory) return rankHere(db, match, limit, offset);
  try {
    return await workersFor(db).rank(match, limit, offset);
  } catch {
    return rankHere(db, match, limit, offset);
  }
}

/** The books of `ids`, in that order, from the rows kept in memory where they are. */
function booksIn(db: Db, ids: readonly number[]): BookRow[] {
  return ids.flatMap((id) => bookById(db, id) ?? []);
}

/** What a search looks for: a LIKE pattern for CJK text, else an FTS5 query; undefined for nothing. */
type Wanted = { like: string } | { match: string } | undefined;

function wanted(query: string): Wanted {
  const trimmed = query.trim();
  if (trimmed === '') return undefined;
  // The word tokenizer keeps a run of CJK characters as one token: match substrings instead.
  if (CJK.test(trimmed)) return { like: likePattern(trimmed) };
  const match = ftsQuery(trimmed);
  return match === undefined ? undefined : { match };
}

async function search(db: Db, sought: Wanted, offset: number, limit: number): Promise<Found> {
  if (sought === undefined) return { total: 0, rows: [] };
  if ('like' in sought) {
    const where = `WHERE b.online = 1 AND (b.title LIKE @p ESCAPE '\\' OR b.author LIKE @p ESCAPE '\\'
                   OR b.description LIKE @p ESCAPE '\\' OR b.tags LIKE @p ESCAPE '\\')`;
    const p = sought.like;
    const total = db.prepare(`SELECT count(*) ${BOOK_FROM} ${where}`).pluck().get({ p }) as number;
    const rows = db
      .prepare(
        `SELECT ${BOOK_COLUMNS} ${BOOK_FROM} ${where} ORDER BY b.views DESC, b.id LIMIT CAST(@limit AS INTEGER) OFFSET CAST(@offset AS INTEGER)`,
      )
      .all({ p, limit, offset }) as BookRow[];
    return { total, rows };
  }
  const { total, ids } = await rank(db, sought.match, limit, offset);
  return { total, rows: booksIn(db, ids) };
}

/** Ends the search threads of a database that is closing. */
export function closeSearches(db: Db): Promise<void> {
  return workersFor(db).close();
}

// A search's reply holds until a book changes: the same text asked again (a popular search, the
// next reader typing the same title) is answered from here. Kept by the text as it was typed, not
// by the words it comes down to, so a new text is always searched.
const answers = new KeptWhileCatalogueHolds<JsonText>(256);

/** Search over title, author, description and tags, with the page figures. */
export const searchBook: EndpointHandler = async (call) => {
  const { db } = call.ctx;
  const { pageSize, offset: start } = pageParams(call.params, 20, MAX_PAGE_SIZE);
  const typed = text(call.params, 'query');
  const key = JSON.stringify([call.origin, typed, start, pageSize]);
  const revision = catalogueRevision(db);
  const kept = answers.get(db, key);
  if (kept) return success(kept);
  const { total, rows } = await search(db, wanted(typed), start, pageSize);
  return success(answers.keep(db, key, replyOf(call.origin, { total, rows, start, pageSize }), revision));
};

function replyOf(
  origin: string,
  { total, rows, start, pageSize }: Found & { start: number; pageSize: number },
): JsonText {
  return new JsonText(
    JSON.stringify({
      pageCount: Math.ceil(total / pageSize),
      start,
      total,
      bookList: rows.map((b) => ({
        isContinuously: b.completed !== 1,
        author: b.author,
        category: b.category,
        description: b.description,
        scheme: bookDetailLink(b.id),
        picUrl: coverUrl(origin, b.id),
        readType: 1,
        bookScoreStr: scoreText(b.score),
        name: b.title,
        isOriginal: false,
        maxPartNum: '2',
        maxPartName: `${b.title} — Part 2`,
        maxPartId: String(chapterId(b.id, 1)),
        categoryId: String(b.categoryId),
        dbID: String(b.id),
        iD: String(b.id),
        authorId: 0,
        chapterCount: 2,
        charLength: b.words,
        createDatetime: b.createdAt,
        updateDatetime: b.updatedAt,
        bookId: b.id,
      })),
    }),
  );
}
