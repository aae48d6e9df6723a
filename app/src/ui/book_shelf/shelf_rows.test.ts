import { describe, expect, it } from 'vitest';
import { shelfRows } from './shelf_rows';

const range = (startIndex: number, endIndex: number, count = 1000) => ({
  startIndex,
  endIndex,
  overscan: 4,
  count,
});

describe('shelfRows', () => {
  it.each([
    ['at the top', range(0, 6), 6, [0, 14]],
    ['scrolled, the screen showing one row fewer', range(50, 56), 7, [46, 61]],
    ['scrolled, the screen showing its most', range(50, 57), 7, [46, 61]],
    ['near the end', range(993, 999), 7, [989, 999]],
    ['a short shelf', range(0, 2, 3), 7, [0, 2]],
  ])('%s builds every visible row and the overscan around it', (_, r, span, [first, last]) => {
    const rows = shelfRows(r, span);
    expect([rows[0], rows.at(-1)]).toEqual([first, last]);
    expect(rows).toEqual(Array.from({ length: last! - first! + 1 }, (_, i) => first! + i));
    expect(rows[0]).toBeLessThanOrEqual(Math.max(0, r.startIndex - r.overscan));
    expect(rows.at(-1)).toBeGreaterThanOrEqual(Math.min(r.count - 1, r.endIndex + r.overscan));
  });

  it('moves both ends together, one row at a time, as the screen scrolls a row', () => {
    const windows = [range(50, 56), range(50, 57), range(51, 57), range(51, 58), range(52, 58)].map((r) =>
      shelfRows(r, 7),
    );
    expect(windows.map((w) => [w[0], w.at(-1)])).toEqual([
      [46, 61],
      [46, 61],
      [47, 62],
      [47, 62],
      [48, 63],
    ]);
  });
});
