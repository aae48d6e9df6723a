import { BlockList, isIPv4, isIPv6 } from 'node:net';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, MiddlewareHandler } from 'hono';

/** Reads the TCP peer's address of a request, or undefined when there is no socket to ask. */
export type PeerLookup = (c: Context) => string | undefined;

export interface LoopbackOptions {
  peer?: PeerLookup;
}

const loopback = new BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');
loopback.addSubnet('::ffff:127.0.0.0', 104, 'ipv6');

/** The socket's remote address; undefined outside a real Node server (in-process requests). */
function socketPeer(c: Context): string | undefined {
  try {
    const address = getConnInfo(c).remote.address;
    return address === undefined || address === 'unknown' ? undefined : address;
  } catch {
    return undefined;
  }
}

export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  if (isIPv4(address)) return loopback.check(address, 'ipv4');
  if (isIPv6(address)) return loopback.check(address, 'ipv6');
  return false;
}

/**
 * Hides a route from everything but this machine: answers 404 unless the TCP peer is a loopback
 * address. Headers (X-Forwarded-For, Host) are never consulted: a client can write them freely.
 */
export function loopbackOnly({ peer = socketPeer }: LoopbackOptions = {}): MiddlewareHandler {
  return async (c, next) => {
    if (!isLoopback(peer(c))) return c.text('Not Found', 404);
    await next();
  };
}
