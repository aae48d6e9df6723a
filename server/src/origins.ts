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
 * address of this machine); under any other Host (the public name behind a proxy as much as one a
 * client made up) replies are built on `fallback()`: the configured public address, which also
 * has the right scheme, or the listen address.
 */
export function replyOrigin(fallback: () => string): ReplyOrigin {
  const own = ownAddresses();
  return (url) => {
    const name = url.hostname.toLowerCase();
    return isLoopbackHost(name) || own.has(name) ? url.origin : fallback();
  };
}
