import { hash, timingSafeEqual } from 'node:crypto';
import type { WireParams } from './params';

const SIGNATURE_KEY = 'ombrasign';
const MAX_CLOCK_SKEW_S = 24 * 60 * 60;

/**
 * The text the client signs: every entry but the signature whose key and value are non-empty,
 * in key order (UTF-16 code units, the default string order), as "k=v" joined by "&".
 */
export function signedText(params: WireParams): string {
  const keys: string[] = [];
  for (const [k, v] of params) if (k !== SIGNATURE_KEY && k !== '' && v !== null && v !== '') keys.push(k);
  // The default sort compares UTF-16 code units.
  keys.sort();
  let text = '';
  for (const k of keys) text += `${text === '' ? '' : '&'}${k}=${params.get(k)}`;
  return text;
}

export function sign(params: WireParams): string {
  return hash('md5', signedText(params), 'base64');
}

export type SignatureVerdict = 'ok' | 'missing' | 'wrong' | 'stale';

/** Checks the signature and that the timestamp lies within a day of the server's clock. */
export function checkSignature(params: WireParams, nowMs: number): SignatureVerdict {
  const given = params.get(SIGNATURE_KEY);
  if (!given) return 'missing';
  const expected = Buffer.from(sign(params));
  const actual = Buffer.from(given);
  if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) return 'wrong';
  const ts = Number(params.get('timestamp'));
  if (!Number.isInteger(ts) || Math.abs(nowMs / 1000 - ts) > MAX_CLOCK_SKEW_S) return 'stale';
  return 'ok';
}
