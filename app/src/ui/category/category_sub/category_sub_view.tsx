import { type RefCallback, useCallback, useState } from 'react';
import { usePageIsCurrent } from '../../../toolkit/page_view';
import { type ScrollController, useScrollListener } from '../../../toolkit/scroll_controller';
import { Region, useLogic } from '../../../toolkit/use_logic';
import { BookRowCard } from '../../../widgets/book_row_card';
import { buildLoadMoreIndicator } from '../../../widgets/common_widget';
import { LoadStatusView } from '../../common/load_status_view';
import { CategorySubLogic, categorySubTag } from './category_sub_logic';
import styles from './category_sub_view.module.css';

/** Attaches the list to the shared controller while it is the page being shown. */
function useAttach(controller: ScrollController | undefined): RefCallback<HTMLElement> {
  return useCallback(
    (element: HTMLElement | null) => {
      if (!element || !controller) return undefined;
      controller.attach(element);
      return () => controller.detach(element);
    },
    [controller],
  );
}

/** One category's books, in one rounded white block, paged as the list reaches its end. */
export function CategorySubPage({
  labelId,
  label,
  scrollController,
}: {
  labelId: string;
  label: string;
  scrollController: ScrollController;
}) {
  const logic = useLogic(categorySubTag(labelId), () => new CategorySubLogic());
  useState(() => logic.onCreate(labelId, label));
  const current = usePageIsCurrent();
  const controller = current ? scrollController : undefined;
  useScrollListener(controller, (c) => logic.onScroll(c));
  const attach = useAttach(controller);

  return (
    <Region logic={logic} id="root">
      {() => (
        <LoadStatusView status={logic.loadStatus} onRetry={() => logic.retry()}>
          {() => (
            <section ref={attach} className={styles.list} aria-label={label}>
              <BookRowCard modules={logic.views} loneRowSquareBottom />
              {buildLoadMoreIndicator(logic.isLoadingMore, !logic.hasMore)}
            </section>
          )}
        </LoadStatusView>
      )}
    </Region>
  );
}
