import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { ReadShortLogic } from './read_short_logic';
import { placeAt, type ReadingPlace, type ReadingPosition, resolvePlace } from './reading_place';

// The reader's place on screen: brought back once the part it lies in has its text, and reported
// as the reader scrolls (the paragraph the list's top edge cuts through, and how far into it).

/** Attributes the reader's rows carry for this: the part's text, its paragraphs, the end line. */
export const PLACE_ATTRS = {
  part: 'data-part',
  run: 'data-run',
  block: 'data-block',
  end: 'data-reader-end',
} as const;
const FIRST_PART_ROW = '[data-row="chapter_0"]';

function edgeOf(list: HTMLElement): number {
  return list.getBoundingClientRect().top;
}

/** The last child of `parent` whose top is at or above `edge`, found by halving (children are in order). */
function childAtEdge(parent: Element, edge: number): Element | undefined {
  const children = parent.children;
  let low = 0;
  let high = children.length - 1;
  let found: Element | undefined;
  while (low <= high) {
    const mid = (low + high) >> 1;
    const child = children[mid];
    if (!child) break;
    if (child.getBoundingClientRect().top <= edge) {
      found = child;
      low = mid + 1;
    } else {
      high = mid - 1;
    }
  }
  return found;
}

/** What the list shows at its top edge; undefined while that is a part still loading. */
export function positionIn(list: HTMLElement, logic: ReadShortLogic): ReadingPosition | undefined {
  const edge = edgeOf(list);
  const atBottom = list.scrollTop > 0 && list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
  const end = list.querySelector(`[${PLACE_ATTRS.end}]`);
  if (atBottom || (end && end.getBoundingClientRect().top <= edge)) return 'end';
  const firstPart = list.querySelector(FIRST_PART_ROW);
  if (firstPart && firstPart.getBoundingClientRect().top > edge) return 'start';
  for (const article of list.querySelectorAll<HTMLElement>(`article[${PLACE_ATTRS.part}]`)) {
    const box = article.getBoundingClientRect();
    if (box.top > edge || box.bottom <= edge) continue;
    const part = Number(article.getAttribute(PLACE_ATTRS.part));
    const blocks = logic.chapterModule(part)?.blocks ?? [];
    // The part holds its title and runs of paragraphs.
    const run = childAtEdge(article, edge);
    const inRun = run?.hasAttribute(PLACE_ATTRS.run) ?? false;
    // A run not drawn yet: which of its paragraphs is there cannot be told.
    if (inRun && run?.childElementCount === 0) return undefined;
    const child = inRun && run ? childAtEdge(run, edge) : undefined;
    const index = child?.getAttribute(PLACE_ATTRS.block);
    // Above the first paragraph (the part's title): the part's start.
    if (!child || index === null || index === undefined) {
      const first = blocks[0];
      return first && placeAt(part, first, 0);
    }
    const block = blocks[Number(index)];
    if (!block) return undefined;
    const at = child.getBoundingClientRect();
    return placeAt(part, block, (edge - at.top) / Math.max(1, at.height));
  }
  return undefined;
}

/** Scrolls `list` so that its top edge cuts `fraction` of the way into `element`. */
function bringToEdge(list: HTMLElement, element: Element, fraction: number): void {
  const box = element.getBoundingClientRect();
  list.scrollTop += box.top - edgeOf(list) + fraction * box.height;
}

/**
 * While the list moves, what it shows at its top is read at most this often (and once more when
 * it stops): finding the paragraph measures boxes, which a frame of a fast scroll has no time for.
 */
const READ_POSITION_MS = 250;

export interface ReadingPlaceView {
  /** The list scrolled: the position is reported now and then, and when the scrolling stops. */
  onScroll(): void;
  /** A part's text is on screen: the saved place is brought back if it lies in that part. */
  partShown(part: number, article: HTMLElement): void;
  /** The paragraph of `part` the saved place will bring back, while it waits for that part. */
  pendingParagraph(part: number): number | undefined;
  /**
   * Whether the list's scroll to `offset` was the reader putting the place back (not the reader
   * scrolling, so the menu stays open); asked once for each scroll.
   */
  isOwnScroll(offset: number): boolean;
}

/**
 * Brings `place` to the list's top edge; false when that paragraph is not in the page. `own` hears
 * of the offset this scrolled to, so that scroll is not taken for the reader's.
 */
