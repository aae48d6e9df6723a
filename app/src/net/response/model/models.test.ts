/*
 * Pins how the reply models turn server JSON into objects, and above all what each does with bad
 * input. The outcomes differ by model: skip one element, drop a whole list, keep what was read
 * before the failure, give undefined, or throw so that the request fails. Cases that are expected
 * to log run through `quietly`, which captures the debug lines and hands them back with the
 * result. Inputs are plain literals fed straight to `fromResult`, `fromJson` or `toBooks`, so no
 * network is involved.
 */
import { describe, expect, it } from 'vitest';
import { TitleModuleBean } from '../../../modular/bean/title_bean';
import { setDebugSink } from '../../../utils/debug_log';
import { Bookbean, BookInfobean, CheckBookUpdateFormat, ReadHistoryBookbean } from './book_bean';
import { BookPoolBean } from './book_pool_bean';
import { CategoryLabelFormat } from './category_bean';
import { ChapterInfoBean } from './chapter_bean';
import { GlobalConfigBean } from './global_config_bean';
import { LinkidBean } from './linkid_bean';
import { PageBean } from './page_bean';
import { SearchBookFormat } from './search_bean';
import { NRegisterInfo, NUserInfo } from './user_bean';

/**
 * Runs `run` with debug output collected into `lines`. The sink is module-wide state, so `finally`
 * clears it even when `run` throws; otherwise later tests would keep writing into this array.
 * `run` must be synchronous, because the sink is gone as soon as it returns.
 */
function quietly<T>(run: () => T): { value: T; lines: string[] } {
  const lines: string[] = [];
  setDebugSink((l) => lines.push(l));
  try {
    return { value: run(), lines };
  } finally {
    setDebugSink(undefined);
  }
}

describe('Bookbean', () => {
  // The id ends up as text whatever its JSON type: 12 becomes '12', and a missing id becomes the
  // word 'null' rather than undefined. `toMatchObject` checks just the listed members.
  it.each([
    ['a numeric id', { bookId: 12, bookName: 'A' }, { bookId: '12', bookName: 'A' }],
    ['a text id', { bookId: '7', pos: 3 }, { bookId: '7', pos: 3 }],
    ['no id', { title: 'T' }, { bookId: 'null', title: 'T' }],
    [
      'dropped members of the right type',
      { bookId: 1, author: 'x', layoutType: 1, tagList: ['a'] },
      { bookId: '1' },
    ],
  ])('reads %s', (_name, json, expected) => {
    expect(Bookbean.toBooks([json])[0]).toMatchObject(expected);
  });

  // Members that the bean does not keep are still type-checked, so a bad `readType` costs the book
  // as much as a bad `pos`.
  it.each([
    ['a kept member', { bookId: 1, pos: '3' }],
    ['a dropped member', { bookId: 1, readType: 'one' }],
    ['a dropped list', { bookId: 1, tagList: 'a,b' }],
  ])('drops a book with a wrong type in %s', (_name, json) => {
    // The valid second book shows that the failure stays with its own element: `toBooks` returns
    // book '2' and logs the other.
    const { value, lines } = quietly(() => Bookbean.toBooks([json, { bookId: 2 }]));
    expect(value.map((b) => b.bookId)).toEqual(['2']);
    expect(lines.some((l) => l.startsWith('Bookbean fromJson '))).toBe(true);
  });

  // Text is parsed as JSON first; input that yields no list gives no books instead of throwing. In
  // the mixed list, 1 and 'x' are skipped and the one object remains.
  it.each([
    ['[{"bookId":1}]', 1],
    ['', 0],
    ['[]', 0],
    ['not json', 0],
    [42, 0],
    [[1, 'x', { bookId: 3 }], 1],
  ])('toBooks(%j) gives %i books', (value, count) => {
    expect(quietly(() => Bookbean.toBooks(value)).value).toHaveLength(count);
  });

  // The tag is the part before the first comma or semicolon, cut to 30 characters.
  it.each([
    ['', ''],
    ['Mystery;Victorian,London', 'Mystery'],
    ['Mystery,London', 'Mystery'],
    ['a'.repeat(40), 'a'.repeat(30)],
    ['Short', 'Short'],
  ])('tag of %j is %j', (tags, tag) => {
    const b = new Bookbean();
    b.tags = tags;
    expect(b.tag).toBe(tag);
  });
});

