import { createHash } from 'node:crypto';
import { type Context, Hono } from 'hono';
import { bookById } from '../api/catalogue';
import type { ServerContext } from '../context';
import { type Db, perDatabase } from '../db/database';
import { stableFraction } from '../db/seed';
import { encodePng } from './png';

export type CoverKind = 'cover' | 'banner';

/** The natural size of each picture: a 3:4 cover and the wide launch banner. */
export const COVER_SIZES: Record<CoverKind, { width: number; height: number }> = {
  cover: { width: 300, height: 400 },
  banner: { width: 750, height: 360 },
};

export const MAX_SIDE = 2000;

type Rgb = readonly [number, number, number];

function hex(value: string): Rgb {
  const n = Number.parseInt(value.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

// Top and bottom colours of the gradient, a few pairs per category, saturated enough for the
// book page's colour extraction to find a dominant colour.
const PALETTES: Record<string, readonly (readonly [string, string])[]> = {
  Mystery: [
    ['#1f4e8c', '#0e7c86'],
    ['#30307a', '#5b3fa0'],
    ['#14506e', '#1f8a70'],
  ],
  Adventure: [
    ['#e07a1f', '#b3361b'],
    ['#2e8b57', '#17603a'],
    ['#d9a21b', '#c2561a'],
  ],
  Horror: [
    ['#8a1426', '#2e0a12'],
    ['#55206a', '#170a24'],
    ['#98301a', '#2e100a'],
  ],
  Romance: [
    ['#ea5a80', '#b02f5f'],
    ['#f28585', '#c2416b'],
    ['#d94f9b', '#7b2a8c'],
  ],
  'Fairy Tales': [
    ['#7b5cd6', '#d877c5'],
    ['#35b0a3', '#5275e0'],
    ['#f2a35a', '#d9508f'],
  ],
  Humour: [
    ['#f5c211', '#f07b12'],
    ['#38c47a', '#1e9ad6'],
    ['#ff7a4d', '#f5c211'],
  ],
  Literary: [
    ['#2a6b73', '#5e9b7e'],
    ['#9a5c3c', '#4e3026'],
    ['#36508a', '#6b86c0'],
  ],
  'Science Fiction': [
    ['#0b45a8', '#00a6c8'],
    ['#22186a', '#7a1fa8'],
    ['#00796b', '#00c4a7'],
  ],
  'Classic Tales': [
    ['#93203f', '#c9a227'],
    ['#1d3f6e', '#4a86b0'],
    ['#6b4631', '#b8904f'],
  ],
};

function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

function toHsl([r, g, b]: Rgb): [number, number, number] {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = d / (1 - Math.abs(2 * l - 1));
  const h = max === rr ? ((gg - bb) / d + 6) % 6 : max === gg ? (bb - rr) / d + 2 : (rr - gg) / d + 4;
  return [h * 60, s, l];
}

function shiftHue(colour: Rgb, degrees: number): Rgb {
  const [h, s, l] = toHsl(colour);
  return hsl((h + degrees + 360) % 360, s, l);
}

/**
 * The two gradient colours of a book: a pair from its category's palette, turned a little round
 * the colour wheel by its id so that neighbours on a shelf never share exactly the same colours.
 * Books of a category we have no palette for get colours from their id alone.
 */
export function coverColours(bookId: number, category: string): [Rgb, Rgb] {
  const pairs = PALETTES[category];
  if (pairs !== undefined && pairs.length > 0) {
    const pair = pairs[Math.floor(stableFraction(bookId, 11) * pairs.length)] ?? pairs[0]!;
    const turn = (stableFraction(bookId, 13) - 0.5) * 36;
    return [shiftHue(hex(pair[0]), turn), shiftHue(hex(pair[1]), turn)];
  }
  const hue = stableFraction(bookId, 12) * 360;
  return [hsl(hue, 0.65, 0.5), hsl((hue + 40) % 360, 0.6, 0.32)];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

/** A small software canvas: RGB, shapes blended with antialiased edges from a distance function. */
class Canvas {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 3);
  }

  verticalGradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      const t = this.height === 1 ? 0 : y / (this.height - 1);
      const [r, g, b] = mix(top, bottom, t * t * (3 - 2 * t));
      for (let x = 0; x < this.width; x++) {
        const i = (y * this.width + x) * 3;
        this.data[i] = r;
        this.data[i + 1] = g;
        this.data[i + 2] = b;
      }
    }
  }

  /**
   * Blends a colour into the shape whose signed distance (negative inside, in pixels) `distance`
   * gives, over the bounding box [x0, x1) x [y0, y1).
   */
  fill(
    box: [number, number, number, number],
    distance: (x: number, y: number) => number,
    colour: Rgb,
    alpha: number,
  ): void {
    const x0 = Math.max(0, Math.floor(box[0]));
    const y0 = Math.max(0, Math.floor(box[1]));
    const x1 = Math.min(this.width, Math.ceil(box[2]));
    const y1 = Math.min(this.height, Math.ceil(box[3]));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const coverage = Math.min(1, Math.max(0, 0.5 - distance(x + 0.5, y + 0.5)));
        if (coverage === 0) continue;
        const a = alpha * coverage;
        const i = (y * this.width + x) * 3;
        for (let k = 0; k < 3; k++)
          this.data[i + k] = this.data[i + k]! + (colour[k]! - this.data[i + k]!) * a;
      }
    }
  }

  circle(cx: number, cy: number, r: number, colour: Rgb, alpha: number): void {
    this.fill(
      [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1],
      (x, y) => Math.hypot(x - cx, y - cy) - r,
      colour,
      alpha,
    );
  }

  /** A horizontal pill from x0 to x1 at height y, r high on each side of its middle line. */
  pill(x0: number, x1: number, y: number, r: number, colour: Rgb, alpha: number): void {
    this.fill(
      [x0 - r - 1, y - r - 1, x1 + r + 1, y + r + 1],
      (px, py) => Math.hypot(px - Math.min(x1, Math.max(x0, px)), py - y) - r,
      colour,
      alpha,
    );
  }

  /** A convex polygon, its points in order (either way round). */
  polygon(points: readonly (readonly [number, number])[], colour: Rgb, alpha: number): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const cx = xs.reduce((a, b) => a + b, 0) / points.length;
    const cy = ys.reduce((a, b) => a + b, 0) / points.length;
    const edges = points.map((p, i) => {
      const q = points[(i + 1) % points.length]!;
      const len = Math.hypot(q[0] - p[0], q[1] - p[1]) || 1;
      let nx = -(q[1] - p[1]) / len;
      let ny = (q[0] - p[0]) / len;
      // Point every normal away from the centre, so the distance is negative inside.
      if ((cx - p[0]) * nx + (cy - p[1]) * ny > 0) {
        nx = -nx;
        ny = -ny;
      }
      return { px: p[0], py: p[1], nx, ny };
    });
    this.fill(
      [Math.min(...xs) - 1, Math.min(...ys) - 1, Math.max(...xs) + 1, Math.max(...ys) + 1],
      (x, y) => {
        let d = Number.NEGATIVE_INFINITY;
        for (const e of edges) d = Math.max(d, (x - e.px) * e.nx + (y - e.py) * e.ny);
        return d;
      },
      colour,
      alpha,
    );
  }

  darken(y0: number, y1: number, alpha: number): void {
    this.fill([0, y0 - 1, this.width, y1 + 1], (_x, y) => Math.max(y0 - y, y - y1), BLACK, alpha);
  }
}

