import type SensorsSdk from 'sa-sdk-javascript/dist/web/sensorsdata.es6.js';
import { idleMoment } from '../../toolkit/idle';
import { debugPrint } from '../../utils/debug_log';
import type { AnalyticsProperties, DurableQueue, SensorsClient, SensorsSettings } from '../ports';
import { toRecord } from './analytics_values';
import {
  type BatchSender,
  BatchUploader,
  type HideSource,
  pageHideSource,
  postBatch,
} from './batch_uploader';
import { pageStorage } from './page_storage';

type Sdk = typeof SensorsSdk;

/** The longest each step of the SDK's start waits for the page to be idle. */
const IDLE_TIMEOUT_MS = 1000;
type Call = (sdk: Sdk) => void;

/** Base64 of the text's UTF-8 bytes. */
function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * Posts events as the SDK's batch mode does: a form with "data_list", the Base64 of the JSON
 * array, each event stamped with the moment it was flushed.
 */
export function sensorsBatchSender(url: string): BatchSender {
  return (events) => {
    const flushTime = Date.now();
    const stamped = events.map((e) => ({ ...(e as Record<string, unknown>), _flush_time: flushTime }));
    const body = `data_list=${encodeURIComponent(base64Utf8(JSON.stringify(stamped)))}`;
    return postBatch(url, 'application/x-www-form-urlencoded', body);
  };
}

// Runs before the SDK's own batch sender (priority 100), which then sees nothing new; it stays on
// so that what an earlier version left in the SDK's localStorage queue still goes out.
const OUTBOX_PRIORITY = 95;

/**
 * Sensors through its official web SDK: the SDK builds each event (identity, super and preset
 * properties); our outbox keeps it in IndexedDB until the collector has acknowledged it and sends
 * it in batches every flush interval and whenever the page hides. The SDK touches `window` as it
 * loads, so it is loaded on `init`; the hub keeps what is reported until then.
 */
export class WebSensors implements SensorsClient {
  private sdk: Sdk | undefined;
  private readonly outbox: BatchUploader;

  constructor(
    url: string,
    private readonly queue: DurableQueue,
    onHide: HideSource = pageHideSource,
  ) {
    // Started at once, not with the SDK: what a page that went away left is sent without waiting.
    this.outbox = new BatchUploader({
      queue,
      label: 'sensors events',
      send: sensorsBatchSender(url),
      onHide,
    });
  }

  async init(settings: SensorsSettings): Promise<boolean> {
    try {
      const sdk = (await import('sa-sdk-javascript/dist/web/sensorsdata.es6.js')).default;
      // Loading the SDK and starting it are each long; the page gets a turn between them.
      await idleMoment(IDLE_TIMEOUT_MS);
      sdk.registerInterceptor('sendDataStage', {
        send: {
          priority: OUTBOX_PRIORITY,
          entry: (data, context) => {
            this.outbox.add(data.data);
            context.cancellationToken.stop();
            // As the SDK's batch mode does: a sign-up or a page view goes out at once.
            if (data.data.type === 'track_signup' || data.data.event === '$pageview')
              void this.outbox.flush();
            return data;
          },
        },
      });
      // The SDK's own batch queue lives in localStorage beside the app's entries; it counts them all.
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
      return true;
    } catch (e) {
      debugPrint('xxxx,,,, Sensors web SDK not started:', e);
      return false;
    }
  }

  persisted(): Promise<void> {
    return this.queue.committed();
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
