import { type RefCallback, useCallback, useState } from 'react';
import { ModuleBody } from '../../../modular/factory/module_view';
import { usePageIsCurrent } from '../../../toolkit/page_view';
import { type ScrollController, useScrollListener } from '../../../toolkit/scroll_controller';
import { Region, useLogic } from '../../../toolkit/use_logic';
import { CommonLoadingWidget } from '../../../widgets/common_loading';
import { buildLoadMoreIndicator } from '../../../widgets/common_widget';
import { NLoadStatus } from '../../common/load_status';
import { noPageWhite } from '../../common/no_page';
import { CategorySubLogic, categorySubTag } from './category_sub_logic';
import styles from './category_sub_view.module.css';

/** Which box a row sits in: the block's rounded top, its rounded bottom, or the plain middle. */
function rowClass(index: number, count: number): string {
  if (index === 0) return `${styles.row} ${styles.first}`;
  if (index === count - 1) return `${styles.row} ${styles.last}`;
  return styles.row ?? '';
}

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
      {() => {
        switch (logic.loadStatus) {
          case NLoadStatus.def:
            return <CommonLoadingWidget />;
          case NLoadStatus.success:
            return (
              <section ref={attach} className={styles.list} aria-label={label}>
                <ul className={styles.block}>
                  {logic.views.map((module, index) => (
                    <li key={module.key} className={rowClass(index, logic.views.length)}>
                      <ModuleBody module={module} />
                    </li>
                  ))}
                </ul>
                {buildLoadMoreIndicator(logic.isLoadingMore, !logic.hasMore)}
              </section>
            );
          default:
            return noPageWhite(() => logic.retry(), logic.loadStatus);
        }
      }}
    </Region>
  );
}
