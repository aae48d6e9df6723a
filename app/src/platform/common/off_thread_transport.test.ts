import { describe, expect, it } from 'vitest';
import { type ReplyWriter, serveEachTest } from '../../testing/http_server';
import type { HttpAnswer, HttpCall, HttpRequest, HttpResponse, HttpTransport } from '../ports';
import { FetchTransport } from './fetch_transport';
import { answerHttpCall } from './http_worker';
import { OffThreadTransport } from './off_thread_transport';
import type { WorkerLike } from './worker';

const http = serveEachTest();

/**
 * A worker stand-in that runs the real worker script's handler, with messages cloned both ways
 * as they are between threads; `failing` makes it report a failed start instead of answering.
 */
class FakeWorker implements WorkerLike<HttpCall, HttpAnswer> {
  readonly received: HttpCall[] = [];
  terminated = false;
  private readonly listeners = new Map<string, ((event: never) => void)[]>();

  constructor(private readonly failing: boolean) {}

  postMessage(message: HttpCall): void {
    const call = structuredClone(message);
    this.received.push(call);
    if (this.failing) {
      setTimeout(() => this.emit('error', { type: 'error', message: 'script failed to load' }), 0);
      return;
    }
    void answerHttpCall(call).then((answer) => this.emit('message', { data: structuredClone(answer) }));
  }
  addEventListener(type: string, listener: (event: never) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  terminate(): void {
    this.terminated = true;
  }
  private emit(type: string, event: unknown): void {
    for (const l of this.listeners.get(type) ?? []) (l as (e: unknown) => void)(event);
  }
}

/** The transport under test, the page-thread transport it falls back on, and the workers it started. */
function offThread(options: { failing?: boolean } = {}) {
  const started: FakeWorker[] = [];
  const onThread: HttpRequest[] = [];
  const fetchTransport = new FetchTransport({ sendUserAgent: false });
  const thread: HttpTransport = {
    send(request) {
      onThread.push(request);
      return fetchTransport.send(request);
    },
  };
  const transport = new OffThreadTransport(thread, () => {
    const worker = new FakeWorker(options.failing ?? false);
    started.push(worker);
    return worker;
  });
  return { transport, started, onThread };
}

function request(fields: Partial<HttpRequest> = {}): HttpRequest {
  return {
    method: 'POST',
    url: `${http.base}/api/chapter/content?bookId=1`,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    connectTimeoutMs: 1_000,
    exchangeTimeoutMs: 5_000,
    longRead: true,
    ...fields,
  };
}

function replying(status: number, contentType: string, body: string): ReplyWriter {
  return (res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(body);
  };
}

describe('OffThreadTransport', () => {
  it.each([
    ['a JSON reply, parsed', replying(200, 'application/json', '{"code":100,"data":{"content":"“Ah!” 𝄞"}}')],
    ['a malformed JSON reply, as its text', replying(200, 'application/json', '{"code":100,"data":{"con')],
    ['a reply that is not JSON, as its text', replying(200, 'text/plain; charset=utf-8', 'maintenance')],
    ['an error status, with its body', replying(503, 'application/json', '{"code":500}')],
  ])('gives %s as the page-thread transport does', async (_, reply) => {
    http.handler = reply;
    const { transport, started } = offThread();
    const viaWorker = await transport.send(request());
    const onThread = await new FetchTransport({ sendUserAgent: false }).send(request());
    expect(started).toHaveLength(1);
    const comparable = (r: HttpResponse) => ({ ...r, headers: { ...r.headers, date: '' } });
    expect(comparable(viaWorker)).toEqual(comparable(onThread));
  });

  it('fails a long read the way the page-thread transport does: a stalled body within its bound', async () => {
    http.handler = (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"code":100,"data":{"content":"');
    };
    const { transport, onThread } = offThread();
    await expect(transport.send(request({ exchangeTimeoutMs: 300 }))).rejects.toThrow(
      'exchange not finished within 300 ms',
    );
    // A failed exchange is not sent again: only a worker that could not answer is.
    expect(onThread).toHaveLength(0);
    expect(http.requests).toHaveLength(1);
  });

  it('sends every other request on the page thread, without starting a worker', async () => {
    http.handler = replying(200, 'application/json', '{"code":100}');
    const { transport, started, onThread } = offThread();
    const reply = await transport.send(request({ longRead: undefined }));
    expect(reply.body).toEqual({ code: 100 });
    expect(started).toHaveLength(0);
    expect(onThread).toHaveLength(1);
  });

  it('sends a long read on the page thread when the worker fails before answering, and tries a new worker next', async () => {
    http.handler = replying(200, 'application/json', '{"code":100,"data":{"content":"text"}}');
    const { transport, started, onThread } = offThread({ failing: true });
    const reply = await transport.send(request());
    expect(reply.body).toEqual({ code: 100, data: { content: 'text' } });
    expect(onThread).toHaveLength(1);
    expect(started[0]?.terminated).toBe(true);

    await transport.send(request());
    expect(started).toHaveLength(2);
  });
});
