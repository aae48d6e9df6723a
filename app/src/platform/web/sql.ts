import { damageReport } from '../common/sql_integrity';
import { checkDatabaseName, SingleInstanceOpener, StatementDatabase } from '../common/sql_statements';
import type { SqlDatabase, SqlDatabaseFactory, SqlOpenOptions, SqlRow, SqlValue } from '../ports';
import type { SetAside, SqlOpened, SqlRunResult, SqlWorkerRequest, SqlWorkerResponse } from './sql_worker';

// The browser's databases: SQLite (WebAssembly) in a worker, stored in the origin's private file
// system so they survive reloads. Without OPFS (an old WebView) they fall back to memory; that is
// logged as an error and reported by `storage`, since anything written is lost with the page.

type Request = SqlWorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** Request/response over one worker; a failed statement comes back as a rejection. */
class SqlWorkerClient {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<SqlWorkerResponse>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result);
      else waiting.reject(new Error(reply.error));
    };
    worker.onerror = (event: ErrorEvent) => {
      // The worker itself failed (its script did not load): nothing pending will be answered.
      const error = new Error(`SQLite worker failed: ${event.message || 'could not start'}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
  }

  call<T>(request: Request): Promise<T> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...request, id });
    });
  }
}

class WebSqlDatabase extends StatementDatabase {
  constructor(
    private readonly client: SqlWorkerClient,
    private readonly handle: number,
    private readonly onClose: () => void,
  ) {
    super();
  }

  protected run(sql: string, args: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.client.call<SqlRunResult>({ op: 'run', handle: this.handle, sql, args: [...args] });
  }

  query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.client.call<SqlRow[]>({ op: 'all', handle: this.handle, sql, args: [...args] });
  }

  protected async disconnect(): Promise<void> {
    this.onClose();
    await this.client.call({ op: 'close', handle: this.handle });
  }
}

export type WebSqlStorage = 'opfs' | 'memory';

/**
 * Opens databases in the worker; the worker and the WebAssembly module start at the first open. A
 * stored file found damaged is set aside by the worker and replaced with a new one; `reportDamage`
 * hears of it (the crash reporter's non-fatal path).
 */
export class WebSqlFactory implements SqlDatabaseFactory {
  private readonly client = new SqlWorkerClient();
  private readonly opener = new SingleInstanceOpener();
  /** Where the opened databases live; undefined before the first open. */
  storage: WebSqlStorage | undefined;

  constructor(private readonly reportDamage: (message: string) => void = () => undefined) {}

  async open(name: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    checkDatabaseName(name);
    let setAside: SetAside[] = [];
    const db = await this.opener.get(
      name,
      async () => {
        const opened = await this.client.call<SqlOpened>({ op: 'open', name });
        this.storage = opened.persistent ? 'opfs' : 'memory';
        if (!opened.persistent) {
          console.error(
            `SQLite: "${name}" is in memory only and will be lost when the page closes (${opened.reason ?? 'no OPFS'})`,
          );
        }
        setAside = opened.setAside;
        return new WebSqlDatabase(this.client, opened.handle, () => this.opener.release(name));
      },
      options,
    );
    for (const entry of setAside) this.reportDamage(damageReport(name, entry.reason, entry.keptAs));
    // The worker notes the version the file has now that its create or upgrade step ran (what
    // tells a lost schema next time) and forgets the reports made.
    await this.client.call({
      op: 'settled',
      name,
      version: await db.getVersion(),
      reported: setAside.map((e) => e.keptAs),
    });
    return db;
  }
}
