// What the end-to-end tests share: reading back what the reference backend collected, and the
// accessibility check every page passes.
import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, expect, type Page } from '@playwright/test';

export interface Collected {
  id: number;
  name: string;
  payload: Record<string, unknown>;
}

// Uploads go out in batches every 15 s, so reading them back takes a little longer than that.
export const UPLOAD_WAIT = { timeout: 40_000, intervals: [1000] };

export async function collected(
  request: APIRequestContext,
  service: string,
  since: number,
): Promise<Collected[]> {
  const reply = await request.get(`/debug/events?service=${service}&since=${since}`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { events: Collected[] }).events;
}

export async function lastEventId(request: APIRequestContext): Promise<number> {
  const reply = await request.get('/debug/events');
  const { events } = (await reply.json()) as { events: Collected[] };
  return events.at(-1)?.id ?? 0;
}

/** Fails on any serious or critical axe finding in what the page shows; `exclude` takes CSS selectors. */
export async function expectAccessible(
  page: Page,
  { exclude = [] }: { exclude?: string[] } = {},
): Promise<void> {
  const builder = new AxeBuilder({ page });
  for (const selector of exclude) builder.exclude(selector);
  const { violations } = await builder.analyze();
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}
