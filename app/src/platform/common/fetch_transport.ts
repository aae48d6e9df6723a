import type { HttpRequest, HttpResponse, HttpTransport } from '../ports';

/** Parses the body as JSON when the server labels it JSON; a malformed JSON body stays text. */
export function decodeBody(contentType: string, text: string): unknown {
  if (!/json/i.test(contentType)) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** While a long reply body is read, the page gets a turn at least this often. */
const READ_SLICE_MS = 8;
/** Bytes decoded between two looks at the clock. */
const DECODE_BYTES = 64 * 1024;

type YieldingScheduler = { yield(): Promise<void> };

/** Resolves in a later task, so input and frames waiting behind this one go first. */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Gives the page a turn once the work since the last turn ran past a slice. */
class Slices {
  private start = performance.now();

  async turnIfDue(): Promise<void> {
    if (performance.now() - this.start <= READ_SLICE_MS) return;
    await nextTask();
    this.start = performance.now();
  }
}

/**
 * The body as UTF-8 text, decoded piece by piece as it arrives: a part of a few megabytes decoded
 * in one go holds the page for longer than a frame.
 */
async function readText(response: Response, slices: Slices): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // A piece may be the whole body: it is decoded a slice at a time.
    for (let at = 0; at < value.length; at += DECODE_BYTES) {
      pieces.push(decoder.decode(value.subarray(at, at + DECODE_BYTES), { stream: true }));
      await slices.turnIfDue();
    }
  }
  pieces.push(decoder.decode());
  return pieces.join('');
}

/**
 * HTTP over fetch. The connection time-out bounds the wait for the reply's headers; the exchange
 * time-out bounds the whole exchange, reading the body included, so a reply that starts and then
 * stalls fails as an unreachable server would.
 */
export class FetchTransport implements HttpTransport {
  constructor(private readonly options: { sendUserAgent: boolean }) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers = { ...request.headers };
    // A page cannot set its own User-Agent: the browser's stands there.
    if (!this.options.sendUserAgent) delete headers['User-Agent'];
    const abort = new AbortController();
    const connectTimer = setTimeout(
      () => abort.abort(new Error(`no answer within ${request.connectTimeoutMs} ms`)),
      request.connectTimeoutMs,
    );
    const exchangeTimer = setTimeout(
      () => abort.abort(new Error(`exchange not finished within ${request.exchangeTimeoutMs} ms`)),
      request.exchangeTimeoutMs,
    );
    try {
      let response: Response;
      try {
        response = await fetch(request.url, {
          method: request.method,
          headers,
          body: request.body ?? null,
          signal: abort.signal,
          credentials: 'omit',
          cache: 'no-store',
        });
      } finally {
        clearTimeout(connectTimer);
      }
      // The same signal aborts the body's stream: reading it rejects once the exchange time is up.
      const slices = new Slices();
      const text = await readText(response, slices);
      const responseHeaders: Record<string, string> = {};
      response.headers.forEach((value, key) => {
        responseHeaders[key] = value;
      });
      const body = decodeBody(response.headers.get('content-type') ?? '', text);
      // Parsing a long body took a slice of its own: what the caller makes of it comes in the next.
      await slices.turnIfDue();
      return { status: response.status, headers: responseHeaders, body };
    } finally {
      clearTimeout(exchangeTimer);
    }
  }
}
