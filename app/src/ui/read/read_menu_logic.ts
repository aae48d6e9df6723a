import { OmbraBookHelper } from '../../common/ombra_book_helper';
import type { OmbraBook } from '../../db/ombra_book';
import { eventBus, MainPageEvent } from '../../event_bus/event';
import { requestBookListPool } from '../../net/request/request';
import type { Bookbean } from '../../net/response/model/book_bean';
import { Logic } from '../../toolkit/logic';
import { Nav } from '../../toolkit/navigator_state';
import { Timers } from '../../toolkit/timers';
import { ToastHelper } from '../../toolkit/toast';
import { tr } from '../../toolkit/translations';
import { debugPrint } from '../../utils/debug_log';
import { POPULAR_POOL } from './module/book_pool';
import { MENU_HIGHLIGHT, ReadConfig } from './read_config';
import { ReadHelper } from './read_helper';

/** How long the bars take to slide in or out. */
export const MENU_SLIDE_MS = 500;
/** Closing the menu leaves an open font panel in view while the bars slide, then closes it. */
export const FONT_PANEL_CLOSE_DELAY_MS = 550;
/** The popular books for the exit prompt are asked for this long after the menu is set up. */
export const POPULAR_PRELOAD_DELAY_MS = 3000;
/** A failed or empty popular list is asked for again this much later, at most this often. */
export const POPULAR_RETRY_DELAY_MS = 3000;
export const POPULAR_RETRIES = 3;
/** The back button hides the menu, then opens the exit prompt this much later. */
export const EXIT_PROMPT_DELAY_MS = 50;

/** The bars' heights above the safe-area insets; the bottom one grows with the font panel. */
export const MENU_BAR = { top: 68, bottom: 90, bottomWithFontPanel: 178 } as const;

/** The bottom bar's region, redrawn on its own. */
export const BOTTOM_MENU = 'bottom_menu';

export type MenuButtonId = 'home' | 'mode' | 'font' | 'shelf';

/** One button of the bottom bar as it shows now. */
export interface MenuButton {
  readonly id: MenuButtonId;
  readonly icon: string;
  /** The translation key of its label. */
  readonly label: string;
  readonly labelColor: number;
  /** Pressed state for assistive technology: the font panel open, the book on the shelf. */
  readonly active: boolean;
}

/** Where a bar starts sliding from: its whole height (inset included) above or below the screen. */
export function hiddenBarOffset(bar: 'top' | 'bottom', inset: number, fontPanel = false): number {
  if (bar === 'top') return -(inset + MENU_BAR.top);
  return -(inset + (fontPanel ? MENU_BAR.bottomWithFontPanel : MENU_BAR.bottom));
}

/** The reader's closing, supplied by the reader page (it ends the reading period on the way). */
export interface ReaderCloser {
  closePage(): void;
}

/** The reader menu: its bars, the font panel, the shelf button, and the exit prompt's books. */
export class ReadMenuLogic extends Logic<typeof BOTTOM_MENU> {
  reader: ReaderCloser | undefined;
  bookId = '';
  ombraBook: OmbraBook | null = null;
  bookName: string | null = null;
  isFontMenu = false;
  isHidden = true;
  /** The size the panel shows and steps from. */
  fontSize = ReadConfig.fontSize;
  populBooks: Bookbean[] | null = null;
  excludeBookIdList: string | null = null;
  populRetries = POPULAR_RETRIES;
  private readonly timers = new Timers();
  private released = false;

  init(reader: ReaderCloser, bookId: string): void {
    if (bookId === this.bookId) return;
    this.reader = reader;
    this.bookId = bookId;
    this.ombraBook = null;
    // Taken once: before the reader has loaded its book, so it leaves out the previous one.
    this.excludeBookIdList ??= ReadHelper.excludeBookIdList();
    this.populRetries = POPULAR_RETRIES;
    if (!ReadHelper.isReadBackSameDay({ autoSet: false })) {
      this.later(POPULAR_PRELOAD_DELAY_MS, () => void this._toLoadRecommendBooks());
    }
  }

  /** The title of the top bar. */
  get title(): string {
    return this.ombraBook?.book_name ?? this.bookName ?? '';
  }

  /** A tap in the middle of the reader: the bars slide in, or out (and the panel closes after). */
  handleTap(): void {
    if (!this.isHidden && this.isFontMenu) {
      this.later(FONT_PANEL_CLOSE_DELAY_MS, () => {
        this.isFontMenu = false;
        this.update([BOTTOM_MENU]);
      });
    }
    this.isHidden = !this.isHidden;
    this.update();
  }

