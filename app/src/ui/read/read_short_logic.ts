import { OmbraBookHelper } from '../../common/ombra_book_helper';
import type { OmbraBook } from '../../db/ombra_book';
import { OmbraBookDbHelper } from '../../db/ombra_book_db_helper';
import {
  DayNightEvent,
  eventBus,
  ReadBookEvent,
  ReadUpdateFontSizeEvent,
  ShelfChangeEvent,
  UserInfoEvent,
} from '../../event_bus/event';
import { requestBookInfo } from '../../net/request/request';
import type { CommonResponse } from '../../net/response/common_response';
import type { BookInfobean } from '../../net/response/model/book_bean';
import type { AnalyticsValue } from '../../platform/ports';
import { SensorsDataAgent } from '../../sensors/sensors_data_agent';
import type { EventSubscription } from '../../toolkit/event_bus';
import { AppLifecycle, type AppLifecycleObserver, type AppLifecycleState } from '../../toolkit/lifecycle';
import { Logic } from '../../toolkit/logic';
import { Nav } from '../../toolkit/navigator_state';
import { Registry, type RouteScope } from '../../toolkit/registry';
import { ToastHelper } from '../../toolkit/toast';
import { tr } from '../../toolkit/translations';
import { debugPrint } from '../../utils/debug_log';
import { NLoadStatus } from '../common/load_status';
import { AUTHOR_MODULE_TAG, AuthorModuleLogic } from './module/author_module_logic';
import { ChapterModuleLogic, ChapterStoreNotice, chapterModuleTag } from './module/chapter_module_logic';
import type { ReadModuleProperty } from './module/read_module';
import { RecommendBooksLogic, recommendBooksTag } from './module/recommend_books_logic';
import { END_LINE_COLOR } from './read_config';
import { ReadHelper } from './read_helper';
import { BOTTOM_MENU, type ReaderCloser, ReadMenuLogic } from './read_menu_logic';
import { type ReadingPlace, ReadingPlaces, ReadingPlaceTracker, type ReadingPosition } from './reading_place';

/** The backend's answer for a book taken off the catalogue. */
export const WITHDRAWN_CODE = 104;
/** A shelf book is shown at once and checked with the backend this much later. */
export const OFFLINE_RECHECK_DELAY_MS = 1000;
/** The book information is stored this long after it arrived. */
export const BOOK_INFO_STORE_DELAY_MS = 50;
/** How long the add-to-shelf prompt stays. */
export const SHELF_PROMPT_MS = 3000;
/** Scrolling further than this since the last time starts loading the rows further down. */
export const PRELOAD_SCROLL_DISTANCE = 100;

export type ReadModuleKey = 'author' | 'chapter_0' | 'chapter_1' | 'recommend_book';

/** The reader's six rows, top to bottom, with their insets (horizontal, vertical). */
export type ReaderRow =
  | { readonly kind: 'module'; readonly key: ReadModuleKey; readonly inset: readonly [number, number] }
  | { readonly kind: 'end'; readonly inset: readonly [number, number] }
  | { readonly kind: 'blank'; readonly height: number };

export const READER_ROWS: readonly ReaderRow[] = [
  { kind: 'module', key: 'author', inset: [24, 20] },
  { kind: 'module', key: 'chapter_0', inset: [24, 0] },
  { kind: 'module', key: 'chapter_1', inset: [24, 0] },
  { kind: 'end', inset: [20, 32] },
  { kind: 'module', key: 'recommend_book', inset: [24, 0] },
  { kind: 'blank', height: 50 },
];

/** The line after the text: two short rules either side of "The end". */
export const END_LINE = {
  text: 'The end',
  fontSize: 14,
  ruleWidth: 50,
  ruleHeight: 1,
  gap: 10,
  color: END_LINE_COLOR,
};

