import { useEffect, useState } from 'react';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { useRouteAware } from '../../toolkit/route_hooks';
import { tr } from '../../toolkit/translations';
import { Region, useLogic } from '../../toolkit/use_logic';
import { debugPrint } from '../../utils/debug_log';
import { lazyScreen } from '../common/lazy_screen';
import { SlidingSearchFrame, useSlidingSearchBar } from '../home/sliding_search_frame';
import { BOOK_SHELF_TAG, BookShelfLogic, ShelfMode, ShelfRegion } from './book_shelf_logic';
import styles from './book_shelf_view.module.css';
import { SEL_ICON, UNSEL_ICON } from './shelf_icons';

// The tiles' code is asked for as the page starts, beside the shelf's first read, and drawn with
// its answer: nothing is listed before the shelf is read.
const loadShelfList = () => import('./shelf_list');
const ShelfList = lazyScreen(() => loadShelfList().then((m) => m.ShelfList), { back: false });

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
  useEffect(() => {
    void loadShelfList();
  }, []);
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
            <Region logic={logic} id={ShelfRegion.list}>
              {() => (!logic.shelfRead ? null : <ShelfList logic={logic} scrollElement={scrollElement} />)}
            </Region>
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
