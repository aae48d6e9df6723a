// The Bookshelf tab with 1,000 books in a phone-sized Chromium with its CPU slowed four times: the
// time from opening the main page to the first tile, and frame times while scrolling down the
// shelf. The shelf is filled through the app's own store (the development page "/dev/shelf_store").
// The baseline, in the same run, is 1,000 plain rows of the tiles' height in a bare page served
// over HTTP. Both first rows are timed on the page's own clock from the start of its navigation;
// alternating rounds, each in a new page of the same browser (the shelf filled once); medians.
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
import { openPhoneBrowser } from './phone_browser';
import { alternate, median, ROUNDS } from './stats';

const BOOKS = 1000;
const CPU_SLOWDOWN = 4;
const SCROLL_SPEED = 3000;
const SCROLL_DISTANCE = 30_000;

interface Run {
  firstRowMs: number;
  rowsInDom: number;
  scroll: Frames;
}

/** 1,000 rows of the tiles' height and text as static HTML: what drawing them costs without the app. */
async function bare(context: BrowserContext): Promise<Run> {
  const rows = Array.from(
    { length: BOOKS },
    (_, i) =>
      `<li style="height:122px;margin:0 15px 17px;border-radius:18px;background:#fff;padding:14px;box-sizing:border-box;font:16px sans-serif"><b>Shelf book ${i + 1}</b><p style="margin:6px 0 0;font-size:12px;color:#a7a9b2">A book put on the shelf to see how a long shelf draws and scrolls.</p></li>`,
  ).join('');
  const { firstMs, count, scroll } = await staticPage(context, {
    body: `<body style="margin:0;background:#f6f6f6"><ul id="list" style="height:100vh;overflow-y:auto;margin:0;padding:0;list-style:none">${rows}</ul></body>`,
    item: '#list li',
    rate: CPU_SLOWDOWN,
    distance: SCROLL_DISTANCE,
    speed: SCROLL_SPEED,
  });
  return { firstRowMs: firstMs, rowsInDom: count, scroll };
}

async function fill(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/?route=/dev/shelf_store`);
    await page.getByRole('button', { name: 'Fill shelf' }).click();
    await page.getByTestId('read').getByText(`filled ${BOOKS}`).waitFor({ timeout: 120_000 });
  } finally {
    await page.close();
  }
}

async function shelf(context: BrowserContext, origin: string): Promise<Run> {
  const page = await context.newPage();
  try {
    await page.addInitScript(FRAME_RECORDER);
    await page.addInitScript(firstSeenRecorder('[data-testid="shelf-book"]'));
    const cdp = await throttled(context, page, CPU_SLOWDOWN);
    await page.goto(`${origin}/?route=/main_page_no_viewpaper`);
    const firstRowMs = await firstSeenMs(page);
    const rowsInDom = await page.getByTestId('shelf-book').count();
    // Let the covers of the first screen and the update check settle before scrolling.
    await page.waitForTimeout(1500);
    const scroll = await scrollRecorded(page, cdp, 'section[aria-label="My Bookshelf"]', {
      distance: SCROLL_DISTANCE,
      speed: SCROLL_SPEED,
    });
    return { firstRowMs, rowsInDom, scroll };
  } finally {
    await page.close();
  }
}

const backend = await startBackend({ appDir: e2eAppDir(), verifier: { verify: async () => undefined } });
const phone = await openPhoneBrowser();
const { context } = phone;
try {
  await fill(context, backend.url);
  const sides = [
    { name: '1,000 static rows in a bare page (baseline)', run: () => bare(context), runs: [] as Run[] },
    {
      name: 'the Bookshelf tab (from opening the app)',
      run: () => shelf(context, backend.url),
      runs: [] as Run[],
    },
  ];
  await alternate(ROUNDS, sides, async (side) => {
    side.runs.push(await side.run());
  });
  const summary = (runs: Run[]) => ({
    firstRowMs: median(runs.map((r) => r.firstRowMs)),
    rowsInDom: median(runs.map((r) => r.rowsInDom)),
    p50: median(runs.map((r) => r.scroll.p50)),
    p95: median(runs.map((r) => r.scroll.p95)),
    longest: median(runs.map((r) => r.scroll.longest)),
  });
  const [base, app] = sides.map((side) => summary(side.runs)) as [
    ReturnType<typeof summary>,
    ReturnType<typeof summary>,
  ];
  const ms = (n: number) => n.toFixed(0);
  console.log(
    `${BOOKS} books, 412×915, CPU ${CPU_SLOWDOWN}× slower, scrolling ${SCROLL_DISTANCE.toLocaleString('en')} px at ${SCROLL_SPEED.toLocaleString('en')} px/s; first row from the start of the navigation on the page's clock; medians of ${ROUNDS} alternating rounds`,
  );
  console.log('| case | first row, ms | ratio | rows in the page | p50 frame | p95 frame | longest frame |');
  console.log('|---|---|---|---|---|---|---|');
  for (const [i, side] of sides.entries()) {
    const r = i === 0 ? base : app;
    console.log(
      `| ${side.name} | ${ms(r.firstRowMs)} | ${(r.firstRowMs / base.firstRowMs).toFixed(2)} | ${r.rowsInDom} | ${r.p50.toFixed(1)} | ${r.p95.toFixed(1)} | ${ms(r.longest)} |`,
    );
  }
  console.log(
    `p95 frame ${(app.p95 / base.p95).toFixed(2)}× the baseline's; goal p95 ≤ 16.7 ms ${app.p95 <= 16.75 ? 'met' : 'missed'}`,
  );
} finally {
  await phone.close();
  await backend.close();
}
