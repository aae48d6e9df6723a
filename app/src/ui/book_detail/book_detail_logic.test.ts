import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningBackend } from '../../../../server/src/server';
import { OmbraBookHelper } from '../../common/ombra_book_helper';
import { appConfig, readConfig, setAppConfig } from '../../config/app_config';
import { DatabaseHelper } from '../../db/database_helper';
import { OmbraBookDbHelper } from '../../db/ombra_book_db_helper';
import { NetConstant } from '../../net/net_constant';
import { type BootedPorts, bootServices } from '../../testing/boot';
import { recordRequests } from '../../testing/record_requests';
import { refuseWrites, useEnglishTexts } from '../../testing/refused_writes';
import { backendEnv, startTestBackend } from '../../testing/test_backend';
import type { RegionOf } from '../../toolkit/logic';
import { Nav } from '../../toolkit/navigator_state';
import { Registry } from '../../toolkit/registry';
import { DateUtil } from '../../utils/date_utils';
import { setDebugSink } from '../../utils/debug_log';
import { NLoadStatus } from '../common/load_status';
import {
  BookDetailLogic,
  bookDetailTag,
  type CoverColorSource,
  DEFAULT_HEADER_COLOR,
  titleOpacityAt,
} from './book_detail_logic';

// The book detail controller against the reference backend, with the Node SQL store.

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
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Registry.deleteAll();
  backend.books.restoreAll();
  await DatabaseHelper.instance.closeDb();
  setDebugSink(undefined);
});

const noColor: CoverColorSource = async () => undefined;

function open(bookId: string, coverColor: CoverColorSource = noColor): BookDetailLogic {
  const logic = Registry.put(new BookDetailLogic(coverColor), { tag: bookDetailTag(bookId), route: null });
  logic.create(bookId);
  return logic;
}

async function loaded(bookId: string, coverColor?: CoverColorSource): Promise<BookDetailLogic> {
  const logic = open(bookId, coverColor);
  await vi.waitFor(() => expect(logic.status).not.toBe(NLoadStatus.def));
  return logic;
}

function redraws(logic: BookDetailLogic, region: RegionOf<BookDetailLogic>): string[] {
  const seen: string[] = [];
  logic.subscribeRegion(region, () => seen.push(region));
  return seen;
}

function setOnline(online: boolean): void {
  ports.connectivity.kinds = online ? ['wifi'] : ['none'];
  const host = online ? backend.url : 'http://127.0.0.1:9';
  setAppConfig({ ...appConfig(), ...readConfig({ VITE_API_HOST: host, VITE_TEST_API_HOST: host }) });
  NetConstant.resetForTest();
}

describe('loading', () => {
  it('asks for the book by id and shows it', async () => {
    const logic = open('1001');
    const roots = redraws(logic, 'root');
    await vi.waitFor(() => expect(logic.status).toBe(NLoadStatus.success));
    expect(requests('/book/bookInfo').map((p) => p.get('bookId'))).toEqual(['1001']);
    expect(logic.bookInfo?.bookName).toBe('A Scandal in Bohemia');
    expect(logic.bookInfo?.author).toBe('Arthur Conan Doyle');
    expect(roots).toEqual(['root']);
  });

  it('gives every opening its own controller, also of the same book', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(5_000);
    const first = open('1001');
    vi.setSystemTime(5_001);
    const second = open('1001');
    expect(second).not.toBe(first);
    expect(Registry.find(bookDetailTag('1001'))).toBe(second);
    expect(bookDetailTag('1001')).toBe('book_detail_1001_5001');
  });

  it('stays loading without asking anything for an empty id', async () => {
    const logic = open('');
    await new Promise((r) => setTimeout(r, 20));
    expect([logic.status, requests('/book/bookInfo').length]).toEqual([NLoadStatus.def, 0]);
  });

  it.each([
    ['an unknown book', '999999'],
    ['a withdrawn book', '1002'],
  ])('shows no data for %s', async (_, bookId) => {
    backend.books.withdraw(1002);
    const logic = await loaded(bookId);
    expect([logic.status, logic.bookInfo]).toEqual([NLoadStatus.noData, undefined]);
  });

  it('shows no network offline, and the book after a retry back online', async () => {
    setOnline(false);
    const logic = await loaded('1001');
    expect(logic.status).toBe(NLoadStatus.noNet);

    setOnline(true);
    const roots = redraws(logic, 'root');
    logic.retry();
    expect(logic.status).toBe(NLoadStatus.def);
    await vi.waitFor(() => expect(logic.status).toBe(NLoadStatus.success));
    expect(roots).toEqual(['root', 'root']);
  });
});

