import type { Actor } from '../auth/actor.ts';
import { identitiesOf } from '../auth/actor.ts';
import type { Db } from '../db/database.ts';
import type { OrderRow } from '../db/schema.ts';
import { HttpError } from '../http/httpError.ts';
import type { LiveFeed } from '../live/liveFeed.ts';
import type { DeliveryPhotos } from '../photos/deliveryPhotos.ts';
import type { PushNotifier } from '../push/pushNotifier.ts';
import type { CourierRepository } from '../repositories/courierRepository.ts';
import type { OrderRepository } from '../repositories/orderRepository.ts';
import type { SettingsRepository } from '../repositories/settingsRepository.ts';
import type { OrderInput } from './orderInput.ts';
import { isHeldBy, planOrderChange, planOrderCreate } from './orderRules.ts';
import { orderToJson, redactOrder } from './orderWire.ts';

/**
 * Order writes: each checked and stored in one transaction with the pushes it owes, then sent to
 * the live feed.
 */
export class OrderService {
  constructor(
    private readonly db: Db,
    private readonly orders: OrderRepository,
    private readonly couriers: CourierRepository,
    private readonly settings: SettingsRepository,
    private readonly feed: LiveFeed,
    private readonly photos: DeliveryPhotos,
    private readonly push: PushNotifier,
  ) {}

  async get(id: string): Promise<OrderRow> {
    return found(await this.orders.get(id));
  }

  async create(actor: Actor, input: OrderInput): Promise<OrderRow> {
    const fields = planOrderCreate(input, actor);
    const order = await this.db.transaction(async () => {
      const order = await this.orders.insert(fields);
      await this.push.orderCreated(actor, order);
      return order;
    });
    this.feed.publishOrder('ORDER_INSERT', order);
    return order;
  }

  async change(actor: Actor, id: string, input: OrderInput): Promise<OrderRow> {
    let changed = false;
    const order = await this.db.transaction(async () => {
      const stored = found(await this.orders.forChange(id));
      if (actor.role === 'courier') await this.assertCourierMayWork(actor);
      const changes = await planOrderChange(stored, input, actor, {
        limit: () => this.settings.courierLimit(stored.city_id),
        activeCount: () => this.orders.countActive(identitiesOf(actor)),
      });
      if (!changes) return stored;
      if (changes.delivery_photo_url !== undefined) {
        // The rules above allow the photo in transit; after delivery only for a while.
        if (actor.role === 'courier' && stored.status === 'DELIVERED') {
          this.photos.assertCourierMayAdd(actor, stored);
        }
        await this.photos.attach(stored, changes.delivery_photo_url);
      }
      changed = true;
      const order = await this.orders.update(stored, changes);
      if (changes.status === 'DELIVERED' && order.courier_id) {
        await this.couriers.recordDelivery(order.courier_id);
      }
      await this.push.orderChanged(actor, stored, order);
      return order;
    });
    if (changed) this.feed.publishOrder('ORDER_UPDATE', order);
    return order;
  }

  async assertCourierMayWork(actor: Actor): Promise<void> {
    if (await this.couriers.isBlocked(actor.id, actor.profileId)) {
      throw new HttpError(403, 'Ваш аккаунт курьера заблокирован');
    }
  }
}

function found(order: OrderRow | undefined): OrderRow {
  if (!order) throw new HttpError(404, 'Заказ не найден');
  return order;
}

/** An order as this account may see it: couriers see the recipient only on orders they hold. */
export function orderFor(actor: Actor, order: OrderRow): Record<string, unknown> {
  const hidden = actor.role === 'courier' && !isHeldBy(actor, order);
  return orderToJson(hidden ? redactOrder(order) : order);
}
