// A bare Hono handler for the backend's benchmarks, in a process of its own: it answers each path
// with the reply bytes and headers it is given, so what it costs is the HTTP server and nothing else.
// `node --import tsx bench/bare_server.ts REPLIES_JSON` prints "listening <port>".
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';

export interface BareReply {
  method: string;
  path: string;
  /** The reply's headers but those Node's HTTP server writes itself (date, length, connection). */
  headers: Record<string, string>;
  /** The reply's body, Base64 (pictures are bytes). */
  body: string;
}

const replies = JSON.parse(process.argv[2] ?? '[]') as BareReply[];
const app = new Hono();
for (const reply of replies) {
  const body = new Uint8Array(Buffer.from(reply.body, 'base64'));
  app.on(reply.method, reply.path, (c) => c.body(body, 200, reply.headers));
}
const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => {
  console.log(`listening ${(server.address() as AddressInfo).port}`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
