import { Nav, type Route } from '../../toolkit/navigator';
import { debugPrint } from '../../utils/debug_log';
import { CommonLoadingWidget } from '../../widgets/common_loading';
import styles from './loading.module.css';

/** How long an operation may run before the overlay shows. */
export const LOADING_DELAY_MS = 500;

/** The overlay's content: the loading image on a transparent surface. */
export function LoadingDialog() {
  return (
    <div className={styles.surface} data-loading-overlay="">
      <CommonLoadingWidget />
    </div>
  );
}

/**
 * The app-wide blocking loading overlay. It shows only once an operation has run for half a
 * second, so quick ones never flash it; back may close it.
 */
export class Loading {
  private static _isShowing = false;
  private static _isCancelled = false;
  /** The overlay's own route, so that hiding closes it and nothing else. */
  private static _route: Route | undefined;

  /** Returns at once; the overlay opens after the delay unless `hide()` came first. */
  static show(): void {
    Loading._isCancelled = false;
    setTimeout(Loading._open, LOADING_DELAY_MS);
  }

  static hide(): void {
    Loading._isCancelled = true;
    if (!Loading._isShowing) return;
    Loading._isShowing = false;
    const route = Loading._route;
    Loading._route = undefined;
    try {
      if (route) Nav.removeRoute(route);
    } catch (error) {
      debugPrint('loading overlay: closing failed', error);
    }
  }

  private static _open(): void {
    if (Loading._isCancelled || Loading._isShowing) return;
    Loading._isShowing = true;
    try {
      const before = Nav.stack;
      const closed = Nav.showDialog(() => <LoadingDialog />, { barrierDismissible: false });
      const route = Nav.stack !== before ? Nav.current : undefined;
      if (route?.kind !== 'dialog') throw new Error('no navigator took the overlay');
      Loading._route = route;
      void closed.then(() => {
        // Closed by hide(), by back or with the routes under it: either way it is gone.
        if (Loading._route !== route && Loading._route !== undefined) return;
        Loading._isShowing = false;
        Loading._route = undefined;
      });
    } catch (error) {
      Loading._isShowing = false;
      debugPrint('loading overlay: opening failed', error);
    }
  }

  /** Forgets any overlay state, as a new start would. */
  static reset(): void {
    Loading._isShowing = false;
    Loading._isCancelled = false;
    Loading._route = undefined;
  }
}
