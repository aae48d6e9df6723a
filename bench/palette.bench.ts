// Cover palettes at the book page's size (100 by 140): every seed book's cover, as the image-cut
// service of the reference backend serves it, decoded once to RGBA and handed to our
// PaletteGenerator and to node-vibrant 4.0.4 (its default pipeline, without downscaling, so both
// see the same 14,000 pixels). The two are different algorithms (ours: Android's palette
// library's median cut over 5-bit channels and its target scoring; node-vibrant: its own
// quantizer and swatch rules), so what is compared is the time each takes to pick its six swatches
// from the same pixels, not the same result: the second table shows how often they agree.
// Alternating which goes first, over enough rounds for stable medians. Last, the extraction in a
// phone-sized Chromium with its CPU slowed four times, on the UI thread, as the book page runs it,
// against the same page on covers that do not exist, in alternating rounds.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Vibrant } from 'node-vibrant/node';
import { PNG } from 'pngjs';
import { type PaletteColor, PaletteGenerator } from '../app/src/utils/image_palette';
import { startBackend } from '../server/src/server';
import { e2eAppDir } from './app_build';
import { openPhoneBrowser } from './phone_browser';
import { alternate, ROUNDS as BROWSER_ROUNDS, median } from './stats';

const WIDTH = 100;
const HEIGHT = 140;
const ROUNDS = 15;
const WARM_UP_ROUNDS = 2;
const CPU_SLOWDOWN = 4;
const BROWSER_COVERS = 24;
/** Two 5-bit steps. */
const CLOSE = 16;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

type Builder = ReturnType<typeof Vibrant.from>;
type ImageClass = Parameters<Builder['useImageClass']>[0];
type VibrantImage = InstanceType<ImageClass>;
type VibrantPalette = Awaited<ReturnType<Builder['getPalette']>>;

/**
 * node-vibrant's image for pixels already decoded: "loading" copies the RGBA bytes (its filter
 * step writes into them). With quality 1 its scale-down leaves the size alone.
 */
class RgbaImage implements VibrantImage {
  private _data = new Uint8ClampedArray(0);

  async load(source: Parameters<VibrantImage['load']>[0]): Promise<VibrantImage> {
    if (!(source instanceof Buffer)) throw new Error('RgbaImage takes RGBA bytes');
    this._data = new Uint8ClampedArray(source);
    return this;
  }
  clear(): void {}
  update(): void {}
  getWidth(): number {
    return WIDTH;
  }
  getHeight(): number {
    return HEIGHT;
  }
  resize(): void {
    throw new Error('not scaled: quality is 1');
  }
  getPixelCount(): number {
    return WIDTH * HEIGHT;
  }
  getImageData() {
    return { data: this._data, width: WIDTH, height: HEIGHT };
  }
  remove(): void {}
  scaleDown(): void {}
}

const TARGETS = [
  ['lightVibrant', 'LightVibrant'],
  ['vibrant', 'Vibrant'],
  ['darkVibrant', 'DarkVibrant'],
  ['lightMuted', 'LightMuted'],
  ['muted', 'Muted'],
  ['darkMuted', 'DarkMuted'],
] as const;

const hexOf = (color: PaletteColor | undefined) =>
  color === undefined ? 'none' : `#${(color.color & 0xffffff).toString(16).padStart(6, '0')}`;

function ourSwatches(palette: PaletteGenerator): string[] {
  return [
    palette.lightVibrantColor,
    palette.vibrantColor,
    palette.darkVibrantColor,
    palette.lightMutedColor,
    palette.mutedColor,
    palette.darkMutedColor,
  ].map(hexOf);
}

function vibrantSwatches(palette: VibrantPalette): string[] {
  return TARGETS.map(([, key]) => palette[key]?.hex.toLowerCase() ?? 'none');
}

/** Whether two swatches are both absent, or within `tolerance` on each of red, green and blue. */
function near(a: string, b: string, tolerance: number): boolean {
  if (a === 'none' || b === 'none') return a === b;
  const x = Number.parseInt(a.slice(1), 16);
  const y = Number.parseInt(b.slice(1), 16);
  return [16, 8, 0].every((shift) => Math.abs(((x >> shift) & 0xff) - ((y >> shift) & 0xff)) <= tolerance);
}

