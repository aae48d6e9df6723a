// The picture of a book as SVG, at any size: the category's gradient, a large disc, a few small
// ones, two hills, and a darker band with the title and the author. Everything but the words
// derives from the id, so a book always looks the same.
import { stableFraction } from '../db/seed';
import { num, TypeSetter } from './fonts';
import { BLACK, coverColours, mix, type Rgb, WHITE } from './palettes';
import { IDEOGRAPH, wrapLines } from './wrap';

/** What a picture shows of its book. */
export interface CoverBook {
  id: number;
  title: string;
  author: string;
  category: string;
}

function colour([r, g, b]: Rgb): string {
  return `rgb(${Math.round(r)},${Math.round(g)},${Math.round(b)})`;
}

/** Top to bottom, eased at both ends as a painted wash is. */
function gradient(top: Rgb, bottom: Rgb): string {
  const stops = [0, 0.25, 0.5, 0.75, 1].map((t) => {
    const eased = t * t * (3 - 2 * t);
    return `<stop offset="${t}" stop-color="${colour(mix(top, bottom, eased))}"/>`;
  });
  return `<linearGradient id="wash" x1="0" y1="0" x2="0" y2="1">${stops.join('')}</linearGradient>`;
}

function circle(cx: number, cy: number, r: number, fill: Rgb, opacity: number): string {
  return `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}" fill="${colour(fill)}" fill-opacity="${opacity}"/>`;
}

function shapes(book: CoverBook, width: number, height: number, top: Rgb, bottom: Rgb): string {
  const f = (salt: number) => stableFraction(book.id, salt);
  const unit = Math.min(width, height);
  // A sun or moon in the upper part.
  let out = circle(
    width * (0.22 + f(22) * 0.56),
    height * (0.16 + f(23) * 0.2),
    unit * (0.2 + f(21) * 0.12),
    mix(top, WHITE, 0.6),
    0.45,
  );
  // A scatter of lighter dots.
  const dots = 4 + Math.floor(f(24) * 4);
  for (let i = 0; i < dots; i++) {
    const r = unit * (0.012 + f(30 + i) * 0.022);
    out += circle(width * f(40 + i), height * (0.05 + f(50 + i) * 0.5), r, WHITE, 0.4);
  }
  // Two overlapping hills rising from the bottom edge.
  for (let i = 0; i < 2; i++) {
    const peakX = width * (0.15 + f(60 + i) * 0.7);
    const peakY = height * (0.4 + f(62 + i) * 0.18);
    const spread = width * (0.45 + f(64 + i) * 0.35);
    const tone = i === 0 ? mix(bottom, WHITE, 0.25) : mix(bottom, BLACK, 0.3);
    const points = [
      [peakX, peakY],
      [peakX + spread, height],
      [peakX - spread, height],
    ].map(([x, y]) => `${num(x!)},${num(y!)}`);
    out += `<polygon points="${points.join(' ')}" fill="${colour(tone)}" fill-opacity="0.55"/>`;
  }
  return out;
}

// Below these sizes in pixels a line of Latin text is a smudge: a small cut of a cover (a shelf or
// list thumbnail) sets its words larger for its width than a big one does. Chinese characters have
// many more strokes in the same square, so they get a third more.
const MIN_TITLE_PX = 8.5;
const MIN_AUTHOR_PX = 6.5;

function legibleSize(text: string, minimum: number, wanted: number): number {
  return Math.max(IDEOGRAPH.test(text) ? minimum * 1.3 : minimum, wanted);
}
/** The most of a picture's height the band of words may take. */
const MAX_BAND_SHARE = 0.5;

/**
 * The title (bold, wrapped, up to 4 lines on a cover and 3 on a wide banner, fewer where the band
 * would grow too tall) over the author, at the foot of the picture on a darker band. Sizes follow
 * the width of the text column, so a picture cut smaller keeps its look down to thumbnail sizes.
 */
function words(book: CoverBook, width: number, height: number): string {
  const column = Math.min(width * 0.82, height * 1.2);
  const left = Math.min(width * 0.09, (width - column) / 2);
  const titleSize = legibleSize(book.title, MIN_TITLE_PX, Math.min(column * 0.107, height * 0.1));
  const title = new TypeSetter(book.title, 700, titleSize);
  const author = new TypeSetter(book.author, 400, legibleSize(book.author, MIN_AUTHOR_PX, title.size * 0.6));
  const fits = (setter: TypeSetter) => (line: string) => setter.width(line) <= column;

  const leading = title.size * 1.22;
  // The band holds the title lines plus about three more lines' worth of author and margins.
  const room = Math.floor((height * MAX_BAND_SHARE - author.size * 3) / leading);
  const lines = wrapLines(book.title, Math.max(1, Math.min(width > height ? 3 : 4, room)), fits(title));
  const [byline = ''] = wrapLines(book.author, 1, fits(author));
  const authorBaseline = height - Math.max(height * 0.07, author.size);
  const lastBaseline = authorBaseline - author.size * 1.9;
  const firstBaseline = lastBaseline - (lines.length - 1) * leading;
  const bandTop = firstBaseline - title.size * 1.2;
  const bandBottom = Math.min(height, authorBaseline + author.size * 1.1);

  const band = `<rect x="0" y="${num(bandTop)}" width="${width}" height="${num(bandBottom - bandTop)}" fill="#000" fill-opacity="0.42"/>`;
  const titleLines = lines.map((line, i) => title.outline(line, left, firstBaseline + i * leading)).join('');
  return (
    `${band}<g fill="#fff">${titleLines}</g>` +
    `<g fill="#fff" fill-opacity="0.82">${author.outline(byline, left, authorBaseline)}</g>`
  );
}

/** The picture of a book at a size in pixels, as an SVG document. */
export function coverSvg(book: CoverBook, width: number, height: number): string {
  const [top, bottom] = coverColours(book.id, book.category);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs>${gradient(top, bottom)}</defs>` +
    `<rect width="${width}" height="${height}" fill="url(#wash)"/>` +
    shapes(book, width, height, top, bottom) +
    words(book, width, height) +
    '</svg>'
  );
}
