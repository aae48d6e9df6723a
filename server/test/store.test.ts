/*
 * Calls the bookstore's two list handlers directly, without HTTP, and checks what the app would
 * parse out of their replies. `data` runs a handler and reads its envelope text back as JSON;
 * `page` and `pool` build on it, check the record shapes and hand the cards or books to the tests.
 * The store and pool tests share one seeded in-memory database and leave it unchanged, so their
 * order does not matter. The last group tests the cache that is tied to the catalogue's revision,
 * on databases of its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { catalogueRevision, KeptWhileCatalogueHolds, setBookOnline } from '../src/api/catalogue';
import type { ApiCall } from '../src/api/endpoint';
import { bookListPool, bookStoreList } from '../src/api/store';
import { TEST_PAGE_ID } from '../src/api/store_layouts';
import { type Db, openDatabase } from '../src/db/database';
import { seedCatalogue, WITHDRAWN_BOOK_IDS } from '../src/db/seed';
import { envelopeText } from '../src/protocol/envelope';

/**
 * A fixed clock for both the seeding and the calls, so two databases made by `freshDb` can be
 * expected to give equal pages.
 */
const NOW = 1_767_000_000_000;
const ORIGIN = 'http://127.0.0.1:8080';

function freshDb(): Db {
  const db = openDatabase(':memory:');
  seedCatalogue(db, NOW);
  return db;
}

/**
 * Shared by the tests that only read. A test that switches books on or off has to take its own
 * from `freshDb`, or it would change the pages the others see.
 */
let db: Db;
beforeAll(() => {
  db = freshDb();
});

function apiCall(params: [string, string | null][], on: Db = db): ApiCall {
  return {
    params: new Map(params),
    client: { installId: '', did: '', userId: '', linkId: '', actionSource: '' },
    account: undefined,
    origin: ORIGIN,
    ctx: {
      db: on,
      now: () => NOW,
      faults: { find: () => undefined },
      pool: { lastPage: () => undefined },
      verifier: { verify: async () => undefined },
    },
  };
}

async function data(
  handler: typeof bookStoreList,
  params: [string, string | null][],
  on: Db = db,
): Promise<unknown> {
  // The code is checked before the data is looked at, so a refused call fails here and not later
  // as a puzzling shape error.
  const result = await handler(apiCall(params, on));
  expect(result.code).toBe(100);
  // As the app gets it: the envelope's wire text.
  return (JSON.parse(envelopeText(result)) as { data: unknown }).data;
}

// The JSON types the app reads, including the members it reads and drops: a wrong type there fails
// the record on the client just like one in a kept member.
type JsonType = 'text' | 'integer' | 'list' | 'idText';
/**
 * Member name to expected type. A member without `required` may be absent or null, but if it has a
 * value, the type must still fit.
 */
type Shape = Record<string, { type: JsonType; required?: boolean }>;

const BOOKBEAN: Shape = {
  bookId: { type: 'idText', required: true },
  desc: { type: 'text', required: true },
  imageUrl: { type: 'text', required: true },
  scheme: { type: 'text', required: true },
  pos: { type: 'integer', required: true },
  title: { type: 'text', required: true },
  bookName: { type: 'text', required: true },
  tags: { type: 'text', required: true },
  author: { type: 'text' },
  bookState: { type: 'text' },
  classify: { type: 'text' },
  sensorsScheme: { type: 'text' },
  bookScoreStr: { type: 'text' },
  hotStr: { type: 'text' },
  layoutType: { type: 'integer' },
  readType: { type: 'integer' },
  tagList: { type: 'list' },
};
const PAGE: Shape = {
  feed: { type: 'integer', required: true },
  pageid: { type: 'text', required: true },
  havemore: { type: 'integer', required: true },
  pageindex: { type: 'integer', required: true },
  cards: { type: 'list', required: true },
};
const CARD: Shape = {
  cardid: { type: 'text', required: true },
  cardkey: { type: 'text', required: true },
  cardname: { type: 'text', required: true },
  list: { type: 'text', required: true },
  right_t: { type: 'text', required: true },
};
const TITLE: Shape = {
  text: { type: 'text', required: true },
  scheme: { type: 'text', required: true },
  rightText: { type: 'text' },
};
const TITLE_RIGHT: Shape = {
  text: { type: 'text', required: true },
  scheme: { type: 'text', required: true },
  href: { type: 'text', required: true },
  sensorsScheme: { type: 'text', required: true },
};

