import { LinkOpener } from '../toolkit/link_opener';
import { LoadingOverlay } from '../toolkit/overlay';
import { ToastHelper } from '../toolkit/toast';

/** What services asked the interface to show or open, in order, while no view was connected. */
export interface UiRecord {
  readonly overlay: ('show' | 'hide')[];
  readonly toasts: string[];
  readonly links: string[];
}

/** Connects plain recorders where the root view would connect the overlay, toasts and links. */
export function recordUi(): UiRecord {
  const record: UiRecord = { overlay: [], toasts: [], links: [] };
  LoadingOverlay.setHost({
    show: () => record.overlay.push('show'),
    hide: () => record.overlay.push('hide'),
  });
  ToastHelper.setPresenter((text) => record.toasts.push(text));
  LinkOpener.setHost((link) => record.links.push(link));
  return record;
}
