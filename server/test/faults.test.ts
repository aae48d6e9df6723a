/*
 * Sets faults through the debug routes of an in-memory Hono app and checks how the middleware then
 * changes API replies. Each test that needs an app builds its own, so faults and call counts do
 * not carry over. The usual path is to post a fault as JSON, call an endpoint, and compare both
 * the reply and the number of endpoint calls, which shows whether the fault took the endpoint's
 * place or altered its real answer. Other groups cover fault requests that must be refused and the
 * rule that only peers on this machine reach the debug routes.
 */
import { type Context, Hono } from 'hono';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugFaultRoutes, FaultSwitch, faultMiddleware } from '../src/debug/faults';
import { isLoopback, type PeerLookup } from '../src/debug/loopback';

const ORIGIN = 'http://127.0.0.1:8080';
/**
 * Two forms of one endpoint's path. A fault set on either applies to both and is listed under this
 * short one.
 */
const SHORT = '/api/book/bookInfo';
const LONG = '/api/kelvoOverseas/book/bookInfo';
/**
 * As JSON this is 89 characters but 91 bytes, because Ü and é take two bytes each. A length or a
 * half counted in the wrong unit therefore shows up.
 */
const REPLY = { code: 0, msg: 'success', data: { bookId: 1001, bookName: 'Über Café', tags: ['a', 'b'] } };

function makeApp(peer: PeerLookup = () => '127.0.0.1') {
  const faults = new FaultSwitch();
  // An object, so that the caller sees the count rise after makeApp has returned.
  const calls = { n: 0 };
  const app = new Hono();
  app.use('/api/*', faultMiddleware(faults));
  const endpoint = (c: Context) => {
    calls.n++;
    // A declared length, as a real server may send: a rewritten reply must not keep it.
    return c.json(REPLY, 200, { 'Content-Length': String(Buffer.byteLength(JSON.stringify(REPLY))) });
  };
  app.post(SHORT, endpoint);
  app.post(LONG, endpoint);
  app.post('/api/other', endpoint);
  app.route('/', debugFaultRoutes(faults, { peer }));
  return { app, faults, calls };
}

const post = async (app: Hono, path: string): Promise<Response> =>
  app.request(`${ORIGIN}${path}`, { method: 'POST' });

