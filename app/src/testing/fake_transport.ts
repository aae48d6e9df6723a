import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/ports';

/** An HTTP transport that answers from a function: no sockets, so fake timers stay in control. */
export class FakeTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  answer: (request: HttpRequest) => HttpResponse | Error = () => new Error('no network');

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const r = this.answer(request);
    if (r instanceof Error) throw r;
    return r;
  }

  /** Requests whose address contains `part`. */
  to(part: string): HttpRequest[] {
    return this.requests.filter((r) => r.url.includes(part));
  }
}

export function jsonReply(body: unknown): HttpResponse {
  return { status: 200, headers: { 'content-type': 'application/json' }, body };
}