/**
 * Paints a book's picture at any size: the category's gradient, a large disc, a few small ones,
 * two hills, and a darker band with two light bars where a title would sit. Everything derives
 * from the id, so a book always looks the same.
 */
export function renderCover(bookId: number, category: string, width: number, height: number): Uint8Array {
  const [top, bottom] = coverColours(bookId, category);
  const f = (salt: number) => stableFraction(bookId, salt);
  const canvas = new Canvas(width, height);
  const unit = Math.min(width, height);
  canvas.verticalGradient(top, bottom);

  // A sun or moon in the upper part.
  const discR = unit * (0.2 + f(21) * 0.12);
  canvas.circle(
    width * (0.22 + f(22) * 0.56),
    height * (0.16 + f(23) * 0.2),
    discR,
    mix(top, WHITE, 0.6),
    0.45,
  );
  // A ring of lighter dots.
  const dots = 4 + Math.floor(f(24) * 4);
  for (let i = 0; i < dots; i++) {
    const r = unit * (0.012 + f(30 + i) * 0.022);
    canvas.circle(width * f(40 + i), height * (0.05 + f(50 + i) * 0.5), r, WHITE, 0.4);
  }
  // Two overlapping hills rising from the bottom edge.
  for (let i = 0; i < 2; i++) {
    const peakX = width * (0.15 + f(60 + i) * 0.7);
    const peakY = height * (0.4 + f(62 + i) * 0.18);
    const spread = width * (0.45 + f(64 + i) * 0.35);
    const tone = i === 0 ? mix(bottom, WHITE, 0.25) : mix(bottom, BLACK, 0.3);
    canvas.polygon(
      [
        [peakX, peakY],
        [peakX + spread, height],
        [peakX - spread, height],
      ],
      tone,
      0.55,
    );
  }
  // The title band with two bars of "type".
  const bandTop = height * 0.64;
  const bandBottom = height * 0.84;
  canvas.darken(bandTop, bandBottom, 0.42);
  const barR = Math.max(1, height * 0.018);
  const left = width * 0.1;
  // On a wide banner the bars stay title-length rather than spanning the picture.
  const span = Math.min(width, height * 0.9);
  canvas.pill(left, left + span * (0.45 + f(70) * 0.3), height * 0.7, barR, WHITE, 0.85);
  canvas.pill(left, left + span * (0.25 + f(71) * 0.2), height * 0.775, barR * 0.7, WHITE, 0.6);
  return canvas.data;
}

