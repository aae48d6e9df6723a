/*
 * Tests the shelf and the stored chapter parts through both the query class and the shelf helper
 * above it, on a database set up anew by the boot step. Several tests write straight to the tables
 * to create a state the helper has not seen, then check what it answers. The connection is closed
 * after each test because the database helper outlives them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OmbraBookHelper } from '../common/ombra_book_helper';
import { eventBus, ShelfChangeEvent } from '../event_bus/event';
import { BookInfobean } from '../net/response/model/book_bean';
import { bootServices } from '../testing/boot';
import { setDebugSink } from '../utils/debug_log';
import { DatabaseHelper } from './database_helper';
import { ChapterContentInfo, OmbraBook } from './ombra_book';
import { OmbraBookDbHelper } from './ombra_book_db_helper';

beforeEach(async () => {
  setDebugSink(() => undefined);
  await bootServices();
});
afterEach(async () => {
  await DatabaseHelper.instance.closeDb();
  setDebugSink(undefined);
});

const book = (id: string, lastRead: number) =>
  new OmbraBook({ book_id: id, book_name: `Book ${id}`, last_read_time: lastRead, add_shelf_time: 1 });

/**
 * Later sources win in Object.assign, so the given fields override the sample values.
 */
function bean(fields: Partial<BookInfobean>): BookInfobean {
  return Object.assign(
    new BookInfobean(),
    { bookId: 1001, bookName: 'A Scandal in Bohemia', readType: 1 },
    fields,
  );
}

describe('the shelf', () => {
  it('answers from memory only: nothing is on the shelf before the first load', async () => {
    // This writes to the table behind the shelf helper's back, so its memory knows nothing of the
    // book until `syncAllBooks` loads it.
    await OmbraBookDbHelper.insertToShelf(book('5', 10));
    expect(OmbraBookHelper.inShelf('5')).toBe(false);
    expect(OmbraBookHelper.inShelfBook('5')).toBeNull();
    await OmbraBookHelper.syncAllBooks();
    expect(OmbraBookHelper.inShelf('5')).toBe(true);
    expect(OmbraBookHelper.inShelfBook('5')?.book_name).toBe('Book 5');
  });

  it('lists the most recently read first, books never read since added last', async () => {
    // A last read time of -1 sorts below any real time, so descending order puts never-read books
    // at the end.
    for (const b of [book('a', -1), book('b', 300), book('c', 100), book('d', -1)]) {
      await OmbraBookDbHelper.insertToShelf(b);
    }
    const ids = (await OmbraBookHelper.getAllBooksSync()).map((b) => b.book_id);
    expect(ids.slice(0, 2)).toEqual(['b', 'c']);
    // Books a and d tie at -1 and the query has no second sort key, so their order is not fixed;
    // sorting the ids keeps the check independent of it.
    expect(ids.slice(2).sort()).toEqual(['a', 'd']);
  });

  it('replaces a re-added book whole and tells the screens', async () => {
    const events: ShelfChangeEvent[] = [];
    const sub = eventBus().on(ShelfChangeEvent, (e) => events.push(e));
    const first = OmbraBookHelper.toOmbraBook(bean({}));
    await OmbraBookHelper.addToShelfWithBook(first);
    // Gives the stored row a read time that the second add has to wipe out: 500 must be -1 again,
    // which a merge of old and new values would not produce.
    await OmbraBookDbHelper.updateShelfBook('1001', { map: { last_read_time: 500 } });
    const again = OmbraBookHelper.toOmbraBook(bean({ bookName: 'Renamed' }));
    await OmbraBookHelper.addToShelfWithBook(again);
    // Yields one microtask turn before the subscription ends, so an event delivered that late is
    // still counted.
    await Promise.resolve();
    sub.cancel();
    const stored = OmbraBookHelper.inShelfBook('1001');
    expect(stored).toMatchObject({
      book_name: 'Renamed',
      last_read_time: -1,
      update_time: -1,
      book_status: 1,
    });
    expect(stored?.add_shelf_time).toBe(again.add_shelf_time);
    // One event for each of the two adds; the direct table update in between sends none.
    expect(events).toHaveLength(2);
  });

  it('removes books without touching their stored parts', async () => {
    await OmbraBookDbHelper.insertToShelf(book('9', 1));
    await OmbraBookDbHelper.insertToChapterContent(
      new ChapterContentInfo({ book_id: '9', chapter_id: '0', content: 'x' }),
    );
    await OmbraBookHelper.deleteShelfBooks([book('9', 1)]);
    expect(await OmbraBookHelper.getAllBooksSync()).toEqual([]);
    expect(await OmbraBookHelper.isAllowRead('9')).toBe(true);
  });

  it('keeps withdrawn books once each', () => {
    OmbraBookHelper.addOfflineBook('3');
    OmbraBookHelper.addOfflineBook('3');
    expect(OmbraBookHelper.offlineBooks).toEqual(['3']);
    expect(OmbraBookHelper.isOffline('3')).toBe(true);
    OmbraBookHelper.clearOfflineBooks();
    expect(OmbraBookHelper.isOffline('3')).toBe(false);
  });
});

