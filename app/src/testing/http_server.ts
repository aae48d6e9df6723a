import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach } from 'vitest';

/** How a test's server answers: with whatever it writes to the reply, or nothing at all. */
export type ReplyWriter = (res: ServerResponse) => void;

export interface TestHttpServer {
  /** "http://127.0.0.1:<port>" of this test's server. */
  base: string;
  /** Answers every request of this test. */
  handler: ReplyWriter;
  /** Method and address of each request this test's server received. */
  requests: string[];
}

/**
 * A local HTTP server started before each test and closed after it; replies still open then
 * (a stalled body) are cut.
 */
export function serveEachTest(): TestHttpServer {
  const state: TestHttpServer = { base: '', handler: () => undefined, requests: [] };
  let server: Server;
  const open = new Set<ServerResponse>();
  beforeEach(async () => {
    state.requests = [];
    server = createServer((req, res) => {
      state.requests.push(`${req.method} ${req.url}`);
      open.add(res);
      res.on('close', () => open.delete(res));
      state.handler(res);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    state.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterEach(async () => {
    for (const res of open) res.destroy();
    await new Promise((resolve) => server.close(resolve));
  });
  return state;
}
