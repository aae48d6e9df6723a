import { ModuleData } from '../../modular/bean/card_module_data';
import type { Module } from '../../modular/common/card_module_mixin';
import { MODULE_NAMES } from '../../modular/common/module_names';
import { oneBookNewModule } from '../../modular/module/one_book_new/one_book_new_logic';
import { checkNetWork, NET_NONE } from '../../net/net_state';
import { requestClearHistory, requestHistoryTimeline } from '../../net/request/request';
import { type CommonResponse, NO_NETWORK_CODE, SUCCESS_CODE } from '../../net/response/common_response';
import type { Bookbean } from '../../net/response/model/book_bean';
import { Logic } from '../../toolkit/logic';
import { LoadingOverlay } from '../../toolkit/overlay';
import { ToastHelper } from '../../toolkit/toast';
import { debugPrint } from '../../utils/debug_log';
import { NLoadStatus } from '../common/load_status';

export const HISTORY_TAG = 'history_read';
/** The page name the rows report their taps under. */
export const HISTORY_PAGE_NAME = 'read_history';
/** What one request asks for; the page shows only the first page. */
export const HISTORY_PAGE_SIZE = 50;
/** How long the retry shows the loading image before asking again. */
export const RETRY_DELAY_MS = 600;
export const CLEAR_QUESTION = 'Confirm to Delete All Records?';

const READER_LINK = 'ombra://storyharbor/reader?bookId=';

/** Asks a yes/no question; `onConfirm` runs on "YES". The page fills in its dialog. */
export type ConfirmDialog = (message: string, onConfirm: () => void) => unknown;

/** The reading history the server keeps: the first 50 books read, each reopening the reader. */
export class ReadHistoryLogic extends Logic<'root'> {
  pageNum = 1;
  entries: Bookbean[] = [];
  /** One book row per entry, in the same order. */
  views: Module[] = [];
  hasMore = true;
  /** The page never loads more, so its footer never spins. */
  readonly isLoading = false;
  loadStatus: NLoadStatus = NLoadStatus.def;

  constructor(private readonly confirm: ConfirmDialog) {
    super();
  }

  /** Shows the rows an earlier page left under the same tag, else asks for them. */
  onCreate(): void {
    if (this.views.length > 0) {
      this.loadStatus = NLoadStatus.success;
      this.update(['root']);
      return;
    }
    this.entries = [];
    this.loadStatus = NLoadStatus.def;
    this.update(['root']);
    this.pageNum = 1;
    void this.refreshPull();
  }

  refreshPull(): Promise<void> {
    this.pageNum = 1;
    return this._requestNet();
  }

  /** The no-network placeholder's retry: the loading image for a moment, then a new request. */
  retry(): void {
    this.loadStatus = NLoadStatus.def;
    this.update(['root']);
    setTimeout(() => void this.refreshPull(), RETRY_DELAY_MS);
  }

  async _requestNet(): Promise<void> {
    let response: CommonResponse<Bookbean[]> | undefined;
    let offline = false;
    try {
      response = await requestHistoryTimeline(this.pageNum);
      offline = response.code === NO_NETWORK_CODE;
    } catch (e) {
      debugPrint('xxxx,,,, history request failed:', e);
      // The no-network reply has no "bookList", which fails its parse: ask the device instead.
      offline = (await checkNetWork()) === NET_NONE;
    }
    const entries = response?.data;
    if (!entries || entries.length === 0) {
      this.hasMore = false;
    } else {
      this.hasMore = entries.length >= HISTORY_PAGE_SIZE;
      this.entries.push(...entries);
      this._toWidgets(this.entries);
    }
    if (this.views.length > 0) this.loadStatus = NLoadStatus.success;
    else this.loadStatus = offline ? NLoadStatus.noNet : NLoadStatus.noData;
    this.update(['root']);
  }

  /** Rows for `entries`, each opening the reader straight away. */
  _toWidgets(entries: readonly Bookbean[]): void {
    this.views = entries.map((entry) => {
      entry.scheme = `${READER_LINK}${entry.bookId}`;
      return oneBookNewModule(
        new ModuleData({ name: MODULE_NAMES.oneBookNew, data: entry, page: HISTORY_PAGE_NAME }),
      );
    });
  }

  /** Clears the whole history; with `isAlert` only after the user confirms. */
  async clearHistory({ isAlert = false }: { isAlert?: boolean } = {}): Promise<void> {
    if (this.entries.length === 0) return;
    if (isAlert) {
      this.confirm(CLEAR_QUESTION, () => void this.clearHistory());
      return;
    }
    LoadingOverlay.show();
    let response: CommonResponse<unknown> | undefined;
    try {
      response = await requestClearHistory();
    } catch (e) {
      debugPrint('xxxx,,,, history clear failed:', e);
    }
    LoadingOverlay.hide();
    if (response?.code !== SUCCESS_CODE) {
      ToastHelper.showToast('Delete Fail');
      return;
    }
    ToastHelper.showToast('All Deleted');
    this.entries = [];
    this.views = [];
    this.loadStatus = NLoadStatus.noData;
    this.update(['root']);
  }
}