describe('stored parts', () => {
  it('stores a part encrypted and finds it only by its own book and part', async () => {
    // The text mixes Latin letters, a Chinese character and an emoji outside the basic plane, so a
    // cipher that mishandles multi-byte text would fail the comparison.
    const text = 'To Sherlock Holmes she is always THE woman. 书 😀';
    await OmbraBookDbHelper.insertToChapterContent(
      new ChapterContentInfo({
        book_id: '77',
        chapter_id: '1',
        chapter_index: 1,
        chapter_name: 'Part 2',
        content: text,
      }),
    );
    const db = await DatabaseHelper.instance.database;
    // Reads the row directly, since `queryReadContentInfo` would decrypt the text and hide what is
    // really stored.
    const raw = await db.query('SELECT content, book_name FROM chapter_content WHERE book_key = ?', ['77_1']);
    expect(raw[0]?.content).not.toContain('Sherlock');
    expect(raw[0]?.book_name).toBeNull();

    expect((await OmbraBookDbHelper.queryReadContentInfo('77', 1))?.content).toBe(text);
    // Near misses of the key "77_1": these look up "77_0", "7_71" and "771_". Without the
    // underscore, the last two would both become "771", the same as book 77 with part 1.
    for (const [id, part] of [
      ['77', 0],
      ['7', 71],
      ['771', ''],
    ] as const) {
      expect(await OmbraBookDbHelper.queryReadContentInfo(id, part)).toBeNull();
    }
    expect(await OmbraBookDbHelper.isHadContent('77')).toBe(true);
    expect(await OmbraBookDbHelper.isHadContent('')).toBe(false);
  });

  it('gives a part whose text cannot be decrypted with no text', async () => {
    const db = await DatabaseHelper.instance.database;
    // Inserted directly to skip the encryption that `insertToChapterContent` applies, leaving a
    // text that cannot be decrypted.
    await db.insert('chapter_content', {
      book_key: '5_0',
      book_id: '5',
      chapter_id: '0',
      content: 'not a cipher',
    });
    const part = await OmbraBookDbHelper.queryReadContentInfo('5', 0);
    // The part itself must still come back: a null result means nothing is stored, while a part
    // with null content means its text could not be read.
    expect(part).not.toBeNull();
    expect(part?.content).toBeNull();
  });

  it('writes the book information of an opened book', async () => {
    expect(
      await OmbraBookDbHelper.insertBookInfo(OmbraBookHelper.toBookInfo(bean({ tags: 'Mystery' }))),
    ).toBeGreaterThan(0);
    const db = await DatabaseHelper.instance.database;
    // The sample's numeric id 1001 comes back as the text "1001", matching the TEXT key column.
    expect(await db.query('SELECT book_id, tags FROM book_info')).toEqual([
      { book_id: '1001', tags: 'Mystery' },
    ]);
  });
});
