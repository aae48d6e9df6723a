/*
 * Checks the column arithmetic behind the staggered grid with plain numbers, without a DOM or a
 * virtualizer. Placement cases build a feed from a list of heights, place it into two columns and
 * read back the column of each item. Some then change a height or the keys and place or reconcile
 * again, because what was placed before must survive. The window cases call a pure function with a
 * previous window and the rows in view, and compare the span it returns.
 */
import { describe, expect, it } from 'vitest';
import { MasonryPlacement, stickyWindow } from './masonry_placement';

const GAP = 16;

/** Items with these heights, keyed by index unless `keys` says otherwise. */
function items(heights: number[], keys: string[] = heights.map((_, i) => `k${i}`)) {
  return {
    count: heights.length,
    keyOf: (i: number) => keys[i]!,
    // The height is read from the array at each call, so a case can change an entry later to stand
    // for a measurement that arrives after placement.
    heightOf: (i: number) => heights[i]!,
    gap: GAP,
  };
}

function lanes(placement: MasonryPlacement): number[] {
  return Array.from({ length: placement.placedCount }, (_, i) => placement.laneOf(i)!);
}

describe('MasonryPlacement', () => {
  // In the second row the columns end at 240 and 180, so item 2 goes right and ends at 180 + 16 +
  // 240 = 436. Item 3 goes left to 496, and item 4 goes right again because 436 is higher up than
  // 496.
  it.each([
    ['equal heights alternate', [100, 100, 100, 100], [0, 1, 0, 1]],
    ['a square second card staggers the columns', [240, 180, 240, 240, 240], [0, 1, 1, 0, 1]],
    ['a tall first item leaves the right column to fill', [400, 100, 100, 100, 100, 100], [0, 1, 1, 1, 1, 0]],
    ['a tie goes to the left column', [100, 100, 50], [0, 1, 0]],
  ])('puts each item in the column that ends highest: %s', (_, heights, expected) => {
    const placement = new MasonryPlacement(2);
    placement.placeUntil(Number.POSITIVE_INFINITY, items(heights));
    expect(lanes(placement)).toEqual(expected);
  });

  it('places only while the shortest column ends above the limit', () => {
    const placement = new MasonryPlacement(2);
    const feed = items(Array.from({ length: 50 }, () => 100));
    placement.placeUntil(250, feed);
    // Columns end at 100, 216, 332: the fifth and sixth items reach past 250 in both.
    expect(placement.placedCount).toBe(6);
    placement.placeUntil(250, feed);
    expect(placement.placedCount).toBe(6);
    expect(placement.columnEnds(feed)).toEqual([332, 332]);
  });

  it('keeps placed items where they are when measured heights differ, and places later ones by them', () => {
    const heights = [100, 100, 100, 100, 100, 100];
    const placement = new MasonryPlacement(2);
    const feed = items(heights);
    placement.placeUntil(150, feed);
    expect(lanes(placement)).toEqual([0, 1, 0, 1]);
    // Measured: the left column turned out much taller.
    heights[0] = 500;
    // The ends are worked out again from current heights: 500 + 16 + 100 = 616 on the left against
    // 216 on the right. Items 4 and 5 therefore both go right, ending at 332 and 448.
    placement.placeUntil(Number.POSITIVE_INFINITY, feed);
    expect(lanes(placement)).toEqual([0, 1, 0, 1, 1, 1]);
  });

  it.each([
    ['appended items keep every placement', ['k0', 'k1', 'k2', 'k3', 'k4', 'k5'], 4],
    ['a refreshed feed starts again', ['n0', 'n1', 'n2', 'n3'], 0],
    ['a changed item drops it and what follows', ['k0', 'k1', 'x2', 'k3'], 2],
    ['a shorter list drops what is past its end', ['k0', 'k1', 'k2'], 3],
  ])('reconciles with new items: %s', (_, keys, kept) => {
    const placement = new MasonryPlacement(2);
    placement.placeUntil(Number.POSITIVE_INFINITY, items([100, 120, 90, 80]));
    placement.reconcile(keys.length, (i) => keys[i]!);
    // In the changed-item case `k3` still matches its old key but is dropped too, since its column
    // was chosen from the heights of the items before it.
    expect(placement.placedCount).toBe(kept);
    expect([...placement.column(0), ...placement.column(1)].every((i) => i < kept)).toBe(true);
  });
});

describe('stickyWindow', () => {
  const sizes = { near: 2, far: 10 };
  // With rows 8 to 13 in view, `near` asks for rows up to 15, past the old end of 14, so the
  // window is rebuilt with `far` as 0 to 23. Rows 6 to 11 ask only for 4 to 13, which still fits.
  it.each([
    ['a first window reaches far beyond the rows in view', undefined, [0, 4], 100, [0, 14]],
    ['rows in view well inside keep the window as it was', { start: 0, end: 14 }, [6, 11], 100, [0, 14]],
    ['rows in view near its end move it', { start: 0, end: 14 }, [8, 13], 100, [0, 23]],
    ['rows in view near its start move it back', { start: 20, end: 40 }, [21, 25], 100, [11, 35]],
    ['the window ends at the last row', undefined, [95, 99], 100, [85, 99]],
    ['a column that lost rows is windowed anew', { start: 80, end: 99 }, [10, 14], 20, [0, 19]],
    ['an empty column has no rows', { start: 0, end: 14 }, [0, 0], 0, [0, -1]],
  ])('%s', (_, previous, [start, end], count, expected) => {
    const next = stickyWindow(previous, { start: start!, end: end! }, count, sizes);
    expect([next.start, next.end]).toEqual(expected);
  });
});
