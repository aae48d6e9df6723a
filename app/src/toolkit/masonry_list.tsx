// A virtualized staggered grid: items of uneven height in equal columns, each item in the column
// that ends highest when it comes. Only the items near the viewport are in the document.
//
// The placement is ours (masonry_placement.ts) because the virtualizer's own lanes may move an item
// to another column once its neighbours are measured; each column is then a one-lane virtualizer,
// which finds the items in view and measures them.

import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type VirtualItem,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import styles from './masonry_list.module.css';
import { MasonryPlacement } from './masonry_placement';

export interface MasonryListProps<T> {
  items: readonly T[];
  getKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** A close guess of the item's height at that column width, used until it is measured. */
  estimateHeight: (item: T, index: number, columnWidth: number) => number;
  /** The scrolling element the list sits in (anywhere in its content). */
  getScrollElement: () => HTMLElement | null;
  columns?: number;
  /** Between two columns. */
  columnGap?: number;
  /** Between two items of a column. */
  rowGap?: number;
  paddingTop?: number;
  paddingBottom?: number;
  /** The list's accessible name. */
  label?: string;
}

/** Items kept rendered beyond each end of the viewport, per column: about a screen on a phone. */
const OVERSCAN = 5;
/** Items are placed this many viewports below the viewport's bottom... */
const PLACE_AHEAD = 1;
/** ...and more are placed when the viewport comes this close to the placed ones. */
const PLACE_AGAIN_WITHIN = 0.3;

type ColumnVirtualizer = Virtualizer<HTMLElement, HTMLLIElement>;
type ColumnOptions = Pick<
  VirtualizerOptions<HTMLElement, HTMLLIElement>,
  'count' | 'estimateSize' | 'getItemKey' | 'gap' | 'scrollMargin'
>;

export function MasonryList<T>(props: MasonryListProps<T>) {
  const columns = Math.max(1, Math.floor(props.columns ?? 2));
  // A new column count is a new grid: every placement is void.
  return <MasonryGrid key={columns} {...props} columns={columns} />;
}

/**
 * One virtualizer per column, wired to React as the library's own hook wires one: re-render on
 * change (at once when it corrected the scroll offset, except while React commits).
 */
function useColumnVirtualizers(
  columns: number,
  getScrollElement: () => HTMLElement | null,
): { virtualizers: ColumnVirtualizer[]; configure: (column: number, options: ColumnOptions) => void } {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const measuringFromRef = useRef(false);
  const scrollElement = useRef(getScrollElement);
  scrollElement.current = getScrollElement;

  const full = (options: ColumnOptions): VirtualizerOptions<HTMLElement, HTMLLIElement> => ({
    ...options,
    getScrollElement: () => scrollElement.current(),
    scrollToFn: elementScroll,
    observeElementRect,
    observeElementOffset,
    overscan: OVERSCAN,
    indexAttribute: 'data-column-index',
    onChange: (_, sync) => {
      if (sync && !measuringFromRef.current) flushSync(rerender);
      else rerender();
    },
  });

  const [virtualizers] = useState(() =>
    Array.from({ length: columns }, () => {
      const v: ColumnVirtualizer = new Virtualizer(
        full({ count: 0, estimateSize: () => 0, gap: 0, scrollMargin: 0 }),
      );
      // Placed items never move, so a late measurement above the viewport does not move the
      // viewport either: in a staggered grid that would shift the other column.
      v.shouldAdjustScrollPositionOnItemSizeChange = () => false;
      const measure = v.measureElement;
      v.measureElement = (node) => {
        measuringFromRef.current = true;
        try {
          measure(node);
        } finally {
          measuringFromRef.current = false;
        }
      };
      return v;
    }),
  );

  useLayoutEffect(() => {
    const cleanups = virtualizers.map((v) => v._didMount());
    return () => {
      for (const cleanup of cleanups) cleanup();
    };
  }, [virtualizers]);
  useLayoutEffect(() => {
    for (const v of virtualizers) v._willUpdate();
  });

  return {
    virtualizers,
    configure: (column, options) => virtualizers[column]?.setOptions(full(options)),
  };
}

function newLayout(columnWidth: number, columns: number) {
  return { columnWidth, placement: new MasonryPlacement(columns), estimates: new Map<string, number>() };
}

interface Shown {
  index: number;
  lane: number;
  row: number;
  top: number;
  key: string;
}

