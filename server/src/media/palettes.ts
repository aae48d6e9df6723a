// The colours of the generated pictures: each category's gradient pairs and the colour maths
// that turns a book into its two colours.
import { stableFraction } from '../db/seed';

export type Rgb = readonly [number, number, number];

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

/** The colour a fraction `t` of the way from `a` to `b`. */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export const WHITE: Rgb = [255, 255, 255];
export const BLACK: Rgb = [0, 0, 0];
