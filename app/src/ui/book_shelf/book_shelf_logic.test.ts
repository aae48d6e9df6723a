import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OmbraBookHelper } from '../../common/ombra_book_helper';
import { DatabaseHelper } from '../../db/database_helper';
import { ChapterContentInfo, OmbraBook } from '../../db/ombra_book';
import { OmbraBookDbHelper } from '../../db/ombra_book_db_helper';
import { eventBus, MainPageEvent } from '../../event_bus/event';
import { SensorsDataAgent } from '../../sensors/sensors_data_agent';
import { type BootedPorts, bootServices } from '../../testing/boot';
import { FakeTransport, jsonReply } from '../../testing/fake_transport';
import { refuseWrites, useEnglishTexts } from '../../testing/refused_writes';
import { setDebugSink } from '../../utils/debug_log';
import {
  BookShelfLogic,
  EMPTY_SHELF_SWITCH_MS,
  PENDING_READ_DELAY_MS,
  PULL_CHECK_DELAY_MS,
  RELOAD_AFTER_POP_MS,
  ShelfMode,
  UNKNOWN_SOURCE,
} from './book_shelf_logic';

// The shelf's controller over the Node SQL store, with the update check answered by a fake backend.

let http: FakeTransport;
let ports: BootedPorts;
let switches: number;
let logic: BookShelfLogic;
let switchListener: { cancel(): void } | undefined;
const FAKE: Parameters<typeof vi.useFakeTimers>[0] = { toFake: ['setTimeout', 'clearTimeout'] };

beforeEach(async () => {
  setDebugSink(() => undefined);
  vi.useFakeTimers(FAKE);
  http = new FakeTransport();
  ports = await bootServices({ before: (p) => (p.http = http) });
  switches = 0;
  switchListener = eventBus().on(MainPageEvent, () => switches++);
  logic = new BookShelfLogic();
});
afterEach(async () => {
  switchListener?.cancel();
  logic.onClose();
  vi.useRealTimers();
  await DatabaseHelper.instance.closeDb();
  setDebugSink(undefined);
});

/** Puts books on the shelf, the first one read last. */
async function shelve(...ids: string[]): Promise<void> {
  for (const [i, id] of ids.entries()) {
    await OmbraBookDbHelper.insertToShelf(
      new OmbraBook({ book_id: id, book_name: `Book ${id}`, last_read_time: 1000 - i }),
    );
  }
}

/** The update check answers with these online statuses, in this order. */
function checkAnswers(results: { bookId?: string; onlineStatus?: number }[]): void {
  http.answer = () => jsonReply({ code: 100, data: { bookInfo: results } });
}

/** Stores a part of the book's text; the encryption worker runs on real timers. */
async function storePart(bookId: string): Promise<void> {
  vi.useRealTimers();
  await OmbraBookDbHelper.insertToChapterContent(
    new ChapterContentInfo({ book_id: bookId, chapter_id: '0', chapter_index: 0, content: 'Kept.' }),
  );
  vi.useFakeTimers(FAKE);
}

const checks = () => http.to('bookUpdateInfo').map((r) => new URL(r.url).searchParams.get('bookIds'));

