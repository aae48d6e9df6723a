import type SensorsSdk from 'sa-sdk-javascript/dist/web/sensorsdata.es6.js';
import { idleMoment } from '../../toolkit/idle';
import { debugPrint } from '../../utils/debug_log';
import type { AnalyticsProperties, SensorsClient, SensorsSettings } from '../ports';
import { toRecord } from './analytics_values';
import { pageStorage } from './page_storage';

type Sdk = typeof SensorsSdk;

/** The longest each step of the SDK's start waits for the page to be idle. */
const IDLE_TIMEOUT_MS = 1000;
type Call = (sdk: Sdk) => void;

/**
 * Sensors through its official web SDK in batch mode: events wait in localStorage and go to the
 * collection URL as one "data_list" POST every flush interval. The SDK touches `window` as it
 * loads, so it is loaded on `init`; the hub keeps what is reported until then.
 */
export class WebSensors implements SensorsClient {
  private sdk: Sdk | undefined;

  async init(settings: SensorsSettings): Promise<void> {
    try {
      const sdk = (await import('sa-sdk-javascript/dist/web/sensorsdata.es6.js')).default;
      // Loading the SDK and starting it are each long; the page gets a turn between them.
      await idleMoment(IDLE_TIMEOUT_MS);
      // The batch queue lives in localStorage beside the app's own entries; the SDK counts them all.
      const otherEntries = pageStorage()?.length ?? 0;
      sdk.init({
        server_url: settings.serverUrl,
        show_log: settings.enableLog,
        use_app_track: settings.javaScriptBridge,
        app_js_bridge: settings.javaScriptBridge,
        encrypt_cookie: settings.encrypt,
        is_track_single_page: false,
        send_type: 'ajax',
        batch_send: {
          send_interval: settings.flushIntervalMs,
          datasend_timeout: 8000,
          storage_length: otherEntries + settings.flushBulkSize,
        },
        heatmap: settings.autoTrack.includes('appClick')
          ? { clickmode: 'default', scroll_notice_map: 'not_collect' }
          : undefined,
      });
      const global = toRecord(settings.globalProperties);
      if (Object.keys(global).length > 0) sdk.registerPage(global);
      if (settings.autoTrack.includes('appViewScreen')) {
        await idleMoment(IDLE_TIMEOUT_MS);
        sdk.quick('autoTrack');
      }
      this.sdk = sdk;
    } catch (e) {
      debugPrint('xxxx,,,, Sensors web SDK not started:', e);
    }
  }

  identify(anonymousId: string): void {
    this.call((sdk) => sdk.identify(anonymousId, true));
  }

  registerSuperProperties(properties: AnalyticsProperties): void {
    const record = toRecord(properties);
    this.call((sdk) => sdk.registerPage(record));
  }

  track(name: string, properties: AnalyticsProperties): void {
    const record = toRecord(properties);
    this.call((sdk) => sdk.track(name, record));
  }

  /** The web has no installation channel matching: the event, and its values kept once on the profile. */
  trackInstallation(name: string, properties: AnalyticsProperties): void {
    const record = toRecord(properties);
    this.call((sdk) => {
      sdk.track(name, record);
      sdk.setOnceProfile(record);
    });
  }

  login(userId: string): void {
    this.call((sdk) => sdk.login(userId));
  }

  logout(): void {
    this.call((sdk) => sdk.logout());
  }

  /** Before the SDK is up (or when it failed to load) there is nowhere to send a call. */
  private call(call: Call): void {
    if (!this.sdk) return;
    try {
      call(this.sdk);
    } catch (e) {
      debugPrint('xxxx,,,, Sensors call failed:', e);
    }
  }
}
