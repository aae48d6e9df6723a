import { hasPorts, ports } from '../../../platform/platform';
import type { AnalyticsProperties, FbEventsClient } from '../../../platform/ports';
import { layered } from '../../../sensors/event_properties';
import { debugPrint } from '../../debug_log';

/** Advertiser tracking waits this long after start, so it never competes with the first screens. */
export const ADVERTISER_TRACKING_DELAY_MS = 20_000;

let client: FbEventsClient | undefined;
let trackingTimer: ReturnType<typeof setTimeout> | undefined;

/** The Facebook side of every report: names get "n_", properties an "n_os". */
export class FacebookEventManager {
  /** The Facebook client, taken on first use and kept for the process. */
  static get appEvents(): FbEventsClient | undefined {
    if (!client && hasPorts()) client = ports().fbEvents;
    return client;
  }

  /** Starts the one timer that turns advertiser tracking on. */
  static init(): void {
    if (trackingTimer !== undefined) return;
    trackingTimer = setTimeout(() => {
      try {
        FacebookEventManager.appEvents?.setAdvertiserTracking(true, true);
      } catch (e) {
        debugPrint('xxxx,,,, advertiser tracking not enabled:', e);
      }
    }, ADVERTISER_TRACKING_DELAY_MS);
  }

  /** Every name but "readcontent", always with "n_" in front (so "n_net" arrives as "n_n_net"). */
  static commonTrack(name: string, properties?: AnalyticsProperties): void {
    if (name === 'readcontent') return;
    FacebookEventManager.appEvents?.logEvent(`n_${name}`, layered([['n_os', 'android']], properties));
  }

  static commonClick(name: string, properties?: AnalyticsProperties): void {
    FacebookEventManager.appEvents?.logEvent(
      'n_click',
      layered(
        [
          ['n_click_name', name],
          ['n_os', 'android'],
        ],
        properties,
      ),
    );
  }

  static commonView(name: string, properties?: AnalyticsProperties): void {
    FacebookEventManager.appEvents?.logEvent(
      'n_view',
      layered(
        [
          ['n_view_name', name],
          ['n_os', 'android'],
        ],
        properties,
      ),
    );
  }

  /** The standard completed-registration event, registration method "app". */
  static logCompletedRegistration(): void {
    FacebookEventManager.appEvents?.logCompletedRegistration('app');
  }

  static resetForTest(): void {
    if (trackingTimer !== undefined) clearTimeout(trackingTimer);
    trackingTimer = undefined;
    client = undefined;
  }
}
