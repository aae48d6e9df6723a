/** Request parameters in wire order; a bare key (no "=") has the value null. */
export type WireParams = Map<string, string | null>;

function decodeComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/** Reads "k=v&k2&k3=" as sent: bare keys stay null, empty values stay empty. Throws on bad escapes. */
export function parseForm(text: string, into: WireParams = new Map()): WireParams {
  if (text === '') return into;
  for (const pair of text.split('&')) {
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
