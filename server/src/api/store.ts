import type { Db } from '../db/database';
import { stableFraction } from '../db/seed';
import { JsonText, success } from '../protocol/envelope';
import { bookIdList, bookIdParam, int, text, type WireParams } from '../protocol/params';
import {
  BOOK_COLUMNS,
  BOOK_FROM,
  type BookRow,
  bookById,
  bookbeanJson,
  KeptWhileCatalogueHolds,
  readerLink,
} from './catalogue';
import type { EndpointHandler } from './endpoint';
import {
  type BookPick,
  CATEGORY_LINK,
  DISCOVER,
  type IdForm,
  type Order,
  PAGES,
  type PageLayout,
  type TitleSource,
} from './store_layouts';

// The bookstore's replies: the card pages of the home tabs, built from their layouts in
// store_layouts.ts, and the book pools (the Discover feed, reading recommendations, popular books).

const DEFAULT_PAGE_SIZE = 20;
const MAX_POOL_PAGE_SIZE = 50;
/** Ids past this many in an exclusion list are ignored; the app sends a few dozen at most. */
const MAX_EXCLUDED_IDS = 1000;

/** The bookstore's "pageSize": a size under 1 means the default one, not an empty page. */
function pageSizeOf(params: WireParams): number {
  const requested = int(params, 'pageSize', DEFAULT_PAGE_SIZE);
  return requested >= 1 ? requested : DEFAULT_PAGE_SIZE;
}

// Fixed SQL per order; nothing from a request ever reaches these texts.
const ORDER_BY: Record<Exclude<Order, 'shuffle'>, string> = {
  views: 'b.views DESC, b.id',
  score: 'b.score DESC, b.views DESC, b.id',
  shortest: 'b.words, b.id',
  newest: 'b.created_at DESC, b.id',
  collection: 'b.id',
};

/** Online books matching a pick, best first. Shuffles are stable: seeded by the book id. */
function candidates(db: Db, pick: BookPick): BookRow[] {
  const where: string[] = ['b.online = 1'];
  const args: unknown[] = [];
  if (pick.category !== undefined) {
    where.push('c.name = ?');
    args.push(pick.category);
  }
  if (pick.tag !== undefined) {
    // Tags are stored as "A;B;C": match whole tags only.
    where.push("(';' || b.tags || ';') LIKE ?");
    args.push(`%;${pick.tag};%`);
  }
  const order = pick.order === 'shuffle' ? 'b.id' : ORDER_BY[pick.order];
  const rows = db
    .prepare(`SELECT ${BOOK_COLUMNS} ${BOOK_FROM} WHERE ${where.join(' AND ')} ORDER BY ${order}`)
    .all(...args) as BookRow[];
  if (pick.order === 'shuffle') {
    rows.sort((a, b) => stableFraction(a.id, 17) - stableFraction(b.id, 17) || a.id - b.id);
  }
  return rows;
}

/** A title card's record; one that starts reading names the category's most read book. */
function titleRecord(db: Db, title: TitleSource): { text: string; scheme: string; rightText: string } {
  if ('text' in title) return { text: title.text, scheme: '', rightText: '' };
  const top = candidates(db, { category: title.startReading, order: 'views' })[0];
  return top
    ? { text: `Start tonight: ${top.title}`, scheme: readerLink(top.id), rightText: 'Read now' }
    : { text: title.fallback, scheme: CATEGORY_LINK, rightText: '' };
}

function idAsText(form: IdForm | undefined, index: number): boolean {
  return form === 'text' || (form === 'mixed' && index % 2 === 1);
}

interface BuiltPage {
  cards: unknown[];
  /** The page's reply data as JSON, written the first time it is sent. */
  reply?: JsonText;
  /** The books of the page in order, for the Discover feed to continue after. */
  books: BookRow[];
}

/** A page's cards, each book at most once per page; `acrossPage` numbers the books over the whole page. */
function buildPage(
  db: Db,
  origin: string,
  pageId: string,
  page: PageLayout,
  limit: number,
  acrossPage: boolean,
): BuiltPage {
  const used = new Set<number>();
  const books: BookRow[] = [];
  const cards: unknown[] = [];
  page.cards.slice(0, limit).forEach((layout, index) => {
    let list: string;
    let rightT = '';
    if (layout.kind === 'title') {
      list = JSON.stringify(titleRecord(db, layout.title));
    } else if (layout.kind === 'fixed') {
      list = layout.list;
    } else {
      const rows = candidates(db, layout.pick)
        .filter((row) => !used.has(row.id))
        .slice(0, layout.count);
      const beans = rows.map((row, i) => {
        used.add(row.id);
        const pos = acrossPage ? books.length + i : i;
        return bookbeanJson(row, origin, {
          pos,
          idAsText: idAsText(layout.ids, i),
          ...(layout.reader ? { scheme: readerLink(row.id) } : {}),
        });
      });
      books.push(...rows);
      list = JSON.stringify(beans);
      if (layout.more) rightT = JSON.stringify({ ...layout.more, href: layout.more.scheme });
    }
    const card = {
      cardid: `${pageId}${String(index + 1).padStart(2, '0')}`,
      cardkey: layout.key,
      cardname: layout.name,
      list,
      right_t: rightT,
    };
    cards.push(layout.asText ? JSON.stringify(card) : card);
  });
  return { cards, books };
}

// A built page holds until a book is withdrawn or restored: the catalogue changes no other way
// while the backend runs. Only known page ids, and a bounded number of variants.
const builtPages = new KeptWhileCatalogueHolds<BuiltPage>(64);

