import { useEffect, useState } from 'react';
import { usePageIsCurrent } from '../../../toolkit/page_view';
import { PullToRefresh } from '../../../toolkit/pull_to_refresh';
import { type ScrollController, useScrollListener } from '../../../toolkit/scroll_controller';
import { Region, useLogic } from '../../../toolkit/use_logic';
import { LoadStatusView } from '../../../ui/common/load_status_view';
import { buildLoadMoreIndicator } from '../../../widgets/common_widget';
import { ModuleView } from '../../factory/module_view';
import { CardPageLogic, type CardResponse, cardPageTag } from './card_page_logic';
import styles from './card_page_view.module.css';

export interface CardPageProps {
  pageId: string;
  cardResponse: CardResponse;
  /** Shared by the pages of a tab strip; only the page being shown listens to it. */
  scrollController?: ScrollController;
  /** Names the list for assistive tools. */
  label?: string;
}

/** One server-driven store page: its cards as module views in a list that refreshes on a pull. */
export function CardPage({ pageId, cardResponse, scrollController, label }: CardPageProps) {
  const logic = useLogic(cardPageTag(pageId), () => new CardPageLogic());
  // The controller may come from the registry with cards kept: it rebuilds its views from them.
  const [view] = useState(() => logic.onCreate(cardResponse, pageId));
  useEffect(() => () => logic.releaseState(view), [logic, view]);
  const current = usePageIsCurrent();
  const controller = current ? scrollController : undefined;
  useScrollListener(controller, (c) => logic.onScroll(c));

  return (
    <Region logic={logic} id="refresh">
      {() => (
        <LoadStatusView status={logic.loadStatus} onRetry={() => logic.retry()}>
          {() => (
            <PullToRefresh onRefresh={() => logic.pullRefresh()} controller={controller} label={label}>
              <div className={styles.list}>
                {logic.modules.map((module) => (
                  <ModuleView key={module.key} module={module} />
                ))}
                {buildLoadMoreIndicator(logic.isLoading, logic.noMore)}
              </div>
            </PullToRefresh>
          )}
        </LoadStatusView>
      )}
    </Region>
  );
}
