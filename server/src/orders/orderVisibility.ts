import type { Actor, Role } from '../auth/actor.ts';
import { identitiesOf } from '../auth/actor.ts';
import type { OrderRow } from '../db/schema.ts';
import type { OrderWire } from '@bloomrun/contract';
import { HttpError } from '../http/httpError.ts';
import { orderToJson } from '../wire/orderJson.ts';
import { maskRecipientDetails } from './recipientMask.ts';

/** Who looks at an order: a role and the ids an order may name the account by. */
export interface Viewer {
  role: Role;
  identities: readonly string[];
}

/** How an order is shown: whole, with the recipient withheld, or not at all. */
export type OrderView = 'whole' | 'redacted' | 'none';

/** How long the courier who delivered an order keeps its recipient's details. */
export const recipientKeptAfterDeliveryMs = 24 * 60 * 60 * 1000;

export function viewerOf(actor: Actor): Viewer {
  return { role: actor.role, identities: identitiesOf(actor) };
}

/**
 * Dispatchers see every order whole; a shop sees only its own orders; couriers see every order
 * but the recipient only on those they hold, until a day after the delivery.
 */
export function orderViewOf(viewer: Viewer, order: OrderRow, now: number): OrderView {
  switch (viewer.role) {
    case 'dispatcher':
      return 'whole';
    case 'shop':
      return viewer.identities.includes(order.shop_id) ? 'whole' : 'none';
    case 'courier': {
      const holds = order.courier_id !== null && viewer.identities.includes(order.courier_id);
      const deliveredLongAgo =
        order.delivered_at !== null && now - order.delivered_at >= recipientKeptAfterDeliveryMs;
      return holds && !deliveredLongAgo ? 'whole' : 'redacted';
    }
  }
}

/** Withholds the recipient's private details, also where the comment repeats them. */
function redactOrder(row: OrderRow): OrderRow {
  return {
    ...row,
    recipient_phone: '',
    apartment: '',
    entrance: '',
    floor: '',
    intercom: '',
    comment: maskRecipientDetails(row.comment),
  };
}

/** The JSON form of an order in a view other than 'none'. */
export function orderInView(order: OrderRow, view: Exclude<OrderView, 'none'>): OrderWire {
  return orderToJson(view === 'whole' ? order : redactOrder(order));
}

/** An order as this account may see it, or null when it may not see it at all. */
export function orderFor(actor: Actor, order: OrderRow, now = Date.now()): OrderWire | null {
  const view = orderViewOf(viewerOf(actor), order, now);
  return view === 'none' ? null : orderInView(order, view);
}

/** The answer to a write of an order the account was allowed to make. */
export function writtenOrderFor(actor: Actor, order: OrderRow): OrderWire {
  const json = orderFor(actor, order);
  if (!json) throw new HttpError(404, 'Заказ не найден');
  return json;
}
