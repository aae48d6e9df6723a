import type { SqlRow, SqlValue } from '../platform/ports';

function text(row: SqlRow, key: string): string | null {
  const v = row[key];
  return v === null || v === undefined ? null : String(v);
}

function int(row: SqlRow, key: string): number | null {
  const v = row[key];
  if (v === null || v === undefined) return null;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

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
    return {
      book_id: this.book_id,
      book_name: this.book_name,
      book_url: this.book_url,
      book_desc: this.book_desc,
      book_author: this.book_author,
      update_time: this.update_time,
      book_status: this.book_status,
      book_type: this.book_type,
      tags: this.tags,
      add_shelf_time: this.add_shelf_time,
      last_read_time: this.last_read_time,
      book_order: this.book_order,
      book_from: this.book_from,
      file_path: this.file_path,
    };
  }

  static fromMap(row: SqlRow): OmbraBook {
    return new OmbraBook({
      book_id: text(row, 'book_id') ?? '',
      book_name: text(row, 'book_name'),
      book_url: text(row, 'book_url'),
      book_desc: text(row, 'book_desc'),
      book_author: text(row, 'book_author'),
      update_time: int(row, 'update_time'),
      book_status: int(row, 'book_status'),
      book_type: int(row, 'book_type'),
      tags: text(row, 'tags'),
      add_shelf_time: int(row, 'add_shelf_time'),
      last_read_time: int(row, 'last_read_time'),
      book_order: int(row, 'book_order'),
      book_from: int(row, 'book_from'),
      file_path: text(row, 'file_path'),
    });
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
    return {
      book_id: this.book_id,
      book_name: this.book_name,
      book_url: this.book_url,
      book_desc: this.book_desc,
      book_author: this.book_author,
      book_type: this.book_type,
      tags: this.tags,
    };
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
    const row: Record<string, SqlValue> = {
      book_key: getBookKey(this.book_id, this.chapter_id),
      book_id: this.book_id,
      book_name: this.book_name,
      chapter_id: this.chapter_id,
      chapter_index: this.chapter_index,
      chapter_name: this.chapter_name,
      content: this.content,
      update_time: this.update_time,
      read_type: this.read_type,
    };
    return row;
  }

  static fromMap(row: SqlRow): ChapterContentInfo {
    return new ChapterContentInfo({
      book_id: text(row, 'book_id') ?? '',
      book_name: text(row, 'book_name'),
      chapter_id: text(row, 'chapter_id') ?? '',
      chapter_index: int(row, 'chapter_index'),
      chapter_name: text(row, 'chapter_name'),
      content: text(row, 'content'),
      update_time: int(row, 'update_time'),
      read_type: int(row, 'read_type'),
    });
  }
}
