// Which pushes a change owes to whom, and what they say. Pure: the notifier looks up the devices.
import type { Actor, Role } from '../auth/actor.ts';
import type { AnnouncementRow, OrderRow, TicketRow } from '../db/schema.ts';
import { activeStatuses } from '../orders/orderStatus.ts';
import type { OrderStatus } from '../orders/orderStatus.ts';

/** What a push is about; the app sends the words of those its user switched off. */
type PushEvent =
  | 'order_new'
  | 'order_taken'
  | 'order_arrived'
  | 'order_in_transit'
  | 'order_delivered'
  | 'order_returned'
  | 'order_cancelled'
  | 'order_changed'
  | 'order_assigned'
  | 'partner_request'
  | 'ticket'
  | 'broadcast';

/** The devices a push goes to: by the role they were registered for, and more narrowly. */
export interface Audience {
  roles: readonly Role[];
  /** Only devices registered for this city. */
  cityId?: string;
  /** Only accounts an order names by this id (the account's own id or its profile's). */
  identity?: string;
}

interface PushContent {
  title: string;
  body: string;
  /** Texts only: the push service carries data members as strings. */
  data: Record<string, string>;
}

export interface OwedPush {
  audience: Audience;
  event: PushEvent;
  content: PushContent;
}

const statusLabels: Record<OrderStatus, string> = {
  SEARCHING: 'Поиск курьера',
  ACCEPTED: 'Принят курьером',
  ATSHOP: 'Курьер в салоне',
  INTRANSIT: 'В пути к получателю',
  DELIVERED: 'Доставлен',
  CANCELLED: 'Отменен',
};

const shopEvents: Record<OrderStatus, PushEvent> = {
  SEARCHING: 'order_returned',
  ACCEPTED: 'order_taken',
  ATSHOP: 'order_arrived',
  INTRANSIT: 'order_in_transit',
  DELIVERED: 'order_delivered',
  CANCELLED: 'order_cancelled',
};

function orderContent(order: OrderRow, event: PushEvent, title: string, body: string): PushContent {
  return {
    title,
    body,
    data: {
      event,
      order_id: order.id,
      order_number: String(order.order_number),
      status: order.status,
      // The app shows one notice per key, whether the live feed or the push brings it first.
      key: `order:${order.id}:${order.status}`,
    },
  };
}

/** Districts and price only: never the recipient's phone, flat, entrance, floor or intercom. */
function route(order: OrderRow): string {
  const price = order.base_price + order.surge_bonus;
  return `${order.pickup_district} ➔ ${order.delivery_district} (${price} ₽)`;
}

/** A new order is offered to every courier of its city. */
export function pushesForNewOrder(order: OrderRow): OwedPush[] {
  if (order.status !== 'SEARCHING') return [];
  return [
    {
      audience: { roles: ['courier'], cityId: order.city_id },
      event: 'order_new',
      content: orderContent(
        order,
        'order_new',
        `🌸 Новый заказ #${order.order_number}`,
        route(order),
      ),
    },
  ];
}

function isActive(order: OrderRow): boolean {
  return order.courier_id !== null && activeStatuses.includes(order.status);
}

function courierPush(actor: Actor, before: OrderRow, after: OrderRow): OwedPush | null {
  const number = after.order_number;
  const held = isActive(before) ? before.courier_id : null;
  const to = (courierId: string, event: PushEvent, title: string, body: string): OwedPush => ({
    audience: { roles: ['courier'], identity: courierId },
    event,
    content: orderContent(after, event, title, body),
  });
  if (after.status === 'CANCELLED' && held !== null) {
    const who = actor.role === 'dispatcher' ? 'Диспетчер' : 'Салон';
    return to(held, 'order_cancelled', `❌ Заказ #${number} отменён`, `${who} отменил доставку`);
  }
  if (actor.role !== 'dispatcher') return null;
  if (held === null) {
    return isActive(after) && after.courier_id !== null
      ? to(after.courier_id, 'order_assigned', `Заказ #${number} назначен вам`, route(after))
      : null;
  }
  if (after.courier_id !== held) {
    return to(
      held,
      'order_returned',
      `Заказ #${number} снят с вас`,
      'Диспетчер вернул заказ на биржу',
    );
  }
  if (after.status !== before.status) {
    const label = statusLabels[after.status];
    return to(
      held,
      'order_changed',
      `Заказ #${number}: ${label}`,
      'Диспетчер сменил статус заказа',
    );
  }
  return to(held, 'order_changed', `Заказ #${number} изменён`, 'Диспетчер изменил детали заказа');
}

/**
 * A take, a step, a give-back or a cancel tells the shop that owns the order; a cancel, or any
 * change by a dispatcher, tells the courier who holds it.
 */
export function pushesForOrderChange(actor: Actor, before: OrderRow, after: OrderRow): OwedPush[] {
  const pushes: OwedPush[] = [];
  if (after.status !== before.status) {
    const event = shopEvents[after.status];
    pushes.push({
      audience: { roles: ['shop'], identity: after.shop_id },
      event,
      content: orderContent(
        after,
        event,
        `Заказ #${after.order_number} обновлен`,
        `Статус: ${statusLabels[after.status]}`,
      ),
    });
  }
  const courier = courierPush(actor, before, after);
  if (courier) pushes.push(courier);
  return pushes;
}

export interface PartnerRequest {
  userId: string;
  role: 'shop' | 'courier';
  city: string;
  name: string;
}

const dispatchers: Audience = { roles: ['dispatcher'] };

/** The applicant's name only: the phone stays in the console. */
export function pushesForPartnerRequest(request: PartnerRequest): OwedPush[] {
  const kind = request.role === 'shop' ? 'Салон' : 'Курьер';
  const city = request.city === 'chel' ? 'Челябинск' : 'Екатеринбург';
  return [
    {
      audience: dispatchers,
      event: 'partner_request',
      content: {
        title: `📋 Новая заявка: ${kind} (${city})`,
        body: request.name,
        data: { event: 'partner_request', key: `request:${request.userId}` },
      },
    },
  ];
}

/** Long texts are cut: the system shows a few lines and the console has the whole ticket. */
function preview(text: string): string {
  const chars = [...text];
  return chars.length > 200 ? chars.slice(0, 199).join('') + '…' : text;
}

export function pushesForTicket(ticket: TicketRow): OwedPush[] {
  return [
    {
      audience: dispatchers,
      event: 'ticket',
      content: {
        title: `🎧 Обращение от ${ticket.user_name || 'пользователя'}`,
        body: preview(ticket.message),
        data: { event: 'ticket', key: `ticket:${ticket.id}` },
      },
    },
  ];
}

const everyRole: readonly Role[] = ['shop', 'courier', 'dispatcher'];

export function pushesForBroadcast(announcement: AnnouncementRow): OwedPush[] {
  const target = announcement.target_role;
  const roles = everyRole.filter((role) => target === 'all' || target === role);
  return [
    {
      audience: { roles },
      event: 'broadcast',
      content: {
        title: `📢 ${announcement.title}`,
        body: preview(announcement.message),
        data: { event: 'broadcast', key: `announcement:${announcement.id}` },
      },
    },
  ];
}
