// Scrolling 2,000 cards top to end in a phone-sized Chromium: 2,000 static cards with no script
// and no pictures (the baseline), the development page's masonry list laid out plainly and
// virtualized, and the app's own Discover feed against a book pool made endless, paged in as it
// goes. Each case in a fresh browser with an on-disk profile, in alternating rounds; medians.
// Counted: the frames while a scroll gesture runs (the CPU slowed four times then), not the waits
// for the next pool page between gestures; the most elements in the page at any time; the
// renderer's resident memory at the start, after the scroll and, for the feed, after leaving it.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { startBackend } from '../server/src/server';
import { e2eAppDir } from './app_build';
import { frames } from './frames';
import { inFreshBrowser, type PhoneBrowser } from './phone_browser';
import { rendererRssMb } from './renderer_memory';
import { alternate, ROUNDS as DEFAULT_ROUNDS, median } from './stats';

const COUNT = 2000;
const ROUNDS = Number(process.env.MASONRY_ROUNDS ?? DEFAULT_ROUNDS);
const CPU_SLOWDOWN = 4;
/** A steady finger-free scroll, about ten screens a second. */
const SCROLL_SPEED = 10_000;
const FRAME_MS = 1000 / 60;
const DROPPED_OVER_MS = FRAME_MS * 1.5;
/** What the feed's p95 frame and memory may be, against the static cards'. */
const P95_GOAL = 1.15;
const MEMORY_GOAL = 2;
const LEFT_GOAL = 1.3;

// Frame intervals while `on` (set around each gesture; the first frame of a gesture only starts
// the clock), and the element count every 200 ms for the whole run. As text: the runner's
// transform would name the functions with a helper the page does not have.
const RECORDER = `(() => {
  const state = { deltas: [], maxElements: 0, on: false, prev: undefined };
  window.benchState = state;
  const frame = (now) => {
    if (state.on) {
      if (state.prev !== undefined) state.deltas.push(now - state.prev);
      state.prev = now;
    } else state.prev = undefined;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const count = () => {
    state.maxElements = Math.max(state.maxElements, document.getElementsByTagName('*').length);
    setTimeout(count, 200);
  };
  count();
})()`;

interface Run {
  deltas: number[];
  maxElements: number;
  /** Seconds of gestures. */
  seconds: number;
  startMb?: number;
  afterMb?: number;
  leftMb?: number;
}

/** Measures a page's scrolling: one gesture at a time, frames counted only while it runs. */
class Scroller {
  seconds = 0;

  constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly box: { x: number; y: number; width: number; height: number },
  ) {}

  static async on(page: Page, scrolling: Locator): Promise<Scroller> {
    const box = await scrolling.boundingBox();
    if (!box) throw new Error('the scrolling element is not on screen');
    const cdp = await page.context().newCDPSession(page);
    await page.evaluate(RECORDER);
    return new Scroller(page, cdp, box);
  }

  async gesture(distance: number): Promise<void> {
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await this.page.evaluate('window.benchState.on = true');
    const started = performance.now();
    await this.cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(this.box.x + this.box.width / 2),
      y: Math.round(this.box.y + this.box.height / 2),
      yDistance: -Math.ceil(distance),
      speed: SCROLL_SPEED,
      gestureSourceType: 'mouse',
    });
    this.seconds += (performance.now() - started) / 1000;
    await this.page.evaluate('window.benchState.on = false');
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }

  async rssMb(phone: PhoneBrowser): Promise<number> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    await this.page.waitForTimeout(1000);
    return rendererRssMb(phone.profile);
  }

  async result(): Promise<Run> {
    const { deltas, maxElements } = await this.page.evaluate<{ deltas: number[]; maxElements: number }>(
      '({ deltas: window.benchState.deltas, maxElements: window.benchState.maxElements })',
    );
    return { deltas, maxElements, seconds: this.seconds };
  }
}

const leftOf = (scrolling: Locator) =>
  scrolling.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);

/** The development page's masonry list of COUNT cards, scrolled to its end. */
async function scrollFeed(phone: PhoneBrowser, url: string): Promise<Run> {
  const page = phone.context.pages()[0] ?? (await phone.context.newPage());
  await page.goto(url);
  await page.getByRole('tab', { name: 'Masonry feed' }).click();
  await page.locator('[data-page="1"][data-current="true"]').waitFor();
  const feed = page.getByRole('region', { name: 'Books' });
  await feed.locator('[data-card]').first().waitFor();
  const scroller = await Scroller.on(page, feed);
  // The feed's height is partly estimated until it is reached, so scroll again until the end.
  for (let round = 0; round < 5; round++) {
    const left = await leftOf(feed);
    if (left <= 1) break;
    await scroller.gesture(left);
  }
  if ((await leftOf(feed)) > 1) throw new Error('the scroll did not reach the end of the feed');
  if ((await page.locator(`[aria-posinset="${COUNT}"], [data-card$="-${COUNT - 1}"]`).count()) === 0) {
    throw new Error('the last card is not shown at the end');
  }
  return scroller.result();
}

