import { LINK_PREFIX } from '../../../common/internal_link';
import { fireAndForget, PrefKeys, preferenceStore } from '../../../common/share_prefer';
import { appConfig } from '../../../config/app_config';
import { GlobalConfig } from '../../../global/global_config';
import { requestLinkId } from '../../../net/request/request';
import { ports } from '../../../platform/platform';
import type { AnalyticsProperties, DeepLinkResult } from '../../../platform/ports';
import { SensorsDataAgent } from '../../../sensors/sensors_data_agent';
import { LinkOpener } from '../../../toolkit/link_opener';
import { LoadingOverlay } from '../../../toolkit/overlay';
import { registerReset } from '../../../toolkit/process_reset';
import { debugPrint } from '../../debug_log';
import { VersoSys } from '../../ombra_sys';
import { AppsFlyerClient } from './appsflyer_client';

function text(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const s = String(value);
  return s === '' ? undefined : s;
}

function describe(value: unknown): string {
  try {
    return typeof value === 'string' ? value : JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/**
 * Owns the attribution service: starts it, gives its device id to analytics and requests, sends
 * the AppsFlyer side of every event and takes in deep links.
 */
export class AppsFlyerManager {
  static async init(): Promise<void> {
    try {
      const client = ports().attribution.create({
        devKey: appConfig().afDevKey,
        isDebug: false,
        manualStart: false,
        collectAdvertisingId: true,
      });
      AppsFlyerClient.current = client;
      AppsFlyerManager._setCallbacks();
      await client.init();
      const id = await client.appsFlyerId();
      if (VersoSys.deviceInfo) VersoSys.deviceInfo.appsflyerId = id;
      await SensorsDataAgent.registerSuperProperties();
      client.start(
        () => debugPrint('xxxx,,,, AppsFlyer 初始化成功'),
        (code, message) => debugPrint(`xxxx,,,, AppsFlyer errorcode = ${code} , message = ${message}`),
      );
    } catch (e) {
      debugPrint('xxxx,,,, AppsFlyer SDK 初始化失败: ', e);
    }
  }

  /** Sends one event; absent before the service exists, false when sending fails. */
  static logEvent(name: string, values: AnalyticsProperties): Promise<boolean | undefined> {
    return AppsFlyerClient.logEvent(name, values);
  }

  static _setCallbacks(): void {
    AppsFlyerClient.current?.setCallbacks({
      onInstallConversionData: (data) => debugPrint(`xxxx,,,, AppsFlyer 安装归因数据: ${describe(data)}`),
      onAppOpenAttribution: (data) => debugPrint(`xxxx,,,, AppsFlyer 应用打开归因: ${describe(data)}`),
      onDeepLink: (result) => {
        debugPrint(`xxxx,,,, AppsFlyer---- 深度链接: ${describe(result)}`);
        AppsFlyerManager._handleDeepLink(result);
      },
    });
  }

  /** Stores a found link's value and source, refreshes analytics and opens the page it stands for. */
  static _handleDeepLink(result: DeepLinkResult): void {
    try {
      switch (result.status) {
        case 'NOT_FOUND':
          debugPrint('NOT_FOUND deeplink');
          return;
        case 'ERROR':
          debugPrint('ERROR deeplink');
          return;
        case 'PARSE_ERROR':
          debugPrint('PARSE_ERROR deeplink');
          return;
        case 'FOUND':
          break;
      }
      const click = result.clickEvent;
      debugPrint(`xxxx,,,深度链接数据: ${describe(click)}`);
      const linkId = text(click.deep_link_value);
      if (linkId === undefined) return;
      const actionSource = text(click.deep_link_sub1) ?? text(click.n_action_source) ?? 'app';
      const fbClickId = text(click.deep_link_sub2) ?? text(click.fbclid) ?? 'fbclid is null';
      const timeStamp = String(Date.now());

      const store = preferenceStore;
      fireAndForget(store?.setString(PrefKeys.configDeeplinkValue, `DeepLink: ${describe(click)}`));
      fireAndForget(store?.setString(PrefKeys.linkId, linkId));
      fireAndForget(store?.setString(PrefKeys.actionSource, actionSource));
      fireAndForget(store?.setString(PrefKeys.fbClickId, fbClickId));
      fireAndForget(store?.setString(PrefKeys.linkIdTimeStamp, timeStamp));

      const info = VersoSys.deviceInfo;
      if (info) {
        info.actionSource = actionSource;
        info.linkId = linkId;
        info.fbClickId = fbClickId;
        info.linkIdTimeStamp = timeStamp;
      }
      void SensorsDataAgent.registerSuperProperties();

      LoadingOverlay.show();
      requestLinkId(actionSource, linkId).then(
        (reply) => {
          LoadingOverlay.hide();
          const target = reply.data;
          if (typeof target === 'string' && target.startsWith(LINK_PREFIX)) LinkOpener.open(target);
        },
        (e: unknown) => {
          LoadingOverlay.hide();
          debugPrint('xxxx,,,, link request failed:', e);
        },
      );

      try {
        const launchTime = GlobalConfig.launchTime;
        const seconds = launchTime === 0 ? 0 : Math.trunc((Date.now() - launchTime) / 1000);
        SensorsDataAgent.commonTrack(
          'n_linkid_time',
          new Map([
            ['linkid_time', String(seconds)],
            ['n_link_id', linkId],
          ]),
        );
      } catch (e) {
        debugPrint('xxxx,,,, n_linkid_time not reported:', e);
      }
    } catch (e) {
      debugPrint('xxxx,,,, deep link not handled:', e);
    }
  }

  /** Forgets the service client (tests that start the app again). */
  static resetForTest(): void {
    AppsFlyerClient.current = undefined;
  }
}

registerReset(() => AppsFlyerManager.resetForTest());
