import type { HttpAnswer, HttpCall, HttpRequest, HttpResponse, HttpTransport } from '../ports';
import { WorkerCalls, WorkerFailure, type WorkerLike } from './worker';

function startHttpWorker(): WorkerLike<HttpCall, HttpAnswer> {
  return new Worker(new URL('./http_worker.ts', import.meta.url), { type: 'module' });
}

/**
 * HTTP where long replies are received off the page's thread: a long read (`longRead`) goes to a
 * module worker, started at the first one and kept; every other request, and a long read the
 * worker failed before answering, goes through `onThread`. What the caller gets is the same
 * either way: the worker runs the same transport.
 */
export class OffThreadTransport implements HttpTransport {
  private readonly calls: WorkerCalls<HttpRequest, HttpResponse>;

  constructor(
    private readonly onThread: HttpTransport,
    start: () => WorkerLike<HttpCall, HttpAnswer> = startHttpWorker,
  ) {
    this.calls = new WorkerCalls('HTTP worker', start);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (!request.longRead) return this.onThread.send(request);
    try {
      return await this.calls.call(request);
    } catch (error) {
      if (error instanceof WorkerFailure) return this.onThread.send(request);
      throw error;
    }
  }
}
