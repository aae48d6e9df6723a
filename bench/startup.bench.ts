// A first start of the app in a phone-sized Chromium with its CPU slowed four times, each round in
// a fresh on-disk profile, against the reference backend: first contentful paint, the time until
// the main page's tab bar is there, the JavaScript requested before the first paint and the long
// tasks of the start. The baseline, in the same run and in alternating rounds, is an empty Vite +
// React page built here into a temporary folder. STARTUP_BENCH_OTHER=<folder> adds a third
// variant, another e2e build of the app (an earlier commit's, say), to compare before and after.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startBackend } from '../server/src/server';
import { e2eAppDir } from './app_build';
import { openPhoneBrowser } from './phone_browser';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

const ROUNDS = 10;
const CPU_SLOWDOWN = 4;
// After the page is up, how long the start is still watched for long tasks: the work the app
// leaves for its first idle moments (the analytics SDK, the tabs' prefetch) belongs to the start.
const SETTLE_MS = 3000;
const MAIN_PAGE = 'nav[aria-label="Main"]';
// How long each round leaves the page alone before reading what it recorded.
const WATCH_MS = 6000;

// Recorded in the page from its first script: long tasks, the first contentful paint, and when the
// main page's tab bar came.
// As text: the runner's transform would name the functions with a helper the page does not have.
const RECORDER = `(() => {
  const state = { longTasks: [], mainAt: undefined, fcpAt: undefined };
  window.benchState = state;
  new PerformanceObserver((list) => {
    const fcp = list.getEntries().find((e) => e.name === 'first-contentful-paint');
    if (fcp) state.fcpAt = fcp.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    if (state.mainAt === undefined && document.querySelector(${JSON.stringify(MAIN_PAGE)})) {
      state.mainAt = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
})()`;

/**
 * Builds an empty Vite + React page (one line of text) into a temporary folder under the repo's
 * node_modules/.cache, where its imports resolve to the app's own React.
 */
async function buildEmptyReactPage(): Promise<string> {
  const cache = join(repoRoot, 'node_modules/.cache');
  mkdirSync(cache, { recursive: true });
  const src = mkdtempSync(join(cache, 'talewise-empty-react-'));
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>Empty</title></head>' +
      '<body><div id="root"></div><script type="module" src="/main.jsx"></script></body></html>',
  );
  writeFileSync(
    join(src, 'main.jsx'),
    "import { createRoot } from 'react-dom/client';\n" +
      "createRoot(document.getElementById('root')).render(<p>Talewise</p>);\n",
  );
  await build({
    root: src,
    base: './',
    logLevel: 'warn',
    configFile: false,
    plugins: [react()],
    build: { outDir: join(src, 'dist'), target: 'es2022' },
  });
  return src;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
};

