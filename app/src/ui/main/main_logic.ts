import { eventBus, MainPageEvent } from '../../event_bus/event';
import { GlobalConfig } from '../../global/global_config';
import { recordScreenSize } from '../../global/screen_size';
import { ports } from '../../platform/platform';
import { SensorsDataAgent } from '../../sensors/sensors_data_agent';
import { firstScreenShown } from '../../toolkit/after_first_screen';
import type { EventSubscription } from '../../toolkit/event_bus';
import { Logic } from '../../toolkit/logic';
import { ToastHelper } from '../../toolkit/toast';

export const BOOKSTORE_TAB = 1;
/** Two backs on the first tab within this many milliseconds leave the app. */
export const EXIT_WINDOW_MS = 1000;

export interface StartBook {
  bookId: string;
  bookName?: string;
}

/** The main page's state: the selected tab, the exit window, the start-up book to hand over. */
export class MainPageLogic extends Logic<'tabs'> {
  currentIndex = 0;
  private lastBackTime: number | undefined;
  private startBook: StartBook | undefined;
  private subscription: EventSubscription | undefined;

  constructor(
    readonly entrySource: string | undefined,
    startBook: StartBook | undefined,
  ) {
    super();
    this.startBook = startBook;
  }

  override onInit(): void {
    GlobalConfig.resetLaunchTime();
    this.subscription = eventBus().on(MainPageEvent, () => {
      if (this.currentIndex !== BOOKSTORE_TAB) this.select(BOOKSTORE_TAB);
    });
  }

  /** The main page is drawn: the start's deferred work may go. */
  override onReady(): void {
    firstScreenShown();
  }

  override onClose(): void {
    this.subscription?.cancel();
  }

  /** The book the bookshelf should open, handed over once. */
  takeStartBook(): StartBook | undefined {
    const book = this.startBook;
    this.startBook = undefined;
    return book;
  }

  /** Called on every build with the screen's logical size. */
  recordScreen(width: number, height: number): void {
    recordScreenSize(width, height);
  }

  select(index: number): void {
    this.currentIndex = index;
    this.update(['tabs']);
  }

  /**
   * The system back: any tab but the first goes back to it; on the first, a second back within
   * the exit window leaves the app. Always refuses the navigator's own pop.
   */
  onBack(now = Date.now()): boolean {
    if (this.currentIndex !== 0) {
      this.select(0);
      return false;
    }
    if (this.lastBackTime !== undefined && now - this.lastBackTime <= EXIT_WINDOW_MS) {
      SensorsDataAgent.commonTrack('exitApp', new Map([['exit_type', 'destroy']]));
      ports().appEvents.exitApp();
      return false;
    }
    this.lastBackTime = now;
    ToastHelper.showToast('Press Again to exit');
    return false;
  }
}
