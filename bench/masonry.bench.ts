import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { startBackend } from '../server/src/server';
import { e2eAppDir } from './app_build';
import { openPhoneBrowser } from './phone_browser';

const COUNT = 2000;
const CPU_SLOWDOWN = 4;
/** A steady finger-free scroll, about ten screens a second. */
const SCROLL_SPEED = 10_000;
const FRAME_MS = 1000 / 60;
const DROPPED_OVER_MS = FRAME_MS * 1.5;

const RECORDER = `(() => {
  const state = { deltas: [], maxElements: 0, running: true };
  window.benchState = state;
  let last = performance.now();
  const frame = (now) => {
    state.deltas.push(now - last);
    last = now;
    if (state.running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const count = () => {
    state.maxElements = Math.max(state.maxElements, document.getElementsByTagName('*').length);
    if (state.running) setTimeout(count, 200);
  };
  count();
})()`;

const STOP_RECORDER = `(() => {
  const state = window.benchState;
  state.running = false;
  return { deltas: state.deltas.slice(1), maxElements: state.maxElements };
})()`;

interface Run {
  frames: number;
  p50: number;
  p95: number;
  longest: number;
  heapBeforeMb: number;
  dropped: number;
  maxElements: number;
  heapMb: number;
  seconds: number;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
}

async function scrollFeed(context: BrowserContext, url: string): Promise<Run> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.getByRole('tab', { name: 'Masonry feed' }).click();
    await page.locator('[data-page="1"][data-current="true"]').waitFor();
    const feed = page.getByRole('region', { name: 'Books' });
    await feed.locator('[data-card]').first().waitFor();
    const box = await feed.boundingBox();
    if (!box) throw new Error('the feed is not on screen');

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Frame times from requestAnimationFrame, and the element count every 200 ms. As text: the
    // runner's transform would name the functions with a helper the page does not have.
    const heapBefore = await heapUsed(cdp);
    await page.evaluate(RECORDER);

    const started = performance.now();
    // The feed's height is partly estimated until it is reached, so scroll again until the end.
    for (let round = 0; round < 5; round++) {
      const left = await feed.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
      if (left <= 1) break;
      await cdp.send('Input.synthesizeScrollGesture', {
        x: Math.round(box.x + box.width / 2),
        y: Math.round(box.y + box.height / 2),
        yDistance: -Math.ceil(left),
        speed: SCROLL_SPEED,
        gestureSourceType: 'mouse',
      });
    }
    const seconds = (performance.now() - started) / 1000;
    const atEnd = await feed.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop <= 1);
    if (!atEnd) throw new Error('the scroll did not reach the end of the feed');
    if ((await page.locator(`[aria-posinset="${COUNT}"], [data-card$="-${COUNT - 1}"]`).count()) === 0) {
      throw new Error('the last card is not shown at the end');
    }

    return await finish(page, cdp, heapBefore, seconds);
  } finally {
    await page.close();
  }
}

/**
 * The machine's floor: 2,000 white rounded cards of the feed's size with a title and a grey block
 * where the cover goes, as static markup with no script, scrolled the same way.
 */
async function scrollStaticCards(context: BrowserContext): Promise<Run> {
  const page = await context.newPage();
  try {
    const card = (i: number) =>
      `<div style="margin:0 0 16px;background:#fff;border-radius:18px;overflow:hidden"><div style="height:${i % 2 ? 243 : 182}px;background:#8ab"></div><p style="margin:10px 14px;font:15px sans-serif">Card ${i}</p><p style="margin:0 14px 16px;font:12px sans-serif;color:#666">A line or two of description under the title.</p></div>`;
    const column = (start: number) =>
      `<div style="flex:1">${Array.from({ length: COUNT / 2 }, (_, i) => card(start + 2 * i)).join('')}</div>`;
    await page.setContent(
      `<body style="margin:0;background:#f6f6f6"><div id="feed" style="height:915px;overflow-y:auto"><div style="display:flex;gap:19px;padding:10px 14px">${column(0)}${column(1)}</div></div></body>`,
    );
    const feed = page.locator('#feed');
    const box = await feed.boundingBox();
    if (!box) throw new Error('the cards are not on screen');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const heapBefore = await heapUsed(cdp);
    await page.evaluate(RECORDER);
    const started = performance.now();
    const left = await feed.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
      yDistance: -Math.ceil(left),
      speed: SCROLL_SPEED,
      gestureSourceType: 'mouse',
    });
    return await finish(page, cdp, heapBefore, (performance.now() - started) / 1000);
  } finally {
    await page.close();
  }
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN) / 2 ** 20;
}

