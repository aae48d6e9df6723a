import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Nav } from '../../toolkit/navigator';
import { useBackHandler } from '../../toolkit/route_hooks';
import { Region, useLogic, useRegion } from '../../toolkit/use_logic';
import { NLoadStatus } from './load_status';
import { noPageWhite } from './no_page';
import { frameMessage } from './webview_document';
import { WEBVIEW_ROUTE, WebViewLogic } from './webview_logic';
import styles from './webview_page1.module.css';

const BACK_IMG = 'assets/images/common/icon_left_back.png';

// Scripts run, in the frame's own opaque origin: never together with allow-same-origin, which
// would hand a page of the app's origin its storage and its parent's scripts.
const SANDBOX = 'allow-scripts';

let pages = 0;

/**
 * One web page inside the app: `url`, else `file`. Pushed, it has a title bar with the page's
 * title and a back icon that goes back in the page's own history first and then closes the page
 * with the result 1. `embedded` drops the title bar and leaves back to the page around it; the
 * page fills the height its container gives it.
 */
export function WebViewPage({
  url,
  file,
  embedded = false,
}: {
  url?: string;
  file?: string;
  embedded?: boolean;
}): ReactNode {
  const [tag] = useState(() => `webview_page_${++pages}`);
  const logic = useLogic(tag, () => new WebViewLogic());
  useEffect(() => {
    logic.start(url, file);
  }, [logic, url, file]);

  const back = () => {
    if (logic.back() === 'close') Nav.pop(1);
  };
  // The system back does the same; on the last route there is nothing to close, so the app may leave.
  useBackHandler(() => embedded || (logic.back() === 'close' && !Nav.pop(1)));

  return (
    <div className={styles.page} data-webview="">
      {!embedded && (
        <Region logic={logic} id="title">
          {() => (
            <div className={styles.bar}>
              <button type="button" className={styles.back} onClick={back} aria-label="Back">
                <img src={BACK_IMG} alt="" draggable={false} />
              </button>
              {logic.title !== undefined && <h1 className={styles.title}>{logic.title}</h1>}
            </div>
          )}
        </Region>
      )}
      <WebContentView logic={logic} />
    </div>
  );
}

/** The frame and the placeholder over it: loading, the error with Retry, nothing once it shows. */
function WebContentView({ logic }: { logic: WebViewLogic }): ReactNode {
  useRegion(logic, 'content');
  // The frame is named after the page, so it follows the title too.
  useRegion(logic, 'title');
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (event.source === null || event.source !== frame.current?.contentWindow) return;
      const message = frameMessage(event.data);
      if (message) logic.onFrameMessage(message);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [logic]);

  const content = logic.content;
  const frameTitle = logic.title ?? 'Web page';
  return (
    <div className={styles.content}>
      {content && (
        <iframe
          key={content.load}
          ref={frame}
          className={styles.frame}
          title={frameTitle}
          sandbox={SANDBOX}
          // A fetched document is shown from memory; a page that cannot be read is framed by address.
          {...(content.kind === 'document'
            ? { srcDoc: content.html }
            : { src: content.url, onLoad: () => logic.onFrameLoad(content.load) })}
        />
      )}
      {logic.status !== NLoadStatus.success && (
        <div className={styles.overlay} data-webview-status={logic.status}>
          {noPageWhite(() => logic.retry(), logic.status)}
        </div>
      )}
    </div>
  );
}

/** Pushes the web page for `url`; resolves to 1 when it closes by its back. */
export function openWebPage(url: string): Promise<unknown> {
  return Nav.push(WEBVIEW_ROUTE, { url });
}
