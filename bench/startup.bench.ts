// A first start of the app in a phone-sized Chromium with its CPU slowed four times, each round in
// a fresh on-disk profile, against the reference backend: when the start-up sequence is done (the
// launch screen's mark; what follows is its fixed 900 ms wait), when the main page's tab bar shows
// (what a reader waits for) and that less the wait, when the Bookstore tab follows the empty shelf
// of a first start, the JavaScript fetched before the tab bar (gzip and raw; the page's own
// scripts apart from worker scripts, which are parsed and run off the page's thread) and the long
// tasks of the start. The first paint is counted apart: it is the launch frame written into
// index.html (the launch image over the screen), drawn before any script.
// The baseline, in the same run and in alternating rounds, is an empty Vite + React page built
// here into a temporary folder, and its first text. STARTUP_BENCH_OTHER=<folder> adds a third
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
import { median } from './stats';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

const ROUNDS = 10;
const CPU_SLOWDOWN = 4;
// After the page is up, how long the start is still watched for long tasks: the work the app
// leaves for its first idle moments (the analytics SDK, the tabs' prefetch) belongs to the start.
const SETTLE_MS = 3000;
const MAIN_PAGE = 'nav[aria-label="Main"]';
/** The Bookstore tab drawn (a first start turns to it once the shelf is found empty). */
const BOOKSTORE_TAB = '[data-testid="tab-page-home"] img';
/** The launch screen marks the moment its start-up sequence is done. */
const SEQUENCE_DONE_MARK = 'talewise:start-sequence-done';
/** The launch screen's wait before the main page when there is no splash, part of the design. */
const LAUNCH_WAIT_MS = 900;
/** What the start may fetch before the tab bar shows. */
const JS_GOAL_GZIP = 140_000;
const JS_GOAL_RAW = 420_000;
/** The start-up sequence (navigation to its mark), against the empty page's first text. */
const OWN_GOAL = 1.5;
// How long each round leaves the page alone before reading what it recorded.
const WATCH_MS = 6000;

