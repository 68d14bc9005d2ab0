// What an order card shows for a viewer's role: pure derivations from the order, no DOM.
import type {
  FlowerOrder,
  OrderSize,
  OrderStatus,
  OrderStatusName,
  UserRole,
} from '../models/index.ts';
import { statusChips } from '../theme/colors.ts';

export interface ChipStyle {
  text: string;
  background: string;
  color: string;
}

/** Short status texts and colours shared by the card, the detail sheet and the console's filter. */
export const statusChipStyles = {
  searching: { text: 'Ищем курьера', ...statusChips.searching },
  accepted: { text: 'Принят', ...statusChips.accepted },
  atShop: { text: 'В салоне', ...statusChips.atShop },
  inTransit: { text: 'В пути', ...statusChips.inTransit },
  delivered: { text: 'Доставлен', ...statusChips.delivered },
  cancelled: { text: 'Отменён', ...statusChips.cancelled },
} as const satisfies Record<OrderStatusName, ChipStyle>;

export function statusChip(status: OrderStatus): ChipStyle {
  return statusChipStyles[status.name];
}

export const readyPillStyles = {
  ready: { text: 'Готов', ...statusChips.ready },
  assembling: { text: 'Собирается', ...statusChips.assembling },
} as const satisfies Record<string, ChipStyle>;

export function formatRoubles(amount: number): string {
  return `${Math.round(amount)} ₽`;
}

/** "🌸 " + the size label cut at its first "(", or null for the standard size. */
export function sizeChipText(size: OrderSize): string | null {
  if (size.name === 'standard') return null;
  const cut = size.label.indexOf('(');
  return `🌸 ${(cut >= 0 ? size.label.slice(0, cut) : size.label).trim()}`;
}

export const carOnlyChipText = '🚗 Только авто';
export const urgentBadgeText = '🔥 Срочный';

export function addressLine(order: FlowerOrder): string {
  return order.apartment !== ''
    ? `${order.streetAndHouse}, кв. ${order.apartment}`
    : order.streetAndHouse;
}

export function timeLine(order: FlowerOrder): string {
  return `${order.deliveryDateLabel}, ${order.timeSlot !== '' ? order.timeSlot : 'до 19:00'}`;
}

/** Whether the assigned courier is worth showing: named, and the order neither open nor cancelled. */
export function hasActiveCourier(order: FlowerOrder): boolean {
  const name = order.status.name;
  return (order.courierName ?? '') !== '' && name !== 'searching' && name !== 'cancelled';
}

export interface OrderCardView {
  number: string;
  chip: ChipStyle;
  /** The ready/assembling pill (shop, open orders). */
  readyPill: ChipStyle | null;
  /** The pencil control may be shown (it also needs an edit callback). */
  canEdit: boolean;
  address: string;
  price: string;
  time: string;
  shopLine: string | null;
  courierLine: string | null;
  chips: readonly string[];
  urgent: boolean;
  showTakeButton: boolean;
}

export function orderCardView(
  order: FlowerOrder,
  role: UserRole | undefined,
  distanceLabel?: string,
): OrderCardView {
  const isShop = role?.name === 'shop';
  const isCourier = role?.name === 'courier';
  const searching = order.status.name === 'searching';

  let shopLine: string | null = null;
  if (isCourier) {
    shopLine = `Салон: ${order.shopName}`;
    if (order.pickupAddress !== '') shopLine += ` • ${order.pickupAddress}`;
    if (distanceLabel != null && distanceLabel !== '') shopLine += ` (${distanceLabel})`;
  }

  let courierLine: string | null = null;
  if (!isCourier && hasActiveCourier(order)) {
    courierLine = `Курьер: ${order.courierName ?? ''}`;
    if ((order.courierPhone ?? '') !== '') courierLine += ` • ${order.courierPhone ?? ''}`;
  }

  const chips: string[] = [];
  const sizeChip = sizeChipText(order.size);
  if (sizeChip != null) chips.push(sizeChip);
  if (order.isCarOnly) chips.push(carOnlyChipText);
  if (order.isVipDirect) chips.push(urgentBadgeText);

  return {
    number: `#${order.orderNumber}`,
    chip: statusChip(order.status),
    readyPill:
      isShop && searching
        ? order.isReadyNow
          ? readyPillStyles.ready
          : readyPillStyles.assembling
        : null,
    canEdit: isShop && searching,
    address: addressLine(order),
    price: formatRoubles(order.totalPrice),
    time: timeLine(order),
    shopLine,
    courierLine,
    chips,
    urgent: order.isVipDirect,
    showTakeButton: isCourier && searching,
  };
}