describe('user records', () => {
  it('reads a registration and keeps what came before a type failure', () => {
    expect(new NRegisterInfo().fromResult({ sid: '9', did: 'd', username: 'u', needRetry: 0 })).toMatchObject(
      {
        sid: '9',
        did: 'd',
      },
    );
    // The order of reads matters here: `sid` is read before the numeric `did` fails, so it
    // survives, while `did` and everything after it stay unset.
    const { value } = quietly(() => new NRegisterInfo().fromResult({ sid: '9', did: 5, username: 'u' }));
    expect(value).toMatchObject({ sid: '9' });
    expect(value?.did).toBeUndefined();
    expect(new NRegisterInfo().fromResult('x')).toBeUndefined();
  });

  it('reads a user record bare or wrapped, and gives absent on any type failure', () => {
    const record = { googleUid: 'g', headImg: 'h', userId: '1', username: 'u', nickname: 'n' };
    const bare = new NUserInfo().fromResult(record);
    // `userInfo` is unwrapped because it is the object's single key; next to another member it
    // would be ignored and the outer object read instead.
    const wrapped = new NUserInfo().fromResult({ userInfo: record });
    expect(wrapped).toEqual(bare);
    // Compared as text because `toEqual` ignores key order, and the stored form has a fixed one
    // that differs from the order in `record`.
    expect(JSON.stringify(bare?.toJson())).toBe(
      '{"googleUid":"g","username":"u","headImg":"h","userId":"1","nickname":"n"}',
    );
    // Unlike registration, nothing is kept: one numeric `userId` makes the whole record undefined.
    expect(quietly(() => new NUserInfo().fromResult({ ...record, userId: 1 })).value).toBeUndefined();
  });
});

describe('configuration', () => {
  // The numeric ids and the tab without a `pageId` exercise the conversion to text; the cached
  // form holds those ids as text already.
  const reply = {
    columnList: [{ pageId: 2, pageName: 'Male' }, { pageName: 'NoId' }],
    eventSwitch: [{ source: 'app', af: 1, fb: 0, sensors: 1 }],
    startUpConfig: { bookId: 1001, bookName: 'B', bookUrl: 'u', count: 3 },
  };

  it('reads a reply and round-trips through the cached form', () => {
    const c = new GlobalConfigBean().fromResult(reply);
    expect(c.columnList?.map((t) => t.pageId)).toEqual(['2', 'null']);
    expect(c.startUpConfig).toMatchObject({ bookId: '1001', count: 3, isNotNull: true });
    // Going through real JSON text matters, since the launch book has separate readers:
    // `fromReply` accepts the number 1001, while `fromCache` expects the text '1001' that `toJson`
    // wrote.
    const cached = GlobalConfigBean.fromJson(JSON.parse(JSON.stringify(c.toJson())));
    expect(cached.toJson()).toEqual(c.toJson());
  });

  // An empty list and undefined are distinct results: a value that is present but not a list gives
  // [], a missing one gives undefined. For switches, the single bad `af: '1'` also discards the
  // valid 'app' entry.
  it.each([
    [
      'a column list that is not a list',
      { columnList: 'x' },
      (c: GlobalConfigBean) => expect(c.columnList).toEqual([]),
    ],
    ['no column list', {}, (c: GlobalConfigBean) => expect(c.columnList).toBeUndefined()],
    [
      'a switch of the wrong type',
      {
        eventSwitch: [
          { source: 'app', af: 1 },
          { source: 'x', af: '1' },
        ],
      },
      (c: GlobalConfigBean) => expect(c.eventSwitch).toBeUndefined(),
    ],
    [
      'switches that are not a list',
      { eventSwitch: 3 },
      (c: GlobalConfigBean) => expect(c.eventSwitch).toEqual([]),
    ],
    [
      'a launch book of the wrong type',
      { startUpConfig: { bookId: 1, count: 'x' } },
      (c: GlobalConfigBean) => expect(c.startUpConfig).toBeUndefined(),
    ],
    [
      'a launch book that is not an object',
      { startUpConfig: [] },
      (c: GlobalConfigBean) => expect(c.startUpConfig).toBeUndefined(),
    ],
  ])('tolerates %s', (_name, data, check) => {
    check(quietly(() => new GlobalConfigBean().fromResult(data)).value);
  });

  // An incomplete launch book is still kept as an object, so callers have to ask `isNotNull`
  // before showing it; here the image address is missing.
  it('fails the request for data that is not an object, and keeps no empty launch book from the cache', () => {
    expect(() => new GlobalConfigBean().fromResult('x')).toThrow();
    expect(GlobalConfigBean.fromJson({ startUpConfig: {} }).startUpConfig).toBeUndefined();
    const incomplete = new GlobalConfigBean().fromResult({ startUpConfig: { bookId: 1, bookName: 'B' } });
    expect(incomplete.startUpConfig?.isNotNull).toBe(false);
  });
});