async function setFault(app: Hono, body: unknown): Promise<Response> {
  return app.request(`${ORIGIN}/debug/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

afterEach(() => {
  // Runs after a failed test too, so the fake clock of the delay test cannot freeze the waits of a
  // later one.
  vi.useRealTimers();
});

describe('fault kinds', () => {
  it.each([
    [LONG, SHORT],
    [SHORT, LONG],
  ])('a status set on %s hits both path forms, skips the endpoint, and clears', async (setOn, other) => {
    const { app, calls } = makeApp();
    expect((await setFault(app, { path: setOn, status: 503 })).status).toBe(200);
    for (const path of [SHORT, LONG]) {
      const res = await post(app, path);
      expect(res.status).toBe(503);
      expect(await res.text()).toMatch(/503/);
    }
    // Has to come before the call to /api/other, which shares this counter.
    expect(calls.n).toBe(0);
    expect((await post(app, '/api/other')).status).toBe(200);

    // Cleared through the form it was not set on, so deleting must treat the two forms as one path
    // too.
    await app.request(`${ORIGIN}/debug/faults?path=${encodeURIComponent(other)}`, { method: 'DELETE' });
    expect(await (await post(app, setOn)).json()).toEqual(REPLY);
  });

  it('malformed answers 200 JSON-typed text that does not parse', async () => {
    const { app, calls } = makeApp();
    await setFault(app, { path: SHORT, body: 'malformed' });
    const res = await post(app, LONG);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const text = await res.text();
    // Empty text would also fail to parse, so it is ruled out first.
    expect(text).not.toBe('');
    expect(() => JSON.parse(text)).toThrow();
    expect(calls.n).toBe(0);
  });

  it("a replacement body answers its text, byte for byte, in the endpoint's place", async () => {
    const { app, calls } = makeApp();
    // Holds what parsing and writing again could change: JSON text nested in a string, an escaped
    // NUL, a text-direction character and an emoji made of a surrogate pair.
    const text =
      '{"code":100,"data":{"bookList":"[{\\"bookId\\":\\"\\u0000\\"}]"},"msg":"\u202e\ud83d\udca5"}';
    await setFault(app, { path: SHORT, body: { text } });
    const res = await post(app, LONG);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'application/json; charset=UTF-8']);
    expect(await res.text()).toBe(text);
    expect(calls.n).toBe(0);
  });

  it('truncated answers the first half of the real reply', async () => {
    const { app, calls } = makeApp();
    const full = JSON.stringify(REPLY);
    await setFault(app, { path: LONG, body: 'truncated' });
    const res = await post(app, SHORT);
    expect(res.status).toBe(200);
    const text = await res.text();
    // Half is counted in characters: 89 / 2 rounds down to 44, so the text ends in "bookId":1.
    // Half of the 91 bytes would be 45.
    expect(text).toBe(full.slice(0, Math.floor(full.length / 2)));
    // The header may be absent, but if sent it must give the bytes of the cut text, not the 91 the
    // endpoint declared.
    expect(res.headers.get('content-length') ?? String(Buffer.byteLength(text))).toBe(
      String(Buffer.byteLength(text)),
    );
    // The endpoint did run: truncation works on its real reply.
    expect(calls.n).toBe(1);
  });

  it('stall sends the first half of the real reply, then holds the body open', async () => {
    const { app } = makeApp();
    const full = JSON.stringify(REPLY);
    await setFault(app, { path: SHORT, body: 'stall' });
    const res = await post(app, LONG);
    expect(res.status).toBe(200);
    // A declared length would promise bytes that are never sent.
    expect(res.headers.get('content-length')).toBeNull();
    const reader = res.body?.getReader();
    if (!reader) throw new Error('no body');
    const first = await reader.read();
    expect(new TextDecoder().decode(first.value)).toBe(full.slice(0, Math.floor(full.length / 2)));
    // An end of the body or more data within 200 ms would win this race; the timer's value wins
    // only while the stream stays open and silent.
    const next = await Promise.race([
      reader.read(),
      new Promise((resolve) => setTimeout(resolve, 200, 'waiting')),
    ]);
    expect(next).toBe('waiting');
    // The body does not end by itself, so the reader gives it up.
    await reader.cancel();
  });

  it('code rewrites only the reply\'s "code", and combines with truncation', async () => {
    const { app } = makeApp();
    await setFault(app, { path: SHORT, code: 105 });
    expect(await (await post(app, LONG)).json()).toEqual({ ...REPLY, code: 105 });

    await setFault(app, { path: SHORT, code: 105, body: 'truncated' });
    // The code is rewritten before the cut. 105 is two characters longer than 0, so the text has
    // 91 characters and the half is 45, not 44.
    const rewritten = JSON.stringify({ ...REPLY, code: 105 });
    expect(await (await post(app, SHORT)).text()).toBe(rewritten.slice(0, Math.floor(rewritten.length / 2)));
  });

  it('delay holds the reply back for delayMs, then answers normally', async () => {
    // Must come before the request, so that the middleware's wait is set on the fake clock.
    vi.useFakeTimers();
    const { app } = makeApp();
    await setFault(app, { path: SHORT, delayMs: 1000 });
    let settled = false;
    const pending = post(app, LONG).then((res) => {
      settled = true;
      return res;
    });
    // 999 ms must not be enough and the next one must be. The async form also lets pending
    // promises run between timers, without which the reply could not settle.
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await (await pending).json()).toEqual(REPLY);
  });

  it('lists faults in the short form and DELETE without a path clears all', async () => {
    const { app } = makeApp();
    await setFault(app, { path: LONG, status: 500 });
    await setFault(app, { path: '/api/other', delayMs: 5, code: 2 });
    const listed = await (await app.request(`${ORIGIN}/debug/faults`)).json();
    expect(listed).toEqual({
      faults: [
        { path: SHORT, status: 500 },
        { path: '/api/other', delayMs: 5, code: 2 },
      ],
    });
    expect(await (await app.request(`${ORIGIN}/debug/faults`, { method: 'DELETE' })).json()).toEqual({
      ok: true,
      cleared: 2,
    });
    expect(await (await post(app, SHORT)).json()).toEqual(REPLY);
  });
});

describe('fault requests', () => {
  // Rows that join code with a status, malformed or a replacement text are refused because those
  // answer in the endpoint's place, leaving no real reply whose code could be rewritten.
  it.each([
    ['not JSON', '{path:'],
    ['an array', [{ path: SHORT, status: 500 }]],
    ['an unknown member', { path: SHORT, status: 500, statusCode: 500 }],
    ['no path', { status: 500 }],
    ['a path outside the API', { path: '/debug/faults', status: 500 }],
    ['a path with a query', { path: `${SHORT}?x=1`, status: 500 }],
    ['no fault at all', { path: SHORT }],
    ['a negative delay', { path: SHORT, delayMs: -1 }],
    ['a fractional delay', { path: SHORT, delayMs: 1.5 }],
    ['a delay as text', { path: SHORT, delayMs: '100' }],
    ['a success status', { path: SHORT, status: 200 }],
    ['a status past 599', { path: SHORT, status: 600 }],
    ['a status as text', { path: SHORT, status: '500' }],
    ['an unknown body kind', { path: SHORT, body: 'empty' }],
    ['a fractional code', { path: SHORT, code: 1.5 }],
    ['status with code', { path: SHORT, status: 500, code: 1 }],
    ['malformed with code', { path: SHORT, body: 'malformed', code: 1 }],
    ['a replacement that is not text', { path: SHORT, body: { text: 5 } }],
    ['a replacement with other members', { path: SHORT, body: { text: '{}', code: 1 } }],
    ['a replacement with code', { path: SHORT, body: { text: '{}' }, code: 1 }],
  ])('refuses %s with 400 and a message, setting nothing', async (_label, body) => {
    const { app } = makeApp();
    // A string goes out as it stands, which is how the first row gets to send invalid JSON; other
    // values are serialised.
    const res = await app.request(`${ORIGIN}/debug/faults`, {
      method: 'POST',
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error.length).toBeGreaterThan(5);
    // Read back through the API: a refused request must not leave a partly accepted fault behind.
    expect(await (await app.request(`${ORIGIN}/debug/faults`)).json()).toEqual({ faults: [] });
  });

  it('answers 404 to every debug route from a peer that is not this machine', async () => {
    const { app, faults } = makeApp(() => '10.1.2.3');
    // The header claims a loopback caller. It must not count, since the peer address alone decides
    // here.
    const spoof = { 'X-Forwarded-For': '127.0.0.1', 'Content-Type': 'application/json' };
    for (const method of ['GET', 'POST', 'DELETE']) {
      const res = await app.request(`${ORIGIN}/debug/faults`, {
        method,
        headers: spoof,
        ...(method === 'POST' ? { body: JSON.stringify({ path: SHORT, status: 500 }) } : {}),
      });
      expect(res.status).toBe(404);
    }
    // Read from the switch itself, because this peer is refused the listing as well.
    expect(faults.list()).toEqual([]);
  });
});

describe('loopback peers', () => {
  // The whole 127 range counts, as do both spellings of ::1 and IPv4 loopback written as IPv6.
  // Names are not resolved, so localhost is false, and so is an unknown or absent address.
  it.each([
    ['127.0.0.1', true],
    ['127.200.3.4', true],
    ['::1', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::ffff:127.0.0.1', true],
    ['128.0.0.1', false],
    ['10.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['::2', false],
    ['unknown', false],
    ['localhost', false],
    [undefined, false],
  ])('%s is loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});
