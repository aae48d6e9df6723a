import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../../server/src/server';
import { PrefKeys, preferenceStore } from '../common/share_prefer';
import { bootServices } from '../testing/boot';
import { backendEnv, startTestBackend } from '../testing/test_backend';
import { setDebugSink } from '../utils/debug_log';
import { VersoSys } from '../utils/ombra_sys';
import { NetConstant } from './net_constant';
import { NetEngine } from './net_engine';
import { CommonFormat, type Formatable } from './response/common_response';
import {
  Bookbean,
  BookInfobean,
  CategorySubBean,
  CheckBookUpdateFormat,
  ReadHistoryBookbean,
} from './response/model/book_bean';
import { BookPoolBean } from './response/model/book_pool_bean';
import { CategoryLabelFormat } from './response/model/category_bean';
import { ChapterInfoBean } from './response/model/chapter_bean';
import { GlobalConfigBean } from './response/model/global_config_bean';
import { LinkidBean } from './response/model/linkid_bean';
import { PageBean } from './response/model/page_bean';
import { SearchBookFormat } from './response/model/search_bean';
import { NRegisterInfo, NUserInfo } from './response/model/user_bean';

// The request engine against the reference backend over real HTTP: both must agree on the wire.

let backend: RunningBackend;

beforeAll(async () => {
  setDebugSink(() => undefined);
  backend = await startTestBackend();
});
afterAll(async () => {
  setDebugSink(undefined);
  await backend.close();
});

async function boot(qa = false) {
  const p = await bootServices({ env: backendEnv(backend) });
  if (qa) {
    await preferenceStore?.setBool(PrefKeys.configNetQa, true);
    await bootServices({
      keyValue: p.keyValue,
      env: backendEnv(backend),
    });
  }
  await VersoSys.init();
}

const api = (path: string) => `${NetConstant.apiTapApiHost}/api/kelvoOverseas${path}`;

describe('the app and the reference backend', () => {
  it.each([false, true])('agree on signed requests (test host form: %s)', async (qa) => {
    await boot(qa);
    const config = await NetEngine.post(api('/common/switchControl'), new CommonFormat());
    expect(config.code).toBe(100);

    const register = await NetEngine.post(api('/user/register'), new CommonFormat(), {
      bodyParams: { type: 'google', eMail: undefined, guid: undefined, token: undefined },
    });
    expect(register.code).toBe(100);
    const { sid } = register.data as { sid: string };
    await preferenceStore?.setString(PrefKeys.userId, sid);

    const search = await NetEngine.post(api('/read/search'), new CommonFormat(), {
      params: { query: 'Holmes & "Watson" ü', pageNum: 1, pageSize: 20 },
    });
    expect(search.code).toBe(100);
    const history = await NetEngine.post(api('/bookshelf/historyTimeline'), new CommonFormat(), {
      params: { pageNum: 1, pageSize: '50' },
    });
    expect(history.code).toBe(100);
  });

  it('closing the account logs the app out at the next reply', async () => {
    await boot();
    const register = await NetEngine.post(api('/user/register'), new CommonFormat(), {
      bodyParams: { type: 'google' },
    });
    await preferenceStore?.setString(PrefKeys.userId, (register.data as { sid: string }).sid);
    expect((await NetEngine.post(api('/user/closed'), new CommonFormat())).code).toBe(100);
    expect(
      (await NetEngine.post(api('/book/bookInfo'), new CommonFormat(), { params: { bookId: '1001' } })).code,
    ).toBe(152);
    expect(preferenceStore?.getString(PrefKeys.userId)).toBeUndefined();
  });
});