/**
 * Strict on purpose: the text "5" is no integer and 5 is no text. `idText` alone takes both forms,
 * so 1001 and "1001" pass while "1001a" and the empty string fail.
 */
function isType(value: unknown, type: JsonType): boolean {
  switch (type) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return Number.isInteger(value);
    case 'list':
      return Array.isArray(value);
    case 'idText':
      return (typeof value === 'string' && /^\d+$/.test(value)) || Number.isInteger(value);
  }
}

/** Every mismatch between a record and a shape, empty when the record fits. */
function shapeErrors(value: unknown, shape: Shape): string[] {
  // `typeof` gives "object" for null and for arrays too, so both need their own test before
  // members are read.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return ['not an object'];
  const record = value as Record<string, unknown>;
  return Object.entries(shape).flatMap(([key, { type, required }]) => {
    const member = record[key];
    // Null counts as absent: an error for a required member, fine for an optional one.
    if (member === undefined || member === null) return required ? [`${key} missing`] : [];
    // The value goes into the message, so a failing `toEqual([])` shows both the member and what
    // it held.
    return isType(member, type) ? [] : [`${key} is not ${type}: ${JSON.stringify(member)}`];
  });
}

type Json = Record<string, unknown>;

/** The app accepts a record as an object or as JSON text of one. */
function record(value: unknown): Json {
  return (typeof value === 'string' ? JSON.parse(value) : value) as Json;
}

/**
 * `raw` is the card as it came, text or object, kept so that tests can tell which form was sent;
 * `card` is the parsed record.
 */
interface Card {
  raw: unknown;
  card: Json;
}

async function page(
  pageId: string,
  extra: [string, string | null][] = [],
): Promise<{ page: Json; cards: Card[] }> {
  // `extra` comes last and so overrides the defaults: with `['pageSize', '4']` in it, the Map
  // holds 4 and not 20.
  const body = record(await data(bookStoreList, [['pageSize', '20'], ['pageid', pageId], ...extra]));
  expect(shapeErrors(body, PAGE)).toEqual([]);
  const cards = (body.cards as unknown[]).map((raw) => ({ raw, card: record(raw) }));
  return { page: body, cards };
}

/**
 * Cards with these keys carry one title object in `list` instead of an array of books, so they
 * must be sorted out before `books` is called on a card.
 */
const TITLE_KEYS = new Set(['card_title', 'card_title1']);

function books(card: Json): Json[] {
  // `list` is JSON text inside the card and needs a second parse after the card's own.
  const list = JSON.parse(card.list as string) as unknown;
  expect(Array.isArray(list)).toBe(true);
  return list as Json[];
}

/**
 * Ids arrive as numbers or as digits in text; turned into numbers, they can be compared and put in
 * sets.
 */
function id(book: Json): number {
  return Number(book.bookId);
}

function poolBooks(reply: unknown): Json[] {
  // Goes through `record` because a pool reply may itself be JSON text, as the popular pool's is.
  const list = record(reply).bookList;
  expect(Array.isArray(list)).toBe(true);
  for (const book of list as Json[]) expect(shapeErrors(book, BOOKBEAN)).toEqual([]);
  return list as Json[];
}

async function pool(params: [string, string | null][]): Promise<Json[]> {
  // The caller's parameters come after the default page size and can replace it.
  return poolBooks(await data(bookListPool, [['pageSize', '20'], ...params]));
}

function views(bookId: number): number {
  return db.prepare('SELECT views FROM books WHERE id = ?').pluck().get(bookId) as number;
}

