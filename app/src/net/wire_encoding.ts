import type { ParamMap } from '../utils/utils';
import { isObject } from './response/json_read';

const NOT_UNRESERVED = /[!'()*]/g;

function wellFormed(text: string): string {
  // A lone surrogate cannot be encoded; like UTF-8 encoders, send U+FFFD in its place.
  return typeof text.toWellFormed === 'function'
    ? text.toWellFormed()
    : text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** Percent-encodes text as a query component: only A-Z a-z 0-9 - . _ ~ stay, space becomes "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(NOT_UNRESERVED, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * Writes parameters as "k=v&k2=v2": absent values as the bare key, empty text as "k=".
 * Integers in the query string go as digits; every other value is percent-encoded.
 */
export function encodeParams(params: ParamMap, { encodeNumbers }: { encodeNumbers: boolean }): string {
  const pairs: string[] = [];
  for (const [key, value] of params) {
    const name = encodeQueryComponent(key);
    if (value === null || value === undefined) pairs.push(name);
    else if (typeof value === 'number' && !encodeNumbers) pairs.push(`${name}=${value}`);
    else pairs.push(`${name}=${encodeQueryComponent(String(value))}`);
  }
  return pairs.join('&');
}

const SECRET_KEY = /token/i;
const REDACTED = '***';

/** An encoded "k=v&..." text with the value of every key naming a token replaced, for logs. */
export function redactEncoded(encoded: string): string {
  if (encoded === '') return encoded;
  return encoded
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      return eq >= 0 && SECRET_KEY.test(decodeURIComponent(key.replace(/\+/g, ' ')))
        ? `${key}=${REDACTED}`
        : pair;
    })
    .join('&');
}

/** A URL with the token values of its query redacted, for logs. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : `${url.slice(0, q + 1)}${redactEncoded(url.slice(q + 1))}`;
}

/** How deep the log copy of a reply goes; a reply may nest deeper than the call stack allows. */
const MAX_LOGGED_DEPTH = 32;
const TOO_DEEP = '[nested too deep to log]';

/** A reply body with the value of every member naming a token replaced, for logs. */
export function redactBody(body: unknown, depth = 0): unknown {
  if (!Array.isArray(body) && !isObject(body)) return body;
  if (depth >= MAX_LOGGED_DEPTH) return TOO_DEEP;
  if (Array.isArray(body)) return body.map((v) => redactBody(v, depth + 1));
  return Object.fromEntries(
    Object.entries(body).map(([k, v]) => [k, SECRET_KEY.test(k) ? REDACTED : redactBody(v, depth + 1)]),
  );
}
