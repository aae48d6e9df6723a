import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Curves } from '../../toolkit/curves';
import { MasonryList } from '../../toolkit/masonry_list';
import { MasonryPlacement } from '../../toolkit/masonry_placement';
import { PageController, PageView, usePageIsCurrent } from '../../toolkit/page_view';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { ScrollController } from '../../toolkit/scroll_controller';
import { singlePosition } from '../../toolkit/scroll_positions';
import { buildLoadMoreIndicator } from '../../widgets/common_widget';
import { CustomTabBar, type CustomTabBarHandle } from '../../widgets/custom_tab_bar';
import styles from './scrolling_page.module.css';

// Development and end-to-end builds only: the scrolling widgets together as the store pages use
// them: a tab strip over a page view whose lists share one scroll controller. The benchmark drives
// the masonry page; "?count=" sets its length and "?plain=1" lays it out without virtualization.

const TABS = ['Pull to refresh', 'Masonry feed', 'Short page'];
const ROWS = 60;
const REFRESH_MS = 600;
const DEFAULT_COUNT = 2000;
const COLUMN_GAP = 19;
const ROW_GAP = 16;
/** The card's title and meta lines under the cover, fixed so a card's height is known before it shows. */
const CARD_TEXT = 58;
/** How far a list scrolls before "Back to top" shows. */
const BACK_TO_TOP_AFTER = 600;

/** Cover shapes, height to width; the second card's is square, which staggers the columns. */
const RATIOS = [1.33, 1.15, 1.45, 0.9, 1.25, 1.5, 1.05, 1.38];

interface FeedItem {
  id: string;
  title: string;
  ratio: number;
  hue: number;
}

function feed(count: number, generation: number): FeedItem[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `${generation}-${index}`,
    title: `Book ${index + 1}`,
    ratio: index === 1 ? 1 : RATIOS[(index * 5) % RATIOS.length]!,
    hue: (index * 47 + generation * 90) % 360,
  }));
}

function coverHeight(item: FeedItem, columnWidth: number): number {
  return Math.round(columnWidth * item.ratio);
}

function cardHeight(item: FeedItem, columnWidth: number): number {
  return coverHeight(item, columnWidth) + CARD_TEXT;
}

function FeedCard({ item, columnWidth }: { item: FeedItem; columnWidth: number }) {
  return (
    <article className={styles.card} data-card={item.id}>
      <div
        className={styles.cover}
        style={{
          height: coverHeight(item, columnWidth),
          background: `linear-gradient(160deg, hsl(${item.hue} 70% 78%), hsl(${(item.hue + 40) % 360} 60% 58%))`,
        }}
      />
      <div className={styles.cardText}>
        <h3 className={styles.cardTitle}>{item.title}</h3>
        <p className={styles.cardMeta}>{Math.round(item.ratio * 30)} chapters</p>
      </div>
    </article>
  );
}

function queryNumber(name: string, fallback: number): number {
  const value = Number(new URLSearchParams(location.search).get(name));
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

function RefreshListPage({ controller }: { controller: ScrollController }) {
  const current = usePageIsCurrent();
  const [refreshes, setRefreshes] = useState(0);
  const onRefresh = useCallback(
    () =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          setRefreshes((n) => n + 1);
          resolve();
        }, REFRESH_MS),
      ),
    [],
  );
  return (
    <PullToRefresh onRefresh={onRefresh} controller={current ? controller : undefined} label="Chapters">
      <div className={styles.listPad}>
        <p className={styles.status} data-testid="refresh-count" aria-live="polite">
          {refreshes === 0
            ? 'Pull down to refresh'
            : `Refreshed ${refreshes} ${refreshes === 1 ? 'time' : 'times'}`}
        </p>
        <ol className={styles.rows}>
          {Array.from({ length: ROWS }, (_, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed
            <li key={index} className={styles.row}>
              <span className={styles.badge} style={{ background: `hsl(${(index * 29) % 360} 55% 92%)` }}>
                {index + 1}
              </span>
              <span className={styles.rowText}>
                <span className={styles.rowTitle}>Chapter {index + 1}</span>
                <span className={styles.rowMeta}>{((index * 7) % 12) + 2} min read</span>
              </span>
            </li>
          ))}
        </ol>
      </div>
    </PullToRefresh>
  );
}

