import type { ReactNode } from 'react';
import styles from './load_more_indicator.module.css';

/** The footer of a paged list: a spinner with "Loading...", else whether more can come. */
export function buildLoadMoreIndicator(loading: boolean, noMore: boolean): ReactNode {
  return (
    <div className={styles.footer} data-text="list-footer">
      {loading ? (
        <>
          <span className={styles.spinner} role="progressbar" aria-label="Loading more" />
          <span>Loading...</span>
        </>
      ) : (
        <span>{noMore ? 'All content is displayed' : 'Pull to refresh'}</span>
      )}
    </div>
  );
}
