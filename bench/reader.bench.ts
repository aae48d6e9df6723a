// The reader on book 1157 (Pride and Prejudice, parts of about 300 and 390 KB), and on a copy of it
// whose second part is 1.5 MB of the catalogue's own texts (put in the backend's database for this
// run only), in a phone-sized Chromium with its CPU slowed four times: the time from opening to the
// first visible text, the longest main-thread task from the first text on (the second part
// arriving, drawn and both parts being stored included), frame times while scrolling through the
// long part, and the time to bring back a saved place after a reload. The baseline, in the same
// run, is the long part as static paragraphs in a bare page served over HTTP. Both first texts are
// timed on the page's own clock from the start of its navigation; each round in a fresh browser,
// alternating; medians. READER_BENCH_OTHER=<e2e build folder> runs another build beside this one in
// the same alternation, e.g. an earlier commit's.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext } from '@playwright/test';
import { type RunningBackend, startBackend } from '../server/src/server';
import { e2eAppDir } from './app_build';
import {
  FRAME_RECORDER,
  type Frames,
  firstSeenMs,
  firstSeenRecorder,
  scrollRecorded,
  staticPage,
  throttled,
} from './frames';
import { inFreshBrowser } from './phone_browser';
import { alternate, median, ROUNDS } from './stats';

const BOOK = '1157';
/** The copy of book 1157 with a 1.5 MB second part, under an id the catalogue does not use. */
const BIG_BOOK = '901157';
const BIG_PART_CHARS = 1.5 * 1024 * 1024;
const CPU_SLOWDOWN = 4;
const SCROLL_SPEED = 3000;
// One frame of the 60 Hz display; the frame callbacks' own timing wanders by a few tenths of a
// millisecond around it (the bare page shows 16.8 at its p95 with no frame dropped).
const FRAME_MS = 1000 / 60;
const FRAME_JITTER_MS = 0.2;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const FIRST_TEXT = '[data-part] [data-block]';

interface ReaderRun {
  firstTextMs: number;
  longestTaskMs: number;
  scroll: Frames;
  restoreMs: number;
}

async function reader(context: BrowserContext, origin: string, book: string): Promise<ReaderRun> {
  const page = await context.newPage();
  try {
    await page.addInitScript(FRAME_RECORDER);
    await page.addInitScript(firstSeenRecorder(FIRST_TEXT));
    const cdp = await throttled(context, page, CPU_SLOWDOWN);
    const url = `${origin}/?route=/reader&bookId=${book}`;
    await page.goto(url);
    const firstTextMs = await firstSeenMs(page);

    // Down through part 1 until part 2 (the long one) has arrived, then through it.
    const list = '[data-reader-list]';
    const long = page.locator('[data-part="1"] [data-block]').first();
    // Part 1 is about 300 KB: jump to its end (again, while its height grows) until part 2 comes.
    for (let i = 0; i < 100 && (await long.count()) === 0; i++) {
      await page.locator(list).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(100);
    }
    await long.waitFor();
    await long.scrollIntoViewIfNeeded();
    const scroll = await scrollRecorded(page, cdp, list, { distance: 30_000, speed: SCROLL_SPEED });
    // Let the place be saved (at most every 1.5 s), then note the paragraph at the top.
    await page.waitForTimeout(2000);
    const tasks = await page.evaluate<{ start: number; duration: number }[]>('window.benchState.longTasks');
    const longestTaskMs = Math.max(0, ...tasks.filter((t) => t.start >= firstTextMs).map((t) => t.duration));
    const top = await page.locator(list).evaluate((el) => {
      const edge = el.getBoundingClientRect().top;
      const blocks = [...el.querySelectorAll('[data-part="1"] [data-block]')];
      const at = blocks.find((b) => b.getBoundingClientRect().bottom > edge + 1);
      return at?.getAttribute('data-block') ?? '';
    });

    // Reopened, the reader brings that paragraph back to the top.
    await page.goto(url);
    await long.waitFor();
    const arrived = await page.evaluate(() => performance.now());
    // As text, as the recorder is; the block index is a number this page gave.
    const shownAt = await page.evaluate<number>(`new Promise((resolve) => {
      const check = () => {
        const list = document.querySelector('[data-reader-list]');
        const el = document.querySelector('[data-part="1"] [data-block="${Number(top)}"]');
        if (list && el && Math.abs(el.getBoundingClientRect().top - list.getBoundingClientRect().top) < list.clientHeight / 2) {
          resolve(performance.now());
        } else requestAnimationFrame(check);
      };
      check();
    })`);
    return { firstTextMs, longestTaskMs, scroll, restoreMs: shownAt - arrived };
  } finally {
    await page.close();
  }
}

