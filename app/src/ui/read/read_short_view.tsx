import {
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { cssColor } from '../../toolkit/colors';
import { useBackHandler } from '../../toolkit/route_hooks';
import { ScrollController, useScrollListener } from '../../toolkit/scroll_controller';
import { useRegion } from '../../toolkit/use_logic';
import { UiUtils } from '../../utils/ui_utils';
import { CommonLoadingWidget } from '../../widgets/common_loading';
import { NLoadStatus } from '../common/load_status';
import { noPageWhiteWithNoData, noPageWhiteWithOffline } from '../common/no_page';
import { AUTHOR_ESTIMATED_HEIGHT, AuthorModulePage } from './module/author_module_view';
import { placeholderHeight } from './module/chapter_module_logic';
import { ChapterModulePage } from './module/chapter_module_view';
import { ReadBackPopulPage } from './module/read_back_popul_view';
import { RecommendBooksPage } from './module/recommend_books_view';
import { ReadAloudLogic } from './read_aloud_logic';
import { ListenButton, ReadAloudBar, VoiceFollower } from './read_aloud_view';
import { ReadConfig } from './read_config';
import { ReadHelper } from './read_helper';
import { ReadMenuView } from './read_menu_view';
import {
  END_LINE,
  openReadShortPage,
  READER_ROWS,
  type ReaderRow,
  type ReadModuleKey,
  type ReadShortLogic,
  SHELF_PROMPT,
} from './read_short_logic';
import styles from './read_short_view.module.css';
import { positionIn, type ReadingPlaceView, useReadingPlace } from './use_reading_place';

// The reader's back button may offer popular books; their dialog comes with the reader's chunk.
ReadHelper.setExitPromptView((books) => <ReadBackPopulPage books={books} />);

/** Rows are built as they come within this distance of the screen, as a lazy list would. */
const BUILD_AHEAD = '250px';

/** Whether a tap landed on a control of its own rather than on the text. */
function onControl(target: EventTarget): boolean {
  return target instanceof Element && target.closest('button, a, input, [role="button"]') !== null;
}

/** The box a row stands in until its module is built: about the module's own height. */
function unbuiltHeight(key: ReadModuleKey): number {
  switch (key) {
    case 'author':
      return AUTHOR_ESTIMATED_HEIGHT;
    case 'chapter_0':
    case 'chapter_1':
      return placeholderHeight();
    case 'recommend_book':
      return 1;
  }
}

function moduleView(logic: ReadShortLogic, key: ReadModuleKey, place: ReadingPlaceView): ReactNode {
  switch (key) {
    case 'author': {
      const module = logic.moduleAt(key);
      return module && <AuthorModulePage logic={module} />;
    }
    case 'chapter_0':
    case 'chapter_1': {
      const module = logic.moduleAt(key);
      return (
        module && (
          <ChapterModulePage
            logic={module}
            onShown={place.partShown}
            firstParagraph={place.pendingParagraph}
          />
        )
      );
    }
    case 'recommend_book': {
      const module = logic.moduleAt(key);
      return module && <RecommendBooksPage logic={module} />;
    }
  }
}

/** A module row: an empty box of its loading size until it comes near the screen, then the module. */
function ModuleRow({
  logic,
  moduleKey,
  list,
  place,
}: {
  logic: ReadShortLogic;
  moduleKey: ReadModuleKey;
  list: HTMLElement | null;
  place: ReadingPlaceView;
}): ReactNode {
  const [, built] = useReducer((n: number) => n + 1, 0);
  const unbuilt = useRef<HTMLDivElement>(null);
  const exists = logic.moduleAt(moduleKey) !== undefined;
  useEffect(() => {
    const box = unbuilt.current;
    if (exists || !box || !list) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        logic.widgetWithKey(moduleKey);
        built();
      },
      { root: list, rootMargin: `${BUILD_AHEAD} 0px` },
    );
    observer.observe(box);
    return () => observer.disconnect();
  }, [exists, list, logic, moduleKey]);
  if (!exists) return <div ref={unbuilt} style={{ height: unbuiltHeight(moduleKey) }} />;
  return moduleView(logic, moduleKey, place);
}

function EndLine(): ReactNode {
  const color = cssColor(END_LINE.color);
  const rule = { width: END_LINE.ruleWidth, height: END_LINE.ruleHeight, background: color };
  return (
    <div className={styles.endLine} style={{ gap: END_LINE.gap }} data-reader-end="">
      <span style={rule} />
      <p style={{ color, fontSize: END_LINE.fontSize }}>{END_LINE.text}</p>
      <span style={rule} />
    </div>
  );
}

function rowName(row: ReaderRow): string {
  return row.kind === 'module' ? row.key : row.kind;
}

function Row({
  row,
  logic,
  list,
  place,
}: {
  row: ReaderRow;
  logic: ReadShortLogic;
  list: HTMLElement | null;
  place: ReadingPlaceView;
}): ReactNode {
  if (row.kind === 'blank') return <div style={{ height: row.height }} />;
  const [h, v] = row.inset;
  return (
    <div style={{ padding: `${v}px ${h}px` }} data-row={rowName(row)}>
      {row.kind === 'module' ? (
        <ModuleRow logic={logic} moduleKey={row.key} list={list} place={place} />
      ) : (
        <EndLine />
      )}
    </div>
  );
}

