import type { RunningBackend } from '../../../server/src/server';
import { PrefKeys, preferenceStore } from '../common/share_prefer';
import { NetConstant } from '../net/net_constant';
import { NetEngine } from '../net/net_engine';
import { CommonFormat } from '../net/response/common_response';
import { VersoSys } from '../utils/ombra_sys';
import { bootServices } from './boot';
import { backendEnv, startTestBackend } from './test_backend';

/** One reply as the backend sent it. */
export interface RecordedReply {
  code?: number;
  msg?: string;
  data?: unknown;
}

/** The endpoints whose replies a screen reads, by the name the tests use. */
export type ReplyName =
  | 'config'
  | 'linkId'
  | 'register'
  | 'userInfo'
  | 'storePage'
  | 'titledStorePage'
  | 'bookPool'
  | 'bookInfo'
  | 'classifyList'
  | 'classifyBooks'
  | 'chapter'
  | 'search'
  | 'history'
  | 'bookUpdates';

/**
 * Starts the reference backend, asks each endpoint once as the app would (a fresh registered
 * user who has read one book) and answers the replies; the backend is closed again at the end.
 */
export async function recordReplies(): Promise<Record<ReplyName, RecordedReply>> {
  const backend: RunningBackend = await startTestBackend();
  try {
    await bootServices({ env: backendEnv(backend) });
    await VersoSys.init();
    const api = (path: string) => `${NetConstant.apiTapApiHost}/api/kelvoOverseas${path}`;
    const ask = async (
      path: string,
      params: Record<string, string | number | undefined> = {},
      body = false,
    ): Promise<RecordedReply> => {
      const r = await NetEngine.post(
        api(path),
        new CommonFormat(),
        body ? { bodyParams: params } : { params },
      );
      return { code: r.code, msg: r.msg, data: r.data };
    };
    const register = await ask('/user/register', { type: 'google' }, true);
    await preferenceStore?.setString(PrefKeys.userId, (register.data as { sid: string }).sid);
    await ask('/read/addHistory', {
      timestamp: '0',
      readTime: '60000',
      bookId: '1001',
      createTime: String(Date.now()),
      chapterNum: 1,
      elementNum: 0,
      elementOffset: 0,
    });
    const classifyList = await ask('/book/classifyList');
    const firstTab = (classifyList.data as { contentList: { classifyID: number }[] }).contentList[0]
      ?.classifyID;
    return {
      config: await ask('/common/switchControl'),
      linkId: await ask('/common/switchControl', { lid: '1042', action_source: 'fb' }),
      register,
      userInfo: await ask('/user/info'),
      storePage: await ask('/book/bookStoreList', { pageSize: 20, pageid: '1' }),
      titledStorePage: await ask('/book/bookStoreList', { pageSize: 20, pageid: '2' }),
      bookPool: await ask('/book/listPool', {
        poolType: '1',
        subPoolType: '1',
        pageNum: 1,
        lastBookId: '1001',
        pageSize: 20,
      }),
      bookInfo: await ask('/book/bookInfo', { bookId: '1001' }),
      classifyList,
      classifyBooks: await ask('/book/classifyBookList', { clsID: firstTab, pageNum: 1, pageSize: '20' }),
      chapter: await ask('/chapter/content', { bookId: '1001', partNum: 1 }),
      search: await ask('/read/search', { query: 'Holmes', pageNum: 1, pageSize: 20 }),
      history: await ask('/bookshelf/historyTimeline', { pageNum: 1, pageSize: '50' }),
      bookUpdates: await ask('/bookshelf/bookUpdateInfo', { bookIds: '1001,1013' }),
    };
  } finally {
    await backend.close();
  }
}