function bringPlace(list: HTMLElement, logic: ReadShortLogic, place: ReadingPlace, own: Own): boolean {
  const resolved = resolvePlace(place, logic.chapterModule(place.part)?.blocks ?? []);
  const article = list.querySelector(`article[${PLACE_ATTRS.part}="${place.part}"]`);
  const block = resolved && article?.querySelector(`[${PLACE_ATTRS.block}="${resolved.paragraph}"]`);
  if (!resolved || !block) return false;
  const before = list.scrollTop;
  bringToEdge(list, block, resolved.fraction);
  if (list.scrollTop !== before) own.current = list.scrollTop;
  return true;
}

/** The offset the reader's own positioning last scrolled the list to, until its scroll is heard. */
type Own = { current: number | undefined };

/**
 * Keeps the reader on the same paragraph when the text is laid out anew at another font size: the
 * place last read (the menu that changes the size is open, so nothing scrolled since) goes back to
 * the top.
 */
function useSamePlaceOnResize(
  logic: ReadShortLogic,
  list: HTMLElement | null,
  fontSize: number,
  last: { current: ReadingPosition | undefined },
  own: Own,
): void {
  const laidOutAt = useRef(fontSize);
  useLayoutEffect(() => {
    if (laidOutAt.current === fontSize) return;
    laidOutAt.current = fontSize;
    const place = last.current;
    if (!list || place === undefined || typeof place === 'string' || logic.pendingPlace) return;
    if (bringPlace(list, logic, place, own)) {
      // Runs scrolled past are laid out at the new size only as they come on screen.
      requestAnimationFrame(() => bringPlace(list, logic, place, own));
    }
  }, [logic, list, fontSize, last, own]);
}

export function useReadingPlace(
  logic: ReadShortLogic,
  list: HTMLElement | null,
  fontSize: number,
): ReadingPlaceView {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const last = useRef<ReadingPosition | undefined>(undefined);
  const own = useRef<number | undefined>(undefined);
  useSamePlaceOnResize(logic, list, fontSize, last, own);

  const frame = useRef<number | undefined>(undefined);
  const report = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    if (!list || frame.current !== undefined) return;
    // Measured in the next frame, where the boxes are laid out anyway: measured in a task of its
    // own, text drawn since the last frame would be laid out there, ahead of the frame.
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      const position = positionIn(list, logic);
      if (position === undefined) return;
      last.current = position;
      logic.reportPosition(position);
    });
  }, [logic, list]);

  // Scrolling by hand before the text came gives up the saved place; the end of a scroll reports
  // where it stopped.
  useEffect(() => {
    if (!list) return undefined;
    const byHand = () => {
      if (logic.pendingPlace) logic.placeRestored();
    };
    const kinds = ['wheel', 'touchmove', 'keydown'] as const;
    for (const kind of kinds) list.addEventListener(kind, byHand, { passive: true });
    list.addEventListener('scrollend', report);
    return () => {
      for (const kind of kinds) list.removeEventListener(kind, byHand);
      list.removeEventListener('scrollend', report);
      clearTimeout(timer.current);
      timer.current = undefined;
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      frame.current = undefined;
    };
  }, [logic, list, report]);

  const onScroll = useCallback(() => {
    if (timer.current === undefined) timer.current = setTimeout(report, READ_POSITION_MS);
  }, [report]);

  const isOwnScroll = useCallback((offset: number) => {
    const mine = own.current !== undefined && Math.abs(offset - own.current) < 1;
    own.current = undefined;
    return mine;
  }, []);

  const partShown = useCallback(
    (part: number, article: HTMLElement) => {
      const place = logic.pendingPlace;
      if (!list || place?.part !== part || !article.isConnected) return;
      if (!bringPlace(list, logic, place, own)) {
        logic.placeRestored();
        return;
      }
      // The paragraph is laid out for real once on screen; its true height places the edge again.
      requestAnimationFrame(() => {
        if (logic.pendingPlace !== place) return;
        bringPlace(list, logic, place, own);
        logic.placeRestored();
      });
    },
    [logic, list],
  );

  const pendingParagraph = useCallback(
    (part: number) => {
      const place = logic.pendingPlace;
      return place?.part === part ? place.paragraph : undefined;
    },
    [logic],
  );

  return { onScroll, partShown, pendingParagraph, isOwnScroll };
}
