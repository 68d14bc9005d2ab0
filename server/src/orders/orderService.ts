import type { Actor } from '../auth/actor.ts';
import { identitiesOf } from '../auth/actor.ts';
import type { Db } from '../db/database.ts';
import { KeyedQueue } from '../db/mutex.ts';
import type { OrderRow, ShopRow } from '../db/schema.ts';
import { serialize } from '../db/sqlDialect.ts';
import { HttpError } from '../http/httpError.ts';
import type { DeliveryPhotos } from '../photos/deliveryPhotos.ts';
import type { PushNotifier } from '../push/pushNotifier.ts';
import type { CourierRepository } from '../repositories/courierRepository.ts';
import type { OrderRepository } from '../repositories/orderRepository.ts';
import type { SettingsRepository } from '../repositories/settingsRepository.ts';
import type { ShopRepository } from '../repositories/shopRepository.ts';
import { withTrackingExpiry } from '../tracking/trackingRules.ts';
import type { OrderInput } from './orderInput.ts';
import { courierShutOut, isHeldBy, planOrderChange, planOrderCreate } from './orderRules.ts';
import type { ChangeCheck } from './orderRules.ts';

/**
 * Order writes: each checked and stored in one transaction with the pushes it owes (the live feed
 * hears of it on commit).
 */
export class OrderService {
  private readonly changes = new KeyedQueue();

  constructor(
    private readonly db: Db,
    private readonly orders: OrderRepository,
    private readonly couriers: CourierRepository,
    private readonly settings: SettingsRepository,
    private readonly shops: ShopRepository,
    private readonly photos: DeliveryPhotos,
    private readonly push: PushNotifier,
  ) {}

  async get(id: string): Promise<OrderRow> {
    return found(await this.orders.get(id));
  }

  create(actor: Actor, input: OrderInput): Promise<OrderRow> {
    return this.db.transaction(async () => {
      const record =
        actor.role === 'shop'
          ? await this.shops.ofAccount(actor.id, actor.profileId)
          : await this.shops.get(input.shop_id ?? '');
      // A shop account without a record of its own creates under its account's details.
      const shop = record ?? { name: actor.name, phone: actor.phone, city_id: actor.city };
      const fields = planOrderCreate(input, actor, shop, await minPriceOf(this.settings, record));
      const order = await this.orders.insert(fields);
      await this.push.orderCreated(actor, order);
      return order;
    });
  }

  /**
   * Changes to one order wait for each other in memory first: racing takes then hold no database
   * connection while the first one decides, and the rest are refused from its committed result.
   * A lost take's refusal that memory tells is answered, not thrown: most racing takes lose.
   */
  change(actor: Actor, id: string, input: OrderInput): Promise<OrderRow | HttpError> {
    return this.changes.run(
      id,
      async () => this.refusalFromMemory(actor, id, input) ?? this.changeNow(actor, id, input),
    );
  }

  /**
   * The refusal `change` answers for a lost take, when it is known at once: no change of the
   * order is under way and memory tells it (see `refusalFromMemory`).
   */
  knownRefusal(actor: Actor, id: string, input: OrderInput): HttpError | undefined {
    return this.changes.busy(id) ? undefined : this.refusalFromMemory(actor, id, input);
  }

  private async changeNow(actor: Actor, id: string, input: OrderInput): Promise<OrderRow> {
    await this.refuseLostTake(actor, id, input);
    return this.db.transaction(async () => {
      const stored = found(await this.orders.forChange(id));
      if (actor.role === 'courier') await this.assertCourierMayWork(actor);
      const changes = await planOrderChange(stored, input, actor, this.changeCheck(actor, stored));
      if (!changes) return stored;
      if (changes.delivery_photo_url !== undefined) {
        // The rules above allow the photo in transit; after delivery only for a while.
        if (actor.role === 'courier' && stored.status === 'DELIVERED') {
          this.photos.assertCourierMayAdd(actor, stored);
        }
        await this.photos.attach(stored, changes.delivery_photo_url);
      }
      const order = await this.orders.update(
        stored,
        withTrackingExpiry(stored, changes, Date.now()),
      );
      if (changes.status === 'DELIVERED' && order.courier_id) {
        await this.couriers.recordDelivery(order.courier_id);
      }
      await this.push.orderChanged(actor, stored, order);
      return order;
    });
  }

  /**
   * Refuses a courier's take of an order that, as last committed, another courier holds or that
   * has ended, without waiting for its row: most of the takes racing for an order lose. Whether a
   * take wins is only ever decided on the locked row. Whether the courier is blocked is asked
   * here for an open order too: a read inside a transaction whose commit other takes already
   * share is not remembered, so each winning take would ask the database again.
   */
  private async refuseLostTake(actor: Actor, id: string, input: OrderInput): Promise<void> {
    if (actor.role !== 'courier' || input.status !== 'ACCEPTED') return;
    const known = await this.orders.get(id);
    if (!known || isHeldBy(actor, known)) return;
    await this.assertCourierMayWork(actor);
    const shutOut = courierShutOut(actor, known);
    if (shutOut) throw shutOut;
  }

  /**
   * `refuseLostTake` from memory alone, without waiting: when the order as last committed and
   * whether the courier is blocked are both remembered. Undefined when it must ask the database.
   */
  private refusalFromMemory(actor: Actor, id: string, input: OrderInput): HttpError | undefined {
    if (actor.role !== 'courier' || input.status !== 'ACCEPTED') return undefined;
    const known = this.orders.remembered(id);
    if (!known || known.status === 'SEARCHING' || isHeldBy(actor, known)) return undefined;
    const blocked = this.couriers.rememberedBlocked(actor.id, actor.profileId);
    if (blocked === undefined) return undefined;
    return blocked ? blockedRefusal() : (courierShutOut(actor, known) ?? undefined);
  }

  private changeCheck(actor: Actor, stored: OrderRow): ChangeCheck {
    // Methods, not arrow functions: one check is made per change, and the loader's name keeping
    // costs a property definition for each named closure.
    const { db, orders, settings, shops } = this;
    return {
      limit() {
        return settings.courierLimit(stored.city_id);
      },
      async activeCount() {
        // One courier's takes wait for each other here, so two cannot both pass the limit.
        await serialize(db, `courier:${actor.id}`);
        return orders.countActive(identitiesOf(actor));
      },
      async minPrice() {
        return minPriceOf(settings, await shops.get(stored.shop_id));
      },
    };
  }

  async assertCourierMayWork(actor: Actor): Promise<void> {
    if (await this.couriers.isBlocked(actor.id, actor.profileId)) throw blockedRefusal();
  }
}

function blockedRefusal(): HttpError {
  return new HttpError(403, 'Ваш аккаунт курьера заблокирован');
}

/** A shop's own least delivery price, else the service-wide one. */
async function minPriceOf(
  settings: SettingsRepository,
  shop: ShopRow | undefined,
): Promise<number> {
  return shop?.min_order_price ?? (await settings.get('global_min_price'));
}

function found(order: OrderRow | undefined): OrderRow {
  if (!order) throw new HttpError(404, 'Заказ не найден');
  return order;
}
