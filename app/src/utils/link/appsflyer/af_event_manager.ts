import type { AnalyticsProperties } from '../../../platform/ports';
import { type EventProperties, layered } from '../../../sensors/event_properties';
import { debugPrint } from '../../debug_log';
import { AppsFlyerClient } from './appsflyer_client';

function send(name: string, values: EventProperties): void {
  AppsFlyerClient.logEvent(name, values).catch((e: unknown) =>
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
