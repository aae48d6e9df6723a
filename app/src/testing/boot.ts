import { preferencesInit, resetPreferenceStore } from '../common/share_prefer';
import { UserHelper } from '../common/user_helper';
import { readConfig, setAppConfig } from '../config/app_config';
import { GlobalConfig } from '../global/global_config';
import { ScreenSize } from '../global/screen_size';
import { NetConstant } from '../net/net_constant';
import { createNodePorts, MemoryKeyValue, type NodePorts } from '../platform/node';
import { installPorts } from '../platform/platform';
import { VersoSys } from '../utils/ombra_sys';

/**
 * Starts the app's services afresh in Node, as a new launch would: Node adapters, a preference
 * store over `keyValue` (pass the previous one to simulate a restart) and cleared process state.
 */
export async function bootServices(
  options: { keyValue?: MemoryKeyValue; env?: Record<string, string>; before?: (p: NodePorts) => void } = {},
): Promise<NodePorts> {
  const p = createNodePorts(options.keyValue ?? new MemoryKeyValue());
  options.before?.(p);
  installPorts(p);
  setAppConfig(readConfig(options.env ?? {}));
  resetPreferenceStore();
  GlobalConfig.resetForTest();
  NetConstant.resetForTest();
  VersoSys.deviceInfo = undefined;
  UserHelper.resetForTest();
  ScreenSize.width = undefined;
  ScreenSize.height = undefined;
  await preferencesInit();
  return p;
}