describe("the app's reply models on the backend's replies", () => {
  it('read every endpoint without dropping a record', async () => {
    await boot();
    const lines: string[] = [];
    setDebugSink((l) => lines.push(l));
    const post = <T>(
      path: string,
      parser: Formatable<T>,
      params: Record<string, string | number | undefined> = {},
    ) => NetEngine.post(api(path), parser, { params });

    const config = await post('/common/switchControl', new GlobalConfigBean());
    expect(config.data?.columnList?.map((t) => t.pageId)).toEqual(['1', '2', '3']);
    expect(config.data?.startUpConfig?.isNotNull).toBe(true);

    const register = await NetEngine.post(api('/user/register'), new NRegisterInfo(), {
      bodyParams: { type: 'google' },
    });
    expect(register.data?.sid).toMatch(/^\d+$/);
    await preferenceStore?.setString(PrefKeys.userId, register.data?.sid ?? '');
    expect((await post('/user/info', new NUserInfo())).data?.userId).toBe(register.data?.sid);

    const keys = new Set<string>();
    for (const pageid of ['1', '2', '3']) {
      const page = await post('/book/bookStoreList', new PageBean(), { pageSize: 20, pageid });
      expect(page.data?.cards?.length).toBeGreaterThan(0);
      for (const card of page.data?.cards ?? []) {
        keys.add(card.cardkey ?? '');
        if (card.cardkey !== 'card_title' && card.cardkey !== 'card_title1') {
          expect(Bookbean.toBooks(card.list).length).toBeGreaterThan(0);
        }
      }
    }
    expect([...keys].sort()).toEqual(
      [
        '13',
        '18',
        '20',
        '21',
        '22',
        '5',
        '6',
        '7',
        '8',
        '9',
        '99',
        'bookRecommend',
        'card_title',
        'card_title1',
      ].sort(),
    );

    for (const poolType of ['1', '4', '5']) {
      const pool = await post('/book/listPool', new BookPoolBean(), {
        poolType,
        subPoolType: poolType === '1' ? '1' : '',
        pageNum: 1,
        lastBookId: '1001',
        excludeBookIdList: undefined,
        pageSize: 20,
      });
      expect(pool.data?.length).toBeGreaterThan(0);
    }
    const info = await post('/book/bookInfo', new BookInfobean(), { bookId: '1001' });
    expect(info.data).toMatchObject({ bookId: 1001, bookName: 'A Scandal in Bohemia' });
    expect(info.data?.lastestChapter?.updateDate).toBeGreaterThan(0);
    const tabs = await post('/book/classifyList', new CategoryLabelFormat());
    const first = tabs.data?.[0]?.classifyID;
    for (const pageNum of [1, 2]) {
      const books = await post('/book/classifyBookList', new CategorySubBean(), {
        clsID: first,
        pageNum,
        pageSize: '20',
      });
      expect(books.data?.length).toBeGreaterThan(0);
    }
    const chapter = await post('/chapter/content', new ChapterInfoBean(), { bookId: '1001', partNum: 1 });
    expect(chapter.data?.content?.length).toBeGreaterThan(1000);
    const hits = await post('/read/search', new SearchBookFormat(), {
      query: 'Holmes',
      pageNum: 1,
      pageSize: 20,
    });
    expect(hits.data?.[0]?.castToBookBean().scheme).toMatch(/^ombra:\/\/storyharbor\//);
    await post('/read/addHistory', new CommonFormat(), {
      timestamp: '0',
      readTime: '60000',
      bookId: '1001',
      createTime: String(Date.now()),
      chapterNum: 1,
      elementNum: 0,
      elementOffset: 0,
    });
    const history = await post('/bookshelf/historyTimeline', new ReadHistoryBookbean(), {
      pageNum: 1,
      pageSize: '50',
    });
    expect(history.data?.[0]?.bookId).toBe('1001');
    const updates = await post('/bookshelf/bookUpdateInfo', new CheckBookUpdateFormat(), {
      bookIds: '1001,1013',
    });
    expect(updates.data?.map((b) => b.onlineStatus)).toEqual([1, 0]);
    const link = await post('/common/switchControl', new LinkidBean(), { lid: '1042', action_source: 'fb' });
    expect(link.code).toBe(100);

    expect(lines.filter((l) => l.includes('fromJson'))).toEqual([]);
  });

  it('read the paging flags, and keep every card of a page with broken lists', async () => {
    await boot();
    const page = (pageid: string) =>
      NetEngine.post(api('/book/bookStoreList'), new PageBean(), { params: { pageSize: 20, pageid } });

    expect((await page('4')).data).toMatchObject({ feed: 0, havemore: 1 });
    const cards = (await page('test_bad_cards')).data?.cards ?? [];
    expect(cards.map((card) => [card.cardname, Bookbean.toBooks(card.list).length])).toEqual([
      ['Mysteries', 5],
      ['Nothing Yet', 0],
      ['Fairy Tales', 4],
      ['Cut Short', 0],
      ['Sold Out', 0],
      ['Ghost Stories', 4],
    ]);
  });
});

describe("the app's reply models under the backend's debug switches", () => {
  it('read a book withdrawn at run time as taken down, and an endless pool page as full', async () => {
    await boot();
    const post = <T>(path: string, parser: Formatable<T>, params: Record<string, string | number>) =>
      NetEngine.post(api(path), parser, { params });
    const debug = (method: string, path: string, body?: unknown) =>
      fetch(`${backend.url}${path}`, {
        method,
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });

    expect((await debug('POST', '/debug/books/1002/withdraw')).status).toBe(200);
    try {
      const info = await post('/book/bookInfo', new BookInfobean(), { bookId: '1002' });
      expect([info.code, info.data]).toEqual([104, undefined]);
      const chapter = await post('/chapter/content', new ChapterInfoBean(), { bookId: '1002', partNum: 0 });
      expect([chapter.code, chapter.data]).toEqual([104, undefined]);
      const updates = await post('/bookshelf/bookUpdateInfo', new CheckBookUpdateFormat(), {
        bookIds: '1001,1002',
      });
      expect(updates.data?.map((b) => [b.bookId, b.onlineStatus])).toEqual([
        ['1001', 1],
        ['1002', 0],
      ]);
    } finally {
      await debug('POST', '/debug/books/1002/restore');
    }

    await debug('POST', '/debug/pool', { endless: true });
    try {
      const pool = await post('/book/listPool', new BookPoolBean(), {
        poolType: '1',
        subPoolType: '1',
        pageNum: 100,
        pageSize: 20,
      });
      expect(pool.data?.length).toBe(20);
      expect(pool.data?.[0]?.pos).toBeGreaterThan(99 * 20);
    } finally {
      await debug('DELETE', '/debug/pool');
    }
  });
});
