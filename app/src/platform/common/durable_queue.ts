import { debugPrint } from '../../utils/debug_log';
import type { DurableQueue, DurableQueues, QueuedEntry } from '../ports';
import { requestResult, transactionDone } from './indexed_db';

// Queues of reports kept in IndexedDB until their upload is acknowledged: a commit there survives
// a killed renderer, where localStorage reaches the disk lazily. Every page of the app shares the
// one database; each page owns the entries it added and takes over those of pages that have gone,
// so two open pages never upload the same entries and none are stranded. A page holds a Web Lock
// named after its owner id for as long as it lives: a free lock means that owner is gone.

const DB_NAME = 'talewise-queues';
const STORE = 'entries';
const LOCK_PREFIX = 'talewise.queue-owner.';

interface StoredEntry {
  queue: string;
  key: string;
  owner: string;
  value: unknown;
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, 1);
  request.onupgradeneeded = () => {
    const db = request.result;
    if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE, { keyPath: ['queue', 'key'] });
  };
  return requestResult(request);
}

/**
 * Holds the lock of `owner` for the rest of this page's life when it is free; resolves whether it
 * was. Without Web Locks every owner counts as gone: a duplicate upload is better than a loss.
 */
function holdOwnerLock(owner: string): Promise<boolean> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    locks
      .request(`${LOCK_PREFIX}${owner}`, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock === null ? undefined : new Promise<never>(() => undefined);
      })
      .catch((e: unknown) => {
        debugPrint('xxxx,,,, queue owner lock refused:', e);
        resolve(false);
      });
  });
}

/** The queues of this page, in IndexedDB (in memory only where the browser refuses it). */
export class IndexedDbQueues implements DurableQueues {
  readonly owner = crypto.randomUUID();
  /** Owners whose entries this page uploads: itself and the pages it took over from. */
  private readonly owned = new Set<string>([this.owner]);
  private readonly claims = new Map<string, Promise<boolean>>();
  private db: Promise<IDBDatabase | undefined> | undefined;
  private sequence = 0;

  constructor() {
    this.claims.set(this.owner, holdOwnerLock(this.owner));
  }

  open(name: string): DurableQueue {
    return new IndexedDbQueue(name, this);
  }

  database(): Promise<IDBDatabase | undefined> {
    this.db ??= openDatabase().catch((e: unknown) => {
      debugPrint('xxxx,,,, queue database not opened, reports kept in memory only:', e);
      return undefined;
    });
    return this.db;
  }

  /** A key that sorts after every key this page made before, and close to other pages' by time. */
  nextKey(): string {
    this.sequence++;
    return `${Date.now().toString(36).padStart(9, '0')}-${this.sequence.toString(36).padStart(6, '0')}-${this.owner}`;
  }

  /** Whether this page uploads `owner`'s entries, taking them over when that page has gone. */
  async owns(owner: string): Promise<boolean> {
    await this.claims.get(this.owner);
    let claim = this.claims.get(owner);
    if (!claim) {
      claim = holdOwnerLock(owner);
      this.claims.set(owner, claim);
    }
    if (await claim) this.owned.add(owner);
    else this.claims.delete(owner);
    return this.owned.has(owner);
  }
}

class IndexedDbQueue implements DurableQueue {
  private readonly memory = new Map<string, QueuedEntry>();
  /** Keys removed here: a read that overlaps their deletion must not bring them back. */
  private readonly gone = new Set<string>();
  private writes: Promise<unknown> = Promise.resolve();
  readonly ready: Promise<void>;

  constructor(
    private readonly name: string,
    private readonly queues: IndexedDbQueues,
  ) {
    this.ready = this.adopt();
  }

  entries(): readonly QueuedEntry[] {
    return [...this.memory.values()].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  }

  add(value: unknown): void {
    const entry: StoredEntry = {
      queue: this.name,
      key: this.queues.nextKey(),
      owner: this.queues.owner,
      value,
    };
    this.memory.set(entry.key, { key: entry.key, value });
    this.write((store) => store.put(entry));
  }

  remove(keys: readonly string[]): void {
    for (const key of keys) {
      this.memory.delete(key);
      this.gone.add(key);
    }
    this.write((store) => {
      for (const key of keys) store.delete([this.name, key]);
    });
  }

  committed(): Promise<void> {
    return this.writes.then(() => undefined);
  }

  async adopt(): Promise<void> {
    try {
      const db = await this.queues.database();
      if (!db) return;
      const tx = db.transaction(STORE, 'readonly');
      const range = IDBKeyRange.bound([this.name, ''], [this.name, '\uffff']);
      const stored = (await requestResult(tx.objectStore(STORE).getAll(range))) as StoredEntry[];
      for (const entry of stored) {
        // This page's own entries are in memory from the moment they were added.
        if (entry.owner === this.queues.owner || this.memory.has(entry.key) || this.gone.has(entry.key))
          continue;
        if (!(await this.queues.owns(entry.owner))) continue;
        this.memory.set(entry.key, { key: entry.key, value: entry.value });
      }
    } catch (e) {
      debugPrint(`xxxx,,,, queue ${this.name} not read:`, e);
    }
  }

  /** Writes run one after another, in the order they were asked for. */
  private write(change: (store: IDBObjectStore) => void): void {
    this.writes = this.writes.then(async () => {
      try {
        const db = await this.queues.database();
        if (!db) return;
        const tx = db.transaction(STORE, 'readwrite');
        change(tx.objectStore(STORE));
        await transactionDone(tx);
      } catch (e) {
        debugPrint(`xxxx,,,, queue ${this.name} not stored:`, e);
      }
    });
  }
}
