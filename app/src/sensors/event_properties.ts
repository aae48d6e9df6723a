import type { AnalyticsProperties, AnalyticsValue } from '../platform/ports';
import { debugPrint } from '../utils/debug_log';

export type EventProperties = Map<string, AnalyticsValue>;

/**
 * A new map for one destination: the hub's own keys first, then every caller key on top. A caller
 * key that repeats a hub key replaces its value and keeps its place at the front.
 */
export function layered(
  own: readonly (readonly [string, AnalyticsValue])[],
  caller?: AnalyticsProperties,
): EventProperties {
  const map: EventProperties = new Map(own);
  if (caller) for (const [key, value] of caller) map.set(key, value);
  return map;
}

/** Runs one destination of a report; its failure is logged and keeps nothing from the others. */
export function guarded(what: string, step: () => void): void {
  try {
    step();
  } catch (e) {
    debugPrint('xxxx,,,, report failed:', what, e);
  }
}
