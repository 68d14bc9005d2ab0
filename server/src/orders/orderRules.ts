import type { Actor } from '../auth/actor.ts';
import { identitiesOf } from '../auth/actor.ts';
import type { OrderRow, ServerOrderMember } from '../db/schema.ts';
import { HttpError } from '../http/httpError.ts';
import type { OrderInput } from './orderInput.ts';
import { finalStatuses, nextStatus } from './orderStatus.ts';
import type { OrderStatus } from './orderStatus.ts';

export const takenByOtherText = 'Заказ уже принял другой курьер';

export const photoTooEarlyText = 'Фото вручения можно добавить, когда заказ в пути или доставлен';

const otherCityTakeText = 'Это заказ другого города';

const otherCityCreateText = 'Салон создаёт заказы только в своём городе';

function limitReachedText(limit: number): string {
  return `Достигнут лимит активных заказов (${limit}). Сначала завершите текущие доставки.`;
}

function belowMinPriceText(minPrice: number): string {
  return `Минимальная стоимость доставки — ${minPrice} ₽`;
}

/** What a change needs to know, each asked only when the change needs it. */
export interface ChangeCheck {
  /** The city's limit of orders a courier may hold at once; 0 = no limit (asked on a take). */
  limit(): Promise<number>;
  /** Orders the courier holds now (asked on a take). */
  activeCount(): Promise<number>;
  /** The order's shop's least delivery price (asked when the price changes). */
  minPrice(): Promise<number>;
}

/** The creating shop as its own record names it. */
interface OrderShop {
  name: string;
  phone: string;
  city_id: string;
}

function assertMinPrice(price: number, minPrice: number): void {
  if (price < minPrice) throw new HttpError(409, belowMinPriceText(minPrice));
}

type Member = keyof OrderInput & keyof OrderRow;

/** Order details a shop may edit on its own orders. */
const shopMembers: readonly Member[] = [
  'shop_name',
  'shop_phone',
  'pickup_district',
  'pickup_address',
  'delivery_district',
  'delivery_address',
  'street_and_house',
  'apartment',
  'entrance',
  'floor',
  'intercom',
  'time_slot',
  'is_ready_now',
  'ready_time_text',
  'size',
  'is_car_only',
  'is_vip_direct',
  'recipient_phone',
  'comment',
  'base_price',
  'delivery_date',
  'bouquet_description',
  'is_contactless',
];

const dispatcherMembers: readonly Member[] = [
  ...shopMembers,
  'city_id',
  'shop_id',
  'surge_bonus',
  'timer_seconds_remaining',
  'pickup_photo_url',
  'delivery_photo_url',
];

const courierMembers: readonly Member[] = ['delivery_photo_url'];

const photoStatuses: readonly OrderStatus[] = ['INTRANSIT', 'DELIVERED'];

function membersOf(actor: Actor): readonly Member[] {
  switch (actor.role) {
    case 'shop':
      return shopMembers;
    case 'courier':
      return courierMembers;
    case 'dispatcher':
      return dispatcherMembers;
  }
}

/** A courier adds the delivery photo once the order is on its way, or after its delivery. */
export function assertPhotoStage(status: OrderStatus): void {
  if (!photoStatuses.includes(status)) throw new HttpError(409, photoTooEarlyText);
}

function finalText(status: OrderStatus): string {
  return status === 'DELIVERED' ? 'Заказ уже доставлен' : 'Заказ отменён';
}

function isOwnShopOrder(actor: Actor, order: OrderRow): boolean {
  return identitiesOf(actor).includes(order.shop_id);
}

export function isHeldBy(actor: Actor, order: OrderRow): boolean {
  return order.courier_id !== null && identitiesOf(actor).includes(order.courier_id);
}

/** Made once: most takes racing for an order get one of these, and they never change. */
const shutOutRefusals = {
  taken: new HttpError(409, takenByOtherText),
  DELIVERED: new HttpError(409, finalText('DELIVERED')),
  CANCELLED: new HttpError(409, finalText('CANCELLED')),
};

/**
 * A courier's refusal to change an order that has ended or that another courier holds; null
 * when the order is open or the courier's own.
 */
