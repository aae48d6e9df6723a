/*
 * Checks the wrapping and sizes from measureText against a canvas of fixed glyph widths, then the
 * estimate used when there is no canvas.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A canvas whose glyphs are all 10 px wide, so line breaks are easy to follow. */
class MonospaceCanvas {
  getContext() {
    return { font: '', measureText: (text: string) => ({ width: Array.from(text).length * 10 }) };
  }
}

async function freshModule() {
  // The module looks for a canvas once, at its first measurement, and keeps the result and its
  // cached widths. A copy used by an earlier test would ignore the stub.
  vi.resetModules();
  return import('./text_measure');
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('measureText with a canvas', () => {
  // At 75 px, 'aaa ' takes 40 and 'bbb' ends at 70, so 'ccc' wraps. In the comma case '二，' is one
  // 20 px unit, which leaves '一' and '三' on lines of their own.
  it.each([
    ['one line', 'hello world', {}, { width: 110, lines: 1 }],
    ['words wrap whole', 'aaa bbb ccc', { maxWidth: 75 }, { width: 70, lines: 2 }],
    ['trailing space hangs', 'aaa bbb', { maxWidth: 70 }, { width: 70, lines: 1 }],
    ['a long word breaks', 'abcdefghij', { maxWidth: 40 }, { width: 40, lines: 3 }],
    ['CJK at any character', '一二三四五六七', { maxWidth: 30 }, { width: 30, lines: 3 }],
    ['no line starts with a comma', '一二，三', { maxWidth: 20 }, { width: 20, lines: 3 }],
    ['newlines break', 'ab\ncdef\n', {}, { width: 40, lines: 3 }],
    ['letter spacing', 'abc', { letterSpacing: 2 }, { width: 36, lines: 1 }],
  ])('%s', async (_, text, extra, expected) => {
    vi.stubGlobal('OffscreenCanvas', MonospaceCanvas);
    const { measureText } = await freshModule();
    const size = measureText(text, { fontSize: 10, lineHeight: 2, ...extra });
    expect(size).toEqual({ ...expected, height: expected.lines * 20 });
  });
});

describe('measureText without a canvas', () => {
  it('estimates instead of failing', async () => {
    const { measureText } = await freshModule();
    expect(measureText('', { fontSize: 16 })).toEqual({ width: 0, height: 0, lines: 0 });
    // Four letters at 0.55 em of 10 px make 22, and the default line height of 1.2 makes 12.
    const latin = measureText('abcd', { fontSize: 10 });
    expect(latin.width).toBeCloseTo(22);
    expect(latin.height).toBeCloseTo(12);
    // Each ideograph counts as 10 px, so two fit in 25 and the third starts a new line.
    expect(measureText('书城书城', { fontSize: 10, maxWidth: 25 }).lines).toBe(2);
  });
});
