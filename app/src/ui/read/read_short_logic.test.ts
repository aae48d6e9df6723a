import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningBackend } from '../../../../server/src/server';
import { OmbraBookHelper } from '../../common/ombra_book_helper';
import { appConfig, readConfig, setAppConfig } from '../../config/app_config';
import { DatabaseHelper } from '../../db/database_helper';
import { ChapterContentInfo, OmbraBook } from '../../db/ombra_book';
import { OmbraBookDbHelper } from '../../db/ombra_book_db_helper';
import { eventBus, ReadBookEvent, ShelfChangeEvent } from '../../event_bus/event';
import { NetConstant } from '../../net/net_constant';
import { SensorsDataAgent } from '../../sensors/sensors_data_agent';
import { type BootedPorts, bootServices } from '../../testing/boot';
import { recordRequests } from '../../testing/record_requests';
import { refuseWrites, useEnglishTexts } from '../../testing/refused_writes';
import { backendEnv, startTestBackend } from '../../testing/test_backend';
import { AppLifecycle } from '../../toolkit/lifecycle';
import { Registry } from '../../toolkit/registry';
import { setDebugSink } from '../../utils/debug_log';
import { NLoadStatus } from '../common/load_status';
import { ReadHelper } from './read_helper';
import { BOTTOM_MENU } from './read_menu_logic';
import {
  isMenuTap,
  OFFLINE_RECHECK_DELAY_MS,
  openReadShortPage,
  type ReadShortLogic,
  readShortPageTag,
} from './read_short_logic';
import { ReadingPlaces } from './reading_place';

// The reader page's controller against the reference backend, with the Node SQL store.

let backend: RunningBackend;
let ports: BootedPorts;
let requests: (path: string) => URLSearchParams[];

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  setDebugSink(() => undefined);
  ports = await bootServices({ env: backendEnv(backend) });
  requests = recordRequests(ports);
  // The history uploads are checked elsewhere; here only when they happen.
  vi.spyOn(ReadHelper, '_uploadHistory').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.useRealTimers();
  // The readers and their modules (none is bound to a route here) go with the test.
  Registry.deleteAll();
  // Closing stamps the shelf row without waiting: let that land before the database closes.
  await new Promise((r) => setTimeout(r, 20));
  backend.faults.clear();
  backend.books.restoreAll();
  await DatabaseHelper.instance.closeDb();
  setDebugSink(undefined);
});

/** Waits in real time, for tests whose clock is fake (vi.waitFor would move it). */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 500 && !(await check()); i++) await new Promise((r) => setImmediate(r));
  expect(await check()).toBe(true);
}

function open(bookId: string, options: { bookName?: string; toShelf?: boolean } = {}): ReadShortLogic {
  return openReadShortPage(bookId, options);
}

async function settled(logic: ReadShortLogic): Promise<ReadShortLogic> {
  await vi.waitFor(() => expect(logic.status).not.toBe(NLoadStatus.def));
  return logic;
}

async function shelve(bookId: string): Promise<void> {
  await OmbraBookDbHelper.insertToShelf(
    new OmbraBook({ book_id: bookId, book_name: `Shelf copy ${bookId}`, last_read_time: 5, tags: '' }),
  );
  await OmbraBookHelper.syncAllBooks();
}

function storePart(bookId: string): Promise<number> {
  return OmbraBookDbHelper.insertToChapterContent(
    new ChapterContentInfo({ book_id: bookId, chapter_id: '0', chapter_index: 0, content: 'Kept text.' }),
  );
}

function goOffline(): void {
  ports.connectivity.kinds = ['none'];
  setAppConfig({ ...appConfig(), ...readConfig({ VITE_API_HOST: 'http://127.0.0.1:9' }) });
  NetConstant.resetForTest();
}

function reports(): [string, Map<string, unknown>][] {
  const seen: [string, Map<string, unknown>][] = [];
  const off = SensorsDataAgent.addSink((name, props) => seen.push([name, new Map(props)]));
  afterEach(off);
  return seen;
}