/** Makes a book of the backend's catalogue one still being written. */
function ongoing(bookId: string): void {
  backend.books.setCompleted(Number(bookId), false);
}

describe('the status line', () => {
  it('says a complete book is complete', async () => {
    expect((await loaded('1001')).getStatus()).toBe('已完结');
  });

  it('tells how long ago an ongoing book was updated', async () => {
    ongoing('1001');
    const logic = await loaded('1001');
    const updated = logic.bookInfo?.lastestChapter?.updateDate ?? 0;
    expect(updated).toBeGreaterThan(0);
    expect(logic.getStatus()).toBe(DateUtil.impreciseTimeFormat(updated));

    logic.bookInfo!.lastestChapter!.updateDate = Date.now() - 5_000;
    expect(logic.getStatus()).toBe('刚刚');
  });

  it('dates an ongoing book without a latest chapter at the epoch', async () => {
    ongoing('1001');
    const logic = await loaded('1001');
    logic.bookInfo!.lastestChapter = undefined;
    const epoch = new Date(0);
    const local = `${epoch.getFullYear()}-${String(epoch.getMonth() + 1).padStart(2, '0')}-${String(epoch.getDate()).padStart(2, '0')}`;
    expect(logic.getStatus()).toBe(local);
  });
});

describe('the shelf and the reader', () => {
  it('adds the book to the shelf once asked, with a toast and a new bottom bar', async () => {
    const logic = await loaded('1001');
    expect(logic.isInShelf()).toBe(false);
    const bottoms = redraws(logic, 'bottom');
    await logic.toAddBookShelf();
    expect(logic.isInShelf()).toBe(true);
    expect(ports.ui.toasts).toEqual(['加入书架成功']);
    expect(bottoms).toEqual(['bottom']);
    const stored = await OmbraBookDbHelper.queryShelfBookAll();
    expect(stored.map((b) => [b.book_id, b.book_name])).toEqual([['1001', 'A Scandal in Bohemia']]);
  });

  it('says so when the shelf refuses the book, and keeps offering to add it', async () => {
    useEnglishTexts();
    const logic = await loaded('1001');
    await refuseWrites('book_shelf');
    const bottoms = redraws(logic, 'bottom');
    await logic.toAddBookShelf();
    expect(logic.isInShelf()).toBe(false);
    expect(ports.ui.toasts).toEqual(["Couldn't add to shelf"]);
    expect(bottoms).toEqual([]);
    expect(await OmbraBookDbHelper.queryShelfBookAll()).toEqual([]);
  });

  it('knows a book already on the shelf, reading the shelf when nothing has yet', async () => {
    const first = await loaded('1001');
    await OmbraBookHelper.addToShelfWithBook(OmbraBookHelper.toOmbraBook(first.bookInfo!));
    // As after a new launch: the shelf is stored, its cache not read yet.
    OmbraBookHelper.resetForTest();
    const logic = open('1001');
    const bottoms = redraws(logic, 'bottom');
    await vi.waitFor(() => expect(logic.isInShelf()).toBe(true));
    expect(bottoms).toEqual(['bottom']);
  });

  it('does nothing before the book has loaded', async () => {
    const push = vi.spyOn(Nav, 'push');
    const logic = open('');
    logic.toRead();
    await logic.toAddBookShelf();
    expect([push.mock.calls.length, ports.ui.toasts.length, OmbraBookHelper.inShelf('')]).toEqual([
      0,
      0,
      false,
    ]);
  });

  it('opens the reader on the book by id and name', async () => {
    const push = vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
    const logic = await loaded('1001');
    logic.toRead();
    expect(push).toHaveBeenCalledWith('/reader', { bookId: '1001', bookName: 'A Scandal in Bohemia' });
  });
});

