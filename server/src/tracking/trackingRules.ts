import type { OrderRow } from '../db/schema.ts';
import { finalStatuses } from '../orders/orderStatus.ts';
import type { OrderStatus } from '../orders/orderStatus.ts';

/** How long a tracking link keeps working once its order is delivered or cancelled (or renewed). */
export const trackingKeptAfterCloseMs = 3 * 24 * 60 * 60 * 1000;

function isFinal(status: string): boolean {
  return finalStatuses.includes(status as OrderStatus);
}

/** The changes of an order, with the end of its tracking link when they finish the order. */
export function withTrackingExpiry(
  stored: OrderRow,
  changes: Partial<OrderRow>,
  now: number,
): Partial<OrderRow> {
  if (changes.status === undefined || changes.status === stored.status) return changes;
  const expires = isFinal(changes.status) ? now + trackingKeptAfterCloseMs : null;
  return { ...changes, tracking_expires_at: expires };
}

/** The end of a renewed link: three days from now for a finished order; an open one never ends. */
export function renewedTrackingExpiry(order: OrderRow, now: number): number | null {
  return isFinal(order.status) ? now + trackingKeptAfterCloseMs : null;
}

export function isTrackingOpen(order: OrderRow, now: number): boolean {
  return order.tracking_expires_at === null || now < Number(order.tracking_expires_at);
}
