import { debugPrint } from './debug_log';
import type { DecodeReply, DecodeRequest } from './image_decode_worker';

// The in-memory decode cache of network pictures shown at a decode size: each address is decoded
// once per size, off the UI thread, and kept as a small picture of that size that every view of it
// shares. What no view shows any more is let go, oldest first, once the cache holds more than its
// budget, so a long feed does not keep a full-size bitmap of every cover it passed.

/** Decoded bytes (4 a pixel) the cache keeps of pictures no view shows. */
export const DECODE_CACHE_BUDGET_BYTES = 24 * 2 ** 20;
/** A picture no view shows stays at least this long, so a view that comes back finds it. */
const KEEP_UNUSED_MS = 1000;

interface Entry {
  /** The object address of the small picture, or the address itself when it was not made smaller. */
  source: string | undefined;
  ready: Promise<string>;
  bytes: number;
  users: number;
  releasedAt: number;
  /** The decode failed: a later view asks again once this one is gone. */
  failed: boolean;
}

const entries = new Map<string, Entry>();
let unusedBytes = 0;
let trimTimer: ReturnType<typeof setTimeout> | undefined;

let worker: Worker | undefined;
let workerBroken = false;
let nextId = 1;
const waiting = new Map<number, (reply: DecodeReply) => void>();

/**
 * Origins whose pictures could not be loaded from the decoder (another origin that does not allow
 * it, say): their views show the address as it is for the rest of the session, instead of asking
 * the decoder again for every view.
 */
const refusingOrigins = new Set<string>();

/** The page's base address, which relative addresses are read against. */
function pageBase(): string | undefined {
  return globalThis.document?.baseURI ?? globalThis.location?.href;
}

function originOf(url: string): string {
  try {
    return new URL(url, pageBase()).origin;
  } catch {
    return '';
  }
}

/**
 * The address as the page reads it: the decoder would read a relative one against its own
 * script's address, and find nothing there.
 */
function absolute(url: string): string {
  try {
    return new URL(url, pageBase()).href;
  } catch {
    return url;
  }
}

function supported(url: string): boolean {
  return (
    !workerBroken &&
    !refusingOrigins.has(originOf(url)) &&
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof createImageBitmap !== 'undefined' &&
    typeof URL.createObjectURL === 'function'
  );
}

function decoder(): Worker {
  if (worker === undefined) {
    worker = new Worker(new URL('./image_decode_worker.ts', import.meta.url), { type: 'module' });
    worker.addEventListener('message', (event: MessageEvent<DecodeReply>) => {
      waiting.get(event.data.id)?.(event.data);
      waiting.delete(event.data.id);
    });
    worker.addEventListener('error', () => {
      // Without a decoder the views show their addresses as they are.
      workerBroken = true;
      for (const [id, answer] of waiting) answer({ id, ok: false, error: 'decoder failed' });
      waiting.clear();
      worker?.terminate();
      worker = undefined;
    });
  }
  return worker;
}

function decode(request: Omit<DecodeRequest, 'id'>): Promise<DecodeReply> {
  const id = nextId++;
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    decoder().postMessage({ id, ...request });
  });
}

const keyOf = (url: string, width: number, height: number) => `${width}x${height} ${url}`;

function sized(width: number | undefined, height: number | undefined): width is number {
  return (
    width !== undefined &&
    height !== undefined &&
    Number.isInteger(width) &&
    Number.isInteger(height) &&
    width > 0 &&
    height > 0
  );
}

/**
 * What a view of `url` at that decode size can show at once: the small picture when it is ready,
 * the address itself when there is no decode size or nothing can decode here, and undefined while
 * the small picture is still being made.
 */
export function decodedSource(url: string, width?: number, height?: number): string | undefined {
  if (!sized(width, height) || !supported(url)) return url;
  return entries.get(keyOf(url, width, height!))?.source;
}

/**
 * Holds the small picture of `url` for a view until `release`: `ready` gives what to show (the
 * address itself when it could not be made smaller, so the view falls back to the full picture).
 */
export function holdDecoded(
  url: string,
  width?: number,
  height?: number,
): { ready: Promise<string>; release: () => void } {
  if (!sized(width, height) || !supported(url)) return { ready: Promise.resolve(url), release: () => {} };
  const key = keyOf(url, width, height!);
  let entry = entries.get(key);
  if (entry === undefined) {
    const made: Entry = {
      source: undefined,
      ready: Promise.resolve(url),
      bytes: 0,
      users: 0,
      releasedAt: 0,
      failed: false,
    };
    made.ready = decode({ url: absolute(url), width, height: height! }).then((reply) => {
      if (reply.ok && reply.picture !== undefined) {
        made.source = URL.createObjectURL(reply.picture);
        made.bytes = width * height! * 4;
        if (made.users === 0) unusedBytes += made.bytes;
      } else {
        if (!reply.ok) {
          debugPrint('image decode failed', url, reply.error);
          if (reply.unreachable && originOf(url) !== globalThis.location?.origin)
            refusingOrigins.add(originOf(url));
          made.failed = true;
          if (made.users === 0 && entries.get(key) === made) entries.delete(key);
        }
        made.source = url;
      }
      scheduleTrim();
      return made.source;
    });
    entry = made;
    entries.set(key, entry);
  } else {
    // Most recently used last.
    entries.delete(key);
    entries.set(key, entry);
  }
  const held = entry;
  if (held.users++ === 0) unusedBytes -= held.bytes;
  let released = false;
  return {
    ready: held.ready,
    release: () => {
      if (released) return;
      released = true;
      if (--held.users === 0) {
        if (held.failed) {
          if (entries.get(key) === held) entries.delete(key);
          return;
        }
        held.releasedAt = Date.now();
        unusedBytes += held.bytes;
        scheduleTrim();
      }
    },
  };
}

function scheduleTrim(): void {
  if (trimTimer !== undefined || unusedBytes <= DECODE_CACHE_BUDGET_BYTES) return;
  trimTimer = setTimeout(() => {
    trimTimer = undefined;
    trim();
  }, KEEP_UNUSED_MS);
}

/** Lets go of the oldest pictures no view shows until the unused ones fit the budget. */
function trim(): void {
  const now = Date.now();
  for (const [key, entry] of entries) {
    if (unusedBytes <= DECODE_CACHE_BUDGET_BYTES) break;
    if (entry.users > 0 || entry.source === undefined || now - entry.releasedAt < KEEP_UNUSED_MS) continue;
    entries.delete(key);
    unusedBytes -= entry.bytes;
    if (entry.source.startsWith('blob:')) URL.revokeObjectURL(entry.source);
  }
  scheduleTrim();
}
