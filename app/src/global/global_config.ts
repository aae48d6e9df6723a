import { PrefKeys, preferenceStore } from '../common/share_prefer';
import { VersoSys } from '../utils/ombra_sys';

let qaFlag: boolean | undefined;

/** The process-wide configuration: the test-server switch and the foreground launch time. */
export class GlobalConfig {
  /** When the app last came to the foreground, in milliseconds; 0 while in the background. */
  static launchTime = 0;

  /** The test-server flag ("config_net_qa"), read once and kept for the whole process. */
  static get qa(): boolean {
    qaFlag ??= preferenceStore?.getBool(PrefKeys.configNetQa) ?? false;
    return qaFlag;
  }

  /** Brings up the device identity before the first request is signed. */
  static async init(): Promise<void> {
    await VersoSys.init();
  }

  static resetLaunchTime({ isReset0 = false }: { isReset0?: boolean } = {}): void {
    GlobalConfig.launchTime = isReset0 ? 0 : Date.now();
  }

  /** Forgets the process-wide values (tests that start the app again). */
  static resetForTest(): void {
    qaFlag = undefined;
    GlobalConfig.launchTime = 0;
  }
}
