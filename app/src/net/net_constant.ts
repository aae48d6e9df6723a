import { appConfig } from '../config/app_config';
import { GlobalConfig } from '../global/global_config';

let apiHost: string | undefined;

export class NetConstant {
  /** The base of every endpoint address: the test host when the QA switch is on. Fixed at first use. */
  static get apiTapApiHost(): string {
    apiHost ??= GlobalConfig.qa ? appConfig().testApiHost : appConfig().apiHost;
    return apiHost;
  }

  /** Forgets the chosen host (tests that start the app again). */
  static resetForTest(): void {
    apiHost = undefined;
  }
}
