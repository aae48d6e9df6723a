import { OmbraBookHelper } from '../../common/ombra_book_helper';
import { requestBookInfo } from '../../net/request/request';
import { type CommonResponse, NO_NETWORK_CODE, SUCCESS_CODE } from '../../net/response/common_response';
import type { BookInfobean } from '../../net/response/model/book_bean';
import { Logic } from '../../toolkit/logic';
import { Nav } from '../../toolkit/navigator_state';
import { ToastHelper } from '../../toolkit/toast';
import { tr } from '../../toolkit/translations';
import { DateUtil } from '../../utils/date_utils';
import { debugPrint } from '../../utils/debug_log';
import { NLoadStatus } from '../common/load_status';

/** The cover's dark-muted colour (ARGB), or undefined when the cover has none. */
export type CoverColorSource = (coverUrl: string) => Promise<number | undefined>;

/** The header is drawn this see-through over the cover. */
export const HEADER_ALPHA = 210;
/** The slate grey the header has until (and unless) the cover gives a colour. */
export const DEFAULT_HEADER_COLOR = withAlpha(0xff545a65, HEADER_ALPHA);
/** A cover colour with any channel at or below this is too dark for the white header text. */
const DARKEST_CHANNEL = 25;

/** The top bar is fully white from this far down. */
export const TITLE_OPAQUE_FROM = 150;
const TITLE_STEP_PX = 3.75;
const TITLE_STEP = 0.025;

function withAlpha(argb: number, alpha: number): number {
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** The header colour a cover's dark-muted colour gives: undefined keeps the default. */
export function headerColorFrom(darkMuted: number | undefined): number | undefined {
  if (darkMuted === undefined) return undefined;
  const channels = [(darkMuted >> 16) & 0xff, (darkMuted >> 8) & 0xff, darkMuted & 0xff];
  if (!channels.every((c) => c > DARKEST_CHANNEL)) return undefined;
  return withAlpha(darkMuted, HEADER_ALPHA);
}

/**
 * How white the top bar is at scroll position `p`: 0.025 steps every 3.75 px over the first
 * 150 px, then 1; 0 in the bounce above the top.
 */
export function titleOpacityAt(p: number): number {
  if (p < 0) return 0;
  if (p >= TITLE_OPAQUE_FROM) return 1;
  return Math.floor(p / TITLE_STEP_PX) * TITLE_STEP;
}

/** Every opening of the page has its own controller, also for the same book. */
export function bookDetailTag(bookId: string): string {
  return `book_detail_${bookId}_${Date.now()}`;
}

/** The book detail page: one book's information, its shelf control and the way into the reader. */
export class BookDetailLogic extends Logic<'root' | 'title' | 'bottom' | 'bg'> {
  _bookId = '';
  bookInfo: BookInfobean | undefined;
  status: NLoadStatus = NLoadStatus.def;
  headerColor = DEFAULT_HEADER_COLOR;
  titleOpacity = 0;

  constructor(private readonly coverColor: CoverColorSource) {
    super();
  }

  /** Loads the book; an empty id leaves the page loading. */
  create(bookId: string): void {
    if (bookId === '') return;
    this._bookId = bookId;
    void this.request();
  }

  async request(): Promise<void> {
    let response: CommonResponse<BookInfobean> | undefined;
    try {
      response = await requestBookInfo(this._bookId);
    } catch (e) {
      debugPrint('xxxx,,,, book information request failed:', e);
    }
    if (response?.code === SUCCESS_CODE && response.data) {
      this.bookInfo = response.data;
      this.status = NLoadStatus.success;
      void this._takeCoverColor(response.data.imageUrl ?? '');
      if (OmbraBookHelper.shelfBooks === null) void this._loadShelf();
    } else {
      this.status = response?.code === NO_NETWORK_CODE ? NLoadStatus.noNet : NLoadStatus.noData;
    }
    this.update(['root']);
  }

  /** The no-network placeholder's retry. */
  retry(): void {
    this.status = NLoadStatus.def;
    this.update(['root']);
    void this.request();
  }

  /** "已完结" for a complete book, else how long ago its latest chapter came. */
  getStatus(): string {
    if (this.bookInfo?.status === true) return '已完结';
    return DateUtil.impreciseTimeFormat(this.bookInfo?.lastestChapter?.updateDate ?? 0);
  }

  isInShelf(): boolean {
    return OmbraBookHelper.inShelf(this._bookId);
  }

  toRead(): void {
    const book = this.bookInfo;
    if (book?.bookId === undefined) return;
    const params: Record<string, string> = { bookId: String(book.bookId) };
    if (book.bookName !== undefined) params.bookName = book.bookName;
    void Nav.push('/reader', params);
  }

  async toAddBookShelf(): Promise<void> {
    const book = this.bookInfo;
    if (!book) return;
    try {
      await OmbraBookHelper.addToShelfWithBook(OmbraBookHelper.toOmbraBook(book));
    } catch (e) {
      debugPrint('xxxx,,,, book not added to the shelf:', e);
      ToastHelper.showToast(tr('shelf_add_failed'));
      return;
    }
    ToastHelper.showToast('加入书架成功');
    this.update(['bottom']);
  }

  /** The body scrolled to `p`: the top bar redraws when its whiteness changes. */
  onScroll(p: number): void {
    const opacity = titleOpacityAt(p);
    if (opacity === this.titleOpacity) return;
    this.titleOpacity = opacity;
    this.update(['title']);
  }

  /** The shelf cache has not been read since the app started: read it for the shelf control. */
  private async _loadShelf(): Promise<void> {
    try {
      await OmbraBookHelper.syncAllBooks();
    } catch (e) {
      debugPrint('xxxx,,,, shelf not read:', e);
      return;
    }
    this.update(['bottom']);
  }

  private async _takeCoverColor(coverUrl: string): Promise<void> {
    let darkMuted: number | undefined;
    try {
      darkMuted = await this.coverColor(coverUrl);
    } catch (e) {
      debugPrint('xxxx,,,, cover colour not taken:', e);
    }
    const color = headerColorFrom(darkMuted);
    if (color === undefined) return;
    this.headerColor = color;
    this.update(['bg']);
  }
}
