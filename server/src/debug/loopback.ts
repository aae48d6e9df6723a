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

const LOOPBACK_NAMES: readonly string[] = ['localhost', '127.0.0.1', '[::1]'];

/** Whether a Host header (with or without its port) names this machine by a loopback name. */
export function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase().replace(/:\d*$/, '');
  return LOOPBACK_NAMES.includes(name);
}

/**
 * Hides a route from everything but this machine: answers 404 unless the TCP peer is a loopback
 * address and the Host header names this machine. A forwarded-for header is never consulted; the
 * Host is, because a page of another site in this machine's browser reaches us with its own name
 * in it when that name is made to point here (DNS rebinding).
 */
export function loopbackOnly({ peer = socketPeer }: LoopbackOptions = {}): MiddlewareHandler {
  return async (c, next) => {
    const host = c.req.header('host') ?? new URL(c.req.url).host;
    if (!isLoopback(peer(c)) || !isLoopbackHost(host)) return c.text('Not Found', 404);
    await next();
  };
}
