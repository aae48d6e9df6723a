// The Bookshelf tab with 1,000 books in a phone-sized Chromium with its CPU slowed four times: the
// time from opening the main page to the first tile, and frame times while scrolling down the
// shelf. The shelf is filled through the app's own store (the development page "/dev/shelf_store").
// The baseline, in the same run, is 1,000 plain rows of the tiles' height in a bare page.
import type { BrowserContext } from '@playwright/test';
import { startBackend } from '../server/src/server';
import { e2eAppDir } from './app_build';
import { FRAME_RECORDER, type Frames, scrollRecorded, staticPage, throttled } from './frames';
import { openPhoneBrowser } from './phone_browser';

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
    const cdp = await throttled(context, page, CPU_SLOWDOWN);
    await page.goto(`${origin}/?route=/main_page_no_viewpaper`);
    await page.getByTestId('shelf-book').first().waitFor();
    const firstRowMs = await page.evaluate(() => performance.now());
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
  const base = await bare(context);
  await fill(context, backend.url);
  const app = await shelf(context, backend.url);
  const ms = (n: number) => n.toFixed(0);
  const row = (name: string, r: Run) =>
    `| ${name} | ${ms(r.firstRowMs)} | ${r.rowsInDom} | ${r.scroll.p50.toFixed(1)} | ${r.scroll.p95.toFixed(1)} | ${ms(r.scroll.longest)} |`;
  console.log(
    `${BOOKS} books, 412×915, CPU ${CPU_SLOWDOWN}× slower, scrolling ${SCROLL_DISTANCE.toLocaleString('en')} px at ${SCROLL_SPEED.toLocaleString('en')} px/s`,
  );
  console.log('| case | first row, ms | rows in the page | p50 frame | p95 frame | longest frame |');
  console.log('|---|---|---|---|---|---|');
  console.log(row('1,000 static rows in a bare page (baseline)', base));
  console.log(row('the Bookshelf tab (from opening the app)', app));
  console.log(
    `p95 frame ${(app.scroll.p95 / base.scroll.p95).toFixed(2)}× the baseline's; goal p95 ≤ 16.7 ms ${app.scroll.p95 <= 16.75 ? 'met' : 'missed'}`,
  );
} finally {
  await phone.close();
  await backend.close();
}
