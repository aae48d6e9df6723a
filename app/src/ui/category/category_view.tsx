import { useRef, useState } from 'react';
import { Curves } from '../../toolkit/curves';
import { PageController, PageView } from '../../toolkit/page_view';
import { Region, useLogic } from '../../toolkit/use_logic';
import { CustomTabBar, type CustomTabBarHandle } from '../../widgets/custom_tab_bar';
import { LoadStatusView } from '../common/load_status_view';
import { SlidingSearchFrame, useSlidingSearchBar } from '../home/sliding_search_frame';
import { CATEGORY_TAG, CategoryLogic } from './category_logic';
import { CategorySubPage } from './category_sub/category_sub_view';
import styles from './category_view.module.css';

const TAB_TAP_MS = 16;

/** The Library tab: the search bar, one tab per category and a swipeable list per category. */
export function CategoryPage() {
  const logic = useLogic(CATEGORY_TAG, () => new CategoryLogic());
  useState(() => logic.onCreate());

  // Only a negative offset is overscroll here: moving past the end counts.
  const { scrollController, searchBarShown } = useSlidingSearchBar(false);

  const currentIndex = useRef(0);
  const tabBar = useRef<CustomTabBarHandle>(null);
  const pages = useRef<{ key: string; controller: PageController } | undefined>(undefined);

  return (
    <SlidingSearchFrame searchBarShown={searchBarShown}>
      <Region logic={logic} id="tab">
        {() =>
          logic.labels.length === 0 ? null : (
            <div className={styles.tabs}>
              <CustomTabBar
                ref={tabBar}
                tabs={logic.tabs}
                label="Categories"
                onTap={(index) => {
                  currentIndex.current = index;
                  void pages.current?.controller.animateToPage(index, {
                    durationMs: TAB_TAP_MS,
                    curve: Curves.fastOutSlowIn,
                  });
                }}
              />
            </div>
          )
        }
      </Region>
      <div className={styles.content}>
        <Region logic={logic} id="root">
          {() => (
            <LoadStatusView status={logic.loadStatus} onRetry={() => logic.retry()}>
              {() => {
                const key = logic.labels.map((label) => label.classifyID).join('|');
                if (pages.current?.key !== key) {
                  const initial = Math.min(currentIndex.current, logic.labels.length - 1);
                  pages.current = { key, controller: new PageController({ initialPage: initial }) };
                }
                return (
                  <PageView
                    key={key}
                    controller={pages.current.controller}
                    pageCount={logic.labels.length}
                    label="Category pages"
                    onPageChanged={(index) => {
                      currentIndex.current = index;
                      tabBar.current?.changeTab(index);
                      logic.reportPageShown(index);
                    }}
                    renderPage={(index) => {
                      const label = logic.labels[index];
                      if (!label) return null;
                      return (
                        <CategorySubPage
                          labelId={String(label.classifyID)}
                          label={label.title ?? ''}
                          scrollController={scrollController}
                        />
                      );
                    }}
                  />
                );
              }}
            </LoadStatusView>
          )}
        </Region>
      </div>
    </SlidingSearchFrame>
  );
}
