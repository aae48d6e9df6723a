// The rasteriser: a small software canvas that draws shapes into RGB pixels, and the picture of a
// book painted with it.
import { stableFraction } from '../db/seed';
import { BLACK, coverColours, mix, type Rgb, WHITE } from './palettes';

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
