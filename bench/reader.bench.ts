// The reader on book 1157 (Pride and Prejudice, parts of about 300 and 390 KB) in a phone-sized
// Chromium with its CPU slowed four times: the time from opening to the first visible text, the
// longest main-thread task from the first text on (the second part arriving and both parts being
// stored included), frame times while scrolling through the long part, and the time to bring back
// a saved place after a reload. The baseline, in the same run, is the long part as static
// paragraphs in a bare page served over HTTP. Both first texts are timed on the page's own clock
// from the start of its navigation; each round in a fresh browser, alternating; medians.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext } from '@playwright/test';
import { startBackend } from '../server/src/server';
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

async function reader(context: BrowserContext, origin: string): Promise<ReaderRun> {
  const page = await context.newPage();
  try {
    await page.addInitScript(FRAME_RECORDER);
    await page.addInitScript(firstSeenRecorder(FIRST_TEXT));
    const cdp = await throttled(context, page, CPU_SLOWDOWN);
    const url = `${origin}/?route=/reader&bookId=${BOOK}`;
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
async function bare(context: BrowserContext): Promise<{ firstTextMs: number; scroll: Frames }> {
  const text = readFileSync(join(root, `server/seed/texts/${BOOK}-1.txt`), 'utf8');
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

const backend = await startBackend({ appDir: e2eAppDir(), verifier: { verify: async () => undefined } });
try {
  // Each round in a browser of its own, so every open is a first one.
  const bares: { firstTextMs: number; scroll: Frames }[] = [];
  const readers: ReaderRun[] = [];
  await alternate(
    ROUNDS,
    [
      { name: 'bare', run: async () => void bares.push(await inFreshBrowser((p) => bare(p.context))) },
      {
        name: 'reader',
        run: async () => void readers.push(await inFreshBrowser((p) => reader(p.context, backend.url))),
      },
    ],
    (c) => c.run(),
  );
  const ms = (n: number) => n.toFixed(0);
  const frame = (runs: { scroll: Frames }[], key: keyof Frames) => median(runs.map((r) => r.scroll[key]));
  const base = {
    firstTextMs: median(bares.map((r) => r.firstTextMs)),
    p50: frame(bares, 'p50'),
    p95: frame(bares, 'p95'),
    longest: frame(bares, 'longest'),
  };
  const r = {
    firstTextMs: median(readers.map((x) => x.firstTextMs)),
    longestTaskMs: median(readers.map((x) => x.longestTaskMs)),
    p50: frame(readers, 'p50'),
    p95: frame(readers, 'p95'),
    longest: frame(readers, 'longest'),
    restoreMs: median(readers.map((x) => x.restoreMs)),
  };
  console.log(
    `Book ${BOOK}, 412×915, CPU ${CPU_SLOWDOWN}× slower, scrolling 30,000 px at ${SCROLL_SPEED.toLocaleString('en')} px/s; first text from the start of the navigation on the page's clock; medians of ${ROUNDS} alternating rounds, each in a fresh browser`,
  );
  console.log(
    '| case | first text, ms | ratio | longest task from the first text on, ms | p50 frame | p95 frame | longest frame | place back, ms |',
  );
  console.log('|---|---|---|---|---|---|---|---|');
  console.log(
    `| the long part as static paragraphs (baseline) | ${ms(base.firstTextMs)} | 1.00 | | ${base.p50.toFixed(1)} | ${base.p95.toFixed(1)} | ${ms(base.longest)} | |`,
  );
  console.log(
    `| the reader | ${ms(r.firstTextMs)} | ${(r.firstTextMs / base.firstTextMs).toFixed(2)} | ${ms(r.longestTaskMs)} | ${r.p50.toFixed(1)} | ${r.p95.toFixed(1)} | ${ms(r.longest)} | ${ms(r.restoreMs)} |`,
  );
  console.log(
    `goals: no task over 50 ms ${r.longestTaskMs <= 50 ? 'met' : 'missed'}; p95 ≤ 16.7 ms ${r.p95 <= FRAME_MS + FRAME_JITTER_MS ? 'met' : 'missed'} (the static paragraphs: ${base.p95.toFixed(1)}); place back within 100 ms ${r.restoreMs <= 100 ? 'met' : 'missed'}`,
  );
} finally {
  await backend.close();
}
