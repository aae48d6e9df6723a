import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningBackend } from '../../../../../server/src/server';
import { appConfig, readConfig, setAppConfig } from '../../../config/app_config';
import { DatabaseHelper } from '../../../db/database_helper';
import { ChapterContentInfo } from '../../../db/ombra_book';
import { OmbraBookDbHelper } from '../../../db/ombra_book_db_helper';
import { NetConstant } from '../../../net/net_constant';
import { type BootedPorts, bootServices } from '../../../testing/boot';
import { refuseWrites, useEnglishTexts } from '../../../testing/refused_writes';
import { backendEnv, startTestBackend } from '../../../testing/test_backend';
import { setDebugSink } from '../../../utils/debug_log';
import { NLoadStatus } from '../../common/load_status';
import {
  ChapterModuleLogic,
  ChapterStoreNotice,
  chapterModuleTag,
  placeholderHeight,
  STORE_DELAY_MS,
} from './chapter_module_logic';

// The chapter module against the reference backend over HTTP, storing in the Node SQLite store.

let backend: RunningBackend;
let ports: BootedPorts;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  setDebugSink(() => undefined);
  ports = await bootServices({ env: backendEnv(backend) });
});
afterEach(async () => {
  backend.faults.clear();
  backend.books.restoreAll();
  vi.useRealTimers();
  await DatabaseHelper.instance.closeDb();
  setDebugSink(undefined);
});

/** No connection at all: the host cannot be reached and the device reports no network. */
function goOffline(): void {
  ports.connectivity.kinds = ['none'];
  setAppConfig({ ...appConfig(), ...readConfig({ VITE_API_HOST: 'http://127.0.0.1:9' }) });
  NetConstant.resetForTest();
}

async function loaded(bookId: string, part: number): Promise<ChapterModuleLogic> {
  const logic = new ChapterModuleLogic();
  logic.load(bookId, part);
  logic.init();
  await vi.waitFor(() => expect(logic.isLoading).toBe(false));
  return logic;
}

const CHAPTER_PATH = new URL(NetConstant.chapterContent).pathname;

const seedText = (file: string) =>
  readFileSync(new URL(`../../../../../server/seed/texts/${file}`, import.meta.url), 'utf8');

function storeRaw(bookId: string, part: number) {
  const stored = new ChapterContentInfo({
    book_id: bookId,
    chapter_id: String(part),
    chapter_index: part,
    chapter_name: 'Stored title',
    content: 'Stored text.\n\nSecond paragraph.',
  });
  return OmbraBookDbHelper.insertToChapterContent(stored);
}

describe('a part from the backend', () => {
  it('shows at once as paragraph blocks, and is stored encrypted shortly after', async () => {
    const logic = await loaded('1157', 1);
    expect(logic.status).toBe(NLoadStatus.success);
    expect(logic.chapter?.content).toBe(seedText('1157-1.txt'));
    expect(logic.chapter?.title).toBe('Pride and Prejudice — Part 2');
    expect(logic.blocks.length).toBeGreaterThan(1000);
    expect(logic.blocks[0]).toMatchObject({ index: 0, kind: 'heading' });

    await vi.waitFor(async () => expect(await OmbraBookDbHelper.isHadContent('1157')).toBe(true), {
      timeout: 3000,
    });
    const db = await DatabaseHelper.instance.database;
    const [row] = await db.query('SELECT book_key, chapter_name, content FROM chapter_content');
    expect(row).toMatchObject({ book_key: '1157_1', chapter_name: 'Pride and Prejudice — Part 2' });
    expect(String(row?.content)).not.toContain('Elizabeth');
    expect((await OmbraBookDbHelper.queryReadContentInfo('1157', '1'))?.content).toBe(logic.chapter?.content);
  });

  it('stores the part 100 ms after it shows, not before', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const logic = new ChapterModuleLogic();
    logic.load('1001', 0);
    logic.init();
    // Real time passes for the request; only the store's delay is under the fake clock.
    while (logic.status !== NLoadStatus.success) await new Promise((r) => setImmediate(r));
    const store = vi.spyOn(OmbraBookDbHelper, 'insertToChapterContent');
    await vi.advanceTimersByTimeAsync(STORE_DELAY_MS - 1);
    expect(store).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(store).toHaveBeenCalledTimes(1);
  });
});

describe('a part that cannot be stored', () => {
  it('stays on screen, and the reader hears of it once per opening', async () => {
    useEnglishTexts();
    await refuseWrites('chapter_content');
    const store = vi.spyOn(OmbraBookDbHelper, 'insertToChapterContent');
    const opening = new ChapterStoreNotice();
    const parts = [new ChapterModuleLogic(opening), new ChapterModuleLogic(opening)];
    for (const [part, logic] of parts.entries()) {
      logic.load('1001', part);
      logic.init();
    }
    await vi.waitFor(() => expect(store).toHaveBeenCalledTimes(2), { timeout: 3000 });
    await Promise.allSettled(store.mock.results.map((r) => r.value));
    expect(parts.map((p) => [p.status, (p.chapter?.content?.length ?? 0) > 0])).toEqual([
      [NLoadStatus.success, true],
      [NLoadStatus.success, true],
    ]);
    expect(ports.ui.toasts).toEqual(["This text couldn't be saved for offline reading"]);
    expect(await OmbraBookDbHelper.isHadContent('1001')).toBe(false);

    // The next opening tells it again.
    const reopened = new ChapterModuleLogic(new ChapterStoreNotice());
    reopened.load('1001', 0);
    reopened.init();
    await vi.waitFor(() => expect(ports.ui.toasts).toHaveLength(2), { timeout: 3000 });
  });
});

