import type { CommonResponse } from '../../../net/response/common_response';
import { NO_NETWORK_CODE } from '../../../net/response/common_response';
import type { CardBean, PageBean } from '../../../net/response/model/page_bean';
import { Logic } from '../../../toolkit/logic';
import type { ScrollController } from '../../../toolkit/scroll_controller';
import { isAtScrollEnd } from '../../../toolkit/scroll_positions';
import { NLoadStatus } from '../../../ui/common/load_status';
import { CardHelper } from '../card_builder';
import type { Module } from '../card_module_mixin';

/** Asks for one page of a bookstore page's cards. */
export type CardResponse = (pageNum: number) => Promise<CommonResponse<PageBean>>;

/** The registry tag of a page's controller. */
export function cardPageTag(pageId: string): string {
  return `page_view_${pageId}`;
}

/**
 * One server-driven bookstore page: loads its cards, keeps them, turns them into modules, and
 * knows its load state and whether more can come.
 */
export class CardPageLogic extends Logic<'refresh'> {
  private _pageId = '';
  private _cardResponse: CardResponse | undefined;
  modules: Module[] = [];
  cards: CardBean[] = [];
  loadStatus: NLoadStatus = NLoadStatus.def;
  isLoading = false;
  noMore = false;
  pageNum = 1;
  cardCount = 0;
  /** How many views `onCreate` has built for: only the latest view's going drops the modules. */
  private _views = 0;

  get pageId(): string {
    return this._pageId;
  }

  /** Starts a view of the page; the number it returns is what that view hands to `releaseState`. */
  onCreate(cardResponse: CardResponse, pageId: string): number {
    this._pageId = pageId;
    this._cardResponse = cardResponse;
    const view = ++this._views;
    if (this.cards.length > 0) {
      // Found again in the registry: show the kept cards without asking again.
      this.modules = [];
      this._toModules(this.cards);
    } else {
      void this.requestNet({ isRefresh: true });
    }
    return view;
  }

  async requestNet({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (isRefresh) {
      this.pageNum = 1;
      this.cardCount = 0;
      this.noMore = false;
    }
    this.isLoading = true;
    let response: CommonResponse<PageBean> | undefined;
    try {
      response = await this._cardResponse?.(this.pageNum);
    } catch {
      response = undefined;
    }
    const page = response?.data;
    const answered = page?.cards ?? [];
    if (page && answered.length > 0) {
      if (this.pageNum === 1) {
        this.modules = [];
        this.cards = [];
      }
      this.pageNum++;
      if (page.feed === 0) {
        for (const card of answered) card.position = this.cardCount++;
        const last = answered.at(-1);
        if (page.havemore !== 1 && last) last.isLastCard = true;
      }
      this._toModules(answered);
      this.cards.push(...answered);
    }
    if (this.modules.length > 0) this.loadStatus = NLoadStatus.success;
    else this.loadStatus = response?.code === NO_NETWORK_CODE ? NLoadStatus.noNet : NLoadStatus.noData;
    // A card page is one request: whatever came, the list ends here.
    this.noMore = true;
    this.isLoading = false;
    this.update(['refresh']);
  }

  private _toModules(list: CardBean[]): void {
    if (list.length === 0) return;
    const built = CardHelper.buildModules(list, this._pageId);
    if (built.length > 0) this.modules.push(...built);
  }

  pullRefresh(): Promise<void> {
    return this.requestNet({ isRefresh: true });
  }

  async loadMore(): Promise<void> {
    if (this.noMore) {
      this.isLoading = false;
      this.update(['refresh']);
      return;
    }
    await this.requestNet();
  }

  /** The end-of-list trigger: asks for more once the list is scrolled to its very end. */
  onScroll(controller: ScrollController): void {
    if (this.isLoading || !isAtScrollEnd(controller)) return;
    this.isLoading = true;
    this.update(['refresh']);
    void this.loadMore();
  }

  /** The placeholders' retry: the loading image, then the request 400 ms later. */
  retry(): void {
    this.loadStatus = NLoadStatus.def;
    this.update(['refresh']);
    setTimeout(() => void this.pullRefresh(), RETRY_DELAY_MS);
  }

  /**
   * Drops the module views when the page's view goes; the cards stay for the next showing. A view
   * replaced by a new one in the same commit goes after the new one has rebuilt the modules: those
   * are the new view's, so they stay.
   */
  releaseState(view: number): void {
    if (view === this._views) this.modules = [];
  }
}

const RETRY_DELAY_MS = 400;
