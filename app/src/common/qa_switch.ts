import { registerReset } from '../toolkit/process_reset';
import { PrefKeys, preferenceStore } from './share_prefer';

let qaFlag: boolean | undefined;

/**
 * The test-server flag ("config_net_qa"): read once and kept for the whole process, so a switch
 * on the testers' page takes effect at the next start.
 */
export function isQaServer(): boolean {
  qaFlag ??= preferenceStore?.getBool(PrefKeys.configNetQa) ?? false;
  return qaFlag;
}

// A new launch reads the flag again.
registerReset(() => {
  qaFlag = undefined;
});
