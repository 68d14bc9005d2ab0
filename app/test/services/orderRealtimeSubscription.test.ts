/*
 * Runs the order feed client against a real HTTP server on the loopback address, so dropped
 * connections, close codes and broken frames pass through actual sockets. startFeedServer records
 * each upgrade request and hands the raw socket to the test, which completes the handshake,
 * destroys the socket or holds it back. A test starts a feed, points the backend configuration at
 * its url and only then subscribes; the number of recorded upgrades then counts the connection
 * attempts. The module-level feed and active hold what afterEach has to tear down.
 */
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import type { IncomingMessage, Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import type { FlowerOrder, JsonObject } from '../../src/models/index.ts';
import { onSessionExpired, setSessionToken } from '../../src/services/authSession.ts';
import { clearDebugLog, debugLogLines } from '../../src/services/debugLog.ts';
import {
  SupabaseService,
  configureBackend,
  resetBackendConfig,
} from '../../src/services/supabaseService.ts';
import type {
  FeedSocketConstructor,
  OrderRealtimeSubscription,
} from '../../src/services/supabaseService.ts';

/**
 * Kept short because the tests wait for multiples of it: five pauses are 300 ms.
 */
const RECONNECT_MS = 60;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A feed server whose every upgrade goes to `onUpgrade` (a raw socket, to misbehave at will). */
async function startFeedServer(
  onUpgrade: (request: IncomingMessage, socket: Socket, index: number) => void,
): Promise<{ url: string; upgrades: IncomingMessage[]; close(): Promise<void> }> {
  // The returned object shares this array, so a test sees upgrades that arrive after
  // startFeedServer has returned.
  const upgrades: IncomingMessage[] = [];
  const sockets: Socket[] = [];
  const server: Server = createServer();
  server.on('upgrade', (request: IncomingMessage, socket: Socket) => {
    upgrades.push(request);
    sockets.push(socket);
    // The request is already in the list, so length - 1 is its zero-based index: the first
    // connection gets 0, the first reconnect 1.
    onUpgrade(request, socket, upgrades.length - 1);
  });
  // Port 0 lets the system choose a free port. The real number can be read only once the server
  // listens, hence the wait before address().
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}/ws`,
    upgrades,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy(); // upgraded sockets are the server's no more
        server.close(() => resolve());
      }),
  };
}

/** Completes the WebSocket handshake by hand. */
function acceptHandshake(request: IncomingMessage, socket: Socket): void {
  // The client checks this answer: SHA-1 over its own key followed by the protocol's fixed GUID,
  // in base64. With any other value it would refuse the connection.
  const key = String(request.headers['sec-websocket-key']);
  const accept = createHash('sha1')
    .update(key + '258EAFA5-E914-47DA-95CA-C5AB0DC85B11')
    .digest('base64');
  // The blank line ends the headers. Whatever the caller writes next is read by the client as
  // WebSocket frames.
  socket.write(
    'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      `Sec-WebSocket-Accept: ${accept}\r\n\r\n`,
  );
}

/** Server side of a normal connection, through the `ws` package. */
const wss = new WebSocketServer({ noServer: true });
/**
 * Resolves with the server's end of the connection once the handshake is done. The empty buffer
 * says that no bytes were read beyond the request head.
 */
function acceptWs(request: IncomingMessage, socket: Socket): Promise<WebSocket> {
  return new Promise((resolve) => wss.handleUpgrade(request, socket, Buffer.alloc(0), resolve));
}

/**
 * Call it after the backend is configured. The arrays fill as callbacks run; an order with id
 * 'boom' throws before it is stored, which stands for a failing callback of the app.
 */
function subscribe() {
  const orders: FlowerOrder[] = [];
  const adminEvents: [string, JsonObject][] = [];
  const subscription: OrderRealtimeSubscription = SupabaseService.subscribeToOrders({
    onOrder: (order) => {
      if (order.id === 'boom') throw new Error('callback failed');
      orders.push(order);
    },
    onAdminEvent: (type, payload) => adminEvents.push([type, payload]),
  });
  return { subscription, orders, adminEvents };
}

let feed: Awaited<ReturnType<typeof startFeedServer>> | undefined;
let active: OrderRealtimeSubscription | undefined;

// Tests compare whole logs and request urls, so lines or a token left by an earlier test would
// spoil them.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  clearDebugLog();
  setSessionToken(null);
});

// Unsubscribing comes first: closing the server under a live subscription would look like a lost
// connection and set off reconnects. Tests that unsubscribe by themselves leave active undefined.
afterEach(async () => {
  active?.unsubscribe();
  active = undefined;
  await feed?.close();
  feed = undefined;
  resetBackendConfig();
});

/**
 * For tests content with the short pause; those that need another one call configureBackend
 * themselves.
 */
function useFeed(url: string) {
  configureBackend({
    realtimeUrl: url,
    reconnectDelayMs: RECONNECT_MS,
    webSocket: WebSocket as unknown as FeedSocketConstructor,
  });
}

describe('OrderRealtimeSubscription', () => {
  it('turns frames into order and admin events and survives bad ones', async () => {
    // Of these eleven frames three reach onOrder and two reach onAdminEvent. Five log lines are
    // expected for the remaining six.
    const frames = [
      { type: 'ORDER_INSERT', order: { id: 'o1', city_id: 'chel' } },
      { type: 'ORDER_UPDATE' },
      { type: 'SOMETHING_NEW', order: { id: 'o2' } },
      { type: 'ADMIN_NEW_TICKET' },
      {
        type: 'ADMIN_NEW_REQUEST',
        payload: { role: 'shop', city: 'ekb', name: 'Роза', phone: '1' },
      },
      { type: 'ADMIN_NEW_REQUEST', payload: [1] },
      'not json',
      [1, 2],
      { type: 'ORDER_UPDATE', order: { id: 'o3', shop_id: 17 } },
      { type: 'ORDER_UPDATE', order: { id: 'boom' } },
      { type: 'ORDER_UPDATE', order: { id: 'o4', status: 'DELIVERED' } },
    ];
    feed = await startFeedServer((request, socket) => {
      void acceptWs(request, socket).then((ws) => {
        for (const frame of frames)
          ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
      });
    });
    useFeed(feed.url);
    const { subscription, orders, adminEvents } = subscribe();
    active = subscription;

    // Frames arrive in the order sent, so once 'o4', the last one, is there, the earlier ones have
    // been dealt with and the checks below need no wait.
    await vi.waitFor(() => expect(orders.map((o) => o.id)).toEqual(['o1', 'o2', 'o4']));
    expect([orders[0]?.cityId, orders[2]?.status.name]).toEqual(['chel', 'delivered']);
    expect(adminEvents).toEqual([
      ['ADMIN_NEW_TICKET', {}],
      ['ADMIN_NEW_REQUEST', { role: 'shop', city: 'ekb', name: 'Роза', phone: '1' }],
    ]);
    const lines = debugLogLines();
    expect(lines).toHaveLength(5);
    expect(lines.every((line) => line.startsWith('WS parse error: '))).toBe(true);
    // Still the first connection: neither the bad frames nor the throwing callback made the client
    // reconnect.
    expect(feed.upgrades).toHaveLength(1);
  });

  it('connects again exactly once after an error followed by the end', async () => {
    // Only the first connection is broken; later ones are accepted normally, so the client can
    // settle.
    feed = await startFeedServer((request, socket, index) => {
      if (index > 0) {
        void acceptWs(request, socket);
        return;
      }
      acceptHandshake(request, socket);
      socket.write(Buffer.from([0x83, 0x00])); // reserved opcode: the client's socket errors
      // The end follows the error at once, giving the client two reasons to reconnect for a single
      // loss.
      socket.end();
    });
    useFeed(feed.url);
    active = subscribe().subscription;

    await vi.waitFor(() => expect(feed?.upgrades).toHaveLength(2));
    // Had both events scheduled a connect, a third upgrade would turn up within these 300 ms.
    await sleep(RECONNECT_MS * 5);
    expect(feed.upgrades).toHaveLength(2);
    // The connection broke after it had opened, so it must not be logged as a failed connect.
    expect(debugLogLines().filter((line) => line.startsWith('WS connect error: '))).toEqual([]);
  });

  it('keeps trying an unreachable feed until unsubscribed', async () => {
    // The socket goes before any handshake answer, so every attempt fails while connecting.
    feed = await startFeedServer((_request, socket) => socket.destroy());
    useFeed(feed.url);
    const { subscription } = subscribe();
    await vi.waitFor(() => expect(feed?.upgrades.length).toBeGreaterThanOrEqual(3));
    subscription.unsubscribe();
    // A second call must be harmless.
    subscription.unsubscribe();
    await sleep(RECONNECT_MS); // a connect already under way may still reach the server
    const attempts = feed.upgrades.length;
    const lines = debugLogLines().length;
    // Four pauses without a new upgrade or log line show that no retry timer survived.
    await sleep(RECONNECT_MS * 4);
    expect(feed.upgrades.length).toBe(attempts);
    expect(debugLogLines().length).toBe(lines);
    expect(debugLogLines().every((line) => line.startsWith('WS connect error: '))).toBe(true);
  });

  it('closes a socket that opens after unsubscribe without handling its messages', async () => {
    // Upgrades are parked here unanswered, which keeps the client connecting while the test
    // unsubscribes.
    const pending: [IncomingMessage, Socket][] = [];
    feed = await startFeedServer((request, socket) => pending.push([request, socket]));
    useFeed(feed.url);
    const { subscription, orders } = subscribe();
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    subscription.unsubscribe();

    const [request, socket] = pending[0]!;
    const ws = await acceptWs(request, socket);
    const closed = new Promise((resolve) => ws.on('close', resolve));
    // Sent right after the handshake, so the order can reach a client that has already
    // unsubscribed; the empty orders list shows that it is dropped.
    ws.send(JSON.stringify({ type: 'ORDER_INSERT', order: { id: 'late' } }));
    await closed;
    expect(orders).toEqual([]);
    expect(feed.upgrades).toHaveLength(1);
  });

  it('makes no further connect when unsubscribed while waiting', async () => {
    feed = await startFeedServer((request, socket) => {
      void acceptWs(request, socket).then((ws) => ws.close());
    });
    // The pause is 300 ms, so unsubscribing about 100 ms after the connect falls inside it, and
    // the 600 ms sleep runs past the moment a reconnect would have come.
    configureBackend({
      realtimeUrl: feed.url,
      reconnectDelayMs: 300,
      webSocket: WebSocket as unknown as FeedSocketConstructor,
    });
    const { subscription } = subscribe();
    await vi.waitFor(() => expect(feed?.upgrades).toHaveLength(1));
    await sleep(100); // the server's close has reached the client: it is waiting
    subscription.unsubscribe();
    await sleep(600);
    expect(feed.upgrades).toHaveLength(1);
  });

  it('connects again at once when the backend closes for a restart, after the pause otherwise', async () => {
    feed = await startFeedServer((request, socket, index) => {
      void acceptWs(request, socket).then((ws) => {
        if (index === 0) ws.close(1012, 'Server restarting');
        if (index === 1) ws.close(1000);
      });
    });
    configureBackend({
      realtimeUrl: feed.url,
      reconnectDelayMs: 2000,
      webSocket: WebSocket as unknown as FeedSocketConstructor,
    });
    active = subscribe().subscription;
    // The configured pause is 2000 ms, so a second upgrade within 1000 ms is possible only when
    // the pause is skipped after code 1012.
    await vi.waitFor(() => expect(feed?.upgrades).toHaveLength(2), { timeout: 1000 });
    // The second connection was closed with 1000, where the pause applies: nothing may arrive in
    // this half second.
    await sleep(500);
    expect(feed.upgrades).toHaveLength(2);
  });

  it('carries the session token, and a refused token ends the session', async () => {
    feed = await startFeedServer((request, socket, index) => {
      void acceptWs(request, socket).then((ws) => {
        if (index === 0) ws.close(4401, 'Unauthorized');
      });
    });
    useFeed(feed.url);
    // The blank and the slash show the escaping: 't k/1' has to travel as 't%20k%2F1'.
    setSessionToken('t k/1');
    let expiries = 0;
    const stop = onSessionExpired(() => (expiries += 1));
    active = subscribe().subscription;
    await vi.waitFor(() => expect(feed?.upgrades).toHaveLength(2));
    // Takes the listener off again so that it does not outlive this test.
    stop();
    // The reconnect carries no token, so the refused one was dropped before it.
    expect(feed.upgrades.map((request) => request.url)).toEqual(['/ws?token=t%20k%2F1', '/ws']);
    expect(expiries).toBe(1);
  });

  it('comes back only after the longer pause when turned away for too many connections', async () => {
    feed = await startFeedServer((request, socket, index) => {
      void acceptWs(request, socket).then((ws) => {
        if (index === 0) ws.close(4429, 'Too many connections');
      });
    });
    configureBackend({
      realtimeUrl: feed.url,
      reconnectDelayMs: RECONNECT_MS,
      crowdedReconnectDelayMs: 600,
      webSocket: WebSocket as unknown as FeedSocketConstructor,
    });
    active = subscribe().subscription;
    await vi.waitFor(() => expect(feed?.upgrades).toHaveLength(1));
    // Five ordinary pauses, 300 ms, pass without a connect; the second upgrade is due only after
    // the 600 ms set for the crowded case.
    await sleep(RECONNECT_MS * 5);
    expect(feed.upgrades).toHaveLength(1);
    await vi.waitFor(() => expect(feed?.upgrades).toHaveLength(2), { timeout: 2000 });
  });
});
