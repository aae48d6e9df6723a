import { Agent, request } from 'node:http';
import { fileURLToPath } from 'node:url';

/** Keeps `concurrency` requests in flight against one URL for `durationMs`; returns requests per second. */
export async function load(
  url: string,
  {
    durationMs = 3000,
    concurrency = 16,
    method = 'POST',
  }: { durationMs?: number; concurrency?: number; method?: string } = {},
): Promise<{ perSecond: number; requests: number; errors: number }> {
  const { perSecond, requests, errors } = await loadMix([{ method, url }], { durationMs, concurrency });
  return { perSecond, requests, errors };
}

/** One request of a mixed load. */
export interface Target {
  method: string;
  url: string;
}

export interface MixResult {
  perSecond: number;
  requests: number;
  errors: number;
  /** The 99th percentile of the time from sending a request to the end of its reply. */
  p99Ms: number;
}

/**
 * Keeps `concurrency` connections busy for `durationMs`, each sending the targets in turn (each
 * connection from its own place in the list, so every target is always in flight somewhere), or
 * what `targets(turn)` gives for each request when it is a function (a new address every time).
 */
export async function loadMix(
  targets: readonly Target[] | ((turn: number) => Target),
  { durationMs = 5000, concurrency = 200 }: { durationMs?: number; concurrency?: number } = {},
): Promise<MixResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const end = performance.now() + durationMs;
  const took: number[] = [];
  let errors = 0;
  const parsed =
    typeof targets === 'function' ? [] : targets.map((t) => ({ method: t.method, url: new URL(t.url) }));
  const pick =
    typeof targets === 'function'
      ? (turn: number) => {
          const target = targets(turn);
          return { method: target.method, url: new URL(target.url) };
        }
      : (turn: number) => parsed[turn % parsed.length]!;
  const once = (target: { method: string; url: URL }) =>
    new Promise<void>((resolve) => {
      const sent = performance.now();
      const req = request(target.url, { method: target.method, agent }, (res) => {
        res.on('data', () => undefined);
        res.on('end', () => {
          if (res.statusCode === 200) took.push(performance.now() - sent);
          else errors++;
          resolve();
        });
      });
      req.on('error', () => {
        errors++;
        resolve();
      });
      req.end();
    });
  const start = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async (_, lane) => {
      for (let i = lane; performance.now() < end; i++) await once(pick(i));
    }),
  );
  agent.destroy();
  took.sort((a, b) => a - b);
  return {
    perSecond: (took.length * 1000) / (performance.now() - start),
    requests: took.length,
    errors,
    p99Ms: took[Math.min(took.length - 1, Math.floor(took.length * 0.99))] ?? Number.NaN,
  };
}

// Run as a process of its own, it prints its result as JSON, so the load it makes never takes CPU
// time from the server it measures: `node --import tsx bench/load.ts URL [METHOD]` for one URL,
// `... bench/load.ts --mix TARGETS_JSON [CONCURRENCY]` for a mixed load.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [first, second, third] = process.argv.slice(2);
  if (first === '--mix' && second) {
    const concurrency = third === undefined ? undefined : Number(third);
    console.log(
      JSON.stringify(await loadMix(JSON.parse(second) as Target[], concurrency ? { concurrency } : {})),
    );
  } else {
    if (!first) throw new Error('usage: load.ts URL [METHOD] | load.ts --mix TARGETS_JSON [CONCURRENCY]');
    console.log(JSON.stringify(await load(first, { method: second ?? 'POST' })));
  }
}