describe('opening a book', () => {
  it('shows a shelf book at once, reports it, and asks the backend about it a second later', async () => {
    const seen = reports();
    await shelve('1001');
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const logic = open('1001', { bookName: 'A Scandal' });
    await vi.waitFor(() => expect(logic.status).toBe(NLoadStatus.success));
    expect(logic.currentBook?.book_name).toBe('Shelf copy 1001');
    expect([logic.inShelf, ReadHelper.periodBookId, ReadHelper.currentBook?.book_id]).toEqual([
      true,
      '1001',
      '1001',
    ]);
    expect(logic.menu?.ombraBook?.book_id).toBe('1001');
    expect(requests('/book/bookInfo')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(OFFLINE_RECHECK_DELAY_MS);
    await vi.waitFor(() => expect(requests('/book/bookInfo')).toHaveLength(1));
    // The shelf copy had no tags: the backend's fill them in, on the shelf row too.
    await vi.waitFor(async () =>
      expect((await OmbraBookDbHelper.queryShelfBookAll())[0]?.tags).toBe('Detective;Victorian;London'),
    );
    expect(seen.find(([name]) => name === 'readcontent')?.[1]).toEqual(
      new Map([
        ['book_id', '1001'],
        ['book_name', 'A Scandal'],
      ]),
    );
  });

  it('with "toShelf" adds a new book once its information came, and never prompts for it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let shelfEvents = 0;
    const sub = eventBus().on(ShelfChangeEvent, () => shelfEvents++);
    const logic = open('1002', { toShelf: true });
    await vi.waitFor(() => expect(logic.status).toBe(NLoadStatus.success));
    await vi.waitFor(() => expect(OmbraBookHelper.inShelf('1002')).toBe(true));
    await vi.advanceTimersByTimeAsync(61_000);
    sub.cancel();
    expect(shelfEvents).toBe(1);
    expect(logic.showPrompt).toBe(false);
    expect(logic.inShelf).toBe(true);
  });

  it('prompts for a book off the shelf after a minute, for three seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const logic = open('1003');
    await vi.waitFor(() => expect(logic.status).toBe(NLoadStatus.success));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(logic.showPrompt).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(logic.showPrompt).toBe(false);
  });

  it.each([
    { way: 'the prompt', toShelf: false },
    { way: '"toShelf"', toShelf: true },
  ])('says so when the shelf refuses the book added through $way', async ({ toShelf }) => {
    useEnglishTexts();
    await refuseWrites('book_shelf');
    const logic = open('1004', { toShelf });
    await vi.waitFor(() => expect(logic.status).toBe(NLoadStatus.success));
    if (!toShelf) await logic.toAddBookShelf();
    await vi.waitFor(() => expect(ports.ui.toasts).toEqual(["Couldn't add to shelf"]));
    expect([logic.inShelf, OmbraBookHelper.inShelf('1004')]).toEqual([false, false]);
  });

  it('without a network shows no data for a book off the shelf, and retry loads it once it is back', async () => {
    const config = appConfig();
    goOffline();
    const logic = await settled(open('1004'));
    expect(logic.status).toBe(NLoadStatus.noData);
    ports.connectivity.kinds = ['wifi'];
    setAppConfig(config);
    NetConstant.resetForTest();
    logic.retry();
    expect(logic.status).toBe(NLoadStatus.def);
    await settled(logic);
    expect(logic.status).toBe(NLoadStatus.success);
    expect(logic.currentBook?.book_name).toBe('The Boscombe Valley Mystery');
  });

  it('shows the withdrawn-book page at once for a book off the shelf answered with 104', async () => {
    await storePart('1005');
    backend.books.withdraw(1005);
    const logic = await settled(open('1005'));
    expect([logic.status, logic.isOfflineBook]).toEqual([NLoadStatus.offline, true]);
  });
});

describe('a withdrawn shelf book', () => {
  it.each([
    ['known from the shelf check', true, true, NLoadStatus.success],
    ['known from the shelf check', true, false, NLoadStatus.offline],
    ['found by the re-check', false, true, NLoadStatus.success],
    ['found by the re-check', false, false, NLoadStatus.offline],
  ])('%s (%s), with stored parts: %s, ends %s', async (_, known, cached, status) => {
    await shelve('1006');
    if (cached) await storePart('1006');
    if (known) OmbraBookHelper.addOfflineBook('1006');
    backend.books.withdraw(1006);
    const logic = await settled(open('1006'));
    await new Promise((r) => setTimeout(r, OFFLINE_RECHECK_DELAY_MS + 300));
    expect(logic.status).toBe(status);
    if (cached) {
      const part = logic.widgetWithKey('chapter_0');
      await vi.waitFor(() => expect(part.status).toBe(NLoadStatus.success));
      expect(part.chapter?.content).toBe('Kept text.');
    }
  });
});