function categoryOf(bookId: number): number {
  return db.prepare('SELECT category_id FROM books WHERE id = ?').pluck().get(bookId) as number;
}

const ALL_KEYS = [
  'card_title',
  'card_title1',
  '5',
  '6',
  '7',
  '8',
  '9',
  '13',
  '18',
  '20',
  '21',
  '22',
  'bookRecommend',
];

describe('bookstore card pages', () => {
  it('uses every card key the app knows across the home tabs, and one it does not', async () => {
    const keysOf = async (pageId: string) => (await page(pageId)).cards.map(({ card }) => card.cardkey);
    const [discover, male, female] = [await keysOf('1'), await keysOf('2'), await keysOf('3')];
    const keys = [...discover, ...male, ...female];
    for (const key of ALL_KEYS) expect(keys, key).toContain(key);
    // Across the three tabs the unknown key must turn up exactly once; a second card with it would
    // fail this too.
    expect(keys.filter((key) => !ALL_KEYS.includes(key as string))).toEqual(['99']);
    // The masonry cards fill Discover's two columns; on a list page they would stand in one.
    expect(new Set(discover)).toEqual(new Set(['13']));
    expect([...male, ...female]).not.toContain('13');
  });

  it.each(['1', '2', '3', '4'])(
    'page %s: cards, titles and books have the types the app reads',
    async (pageId) => {
      const { cards } = await page(pageId);
      expect(cards.length).toBeGreaterThan(2);
      // Lives for the whole page, not for one card, so a book repeated in two different cards is
      // caught as well.
      const seen = new Set<number>();
      for (const { card } of cards) {
        expect(shapeErrors(card, CARD), JSON.stringify(card)).toEqual([]);
        expect(card.cardname).not.toBe('');
        // An empty `right_t` means the card has no link on the right; anything else must be JSON
        // text of one.
        if (card.right_t !== '')
          expect(shapeErrors(JSON.parse(card.right_t as string), TITLE_RIGHT)).toEqual([]);
        if (TITLE_KEYS.has(card.cardkey as string)) {
          expect(shapeErrors(JSON.parse(card.list as string), TITLE)).toEqual([]);
          // A title card has no books, and `books` would fail on its object.
          continue;
        }
        const list = books(card);
        expect(list.length, card.cardname as string).toBeGreaterThan(0);
        for (const book of list) {
          expect(shapeErrors(book, BOOKBEAN), JSON.stringify(book)).toEqual([]);
          expect(WITHDRAWN_BOOK_IDS).not.toContain(id(book));
          expect(book.scheme).toMatch(/^ombra:\/\/storyharbor\/(book_detail|reader)\?bookId=\d+$/);
          // The pattern above accepts any digits; this ties the link to the very book that carries
          // it.
          expect(book.scheme).toContain(`bookId=${id(book)}`);
          expect(seen.has(id(book)), `book ${id(book)} twice on page ${pageId}`).toBe(false);
          seen.add(id(book));
        }
        // Positions restart at 0 in each card here. Page 1 is left out because its positions run
        // on across cards, which a later test checks.
        if (pageId !== '1') expect(list.map((b) => b.pos)).toEqual(list.map((_, i) => i));
      }
    },
  );

  it('exercises the tolerant forms: cards as text, ids as numbers and as text, links to the reader', async () => {
    const cards = [...(await page('2')).cards, ...(await page('3')).cards];
    expect(cards.some(({ raw }) => typeof raw === 'string')).toBe(true);
    expect(cards.some(({ raw }) => typeof raw === 'object')).toBe(true);
    const bookCards = cards.filter(({ card }) => !TITLE_KEYS.has(card.cardkey as string));
    const all = bookCards.flatMap(({ card }) => books(card));
    expect(all.some((b) => typeof b.bookId === 'string')).toBe(true);
    expect(all.some((b) => typeof b.bookId === 'number')).toBe(true);
    expect(all.some((b) => String(b.scheme).includes('/reader?'))).toBe(true);
    expect(cards.some(({ card }) => card.right_t !== '')).toBe(true);
    expect(cards.some(({ card }) => card.right_t === '')).toBe(true);
    const titleLinks = cards
      .filter(({ card }) => card.cardkey === 'card_title')
      .map(({ card }) => JSON.parse(card.list as string).scheme);
    expect(titleLinks.some((scheme) => String(scheme).startsWith('ombra://storyharbor/reader?bookId='))).toBe(
      true,
    );
  });

  it('fills themed cards with fitting books', async () => {
    const cards = [...(await page('2')).cards, ...(await page('3')).cards].map(({ card }) => card);
    // Card name and the rule its books must meet. `tags` is one text with semicolons between the
    // tags, so it is split first: a plain substring search would also accept longer tags
    // containing the word.
    const fits: [string, (book: Json) => boolean][] = [
      ['Detective Classics', (b) => String(b.tags).split(';').includes('Detective')],
      ['Fairy Tales for Tonight', (b) => b.classify === 'Fairy Tales'],
      ['Love Stories', (b) => b.classify === 'Romance'],
      ['Tales of Terror', (b) => b.classify === 'Horror'],
    ];
    for (const [name, fit] of fits) {
      const card = cards.find((c) => c.cardname === name);
      expect(card, name).toBeDefined();
      const list = books(card as Json);
      // Compares the names of the misfits with an empty list, so a failure says which books do not
      // belong.
      expect(list.filter((b) => !fit(b)).map((b) => b.bookName)).toEqual([]);
    }
  });

  it('carries the feed cards on the Female page, last, with no further page promised', async () => {
    const female = await page('3');
    expect(female.page).toMatchObject({ feed: 0, havemore: 0, pageid: '3' });
    const keys = female.cards.map(({ card }) => card.cardkey);
    expect(keys.at(-1)).toBe('9');
    const firstFeed = keys.indexOf('9');
    // From the first feed card to the end there may be no other key, so the feed cards form one
    // unbroken run.
    expect(keys.slice(firstFeed).every((key) => key === '9')).toBe(true);
    // A feed card shows no header unless it is the first card, so a title card introduces the run.
    expect(keys[firstFeed - 1]).toBe('card_title1');
    expect((await page('2')).page).toMatchObject({ feed: 1, havemore: 0 });
  });

  it.each([
    ['1', 1, 0],
    ['2', 1, 0],
    ['3', 0, 0],
    ['4', 0, 1],
  ])('page %s answers feed %i and havemore %i', async (pageId, feed, havemore) => {
    expect((await page(pageId)).page).toMatchObject({ feed, havemore, pageid: pageId, pageindex: 1 });
  });

  it("makes page 4 one run of feed cards under the first one's header", async () => {
    const cards = (await page('4')).cards.map(({ card }) => card);
    expect(cards.length).toBeGreaterThan(2);
    // Maps the cards to the expected key, which compares all of them whatever their number.
    expect(cards.map((card) => card.cardkey)).toEqual(cards.map(() => '9'));
    expect(cards[0]?.cardname).toBe('More to Explore');
  });

  it("keeps the test page's empty and unreadable lists between good cards", async () => {
    const { cards } = await page(TEST_PAGE_ID);
    const content = (list: string) => {
      // Tested before parsing, because `JSON.parse` throws on empty text as well and the two cases
      // would look alike.
      if (list === '') return 'empty';
      try {
        const books = JSON.parse(list) as unknown[];
        for (const book of books) expect(shapeErrors(book, BOOKBEAN)).toEqual([]);
        return books.length;
      } catch {
        return 'not JSON';
      }
    };
    for (const { card } of cards) expect(shapeErrors(card, CARD)).toEqual([]);
    // The order is part of the check: a card with a broken list has to stay in its place, and a
    // list of zero books (0) is a different case from empty text.
    expect(cards.map(({ card }) => [card.cardkey, content(card.list as string)])).toEqual([
      ['6', 5],
      ['8', 'empty'],
      ['7', 4],
      ['8', 'not JSON'],
      ['5', 0],
      ['8', 4],
    ]);
    expect(cards.some(({ raw }) => typeof raw === 'string')).toBe(true);
  });

  it('stops at pageSize cards, keeping the order', async () => {
    const full = (await page('3')).cards.map(({ card }) => card.cardid);
    // Sizes below, at and above the number of cards. For the last one `slice` returns the whole
    // list, so asking for too many cards must do no harm.
    for (const size of [1, 4, 7, full.length, full.length + 5]) {
      const cut = (await page('3', [['pageSize', String(size)]])).cards.map(({ card }) => card.cardid);
      expect(cut).toEqual(full.slice(0, size));
    }
    // Zero, negative, unreadable, empty and bare sizes must all give as many cards as the default
    // request, not an empty page.
    for (const bad of ['0', '-2', 'abc', '', null]) {
      const cut = (await page('3', [['pageSize', bad]])).cards;
      expect(cut.length, String(bad)).toBe(full.length);
    }
  });

  it('starts the Discover feed with plenty of books numbered across the page', async () => {
    const all = (await page('1')).cards.flatMap(({ card }) => books(card));
    expect(all.length).toBeGreaterThanOrEqual(20);
    // Numbered over the flattened cards: if the first card holds one book, the second card's book
    // has position 1, not 0.
    expect(all.map((b) => b.pos)).toEqual(all.map((_, i) => i));
  });

  it.each(['5', '', 'discover', "1' OR '1'='1"])('answers an empty page for page id %j', async (pageId) => {
    const { page: body, cards } = await page(pageId);
    expect(cards).toEqual([]);
    // The id comes back unchanged even when no such page exists, including the one with quotes in
    // it.
    expect(body.pageid).toBe(pageId);
  });

  it('gives the same pages for the same catalogue', async () => {
    const other = freshDb();
    for (const pageId of ['1', '2', '3']) {
      const params: [string, string | null][] = [['pageid', pageId]];
      const first = await data(bookStoreList, params);
      expect(await data(bookStoreList, params)).toEqual(first);
      // Equal replies from a second database show that the page depends on the seeded data and not
      // on anything kept in the first.
      expect(await data(bookStoreList, params, other)).toEqual(first);
    }
    other.close();
  });
});

