import type { ReactNode } from 'react';
import { OmbraBookHelper } from '../../common/ombra_book_helper';
import { fireAndForget, PrefKeys, preferenceStore } from '../../common/share_prefer';
import type { OmbraBook } from '../../db/ombra_book';
import { ReaderStateDatabase } from '../../db/reader_state_database';
import { requestAddHistory } from '../../net/request/request';
import { type CommonResponse, NO_NETWORK_CODE } from '../../net/response/common_response';
import type { Bookbean } from '../../net/response/model/book_bean';
import type { AppLifecycleState } from '../../platform/ports';
import { Nav } from '../../toolkit/navigator_state';
import { registerReset } from '../../toolkit/process_reset';
import { debugPrint } from '../../utils/debug_log';

// The reader's process-wide state: the reading period of the open book (uploaded as reading
// history when it ends), the one-minute add-to-shelf reminder, the once-a-day exit prompt and the
// books recommendations must leave out.
//
// A period is also kept in the reader's state database from the moment it opens, with the last
// time the reader was seen reading, until the backend has it. A period the app did not live to
// upload (killed, or offline at the close) goes up at the next start, its length running to that
// last-active time, never to the new start.

/** While a period is open and the app in front, its last-active time is saved this often. */
export const PERIOD_HEARTBEAT_MS = 5000;

/** How long an unshelved book is read before the add-to-shelf prompt. */
export const ADD_TO_SHELF_REMINDER_MS = 60_000;

/** The exit prompt's dialog: corner radius and inner spacing; it has no button area. */
/** The exit prompt's title, and so its dialog's name. */
export const EXIT_PROMPT_TITLE = 'Popular Books';

export const EXIT_PROMPT_DIALOG = {
  radius: 8,
  padding: { left: 14, top: 16, right: 14, bottom: 14 },
} as const;

/** Draws the exit prompt's content (over a `ReadBackPopulLogic` of these books); the reader's views fill it in. */
export type ExitPromptView = (books: readonly Bookbean[]) => ReactNode;

interface Period {
  bookId: string;
  startTime: number | null;
  endTime: number | null;
  chapterNum: number;
  /** The open period's row in the state database; undefined when it could not be stored. */
  row: Promise<number | undefined> | undefined;
}

const period: Period = { bookId: '', startTime: null, endTime: null, chapterNum: 1, row: undefined };
let reminder: ReturnType<typeof setTimeout> | null = null;
let heartbeat: ReturnType<typeof setInterval> | null = null;
/** This run of the app, as its periods are marked: a later start uploads the ones left behind. */
let run = newRun();

