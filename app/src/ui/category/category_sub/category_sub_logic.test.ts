// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../../../../server/src/server';
import { requestClassifyListNew } from '../../../net/request/request';
import type { CategoryLabelBean } from '../../../net/response/model/category_bean';
import { bootServices } from '../../../testing/boot';
import { backendEnv, startTestBackend } from '../../../testing/test_backend';
import { ScrollController } from '../../../toolkit/scroll_controller';
import { setDebugSink } from '../../../utils/debug_log';
import { NLoadStatus } from '../../common/load_status';
import { CategorySubLogic, MORE_THRESHOLD } from './category_sub_logic';

// A category's paged rows against the reference backend's catalogue.

let backend: RunningBackend;
let labels: CategoryLabelBean[];

beforeAll(async () => {
  setDebugSink(() => undefined);
  backend = await startTestBackend();
});
afterAll(async () => {
  setDebugSink(undefined);
  await backend.close();
});
beforeEach(async () => {
  await bootServices({ env: backendEnv(backend) });
  labels = (await requestClassifyListNew()).data ?? [];
});

/** Runs `onCreate` and waits for its first page. */
async function opened(label: CategoryLabelBean): Promise<CategorySubLogic> {
  const logic = new CategorySubLogic();
  logic.onCreate(String(label.classifyID), label.title ?? '');
  while (logic.isRequesting) await new Promise((resolve) => setTimeout(resolve, 5));
  return logic;
}

describe('CategorySubLogic', () => {
  it('asks for a second page only when the first held at least 10 books', async () => {
    expect(labels.length).toBeGreaterThan(1);
    const seen = { short: 0, long: 0 };
    for (const label of labels) {
      const logic = await opened(label);
      expect(logic.loadStatus).toBe(NLoadStatus.success);
      expect(logic.views).toHaveLength(logic.books.length);
      const first = logic.books.length;
      if (first < MORE_THRESHOLD) {
        seen.short++;
        expect(logic.hasMore).toBe(false);
        await logic.loadMore();
        expect(logic.pageNum).toBe(1);
      } else {
        seen.long++;
        expect(logic.hasMore).toBe(true);
        await logic.loadMore();
        expect(logic.pageNum).toBe(2);
        // The rows of page 2 follow those of page 1; none is repeated.
        const ids = logic.books.map((b) => b.bookId);
        expect(new Set(ids).size).toBe(ids.length);
      }
    }
    // The catalogue has categories of both kinds, so both rules ran.
    expect(seen.short).toBeGreaterThan(0);
    expect(seen.long).toBeGreaterThan(0);
  });

  it('reports the category with each row and shows kept rows again without asking', async () => {
    const label = labels[0]!;
    const logic = await opened(label);
    const row = logic.views[0]!;
    expect(row.data.page).toBe('library');
    expect(row.data.extra).toEqual({ label: label.title, label_id: String(label.classifyID) });

    const kept = logic.views;
    logic.onCreate(String(label.classifyID), label.title ?? '');
    expect(logic.isRequesting).toBe(false);
    expect(logic.views).toBe(kept);
  });

  it('does nothing at the end of the list while a page is being asked for', async () => {
    const label = labels.find((l) => l.classifyID !== undefined)!;
    const logic = new CategorySubLogic();
    logic.onCreate(String(label.classifyID), label.title ?? '');
    expect(logic.isRequesting).toBe(true);
    const controller = new ScrollController();
    controller.attach(document.createElement('div'));
    logic.onScroll(controller);
    expect(logic.pageNum).toBe(1);
    expect(logic.isLoadingMore).toBe(false);
    while (logic.isRequesting) await new Promise((resolve) => setTimeout(resolve, 5));
  });
});
