import type { DeepLinkResult } from '../ports';

/** Query parameters that make an address an attribution link. */
export const LINK_KEYS: readonly string[] = [
  'deep_link_value',
  'deep_link_sub1',
  'deep_link_sub2',
  'fbclid',
  'n_action_source',
];

/** The query of an address, and of its fragment when that holds one ("#/?deep_link_value=..."). */
function linkParameters(url: URL): URLSearchParams {
  const params = new URLSearchParams(url.search);
  const hash = url.hash.slice(1);
  const q = hash.indexOf('?');
  const fromHash = new URLSearchParams(q >= 0 ? hash.slice(q + 1) : hash.includes('=') ? hash : '');
  for (const [key, value] of fromHash) if (!params.has(key)) params.set(key, value);
  return params;
}

/** The deep-link result an address stands for; undefined when it carries no attribution link. */
export function deepLinkFromUrl(address: string): DeepLinkResult | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { status: 'PARSE_ERROR', error: `not an address: ${address}` };
  }
  const params = linkParameters(url);
  if (!LINK_KEYS.some((key) => params.has(key))) return undefined;
  const clickEvent: Record<string, unknown> = { link: address };
  for (const [key, value] of params) clickEvent[key] = value;
  return { status: 'FOUND', clickEvent };
}