/** The long part as static paragraphs in a bare page: first paint and scrolling, no app. */
async function bare(context: BrowserContext, text: string): Promise<{ firstTextMs: number; scroll: Frames }> {
  const html = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const paragraphs = text
    .split(/\n\s*\n/)
    .map((p) => `<p style="white-space:pre-wrap;margin:0 16px 1em;font:18px/1.6 sans-serif">${html(p)}</p>`)
    .join('');
  const { firstMs, scroll } = await staticPage(context, {
    body: `<body style="margin:0"><main id="list" style="height:100vh;overflow-y:auto">${paragraphs}</main></body>`,
    item: '#list p',
    rate: CPU_SLOWDOWN,
    distance: 30_000,
    speed: SCROLL_SPEED,
  });
  return { firstTextMs: firstMs, scroll };
}

/** The catalogue's texts one after another, the long part first, cut at a paragraph past `chars`. */
function catalogueText(chars: number): string {
  const dir = join(root, 'server/seed/texts');
  const files = [
    `${BOOK}-1.txt`,
    ...readdirSync(dir)
      .filter((f) => f.endsWith('.txt') && f !== `${BOOK}-1.txt`)
      .sort(),
  ];
  let text = '';
  for (const file of files) {
    text += `${readFileSync(join(dir, file), 'utf8').trim()}\n\n`;
    if (text.length >= chars) break;
  }
  const cut = text.indexOf('\n\n', chars);
  return text.slice(0, cut < 0 ? text.length : cut);
}

/** Book 1157 again under `id`, its second part replaced by `text`, in the backend's own database. */
function addBigBook(backend: RunningBackend, id: string, text: string): void {
  const db = backend.ctx.db;
  const copy = (table: string, where: string, change: Record<string, unknown>, ...args: unknown[]) => {
    for (const row of db.prepare(`SELECT * FROM ${table} WHERE ${where}`).all(...args) as Record<
      string,
      unknown
    >[]) {
      const values = { ...row, ...change };
      const columns = Object.keys(values);
      db.prepare(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
      ).run(values);
    }
  };
  copy('books', 'id = ?', { id: Number(id) }, Number(BOOK));
  copy('parts', 'book_id = ? AND part_num = 0', { book_id: Number(id) }, Number(BOOK));
  copy(
    'parts',
    'book_id = ? AND part_num = 1',
    { book_id: Number(id), content: text, words: text.split(/\s+/).length },
    Number(BOOK),
  );
}

interface Case {
  name: string;
  book: string;
  longPart: string;
}

const backend = await startBackend({ appDir: e2eAppDir(), verifier: { verify: async () => undefined } });
const otherDir = process.env.READER_BENCH_OTHER;
const other = otherDir
  ? await startBackend({ appDir: otherDir, verifier: { verify: async () => undefined } })
  : undefined;
