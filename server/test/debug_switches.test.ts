/*
 * Starts one backend on a real port, changes its behaviour through the /debug routes, and reads
 * the effect back through the signed API. The debug helper sends the plain switch requests, while
 * ok goes through call and insists on reply code 100. Most groups share that backend, so those
 * that change it undo their changes after each test: one resets the feed length, the other calls
 * restoreAll. The group about another machine builds its own app instead, where it can supply a
 * LAN peer address.
 */
import { Hono } from 'hono';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { seedCatalogue, WITHDRAWN_BOOK_IDS } from '../src/db/seed';
import { debugBookRoutes } from '../src/debug/books';
import { debugPageRoutes } from '../src/debug/pages';
import { debugPoolRoutes, PoolSwitch } from '../src/debug/pool';
import { type RunningBackend, startBackend } from '../src/server';
import { call, overHttp, type Requester } from './support';

// The tester's switches of a running backend, driven over real HTTP as a test or a person at
// this machine would, and answered through the signed protocol as the app sees it.

type Json = Record<string, unknown>;
type Params = [string, string | null][];

let backend: RunningBackend;
let api: Requester;

beforeAll(async () => {
  backend = await startBackend({ verifier: { verify: async () => undefined } });
  // The address is known only once the backend is running, so the requester can't be made earlier.
  api = overHttp(backend.url);
});
afterAll(async () => {
  await backend.close();
});

/**
 * A string body goes out untouched, which lets a test send broken JSON; anything else is
 * serialised. Without a body, no content type is sent either. The reply must be JSON, or parsing
 * it throws.
 */