function MasonryPage({ controller }: { controller: ScrollController }) {
  const current = usePageIsCurrent();
  const [count] = useState(() => queryNumber('count', DEFAULT_COUNT));
  const [plain] = useState(() => new URLSearchParams(location.search).get('plain') === '1');
  const [generation, setGeneration] = useState(0);
  const items = useMemo(() => feed(count, generation), [count, generation]);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const [columnWidth, setColumnWidth] = useState(0);

  const onRefresh = useCallback(async () => {
    await new Promise((resolve) => setTimeout(resolve, REFRESH_MS));
    setGeneration((g) => g + 1);
  }, []);
  useEffect(() => {
    if (!scrollElement) return undefined;
    const measure = () => setColumnWidth(Math.floor((scrollElement.clientWidth - COLUMN_GAP) / 2));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scrollElement);
    return () => observer.disconnect();
  }, [scrollElement]);

  return (
    <PullToRefresh
      onRefresh={onRefresh}
      controller={current ? controller : undefined}
      label="Books"
      scrollRef={setScrollElement}
    >
      {plain ? (
        <PlainColumns items={items} columnWidth={columnWidth} />
      ) : (
        <MasonryList
          items={items}
          getKey={(item) => item.id}
          renderItem={(item) => <FeedCard item={item} columnWidth={columnWidth} />}
          estimateHeight={(item, _, width) => cardHeight(item, width)}
          getScrollElement={() => scrollElement}
          label="Books"
        />
      )}
      {buildLoadMoreIndicator(false, true)}
    </PullToRefresh>
  );
}

/** The benchmark's baseline: every card in the document, in two flex columns. */
function PlainColumns({ items, columnWidth }: { items: readonly FeedItem[]; columnWidth: number }) {
  if (columnWidth <= 0) return null;
  const placement = new MasonryPlacement(2);
  placement.placeUntil(Number.POSITIVE_INFINITY, {
    count: items.length,
    keyOf: (index) => items[index]!.id,
    heightOf: (index) => cardHeight(items[index]!, columnWidth),
    gap: ROW_GAP,
  });
  return (
    <div className={styles.plain}>
      {[0, 1].map((lane) => (
        <div key={lane} className={styles.plainColumn} style={{ width: columnWidth }}>
          {placement.column(lane).map((index) => (
            <FeedCard key={items[index]!.id} item={items[index]!} columnWidth={columnWidth} />
          ))}
        </div>
      ))}
    </div>
  );
}

function ShortPage({ onBack }: { onBack: () => void }) {
  return (
    <div className={styles.short}>
      <div className={styles.shortCard}>
        <h2 className={styles.shortTitle}>Nothing to scroll here</h2>
        <p className={styles.shortText}>
          This page is shorter than the screen. Swipe back, or go to the first page with the button.
        </p>
        <button type="button" className={styles.action} onClick={onBack}>
          Back to the first page
        </button>
      </div>
    </div>
  );
}

export function ScrollingPage() {
  const [scroller] = useState(() => new ScrollController());
  const [pages] = useState(() => new PageController());
  const tabBar = useRef<CustomTabBarHandle>(null);
  const [page, setPage] = useState(pages.page);
  const [scrolledDown, setScrolledDown] = useState(false);

  const goTo = useCallback(
    (index: number) => void pages.animateToPage(index, { durationMs: 16, curve: Curves.fastOutSlowIn }),
    [pages],
  );

  // The shared controller answers for the current page's list alone.
  const checkScroll = useCallback(() => {
    const position = singlePosition(scroller);
    setScrolledDown(position !== undefined && position.pixels > BACK_TO_TOP_AFTER);
  }, [scroller]);
  useEffect(() => {
    scroller.addListener(checkScroll);
    return () => scroller.removeListener(checkScroll);
  }, [scroller, checkScroll]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the lists attach as the page changes
  useEffect(checkScroll, [page, checkScroll]);
  useEffect(() => () => scroller.dispose(), [scroller]);

  return (
    <div className={styles.page} data-testid="scrolling">
      <header className={styles.header}>
        <h1 className={styles.title}>Scrolling</h1>
        <div className={styles.tabs}>
          <CustomTabBar
            ref={tabBar}
            width={Math.max(0, window.innerWidth - 120)}
            tabs={TABS}
            onTap={goTo}
            label="Sections"
          />
        </div>
      </header>
      <div className={styles.content}>
        <PageView
          controller={pages}
          pageCount={TABS.length}
          label="Sections"
          onPageChanged={(index) => {
            setPage(index);
            tabBar.current?.changeTab(index);
          }}
          renderPage={(index) =>
            index === 0 ? (
              <RefreshListPage controller={scroller} />
            ) : index === 1 ? (
              <MasonryPage controller={scroller} />
            ) : (
              <ShortPage onBack={() => goTo(0)} />
            )
          }
        />
        {scrolledDown ? (
          <button
            type="button"
            className={styles.toTop}
            onClick={() => void scroller.animateTo(0, { durationMs: 300 })}
          >
            Back to top
          </button>
        ) : null}
      </div>
    </div>
  );
}
