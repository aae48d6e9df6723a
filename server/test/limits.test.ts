/*
 * Tests how a listening backend treats oversized bodies, stalled connections and peers competing
 * for connection slots. `exchange` writes raw bytes and reports what came back and how the
 * connection ended, which `fetch` would hide. A first backend with short time-outs serves the body
 * and time-out tests; the slot tests start a second one with a cap per peer and a longer
 * keep-alive. Those fill slots with `holdMany`, probe from another address with `healthFrom`, and
 * must call `release` before the next test starts.
 */
import { get as httpGet } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBackend, startBackend } from '../src/server';
import { call, overHttp, registerAnonymous } from './support';

// A real listening backend, with time-outs short enough to watch them work.
let backend: RunningBackend;
let port: number;
beforeAll(async () => {
  // The time-outs are far below the 3000 and 5000 ms that `exchange` waits, so an ending of "open"
  // means that the server failed to act, not that the test was impatient.
  backend = await startBackend({
    verifier: { verify: async () => undefined },
    limits: { headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 300, maxConnections: 8 },
  });
  port = Number(new URL(backend.url).port);
});
afterAll(() => backend.close());

interface Exchange {
  /** Everything the server sent before the connection ended. */
  received: string;
  /** How the connection ended: the server closed it, reset it, or is still holding it open. */
  ended: 'closed' | 'reset' | 'open';
}

/** Writes raw bytes on one connection and reads what comes back until it ends or `waitMs` passes. */
function exchange(chunks: (string | Buffer)[], waitMs = 3000): Promise<Exchange> {
  return new Promise((resolve) => {
    const socket: Socket = connect(port, '127.0.0.1');
    let received = '';
    // The first event decides the result. Later ones may call this again, but a settled promise
    // ignores them. It reads `timer`, declared below, which works because it runs only from
    // callbacks.
    const done = (ended: Exchange['ended']) => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ received, ended });
    };
    const timer = setTimeout(() => done('open'), waitMs);
    // Latin-1 maps each byte to one character, so a reply split at any byte joins up again
    // unchanged.
    socket.on('data', (data) => (received += data.toString('latin1')));
    socket.on('end', () => done('closed'));
    socket.on('error', () => done('reset'));
    socket.on('connect', () => {
      // The chunks are written without waiting for a reply, so later ones are sent even if the
      // server has already answered.
      for (const chunk of chunks) socket.write(chunk);
    });
  });
}

const statusLines = (text: string) => text.match(/^HTTP\/1\.1 \d{3}/gm) ?? [];

