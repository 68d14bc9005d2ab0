// Views of the console derived from the root's orders and the in-memory directory. Each keeps
// the order of its source; nothing is sorted.
import {
  OrderStatus,
  type CourierProfile,
  type FlowerOrder,
  type ShopProfile,
  type SupportTicket,
} from '../../models/index.ts';
import { deriveViews, type OrderViewsKind } from '../../root/orderSplit.ts';
import type { PendingRequest } from './pendingRequest.ts';
import { ruPlural } from '../../models/ruPlural.ts';

/** The city the other-city requests card switches to. */
export function otherCityId(cityId: string): string {
  return cityId === 'chel' ? 'ekb' : 'chel';
}

const activeStatuses: ReadonlySet<OrderStatus> = new Set([
  OrderStatus.searching,
  OrderStatus.accepted,
  OrderStatus.atShop,
  OrderStatus.inTransit,
]);

function isActiveOrder(order: FlowerOrder): boolean {
  return activeStatuses.has(order.status);
}

function isFinishedOrder(order: FlowerOrder): boolean {
  return order.status === OrderStatus.delivered || order.status === OrderStatus.cancelled;
}

/** The dispatcher may cancel an order from the detail sheet while it is still under way. */
export const isCancellableByDispatcher = isActiveOrder;

export interface CityOrders {
  /** Orders of the city, all statuses. */
  all: readonly FlowerOrder[];
  active: readonly FlowerOrder[];
  finished: readonly FlowerOrder[];
}

type CityPart = keyof CityOrders;

const activeParts: readonly CityPart[] = ['all', 'active'];
const finishedParts: readonly CityPart[] = ['all', 'finished'];
const allParts: readonly CityPart[] = ['all'];
const noParts: readonly CityPart[] = [];

/** The city's orders, and its active and finished ones; the inputs are the city id. */
export const cityOrdersKind: OrderViewsKind<string, CityPart, CityOrders> = {
  keys: ['all', 'active', 'finished'],
  partsOf: (cityId) => (order) => {
    if (order.cityId !== cityId) return noParts;
    if (isActiveOrder(order)) return activeParts;
    return isFinishedOrder(order) ? finishedParts : allParts;
  },
  views: (parts) => parts,
  sameInputs: (a, b) => a === b,
};

export function cityOrders(orders: readonly FlowerOrder[], cityId: string): CityOrders {
  return deriveViews(cityOrdersKind, orders, cityId);
}

export interface CityPartners {
  shops: readonly ShopProfile[];
  couriers: readonly CourierProfile[];
  requests: readonly PendingRequest[];
  /** Requests of any other city, unknown city ids included. */
  otherCityRequests: readonly PendingRequest[];
}

export function cityPartners(
  directory: {
    shops: readonly ShopProfile[];
    couriers: readonly CourierProfile[];
    requests: readonly PendingRequest[];
  },
  cityId: string,
): CityPartners {
  return {
    shops: directory.shops.filter((shop) => shop.cityId === cityId),
    couriers: directory.couriers.filter((courier) => courier.cityId === cityId),
    requests: directory.requests.filter((request) => request.city === cityId),
    otherCityRequests: directory.requests.filter((request) => request.city !== cityId),
  };
}

export type OrdersSubTab = 0 | 1;

/**
 * The orders tab's list: the active or finished orders, then the status filter (kept across the
 * sub-tabs, so a finished status on the active sub-tab gives nothing), then the search.
 */
export function ordersTabList(
  orders: CityOrders,
  subTab: OrdersSubTab,
  statusFilter: OrderStatus | null,
  searchQuery: string,
): readonly FlowerOrder[] {
  const source = subTab === 0 ? orders.active : orders.finished;
  if (statusFilter === null && searchQuery === '') return source;
  const query = searchQuery.toLowerCase();
  return source.filter(
    (order) =>
      (statusFilter === null || order.status === statusFilter) &&
      (query === '' || orderMatchesQuery(order, query)),
  );
}