try {
  const big = catalogueText(BIG_PART_CHARS);
  const builds = [
    { name: 'the reader', backend },
    ...(other && otherDir ? [{ name: `the reader, build ${otherDir}`, backend: other }] : []),
  ];
  for (const build of builds) addBigBook(build.backend, BIG_BOOK, big);
  const cases: Case[] = [
    {
      name: `book ${BOOK}`,
      book: BOOK,
      longPart: readFileSync(join(root, `server/seed/texts/${BOOK}-1.txt`), 'utf8'),
    },
    { name: `a 1.5 MB second part (${(big.length / 1024).toFixed(0)} KB)`, book: BIG_BOOK, longPart: big },
  ];
  const ms = (n: number) => n.toFixed(0);
  const frame = (runs: { scroll: Frames }[], key: keyof Frames) => median(runs.map((r) => r.scroll[key]));
  const rows: string[] = [];
  const goals: string[] = [];
  for (const c of cases) {
    // Each round in a browser of its own, so every open is a first one.
    const bares: { firstTextMs: number; scroll: Frames }[] = [];
    const readers = builds.map(() => [] as ReaderRun[]);
    await alternate(
      ROUNDS,
      [
        {
          name: 'bare',
          run: async () => void bares.push(await inFreshBrowser((p) => bare(p.context, c.longPart))),
        },
        ...builds.map((build, i) => ({
          name: build.name,
          run: async () =>
            void readers[i]?.push(await inFreshBrowser((p) => reader(p.context, build.backend.url, c.book))),
        })),
      ],
      (step) => step.run(),
    );
    const base = {
      firstTextMs: median(bares.map((r) => r.firstTextMs)),
      p50: frame(bares, 'p50'),
      p95: frame(bares, 'p95'),
      longest: frame(bares, 'longest'),
    };
    rows.push(
      `| ${c.name}: its long part as static paragraphs (baseline) | ${ms(base.firstTextMs)} | 1.00 | | ${base.p50.toFixed(1)} | ${base.p95.toFixed(1)} | ${ms(base.longest)} | |`,
    );
    builds.forEach((build, i) => {
      const runs = readers[i] ?? [];
      const r = {
        firstTextMs: median(runs.map((x) => x.firstTextMs)),
        longestTaskMs: median(runs.map((x) => x.longestTaskMs)),
        longestTaskMaxMs: Math.max(...runs.map((x) => x.longestTaskMs)),
        p50: frame(runs, 'p50'),
        p95: frame(runs, 'p95'),
        longest: frame(runs, 'longest'),
        restoreMs: median(runs.map((x) => x.restoreMs)),
      };
      rows.push(
        `| ${c.name}: ${build.name} | ${ms(r.firstTextMs)} | ${(r.firstTextMs / base.firstTextMs).toFixed(2)} | ${ms(r.longestTaskMs)} (${ms(r.longestTaskMaxMs)}) | ${r.p50.toFixed(1)} | ${r.p95.toFixed(1)} | ${ms(r.longest)} | ${ms(r.restoreMs)} |`,
      );
      goals.push(
        `${c.name}, ${build.name}: no task over 50 ms ${r.longestTaskMs <= 50 ? 'met' : 'missed'}; p95 ≤ 16.7 ms ${r.p95 <= FRAME_MS + FRAME_JITTER_MS ? 'met' : 'missed'} (the static paragraphs: ${base.p95.toFixed(1)}); place back within 100 ms ${r.restoreMs <= 100 ? 'met' : 'missed'}`,
      );
    });
  }
  console.log(
    `412×915, CPU ${CPU_SLOWDOWN}× slower, scrolling 30,000 px of the long part at ${SCROLL_SPEED.toLocaleString('en')} px/s; first text from the start of the navigation on the page's clock; medians of ${ROUNDS} alternating rounds, each in a fresh browser (the longest task's worst round in brackets; 0 is none over 50 ms)`,
  );
  console.log(
    '| case | first text, ms | ratio | longest task from the first text on, ms | p50 frame | p95 frame | longest frame | place back, ms |',
  );
  console.log('|---|---|---|---|---|---|---|---|');
  for (const row of rows) console.log(row);
  for (const goal of goals) console.log(`goals, ${goal}`);
} finally {
  await backend.close();
  await other?.close();
}
