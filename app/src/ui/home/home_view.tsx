import { useEffect, useRef, useState } from 'react';
import { Curves } from '../../toolkit/curves';
import { PageController, PageView } from '../../toolkit/page_view';
import { useLogic, useRegion } from '../../toolkit/use_logic';
import { CustomTabBar, type CustomTabBarHandle } from '../../widgets/custom_tab_bar';
import { SubBookstorePage } from '../bookstore/sub/sub_bookstore_common_page/sub_bookstore_view';
import { SubBookStoreMasonryPage } from '../bookstore/sub/sub_bookstore_masonry/sub_bookstore_masonry_view';
import { DISCOVER_PAGE_ID, HOME_TAG, HomeLogic } from './home_logic';
import styles from './home_view.module.css';
import { SlidingSearchFrame, useSlidingSearchBar } from './sliding_search_frame';

/** A tap on a tab moves the pages almost at once. */
const TAB_TAP_MS = 16;

/** The bookstore tab: the search bar, the tab strip and one swipeable store page per tab. */
export function HomePage() {
  const logic = useLogic(HOME_TAG, () => new HomeLogic());
  useRegion(logic, 'root');
  useEffect(() => {
    logic.create();
    return () => logic.release();
  }, [logic]);

  const { scrollController, searchBarShown } = useSlidingSearchBar(true);

  const currentIndex = useRef(0);
  const tabBar = useRef<CustomTabBarHandle>(null);
  const homeTabs = logic.homeTabs;
  // New tabs from the server make a new page view, opened on the page shown before.
  const tabsKey = homeTabs.map((tab) => tab.pageId).join('|');
  const [pages, setPages] = useState(() => ({ key: tabsKey, controller: new PageController() }));
  if (pages.key !== tabsKey) {
    const initial = Math.min(currentIndex.current, Math.max(0, homeTabs.length - 1));
    setPages({ key: tabsKey, controller: new PageController({ initialPage: initial }) });
  }

  const onTabTap = (index: number) => {
    currentIndex.current = index;
    void pages.controller.animateToPage(index, { durationMs: TAB_TAP_MS, curve: Curves.fastOutSlowIn });
    logic.reportTabTap(index);
  };
  const onPageChanged = (index: number) => {
    currentIndex.current = index;
    tabBar.current?.changeTab(index);
    logic.reportPageShown(index);
  };

  return (
    <SlidingSearchFrame searchBarShown={searchBarShown}>
      <div className={styles.tabs}>
        <CustomTabBar ref={tabBar} tabs={logic.tabs} onTap={onTabTap} label="Bookstore" />
      </div>
      <div className={styles.pages}>
        <PageView
          key={pages.key}
          controller={pages.controller}
          pageCount={homeTabs.length}
          onPageChanged={onPageChanged}
          label="Bookstore pages"
          renderPage={(index) => {
            const tab = homeTabs[index];
            if (!tab) return null;
            return tab.pageId === DISCOVER_PAGE_ID ? (
              <SubBookStoreMasonryPage tab={tab} scrollController={scrollController} />
            ) : (
              <SubBookstorePage key={tab.pageId} bean={tab} scrollController={scrollController} />
            );
          }}
        />
      </div>
    </SlidingSearchFrame>
  );
}
