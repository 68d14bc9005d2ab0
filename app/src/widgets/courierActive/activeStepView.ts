// What the active delivery panel shows for an order: where the courier is heading, the main
// action, the progress line and the info rows.
import { OrderStatus, type FlowerOrder } from '../../models/index.ts';

export function isHeadingToShop(status: OrderStatus): boolean {
  return status === OrderStatus.accepted || status === OrderStatus.atShop;
}

export interface RouteRequest {
  address: string;
  title: string;
}

export function routeFor(order: FlowerOrder): RouteRequest {
  return isHeadingToShop(order.status)
    ? { address: `${order.pickupDistrict}, ${order.pickupAddress}`, title: 'Маршрут в салон' }
    : { address: `${order.deliveryArea}, ${order.streetAndHouse}`, title: 'Маршрут к клиенту' };
}

export function mainActionText(status: OrderStatus): string {
  if (status === OrderStatus.inTransit) return 'Завершить заказ';
  if (status === OrderStatus.atShop) return 'Забрал букет, еду к клиенту';
  return 'Я в магазине';
}

/** The last leg: the photo box is offered and the order can no longer be given back. */
export function isLastLeg(status: OrderStatus): boolean {
  return status === OrderStatus.inTransit;
}

export interface StepperState {
  /** "Принят", "В пути", "Доставлен". */
  nodesDone: readonly [boolean, boolean, boolean];
  /** The two joining lines; true draws the accent colour. */
  linesDone: readonly [boolean, boolean];
}

export const stepperCaptions = ['Принят', 'В пути', 'Доставлен'] as const;

export function stepperState(status: OrderStatus): StepperState {
  if (status === OrderStatus.delivered) {
    return { nodesDone: [true, true, true], linesDone: [true, true] };
  }
  if (status === OrderStatus.inTransit) {
    return { nodesDone: [true, true, false], linesDone: [true, false] };
  }
  return { nodesDone: [true, false, false], linesDone: [false, false] };
}

export interface InfoRow {
  caption: string;
  lines: readonly string[];
  /** A number to call from the row's phone button. */
  phone?: string;
}

function orDefault(text: string, fallback: string): string {
  return text !== '' ? text : fallback;
}

export function deliveryTimeText(order: FlowerOrder): string {
  return `${order.deliveryDateLabel}, ${orDefault(order.timeSlot, 'до 19:00')}`;
}

export function infoRows(order: FlowerOrder): InfoRow[] {
  const address =
    orDefault(order.streetAndHouse, 'ул. Малышева, 74') +
    (order.apartment !== '' ? `, кв. ${order.apartment}` : '');
  const access = [
    order.intercom !== '' ? `Домофон ${order.intercom}` : '',
    order.floor !== '' ? `${order.floor} этаж` : '',
  ]
    .filter((part) => part !== '')
    .join(', ');
  const rows: InfoRow[] = [
    {
      caption: 'Магазин',
      lines: [
        orDefault(order.shopName, 'Салон «Вербена»'),
        orDefault(order.pickupAddress, 'ул. 8 Марта, 32'),
      ],
      phone: order.shopPhone,
    },
    { caption: 'Доставка', lines: [address, access], phone: order.recipientPhone },
    { caption: 'Время доставки', lines: [deliveryTimeText(order)] },
  ];
  if (order.comment !== '') rows.push({ caption: 'Комментарий', lines: [order.comment] });
  return rows;
}
