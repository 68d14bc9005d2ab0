import type { CourierRow, ShopRow } from '../db/schema.ts';
import type { ShopBranch } from './shopRepository.ts';

/** Who a new shop or courier record belongs to. */
export interface ProfileOwner {
  id: string;
  user_id: string;
  name: string;
  phone: string;
  city_id: string;
}

export interface Vehicle {
  is_car: number;
  car_model_and_plate: string;
}

/**
 * The vehicle a partner request names: a car only when its transport says "Авто…", with the
 * model text the applicant wrote after it.
 */
export function vehicleOf(details: string | null | undefined): Vehicle {
  const transport = /Транспорт:\s*([^\n;]*)/iu.exec(details ?? '')?.[1]?.trim() ?? '';
  const car = /^авто[\p{L}]*[\s,.:;–—-]*/iu.exec(transport);
  if (!car) return { is_car: 0, car_model_and_plate: '' };
  return { is_car: 1, car_model_and_plate: transport.slice(car[0].length).trim() };
}

/** A new courier starts with nothing earned: no balance, rating, deliveries or promo mode. */
export function newCourierProfile(owner: ProfileOwner, vehicle: Vehicle): CourierRow {
  return {
    ...owner,
    ...vehicle,
    rating: 0,
    completed_deliveries: 0,
    wallet_balance: 0,
    is_promo_mode: 0,
    is_blocked: 0,
    blocked_reason: null,
  };
}

export function newShopProfile(owner: ProfileOwner, branches: ShopBranch[] = []): ShopRow {
  return {
    ...owner,
    branches: JSON.stringify(branches),
    wallet_balance: 0,
    is_telegram_linked: 0,
    is_free_promo: 0,
    is_blocked: 0,
    blocked_reason: null,
    min_order_price: null,
  };
}
