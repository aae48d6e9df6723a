import type { AnalyticsProperties, AttributionClient } from '../../../platform/ports';
import { debugPrint } from '../../debug_log';

// The attribution service's client once AppsFlyerManager has created it. Events go through here,
// so the reporting side never depends on the manager that starts the service and takes deep links.

let client: AttributionClient | undefined;

export const AppsFlyerClient = {
  get current(): AttributionClient | undefined {
    return client;
  },
  set current(value: AttributionClient | undefined) {
    client = value;
  },

  /** Sends one event; absent before the service exists, false when sending fails. */
  async logEvent(name: string, values: AnalyticsProperties): Promise<boolean | undefined> {
    const c = client;
    if (!c) return undefined;
    try {
      return await c.logEvent(name, values);
    } catch (e) {
      debugPrint('xxxx,,,, xxxx,,,, AppsFlyer 记录事件失败: ', e);
      return false;
    }
  },
};