/** Serves a built folder over HTTP, as the backend serves the app. */
async function serveFolder(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = normalize(new URL(req.url ?? '/', 'http://x').pathname).replace(/^(\.\.[/\\])+/, '');
    const file = join(dir, path === '/' ? 'index.html' : path);
    try {
      if (!file.startsWith(dir) || !statSync(file).isFile()) throw new Error('not a file');
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { url: `http://127.0.0.1:${address.port}`, server };
}

interface Round {
  fcpMs: number;
  mainMs: number | undefined;
  scripts: { name: string; gzipBytes: number }[];
  longTasks: { start: number; duration: number }[];
}

interface Variant {
  name: string;
  url: string;
  /** The folder the page's files come from, for their gzip sizes. */
  dir: string;
  waitsForMainPage: boolean;
  rounds: Round[];
}

const gzipCache = new Map<string, number>();

function gzipBytesOf(dir: string, url: string): number {
  const file = join(dir, decodeURIComponent(new URL(url).pathname));
  let bytes = gzipCache.get(file);
  if (bytes === undefined) {
    bytes = gzipSync(readFileSync(file)).length;
    gzipCache.set(file, bytes);
  }
  return bytes;
}

async function firstStart(variant: Variant): Promise<Round> {
  const phone = await openPhoneBrowser();
  try {
    const page = phone.context.pages()[0] ?? (await phone.context.newPage());
    await page.addInitScript(RECORDER);
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(variant.url);
    // Hands off the page while it starts: Playwright's own scripts would be long tasks of its own.
    await page.waitForTimeout(WATCH_MS);
    const state = await page.evaluate<{
      longTasks: { start: number; duration: number }[];
      mainAt?: number;
      fcpAt?: number;
    }>('window.benchState');
    const fcpMs = state.fcpAt;
    if (fcpMs === undefined) throw new Error(`${variant.name}: no first contentful paint`);
    if (variant.waitsForMainPage && state.mainAt === undefined) {
      throw new Error(`${variant.name}: the main page did not show within ${WATCH_MS} ms`);
    }
    const upAt = (variant.waitsForMainPage ? state.mainAt : fcpMs) ?? fcpMs;
    const requested = await page.evaluate<{ name: string; start: number }[]>(
      `performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime }))`,
    );
    const scripts = requested
      .filter((r) => r.start < fcpMs && new URL(r.name).pathname.endsWith('.js'))
      .map((r) => ({
        name: new URL(r.name).pathname.split('/').pop() ?? r.name,
        gzipBytes: gzipBytesOf(variant.dir, r.name),
      }));
    return {
      fcpMs,
      mainMs: state.mainAt,
      scripts,
      longTasks: state.longTasks.filter((t) => t.start < upAt + SETTLE_MS),
    };
  } finally {
    await phone.close();
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? Number.NaN)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

const emptySrc = await buildEmptyReactPage();
const emptyDist = join(emptySrc, 'dist');
const empty = await serveFolder(emptyDist);
const appDir = e2eAppDir();
const backend = await startBackend({ appDir, verifier: { verify: async () => undefined } });
const variants: Variant[] = [
  {
    name: 'empty Vite + React page (baseline)',
    url: empty.url,
    dir: emptyDist,
    waitsForMainPage: false,
    rounds: [],
  },
  { name: 'the app', url: backend.url, dir: appDir, waitsForMainPage: true, rounds: [] },
];
const otherDir = process.env.STARTUP_BENCH_OTHER;
const other = otherDir
  ? await startBackend({ appDir: otherDir, verifier: { verify: async () => undefined } })
  : undefined;
if (other && otherDir) {
  variants.push({
    name: `the app from ${otherDir}`,
    url: other.url,
    dir: otherDir,
    waitsForMainPage: true,
    rounds: [],
  });
}
try {
  for (let i = 0; i < ROUNDS; i++) {
    for (const variant of variants) variant.rounds.push(await firstStart(variant));
  }
  const baseFcp = median(variants[0]?.rounds.map((r) => r.fcpMs) ?? []);
  const ms = (n: number | undefined) => (n === undefined || Number.isNaN(n) ? '' : n.toFixed(0));
  const kB = (bytes: number) => (bytes / 1000).toFixed(1);
  console.log(
    `First start, 412×915, CPU ${CPU_SLOWDOWN}× slower, fresh profile each round; medians of ${ROUNDS} alternating rounds; long tasks until ${SETTLE_MS / 1000} s after the page is up`,
  );
  console.log(
    '| case | first contentful paint, ms | ratio to the empty page | main page shows, ms | JS requested before first paint, kB gzip | long tasks | longest, ms |',
  );
  console.log('|---|---|---|---|---|---|---|');
  for (const v of variants) {
    const fcp = median(v.rounds.map((r) => r.fcpMs));
    const main = v.waitsForMainPage ? median(v.rounds.map((r) => r.mainMs ?? Number.NaN)) : undefined;
    const js = median(v.rounds.map((r) => r.scripts.reduce((sum, s) => sum + s.gzipBytes, 0)));
    const count = median(v.rounds.map((r) => r.longTasks.length));
    const longest = median(v.rounds.map((r) => Math.max(0, ...r.longTasks.map((t) => t.duration))));
    console.log(
      `| ${v.name} | ${ms(fcp)} | ${(fcp / baseFcp).toFixed(2)}× | ${ms(main)} | ${kB(js)} | ${count} | ${ms(longest)} |`,
    );
  }
  for (const v of variants) {
    // A typical round, the one with the median number of long tasks: what it fetched, what was long.
    const byTasks = [...v.rounds].sort((a, b) => a.longTasks.length - b.longTasks.length);
    const typical = byTasks[Math.floor(byTasks.length / 2)];
    const list = typical?.scripts.map((s) => `${s.name} ${kB(s.gzipBytes)} kB`).join(', ') || 'none';
    console.log(`before first paint, ${v.name}: ${list}`);
    const tasks =
      typical?.longTasks.map((t) => `${ms(t.duration)} ms at ${ms(t.start)}`).join(', ') || 'none';
    console.log(`  long tasks of that round: ${tasks}`);
  }
  const app = variants[1];
  if (app) {
    const fcpRatio = median(app.rounds.map((r) => r.fcpMs)) / baseFcp;
    const js = median(app.rounds.map((r) => r.scripts.reduce((sum, s) => sum + s.gzipBytes, 0)));
    const sdkEarly = app.rounds.some((r) => r.scripts.some((s) => s.name.startsWith('sensorsdata')));
    const baseTasks = median(variants[0]?.rounds.map((r) => r.longTasks.length) ?? []);
    const appTasks = median(app.rounds.map((r) => r.longTasks.length));
    console.log(
      `goals: first paint ≤ 0.8× the empty page ${fcpRatio <= 0.8 ? 'met' : 'missed'}; ≤ 110 kB before first paint ${js <= 110_000 ? 'met' : 'missed'}; analytics SDK never before first paint ${sdkEarly ? 'missed' : 'met'}; no more long tasks than the empty page (${baseTasks}) ${appTasks <= baseTasks ? 'met' : 'missed'}`,
    );
  }
} finally {
  await other?.close();
  await backend.close();
  empty.server.close();
  rmSync(emptySrc, { recursive: true, force: true });
}