describe('scrolling and tapping', () => {
  it('starts part 1 and the recommendations past 100 pixels, even before their rows were built', async () => {
    const logic = await settled(open('1007'));
    logic.scroll(100);
    expect(logic.moduleAt('chapter_1')).toBeUndefined();
    logic.scroll(101);
    const part = logic.moduleAt('chapter_1');
    const recommend = logic.moduleAt('recommend_book');
    expect([part?.bookId, recommend?.bookId]).toEqual(['1007', '1007']);
    await vi.waitFor(() => expect(part?.status).toBe(NLoadStatus.success));
    const retry = vi.spyOn(part!, 'initIfNoLoad');
    logic.scroll(201);
    logic.scroll(250);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it.each([
    [206, 457, true],
    [206 - 412 / 3, 457, true],
    [206 - 412 / 3 - 1, 457, false],
    [206 + 412 / 3 + 1, 457, false],
    [206, 457 - 915 / 3 - 1, false],
    [206, 457 + 915 / 3 + 1, false],
  ])('a tap at (%d, %d) on a 412 x 915 screen toggles the menu: %s', (x, y, toggles) => {
    expect(isMenuTap(x, y, 412, 915)).toBe(toggles);
  });
});

describe('switching books in place', () => {
  it('ignores the book already shown, and for another ends the period and rebuilds the modules', async () => {
    const logic = await settled(open('1008'));
    logic.widgetWithKey('chapter_0');
    await new Promise((r) => setTimeout(r, 0));
    eventBus().fire(new ReadBookEvent('1008', 'Same'));
    await Promise.resolve();
    expect(ReadHelper._uploadHistory).not.toHaveBeenCalled();
    expect(logic.modules.size).toBe(1);

    eventBus().fire(new ReadBookEvent('1009', 'Next'));
    await vi.waitFor(() => expect(logic.currentBook?.book_id).toBe('1009'));
    expect(ReadHelper._uploadHistory).toHaveBeenCalledTimes(1);
    expect([logic.bookId, logic.bookName, ReadHelper.periodBookId]).toEqual(['1009', 'Next', '1009']);
    expect(logic.widgetWithKey('chapter_0').bookId).toBe('1009');
  });
});

describe('closing the reader', () => {
  it('stamps last_read_time on the book it was opened with and reports how long it was read', async () => {
    const seen = reports();
    await shelve('1010');
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 3, 1, 12, 0, 0));
    const logic = open('1010', { bookName: 'First' });
    await until(() => logic.status === NLoadStatus.success);
    eventBus().fire(new ReadBookEvent('1011', 'Second'));
    await until(() => logic.currentBook?.book_id === '1011');
    vi.setSystemTime(new Date(2026, 3, 1, 12, 0, 42));
    Registry.delete(readShortPageTag('1010'));
    const closedAt = new Date(2026, 3, 1, 12, 0, 42).getTime();
    await until(async () => (await OmbraBookDbHelper.queryShelfBookAll())[0]?.last_read_time === closedAt);
    expect(ReadHelper.periodBookId).toBe('');
    expect(seen.filter(([name]) => name === 'exitReadBox').map(([, p]) => p)).toEqual([
      new Map<string, unknown>([
        ['book_id', '1011'],
        ['book_name', 'Second'],
        ['read_period', 42],
        ['exit_type', 'destroy'],
      ]),
    ]);
  });

  it('reports a pause of the app', () => {
    const seen = reports();
    open('1012');
    AppLifecycle.emit('paused');
    AppLifecycle.emit('resumed');
    expect(seen.filter(([name]) => name === 'exitReadBox').map(([, p]) => p)).toEqual([
      new Map([['exit_type', 'paused']]),
    ]);
  });
});

