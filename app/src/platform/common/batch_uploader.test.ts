import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../../utils/debug_log';
import type { DeepLinkResult } from '../ports';
import { type AddressSource, WebAttribution } from '../web/attribution';
import { BatchUploader, jsonBatchSender, type QueueStorage } from './batch_uploader';
import { deepLinkFromUrl } from './deep_link';
import { WebFbEvents } from './fb_events';

/** A collector on a loopback port: stores each batch's events, or answers with `status`. */
let server: Server;
let url: string;
let batches: { name: string }[][];
let status: number;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => {
      body += chunk;
    });
    req.on('end', () => {
      if (status === 200) batches.push((JSON.parse(body) as { events: { name: string }[] }).events);
      res.writeHead(status, { 'Content-Type': 'application/json' }).end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/collect/fb`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

class MemoryStorage implements QueueStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

let storage: MemoryStorage;
const uploader = (options: { maxQueue?: number } = {}) =>
  new BatchUploader({ storage, storageKey: 'q', send: jsonBatchSender(url), ...options });
const names = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ name: `e${from + i}` }));

beforeEach(() => {
  // Only the uploader's own timers are faked: the sockets keep real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  setDebugSink(() => undefined);
  storage = new MemoryStorage();
  batches = [];
  status = 200;
});
afterEach(() => {
  vi.useRealTimers();
  setDebugSink(undefined);
});

describe('BatchUploader', () => {
  it('uploads what waits every 15 s, and at once when 100 are queued', async () => {
    const q = uploader();
    for (const e of names(99)) q.add(e);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(batches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await q.flush();
    expect(batches).toEqual([names(99)]);

    for (const e of names(100, 99)) q.add(e);
    await q.flush();
    expect(batches[1]).toEqual(names(100, 99));
    expect(q.pending).toBe(0);
    expect(storage.items.has('q')).toBe(false);
  });

  it('keeps the newest events when the queue is full', () => {
    const q = uploader({ maxQueue: 5 });
    for (const e of names(8)) q.add(e);
    expect(q.pending).toBe(5);
    expect(JSON.parse(storage.items.get('q') ?? '[]')).toEqual(names(5, 3));
  });

  it('keeps queued events across a reload and sends them after it', async () => {
    // The page that queued them goes away before its upload comes back.
    const unloaded = new BatchUploader({ storage, storageKey: 'q', send: () => new Promise(() => {}) });
    for (const e of names(3)) unloaded.add(e);
    await vi.advanceTimersByTimeAsync(15_000);
    const reloaded = uploader();
    expect(reloaded.pending).toBe(3);
    await vi.advanceTimersByTimeAsync(15_000);
    await reloaded.flush();
    expect(batches).toEqual([names(3)]);
  });

  it('keeps a batch the collector refused and tries again, waiting longer each time', async () => {
    status = 503;
    const q = uploader();
    for (const e of names(100)) q.add(e);
    await q.flush();
    expect(q.pending).toBe(100);
    q.add({ name: 'late' });

    await vi.advanceTimersByTimeAsync(15_000);
    await q.flush();
    expect(batches).toEqual([]);
    status = 200;
    // The second failure doubled the wait.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(batches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await q.flush();
    expect(batches).toEqual([names(100), [{ name: 'late' }]]);
    expect(q.pending).toBe(0);
  });

  it('treats an unreachable collector as a failure, losing nothing', async () => {
    const q = new BatchUploader({ storage, storageKey: 'q', send: jsonBatchSender('http://127.0.0.1:9/x') });
    for (const e of names(100)) q.add(e);
    await q.flush();
    expect(q.pending).toBe(100);
    expect(JSON.parse(storage.items.get('q') ?? '[]')).toHaveLength(100);
  });
});

describe('web Facebook client', () => {
  it('uploads named events with their parameters, absent values left out', async () => {
    const fb = new WebFbEvents(url, storage);
    fb.logEvent(
      'n_view',
      new Map<string, string | undefined>([
        ['n_view_name', 'book_shelf'],
        ['gone', undefined],
      ]),
    );
    fb.logCompletedRegistration('app');
    await vi.advanceTimersByTimeAsync(15_000);
    await vi.waitFor(() => expect(batches).toHaveLength(1));
    expect(batches[0]).toMatchObject([
      { name: 'n_view', parameters: { n_view_name: 'book_shelf' } },
      { name: 'fb_mobile_complete_registration', parameters: { fb_registration_method: 'app' } },
    ]);
  });
});

describe('web attribution', () => {
  it.each([
    [
      'http://h/?deep_link_value=ombra%3A%2F%2Fstoryharbor%2Fbook_detail%3FbookId%3D1001&deep_link_sub1=tiktok',
      {
        deep_link_value: 'ombra://storyharbor/book_detail?bookId=1001',
        deep_link_sub1: 'tiktok',
      },
    ],
    ['http://h/#/?deep_link_value=L1&fbclid=f', { deep_link_value: 'L1', fbclid: 'f' }],
    ['http://h/?route=/dev/widgets&deep_link_sub2=c', { route: '/dev/widgets', deep_link_sub2: 'c' }],
  ])('reads the link of %s', (address, params) => {
    expect(deepLinkFromUrl(address)).toEqual({ status: 'FOUND', clickEvent: { link: address, ...params } });
  });

  it('reads no link from a plain address', () => {
    expect(deepLinkFromUrl('http://h/?route=/dev/widgets')).toBeUndefined();
    expect(deepLinkFromUrl('not an address')?.status).toBe('PARSE_ERROR');
  });

  it('delivers the launch link once, then later in-app ones, and logs events once started', async () => {
    let address = 'http://h/?deep_link_value=L1';
    const listeners: ((a: string) => void)[] = [];
    const forgotten: string[] = [];
    const addresses: AddressSource = {
      current: () => address,
      onChange: (l) => listeners.push(l),
      forget: () => forgotten.push(address),
    };
    const client = new WebAttribution(url, storage, addresses).create({
      devKey: '',
      isDebug: false,
      manualStart: true,
      collectAdvertisingId: true,
    });
    const links: DeepLinkResult[] = [];
    client.setCallbacks({
      onInstallConversionData: () => {},
      onAppOpenAttribution: () => {},
      onDeepLink: (r) => links.push(r),
    });
    await client.init();
    expect(await client.logEvent('early', new Map())).toBe(false);
    expect(links).toEqual([]);

    client.start(
      () => {},
      () => {},
    );
    client.start(
      () => {},
      () => {},
    );
    address = 'http://h/#deep_link_value=L2';
    for (const l of listeners) l(address);
    for (const l of listeners) l(address);
    expect(links.map((r) => (r.status === 'FOUND' ? r.clickEvent.deep_link_value : r.status))).toEqual([
      'L1',
      'L2',
    ]);
    expect(forgotten).toHaveLength(2);

    const id = await client.appsFlyerId();
    expect(id).toMatch(/^\d+-\d{19}$/);
    expect(await client.logEvent('af_login', new Map([['a_os', 'android']]))).toBe(true);
    await vi.advanceTimersByTimeAsync(15_000);
    await vi.waitFor(() => expect(batches).toHaveLength(1));
    expect(batches[0]).toMatchObject([{ name: 'af_login', values: { a_os: 'android' }, appsflyer_id: id }]);
  });
});
