import { gunzipSync, inflateSync } from 'node:zlib';
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ServerContext } from '../context';
import { type LoopbackOptions, loopbackOnly } from '../debug/loopback';
import { isJsonObject, nonEmptyText } from '../json';
import { MAX_PARAMS } from '../protocol/params';

/** One collected upload as the debug routes give it back. */
interface CollectedEvent {
  id: number;
  service: string;
  name: string;
  payload: unknown;
  receivedAt: number;
}

type Service = 'sensors' | 'fb' | 'af' | 'crash';

interface NamedEvent {
  name: string;
  payload: Record<string, unknown>;
}

/** Thrown for an upload the collector cannot read: answered 400, nothing stored. */
class BadUpload extends Error {}

const MAX_UPLOAD_BYTES = 1024 * 1024;
/** Events kept at most; past it the oldest go (a long end-to-end run keeps far fewer than this). */
export const MAX_KEPT_EVENTS = 20_000;
/** Events in one answer of "/debug/events" at most, and when the query names no page size. */
const MAX_EVENTS_PAGE = 1000;
// A compressed batch may expand; past this it is not an analytics batch but a bomb.
const MAX_INFLATED_BYTES = 16 * 1024 * 1024;

// The 1x1 transparent GIF a tracking-pixel request expects back.
const PIXEL_GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

function textMember(event: Record<string, unknown>, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = nonEmptyText(event[key]);
    if (value !== undefined) return value;
  }
  return undefined;
}

/**
 * Decodes a Sensors "data" or "data_list" value: Base64 (standard or URL-safe, padding optional,
 * possibly still percent-encoded or with its "+" turned into spaces by form decoding) of UTF-8
 * JSON, gzip- or zlib-compressed when the native SDKs' "gzip" flag is set.
 */
function decodeSensorsValue(value: string): unknown {
  let text = value.trim();
  if (text.includes('%')) {
    try {
      text = decodeURIComponent(text);
    } catch {
      throw new BadUpload('bad percent-encoding');
    }
  }
  text = text
    .replace(/[\r\n\t]/g, '')
    .replace(/ /g, '+')
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .replace(/=+$/, '');
  if (text === '' || !/^[A-Za-z0-9+/]+$/.test(text) || text.length % 4 === 1) {
    throw new BadUpload('data is not Base64');
  }
  let bytes: Buffer = Buffer.from(text, 'base64');
  try {
    if (bytes[0] === 0x1f && bytes[1] === 0x8b) {
      bytes = gunzipSync(bytes, { maxOutputLength: MAX_INFLATED_BYTES });
    } else if (bytes[0] === 0x78 && ((bytes[0] << 8) | (bytes[1] ?? 0)) % 31 === 0) {
      bytes = inflateSync(bytes, { maxOutputLength: MAX_INFLATED_BYTES });
    }
  } catch {
    throw new BadUpload('data does not decompress');
  }
  let json: string;
  try {
    json = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new BadUpload('data is not UTF-8');
  }
  try {
    return JSON.parse(json);
  } catch {
    throw new BadUpload('data is not JSON');
  }
}

/** The events of a decoded Sensors upload: one event object or an array of them. */
function sensorsEvents(decoded: unknown): NamedEvent[] {
  const items = Array.isArray(decoded) ? decoded : [decoded];
  return items.map((item) => {
    if (!isJsonObject(item)) throw new BadUpload('each event must be an object');
    // Profile and item records have no "event", only their "type" ("profile_set", ...).
    const name = textMember(item, ['event', 'type']);
    if (name === undefined) throw new BadUpload('each event needs an "event" or a "type"');
    return { name, payload: item };
  });
}

function sensorsParams(c: Context, body: string): URLSearchParams {
  const query = new URL(c.req.url).search.slice(1);
  // Counted before any is decoded: a body of a million empty ones would hold the loop that long.
  const count = (text: string) => (text === '' ? 0 : text.split('&', MAX_PARAMS + 1).length);
  if (count(query) + count(body) > MAX_PARAMS) throw new BadUpload('too many parameters');
  const params = new URLSearchParams(query);
  for (const [key, value] of new URLSearchParams(body)) params.set(key, value);
  return params;
}

function sensorsUpload(params: URLSearchParams): NamedEvent[] {
  const value = params.get('data_list') ?? params.get('data');
  if (value === null) throw new BadUpload('no data or data_list');
  return sensorsEvents(decodeSensorsValue(value));
}

/** Our app's own batches for the Facebook and AppsFlyer relays: an event, an array or { events }. */
function jsonEvents(body: unknown): NamedEvent[] {
  const items = Array.isArray(body)
    ? body
    : isJsonObject(body) && Array.isArray(body.events)
      ? body.events
      : [body];
  return items.map((item: unknown) => {
    if (!isJsonObject(item)) throw new BadUpload('each event must be an object');
    const name = textMember(item, ['name', 'event', 'eventName']);
    if (name === undefined) throw new BadUpload('each event needs a text "name"');
    return { name, payload: item };
  });
}

/** A crash report as the app's crash reporter posts it: { message, stack, fatal, time? }. */
function crashEvent(body: unknown): NamedEvent {
  if (!isJsonObject(body)) throw new BadUpload('a crash report must be an object');
  const { message, stack, fatal, time } = body;
  if (typeof message !== 'string') throw new BadUpload('message must be text');
  if (typeof stack !== 'string') throw new BadUpload('stack must be text');
  if (typeof fatal !== 'boolean') throw new BadUpload('fatal must be true or false');
  if (time !== undefined && !Number.isFinite(time)) throw new BadUpload('time must be a number');
  return { name: fatal ? 'fatal' : 'non-fatal', payload: body };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new BadUpload('the body is not JSON');
  }
}

