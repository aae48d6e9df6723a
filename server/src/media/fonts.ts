// The typeface of the covers' titles and authors: Noto Sans TC from npm, measured and turned into
// outlines here, so the rasteriser draws plain paths and needs no font database of its own.
import { createRequire } from 'node:module';
import { type Font, openSync } from 'fontkit';

export type Weight = 400 | 700;

// Fontsource cuts the face into subsets: the Latin one is small and quick to open; the traditional
// Chinese one (which carries Latin too) is opened only once a text needs it.
const SUBSETS = ['latin', 'chinese-traditional'] as const;

const require = createRequire(import.meta.url);
const opened = new Map<string, Font>();

function subsetFont(subset: (typeof SUBSETS)[number], weight: Weight): Font {
  const file = `noto-sans-tc-${subset}-${weight}-normal.woff2`;
  let font = opened.get(file);
  if (font === undefined) {
    const loaded = openSync(require.resolve(`@fontsource/noto-sans-tc/files/${file}`));
    if (!('layout' in loaded)) throw new Error(`${file} is a font collection`);
    font = loaded;
    opened.set(file, font);
  }
  return font;
}

/** The characters of a text that no subset can draw (they would come out as blank boxes). */
export function missingCharacters(text: string, weight: Weight): string[] {
  let missing = [...new Set(text)].filter((ch) => !/\s/.test(ch));
  // Subset by subset, so a Latin text never opens the big Chinese one.
  for (const subset of SUBSETS) {
    if (missing.length === 0) break;
    const font = subsetFont(subset, weight);
    missing = missing.filter((ch) => !font.hasGlyphForCodePoint(ch.codePointAt(0)!));
  }
  return missing;
}

/** A text set in one font at one size, in pixels: its width, and its outline at a pen position. */
export class TypeSetter {
  readonly #font: Font;
  readonly #scale: number;

  /** Sets `sample` (and text like it) in the first subset that has every one of its characters. */
  constructor(
    sample: string,
    weight: Weight,
    readonly size: number,
  ) {
    const fits = SUBSETS.find((subset) =>
      [...sample].every(
        (ch) => /\s/.test(ch) || subsetFont(subset, weight).hasGlyphForCodePoint(ch.codePointAt(0)!),
      ),
    );
    this.#font = subsetFont(fits ?? SUBSETS[SUBSETS.length - 1]!, weight);
    this.#scale = size / this.#font.unitsPerEm;
  }

  width(text: string): number {
    return this.#font.layout(text).advanceWidth * this.#scale;
  }

  /** SVG path elements drawing a line of text with its baseline starting at (x, y). */
  outline(text: string, x: number, y: number): string {
    const run = this.#font.layout(text);
    const s = this.#scale;
    let pen = 0;
    let out = '';
    run.glyphs.forEach((glyph, i) => {
      const at = run.positions[i]!;
      const d = glyph.path.toSVG();
      if (d !== '') {
        const dx = x + (pen + at.xOffset) * s;
        const dy = y - at.yOffset * s;
        out += `<path transform="matrix(${num(s)} 0 0 ${num(-s)} ${num(dx)} ${num(dy)})" d="${d}"/>`;
      }
      pen += at.xAdvance;
    });
    return out;
  }
}

/** A number for SVG attributes: short, and never in exponent form. */
export function num(n: number): string {
  return Number(n.toFixed(6)).toString();
}
