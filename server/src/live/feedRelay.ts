import type { AdminEventType, AdminFrame, AdminNotice } from '@bloomrun/contract';
import type { WebSocket } from 'ws';
import type { Actor } from '../auth/actor.ts';
import type { Db } from '../db/database.ts';
import type { OrderRepository } from '../repositories/orderRepository.ts';
import type { LiveFeed } from './liveFeed.ts';
import { restartCode } from './liveFeed.ts';

const adminTopic = 'feed.admin';
const disconnectTopic = 'feed.disconnect';
const endSessionTopic = 'feed.endSession';
/** An admin event's texts are cut to this many characters when the whole would not fit a notice. */
const compactTextLength = 1000;

/**
 * The live feed of every instance sharing the database: order changes, admin events and ended
 * sessions made through any instance reach the apps connected to this one.
 */
export class FeedRelay {
  constructor(
    private readonly db: Db,
    private readonly local: LiveFeed,
    orders: OrderRepository,
  ) {
    orders.onChange((type, order) => local.publishOrder(type, order));
    db.broadcasts.on(adminTopic, (event) => local.publishAdminEvent(event as AdminFrame));
    db.broadcasts.on(disconnectTopic, (userId) => local.disconnectUser(userId as string));
    db.broadcasts.on(endSessionTopic, (sessionKey) =>
      local.disconnectSession(sessionKey as string),
    );
    // Events may have been missed: the apps connect again and read afresh.
    db.broadcasts.onGap(() => local.closeAll(restartCode, 'Feed restarted'));
  }

  add(socket: WebSocket, actor: Actor, address: string, sessionKey: string): void {
    this.local.add(socket, actor, address, sessionKey);
  }

  publishAdminEvent<T extends AdminEventType>(type: T, payload: AdminNotice<T>): Promise<void> {
    const compact = Object.fromEntries(
      Object.entries(payload).map(([key, text]) => [key, text.slice(0, compactTextLength)]),
    ) as AdminNotice<T>;
    return this.db.broadcast(
      adminTopic,
      { type, payload },
      {
        type,
        payload: compact,
      },
    );
  }

  /** Ends the live connections of an account whose sessions were ended, on every instance. */
  disconnectUser(userId: string): Promise<void> {
    return this.db.broadcast(disconnectTopic, userId);
  }

  /** Ends the live connections of one ended session, on every instance. */
  disconnectSession(sessionKey: string): Promise<void> {
    return this.db.broadcast(endSessionTopic, sessionKey);
  }
}
