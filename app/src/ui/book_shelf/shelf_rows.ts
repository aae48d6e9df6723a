import type { Range } from '@tanstack/react-virtual';

/**
 * The rows built for the visible `range`: a window of `span` + 2 × overscan + 1 rows that starts
 * `overscan` rows above the first visible one. `span` is the most rows past the first the screen
 * has shown, so the window keeps its length while scrolling: a row enters as one leaves, in the
 * same redraw, instead of the two ends moving at different steps (twice the redraws).
 */
export function shelfRows(range: Range, span: number): number[] {
  const start = Math.max(0, range.startIndex - range.overscan);
  const end = Math.min(
    range.count - 1,
    Math.max(start + span + 2 * range.overscan, range.endIndex + range.overscan),
  );
  return Array.from({ length: Math.max(0, end - start + 1) }, (_, i) => start + i);
}
