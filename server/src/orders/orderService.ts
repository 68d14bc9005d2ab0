import type { Actor } from '../auth/actor.ts';
import { identitiesOf } from '../auth/actor.ts';
import type { Db } from '../db/database.ts';
import type { OrderRow, ShopRow } from '../db/schema.ts';
import { HttpError } from '../http/httpError.ts';
import type { LiveFeed } from '../live/liveFeed.ts';
import type { CourierRepository } from '../repositories/courierRepository.ts';
import type { OrderRepository } from '../repositories/orderRepository.ts';
import type { SettingsRepository } from '../repositories/settingsRepository.ts';
import type { ShopRepository } from '../repositories/shopRepository.ts';
import type { OrderInput } from './orderInput.ts';
import { planOrderChange, planOrderCreate } from './orderRules.ts';

/** Order writes: each checked and stored in one transaction, then pushed to the live feed. */
export class OrderService {
  constructor(
    private readonly db: Db,
    private readonly orders: OrderRepository,
    private readonly couriers: CourierRepository,
    private readonly settings: SettingsRepository,
    private readonly shops: ShopRepository,
    private readonly feed: LiveFeed,
  ) {}

  get(id: string): OrderRow {
    const order = this.orders.get(id);
    if (!order) throw new HttpError(404, 'Заказ не найден');
    return order;
  }

  create(actor: Actor, input: OrderInput): OrderRow {
    const order = this.db.transaction(() => {
      const record =
        actor.role === 'shop'
          ? this.shops.ofAccount(actor.id, actor.profileId)
          : this.shops.get(input.shop_id ?? '');
      // A shop account without a record of its own creates under its account's details.
      const shop = record ?? { name: actor.name, phone: actor.phone, city_id: actor.city };
      const fields = planOrderCreate(input, actor, shop, this.minPriceOf(record));
      return this.orders.insert(fields);
    });
    this.feed.publishOrder('ORDER_INSERT', order);
    return order;
  }

  change(actor: Actor, id: string, input: OrderInput): OrderRow {
    let changed = false;
    const order = this.db.transaction(() => {
      const stored = this.get(id);
      if (actor.role === 'courier') this.assertCourierMayWork(actor);
      const changes = planOrderChange(stored, input, actor, {
        limit: () => this.settings.courierLimit(stored.city_id),
        activeCount: () => this.orders.countActive(identitiesOf(actor)),
        minPrice: () => this.minPriceOf(this.shops.get(stored.shop_id)),
      });
      if (!changes) return stored;
      changed = true;
      const order = this.orders.update(stored, changes);
      if (changes.status === 'DELIVERED' && order.courier_id) {
        this.couriers.recordDelivery(order.courier_id);
      }
      return order;
    });
    if (changed) this.feed.publishOrder('ORDER_UPDATE', order);
    return order;
  }

  /** A shop's own least delivery price, else the service-wide one. */
  private minPriceOf(shop: ShopRow | undefined): number {
    return shop?.min_order_price ?? this.settings.get('global_min_price');
  }

  assertCourierMayWork(actor: Actor): void {
    if (this.couriers.isBlocked(actor.id, actor.profileId)) {
      throw new HttpError(403, 'Ваш аккаунт курьера заблокирован');
    }
  }
}
