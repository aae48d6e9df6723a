import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OneBookNewLogic } from '../../modular/module/one_book_new/one_book_new_logic';
import type { HttpResponse } from '../../platform/ports';
import { type BootedPorts, bootServices } from '../../testing/boot';
import { FakeTransport, jsonReply } from '../../testing/fake_transport';
import { setDebugSink } from '../../utils/debug_log';
import { NLoadStatus } from '../common/load_status';
import { CLEAR_QUESTION, RETRY_DELAY_MS, ReadHistoryLogic } from './read_history_logic';

let http: FakeTransport;
let ports: BootedPorts;
let debugLines: string[];
/** The questions the page was asked to put to the user, with their "YES" actions. */
let asked: { message: string; onConfirm: () => void }[];
/** What the timeline and clear requests answer. */
let timeline: () => HttpResponse | Error;
let clear: () => HttpResponse | Error;

function history(n: number): HttpResponse {
  const bookList = Array.from({ length: n }, (_, i) => ({
    bookId: String(1000 + i),
    bookname: `Book ${i}`,
    coverUrl: `https://covers.example/${i}.png`,
    desc: 'Read before.',
    author: 'Someone',
    readChapterNum: 1,
  }));
  return jsonReply({ code: 100, data: { bookList } });
}

beforeEach(async () => {
  debugLines = [];
  setDebugSink((line) => debugLines.push(line));
  asked = [];
  timeline = () => history(3);
  clear = () => jsonReply({ code: 100, data: null });
  http = new FakeTransport();
  http.answer = (r) => (r.url.includes('/bookshelf/clearHistory') ? clear() : timeline());
  ports = await bootServices({ before: (p) => (p.http = http) });
});
afterEach(() => {
  vi.useRealTimers();
  setDebugSink(undefined);
});

const timelineRequests = () => http.to('/bookshelf/historyTimeline');
const clearRequests = () => http.to('/bookshelf/clearHistory');

async function opened(): Promise<ReadHistoryLogic> {
  const logic = new ReadHistoryLogic((message, onConfirm) => asked.push({ message, onConfirm }));
  logic.onCreate();
  await vi.waitFor(() => expect(logic.loadStatus).not.toBe(NLoadStatus.def));
  return logic;
}

describe('loading', () => {
  it.each([
    { n: 60, rows: 50, more: true },
    { n: 50, rows: 50, more: true },
    { n: 7, rows: 7, more: false },
  ])('a history of $n books shows $rows rows (more: $more)', async ({ n, rows, more }) => {
    // The server gives at most the page size it is asked for.
    timeline = () => history(Math.min(n, 50));
    const logic = await opened();
    const query = new URL(timelineRequests()[0]!.url).searchParams;
    expect([query.get('pageNum'), query.get('pageSize')]).toEqual(['1', '50']);
    expect(logic.views).toHaveLength(rows);
    expect(logic.hasMore).toBe(more);
    expect(logic.loadStatus).toBe(NLoadStatus.success);
  });

  it('makes rows that reopen the reader and report the history page', async () => {
    const logic = await opened();
    const row = logic.views[1]!;
    expect(row.data.page).toBe('read_history');
    expect(row.data.data).toMatchObject({ bookId: '1001', bookName: 'Book 1', imageUrl: expect.any(String) });
    (row.logic as OneBookNewLogic).onTap();
    expect(ports.ui.links).toEqual(['ombra://storyharbor/reader?bookId=1001']);
  });

  it('skips an entry it cannot read', async () => {
    timeline = () =>
      jsonReply({
        code: 100,
        data: {
          bookList: [
            { bookId: '1', bookname: 'Fine' },
            { bookId: '2', bookname: 7 },
          ],
        },
      });
    const logic = await opened();
    expect(logic.entries.map((e) => e.bookId)).toEqual(['1']);
    expect(debugLines.some((line) => line.startsWith('Bookbean fromJson '))).toBe(true);
  });

  it('shows the rows of a controller still registered without asking again', async () => {
    const logic = await opened();
    logic.onCreate();
    expect(logic.loadStatus).toBe(NLoadStatus.success);
    expect(timelineRequests()).toHaveLength(1);
  });

  it.each([
    { name: 'an empty history', answer: () => history(0), status: NLoadStatus.noData },
    {
      name: 'a failed request',
      answer: () => jsonReply({ code: 500, msg: 'no' }),
      status: NLoadStatus.noData,
    },
    { name: 'no network', answer: () => new Error('offline'), status: NLoadStatus.noNet, offline: true },
  ])('shows $status for $name, where clear asks nothing', async ({ answer, status, offline }) => {
    if (offline) ports.connectivity.kinds = ['none'];
    timeline = answer;
    const logic = await opened();
    expect(logic.loadStatus).toBe(status);
    await logic.clearHistory({ isAlert: true });
    expect(asked).toEqual([]);
    expect(clearRequests()).toHaveLength(0);
  });

  it('retries after a network failure 600 ms later, showing the loading image meanwhile', async () => {
    ports.connectivity.kinds = ['none'];
    timeline = () => new Error('offline');
    const logic = await opened();
    expect(logic.loadStatus).toBe(NLoadStatus.noNet);

    vi.useFakeTimers();
    ports.connectivity.kinds = ['wifi'];
    timeline = () => history(2);
    logic.retry();
    expect(logic.loadStatus).toBe(NLoadStatus.def);
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1);
    expect(timelineRequests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(logic.loadStatus).toBe(NLoadStatus.success));
    expect(timelineRequests()).toHaveLength(2);
    expect(logic.views).toHaveLength(2);
  });
});

describe('clearing', () => {
  it('asks first; "YES" clears behind the overlay and shows no data without asking again', async () => {
    const logic = await opened();
    await logic.clearHistory({ isAlert: true });
    expect(asked.map((a) => a.message)).toEqual([CLEAR_QUESTION]);
    expect(clearRequests()).toHaveLength(0);

    asked[0]!.onConfirm();
    await vi.waitFor(() => expect(logic.loadStatus).toBe(NLoadStatus.noData));
    expect(clearRequests()).toHaveLength(1);
    expect(ports.ui.overlay).toEqual(['show', 'hide']);
    expect(ports.ui.toasts).toEqual(['All Deleted']);
    expect([logic.entries, logic.views]).toEqual([[], []]);
    expect(timelineRequests()).toHaveLength(1);
  });

  it.each([
    { name: 'a refusal', answer: () => jsonReply({ code: 500, msg: 'no' }) },
    { name: 'a lost connection', answer: () => new Error('reset') },
  ])('keeps the list after $name', async ({ answer }) => {
    clear = answer;
    const logic = await opened();
    await logic.clearHistory();
    expect(ports.ui.toasts).toEqual(['Delete Fail']);
    expect(ports.ui.overlay).toEqual(['show', 'hide']);
    expect(logic.views).toHaveLength(3);
    expect(logic.loadStatus).toBe(NLoadStatus.success);
  });
});
