/*
 * Calls the endpoint functions against a local recording server and checks what arrives on the
 * wire: the path, the caller's parameters and their order. Each test boots the services with the
 * server's address as the API host, then initialises the device record. The helper cuts the common
 * parameters off the last recorded request, which leaves the part that the endpoint function
 * itself chose. Separate tests cover the long-read flag, registration in the body and the upload
 * timestamp.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootServices } from '../../testing/boot';
import { RecordServer } from '../../testing/record_server';
import { setDebugSink } from '../../utils/debug_log';
import { VersoSys } from '../../utils/ombra_sys';
import * as api from './request';

const server = new RecordServer();
/**
 * Known only once the server has started, so it is read inside hooks and tests, not when the file
 * loads.
 */
let origin = '';
beforeAll(async () => {
  origin = await server.start();
});
afterAll(() => server.stop());
beforeEach(async () => {
  setDebugSink(() => undefined);
  // One body serves all endpoints: the history and update-check readers throw unless "bookList"
  // and "bookInfo" are lists, so both are present and empty.
  server.reply = () => ({ body: '{"code":100,"msg":"ok","data":{"bookList":[],"bookInfo":[]}}' });
  await bootServices({ env: { VITE_API_HOST: origin } });
  await VersoSys.init();
  return () => setDebugSink(undefined);
});

/** The caller's part of the last request: everything before the common parameters. */
function callerPart(): { path: string; pairs: string[] } {
  const last = server.last;
  const [path = '', query = ''] = last.url.split('?');
  // Registration sends its parameters in the body; requests with an empty body are read from the
  // query string.
  const wire = last.body !== '' ? last.body : query;
  // Pairs stay encoded, so expectations are written in wire form, such as "query=a+b" or a bare
  // "lastBookId".
  const pairs = wire.split('&');
  // Relies on fr1 being the first common parameter and on its fallback to empty text, which keeps
  // the "=" even without a channel type. The "=" also stops fr10 to fr17 from matching.
  return {
    path,
    pairs: pairs.slice(
      0,
      pairs.findIndex((p) => p.startsWith('fr1=')),
    ),
  };
}

describe('endpoint functions', () => {
  it.each([
    ['switchControl', () => api.requestSwitchControl(), '/api/kelvoOverseas/common/switchControl', []],
    [
      // The common parameters carry the link: the intake stores it in the device record first.
      'link id',
      () => {
        // Changes the record before the call, because the common parameters are read from it when
        // the request is built.
        Object.assign(VersoSys.deviceInfo ?? {}, { linkId: 'L9', actionSource: 'fb_ads' });
        return api.requestLinkId('fb_ads', 'L9');
      },
      '/api/kelvoOverseas/common/switchControl',
      ['lid=L9', 'action_source=fb_ads'],
    ],
    ['user info', () => api.requestSyncUserInfo(), '/api/kelvoOverseas/user/info', []],
    ['user closed', () => api.requestUserClosed(), '/api/kelvoOverseas/user/closed', []],
    [
      'bookstore, default size',
      () => api.requestBookStoreList('2'),
      '/api/kelvoOverseas/book/bookStoreList',
      ['pageSize=20', 'pageid=2'],
    ],
    [
      'pool "1"',
      () => api.requestBookListPool('1', { pageNum: 2 }),
      '/api/kelvoOverseas/book/listPool',
      ['poolType=1', 'subPoolType=1', 'pageNum=2', 'lastBookId', 'excludeBookIdList', 'pageSize=20'],
    ],
    [
      'pool "4"',
      () => api.requestBookListPool('4', { excludeBookIdList: '1,2', lastBookId: '9', pageNum: 1 }),
      '/api/kelvoOverseas/book/listPool',
      ['poolType=4', 'subPoolType=', 'pageNum=1', 'lastBookId=9', 'excludeBookIdList=1%2C2', 'pageSize=20'],
    ],
    ['book info', () => api.requestBookInfo('1001'), '/api/kelvoOverseas/book/bookInfo', ['bookId=1001']],
    ['categories', () => api.requestClassifyListNew(), '/api/kelvoOverseas/book/classifyList', []],
    [
      'category content',
      () => api.requestClassifyContent(3, 2),
      '/api/kelvoOverseas/book/classifyBookList',
      ['clsID=3', 'pageNum=2', 'pageSize=20'],
    ],
    [
      'chapter',
      () => api.requestChapterContent('1001', 1),
      '/api/kelvoOverseas/chapter/content',
      ['bookId=1001', 'partNum=1'],
    ],
    [
      'search',
      () => api.requestSearchBook('a b', 1),
      '/api/kelvoOverseas/read/search',
      ['query=a+b', 'pageNum=1', 'pageSize=20'],
    ],
    [
      'history',
      () => api.requestHistoryTimeline(1),
      '/api/kelvoOverseas/bookshelf/historyTimeline',
      ['pageNum=1', 'pageSize=50'],
    ],
    ['clear history', () => api.requestClearHistory(), '/api/kelvoOverseas/bookshelf/clearHistory', []],
    [
      'shelf update check',
      () => api.requestShelfUpdateBookinfos(['1', '2']),
      '/api/kelvoOverseas/bookshelf/bookUpdateInfo',
      ['bookIds=1%2C2'],
    ],
  ])('%s', async (_name, send, path, pairs) => {
    // The parsed reply is ignored; only the request that the server recorded matters here.
    await send();
    expect(callerPart()).toEqual({ path, pairs });
  });

  it("asks for a part's text as a long read, and for nothing else so", async () => {
    const longReads: boolean[] = [];
    // Boots a second time to wrap the HTTP port: the wrapper notes the flag and passes the request
    // on to the original port.
    await bootServices({
      env: { VITE_API_HOST: origin },
      before: (p) => {
        const http = p.http;
        p.http = {
          send: (request) => {
            // An absent flag is noted as false, so the list holds one boolean per request sent.
            longReads.push(request.longRead === true);
            return http.send(request);
          },
        };
      },
    });
    await api.requestChapterContent('1001', 1);
    await api.requestBookInfo('1001');
    await api.requestSearchBook('a', 1);
    expect(longReads).toEqual([true, false, false]);
  });

  it('registers with every argument absent as type "google" and bare keys, in the body', async () => {
    await api.requestRegister();
    // The whole URL is compared, so a parameter leaking into the query string would fail here.
    expect(server.last.url).toBe('/api/kelvoOverseas/user/register');
    expect(callerPart().pairs).toEqual(['type=google', 'eMail', 'guid', 'token']);
  });

  it("puts the request's own time in the history upload's timestamp, in its place", async () => {
    // Only Date is faked; faking timers as well could stall the real HTTP exchange with the
    // server.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The extra 500 milliseconds show the rounding: 1767000000500 ms must go out as 1767000000
    // whole seconds.
    vi.setSystemTime(1_767_000_000_500);
    try {
      await api.requestAddHistory('1001', '60000', '1766999000000');
    } finally {
      // Restores the real clock even when the request fails, so later tests do not run at the
      // fixed time.
      vi.useRealTimers();
    }
    expect(callerPart().pairs).toEqual([
      'timestamp=1767000000',
      'readTime=60000',
      'bookId=1001',
      'createTime=1766999000000',
      'chapterNum=1',
      'elementNum=0',
      'elementOffset=0',
    ]);
  });
});