/** The add-to-shelf prompt: its place above the bottom, its box, and its fade. */
export const SHELF_PROMPT = {
  text: 'Add to shelf to continue later',
  icon: 'assets/images/icon_add_shelf1.png',
  sides: 40,
  bottom: 70,
  height: 56,
  radius: 10,
  fadeMs: 500,
} as const;

export const BOOK_OFFLINE_IMAGE = 'assets/images/icon_book_offline.png';

/** The module behind each key. */
export interface ModuleOf {
  author: AuthorModuleLogic;
  chapter_0: ChapterModuleLogic;
  chapter_1: ChapterModuleLogic;
  recommend_book: RecommendBooksLogic;
}

export type ReadModule = ModuleOf[ReadModuleKey];

export function readShortPageTag(bookId: string): string {
  return `read_short_page_${bookId}`;
}

/** Only a tap in the middle of the screen (two thirds of each side) opens or closes the menu. */
export function isMenuTap(x: number, y: number, width: number, height: number): boolean {
  const inX = x >= width / 2 - width / 3 && x <= width / 2 + width / 3;
  const inY = y >= height / 2 - height / 3 && y <= height / 2 + height / 3;
  return inX && inY;
}

/**
 * The reader: one book as one scroll of modules (author, the two parts, the end, the
 * recommendations). It finds the book (the shelf copy first, else the backend), keeps the
 * reading period and the reader's place, and carries the menu.
 */
export class ReadShortLogic extends Logic implements ReaderCloser, AppLifecycleObserver {
  bookId = '';
  bookName: string | null = null;
  status: NLoadStatus = NLoadStatus.def;
  currentBook: OmbraBook | null = null;
  readonly modules = new Map<ReadModuleKey, ReadModule>();
  /** The withdrawn-book page was chosen; nothing else decides the status after it. */
  isOfflineBook = false;
  showPrompt = false;
  toShelf = false;
  menu: ReadMenuLogic | undefined;
  lastPreloadOffset = 0;
  /** The book is being read aloud (see `reportPosition`). */
  listening = false;
  /** Shared by this opening's chapter modules, so a failed store is told once. */
  private readonly chapterStoreNotice = new ChapterStoreNotice();
  /** The book the page was opened with: its shelf row is stamped when the page closes. */
  pageBookId = '';
  /** The reader's route: the module controllers are released with it. */
  readonly route: RouteScope | null = Nav.current ?? null;
  private subscriptions: EventSubscription[] | undefined;
  private tracker: ReadingPlaceTracker | undefined;
  private savedPlace: ReadingPlace | undefined;
  private closed = false;
  private disposed = false;

  async init(
    bookId: string,
    bookName?: string | null,
    { toShelf = false }: { toShelf?: boolean } = {},
  ): Promise<void> {
    this.toShelf = toShelf;
    if (bookId === this.bookId) return;
    ReadHelper.inRead(bookId);
    this.tracker?.flush();
    this.tracker = new ReadingPlaceTracker(bookId);
    this.savedPlace = undefined;
    this.bookId = bookId;
    this.bookName = bookName ?? null;
    if (this.menu) {
      this.menu.bookId = bookId;
      this.menu.bookName = this.bookName;
    }
    this._reset();
    // The kept places are read at start; by the time a book is opened they are at hand.
    const place = await ReadingPlaces.place(bookId);
    if (bookId !== this.bookId) return;
    this.savedPlace = place;
    await this.refreshData();
    this.eventListen();
  }

  _reset(): void {
    this.modules.clear();
    this.currentBook = null;
    this.isOfflineBook = false;
    this.status = NLoadStatus.def;
    this.update();
  }

  /** The module of a row, created (and so started) the first time it is asked for. */
  widgetWithKey<K extends ReadModuleKey>(key: K): ModuleOf[K] {
    const existing = this.modules.get(key);
    if (existing) return existing as ModuleOf[K];
    const created = this.createModule(key);
    this.modules.set(key, created);
    return created as ModuleOf[K];
  }

