import type { OrderInputData } from '@bloomrun/contract';
import type { OrderRow, ServerOrderMember } from '../db/schema.ts';
import type { OrderStatus } from './orderStatus.ts';

/** Members of an order a request may send; the server's own (id, number, times) are not among them. */
export type OrderInput = Partial<Omit<OrderRow, ServerOrderMember | 'status'>> & {
  status?: OrderStatus;
};

/** Members where null means "none"; elsewhere a null is treated as absent. */
const nullable = new Set<string>([
  'courier_id',
  'courier_name',
  'courier_phone',
  'pickup_photo_url',
  'delivery_photo_url',
]);

/** Reads an order body into row members; yes/no members are stored as 0/1. */
export function toOrderInput(body: OrderInputData): OrderInput {
  const input: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (value === undefined) continue;
    if (value === null && !nullable.has(key)) continue;
    input[key] = typeof value === 'boolean' ? Number(value) : value;
  }
  return input;
}
