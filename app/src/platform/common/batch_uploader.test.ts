/*
 * Runs the batch uploader against a real HTTP server on the loopback interface, with queues held
 * in memory, and then checks the Sensors sender, the Facebook client and web attribution. Every
 * test gets a fresh disk, page and storage, while the server is shared and answers with the
 * current `status`. The uploader's timers are faked but the sockets are not, so advancing the
 * clock only starts an upload. A test must then await flush() or vi.waitFor before it looks at the
 * result.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../../utils/debug_log';
import { MemoryQueues, QueueDisk } from '../node/durable_queue';
import type { DeepLinkResult } from '../ports';
import { type AddressSource, WebAttribution } from '../web/attribution';
import { BatchUploader, type BatchUploaderOptions, jsonBatchSender, takeLegacyQueue } from './batch_uploader';
import { deepLinkFromUrl } from './deep_link';
import { WebFbEvents } from './fb_events';
import { sensorsBatchSender } from './sensors';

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
      // Only accepted batches are recorded, so an empty `batches` in a failure test means nothing
      // was taken, not that nothing was sent.
      if (status === 200) batches.push((JSON.parse(body) as { events: { name: string }[] }).events);
      res.writeHead(status, { 'Content-Type': 'application/json' }).end('{}');
    });
  });
  // Port 0 lets the system pick a free port, so `url` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/collect/fb`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    // Web Storage answers null for a missing key, and the legacy queue test checks for exactly
    // that.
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
let disk: QueueDisk;
/** A page of the app: its queues over the install's shared disk. */
let page: MemoryQueues;
let hide: (() => void)[];
/**
 * Reads `page` at the time of the call, so an uploader made after restart() works on the new
 * page's queue. The overrides are spread last and replace the defaults.
 */
const uploader = (options: Partial<BatchUploaderOptions> = {}) =>
  new BatchUploader({
    queue: page.open('q'),
    label: 'q',
    send: jsonBatchSender(url),
    onHide: (l) => hide.push(l),
    ...options,
  });
/** The page goes away and a new one starts over the same disk. */
const restart = () => {
  // The disk survives while the page and its hide listeners are replaced, so a later hide in the
  // test cannot reach the old uploader.
  page.close();
  page = new MemoryQueues(disk);
  hide = [];
};
/**
 * Numbered events whose names show order and gaps: names(5, 3) is e3 to e7.
 */
const names = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ name: `e${from + i}` }));

beforeEach(() => {
  // Only the uploader's own timers are faked: the sockets keep real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  setDebugSink(() => undefined);
  storage = new MemoryStorage();
  disk = new QueueDisk();
  page = new MemoryQueues(disk);
  hide = [];
  batches = [];
  status = 200;
});
afterEach(() => {
  vi.useRealTimers();
  setDebugSink(undefined);
});

