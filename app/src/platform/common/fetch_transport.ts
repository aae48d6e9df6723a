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
 * HTTP over fetch. The connection time-out bounds the wait for the reply's headers; once the
 * server has started answering, the body may take as long as it takes.
 */
export class FetchTransport implements HttpTransport {
  constructor(private readonly options: { sendUserAgent: boolean }) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers = { ...request.headers };
    // A page cannot set its own User-Agent: the browser's stands there.
    if (!this.options.sendUserAgent) delete headers['User-Agent'];
    const abort = new AbortController();
    const timer = setTimeout(
      () => abort.abort(new Error(`no answer within ${request.connectTimeoutMs} ms`)),
      request.connectTimeoutMs,
    );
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
      clearTimeout(timer);
    }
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
  }
}
