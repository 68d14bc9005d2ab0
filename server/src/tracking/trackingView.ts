import type { OrderRow } from '../db/schema.ts';

/** What the public tracking page shows of an order: nothing of the recipient, price or courier's phone. */
export interface TrackingView {
  shop_name: string;
  order_number: number;
  delivery_day: string;
  time_slot: string;
  status: string;
  status_text: string;
  steps: { title: string; done: boolean }[];
  /** The courier's first name, only while the bouquet is on its way. */
  courier_name: string | null;
  /** Only once delivered. */
  delivery_photo_url: string | null;
  /** Changes whenever anything shown changes. */
  version: string;
  /** Whether anything shown may still change. */
  live: boolean;
}

const stepTitles = [
  'Заказ оформлен',
  'Курьер назначен',
  'Курьер в магазине',
  'Букет в пути',
  'Букет доставлен',
];

/** How many steps of the delivery are done in each status; a cancelled order only was placed. */
const stepsDone: Record<string, number> = {
  SEARCHING: 1,
  ACCEPTED: 2,
  ATSHOP: 3,
  INTRANSIT: 4,
  DELIVERED: 5,
  CANCELLED: 1,
};

function statusText(status: string, courierName: string | null): string {
  switch (status) {
    case 'SEARCHING':
      return 'Заказ оформлен, магазин подбирает курьера';
    case 'ACCEPTED':
      return 'Курьер назначен и едет в магазин за букетом';
    case 'ATSHOP':
      return 'Курьер забирает букет в магазине';
    case 'INTRANSIT':
      return courierName ? `Курьер ${courierName} везёт букет` : 'Курьер везёт букет';
    case 'DELIVERED':
      return 'Букет доставлен';
    case 'CANCELLED':
      return 'Заказ отменён';
    default:
      return 'Заказ оформлен';
  }
}

// Both cities keep Yekaterinburg time.
const dayFormat = new Intl.DateTimeFormat('ru-RU', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  timeZone: 'Asia/Yekaterinburg',
});

const dayMs = 24 * 60 * 60 * 1000;

/** The calendar day of delivery: "today" and "tomorrow" are counted from the day the order was made. */
function deliveryDay(order: OrderRow): string {
  const offset = order.delivery_date === 'tomorrow' ? dayMs : 0;
  return dayFormat.format(new Date(Number(order.created_at) + offset));
}

function firstName(name: string | null): string | null {
  const first = (name ?? '').trim().split(/\s+/)[0] ?? '';
  return first === '' ? null : first;
}

/** A photo address the page may show: web addresses only. */
function photoAddress(url: string | null): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
  } catch {
    return null;
  }
}

export function trackingViewOf(order: OrderRow): TrackingView {
  const done = stepsDone[order.status] ?? 1;
  const courier = order.status === 'INTRANSIT' ? firstName(order.courier_name) : null;
  const photo = order.status === 'DELIVERED' ? photoAddress(order.delivery_photo_url) : null;
  const finished = order.status === 'CANCELLED' || (order.status === 'DELIVERED' && photo !== null);
  return {
    shop_name: order.shop_name,
    order_number: order.order_number,
    delivery_day: deliveryDay(order),
    time_slot: order.time_slot.trim() === '' ? 'до 19:00' : order.time_slot,
    status: order.status,
    status_text: statusText(order.status, courier),
    steps: stepTitles.map((title, i) => ({ title, done: i < done })),
    courier_name: courier,
    delivery_photo_url: photo,
    version: [order.status, courier ?? '', photo ?? ''].join('|'),
    live: !finished,
  };
}
