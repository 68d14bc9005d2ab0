import type { AdminFrame, LiveFrame, OrderEventType } from '@bloomrun/contract';
import type { WebSocket } from 'ws';
import type { Actor } from '../auth/actor.ts';
import type { OrderRow } from '../db/schema.ts';
import { orderInView, orderViewOf, viewerOf } from '../orders/orderVisibility.ts';
import type { Viewer } from '../orders/orderVisibility.ts';
import type { TrackingLinks } from '../tracking/trackingLinks.ts';

interface Client {
  socket: WebSocket;
  userId: string;
  address: string;
  /** The session the connection was opened with, to end it with that session. */
  sessionKey: string;
  viewer: Viewer;
  /** Clients with the same key see every order alike. */
  viewerKey: string;
  alive: boolean;
}

const openState = 1;
/** Close code telling the app that the server is restarting: it connects again at once. */
export const restartCode = 1012;

/** Close code of a live-feed socket over the limits: the app waits longer before it comes back. */
export const tooManyFeedsCode = 4429;

export interface FeedLimits {
  perAccount: number;
  perAddress: number;
}

function frame(message: LiveFrame): Buffer {
  return Buffer.from(JSON.stringify(message));
}

/**
 * The live feed: every connected app gets the order events its account may see, in the form it
 * may see them. Each frame is serialized once per audience (whole or redacted order, with or
 * without its tracking link) and the same bytes go to every client of that audience.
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
   * @param links which clients are sent an order's tracking link
   * @param maxBufferedBytes a client whose unsent data grows past this is dropped
   * @param heartbeatMs how often silent connections are probed
   */
  constructor(
    private readonly limits: FeedLimits,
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

  add(socket: WebSocket, actor: Actor, address: string, sessionKey: string): void {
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
    const viewer = viewerOf(actor);
    const client: Client = {
      socket,
      userId: actor.id,
      address,
      sessionKey,
      viewer,
      viewerKey: `${viewer.role}\n${viewer.identities.join('\n')}`,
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
    const now = Date.now();
    // What each kind of viewer is sent (null: nothing), and each audience's bytes, made once.
    const byViewer = new Map<string, Buffer | null>();
    const byAudience = new Map<string, Buffer>();
    for (const client of this.clients) {
      let data = byViewer.get(client.viewerKey);
      if (data === undefined) {
        data = this.frameOf(type, order, client.viewer, now, byAudience);
        byViewer.set(client.viewerKey, data);
      }
      if (data) this.send(client, data);
    }
  }

  private frameOf(
    type: OrderEventType,
    order: OrderRow,
    viewer: Viewer,
    now: number,
    byAudience: Map<string, Buffer>,
  ): Buffer | null {
    const view = orderViewOf(viewer, order, now);
    if (view === 'none') return null;
    const audience = `${view}/${this.links.sees(viewer, order)}`;
    let data = byAudience.get(audience);
    if (!data) {
      data = frame({ type, order: this.links.addTo(orderInView(order, view), order, viewer) });
      byAudience.set(audience, data);
    }
    return data;
  }

  publishAdminEvent(event: AdminFrame): void {
    const data = frame(event);
    for (const client of this.clients) {
      if (client.viewer.role === 'dispatcher') this.send(client, data);
    }
  }

  /** Ends the live connections of an account whose sessions were ended. */
  disconnectUser(userId: string): void {
    this.disconnect((client) => client.userId === userId);
  }

  /** Ends the live connections opened with a session that was ended. */
  disconnectSession(sessionKey: string): void {
    this.disconnect((client) => client.sessionKey === sessionKey);
  }

  private disconnect(ended: (client: Client) => boolean): void {
    for (const client of this.clients) {
      if (ended(client)) client.socket.close(4401, 'Session ended');
    }
  }

  /** Closes every connection with a code and reason the apps act on. */
  closeAll(code: number, reason: string): void {
    for (const client of this.clients) client.socket.close(code, reason);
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
