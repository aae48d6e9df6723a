import type { CardResponse } from '../../../../modular/common/card_page/card_page_logic';
import { requestBookStoreList } from '../../../../net/request/request';
import type { HomeTabConfigBean } from '../../../../net/response/model/global_config_bean';
import type { ScrollController } from '../../../../toolkit/scroll_controller';

/** The page shown by a tab whose record names none. */
const FALLBACK_PAGE_ID = '2';
const PAGE_SIZE = 20;

/** A reply names a missing page id "null"; such a tab, like one without an id, shows the fallback. */
export function tabPageId(bean: HomeTabConfigBean | undefined): string {
  const id = bean?.pageId;
  return id === undefined || id === '' || id === 'null' ? FALLBACK_PAGE_ID : id;
}

/** One card-page tab of the home page: which page it shows and how it asks for it. */
export class SubBookstoreLogic {
  configBean: HomeTabConfigBean | undefined;
  scrollController: ScrollController | undefined;
  private _cardResponse: CardResponse | undefined;

  onCreate(bean: HomeTabConfigBean | undefined, scrollController: ScrollController | undefined): void {
    this.configBean = bean;
    this.scrollController = scrollController;
  }

  get pageId(): string {
    return tabPageId(this.configBean);
  }

  /** Asks for the tab's page; the page number is not sent (a card page is one request). */
  get cardResponse(): CardResponse {
    this._cardResponse ??= () => requestBookStoreList(this.pageId, { pageSize: PAGE_SIZE });
    return this._cardResponse;
  }
}
