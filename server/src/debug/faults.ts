import { Hono, type MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Fault, FaultSource } from '../context';
import { isJsonObject } from '../json';
import { debugBodyLimit, readJsonBody } from './json_body';
import { type LoopbackOptions, loopbackOnly } from './loopback';

/** A fault together with the API path it applies to. */
export interface FaultEntry extends Fault {
  path: string;
}

/** The short form of an API path: "/api/kelvoOverseas/book/bookInfo" is "/api/book/bookInfo". */
function shortApiPath(path: string): string {
  return path
    .split('/')
    .filter((segment) => segment !== 'kelvoOverseas')
    .join('/');
}

/** The faults a tester has switched on, in memory, one per API path. Empty (off) at start. */
export class FaultSwitch implements FaultSource {
  readonly #faults = new Map<string, Fault>();

  set(path: string, fault: Fault): void {
    this.#faults.set(shortApiPath(path), { ...fault });
  }

  /** Clears one path's fault, or all of them; answers how many were cleared. */
  clear(path?: string): number {
    if (path === undefined) {
      const n = this.#faults.size;
      this.#faults.clear();
      return n;
    }
    return this.#faults.delete(shortApiPath(path)) ? 1 : 0;
  }

  list(): FaultEntry[] {
    return [...this.#faults].map(([path, fault]) => ({ path, ...fault }));
  }

  find(path: string): Fault | undefined {
    // Asked on every API request; almost always with none set.
    if (this.#faults.size === 0) return undefined;
    const fault = this.#faults.get(shortApiPath(path));
    return fault === undefined ? undefined : { ...fault };
  }
}

const MAX_DELAY_MS = 120_000;
/** A fault request may carry a replacement reply: room for a large one, no more. */
const MAX_FAULT_BODY_BYTES = 4 * 1024 * 1024;

// What a broken proxy in front of the API tends to answer: an HTML page labelled as JSON.
const MALFORMED_BODY = '<html><head><title>502 Bad Gateway</title></head><body>Bad Gateway</body></html>';

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function withCode(text: string, code: number): string {
  try {
    const reply: unknown = JSON.parse(text);
    return isJsonObject(reply) ? JSON.stringify({ ...reply, code }) : text;
  } catch {
    return text;
  }
}

/**
 * Applies the fault set for a request's API path around the endpoint: waits first, then either
 * answers in the endpoint's place (status, malformed) or rewrites its reply (code, then truncation).
 * Mount it on "/api/*" ahead of the API routes.
 */
export function faultMiddleware(faults: FaultSource): MiddlewareHandler {
  return async (c, next) => {
    const fault = faults.find(c.req.path);
    if (fault === undefined) return next();
    if (fault.delayMs !== undefined && fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.status !== undefined) {
      return c.text(`Injected fault: HTTP ${fault.status}`, fault.status as ContentfulStatusCode);
    }
    if (fault.body === 'malformed') {
      return c.body(MALFORMED_BODY, 200, { 'Content-Type': 'application/json; charset=UTF-8' });
    }
    if (typeof fault.body === 'object') {
      return c.body(fault.body.text, 200, { 'Content-Type': 'application/json; charset=UTF-8' });
    }
    await next();
    if (fault.code === undefined && fault.body !== 'truncated' && fault.body !== 'stall') return;
    let text = await c.res.text();
    if (fault.code !== undefined) text = withCode(text, fault.code);
    if (fault.body === 'truncated' || fault.body === 'stall')
      text = text.slice(0, Math.floor(text.length / 2));
    const { status } = c.res;
    const headers = new Headers(c.res.headers);
    headers.delete('content-length');
    // Drop the old reply first, or its headers (its length among them) would be merged back in.
    c.res = undefined;
    c.res = new Response(fault.body === 'stall' ? stalledBody(text) : text, { status, headers });
  };
}

/**
 * A body that sends `text` and then nothing more, as a reply stuck behind a broken proxy: the
 * stream stays open until the client gives up, or ends after the longest delay a fault may ask.
 */
function stalledBody(text: string): ReadableStream<Uint8Array> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode(text));
      timer = setTimeout(() => controller.close(), MAX_DELAY_MS);
    },
    cancel() {
      clearTimeout(timer);
    },
  });
}

/** Reads a fault request's JSON body strictly; a message for the tester when it is wrong. */
function parseFaultEntry(input: unknown): FaultEntry | string {
  if (!isJsonObject(input)) return 'the body must be a JSON object';
  const allowed = new Set(['path', 'delayMs', 'status', 'body', 'code']);
  const unknown = Object.keys(input).filter((key) => !allowed.has(key));
  if (unknown.length > 0) return `unknown member(s): ${unknown.join(', ')}`;
  const { path, delayMs, status, body, code } = input;

  if (typeof path !== 'string' || !/^\/api\/[A-Za-z0-9_./-]+$/.test(path)) {
    return 'path must be an API path such as "/api/book/bookInfo"';
  }
  const entry: FaultEntry = { path: shortApiPath(path) };
  if (delayMs !== undefined) {
    if (!Number.isInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > MAX_DELAY_MS) {
      return `delayMs must be a whole number of milliseconds from 0 to ${MAX_DELAY_MS}`;
    }
    entry.delayMs = delayMs as number;
  }
  if (status !== undefined) {
    if (!Number.isInteger(status) || (status as number) < 400 || (status as number) > 599) {
      return 'status must be a whole number from 400 to 599';
    }
    entry.status = status as number;
  }
  if (body !== undefined) {
    if (isJsonObject(body)) {
      const { text, ...rest } = body;
      if (typeof text !== 'string' || Object.keys(rest).length > 0)
        return 'a replacement body is { "text": "..." }';
      entry.body = { text };
    } else if (body === 'malformed' || body === 'truncated' || body === 'stall') entry.body = body;
    else return 'body must be "malformed", "truncated", "stall" or { "text": "..." }';
  }
  if (code !== undefined) {
    if (!Number.isSafeInteger(code)) return 'code must be a whole number';
    entry.code = code as number;
  }
  if (entry.delayMs === undefined && entry.status === undefined && entry.body === undefined) {
    if (entry.code === undefined) return 'give at least one of delayMs, status, body, code';
  }
  if (entry.status !== undefined && (entry.body !== undefined || entry.code !== undefined)) {
    return 'status replaces the whole reply: it cannot be combined with body or code';
  }
  if ((entry.body === 'malformed' || typeof entry.body === 'object') && entry.code !== undefined) {
    return 'a malformed or replaced body has no code to rewrite: give body or code, not both';
  }
  return entry;
}

/** The tester's switchboard: GET, POST and DELETE "/debug/faults", from this machine only. */
export function debugFaultRoutes(faults: FaultSwitch, options: LoopbackOptions = {}): Hono {
  const app = new Hono();
  app.use('/debug/faults', loopbackOnly(options));
  app.get('/debug/faults', (c) => c.json({ faults: faults.list() }));
  app.post('/debug/faults', debugBodyLimit(MAX_FAULT_BODY_BYTES), async (c) => {
    const body = await readJsonBody(c);
    if ('refused' in body) return body.refused;
    const entry = parseFaultEntry(body.value);
    if (typeof entry === 'string') return c.json({ error: entry }, 400);
    const { path, ...fault } = entry;
    faults.set(path, fault);
    return c.json({ ok: true, fault: entry });
  });
  app.delete('/debug/faults', (c) => {
    const path = c.req.query('path');
    return c.json({ ok: true, cleared: faults.clear(path) });
  });
  return app;
}
