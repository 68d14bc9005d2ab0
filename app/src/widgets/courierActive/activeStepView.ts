// What the active delivery panel shows for an order: where the courier is heading, the main
// action, the progress line and the info rows.
import { OrderStatus, type FlowerOrder } from '../../models/index.ts';
import { timelineCaptions, timelineSteps } from '../orderDetailLogic.ts';

function isHeadingToShop(status: OrderStatus): boolean {
  return status === OrderStatus.accepted || status === OrderStatus.atShop;
}

interface RouteRequest {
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
  return 'Я в салоне';
}

/** The last leg: the photo box is offered and the order can no longer be given back. */
export function isLastLeg(status: OrderStatus): boolean {
  return status === OrderStatus.inTransit;
}

interface StepperState {
  /** One flag per caption of `stepperCaptions`. */
  nodesDone: readonly boolean[];
  /** The lines joining the nodes; a line is drawn in the accent colour once the node it leads to is done. */
  linesDone: readonly boolean[];
}

/**
 * The courier's part of the order's story: the detail sheet's steps from the courier's taking
 * it on, so the panel and the sheet always agree (arriving at the shop completes "В салоне").
 */
export const stepperCaptions = timelineCaptions.slice(1);

export function stepperState(order: FlowerOrder): StepperState {
  const nodesDone = timelineSteps(order).slice(1);
  return { nodesDone, linesDone: nodesDone.slice(1) };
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

function deliveryTimeText(order: FlowerOrder): string {
  return `${order.deliveryDateLabel}, ${orDefault(order.timeSlot, 'до 19:00')}`;
}

export function infoRows(order: FlowerOrder): InfoRow[] {
  const address =
    orDefault(order.streetAndHouse, 'ул. Малышева, 74') +
    (order.apartment !== '' ? `, кв. ${order.apartment}` : '');
  const access = [
    order.entrance !== '' ? `Подъезд ${order.entrance}` : '',
    order.intercom !== '' ? `Домофон ${order.intercom}` : '',
    order.floor !== '' ? `${order.floor} этаж` : '',
  ]
    .filter((part) => part !== '')
    .join(', ');
  const rows: InfoRow[] = [
    {
      caption: 'Салон',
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
