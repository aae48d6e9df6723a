// The reference backend under load: a bookstore page and a chapter, each beside a bare Hono handler
// that returns the same reply (headers and bytes), served the same way in the same run. Each server
// and the load run in processes of their own, so the ratio says what our work costs per request and
// nothing else.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sign } from '../server/src/protocol/signature';
import { bareReplyOf, startBackendProcess, startBareProcess } from './backend_process';
import type { BareReply } from './bare_server';
import { alternate, median, ROUNDS } from './stats';

const here = dirname(fileURLToPath(import.meta.url));

function signedQuery(params: [string, string | null][]): string {
  const all: [string, string | null][] = [
    ...params,
    ['fr1', 'Google'],
    ['fr3', 'bench-install'],
    ['fr13', ''],
    ['installId', 'bench-install'],
    ['lid', null],
    ['timestamp', String(Math.floor(Date.now() / 1000))],
  ];
  all.push(['ombrasign', sign(new Map(all))]);
  return all.map(([k, v]) => (v === null ? k : `${k}=${encodeURIComponent(v)}`)).join('&');
}

interface Load {
  perSecond: number;
  requests: number;
  errors: number;
}

/** Loads `url` from a separate Node process. */
function loadFromOutside(url: string): Promise<Load> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'load.ts'), url, 'POST'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve(JSON.parse(out) as Load);
      else reject(new Error(`load process ended with ${code}`));
    });
  });
}

const backend = await startBackendProcess();
const cases: [string, string][] = [
  [
    'bookstore page "2"',
    `${backend.base}/api/kelvoOverseas/book/bookStoreList?${signedQuery([
      ['pageSize', '20'],
      ['pageid', '2'],
    ])}`,
  ],
  [
    'chapter 1001 part 0',
    `${backend.base}/api/kelvoOverseas/chapter/content?${signedQuery([
      ['bookId', '1001'],
      ['partNum', '0'],
    ])}`,
  ],
];

// The bare handler answers with exactly what the backend answers: the same headers and bytes.
const replies: BareReply[] = [];
for (const [, url] of cases) replies.push(await bareReplyOf('POST', url));
const bare = await startBareProcess(replies);

console.log(`Requests per second, 16 connections for 3 s a round; medians of ${ROUNDS} alternating rounds`);
console.log('| case | reply, bytes | requests/s | bare handler, same reply | ratio | errors |');
console.log('|---|---|---|---|---|---|');
for (const [i, [name, url]] of cases.entries()) {
  // Alternating, so a slower moment of the machine falls on both.
  const sides = [
    { name: 'bare', url: `${bare.base}${new URL(url).pathname}${new URL(url).search}`, runs: [] as Load[] },
    { name: 'ours', url, runs: [] as Load[] },
  ];
  await alternate(ROUNDS, sides, async (side) => {
    side.runs.push(await loadFromOutside(side.url));
  });
  const [theirs, ours] = sides.map((side) => side.runs) as [Load[], Load[]];
  const rate = (runs: Load[]) => median(runs.map((r) => r.perSecond));
  const errors = [...ours, ...theirs].reduce((sum, r) => sum + r.errors, 0);
  console.log(
    `| ${name} | ${Buffer.from(replies[i]?.body ?? '', 'base64').length.toLocaleString('en')} | ${rate(ours).toFixed(0)} | ${rate(theirs).toFixed(0)} | ${(rate(ours) / rate(theirs)).toFixed(2)} | ${errors} |`,
  );
}
console.log('target: ≥ 0.8 of the bare handler');
bare.child.kill('SIGTERM');
backend.child.kill('SIGTERM');
