/*
 * Checks the generated book covers at three levels: over HTTP routes called in-process, through
 * `CoverStore` with its cache, and straight from `renderPicture`. PNG replies are decoded into
 * pixels, and `where` picks out those that pass a test, so that size, colour, title and author can
 * be judged without stored reference images. The routes share one seeded in-memory database and
 * one store; tests that alter books or cache limits make their own. The last group limits how many
 * pictures are drawn at once and checks who waits, who shares a drawing and who is turned away.
 */
import { Hono } from 'hono';
import { PNG } from 'pngjs';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { type BookRow, bookById } from '../src/api/catalogue';
import { type Db, openDatabase } from '../src/db/database';
import { seedCatalogue } from '../src/db/seed';
import { CoverStore, renderPicture } from '../src/media/cover_store';
import { coverRoutes } from '../src/media/covers';
import { imgcutRoutes } from '../src/media/imgcut';
import { RenderQueue, RendersBusy } from '../src/media/render_queue';

/**
 * No server listens here. The cut routes compare the host named in the path with the one in the
 * request, port included.
 */
const HOST = '127.0.0.1:8080';
const ORIGIN = `http://${HOST}`;

interface Decoded {
  width: number;
  height: number;
  pixel(x: number, y: number): [number, number, number, number];
}

function decodePng(png: Buffer): Decoded {
  const image = PNG.sync.read(png);
  return {
    width: image.width,
    height: image.height,
    pixel: (x, y) => {
      // Pixels lie row by row, four bytes each: in a picture 300 wide, (5, 5) starts at byte (5 *
      // 300 + 5) * 4 = 6020.
      const i = (y * image.width + x) * 4;
      return [image.data[i]!, image.data[i + 1]!, image.data[i + 2]!, image.data[i + 3]!];
    },
  };
}

/** The pixels (as "r,g,b,a") and their places that pass a test. */
function where(
  image: Decoded,
  test: (rgba: number[], x: number, y: number) => boolean,
): { x: number; y: number }[] {
  const out: { x: number; y: number }[] = [];
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) if (test(image.pixel(x, y), x, y)) out.push({ x, y });
  }
  return out;
}

function colourCount(image: Decoded): number {
  const seen = new Set<number>();
  // `where` serves only as a loop here: `add` returns the set, never undefined, so no pixel is
  // collected. Red, green and blue are packed into one number, (255, 0, 16) becoming 0xff0010,
  // because a set would compare arrays by identity.
  where(image, ([r, g, b]) => seen.add((r! << 16) | (g! << 8) | b!) === undefined);
  return seen.size;
}

let app: Hono;
let db: Db;
beforeAll(() => {
  db = openDatabase(':memory:');
  seedCatalogue(db);
  app = new Hono();
  const pictures = new CoverStore(db);
  app.route('/', coverRoutes(pictures));
  app.route('/', imgcutRoutes(pictures));
});

async function png(path: string): Promise<{ res: Response; image: Decoded; bytes: Buffer }> {
  const res = await app.request(`${ORIGIN}${path}`);
  // Status and type are checked before decoding, so an error reply fails as itself and not as a
  // broken PNG.
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/png');
  const bytes = Buffer.from(await res.arrayBuffer());
  return { res, image: decodePng(bytes), bytes };
}