async function debug(method: string, path: string, body?: unknown): Promise<{ status: number; json: Json }> {
  const res = await fetch(`${backend.url}${path}`, {
    method,
    ...(body === undefined
      ? {}
      : {
          headers: { 'Content-Type': 'application/json' },
          body: typeof body === 'string' ? body : JSON.stringify(body),
        }),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

async function ok(path: string, params: Params = []): Promise<unknown> {
  const reply = await call(api, path, params);
  // The second argument puts the path and parameters in the failure message, since many tests
  // reach the API through this one line.
  expect(reply.code, `${path} ${JSON.stringify(params)}`).toBe(100);
  return reply.data;
}

/**
 * No last book and no exclusions are sent, so the page number is all that differs between two
 * calls.
 */
async function poolPage(pageNum: number): Promise<Json[]> {
  const data = (await ok('/book/listPool', [
    ['poolType', '1'],
    ['subPoolType', '1'],
    ['pageNum', String(pageNum)],
    ['lastBookId', null],
    ['excludeBookIdList', null],
    ['pageSize', '20'],
  ])) as { bookList: Json[] };
  return data.bookList;
}

/**
 * Pages count from 1 and are fetched one after another. Empty pages stay in the result, so a test
 * can see where the feed ends.
 */
async function poolPages(count: number): Promise<Json[][]> {
  const pages: Json[][] = [];
  for (let pageNum = 1; pageNum <= count; pageNum++) pages.push(await poolPage(pageNum));
  return pages;
}

/** The books of a bookstore page's cards, in order (some cards go out as JSON text of the card). */
async function storeBooks(pageId: string): Promise<Json[]> {
  const page = (await ok('/book/bookStoreList', [
    ['pageSize', '20'],
    ['pageid', pageId],
  ])) as { cards: unknown[] };
  // A card's "list" is itself JSON text, so a card sent as text is parsed twice. A list that does
  // not hold an array adds no books.
  return page.cards.flatMap((card) => {
    const { list } = (typeof card === 'string' ? JSON.parse(card) : card) as { list: string };
    const books = JSON.parse(list) as unknown;
    return Array.isArray(books) ? (books as Json[]) : [];
  });
}

const discoverBooks = () => storeBooks('1');

describe('the Discover feed length switch', () => {
  // Runs after each test, passed or failed, and also checks that a reset leaves no setting behind.
  afterEach(async () => {
    expect((await debug('DELETE', '/debug/pool')).json).toEqual({ ok: true, pool: {} });
  });

  it('makes the feed endless: 2,000 items of full pages, the same books cycling, positions running on', async () => {
    // Read before the switch is touched: four full pages and an empty fifth, so the catalogue's
    // own feed holds 80 items.
    const catalogue = await poolPages(5);
    expect(catalogue.map((page) => page.length)).toEqual([20, 20, 20, 20, 0]);

    expect(await debug('POST', '/debug/pool', { endless: true })).toEqual({
      status: 200,
      json: { ok: true, pool: { endless: true } },
    });
    expect((await debug('GET', '/debug/pool')).json).toEqual({ pool: { endless: true } });
    const first = await discoverBooks();
    // 100 pages of 20 make the 2,000 items, far beyond the 80 the catalogue gives by itself.
    const pages = await poolPages(100);
    expect(pages.every((page) => page.length === 20)).toBe(true);
    // It starts as the catalogue's own feed does, so switching it on mid-scroll shows no seam.
    expect(pages.slice(0, 4)).toEqual(catalogue.slice(0, 4));

    const feed = pages.flat();
    // Positions carry on from the Discover page: if that shows n books, the feed starts at n and
    // rises by one per item, across page ends and repeats alike.
    expect(feed.map((book) => book.pos)).toEqual(feed.map((_, i) => first.length + i));
    const ids = feed.map((book) => Number(book.bookId));
    // The number of distinct ids is the length of one round, which the next checks rely on.
    const cycle = new Set(ids).size;
    // Every online book the Discover page did not show, over and over in the same order.
    const online = backend.ctx.db
      .prepare('SELECT count(*) FROM books WHERE online = 1')
      .pluck()
      .get() as number;
    // The set counts a book once even if several Discover cards show it, so it is not subtracted
    // twice.
    expect(cycle).toBe(online - new Set(first.map((book) => Number(book.bookId))).size);
    // Compares the feed with itself shifted by one round. For ids a b c a b and a cycle of 3, both
    // sides are a b, so any change of order between rounds would show.
    expect(ids.slice(cycle)).toEqual(ids.slice(0, ids.length - cycle));
    for (const id of WITHDRAWN_BOOK_IDS) expect(ids).not.toContain(id);
  });

  // The catalogue ends after page 4, so 2 cuts the feed short, 6 stretches it by two full pages,
  // and 0 empties even the first page.
  it.each([
    [2, [20, 20, 0, 0]],
    [6, [20, 20, 20, 20, 20, 20, 0]],
    [0, [0, 0]],
  ])('ends the feed after page %i, past the catalogue or before it', async (lastPage, lengths) => {
    expect((await debug('POST', '/debug/pool', { lastPage })).json).toEqual({ ok: true, pool: { lastPage } });
    expect((await poolPages(lengths.length)).map((page) => page.length)).toEqual(lengths);
  });

  it('goes back to the catalogue length on reset', async () => {
    await debug('POST', '/debug/pool', { endless: true });
    await debug('DELETE', '/debug/pool');
    expect((await debug('GET', '/debug/pool')).json).toEqual({ pool: {} });
    expect((await poolPages(5)).map((page) => page.length)).toEqual([20, 20, 20, 20, 0]);
  });

  // Values are not converted or rounded: "3" as text and 1.5 both fail. 1,000,001 is one past the
  // limit, and naming both settings is refused instead of letting one win.
  it.each([
    ['an empty object', {}],
    ['endless false', { endless: false }],
    ['a negative page', { lastPage: -1 }],
    ['a fraction', { lastPage: 1.5 }],
    ['a page as text', { lastPage: '3' }],
    ['a page past the limit', { lastPage: 1_000_001 }],
    ['both at once', { endless: true, lastPage: 3 }],
    ['an array', [{ endless: true }]],
    ['text that is not JSON', '{endless'],
  ])('refuses %s and keeps the length it had', async (_label, body) => {
    // Sets a known length first, so a refused request that still cleared or replaced it would be
    // noticed.
    await debug('POST', '/debug/pool', { lastPage: 1 });
    const reply = await debug('POST', '/debug/pool', body);
    expect(reply.status).toBe(400);
    expect(reply.json.error).toEqual(expect.any(String));
    expect((await debug('GET', '/debug/pool')).json).toEqual({ pool: { lastPage: 1 } });
  });
});

describe('withdrawing a book at run time', () => {
  // Tests withdraw the middle book, so its neighbours show whether the change reached only that
  // one.
  const SHELF = [1001, 1002, 1003];

  // One failing case must not leave the catalogue changed for the next: back to the seed's state.
  afterEach(() => backend.books.restoreAll());

  // Gives 1 for an online book and 0 for a withdrawn one, in shelf order.
  async function onlineStatuses(): Promise<number[]> {
    const data = (await ok('/bookshelf/bookUpdateInfo', [['bookIds', SHELF.join(',')]])) as {
      bookInfo: { onlineStatus: number }[];
    };
    return data.bookInfo.map((info) => info.onlineStatus);
  }

  const storeIds = async (pageId: string) => (await storeBooks(pageId)).map((book) => Number(book.bookId));

  // Replies built from the catalogue and kept: each must follow a withdrawal at once.
  const found = async (query: string) =>
    ((await ok('/read/search', [['query', query]])) as { bookList: Json[] }).bookList.map(
      (book) => book.bookId,
    );
  /** What book 1001's page says its category holds, beside what the catalogue holds. */
  async function categorySize(): Promise<[string, string]> {
    const info = (await ok('/book/bookInfo', [['bookId', '1001']])) as {
      category: { id: number; books_count: string };
    };
    const online = backend.ctx.db
      .prepare('SELECT count(*) FROM books WHERE category_id = ? AND online = 1')
      .pluck()
      .get(info.category.id);
    // The API sends books_count as text, so the database count is turned into text to compare the
    // two directly.
    return [info.category.books_count, String(online)];
  }

  it('answers a withdrawn book as taken down everywhere, and a restored one as before', async () => {
    // A book the (kept) bookstore page shows: withdrawing it must rebuild the page.
    const [shown] = (await storeIds('2')).filter((id) => id !== 1002);
    const infoParams: Params = [['bookId', '1002']];
    const partParams: Params = [
      ['bookId', '1002'],
      ['partNum', '0'],
    ];
    // Kept whole, to be compared with the reply after the book is restored.
    const before = await call(api, '/chapter/content', partParams);
    expect(before.code).toBe(100);
    expect(await onlineStatuses()).toEqual([1, 1, 1]);
    expect(await found('red-headed league')).toContain(1002);
    const [told, held] = await categorySize();
    expect(told).toBe(held);
    // The pages themselves are not used. Reading them now means that any reply the feed keeps
    // already exists when the books are withdrawn, so a stale one would fail the checks below.
    await poolPages(4);

    for (const id of [1002, shown!]) {
      expect(await debug('POST', `/debug/books/${id}/withdraw`)).toEqual({
        status: 200,
        json: { ok: true, bookId: id, online: false },
      });
    }
    expect(await onlineStatuses()).toEqual([1, 0, 1]);
    for (const [path, params] of [
      ['/book/bookInfo', infoParams],
      ['/chapter/content', partParams],
    ] as const) {
      // Compares the whole reply, so data must be null and no part of the book's details or text
      // may come along.
      expect(await call(api, path, params)).toEqual({
        code: 104,
        msg: 'This book is no longer available',
        data: null,
      });
    }
    expect(await storeIds('2')).not.toContain(shown);
    // Joins the Discover page and four feed pages, since a withdrawn book must not simply move
    // from one to the other.
    const feed = [...(await discoverBooks()), ...(await poolPages(4)).flat()].map((book) =>
      Number(book.bookId),
    );
    expect(feed).not.toContain(1002);
    expect(feed).not.toContain(shown);
    expect(await found('red-headed league')).not.toContain(1002);
    const [toldNow, heldNow] = await categorySize();
    expect(toldNow).toBe(heldNow);
    // Asks only for a smaller number, because the drop depends on whether the second withdrawn
    // book shares book 1001's category.
    expect(Number(heldNow)).toBeLessThan(Number(held));

    for (const id of [1002, shown!]) {
      expect((await debug('POST', `/debug/books/${id}/restore`)).json).toEqual({
        ok: true,
        bookId: id,
        online: true,
      });
    }
    expect(await onlineStatuses()).toEqual([1, 1, 1]);
    // Restoring brings back the very same chapter reply, not merely a successful one.
    expect(await call(api, '/chapter/content', partParams)).toEqual(before);
    expect(await storeIds('2')).toContain(shown);
  });

  it('restores a book the catalogue came with withdrawn', async () => {
    const [seeded] = WITHDRAWN_BOOK_IDS;
    // A book withdrawn by the seed gets the same code, 104, as one withdrawn at run time.
    expect((await call(api, '/book/bookInfo', [['bookId', String(seeded)]])).code).toBe(104);
    await debug('POST', `/debug/books/${seeded}/restore`);
    expect(((await ok('/book/bookInfo', [['bookId', String(seeded)]])) as Json).bookId).toBe(seeded);
    await debug('POST', `/debug/books/${seeded}/withdraw`);
    expect((await call(api, '/book/bookInfo', [['bookId', String(seeded)]])).code).toBe(104);
  });

  // Makes three changes that restoreAll must undo in different directions: an online book
  // withdrawn, a seeded withdrawal lifted, and a finished book marked unfinished.
  it("puts every book back as the backend started, the seed's withdrawn ones withdrawn", async () => {
    const [seeded] = WITHDRAWN_BOOK_IDS;
    const info = (bookId: number) => call(api, '/book/bookInfo', [['bookId', String(bookId)]]);
    const [shown] = await storeIds('2');
    await debug('POST', `/debug/books/${shown}/withdraw`);
    await debug('POST', `/debug/books/${seeded}/restore`);
    // Called on the backend object, not over HTTP; true reports that the change was made.
    expect(backend.books.setCompleted(1003, false)).toBe(true);
    expect(((await info(1003)).data as Json).status).toBe(false);

    // afterEach calls this too, but the result has to be checked while the test is still running.
    backend.books.restoreAll();
    expect(await storeIds('2')).toContain(shown);
    expect((await info(seeded!)).code).toBe(104);
    // The completed flag is back as well, so restoreAll covers more than whether a book is online.
    expect(((await info(1003)).data as Json).status).toBe(true);
  });

  // An unknown id, an id that is no number and an unknown action all get the same 404.
  it.each([
    ['/debug/books/999/withdraw', 404],
    ['/debug/books/999/restore', 404],
    ['/debug/books/abc/withdraw', 404],
    ['/debug/books/1001/delete', 404],
  ])('answers %s with %i and changes nothing', async (path, status) => {
    // Uses fetch directly because only the status counts here, while debug would also need the
    // body to be JSON.
    expect((await fetch(`${backend.url}${path}`, { method: 'POST' })).status).toBe(status);
    expect(await onlineStatuses()).toEqual([1, 1, 1]);
  });
});

describe('the switches from another machine', () => {
  it.each([
    ['GET', '/debug/pool'],
    ['POST', '/debug/pool'],
    ['DELETE', '/debug/pool'],
    ['POST', '/debug/books/1001/withdraw'],
    ['POST', '/debug/books/1001/restore'],
    ['GET', '/debug/pages/first.html'],
    ['GET', '/debug/pages/status/500'],
  ])('%s %s is not there, and switches nothing', async (method, path) => {
    // Each case has its own database and switch, so nothing it does can reach the shared backend.
    const db = openDatabase(':memory:');
    seedCatalogue(db);
    // The same object goes to the pool routes and into the book routes' context, so a change made
    // through either would show in the check below.
    const pool = new PoolSwitch();
    const peer = () => '192.168.1.20';
    const app = new Hono();
    app.route('/', debugPoolRoutes(pool, { peer }));
    app.route('/', debugPageRoutes({ peer }));
    app.route(
      '/',
      debugBookRoutes(
        {
          db,
          now: Date.now,
          faults: { find: () => undefined },
          pool,
          verifier: { verify: async () => undefined },
        },
        { peer },
      ),
    );
    // The address and the forwarded header both say loopback, but the peer lookup says LAN, and
    // that must decide. Only POST carries a body, as building a GET request with one throws.
    const res = await app.request(`http://127.0.0.1:8080${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': '127.0.0.1' },
      ...(method === 'POST' ? { body: JSON.stringify({ endless: true }) } : {}),
    });
    expect(res.status).toBe(404);
    // A 404 alone would not prove that nothing happened, so the switch and the book's row are read
    // directly.
    expect(pool.lastPage()).toBeUndefined();
    expect(db.prepare('SELECT online FROM books WHERE id = 1001').pluck().get()).toBe(1);
    db.close();
  });
});

describe('the test pages of the in-app web page', () => {
  // The title tells a page deliberately served with an error status from the plain "Not Found" of
  // an address that has no page.
  it.each([
    ['/debug/pages/first.html', 200, '<title>First test page</title>'],
    ['/debug/pages/status/404', 404, '<title>Status 404</title>'],
    ['/debug/pages/status/503', 503, '<title>Status 503</title>'],
    ['/debug/pages/missing.png', 404, 'Not Found'],
    ['/debug/pages/nothing.html', 404, 'Not Found'],
  ])('GET %s answers %i', async (path, status, text) => {
    const res = await fetch(`${backend.url}${path}`);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(text);
  });

  // fetch loads the HTML without its pictures, so the first direct request for the picture is the
  // one that misses and the second is served. The order of the two requests is therefore the point
  // of the test.
  it('misses the picture of a healing page once, then serves it', async () => {
    const page = await (await fetch(`${backend.url}/debug/pages/broken-image.html?heal=t1`)).text();
    expect(page).toContain('src="picture.svg?heal=t1"');
    const picture = `${backend.url}/debug/pages/picture.svg?heal=t1`;
    expect((await fetch(picture)).status).toBe(404);
    expect((await fetch(picture)).status).toBe(200);
    // The value decodes to a quote and ">", which would end the src attribute early. The page
    // leaves it out and names missing.png instead.
    const odd = await (await fetch(`${backend.url}/debug/pages/broken-image.html?heal=%22%3E`)).text();
    expect(odd).toContain('src="missing.png"');
  });

  it('answers no status outside the error range', async () => {
    const res = await fetch(`${backend.url}/debug/pages/status/200`);
    // Checks the body only: whatever the status, the titled page must not be produced for 200.
    expect(await res.text()).not.toContain('<title>Status 200</title>');
  });
});

describe('CORS on the pictures', () => {
  it.each([
    ['a cover', '/covers/1001.png'],
    ['a banner', '/covers/banner/1001.png'],
    ['a cut cover', '/imgcut/w66_h90_q40/<host>/covers/1001.png'],
  ])('lets any origin read %s, without credentials', async (_label, path) => {
    // The port is known only at run time, so the placeholder in the cut cover's path is filled
    // with the running backend's host and port.
    const url = `${backend.url}${path.replace('<host>', new URL(backend.url).host)}`;
    for (const origin of ['http://localhost:5173', 'https://localhost']) {
      const res = await fetch(url, { headers: { Origin: origin } });
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(res.headers.get('access-control-allow-credentials')).toBeNull();
    }
  });

  it('keeps the API to the app origins it allows', async () => {
    const res = await fetch(`${backend.url}/api/book/bookInfo`, {
      method: 'POST',
      headers: { Origin: 'http://localhost:5173' },
    });
    // Node's fetch does not enforce CORS, so the reply still arrives and the missing header can be
    // seen.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  // The unknown endpoint is included because, without the header on errors too, a browser would
  // hide the refusal from the app.
  it.each([
    ['an answer', '/api/book/bookInfo'],
    ['a refusal', '/api/no/such/endpoint'],
  ])('gives the app origin %s it may read, kept apart per origin', async (_label, path) => {
    const res = await fetch(`${backend.url}${path}`, {
      method: 'POST',
      headers: { Origin: 'https://localhost' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('https://localhost');
    // The allowed origin varies between replies, so Vary tells caches not to hand one origin's
    // copy to another.
    expect(res.headers.get('vary')).toBe('Origin');
    expect(res.headers.get('access-control-allow-credentials')).toBeNull();
  });
});
