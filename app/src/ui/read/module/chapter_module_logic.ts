import { ChapterContentInfo } from '../../../db/ombra_book';
import { OmbraBookDbHelper } from '../../../db/ombra_book_db_helper';
import { ScreenSize } from '../../../global/screen_size';
import { requestChapterContent } from '../../../net/request/request';
import type { CommonResponse } from '../../../net/response/common_response';
import { ChapterInfoBean } from '../../../net/response/model/chapter_bean';
import { Logic } from '../../../toolkit/logic';
import { ToastHelper } from '../../../toolkit/toast';
import { tr } from '../../../toolkit/translations';
import { debugPrint } from '../../../utils/debug_log';
import { NLoadStatus } from '../../common/load_status';
import { type TextBlock, toTextBlocks } from './chapter_text';
import { type ReadModuleProperty, retriesLeft } from './read_module';

/** The code the backend answers when it finds no network: no cache fallback then. */
export const NO_NET_CODE = 300;
/** How long after the text shows it is stored, so storing never delays the first paint. */
export const STORE_DELAY_MS = 100;
/** The placeholders' retry: the loading state at once, the request this much later. */
export const RETRY_DELAY_MS = 500;

/** The text's layout in the module: its gap to the module's top, and between title and text. */
export const CHAPTER_LAYOUT = { topGap: 10, titleGap: 5 } as const;

const MIN_PLACEHOLDER_HEIGHT = 800;
const FALLBACK_SCREEN_HEIGHT = 1920;

/** The loading and failure boxes: the larger of half the screen and 800 logical pixels. */
export function placeholderHeight(): number {
  return Math.max((ScreenSize.height ?? FALLBACK_SCREEN_HEIGHT) / 2, MIN_PLACEHOLDER_HEIGHT);
}

/** The registry tag of a part's module: book 77, label "0", part 0 is "77_0_0". */
export function chapterModuleTag(bookId: string, label: string, part: number): string {
  return `${bookId}_${label}_${part}`;
}

/**
 * Tells the reader that a text shown could not be stored for offline reading: once per reader
 * opening, since every later part would most likely fail the same way (the storage is full).
 */
export class ChapterStoreNotice {
  private told = false;

  tell(): void {
    if (this.told) return;
    this.told = true;
    ToastHelper.showToast(tr('chapter_store_failed'));
  }
}

/**
 * One part of a book in the reader. The backend is asked first; the stored copy serves only when
 * it gives no text (offline included), never when it says there is no network (300). Text that
 * came from the backend is stored, encrypted, shortly after it shows.
 */
export class ChapterModuleLogic extends Logic implements ReadModuleProperty {
  bookId: string | null = null;
  part = 0;
  status: NLoadStatus = NLoadStatus.def;
  isLoading = false;
  retryCount = 0;
  private _chapter: ChapterInfoBean | null = null;
  private _blocks: TextBlock[] | undefined;
  private _closed = false;

  constructor(private readonly storeNotice = new ChapterStoreNotice()) {
    super();
  }

  /** The part shown; null while nothing is loaded. */
  get chapter(): ChapterInfoBean | null {
    return this._chapter;
  }

  /** The part's paragraphs, split once, when they are first asked for (the view draws them later). */
  get blocks(): readonly TextBlock[] {
    this._blocks ??= this._chapter?.content ? toTextBlocks(this._chapter.content) : [];
    return this._blocks;
  }

  load(bookId: string, part: number): void {
    if (bookId !== this.bookId || part !== this.part) this._reset();
    this.bookId = bookId;
    this.part = part;
  }

  init(): void {
    if (this._chapter?.content) {
      this.status = NLoadStatus.success;
      this.update();
      return;
    }
    this.status = NLoadStatus.def;
    this.update();
    void this._requestContent(this.part);
  }

  /** The placeholders' retry button. */
  refreshData(): void {
    this.status = NLoadStatus.def;
    this.update();
    setTimeout(() => void this._requestContent(this.part), RETRY_DELAY_MS);
  }

  reBuild(): void {
    this.update();
  }

  /** The reader's scrolling restarts a failed load, at most four times. */
  initIfNoLoad(): void {
    if (this.status === NLoadStatus.success) return;
    if (!retriesLeft(this.retryCount) || this.isLoading) return;
    this.retryCount++;
    this.init();
  }

  override onClose(): void {
    this._closed = true;
  }

  override update(ids?: readonly never[]): void {
    if (!this._closed) super.update(ids);
  }

  _reset(): void {
    this.status = NLoadStatus.def;
    this.update();
    this.bookId = null;
    this.part = 0;
    this._setChapter(null);
    this.isLoading = false;
    this.retryCount = 0;
  }

  async _requestContent(part: number): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    const bookId = this.bookId ?? '';
    let response: CommonResponse<ChapterInfoBean> | undefined;
    try {
      response = await requestChapterContent(bookId, part);
    } catch (e) {
      debugPrint('chapter content request failed:', e);
    }
    // The module was moved to another book or part meanwhile: this answer is not its own.
    if (bookId !== (this.bookId ?? '') || part !== this.part) return;
    if (response?.data?.content) this._setChapter(response.data);
    try {
      if (this._chapter === null) {
        this.status = await this._fromCache(response?.code, bookId, part);
      } else {
        this.status = NLoadStatus.success;
        this._storeLater(bookId, part, this._chapter);
      }
    } catch (e) {
      debugPrint('chapter content not shown:', e);
      this.status = NLoadStatus.noData;
    }
    this.isLoading = false;
    this.update();
  }

  private async _fromCache(code: number | undefined, bookId: string, part: number): Promise<NLoadStatus> {
    if (code === NO_NET_CODE) return NLoadStatus.noNet;
    const stored = await OmbraBookDbHelper.queryReadContentInfo(bookId, String(part));
    if (!stored?.content) return NLoadStatus.noData;
    const chapter = new ChapterInfoBean();
    chapter.content = stored.content;
    chapter.title = stored.chapter_name ?? undefined;
    this._setChapter(chapter);
    return NLoadStatus.success;
  }

  private _storeLater(bookId: string, part: number, chapter: ChapterInfoBean): void {
    const row = new ChapterContentInfo({
      book_id: bookId,
      chapter_id: String(part),
      chapter_index: part,
      chapter_name: chapter.title ?? '',
      content: chapter.content ?? null,
    });
    setTimeout(() => {
      // The text stays on screen; only its offline copy is missing.
      OmbraBookDbHelper.insertToChapterContent(row).catch((e: unknown) => {
        debugPrint('chapter content not stored:', e);
        this.storeNotice.tell();
      });
    }, STORE_DELAY_MS);
  }

  private _setChapter(chapter: ChapterInfoBean | null): void {
    this._chapter = chapter;
    this._blocks = undefined;
  }
}
