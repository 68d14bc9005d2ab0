// Which orders a courier sees where: the city's open feed, the courier's own orders, and the
// day split used by both the feed and the "Мои" page. Every function keeps the list's order.
import {
  OrderStatus,
  deliveryDayOf,
  type DeliveryDay,
  type FlowerOrder,
  type UserAccount,
} from '../../models/index.ts';
import { deriveViews, type OrderViewsKind } from '../../root/orderSplit.ts';

/** The parts of the signed-in courier that decide which orders are theirs. */
export type CourierIdentity = Pick<UserAccount, 'id' | 'name' | 'phone' | 'profileId'>;

interface DaySplit {
  today: readonly FlowerOrder[];
  tomorrow: readonly FlowerOrder[];
}

interface CourierViews {
  feed: readonly FlowerOrder[];
  feedByDay: DaySplit;
  active: readonly FlowerOrder[];
  activeByDay: DaySplit;
  history: readonly FlowerOrder[];
}

const inProgress: ReadonlySet<OrderStatus> = new Set([
  OrderStatus.accepted,
  OrderStatus.atShop,
  OrderStatus.inTransit,
]);

function isInProgress(status: OrderStatus): boolean {
  return inProgress.has(status);
}

function filled(text: string | null | undefined): text is string {
  return text != null && text !== '';
}

/** An order of this city that the courier holds (by account id, profile id or phone). */
export function _isMyOrder(order: FlowerOrder, cityId: string, user: CourierIdentity): boolean {
  if (order.cityId !== cityId) return false;
  if (order.status === OrderStatus.searching || order.status === OrderStatus.cancelled)
    return false;
  if (order.courierId === user.id) return true;
  if (filled(user.profileId) && user.profileId === order.courierId) return true;
  return filled(order.courierPhone) && order.courierPhone === user.phone;
}

export function isFeedOrder(order: FlowerOrder, cityId: string): boolean {
  return order.status === OrderStatus.searching && order.cityId === cityId;
}

type CourierPart =
  'feed' | 'feedToday' | 'feedTomorrow' | 'active' | 'activeToday' | 'activeTomorrow' | 'history';

const courierParts: readonly CourierPart[] = [
  'feed',
  'feedToday',
  'feedTomorrow',
  'active',
  'activeToday',
  'activeTomorrow',
  'history',
];

const feedParts: Readonly<Record<DeliveryDay, readonly CourierPart[]>> = {
  today: ['feed', 'feedToday'],
  tomorrow: ['feed', 'feedTomorrow'],
};
const activeParts: Readonly<Record<DeliveryDay, readonly CourierPart[]>> = {
  today: ['active', 'activeToday'],
  tomorrow: ['active', 'activeTomorrow'],
};
const historyParts: readonly CourierPart[] = ['history'];
const noParts: readonly CourierPart[] = [];

export interface CourierListInputs {
  cityId: string;
  user: CourierIdentity;
}

/** The feed, the courier's own orders and the history, each split by day where shown so. */
export const courierViewsKind: OrderViewsKind<CourierListInputs, CourierPart, CourierViews> = {
  keys: courierParts,
  partsOf:
    ({ cityId, user }) =>
    (order) => {
      if (isFeedOrder(order, cityId)) return feedParts[deliveryDayOf(order.deliveryDate)];
      if (!_isMyOrder(order, cityId, user)) return noParts;
      if (isInProgress(order.status)) return activeParts[deliveryDayOf(order.deliveryDate)];
      return order.status === OrderStatus.delivered ? historyParts : noParts;
    },
  views: (parts) => ({
    feed: parts.feed,
    feedByDay: { today: parts.feedToday, tomorrow: parts.feedTomorrow },
    active: parts.active,
    activeByDay: { today: parts.activeToday, tomorrow: parts.activeTomorrow },
    history: parts.history,
  }),
  // The name decides nothing.
  sameInputs: (a, b) =>
    a.cityId === b.cityId &&
    a.user.id === b.user.id &&
    a.user.profileId === b.user.profileId &&
    a.user.phone === b.user.phone,
};

/** One pass over the root's list. */
export function deriveCourierViews(
  orders: readonly FlowerOrder[],
  cityId: string,
  user: CourierIdentity,
): CourierViews {
  return deriveViews(courierViewsKind, orders, { cityId, user });
}

/** How many orders of this city the courier has in progress, over both days. */
export function countActiveOrders(
  orders: readonly FlowerOrder[],
  cityId: string,
  user: CourierIdentity,
): number {
  let count = 0;
  for (const order of orders) {
    if (isInProgress(order.status) && _isMyOrder(order, cityId, user)) count++;
  }
  return count;
}

/** The status a courier's step leads to, or null when the order has no further step. */
export function nextCourierStatus(status: OrderStatus): OrderStatus | null {
  switch (status) {
    case OrderStatus.searching:
      return OrderStatus.accepted;
    case OrderStatus.accepted:
      return OrderStatus.atShop;
    case OrderStatus.atShop:
      return OrderStatus.inTransit;
    case OrderStatus.inTransit:
      return OrderStatus.delivered;
    default:
      return null;
  }
}

/** The stepped copy: empty courier fields take the user's id, name and phone; nothing else changes. */
export function steppedOrder(
  order: FlowerOrder,
  next: OrderStatus,
  user: CourierIdentity,
): FlowerOrder {
  return order.copyWith({
    status: next,
    courierId: filled(order.courierId) ? order.courierId : user.id,
    courierName: filled(order.courierName) ? order.courierName : user.name,
    courierPhone: filled(order.courierPhone) ? order.courierPhone : user.phone,
  });
}

/** The order given back to the feed: searching, no courier. */
export function refusedOrder(order: FlowerOrder): FlowerOrder {
  return order.copyWith({
    status: OrderStatus.searching,
    courierId: '',
    courierName: '',
    courierPhone: '',
  });
}
