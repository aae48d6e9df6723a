import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrefKeys, preferenceStore, resetPreferenceStore } from '../../common/share_prefer';
import type { OneBookNewLogic } from '../../modular/module/one_book_new/one_book_new_logic';
import type { MemoryKeyValue } from '../../platform/node';
import type { HttpRequest } from '../../platform/ports';
import { type BootedPorts, bootServices } from '../../testing/boot';
import { FakeTransport, jsonReply } from '../../testing/fake_transport';
import { setDebugSink } from '../../utils/debug_log';
import { NLoadStatus } from '../common/load_status';
import { SEARCH_PAGE_SIZE, SearchLogic } from './search_logic';

let http: FakeTransport;
let ports: BootedPorts;

/** How many hits the fake catalogue has for any query; pages are cut from them as the server does. */
let hits = 0;

function param(request: HttpRequest, key: string): string | null {
  return new URL(request.url).searchParams.get(key);
}

function answerFromCatalogue(request: HttpRequest) {
  const page = Number(param(request, 'pageNum'));
  const start = (page - 1) * SEARCH_PAGE_SIZE;
  const count = Math.max(0, Math.min(SEARCH_PAGE_SIZE, hits - start));
  const bookList = Array.from({ length: count }, (_, i) => ({
    name: `${param(request, 'query')} ${start + i}`,
    scheme: `ombra://storyharbor/book_detail?bookId=${3000 + start + i}`,
    picUrl: `https://covers.example/${start + i}.png`,
    description: 'A tale.',
  }));
  return jsonReply({ code: 100, data: { pageCount: 1, start, total: hits, bookList } });
}

/** Starts the services; pass the previous storage to launch again over it. */
async function boot(keyValue?: MemoryKeyValue): Promise<void> {
  http = new FakeTransport();
  http.answer = answerFromCatalogue;
  ports = await bootServices({ keyValue, before: (p) => (p.http = http) });
}

