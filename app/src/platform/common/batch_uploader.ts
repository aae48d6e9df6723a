import { debugPrint } from '../../utils/debug_log';
import type { DurableQueue } from '../ports';

/** Posts one batch; resolves true when the collector took it. */
export type BatchSender = (events: readonly unknown[]) => Promise<boolean>;

// A request marked keepalive outlives its page, but the browser allows only 64 KiB of their bodies
// in flight at once: past that a keepalive fetch is refused outright, so bigger ones go plainly.
const KEEPALIVE_BUDGET = 60 * 1024;
let keepaliveInFlight = 0;

/**
 * Posts `body`, kept alive past the page's end while the budget allows; any 2xx answer counts as
 * taken. A plain request cut off by the page closing leaves its batch queued for the next start.
 */
export async function postBatch(url: string, contentType: string, body: string): Promise<boolean> {
  const size = new TextEncoder().encode(body).length;
  const keepalive = keepaliveInFlight + size <= KEEPALIVE_BUDGET;
  if (keepalive) keepaliveInFlight += size;
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body,
      keepalive,
    });
    return response.ok;
  } finally {
    if (keepalive) keepaliveInFlight -= size;
  }
}

/** Posts a batch as `{ "events": [...] }` JSON. */
export function jsonBatchSender(url: string): BatchSender {
  return (events) => postBatch(url, 'application/json', JSON.stringify({ events }));
}

/** Where the uploader learns that the page is hiding or going away. */
export type HideSource = (listener: () => void) => void;

/** `pagehide`, and `visibilitychange` to hidden: on a phone a hidden app may be killed unseen. */
export function pageHideSource(listener: () => void): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  window.addEventListener('pagehide', listener);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') listener();
  });
}

export interface BatchUploaderOptions {
  queue: DurableQueue;
  /** Names the queue in the debug log. */
  label: string;
  send: BatchSender;
  onHide?: HideSource;
  flushIntervalMs?: number;
  bulkSize?: number;
  /** The most events kept; past it the oldest are dropped. */
  maxQueue?: number;
  /** The first wait after a failed upload; each further failure doubles it, up to `maxBackoffMs`. */
  backoffMs?: number;
  maxBackoffMs?: number;
}

/**
 * A durable queue of events uploaded in batches: every `flushIntervalMs`, at once when `bulkSize`
 * are waiting, and whenever the page hides. An event leaves the queue only when the collector has
 * acknowledged its batch, so a page that goes away mid-upload sends it again at the next start (a
 * duplicate, never a loss). A failed upload keeps its events and tries again later, waiting longer
 * after each failure. What earlier pages left behind goes out as soon as it is loaded.
 */
export class BatchUploader {
  private readonly flushIntervalMs: number;
  private readonly bulkSize: number;
  private readonly maxQueue: number;
  private readonly backoffMs: number;
  private readonly maxBackoffMs: number;
  /** Keys of entries whose upload has not answered yet: never sent twice at once. */
  private readonly inFlight = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private draining: Promise<void> | undefined;
  private failures = 0;
  /** Events this page added before the queue was loaded: they wait for the timer like any other. */
  private addedBeforeReady: number | undefined = 0;

  constructor(private readonly options: BatchUploaderOptions) {
    this.flushIntervalMs = options.flushIntervalMs ?? 15_000;
    this.bulkSize = options.bulkSize ?? 100;
    this.maxQueue = options.maxQueue ?? 1000;
    this.backoffMs = options.backoffMs ?? 15_000;
    this.maxBackoffMs = options.maxBackoffMs ?? 5 * 60_000;
    options.onHide?.(() => this.sendOnHide());
    void options.queue.ready.then(() => {
      const left = this.options.queue.entries().length - (this.addedBeforeReady ?? 0);
      this.addedBeforeReady = undefined;
      if (left > 0) void this.flush();
    });
  }

  /** Events waiting to be acknowledged (including those being uploaded right now). */
  get pending(): number {
    return this.options.queue.entries().length;
  }

  add(event: unknown): void {
    const { queue } = this.options;
    queue.add(event);
    if (this.addedBeforeReady !== undefined) this.addedBeforeReady++;
    const entries = queue.entries();
    const overflow = entries.length - this.maxQueue;
    if (overflow > 0) {
      queue.remove(entries.slice(0, overflow).map((e) => e.key));
      debugPrint(`${this.options.label}: queue full, ${overflow} oldest event(s) dropped`);
    }
    if (this.failures === 0 && entries.length >= this.bulkSize) void this.flush();
    else this.schedule(this.flushIntervalMs);
  }

  /**
   * Uploads what is queued, one batch of at most `bulkSize` after another, until a failure; first
   * takes over what pages that have gone left behind.
   */
  flush(): Promise<void> {
    this.draining ??= this.drain().finally(() => {
      this.draining = undefined;
    });
    return this.draining;
  }

  private async drain(): Promise<void> {
    this.cancelTimer();
    await this.options.queue.adopt();
    for (let batch = this.nextBatch(); batch.length > 0; batch = this.nextBatch()) {
      if (!(await this.upload(batch))) {
        this.failures++;
        const wait = Math.min(this.backoffMs * 2 ** (this.failures - 1), this.maxBackoffMs);
        this.schedule(wait, true);
        return;
      }
      this.failures = 0;
    }
  }

  /**
   * The page may be gone in a moment: every batch not already on its way is sent now, without
   * waiting on anything first. Each stays queued until its answer arrives.
   */
  private sendOnHide(): void {
    for (let batch = this.nextBatch(); batch.length > 0; batch = this.nextBatch()) void this.upload(batch);
  }

  private nextBatch(): { key: string; value: unknown }[] {
    const batch: { key: string; value: unknown }[] = [];
    for (const entry of this.options.queue.entries()) {
      if (batch.length >= this.bulkSize) break;
      if (!this.inFlight.has(entry.key)) batch.push(entry);
    }
    return batch;
  }

  /** Sends one batch; only an acknowledged one leaves the queue. */
  private async upload(batch: readonly { key: string; value: unknown }[]): Promise<boolean> {
    const keys = batch.map((e) => e.key);
    for (const key of keys) this.inFlight.add(key);
    let taken = false;
    try {
      // The sender's request starts before its first wait, so a hiding page gets it out.
      taken = await this.options.send(batch.map((e) => e.value));
    } catch (e) {
      debugPrint(`${this.options.label}: upload failed:`, e);
    }
    for (const key of keys) this.inFlight.delete(key);
    if (taken) this.options.queue.remove(keys);
    return taken;
  }

  private schedule(delayMs: number, replace = false): void {
    if (this.timer !== undefined && !replace) return;
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, delayMs);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** The part of Web Storage an older queue may still sit in (localStorage in a browser). */
export interface LegacyQueueStorage {
  getItem(key: string): string | null;
  removeItem(key: string): void;
}

/**
 * Moves a queue an earlier version kept as a JSON array in Web Storage into `uploader`, so an
 * update loses nothing; the old entry goes once the events are on disk.
 */
export async function takeLegacyQueue(
  storage: LegacyQueueStorage | undefined,
  key: string,
  uploader: BatchUploader,
  queue: DurableQueue,
): Promise<void> {
  try {
    const raw = storage?.getItem(key);
    if (!raw) return;
    const parsed: unknown = JSON.parse(raw);
    if (Array.isArray(parsed)) for (const event of parsed) uploader.add(event);
    await queue.committed();
    storage?.removeItem(key);
  } catch (e) {
    debugPrint(`${key}: stored queue unreadable, dropped:`, e);
    storage?.removeItem(key);
  }
}
