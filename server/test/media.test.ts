import { inflateSync } from 'node:zlib';
import { Hono } from 'hono';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ServerContext } from '../src/context';
import { openDatabase } from '../src/db/database';
import { seedCatalogue } from '../src/db/seed';
import { FaultSwitch } from '../src/debug/faults';
import { coverRoutes } from '../src/media/covers';
import { imgcutRoutes } from '../src/media/imgcut';

const HOST = '127.0.0.1:8080';
const ORIGIN = `http://${HOST}`;

interface Decoded {
  width: number;
  height: number;
  colourType: number;
  pixel(x: number, y: number): [number, number, number];
}

/** Reads an 8-bit RGB PNG written with filter 0, independently of the encoder under test. */
function decodePng(png: Buffer): Decoded {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let offset = 8;
  const idat: Buffer[] = [];
  let ihdr: Buffer | undefined;
  let last = '';
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    last = png.toString('latin1', offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    if (last === 'IHDR') ihdr = data;
    if (last === 'IDAT') idat.push(data);
    if (last === 'IEND') {
      // The well-known CRC of an empty IEND chunk.
      expect(png.readUInt32BE(offset + 8)).toBe(0xae426082);
    }
    offset += 12 + length;
  }
  expect(last).toBe('IEND');
  expect(ihdr).toBeDefined();
  const width = ihdr!.readUInt32BE(0);
  const height = ihdr!.readUInt32BE(4);
  expect(ihdr![8]).toBe(8);
  const colourType = ihdr![9]!;
  const channels = colourType === 6 ? 4 : 3;
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels + 1;
  expect(raw.length).toBe(stride * height);
  for (let y = 0; y < height; y++) expect(raw[y * stride]).toBe(0);
  return {
    width,
    height,
    colourType,
    pixel: (x, y) => {
      const i = y * stride + 1 + x * channels;
      return [raw[i]!, raw[i + 1]!, raw[i + 2]!];
    },
  };
}

let app: Hono;
beforeAll(() => {
  const db = openDatabase(':memory:');
  seedCatalogue(db);
  const ctx: ServerContext = {
    db,
    now: () => Date.now(),
    faults: new FaultSwitch(),
    verifier: { verify: async () => undefined },
  };
  app = new Hono();
  app.route('/', coverRoutes(ctx));
  app.route('/', imgcutRoutes(ctx));
});

async function png(path: string): Promise<{ res: Response; image: Decoded; bytes: Buffer }> {
  const res = await app.request(`${ORIGIN}${path}`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/png');
  const bytes = Buffer.from(await res.arrayBuffer());
  return { res, image: decodePng(bytes), bytes };
}

describe('covers', () => {
  it('serves a coloured 300x400 PNG per book, cacheable, with an ETag', async () => {
    const { res, image } = await png('/covers/1001.png');
    expect([image.width, image.height, image.colourType]).toEqual([300, 400, 2]);
    // Near the top, the gradient: clearly saturated, not grey.
    const [r, g, b] = image.pixel(5, 5);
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
    const differing = grid.filter(([x, y]) => a.image.pixel(x, y).join() !== b.image.pixel(x, y).join());
    expect(differing.length).toBeGreaterThan(50);
  });

  it('serves a wide 750x360 banner', async () => {
    const { image } = await png('/covers/banner/1150.png');
    expect([image.width, image.height]).toEqual([750, 360]);
  });

  it.each([
    '/covers/999.png',
    '/covers/1157.png',
    '/covers/banner/5000.png',
    '/covers/abc.png',
    '/covers/1001.jpg',
  ])('%s is 404', async (path) => {
    expect((await app.request(`${ORIGIN}${path}`)).status).toBe(404);
  });
});

describe('image cut', () => {
  it.each([
    ['w66_h90_q40', 'covers/1001.png', 66, 90],
    ['w66_h90', 'covers/1001.png', 66, 90],
    ['w150', 'covers/1001.png', 150, 200],
    ['h90', 'covers/1001.png', 68, 90],
    ['w66_q40', 'covers/1001.png', 66, 88],
    ['h90_q40', 'covers/1001.png', 68, 90],
    ['q40', 'covers/1001.png', 300, 400],
    ['w375', 'covers/banner/1001.png', 375, 180],
    ['w4000', 'covers/1001.png', 1500, 2000],
    ['w0_h5000', 'covers/1001.png', 1, 2000],
  ])('%s of %s is %i x %i', async (segment, path, width, height) => {
    const { image } = await png(`/imgcut/${segment}/${HOST}/${path}`);
    expect([image.width, image.height]).toEqual([width, height]);
  });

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
