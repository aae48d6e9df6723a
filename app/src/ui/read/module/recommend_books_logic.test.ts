import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningBackend } from '../../../../../server/src/server';
import { DatabaseHelper } from '../../../db/database_helper';
import { OmbraBook } from '../../../db/ombra_book';
import { eventBus, ReadBookEvent } from '../../../event_bus/event';
import { Bookbean } from '../../../net/response/model/book_bean';
import type { NodePorts } from '../../../platform/node';
import { bootServices } from '../../../testing/boot';
import { recordRequests } from '../../../testing/record_requests';
import { backendEnv, startTestBackend } from '../../../testing/test_backend';
import { Nav } from '../../../toolkit/navigator_state';
import { setDebugSink } from '../../../utils/debug_log';
import { ReadHelper } from '../read_helper';
import { ReadBackPopulLogic } from './read_back_popul_logic';
import { RecommendBooksLogic } from './recommend_books_logic';

let backend: RunningBackend;
let ports: NodePorts;
let requests: (path: string) => URLSearchParams[];
const POOL_PATH = '/api/book/listPool';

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
  backend.faults.clear();
  await DatabaseHelper.instance.closeDb();
  setDebugSink(undefined);
});

/** Every pool request the app sent, as its query parameters. */
const poolRequests = () => requests('/book/listPool');

const ids = (books: readonly Bookbean[]) => books.map((b) => b.bookId);

describe('the recommendations under the text', () => {
  it("load without the reader's book, and Refresh asks for the next set after the last shown", async () => {
    ReadHelper.currentBook = new OmbraBook({ book_id: '1157' });
    const logic = new RecommendBooksLogic();
    logic.init('1157');
    await vi.waitFor(() => expect(logic.isOk).toBe(true));
    const first = ids(logic.books);
    expect(first).not.toContain('1157');
    expect(first.length).toBeGreaterThanOrEqual(5);

    logic.request();
    logic.request();
    expect(logic.isRefreshing).toBe(true);
    await vi.waitFor(() => expect(logic.isRefreshing).toBe(false));
    const [initial, refresh, extra] = poolRequests();
    expect(extra).toBeUndefined();
    expect(initial?.get('poolType')).toBe('4');
    expect(initial?.get('excludeBookIdList')).toBe('1157');
    expect(refresh?.get('lastBookId')).toBe(first.at(-1));
    expect(ids(logic.books)).not.toEqual(first);
  });

  it('keep what they show when an answer fails, and scrolling retries an empty module at most four times', async () => {
    backend.faults.set(POOL_PATH, { status: 500 });
    const logic = new RecommendBooksLogic();
    logic.init('1001');
    await vi.waitFor(() => expect(logic.isLoading).toBe(false));
    for (let i = 0; i < 6; i++) {
      logic.initIfNoLoad();
      await vi.waitFor(() => expect(logic.isLoading).toBe(false));
    }
    expect(poolRequests()).toHaveLength(5);
    expect(logic.books).toEqual([]);

    backend.faults.clear();
    logic.request();
    await vi.waitFor(() => expect(logic.isOk).toBe(true));
    const shown = ids(logic.books);
    backend.faults.set(POOL_PATH, { body: 'malformed' });
    logic.request();
    await vi.waitFor(() => expect(logic.isRefreshing).toBe(false));
    expect(ids(logic.books)).toEqual(shown);
  });

  it('switch the reader to a chosen book', async () => {
    const heard: ReadBookEvent[] = [];
    const sub = eventBus().on(ReadBookEvent, (e) => heard.push(e));
    const book = Object.assign(new Bookbean(), { bookId: '1010', bookName: 'The Red-Headed League' });
    new RecommendBooksLogic().choose(book);
    await Promise.resolve();
    sub.cancel();
    expect(heard).toEqual([new ReadBookEvent('1010', 'The Red-Headed League')]);
  });
});

describe('the exit prompt', () => {
  beforeEach(() => Nav.attach({ routes: { reader: () => null }, initialRoute: { name: 'reader' } }));
  afterEach(() => Nav.detach());

  const book = (id: string) => Object.assign(new Bookbean(), { bookId: id, bookName: `Book ${id}` });

  it('shows two books and an empty third cell, and Refresh twice sends one request for pool 5', async () => {
    const logic = new ReadBackPopulLogic([book('1001'), book('1002')]);
    expect(logic.cells.map((b) => b?.bookId)).toEqual(['1001', '1002', undefined]);
    void logic._toLoadRecommendBooks();
    void logic._toLoadRecommendBooks();
    await vi.waitFor(() => expect(logic.isLoading).toBe(false));
    expect(poolRequests().map((q) => [q.get('poolType'), q.get('lastBookId')])).toEqual([['5', '1002']]);
    expect(logic.version).toBe(1);
    expect(logic.cells.every((b) => b !== undefined)).toBe(true);
  });

  it('closes before the reader switches to the chosen book', async () => {
    void Nav.showDialog(() => null);
    const order: string[] = [];
    const sub = eventBus().on(ReadBookEvent, (e) => order.push(`read ${e.bookId} over ${Nav.current?.name}`));
    new ReadBackPopulLogic([book('1003')]).choose(book('1003'));
    await Promise.resolve();
    sub.cancel();
    expect(order).toEqual(['read 1003 over reader']);
  });
});
