import type { AnalyticsProperties } from '../ports';

/** A property map as a JSON object in the map's order, without its absent values. */
export function toRecord(properties: AnalyticsProperties): Record<string, string | number | boolean> {
  const out: Record<string, string | number | boolean> = {};
  for (const [key, value] of properties) {
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out;
}
