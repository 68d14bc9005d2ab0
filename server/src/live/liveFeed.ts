import type { WebSocket } from 'ws';
import type { Actor } from '../auth/actor.ts';
import { identitiesOf } from '../auth/actor.ts';
import type { OrderRow } from '../db/schema.ts';
import { orderToJson, redactOrder } from '../orders/orderWire.ts';

interface Client {
  socket: WebSocket;
  userId: string;
  address: string;
  identities: string[];
  /** Dispatchers and shops see whole orders; couriers only those they hold. */
  seesAllDetails: boolean;
  isDispatcher: boolean;
  alive: boolean;
}

export type OrderEventType = 'ORDER_INSERT' | 'ORDER_UPDATE';
export type AdminEventType = 'ADMIN_NEW_REQUEST' | 'ADMIN_NEW_TICKET';

const openState = 1;

/** Close code of a live-feed socket over the limits: the app waits longer before it comes back. */
export const tooManyFeedsCode = 4429;

export interface FeedLimits {
  perAccount: number;
  perAddress: number;
}

function frame(message: unknown): Buffer {
  return Buffer.from(JSON.stringify(message));
}

/**
 * The live feed: every connected app gets every order event. Each frame is serialized once per
 * audience (whole or redacted order) and the same bytes go to every client of that audience.
 */
export class LiveFeed {
  private readonly clients = new Set<Client>();
  /** Each account's and each address's clients, oldest first. */
  private readonly byAccount = new Map<string, Set<Client>>();
  private readonly byAddress = new Map<string, Set<Client>>();
  private readonly heartbeat: NodeJS.Timeout;

  /**
   * @param limits sockets per account (over it the oldest is closed) and per address (over it
   *   the new one is refused)
   * @param maxBufferedBytes a client whose unsent data grows past this is dropped
   * @param heartbeatMs how often silent connections are probed
   */
  constructor(
    private readonly limits: FeedLimits,
    private readonly maxBufferedBytes = 4 * 1024 * 1024,
    heartbeatMs = 30_000,
  ) {
    this.heartbeat = setInterval(() => this.probe(), heartbeatMs);
    this.heartbeat.unref();
  }

  get size(): number {
    return this.clients.size;
  }

  add(socket: WebSocket, actor: Actor, address: string): void {
    if ((this.byAddress.get(address)?.size ?? 0) >= this.limits.perAddress) {
      socket.close(tooManyFeedsCode, 'Too many connections from this address');
      return;
    }
    const own = this.byAccount.get(actor.id);
    if (own && own.size >= this.limits.perAccount) {
      const [oldest] = own;
      if (oldest) {
        this.remove(oldest);
        oldest.socket.close(tooManyFeedsCode, 'Too many connections of this account');
      }
    }
    const client: Client = {
      socket,
      userId: actor.id,
      address,
      identities: identitiesOf(actor),
      seesAllDetails: actor.role !== 'courier',
      isDispatcher: actor.role === 'dispatcher',
      alive: true,
    };
    this.clients.add(client);
    addTo(this.byAccount, actor.id, client);
    addTo(this.byAddress, address, client);
    socket.on('pong', () => {
      client.alive = true;
    });
    socket.on('close', () => this.remove(client));
    socket.on('error', () => socket.terminate());
  }

  publishOrder(type: OrderEventType, order: OrderRow): void {
    const whole = frame({ type, order: orderToJson(order) });
    let redacted: Buffer | undefined;
    for (const client of this.clients) {
      const holds = order.courier_id !== null && client.identities.includes(order.courier_id);
      if (client.seesAllDetails || holds) {
        this.send(client, whole);
      } else {
        redacted ??= frame({ type, order: orderToJson(redactOrder(order)) });
        this.send(client, redacted);
      }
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
    this.byAccount.clear();
    this.byAddress.clear();
  }

  private remove(client: Client): void {
    this.clients.delete(client);
    removeFrom(this.byAccount, client.userId, client);
    removeFrom(this.byAddress, client.address, client);
  }

  private send(client: Client, data: Buffer): void {
    const { socket } = client;
    if (socket.readyState !== openState) return;
    if (socket.bufferedAmount > this.maxBufferedBytes) {
      this.remove(client);
      socket.terminate();
      return;
    }
    socket.send(data, { binary: false });
  }

  private probe(): void {
    for (const client of this.clients) {
      if (!client.alive) {
        this.remove(client);
        client.socket.terminate();
        continue;
      }
      client.alive = false;
      client.socket.ping();
    }
  }
}

function addTo(groups: Map<string, Set<Client>>, key: string, client: Client): void {
  const group = groups.get(key);
  if (group) group.add(client);
  else groups.set(key, new Set([client]));
}

function removeFrom(groups: Map<string, Set<Client>>, key: string, client: Client): void {
  const group = groups.get(key);
  if (!group) return;
  group.delete(client);
  if (group.size === 0) groups.delete(key);
}