describe('book records', () => {
  // `books_count` is text on purpose, as `CategoryBean` reads it that way. The `authorId` is
  // deliberately of the wrong type, to show that a nested author record can fail alone.
  const info = {
    bookId: 1001,
    author: 'A',
    category: { name: 'Mystery', id: 1, books_count: '3' },
    lastestChapter: { title: 'P2', updateDate: 1700000000000, partNum: 1 },
    status: true,
    simpleAuthorInfo: { authorId: 'not a number' },
    voteInfo: { monthlyVote: 1 },
  };

  it('reads book information; a broken author or vote record never fails the book', () => {
    const { value } = quietly(() => new BookInfobean().fromResult(info));
    expect(value).toMatchObject({ bookId: 1001, author: 'A', status: true });
    expect(value?.category?.name).toBe('Mystery');
    expect(value?.lastestChapter).toMatchObject({ title: 'P2', updateDate: 1700000000000 });
  });

  // Here `bookId` must be a number, the reverse of `Bookbean`, which accepts both. `chapterTotal`
  // shows that integers which are not kept can still fail the book.
  it.each([
    ['a text book id', { ...info, bookId: '1001' }],
    ['a dropped integer as text', { ...info, chapterTotal: '2' }],
  ])('gives absent for %s', (_name, json) => {
    const { value, lines } = quietly(() => new BookInfobean().fromResult(json));
    expect(value).toBeUndefined();
    expect(lines.some((l) => l.startsWith('BookInfobean fromJson '))).toBe(true);
  });

  it('reads pools, history, update checks, categories and chapters with their failure rules', () => {
    expect(new BookPoolBean().fromResult('{"bookList":[{"bookId":1}]}')).toHaveLength(1);
    expect(new BookPoolBean().fromResult(null)).toEqual([]);
    const history = new ReadHistoryBookbean().fromResult({
      bookList: [{ bookId: '5', bookname: 'Five', coverUrl: 'c', readChapterNum: 1 }],
    });
    // History entries use other member names: `bookname` and `coverUrl` land in `bookName` and
    // `imageUrl`.
    expect(history?.[0]).toMatchObject({ bookId: '5', bookName: 'Five', imageUrl: 'c' });
    // For history an empty list means absent, while a missing list throws. The update check below
    // differs: a missing list is absent and a list of the wrong type throws.
    expect(new ReadHistoryBookbean().fromResult({ bookList: [] })).toBeUndefined();
    expect(() => new ReadHistoryBookbean().fromResult({})).toThrow();
    expect(new CheckBookUpdateFormat().fromResult({ bookInfo: [{ bookId: '1', onlineStatus: 0 }] })).toEqual([
      { bookId: '1', onlineStatus: 0 },
    ]);
    expect(new CheckBookUpdateFormat().fromResult({})).toBeUndefined();
    expect(() => new CheckBookUpdateFormat().fromResult({ bookInfo: 'x' })).toThrow();
    expect(
      new CategoryLabelFormat().fromResult({ contentList: [{ classifyID: 3, title: 'Horror' }] }),
    ).toEqual([{ classifyID: 3, title: 'Horror' }]);
    expect(new CategoryLabelFormat().fromResult({})).toBeUndefined();
    expect(new ChapterInfoBean().fromResult({ content: 'text', title: 't', partNum: 0 })).toMatchObject({
      content: 'text',
    });
    expect(quietly(() => new ChapterInfoBean().fromResult({ content: 1 })).value).toBeUndefined();
    expect(new LinkidBean().fromResult({ startupScheme: 'ombra://storyharbor/reader?bookId=1' })).toBe(
      'ombra://storyharbor/reader?bookId=1',
    );
    expect(new LinkidBean().fromResult('x')).toBeUndefined();
  });

  it('fails a search reply with a wrong type, and casts hits to books', () => {
    const hits = new SearchBookFormat().fromResult({
      pageCount: 1,
      start: 0,
      total: 1,
      bookList: [{ name: 'N', picUrl: 'p', scheme: 's', description: 'd', bookId: 3 }],
    });
    // `total` comes from the reply itself and is copied onto the hit.
    expect(hits?.[0]).toMatchObject({ name: 'N', total: 1 });
    expect(hits?.[0]?.castToBookBean()).toMatchObject({
      bookName: 'N',
      imageUrl: 'p',
      scheme: 's',
      desc: 'd',
    });
    // A bad hit throws instead of being skipped, so one wrong `name` loses the whole reply; a
    // `bookList` that is not a list is merely absent.
    expect(() => new SearchBookFormat().fromResult({ bookList: [{ name: 1 }] })).toThrow();
    expect(new SearchBookFormat().fromResult({ bookList: 'x' })).toBeUndefined();
  });
});

