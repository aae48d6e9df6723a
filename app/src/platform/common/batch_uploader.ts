import { debugPrint } from '../../utils/debug_log';

/** The part of Web Storage the uploader keeps its queue in (localStorage in a browser). */
export interface QueueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Posts one batch; resolves true when the collector took it. */
export type BatchSender = (events: readonly unknown[]) => Promise<boolean>;

export interface BatchUploaderOptions {
  storage: QueueStorage | undefined;
  /** The storage key the queue lives under; one per service. */
  storageKey: string;
  send: BatchSender;
  flushIntervalMs?: number;
  bulkSize?: number;
  /** The most events kept; past it the oldest are dropped. */
  maxQueue?: number;
  /** The first wait after a failed upload; each further failure doubles it, up to `maxBackoffMs`. */
  backoffMs?: number;
  maxBackoffMs?: number;
}

/** Posts a batch as `{ "events": [...] }` JSON; any 2xx answer counts as taken. */
export function jsonBatchSender(url: string): BatchSender {
  return async (events) => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ events }),
      keepalive: true,
    });
    return response.ok;
  };
}

/**
 * A persistent queue of events uploaded in batches: every `flushIntervalMs`, or at once when
 * `bulkSize` are waiting. The queue is written to storage on every change, so events survive a
 * reload; a failed upload keeps them and tries again later, waiting longer after each failure.
 */
export class BatchUploader {
  private readonly queue: unknown[];
  private readonly flushIntervalMs: number;
  private readonly bulkSize: number;
  private readonly maxQueue: number;
  private readonly backoffMs: number;
  private readonly maxBackoffMs: number;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private inFlight: Promise<void> | undefined;
  private failures = 0;

  constructor(private readonly options: BatchUploaderOptions) {
    this.flushIntervalMs = options.flushIntervalMs ?? 15_000;
    this.bulkSize = options.bulkSize ?? 100;
    this.maxQueue = options.maxQueue ?? 1000;
    this.backoffMs = options.backoffMs ?? 15_000;
    this.maxBackoffMs = options.maxBackoffMs ?? 5 * 60_000;
    this.queue = this.load();
    if (this.queue.length > 0) this.schedule(this.flushIntervalMs);
  }

  /** Events waiting to be uploaded (including a batch being uploaded right now). */
  get pending(): number {
    return this.queue.length;
  }

  add(event: unknown): void {
    this.queue.push(event);
    const overflow = this.queue.length - this.maxQueue;
    if (overflow > 0) {
      this.queue.splice(0, overflow);
      debugPrint(`${this.options.storageKey}: queue full, ${overflow} oldest event(s) dropped`);
    }
    this.save();
    if (this.failures === 0 && this.queue.length >= this.bulkSize) void this.flush();
    else this.schedule(this.flushIntervalMs);
  }

  /** Uploads what is queued, one batch of at most `bulkSize` after another, until a failure. */
  flush(): Promise<void> {
    this.inFlight ??= this.drain().finally(() => {
      this.inFlight = undefined;
    });
    return this.inFlight;
  }

  private async drain(): Promise<void> {
    this.cancelTimer();
    while (this.queue.length > 0) {
      const batch = this.queue.slice(0, this.bulkSize);
      let taken = false;
      try {
        taken = await this.options.send(batch);
      } catch (e) {
        debugPrint(`${this.options.storageKey}: upload failed:`, e);
      }
      if (!taken) {
        this.failures++;
        const wait = Math.min(this.backoffMs * 2 ** (this.failures - 1), this.maxBackoffMs);
        this.schedule(wait, true);
        return;
      }
      this.failures = 0;
      // Only what was sent leaves the queue: events added during the upload stay.
      this.queue.splice(0, batch.length);
      this.save();
    }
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

  private load(): unknown[] {
    try {
      const raw = this.options.storage?.getItem(this.options.storageKey);
      const parsed: unknown = raw ? JSON.parse(raw) : [];
      return Array.isArray(parsed) ? parsed.slice(-this.maxQueue) : [];
    } catch (e) {
      debugPrint(`${this.options.storageKey}: stored queue unreadable, dropped:`, e);
      return [];
    }
  }

  private save(): void {
    try {
      if (this.queue.length === 0) this.options.storage?.removeItem(this.options.storageKey);
      else this.options.storage?.setItem(this.options.storageKey, JSON.stringify(this.queue));
    } catch (e) {
      debugPrint(`${this.options.storageKey}: queue not stored:`, e);
    }
  }
}
