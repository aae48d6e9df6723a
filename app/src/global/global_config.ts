import { isQaServer } from '../common/qa_switch';
import { PrefKeys, preferenceStore } from '../common/share_prefer';
import { UserHelper } from '../common/user_helper';
import { eventBus, HomeTabEvent } from '../event_bus/event';
import { requestSwitchControl } from '../net/request/request';
import { SUCCESS_CODE } from '../net/response/common_response';
import { isObject } from '../net/response/json_read';
import { GlobalConfigBean, type StartUpConfigBean } from '../net/response/model/global_config_bean';
import { SensorsDataAgent } from '../sensors/sensors_data_agent';
import { registerReset } from '../toolkit/process_reset';
import { debugPrint } from '../utils/debug_log';
import { VersoSys } from '../utils/ombra_sys';
import { ReportSwitches } from './report_switches';

/**
 * How many times a failed configuration request is tried again: three after 1 s, four after
 * 5 s, three after 10 s — about a minute of a bad network at start before the app settles for
 * the cached configuration.
 */
export const CONFIG_RETRY_BUDGET = 10;

/** How long the registration report waits when no link source is stored yet. */
const REGISTRATION_DELAY_MS = 10_000;

/** Called with a fetched launch book's image, so the next launch screen shows it at once. */
export type ImagePreloader = (url: string) => void;

let configLoaded = false;
let retryCount = CONFIG_RETRY_BUDGET;
let preloadImage: ImagePreloader | undefined;

function retryDelayMs(remaining: number): number | undefined {
  if (remaining >= 8) return 1000;
  if (remaining >= 4) return 5000;
  if (remaining >= 1) return 10_000;
  return undefined;
}

function plainText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (isObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${plainText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** The app's server-driven configuration and the driver of start-up. */
export class GlobalConfig {
  /** The configuration in force; never absent once `init` has run. */
  static get configBean(): GlobalConfigBean | undefined {
    return ReportSwitches.configBean;
  }
  static set configBean(value: GlobalConfigBean | undefined) {
    ReportSwitches.configBean = value;
  }
  /** The launch book: the cached one, replaced only by a complete fetched one. */
  static startUpConfig: StartUpConfigBean | undefined;
  /** When the app last came to the foreground, in milliseconds; 0 while in the background. */
  static launchTime = 0;

  /** The test-server flag ("config_net_qa"), read once and kept for the whole process. */
  static get qa(): boolean {
    return isQaServer();
  }

  static get isReportAfData(): boolean {
    return ReportSwitches.af;
  }

  static get isReportFbData(): boolean {
    return ReportSwitches.fb;
  }

  static get isReportSensorsData(): boolean {
    return ReportSwitches.sensors;
  }

  /** The image pre-loader the launch book's image goes through (the image helper sets it). */
  static setImagePreloader(preloader: ImagePreloader | undefined): void {
    preloadImage = preloader;
  }

  /**
   * Brings up the user session and the device identity, applies the configuration cached from
   * the last launch and waits for the first attempt to fetch a fresh one.
   */
  static async init(): Promise<void> {
    await UserHelper.init();
    await VersoSys.init();
    await SensorsDataAgent.init();
    const cached = preferenceStore?.getString(PrefKeys.serverConfig);
    if (cached) {
      try {
        const json: unknown = JSON.parse(cached);
        if (!isObject(json)) throw new TypeError('cached configuration is not an object');
        GlobalConfig.configBean = GlobalConfigBean.fromJson(json);
        GlobalConfig.startUpConfig = GlobalConfig.configBean.startUpConfig;
      } catch (e) {
        debugPrint('cached configuration unreadable:', e);
      }
    }
    await GlobalConfig.handleConfig();
    GlobalConfig.configBean ??= new GlobalConfigBean();
  }

  private static async handleConfig(): Promise<void> {
    if (await GlobalConfig.requestConfig()) return;
    const delay = retryDelayMs(retryCount);
    if (delay === undefined) return;
    setTimeout(() => {
      retryCount--;
      void GlobalConfig.handleConfig();
    }, delay);
  }

  private static async requestConfig(): Promise<boolean> {
    if (configLoaded) {
      retryCount = 0;
      return true;
    }
    let reply: Awaited<ReturnType<typeof requestSwitchControl>>;
    try {
      reply = await requestSwitchControl();
    } catch (e) {
      debugPrint('configuration request failed:', e);
      return false;
    }
    const config = reply.data;
    if (reply.code !== SUCCESS_CODE || !config) return false;
    GlobalConfig.configBean = config;
    configLoaded = true;
    try {
      if (config.columnList && config.columnList.length > 0) eventBus().fire(new HomeTabEvent());
      const book = config.startUpConfig;
      if (book?.isNotNull) {
        GlobalConfig.startUpConfig = book;
        if (book.bookUrl) preloadImage?.(book.bookUrl);
      }
    } catch (e) {
      debugPrint('configuration not applied:', e);
    }
    try {
      await preferenceStore?.setString(PrefKeys.serverConfig, JSON.stringify(config.toJson()));
    } catch (e) {
      debugPrint('configuration not cached:', e);
    }
    // Without a link source the registration report waits, so a deep link arriving right after
    // the first start can still give it one.
    if (preferenceStore?.containsKey(PrefKeys.actionSource)) void SensorsDataAgent.completeRegistration();
    else {
      setTimeout(
        () => void SensorsDataAgent.completeRegistration({ delayRegister: true }),
        REGISTRATION_DELAY_MS,
      );
    }
    return true;
  }

  static resetLaunchTime({ isReset0 = false }: { isReset0?: boolean } = {}): void {
    GlobalConfig.launchTime = isReset0 ? 0 : Date.now();
  }

  /** "AF : true , FB : false , Sensors : true" from the configuration in force, for the QA page. */
  static get switchs(): string {
    const c = GlobalConfig.configBean;
    const show = (v: boolean | undefined) => (v === undefined ? 'null' : String(v));
    return `AF : ${show(c?.isReportAf())} , FB : ${show(c?.isReportFb())} , Sensors : ${show(c?.isReportSensors())}`;
  }

  /** The configuration in force as plain text, for the QA page. */
  static get configs(): string {
    return GlobalConfig.configBean ? plainText(GlobalConfig.configBean.toJson()) : 'null';
  }

  /** Forgets the process-wide values (tests that start the app again). */
  static resetForTest(): void {
    configLoaded = false;
    retryCount = CONFIG_RETRY_BUDGET;
    preloadImage = undefined;
    GlobalConfig.startUpConfig = undefined;
    GlobalConfig.launchTime = 0;
  }
}

registerReset(() => GlobalConfig.resetForTest());
