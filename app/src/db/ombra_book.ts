import type { SqlRow, SqlValue } from '../platform/ports';

// Each record maps to its table's row through a table of its columns: the column's kind says how a
// stored value reads back (text or a whole number; absent and NULL read as null).

type ColumnKind = 'text' | 'int' | 'key';
type Columns = Readonly<Record<string, ColumnKind>>;

function readColumn(row: SqlRow, key: string, kind: ColumnKind): SqlValue {
  const v = row[key];
  if (kind === 'key') return v === null || v === undefined ? '' : String(v);
  if (v === null || v === undefined) return null;
  if (kind === 'text') return String(v);
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

/** The row of `record` in its table's column order. */
function toRow(record: object, columns: Columns): Record<string, SqlValue> {
  const values = record as Record<string, SqlValue>;
  return Object.fromEntries(Object.keys(columns).map((key) => [key, values[key] ?? null]));
}

/** The fields a row holds, ready for a record's constructor. */
function fromRow<T>(row: SqlRow, columns: Columns): Partial<T> {
  return Object.fromEntries(
    Object.entries(columns).map(([key, kind]) => [key, readColumn(row, key, kind)]),
  ) as Partial<T>;
}

const SHELF_COLUMNS: Columns = {
  book_id: 'key',
  book_name: 'text',
  book_url: 'text',
  book_desc: 'text',
  book_author: 'text',
  update_time: 'int',
  book_status: 'int',
  book_type: 'int',
  tags: 'text',
  add_shelf_time: 'int',
  last_read_time: 'int',
  book_order: 'int',
  book_from: 'int',
  file_path: 'text',
};

const BOOK_INFO_COLUMNS: Columns = {
  book_id: 'key',
  book_name: 'text',
  book_url: 'text',
  book_desc: 'text',
  book_author: 'text',
  book_type: 'int',
  tags: 'text',
};

const CHAPTER_COLUMNS: Columns = {
  book_id: 'key',
  book_name: 'text',
  chapter_id: 'key',
  chapter_index: 'int',
  chapter_name: 'text',
  content: 'text',
  update_time: 'int',
  read_type: 'int',
};

/** One shelf book: a row of "book_shelf". */
export class OmbraBook {
  book_id = '';
  book_name: string | null = null;
  book_url: string | null = null;
  book_desc: string | null = null;
  book_author: string | null = null;
  update_time: number | null = null;
  book_status: number | null = null;
  book_type: number | null = null;
  tags: string | null = null;
  add_shelf_time: number | null = null;
  last_read_time: number | null = null;
  book_order: number | null = null;
  book_from: number | null = null;
  file_path: string | null = null;

  constructor(fields: Partial<OmbraBook> = {}) {
    Object.assign(this, fields);
  }

  toMap(): SqlRow {
    return toRow(this, SHELF_COLUMNS);
  }

  static fromMap(row: SqlRow): OmbraBook {
    return new OmbraBook(fromRow<OmbraBook>(row, SHELF_COLUMNS));
  }

  /** The tags as a list: split at ";" when there is one, else at ","; parts kept as they are. */
  get tag(): string[] {
    const tags = this.tags ?? '';
    if (tags === '') return [];
    if (tags.includes(';')) return tags.split(';');
    if (tags.includes(',')) return tags.split(',');
    return [tags];
  }

  get isTags(): boolean {
    return (this.tags ?? '') !== '';
  }
}

/** The last known information of a book opened in the reader: a row of "book_info". */
export class BookInfo {
  book_id = '';
  book_name: string | null = null;
  book_url: string | null = null;
  book_desc: string | null = null;
  book_author: string | null = null;
  book_type: number | null = null;
  tags: string | null = null;

  constructor(fields: Partial<BookInfo> = {}) {
    Object.assign(this, fields);
  }

  toMap(): SqlRow {
    return toRow(this, BOOK_INFO_COLUMNS);
  }
}

/** The key of a stored part: the book id, "_", the part number (part 0 of book 77 is "77_0"). */
export function getBookKey(bookId: string, part: string | number): string {
  return `${bookId}_${part}`;
}

/** One downloaded part of a book's text: plain in memory, cipher text in "chapter_content". */
export class ChapterContentInfo {
  book_id = '';
  book_name: string | null = null;
  chapter_id = '';
  chapter_index: number | null = null;
  chapter_name: string | null = null;
  content: string | null = null;
  update_time: number | null = null;
  read_type: number | null = null;

  constructor(fields: Partial<ChapterContentInfo> = {}) {
    Object.assign(this, fields);
  }

  toMap(): SqlRow {
    return { book_key: getBookKey(this.book_id, this.chapter_id), ...toRow(this, CHAPTER_COLUMNS) };
  }

  static fromMap(row: SqlRow): ChapterContentInfo {
    return new ChapterContentInfo(fromRow<ChapterContentInfo>(row, CHAPTER_COLUMNS));
  }
}
