import type { Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

interface Connection {
  /** Answers on it, those written out dropped when the next request comes or it is looked at. */
  answers: Set<ServerResponse>;
  /** Handed over to the live feed, which bounds its own sockets. */
  upgraded: boolean;
}

export interface ConnectionGuard {
  /**
   * From now on each answer, those in progress included, closes its connection (the server is
   * stopping: clients go to another instance).
   */
  closeAfterEachAnswer(): void;
}

/** Whether an answer has been written out (or its connection has failed). */
function written(response: ServerResponse): boolean {
  return response.writableFinished || response.destroyed;
}

/** Drops the answers written out; whether any is still being written. */
function answering(connection: Connection): boolean {
  for (const response of connection.answers)
    if (written(response)) connection.answers.delete(response);
  return connection.answers.size > 0;
}

/** An answer whose headers are not written yet ends its connection once sent. */
function closeAfter(response: ServerResponse): void {
  if (!response.headersSent) response.shouldKeepAlive = false;
}

/**
 * Keeps room for real requests: once open connections pass `max − reserve`, each new one closes
 * the longest-idle HTTP connection (one with no request being answered), so a flood of idle or
 * half-sent connections gives way to new clients; past `max` new connections are dropped.
 */
export function guardConnections(server: Server, max: number, reserve: number): ConnectionGuard {
  // Insertion order is age order: the first idle entry is the longest-open idle connection.
  const open = new Map<Socket, Connection>();

  const evictIdle = (): boolean => {
    for (const [socket, connection] of open) {
      if (!connection.upgraded && !answering(connection)) {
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
    open.set(socket, { answers: new Set(), upgraded: false });
    socket.once('close', () => open.delete(socket));
  });
  server.on('request', (request, response) => {
    const connection = open.get(request.socket);
    // No listener on each answer: answers written out are dropped here, at the next request.
    if (!connection) return;
    answering(connection);
    connection.answers.add(response);
  });
  server.on('upgrade', (request: { socket: Socket }) => {
    const connection = open.get(request.socket);
    if (connection) connection.upgraded = true;
  });

  return {
    closeAfterEachAnswer: () => {
      // Ahead of the application's own listener, so that an answer sent at once is marked too.
      server.prependListener('request', (_request, response) => closeAfter(response));
      for (const connection of open.values()) connection.answers.forEach(closeAfter);
    },
  };
}