/** `query` is already lower-cased; the phone is compared as stored (spaces and brackets too). */
function orderMatchesQuery(order: FlowerOrder, query: string): boolean {
  return (
    String(order.orderNumber).includes(query) ||
    order.streetAndHouse.toLowerCase().includes(query) ||
    order.recipientPhone.includes(query) ||
    order.shopName.toLowerCase().includes(query)
  );
}

/** A count for a badge: none (not zero) when there is nothing to count. */
export function badgeCount(count: number): number | undefined {
  return count > 0 ? count : undefined;
}

export function isOpenTicket(ticket: SupportTicket): boolean {
  return ticket.status === 'OPEN' || ticket.status === 'new';
}

export function ticketsSubtitle(tickets: readonly SupportTicket[]): string {
  const open = tickets.filter(isOpenTicket).length;
  const openWord = ruPlural(open, { one: 'открытое', few: 'открытых', many: 'открытых' });
  return `${open} ${openWord} • ${tickets.length} всего`;
}

/** The captions under the overview's counts, each in the form its number asks for. */
export function overviewCaptions(counts: { shops: number; couriers: number; orders: number }) {
  return {
    shops: ruPlural(counts.shops, { one: 'салон', few: 'салона', many: 'салонов' }),
    couriers: ruPlural(counts.couriers, { one: 'курьер', few: 'курьера', many: 'курьеров' }),
    orders: ruPlural(counts.orders, {
      one: 'заказ сегодня',
      few: 'заказа сегодня',
      many: 'заказов сегодня',
    }),
  };
}

export function ticketRoleLabel(role: string): string {
  if (role === 'shop') return 'Салон';
  if (role === 'courier') return 'Курьер';
  return role;
}

function limitLabel(limit: number): string {
  return limit === 0 ? 'Без лимита' : String(limit);
}

/** What a parameter card says while its value could not be read from the server. */
const notLoadedSubtitle = 'Не загружено с сервера';

export function limitsSubtitle(ekbLimit: number | null, chelLimit: number | null): string {
  if (ekbLimit === null || chelLimit === null) return notLoadedSubtitle;
  return `Екб: ${limitLabel(ekbLimit)} • Чел: ${limitLabel(chelLimit)}`;
}

export function globalMinPriceSubtitle(price: number | null): string {
  if (price === null) return notLoadedSubtitle;
  return `Общая: ${price} ₽ (для салонов без спецтарифа)`;
}

/** The global price inside a sentence: its amount, or that it is not loaded. */
export function globalPriceText(price: number | null): string {
  return price === null ? 'не загружена' : `${price} ₽`;
}

/** A rating in its shortest decimal form, always with a fraction: 5 → "5.0", 4.95 → "4.95". */
function ratingText(rating: number): string {
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}

export function courierLine(courier: CourierProfile): string {
  return (
    `${courier.carModelAndPlate} • Рейтинг: ${ratingText(courier.rating)}` +
    ` • Доставок: ${courier.completedDeliveries}`
  );
}

export function shopAddressLine(shop: ShopProfile): string {
  return shop.branches[0]?.address ?? 'Центр';
}

interface ShopPriceChip {
  text: string;
  /** The shop has its own minimum price. */
  own: boolean;
}

export function shopPriceChip(shop: ShopProfile, globalMinPrice: number | null): ShopPriceChip {
  if (shop.minOrderPrice !== null) {
    return { text: `Мин. заказ: ${shop.minOrderPrice} ₽ (свой)`, own: true };
  }
  const global = globalMinPrice === null ? 'не загружен' : `${globalMinPrice} ₽`;
  return { text: `Мин. заказ: ${global} (общий)`, own: false };
}

/** A request's status in words; an unknown status is shown as it came. */
export function requestStatusText(status: string): string {
  return status === 'PENDING' ? 'ожидает одобрения' : status;
}

export function requestLine(request: PendingRequest): string {
  return `${request.phone} • ${request.details}\nСтатус: ${requestStatusText(request.status)}`;
}
