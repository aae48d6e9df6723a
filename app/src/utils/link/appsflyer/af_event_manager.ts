import type { AnalyticsProperties } from '../../../platform/ports';
import type { EventProperties } from '../../../sensors/sensors_data_agent';
import { layered } from '../../../sensors/sensors_data_agent';
import { debugPrint } from '../../debug_log';
import { AppsFlyerManager } from './appsflyer_manager';

function send(name: string, values: EventProperties): void {
  AppsFlyerManager.logEvent(name, values).catch((e: unknown) =>
    debugPrint('xxxx,,,, AppsFlyer event lost:', e),
  );
}

/** The AppsFlyer side of every report: names as given, properties with "a_os". */
export class AFEventManager {
  static commonTrack(name: string, { properties }: { properties?: AnalyticsProperties } = {}): void {
    send(name, layered([['a_os', 'android']], properties));
  }

  static commonClick(name: string, properties?: AnalyticsProperties): void {
    send(
      'click',
      layered(
        [
          ['click_name', name],
          ['a_os', 'android'],
        ],
        properties,
      ),
    );
  }

  static commonView(name: string, properties?: AnalyticsProperties): void {
    send(
      'view',
      layered(
        [
          ['view_name', name],
          ['a_os', 'android'],
        ],
        properties,
      ),
    );
  }
}
