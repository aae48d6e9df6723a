import { PrefKeys, preferenceStore } from '../../common/share_prefer';
import { UserHelper } from '../../common/user_helper';
import { GlobalConfig } from '../../global/global_config';
import type { StartUpConfigBean } from '../../net/response/model/global_config_bean';
import { MAIN_PAGE, RouterService } from '../../router/router';
import type { EventProperties } from '../../sensors/event_properties';
import { SensorsDataAgent } from '../../sensors/sensors_data_agent';
import { runWhenIdle } from '../../toolkit/idle';
import { Logic } from '../../toolkit/logic';
import { Nav } from '../../toolkit/navigator_state';
import { startSequenceDone } from '../../toolkit/start_sequence';
import { debugPrint } from '../../utils/debug_log';
import { Utils } from '../../utils/utils';

/** The countdown when the start-up book names none. */
export const DEFAULT_COUNTDOWN = 5;
/** How long the launch image stays when there is no splash (or Skip came early). */
export const NO_SPLASH_DELAY_MS = 900;
/** How long a "Read Now" tap waits for the start-up sequence. */
export const READ_DELAY_MS = 200;
/** The longest the launch screen waits for an idle moment to fetch the main page's first tab. */
const PREPARE_MAIN_PAGE_TIMEOUT_MS = 600;

/** The launch screen: start-up analytics and registration, then the splash or a short wait. */
export class LaunchLogic extends Logic<'countdown'> {
  countdown = DEFAULT_COUNTDOWN;
  initDone = false;
  skipRequested = false;
  launchBook: StartUpConfigBean | undefined;
  /** Whether this launch shows the splash, fixed when the sequence starts. */
  private splash: boolean | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private left = false;

  /** The splash shows for a complete start-up book, never on an install's first start. */
  get isSplashScreen(): boolean {
    const firstStart = preferenceStore?.getBool(PrefKeys.sensorIsFirstStart) ?? true;
    return this.launchBook?.isNotNull === true && !firstStart;
  }

  /**
   * What the screen shows: decided once when the sequence starts, so the first-start flag that
   * the launch report writes meanwhile cannot turn the launch image into a splash.
   */
  get showsSplash(): boolean {
    return this.splash ?? this.isSplashScreen;
  }

  /** The start-up sequence, run once when the screen is first shown. */
  doLaunch(): void {
    this.launchBook = GlobalConfig.startUpConfig;
    this.splash = this.isSplashScreen;
    if (this.splash) {
      this.countdown = this.launchBook?.count ?? DEFAULT_COUNTDOWN;
      this.timer = setInterval(() => this.tick(), 1000);
      SensorsDataAgent.commonView('view_splash_screen', { properties: this.bookProperties() });
    } else {
      this.skipRequested = true;
    }
    SensorsDataAgent.installLaunch();
    SensorsDataAgent.launch();
    this.initDone = true;
    startSequenceDone();
    void UserHelper.forceRegister();
    // In the wait, at an idle moment: fetching it appends the links of all its chunks, a long task.
    runWhenIdle(() => RouterService.prepareMainPage(), PREPARE_MAIN_PAGE_TIMEOUT_MS);
    if (this.skipRequested) {
      this.cancelTimer();
      setTimeout(() => this.leave(), NO_SPLASH_DELAY_MS);
    }
    this.update();
  }

  /** The Skip button. */
  toSkip(): void {
    if (this.initDone) {
      this.cancelTimer();
      this.leave();
    } else {
      this.skipRequested = true;
    }
    SensorsDataAgent.commonClick('click_splash_skip', this.bookProperties());
  }

  /** A tap on the book card: open the start-up book from the main page. */
  toRead(): void {
    if (Utils.isFastClick()) return;
    try {
      this.cancelTimer();
      const book = this.launchBook;
      const params = { bookId: book?.bookId ?? '', ...(book?.bookName ? { bookName: book.bookName } : {}) };
      if (this.initDone) this.leave(params);
      else setTimeout(() => this.leave(params), READ_DELAY_MS);
    } catch (e) {
      debugPrint('launch book not opened:', e);
    }
    SensorsDataAgent.commonClick('click_splash_read', this.bookProperties());
  }

  override onClose(): void {
    this.cancelTimer();
  }

  private tick(): void {
    this.countdown--;
    this.update(['countdown']);
    if (this.countdown === 0) {
      this.cancelTimer();
      this.leave();
    }
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Replaces the whole page stack with the main page; only the first call goes. */
  private leave(params: Record<string, string> = {}): void {
    if (this.left) return;
    this.left = true;
    void Nav.clearAllAndPush(MAIN_PAGE, params);
  }

  private bookProperties(): EventProperties {
    return new Map([
      ['page_module', 'splash_screen'],
      ['book_id', this.launchBook?.bookId],
      ['book_name', this.launchBook?.bookName],
    ]);
  }
}
