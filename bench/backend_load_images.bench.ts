// The image-cut storm: 300 cuts of one cover at distinct sizes (1199×1200 down to 900×1200), all
// asked at once, against the same backend at rest. The backend runs in a process of its own; the
// table gives its resident memory at rest, at its peak during the storm and 10 s after, and how
// the cuts were answered (drawn, or 503 to ask again later). Each round cuts another book, so
// nothing drawn in an earlier round is served from the store.
import { request } from 'node:http';
import { median, memory, startBackendProcess } from './backend_process';

const CUTS = 300;
const ROUNDS = 3;
const AFTER_MS = 10_000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One GET, its status once the body is read; 0 when the connection failed. */
function get(url: string, localAddress: string): Promise<number> {
  return new Promise((resolve) => {
    const req = request(url, { agent: false, localAddress }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', () => resolve(0));
    req.end();
  });
}

const { child, base } = await startBackendProcess();
const pid = child.pid ?? 0;
const host = new URL(base).host;
try {
  // The backend as it is once it has served a cover: its code loaded, its store in use.
  if ((await get(`${base}/covers/1001.png`, '127.0.0.1')) !== 200) throw new Error('no cover');
  const rounds: {
    rest: number;
    peak: number;
    after: number;
    drawn: number;
    busy: number;
    failed: number;
    ms: number;
  }[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await sleep(2000);
    const rest = memory(pid).rss;
    let peak = rest;
    const sampler = setInterval(() => {
      peak = Math.max(peak, memory(pid).rss);
    }, 10);
    const started = performance.now();
    // Spread over three loopback addresses, so the storm is not cut short by one peer's share of
    // the connection slots.
    const statuses = await Promise.all(
      Array.from({ length: CUTS }, (_, k) =>
        get(`${base}/imgcut/w${1199 - k}_h1200/${host}/covers/${1002 + round}.png`, `127.0.0.${2 + (k % 3)}`),
      ),
    );
    const ms = performance.now() - started;
    await sleep(AFTER_MS);
    clearInterval(sampler);
    rounds.push({
      rest,
      peak,
      after: memory(pid).rss,
      drawn: statuses.filter((s) => s === 200).length,
      busy: statuses.filter((s) => s === 503).length,
      failed: statuses.filter((s) => s !== 200 && s !== 503).length,
      ms,
    });
  }
  const m = (key: keyof (typeof rounds)[number]) => median(rounds.map((r) => r[key]));
  console.log(`${CUTS} distinct cuts at once, ${ROUNDS} rounds, medians; RSS sampled every 10 ms`);
  console.log('| backend | RSS, MiB | × at rest |');
  console.log('|---|---|---|');
  console.log(`| at rest | ${m('rest').toFixed(0)} | 1.00 |`);
  console.log(
    `| peak during the storm | ${m('peak').toFixed(0)} | ${(m('peak') / m('rest')).toFixed(2)} (target ≤ 2) |`,
  );
  console.log(
    `| ${AFTER_MS / 1000} s after | ${m('after').toFixed(0)} | ${(m('after') / m('rest')).toFixed(2)} |`,
  );
  console.log(
    `storm answered in ${(m('ms') / 1000).toFixed(1)} s: ${m('drawn')} drawn, ${m('busy')} answered 503 to retry, ${m('failed')} failed`,
  );
} finally {
  child.kill('SIGTERM');
}