describe('when the backend gives no text', () => {
  it.each([
    ['offline', true, NLoadStatus.success, 'Stored title'],
    ['offline', false, NLoadStatus.noData, undefined],
    ['withdrawn (104)', true, NLoadStatus.success, 'Stored title'],
  ] as const)('%s, with a stored part: %s, shows %s', async (how, cached, status, title) => {
    if (cached) await storeRaw('1002', 0);
    if (how === 'offline') goOffline();
    else backend.books.withdraw(1002);
    const logic = await loaded('1002', 0);
    expect(logic.status).toBe(status);
    expect(logic.chapter?.title).toBe(title);
    expect(logic.blocks.map((b) => b.text)).toEqual(cached ? ['Stored text.', 'Second paragraph.'] : []);
  });

  it('answers "no network" for code 300 even with the part stored', async () => {
    await storeRaw('1003', 1);
    backend.books.withdraw(1003);
    backend.faults.set(CHAPTER_PATH, { code: 300 });
    const logic = await loaded('1003', 1);
    expect(logic.status).toBe(NLoadStatus.noNet);
    expect(logic.chapter).toBeNull();
  });

  it('treats an empty text like none and serves the stored part', async () => {
    await storeRaw('1004', 0);
    const original = backend.ctx.db
      .prepare('SELECT content FROM parts WHERE book_id = 1004 AND part_num = 0')
      .pluck()
      .get();
    backend.ctx.db.prepare("UPDATE parts SET content = '' WHERE book_id = 1004 AND part_num = 0").run();
    try {
      const logic = await loaded('1004', 0);
      expect(logic.status).toBe(NLoadStatus.success);
      expect(logic.chapter?.content).toBe('Stored text.\n\nSecond paragraph.');
    } finally {
      backend.ctx.db
        .prepare('UPDATE parts SET content = ? WHERE book_id = 1004 AND part_num = 0')
        .run(original);
    }
  });

  it('gives no data for a broken reply, and stores nothing', async () => {
    backend.faults.set(CHAPTER_PATH, { body: 'malformed' });
    const logic = await loaded('1005', 0);
    expect(logic.status).toBe(NLoadStatus.noData);
    await new Promise((r) => setTimeout(r, STORE_DELAY_MS + 50));
    expect(await OmbraBookDbHelper.isHadContent('1005')).toBe(false);
  });
});

describe('retrying', () => {
  it('shows loading at once on retry and asks 500 ms later', async () => {
    goOffline();
    const logic = await loaded('1006', 0);
    expect(logic.status).toBe(NLoadStatus.noData);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const request = vi.spyOn(logic, '_requestContent');
    logic.refreshData();
    expect(logic.status).toBe(NLoadStatus.def);
    await vi.advanceTimersByTimeAsync(499);
    expect(request).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('restarts a failed load from scrolling at most four times; the retry button still works', async () => {
    goOffline();
    const logic = await loaded('1007', 0);
    const request = vi.spyOn(logic, '_requestContent');
    for (let i = 0; i < 6; i++) {
      logic.initIfNoLoad();
      await vi.waitFor(() => expect(logic.isLoading).toBe(false));
    }
    expect(request).toHaveBeenCalledTimes(4);
    logic.refreshData();
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(5), { timeout: 2000 });
  });

  it('asks nothing more once a part is shown', async () => {
    const logic = await loaded('1008', 0);
    const request = vi.spyOn(logic, '_requestContent');
    logic.initIfNoLoad();
    logic.init();
    expect(request).not.toHaveBeenCalled();
    expect(logic.status).toBe(NLoadStatus.success);
  });

  it('drops an answer meant for the book the module showed before', async () => {
    backend.faults.set(CHAPTER_PATH, { delayMs: 300 });
    const logic = new ChapterModuleLogic();
    logic.load('1009', 0);
    logic.init();
    logic.load('1010', 0);
    expect(logic.chapter).toBeNull();
    await new Promise((r) => setTimeout(r, 500));
    expect(logic.chapter).toBeNull();
    expect(logic.bookId).toBe('1010');
  });
});

describe('layout data', () => {
  it('names the module after book, label and part, and sizes placeholders to the screen', async () => {
    expect(chapterModuleTag('77', '0', 0)).toBe('77_0_0');
    expect(placeholderHeight()).toBe(960);
    await bootServices();
    const { recordScreenSize } = await import('../../../global/screen_size');
    recordScreenSize(412, 915);
    expect(placeholderHeight()).toBe(800);
    recordScreenSize(800, 2400);
    expect(placeholderHeight()).toBe(1200);
  });
});
