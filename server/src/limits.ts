import type { MiddlewareHandler } from 'hono';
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
  /** Open connections at most; past it a new one is closed at once. */
  maxConnections: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  maxBodyBytes: 1024 * 1024,
  maxApiBodyBytes: 64 * 1024,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1024,
};

/**
 * Refuses a body past `maxBytes` with a 413 before it is read (or as soon as a chunked one passes
 * it). The rest of the body is never read, so the connection closes with the reply: left open,
 * the unread bytes would be taken for the next request on it.
 */
export function requestBodyLimit(maxBytes: number): MiddlewareHandler {
  return bodyLimit({
    maxSize: maxBytes,
    onError: (c) => c.text('Payload Too Large', 413, { Connection: 'close' }),
  });
}
