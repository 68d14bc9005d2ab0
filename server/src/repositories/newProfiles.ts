import type { CourierRow, ShopRow } from '../db/schema.ts';
import type { ShopBranch } from './shopRepository.ts';

/** Who a new shop or courier record belongs to; the rest starts at the directory's defaults. */
export interface ProfileOwner {
  id: string;
  user_id: string;
  name: string;
  phone: string;
  city_id: string;
}

export function newCourierProfile(
  owner: ProfileOwner,
  carModelAndPlate = 'Lada Vesta',
): CourierRow {
  return {
    ...owner,
    is_car: 1,
    car_model_and_plate: carModelAndPlate,
    rating: 4.95,
    completed_deliveries: 0,
    wallet_balance: 500,
    is_promo_mode: 1,
    is_blocked: 0,
    blocked_reason: null,
  };
}

export function newShopProfile(owner: ProfileOwner, branches: ShopBranch[] = []): ShopRow {
  return {
    ...owner,
    branches: JSON.stringify(branches),
    wallet_balance: 300,
    is_telegram_linked: 0,
    is_free_promo: 1,
    is_blocked: 0,
    blocked_reason: null,
    min_order_price: null,
  };
}
