import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PrefKeys, preferenceStore } from '../common/share_prefer';
import { UserHelper } from '../common/user_helper';
import { DatabaseHelper } from '../db/database_helper';
import { CardPageLogic } from '../modular/common/card_page/card_page_logic';
import { requestBookStoreList } from '../net/request/request';
import { bootServices } from '../testing/boot';
import { FakeTransport, jsonReply } from '../testing/fake_transport';
import { type RecordedReply, type ReplyName, recordReplies } from '../testing/recorded_replies';
import { type Damaged, mutatedBody } from '../testing/reply_mutation';
import { Registry } from '../toolkit/registry';
import { setDebugSink } from '../utils/debug_log';
import { BookDetailLogic } from './book_detail/book_detail_logic';
import { CategoryLogic } from './category/category_logic';
import { CategorySubLogic } from './category/category_sub/category_sub_logic';
import { NLoadStatus } from './common/load_status';
import { ChapterModuleLogic } from './read/module/chapter_module_logic';
import { ReadHistoryLogic } from './read_history/read_history_logic';
import { SearchLogic } from './search/search_logic';

// The screens that read a reply, each given damaged replies of its endpoint through the request
// engine: whatever comes, the screen lands in its content, empty or no-network state and never
// throws; what it shows can be drawn.

const RUNS = 25;
// Generated cases are CPU work: a busy machine may take several times as long as an idle one.
const CASES_TIMEOUT_MS = 30_000;
let replies: Record<ReplyName, RecordedReply>;
let http: FakeTransport;
let damaged: { path: string; body: unknown };

/** The endpoints' real replies, by the last part of their path. */
const REAL: Record<string, ReplyName> = {
  switchControl: 'config',
  register: 'register',
  info: 'userInfo',
  bookStoreList: 'storePage',
  listPool: 'bookPool',
  bookInfo: 'bookInfo',
  classifyList: 'classifyList',
  classifyBookList: 'classifyBooks',
  content: 'chapter',
  search: 'search',
  historyTimeline: 'history',
  bookUpdateInfo: 'bookUpdates',
};

beforeAll(async () => {
  setDebugSink(() => undefined);
  replies = await recordReplies();
  http = new FakeTransport();
  http.answer = (r) => {
    const path = new URL(r.url).pathname;
    if (path.endsWith(damaged.path)) return jsonReply(damaged.body);
    const real = REAL[path.split('/').at(-1) ?? ''];
    return jsonReply(real ? replies[real] : { code: 100, msg: 'success', data: null });
  };
  await bootServices({ before: (p) => (p.http = http) });
  await preferenceStore?.setString(PrefKeys.userId, String((replies.register.data as { sid: string }).sid));
});
afterEach(() => Registry.deleteAll());
afterAll(async () => {
  await DatabaseHelper.instance.closeDb();
  setDebugSink(undefined);
});

let partCases = 0;
const SETTLED = [NLoadStatus.success, NLoadStatus.noData, NLoadStatus.noNet];

interface Screen {
  name: string;
  path: string;
  reply: ReplyName;
  /** Opens the screen, runs its request to the end and answers its state, after reading what it would draw. */
  open: () => Promise<NLoadStatus>;
}

const SCREENS: Screen[] = [
  {
    name: 'the store page',
    path: '/book/bookStoreList',
    reply: 'storePage',
    open: async () => {
      const logic = new CardPageLogic();
      logic.onCreate(() => requestBookStoreList('1', { pageSize: 20 }), '1');
      await logic.requestNet({ isRefresh: true });
      if (logic.loadStatus === NLoadStatus.success) expect(logic.modules.length).toBeGreaterThan(0);
      return logic.loadStatus;
    },
  },
  {
    name: 'the book detail',
    path: '/book/bookInfo',
    reply: 'bookInfo',
    open: async () => {
      const logic = new BookDetailLogic(async () => undefined);
      logic._bookId = '1001';
      await logic.request();
      expect(typeof logic.getStatus()).toBe('string');
      return logic.status;
    },
  },
  {
    name: 'a part in the reader',
    path: '/chapter/content',
    reply: 'chapter',
    open: async () => {
      const logic = new ChapterModuleLogic();
      // A book of its own each time, so that no part stored by an earlier case stands in.
      logic.load(String(90_000 + partCases++), 1);
      await logic._requestContent(1);
      if (logic.status === NLoadStatus.success) expect(logic.chapter?.content).toEqual(expect.any(String));
      return logic.status;
    },
  },
  {
    name: 'the reading history',
    path: '/bookshelf/historyTimeline',
    reply: 'history',
    open: async () => {
      const logic = new ReadHistoryLogic(() => undefined);
      await logic.refreshPull();
      return logic.loadStatus;
    },
  },
  {
    name: 'the search results',
    path: '/read/search',
    reply: 'search',
    open: async () => {
      const logic = new SearchLogic();
      logic.onCreate();
      logic.query = 'Holmes';
      await logic.loadMore();
      for (const row of logic.views) expect(row.data.data).toBeDefined();
      return logic.loadStatus;
    },
  },
  {
    name: 'the category tabs',
    path: '/book/classifyList',
    reply: 'classifyList',
    open: async () => {
      // Asked at once, without the page's first-load delay.
      const logic = new CategoryLogic();
      await logic._requestNet();
      for (const tab of logic.tabs) expect(typeof tab).toBe('string');
      return logic.loadStatus;
    },
  },
  {
    name: 'a category page',
    path: '/book/classifyBookList',
    reply: 'classifyBooks',
    open: async () => {
      const logic = new CategorySubLogic();
      logic.labelId = '1';
      await logic.refreshPull();
      if (logic.loadStatus === NLoadStatus.success) expect(logic.views.length).toBe(logic.books.length);
      return logic.loadStatus;
    },
  },
];

describe('screens on damaged replies', { timeout: CASES_TIMEOUT_MS }, () => {
  it.each(SCREENS.map((s) => [s.name, s] as const))(
    '%s shows its content from the real reply',
    async (_n, screen) => {
      damaged = { path: screen.path, body: replies[screen.reply] };
      expect(await screen.open()).toBe(NLoadStatus.success);
    },
  );

  it.each(SCREENS.map((s) => [s.name, s] as const))(
    '%s lands in a state it can draw whatever the reply',
    async (_n, screen) => {
      await fc.assert(
        fc.asyncProperty(mutatedBody(replies[screen.reply]), async ({ value }: Damaged) => {
          damaged = { path: screen.path, body: value };
          expect(SETTLED).toContain(await screen.open());
        }),
        { numRuns: RUNS },
      );
    },
    60_000,
  );

  // Read through a function: the compiler would take the field for the undefined just assigned.
  const storedUser = () => UserHelper.userInfo;

  it('the user info keeps a well-formed user, which reads back after a restart', async () => {
    await fc.assert(
      fc.asyncProperty(mutatedBody(replies.userInfo), async ({ value }: Damaged) => {
        damaged = { path: '/user/info', body: value };
        UserHelper.userInfo = undefined;
        const user = await UserHelper.syncUserInfo();
        for (const field of [user?.username, user?.nickname, user?.headImg, user?.userId]) {
          expect(field === undefined || typeof field === 'string').toBe(true);
        }
        const kept = user?.toJson();
        UserHelper.userInfo = undefined;
        await UserHelper.init();
        if (kept) expect(storedUser()?.toJson()).toEqual(kept);
      }),
      { numRuns: RUNS },
    );
  });
});