/**
 * The baseline: COUNT white rounded cards of the feed's size with a title and a grey block where
 * the cover goes, as static markup with no script, scrolled the same way.
 */
async function scrollStaticCards(phone: PhoneBrowser): Promise<Run> {
  const page = phone.context.pages()[0] ?? (await phone.context.newPage());
  const card = (i: number) =>
    `<div style="margin:0 0 16px;background:#fff;border-radius:18px;overflow:hidden"><div style="height:${i % 2 ? 243 : 182}px;background:#8ab"></div><p style="margin:10px 14px;font:15px sans-serif">Card ${i}</p><p style="margin:0 14px 16px;font:12px sans-serif;color:#666">A line or two of description under the title.</p></div>`;
  const column = (start: number) =>
    `<div style="flex:1">${Array.from({ length: COUNT / 2 }, (_, i) => card(start + 2 * i)).join('')}</div>`;
  await page.setContent(
    `<body style="margin:0;background:#f6f6f6"><div id="feed" style="height:915px;overflow-y:auto"><div style="display:flex;gap:19px;padding:10px 14px">${column(0)}${column(1)}</div></div></body>`,
  );
  const feed = page.locator('#feed');
  const scroller = await Scroller.on(page, feed);
  const startMb = await scroller.rssMb(phone);
  await scroller.gesture(await leftOf(feed));
  const afterMb = await scroller.rssMb(phone);
  return { ...(await scroller.result()), startMb, afterMb };
}

/**
 * The app's Discover feed against an endless book pool: scrolled to its end again and again, each
 * end bringing the next pool page, until it holds COUNT books; then the Bookshelf tab.
 */
async function scrollDiscover(phone: PhoneBrowser, origin: string): Promise<Run> {
  const page = phone.context.pages()[0] ?? (await phone.context.newPage());
  await page.goto(`${origin}/`);
  const nav = page.getByRole('navigation', { name: 'Main' });
  await nav.getByRole('button', { name: 'Bookstore' }).click();
  const feed = page.getByRole('region', { name: 'Discover' });
  const items = feed.getByRole('list', { name: 'Books' }).getByRole('listitem');
  await items.first().waitFor();
  const shown = async () => Number((await items.last().getAttribute('aria-setsize')) ?? 0);
  const scroller = await Scroller.on(page, feed);
  const startMb = await scroller.rssMb(phone);
  for (let round = 0; round < 1000 && (await shown()) < COUNT; round++) {
    const before = await shown();
    const left = await leftOf(feed);
    if (left > 1) await scroller.gesture(left);
    // At the end the feed asks the pool for its next page; a scroll that fell short of the end
    // (the cards below were measured taller than guessed) is followed by another.
    await page
      .waitForFunction(
        (n) =>
          Number(
            document.querySelector('ul[aria-label="Books"] > li:last-child')?.getAttribute('aria-setsize') ??
              0,
          ) > n,
        before,
        { timeout: 1500 },
      )
      .catch(() => undefined);
  }
  if ((await shown()) < COUNT) throw new Error(`the feed stopped at ${await shown()} books`);
  const afterMb = await scroller.rssMb(phone);
  const result = await scroller.result();
  await nav.getByRole('button', { name: 'Bookshelf' }).click();
  await page
    .getByRole('region', { name: 'Discover' })
    .waitFor({ state: 'hidden' })
    .catch(() => undefined);
  await page.waitForTimeout(2000);
  const leftMb = await scroller.rssMb(phone);
  return { ...result, startMb, afterMb, leftMb };
}