  private createModule(key: ReadModuleKey): ReadModule {
    const route = this.route;
    if (key === 'author') {
      const author = Registry.put(new AuthorModuleLogic(), { tag: AUTHOR_MODULE_TAG, route });
      author.book = this.currentBook;
      return author;
    }
    if (key === 'recommend_book') {
      const recommend = Registry.put(new RecommendBooksLogic(), {
        tag: recommendBooksTag(this.bookId),
        route,
      });
      recommend.init(this.bookId);
      return recommend;
    }
    const part = key === 'chapter_0' ? 0 : 1;
    const label = String(part);
    const chapter = Registry.put(new ChapterModuleLogic(this.chapterStoreNotice), {
      tag: chapterModuleTag(this.bookId, label, part),
      route,
    });
    chapter.load(this.bookId, part);
    chapter.init();
    return chapter;
  }

  /** A row's module, once it exists. */
  moduleAt<K extends ReadModuleKey>(key: K): ModuleOf[K] | undefined {
    return this.modules.get(key) as ModuleOf[K] | undefined;
  }

  /** The chapter module of a part (0 or 1), once its row exists. */
  chapterModule(part: number): ChapterModuleLogic | undefined {
    return part === 0 || part === 1 ? this.moduleAt(part === 0 ? 'chapter_0' : 'chapter_1') : undefined;
  }

  /** Answered by the shelf in memory, which the menu reads too; the views redraw when it changes. */
  get inShelf(): boolean {
    return OmbraBookHelper.inShelfBook(this.bookId) !== null;
  }

  async toAddBookShelf(): Promise<void> {
    const book = this.currentBook;
    if (this.inShelf || !book) return;
    this.showPrompt = false;
    this.update();
    try {
      await OmbraBookHelper.addToShelfWithBook(book);
    } catch (e) {
      debugPrint('book not added to the shelf:', e);
      ToastHelper.showToast(tr('shelf_add_failed'));
      return;
    }
    ToastHelper.showToast('Added Success');
    this.update();
  }

  _pageModuleRebuild(): void {
    for (const module of this.modules.values()) (module as ReadModuleProperty).reBuild();
  }

  async refreshData(): Promise<void> {
    const bookId = this.bookId;
    if (this.currentBook?.book_id !== bookId) {
      await this.loadShelf();
      if (bookId !== this.bookId) return;
      this.currentBook = OmbraBookHelper.inShelfBook(bookId);
    }
    if (this.currentBook === null) {
      await this._requestBookInfo();
    } else {
      this.showBook(this.currentBook);
      if (OmbraBookHelper.isOffline(bookId)) {
        const readable = await this.allowRead(bookId);
        if (bookId !== this.bookId) return;
        if (readable) this.recheckLater();
        else this.showWithdrawn();
      } else {
        this.recheckLater();
      }
    }
    if (bookId !== this.bookId || this.isOfflineBook) return;
    if (this.currentBook === null) {
      this.status = NLoadStatus.noData;
      this.update();
      return;
    }
    this.status = NLoadStatus.success;
    this.update();
    // A place in the second part needs that part's text before the reader can go there.
    if (this.savedPlace?.part === 1) this.widgetWithKey('chapter_1');
    ReadHelper.alertAddToShelfTimer(() => this.promptAddToShelf());
  }

  /** The no-data page's retry. */
  retry(): void {
    this.status = NLoadStatus.def;
    this.update();
    void this.refreshData();
  }

  async _requestBookInfo(): Promise<void> {
    const bookId = this.bookId;
    const response = await this.bookInfo(bookId);
    if (bookId !== this.bookId) return;
    if (response?.code === WITHDRAWN_CODE) {
      this.showWithdrawn();
      return;
    }
    const data = response?.data;
    if (data) this.currentBook = OmbraBookHelper.toOmbraBook(data);
    this.showBook(this.currentBook);
    if (data) {
      const info = OmbraBookHelper.toBookInfo(data);
      setTimeout(() => {
        OmbraBookDbHelper.insertBookInfo(info).catch((e: unknown) =>
          debugPrint('book information not stored:', e),
        );
      }, BOOK_INFO_STORE_DELAY_MS);
    }
    if (this.toShelf && this.currentBook) {
      OmbraBookHelper.addToShelfWithBook(this.currentBook).catch((e: unknown) => {
        debugPrint('book not added to the shelf:', e);
        ToastHelper.showToast(tr('shelf_add_failed'));
      });
    }
  }

