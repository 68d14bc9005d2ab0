// What a live event does to the root's order list and which banner it raises for whom.
import type { AdminNotice } from '@bloomrun/contract';
import type { WireView } from '../models/jsonRead.ts';
import { textForm } from '../models/jsonRead.ts';
import { noteEdits, type OrderEdit } from './orderListEdits.ts';
import {
  OrderStatus,
  UserRole,
  cityById,
  type FlowerOrder,
  type UserAccount,
} from '../models/index.ts';

/** One in-app banner; a new id makes the banner show again. */
export interface InAppNotificationPayload {
  id: string;
  title: string;
  message: string;
}

/** Replaces the order with the same id in place, or puts an unknown one first. */
export function mergeOrder(
  orders: readonly FlowerOrder[],
  order: FlowerOrder,
): { orders: FlowerOrder[]; previous: FlowerOrder | null } {
  const index = orders.findIndex((o) => o.id === order.id);
  if (index < 0) {
    const next = [order, ...orders];
    noteEdits(orders, next, [{ kind: 'prepend', next: order }]);
    return { orders: next, previous: null };
  }
  const next = [...orders];
  const previous = next[index]!;
  next[index] = order;
  noteEdits(orders, next, [{ kind: 'replace', index, previous, next: order }]);
  return { orders: next, previous };
}

/** Drops every order with the same id and puts the new one first. */
export function prependOrder(orders: readonly FlowerOrder[], order: FlowerOrder): FlowerOrder[] {
  const edits: OrderEdit[] = [];
  const next = [order];
  for (const o of orders) {
    if (o.id === order.id) edits.push({ kind: 'remove', previous: o });
    else next.push(o);
  }
  edits.push({ kind: 'prepend', next: order });
  noteEdits(orders, next, edits);
  return next;
}

/** Whether the order belongs to the signed-in shop: by id, profile id, or else by name. */
export function isOrderForShop(user: UserAccount | null, order: FlowerOrder): boolean {
  if (user == null) return false;
  if (order.shopId === user.id) return true;
  if (user.profileId != null && user.profileId !== '' && user.profileId === order.shopId) {
    return true;
  }
  const name = user.name.trim().toLowerCase();
  if (name === '') return false;
  return order.shopName.trim().toLowerCase() === name;
}

/** The banner an order event raises for the signed-in user, or null. */
export function orderEventBanner(
  role: UserRole,
  user: UserAccount,
  order: FlowerOrder,
  previous: FlowerOrder | null,
  now: number,
): InAppNotificationPayload | null {
  if (previous != null && previous.status === order.status) return null;
  const number = String(order.orderNumber);
  if (role === UserRole.courier) {
    if (previous == null && order.status === OrderStatus.searching) {
      return {
        id: `new-${now}`,
        title: `🌸 Новый заказ #${number}`,
        message: `${order.pickupDistrict} ➔ ${order.deliveryArea} (${order.totalPrice} ₽)`,
      };
    }
    // The cancelled order may no longer name its courier; the version before it does.
    const takenBy = previous?.courierId;
    if (
      order.status === OrderStatus.cancelled &&
      takenBy != null &&
      takenBy !== '' &&
      (takenBy === user.id || takenBy === user.profileId)
    ) {
      return {
        id: `cancel-${now}`,
        title: `❌ Заказ #${number} отменён`,
        message: 'Салон отменил доставку',
      };
    }
    return null;
  }
  if (role === UserRole.shop) {
    if (
      previous != null &&
      order.status !== OrderStatus.searching &&
      order.status !== OrderStatus.cancelled &&
      isOrderForShop(user, order)
    ) {
      return {
        id: `upd-${now}`,
        title: `Заказ #${number} обновлен`,
        message: `Статус: ${order.status.label}`,
      };
    }
    return null;
  }
  const message = `${order.shopName} • ${order.deliveryArea}`;
  return previous == null
    ? { id: `adm-${now}`, title: `🌸 Новый заказ #${number}`, message }
    : { id: `adm-${now}`, title: `Заказ #${number}: ${order.status.label}`, message };
}

/** The key a push about the same change carries, so the user is told of it once. */
export function orderNoticeKey(order: FlowerOrder): string {
  return `order:${order.id}:${order.status.wireValue}`;
}

const adminNoticePrefixes: Readonly<Record<string, string>> = {
  ADMIN_NEW_REQUEST: 'request',
  ADMIN_NEW_TICKET: 'ticket',
};

/** Likewise for an administrative event; null when the event names no record. */
export function adminNoticeKey(type: string, payload: WireView<AdminNotice>) {
  const prefix = adminNoticePrefixes[type];
  return prefix === undefined || payload.id == null ? null : `${prefix}:${textOf(payload.id)}`;
}

function textOf(value: unknown): string {
  return value == null ? '' : textForm(value);
}

/** The dispatcher's banner for an administrative event, or null for an unknown type. */
export function adminEventBanner(
  type: string,
  payload: WireView<AdminNotice>,
  now: number,
): InAppNotificationPayload | null {
  if (type === 'ADMIN_NEW_REQUEST') {
    const kind = payload.role === 'shop' ? 'Салон' : 'Курьер';
    const city = cityById(textOf(payload.city)).name;
    return {
      id: `req-${now}`,
      title: `📋 Новая заявка: ${kind} (${city})`,
      message: `${textOf(payload.name)} • ${textOf(payload.phone)}`,
    };
  }
  if (type === 'ADMIN_NEW_TICKET') {
    const from = payload.user_name == null ? 'пользователя' : textOf(payload.user_name);
    return { id: `tck-${now}`, title: `🎧 Обращение от ${from}`, message: textOf(payload.message) };
  }
  return null;
}
