import { Hono } from 'hono';
import type { PoolSource } from '../context';
import { isJsonObject } from '../json';
import { debugBodyLimit, readJsonBody } from './json_body';
import { type LoopbackOptions, loopbackOnly } from './loopback';

/** The Discover feed's length as the debug route tells it: endless, up to a page, or the catalogue's ({}). */
export type PoolLength = { endless: true } | { lastPage: number } | Record<string, never>;

/** Far past any scroll a test makes (a million pages of 20). */
const MAX_LAST_PAGE = 1_000_000;

/** The length a tester gave the Discover feed's pool, in memory. As the catalogue gives it at start. */
export class PoolSwitch implements PoolSource {
  #lastPage: number | undefined;

  /** Every page full and none empty: a feed to scroll for ever. */
  endless(): void {
    this.#lastPage = Number.POSITIVE_INFINITY;
  }

  /** Full pages up to `page`, then empty ones; 0 empties the pool from its first page. */
  endAfter(page: number): void {
    this.#lastPage = page;
  }

  /** Back to the catalogue's own length. */
  reset(): void {
    this.#lastPage = undefined;
  }

  lastPage(): number | undefined {
    return this.#lastPage;
  }

  describe(): PoolLength {
    if (this.#lastPage === undefined) return {};
    return this.#lastPage === Number.POSITIVE_INFINITY ? { endless: true } : { lastPage: this.#lastPage };
  }
}

function parsePoolLength(input: unknown): PoolLength | string {
  const usage = `give {"endless": true} or {"lastPage": N} with N a whole number from 0 to ${MAX_LAST_PAGE}`;
  if (!isJsonObject(input) || Object.keys(input).length !== 1) return usage;
  if (input.endless === true) return { endless: true };
  const { lastPage } = input;
  if (Number.isInteger(lastPage) && (lastPage as number) >= 0 && (lastPage as number) <= MAX_LAST_PAGE) {
    return { lastPage: lastPage as number };
  }
  return usage;
}

/** The Discover feed's length: GET, POST and DELETE "/debug/pool", from this machine only. */
export function debugPoolRoutes(pool: PoolSwitch, options: LoopbackOptions = {}): Hono {
  const app = new Hono();
  app.use('/debug/pool', loopbackOnly(options));
  app.get('/debug/pool', (c) => c.json({ pool: pool.describe() }));
  app.post('/debug/pool', debugBodyLimit(), async (c) => {
    const body = await readJsonBody(c);
    if ('refused' in body) return body.refused;
    const length = parsePoolLength(body.value);
    if (typeof length === 'string') return c.json({ error: length }, 400);
    if ('endless' in length) pool.endless();
    else pool.endAfter(length.lastPage);
    return c.json({ ok: true, pool: pool.describe() });
  });
  app.delete('/debug/pool', (c) => {
    pool.reset();
    return c.json({ ok: true, pool: pool.describe() });
  });
  return app;
}
