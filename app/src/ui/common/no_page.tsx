import { type ReactNode, useEffect, useId, useRef } from 'react';
import { Nav } from '../../toolkit/navigator';
import { useAnnouncement } from '../../toolkit/status_region';
import { CommonLoadingWidget } from '../../widgets/common_loading';
import { NLoadStatus } from './load_status';
import styles from './no_page.module.css';

export { NLoadStatus } from './load_status';

const NO_CONTENT_IMG = 'assets/images/icon_no_content.png';
const NO_NET_IMG = 'assets/images/icon_no_net.png';
const OFFLINE_IMG = 'assets/images/icon_book_offline.png';
const BACK_IMG = 'assets/images/common/icon_left_back.png';

/** What the placeholders draw, for a page that wants them at hand before the network goes. */
export const PLACEHOLDER_IMAGES = [NO_CONTENT_IMG, NO_NET_IMG, BACK_IMG];
const DEFAULT_ALIGN_Y = -0.3;

export interface NoPageWidgetProps {
  noContentImg: string;
  text: string;
  /** No button when empty. */
  btnText: string;
  onPressed?: (() => void) | undefined;
  /** Shows the back icon in the top-left corner, running this. */
  onBack?: (() => void) | undefined;
  /** From -1 (top) to 1 (bottom). */
  alignY?: number | undefined;
}

function closePage(): void {
  Nav.pop();
}

/** A placeholder: an image, a grey message and an optional pill button, with an optional back icon. */
export function NoPageWidget({
  noContentImg,
  text,
  btnText,
  onPressed,
  onBack,
  alignY = DEFAULT_ALIGN_Y,
}: NoPageWidgetProps) {
  const above = (Math.min(1, Math.max(-1, alignY)) + 1) / 2;
  const button = useRef<HTMLButtonElement>(null);
  // With a button, the focus goes to it and it is described by the message; without one, the
  // message is announced.
  useAnnouncement(btnText === '' ? text.trim() : '');
  const messageId = useId();
  useEffect(() => {
    button.current?.focus({ preventScroll: true });
  }, []);
  return (
    <div className={styles.page} data-no-page="">
      <div className={styles.spacer} style={{ flexGrow: above }} />
      <div className={styles.content}>
        <img className={styles.image} src={noContentImg} alt="" draggable={false} />
        <p id={messageId} className={styles.message}>
          {text}
        </p>
        {btnText !== '' && (
          <button
            ref={button}
            type="button"
            className={styles.button}
            aria-describedby={messageId}
            data-text="no-page-button"
            onClick={() => onPressed?.()}
          >
            {btnText}
          </button>
        )}
      </div>
      <div className={styles.spacer} style={{ flexGrow: 1 - above }} />
      {onBack && (
        <button type="button" className={styles.back} onClick={onBack} aria-label="Back">
          <img src={BACK_IMG} alt="" draggable={false} />
        </button>
      )}
    </div>
  );
}

export interface NoDataOptions {
  onPressed?: () => void;
  /** Accepted for the callers that pass it; the back icon is always the app's. */
  backImg?: string;
  alignY?: number;
  back?: boolean;
  btnText?: string;
  noContentImg?: string;
  text?: string;
}

/** Nothing to show: "No Records Found " with a "RETRY" button by default. */
export function noPageWhiteWithNoData(options: NoDataOptions = {}): ReactNode {
  return (
    <NoPageWidget
      noContentImg={options.noContentImg ?? NO_CONTENT_IMG}
      text={options.text ?? 'No Records Found '}
      btnText={options.btnText ?? 'RETRY'}
      onPressed={options.onPressed}
      onBack={options.back ? closePage : undefined}
      alignY={options.alignY}
    />
  );
}

/** No network, with a "retry" button. */
export function noPageWhiteWithNoNet(
  onRetry: () => void,
  options: { alignY?: number; back?: boolean } = {},
): ReactNode {
  return (
    <NoPageWidget
      noContentImg={NO_NET_IMG}
      text="Oops...Network Disconnected"
      btnText="retry"
      onPressed={onRetry}
      onBack={options.back ? closePage : undefined}
      alignY={options.alignY}
    />
  );
}

/** A failed load, with a "Retry" button. */
export function noPageWhiteWithError(onRetry: () => void): ReactNode {
  return (
    <NoPageWidget
      noContentImg={NO_CONTENT_IMG}
      text="ERROR ERROR ERROR ERROR"
      btnText="Retry"
      onPressed={onRetry}
    />
  );
}

/** The book was taken off the catalogue: no button, only the way back. */
export function noPageWhiteWithOffline(): ReactNode {
  return (
    <NoPageWidget
      noContentImg={OFFLINE_IMG}
      text="The Book Has Been Removed"
      btnText=""
      onBack={closePage}
      alignY={0.1}
    />
  );
}

/** The placeholder for a load status: loading, no network, no data, error; anything else an empty box. */
export function noPageWhite(onRetry: () => void, status: NLoadStatus): ReactNode {
  switch (status) {
    case NLoadStatus.def:
      return <CommonLoadingWidget />;
    case NLoadStatus.noNet:
      return noPageWhiteWithNoNet(onRetry);
    case NLoadStatus.noData:
      return noPageWhiteWithNoData({ onPressed: onRetry });
    case NLoadStatus.netError:
      return noPageWhiteWithError(onRetry);
    default:
      return <div />;
  }
}
