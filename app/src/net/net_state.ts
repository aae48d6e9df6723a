import { ports } from '../platform/platform';
import type { ConnectionKind } from '../platform/ports';
import { debugPrint } from '../utils/debug_log';

/** Network state codes. */
export const NET_WIFI = 302;
export const NET_MOBILE = 301;
export const NET_NONE = 300;

/** 302 Wi-Fi, 301 mobile data, 300 none (or anything else, or a connectivity port that fails). */
export async function checkNetWork(): Promise<number> {
  let kinds: readonly ConnectionKind[];
  try {
    kinds = await ports().connectivity.connectionKinds();
  } catch (e) {
    debugPrint('connectivity unknown:', e);
    return NET_NONE;
  }
  if (kinds.includes('wifi')) return NET_WIFI;
  if (kinds.includes('mobile')) return NET_MOBILE;
  return NET_NONE;
}
