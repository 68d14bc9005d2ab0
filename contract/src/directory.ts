import { z } from 'zod';
import { integer, shortText } from './values.ts';

/** A pickup point of a shop. */
export const shopBranchSchema = z.strictObject({
  id: z.string(),
  name: z.string(),
  district: z.string(),
  address: z.string(),
});
export type ShopBranchWire = z.infer<typeof shopBranchSchema>;

/** A shop as the dispatcher and the shop itself see it. */
export const shopSchema = z.strictObject({
  id: z.string(),
  user_id: z.string().nullable(),
  name: z.string(),
  phone: z.string(),
  city_id: z.string(),
  branches: z.array(shopBranchSchema),
  wallet_balance: z.number(),
  is_telegram_linked: z.boolean(),
  is_free_promo: z.boolean(),
  is_blocked: z.boolean(),
  blocked_reason: z.string().nullable(),
  /** The shop's own minimum order price; null where the service-wide one applies. */
  min_order_price: z.number().int().nullable(),
});
export type ShopWire = z.infer<typeof shopSchema>;

/** What couriers are told of a shop: what its orders already show (name, address, phone). */
export const shopContactSchema = shopSchema.pick({
  id: true,
  name: true,
  phone: true,
  city_id: true,
  branches: true,
});
export type ShopContactWire = z.infer<typeof shopContactSchema>;

/** A change of a shop; the shop itself may change only its address and phone. */
export const shopPatchSchema = z.object({
  address: shortText.optional(),
  phone: z.string().max(50).optional(),
  name: z.string().trim().min(1).max(200).optional(),
  /** null removes the shop's own minimum. */
  min_order_price: integer.pipe(z.number().int().min(1).max(10_000_000)).nullable().optional(),
});
export type ShopPatchBody = z.input<typeof shopPatchSchema>;

export const courierSchema = z.strictObject({
  id: z.string(),
  user_id: z.string().nullable(),
  name: z.string(),
  phone: z.string(),
  city_id: z.string(),
  is_car: z.boolean(),
  car_model_and_plate: z.string(),
  rating: z.number(),
  completed_deliveries: z.number().int(),
  wallet_balance: z.number(),
  is_promo_mode: z.boolean(),
  is_blocked: z.boolean(),
  blocked_reason: z.string().nullable(),
});
export type CourierWire = z.infer<typeof courierSchema>;

/** The dispatcher's block or unblock of a courier. */
export const courierPatchSchema = z.object({
  is_blocked: z.boolean().optional(),
  blocked_reason: z.string().max(500).nullable().optional(),
});
export type CourierPatchBody = z.input<typeof courierPatchSchema>;
