// What the shop's pages list: its own orders of the root list, active by delivery day, and history.
import { OrderStatus, deliveryDayOf } from '../../models/index.ts';
import type { DeliveryDay, FlowerOrder } from '../../models/index.ts';
import { deriveViews, type OrderViewsKind } from '../../root/orderSplit.ts';
import { _isMyShopOrder } from './shopIdentity.ts';
import type { ShopIdentity } from './shopIdentity.ts';

interface ShopOrderPages {
  active: readonly FlowerOrder[];
  today: readonly FlowerOrder[];
  tomorrow: readonly FlowerOrder[];
  history: readonly FlowerOrder[];
}

type ShopPart = keyof ShopOrderPages;

const activeParts: Readonly<Record<DeliveryDay, readonly ShopPart[]>> = {
  today: ['active', 'today'],
  tomorrow: ['active', 'tomorrow'],
};
const historyParts: readonly ShopPart[] = ['history'];
const noParts: readonly ShopPart[] = [];

const activeStatuses: ReadonlySet<OrderStatus> = new Set([
  OrderStatus.searching,
  OrderStatus.accepted,
  OrderStatus.atShop,
  OrderStatus.inTransit,
]);
const historyStatuses: ReadonlySet<OrderStatus> = new Set([
  OrderStatus.delivered,
  OrderStatus.cancelled,
]);

/** The shop's orders, active by delivery day, and history; each in the root list's order. */
export const shopPagesKind: OrderViewsKind<ShopIdentity, ShopPart, ShopOrderPages> = {
  keys: ['active', 'today', 'tomorrow', 'history'],
  partsOf: (identity) => (order) => {
    if (!_isMyShopOrder(order, identity)) return noParts;
    if (activeStatuses.has(order.status)) return activeParts[deliveryDayOf(order.deliveryDate)];
    return historyStatuses.has(order.status) ? historyParts : noParts;
  },
  views: (parts) => parts,
  sameInputs: (a, b) =>
    a.cityId === b.cityId &&
    a.user.id === b.user.id &&
    a.user.name === b.user.name &&
    a.user.phone === b.user.phone &&
    a.user.profileId === b.user.profileId,
};

/** Splits the shop's orders, keeping the root list's order within each list. */
export function shopOrderPages(
  orders: readonly FlowerOrder[],
  identity: ShopIdentity,
): ShopOrderPages {
  return deriveViews(shopPagesKind, orders, identity);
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