function newRun(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** The backend answered (whatever it said), so sending the period again would not help. */
function delivered(reply: CommonResponse<unknown> | undefined): boolean {
  return typeof reply?.code === 'number' && reply.code !== NO_NETWORK_CODE;
}

function stored<T>(what: string, write: Promise<T>): Promise<T | undefined> {
  return write.catch((e: unknown) => {
    debugPrint(`reading period ${what}:`, e);
    return undefined;
  });
}
let current: OmbraBook | null = null;
let exitPromptView: ExitPromptView | undefined;

export class ReadHelper {
  /** The book the reader shows; the reader sets it when it loads one. */
  static get currentBook(): OmbraBook | null {
    return current;
  }

  static set currentBook(book: OmbraBook | null) {
    current = book;
  }

  /** The open period's book id; empty while none is open. */
  static get periodBookId(): string {
    return period.bookId;
  }

  static get startTime(): number | null {
    return period.startTime;
  }

  static get endTime(): number | null {
    return period.endTime;
  }

  /** Whole seconds between the period's start and end; a missing time counts as 0. */
  static get readPeriodSeconds(): number {
    return Math.trunc(((period.endTime ?? 0) - (period.startTime ?? 0)) / 1000);
  }

  /** Opens a period for `bookId`, ending (and uploading) one still open. */
  static inRead(bookId: string): void {
    if (period.bookId !== '') ReadHelper.outRead();
    const start = Date.now();
    period.bookId = bookId;
    period.startTime = start;
    period.chapterNum = 1;
    period.row = stored('not kept', ReaderStateDatabase.openPeriod(run, bookId, start, period.chapterNum));
    ReadHelper.startHeartbeat();
  }

  /** Ends the open period and uploads it; a closed period is never uploaded twice. */
  static outRead(): void {
    ReadHelper.cancelReminder();
    ReadHelper.stopHeartbeat();
    period.endTime = Date.now();
    if (period.bookId === '') return;
    ReadHelper._uploadHistory();
    period.bookId = '';
    period.row = undefined;
  }

  /**
   * Sends the period that just ended. Its end is stored first, and the row goes only once the
   * backend answered, so a period whose upload never arrived is sent again at the next start.
   */
  static _uploadHistory(): void {
    const start = period.startTime ?? 0;
    const end = period.endTime ?? start;
    const ended = period.row?.then((id) =>
      id === undefined
        ? undefined
        : stored('end not kept', ReaderStateDatabase.endPeriod(id, end)).then(() => id),
    );
    const reply = requestAddHistory(
      period.bookId,
      String(end - start),
      String(start),
      period.chapterNum,
    ).catch((e: unknown) => {
      debugPrint('reading history not uploaded:', e);
      return undefined;
    });
    void Promise.all([ended, reply]).then(([id, answer]) => {
      if (id !== undefined && delivered(answer))
        return stored('not cleared', ReaderStateDatabase.deletePeriod(id));
      return undefined;
    });
  }

  /**
   * Uploads the periods earlier runs left behind: one still open when the app died runs from its
   * start to the last moment it was seen reading. The first that finds no network stops the
   * round; what is left goes at the next start.
   */
  static async uploadUnsent(): Promise<void> {
    const left = await stored('left behind not read', ReaderStateDatabase.periodsOfOtherRuns(run));
    for (const row of left ?? []) {
      const end = Math.max(row.startTime, row.endTime ?? row.lastActive);
      const reply = await requestAddHistory(
        row.bookId,
        String(end - row.startTime),
        String(row.startTime),
        row.chapterNum,
      ).catch((e: unknown) => {
        debugPrint('reading history not uploaded:', e);
        return undefined;
      });
      if (!delivered(reply)) return;
      await stored('not cleared', ReaderStateDatabase.deletePeriod(row.id));
    }
  }

  /** The app went to the background or came back: a period's last-active time stops or goes on. */
  static lifecycleChanged(state: AppLifecycleState): void {
    if (period.bookId === '') return;
    if (state === 'resumed') {
      ReadHelper.startHeartbeat();
      return;
    }
    ReadHelper.stopHeartbeat();
    ReadHelper.touch();
  }

  /** Saves that the open period's reader is reading now. */
  private static touch(): void {
    const row = period.row;
    const now = Date.now();
    void row?.then((id) => {
      if (id !== undefined) void stored('not touched', ReaderStateDatabase.touchPeriod(id, now));
    });
  }

  private static startHeartbeat(): void {
    ReadHelper.stopHeartbeat();
    heartbeat = setInterval(() => ReadHelper.touch(), PERIOD_HEARTBEAT_MS);
  }

  private static stopHeartbeat(): void {
    if (heartbeat !== null) clearInterval(heartbeat);
    heartbeat = null;
  }

  /** In a minute, `callback` — unless the period's book is on the shelf now. */
  static alertAddToShelfTimer(callback: () => void): void {
    if (OmbraBookHelper.inShelfBook(period.bookId)) return;
    ReadHelper.cancelReminder();
    reminder = setTimeout(() => {
      reminder = null;
      callback();
    }, ADD_TO_SHELF_REMINDER_MS);
  }

  private static cancelReminder(): void {
    if (reminder !== null) clearTimeout(reminder);
    reminder = null;
  }

  /**
   * Whether the exit prompt was already offered today. Only the day of the month is kept, so the
   * same day number in a later month counts as today. With `autoSet` a "no" records today.
   */
  static isReadBackSameDay({ autoSet = true }: { autoSet?: boolean } = {}): boolean {
    const store = preferenceStore;
    if (!store) return false;
    const today = new Date().getDate();
    if (store.getInt(PrefKeys.readBackTimeDay) === today) return true;
    if (autoSet) fireAndForget(store.setInt(PrefKeys.readBackTimeDay, today));
    return false;
  }

  /** The shelf's book ids and the current book's, joined by ","; null when there are none. */
  static excludeBookIdList(): string | null {
    const currentId = current?.book_id ?? null;
    try {
      const shelf = OmbraBookHelper.shelfBooks;
      if (shelf && shelf.length > 0) {
        const ids = shelf.map((b) => b.book_id);
        if (currentId !== null && !ids.includes(currentId)) ids.push(currentId);
        return ids.join(',');
      }
    } catch (e) {
      debugPrint('exclusion list not built:', e);
    }
    return currentId;
  }

  /** Opens the exit prompt over the reader with these popular books. */
  static backPopRecommendBooks(books: readonly Bookbean[]): Promise<unknown> {
    const view = exitPromptView;
    if (!view) debugPrint('no exit prompt view installed');
    return Nav.showDialog(() => view?.(books) ?? null, { label: EXIT_PROMPT_TITLE });
  }

  /** Installs the view that draws the exit prompt. */
  static setExitPromptView(next: ExitPromptView | undefined): void {
    exitPromptView = next;
  }

  /** Forgets the process state (tests that start the app again). */
  static resetForTest(): void {
    ReadHelper.cancelReminder();
    ReadHelper.stopHeartbeat();
    run = newRun();
    period.row = undefined;
    period.bookId = '';
    period.startTime = null;
    period.endTime = null;
    period.chapterNum = 1;
    current = null;
  }
}

registerReset(() => ReadHelper.resetForTest());