function ShelfPrompt({ logic }: { logic: ReadShortLogic }): ReactNode {
  const shown = logic.showPrompt;
  const style = {
    left: SHELF_PROMPT.sides,
    right: SHELF_PROMPT.sides,
    bottom: SHELF_PROMPT.bottom,
    '--fade-ms': `${SHELF_PROMPT.fadeMs}ms`,
  } as CSSProperties;
  // Kept in the page while it fades out; hidden, it takes neither taps nor focus.
  return (
    <div
      className={shown ? `${styles.prompt} ${styles.shown}` : styles.prompt}
      style={style}
      inert={!shown}
      aria-hidden={!shown}
    >
      <button
        type="button"
        className={styles.promptBox}
        style={{ height: SHELF_PROMPT.height, borderRadius: SHELF_PROMPT.radius }}
        onClick={() => void logic.toAddBookShelf()}
      >
        <span>{SHELF_PROMPT.text}</span>
        <img src={SHELF_PROMPT.icon} alt="" width={40} height={40} draggable={false} />
      </button>
    </div>
  );
}

/** The book as one scroll of rows, under the status bar's strip, the shelf prompt and the menu. */
function ReadingView({ logic, scroll }: { logic: ReadShortLogic; scroll: ScrollController }): ReactNode {
  const [list, setList] = useState<HTMLElement | null>(null);
  const place = useReadingPlace(logic, list, ReadConfig.fontSize);
  const [aloud] = useState(() => ReadAloudLogic.forReader(logic));
  const attach = useCallback(
    (element: HTMLElement | null) => {
      setList(element);
      if (!element) return undefined;
      scroll.attach(element);
      return () => scroll.detach(element);
    },
    [scroll],
  );
  useScrollListener(scroll, (c) => {
    if (!place.isOwnScroll(c.offset)) logic.onScroll(c.offset);
    place.onScroll();
  });

  const menu = logic.menu;
  const background = cssColor(ReadConfig.palette.bgColor);
  const onTap = (e: MouseEvent) => {
    if (onControl(e.target)) return;
    logic.onTap(e.clientX, e.clientY, window.innerWidth, window.innerHeight);
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' && e.target === e.currentTarget) menu?.handleTap();
  };
  const title = menu?.title || logic.bookName || 'Reader';
  return (
    <div className={styles.page} style={{ background }}>
      {menu && (
        <button
          type="button"
          className={styles.menuKey}
          onClick={() => menu.handleTap()}
          aria-expanded={!menu.isHidden}
        >
          Menu
        </button>
      )}
      <main
        ref={attach}
        className={styles.list}
        onClick={onTap}
        onKeyDown={onKey}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region the keyboard must reach to scroll it; Enter opens the menu
        tabIndex={0}
        aria-label={title}
        data-reader-list=""
      >
        {READER_ROWS.map((row) => (
          <Row key={`${logic.bookId}:${rowName(row)}`} row={row} logic={logic} list={list} place={place} />
        ))}
      </main>
      <div className={styles.statusStrip} style={{ background }} />
      <ShelfPrompt logic={logic} />
      {aloud && (
        <>
          <VoiceFollower aloud={aloud} menu={menu} list={list} />
          <ReadAloudBar aloud={aloud} menu={menu} onStopped={() => list?.focus()} />
        </>
      )}
      {menu && (
        <ReadMenuView
          menu={menu}
          topEnd={
            aloud && <ListenButton aloud={aloud} from={() => (list ? positionIn(list, logic) : undefined)} />
          }
        />
      )}
    </div>
  );
}

/** The reader page on one book: "/reader" with "bookId", "bookName" and "toShelf" ("1"). */
export function ReadShortPage({
  bookId,
  bookName = null,
  toShelf = false,
}: {
  bookId: string;
  bookName?: string | null;
  toShelf?: boolean;
}): ReactNode {
  const [logic] = useState(() => openReadShortPage(bookId, { bookName, toShelf }));
  useRegion(logic);
  const [scroll] = useState(() => new ScrollController());
  useEffect(() => () => scroll.dispose(), [scroll]);
  // Back (Escape on the web) first puts the menu away.
  useBackHandler(() => {
    if (!logic.menu || logic.menu.isHidden) return true;
    logic.menu.hide();
    return false;
  });

  switch (logic.status) {
    case NLoadStatus.success:
      // Light status bar icons over the night background, dark ones by day.
      return UiUtils.statusBarWidget(<ReadingView logic={logic} scroll={scroll} />, ReadConfig.isNight);
    case NLoadStatus.noData:
      return (
        <div className={styles.page}>
          {noPageWhiteWithNoData({ back: true, alignY: 0.1, onPressed: () => logic.retry() })}
        </div>
      );
    case NLoadStatus.offline:
      return <div className={styles.page}>{noPageWhiteWithOffline()}</div>;
    default:
      return (
        <div className={styles.page}>
          <CommonLoadingWidget />
        </div>
      );
  }
}
