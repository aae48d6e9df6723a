// A bare Hono handler for the backend's load benchmark, in a process of its own: it answers each
// path with the reply bytes it is given, so what it costs is the HTTP server and nothing else.
// `node --import tsx bench/bare_server.ts REPLIES_JSON` prints "listening <port>".
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';

export interface BareReply {
  method: string;
  path: string;
  type: string;
  /** The reply's body, Base64 (pictures are bytes). */
  body: string;
}

const replies = JSON.parse(process.argv[2] ?? '[]') as BareReply[];
const app = new Hono();
for (const reply of replies) {
  const body = Buffer.from(reply.body, 'base64');
  app.on(reply.method, reply.path, (c) => c.body(new Uint8Array(body), 200, { 'Content-Type': reply.type }));
}
const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => {
  console.log(`listening ${(server.address() as AddressInfo).port}`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