interface Cover {
  id: number;
  rgba: Buffer;
}

async function fetchCovers(origin: string, ids: number[]): Promise<Cover[]> {
  const host = new URL(origin).host;
  const covers: Cover[] = [];
  for (const id of ids) {
    const reply = await fetch(`${origin}/imgcut/w${WIDTH}_h${HEIGHT}/${host}/covers/${id}.png`);
    if (!reply.ok) throw new Error(`cover ${id}: HTTP ${reply.status}`);
    const png = PNG.sync.read(Buffer.from(await reply.arrayBuffer()));
    if (png.width !== WIDTH || png.height !== HEIGHT)
      throw new Error(`cover ${id}: ${png.width}×${png.height}`);
    covers.push({ id, rgba: png.data });
  }
  return covers;
}

async function ours(cover: Cover): Promise<PaletteGenerator> {
  return PaletteGenerator.fromByteData({ byteData: cover.rgba, width: WIDTH, height: HEIGHT });
}

function vibrant(cover: Cover): Promise<VibrantPalette> {
  return Vibrant.from(cover.rgba).useImageClass(RgbaImage).quality(1).getPalette();
}

async function timed<T>(run: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await run();
  return [performance.now() - start, result];
}

/** Per cover, the median time of each over the rounds, alternating which runs first. */
async function timeBoth(covers: Cover[]): Promise<{ ours: number[]; vibrant: number[] }> {
  const samples = covers.map(() => ({ ours: [] as number[], vibrant: [] as number[] }));
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    for (const [i, cover] of covers.entries()) {
      const timeOurs = async () => (await timed(() => ours(cover)))[0];
      const timeVibrant = async () => (await timed(() => vibrant(cover)))[0];
      let oursMs: number;
      let vibrantMs: number;
      if (round % 2 === 0) {
        oursMs = await timeOurs();
        vibrantMs = await timeVibrant();
      } else {
        vibrantMs = await timeVibrant();
        oursMs = await timeOurs();
      }
      if (round < WARM_UP_ROUNDS) continue;
      samples[i]!.ours.push(oursMs);
      samples[i]!.vibrant.push(vibrantMs);
    }
  }
  return { ours: samples.map((s) => median(s.ours)), vibrant: samples.map((s) => median(s.vibrant)) };
}

/**
 * In the phone browser at 4× slowdown: the dev page's extraction time per address, and the long
 * tasks while it reads them all (typing, the click, the loads and redraws included).
 */
interface BrowserRun {
  ms: number[];
  longTasks: number[];
}

interface BrowserSummary {
  /** Each round's median extraction time. */
  ms: number[];
  slowest: number;
  longTasks: number[][];
}

async function inBrowser(origin: string, addresses: string[]): Promise<BrowserRun> {
  const phone = await openPhoneBrowser();
  try {
    const page = await phone.context.newPage();
    await page.addInitScript(`(() => {
      window.benchLongTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.benchLongTasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: true });
    })()`);
    await page.goto(`${origin}/?route=/dev/palette`);
    await page.getByRole('heading', { name: 'Cover palette' }).waitFor();
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate('window.benchLongTasks = []');
    const ms: number[] = [];
    for (const address of addresses) {
      await page.getByLabel('Cover address').fill(address);
      await page.getByRole('button', { name: 'Read the palette' }).click();
      const text = await page.getByTestId('extract-ms').innerText();
      ms.push(Number(text));
    }
    const longTasks = await page.evaluate<number[]>('window.benchLongTasks');
    return { ms, longTasks };
  } finally {
    await phone.close();
  }
}

