/** Request parameters in wire order; a bare key (no "=") has the value null. */
export type WireParams = Map<string, string | null>;

function decodeComponent(text: string): string {
  // Most keys and values have nothing escaped: no need to decode them.
  if (!text.includes('%') && !text.includes('+')) return text;
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/** Parameters in one request at most: the app sends about forty. */
export const MAX_PARAMS = 256;

/** Thrown for a query or body of more than MAX_PARAMS parameters. */
export class TooManyParams extends Error {}

/**
 * Reads "k=v&k2&k3=" as sent: bare keys stay null, empty values stay empty. Throws on bad escapes
 * and, before decoding any of them, on more than MAX_PARAMS parameters (query and body together).
 */
export function parseForm(text: string, into: WireParams = new Map()): WireParams {
  if (text === '') return into;
  const pairs = text.split('&', MAX_PARAMS + 1 - into.size);
  if (pairs.length > MAX_PARAMS - into.size) throw new TooManyParams();
  for (const pair of pairs) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodeComponent(eq < 0 ? pair : pair.slice(0, eq));
    into.set(key, eq < 0 ? null : decodeComponent(pair.slice(eq + 1)));
  }
  return into;
}

/** A parameter as text: absent and bare keys give the fallback. */
export function text(params: WireParams, key: string, fallback = ''): string {
  return params.get(key) ?? fallback;
}

/** A whole number parameter, or the fallback when it is missing or not a whole number. */
export function int(params: WireParams, key: string, fallback: number): number {
  const raw = params.get(key);
  if (raw === null || raw === undefined || !/^-?\d{1,15}$/.test(raw.trim())) return fallback;
  return Number(raw.trim());
}

/** The page of a list that "pageNum" (from 1) and "pageSize" (1 to `maxSize`) ask for. */
export function pageParams(
  params: WireParams,
  defaultSize: number,
  maxSize: number,
): { pageNum: number; pageSize: number; offset: number } {
  const pageNum = Math.max(1, int(params, 'pageNum', 1));
  const pageSize = Math.min(maxSize, Math.max(1, int(params, 'pageSize', defaultSize)));
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize };
}

/** Plain digits, 1 to `maxDigits` of them, with spaces around allowed; anything else is undefined. */
function digits(value: string, maxDigits: number): number | undefined {
  const trimmed = value.trim();
  return trimmed.length <= maxDigits && /^\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

/** A whole number of up to 15 digits (a time, a duration), or undefined. */
export function wholeNumber(value: string): number | undefined {
  return digits(value, 15);
}

/** A book id: anything but plain digits, 12 at most, names no book. */
export function bookIdParam(value: string): number | undefined {
  return digits(value, 12);
}

/** The distinct book ids of a comma-separated list, the first `max` of them; non-ids are skipped. */
export function bookIdList(value: string, max: number): number[] {
  const ids = value
    .split(',')
    .map(bookIdParam)
    .filter((id): id is number => id !== undefined);
  return [...new Set(ids)].slice(0, max);
}