function MasonryGrid<T>({
  items,
  getKey,
  renderItem,
  estimateHeight,
  getScrollElement,
  columns = 2,
  columnGap = 19,
  rowGap = 16,
  paddingTop = 10,
  paddingBottom = 20,
  label,
}: MasonryListProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const [width, setWidth] = useState(0);
  const [listTop, setListTop] = useState(0);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const { virtualizers, configure } = useColumnVirtualizers(columns, getScrollElement);

  // Whole pixels, so the cards sit on the pixel grid.
  const columnWidth = Math.max(0, Math.floor((width - columnGap * (columns - 1)) / columns));
  // Heights depend on the column width: another width lays the grid out anew.
  const layout = useRef(newLayout(-1, columns));
  if (Math.abs(layout.current.columnWidth - columnWidth) > 0.5)
    layout.current = newLayout(columnWidth, columns);
  const { placement, estimates } = layout.current;

  const count = items.length;
  const keyOf = (index: number) => getKey(items[index]!, index);
  const estimateOf = (index: number) => {
    const key = keyOf(index);
    let height = estimates.get(key);
    if (height === undefined) {
      height = Math.max(0, estimateHeight(items[index]!, index, columnWidth));
      estimates.set(key, height);
    }
    return height;
  };
  const heightOf = (index: number) => {
    const lane = placement.laneOf(index);
    const measured = lane === undefined ? undefined : virtualizers[lane]?.itemSizeCache.get(keyOf(index));
    return measured ?? estimateOf(index);
  };
  const sizes = { count, keyOf, heightOf, gap: rowGap };

  placement.reconcile(count, keyOf);
  const scroller = getScrollElement();
  const viewport = scroller?.clientHeight ?? 0;
  // The viewport's bottom edge in the grid's own terms, from the top of its first row.
  const viewBottom = (scroller?.scrollTop ?? 0) + viewport - listTop - paddingTop;
  if (columnWidth > 0 && viewport > 0) placement.placeUntil(viewBottom + viewport * PLACE_AHEAD, sizes);

  for (let lane = 0; lane < columns; lane++) {
    const indexes = placement.column(lane);
    configure(lane, {
      count: indexes.length,
      estimateSize: (row) => estimateOf(indexes[row]!),
      getItemKey: (row) => keyOf(indexes[row]!),
      gap: rowGap,
      scrollMargin: listTop + paddingTop,
    });
  }

  const ends = placement.columnEnds(sizes);
  let unplaced = 0;
  for (let index = placement.placedCount; index < count; index++) unplaced += estimateOf(index) + rowGap;
  const body = Math.max(0, ...ends) + unplaced / columns;
  const frontier = placement.placedCount < count ? Math.min(...ends) : Number.POSITIVE_INFINITY;

  const shown: Shown[] = [];
  virtualizers.forEach((v, lane) => {
    const indexes = placement.column(lane);
    for (const item of v.getVirtualItems() as VirtualItem[]) {
      const index = indexes[item.index];
      if (index === undefined) continue;
      shown.push({ index, lane, row: item.index, top: item.start - listTop, key: String(item.key) });
    }
  });
  // In reading order, so keyboard and screen readers go through the items as numbered.
  shown.sort((a, b) => a.index - b.index);

  // The grid's width and its place in the scrolling content, before the first paint.
  useLayoutEffect(() => {
    const element = list.current;
    const scrolling = getScrollElement();
    if (!element) return;
    setWidth(element.clientWidth);
    if (!scrolling) return;
    const top =
      element.getBoundingClientRect().top - scrolling.getBoundingClientRect().top + scrolling.scrollTop;
    if (Math.abs(top - listTop) > 0.5) setListTop(top);
  });
  useEffect(() => {
    const element = list.current;
    if (!element) return undefined;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Scrolling near the last placed item places more.
  const frontierRef = useRef(frontier);
  frontierRef.current = frontier;
  const geometry = useRef({ listTop, paddingTop });
  geometry.current = { listTop, paddingTop };
  useEffect(() => {
    if (!scroller) return undefined;
    const onScroll = () => {
      const { listTop: top, paddingTop: pad } = geometry.current;
      const bottom = scroller.scrollTop + scroller.clientHeight - top - pad;
      if (bottom + scroller.clientHeight * PLACE_AGAIN_WITHIN > frontierRef.current) rerender();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller]);

  return (
    <ul
      ref={list}
      className={styles.list}
      aria-label={label}
      style={{ height: paddingTop + body + paddingBottom }}
    >
      {shown.map(({ index, lane, row, top, key }) => (
        <li
          key={key}
          ref={virtualizers[lane]!.measureElement}
          aria-setsize={count}
          aria-posinset={index + 1}
          data-column-index={row}
          data-lane={lane}
          className={styles.item}
          style={{
            width: columnWidth,
            transform: `translate(${lane * (columnWidth + columnGap)}px, ${top}px)`,
          }}
        >
          {renderItem(items[index]!, index)}
        </li>
      ))}
    </ul>
  );
}