describe('covers', () => {
  it('serves an opaque, coloured 300x400 PNG per book, cacheable, with an ETag', async () => {
    const { res, image } = await png('/covers/1001.png');
    expect([image.width, image.height]).toEqual([300, 400]);
    expect(where(image, ([, , , a]) => a !== 255)).toEqual([]);
    // Near the top, the gradient: clearly saturated, not grey.
    const [r, g, b] = image.pixel(5, 5);
    // The gap between the strongest and weakest channel is 0 for any grey.
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeGreaterThan(40);
    expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
    const etag = res.headers.get('etag');
    expect(etag).toMatch(/^".+"$/);

    const again = await app.request(`${ORIGIN}/covers/1001.png`, { headers: { 'If-None-Match': etag! } });
    expect(again.status).toBe(304);
  });

  it('gives different books different covers, and a book the same cover every time', async () => {
    const a = await png('/covers/1001.png');
    const b = await png('/covers/1002.png');
    expect(a.bytes.equals(b.bytes)).toBe(false);
    expect(a.res.headers.get('etag')).not.toBe(b.res.headers.get('etag'));
    // Not just a shape moved: most of the picture differs.
    const grid = Array.from(
      { length: 100 },
      (_, i) => [(i % 10) * 30 + 15, Math.floor(i / 10) * 40 + 20] as const,
    );
    // The grid takes the centres of 100 cells of 30 by 40 pixels: point 37 is at (225, 140).
    // Colours are joined into strings because two arrays are never equal by `!==`.
    const differing = grid.filter(([x, y]) => a.image.pixel(x, y).join() !== b.image.pixel(x, y).join());
    expect(differing.length).toBeGreaterThan(50);
  });

  it('serves a wide 750x360 banner', async () => {
    const { image } = await png('/covers/banner/1150.png');
    expect([image.width, image.height]).toEqual([750, 360]);
  });

  it.each([
    '/covers/999.png',
    '/covers/1158.png',
    '/covers/banner/5000.png',
    '/covers/abc.png',
    '/covers/1001.jpg',
  ])('%s is 404', async (path) => {
    expect((await app.request(`${ORIGIN}${path}`)).status).toBe(404);
  });
});

describe('image cut', () => {
  // A side left out follows the source's shape: `h90` of a 300x400 cover gives 67.5, rounded to
  // 68. A single side that makes the picture too large shrinks both, so `w4000` ends at 900 x
  // 1200. When both are given, each is held between 1 and 1200 on its own and the shape may
  // change. Quality leaves the size alone.
  it.each([
    ['w66_h90_q40', 'covers/1001.png', 66, 90],
    ['w66_h90', 'covers/1001.png', 66, 90],
    ['w150', 'covers/1001.png', 150, 200],
    ['h90', 'covers/1001.png', 68, 90],
    ['w66_q40', 'covers/1001.png', 66, 88],
    ['h90_q40', 'covers/1001.png', 68, 90],
    ['q40', 'covers/1001.png', 300, 400],
    ['w375', 'covers/banner/1001.png', 375, 180],
    ['w4000', 'covers/1001.png', 900, 1200],
    ['w0_h5000', 'covers/1001.png', 1, 1200],
    ['w5000_h5000', 'covers/banner/1001.png', 1200, 1200],
  ])('%s of %s is %i x %i', async (segment, path, width, height) => {
    const { image } = await png(`/imgcut/${segment}/${HOST}/${path}`);
    expect([image.width, image.height]).toEqual([width, height]);
  });

  it('keeps answering other requests while it draws cuts of many sizes', async () => {
    const served = new Hono();
    served.get('/healthz', (c) => c.json({ ok: true }));
    served.route('/', app);
    const finished: string[] = [];
    // Six different widths, so no cut can share another's drawing.
    const cuts = [1101, 1102, 1103, 1104, 1105, 1106].map((width) =>
      Promise.resolve(served.request(`${ORIGIN}/imgcut/w${width}/${HOST}/covers/banner/1002.png`)).then(
        (res) => {
          expect(res.status).toBe(200);
          finished.push('cut');
        },
      ),
    );
    // Asked for last and expected first, which works only if drawing gives way to other requests
    // between or during pictures.
    const health = Promise.resolve(served.request(`${ORIGIN}/healthz`)).then(() => finished.push('health'));
    await Promise.all([...cuts, health]);
    expect(finished[0]).toBe('health');
  });

  // The climb is resolved while the URL is parsed, so the route sees `agreement/user.html` after
  // the host, with no `covers` left in it.
  it.each([
    ['a foreign host', `/imgcut/w66/evil.example/covers/1001.png`],
    ['our host on another port', `/imgcut/w66/127.0.0.1:9999/covers/1001.png`],
    ['our host without its port', `/imgcut/w66/127.0.0.1/covers/1001.png`],
    ['a path that is not a cover', `/imgcut/w66/${HOST}/api/book/bookInfo`],
    ['a climb out of covers', `/imgcut/w66/${HOST}/covers/../agreement/user.html`],
    ['a cover of no book', `/imgcut/w66/${HOST}/covers/999.png`],
    ['sizes out of order', `/imgcut/h90_w66/${HOST}/covers/1001.png`],
    ['an unknown segment', `/imgcut/x66/${HOST}/covers/1001.png`],
    ['a quality of 0', `/imgcut/w66_q0/${HOST}/covers/1001.png`],
    ['a quality past 100', `/imgcut/q101/${HOST}/covers/1001.png`],
    ['no segment', `/imgcut/${HOST}/covers/1001.png`],
  ])('%s is 404', async (_label, path) => {
    expect((await app.request(`${ORIGIN}${path}`)).status).toBe(404);
  });
});

