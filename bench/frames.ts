// What the browser benchmarks that scroll share: a recorder of frame intervals and long tasks put
// in the page, a CPU slowdown, and a scroll gesture at a fixed speed with the frames it took.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

/**
 * Long tasks and frame intervals, recorded in the page from its first script (`addInitScript`) or
 * from when it is evaluated. As text: the runner's transform would name the functions with a
 * helper the page does not have.
 */
export const FRAME_RECORDER = `(() => {
  const state = { longTasks: [], deltas: [], framing: false };
  window.benchState = state;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  let last = 0;
  const frame = (now) => {
    if (state.framing) state.deltas.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/**
 * Records, from the page's first script, when an element matching `selector` first appears, on the
 * page's own clock (milliseconds from the start of the navigation): `window.benchFirstAt`.
 */
export function firstSeenRecorder(selector: string): string {
  return `(() => {
    const seen = () => {
      if (window.benchFirstAt === undefined && document.querySelector(${JSON.stringify(selector)})) {
        window.benchFirstAt = performance.now();
      }
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  })()`;
}

/** When the recorder of `firstSeenRecorder` saw its element, once it is there. */
export async function firstSeenMs(page: Page): Promise<number> {
  // A function, not text: the app's content policy forbids evaluating text in the page.
  await page.waitForFunction(() => (window as { benchFirstAt?: number }).benchFirstAt !== undefined);
  return page.evaluate<number>('window.benchFirstAt');
}

/** Serves `html` over HTTP at its address's root, as the backend serves the app. */
export async function serveHtml(html: string): Promise<{ url: string; close(): void }> {
  const server = createServer((_, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => server.close(),
  };
}

export interface Frames {
  p50: number;
  p95: number;
  longest: number;
}

export function frames(deltas: number[]): Frames {
  const sorted = [...deltas].sort((a, b) => a - b);
  const at = (p: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;
  return { p50: at(50), p95: at(95), longest: sorted.at(-1) ?? Number.NaN };
}

/** A CDP session on `page` with its CPU slowed `rate` times. */
export async function throttled(context: BrowserContext, page: Page, rate: number): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Scrolls `selector`'s element down by `distance` px at `speed` px/s, recording the frames. */
export async function scrollRecorded(
  page: Page,
  cdp: CDPSession,
  selector: string,
  { distance, speed }: { distance: number; speed: number },
): Promise<Frames> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.evaluate('window.benchState.deltas = []; window.benchState.framing = true');
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height / 2),
    yDistance: -Math.round(distance),
    speed,
    gestureSourceType: 'mouse',
  });
  const deltas = await page.evaluate<number[]>(
    'window.benchState.framing = false; window.benchState.deltas.slice(1)',
  );
  return frames(deltas);
}

/**
 * The baseline of a scrolling benchmark: `body` as a static HTML page served over HTTP, in a page
 * slowed `rate` times: how long from the navigation until its first `item` is there (the page's
 * clock, as for the app), how many there are, and the frames of scrolling `#list`.
 */
export async function staticPage(
  context: BrowserContext,
  {
    body,
    item,
    rate,
    distance,
    speed,
  }: { body: string; item: string; rate: number; distance: number; speed: number },
): Promise<{ firstMs: number; count: number; scroll: Frames }> {
  const served = await serveHtml(
    `<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${body}</html>`,
  );
  const page = await context.newPage();
  try {
    await page.addInitScript(firstSeenRecorder(item));
    const cdp = await throttled(context, page, rate);
    await page.goto(served.url);
    const firstMs = await firstSeenMs(page);
    await page.evaluate(FRAME_RECORDER);
    const scroll = await scrollRecorded(page, cdp, '#list', { distance, speed });
    return { firstMs, count: await page.locator(item).count(), scroll };
  } finally {
    await page.close();
    served.close();
  }
}
