import type { Server } from 'node:http';
import type { Socket } from 'node:net';

interface Connection {
  /** Requests on it still being answered. */
  busy: number;
  /** Handed over to the live feed, which bounds its own sockets. */
  upgraded: boolean;
}

/**
 * Keeps room for real requests: once open connections pass `max − reserve`, each new one closes
 * the longest-idle HTTP connection (one with no request being answered), so a flood of idle or
 * half-sent connections gives way to new clients; past `max` new connections are dropped.
 */
export function guardConnections(server: Server, max: number, reserve: number): void {
  // Insertion order is age order: the first idle entry is the longest-open idle connection.
  const open = new Map<Socket, Connection>();

  const evictIdle = (): boolean => {
    for (const [socket, connection] of open) {
      if (connection.busy === 0 && !connection.upgraded) {
        open.delete(socket);
        socket.destroy();
        return true;
      }
    }
    return false;
  };

  server.on('connection', (socket: Socket) => {
    if (open.size >= max - reserve && !evictIdle() && open.size >= max) {
      socket.destroy();
      return;
    }
    open.set(socket, { busy: 0, upgraded: false });
    socket.once('close', () => open.delete(socket));
  });
  server.on('request', (request, response) => {
    const connection = open.get(request.socket);
    if (!connection) return;
    connection.busy += 1;
    response.once('close', () => {
      connection.busy -= 1;
    });
  });
  server.on('upgrade', (request: { socket: Socket }) => {
    const connection = open.get(request.socket);
    if (connection) connection.upgraded = true;
  });
}
