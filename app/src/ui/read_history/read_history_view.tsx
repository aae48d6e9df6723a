import { useState } from 'react';
import { Region, useLogic } from '../../toolkit/use_logic';
import { BookRowCard } from '../../widgets/book_row_card';
import { ombra2BtnDialog } from '../../widgets/common_dialog';
import { commonContentWidget, commonTitleWithRightTextNew } from '../../widgets/common_widget';
import { buildLoadMoreIndicator } from '../../widgets/load_more_indicator';
import { HISTORY_TAG, ReadHistoryLogic } from './read_history_logic';
import styles from './read_history_view.module.css';

function confirm(message: string, onConfirm: () => void): void {
  void ombra2BtnDialog(message, onConfirm);
}

/** The books the user has read, newest first, with "clear" to forget them all. */
export function ReadHistoryPage() {
  const logic = useLogic(HISTORY_TAG, () => new ReadHistoryLogic(confirm));
  useState(() => logic.onCreate());
  return (
    <div className={styles.page}>
      {commonTitleWithRightTextNew('Reading History', {
        rightText: 'clear',
        rightPress: () => void logic.clearHistory({ isAlert: true }),
      })}
      <div className={styles.content}>
        <Region logic={logic} id="root">
          {() =>
            commonContentWidget(logic.loadStatus, () => logic.retry()) ?? (
              <section className={styles.list} aria-label="Books read">
                <BookRowCard modules={logic.views} />
                {buildLoadMoreIndicator(logic.isLoading, !logic.hasMore)}
              </section>
            )
          }
        </Region>
      </div>
    </div>
  );
}