  hide(): void {
    if (!this.isHidden) this.handleTap();
  }

  /** Answered by the shelf in memory, as the reader's is; the reader redraws the bar when it changes. */
  get inShelf(): boolean {
    return this.bookId !== '' && OmbraBookHelper.inShelfBook(this.bookId) !== null;
  }

  openFontMenu(): void {
    this.isFontMenu = !this.isFontMenu;
    this.update([BOTTOM_MENU]);
  }

  /** A+ (one larger, up to 32). */
  increaseFontSize(): void {
    this.fontSize = ReadConfig.increaseFontSize(this.fontSize);
    this.update([BOTTOM_MENU]);
  }

  /** A- (one smaller, down to 16). */
  decreaseFontSize(): void {
    this.fontSize = ReadConfig.decreaseFontSize(this.fontSize);
    this.update([BOTTOM_MENU]);
  }

  /** Light / Night: the reader redraws in the other mode, and the menu gets out of the way. */
  changeReadMode(): void {
    ReadConfig.changeReadMode();
    this.hide();
  }

  /** Home: back to the main page, on the bookstore tab. */
  toHome(): void {
    const root = Nav.stack[0];
    if (root) Nav.popUntil((route) => route.id === root.id);
    eventBus().fire(new MainPageEvent(1));
  }

  async toAddBookShelf(): Promise<void> {
    const book = this.ombraBook;
    if (this.inShelf || !book) return;
    try {
      await OmbraBookHelper.addToShelfWithBook(book);
    } catch (e) {
      debugPrint('book not added to the shelf:', e);
      ToastHelper.showToast(tr('shelf_add_failed'));
      return;
    }
    ToastHelper.showToast('Added Success');
    this.update([BOTTOM_MENU]);
  }

  /**
   * The top bar's back button: the first use of a day offers the popular books (when they came),
   * any other use closes the reader.
   */
  back(): void {
    if (ReadHelper.isReadBackSameDay({ autoSet: true })) {
      this.reader?.closePage();
      return;
    }
    this.hide();
    this.later(EXIT_PROMPT_DELAY_MS, () => this.popul());
  }

  popul(): void {
    if (this.populBooks === null) this.reader?.closePage();
    else void ReadHelper.backPopRecommendBooks(this.populBooks);
  }

  async _toLoadRecommendBooks(): Promise<void> {
    let books: Bookbean[] | undefined;
    try {
      const response = await requestBookListPool(POPULAR_POOL, {
        excludeBookIdList: this.excludeBookIdList ?? undefined,
        pageNum: 1,
      });
      books = response.data;
    } catch (e) {
      debugPrint('popular books not loaded:', e);
    }
    if (books && books.length > 0) {
      this.populBooks = books;
      return;
    }
    if (this.populRetries <= 0) return;
    this.populRetries--;
    this.later(POPULAR_RETRY_DELAY_MS, () => void this._toLoadRecommendBooks());
  }

  /** The buttons of the bottom bar, in order, for the current mode and state. */
  get buttons(): readonly MenuButton[] {
    const icons = ReadConfig.icons;
    const palette = ReadConfig.palette;
    return [
      {
        id: 'home',
        icon: icons.menuCatalogImg,
        label: 'home_str',
        labelColor: palette.menuLabelColor,
        active: false,
      },
      {
        id: 'mode',
        icon: icons.menuDayImg,
        label: ReadConfig.isNight ? 'light_menu' : 'night_menu',
        labelColor: palette.menuLabelColor,
        active: false,
      },
      {
        id: 'font',
        icon: this.isFontMenu ? MENU_HIGHLIGHT.fontSizeImg : icons.menuFontSizeImg,
        label: 'font_size_menu',
        labelColor: this.isFontMenu ? MENU_HIGHLIGHT.color : palette.menuLabelColor,
        active: this.isFontMenu,
      },
      {
        id: 'shelf',
        icon: this.inShelf ? MENU_HIGHLIGHT.addShelfImg : icons.menuAddShelfImg,
        label: this.inShelf ? 'added_shelf_menu' : 'add_shelf_menu',
        labelColor: this.inShelf ? MENU_HIGHLIGHT.color : palette.textColor,
        active: this.inShelf,
      },
    ];
  }

  /** The reader let the menu go: nothing it scheduled runs any more. */
  release(): void {
    this.released = true;
    this.timers.cancelAll();
  }

  override update(ids?: readonly (typeof BOTTOM_MENU)[]): void {
    if (!this.released) super.update(ids);
  }

  private later(ms: number, run: () => void): void {
    if (!this.released) this.timers.later(ms, run);
  }
}
