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
      const text = await response.text();
      const responseHeaders: Record<string, string> = {};
      response.headers.forEach((value, key) => {
        responseHeaders[key] = value;
      });
      return {
        status: response.status,
        headers: responseHeaders,
        body: decodeBody(response.headers.get('content-type') ?? '', text),
      };
    } finally {
      clearTimeout(exchangeTimer);
    }
  }
}
