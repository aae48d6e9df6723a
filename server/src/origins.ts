import { networkInterfaces } from 'node:os';
import { isLoopbackHost } from './debug/loopback';

/** The origin absolute addresses in replies (covers, banners) are built on, for a request's URL. */
export type ReplyOrigin = (requestUrl: URL) => string;

/** This machine's own addresses as a Host header writes them ("192.168.1.20", "[fe80::1]"). */
function ownAddresses(): Set<string> {
  const names = new Set<string>();
  for (const list of Object.values(networkInterfaces())) {
    for (const { address, family } of list ?? []) names.add(family === 'IPv6' ? `[${address}]` : address);
  }
  return names;
}

/**
 * The origin a request reached us at when its host is one of our own names (a loopback name, an
 * address of this machine, the configured public address's host); any other Host header was
 * written by the client, so its replies are built on `fallback()` (the public or the listen address).
 */
export function replyOrigin(fallback: () => string): ReplyOrigin {
  const own = ownAddresses();
  return (url) => {
    const name = url.hostname.toLowerCase();
    if (isLoopbackHost(name) || own.has(name)) return url.origin;
    const trusted = fallback();
    return name === new URL(trusted).hostname.toLowerCase() ? url.origin : trusted;
  };
}
