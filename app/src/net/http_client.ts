import type { HttpResponse, HttpTransport } from '../platform/ports';

export interface RequestOptions {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  connectTimeoutMs: number;
  exchangeTimeoutMs: number;
  /** A read whose reply may be long: the transport may receive it off the page's thread. */
  longRead?: boolean;
}

/** A reply whose HTTP status is outside 200 to 299. */
export class HttpStatusError extends Error {
  constructor(readonly response: HttpResponse) {
    super(`HTTP status ${response.status}`);
    this.name = 'HttpStatusError';
  }
}

/** Sees each request, reply and failure on its way; returns what goes on. */
export interface Interceptor {
  onRequest(options: RequestOptions): RequestOptions;
  onResponse(options: RequestOptions, response: HttpResponse): HttpResponse;
  onError(options: RequestOptions, error: unknown): unknown;
}

export interface HttpClientOptions {
  contentType: string;
  connectTimeoutMs: number;
  exchangeTimeoutMs: number;
  headers: Record<string, string>;
}

/** A one-request HTTP client with its own headers and interceptor chain. */
export class HttpClient {
  readonly interceptors: Interceptor[] = [];

  constructor(
    private readonly transport: HttpTransport,
    readonly options: HttpClientOptions,
  ) {}

  async request(
    method: 'GET' | 'POST',
    url: string,
    body?: string,
    { longRead = false }: { longRead?: boolean } = {},
  ): Promise<HttpResponse> {
    let options: RequestOptions = {
      method,
      url,
      headers: { 'Content-Type': this.options.contentType, ...this.options.headers },
      connectTimeoutMs: this.options.connectTimeoutMs,
      exchangeTimeoutMs: this.options.exchangeTimeoutMs,
      ...(body === undefined ? {} : { body }),
      ...(longRead ? { longRead } : {}),
    };
    for (const i of this.interceptors) options = i.onRequest(options);
    try {
      let response = await this.transport.send(options);
      if (response.status < 200 || response.status > 299) throw new HttpStatusError(response);
      for (const i of this.interceptors) response = i.onResponse(options, response);
      return response;
    } catch (e) {
      let error = e;
      for (const i of this.interceptors) error = i.onError(options, error);
      throw error;
    }
  }
}
