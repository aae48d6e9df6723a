// A short notice: Android's system toast where the platform has one, else whatever view the root
// installed (our own centred chip on the web).

import { hasPorts, ports } from '../platform/platform';
import { debugPrint } from '../utils/debug_log';

/** How long a toast stays, fades included. */
export const TOAST_MS = 2000;

export type ToastPresenter = (text: string) => void;

let presenter: ToastPresenter | undefined;

export const ToastHelper = {
  /** Shows `text` for about two seconds, replacing any toast still showing. */
  showToast(text: string): void {
    const native = hasPorts() ? ports().toast : undefined;
    if (native) {
      try {
        native.show(text);
        return;
      } catch (error) {
        debugPrint('system toast failed', error);
      }
    }
    if (presenter) presenter(text);
    else debugPrint(`toast: ${text}`);
  },

  /** Sets the view that draws toasts where the platform has none. */
  setPresenter(next: ToastPresenter | undefined): void {
    presenter = next;
  },
};
