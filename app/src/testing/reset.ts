import { OmbraBookHelper } from '../common/ombra_book_helper';
import { resetPreferenceStore } from '../common/share_prefer';
import { UserHelper } from '../common/user_helper';
import { GlobalConfig } from '../global/global_config';
import { ScreenSize } from '../global/screen_size';
import { NetConstant } from '../net/net_constant';
import { NetEngine } from '../net/net_engine';
import { SensorsDataAgent } from '../sensors/sensors_data_agent';
import { AppsFlyerManager } from '../utils/link/appsflyer/appsflyer_manager';
import { VersoSys } from '../utils/ombra_sys';

/**
 * Forgets every process-wide value the services keep, as a new launch would. The one place that
 * knows them all: a singleton added to the services gets its reset here.
 */
export function resetServices(): void {
  resetPreferenceStore();
  GlobalConfig.resetForTest();
  NetConstant.resetForTest();
  NetEngine.cancelPendingReports();
  NetEngine.setHooks({});
  VersoSys.deviceInfo = undefined;
  UserHelper.resetForTest();
  ScreenSize.width = undefined;
  ScreenSize.height = undefined;
  SensorsDataAgent.resetForTest();
  AppsFlyerManager.resetForTest();
  OmbraBookHelper.resetForTest();
}