const backend = await startBackend({ appDir: e2eAppDir(), verifier: { verify: async () => undefined } });
const base = `${backend.url}/?route=/dev/scrolling&count=${COUNT}`;
const cases: { name: string; run: () => Promise<Run>; runs: Run[] }[] = [
  {
    name: 'static cards, no script, no pictures (baseline)',
    run: () => inFreshBrowser(scrollStaticCards),
    runs: [],
  },
  {
    name: 'plain flex columns, every card in the document',
    run: () => inFreshBrowser((p) => scrollFeed(p, `${base}&plain=1`)),
    runs: [],
  },
  { name: 'MasonryList, virtualized', run: () => inFreshBrowser((p) => scrollFeed(p, base)), runs: [] },
  {
    name: 'the app: Discover feed, endless pool, paged in',
    run: async () => {
      backend.pool.endless();
      try {
        return await inFreshBrowser((p) => scrollDiscover(p, backend.url));
      } finally {
        backend.pool.reset();
      }
    },
    runs: [],
  },
];
try {
  // Alternating, so a slower moment of the machine falls on every case.
  await alternate(ROUNDS, cases, async (c, round) => {
    c.runs.push(await c.run());
    console.error(`round ${round + 1} of ${ROUNDS}: ${c.name} done`);
  });
  interface Summary {
    frames: number;
    p50: number;
    p95: number;
    longest: number;
    droppedShare: number;
    maxElements: number;
    seconds: number;
    startMb: number;
    afterMb: number;
    leftMb: number;
  }
  const summary = (runs: Run[]): Summary => {
    const each = runs.map((r) => frames(r.deltas));
    return {
      frames: median(runs.map((r) => r.deltas.length)),
      p50: median(each.map((f) => f.p50)),
      p95: median(each.map((f) => f.p95)),
      longest: median(each.map((f) => f.longest)),
      droppedShare: median(
        runs.map((r) => r.deltas.filter((d) => d > DROPPED_OVER_MS).length / Math.max(1, r.deltas.length)),
      ),
      // Never more than: the most over every round.
      maxElements: Math.max(...runs.map((r) => r.maxElements)),
      seconds: median(runs.map((r) => r.seconds)),
      startMb: median(runs.map((r) => r.startMb ?? Number.NaN)),
      afterMb: median(runs.map((r) => r.afterMb ?? Number.NaN)),
      leftMb: median(runs.map((r) => r.leftMb ?? Number.NaN)),
    };
  };
  const [floor, , virtualized, discover] = cases.map((c) => summary(c.runs)) as [
    Summary,
    Summary,
    Summary,
    Summary,
  ];
  const mb = (n: number) => (Number.isNaN(n) ? '' : n.toFixed(0));
  console.log(
    `Scrolling ${COUNT.toLocaleString('en')} cards top to end at ${SCROLL_SPEED.toLocaleString('en')} px/s, 412×915, CPU ${CPU_SLOWDOWN}× slower while a gesture runs; frames counted only then; medians of ${ROUNDS} alternating rounds, each case in a fresh browser; dropped = frames over ${DROPPED_OVER_MS.toFixed(1)} ms; renderer RSS after a garbage collection`,
  );
  console.log(
    '| case | frames | p50 frame ms | p95 frame ms | p95 ratio | longest ms | dropped | most elements | gestures, s | renderer RSS start → after the scroll → after leaving, MB |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|');
  for (const [i, c] of cases.entries()) {
    const s = summary(c.runs);
    const memory = [s.startMb, s.afterMb, s.leftMb]
      .map(mb)
      .filter((v) => v !== '')
      .join(' → ');
    console.log(
      `| ${c.name} | ${s.frames} | ${s.p50.toFixed(1)} | ${s.p95.toFixed(1)} | ${(s.p95 / floor.p95).toFixed(2)} | ${s.longest.toFixed(0)} | ${(100 * s.droppedShare).toFixed(1)}% | ${s.maxElements} | ${s.seconds.toFixed(1)} | ${i === 1 || i === 2 ? '' : memory} |`,
    );
  }
  const verdict = (ok: boolean) => (ok ? 'met' : 'missed');
  const p95Ratio = discover.p95 / floor.p95;
  const memoryRatio = discover.afterMb / floor.afterMb;
  const leftRatio = discover.leftMb / discover.startMb;
  console.log(
    `Discover feed: p95 ≤ ${P95_GOAL}× the static cards ${verdict(p95Ratio <= P95_GOAL)} (${p95Ratio.toFixed(2)}×); most elements ≤ 1,400 ${verdict(discover.maxElements <= 1400)} (${discover.maxElements}); RSS after ${COUNT.toLocaleString('en')} items ≤ ${MEMORY_GOAL}× the static cards ${verdict(memoryRatio <= MEMORY_GOAL)} (${memoryRatio.toFixed(2)}×); after leaving ≤ ${LEFT_GOAL}× its start ${verdict(leftRatio <= LEFT_GOAL)} (${leftRatio.toFixed(2)}×)`,
  );
  console.log(
    `MasonryList: most elements ≤ 1,400 ${verdict(virtualized.maxElements <= 1400)} (${virtualized.maxElements}); p95 ${(virtualized.p95 / floor.p95).toFixed(2)}× the static cards`,
  );
} finally {
  await backend.close();
}
