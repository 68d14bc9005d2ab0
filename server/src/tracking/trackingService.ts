import type { OrderWire } from '@bloomrun/contract';
import type { Actor } from '../auth/actor.ts';
import type { Db } from '../db/database.ts';
import type { OrderRow } from '../db/schema.ts';
import { HttpError } from '../http/httpError.ts';
import { orderFor, viewerOf, writtenOrderFor } from '../orders/orderVisibility.ts';
import type { OrderRepository } from '../repositories/orderRepository.ts';
import type { TrackingLinks } from './trackingLinks.ts';
import { isTrackingOpen, renewedTrackingExpiry } from './trackingRules.ts';
import { isTrackingToken } from './trackingToken.ts';

/** What a tracking link leads to: its order, an order whose link has died, or nothing. */
type TrackedOrder = { order: OrderRow } | 'closed' | 'unknown';

/** Tracking pages and the renewal of their links. */
export class TrackingService {
  constructor(
    private readonly db: Db,
    private readonly orders: OrderRepository,
    readonly links: TrackingLinks,
  ) {}

  /** The order as this account may see it, with the tracking link where it may have that; null when it may not see the order. */
  shown(actor: Actor, order: OrderRow, now: number): OrderWire | null {
    const json = orderFor(actor, order, now);
    return json && this.links.addTo(json, order, viewerOf(actor));
  }

  /** The answer to a write of an order the account was allowed to make. */
  written(actor: Actor, order: OrderRow): OrderWire {
    return this.links.addTo(writtenOrderFor(actor, order), order, viewerOf(actor));
  }

  async find(token: string, now: number): Promise<TrackedOrder> {
    if (!this.links.enabled || !isTrackingToken(token)) return 'unknown';
    const order = await this.orders.byTrackingToken(token);
    if (!order) return 'unknown';
    return isTrackingOpen(order, now) ? { order } : 'closed';
  }

  /** Keeps the link of a finished order working for three more days from now. */
  async renew(actor: Actor, id: string): Promise<OrderRow> {
    if (!this.links.enabled) throw new HttpError(404, 'Не найдено');
    return this.db.transaction(async () => {
      const stored = await this.orders.forChange(id);
      if (!stored) throw new HttpError(404, 'Заказ не найден');
      if (!this.links.sees(viewerOf(actor), stored)) {
        throw new HttpError(403, 'Недостаточно прав');
      }
      const expires = renewedTrackingExpiry(stored, Date.now());
      if (expires === stored.tracking_expires_at) return stored;
      return this.orders.update(stored, { tracking_expires_at: expires });
    });
  }
}
