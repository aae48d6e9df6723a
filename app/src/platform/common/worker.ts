import type { BackgroundWorker, CryptoReply, CryptoRequest, WorkerAnswer, WorkerCall } from '../ports';

/** What the adapters need of a Worker; tests pass a stand-in. */
export interface WorkerLike<Call = CryptoRequest, Answer = CryptoReply> {
  postMessage(message: Call): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<Answer>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

/** The worker itself failed (it did not load, or a message could not be read), not the call. */
export class WorkerFailure extends Error {
  override name = 'WorkerFailure';
}

interface Waiting<Result> {
  resolve(result: Result): void;
  reject(error: Error): void;
}

/**
 * Calls into a module Web Worker started at the first call and kept for the next: each call has
 * an id its answer comes back with. A worker that fails fails every call waiting on it with a
 * `WorkerFailure`, and the next call starts a fresh one.
 */
export class WorkerCalls<Input, Result> {
  private worker: WorkerLike<WorkerCall<Input>, WorkerAnswer<Result>> | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting<Result>>();

  constructor(
    /** Named in the failures, e.g. "encryption worker". */
    private readonly name: string,
    private readonly start: () => WorkerLike<WorkerCall<Input>, WorkerAnswer<Result>>,
  ) {}

  call(input: Input): Promise<Result> {
    return new Promise((resolve, reject) => {
      let worker: WorkerLike<WorkerCall<Input>, WorkerAnswer<Result>>;
      try {
        worker = this.running();
      } catch (error) {
        reject(new WorkerFailure(`${this.name} failed to start: ${String(error)}`));
        return;
      }
      const id = this.nextId++;
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, input });
    });
  }

  private running(): WorkerLike<WorkerCall<Input>, WorkerAnswer<Result>> {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.addEventListener('message', (event) => {
      const answer = event.data;
      const waiting = this.waiting.get(answer.id);
      if (!waiting) return;
      this.waiting.delete(answer.id);
      if (answer.ok) waiting.resolve(answer.result);
      else waiting.reject(new Error(answer.error));
    });
    // A worker that fails to load or to read a message cannot answer: fail what waits and start
    // a fresh one at the next call.
    const fail = (event: Event) => {
      const detail = (event as Partial<ErrorEvent>).message;
      const message = typeof detail === 'string' && detail !== '' ? detail : event.type;
      this.abandon(worker, new WorkerFailure(`${this.name} failed: ${message}`));
    };
    worker.addEventListener('error', fail);
    worker.addEventListener('messageerror', fail);
    this.worker = worker;
    return worker;
  }

  private abandon(worker: WorkerLike<WorkerCall<Input>, WorkerAnswer<Result>>, error: Error): void {
    if (this.worker !== worker) return;
    this.worker = undefined;
    worker.terminate();
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of waiting) w.reject(error);
  }
}

function startCryptoWorker(): WorkerLike {
  return new Worker(new URL('../../utils/crypto_worker.ts', import.meta.url), { type: 'module' });
}

/** Chapter encryption on a module Web Worker, started at the first request and kept for the next. */
export class WebBackgroundWorker implements BackgroundWorker {
  private readonly calls: WorkerCalls<Record<string, string>, string | null>;

  constructor(start: () => WorkerLike = startCryptoWorker) {
    this.calls = new WorkerCalls('encryption worker', start);
  }

  async encryptWithCompute(input: Readonly<Record<string, string>>): Promise<string | undefined> {
    return (await this.calls.call({ ...input })) ?? undefined;
  }
}
