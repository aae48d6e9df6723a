/*
 * Checks, without a database, how shelf books and stored parts turn into rows and back, how tags
 * are split and how a part's key is built.
 */
import { describe, expect, it } from 'vitest';
import { ChapterContentInfo, getBookKey, OmbraBook } from './ombra_book';

describe('stored records', () => {
  it('maps a shelf book to its fourteen columns in order and back', () => {
    const book = new OmbraBook({ book_id: '7', book_name: 'Seven', last_read_time: -1, tags: 'a;b' });
    const map = book.toMap();
    expect(Object.keys(map)).toEqual([
      'book_id',
      'book_name',
      'book_url',
      'book_desc',
      'book_author',
      'update_time',
      'book_status',
      'book_type',
      'tags',
      'add_shelf_time',
      'last_read_time',
      'book_order',
      'book_from',
      'file_path',
    ]);
    // Fields never set are written as null and read back as null, which is also their default in
    // the class, so the copy equals the original.
    expect(OmbraBook.fromMap(map)).toEqual(book);
  });

  it.each([
    ['a;b,c', ['a', 'b,c']],
    ['a,b', ['a', 'b']],
    ['word', ['word']],
    ['a;;b', ['a', '', 'b']],
    ['', []],
    [null, []],
  ])('tag of %j is %j', (tags, list) => {
    // In "a;b,c" the semicolon wins, so the comma stays inside the second tag.
    const book = new OmbraBook({ tags });
    expect(book.tag).toEqual(list);
    expect(book.isTags).toBe(list.length > 0);
  });

  it('keys a stored part by book id and part number', () => {
    expect(getBookKey('77', 0)).toBe('77_0');
    const part = new ChapterContentInfo({ book_id: '77', chapter_id: '1', chapter_index: 1, content: 'x' });
    const map = part.toMap();
    expect(Object.keys(map)[0]).toBe('book_key');
    expect(map.book_key).toBe('77_1');
    // `book_key` is not among the columns read back, so the altered value is dropped; `toMap`
    // builds the key afresh from the book id and chapter id.
    expect(ChapterContentInfo.fromMap({ ...map, book_key: 'ignored' })).toEqual(part);
  });
});