const ids = (JSON.parse(readFileSync(join(root, 'server/seed/books.json'), 'utf8')) as { id: number }[]).map(
  (b) => b.id,
);
const backend = await startBackend({ appDir: e2eAppDir(), verifier: { verify: async () => undefined } });
try {
  const covers = await fetchCovers(backend.url, ids);
  const times = await timeBoth(covers);

  const same = TARGETS.map(() => 0);
  const close = TARGETS.map(() => 0);
  let allSix = 0;
  for (const cover of covers) {
    const a = ourSwatches(await ours(cover));
    const b = vibrantSwatches(await vibrant(cover));
    a.forEach((hex, i) => {
      if (hex === b[i]) same[i]!++;
      if (near(hex, b[i]!, CLOSE)) close[i]!++;
    });
    if (a.every((hex, i) => hex === b[i])) allSix++;
  }

  const oursMs = median(times.ours);
  const vibrantMs = median(times.vibrant);
  const ratio = vibrantMs / oursMs;
  console.log(
    `${covers.length} seed covers at ${WIDTH}×${HEIGHT}, RGBA decoded once; ${ROUNDS} rounds after ${WARM_UP_ROUNDS} warm-up, alternating; Node ${process.version}`,
  );
  console.log('| case | median ms per cover | slowest cover (its median), ms |');
  console.log('|---|---|---|');
  console.log(
    `| node-vibrant 4.0.4, quality 1 (baseline) | ${vibrantMs.toFixed(3)} | ${Math.max(...times.vibrant).toFixed(3)} |`,
  );
  console.log(
    `| PaletteGenerator.fromByteData | ${oursMs.toFixed(3)} | ${Math.max(...times.ours).toFixed(3)} |`,
  );
  console.log(
    `PaletteGenerator takes ${ratio.toFixed(1)}× less time per cover than node-vibrant; different algorithms, so this is the time to pick six swatches from the same pixels, not to reach the same swatches (see below)`,
  );
  console.log('');
  console.log(`| swatch | same hex as node-vibrant | within ${CLOSE} on each channel (or both absent) |`);
  console.log('|---|---|---|');
  TARGETS.forEach(([name], i) => {
    console.log(`| ${name} | ${same[i]} of ${covers.length} | ${close[i]} of ${covers.length} |`);
  });
  console.log(`| all six | ${allSix} of ${covers.length} | |`);

  const browserIds = ids.slice(0, BROWSER_COVERS);
  const sides = [
    { name: 'missing', ids: browserIds.map((id) => 900_000_000 + id), runs: [] as BrowserRun[] },
    { name: 'covers', ids: browserIds, runs: [] as BrowserRun[] },
  ];
  await alternate(BROWSER_ROUNDS, sides, async (side) => {
    side.runs.push(
      await inBrowser(
        backend.url,
        side.ids.map((id) => `${backend.url}/covers/${id}.png`),
      ),
    );
  });
  const [missing, browser] = sides.map((side) => ({
    ms: side.runs.map((r) => median(r.ms)),
    slowest: median(side.runs.map((r) => Math.max(...r.ms))),
    longTasks: side.runs.map((r) => r.longTasks),
  })) as [BrowserSummary, BrowserSummary];
  const tasks = (rounds: number[][]) => {
    const count = median(rounds.map((r) => r.length));
    const longest = median(rounds.map((r) => Math.max(0, ...r)));
    return count === 0 ? 'none' : `${count}, longest ${longest.toFixed(0)} ms`;
  };
  console.log('');
  console.log(
    `In Chromium, 412×915, CPU ${CPU_SLOWDOWN}× slower, on the UI thread: canvas read + palette, ${browserIds.length} covers; medians of ${BROWSER_ROUNDS} alternating rounds`,
  );
  console.log(
    '| case | median extraction ms | slowest extraction ms | long tasks (> 50 ms) over the whole run |',
  );
  console.log('|---|---|---|---|');
  console.log(`| the same page on covers that do not exist (baseline) | | | ${tasks(missing.longTasks)} |`);
  console.log(
    `| the page reading the covers | ${median(browser.ms).toFixed(2)} | ${browser.slowest.toFixed(2)} | ${tasks(browser.longTasks)} |`,
  );
  console.log(
    `goals: ≤ 5 ms per cover ${oursMs <= 5 ? 'met' : 'missed'}; ≤ half node-vibrant's time for its own six swatches ${ratio >= 2 ? 'met' : 'missed'}; extraction under 50 ms on a slowed UI thread ${browser.slowest < 50 ? 'met' : 'missed'}`,
  );
} finally {
  await backend.close();
}
