// Which orders a courier sees where: the city's open feed, the courier's own orders, and the
// day split used by both the feed and the "Мои" page. Every function keeps the list's order.
import {
  OrderStatus,
  deliveryDayOf,
  type FlowerOrder,
  type UserAccount,
} from '../../models/index.ts';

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

function splitByDay(orders: readonly FlowerOrder[]): DaySplit {
  const today: FlowerOrder[] = [];
  const tomorrow: FlowerOrder[] = [];
  for (const order of orders)
    (deliveryDayOf(order.deliveryDate) === 'tomorrow' ? tomorrow : today).push(order);
  return { today, tomorrow };
}

/** One pass over the root's list; the screen memoises it on the list and the identity. */
export function deriveCourierViews(
  orders: readonly FlowerOrder[],
  cityId: string,
  user: CourierIdentity,
): CourierViews {
  const feed: FlowerOrder[] = [];
  const active: FlowerOrder[] = [];
  const history: FlowerOrder[] = [];
  for (const order of orders) {
    if (isFeedOrder(order, cityId)) feed.push(order);
    else if (_isMyOrder(order, cityId, user)) {
      if (isInProgress(order.status)) active.push(order);
      else if (order.status === OrderStatus.delivered) history.push(order);
    }
  }
  return {
    feed,
    feedByDay: splitByDay(feed),
    active,
    activeByDay: splitByDay(active),
    history,
  };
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