describe('the header colour', () => {
  it.each([
    ['no dark-muted colour', async () => undefined, DEFAULT_HEADER_COLOR],
    ['a failing palette', async () => Promise.reject(new Error('no image')), DEFAULT_HEADER_COLOR],
    ['every channel at 26', async () => 0xff1a1a1a, 0xd21a1a1a],
    ['a bright colour, whatever its alpha', async () => 0x80336699, 0xd2336699],
    ['red at 25', async () => 0xff198080, DEFAULT_HEADER_COLOR],
    ['green at 25', async () => 0xff801980, DEFAULT_HEADER_COLOR],
    ['blue at 25', async () => 0xff808019, DEFAULT_HEADER_COLOR],
  ] as [string, CoverColorSource, number][])('with %s', async (_, source, expected) => {
    const covers: string[] = [];
    const logic = open('1001', (url) => {
      covers.push(url);
      return source(url);
    });
    const bg = redraws(logic, 'bg');
    await vi.waitFor(() => expect(covers).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 0));
    expect(covers[0]).toBe(logic.bookInfo?.imageUrl);
    expect(covers[0]).toMatch(/\/covers\/1001\.png$/);
    expect(logic.headerColor).toBe(expected);
    expect(bg).toEqual(expected === DEFAULT_HEADER_COLOR ? [] : ['bg']);
  });

  it('is not asked for when the book does not load', async () => {
    const source = vi.fn(noColor);
    await loaded('999999', source);
    expect(source).not.toHaveBeenCalled();
  });

  it('reaches only the closed page when it comes after the page closed', async () => {
    let answer: (color: number) => void = () => undefined;
    const late = open('1001', () => new Promise((resolve) => (answer = resolve)));
    await vi.waitFor(() => expect(late.status).toBe(NLoadStatus.success));
    Registry.deleteAll();
    const reopened = await loaded('1001');
    answer(0xff336699);
    await vi.waitFor(() => expect(late.headerColor).toBe(0xd2336699));
    expect(reopened.headerColor).toBe(DEFAULT_HEADER_COLOR);
  });
});

describe('the top bar', () => {
  it.each([
    [-20, 0],
    [0, 0],
    [3.74, 0],
    [3.75, 0.025],
    [60, 0.4],
    [100, 0.65],
    [105, 0.7000000000000001],
    [149.9, 39 * 0.025],
    [150, 1],
    [900, 1],
  ])('at %d px is %d white', (p, opacity) => {
    expect(titleOpacityAt(p)).toBe(opacity);
  });

  it('shows the name from 60 px and turns the back icon dark from 105 px', () => {
    expect([titleOpacityAt(56.25) >= 0.4, titleOpacityAt(60) >= 0.4]).toEqual([false, true]);
    expect([titleOpacityAt(104.9) > 0.7, titleOpacityAt(105) > 0.7]).toEqual([false, true]);
  });

  it('redraws only when the whiteness changes, down to 0 on the bounce', () => {
    const logic = new BookDetailLogic(noColor);
    const titles = redraws(logic, 'title');
    for (const p of [1, 2, 4, 5, 200, 300, -3]) logic.onScroll(p);
    expect(titles).toHaveLength(3);
    expect(logic.titleOpacity).toBe(0);
  });
});