export function courierShutOut(actor: Actor, order: OrderRow): HttpError | null {
  const current = order.status;
  if (actor.role !== 'courier' || current === 'SEARCHING' || isHeldBy(actor, order)) return null;
  return current === 'DELIVERED' || current === 'CANCELLED'
    ? shutOutRefusals[current]
    : shutOutRefusals.taken;
}

/** The courier fields of a take: couriers take as themselves, a dispatcher as whom it names. */
function takerOf(actor: Actor, input: OrderInput): Partial<OrderRow> {
  if (actor.role === 'dispatcher') {
    return {
      courier_id: input.courier_id || actor.id,
      courier_name: input.courier_name || actor.name,
      courier_phone: input.courier_phone || actor.phone,
    };
  }
  const named = input.courier_id ?? '';
  return {
    courier_id: identitiesOf(actor).includes(named) ? named : actor.id,
    courier_name: actor.name || input.courier_name || '',
    courier_phone: actor.phone || input.courier_phone || '',
  };
}

async function statusChange(
  stored: OrderRow,
  requested: OrderStatus,
  actor: Actor,
  input: OrderInput,
  check: ChangeCheck,
): Promise<Partial<OrderRow>> {
  const current = stored.status;
  if (finalStatuses.includes(current)) throw new HttpError(409, finalText(current));
  if (requested === 'CANCELLED') {
    if (actor.role === 'courier') {
      throw new HttpError(403, 'Отменить заказ может только салон или диспетчер');
    }
    if (actor.role === 'shop' && current === 'INTRANSIT') {
      throw new HttpError(409, 'Курьер уже везёт заказ получателю, отменить его нельзя');
    }
    return { status: requested };
  }
  if (current === 'SEARCHING' && requested === 'ACCEPTED') {
    if (actor.role === 'courier') {
      if (stored.city_id !== actor.city) throw new HttpError(409, otherCityTakeText);
      const limit = await check.limit();
      if (limit > 0 && (await check.activeCount()) >= limit) {
        throw new HttpError(409, limitReachedText(limit));
      }
    }
    return { status: requested, ...takerOf(actor, input) };
  }
  if (requested === 'ACCEPTED') throw new HttpError(409, takenByOtherText);
  if (requested === 'SEARCHING' && (current === 'ACCEPTED' || current === 'ATSHOP')) {
    return { status: requested, courier_id: null, courier_name: null, courier_phone: null };
  }
  if (requested === nextStatus(current)) return { status: requested };
  throw new HttpError(409, 'Недопустимая смена статуса заказа');
}

/**
 * Decides what a PATCH of an order by this actor changes. Members the actor may not change
 * are kept as stored; status changes follow the delivery's steps. Returns null when nothing
 * changes (a repeated tap), throws an HttpError for a refusal.
 */
export async function planOrderChange(
  stored: OrderRow,
  input: OrderInput,
  actor: Actor,
  check: ChangeCheck,
): Promise<Partial<OrderRow> | null> {
  const current = stored.status;
  if (actor.role === 'shop' && !isOwnShopOrder(actor, stored)) {
    throw new HttpError(403, 'Это заказ другого салона');
  }
  const shutOut = courierShutOut(actor, stored);
  if (shutOut) throw shutOut;
  // A shop changes the status only by cancelling; a stale status in its edit is not a request.
  let requested = input.status ?? current;
  if (actor.role === 'shop' && requested !== 'CANCELLED') requested = current;

  const changes: Partial<OrderRow> = {};
  for (const member of membersOf(actor)) {
    const value = input[member];
    if (value !== undefined && value !== stored[member])
      Object.assign(changes, { [member]: value });
  }

  if (requested !== current) {
    Object.assign(changes, await statusChange(stored, requested, actor, input, check));
  } else if (
    current === 'ACCEPTED' &&
    actor.role === 'dispatcher' &&
    input.courier_id &&
    input.courier_id !== stored.courier_id
  ) {
    throw new HttpError(409, takenByOtherText);
  }

  if (changes.delivery_photo_url !== undefined && actor.role === 'courier') {
    assertPhotoStage(changes.status ?? current);
  }
  if (changes.base_price !== undefined && actor.role === 'shop') {
    assertMinPrice(changes.base_price, await check.minPrice());
  }
  const keys = Object.keys(changes);
  if (keys.length === 0) return null;
  const onlyPhoto = keys.every((key) => key === 'delivery_photo_url');
  if (finalStatuses.includes(current) && !(current === 'DELIVERED' && onlyPhoto)) {
    throw new HttpError(409, finalText(current));
  }
  return changes;
}

