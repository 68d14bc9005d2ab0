import { z } from 'zod';
import { integer, money, shortText, wordInput } from './values.ts';
import { cityIdSchema, orderStatusSchema } from './words.ts';
import type { OrderStatusWord } from './words.ts';

/** An order as the server answers it: lists, writes and live frames. */
export const orderSchema = z.strictObject({
  id: z.string(),
  order_number: z.number().int(),
  city_id: z.string(),
  shop_id: z.string(),
  shop_name: z.string(),
  shop_phone: z.string(),
  courier_id: z.string().nullable(),
  courier_name: z.string().nullable(),
  courier_phone: z.string().nullable(),
  pickup_district: z.string(),
  pickup_address: z.string(),
  delivery_district: z.string(),
  delivery_address: z.string(),
  street_and_house: z.string(),
  apartment: z.string(),
  entrance: z.string(),
  floor: z.string(),
  intercom: z.string(),
  time_slot: z.string(),
  is_ready_now: z.boolean(),
  ready_time_text: z.string(),
  size: z.number().int(),
  is_car_only: z.boolean(),
  is_vip_direct: z.boolean(),
  recipient_phone: z.string(),
  comment: z.string(),
  base_price: z.number().int(),
  surge_bonus: z.number().int(),
  status: orderStatusSchema,
  timer_seconds_remaining: z.number().int(),
  bouquet_description: z.string(),
  pickup_photo_url: z.string().nullable(),
  delivery_photo_url: z.string().nullable(),
  is_contactless: z.boolean(),
  delivery_date: z.string(),
  created_at: z.number().int(),
  /** The customer's tracking page; only where the account may hand it on. */
  tracking_url: z.string().nullish(),
});
export type OrderWire = z.infer<typeof orderSchema>;

/** Reads a status word as the app writes it ("INTRANSIT", " inTransit "); null when unknown. */
function parseOrderStatus(value: string): OrderStatusWord | null {
  const word = value.trim().toUpperCase();
  return orderStatusSchema.options.find((status) => status === word) ?? null;
}

const text = shortText.nullish();
const longText = z.string().max(4000).nullish();
const optionalText = shortText.nullable().optional();
const url = z.string().max(2000).nullable().optional();
const flag = z.boolean().nullish();

const status = z
  .string()
  .nullish()
  .transform((value, ctx) => {
    if (value === null || value === undefined) return undefined;
    const parsed = parseOrderStatus(value);
    if (!parsed) {
      ctx.addIssue({
        code: 'custom',
        message: `status must be one of ${orderStatusSchema.options.join(', ')}`,
      });
      return z.NEVER;
    }
    return parsed;
  });

/**
 * The members of an order a create or change may send; the server's own (id, number, times)
 * are not among them, and other members are dropped. An order's whole JSON form is such a body.
 */
export const orderInputSchema = z.object({
  city_id: wordInput(cityIdSchema).nullish(),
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
  base_price: money.nullish(),
  surge_bonus: money.nullish(),
  status,
  timer_seconds_remaining: integer.nullish(),
  bouquet_description: text,
  pickup_photo_url: url,
  delivery_photo_url: url,
  is_contactless: flag,
  delivery_date: z.string().max(20).nullish(),
} satisfies { [K in keyof OrderWire]?: z.ZodType });
/** An order body as a request sends it. */
export type OrderInputBody = z.input<typeof orderInputSchema>;
/** An order body as the server has read it. */
export type OrderInputData = z.output<typeof orderInputSchema>;