function cachedPage(db: Db, origin: string, pageId: string, page: PageLayout, pageSize: number): BuiltPage {
  return builtPages.obtain(db, `${origin}|${pageId}|${pageSize}`, () =>
    buildPage(db, origin, pageId, page, pageSize, page === DISCOVER),
  );
}

/** The cards of a bookstore page; a page this server does not know is empty, not an error. */
export const bookStoreList: EndpointHandler = (call) => {
  const pageId = text(call.params, 'pageid');
  const pageSize = pageSizeOf(call.params);
  const page = Object.hasOwn(PAGES, pageId) ? PAGES[pageId] : undefined;
  const built: BuiltPage = page
    ? cachedPage(call.ctx.db, call.origin, pageId, page, pageSize)
    : { cards: [], books: [] };
  built.reply ??= new JsonText(
    JSON.stringify({
      feed: page?.feed ?? 1,
      pageid: pageId,
      havemore: page?.havemore ?? 0,
      pageindex: 1,
      cards: built.cards,
    }),
  );
  return success(built.reply);
};

// The Discover feed after its first screen: the books the Discover page did not show, in a
// stable shuffle, for this many books in all (four pages of 20). A tester may make it longer
// (the same books again and again, every page full) or shorter: see `PoolSource`.
const DISCOVER_FEED_BOOKS = 80;

/** How many books the Discover page shows, and the feed's books after them, kept: one per database. */
const feedOrder = new KeptWhileCatalogueHolds<{ shown: number; rest: BookRow[] }>(1);

function discoverFeed(
  db: Db,
  origin: string,
  { pageNum, pageSize, lastPage }: { pageNum: number; pageSize: number; lastPage: number | undefined },
): Record<string, unknown>[] {
  const { shown, rest } = feedOrder.obtain(db, 'discover', () => {
    const first = buildPage(db, origin, '1', DISCOVER, DISCOVER.cards.length, true).books;
    const ids = new Set(first.map((row) => row.id));
    return {
      shown: first.length,
      rest: candidates(db, { order: 'shuffle' }).filter((row) => !ids.has(row.id)),
    };
  });
  const offset = (pageNum - 1) * pageSize;
  let rows: BookRow[];
  if (lastPage === undefined) {
    rows = rest.slice(0, DISCOVER_FEED_BOOKS).slice(offset, offset + pageSize);
  } else if (pageNum > lastPage || rest.length === 0) {
    rows = [];
  } else {
    rows = Array.from({ length: pageSize }, (_, i) => rest[(offset + i) % rest.length]!);
  }
  return rows.map((row, i) => bookbeanJson(row, origin, { pos: shown + offset + i }));
}

/** Online books outside the excluded ids, in one of the fixed orders; `orderArgs` feed its "?". */
function booksExcept(
  db: Db,
  excluded: number[],
  orderBy: string,
  orderArgs: unknown[],
  limit: number,
): BookRow[] {
  return db
    .prepare(
      `SELECT ${BOOK_COLUMNS} ${BOOK_FROM}
       WHERE b.online = 1 AND b.id NOT IN (SELECT value FROM json_each(?))
       ORDER BY ${orderBy} LIMIT CAST(? AS INTEGER)`,
    )
    .all(JSON.stringify(excluded), ...orderArgs, limit) as BookRow[];
}

const RECOMMENDATIONS = 8;
const POPULAR = 10;

/**
 * What to read after a book: the rest of its category first, in catalogue order from the book on
 * (so a Refresh that sends the last shown book moves on), then the other categories likewise.
 * Without a known book, the most read ones.
 */
function recommendations(
  db: Db,
  lastBookId: number | undefined,
  excluded: number[],
  limit: number,
): BookRow[] {
  const last = lastBookId === undefined ? undefined : bookById(db, lastBookId);
  if (!last) return booksExcept(db, excluded, ORDER_BY.views, [], limit);
  return booksExcept(
    db,
    [...excluded, last.id],
    '(b.category_id = ?) DESC, (b.id > ?) DESC, b.id',
    [last.categoryId, last.id],
    limit,
  );
}

/** A page of one of the book pools; an unknown pool or a page past the end is an empty list. */
export const bookListPool: EndpointHandler = (call) => {
  const { db } = call.ctx;
  const poolType = text(call.params, 'poolType');
  const pageNum = Math.max(1, int(call.params, 'pageNum', 1));
  const pageSize = Math.min(MAX_POOL_PAGE_SIZE, pageSizeOf(call.params));
  const excluded = bookIdList(text(call.params, 'excludeBookIdList'), MAX_EXCLUDED_IDS);
  const lastBookId = bookIdParam(text(call.params, 'lastBookId'));

  switch (poolType) {
    case '1':
      return success({
        bookList: discoverFeed(db, call.origin, { pageNum, pageSize, lastPage: call.ctx.pool.lastPage() }),
      });
    case '4': {
      const rows = recommendations(db, lastBookId, excluded, Math.min(pageSize, RECOMMENDATIONS));
      return success({
        bookList: rows.map((row, i) => bookbeanJson(row, call.origin, { pos: i, idAsText: i % 2 === 1 })),
      });
    }
    case '5': {
      const rows = booksExcept(db, excluded, ORDER_BY.views, [], Math.min(pageSize, POPULAR));
      const bookList = rows.map((row, i) => bookbeanJson(row, call.origin, { pos: i, idAsText: true }));
      // This pool goes out as JSON text of the object, as the service does; the app reads both.
      return success(JSON.stringify({ bookList }));
    }
    default:
      return success({ bookList: [] });
  }
};
