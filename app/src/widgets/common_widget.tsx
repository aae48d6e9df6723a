import type { ReactNode } from 'react';
import { Nav } from '../toolkit/navigator';
import { NLoadStatus } from '../ui/common/load_status';
import { noPageWhiteWithNoData, noPageWhiteWithNoNet } from '../ui/common/no_page';
import { openSearchPage } from '../ui/search/search_entry_page';
import { CommonLoadingWidget } from './common_loading';
import styles from './common_widget.module.css';
import { iconButton, textButtonNoRounder } from './custom_widget';

// The footer lives apart so the search page, which the search bar here opens, can use it too.
export { buildLoadMoreIndicator } from './load_more_indicator';

const BACK_IMG = 'assets/images/common/icon_left_back.png';

function closePage(): void {
  Nav.pop();
}

function backButton(): ReactNode {
  return iconButton(BACK_IMG, closePage, 30, 'Back');
}

/** The search entry bar of the store pages; a tap opens the search page. */
export function commonSearchWidget(): ReactNode {
  return (
    <button type="button" className={styles.search} onClick={() => void openSearchPage()}>
      <img src="assets/images/icon_search.png" alt="" draggable={false} />
      <span className={styles.hint} data-text="hint">
        {'Search Book '}
      </span>
    </button>
  );
}

/** A 50-high title bar: the title centred, the back button 15 from the left. */
export function commonTitle(title: string): ReactNode {
  return (
    <div className={styles.title}>
      <span className={styles.titleBack}>{backButton()}</span>
      <h1 className={styles.titleText}>{title}</h1>
    </div>
  );
}

/**
 * A white bar with rounded bottom corners, 64 high below the status bar: back button, centred
 * title and, when `rightText` is not empty, a text button at the right.
 */
export function commonTitleWithRightTextNew(
  title: string,
  options: { rightText?: string; rightPress?: () => void } = {},
): ReactNode {
  const { rightText, rightPress } = options;
  return (
    <div className={styles.whiteBar}>
      <div className={styles.whiteBarRow}>
        <span className={styles.titleBack}>{backButton()}</span>
        <h1 className={styles.titleText}>{title}</h1>
        {rightText ? (
          <span className={styles.right}>{textButtonNoRounder(rightText, () => rightPress?.())}</span>
        ) : null}
      </div>
    </div>
  );
}

/**
 * What a content screen shows for its status: the loading image, a no-data placeholder without a
 * button, or a no-network one with `retry`; null for any other status, where the caller shows its content.
 */
export function commonContentWidget(
  status: NLoadStatus,
  retry: () => void,
  options: { leftBack?: boolean } = {},
): ReactNode {
  const back = options.leftBack ?? false;
  switch (status) {
    case NLoadStatus.def:
      return (
        <div className={styles.centerFill}>
          <CommonLoadingWidget />
        </div>
      );
    case NLoadStatus.noData:
      return noPageWhiteWithNoData({ btnText: '', back });
    case NLoadStatus.noNet:
      return noPageWhiteWithNoNet(retry, { back });
    default:
      return null;
  }
}