  /** The shelf copy was shown at once; the backend says a second later whether it is still there. */
  async _requestIsOfflineBookInfo(): Promise<void> {
    const bookId = this.bookId;
    const response = await this.bookInfo(bookId);
    if (bookId !== this.bookId) return;
    if (response?.code === WITHDRAWN_CODE) {
      if (!(await this.allowRead(bookId)) && bookId === this.bookId) this.showWithdrawn();
      return;
    }
    const book = this.currentBook;
    const data = response?.data;
    if (!book || !data || book.isTags) return;
    book.tags = data.tags ?? null;
    try {
      OmbraBookDbHelper.updateShelfBook(bookId, { book }).catch((e: unknown) =>
        debugPrint('shelf book not updated:', e),
      );
      if (this.modules.size > 0) this.moduleAt('author')?.reBuildWithData(book);
      this.update();
    } catch (e) {
      debugPrint('shelf book not refreshed:', e);
    }
  }

  /** Past 100 pixels since the last time, the second part and the recommendations start loading. */
  scroll(offset: number): void {
    if (Math.abs(offset - this.lastPreloadOffset) <= PRELOAD_SCROLL_DISTANCE) return;
    this.widgetWithKey('chapter_1').initIfNoLoad();
    this.widgetWithKey('recommend_book').initIfNoLoad();
    this.lastPreloadOffset = offset;
  }

  /** Every scroll of the list: the menu gets out of the way, then the preloading rule. */
  onScroll(offset: number): void {
    this.menu?.hide();
    this.scroll(offset);
  }

  /** A tap on the list at (x, y) of a screen this size. */
  onTap(x: number, y: number, width: number, height: number): void {
    if (isMenuTap(x, y, width, height)) this.menu?.handleTap();
  }

  /**
   * The place to bring the reader back to, until the view reports it restored (or the reader
   * scrolled before it could be); undefined opens the book at its start.
   */
  get pendingPlace(): ReadingPlace | undefined {
    return this.savedPlace;
  }

  placeRestored(): void {
    this.savedPlace = undefined;
  }

  /**
   * Where the reader is now; saved every so often, and when the reader leaves or the app goes.
   * While the book is read aloud the voice says where the reader is, not the screen.
   */
  reportPosition(position: ReadingPosition, from: 'screen' | 'voice' = 'screen'): void {
    if (this.savedPlace !== undefined || (from === 'screen' && this.listening)) return;
    this.tracker?.report(position);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') this.tracker?.flush();
    ReadHelper.lifecycleChanged(state);
    if (state !== 'paused') return;
    debugPrint('read_short_page paused');
    SensorsDataAgent.commonTrack('exitReadBox', new Map([['exit_type', 'paused']]));
  }

  /** The back of the menu and of the exit prompt: the page closes, and with it the reader. */
  closePage(): void {
    Nav.pop();
  }

