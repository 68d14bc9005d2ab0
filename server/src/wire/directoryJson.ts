/*
 * Turns shop and courier rows into the JSON the API sends. Members are listed one by one instead
 * of spreading the row, so a new column stays out of the answers until it is added here.
 */
import type { CourierWire, ShopContactWire, ShopWire } from '@bloomrun/contract';
import type { CourierRow, ShopRow } from '../db/schema.ts';
import { branchesOf } from '../repositories/shopRepository.ts';

/**
 * The database keeps flags as numbers: exactly 1 becomes true, anything else false. Branches come
 * through branchesOf, not straight from the column.
 */
export function shopToJson(row: ShopRow): ShopWire {
  return {
    id: row.id,
    user_id: row.user_id,
    name: row.name,
    phone: row.phone,
    city_id: row.city_id,
    branches: branchesOf(row),
    wallet_balance: row.wallet_balance,
    is_telegram_linked: row.is_telegram_linked === 1,
    is_free_promo: row.is_free_promo === 1,
    is_blocked: row.is_blocked === 1,
    blocked_reason: row.blocked_reason,
    min_order_price: row.min_order_price,
  };
}

/** What couriers are told of a shop: what its orders already show (name, address, phone). */
export function shopContactToJson(row: ShopRow): ShopContactWire {
  // Account id, wallet balance, flags, block reason and minimum price are deliberately absent from
  // this shape.
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    city_id: row.city_id,
    branches: branchesOf(row),
  };
}

/**
 * Carries the wallet balance and block reason, so it is wider than a contact card.
 */
export function courierToJson(row: CourierRow): CourierWire {
  return {
    id: row.id,
    user_id: row.user_id,
    name: row.name,
    phone: row.phone,
    city_id: row.city_id,
    is_car: row.is_car === 1,
    car_model_and_plate: row.car_model_and_plate,
    rating: row.rating,
    completed_deliveries: row.completed_deliveries,
    wallet_balance: row.wallet_balance,
    is_promo_mode: row.is_promo_mode === 1,
    is_blocked: row.is_blocked === 1,
    blocked_reason: row.blocked_reason,
  };
}
