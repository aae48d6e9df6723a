import { useCallback, useState } from 'react';
import type { Module } from '../../../../modular/common/card_module_mixin';
import { ModuleView } from '../../../../modular/factory/module_view';
import { OneBookUdLogic } from '../../../../modular/module/one_book_ud/one_book_ud_logic';
import { oneBookUdHeight } from '../../../../modular/module/one_book_ud/one_book_ud_view';
import type { HomeTabConfigBean } from '../../../../net/response/model/global_config_bean';
import { MasonryList } from '../../../../toolkit/masonry_list';
import { usePageIsCurrent } from '../../../../toolkit/page_view';
import { PullToRefresh } from '../../../../toolkit/pull_to_refresh';
import { type ScrollController, useScrollListener } from '../../../../toolkit/scroll_controller';
import { Region, useLogic } from '../../../../toolkit/use_logic';
import { buildLoadMoreIndicator } from '../../../../widgets/common_widget';
import { LoadStatusView } from '../../../common/load_status_view';
import { MASONRY_TAG, SubBookstoreMasonryLogic } from './sub_bookstore_masonry_logic';

/** A feed card's height before it is drawn, from its book: the list places it by that. */
function estimateHeight(module: Module): number {
  return module.logic instanceof OneBookUdLogic ? oneBookUdHeight(module.logic) : 0;
}

// The same functions on every render, so the cards already drawn are not drawn again when the
// feed grows or its loading state changes.
const keyOf = (module: Module) => module.key;
const renderModule = (module: Module) => <ModuleView module={module} />;

/** The Discover tab: an endless two-column feed of book cards. */
export function SubBookStoreMasonryPage({
  tab,
  scrollController,
}: {
  tab: HomeTabConfigBean;
  scrollController?: ScrollController;
}) {
  const logic = useLogic(MASONRY_TAG, () => new SubBookstoreMasonryLogic());
  useState(() => logic.onCreate(tab));
  const current = usePageIsCurrent();
  const controller = current ? scrollController : undefined;
  useScrollListener(controller, (c) => logic.onScroll(c));
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const getScrollElement = useCallback(() => scrollElement, [scrollElement]);

  return (
    <Region logic={logic} id="refresh">
      {() => (
        <LoadStatusView status={logic.loadStatus} onRetry={() => logic.retry()}>
          {() => (
            <PullToRefresh
              onRefresh={() => logic.pullRefresh()}
              controller={controller}
              label={tab.pageName ?? 'Discover'}
              scrollRef={setScrollElement}
            >
              {scrollElement && (
                <MasonryList
                  items={logic.modules}
                  getKey={keyOf}
                  renderItem={renderModule}
                  estimateHeight={estimateHeight}
                  getScrollElement={getScrollElement}
                  columns={2}
                  columnGap={19}
                  rowGap={16}
                  paddingTop={10}
                  paddingBottom={20}
                  label="Books"
                />
              )}
              {buildLoadMoreIndicator(logic.isLoading, logic.noMore)}
            </PullToRefresh>
          )}
        </LoadStatusView>
      )}
    </Region>
  );
}