describe('bookstore pages', () => {
  const card = { cardid: '1', cardkey: '8', cardname: 'Picks', list: '[]', right_t: '' };

  it('reads the cards, given as objects or text, and drops those without a key', () => {
    // Five elements go in and two come out: the object card and its text twin. The others are
    // empty or have no card key.
    const page = new PageBean().fromResult({
      feed: 0,
      pageid: '2',
      havemore: 1,
      pageindex: 1,
      cards: [card, JSON.stringify({ ...card, cardid: '2' }), { ...card, cardkey: '' }, {}, ''],
    });
    expect(page.feed).toBe(0);
    expect(page.havemore).toBe(1);
    expect(page.cards?.map((c) => c.cardid)).toEqual(['1', '2']);
  });

  // `feed` is the first member read and is required, so its absence stops the reading at once:
  // `havemore` stays 0 although the reply says 1, and the valid card is never reached.
  it('keeps feed and havemore at 0 and no cards when "feed" is missing, and gives the empty page for no data', () => {
    const { value } = quietly(() =>
      new PageBean().fromResult({ pageid: '2', havemore: 1, pageindex: 1, cards: [card] }),
    );
    expect(value).toMatchObject({ feed: 0, havemore: 0, cards: undefined });
    expect(new PageBean().fromResult(null)).toMatchObject({ feed: 0, havemore: 0, cards: undefined });
  });

  // A readable title without a scheme gives an empty text, whereas unreadable input leaves the
  // members undefined, so the two can be told apart.
  it('reads a title card text, and gives no text or link for unreadable input', () => {
    expect(TitleModuleBean.fromJson('{"text":"Hi","scheme":"s","rightText":"r"}')).toMatchObject({
      text: 'Hi',
      scheme: 's',
    });
    expect(TitleModuleBean.fromJson('{"text":"Hi"}')).toMatchObject({ text: 'Hi', scheme: '' });
    const broken = quietly(() => TitleModuleBean.fromJson('{oops')).value;
    expect(broken.text).toBeUndefined();
    expect(TitleModuleBean.fromJson('').scheme).toBeUndefined();
  });
});