describe('book pools', () => {
  it('continues the Discover feed page by page and then ends', async () => {
    const discover = (await page('1')).cards.flatMap(({ card }) => books(card));
    const pages: Json[][] = [];
    for (let pageNum = 1; pageNum <= 6; pageNum++) {
      pages.push(
        await pool([
          ['poolType', '1'],
          ['subPoolType', '1'],
          ['pageNum', String(pageNum)],
        ]),
      );
    }
    // Four full pages make 80 books. Two requests past the end show that the pool stays empty and
    // does not start over.
    expect(pages.map((p) => p.length)).toEqual([20, 20, 20, 20, 0, 0]);
    const feed = [...discover, ...pages.flat()];
    // A set drops duplicates, so equal sizes mean that no book appears twice, neither within the
    // pool nor between Discover and the pool.
    expect(new Set(feed.map(id)).size).toBe(feed.length);
    // The pool carries on Discover's count: its first book has the position that equals the number
    // of books on the Discover page.
    expect(feed.map((b) => b.pos)).toEqual(feed.map((_, i) => i));
    for (const b of feed) expect(WITHDRAWN_BOOK_IDS).not.toContain(id(b));
  });

  it.each([['0'], ['-3'], ['abc'], [null]])('reads pool page %j as the first page', async (pageNum) => {
    const first = await pool([
      ['poolType', '1'],
      ['pageNum', '1'],
    ]);
    expect(
      await pool([
        ['poolType', '1'],
        ['pageNum', pageNum],
      ]),
    ).toEqual(first);
  });

  it('recommends the rest of the category first, without the last book and the excluded ones', async () => {
    // Humour is a small category: excluding part of it shows the switch to other categories.
    const humour = db
      .prepare("SELECT b.id FROM books b JOIN categories c ON c.id = b.category_id WHERE c.name = 'Humour'")
      .pluck()
      .all() as number[];
    // The first book plays the one just read; three of the others are then excluded, which leaves
    // the rest of the category to be recommended.
    const [last, ...others] = humour as [number, ...number[]];
    const excluded = others.slice(0, 3);
    const list = await pool([
      ['poolType', '4'],
      ['subPoolType', ''],
      ['pageNum', null],
      ['lastBookId', String(last)],
      ['excludeBookIdList', excluded.join(',')],
    ]);
    expect(list.length).toBeGreaterThanOrEqual(6);
    expect(list.length).toBeLessThanOrEqual(10);
    const ids = list.map(id);
    expect(ids).not.toContain(last);
    for (const x of excluded) expect(ids).not.toContain(x);
    // What the category still has to offer. If it held 8 books, 8 - 1 - 3 = 4 would remain.
    const remaining = humour.length - 1 - excluded.length;
    const same = ids.map((x) => categoryOf(x) === categoryOf(last));
    // Expects true for the first `remaining` places and false after them. With 2 remaining and 6
    // recommended, that is two of the same category followed by four from others, with no mixing.
    expect(same).toEqual(same.map((_, i) => i < remaining));
  });

  it('moves on when the last shown recommendation is sent back', async () => {
    const first = (
      await pool([
        ['poolType', '4'],
        ['lastBookId', '1001'],
      ])
    ).map(id);
    const next = (
      await pool([
        ['poolType', '4'],
        ['lastBookId', String(first.at(-1))],
      ])
    ).map(id);
    expect(next.filter((x) => first.includes(x))).toEqual([]);
  });

  it.each(WITHDRAWN_BOOK_IDS.map((x) => [x]))('never recommends the withdrawn book %i', async (withdrawn) => {
    // The book just before it in the same category would name it first.
    const ids = (
      await pool([
        ['poolType', '4'],
        ['lastBookId', String(withdrawn - 1)],
      ])
    ).map(id);
    expect(ids).not.toContain(withdrawn);
    // The recommendation steps over the gap: if 1005 were withdrawn, asking from 1004 must name
    // 1006 first.
    expect(ids[0]).toBe(withdrawn + 1);
  });

  it('recommends popular books when no last book is known', async () => {
    // Bare, empty, not a number, and a number without a book: all must lead to a filled list
    // rather than an empty one or an error.
    for (const lastBookId of [null, '', 'x', '999999']) {
      const list = await pool([
        ['poolType', '4'],
        ['lastBookId', lastBookId],
      ]);
      expect(list.length, String(lastBookId)).toBeGreaterThanOrEqual(6);
    }
  });

  it('answers the popular pool as JSON text, most read first, without the excluded ids', async () => {
    const everyone = poolBooks(
      await data(bookListPool, [
        ['poolType', '5'],
        ['excludeBookIdList', null],
      ]),
    );
    const reply = await data(bookListPool, [
      ['poolType', '5'],
      ['excludeBookIdList', everyone.slice(0, 2).map(id).join(',')],
    ]);
    expect(typeof reply).toBe('string');
    const list = poolBooks(reply);
    // Still ten after two exclusions, so the excluded books are left out before the list is cut to
    // length and the next ones move up.
    expect(list.length).toBe(10);
    const counts = list.map((b) => views(id(b)));
    // Sorts a copy, because `sort` works in place and would otherwise make the comparison hold for
    // any order.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    // Twelve rows cover both lists: places 1 to 10 without exclusions, and 3 to 12 once the top
    // two are excluded. Equal view counts are ordered by id.
    const mostRead = db
      .prepare('SELECT id FROM books WHERE online = 1 ORDER BY views DESC, id LIMIT 12')
      .pluck()
      .all() as number[];
    expect(everyone.map(id)).toEqual(mostRead.slice(0, 10));
    expect(list.map(id)).toEqual(mostRead.slice(2, 12));
  });

  it('answers an empty list for an unknown pool', async () => {
    for (const poolType of ['2', '', 'x', null]) {
      expect(await pool([['poolType', poolType]]), String(poolType)).toEqual([]);
    }
  });

  it('ignores what is not an id in the lists and runs no input as SQL', async () => {
    // Splits at the commas into one real number, a word, two empty pieces and a fragment of SQL.
    const hostile = "1,abc,,' OR 1=1 --";
    const books = db.prepare('SELECT count(*) FROM books').pluck().get();
    const plain = (await pool([['poolType', '5']])).map(id);
    // Two real ids stand around the junk, one of them with spaces, so a parser that stops at the
    // first bad piece would miss the second.
    for (const excludeBookIdList of [hostile, `${plain[0]},${hostile},-5, ${plain[1]} ,1e3`, '', null]) {
      for (const poolType of ['4', '5']) {
        const list = await pool([
          ['poolType', poolType],
          ['lastBookId', "1001' OR 1=1 --"],
          ['excludeBookIdList', excludeBookIdList],
        ]);
        expect(list.length, `${poolType} ${excludeBookIdList}`).toBeGreaterThanOrEqual(6);
      }
    }
    const cut = (
      await pool([
        ['poolType', '5'],
        ['excludeBookIdList', `${plain[0]},${hostile}, ${plain[1]} `],
      ])
    ).map(id);
    // Both real ids still take effect: bad pieces are skipped one by one and do not void the list.
    expect(cut).not.toContain(plain[0]);
    expect(cut).not.toContain(plain[1]);
    expect(db.prepare('SELECT count(*) FROM books').pluck().get()).toBe(books);
  });
});