describe('BatchUploader', () => {
  // 99 events stay one short of the default bulk size of 100, so only the timer set by the first
  // add sends them, at 15,000 ms. In the second round the 100th add starts the flush itself, with
  // no clock advance.
  it('uploads what waits every 15 s, and at once when 100 are queued', async () => {
    const q = uploader();
    for (const e of names(99)) q.add(e);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(batches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Joins the drain the timer started, because flush() returns the running one, and so waits for
    // the real socket's answer.
    await q.flush();
    expect(batches).toEqual([names(99)]);

    for (const e of names(100, 99)) q.add(e);
    await q.flush();
    expect(batches[1]).toEqual(names(100, 99));
    expect(q.pending).toBe(0);
    expect(disk.values('q')).toEqual([]);
  });

  // Each add past the fifth drops the oldest entry: eight adds lose e0, e1 and e2, on the disk as
  // well as in the count.
  it('keeps the newest events when the queue is full', async () => {
    const q = uploader({ maxQueue: 5 });
    for (const e of names(8)) q.add(e);
    expect(q.pending).toBe(5);
    expect(disk.values('q')).toEqual(names(5, 3));
  });

  // The sender never settles, so the batch stays unacknowledged and on disk. The new uploader
  // finds three entries it did not add itself once its queue is ready, and flushes without waiting
  // for the timer.
  it('keeps events until their upload is acknowledged, and a restart sends them at once', async () => {
    // The page that queued them goes away before its upload comes back.
    const unloaded = uploader({ send: () => new Promise(() => {}) });
    for (const e of names(3)) unloaded.add(e);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(disk.values('q')).toEqual(names(3));
    restart();
    const reloaded = uploader();
    await vi.waitFor(() => expect(batches).toEqual([names(3)]));
    await vi.waitFor(() => expect(reloaded.pending).toBe(0));
    expect(disk.values('q')).toEqual([]);
  });

  it('sends what waits as the page hides, and forgets it only when the collector answers', async () => {
    let answer: (taken: boolean) => void = () => undefined;
    const sent: unknown[][] = [];
    const q = uploader({
      send: (events) => {
        sent.push([...events]);
        return new Promise((resolve) => {
          answer = resolve;
        });
      },
    });
    for (const e of names(2)) q.add(e);
    for (const l of hide) l();
    // Sent at once, in the same turn as the hide.
    expect(sent).toEqual([names(2)]);
    // A second hide, or the timer, does not send what is already on its way.
    for (const l of hide) l();
    // The timer's flush finds both keys still in flight, so its first batch is empty and nothing
    // is sent.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(sent).toHaveLength(1);
    expect(disk.values('q')).toEqual(names(2));
    answer(true);
    await vi.waitFor(() => expect(disk.values('q')).toEqual([]));
  });

  // Adopting takes entries only from pages that have gone. The second page's first flush therefore
  // leaves 'a' alone while the first page is open, and after the close its next flush picks up 'a'
  // and 'c' together.
  it('shares the disk between open pages without sending an event twice or stranding one', async () => {
    const first = uploader();
    const secondPage = new MemoryQueues(disk);
    const second = new BatchUploader({ queue: secondPage.open('q'), label: 'q', send: jsonBatchSender(url) });
    first.add({ name: 'a' });
    second.add({ name: 'b' });
    await second.flush();
    expect(batches).toEqual([[{ name: 'b' }]]);
    // The first page goes away before its timer: the second takes its events over.
    first.add({ name: 'c' });
    page.close();
    await second.flush();
    expect(batches).toEqual([[{ name: 'b' }], [{ name: 'a' }, { name: 'c' }]]);
    expect(disk.values('q')).toEqual([]);
  });

  // The waits follow 15 s × 2^(failures − 1): 15 s after the first refusal and 30 s after the
  // second. Once the collector recovers, one drain sends the 100 old events and then 'late' as a
  // second batch.
  it('keeps a batch the collector refused and tries again, waiting longer each time', async () => {
    status = 503;
    const q = uploader();
    for (const e of names(100)) q.add(e);
    await q.flush();
    expect(q.pending).toBe(100);
    // This is the 101st waiting event, yet it triggers no upload: after a failure, add() skips the
    // bulk flush and leaves the retry timer as it is.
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

  // Here fetch rejects instead of returning a bad status. The uploader catches that and counts it
  // as a failure like any other, so all 100 events stay queued.
  it('treats an unreachable collector as a failure, losing nothing', async () => {
    const q = uploader({ send: jsonBatchSender('http://127.0.0.1:9/x') });
    for (const e of names(100)) q.add(e);
    await q.flush();
    expect(q.pending).toBe(100);
    expect(disk.values('q')).toHaveLength(100);
  });

  it('takes over the queue an earlier version kept in localStorage', async () => {
    storage.setItem('old', JSON.stringify(names(2)));
    const q = uploader();
    // The old entry is removed only after the queue reports its events committed, so a page lost
    // in between would still find them in storage.
    await takeLegacyQueue(storage, 'old', q, page.open('q'));
    expect(storage.getItem('old')).toBeNull();
    await q.flush();
    expect(batches).toEqual([names(2)]);
  });
});

describe('Sensors batch sender', () => {
  // The Chinese text shows that the JSON is encoded as UTF-8 before Base64. `keepalive` is true
  // because so small a body fits the budget for requests in flight.
  it('posts the events as the SDK batch does: Base64 JSON in "data_list", stamped when flushed', async () => {
    let body = '';
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (_url, init) => {
      body = String(init?.body);
      return new Response('{}');
    });
    try {
      expect(
        await sensorsBatchSender('http://h/collect/sensors')([{ event: 'click', properties: { q: '童话' } }]),
      ).toBe(true);
      expect(fetchSpy.mock.calls[0]?.[1]).toMatchObject({ method: 'POST', keepalive: true });
      const list = new URLSearchParams(body).get('data_list') ?? '';
      const events = JSON.parse(Buffer.from(list, 'base64').toString('utf8')) as Record<string, unknown>[];
      expect(events).toMatchObject([
        { event: 'click', properties: { q: '童话' }, _flush_time: expect.any(Number) },
      ]);
    } finally {
      // Later tests post to the real server, so fetch must be restored even when an assertion
      // fails.
      fetchSpy.mockRestore();
    }
  });
});

describe('web Facebook client', () => {
  it('uploads named events with their parameters, absent values left out', async () => {
    const fb = new WebFbEvents(url, storage, page.open('fb'));
    fb.logEvent(
      'n_view',
      new Map<string, string | undefined>([
        ['n_view_name', 'book_shelf'],
        ['gone', undefined],
      ]),
    );
    fb.logCompletedRegistration('app');
    // Neither event reaches the bulk size, so both wait for the timer and arrive in one batch, in
    // the order they were logged.
    await vi.advanceTimersByTimeAsync(15_000);
    await vi.waitFor(() => expect(batches).toHaveLength(1));
    expect(batches[0]).toMatchObject([
      { name: 'n_view', parameters: { n_view_name: 'book_shelf' } },
      { name: 'fb_mobile_complete_registration', parameters: { fb_registration_method: 'app' } },
    ]);
  });
});

describe('web attribution', () => {
  // The rows cover an encoded link in the query, parameters inside the fragment, and a `route`
  // that accompanies a deep link parameter. The next test shows that `route` alone makes no link.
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

  // init() alone delivers nothing, and an event logged before start() is turned down with false.
  // The launch link comes with the first start().
  it('delivers the launch link once, then later in-app ones, and logs events once started', async () => {
    let address = 'http://h/?deep_link_value=L1';
    const listeners: ((a: string) => void)[] = [];
    const forgotten: string[] = [];
    const addresses: AddressSource = {
      current: () => address,
      onChange: (l) => listeners.push(l),
      forget: () => forgotten.push(address),
    };
    const client = new WebAttribution(url, storage, page.open('af'), addresses).create({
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
    // The second start() must not deliver L1 again, just as the repeated address change below must
    // yield L2 only once.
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
    // Two addresses are forgotten, as many as there were links delivered, despite the repeated
    // calls.
    expect(forgotten).toHaveLength(2);

    const id = await client.appsFlyerId();
    expect(id).toMatch(/^\d+-\d{19}$/);
    expect(await client.logEvent('af_login', new Map([['a_os', 'android']]))).toBe(true);
    await vi.advanceTimersByTimeAsync(15_000);
    await vi.waitFor(() => expect(batches).toHaveLength(1));
    expect(batches[0]).toMatchObject([{ name: 'af_login', values: { a_os: 'android' }, appsflyer_id: id }]);
  });
});
