/*
 * Checks the limits on live-feed sockets and on plain HTTP connections. Each test starts a server
 * with small limits of its own and closes it in `finally`, so a failed expectation does not leave
 * it running.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { connectFeed, startTestServer } from './helpers.ts';
import type { FeedClient } from './helpers.ts';

/**
 * `closeCode` settles once the socket is closed. If the 100 ms timer wins the race the result is
 * undefined, which counts as open.
 */
const isOpen = async (client: FeedClient) =>
  (await Promise.race([client.closeCode, new Promise((resolve) => setTimeout(resolve, 100))])) ===
  undefined;

describe('live-feed sockets', () => {
  it('keeps an account to its newest sockets, closing the oldest with 4429', async () => {
    const server = await startTestServer({ limits: { liveFeedPerAccount: 2 } });
    try {
      const token = await server.login('dispatcher');
      const first = await connectFeed(server.url, token);
      const second = await connectFeed(server.url, token);
      const third = await connectFeed(server.url, token);
      expect(await first.closeCode).toBe(4429);
      await server.call('POST', '/api/tickets', { token, body: { message: 'Проверка' } });
      // Receiving the ticket message shows that the two newer sockets still work, not merely that
      // they are not closed.
      for (const client of [second, third]) {
        await client.next((message) => message.type === 'ADMIN_NEW_TICKET');
        client.close();
      }
    } finally {
      await server.close();
    }
  });

  it('refuses a socket over the bound of its address with 4429 and keeps the others', async () => {
    const server = await startTestServer({ limits: { liveFeedPerAddress: 2 } });
    try {
      const [shop, courier, dispatcher] = await Promise.all([
        server.login('shopEkb'),
        server.login('courierEkb'),
        server.login('dispatcher'),
      ]);
      // Three different accounts are used, so the refusal can only come from the bound on the
      // address. Unlike the bound per account, this one turns away the newcomer and spares the
      // older sockets.
      const kept = [await connectFeed(server.url, shop), await connectFeed(server.url, courier)];
      const refused = await connectFeed(server.url, dispatcher);
      expect(await refused.closeCode).toBe(4429);
      for (const client of kept) {
        expect(await isOpen(client)).toBe(true);
        client.close();
      }
    } finally {
      await server.close();
    }
  });
});

/**
 * Without `send` the connection is opened and stays silent.
 */
function openSocket(url: string, send?: string): Promise<net.Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => {
      if (send !== undefined) socket.write(send);
      // Read whatever comes, so the end of the connection is seen.
      socket.resume();
      resolve(socket);
    });
    socket.on('error', reject);
  });
}

const closed = (socket: net.Socket) =>
  new Promise<void>((resolve) => {
    // The close event may already have passed, and waiting for it then would never end.
    if (socket.destroyed) resolve();
    else socket.once('close', () => resolve());
  });

describe('HTTP connections', () => {
  it('ends idle, half-sent and finished keep-alive connections after their timeouts', async () => {
    const server = await startTestServer({
      limits: { headersTimeoutMs: 500, keepAliveTimeoutMs: 300, requestTimeoutMs: 2000 },
    });
    try {
      // The three sockets stand for different stages: nothing sent, headers without the blank line
      // that ends them, and a complete request whose connection is kept open.
      const silent = await openSocket(server.url);
      const halfSent = await openSocket(server.url, 'GET /api/app-version HTTP/1.1\r\nHost: x\r\n');
      const kept = await openSocket(
        server.url,
        'GET /api/app-version HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n',
      );
      // No order of closing is required; a connection the server never ends makes the test time
      // out.
      await Promise.all([silent, halfSent, kept].map(closed));
    } finally {
      await server.close();
    }
  });

  it('keeps serving requests while a flood of idle connections fills the cap', async () => {
    const server = await startTestServer({
      limits: { maxConnections: 20, connectionReserve: 5 },
    });
    const flood: net.Socket[] = [];
    try {
      // Sixty attempts against a cap of 20. A failed attempt becomes null and is skipped, because
      // being turned away is an acceptable outcome here.
      for (let i = 0; i < 60; i += 1) {
        const socket = await openSocket(server.url).catch(() => null);
        if (socket) {
          socket.on('error', () => undefined);
          flood.push(socket);
        }
      }
      // Leaves time for closures made by the server to reach this side before the open sockets are
      // counted.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(flood.filter((socket) => !socket.destroyed).length).toBeLessThanOrEqual(20);
      // The flood is still held at this point, so these calls show that new requests get through
      // despite it.
      for (let i = 0; i < 5; i += 1) {
        const answer = await server.call('GET', '/api/app-version');
        expect(answer.status).toBe(200);
      }
    } finally {
      for (const socket of flood) socket.destroy();
      await server.close();
    }
  });
});
