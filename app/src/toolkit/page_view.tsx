// A row of full-width pages swiped one at a time, as a phone's page view: the browser's own
// scroll snapping moves it, so a swipe feels native and never bounces past the ends.

import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { runWhenIdle } from './idle';
import type { PageController } from './page_controller';
import styles from './page_view.module.css';

export { type AnimateToPageOptions, PageController, type PageControllerOptions } from './page_controller';

const PageIsCurrent = createContext(true);

/** The pages beside the shown one are built by then at the latest, idle moment or not. */
const NEIGHBOURS_WITHIN_MS = 400;

/**
 * Whether the calling page is the one its page view has settled on (true outside a page view).
 * A page attaches a scroll controller shared with its siblings only while this holds, so the
 * controller always has exactly one list.
 */
export function usePageIsCurrent(): boolean {
  return useContext(PageIsCurrent);
}

export interface PageViewProps {
  controller: PageController;
  pageCount: number;
  renderPage: (index: number) => ReactNode;
  /** When the view settles on another page, by a swipe or after animateToPage. */
  onPageChanged?: (index: number) => void;
  label?: string;
}

export function PageView({ controller, pageCount, renderPage, onPageChanged, label }: PageViewProps) {
  useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  const current = controller.page;
  const target = controller.targetPage;

  // A page is built the first time it is current, next to it, or the target; then it stays. The
  // neighbours wait for the first idle moment, so the page shown first renders and lays out alone.
  const [neighboursDue, setNeighboursDue] = useState(false);
  useEffect(
    () => (neighboursDue ? undefined : runWhenIdle(() => setNeighboursDue(true), NEIGHBOURS_WITHIN_MS)),
    [neighboursDue],
  );
  const built = useRef(new Set<number>());
  for (const page of neighboursDue ? [current - 1, current, current + 1, target] : [current, target]) {
    if (page >= 0 && page < pageCount) built.current.add(page);
  }

  const countRef = useRef(pageCount);
  countRef.current = pageCount;
  const attach = useCallback(
    (element: HTMLElement | null) => {
      if (!element) return undefined;
      controller.attach(element, countRef.current);
      // At rest on a page, the others are hidden: an edge of a neighbour that falls on a part of a
      // device pixel would otherwise show as a thin line beside the page.
      const hideNeighbours = () => {
        const width = element.clientWidth;
        if (width <= 0) return;
        const page = Math.round(element.scrollLeft / width);
        const atRest = Math.abs(element.scrollLeft - page * width) < 0.5;
        for (const [index, child] of [...element.children].entries()) {
          (child as HTMLElement).style.visibility = atRest && index !== page ? 'hidden' : '';
        }
      };
      hideNeighbours();
      element.addEventListener('scroll', hideNeighbours, { passive: true });
      return () => {
        element.removeEventListener('scroll', hideNeighbours);
        controller.detach(element);
      };
    },
    [controller],
  );
  useEffect(() => {
    controller.setPageCount(pageCount);
  }, [controller, pageCount]);

  const onChangedRef = useRef(onPageChanged);
  onChangedRef.current = onPageChanged;
  useEffect(() => {
    const listener = (page: number) => onChangedRef.current?.(page);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  return (
    <section ref={attach} className={styles.view} aria-label={label} data-page-view="">
      {Array.from({ length: pageCount }, (_, index) => (
        <div
          // Pages are positions: the same place keeps its page when the pages change.
          // biome-ignore lint/suspicious/noArrayIndexKey: as above
          key={index}
          className={styles.page}
          inert={index !== current}
          data-page={index}
          data-current={index === current}
        >
          <PageIsCurrent value={index === current}>
            {built.current.has(index) ? renderPage(index) : null}
          </PageIsCurrent>
        </div>
      ))}
    </section>
  );
}
