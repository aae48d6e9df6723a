import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useState } from 'react';
import type { OmbraBook } from '../../db/ombra_book';
import { clampText, cover } from '../../modular/module/book_parts';
import { useLongPress } from '../../toolkit/long_press';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { useRouteAware } from '../../toolkit/route_hooks';
import { tr } from '../../toolkit/translations';
import { Region, useLogic, useRegion } from '../../toolkit/use_logic';
import { debugPrint } from '../../utils/debug_log';
import { SlidingSearchFrame, useSlidingSearchBar } from '../home/sliding_search_frame';
import { BOOK_SHELF_TAG, BookShelfLogic, ShelfMode, ShelfRegion } from './book_shelf_logic';
import styles from './book_shelf_view.module.css';

const SEL_ICON = 'assets/images/icon_shelf_sel.png';
const UNSEL_ICON = 'assets/images/icon_shelf_unsel.png';
/** A tile (122) and the gap below it (17). */
const ROW_HEIGHT = 139;
/** The blank after the last row. */
const LIST_END = 50;
/** The list starts this far below its top. */
const LIST_START = 5;

export interface BookShelfPageProps {
  /** "unknown" when the main page was opened as the start route. */
  marker: string | null;
  /**
   * Hands over the book the main page was opened for, once. The page asks for it as it starts,
   * so a render that is thrown away while the page's code loads cannot take it.
   */
  takeStartBook: () => { bookId: string; bookName?: string } | undefined;
}

/** The Bookshelf tab: the search bar, the header, and the shelf's books as tiles. */
export function BookShelfPage({ marker, takeStartBook }: BookShelfPageProps) {
  const logic = useLogic(BOOK_SHELF_TAG, () => new BookShelfLogic());
  useState(() => {
    const start = takeStartBook();
    logic.pageStarted(marker, start?.bookName ?? null, start?.bookId ?? null);
  });
  useRouteAware({ didPopNext: () => logic.didPopNext() });
  const { scrollController, searchBarShown } = useSlidingSearchBar(false);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);

  return (
    <div className={styles.page}>
      <SlidingSearchFrame searchBarShown={searchBarShown}>
        <Region logic={logic} id={ShelfRegion.header}>
          {() => <ShelfHeader logic={logic} />}
        </Region>
        <Region logic={logic} id={ShelfRegion.selectAll}>
          {() => (logic.mode === ShelfMode.delete ? <SelectAllRow logic={logic} /> : null)}
        </Region>
        <div className={styles.list}>
          <PullToRefresh
            onRefresh={() => logic._pullRefresh()}
            controller={scrollController}
            scrollRef={setScrollElement}
            label={tr('my_shelf')}
          >
            <ShelfList logic={logic} scrollElement={scrollElement} />
          </PullToRefresh>
        </div>
      </SlidingSearchFrame>
      <Region logic={logic} id={ShelfRegion.deleteButton}>
        {() => (logic.mode === ShelfMode.delete ? <DeleteButton logic={logic} /> : null)}
      </Region>
    </div>
  );
}

function ShelfHeader({ logic }: { logic: BookShelfLogic }) {
  return (
    <div className={styles.header}>
      <h2 className={styles.title}>{tr('my_shelf')}</h2>
      {logic.mode === ShelfMode.list ? (
        <button
          type="button"
          className={styles.edit}
          aria-label="Manage shelf"
          onClick={() => logic.setMode(ShelfMode.delete)}
        >
          <img src="assets/images/icon_edit.png" alt="" width={24} height={24} draggable={false} />
        </button>
      ) : (
        <button
          type="button"
          className={styles.cancel}
          data-text="cancel"
          onClick={() => logic.setMode(ShelfMode.list)}
        >
          {tr('cancel')}
        </button>
      )}
    </div>
  );
}

function SelectAllRow({ logic }: { logic: BookShelfLogic }) {
  return (
    <button
      type="button"
      className={styles.selectAll}
      aria-pressed={logic.isSelectAll}
      onClick={() => logic._selDelAllBook()}
    >
      <img src={logic.isSelectAll ? SEL_ICON : UNSEL_ICON} alt="" width={24} height={24} draggable={false} />
      <span>{tr('sel_all')}</span>
    </button>
  );
}

