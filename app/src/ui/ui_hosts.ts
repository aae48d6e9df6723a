import { RouterService } from '../router/router';
import { LinkOpener } from '../toolkit/link_opener';
import { LoadingOverlay } from '../toolkit/overlay';
import { ToastHelper } from '../toolkit/toast';
import { showOwnToast } from '../toolkit/toast_view';
import { Loading } from './common/loading';

/** Fills in how services show the loading overlay and toasts, and how they open internal links. */
export function connectUiHosts(): void {
  Loading.reset();
  LoadingOverlay.setHost(Loading);
  LinkOpener.setHost((link) => RouterService.openWhenAPageShows(link));
  ToastHelper.setPresenter(showOwnToast);
}
