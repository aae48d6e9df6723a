// Full-text searches run on a few worker threads, each with a read-only connection of its own to
// the backend's database file. Ranking a common word scores every book that has it before the page
// can be chosen; on the event loop one such search held up every request behind it. The workers
// only count and rank: they answer the total and the page's book ids, and the caller reads those
// books. A worker with nothing to do for a while is ended, so an idle backend holds none.
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 2000');
const count = db.prepare(workerData.countSql).pluck();
const page = db.prepare(workerData.pageSql).pluck();
parentPort.on('message', ({ id, match, limit, offset }) => {
  try {
    const total = count.get({ match });
    const ids = offset >= total ? [] : page.all({ match, limit, offset });
    parentPort.postMessage({ id, total, ids });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});`;

const DRIVER = createRequire(import.meta.url).resolve('better-sqlite3');

/** A worker with nothing to search for this long is ended. */
const IDLE_MS = 2000;

/** What a search found: how many books match, and the ids of the page asked for, best first. */
export interface RankedPage {
  total: number;
  ids: number[];
}

interface Pending {
  resolve: (page: RankedPage) => void;
  reject: (error: Error) => void;
}

interface SearchWorker {
  worker: Worker;
  pending: Map<number, Pending>;
  idleTimer?: NodeJS.Timeout;
}

export interface SearchStatements {
  /** Counts the matches of `@match`. */
  countSql: string;
  /** The ids of `@limit` matches from `@offset`, best first. */
  pageSql: string;
}

/** Threads that search one database file; each search goes to the least busy one. */
export class SearchWorkers {
  readonly #workers: SearchWorker[] = [];
  readonly #size: number;
  #nextId = 1;

  constructor(
    private readonly file: string,
    private readonly statements: SearchStatements,
    size = Math.max(1, Math.min(4, availableParallelism() - 1)),
  ) {
    this.#size = size;
  }

  rank(match: string, limit: number, offset: number): Promise<RankedPage> {
    const held = this.#pick();
    clearTimeout(held.idleTimer);
    const id = this.#nextId++;
    return new Promise<RankedPage>((resolve, reject) => {
      held.pending.set(id, { resolve, reject });
      held.worker.postMessage({ id, match, limit, offset });
    });
  }

  /** Ends every worker (the backend is closing). */
  async close(): Promise<void> {
    const all = this.#workers.splice(0);
    await Promise.all(all.map((held) => held.worker.terminate()));
  }

  #pick(): SearchWorker {
    const least = this.#workers.reduce<SearchWorker | undefined>(
      (best, w) => (best === undefined || w.pending.size < best.pending.size ? w : best),
      undefined,
    );
    if (least && (least.pending.size === 0 || this.#workers.length >= this.#size)) return least;
    return this.#start();
  }

  #start(): SearchWorker {
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { driver: DRIVER, file: this.file, ...this.statements },
    });
    worker.unref();
    const held: SearchWorker = { worker, pending: new Map() };
    worker.on('message', (reply: { id: number; total?: number; ids?: number[]; error?: string }) => {
      const waiting = held.pending.get(reply.id);
      held.pending.delete(reply.id);
      if (reply.error !== undefined || reply.total === undefined) {
        waiting?.reject(new Error(`search failed: ${reply.error}`));
      } else {
        waiting?.resolve({ total: reply.total, ids: reply.ids ?? [] });
      }
      if (held.pending.size === 0) this.#idleLater(held);
    });
    worker.on('error', (error) => this.#drop(held, error));
    worker.on('exit', () => this.#drop(held, new Error('search worker ended')));
    this.#workers.push(held);
    return held;
  }

  #idleLater(held: SearchWorker): void {
    clearTimeout(held.idleTimer);
    held.idleTimer = setTimeout(() => {
      if (held.pending.size > 0) return;
      this.#drop(held, new Error('search worker ended'));
      void held.worker.terminate();
    }, IDLE_MS);
    held.idleTimer.unref();
  }

  #drop(held: SearchWorker, error: Error): void {
    const at = this.#workers.indexOf(held);
    if (at >= 0) this.#workers.splice(at, 1);
    for (const waiting of held.pending.values()) waiting.reject(error);
    held.pending.clear();
  }
}