// The words are white on a darker band: a pixel this close to white is ink of the title (the
// discs, dots and hills are translucent and never get there).
const isInk = ([r, g, b]: number[]) => Math.min(r!, g!, b!) >= 230;

function seedBooks(): BookRow[] {
  return (db.prepare('SELECT id FROM books ORDER BY id').pluck().all() as number[]).map(
    (id) => bookById(db, id)!,
  );
}

describe('cover pictures', () => {
  it.each([
    [66, 91],
    [300, 400],
    [600, 800],
  ])('draws the seed books at %i x %i with the title in ink at the foot', (width, height) => {
    // Every book where the words are tightest; a sample (of both scripts) where they have room.
    const books = seedBooks().filter((_book, i) => width < 100 || i % 8 === 0);
    for (const book of books) {
      const image = decodePng(renderPicture(book, width, height));
      expect([image.width, image.height], String(book.id)).toEqual([width, height]);
      // The second argument names the book in the failure message, as one test goes through many
      // books.
      expect(colourCount(image), `${book.id} is flat`).toBeGreaterThan(100);
      const ink = where(image, isInk);
      // The least amount of ink grows with the width: 15 pixels at 66 wide, about 68 at 300 and
      // about 136 at 600.
      expect(ink.length, `${book.id} ${book.title} has no title`).toBeGreaterThanOrEqual(15 * (width / 66));
      // No ink may lie in the upper 45 percent: at 400 high, the first row with any must be below
      // row 180.
      expect(Math.min(...ink.map(({ y }) => y)), `${book.id} ink above the band`).toBeGreaterThan(
        height * 0.45,
      );
    }
  });

  it.each([
    ['a Latin author', 1001, 'Someone Else Entirely'],
    ['a Chinese author', 1139, '無名氏'],
  ])('sets %s on its own line under the title, even on a thumbnail', (_label, id, otherAuthor) => {
    const book = bookById(db, id)!;
    for (const [width, height] of [
      [66, 91],
      [300, 400],
    ] as const) {
      const shown = decodePng(renderPicture(book, width, height));
      // The same book with only its author changed: the pixels that differ between the two
      // pictures are the author's line.
      const other = decodePng(renderPicture({ ...book, author: otherAuthor }, width, height));
      const changed = where(shown, (rgba, x, y) => rgba.join() !== other.pixel(x, y).join());
      const lastTitleRow = Math.max(...where(shown, isInk).map(({ y }) => y));
      expect(changed.length).toBeGreaterThan(40);
      // This also requires the author's line to stay darker than the ink threshold of 230;
      // otherwise its own pixels would count as the last title row.
      expect(Math.min(...changed.map(({ y }) => y))).toBeGreaterThan(lastTitleRow);
    }
  });

  it('draws a book the same, byte for byte, in a fresh store', async () => {
    const book = bookById(db, 1143)!;
    const other = openDatabase(':memory:');
    seedCatalogue(other);
    // Two stores over two separately seeded databases, so equal bytes cannot come from a shared
    // cache.
    const a = (await new CoverStore(db).get('cover', book.id, 66, 91))!;
    const b = (await new CoverStore(other).get('cover', book.id, 66, 91))!;
    expect(a.png.equals(b.png)).toBe(true);
    expect(a.etag).toBe(b.etag);
    other.close();
  });

  it('keeps what it drew, and lets the least recently used go past its budget', async () => {
    const store = new CoverStore(db, { maxEntries: 2 });
    const first = (await store.get('cover', 1001))!;
    // `toBe` compares identity: the very same object has to come back, not a new drawing with
    // equal bytes.
    expect(await store.get('cover', 1001)).toBe(first);
    await store.get('cover', 1002);
    // Asking for 1001 again makes 1002 the older of the two entries, so 1003 pushes out 1002.
    await store.get('cover', 1001);
    await store.get('cover', 1003);
    // 1002 was the least recently used: drawn again, to the same bytes; 1001 was kept.
    expect(await store.get('cover', 1001)).toBe(first);
    const again = (await store.get('cover', 1002))!;
    expect(again.png.equals((await new CoverStore(db).get('cover', 1002))!.png)).toBe(true);
  });

  it('draws a picture asked for by many at once only once', async () => {
    const store = new CoverStore(db);
    // Both requests are made before either drawing can finish. Getting the same object twice shows
    // that the second joined the first.
    const [a, b] = await Promise.all([store.get('cover', 1004, 70, 94), store.get('cover', 1004, 70, 94)]);
    expect(a).toBe(b);
  });

  it('reports, once, a title with characters the typeface cannot draw, and still draws the rest', async () => {
    const other = openDatabase(':memory:');
    seedCatalogue(other);
    // The book is changed in a database of its own, so the shared one keeps its titles. The second
    // odd character takes two UTF-16 units, so the report must go by whole characters and not by
    // halves.
    other.prepare("UPDATE books SET title = 'Snow ☃ Man', author = 'A. 𠀋 Writer' WHERE id = 1001").run();
    const warn = vi.fn();
    const store = new CoverStore(other, { warn });
    const image = decodePng((await store.get('cover', 1001))!.png);
    // Another size is another drawing of the same book, and it must not repeat the report.
    await store.get('cover', 1001, 66, 91);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toBe('cover of book 1001: the typeface has no glyph for "☃" "𠀋"');
    expect(where(image, isInk).length).toBeGreaterThan(100);
    // Books it can draw in full are not reported.
    await store.get('cover', 1139);
    expect(warn).toHaveBeenCalledTimes(1);
    other.close();
  });
});