export interface CollectorOptions extends LoopbackOptions {
  /** Events kept at most (MAX_KEPT_EVENTS by default). */
  maxEvents?: number;
}

/**
 * The collectors for what the app uploads ("/collect/sensors", "/collect/fb", "/collect/af",
 * "/collect/crash"), stored in the events table, the newest `maxEvents` of them kept, and the
 * loopback-only "/debug/events" to read them back a page at a time or empty them.
 */
export function collectorRoutes(ctx: ServerContext, options: CollectorOptions = {}): Hono {
  const { db } = ctx;
  const maxEvents = options.maxEvents ?? MAX_KEPT_EVENTS;
  const insert = db.prepare('INSERT INTO events (service, name, payload, received_at) VALUES (?, ?, ?, ?)');
  // Ids rise by one with every event and only the oldest are ever dropped: those kept are a run.
  const dropOldest = db.prepare('DELETE FROM events WHERE id <= (SELECT max(id) FROM events) - ?');
  let dropped = 0;
  const storeAll = db.transaction((service: Service, events: NamedEvent[], at: number) => {
    for (const event of events) insert.run(service, event.name, JSON.stringify(event.payload), at);
    dropped += dropOldest.run(maxEvents).changes;
  });
  const select = db.prepare(`
    SELECT id, service, name, payload, received_at AS receivedAt FROM events
    WHERE (@service IS NULL OR service = @service) AND (@name IS NULL OR name = @name) AND id > @since
    ORDER BY id LIMIT CAST(@limit AS INTEGER)`);
  const lastId = db.prepare('SELECT coalesce(max(id), 0) FROM events').pluck();
  const deleteAll = db.prepare('DELETE FROM events');

  const store = (service: Service, events: NamedEvent[]): number => {
    storeAll(service, events, ctx.now());
    return events.length;
  };

  /** Runs a collector, turning an unreadable upload into a 400 that stored nothing. */
  const collect = async (c: Context, run: () => Promise<Response> | Response): Promise<Response> => {
    try {
      return await run();
    } catch (e) {
      if (e instanceof BadUpload) return c.json({ ok: false, error: e.message }, 400);
      throw e;
    }
  };

  const app = new Hono();
  app.use(
    '/collect/*',
    bodyLimit({
      maxSize: MAX_UPLOAD_BYTES,
      onError: (c) => c.json({ ok: false, error: 'upload larger than 1 MiB' }, 413, { Connection: 'close' }),
    }),
  );

  // The Sensors web SDK sends single events as an image request ("<url>.gif?data=...&ext=crc%3D...",
  // or the plain address) and batches as a form POST of "data_list=..." (the native SDKs add
  // "crc=...&gzip=1" and compress). Its beacon and ajax modes POST "data=..." instead.
  const sensorsPixel = (c: Context) =>
    collect(c, () => {
      store('sensors', sensorsUpload(sensorsParams(c, '')));
      return c.body(PIXEL_GIF, 200, { 'Content-Type': 'image/gif', 'Cache-Control': 'no-store' });
    });
  const sensorsPost = (c: Context) =>
    collect(c, async () => {
      const stored = store('sensors', sensorsUpload(sensorsParams(c, await c.req.text())));
      return c.json({ ok: true, stored });
    });
  app.get('/collect/sensors', sensorsPixel);
  app.get('/collect/sensors.gif', sensorsPixel);
  app.post('/collect/sensors', sensorsPost);
  app.post('/collect/sensors.gif', sensorsPost);

  for (const service of ['fb', 'af'] as const) {
    app.post(`/collect/${service}`, (c) =>
      collect(c, async () => {
        const stored = store(service, jsonEvents(parseJson(await c.req.text())));
        return c.json({ ok: true, stored });
      }),
    );
  }

  app.post('/collect/crash', (c) =>
    collect(c, async () => {
      const stored = store('crash', [crashEvent(parseJson(await c.req.text()))]);
      return c.json({ ok: true, stored });
    }),
  );

  app.use('/debug/events', loopbackOnly(options));
  app.get('/debug/events', (c) => {
    const sinceText = c.req.query('since') ?? '0';
    if (!/^\d{1,15}$/.test(sinceText)) return c.json({ error: 'since must be an event id' }, 400);
    const limitText = c.req.query('limit') ?? String(MAX_EVENTS_PAGE);
    const limit = /^\d{1,4}$/.test(limitText) ? Number(limitText) : 0;
    if (limit < 1 || limit > MAX_EVENTS_PAGE) {
      return c.json({ error: `limit must be a whole number from 1 to ${MAX_EVENTS_PAGE}` }, 400);
    }
    const rows = select.all({
      service: c.req.query('service') ?? null,
      name: c.req.query('name') ?? null,
      since: Number(sinceText),
      limit: limit + 1,
    }) as (Omit<CollectedEvent, 'payload'> & { payload: string })[];
    const events: CollectedEvent[] = rows
      .slice(0, limit)
      .map((row) => ({ ...row, payload: JSON.parse(row.payload) }));
    // "next" is the "since" of the following page, there only when one follows; "lastId" is the
    // newest event stored, whatever the filter.
    const next = rows.length > limit ? events.at(-1)?.id : undefined;
    return c.json({
      events,
      ...(next === undefined ? {} : { next }),
      lastId: lastId.get() as number,
      dropped,
    });
  });
  app.delete('/debug/events', (c) => c.json({ ok: true, deleted: deleteAll.run().changes }));
  return app;
}
