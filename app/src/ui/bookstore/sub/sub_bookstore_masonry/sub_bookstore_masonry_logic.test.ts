import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../../../../../server/src/server';
import { NetConstant } from '../../../../net/net_constant';
import type { Bookbean } from '../../../../net/response/model/book_bean';
import { HomeTabConfigBean } from '../../../../net/response/model/global_config_bean';
import type { SettableConnectivity } from '../../../../platform/node';
import { bootServices } from '../../../../testing/boot';
import { backendEnv, startTestBackend } from '../../../../testing/test_backend';
import { setDebugSink } from '../../../../utils/debug_log';
import { NLoadStatus } from '../../../common/load_status';
import { MASONRY_MODULE, SubBookstoreMasonryLogic } from './sub_bookstore_masonry_logic';

// The Discover feed against the reference backend: the bookstore page first, then the book pool.

let backend: RunningBackend;
const STORE_PATH = new URL(NetConstant.bookStoreListNew).pathname;
let connectivity: SettableConnectivity;

beforeAll(async () => {
  setDebugSink(() => undefined);
  backend = await startTestBackend();
});
afterAll(async () => {
  setDebugSink(undefined);
  await backend.close();
});
beforeEach(async () => {
  backend.faults.clear();
  ({ connectivity } = await bootServices({
    env: backendEnv(backend),
  }));
});

function discover(): HomeTabConfigBean {
  return Object.assign(new HomeTabConfigBean(), { pageId: '1', pageName: 'Discover' });
}

function bookIds(logic: SubBookstoreMasonryLogic): string[] {
  return logic.modules.map((m) => (m.data.data as Bookbean).bookId);
}

function positions(logic: SubBookstoreMasonryLogic): (number | undefined)[] {
  return logic.modules.map((m) => (m.data.data as Bookbean).pos);
}

describe('SubBookstoreMasonryLogic', () => {
  it('numbers the whole feed across the first screenful and every pool page, until an empty page', async () => {
    const logic = new SubBookstoreMasonryLogic();
    logic.tabConfig = discover();
    await logic.requestNet();
    expect(logic.loadStatus).toBe(NLoadStatus.success);
    const first = logic.modules.length;
    expect(first).toBeGreaterThan(2);
    expect(logic.modules.every((m) => m.name === MASONRY_MODULE && m.data.page === 'Discover')).toBe(true);
    expect(logic.modules.every((m) => m.data.marginLeft === 0 && m.data.paddingBottom === 0)).toBe(true);

    let pages = 0;
    while (!logic.noMore && pages < 50) {
      const before = logic.modules;
      await logic.loadMore();
      // The grid notices new books by a new list.
      if (!logic.noMore) expect(logic.modules).not.toBe(before);
      pages++;
    }
    expect(logic.noMore).toBe(true);
    // Pool pages 1..n held books; page n + 1 was the empty one.
    expect(logic.pageNum).toBe(pages);
    expect(logic.modules.length).toBeGreaterThan(first);
    expect(positions(logic)).toEqual(logic.modules.map((_, i) => i));

    // A pull to refresh starts the numbering again and makes the feed endless again.
    await logic.pullRefresh();
    expect(logic.noMore).toBe(false);
    expect(logic.modules).toHaveLength(first);
    expect(positions(logic)).toEqual(logic.modules.map((_, i) => i));
  });

  it.each([
    { name: 'the feed still endless', endless: true },
    { name: 'the feed ended', endless: false },
  ])('a failed pull to refresh keeps the paging of $name', async ({ endless }) => {
    const logic = new SubBookstoreMasonryLogic();
    logic.tabConfig = discover();
    await logic.requestNet();
    await logic.loadMore();
    if (!endless) while (!logic.noMore) await logic.loadMore();
    const shown = bookIds(logic);
    const paged = { pageNum: logic.pageNum, noMore: logic.noMore };
    expect(paged.pageNum).toBeGreaterThan(1);

    backend.faults.set(STORE_PATH, { status: 500 });
    await logic.pullRefresh();
    expect(logic.loadStatus).toBe(NLoadStatus.success);
    expect(bookIds(logic)).toEqual(shown);
    expect({ pageNum: logic.pageNum, noMore: logic.noMore }).toEqual(paged);

    // Scrolling to the end again adds no book a second time.
    await logic.loadMore();
    const ids = bookIds(logic);
    expect(new Set(ids).size).toBe(ids.length);
    expect(positions(logic)).toEqual(logic.modules.map((_, i) => i));
  });

  it('keeps its feed for the same tab and reloads for another', async () => {
    const logic = new SubBookstoreMasonryLogic();
    logic.tabConfig = discover();
    await logic.requestNet();
    const kept = logic.modules;
    logic.onCreate(discover());
    expect(logic.modules).toBe(kept);
    expect(logic.isLoading).toBe(false);

    logic.onCreate(Object.assign(new HomeTabConfigBean(), { pageId: '3', pageName: 'Female' }));
    expect(logic.modules).toEqual([]);
    expect(logic.isLoading).toBe(true);
  });

  it('offline shows the no-network placeholder; a failed pool page ends the feed but keeps it', async () => {
    const logic = new SubBookstoreMasonryLogic();
    logic.tabConfig = discover();
    await logic.requestNet();
    const shown = logic.modules.length;

    // Nothing answers on the discard port, and the device says it has no connection.
    const unreachable = 'http://127.0.0.1:9';
    ({ connectivity } = await bootServices({
      env: { VITE_API_HOST: unreachable, VITE_TEST_API_HOST: unreachable },
    }));
    connectivity.kinds = ['none'];
    await logic.loadMore();
    expect(logic.noMore).toBe(true);
    expect(logic.modules).toHaveLength(shown);
    expect(logic.loadStatus).toBe(NLoadStatus.success);

    const fresh = new SubBookstoreMasonryLogic();
    fresh.tabConfig = discover();
    await fresh.requestNet();
    expect(fresh.loadStatus).toBe(NLoadStatus.noNet);
    expect(fresh.isLoading).toBe(false);
  });
});
