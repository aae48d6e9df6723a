// Which column each item of a masonry list goes to. An item goes to the column that ends highest
// when it is placed, by the heights known then (measured ones, else estimates); once placed it
// stays there, whatever is measured later, so nothing ever hops to the other column.

export interface MasonryItems {
  count: number;
  keyOf: (index: number) => string;
  /** The best height known now: measured, else estimated. */
  heightOf: (index: number) => number;
  /** Space between two items of a column. */
  gap: number;
}

export class MasonryPlacement {
  private readonly keys: string[] = [];
  private readonly lanes: number[] = [];
  private readonly byColumn: number[][];

  constructor(readonly columns: number) {
    this.byColumn = Array.from({ length: Math.max(1, columns) }, () => []);
  }

  get placedCount(): number {
    return this.keys.length;
  }

  /** The column of a placed item. */
  laneOf(index: number): number | undefined {
    return this.lanes[index];
  }

  /** The indexes placed in `column`, top to bottom. */
  column(column: number): readonly number[] {
    return this.byColumn[column] ?? [];
  }

  /**
   * Forgets the placements from the first index whose item is not the one placed there (a
   * refreshed feed), and those past the end of a shorter list. Items appended keep every placement.
   * True when it forgot any.
   */
  reconcile(count: number, keyOf: (index: number) => string): boolean {
    let keep = Math.min(this.keys.length, count);
    for (let index = 0; index < keep; index++) {
      if (keyOf(index) !== this.keys[index]) {
        keep = index;
        break;
      }
    }
    if (keep === this.keys.length) return false;
    this.keys.length = keep;
    this.lanes.length = keep;
    for (const indexes of this.byColumn) {
      while (indexes.length > 0 && indexes[indexes.length - 1]! >= keep) indexes.pop();
    }
    return true;
  }

  /** Where each column ends, from the list's top, by the heights known now. */
  columnEnds({ heightOf, gap }: Pick<MasonryItems, 'heightOf' | 'gap'>): number[] {
    return this.byColumn.map((indexes) =>
      indexes.reduce((end, index, row) => end + (row > 0 ? gap : 0) + heightOf(index), 0),
    );
  }

  /**
   * Places the next items in order, each in the column that ends highest (the leftmost of equal
   * ones), for as long as that column ends above `until`.
   */
  placeUntil(until: number, items: MasonryItems): void {
    const ends = this.columnEnds(items);
    while (this.keys.length < items.count) {
      const lane = shortest(ends);
      if (ends[lane]! >= until) return;
      const index = this.keys.length;
      const column = this.byColumn[lane]!;
      ends[lane]! += (column.length > 0 ? items.gap : 0) + items.heightOf(index);
      column.push(index);
      this.keys.push(items.keyOf(index));
      this.lanes.push(lane);
    }
  }
}

function shortest(ends: readonly number[]): number {
  let best = 0;
  for (let lane = 1; lane < ends.length; lane++) if (ends[lane]! < ends[best]!) best = lane;
  return best;
}

/** A span of a column's rows, `end` included; empty when `end` < `start`. */
export interface RowWindow {
  start: number;
  end: number;
}

/**
 * The rows a column keeps in the document: those in view and `far` more on each side. It moves
 * only when the rows in view come within `near` of its ends, so most frames of a scroll change
 * nothing in the document and cost the browser no layout.
 */
export function stickyWindow(
  previous: RowWindow | undefined,
  visible: RowWindow,
  count: number,
  { near, far }: { near: number; far: number },
): RowWindow {
  if (count === 0) return { start: 0, end: -1 };
  const start = Math.max(0, visible.start - near);
  const end = Math.min(count - 1, visible.end + near);
  if (previous && previous.start <= start && previous.end >= end && previous.end < count) return previous;
  return { start: Math.max(0, visible.start - far), end: Math.min(count - 1, visible.end + far) };
}
