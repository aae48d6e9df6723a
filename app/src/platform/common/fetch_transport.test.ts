import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { serveEachTest } from '../../testing/http_server';
import type { HttpRequest } from '../ports';
import { FetchTransport } from './fetch_transport';

const http = serveEachTest();

function request(timeouts: Partial<HttpRequest> = {}): HttpRequest {
  return {
    method: 'POST',
    url: `${http.base}/api/config`,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'a=1',
    connectTimeoutMs: 1_000,
    exchangeTimeoutMs: 5_000,
    ...timeouts,
  };
}

const HALF_BODY = '{"code":100,"data":{"list":[';

describe('FetchTransport', () => {
  it('reads a whole reply, JSON decoded', async () => {
    http.handler = (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"code":100}');
    };
    const reply = await new FetchTransport({ sendUserAgent: true }).send(request());
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ code: 100 });
  });

  it.each([
    [
      'headers, then half a body and silence',
      (res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write(HALF_BODY);
      },
      /exchange not finished within 300 ms/,
    ],
    ['no answer at all', () => undefined, /no answer within 200 ms/],
  ])('%s: rejects within its bound', async (_, stall, message) => {
    http.handler = stall;
    const started = Date.now();
    const sent = new FetchTransport({ sendUserAgent: true }).send(
      request({ connectTimeoutMs: 200, exchangeTimeoutMs: 300 }),
    );
    await expect(sent).rejects.toThrow(message);
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  it('lets a slow but steady body finish within the exchange bound, past the connect bound', async () => {
    http.handler = (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write(HALF_BODY);
      setTimeout(() => res.end(']}}'), 400);
    };
    const reply = await new FetchTransport({ sendUserAgent: true }).send(
      request({ connectTimeoutMs: 200, exchangeTimeoutMs: 3_000 }),
    );
    expect(reply.body).toEqual({ code: 100, data: { list: [] } });
  });

  it('decodes text whose characters are split between the pieces of the body', async () => {
    const text = `{"code":100,"data":"${'é€𝄞'.repeat(40_000)}"}`;
    const bytes = Buffer.from(text, 'utf8');
    http.handler = (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Cut inside a character, and send the rest later so it arrives as a piece of its own.
      const cut = bytes.indexOf(Buffer.from('€')) + 1;
      res.write(bytes.subarray(0, cut));
      setTimeout(() => res.end(bytes.subarray(cut)), 50);
    };
    const reply = await new FetchTransport({ sendUserAgent: true }).send(request());
    expect(reply.body).toEqual(JSON.parse(text));
  });
});
