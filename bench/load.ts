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
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const target = new URL(url);
  const end = performance.now() + durationMs;
  let requests = 0;
  let errors = 0;
  const once = () =>
    new Promise<void>((resolve) => {
      const req = request(target, { method, agent }, (res) => {
        res.on('data', () => undefined);
        res.on('end', () => {
          if (res.statusCode === 200) requests++;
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
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < end) await once();
    }),
  );
  agent.destroy();
  return { perSecond: (requests * 1000) / (performance.now() - start), requests, errors };
}

// Run as a process of its own (`node --import tsx bench/load.ts URL [METHOD]`), it prints its
// result as JSON, so the load it makes never takes CPU time from the server it measures.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [url, method = 'POST'] = process.argv.slice(2);
  if (!url) throw new Error('usage: load.ts URL [METHOD]');
  console.log(JSON.stringify(await load(url, { method })));
}
