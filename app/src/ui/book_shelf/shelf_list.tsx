import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef } from 'react';
import type { OmbraBook } from '../../db/ombra_book';
import { clampText, cover } from '../../modular/module/book_parts';
import { useLongPress } from '../../toolkit/long_press';
import { tr } from '../../toolkit/translations';
import { useRegion } from '../../toolkit/use_logic';
import { usePreparedNetImages } from '../../utils/image_widget_helper';
import { type BookShelfLogic, ShelfMode, ShelfRegion } from './book_shelf_logic';
import styles from './book_shelf_view.module.css';
import { SEL_ICON, UNSEL_ICON } from './shelf_icons';
import { shelfRows } from './shelf_rows';

// The shelf's tiles, in a chunk of their own with the list's virtualizer: the Bookshelf tab shows
// (and its tab bar with it) while this code loads beside the shelf's first read.

/** A tile (122) and the gap below it (17). */
const ROW_HEIGHT = 139;
/** The blank after the last row. */
const LIST_END = 50;
/** The list starts this far below its top. */
const LIST_START = 5;
/** The cover of a tile. */
const COVER_WIDTH = 73;
const COVER_HEIGHT = 94;
/** Rows beyond those built whose covers are made ready, so a row comes in with its cover drawn. */
const COVERS_AHEAD = 8;

/** Only the rows near the screen are built, so a shelf of a thousand books scrolls as one of ten. */
export function ShelfList({
  logic,
  scrollElement,
}: {
  logic: BookShelfLogic;
  scrollElement: HTMLElement | null;
}) {
  useRegion(logic, ShelfRegion.list);
  const books = logic.shelfBooks ?? [];
  const listMode = logic.mode === ShelfMode.list;
  const count = books.length + (listMode ? 1 : 0);
  // The most rows past the first the screen has shown.
  const span = useRef(0);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollElement,
    estimateSize: () => ROW_HEIGHT,
    paddingStart: LIST_START,
    paddingEnd: LIST_END,
    overscan: 4,
    rangeExtractor: (range) => {
      span.current = Math.max(span.current, range.endIndex - range.startIndex);
      return shelfRows(range, span.current);
    },
    // A scroll step redraws the rows in the next frame rather than inside the scroll event.
    useFlushSync: false,
    getItemKey: (index) => books[index]?.book_id ?? 'add_books',
  });

  const items = virtualizer.getVirtualItems();
  const first = items[0]?.index ?? 0;
  const last = items.at(-1)?.index ?? -1;
  usePreparedNetImages(
    books.slice(Math.max(0, first - COVERS_AHEAD), last + 1 + COVERS_AHEAD).map((b) => b.book_url ?? ''),
    COVER_WIDTH,
    COVER_HEIGHT,
  );

  return (
    <ul className={styles.rows} style={{ height: virtualizer.getTotalSize() }} aria-label={tr('my_shelf')}>
      {items.map((item) => {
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
      {cover({ imageUrl: book.book_url ?? '' }, '', COVER_WIDTH, COVER_HEIGHT)}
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