describe('drawing a few pictures at a time', () => {
  it('answers a cut that cannot start within the wait with 503 and when to ask again', async () => {
    // With one drawing at a time and no waiting allowed, a second, different picture is refused at
    // once.
    const busy = new Hono().route(
      '/',
      imgcutRoutes(new CoverStore(db, { rendersAtOnce: 1, renderWaitMs: 0 })),
    );
    const cut = (width: number) => busy.request(`${ORIGIN}/imgcut/w${width}/${HOST}/covers/1001.png`);
    // The same size joins the picture being drawn; another size would have to wait.
    const [drawn, joined, refused] = await Promise.all([cut(400), cut(400), cut(401)]);
    expect([drawn.status, joined.status, refused.status]).toEqual([200, 200, 503]);
    expect(refused.headers.get('retry-after')).toMatch(/^[1-9]\d*$/);
    expect(refused.headers.get('cache-control')).toBe('no-store');
    // Once the first drawing is over the refused size is served, so a refusal is not remembered.
    expect((await cut(401)).status).toBe(200);
  });

  it('draws the waiting ones in turn, and gives up on one still waiting at its time', async () => {
    // Faked time lets the 2000 ms limit pass at once and exactly.
    vi.useFakeTimers();
    try {
      const queue = new RenderQueue(1, 2000);
      // The running job hands its resolver out through this variable, so the test decides when the
      // only place comes free.
      let finish: (value: string) => void = () => undefined;
      const first = queue.run(() => new Promise<string>((resolve) => (finish = resolve)));
      const second = queue.run(async () => 'second');
      const late = queue.run(async () => 'late');
      // At 1000 ms the two waiting jobs are still within their 2000 ms, so both run once the first
      // finishes.
      await vi.advanceTimersByTimeAsync(1000);
      finish('first');
      expect(await first).toBe('first');
      expect(await second).toBe('second');
      expect(await late).toBe('late');

      const blocking = queue.run(() => new Promise<string>((resolve) => (finish = resolve)));
      // The catch is attached right away, because the rejection comes while the clock is being
      // advanced and would otherwise go unhandled. It also turns the error into a value to
      // inspect.
      const gaveUp = queue.run(async () => 'never').catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(2000);
      expect(await gaveUp).toBeInstanceOf(RendersBusy);
      // The 2000 ms wait is reported in seconds.
      expect(((await gaveUp) as RendersBusy).retryAfterS).toBe(2);
      // The job that was running is untouched by the other giving up and still delivers its
      // result.
      finish('done');
      expect(await blocking).toBe('done');
    } finally {
      // Restored even after a failure, since a later test that waits on a timer would hang on the
      // faked clock.
      vi.useRealTimers();
    }
  });
});