describe('page ids that are not pages', () => {
  // These names exist on every ordinary object through its prototype. A page table looked up by a
  // plain key would find a function or an object there and take it for a page.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    '%s gives an empty page',
    async (pageId) => {
      const db = openDatabase(':memory:');
      seedCatalogue(db);
      const r = await bookStoreList({
        params: new Map([['pageid', pageId]]),
        client: { installId: '', did: '', userId: '', linkId: '', actionSource: '' },
        account: undefined,
        origin: 'http://127.0.0.1:8080',
        ctx: {
          db,
          now: () => Date.now(),
          faults: { find: () => undefined },
          pool: { lastPage: () => undefined },
          verifier: { verify: async () => undefined },
        },
      });
      expect((JSON.parse(envelopeText(r)) as { data: { cards: unknown[] } }).data.cards).toEqual([]);
    },
  );
});

describe('replies kept from the catalogue', () => {
  it('keeps nothing built before a book changed, drops all when one changes, and holds its bound', () => {
    const on = freshDb();
    // Room for two entries, so that the third key below goes over the bound.
    const kept = new KeptWhileCatalogueHolds<string>(2);
    // Built while a search was out, say, and the book withdrawn meanwhile.
    const before = catalogueRevision(on);
    setBookOnline(on, 1001, false);
    // `keep` still hands the value back to its caller, but does not store it, because the revision
    // noted before the build is no longer the current one.
    expect(kept.keep(on, 'a', 'stale', before)).toBe('stale');
    expect(kept.get(on, 'a')).toBeUndefined();

    for (const key of ['a', 'b', 'c']) kept.obtain(on, key, () => key.toUpperCase());
    // Three entries went into two places, so the oldest, `a`, had to go. This also shows that the
    // stale value from above did not come back.
    expect(['a', 'b', 'c'].map((key) => kept.get(on, key))).toEqual([undefined, 'B', 'C']);
    setBookOnline(on, 1001, true);
    // Putting a book back online counts as a change just like withdrawing it, so the kept entries
    // are dropped again.
    expect(kept.get(on, 'c')).toBeUndefined();
    expect(kept.get(freshDb(), 'c')).toBeUndefined();
  });
});