/** Stops the recorder and sums up what it saw. */
async function finish(page: Page, cdp: CDPSession, heapBeforeMb: number, seconds: number): Promise<Run> {
  const { deltas, maxElements } = await page.evaluate<{ deltas: number[]; maxElements: number }>(
    STOP_RECORDER,
  );
  const sorted = [...deltas].sort((a, b) => a - b);
  return {
    frames: deltas.length,
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    longest: sorted.at(-1) ?? Number.NaN,
    heapBeforeMb,
    dropped: deltas.filter((d) => d > DROPPED_OVER_MS).length,
    maxElements,
    heapMb: await heapUsed(cdp),
    seconds,
  };
}

/**
 * The app's own Discover feed, against a book pool made endless: scrolled to its end again and
 * again, each end bringing the next pool page, until the feed holds COUNT books.
 */
async function scrollDiscover(context: BrowserContext, origin: string): Promise<Run> {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/`);
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Bookstore' }).click();
    const feed = page.getByRole('region', { name: 'Discover' });
    const items = feed.getByRole('list', { name: 'Books' }).getByRole('listitem');
    await items.first().waitFor();
    const box = await feed.boundingBox();
    if (!box) throw new Error('the feed is not on screen');
    const shown = async () => Number((await items.last().getAttribute('aria-setsize')) ?? 0);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const heapBefore = await heapUsed(cdp);
    await page.evaluate(RECORDER);

    const started = performance.now();
    for (let round = 0; round < 1000 && (await shown()) < COUNT; round++) {
      const before = await shown();
      if (round % 40 === 0) console.error(`Discover feed: ${before} books after ${round} scrolls`);
      const left = await feed.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
      if (left > 1) {
        await cdp.send('Input.synthesizeScrollGesture', {
          x: Math.round(box.x + box.width / 2),
          y: Math.round(box.y + box.height / 2),
          yDistance: -Math.ceil(left),
          speed: SCROLL_SPEED,
          gestureSourceType: 'mouse',
        });
      }
      // At the end the feed asks the pool for its next page; a scroll that fell short of the end
      // (the cards below were measured taller than guessed) is followed by another.
      await page
        .waitForFunction(
          (n) =>
            Number(
              document
                .querySelector('ul[aria-label="Books"] > li:last-child')
                ?.getAttribute('aria-setsize') ?? 0,
            ) > n,
          before,
          { timeout: 1500 },
        )
        .catch(() => undefined);
    }
    const seconds = (performance.now() - started) / 1000;
    if ((await shown()) < COUNT) throw new Error(`the feed stopped at ${await shown()} books`);
    return await finish(page, cdp, heapBefore, seconds);
  } finally {
    await page.close();
  }
}

const appDir = e2eAppDir();
const backend = await startBackend({ appDir, verifier: { verify: async () => undefined } });
const phone = await openPhoneBrowser();
const { context } = phone;
try {
  const base = `${backend.url}/?route=/dev/scrolling&count=${COUNT}`;
  const floor = await scrollStaticCards(context);
  const plain = await scrollFeed(context, `${base}&plain=1`);
  const virtualized = await scrollFeed(context, base);
  backend.pool.endless();
  const discover = await scrollDiscover(context, backend.url);
  backend.pool.reset();
  const row = (name: string, r: Run, ratio: string) =>
    `| ${name} | ${r.frames} | ${r.p50.toFixed(1)} | ${r.p95.toFixed(1)} | ${r.longest.toFixed(0)} | ${r.dropped} (${((100 * r.dropped) / Math.max(1, r.frames)).toFixed(1)}%) | ${r.maxElements} | ${r.heapBeforeMb.toFixed(1)} → ${r.heapMb.toFixed(1)} | ${r.seconds.toFixed(1)} | ${ratio} |`;
  console.log(
    `Scrolling ${COUNT.toLocaleString('en')} cards top to end at ${SCROLL_SPEED.toLocaleString('en')} px/s, 412×915, CPU ${CPU_SLOWDOWN}× slower; dropped = frames over ${DROPPED_OVER_MS.toFixed(1)} ms`,
  );
  console.log(
    '| case | frames | p50 frame ms | p95 frame ms | longest ms | dropped | most elements | JS heap before → after, MB | s | p95 ratio |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|');
  console.log(row('static cards, no script, no pictures (floor)', floor, (floor.p95 / plain.p95).toFixed(2)));
  console.log(row('plain flex columns, every card in the document (baseline)', plain, '1.00'));
  console.log(row('MasonryList, virtualized', virtualized, (virtualized.p95 / plain.p95).toFixed(2)));
  console.log(
    row('the app: Discover feed, endless pool, paged in', discover, (discover.p95 / plain.p95).toFixed(2)),
  );
  for (const [name, r] of [
    ['MasonryList', virtualized],
    ['Discover feed', discover],
  ] as const) {
    console.log(
      `${name}: most elements goal ≤ 1,400 ${r.maxElements <= 1400 ? 'met' : 'missed'} (${r.maxElements}); p95 goal ≤ 16.7 ms ${r.p95 <= FRAME_MS + 0.05 ? 'met' : 'missed'} (${r.p95.toFixed(1)})`,
    );
  }
} finally {
  await phone.close();
  await backend.close();
}