/** A number a courier can dial has its area or operator code: fewer digits are a typo. */
const phoneDigitsNeeded = 10;

/** A courier must know where to go and whom to call: an order without either is refused. */
function checkDeliveryContact(input: OrderInput): void {
  if ((input.street_and_house ?? '').trim() === '') {
    throw new HttpError(400, 'Укажите адрес доставки');
  }
  const phone = (input.recipient_phone ?? '').trim();
  if (phone === '') throw new HttpError(400, 'Укажите телефон получателя');
  if (phone.replace(/\D/g, '').length < phoneDigitsNeeded) {
    throw new HttpError(400, 'Телефон получателя не распознан — укажите номер полностью, с кодом');
  }
}

/**
 * The stored form of a new order: the server's own members are filled in by the repository.
 * A shop's order carries the shop's own city, name and phone from its record; every order asks
 * at least its shop's least price.
 */
export function planOrderCreate(
  input: OrderInput,
  actor: Actor,
  shop: OrderShop | undefined,
  minPrice: number,
): Omit<OrderRow, ServerOrderMember> {
  if (actor.role === 'courier') throw new HttpError(403, 'Курьер не может создавать заказы');
  if (actor.role === 'shop' && shop && input.city_id && input.city_id !== shop.city_id) {
    throw new HttpError(409, otherCityCreateText);
  }
  const own = actor.role === 'shop' ? shop : undefined;
  const basePrice = input.base_price ?? 450;
  assertMinPrice(basePrice, minPrice);
  checkDeliveryContact(input);
  const ownShopId = actor.profileId || actor.id;
  const shopId =
    actor.role === 'shop'
      ? isOwnShopId(actor, input.shop_id)
        ? (input.shop_id as string)
        : ownShopId
      : input.shop_id || ownShopId;
  return {
    city_id: own?.city_id ?? input.city_id ?? 'ekb',
    shop_id: shopId,
    shop_name: own?.name ?? input.shop_name ?? 'Velora Boutique',
    shop_phone: own?.phone ?? input.shop_phone ?? '',
    courier_id: null,
    courier_name: null,
    courier_phone: null,
    pickup_district: input.pickup_district ?? 'Центр',
    pickup_address: input.pickup_address ?? 'ул. 8 Марта, 25',
    delivery_district: input.delivery_district ?? 'Центр',
    delivery_address: input.delivery_address ?? '',
    street_and_house: input.street_and_house ?? '',
    apartment: input.apartment ?? '',
    entrance: input.entrance ?? '',
    floor: input.floor ?? '',
    intercom: input.intercom ?? '',
    time_slot: input.time_slot ?? '14:00 – 15:00',
    is_ready_now: input.is_ready_now ?? 1,
    ready_time_text: input.ready_time_text ?? '',
    size: input.size ?? 1,
    is_car_only: input.is_car_only ?? 1,
    is_vip_direct: input.is_vip_direct ?? 0,
    recipient_phone: input.recipient_phone ?? '',
    comment: input.comment ?? '',
    base_price: basePrice,
    surge_bonus: actor.role === 'dispatcher' ? (input.surge_bonus ?? 0) : 0,
    status: 'SEARCHING',
    timer_seconds_remaining: input.timer_seconds_remaining ?? 1800,
    bouquet_description: input.bouquet_description ?? 'Авторский букет цветов',
    pickup_photo_url: null,
    delivery_photo_url: null,
    is_contactless: input.is_contactless ?? 0,
    delivery_date: input.delivery_date ?? 'today',
  };
}

function isOwnShopId(actor: Actor, shopId: string | undefined): boolean {
  return shopId !== undefined && identitiesOf(actor).includes(shopId);
}
