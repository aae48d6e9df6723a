import { type Db, perDatabase } from '../db/database';

/** A book as the queries below return it. */
export interface BookRow {
  id: number;
  title: string;
  author: string;
  language: string;
  collection: string;
  categoryId: number;
  category: string;
  tags: string;
  description: string;
  completed: number;
  words: number;
  score: number;
  views: number;
  online: number;
  createdAt: number;
  updatedAt: number;
}

export const BOOK_COLUMNS = `
  b.id, b.title, b.author, b.language, b.collection, b.category_id AS categoryId, c.name AS category,
  b.tags, b.description, b.completed, b.words, b.score, b.views, b.online,
  b.created_at AS createdAt, b.updated_at AS updatedAt`;

export const BOOK_FROM = 'FROM books b JOIN categories c ON c.id = b.category_id';

const revisions = perDatabase(() => ({ count: 0 }));

// Books change only by being withdrawn or restored, so a row read once holds until the revision
// rises. Only books that exist are kept, and a bounded number of them.
const bookRows = perDatabase(() => ({ revision: 0, rows: new Map<number, BookRow>() }));
const MAX_KEPT_BOOKS = 4096;

export function bookById(db: Db, id: number): BookRow | undefined {
  const kept = bookRows(db);
  const revision = catalogueRevision(db);
  if (kept.revision !== revision) {
    kept.rows.clear();
    kept.revision = revision;
  }
  const held = kept.rows.get(id);
  if (held) return held;
  const row = db.prepare(`SELECT ${BOOK_COLUMNS} ${BOOK_FROM} WHERE b.id = ?`).get(id) as BookRow | undefined;
  if (row) {
    if (kept.rows.size >= MAX_KEPT_BOOKS) kept.rows.clear();
    kept.rows.set(id, Object.freeze(row));
  }
  return row;
}

/**
 * Rises each time a book is withdrawn or restored, so what is built from the catalogue and kept
 * (the bookstore pages) can tell it no longer holds.
 */
export function catalogueRevision(db: Db): number {
  return revisions(db).count;
}

/**
 * What is built from the catalogue and kept until a book changes, per database and by key: at
 * most `max` entries, past which the one kept the longest goes.
 */
export class KeptWhileCatalogueHolds<T> {
  readonly #kept = perDatabase(() => ({ revision: 0, values: new Map<string, T>() }));

  constructor(readonly max: number) {}

  /** What is kept under `key`, if it was built from the catalogue as it is now. */
  get(db: Db, key: string): T | undefined {
    return this.#current(db).values.get(key);
  }

  /**
   * Keeps `value`, built from the catalogue at `revision` (read before building it), unless the
   * catalogue changed meanwhile; answers `value` either way.
   */
  keep(db: Db, key: string, value: T, revision: number): T {
    const kept = this.#current(db);
    if (kept.revision !== revision) return value;
    if (kept.values.size >= this.max) kept.values.delete(kept.values.keys().next().value ?? '');
    kept.values.set(key, value);
    return value;
  }

  /** What is kept under `key`, or what `build` makes from the catalogue now, kept. */
  obtain(db: Db, key: string, build: () => T): T {
    const revision = catalogueRevision(db);
    return this.get(db, key) ?? this.keep(db, key, build(), revision);
  }

  /** The kept values, all built from the catalogue as it is now. */
  #current(db: Db): { revision: number; values: Map<string, T> } {
    const kept = this.#kept(db);
    const revision = catalogueRevision(db);
    if (kept.revision !== revision) {
      kept.values.clear();
      kept.revision = revision;
    }
    return kept;
  }
}

/** Withdraws a book (offline) or restores it (online); false when there is no such book. */
export function setBookOnline(db: Db, bookId: number, online: boolean): boolean {
  const found =
    db.prepare('UPDATE books SET online = ? WHERE id = ?').run(online ? 1 : 0, bookId).changes > 0;
  if (found) catalogueChanged(db);
  return found;
}

/** Tells what is built from the catalogue and kept that a book's row was changed. */
export function catalogueChanged(db: Db): void {
  revisions(db).count++;
}

/** Books that are online, in a stable order, `limit` of them from `offset`. */
export function onlineBooks(
  db: Db,
  { offset = 0, limit = 20, where = '', args = [] as unknown[] } = {},
): BookRow[] {
  return db
    .prepare(
      `SELECT ${BOOK_COLUMNS} ${BOOK_FROM} WHERE b.online = 1 ${where} ORDER BY b.id LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`,
    )
    .all(...args, limit, offset) as BookRow[];
}

export function coverUrl(origin: string, bookId: number): string {
  return `${origin}/covers/${bookId}.png`;
}

export function bookDetailLink(bookId: number): string {
  return `ombra://storyharbor/book_detail?bookId=${bookId}`;
}

export function readerLink(bookId: number): string {
  return `ombra://storyharbor/reader?bookId=${bookId}`;
}

/** A part's chapter id, as the service numbers them: the book id, then the part in two digits. */
export function chapterId(bookId: number, partNum: number): number {
  return bookId * 100 + partNum;
}

export function scoreText(score: number): string {
  return score.toFixed(1);
}

function hotText(views: number): string {
  return views >= 10_000 ? `${(views / 1000).toFixed(0)}K reads` : `${views} reads`;
}

/**
 * A book as every store list carries it ("Bookbean"), with the members the app reads and those it
 * reads and drops. Ids go out as numbers in some lists and text in others, as the real service does.
 */
export function bookbeanJson(
  row: BookRow,
  origin: string,
  {
    pos = 0,
    idAsText = false,
    scheme = bookDetailLink(row.id),
  }: {
    pos?: number;
    idAsText?: boolean;
    scheme?: string;
  } = {},
): Record<string, unknown> {
  return {
    bookId: idAsText ? String(row.id) : row.id,
    bookName: row.title,
    title: row.title,
    desc: row.description,
    imageUrl: coverUrl(origin, row.id),
    scheme,
    pos,
    tags: row.tags,
    author: row.author,
    bookState: row.completed ? 'Completed' : 'Ongoing',
    classify: row.category,
    sensorsScheme: `book_${row.id}`,
    bookScoreStr: scoreText(row.score),
    hotStr: hotText(row.views),
    layoutType: 1,
    readType: 1,
    tagList: row.tags.split(';'),
  };
}
