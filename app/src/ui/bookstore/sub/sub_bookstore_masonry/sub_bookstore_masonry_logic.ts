import { ModuleData } from '../../../../modular/bean/card_module_data';
import { CardHelper } from '../../../../modular/common/card_builder';
import type { Module } from '../../../../modular/common/card_module_mixin';
import { requestBookListPool, requestBookStoreList } from '../../../../net/request/request';
import { type CommonResponse, NO_NETWORK_CODE } from '../../../../net/response/common_response';
import { Bookbean } from '../../../../net/response/model/book_bean';
import type { HomeTabConfigBean } from '../../../../net/response/model/global_config_bean';
import type { PageBean } from '../../../../net/response/model/page_bean';
import { Logic } from '../../../../toolkit/logic';
import type { ScrollController } from '../../../../toolkit/scroll_controller';
import { isAtScrollEnd } from '../../../../toolkit/scroll_positions';
import { debugPrint } from '../../../../utils/debug_log';
import { NLoadStatus } from '../../../common/load_status';

/** One feed at a time: the Discover tab's controller lives under this fixed tag. */
export const MASONRY_TAG = 'store_masonry_page';
export const MASONRY_MODULE = 'module_one_book_masonry';
const POOL_TYPE = '1';

/** The reply, or absent when the request itself failed (which counts as an empty answer). */
async function settled<T>(request: () => Promise<CommonResponse<T>>): Promise<CommonResponse<T> | undefined> {
  try {
    return await request();
  } catch (e) {
    debugPrint('xxxx,,,, feed request failed:', e);
    return undefined;
  }
}

/**
 * The endless two-column Discover feed: its first screenful is every book of every card of the
 * tab's bookstore page, the rest comes from the book pool page by page.
 */
export class SubBookstoreMasonryLogic extends Logic<'refresh'> {
  tabConfig: HomeTabConfigBean | undefined;
  modules: Module[] = [];
  loadStatus: NLoadStatus = NLoadStatus.def;
  pageNum = 1;
  isLoading = false;
  noMore = false;
  itemCount = 0;

  onCreate(tab: HomeTabConfigBean): void {
    const stored = this.tabConfig?.pageId;
    if (stored !== undefined && stored !== tab.pageId) {
      this.modules = [];
      this.isLoading = false;
    }
    this.tabConfig = tab;
    if (this.modules.length === 0) void this.requestNet();
  }

  async requestNet(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    const pageId = this.tabConfig?.pageId ?? '';
    const response = await settled<PageBean>(() => requestBookStoreList(pageId));
    const cards = response?.data?.cards ?? [];
    if (cards.length > 0) {
      // Paging starts again only with a new first screenful: a failed reload keeps the feed shown
      // and how far it was paged, so the next page asked for is the one after the shown books.
      this.pageNum = 1;
      this.noMore = false;
      this.itemCount = 0;
      this.modules = [];
      const descriptions: ModuleData[] = [];
      for (const card of cards) {
        card.pageId = pageId;
        descriptions.push(...this._toModulesWithBooks(Bookbean.toBooks(card.list)));
      }
      this._append(descriptions);
    }
    if (this.modules.length > 0) this.loadStatus = NLoadStatus.success;
    else this.loadStatus = response?.code === NO_NETWORK_CODE ? NLoadStatus.noNet : NLoadStatus.noData;
    this.isLoading = false;
    this.update(['refresh']);
  }

  pullRefresh(): Promise<void> {
    return this.requestNet();
  }

  /** The placeholders' retry: the loading image and the request at once. */
  retry(): void {
    this.loadStatus = NLoadStatus.def;
    this.update(['refresh']);
    void this.pullRefresh();
  }

  /** The end-of-list trigger, on every scroll of the shared controller. */
  onScroll(controller: ScrollController): void {
    if (this.isLoading || this.loadStatus !== NLoadStatus.success) return;
    if (!isAtScrollEnd(controller)) return;
    this.update(['refresh']);
    void this.loadMore();
  }

  async loadMore(): Promise<void> {
    if (this.noMore) {
      this.update(['refresh']);
      return;
    }
    await this._requestLoadMoreNet();
  }

  private async _requestLoadMoreNet(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    // The footer says "Loading..." while the pool answers.
    this.update(['refresh']);
    const response = await settled(() => requestBookListPool(POOL_TYPE, { pageNum: this.pageNum }));
    const books = response?.data ?? [];
    if (books.length === 0) this.noMore = true;
    else {
      this.pageNum++;
      this._append(this._toModulesWithBooks(books));
    }
    this.isLoading = false;
    this.update(['refresh']);
  }

  /** One feed item per book, numbered across the whole feed. */
  private _toModulesWithBooks(books: Bookbean[]): ModuleData[] {
    return books.map((book) => {
      book.pos = this.itemCount++;
      return new ModuleData({
        name: MASONRY_MODULE,
        data: book,
        page: this.tabConfig?.pageName,
        marginLeft: 0,
        marginTop: 0,
        marginRight: 0,
        marginBottom: 0,
      });
    });
  }

  /** A new list each time, so the grid sees that it grew. */
  private _append(descriptions: ModuleData[]): void {
    if (descriptions.length > 0)
      this.modules = [...this.modules, ...CardHelper.buildModulesWithData(descriptions)];
  }
}
