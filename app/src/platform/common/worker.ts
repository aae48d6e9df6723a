import type { BackgroundWorker, CryptoReply, CryptoRequest } from '../ports';

/** What the adapter needs of a Worker; tests pass a stand-in. */
export interface WorkerLike {
  postMessage(message: CryptoRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<CryptoReply>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

function startCryptoWorker(): WorkerLike {
  return new Worker(new URL('../../utils/crypto_worker.ts', import.meta.url), { type: 'module' });
}

interface Waiting {
  resolve(result: string | undefined): void;
  reject(error: Error): void;
}

/** Chapter encryption on a module Web Worker, started at the first request and kept for the next. */
export class WebBackgroundWorker implements BackgroundWorker {
  private worker: WorkerLike | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  constructor(private readonly start: () => WorkerLike = startCryptoWorker) {}

  encryptWithCompute(input: Readonly<Record<string, string>>): Promise<string | undefined> {
    return new Promise((resolve, reject) => {
      let worker: WorkerLike;
      try {
        worker = this.running();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      const id = this.nextId++;
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, input: { ...input } });
    });
  }

  private running(): WorkerLike {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.addEventListener('message', (event) => {
      const reply = event.data;
      const waiting = this.waiting.get(reply.id);
      if (!waiting) return;
      this.waiting.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result ?? undefined);
      else waiting.reject(new Error(reply.error));
    });
    // A worker that fails to load or to read a message cannot answer: fail what waits and start
    // a fresh one at the next request.
    const fail = (event: Event) => {
      const detail = (event as Partial<ErrorEvent>).message;
      const message = typeof detail === 'string' && detail !== '' ? detail : event.type;
      this.abandon(worker, new Error(`encryption worker failed: ${message}`));
    };
    worker.addEventListener('error', fail);
    worker.addEventListener('messageerror', fail);
    this.worker = worker;
    return worker;
  }

  private abandon(worker: WorkerLike, error: Error): void {
    if (this.worker !== worker) return;
    this.worker = undefined;
    worker.terminate();
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of waiting) w.reject(error);
  }
}
