// Measures text as the browser lays it out with white-space: pre-line and long words broken, so
// controllers can size rows before they render.

/** The app's font list (main.css, --app-font). */
export const DEFAULT_FONT_FAMILY =
  "Roboto, 'Noto Sans', 'Segoe UI', 'Talewise CJK', 'Talewise CJK SC', system-ui, sans-serif, 'Noto Sans CJK TC'";

/** Close to what CSS's line-height `normal` gives for the app's fonts. */
const DEFAULT_LINE_HEIGHT = 1.2;

export interface TextStyle {
  /** CSS pixels. */
  fontSize: number;
  fontFamily?: string;
  fontWeight?: number | string;
  /** CSS pixels added after every character, as CSS letter-spacing does. */
  letterSpacing?: number;
  /** When given, the text wraps to this width. */
  maxWidth?: number;
  /** A multiple of fontSize, as CSS's unitless line-height. */
  lineHeight?: number;
}

export interface TextSize {
  width: number;
  height: number;
  lines: number;
}

type MeasuringContext = Pick<CanvasRenderingContext2D, 'font' | 'measureText'>;

let context: MeasuringContext | null | undefined;
// The canvas rewrites the font text it is given, so we remember what we set rather than read it back.
let contextFont = '';
const widthCache = new Map<string, number>();
const WIDTH_CACHE_LIMIT = 5000;

function measuringContext(): MeasuringContext | null {
  if (context !== undefined) return context;
  context = null;
  try {
    if (typeof OffscreenCanvas === 'function') context = new OffscreenCanvas(1, 1).getContext('2d');
    else if (typeof document !== 'undefined') context = document.createElement('canvas').getContext('2d');
  } catch {
    context = null;
  }
  return context;
}

const CJK =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\u3000-\u303f\uff00-\uffef]/u;

/** Punctuation that must not start a line: it stays with what comes before it. */
const NO_BREAK_BEFORE = new Set([...'，。、；：！？）」』】》〉…%,.!?;:)]}']);

/**
 * Without a canvas (Node, tests): ideographs and full-width forms 1 em, spaces 0.28 em, anything
 * else 0.55 em — about Roboto's average.
 */
function estimateWidth(text: string, fontSize: number): number {
  let ems = 0;
  for (const ch of text) ems += CJK.test(ch) ? 1 : /\s/.test(ch) ? 0.28 : 0.55;
  return ems * fontSize;
}

function makeMeasure(style: TextStyle): (text: string) => number {
  watchFonts();
  const { fontSize, fontFamily = DEFAULT_FONT_FAMILY, fontWeight = 400, letterSpacing = 0 } = style;
  const font = `${fontWeight} ${fontSize}px ${fontFamily}`;
  const ctx = measuringContext();
  return (text) => {
    if (text === '') return 0;
    const key = `${font}\u0000${text}`;
    let width = widthCache.get(key);
    if (width === undefined) {
      if (ctx) {
        if (contextFont !== font) {
          ctx.font = font;
          contextFont = font;
        }
        width = ctx.measureText(text).width;
      } else {
        width = estimateWidth(text, fontSize);
      }
      if (widthCache.size >= WIDTH_CACHE_LIMIT) widthCache.clear();
      widthCache.set(key, width);
    }
    return width + letterSpacing * Array.from(text).length;
  };
}

/** Pieces a line may break between: a word with its trailing space, or a single ideograph. */
function breakUnits(line: string): string[] {
  const units: string[] = [];
  let unit = '';
  let afterSpace = false;
  let lastWasCjk = false;
  for (const ch of line) {
    if (ch === ' ') {
      unit += ch;
      afterSpace = true;
      continue;
    }
    if (NO_BREAK_BEFORE.has(ch) && !afterSpace) {
      unit += ch;
      continue;
    }
    const cjk = CJK.test(ch);
    if (unit && (afterSpace || cjk || lastWasCjk)) {
      units.push(unit);
      unit = '';
    }
    unit += ch;
    afterSpace = false;
    lastWasCjk = cjk;
  }
  if (unit) units.push(unit);
  return units;
}

/** Greedy wrapping of one line of text; trailing spaces hang past the edge as in CSS. */
function wrap(
  line: string,
  maxWidth: number,
  measure: (text: string) => number,
): { lines: number; width: number } {
  let lines = 1;
  let used = 0;
  let visible = 0;
  let widest = 0;
  const newLine = () => {
    widest = Math.max(widest, visible);
    lines++;
    used = 0;
    visible = 0;
  };
  const place = (text: string) => {
    const trimmed = text.trimEnd();
    const inked = measure(trimmed);
    if (used > 0 && used + inked > maxWidth) newLine();
    visible = used + inked;
    used += measure(text);
  };
  for (const unit of breakUnits(line)) {
    const inked = measure(unit.trimEnd());
    if (inked <= maxWidth) {
      place(unit);
      continue;
    }
    // A word wider than the line breaks between its characters.
    if (used > 0) newLine();
    for (const ch of unit) place(ch);
  }
  return { lines, width: Math.max(widest, visible) };
}

/** The size `text` takes in CSS pixels; '\n' breaks lines. */
export function measureText(text: string, style: TextStyle): TextSize {
  const lineHeight = style.fontSize * (style.lineHeight ?? DEFAULT_LINE_HEIGHT);
  if (text === '') return { width: 0, height: 0, lines: 0 };
  const measure = makeMeasure(style);
  let lines = 0;
  let width = 0;
  for (const raw of text.split('\n')) {
    const line = raw.replace(/[ \t\r\f]+/g, ' ').trim();
    if (style.maxWidth === undefined || style.maxWidth <= 0) {
      lines++;
      width = Math.max(width, measure(line));
      continue;
    }
    const wrapped = wrap(line, style.maxWidth, measure);
    lines += wrapped.lines;
    width = Math.max(width, wrapped.width);
  }
  return { width, height: lines * lineHeight, lines };
}

let fontsGeneration = 0;
let watchingFonts = false;
const fontListeners = new Set<() => void>();

/**
 * From the first measurement on, a web font that finishes loading drops the widths measured with
 * the face that stood in for it (a Chinese label on first sight) and tells whoever measured.
 */
function watchFonts(): void {
  if (watchingFonts || typeof document === 'undefined' || !document.fonts) return;
  watchingFonts = true;
  document.fonts.addEventListener('loadingdone', () => {
    widthCache.clear();
    fontsGeneration++;
    for (const listener of [...fontListeners]) listener();
  });
}

/** Changes each time web fonts finish loading after text was measured: measure again then. */
export function fontsMeasuredWith(): number {
  watchFonts();
  return fontsGeneration;
}

/** Calls `listener` whenever `fontsMeasuredWith()` changes; returns the unsubscribe. */
export function onFontsLoaded(listener: () => void): () => void {
  watchFonts();
  fontListeners.add(listener);
  return () => fontListeners.delete(listener);
}
