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
import {
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import styles from './masonry_list.module.css';
import { MasonryPlacement, type RowWindow, stickyWindow } from './masonry_placement';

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

/** Rows a column keeps beyond each end of the viewport once it moves its window: several screens. */
const WINDOW_FAR = 16;
/**
 * The window moves when the viewport comes this many rows from its end, leaving the rows between
 * for the new ones to be drawn in the background while they are still out of sight.
 */
const WINDOW_NEAR = 4;
/**
 * Items are placed this many viewports below the viewport's bottom... (several screens at a
 * time, so the window moves every few screens, not every few frames)
 */
const PLACE_AHEAD = 4;
/** ...and more are placed when the viewport comes this close to the placed ones. */
const PLACE_AGAIN_WITHIN = 2;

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
 * One virtualizer per column, wired to React much as the library's own hook wires one, except that
 * a scroll draws only when it moves a column's window, and then in the background unless the rows
 * in view are not drawn yet.
 */
function useColumnVirtualizers(
  columns: number,
  getScrollElement: () => HTMLElement | null,
): { virtualizers: ColumnVirtualizer[]; configure: (column: number, options: ColumnOptions) => void } {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const measuringFromRef = useRef(false);
  const pendingFrame = useRef<number | undefined>(undefined);
  const scrollElement = useRef(getScrollElement);
  scrollElement.current = getScrollElement;

  const windows = useRef<(RowWindow | undefined)[]>([]);
  const full = (lane: number, options: ColumnOptions): VirtualizerOptions<HTMLElement, HTMLLIElement> => ({
    ...options,
    getScrollElement: () => scrollElement.current(),
    scrollToFn: elementScroll,
    observeElementRect,
    observeElementOffset,
    overscan: 0,
    rangeExtractor: (range) => {
      const next = stickyWindow(
        windows.current[lane],
        { start: range.startIndex, end: range.endIndex },
        range.count,
        { near: WINDOW_NEAR, far: WINDOW_FAR },
      );
      windows.current[lane] = next;
      return Array.from({ length: next.end - next.start + 1 }, (_, i) => next.start + i);
    },
    indexAttribute: 'data-column-index',
    onChange: (instance, sync) => {
      if (!sync || measuringFromRef.current) {
        rerender();
        return;
      }
      // A scroll that keeps the column's window where it is changes nothing drawn. One that moves
      // it while the rows in view are still drawn (the window moves before the viewport reaches
      // its end) draws the new rows in the background, a slice at a time; a jump past the drawn
      // rows draws before the next paint, once for all columns.
      const before = windows.current[lane];
      instance.getVirtualIndexes();
      if (windows.current[lane] === before) return;
      const inView = instance.range;
      if (before && inView && before.start <= inView.startIndex && before.end >= inView.endIndex) {
        startTransition(rerender);
      } else if (pendingFrame.current === undefined) {
        pendingFrame.current = requestAnimationFrame(() => {
          pendingFrame.current = undefined;
          flushSync(rerender);
        });
      }
    },
  });

  const [virtualizers] = useState(() =>
    Array.from({ length: columns }, (_, lane) => {
      const v: ColumnVirtualizer = new Virtualizer(
        full(lane, { count: 0, estimateSize: () => 0, gap: 0, scrollMargin: 0 }),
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
      if (pendingFrame.current !== undefined) cancelAnimationFrame(pendingFrame.current);
      pendingFrame.current = undefined;
      for (const cleanup of cleanups) cleanup();
    };
  }, [virtualizers]);
  useLayoutEffect(() => {
    for (const v of virtualizers) v._willUpdate();
  });

  return {
    virtualizers,
    configure: (column, options) => virtualizers[column]?.setOptions(full(column, options)),
  };
}

interface LaneSource {
  placement: MasonryPlacement;
  keyOf: (index: number) => string;
  estimateOf: (index: number) => number;
}

/** What each column's virtualizer asks of its rows, reading the grid's items as they are now. */
function laneCallbacks(columns: number, source: { current: LaneSource }) {
  return Array.from({ length: columns }, (_, lane) => {
    const indexAt = (row: number) => source.current.placement.column(lane)[row]!;
    return {
      getItemKey: (row: number) => source.current.keyOf(indexAt(row)),
      estimateSize: (row: number) => source.current.estimateOf(indexAt(row)),
    };
  });
}

interface Layout {
  columnWidth: number;
  placement: MasonryPlacement;
  /** Estimated heights by item key, at this column width. */
  estimates: Map<string, number>;
  /** The sum of the estimates made so far, for the mean that stands in for items not placed yet. */
  estimated: number;
  /** Made anew when the placement starts over, so the virtualizers drop what they built. */
  lanes: ReturnType<typeof laneCallbacks>;
}

interface CellProps<T> {
  item: T;
  index: number;
  count: number;
  lane: number;
  row: number;
  x: number;
  y: number;
  width: number;
  measure: (node: HTMLLIElement | null) => void;
  renderItem: (item: T, index: number) => ReactNode;
}

/**
 * What an item draws, apart from its cell: a longer list renumbers every cell (its set size), and
 * that must not draw every card again.
 */
const MasonryCellContent = memo(function MasonryCellContent<T>({
  item,
  index,
  renderItem,
}: Pick<CellProps<T>, 'item' | 'index' | 'renderItem'>) {
  return renderItem(item, index);
}) as <T>(props: Pick<CellProps<T>, 'item' | 'index' | 'renderItem'>) => ReactNode;

/** One placed item; while the list scrolls only the cards that come into range render. */
const MasonryCell = memo(function MasonryCell<T>({
  item,
  index,
  count,
  lane,
  row,
  x,
  y,
  width,
  measure,
  renderItem,
}: CellProps<T>) {
  return (
    <li
      ref={measure}
      aria-setsize={count}
      aria-posinset={index + 1}
      data-column-index={row}
      data-lane={lane}
      className={styles.item}
      style={{ width, left: x, top: y }}
    >
      <MasonryCellContent item={item} index={index} renderItem={renderItem} />
    </li>
  );
}) as <T>(props: CellProps<T>) => ReactNode;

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
  const [geometry, setGeometry] = useState({ width: 0, top: 0, viewport: 0, scrollTop: 0 });
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const { virtualizers, configure } = useColumnVirtualizers(columns, getScrollElement);
  const { width, top: listTop } = geometry;

  // Whole pixels, so the cards sit on the pixel grid.
  const columnWidth = Math.max(0, Math.floor((width - columnGap * (columns - 1)) / columns));
  const count = items.length;
  const keyOf = (index: number) => getKey(items[index]!, index);
  const source = useRef<LaneSource>({ placement: new MasonryPlacement(columns), keyOf, estimateOf: () => 0 });
  const newLayout = (): Layout => ({
    columnWidth,
    placement: new MasonryPlacement(columns),
    estimates: new Map(),
    estimated: 0,
    lanes: laneCallbacks(columns, source),
  });
  const layoutRef = useRef<Layout | undefined>(undefined);
  // Heights depend on the column width: another width lays the grid out anew.
  let fresh = layoutRef.current === undefined || Math.abs(layoutRef.current.columnWidth - columnWidth) > 0.5;
  if (fresh) layoutRef.current = newLayout();
  const layout = layoutRef.current!;
  const { placement, estimates } = layout;

  const estimateOf = (index: number) => {
    const key = keyOf(index);
    let height = estimates.get(key);
    if (height === undefined) {
      height = Math.max(0, estimateHeight(items[index]!, index, columnWidth));
      estimates.set(key, height);
      layout.estimated += height;
    }
    return height;
  };
  const heightOf = (index: number) => {
    const lane = placement.laneOf(index);
    const measured = lane === undefined ? undefined : virtualizers[lane]?.itemSizeCache.get(keyOf(index));
    return measured ?? estimateOf(index);
  };
  source.current = { placement, keyOf, estimateOf };
  const sizes = { count, keyOf, heightOf, gap: rowGap };

  if (placement.reconcile(count, keyOf)) {
    layout.lanes = laneCallbacks(columns, source);
    fresh = true;
  }

  // Place more when the viewport's bottom edge comes near the end of the column that ends first.
  const scroller = getScrollElement();
  // The virtualizers keep the scroll offset and viewport as they last heard them, and until they
  // have heard them the grid's own measurement stands in: reading the element here would force a
  // layout in the middle of rendering.
  const heard = virtualizers[0];
  const viewport = heard?.scrollRect?.height ?? geometry.viewport;
  const viewBottom = (heard?.scrollOffset ?? geometry.scrollTop) + viewport - listTop - paddingTop;
  const placedEnds = fresh ? placement.columnEnds(sizes) : virtualizers.map((v) => v.getTotalSize());
  const placedFrontier = placement.placedCount < count ? Math.min(...placedEnds) : Number.POSITIVE_INFINITY;
  if (columnWidth > 0 && viewport > 0 && viewBottom + viewport * PLACE_AGAIN_WITHIN > placedFrontier) {
    placement.placeUntil(viewBottom + viewport * PLACE_AHEAD, sizes);
  }

  for (let lane = 0; lane < columns; lane++) {
    configure(lane, {
      count: placement.column(lane).length,
      ...layout.lanes[lane]!,
      gap: rowGap,
      scrollMargin: listTop + paddingTop,
    });
  }

  const ends = virtualizers.map((v) => v.getTotalSize());
  // The items not placed yet count at the mean estimate of those placed: estimating each of them
  // (their text measured) would cost a long task on a page of hundreds for a scroll bar's length.
  const meanEstimate = estimates.size > 0 ? layout.estimated / estimates.size : 0;
  const unplaced = (count - placement.placedCount) * (meanEstimate + rowGap);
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

  // The grid's width and its place in the scrolling content: before the first paint, then whenever
  // the grid, the scrolling element or what it holds changes size (never on a plain render, where
  // reading them would force a layout).
  const scrollElement = useRef(getScrollElement);
  scrollElement.current = getScrollElement;
  const measure = useCallback(() => {
    const element = list.current;
    const scrolling = scrollElement.current();
    if (!element) return;
    const top = scrolling
      ? element.getBoundingClientRect().top - scrolling.getBoundingClientRect().top + scrolling.scrollTop
      : 0;
    const next = {
      width: element.clientWidth,
      top,
      viewport: scrolling?.clientHeight ?? 0,
      scrollTop: scrolling?.scrollTop ?? 0,
    };
    setGeometry((old) =>
      Math.abs(old.width - next.width) < 0.5 &&
      Math.abs(old.top - next.top) < 0.5 &&
      Math.abs(old.viewport - next.viewport) < 0.5
        ? old
        : next,
    );
  }, []);
  useLayoutEffect(() => {
    measure();
    const element = list.current;
    if (!element) return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    if (scroller) {
      observer.observe(scroller);
      for (const child of scroller.children) observer.observe(child);
    }
    return () => observer.disconnect();
  }, [measure, scroller]);

  // Scrolling near the last placed item places more.
  const frontierRef = useRef(frontier);
  frontierRef.current = frontier;
  const offsets = useRef({ listTop, paddingTop });
  offsets.current = { listTop, paddingTop };
  useEffect(() => {
    if (!scroller) return undefined;
    const onScroll = () => {
      const { listTop: top, paddingTop: pad } = offsets.current;
      const heard = virtualizers[0];
      const viewport = heard?.scrollRect?.height ?? scroller.clientHeight;
      const bottom = (heard?.scrollOffset ?? scroller.scrollTop) + viewport - top - pad;
      if (bottom + viewport * PLACE_AGAIN_WITHIN <= frontierRef.current) return;
      // Placing ahead can wait for the background; a viewport past the placed items cannot.
      if (bottom < frontierRef.current) startTransition(rerender);
      else rerender();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, virtualizers]);

  return (
    <ul
      ref={list}
      className={styles.list}
      aria-label={label}
      style={{ height: paddingTop + body + paddingBottom }}
    >
      {shown.map(({ index, lane, row, top, key }) => (
        <MasonryCell
          key={key}
          item={items[index]!}
          index={index}
          count={count}
          lane={lane}
          row={row}
          x={lane * (columnWidth + columnGap)}
          y={top}
          width={columnWidth}
          measure={virtualizers[lane]!.measureElement}
          renderItem={renderItem}
        />
      ))}
    </ul>
  );
}
