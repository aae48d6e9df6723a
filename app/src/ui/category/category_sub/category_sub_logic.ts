import { ModuleData } from '../../../modular/bean/card_module_data';
import type { Module } from '../../../modular/common/card_module_mixin';
import { MODULE_NAMES } from '../../../modular/common/module_names';
import { oneBookNewModule } from '../../../modular/module/one_book_new/one_book_new_logic';
import { requestClassifyContent } from '../../../net/request/request';
import { type CommonResponse, NO_NETWORK_CODE } from '../../../net/response/common_response';
import type { Bookbean } from '../../../net/response/model/book_bean';
import { Logic } from '../../../toolkit/logic';
import type { ScrollController } from '../../../toolkit/scroll_controller';
import { isAtScrollEnd } from '../../../toolkit/scroll_positions';
import { debugPrint } from '../../../utils/debug_log';
import { NLoadStatus } from '../../common/load_status';

/** A page with fewer books than this is the category's last, though 20 are asked for. */
export const MORE_THRESHOLD = 10;
export const CATEGORY_PAGE_NAME = 'library';
export const BOOK_ROW_MODULE = MODULE_NAMES.oneBookNew;

export function categorySubTag(labelId: string): string {
  return `category_tab_${labelId}`;
}

/** One category's paged list of book rows. */
export class CategorySubLogic extends Logic<'root'> {
  labelId: string | undefined;
  label = '';
  pageNum = 1;
  hasMore = true;
  isRequesting = false;
  isLoadingMore = false;
  loadStatus: NLoadStatus = NLoadStatus.def;
  books: Bookbean[] = [];
  views: Module[] = [];

  onCreate(labelId: string, label: string): void {
    this.label = label;
    if (this.labelId === undefined || this.labelId === labelId) {
      if (this.views.length > 0) {
        this.loadStatus = NLoadStatus.success;
        this.update(['root']);
        return;
      }
      this.books = [];
      this.loadStatus = NLoadStatus.def;
      this.update(['root']);
      this.labelId = labelId;
      this.pageNum = 1;
      void this.refreshPull();
      return;
    }
    this.books = [];
    this.views = [];
    this.labelId = labelId;
    this.pageNum = 1;
    this.loadStatus = NLoadStatus.def;
    this.update(['root']);
    void this.refreshPull();
  }

  refreshPull(): Promise<void> {
    this.pageNum = 1;
    return this._requestTabContentNet();
  }

  /** The placeholders' retry. */
  retry(): void {
    this.loadStatus = NLoadStatus.def;
    this.update(['root']);
    void this.refreshPull();
  }

  async _requestTabContentNet(): Promise<void> {
    if (this.isRequesting) return;
    this.isRequesting = true;
    let response: CommonResponse<Bookbean[]> | undefined;
    try {
      response = await requestClassifyContent(Number(this.labelId), this.pageNum);
    } catch (e) {
      debugPrint('xxxx,,,, category page request failed:', e);
    }
    const books = response?.data ?? [];
    if (books.length > 0) {
      this.books.push(...books);
      this._toWidgets(books);
    }
    if (books.length < MORE_THRESHOLD) this.hasMore = false;
    if (this.views.length > 0) this.loadStatus = NLoadStatus.success;
    else this.loadStatus = response?.code === NO_NETWORK_CODE ? NLoadStatus.noNet : NLoadStatus.noData;
    this.isRequesting = false;
    this.isLoadingMore = false;
    this.update(['root']);
  }

  async loadMore(): Promise<void> {
    if (this.hasMore) {
      this.pageNum++;
      await this._requestTabContentNet();
      return;
    }
    this.isRequesting = false;
    this.isLoadingMore = false;
    this.update(['root']);
  }

  /** The end-of-list trigger, on every scroll of the shared controller. */
  onScroll(controller: ScrollController): void {
    if (this.isRequesting || !isAtScrollEnd(controller)) return;
    this.isLoadingMore = true;
    this.update(['root']);
    void this.loadMore();
  }

  private _toWidgets(books: Bookbean[]): void {
    const descriptions = books.map(
      (book) =>
        new ModuleData({
          name: BOOK_ROW_MODULE,
          data: book,
          page: CATEGORY_PAGE_NAME,
          extra: { label: this.label, label_id: this.labelId ?? '' },
        }),
    );
    this.views.push(...descriptions.map(oneBookNewModule));
  }
}
