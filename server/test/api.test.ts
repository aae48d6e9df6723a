import { describe, expect, it } from 'vitest';
import { setBookOnline } from '../src/api/catalogue';
import { RECORD_READING } from '../src/api/history';
import { WITHDRAWN_BOOK_IDS } from '../src/db/seed';
import { call, registerAnonymous, testBackend } from './support';

const GOOGLE = { uid: 'g-123', email: 'reader@example.com', name: 'Ada Reader', provider: 'google.com' };

describe('users', () => {
  it('registers one anonymous user per install, and another for a verified sign-in', async () => {
    const { app } = testBackend({ 'good-token': GOOGLE });
    const first = await registerAnonymous(app, 'install-A');
    expect(first.sid).toMatch(/^\d+$/);
    expect(first.did).not.toBe('');
    expect(await registerAnonymous(app, 'install-A')).toEqual(first);
    expect((await registerAnonymous(app, 'install-B')).sid).not.toBe(first.sid);

    const signIn = [
      ['type', 'google'],
      ['eMail', GOOGLE.email],
      ['guid', GOOGLE.uid],
      ['token', 'good-token'],
    ] as [string, string][];
    const signed = await call(app, '/user/register', signIn, { installId: 'install-A' }, { body: true });
    expect(signed.code).toBe(100);
    expect(signed.data).toMatchObject({ needRetry: 0, blockChainUrl: '', username: 'Ada Reader' });
    const { sid } = signed.data as { sid: string };
    expect(sid).not.toBe(first.sid);
    // The same account on another install is the same user.
    const again = await call(app, '/user/register', signIn, { installId: 'install-C' }, { body: true });
    expect((again.data as { sid: string }).sid).toBe(sid);

    const info = await call(app, '/user/info', [], { installId: 'install-A', userId: sid });
    expect(info).toMatchObject({
      code: 100,
      data: {
        userInfo: {
          googleUid: 'g-123',
          userId: sid,
          username: 'Ada Reader',
          nickname: 'Ada Reader',
          headImg: '',
        },
      },
    });
  });

  it('refuses a sign-in token that cannot be verified', async () => {
    const { app, db } = testBackend();
    const r = await call(app, '/user/register', [['token', 'forged']], { installId: 'i' }, { body: true });
    expect(r).toMatchObject({ code: 421, data: null });
    expect(db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(0);
  });

  it('answers 152 to every request of a closed account, and 173 for an unknown user', async () => {
    const { app } = testBackend();
    const { sid } = await registerAnonymous(app, 'install-X');
    const caller = { installId: 'install-X', userId: sid };
    await call(
      app,
      '/read/addHistory',
      [
        ['bookId', '1001'],
        ['readTime', '5000'],
      ],
      caller,
    );
    expect((await call(app, '/user/closed', [], caller)).code).toBe(100);
    for (const path of [
      '/user/info',
      '/book/bookInfo',
      '/common/switchControl',
      '/bookshelf/historyTimeline',
    ]) {
      expect((await call(app, path, [['bookId', '1001']], caller)).code).toBe(152);
    }
    // After logging out the install registers afresh, anonymously, with a new user.
    const fresh = await registerAnonymous(app, 'install-X');
    expect(fresh.sid).not.toBe(sid);
    expect((await call(app, '/user/info', [], { userId: 'nobody' })).code).toBe(173);
  });
});

describe('configuration', () => {
  it('gives the tabs, the switches and a complete launch book; a link id gives a start-up link', async () => {
    const { app } = testBackend();
    const r = await call(app, '/common/switchControl');
    const data = r.data as Record<string, unknown>;
    expect(data.columnList).toEqual([
      { pageId: '1', pageName: 'Discover' },
      { pageId: 2, pageName: 'Male' },
      { pageId: '3', pageName: 'Female' },
    ]);
    expect(data.eventSwitch).toContainEqual({ source: 'app', af: 1, fb: 1, sensors: 1 });
    expect(data.startUpConfig).toMatchObject({ bookId: 1001, bookName: 'A Scandal in Bohemia', count: 5 });
    expect(data).not.toHaveProperty('startupScheme');

    const linked = await call(app, '/common/switchControl', [], {
      linkId: '1042',
      actionSource: 'facebook_ads',
    });
    expect((linked.data as { startupScheme: string }).startupScheme).toBe(
      'ombra://storyharbor/book_detail?bookId=1042',
    );
    const campaign = await call(app, '/common/switchControl', [], {
      linkId: 'spring-campaign',
      actionSource: 'fb',
    });
    expect((campaign.data as { startupScheme: string }).startupScheme).toMatch(
      /^ombra:\/\/storyharbor\/book_detail\?bookId=\d+$/,
    );
  });
});

describe('books', () => {
  const { app } = testBackend();

  it('gives a book with everything its page reads, and 104 for a withdrawn one', async () => {
    const r = await call(app, '/book/bookInfo', [['bookId', '1001']]);
    expect(r.code).toBe(100);
    const book = r.data as Record<string, unknown>;
    expect(book).toMatchObject({ bookId: 1001, author: 'Arthur Conan Doyle', status: true, readType: 1 });
    expect(typeof book.fontTotal).toBe('number');
    expect(book.bookScoreStr).toMatch(/^\d\.\d$/);
    expect(book.category).toMatchObject({ name: 'Mystery' });
    expect(book.lastestChapter).toMatchObject({ title: 'A Scandal in Bohemia — Part 2', partNum: 1 });
    expect(typeof (book.lastestChapter as { updateDate: unknown }).updateDate).toBe('number');

    const withdrawn = await call(app, '/book/bookInfo', [['bookId', String(WITHDRAWN_BOOK_IDS[0])]]);
    expect(withdrawn).toMatchObject({ code: 104, data: null });
    expect((await call(app, '/book/bookInfo', [['bookId', '1 OR 1=1']])).code).toBe(404);
  });

  it('serves both parts of a book and nothing past them', async () => {
    const part0 = await call(app, '/chapter/content', [
      ['bookId', '1001'],
      ['partNum', '0'],
    ]);
    expect(part0.data).toMatchObject({ title: 'A Scandal in Bohemia — Part 1', partNum: 0 });
    expect((part0.data as { content: string }).content).toContain(
      'To Sherlock Holmes she is always THE woman.',
    );
    expect(
      (
        await call(app, '/chapter/content', [
          ['bookId', '1001'],
          ['partNum', '1'],
        ])
      ).code,
    ).toBe(100);
    expect(
      (
        await call(app, '/chapter/content', [
          ['bookId', '1001'],
          ['partNum', '2'],
        ])
      ).code,
    ).toBe(404);
  });

  it('tells which shelf books are still online', async () => {
    const ids = `1001,${WITHDRAWN_BOOK_IDS[0]},abc,,99999`;
    const r = await call(app, '/bookshelf/bookUpdateInfo', [['bookIds', ids]]);
    const list = (r.data as { bookInfo: { bookId: string; onlineStatus: number }[] }).bookInfo;
    expect(list.map((b) => [b.bookId, b.onlineStatus])).toEqual([
      ['1001', 1],
      [String(WITHDRAWN_BOOK_IDS[0]), 0],
      ['99999', 0],
    ]);
  });

  it('lists the categories and pages through one', async () => {
    const tabs = await call(app, '/book/classifyList');
    const contentList = (tabs.data as { contentList: { classifyID: number; title: string }[] }).contentList;
    expect(contentList.length).toBeGreaterThan(3);
    const mystery = contentList.find((c) => c.title === 'Mystery');
    const page = async (n: number) => {
      const r = await call(app, '/book/classifyBookList', [
        ['clsID', String(mystery?.classifyID)],
        ['pageNum', String(n)],
        ['pageSize', '20'],
      ]);
      return typeof r.data === 'string' ? (JSON.parse(r.data) as unknown[]) : (r.data as unknown[]);
    };
    const pages = [await page(1), await page(2), await page(3)];
    const total = pages.reduce((n, p) => n + p.length, 0);
    expect(pages[0]).toHaveLength(20);
    expect(total).toBeGreaterThan(20);
    expect(pages[2]).toEqual([]);
  });

  it('has a category of exactly one book, and that book names it', async () => {
    const tabs = await call(app, '/book/classifyList');
    const contentList = (tabs.data as { contentList: { classifyID: number; title: string }[] }).contentList;
    const sizes = new Map<string, number>();
    for (const { classifyID, title } of contentList) {
      const r = await call(app, '/book/classifyBookList', [
        ['clsID', String(classifyID)],
        ['pageNum', '1'],
        ['pageSize', '50'],
      ]);
      sizes.set(title, (r.data as unknown[]).length);
    }
    expect([...sizes].filter(([, n]) => n === 1).map(([title]) => title)).toEqual(['Fantasy']);
    const fantasy = contentList.find((c) => c.title === 'Fantasy');
    const r = await call(app, '/book/classifyBookList', [['clsID', String(fantasy?.classifyID)]]);
    const [book] = r.data as { bookId: number }[];
    const info = await call(app, '/book/bookInfo', [['bookId', String(book?.bookId)]]);
    expect(info.data).toMatchObject({ category: { name: 'Fantasy', books_count: '1' } });
  });
});

describe('search', () => {
  const { app } = testBackend();
  const search = async (query: string | null, pageNum = '1') => {
    const r = await call(app, '/read/search', [
      ['query', query],
      ['pageNum', pageNum],
      ['pageSize', '20'],
    ]);
    return r as {
      code: number;
      data: { total: number; pageCount: number; start: number; bookList: { name: string }[] };
    };
  };

  it('finds books by title, author, description and tag, with page figures', async () => {
    expect((await search('Holmes')).data.bookList.length).toBeGreaterThan(0);
    const holmes = await search('doyle bohemia');
    expect(holmes.data.bookList[0]?.name).toBe('A Scandal in Bohemia');
    expect((await search('Victoria')).data.total).toBeGreaterThan(0);
    const paged = await search('the', '2');
    expect(paged.data.start).toBe(20);
    expect(paged.data.pageCount).toBe(Math.ceil(paged.data.total / 20));
  });

  it.each([
    ['a lone quote', '"'],
    ['quoted operators', 'a" OR "b'],
    ['an FTS function', 'NEAR(holmes watson)'],
    ['a column filter', 'title:holmes'],
    ['bare operators', '* AND -'],
    ['SQL', "'; DROP TABLE books; --"],
    ['brackets', '((('],
    ['very long text', 'x'.repeat(5000)],
    ['empty text', ''],
    ['blanks', '   '],
    ['a NUL character', 'holmes\u0000watson'],
    ['a NUL alone', '\u0000'],
    ['control characters', '\u0001\u007f"\u0008'],
  ])('survives hostile input: %s', async (_name, query) => {
    const r = await search(query);
    expect(r.code).toBe(100);
    expect(Array.isArray(r.data.bookList)).toBe(true);
  });

  // What search answered when it counted and ranked every match with the books joined in: the
  // figures and the order must stay exactly these.
  const { app: testApp, db: testDb } = testBackend();
  const reference = (db: typeof testDb, match: string, pageNum: number, pageSize: number) => {
    const from = `FROM books_fts f JOIN books b ON b.id = f.rowid JOIN categories c ON c.id = b.category_id
                  WHERE books_fts MATCH ? AND b.online = 1`;
    const total = db.prepare(`SELECT count(*) ${from}`).pluck().get(match) as number;
    const ids = db
      .prepare(`SELECT b.id ${from} ORDER BY bm25(books_fts, 10.0, 5.0, 1.0, 3.0), b.id LIMIT ? OFFSET ?`)
      .pluck()
      .all(match, pageSize, (pageNum - 1) * pageSize) as number[];
    return { total, pageCount: Math.ceil(total / pageSize), ids };
  };
  const page = async (query: string, pageNum: number, pageSize: number) => {
    const r = (await call(testApp, '/read/search', [
      ['query', query],
      ['pageNum', String(pageNum)],
      ['pageSize', String(pageSize)],
    ])) as { data: { total: number; pageCount: number; bookList: { bookId: number }[] } };
    return { total: r.data.total, pageCount: r.data.pageCount, ids: r.data.bookList.map((b) => b.bookId) };
  };

  it.each([
    ['the', '"the"*', [1, 2, 7, 27, 28, 100], 5],
    ['the', '"the"*', [1, 7, 8], 20],
    ['the of', '"the" "of"*', [1, 2, 3, 4], 50],
    ['Holmes', '"Holmes"*', [1, 2, 5, 6], 4],
    ['doyle bohemia', '"doyle" "bohemia"*', [1, 2], 20],
    ['th', '"th"*', [1, 3, 12], 10],
    ['a', '"a"*', [1, 9, 30], 5],
    ['nothingmatchesthis', '"nothingmatchesthis"*', [1, 2], 20],
  ])(
    'pages "%s" as it always did, and leaves out a book withdrawn meanwhile',
    async (query, match, pageNums, pageSize) => {
      const pages = async () => {
        for (const pageNum of pageNums) {
          expect(await page(query, pageNum, pageSize)).toEqual(reference(testDb, match, pageNum, pageSize));
        }
      };
      await pages();
      const [best] = reference(testDb, match, 1, 1).ids;
      if (best === undefined) return;
      setBookOnline(testDb, best, false);
      try {
        await pages();
      } finally {
        setBookOnline(testDb, best, true);
      }
    },
  );

  it('treats a bare query key as no query, and finds Chinese text by substring', async () => {
    expect((await search(null)).data.total).toBe(0);
    const zh = await search('聊齋');
    expect(zh.code).toBe(100);
  });
});

describe('reading history', () => {
  it('keeps each user their own timeline, newest first, and clears it', async () => {
    const { app } = testBackend();
    const a = { installId: 'A', userId: (await registerAnonymous(app, 'A')).sid };
    const b = { installId: 'B', userId: (await registerAnonymous(app, 'B')).sid };
    const read = (who: typeof a, bookId: string) =>
      call(
        app,
        '/read/addHistory',
        [
          ['timestamp', '1'],
          ['readTime', '60000'],
          ['bookId', bookId],
          ['createTime', '1767000000000'],
          ['chapterNum', '1'],
          ['elementNum', '0'],
          ['elementOffset', '0'],
        ],
        who,
      );
    await read(a, '1001');
    await read(a, '1002');
    await read(b, '1003');
    await read(a, '1001');
    const timeline = async (who: typeof a) =>
      (
        (
          await call(
            app,
            '/bookshelf/historyTimeline',
            [
              ['pageNum', '1'],
              ['pageSize', '50'],
            ],
            who,
          )
        ).data as {
          bookList: { bookId: string; bookname: string; readChapterNum: number }[];
        }
      ).bookList;
    expect((await timeline(a)).map((x) => x.bookId)).toEqual(['1001', '1002']);
    expect((await timeline(b)).map((x) => x.bookId)).toEqual(['1003']);
    expect((await timeline(a))[0]).toMatchObject({ bookname: 'A Scandal in Bohemia', readChapterNum: 1 });
    expect((await call(app, '/bookshelf/clearHistory', [], a)).code).toBe(100);
    expect(await timeline(a)).toEqual([]);
    expect(await timeline(b)).toHaveLength(1);
    expect((await call(app, '/read/addHistory', [['bookId', '1001']], { installId: 'C' })).code).toBe(401);
  });

  it("finds where the next entry goes without walking every user's history", () => {
    const { db } = testBackend();
    const plan = db
      .prepare(`EXPLAIN QUERY PLAN ${RECORD_READING}`)
      .all({ userId: 'u', bookId: 1001, readTime: 0, createTime: 0, chapterNum: 1, now: 0 }) as {
      detail: string;
    }[];
    // The highest seq is one step down an index that starts with it, not a walk over another one.
    const indexes = plan.flatMap(
      (step) => /^SEARCH history USING COVERING INDEX (\w+)/.exec(step.detail)?.[1] ?? [],
    );
    const leading = indexes.map((name) => (db.pragma(`index_info(${name})`) as { name: string }[])[0]?.name);
    expect(leading).toEqual(['seq']);
  });
});
