import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

/** What one client may hold of the backend: bodies, connections and how long it may take. */
export interface ServerLimits {
  /** The largest body of any request (an analytics batch is the largest the app sends). */
  maxBodyBytes: number;
  /** The largest body of an API request: a sign-in token and the common parameters, many times over. */
  maxApiBodyBytes: number;
  /** Time to send the request's headers. */
  headersTimeoutMs: number;
  /** Time to send the whole request. */
  requestTimeoutMs: number;
  /** How long a kept-alive connection may sit idle between requests. */
  keepAliveTimeoutMs: number;
  /**
   * Open connections at most. At the limit a new one takes the place of the connection idle the
   * longest, or is closed at once when none is idle.
   */
  maxConnections: number;
  /** Open connections of one peer address at most; past it its new ones are closed at once. */
  maxConnectionsPerPeer: number;
  /** Pictures drawn at the same time (a large one holds megabytes while it is drawn). */
  rendersAtOnce: number;
  /** How long a picture may wait for its turn; past it the request is answered 503, to retry. */
  renderWaitMs: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  maxBodyBytes: 1024 * 1024,
  maxApiBodyBytes: 64 * 1024,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1024,
  maxConnectionsPerPeer: 256,
  rendersAtOnce: 2,
  renderWaitMs: 5_000,
};

/**
 * Refuses a body past `maxBytes` with a 413 before it is read (or as soon as a chunked one passes
 * it). The rest of the body is never read, so the connection closes with the reply: left open,
 * the unread bytes would be taken for the next request on it. A body of a stated length (all the
 * app sends) is judged by its header alone: touching the request's body stream here would make
 * every request build a full web Request, which halved the API's throughput.
 */
export function requestBodyLimit(maxBytes: number): MiddlewareHandler {
  const tooLarge = (c: Context) => c.text('Payload Too Large', 413, { Connection: 'close' });
  const streamed = bodyLimit({ maxSize: maxBytes, onError: tooLarge });
  return async (c, next) => {
    if (c.req.header('transfer-encoding') !== undefined) return streamed(c, next);
    const length = c.req.header('content-length');
    // Without either header an HTTP/1.1 request has no body.
    if (length === undefined) return next();
    return Number.parseInt(length, 10) > maxBytes ? tooLarge(c) : next();
  };
}
