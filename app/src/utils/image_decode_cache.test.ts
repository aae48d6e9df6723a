/*
 * Drives the decode cache with a scripted worker, so each test decides when and how a decode ends.
 * A test loads its own copy of the module, holds pictures, answers the worker's requests by index,
 * then compares what the views would show. Stubbed object addresses are numbered in order of
 * creation and revoked ones are recorded, so sharing and dropping can be read from plain strings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDecodeWorker as FakeWorker } from '../testing/fake_decode_worker';

let made = 0;
const revoked: string[] = [];

/**
 * The cache keeps its entries, worker and refusing origins at module level, so a new copy is what
 * keeps tests apart. The sink is set after the reset, on the same debug_log instance the cache
 * then imports.
 */
async function freshCache() {
  vi.resetModules();
  (await import('./debug_log')).setDebugSink(() => undefined);
  return import('./image_decode_cache');
}

beforeEach(() => {
  made = 0;
  revoked.length = 0;
  // Were one of these three globals missing, holdDecoded would hand back the plain address and
  // never ask the worker.
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('OffscreenCanvas', class {});
  vi.stubGlobal('createImageBitmap', () => undefined);
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:picture-${++made}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the decode cache', () => {
  it('decodes an address once per size and shares the small picture between views', async () => {
    const cache = await freshCache();
    const a = cache.holdDecoded('http://x/1.png', 40, 50);
    const b = cache.holdDecoded('http://x/1.png', 40, 50);
    const other = cache.holdDecoded('http://x/1.png', 80, 100);
    expect(cache.decodedSource('http://x/1.png', 40, 50)).toBeUndefined();
    const worker = FakeWorker.last!;
    expect(worker.requests.map((r) => [r.url, r.width, r.height])).toEqual([
      ['http://x/1.png', 40, 50],
      ['http://x/1.png', 80, 100],
    ]);
    worker.answer(0, { ok: true, picture: new Blob(['a']) });
    expect(await a.ready).toBe('blob:picture-1');
    expect(await b.ready).toBe('blob:picture-1');
    expect(cache.decodedSource('http://x/1.png', 40, 50)).toBe('blob:picture-1');
    other.release();
  });

  it.each([
    ['no decode size', undefined, 'http://x/2.png'],
    ['a picture no larger than its decode size', { ok: true as const }, 'http://x/2.png'],
    ['a failed load', { ok: false as const, error: 'HTTP 404' }, 'http://x/2.png'],
  ])('shows the address itself for %s', async (_, reply, shown) => {
    const cache = await freshCache();
    // Without a size no request is sent, so there is nothing to answer; the other two cases reach
    // the address through a reply.
    const held =
      reply === undefined ? cache.holdDecoded('http://x/2.png') : cache.holdDecoded('http://x/2.png', 40, 50);
    if (reply !== undefined) FakeWorker.last!.answer(0, reply);
    expect(await held.ready).toBe(shown);
  });

  it('asks the decoder for a relative address as the page reads it, and shows it as given', async () => {
    vi.stubGlobal('location', { href: 'http://app.test/shelf/index.html', origin: 'http://app.test' });
    const cache = await freshCache();
    const held = cache.holdDecoded('covers/1.png', 40, 50);
    expect(FakeWorker.last!.requests.map((r) => r.url)).toEqual(['http://app.test/shelf/covers/1.png']);
    FakeWorker.last!.answer(0, { ok: true });
    expect(await held.ready).toBe('covers/1.png');
  });

  it('asks again after a failure once its views are gone', async () => {
    const cache = await freshCache();
    const first = cache.holdDecoded('http://x/3.png', 40, 50);
    FakeWorker.last!.answer(0, { ok: false, error: 'offline' });
    await first.ready;
    // Releasing the last hold deletes the failed entry. While it was still held, a new view would
    // share its settled result instead of sending a second request.
    first.release();
    cache.holdDecoded('http://x/3.png', 40, 50);
    expect(FakeWorker.last!.requests).toHaveLength(2);
  });

  it('shows the addresses of an origin it cannot load from as they are, without asking again', async () => {
    const cache = await freshCache();
    const first = cache.holdDecoded('https://cdn.example/1.png', 40, 50);
    FakeWorker.last!.answer(0, { ok: false, error: 'Failed to fetch', unreachable: true });
    expect(await first.ready).toBe('https://cdn.example/1.png');
    expect(await cache.holdDecoded('https://cdn.example/2.png', 40, 50).ready).toBe(
      'https://cdn.example/2.png',
    );
    // An address never held gives itself rather than undefined, because the refusal covers its
    // whole origin.
    expect(cache.decodedSource('https://cdn.example/3.png', 40, 50)).toBe('https://cdn.example/3.png');
    expect(FakeWorker.last!.requests).toHaveLength(1);
  });

  it('lets go of the oldest pictures no view shows beyond its budget, never one a view shows', async () => {
    const cache = await freshCache();
    // Each 1,024 by 1,024 picture is 4 MB decoded: the budget holds six of the unused ones.
    const side = 1024;
    // 24 MB / 4 MB + 3 = 9 pictures: one stays shown and eight are released, 32 MB against a
    // budget of 24.
    const count = cache.DECODE_CACHE_BUDGET_BYTES / (side * side * 4) + 3;
    const held = Array.from({ length: count }, (_, i) =>
      cache.holdDecoded(`http://x/big${i}.png`, side, side),
    );
    for (const i of held.keys()) FakeWorker.last!.answer(i, { ok: true, picture: new Blob([String(i)]) });
    await Promise.all(held.map((h) => h.ready));
    // The first stays shown; all others are released, oldest first.
    for (const h of held.slice(1)) h.release();
    expect(revoked).toEqual([]);
    // The seventh release passes the budget and starts the one-second timer. When it fires, the
    // trim skips the held big0, drops big1 (28 MB left) and big2 (24 MB left), then stops because
    // that fits.
    await vi.advanceTimersByTimeAsync(2000);
    expect(revoked).toEqual(['blob:picture-2', 'blob:picture-3']);
    expect(cache.decodedSource('http://x/big0.png', side, side)).toBe('blob:picture-1');
    expect(cache.decodedSource('http://x/big1.png', side, side)).toBeUndefined();
    expect(cache.decodedSource(`http://x/big${count - 1}.png`, side, side)).toBe(`blob:picture-${count}`);
  });
});
