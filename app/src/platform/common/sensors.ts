import type SensorsSdk from 'sa-sdk-javascript/dist/web/sensorsdata.es6.js';
import { debugPrint } from '../../utils/debug_log';
import type { AnalyticsProperties, SensorsClient, SensorsSettings } from '../ports';
import { toRecord } from './analytics_values';
import { pageStorage } from './page_storage';

type Sdk = typeof SensorsSdk;
type Call = (sdk: Sdk) => void;

/** Calls kept while the SDK loads; a start that never comes must not grow memory without end. */
const MAX_EARLY_CALLS = 1000;

/**
 * Sensors through its official web SDK in batch mode: events wait in localStorage and go to the
 * collection URL as one "data_list" POST every flush interval. The SDK touches `window` as it
 * loads, so it is loaded on `init`; calls made before it is ready are replayed in order.
 */
export class WebSensors implements SensorsClient {
  private sdk: Sdk | undefined;
  private readonly early: Call[] = [];
  private failed = false;

  async init(settings: SensorsSettings): Promise<void> {
    try {
      const sdk = (await import('sa-sdk-javascript/dist/web/sensorsdata.es6.js')).default;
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
      if (settings.autoTrack.includes('appViewScreen')) sdk.quick('autoTrack');
      this.sdk = sdk;
      for (const call of this.early.splice(0)) this.run(call);
    } catch (e) {
      this.failed = true;
      this.early.length = 0;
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

  private call(call: Call): void {
    if (this.sdk) this.run(call);
    else if (!this.failed && this.early.length < MAX_EARLY_CALLS) this.early.push(call);
  }

  private run(call: Call): void {
    if (!this.sdk) return;
    try {
      call(this.sdk);
    } catch (e) {
      debugPrint('xxxx,,,, Sensors call failed:', e);
    }
  }
}