  /** The page leaves: menu, reading period, lifecycle, the shelf row's last read time, the report. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.tracker?.flush();
    this.menu?.release();
    this.menu = undefined;
    ReadHelper.outRead();
    AppLifecycle.removeObserver(this);
    try {
      OmbraBookDbHelper.updateShelfBook(this.pageBookId, { map: { last_read_time: Date.now() } }).catch(
        (e: unknown) => debugPrint('last read time not stamped:', e),
      );
      SensorsDataAgent.commonTrack(
        'exitReadBox',
        new Map<string, AnalyticsValue>([
          ['book_id', this.bookId],
          ['book_name', this.bookName ?? this.currentBook?.book_name ?? ''],
          ['read_period', ReadHelper.readPeriodSeconds],
          ['exit_type', 'destroy'],
        ]),
      );
    } catch (e) {
      debugPrint('reader not closed cleanly:', e);
    }
  }

  override onClose(): void {
    this.close();
    for (const subscription of this.subscriptions ?? []) subscription.cancel();
    this.subscriptions = undefined;
    this.disposed = true;
    debugPrint('read_short_page onClose');
  }

  override update(ids?: readonly never[]): void {
    if (!this.disposed) super.update(ids);
  }

  /** Subscribes once; switching books keeps the same subscriptions. */
  eventListen(): void {
    if (this.subscriptions) return;
    const bus = eventBus();
    const rebuild = () => {
      this._pageModuleRebuild();
      this.update();
    };
    this.subscriptions = [
      bus.on(ReadUpdateFontSizeEvent, rebuild),
      bus.on(DayNightEvent, rebuild),
      bus.on(UserInfoEvent, rebuild),
      bus.on(ShelfChangeEvent, () => {
        this.update();
        this.menu?.update([BOTTOM_MENU]);
      }),
      bus.on(ReadBookEvent, (e) => void this.init(e.bookId, e.bookName)),
    ];
  }

  /** Opened before anything loaded the shelf (straight after a start): the shelf copy comes first. */
  private async loadShelf(): Promise<void> {
    try {
      await OmbraBookHelper.ensureShelfBooks();
    } catch (e) {
      debugPrint('shelf not loaded:', e);
    }
  }

  private showBook(book: OmbraBook | null): void {
    ReadHelper.currentBook = book;
    if (this.menu) this.menu.ombraBook = book;
  }

  private showWithdrawn(): void {
    this.status = NLoadStatus.offline;
    this.isOfflineBook = true;
    this.update();
  }

  private recheckLater(): void {
    setTimeout(() => void this._requestIsOfflineBookInfo(), OFFLINE_RECHECK_DELAY_MS);
  }

  private promptAddToShelf(): void {
    if (OmbraBookHelper.inShelfBook(this.bookId)) return;
    this.showPrompt = true;
    this.update();
    setTimeout(() => {
      this.showPrompt = false;
      this.update();
    }, SHELF_PROMPT_MS);
  }

  private async bookInfo(bookId: string): Promise<CommonResponse<BookInfobean> | undefined> {
    try {
      return await requestBookInfo(bookId);
    } catch (e) {
      debugPrint('book information request failed:', e);
      return undefined;
    }
  }

  private async allowRead(bookId: string): Promise<boolean> {
    try {
      return await OmbraBookHelper.isAllowRead(bookId);
    } catch (e) {
      debugPrint('stored parts not checked:', e);
      return false;
    }
  }
}

/**
 * Opens the reader on a book: the page's controller (the one already registered under its tag,
 * if any) with a new menu, the book loading, the lifecycle observed and "readcontent" reported.
 * The view calls `close` (or the registry does, with the route) when the page goes.
 */
export function openReadShortPage(
  bookId: string,
  { bookName, toShelf = false }: { bookName?: string | null; toShelf?: boolean } = {},
): ReadShortLogic {
  const tag = readShortPageTag(bookId);
  const logic = Registry.put(new ReadShortLogic(), { tag });
  if (logic.pageBookId === '') logic.pageBookId = bookId;
  logic.menu?.release();
  const menu = new ReadMenuLogic();
  menu.init(logic, bookId);
  // A controller found again already has its book: the new menu shows it too.
  menu.bookName = bookName ?? logic.bookName;
  menu.ombraBook = logic.currentBook;
  logic.menu = menu;
  void logic.init(bookId, bookName, { toShelf });
  AppLifecycle.addObserver(logic);
  SensorsDataAgent.commonTrack(
    'readcontent',
    new Map([
      ['book_id', bookId],
      ['book_name', bookName ?? ''],
    ]),
  );
  return logic;
}
