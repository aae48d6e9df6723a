import { gzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { beforeEach, describe, expect, it } from 'vitest';
import { collectorRoutes } from '../src/collect/collectors';
import type { ServerContext } from '../src/context';
import { appCors } from '../src/cors';
import { openDatabase } from '../src/db/database';
import { FaultSwitch } from '../src/debug/faults';
import type { PeerLookup } from '../src/debug/loopback';

const NOW = 1_750_000_000_000;
const ORIGIN = 'http://127.0.0.1:8080';
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
const JSON_TYPE = { 'Content-Type': 'application/json' };

function base64(text: string | Buffer): string {
  return Buffer.from(text).toString('base64');
}

/**
 * Without maxEvents the option is left out altogether, not passed as undefined, so collectorRoutes
 * falls back on its own cap.
 */
function makeApp(peer: PeerLookup = () => '127.0.0.1', maxEvents?: number) {
  const ctx: ServerContext = {
    db: openDatabase(':memory:'),
    now: () => NOW,
    faults: new FaultSwitch(),
    pool: { lastPage: () => undefined },
    verifier: { verify: async () => undefined },
  };
  const app = new Hono();
  app.use('/collect/*', appCors());
  app.route('/', collectorRoutes(ctx, { peer, ...(maxEvents === undefined ? {} : { maxEvents }) }));
  return app;
}

interface Row {
  id: number;
  service: string;
  name: string;
  payload: Record<string, unknown>;
  receivedAt: number;
}

/**
 * Insists on status 200 first, so a refused read-back fails here and can't be mistaken for an
 * empty list.
 */
async function events(app: Hono, query = ''): Promise<Row[]> {
  const res = await app.request(`${ORIGIN}/debug/events${query}`);
  expect(res.status).toBe(200);
  return ((await res.json()) as { events: Row[] }).events;
}

/**
 * The accented and Chinese characters make the payload comparison also prove that UTF-8 text
 * survives Base64 and gzip.
 */
const appStart = { type: 'track', event: '$AppStart', properties: { $title: 'Café · 书架', is_first: true } };
/**
 * Has a type but no event field, so its row is expected under the name "profile_set".
 */
const profile = { type: 'profile_set', distinct_id: 'd1', properties: { lang: 'en' } };
const bookOpen = { type: 'track', event: 'book_open', properties: { book_id: 1001 } };

describe('Sensors collector', () => {
  let app: Hono;
  // A new app for each case: the exact id of 1 below would not hold if rows carried over.
  beforeEach(() => {
    app = makeApp();
  });

  // Three spellings of the same payload. Under form decoding a raw "+" in a query reads as a
  // space, so the plain address works only if the collector copes with that; the URL-safe case
  // swaps "+" for "-" and "/" for "_" and drops the "=" padding.
  it.each([
    [
      'the .gif pixel, percent-encoded, with ext',
      (d: string) => `/collect/sensors.gif?data=${encodeURIComponent(d)}&ext=crc%3D-1234`,
    ],
    ['the plain address, raw "+" and "/"', (d: string) => `/collect/sensors?data=${d}`],
    [
      'URL-safe Base64 without padding',
      (d: string) => `/collect/sensors?data=${d.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')}`,
    ],
  ])('stores a GET event sent as %s and answers a GIF', async (_label, url) => {
    // Chosen so its Base64 holds "+", "/" and padding.
    const event = { ...appStart, properties: { ...appStart.properties, q: '??>>~~' } };
    const data = base64(JSON.stringify(event));
    // Stops the test if the sample ever loses one of these characters, since the raw and URL-safe
    // cases would then exercise nothing special.
    expect([...'+/='].every((ch) => data.includes(ch))).toBe(true);
    const res = await app.request(`${ORIGIN}${url(data)}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/gif');
    // The first six bytes of a GIF are its signature; latin1 turns each byte into exactly one
    // character for the comparison.
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(0, 6)
        .toString('latin1'),
    ).toBe('GIF89a');
    // The payload is the event alone: the ext parameter of the first case leaves no trace in the
    // row.
    expect(await events(app)).toEqual([
      { id: 1, service: 'sensors', name: '$AppStart', payload: event, receivedAt: NOW },
    ]);
  });

  // The gzip case compresses first and applies Base64 after, with gzip=1 telling the collector to
  // reverse both. The last case sends a list under "data", the parameter that carries a single
  // event in the GET tests, so the collector must accept either form there.
  it.each([
    ['web SDK batch', (json: string) => `data_list=${encodeURIComponent(base64(json))}`],
    [
      'native SDK gzip batch',
      (json: string) => `crc=-98765&gzip=1&data_list=${encodeURIComponent(base64(gzipSync(json)))}`,
    ],
    ['beacon-mode single list', (json: string) => `data=${encodeURIComponent(base64(json))}&ext=crc%3D1`],
  ])('stores each event of a %s POST as one row', async (_label, body) => {
    const res = await app.request(`${ORIGIN}/collect/sensors`, {
      method: 'POST',
      headers: FORM,
      body: body(JSON.stringify([appStart, profile, bookOpen])),
    });
    expect(res.status).toBe(200);
    const rows = await events(app, '?service=sensors');
    // Rows must come back in the order the events had in the batch.
    expect(rows.map((r) => [r.name, r.payload])).toEqual([
      ['$AppStart', appStart],
      ['profile_set', profile],
      ['book_open', bookOpen],
    ]);
  });

  it('filters the read-back by name and by "since", oldest first, and DELETE empties it', async () => {
    await app.request(`${ORIGIN}/collect/sensors`, {
      method: 'POST',
      headers: FORM,
      body: `data_list=${encodeURIComponent(base64(JSON.stringify([appStart, bookOpen, appStart])))}`,
    });
    const all = await events(app);
    // The first and third events share a name, so the filter has to skip the one between them.
    expect((await events(app, '?name=%24AppStart')).map((r) => r.id)).toEqual([all[0]!.id, all[2]!.id]);
    // "since" is exclusive: given the first id, it returns the second and third events.
    expect((await events(app, `?since=${all[0]!.id}`)).map((r) => r.name)).toEqual([
      'book_open',
      '$AppStart',
    ]);
    // A service with no rows gives an empty list, whereas a "since" that is no number is an error.
    expect(await events(app, '?service=fb')).toEqual([]);
    expect((await app.request(`${ORIGIN}/debug/events?since=abc`)).status).toBe(400);

    expect(await (await app.request(`${ORIGIN}/debug/events`, { method: 'DELETE' })).json()).toEqual({
      ok: true,
      deleted: 3,
    });
    expect(await events(app)).toEqual([]);
  });
});

describe('JSON collectors', () => {
  // Covers three body shapes (one event, an object with an "events" list, a bare array) and three
  // fields the name may come from: name, eventName and event.
  it.each([
    ['fb', { name: 'fb_mobile_activate_app', params: { a: 1 } }, ['fb_mobile_activate_app']],
    [
      'af',
      { events: [{ eventName: 'af_login' }, { event: 'af_purchase', value: 2 }] },
      ['af_login', 'af_purchase'],
    ],
    ['fb', [{ name: 'one' }, { name: 'two' }], ['one', 'two']],
  ])('%s stores each event of %j', async (service, body, names) => {
    const app = makeApp();
    const res = await app.request(`${ORIGIN}/collect/${service}`, {
      method: 'POST',
      headers: JSON_TYPE,
      body: JSON.stringify(body),
    });
    expect(await res.json()).toEqual({ ok: true, stored: names.length });
    expect((await events(app, `?service=${service}`)).map((r) => r.name)).toEqual(names);
  });

  // The boolean "fatal" decides the row's name. The second report has an empty stack and no time,
  // and both are accepted.
  it.each([
    [{ message: 'boom', stack: 'at x', fatal: true, time: NOW }, 'fatal'],
    [{ message: 'oops', stack: '', fatal: false }, 'non-fatal'],
  ])('stores a crash report %j as %s', async (report, name) => {
    const app = makeApp();
    const res = await app.request(`${ORIGIN}/collect/crash`, {
      method: 'POST',
      headers: JSON_TYPE,
      body: JSON.stringify(report),
    });
    expect(res.status).toBe(200);
    expect(await events(app, '?service=crash')).toEqual([
      { id: 1, service: 'crash', name, payload: report, receivedAt: NOW },
    ]);
  });
});

describe('unreadable uploads', () => {
  // The first event is valid, so storing nothing proves that a batch is taken whole or not at all.
  const goodThenBad = base64(JSON.stringify([appStart, 'not an event']));
  // Each body breaks at a different stage: "%25%25%25" decodes to "%%%", which is not Base64; the
  // bytes 0x1f 0x8b open a gzip stream that then makes no sense; other bodies are broken JSON, or
  // events without a name. A crash report needs "fatal" as a real boolean, so leaving it out or
  // sending "yes" fails.
  it.each([
    ['/collect/sensors', FORM, 'data_list=%25%25%25'],
    ['/collect/sensors', FORM, `data_list=${base64('not json')}`],
    ['/collect/sensors', FORM, `data_list=${base64('{"event":"x"')}`],
    [
      '/collect/sensors',
      FORM,
      `gzip=1&data_list=${encodeURIComponent(base64(Buffer.from([0x1f, 0x8b, 1, 2, 3])))}`,
    ],
    ['/collect/sensors', FORM, `data_list=${encodeURIComponent(goodThenBad)}`],
    [
      '/collect/sensors',
      FORM,
      `data_list=${encodeURIComponent(base64(JSON.stringify([{ properties: {} }])))}`,
    ],
    ['/collect/sensors', FORM, 'nothing=here'],
    ['/collect/fb', JSON_TYPE, '{"name":'],
    ['/collect/af', JSON_TYPE, JSON.stringify({ events: [{ name: 'ok' }, { value: 1 }] })],
    ['/collect/crash', JSON_TYPE, JSON.stringify({ message: 'boom', stack: 'at x' })],
    ['/collect/crash', JSON_TYPE, JSON.stringify({ message: 'boom', stack: 'at x', fatal: 'yes' })],
  ])('%s refuses %s %s with 400 and stores nothing', async (path, headers, body) => {
    const app = makeApp();
    const res = await app.request(`${ORIGIN}${path}`, { method: 'POST', headers, body });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).not.toBe('');
    expect(await events(app)).toEqual([]);
  });

  it('refuses a Sensors upload with far more parameters than a batch has, before reading them', async () => {
    const app = makeApp();
    // The data_list at the end is a good upload, so the 400 can only come from the thousand
    // parameters before it.
    const body = `${'x=1&'.repeat(1000)}data_list=${encodeURIComponent(base64(JSON.stringify(appStart)))}`;
    const res = await app.request(`${ORIGIN}/collect/sensors`, { method: 'POST', headers: FORM, body });
    expect(res.status).toBe(400);
    const pixel = `${ORIGIN}/collect/sensors.gif?${'x=1&'.repeat(1000)}data=${base64(JSON.stringify(appStart))}`;
    expect((await app.request(pixel)).status).toBe(400);
    expect(await events(app)).toEqual([]);
  });

  it('refuses a bad GET pixel and an upload over 1 MiB', async () => {
    const app = makeApp();
    expect((await app.request(`${ORIGIN}/collect/sensors.gif?data=!!!`)).status).toBe(400);
    // The blob alone is 1,048,576 characters, so the JSON around it pushes the body just past 1
    // MiB. The answer is then 413, not the 400 of unreadable content.
    const big = JSON.stringify({ name: 'big', blob: 'x'.repeat(1024 * 1024) });
    const res = await app.request(`${ORIGIN}/collect/fb`, { method: 'POST', headers: JSON_TYPE, body: big });
    expect(res.status).toBe(413);
    expect(await events(app)).toEqual([]);
  });
});

describe('what the collectors keep', () => {
  const upload = (app: Hono, names: string[]) =>
    app.request(`${ORIGIN}/collect/fb`, {
      method: 'POST',
      headers: JSON_TYPE,
      body: JSON.stringify(names.map((name) => ({ name }))),
    });
  // Both ends are included: names(4, 8) gives e4, e5, e6, e7 and e8.
  const names = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `e${from + i}`);
  // Returns the whole answer, unlike the events helper, because these tests also check the paging
  // and drop counters.
  const page = async (app: Hono, query: string) =>
    (await (await app.request(`${ORIGIN}/debug/events${query}`)).json()) as {
      events: Row[];
      next?: number;
      lastId: number;
      dropped: number;
    };

  it('keeps the newest events past its cap, and counts those it dropped', async () => {
    const app = makeApp(undefined, 5);
    await upload(app, names(1, 4));
    await upload(app, names(5, 8));
    const answer = await page(app, '');
    // Eight events against a cap of 5 push out e1 to e3, leaving e4 to e8. That makes dropped 3,
    // while lastId stays at 8 because ids are not reused.
    expect(answer.events.map((e) => e.name)).toEqual(names(4, 8));
    expect(answer).toMatchObject({ dropped: 3, lastId: 8 });
  });

  // "next" is the id to pass as "since" for the following page. With seven events and a limit of
  // 3, the pages are 1 to 3 (next 3), 4 to 6 (next 6), then 7 alone with no next.
  it.each([
    ['the first page', '?limit=3', names(1, 3), 3],
    ['a page after an event', '?limit=3&since=3', names(4, 6), 6],
    ['the last page', '?limit=3&since=6', names(7, 7), undefined],
    ['everything, below the largest page', '', names(1, 7), undefined],
  ])('pages its answer: %s', async (_label, query, expected, next) => {
    const app = makeApp();
    await upload(app, names(1, 7));
    const answer = await page(app, query);
    expect(answer.events.map((e) => e.name)).toEqual(expected);
    expect(answer.next).toBe(next);
    // lastId is the newest id stored, not the last one on this page, so it is 7 in each case.
    expect(answer.lastId).toBe(7);
  });

  // A size out of range is refused, not trimmed to the nearest allowed one.
  it.each(['0', '-1', 'x', '100000'])('refuses a page size of %s', async (limit) => {
    expect((await makeApp().request(`${ORIGIN}/debug/events?limit=${limit}`)).status).toBe(400);
  });
});

describe('debug events from elsewhere', () => {
  it.each([
    ['a LAN peer', () => '192.168.1.20'],
    ['no socket at all', () => undefined],
  ])('answers 404 to %s, whatever its headers claim', async (_label, peer) => {
    const app = makeApp(peer);
    // Both headers name loopback, yet the answer must follow the peer lookup alone.
    const spoof = { 'X-Forwarded-For': '127.0.0.1', Host: '127.0.0.1:8080' };
    expect((await app.request(`${ORIGIN}/debug/events`, { headers: spoof })).status).toBe(404);
    expect((await app.request(`${ORIGIN}/debug/events`, { method: 'DELETE', headers: spoof })).status).toBe(
      404,
    );
  });

  // No peer option is passed here. app.request opens no connection, so the default lookup finds no
  // address, and an unknown address must count as remote.
  it('serves the default lookup, which sees no socket in process, as not loopback', async () => {
    const app = new Hono();
    app.route(
      '/',
      collectorRoutes({
        db: openDatabase(':memory:'),
        now: () => NOW,
        faults: new FaultSwitch(),
        pool: { lastPage: () => undefined },
        verifier: { verify: async () => undefined },
      }),
    );
    expect((await app.request(`${ORIGIN}/debug/events`)).status).toBe(404);
  });
});

describe('CORS for the collectors', () => {
  it.each([
    ['https://localhost', 'https://localhost'],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['http://localhost', 'http://localhost'],
    [ORIGIN, ORIGIN],
    ['https://evil.example', null],
    ['http://localhost:5173', null],
  ])('a preflight from %s is allowed for %s', async (origin, allowed) => {
    const res = await makeApp().request(`${ORIGIN}/collect/crash`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});
