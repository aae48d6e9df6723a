// The reference backend as a process of its own for the load benchmarks: started, measured and
// called the way the app calls it.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { sign } from '../server/src/protocol/signature';
import type { BareReply } from './bare_server';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Starts a Node process and resolves with its child and the first match of `ready` in its output. */
export function startProcess(
  args: string[],
  ready: RegExp,
): Promise<{ child: ChildProcess; match: RegExpMatchArray }> {
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const match = line.match(ready);
      if (match) resolve({ child, match });
    });
    child.once('exit', (code) =>
      reject(new Error(`${args.join(' ')} ended with ${code} before it was ready`)),
    );
  });
}

/** Starts the backend on a free port (over the database file given, or a fresh one). */
export async function startBackendProcess(db?: string): Promise<{ child: ChildProcess; base: string }> {
  const { child, match } = await startProcess(
    ['--import', 'tsx', 'server/src/main.ts', '--port', '0', ...(db ? ['--db', db] : [])],
    /running at (http:\S+)\//,
  );
  return { child, base: match[1] ?? '' };
}

/** A process's resident memory now and at its peak, in MiB (Linux). */
export function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (key: string) =>
    Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? Number.NaN);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}

const INSTALL = 'bench-install';

/** The parameters of an API call with the common ones and the signature, as the app sends them. */
export function signedQuery(params: [string, string][], userId = ''): string {
  const all: [string, string][] = [
    ...params,
    ['fr1', 'Google'],
    ['fr3', INSTALL],
    ['fr13', userId],
    ['installId', INSTALL],
    ['timestamp', String(Math.floor(Date.now() / 1000))],
  ];
  all.push(['ombrasign', sign(new Map(all))]);
  return new URLSearchParams(all).toString();
}

/** The middle value. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? Number.NaN)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** Headers Node's HTTP server writes on every reply of its own accord. */
const SERVER_WRITTEN = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

/** What the bare handler needs to answer a request the way the backend did: its headers and bytes. */
export async function bareReplyOf(method: string, url: string): Promise<BareReply> {
  const res = await fetch(url, { method });
  if (res.status !== 200) throw new Error(`${url} answered ${res.status}`);
  const headers: Record<string, string> = {};
  for (const [name, value] of res.headers) if (!SERVER_WRITTEN.has(name)) headers[name] = value;
  return {
    method,
    path: new URL(url).pathname,
    headers,
    body: Buffer.from(await res.arrayBuffer()).toString('base64'),
  };
}

/** Starts the bare handler over `replies`; resolves with its child and its address. */
export async function startBareProcess(replies: BareReply[]): Promise<{ child: ChildProcess; base: string }> {
  const { child, match } = await startProcess(
    ['--import', 'tsx', join(root, 'bench/bare_server.ts'), JSON.stringify(replies)],
    /^listening (\d+)$/,
  );
  return { child, base: `http://127.0.0.1:${match[1]}` };
}
