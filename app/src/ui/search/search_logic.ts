import { fireAndForget, PrefKeys, preferenceStore } from '../../common/share_prefer';
import { ModuleData } from '../../modular/bean/card_module_data';
import type { Module } from '../../modular/common/card_module_mixin';
import { MODULE_NAMES } from '../../modular/common/module_names';
import { oneBookNewModule } from '../../modular/module/one_book_new/one_book_new_logic';
import { requestSearchBook } from '../../net/request/request';
import { type CommonResponse, NO_NETWORK_CODE } from '../../net/response/common_response';
import type { SearchBook } from '../../net/response/model/search_bean';
import { Logic } from '../../toolkit/logic';
import type { ScrollController } from '../../toolkit/scroll_controller';
import { isAtScrollEnd } from '../../toolkit/scroll_positions';
import { debugPrint } from '../../utils/debug_log';
import { NLoadStatus } from '../common/load_status';

export const SEARCH_TAG = 'search_page';
/** The search bar's region. */
export const TOP_SEARCH = 'top_search';
/** The keywords or results under the bar. */
export const BOTTOM_SEARCH = 'bottom_search';
/** What each request asks for; fewer results than this in all means there are no more. */
export const SEARCH_PAGE_SIZE = 20;
/** The page name the result rows report their taps under. */
export const SEARCH_PAGE_NAME = 'search_page';

/** The search page: recent keywords kept on the device, and the paged results of one query. */
export class SearchLogic extends Logic<typeof TOP_SEARCH | typeof BOTTOM_SEARCH> {
  /** What the user last typed or submitted. */
  inputText = '';
  /** The search under way or shown; empty when none. */
  query = '';
  /** Most recent first. */
  keywords: string[] = [];
  pageNum = 1;
  results: SearchBook[] = [];
  /** One book row per result, in the same order. */
  views: Module[] = [];
  hasMore = true;
  isLoading = false;
  loadStatus: NLoadStatus = NLoadStatus.noData;
  /** Bumped whenever the results are dropped, so a reply to an earlier search is ignored. */
  private generation = 0;

  onCreate(): void {
    this._reset();
    this._getKeywords();
  }

  _reset(): void {
    this.inputText = '';
    this.query = '';
    this.keywords = [];
    this._dropResults();
  }

  _getKeywords(): void {
    const stored = preferenceStore?.getStringList(PrefKeys.searchKeywords);
    if (stored && stored.length > 0) this.keywords = [...stored];
  }

  /** Whether the area under the bar shows results (else the recent keywords). */
  isSearchResult(): boolean {
    return this.inputText === this.query && this.query !== '';
  }

  insertKeyWords(text: string): void {
    this._removeKeyword(text);
    this.keywords.unshift(text);
    this.update([BOTTOM_SEARCH]);
    this._storeKeywords();
  }

  deleteHistory(text: string): void {
    this._removeKeyword(text);
    this.update([BOTTOM_SEARCH]);
    this._storeKeywords();
  }

  /** Starts a search for `text` from its first page; the query already shown is not asked again. */
  search(text: string): void {
    if (text === this.query) return;
    if (text !== '') this.insertKeyWords(text);
    this._dropResults();
    this.query = text;
    this.update([BOTTOM_SEARCH]);
    void this.loadMore();
  }

  /** The field's text changed by typing: shown results give way to the keywords while editing. */
  onTextChanged(text: string): void {
    this.inputText = text;
    this.clearText();
  }

  /** The keyboard's submit; the field empties, the results stay under it. */
  submit(text: string): void {
    if (text === '') return;
    this.inputText = text;
    this.search(text);
  }

  /** A tap on a recent keyword: it becomes the field's text and is searched. */
  searchKeyword(keyword: string): void {
    if (keyword === '') return;
    this.inputText = keyword;
    this.update([TOP_SEARCH]);
    this.search(keyword);
  }

  /** Forgets the shown results so the keywords show again. */
  clearText(): void {
    if (this.query === '') return;
    this.query = '';
    this._dropResults();
    this.update([BOTTOM_SEARCH]);
  }

  /** The no-network placeholder's retry: the same query again from its first page. */
  retry(): void {
    this._dropResults();
    this.update([BOTTOM_SEARCH]);
    void this.loadMore();
  }

  async loadMore(): Promise<void> {
    if (!this.hasMore) {
      this.isLoading = false;
      this.update([BOTTOM_SEARCH]);
      return;
    }
    const generation = this.generation;
    let response: CommonResponse<SearchBook[]> | undefined;
    try {
      response = await requestSearchBook(this.query, this.pageNum);
    } catch (e) {
      debugPrint('xxxx,,,, search request failed:', e);
    }
    if (generation !== this.generation) return;
    this.isLoading = false;
    const found = response?.data ?? [];
    if (found.length > 0) {
      this.results.push(...found);
      this.views.push(...found.map((book) => this._toRow(book)));
      this.pageNum++;
    }
    // Only a short total ends the paging: after a full first page the flag stays up.
    if (this.results.length < SEARCH_PAGE_SIZE) this.hasMore = false;
    if (this.results.length > 0) this.loadStatus = NLoadStatus.success;
    else this.loadStatus = response?.code === NO_NETWORK_CODE ? NLoadStatus.noNet : NLoadStatus.noData;
    this.update([BOTTOM_SEARCH]);
  }

  /** The end-of-list trigger, on every scroll of the results. */
  onScroll(controller: ScrollController): void {
    if (this.isLoading || !isAtScrollEnd(controller)) return;
    this.isLoading = true;
    this.update([BOTTOM_SEARCH]);
    void this.loadMore();
  }

  private _dropResults(): void {
    this.generation++;
    this.results = [];
    this.views = [];
    this.pageNum = 1;
    this.hasMore = true;
    this.isLoading = false;
    this.loadStatus = NLoadStatus.def;
  }

  private _removeKeyword(text: string): void {
    const index = this.keywords.indexOf(text);
    if (index >= 0) this.keywords.splice(index, 1);
  }

  private _storeKeywords(): void {
    fireAndForget(preferenceStore?.setStringList(PrefKeys.searchKeywords, this.keywords));
  }

  private _toRow(book: SearchBook): Module {
    return oneBookNewModule(
      new ModuleData({
        name: MODULE_NAMES.oneBookNew,
        data: book.castToBookBean(),
        page: SEARCH_PAGE_NAME,
        extra: { query: this.query },
      }),
    );
  }
}