function DeleteButton({ logic }: { logic: BookShelfLogic }) {
  const enabled = logic._isHasDeleteBook;
  return (
    <button
      type="button"
      className={enabled ? `${styles.delete} ${styles.deleteOn}` : styles.delete}
      aria-disabled={!enabled}
      onClick={() => {
        if (!enabled) return;
        logic.deleteBooks().catch((e: unknown) => debugPrint('xxxx,,,, shelf books not deleted:', e));
      }}
    >
      {`${tr('delete_book')}(${logic._deleteBooks()})`}
    </button>
  );
}

/** Only the rows near the screen are built, so a shelf of a thousand books scrolls as one of ten. */
function ShelfList({ logic, scrollElement }: { logic: BookShelfLogic; scrollElement: HTMLElement | null }) {
  useRegion(logic, ShelfRegion.list);
  const books = logic.shelfBooks ?? [];
  const listMode = logic.mode === ShelfMode.list;
  const count = books.length + (listMode ? 1 : 0);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollElement,
    estimateSize: () => ROW_HEIGHT,
    paddingStart: LIST_START,
    paddingEnd: LIST_END,
    overscan: 4,
    // A scroll step redraws the rows in the next frame rather than inside the scroll event.
    useFlushSync: false,
    getItemKey: (index) => books[index]?.book_id ?? 'add_books',
  });

  return (
    <ul className={styles.rows} style={{ height: virtualizer.getTotalSize() }} aria-label={tr('my_shelf')}>
      {virtualizer.getVirtualItems().map((item) => {
        const book = books[item.index];
        return (
          <li
            key={item.key}
            className={styles.row}
            style={{ transform: `translateY(${item.start}px)` }}
            aria-posinset={item.index + 1}
            aria-setsize={count}
          >
            {book ? (
              <BookTile
                logic={logic}
                book={book}
                index={item.index}
                deleting={!listMode}
                selected={logic.isSelected(book.book_id)}
                offline={logic.isOffLine(item.index)}
              />
            ) : (
              <AddBooksTile logic={logic} />
            )}
          </li>
        );
      })}
    </ul>
  );
}

interface BookTileProps {
  logic: BookShelfLogic;
  book: OmbraBook;
  index: number;
  deleting: boolean;
  selected: boolean;
  offline: boolean;
}

/** Redrawn only when what it shows changes, not on every scroll step of the list. */
const BookTile = memo(function BookTile({ logic, book, index, deleting, selected, offline }: BookTileProps) {
  const press = useLongPress(() => logic.setMode(ShelfMode.delete));
  const name = book.book_name ?? '';
  const label = index === 0 ? 'Last Read' : 'Read';

  return (
    <button
      type="button"
      className={styles.tile}
      // Named by what it shows: the name, the description, "Read" and a "Taken Down" badge.
      aria-label={name === '' ? 'Untitled book' : undefined}
      aria-pressed={deleting ? selected : undefined}
      data-testid="shelf-book"
      data-book-id={book.book_id}
      {...press}
      onClick={() => {
        if (deleting) logic.toggleSelected(book.book_id);
        else void logic.toRead(index);
      }}
    >
      {cover({ imageUrl: book.book_url ?? '' }, '', 73, 94)}
      <span className={styles.text}>
        {clampText('name', name, 1, styles.name)}
        {clampText('desc', book.book_desc ?? '', 2, styles.desc)}
        <span className={styles.bottom}>
          <span className={styles.readLabel}>{label}</span>
          {deleting && (
            <img src={selected ? SEL_ICON : UNSEL_ICON} alt="" width={24} height={24} draggable={false} />
          )}
        </span>
      </span>
      {offline && (
        <>
          <span className={styles.veil} />
          <span className={styles.badge} data-text="taken-down">
            Taken Down
          </span>
        </>
      )}
    </button>
  );
});

function AddBooksTile({ logic }: { logic: BookShelfLogic }) {
  return (
    <button type="button" className={styles.tile} onClick={() => logic.toBookstore()}>
      <span className={styles.addBox}>
        <img src="assets/images/icon_add.png" alt="" width={26} height={26} draggable={false} />
      </span>
      <span className={styles.addText}>Add Books</span>
    </button>
  );
}
