import type { WebSocket } from 'ws';
import type { Actor } from '../auth/actor.ts';
import { identitiesOf } from '../auth/actor.ts';
import type { OrderRow } from '../db/schema.ts';
import { orderToJson, redactOrder } from '../orders/orderWire.ts';
import type { LinkViewer, TrackingLinks } from '../tracking/trackingLinks.ts';

interface Client {
  socket: WebSocket;
  userId: string;
  viewer: LinkViewer;
  identities: string[];
  /** Dispatchers and shops see whole orders; couriers only those they hold. */
  seesAllDetails: boolean;
  isDispatcher: boolean;
  alive: boolean;
}

export type OrderEventType = 'ORDER_INSERT' | 'ORDER_UPDATE';
export type AdminEventType = 'ADMIN_NEW_REQUEST' | 'ADMIN_NEW_TICKET';

const openState = 1;

function frame(message: unknown): Buffer {
  return Buffer.from(JSON.stringify(message));
}

/**
 * The live feed: every connected app gets every order event. Each frame is serialized once per
 * audience (whole or redacted order, with or without its tracking link) and the same bytes go to every client of that audience.
 */
export class LiveFeed {
  private readonly clients = new Set<Client>();
  private readonly heartbeat: NodeJS.Timeout;

  /**
   * @param links which clients are sent an order's tracking link
   * @param maxBufferedBytes a client whose unsent data grows past this is dropped
   * @param heartbeatMs how often silent connections are probed
   */
  constructor(
    private readonly links: TrackingLinks,
    private readonly maxBufferedBytes = 4 * 1024 * 1024,
    heartbeatMs = 30_000,
  ) {
    this.heartbeat = setInterval(() => this.probe(), heartbeatMs);
    this.heartbeat.unref();
  }

  get size(): number {
    return this.clients.size;
  }

  add(socket: WebSocket, actor: Actor): void {
    const identities = identitiesOf(actor);
    const client: Client = {
      socket,
      userId: actor.id,
      viewer: { role: actor.role, identities },
      identities,
      seesAllDetails: actor.role !== 'courier',
      isDispatcher: actor.role === 'dispatcher',
      alive: true,
    };
    this.clients.add(client);
    socket.on('pong', () => {
      client.alive = true;
    });
    socket.on('close', () => this.clients.delete(client));
    socket.on('error', () => socket.terminate());
  }

  publishOrder(type: OrderEventType, order: OrderRow): void {
    const frames = new Map<string, Buffer>();
    for (const client of this.clients) {
      const holds = order.courier_id !== null && client.identities.includes(order.courier_id);
      const whole = client.seesAllDetails || holds;
      const linked = this.links.sees(client.viewer, order);
      const audience = `${whole}/${linked}`;
      let data = frames.get(audience);
      if (!data) {
        const json = orderToJson(whole ? order : redactOrder(order));
        data = frame({ type, order: this.links.addTo(json, order, client.viewer) });
        frames.set(audience, data);
      }
      this.send(client, data);
    }
  }

  publishAdminEvent(type: AdminEventType, payload: Record<string, string>): void {
    const data = frame({ type, payload });
    for (const client of this.clients) if (client.isDispatcher) this.send(client, data);
  }

  /** Ends the live connections of an account whose sessions were ended. */
  disconnectUser(userId: string): void {
    for (const client of this.clients) {
      if (client.userId === userId) client.socket.close(4401, 'Session ended');
    }
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const client of this.clients) client.socket.terminate();
    this.clients.clear();
  }

  private send(client: Client, data: Buffer): void {
    const { socket } = client;
    if (socket.readyState !== openState) return;
    if (socket.bufferedAmount > this.maxBufferedBytes) {
      this.clients.delete(client);
      socket.terminate();
      return;
    }
    socket.send(data, { binary: false });
  }

  private probe(): void {
    for (const client of this.clients) {
      if (!client.alive) {
        this.clients.delete(client);
        client.socket.terminate();
        continue;
      }
      client.alive = false;
      client.socket.ping();
    }
  }
}
