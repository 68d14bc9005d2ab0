// What the shop's pages list: its own orders of the root list, active by delivery day, and history.
import { OrderStatus, deliveryDayOf } from '../../models/index.ts';
import type { FlowerOrder } from '../../models/index.ts';
import { _isMyShopOrder } from './shopIdentity.ts';
import type { ShopIdentity } from './shopIdentity.ts';

interface ShopOrderPages {
  active: FlowerOrder[];
  today: FlowerOrder[];
  tomorrow: FlowerOrder[];
  history: FlowerOrder[];
}

const activeStatuses: readonly OrderStatus[] = [
  OrderStatus.searching,
  OrderStatus.accepted,
  OrderStatus.atShop,
  OrderStatus.inTransit,
];
const historyStatuses: readonly OrderStatus[] = [OrderStatus.delivered, OrderStatus.cancelled];

/** Splits the shop's orders, keeping the root list's order within each list. */
export function shopOrderPages(
  orders: readonly FlowerOrder[],
  identity: ShopIdentity,
): ShopOrderPages {
  const mine = orders.filter((order) => _isMyShopOrder(order, identity));
  const active = mine.filter((order) => activeStatuses.includes(order.status));
  return {
    active,
    today: active.filter((order) => deliveryDayOf(order.deliveryDate) === 'today'),
    tomorrow: active.filter((order) => deliveryDayOf(order.deliveryDate) === 'tomorrow'),
    history: mine.filter((order) => historyStatuses.includes(order.status)),
  };
}

/** The "Заказ" badge: every active order of both days; none at all when there are none. */
export function activeBadge(pages: ShopOrderPages): number | undefined {
  return pages.active.length > 0 ? pages.active.length : undefined;
}

/** The detail sheet of an active order offers cancelling until the courier is on the way. */
export function canCancel(order: FlowerOrder): boolean {
  return (
    order.status === OrderStatus.searching ||
    order.status === OrderStatus.accepted ||
    order.status === OrderStatus.atShop
  );
}

export function emptyActiveTitle(day: string): string {
  return day === 'tomorrow' ? 'Нет доставок на завтра' : 'Нет активных доставок на сегодня';
}
