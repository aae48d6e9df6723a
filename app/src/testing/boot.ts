import { preferencesInit } from '../common/share_prefer';
import { readConfig, setAppConfig } from '../config/app_config';
import { connectServices } from '../global/service_hooks';
import { createNodePorts, MemoryKeyValue, type NodePorts } from '../platform/node';
import { installPorts } from '../platform/platform';
import { resetServices } from './reset';
import { recordUi, type UiRecord } from './ui_recorder';

export type BootedPorts = NodePorts & { ui: UiRecord };

/**
 * Starts the app's services afresh in Node, as a new launch would: Node adapters, a preference
 * store over `keyValue` (pass the previous one to simulate a restart), cleared process state, the
 * services' hooks connected, and recorders where the root view would connect its overlay, toasts
 * and link opener.
 */
export async function bootServices(
  options: { keyValue?: MemoryKeyValue; env?: Record<string, string>; before?: (p: NodePorts) => void } = {},
): Promise<BootedPorts> {
  const p = createNodePorts(options.keyValue ?? new MemoryKeyValue());
  options.before?.(p);
  installPorts(p);
  setAppConfig(readConfig(options.env ?? {}));
  resetServices();
  connectServices();
  const ui = recordUi();
  await preferencesInit();
  return Object.assign(p, { ui });
}