describe("the reader's place", () => {
  it('brings the reader back into part 1, and keeps where it went after that until the app pauses', async () => {
    ReadingPlaces.save('1157', { part: 1, paragraph: 600, offset: 40 });
    const logic = await settled(open('1157'));
    expect(logic.pendingPlace).toEqual({ part: 1, paragraph: 600, offset: 40 });
    const part = logic.moduleAt('chapter_1');
    await vi.waitFor(() => expect(part?.status).toBe(NLoadStatus.success));
    // Until the view has put the place on screen, what it reports is the way there.
    logic.reportPosition('start');
    expect(ReadingPlaces.get('1157')).toEqual({ part: 1, paragraph: 600, offset: 40 });
    logic.placeRestored();
    logic.reportPosition({ part: 1, paragraph: 601, offset: 0 });
    logic.reportPosition({ part: 1, paragraph: 602, offset: 5 });
    AppLifecycle.emit('paused');
    AppLifecycle.emit('resumed');
    expect(ReadingPlaces.get('1157')).toEqual({ part: 1, paragraph: 602, offset: 5 });
  });

  it('opens a book read to its end at its start next time', async () => {
    ReadingPlaces.save('1013', { part: 0, paragraph: 2, offset: 0 });
    const logic = await settled(open('1013'));
    logic.placeRestored();
    logic.reportPosition('end');
    Registry.delete(readShortPageTag('1013'));
    expect(ReadingPlaces.get('1013')).toBeUndefined();
  });
});

describe('whether the book is on the shelf', () => {
  const shelfButton = (logic: ReadShortLogic) => logic.menu?.buttons.find((b) => b.id === 'shelf')?.label;

  it('straight after a start, finds a shelf book on the shelf, in the reader and in its menu', async () => {
    // On the shelf from an earlier run: nothing has loaded the shelf into memory yet.
    await OmbraBookDbHelper.insertToShelf(
      new OmbraBook({ book_id: '1015', book_name: 'Shelf copy 1015', last_read_time: 5, tags: '' }),
    );
    const logic = await settled(open('1015'));
    expect(logic.currentBook?.book_name).toBe('Shelf copy 1015');
    expect(requests('/book/bookInfo')).toHaveLength(0);
    expect([logic.inShelf, logic.menu?.inShelf, shelfButton(logic)]).toEqual([
      true,
      true,
      'added_shelf_menu',
    ]);
  });

  it('follows the shelf as it changes under an open menu, and as the reader switches books', async () => {
    const logic = await settled(open('1016'));
    const menu = logic.menu;
    if (!menu) throw new Error('no menu');
    menu.handleTap();
    expect(shelfButton(logic)).toBe('add_shelf_menu');
    let redrawn = 0;
    menu.subscribeRegion(BOTTOM_MENU, () => redrawn++);

    // Put there by another screen while the menu is open.
    await OmbraBookHelper.addToShelfWithBook(new OmbraBook({ book_id: '1016', book_name: 'Elsewhere' }));
    await vi.waitFor(() => expect(redrawn).toBeGreaterThan(0));
    expect([logic.inShelf, shelfButton(logic)]).toEqual([true, 'added_shelf_menu']);

    // A recommended book opens in place: the menu speaks of that one at once.
    eventBus().fire(new ReadBookEvent('1017', 'Next'));
    await vi.waitFor(() => expect(logic.currentBook?.book_id).toBe('1017'));
    expect([logic.inShelf, shelfButton(logic)]).toEqual([false, 'add_shelf_menu']);
    await menu.toAddBookShelf();
    expect([logic.inShelf, shelfButton(logic)]).toEqual([true, 'added_shelf_menu']);
    expect(ports.ui.toasts).toEqual(['Added Success']);
  });
});

describe('opening the page again on the same book', () => {
  it('keeps the loaded controller and gives its new menu the book', async () => {
    const first = await settled(open('1014', { bookName: 'The Engineer' }));
    const again = open('1014');
    expect(again).toBe(first);
    expect(again.menu?.ombraBook?.book_id).toBe('1014');
    expect(again.menu?.title).toBe(first.currentBook?.book_name);
    expect(ReadHelper._uploadHistory).not.toHaveBeenCalled();
  });
});