async function flush(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('loading and checking the shelf', () => {
  it('lists the books most recently read first and asks about them in that order', async () => {
    await shelve('3', '1', '2');
    checkAnswers([{ bookId: '3', onlineStatus: 1 }]);
    await logic.create(UNKNOWN_SOURCE, null, null);
    await flush();
    expect(logic.shelfBooks?.map((b) => b.book_id)).toEqual(['3', '1', '2']);
    expect(checks()).toEqual(['3,1,2']);
  });

  it.each([
    {
      name: 'a taken-down second book marks the second tile only',
      answer: [{ onlineStatus: 1 }, { bookId: '2', onlineStatus: 0 }, { onlineStatus: 1 }],
      offline: [false, true, false],
      offlineIds: ['2'],
    },
    {
      name: 'a shorter answer marks only the tiles it reaches',
      answer: [{ bookId: '1', onlineStatus: 0 }],
      offline: [true, false, false],
      offlineIds: ['1'],
    },
    {
      name: 'a missing status counts as online',
      answer: [{ bookId: '1' }, { bookId: '2' }, { bookId: '3', onlineStatus: 0 }],
      offline: [false, false, true],
      offlineIds: ['3'],
    },
  ])('$name', async ({ answer, offline, offlineIds }) => {
    await shelve('1', '2', '3');
    checkAnswers(answer);
    await logic.create(UNKNOWN_SOURCE, null, null);
    await flush();
    expect([0, 1, 2, 3].map((i) => logic.isOffLine(i))).toEqual([...offline, false]);
    expect(OmbraBookHelper.offlineBooks).toEqual(offlineIds);
  });

  it('keeps the last answer when a later check fails or comes back empty, and replaces it on success', async () => {
    await shelve('1', '2');
    checkAnswers([{ onlineStatus: 1 }, { bookId: '2', onlineStatus: 0 }]);
    await logic.create(UNKNOWN_SOURCE, null, null);
    await flush();
    for (const fail of [
      () => new Error('offline'),
      () => jsonReply({ code: 104, data: { bookInfo: [{ bookId: '1', onlineStatus: 0 }] } }),
      () => jsonReply({ code: 100, data: { bookInfo: [] } }),
    ]) {
      http.answer = fail;
      await logic._pullRefresh();
      await flush(PULL_CHECK_DELAY_MS);
      expect([logic.isOffLine(0), logic.isOffLine(1)]).toEqual([false, true]);
      expect(OmbraBookHelper.offlineBooks).toEqual(['2']);
    }
    checkAnswers([
      { bookId: '1', onlineStatus: 0 },
      { bookId: '2', onlineStatus: 1 },
    ]);
    await logic._pullRefresh();
    await flush(PULL_CHECK_DELAY_MS);
    expect([logic.isOffLine(0), logic.isOffLine(1)]).toEqual([true, false]);
    expect(OmbraBookHelper.offlineBooks).toEqual(['1']);
  });

  it('checks a second after a pull, not before', async () => {
    await shelve('1');
    checkAnswers([{ onlineStatus: 1 }]);
    await logic.create(UNKNOWN_SOURCE, null, null);
    await flush();
    await logic._pullRefresh();
    await flush(PULL_CHECK_DELAY_MS - 1);
    expect(checks()).toHaveLength(1);
    await flush(1);
    expect(checks()).toHaveLength(2);
  });

  it('reloads and re-checks half a second after a page above it closed', async () => {
    await shelve('1', '2');
    checkAnswers([{ onlineStatus: 1 }]);
    await logic.create(UNKNOWN_SOURCE, null, null);
    await flush();
    await OmbraBookDbHelper.updateShelfBook('2', { map: { last_read_time: 5000 } });
    logic.didPopNext();
    await flush(RELOAD_AFTER_POP_MS - 1);
    expect(logic.shelfBooks?.[0]?.book_id).toBe('1');
    await flush(1);
    expect(logic.shelfBooks?.map((b) => b.book_id)).toEqual(['2', '1']);
    expect(checks()).toEqual(['1,2', '2,1']);
  });

  it('shows a book added elsewhere once the shelf changes', async () => {
    await logic.create(UNKNOWN_SOURCE, null, null);
    checkAnswers([{ onlineStatus: 1 }]);
    await OmbraBookHelper.addToShelfWithBook(new OmbraBook({ book_id: '9', last_read_time: 1 }));
    await flush();
    expect(logic.shelfBooks?.map((b) => b.book_id)).toEqual(['9']);
    expect(checks()).toEqual(['9']);
  });
});

describe('the empty shelf and the book the main page was opened for', () => {
  it('turns to the bookstore 300 ms after the first empty load, and never again', async () => {
    await logic.create(UNKNOWN_SOURCE, null, null);
    await flush(EMPTY_SHELF_SWITCH_MS - 1);
    expect(switches).toBe(0);
    await flush(1);
    expect(switches).toBe(1);
    await logic.create(UNKNOWN_SOURCE, null, null);
    await logic.localBooks();
    await flush(EMPTY_SHELF_SWITCH_MS * 2);
    expect(switches).toBe(1);
  });

  it.each([
    { shelf: ['1'], marker: null, opens: true },
    { shelf: [], marker: null, opens: true },
    { shelf: [], marker: UNKNOWN_SOURCE, opens: false },
  ])('opens the pending book once (shelf $shelf, marker $marker)', async ({ shelf, marker, opens }) => {
    await shelve(...shelf);
    checkAnswers([{ onlineStatus: 1 }]);
    await logic.create(marker, 'The Long Road', '1157');
    await flush(PENDING_READ_DELAY_MS - 1);
    expect(ports.ui.links).toEqual([]);
    await flush(1);
    const link = 'ombra://storyharbor/reader?bookId=1157&bookName=The%20Long%20Road';
    expect(ports.ui.links).toEqual(opens ? [link] : []);
    await logic.localBooks();
    logic.didPopNext();
    await flush(RELOAD_AFTER_POP_MS + PENDING_READ_DELAY_MS);
    expect(ports.ui.links).toEqual(opens ? [link] : []);
  });

  it('keeps the pending book when the page starts again before the first load is done', async () => {
    const first = logic.create(null, 'The Long Road', '1157');
    await logic.create(null, null, null);
    await first;
    await flush(PENDING_READ_DELAY_MS * 2);
    expect(ports.ui.links).toEqual(['ombra://storyharbor/reader?bookId=1157&bookName=The%20Long%20Road']);
  });

  it('needs both an id and a name to open a pending book', async () => {
    await shelve('1');
    await logic.create(null, '', '1157');
    await flush(PENDING_READ_DELAY_MS);
    expect(ports.ui.links).toEqual([]);
  });
});

describe('opening a tile', () => {
  it.each([
    { name: 'an online book opens and is reported', stored: false, opens: true },
    {
      name: 'a taken-down book without stored text does nothing',
      stored: false,
      offline: true,
      opens: false,
    },
    { name: 'a taken-down book with stored text opens', stored: true, offline: true, opens: true },
  ])('$name', async ({ stored, offline, opens }) => {
    await shelve('1', '2');
    checkAnswers([{ onlineStatus: 1 }, { bookId: '2', onlineStatus: offline ? 0 : 1 }]);
    if (stored) {
      await storePart('2');
    }
    const seen: [string, Map<string, unknown>][] = [];
    const off = SensorsDataAgent.addSink((name, props) => seen.push([name, new Map(props)]));
    await logic.create(UNKNOWN_SOURCE, null, null);
    await flush();
    await logic.toRead(1);
    off();
    expect(ports.ui.links).toEqual(opens ? ['ombra://storyharbor/reader?bookId=2'] : []);
    const clicks = seen.filter(([name, p]) => name === 'click' && p.get('click_name') === 'book_shelf');
    expect(clicks.map(([, p]) => [p.get('book_id'), p.get('book_name')])).toEqual(
      opens ? [['2', 'Book 2']] : [],
    );
  });

  it('opens a tile beyond a shorter answer', async () => {
    await shelve('1', '2');
    checkAnswers([{ bookId: '1', onlineStatus: 0 }]);
    await logic.create(UNKNOWN_SOURCE, null, null);
    await flush();
    await logic.toRead(1);
    expect(ports.ui.links).toEqual(['ombra://storyharbor/reader?bookId=2']);
  });
});

describe('selecting and deleting', () => {
  it('flips select-all every use, through deleting and leaving delete mode', async () => {
    await shelve('1', '2', '3');
    await logic.create(UNKNOWN_SOURCE, null, null);
    logic.setMode(ShelfMode.delete);
    logic._selDelAllBook();
    expect([logic.isSelectAll, logic._deleteBooks()]).toEqual([true, 3]);
    logic.toggleSelected('2');
    expect(logic._deleteBooks()).toBe(2);
    logic._selDelAllBook();
    expect([logic.isSelectAll, logic._deleteBooks(), logic._isHasDeleteBook]).toEqual([false, 0, false]);
    logic._selDelAllBook();
    logic.setMode(ShelfMode.list);
    logic.setMode(ShelfMode.delete);
    expect(logic._deleteBooks()).toBe(3);
    logic.toggleSelected('1');
    await logic.deleteBooks();
    expect(logic.isSelectAll).toBe(true);
    logic._selDelAllBook();
    expect([logic.isSelectAll, logic._deleteBooks()]).toEqual([false, 0]);
  });

  it('deletes the two selected books, keeps their stored text and stays in delete mode', async () => {
    await shelve('1', '2', '3');
    await storePart('2');
    await logic.create(UNKNOWN_SOURCE, null, null);
    logic.setMode(ShelfMode.delete);
    logic.toggleSelected('1');
    logic.toggleSelected('2');
    logic.toggleSelected('3');
    logic.toggleSelected('3');
    expect(logic._deleteBooks()).toBe(2);
    await logic.deleteBooks();
    expect((await OmbraBookDbHelper.queryShelfBookAll()).map((b) => b.book_id)).toEqual(['3']);
    expect(logic.shelfBooks?.map((b) => b.book_id)).toEqual(['3']);
    expect(await OmbraBookHelper.isAllowRead('2')).toBe(true);
    expect([logic.mode, logic.selection.size]).toEqual([ShelfMode.delete, 0]);
  });

  it.each([
    { name: 'the new answer marks the taken-down book', recheck: 'answers', offline: [true, false] },
    { name: 'a failed re-check marks no tile', recheck: 'fails', offline: [false, false] },
  ])('after deleting a tile above a taken-down book, $name', async ({ recheck, offline }) => {
    await shelve('1', '2', '3');
    // The backend answers for the books it is asked about, in that order; book 2 is taken down.
    http.answer = (request) => {
      const ids = new URL(request.url).searchParams.get('bookIds')?.split(',') ?? [];
      if (ids.length < 3 && recheck === 'fails') return new Error('offline');
      return jsonReply({
        code: 100,
        data: { bookInfo: ids.map((bookId) => ({ bookId, onlineStatus: bookId === '2' ? 0 : 1 })) },
      });
    };
    await logic.create(UNKNOWN_SOURCE, null, null);
    await flush();
    expect([0, 1, 2].map((i) => logic.isOffLine(i))).toEqual([false, true, false]);
    logic.setMode(ShelfMode.delete);
    logic.toggleSelected('1');
    await logic.deleteBooks();
    // Until the re-check answers, no tile is marked by the results of the old order.
    expect([0, 1].map((i) => logic.isOffLine(i))).toEqual([false, false]);
    await flush();
    expect(checks()).toEqual(['1,2,3', '2,3']);
    expect([0, 1].map((i) => logic.isOffLine(i))).toEqual(offline);
  });

  it('returns to list mode when deleting empties the shelf', async () => {
    await shelve('1', '2');
    await logic.create(UNKNOWN_SOURCE, null, null);
    logic.setMode(ShelfMode.delete);
    logic._selDelAllBook();
    await logic.deleteBooks();
    expect([logic.mode, logic.shelfBooks]).toEqual([ShelfMode.list, []]);
  });

  it('says so and leaves the shelf and the selection as they were when deleting fails', async () => {
    useEnglishTexts();
    await shelve('1', '2');
    await logic.create(UNKNOWN_SOURCE, null, null);
    logic.setMode(ShelfMode.delete);
    logic.toggleSelected('1');
    await refuseWrites('book_shelf');
    await logic.deleteBooks();
    expect(ports.ui.toasts).toEqual(["Couldn't delete from shelf"]);
    expect([logic.isSelected('1'), logic.shelfBooks?.length, logic.mode]).toEqual([
      true,
      2,
      ShelfMode.delete,
    ]);
    expect(await OmbraBookDbHelper.queryShelfBookAll()).toHaveLength(2);
  });
});