export interface CoverImage {
  png: Buffer;
  etag: string;
}

/** Rendered pictures by book, kind and size, least recently used dropped past a byte budget. */
export class CoverStore {
  readonly #cache = new Map<string, CoverImage>();
  #bytes = 0;

  constructor(
    private readonly db: Db,
    private readonly maxBytes = 32 * 1024 * 1024,
    private readonly maxEntries = 1000,
  ) {}

  /** The picture of a book at a size (its natural size by default); undefined for an unknown book. */
  get(kind: CoverKind, bookId: number, width = COVER_SIZES[kind].width, height = COVER_SIZES[kind].height) {
    const key = `${kind}:${bookId}:${width}x${height}`;
    const cached = this.#cache.get(key);
    if (cached !== undefined) {
      this.#cache.delete(key);
      this.#cache.set(key, cached);
      return cached;
    }
    const book = bookById(this.db, bookId);
    if (book === undefined) return undefined;
    const png = encodePng({
      width,
      height,
      channels: 3,
      data: renderCover(bookId, book.category, width, height),
    });
    const image: CoverImage = { png, etag: `"${createHash('sha1').update(png).digest('base64url')}"` };
    this.#cache.set(key, image);
    this.#bytes += png.length;
    for (const [oldKey, old] of this.#cache) {
      if (this.#bytes <= this.maxBytes && this.#cache.size <= this.maxEntries) break;
      if (oldKey === key) break;
      this.#cache.delete(oldKey);
      this.#bytes -= old.png.length;
    }
    return image;
  }
}

/** The one picture store of a database, shared by the cover and image-cut routes. */
export const coverStoreFor = perDatabase((db) => new CoverStore(db));

/** Answers a picture with a day of caching and its ETag, or 304 when the client holds it. */
export function pictureResponse(c: Context, image: CoverImage): Response {
  const headers = { ETag: image.etag, 'Cache-Control': 'public, max-age=86400' };
  const held = c.req.header('if-none-match');
  if (held?.split(',').some((tag) => tag.trim().replace(/^W\//, '') === image.etag)) {
    return c.body(null, 304, headers);
  }
  return c.body(new Uint8Array(image.png), 200, { ...headers, 'Content-Type': 'image/png' });
}

function bookIdOf(file: string): number {
  return Number(file.slice(0, -'.png'.length));
}

/** Every book's generated cover, "/covers/<id>.png", and launch banner, "/covers/banner/<id>.png". */
export function coverRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
  const serve = (kind: CoverKind) => (c: Context) => {
    const image = coverStoreFor(ctx.db).get(kind, bookIdOf(c.req.param('file') ?? ''));
    return image === undefined ? c.text('No such book', 404) : pictureResponse(c, image);
  };
  app.get('/covers/:file{[0-9]{1,9}\\.png}', serve('cover'));
  app.get('/covers/banner/:file{[0-9]{1,9}\\.png}', serve('banner'));
  return app;
}