/** A fresh page's controller, and its first search run to its reply. */
async function searched(text: string): Promise<SearchLogic> {
  const logic = new SearchLogic();
  logic.onCreate();
  logic.search(text);
  await settle();
  return logic;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const searches = () => http.to('/read/search');

beforeEach(async () => {
  setDebugSink(() => undefined);
  hits = 5;
  await boot();
});
afterEach(() => setDebugSink(undefined));

describe('recent keywords', () => {
  it('moves a repeated keyword to the front and keeps it across a restart', async () => {
    const logic = await searched('abc');
    logic.search('xyz');
    logic.search('abc');
    await settle();
    expect(logic.keywords).toEqual(['abc', 'xyz']);

    logic.deleteHistory('xyz');
    // The list is written at once: a new launch over the same storage reads it back.
    await boot(ports.keyValue);
    const reopened = new SearchLogic();
    reopened.onCreate();
    expect(reopened.keywords).toEqual(['abc']);
    expect(preferenceStore?.getStringList(PrefKeys.searchKeywords)).toEqual(['abc']);
  });

  it('searches the shown query only once', async () => {
    const logic = await searched('abc');
    logic.search('abc');
    logic.submit('abc');
    await settle();
    expect(searches()).toHaveLength(1);
    expect(param(searches()[0]!, 'pageSize')).toBe('20');
  });

  it.each([
    ['an empty submit', (l: SearchLogic) => l.submit('')],
    ['a chip with an empty keyword', (l: SearchLogic) => l.searchKeyword('')],
  ])('ignores %s', async (_, act) => {
    const logic = new SearchLogic();
    logic.onCreate();
    act(logic);
    await settle();
    expect(searches()).toHaveLength(0);
    expect(logic.keywords).toEqual([]);
    expect(logic.isSearchResult()).toBe(false);
  });

  it('works without a preference store', async () => {
    resetPreferenceStore();
    const logic = await searched('abc');
    expect(logic.keywords).toEqual(['abc']);
    expect(logic.loadStatus).toBe(NLoadStatus.success);
  });
});

describe('results', () => {
  it('shows results for the searched text, and the keywords again once the user types', async () => {
    const logic = new SearchLogic();
    logic.onCreate();
    logic.submit('abc');
    expect(logic.isSearchResult()).toBe(true);
    // Typing while the reply is on its way: the late reply must not bring results back.
    logic.onTextChanged('ab');
    await settle();
    expect(logic.isSearchResult()).toBe(false);
    expect([logic.query, logic.results, logic.loadStatus]).toEqual(['', [], NLoadStatus.def]);

    logic.onTextChanged('abc');
    logic.search('abc');
    await settle();
    expect(logic.isSearchResult()).toBe(true);
    expect(logic.results).toHaveLength(5);
    logic.onTextChanged('abcd');
    expect(logic.isSearchResult()).toBe(false);
    expect(logic.results).toEqual([]);
    expect(logic.keywords).toEqual(['abc']);
  });

  it('makes each hit a row that opens its link and reports the query', async () => {
    const logic = await searched('tale');
    const row = logic.views[0]!;
    expect(row.data.page).toBe('search_page');
    expect(row.data.extra).toEqual({ query: 'tale' });
    expect(row.data.data).toMatchObject({ bookName: 'tale 0', desc: 'A tale.', bookId: 'null' });
    (row.logic as OneBookNewLogic).onTap();
    expect(ports.ui.links).toEqual(['ombra://storyharbor/book_detail?bookId=3000']);
  });

  // After the first page, two more loads: a short first page ends the paging; after a full one
  // an empty page leaves the page number, so the same page is asked for again.
  it.each([
    { hits: 7, pages: ['1'], rows: 7, more: false },
    { hits: 0, pages: ['1'], rows: 0, more: false },
    { hits: 20, pages: ['1', '2', '2'], rows: 20, more: true },
    { hits: 45, pages: ['1', '2', '3'], rows: 45, more: true },
  ])('with $hits hits asks for pages $pages', async ({ hits: n, pages, rows, more }) => {
    hits = n;
    const logic = await searched('abc');
    await logic.loadMore();
    await logic.loadMore();
    expect(searches().map((r) => param(r, 'pageNum'))).toEqual(pages);
    expect(logic.views).toHaveLength(rows);
    expect(logic.hasMore).toBe(more);
    expect(logic.loadStatus).toBe(n === 0 ? NLoadStatus.noData : NLoadStatus.success);
  });
});

describe('failures', () => {
  it('shows no network when offline, and the retry asks for the same query from page 1', async () => {
    ports.connectivity.kinds = ['none'];
    http.answer = () => new Error('offline');
    const logic = await searched('abc');
    expect(logic.loadStatus).toBe(NLoadStatus.noNet);

    ports.connectivity.kinds = ['wifi'];
    http.answer = answerFromCatalogue;
    logic.retry();
    expect(logic.loadStatus).toBe(NLoadStatus.def);
    await settle();
    const last = searches().at(-1)!;
    expect([param(last, 'query'), param(last, 'pageNum')]).toEqual(['abc', '1']);
    expect(logic.loadStatus).toBe(NLoadStatus.success);
    expect(logic.results).toHaveLength(5);
  });

  it('shows no results for any other failure', async () => {
    http.answer = () => ({ status: 500, headers: {}, body: 'oops' });
    const logic = await searched('abc');
    expect(logic.loadStatus).toBe(NLoadStatus.noData);
  });

  it('keeps the results when a later page fails', async () => {
    hits = 30;
    const logic = await searched('abc');
    ports.connectivity.kinds = ['none'];
    http.answer = () => new Error('offline');
    await logic.loadMore();
    expect(logic.loadStatus).toBe(NLoadStatus.success);
    expect(logic.results).toHaveLength(20);
    expect([logic.pageNum, logic.hasMore, logic.isLoading]).toEqual([2, true, false]);
  });
});