// Recorded in the page from its first script: long tasks, the first contentful paint, and when the
// main page's tab bar came.
// As text: the runner's transform would name the functions with a helper the page does not have.
const RECORDER = `(() => {
  const state = { longTasks: [], mainAt: undefined, storeAt: undefined, fcpAt: undefined };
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
    if (state.storeAt === undefined && document.querySelector(${JSON.stringify(BOOKSTORE_TAB)})) {
      state.storeAt = performance.now();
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

interface Script {
  name: string;
  gzipBytes: number;
  rawBytes: number;
  /** A worker's script, parsed and run off the page's thread. */
  worker: boolean;
}

interface Round {
  fcpMs: number;
  /** When the launch screen's start-up sequence was done (absent for a page without the mark). */
  sequenceMs: number | undefined;
  mainMs: number | undefined;
  storeMs: number | undefined;
  /** The scripts requested before the page was up: the tab bar, or the first paint of the baseline. */
  scripts: Script[];
  longTasks: { start: number; duration: number }[];
  /** The long tasks that end at or after the tab bar came: its first render and what follows it. */
  afterMain: { start: number; duration: number }[];
  /** The long task in which the tab bar was first drawn, when that task was long. */
  mainRender: number;
}

interface Variant {
  name: string;
  url: string;
  /** The folder the page's files come from, for their gzip sizes. */
  dir: string;
  /** The build's worker scripts, by file name (from its build manifest). */
  workers: Set<string>;
  waitsForMainPage: boolean;
  rounds: Round[];
}

/** The worker scripts a build's manifest names (a build without a manifest has none). */
function workerFiles(dir: string): Set<string> {
  let manifest: Record<string, { file: string }>;
  try {
    manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8'));
  } catch {
    return new Set();
  }
  return new Set(
    Object.entries(manifest)
      .filter(([key]) => key.startsWith('_worker_assets/'))
      .map(([, chunk]) => chunk.file.split('/').pop() ?? chunk.file),
  );
}

const sizeCache = new Map<string, { gzipBytes: number; rawBytes: number }>();

function sizesOf(dir: string, url: string): { gzipBytes: number; rawBytes: number } {
  const file = join(dir, decodeURIComponent(new URL(url).pathname));
  let sizes = sizeCache.get(file);
  if (sizes === undefined) {
    const bytes = readFileSync(file);
    sizes = { gzipBytes: gzipSync(bytes).length, rawBytes: bytes.length };
    sizeCache.set(file, sizes);
  }
  return sizes;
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
      storeAt?: number;
      fcpAt?: number;
      sequenceAt?: number;
    }>(
      `({ ...window.benchState, sequenceAt: performance.getEntriesByName(${JSON.stringify(SEQUENCE_DONE_MARK)})[0]?.startTime })`,
    );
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
      .filter((r) => r.start < upAt && new URL(r.name).pathname.endsWith('.js'))
      .map((r) => {
        const name = new URL(r.name).pathname.split('/').pop() ?? r.name;
        return { name, ...sizesOf(variant.dir, r.name), worker: variant.workers.has(name) };
      });
    const longTasks = state.longTasks.filter((t) => t.start < upAt + SETTLE_MS);
    const mainAt = state.mainAt;
    return {
      fcpMs,
      sequenceMs: state.sequenceAt,
      mainMs: mainAt,
      storeMs: state.storeAt,
      scripts,
      longTasks,
      afterMain: mainAt === undefined ? [] : longTasks.filter((t) => t.start + t.duration >= mainAt),
      mainRender:
        mainAt === undefined
          ? 0
          : Math.max(
              0,
              ...longTasks
                .filter((t) => t.start <= mainAt && t.start + t.duration >= mainAt)
                .map((t) => t.duration),
            ),
    };
  } finally {
    await phone.close();
  }
}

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
    workers: new Set(),
    waitsForMainPage: false,
    rounds: [],
  },
  {
    name: 'the app',
    url: backend.url,
    dir: appDir,
    workers: workerFiles(appDir),
    waitsForMainPage: true,
    rounds: [],
  },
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
    workers: workerFiles(otherDir),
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
  const ratio = (n: number) => (Number.isNaN(n) ? '' : `${(n / baseFcp).toFixed(2)}×`);
  const kB = (bytes: number) => (bytes / 1000).toFixed(1);
  const sum = (scripts: Script[], key: 'gzipBytes' | 'rawBytes', worker: boolean) =>
    scripts.filter((s) => s.worker === worker).reduce((n, s) => n + s[key], 0);
  const medianOf = (v: Variant, f: (r: Round) => number | undefined) =>
    median(v.rounds.map((r) => f(r) ?? Number.NaN));
  const longest = (tasks: { duration: number }[]) => Math.max(0, ...tasks.map((t) => t.duration));
  console.log(
    `First start, 412×915, CPU ${CPU_SLOWDOWN}× slower, fresh profile each round, against the reference backend on this machine; medians of ${ROUNDS} alternating rounds; ratios to the empty page's first text; "up" is the tab bar for the app, the first text for the empty page; long tasks until ${SETTLE_MS / 1000} s after it is up`,
  );
  console.log(
    `| case | start-up sequence done, ms | its ratio | up, ms | its ratio | up less the launch screen's ${LAUNCH_WAIT_MS} ms wait, ms | its ratio | first paint, ms (the app: the launch frame in index.html) | Bookstore tab after the empty shelf, ms | page JS before up, kB gzip | kB raw | worker JS before up, kB gzip | kB raw | long tasks | longest, ms | task of the tab bar's first render, ms | longest task from the tab bar on, ms |`,
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|');
  for (const v of variants) {
    const fcp = medianOf(v, (r) => r.fcpMs);
    const up = v.waitsForMainPage ? medianOf(v, (r) => r.mainMs) : fcp;
    const own = v.waitsForMainPage ? up - LAUNCH_WAIT_MS : up;
    const sequence = v.waitsForMainPage ? medianOf(v, (r) => r.sequenceMs) : fcp;
    const cells = [
      v.name,
      ms(sequence),
      ratio(sequence),
      ms(up),
      ratio(up),
      ms(own),
      ratio(own),
      ms(fcp),
      v.waitsForMainPage ? ms(medianOf(v, (r) => r.storeMs)) : '',
      kB(medianOf(v, (r) => sum(r.scripts, 'gzipBytes', false))),
      kB(medianOf(v, (r) => sum(r.scripts, 'rawBytes', false))),
      kB(medianOf(v, (r) => sum(r.scripts, 'gzipBytes', true))),
      kB(medianOf(v, (r) => sum(r.scripts, 'rawBytes', true))),
      String(medianOf(v, (r) => r.longTasks.length)),
      ms(medianOf(v, (r) => longest(r.longTasks))),
      v.waitsForMainPage ? ms(medianOf(v, (r) => r.mainRender)) : '',
      v.waitsForMainPage ? ms(medianOf(v, (r) => longest(r.afterMain))) : '',
    ];
    console.log(`| ${cells.join(' | ')} |`);
  }
  for (const v of variants) {
    // A typical round, the one with the median number of long tasks: what it fetched, what was long.
    const byTasks = [...v.rounds].sort((a, b) => a.longTasks.length - b.longTasks.length);
    const typical = byTasks[Math.floor(byTasks.length / 2)];
    const list =
      typical?.scripts
        .map((s) => `${s.name}${s.worker ? ' (worker)' : ''} ${kB(s.gzipBytes)} kB (${kB(s.rawBytes)} raw)`)
        .join(', ') || 'none';
    console.log(`before up, ${v.name}: ${list}`);
    const tasks =
      typical?.longTasks.map((t) => `${ms(t.duration)} ms at ${ms(t.start)}`).join(', ') || 'none';
    console.log(`  long tasks of that round: ${tasks}`);
  }
  const app = variants[1];
  if (app) {
    const sequenceRatio = medianOf(app, (r) => r.sequenceMs) / baseFcp;
    const gzip = medianOf(app, (r) => sum(r.scripts, 'gzipBytes', false));
    const raw = medianOf(app, (r) => sum(r.scripts, 'rawBytes', false));
    const sdkEarly = app.rounds.some((r) => r.scripts.some((s) => s.name.startsWith('sensorsdata')));
    const mainRender = medianOf(app, (r) => r.mainRender);
    const verdict = (ok: boolean) => (ok ? 'met' : 'missed');
    console.log(
      `goals: the start-up sequence ≤ ${OWN_GOAL}× the empty page's first text ${verdict(sequenceRatio <= OWN_GOAL)} (${sequenceRatio.toFixed(2)}×); no task over 50 ms in the tab bar's first render ${verdict(mainRender <= 50)} (${ms(mainRender)} ms); the page's JS before the tab bar ≤ ${kB(JS_GOAL_GZIP)} kB gzip ${verdict(gzip <= JS_GOAL_GZIP)} (${kB(gzip)}) and ≤ ${kB(JS_GOAL_RAW)} kB raw ${verdict(raw <= JS_GOAL_RAW)} (${kB(raw)}); analytics SDK not before the tab bar ${verdict(!sdkEarly)}`,
    );
  }
} finally {
  await other?.close();
  await backend.close();
  empty.server.close();
  rmSync(emptySrc, { recursive: true, force: true });
}
