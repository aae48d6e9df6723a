import type { DurableQueue, DurableQueues, QueuedEntry } from '../ports';

interface DiskEntry {
  owner: string;
  value: unknown;
}

/**
 * What the pages of one install share: the kept entries of every queue, and which pages are open.
 * Keep it and open new `MemoryQueues` over it to simulate a restart or a second page.
 */
export class QueueDisk {
  readonly queues = new Map<string, Map<string, DiskEntry>>();
  readonly open = new Set<string>();
  /** Adds and removes are held back (a slow disk) until `release`. */
  holdWrites = false;
  private readonly held: (() => void)[] = [];
  private readonly waiting: (() => void)[] = [];

  queue(name: string): Map<string, DiskEntry> {
    let queue = this.queues.get(name);
    if (!queue) {
      queue = new Map();
      this.queues.set(name, queue);
    }
    return queue;
  }

  write(change: () => void): Promise<void> {
    if (!this.holdWrites) {
      change();
      return Promise.resolve();
    }
    this.held.push(change);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Lets the held writes reach the disk. */
  release(): void {
    this.holdWrites = false;
    for (const change of this.held.splice(0)) change();
    for (const resolve of this.waiting.splice(0)) resolve();
  }

  /** The values kept on disk in one queue, oldest first. */
  values(name: string): unknown[] {
    return [...this.queue(name).entries()].sort(([a], [b]) => (a < b ? -1 : 1)).map(([, e]) => e.value);
  }
}

let pages = 0;

/** One page's queues over a shared `QueueDisk`; `close` is the page going away. */
export class MemoryQueues implements DurableQueues {
  readonly owner = `page-${++pages}`;
  private sequence = 0;
  readonly owned = new Set<string>([this.owner]);

  constructor(readonly disk = new QueueDisk()) {
    disk.open.add(this.owner);
  }

  open(name: string): DurableQueue {
    return new MemoryQueue(name, this);
  }

  close(): void {
    for (const owner of this.owned) this.disk.open.delete(owner);
  }

  nextKey(): string {
    this.sequence++;
    return `${String(Date.now()).padStart(15, '0')}-${String(this.sequence).padStart(6, '0')}-${this.owner}`;
  }

  /** Takes over a gone page's entries, holding its place so that no other page takes them too. */
  owns(owner: string): boolean {
    if (this.owned.has(owner)) return true;
    if (this.disk.open.has(owner)) return false;
    this.owned.add(owner);
    this.disk.open.add(owner);
    return true;
  }
}

class MemoryQueue implements DurableQueue {
  private readonly memory = new Map<string, QueuedEntry>();
  private readonly gone = new Set<string>();
  private writes: Promise<void> = Promise.resolve();
  readonly ready: Promise<void>;

  constructor(
    private readonly name: string,
    private readonly queues: MemoryQueues,
  ) {
    this.ready = this.adopt();
  }

  entries(): readonly QueuedEntry[] {
    return [...this.memory.values()].sort((a, b) => (a.key < b.key ? -1 : 1));
  }

  add(value: unknown): void {
    const key = this.queues.nextKey();
    this.memory.set(key, { key, value });
    const owner = this.queues.owner;
    this.track(this.queues.disk.write(() => this.queues.disk.queue(this.name).set(key, { owner, value })));
  }

  remove(keys: readonly string[]): void {
    for (const key of keys) {
      this.memory.delete(key);
      this.gone.add(key);
    }
    const disk = this.queues.disk.queue(this.name);
    this.track(
      this.queues.disk.write(() => {
        for (const key of keys) disk.delete(key);
      }),
    );
  }

  committed(): Promise<void> {
    return this.writes;
  }

  async adopt(): Promise<void> {
    for (const [key, entry] of this.queues.disk.queue(this.name)) {
      if (entry.owner === this.queues.owner || this.memory.has(key) || this.gone.has(key)) continue;
      if (this.queues.owns(entry.owner)) this.memory.set(key, { key, value: entry.value });
    }
  }

  private track(write: Promise<void>): void {
    this.writes = Promise.all([this.writes, write]).then(() => undefined);
  }
}
