import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

interface Held {
  peer: string;
  /** Requests under way on it (more than one when the client pipelines). */
  active: number;
}

/**
 * Shares the connection cap between peers: one address may hold at most `perPeer` connections
 * (its next ones are closed at once), and when the cap is reached a new connection takes the place
 * of the one idle the longest, so sockets held open and silent cannot shut others out. A
 * connection is idle from when it opens to its first request, and between requests.
 */
export function shareConnections(
  server: Server,
  { total, perPeer }: { total: number; perPeer: number },
): void {
  const held = new Map<Socket, Held>();
  // Idle connections, the one idle the longest first (a Map keeps the order of insertion).
  const idle = new Map<Socket, true>();
  const perAddress = new Map<string, number>();

  server.on('connection', (socket: Socket) => {
    const peer = (socket.remoteAddress ?? '').replace(/^::ffff:/, '');
    const count = perAddress.get(peer) ?? 0;
    if (count >= perPeer) {
      socket.destroy();
      return;
    }
    if (held.size >= total) {
      const [oldest] = idle.keys();
      if (oldest === undefined) {
        socket.destroy();
        return;
      }
      forget(oldest);
      oldest.destroy();
    }
    held.set(socket, { peer, active: 0 });
    perAddress.set(peer, count + 1);
    idle.set(socket, true);
    socket.once('close', () => forget(socket));
  });

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    const entry = held.get(socket);
    if (entry === undefined) return;
    entry.active++;
    idle.delete(socket);
    res.once('close', () => {
      entry.active--;
      if (entry.active === 0 && held.has(socket) && !socket.destroyed) idle.set(socket, true);
    });
  });

  function forget(socket: Socket): void {
    const entry = held.get(socket);
    if (entry === undefined) return;
    held.delete(socket);
    idle.delete(socket);
    const left = (perAddress.get(entry.peer) ?? 1) - 1;
    if (left > 0) perAddress.set(entry.peer, left);
    else perAddress.delete(entry.peer);
  }
}
