import { type ReactNode, useEffect, useState } from 'react';
import { ScrollController, useScrollListener } from '../../toolkit/scroll_controller';
import { commonSearchWidget } from '../../widgets/common_widget';
import { SlidingSearchBar } from './sliding_search_bar';
import styles from './sliding_search_frame.module.css';

/**
 * The scroll controller the pages of a store tab share, and whether the search bar over them is
 * shown: scrolling the content down hides it, scrolling back shows it.
 */
export function useSlidingSearchBar(ignoreOverscrollAtEnd: boolean): {
  scrollController: ScrollController;
  searchBarShown: boolean;
} {
  const [scrollController] = useState(() => new ScrollController());
  useEffect(() => () => scrollController.dispose(), [scrollController]);
  const [searchBarShown, setSearchBarShown] = useState(true);
  const [searchBar] = useState(() => new SlidingSearchBar(setSearchBarShown, ignoreOverscrollAtEnd));
  useScrollListener(scrollController, (c) => searchBar.handleScroll(c));
  return { scrollController, searchBarShown };
}

/**
 * The frame of the store tabs: on the page grey, a column that slides up by the search bar's
 * height when the bar hides, holding the search bar and then `children`; over it, a strip that
 * keeps the column from showing through the status bar area.
 */
export function SlidingSearchFrame({
  searchBarShown,
  children,
}: {
  searchBarShown: boolean;
  children: ReactNode;
}) {
  return (
    <div className={styles.page}>
      <div className={searchBarShown ? styles.column : `${styles.column} ${styles.slid}`}>
        <div className={styles.top} />
        <div className={styles.search} aria-hidden={!searchBarShown} inert={!searchBarShown}>
          {commonSearchWidget()}
        </div>
        {children}
      </div>
      <div className={styles.statusBar} />
    </div>
  );
}