describe('request bodies', { timeout: 10_000 }, () => {
  // Sent right behind a refused body. If the server went on reading the connection, its reply
  // would show up as a second status line.
  const health = 'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
  it.each([
    ['an API call', '/api/kelvoOverseas/read/search', 'application/x-www-form-urlencoded', 128 * 1024],
    ['an analytics upload', '/collect/fb', 'application/json', 2 * 1024 * 1024],
    ['a page of the app', '/index.html', 'text/plain', 2 * 1024 * 1024],
  ])('refuses %s past its limit with a 413 that closes the connection', async (_label, path, type, bytes) => {
    const head = `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: ${bytes}\r\n\r\n`;
    // The client keeps sending, and asks for more on the same connection.
    const { received, ended } = await exchange([head, Buffer.alloc(bytes, 'a'), health]);
    expect(statusLines(received)).toEqual(['HTTP/1.1 413']);
    expect(received).toMatch(/^connection: close\r$/im);
    expect(ended).toBe('closed');
    // A new connection shows that the refusal ended one connection and not the server.
    expect((await fetch(`${backend.url}/healthz`)).status).toBe(200);
  });

  it('refuses a chunked body past the limit the same way', async () => {
    const head =
      'POST /api/read/search HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nTransfer-Encoding: chunked\r\n\r\n';
    // A chunk is its size in hex, here 10000 for 65536 bytes, then the data. Two of them make
    // 131072 bytes, the same as the API call above, but with no Content-Length to refuse by: the
    // server has to count as it reads.
    const chunk = `${(64 * 1024).toString(16)}\r\n${'a'.repeat(64 * 1024)}\r\n`;
    const { received, ended } = await exchange([head, chunk, chunk, '0\r\n\r\n', health]);
    expect(statusLines(received)).toEqual(['HTTP/1.1 413']);
    expect(ended).toBe('closed');
  });

  it("takes a tester's replacement reply past the general body limit at the fault switch", async () => {
    // The filler alone is 2 MiB, the size at which the analytics upload above is refused, and the
    // JSON around it adds more.
    const text = JSON.stringify({ code: 100, data: 'x'.repeat(2 * 1024 * 1024) });
    const set = await fetch(`${backend.url}/debug/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/api/book/bookInfo', body: { text } }),
    });
    expect(set.status).toBe(200);
    // The backend is shared by the tests around this one, so the fault must not stay set.
    expect((await fetch(`${backend.url}/debug/faults`, { method: 'DELETE' })).status).toBe(200);
  });

  it('answers a request with far more parameters than any the app sends as a bad request', async () => {
    const app = overHttp(backend.url);
    // The parameters run from `p0=1` to `p1999=1`, about 15 KB in all. That is well under the 128
    // KiB refused above, so their number is what gets them refused, with code 400 and not 413.
    const many = Array.from({ length: 2000 }, (_, i): [string, string] => [`p${i}`, '1']);
    expect((await call(app, '/read/search', many, {}, { body: true })).code).toBe(400);
    // What the app sends still goes through, in the body as in the query.
    const { sid } = await registerAnonymous(app, 'limits-install');
    expect((await call(app, '/user/info', [], { installId: 'limits-install', userId: sid })).code).toBe(100);
  });
});

describe('connections', { timeout: 10_000 }, () => {
  // The first request lacks the blank line that ends its headers, the second promises 100 bytes
  // and sends one, and the third is complete and then falls silent.
  it.each([
    ['headers that never end', ['GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n']],
    [
      'a body that never ends',
      ['POST /collect/fb HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\n{'],
    ],
    ['an idle kept-alive connection', ['GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n']],
  ])('closes %s after its time-out', async (_label, chunks) => {
    // A close and a reset both count, since either one frees the connection.
    expect((await exchange(chunks, 5000)).ended).not.toBe('open');
  });
});

// Peers are told apart by address: on Linux all of 127.0.0.0/8 is this machine, so each test peer
// connects from an address of its own.
describe('connection slots shared between peers', { timeout: 10_000 }, () => {
  let shared: RunningBackend;
  let sharedPort: number;
  beforeAll(async () => {
    // Two peers at their share of 4 fill all 8 slots. The 5000 ms keep-alive outlasts the short
    // waits below, so a held connection that closes was closed to make room or for passing a
    // limit.
    shared = await startBackend({
      verifier: { verify: async () => undefined },
      limits: { maxConnections: 8, maxConnectionsPerPeer: 4, keepAliveTimeoutMs: 5000 },
    });
    sharedPort = Number(new URL(shared.url).port);
  });
  afterAll(() => shared.close());

  interface Held {
    socket: Socket;
    closed: () => boolean;
  }

  /** Opens a connection from `localAddress`, writing `request` on it once connected. */
  function hold(localAddress: string, request = ''): Promise<Held> {
    return new Promise((resolve) => {
      let closed = false;
      const socket = connect({ port: sharedPort, host: '127.0.0.1', localAddress }, () => {
        if (request !== '') socket.write(request);
        resolve({ socket, closed: () => closed });
      });
      // Without a listener, a reset from the server would be thrown as an uncaught error. The
      // close event that follows does the recording.
      socket.on('error', () => undefined);
      socket.on('close', () => (closed = true));
    });
  }

  async function holdMany(localAddress: string, count: number, request = ''): Promise<Held[]> {
    const held: Held[] = [];
    // One after another, so the backend sees them in this order.
    for (let i = 0; i < count; i++) held.push(await hold(localAddress, request));
    return held;
  }

  /** The status of a health check sent from `localAddress`, or "refused" when no reply comes. */
  function healthFrom(localAddress: string): Promise<number | 'refused'> {
    return new Promise((resolve) => {
      // `agent: false` opens a new connection for each check, so it needs a slot of its own.
      const req = httpGet(
        { host: '127.0.0.1', port: sharedPort, path: '/healthz', localAddress, agent: false, timeout: 3000 },
        (res) => {
          // The body has to be consumed, or the end event would never come.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      // The timeout event does not abort a request by itself. Destroying it raises the error that
      // resolves to "refused".
      req.on('timeout', () => req.destroy());
      req.on('error', () => resolve('refused'));
    });
  }

  // The server's closes reach the client a little later, so the tests pause before reading
  // `closed` and after giving slots back.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 150));
  const release = (held: Held[]) => {
    for (const h of held) h.socket.destroy();
    return settle();
  };

  it("keeps a peer to its share, so another peer's request still goes through", async () => {
    const greedy = await holdMany('127.0.0.2', 8);
    try {
      await settle();
      // Of the 8 connections from one address 4 stay open, which leaves 4 slots for others.
      expect(greedy.filter((h) => !h.closed()).length).toBe(4);
      expect(await healthFrom('127.0.0.3')).toBe(200);
    } finally {
      await release(greedy);
    }
  });

  it('at the cap, gives a new connection the place of the one idle the longest', async () => {
    const first = await holdMany('127.0.0.2', 4);
    const second = await holdMany('127.0.0.3', 4);
    try {
      await settle();
      expect(await healthFrom('127.0.0.4')).toBe(200);
      // The probe was the ninth connection. It took the place of the very first one opened, and
      // the other seven stayed.
      expect([...first, ...second].map((h) => h.closed())).toEqual([
        true,
        ...Array.from({ length: 7 }, () => false),
      ]);
    } finally {
      await release([...first, ...second]);
    }
  });

  it('refuses a new connection at the cap when every one is busy', async () => {
    // The delay keeps all eight requests unanswered through the 150 ms pause and the probe, so no
    // connection is idle and open to replacement.
    shared.faults.set('/api/book/bookInfo', { delayMs: 1500 });
    const slow = 'POST /api/book/bookInfo HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 0\r\n\r\n';
    const busy = [...(await holdMany('127.0.0.2', 4, slow)), ...(await holdMany('127.0.0.3', 4, slow))];
    try {
      await settle();
      expect(await healthFrom('127.0.0.4')).toBe('refused');
      expect(busy.filter((h) => h.closed())).toEqual([]);
    } finally {
      shared.faults.clear();
      await release(busy);
    }
    // With the slots given back the same probe succeeds, so it was the full house that refused it.
    expect(await healthFrom('127.0.0.4')).toBe(200);
  });
});
