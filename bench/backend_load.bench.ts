// The reference backend under a mixed load at 200 connections, with its body and connection limits
// on (its defaults): the app's calls (configuration, a bookstore page, a book, a chapter, a search,
// the user's account and history, a history write) and pictures (a cover, an image cut), beside a
// bare Hono handler answering the same bytes at the same paths. Both servers and the load run in
// processes of their own; the table gives requests per second, the 99th percentile latency, and
// each server's resident memory before and after the load and at its peak.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_LIMITS } from '../server/src/limits';
import { bareReplyOf, memory, signedQuery, startBackendProcess, startBareProcess } from './backend_process';
import type { BareReply } from './bare_server';
import type { MixResult, Target } from './load';
import { alternate, median, ROUNDS } from './stats';

const here = dirname(fileURLToPath(import.meta.url));
const CONCURRENCY = 200;

function runLoad(targets: Target[]): Promise<MixResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(here, 'load.ts'), '--mix', JSON.stringify(targets), String(CONCURRENCY)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out) as MixResult) : reject(new Error(`load ${code}`)),
    );
  });
}

const backend = await startBackendProcess();
const { base } = backend;
const api = (path: string, params: [string, string][] = [], userId = ''): Target => ({
  method: 'POST',
  url: `${base}/api/kelvoOverseas${path}?${signedQuery(params, userId)}`,
});
const registered = (await (await fetch(api('/user/register').url, { method: 'POST' })).json()) as {
  data: { sid: string };
};
const sid = registered.data.sid;
const targets: Target[] = [
  api('/common/switchControl'),
  api('/book/bookStoreList', [
    ['pageid', '2'],
    ['pageSize', '20'],
  ]),
  api('/book/bookInfo', [['bookId', '1001']]),
  api('/chapter/content', [
    ['bookId', '1001'],
    ['partNum', '0'],
  ]),
  api('/read/search', [
    ['query', 'holmes'],
    ['pageNum', '1'],
    ['pageSize', '20'],
  ]),
  api('/user/info', [], sid),
  api(
    '/bookshelf/historyTimeline',
    [
      ['pageNum', '1'],
      ['pageSize', '20'],
    ],
    sid,
  ),
  api(
    '/read/addHistory',
    [
      ['bookId', '1001'],
      ['readTime', '1000'],
      ['chapterNum', '1'],
    ],
    sid,
  ),
  { method: 'GET', url: `${base}/covers/1001.png` },
  { method: 'GET', url: `${base}/imgcut/w66/${new URL(base).host}/covers/1002.png` },
];

// The limits are on: an API body past its limit is refused before it is read.
const refused = await fetch(api('/read/search').url, {
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: 'a'.repeat(DEFAULT_LIMITS.maxApiBodyBytes + 1),
});
if (refused.status !== 413) throw new Error(`the API body limit is off: ${refused.status}`);

// The bare handler answers each path with the backend's own reply.
const bareReplies: BareReply[] = [];
for (const target of targets) bareReplies.push(await bareReplyOf(target.method, target.url));
const bare = await startBareProcess(bareReplies);
const bareTargets = targets.map((t) => ({
  method: t.method,
  url: `${bare.base}${new URL(t.url).pathname}${new URL(t.url).search}`,
}));

const servers = [
  { name: 'reference backend', child: backend.child, targets, runs: [] as MixResult[] },
  {
    name: 'bare Hono handler, same replies',
    child: bare.child,
    targets: bareTargets,
    runs: [] as MixResult[],
  },
];
const before = servers.map((s) => memory(s.child.pid ?? 0));
// Alternating, so a slower moment of the machine falls on both.
await alternate(ROUNDS, servers, async (server) => {
  server.runs.push(await runLoad(server.targets));
});
const after = servers.map((s) => memory(s.child.pid ?? 0));

const mid = (runs: MixResult[], key: 'perSecond' | 'p99Ms') => median(runs.map((r) => r[key]));
console.log(
  `${targets.length} endpoints in turn, ${CONCURRENCY} connections, medians of ${ROUNDS} alternating rounds of 5 s; limits on: body ${DEFAULT_LIMITS.maxBodyBytes / 1024} KiB (API ${DEFAULT_LIMITS.maxApiBodyBytes / 1024} KiB), ${DEFAULT_LIMITS.maxConnections} connections`,
);
console.log('| server | requests/s | p99, ms | errors | RSS before, MiB | RSS after, MiB | peak RSS, MiB |');
console.log('|---|---|---|---|---|---|---|');
for (const [i, server] of servers.entries()) {
  const errors = server.runs.reduce((sum, r) => sum + r.errors, 0);
  console.log(
    `| ${server.name} | ${mid(server.runs, 'perSecond').toFixed(0)} | ${mid(server.runs, 'p99Ms').toFixed(1)} | ${errors} | ${before[i]?.rss.toFixed(0)} | ${after[i]?.rss.toFixed(0)} | ${after[i]?.peak.toFixed(0)} |`,
  );
}
const [ours, theirs] = servers.map((s) => mid(s.runs, 'perSecond'));
console.log(`ratio to the bare handler: ${((ours ?? 0) / (theirs ?? 1)).toFixed(2)}`);

for (const server of servers) server.child.kill('SIGTERM');
