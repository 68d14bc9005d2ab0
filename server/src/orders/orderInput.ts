import { z } from 'zod';
import type { OrderRow, ServerOrderMember } from '../db/schema.ts';
import { cityId, integer, shortText } from '../http/validation.ts';
import { orderStatuses, parseOrderStatus } from './orderStatus.ts';
import type { OrderStatus } from './orderStatus.ts';

/** Members of an order a request may send; the server's own (id, number, times) are not among them. */
export type OrderInput = Partial<Omit<OrderRow, ServerOrderMember | 'status'>> & {
  status?: OrderStatus;
};

const text = shortText.nullish();
const longText = z.string().max(4000).nullish();
const optionalText = shortText.nullable().optional();
const url = z.string().max(2000).nullable().optional();
const flag = z
  .boolean()
  .nullish()
  .transform((value) => (value === null || value === undefined ? undefined : value ? 1 : 0));
const money = integer.pipe(z.number().int().min(0).max(10_000_000)).nullish();

const status = z
  .string()
  .nullish()
  .transform((value, ctx) => {
    if (value === null || value === undefined) return undefined;
    const parsed = parseOrderStatus(value);
    if (!parsed) {
      ctx.addIssue({
        code: 'custom',
        message: `status must be one of ${orderStatuses.join(', ')}`,
      });
      return z.NEVER;
    }
    return parsed;
  });

const orderInputSchema = z.object({
  city_id: cityId.nullish(),
  shop_id: text,
  shop_name: text,
  shop_phone: text,
  courier_id: optionalText,
  courier_name: optionalText,
  courier_phone: optionalText,
  pickup_district: text,
  pickup_address: text,
  delivery_district: text,
  delivery_address: text,
  street_and_house: text,
  apartment: text,
  entrance: text,
  floor: text,
  intercom: text,
  time_slot: text,
  is_ready_now: flag,
  ready_time_text: text,
  size: integer.pipe(z.number().int().min(1).max(3)).nullish(),
  is_car_only: flag,
  is_vip_direct: flag,
  recipient_phone: text,
  comment: longText,
  base_price: money,
  surge_bonus: money,
  status,
  timer_seconds_remaining: integer.nullish(),
  bouquet_description: text,
  pickup_photo_url: url,
  delivery_photo_url: url,
  is_contactless: flag,
  delivery_date: z.string().max(20).nullish(),
});

/**
 * Reads an order body. Members sent as null are treated as absent, except the courier and
 * photo members, where null means "none".
 */
export function toOrderInput(body: z.output<typeof orderInputSchema>): OrderInput {
  const input: Record<string, unknown> = {};
  const nullable = new Set([
    'courier_id',
    'courier_name',
    'courier_phone',
    'pickup_photo_url',
    'delivery_photo_url',
  ]);
  for (const [key, value] of Object.entries(body)) {
    if (value === undefined) continue;
    if (value === null && !nullable.has(key)) continue;
    input[key] = value;
  }
  return input;
}

export { orderInputSchema };
