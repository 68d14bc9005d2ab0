/*
 * Maps a courier's snake_case JSON record to a read-only object. `fromJson` checks that the input
 * is an object, reads each member with its default and hands the complete set to the constructor,
 * which `copyWith` also uses to build a changed copy.
 */
import type { CourierWire } from '@bloomrun/contract';
import {
  asJsonObject,
  readBool,
  readInt,
  readOptionalText,
  readReal,
  readText,
} from './jsonRead.ts';

export interface CourierProfileFields {
  id: string;
  name: string;
  phone: string;
  cityId: string;
  isCar: boolean;
  carModelAndPlate: string;
  rating: number;
  completedDeliveries: number;
  walletBalance: number;
  isPromoMode: boolean;
  isBlocked: boolean;
  blockedReason: string | null;
}

/** A courier in the partner directory. */
export class CourierProfile implements Readonly<CourierProfileFields> {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly cityId: string;
  readonly isCar: boolean;
  readonly carModelAndPlate: string;
  readonly rating: number;
  readonly completedDeliveries: number;
  readonly walletBalance: number;
  readonly isPromoMode: boolean;
  readonly isBlocked: boolean;
  /**
   * Independent of `isBlocked`: `copyWith` changes only the flag, so an unblocked courier can
   * still carry a reason.
   */
  readonly blockedReason: string | null;

  constructor(fields: CourierProfileFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone;
    this.cityId = fields.cityId;
    this.isCar = fields.isCar;
    this.carModelAndPlate = fields.carModelAndPlate;
    this.rating = fields.rating;
    this.completedDeliveries = fields.completedDeliveries;
    this.walletBalance = fields.walletBalance;
    this.isPromoMode = fields.isPromoMode;
    this.isBlocked = fields.isBlocked;
    this.blockedReason = fields.blockedReason;
  }

  static fromJson(json: unknown): CourierProfile {
    const j = asJsonObject<CourierWire>(json, 'courier');
    // Text and boolean members of another JSON type throw, while the numeric ones fall back: a
    // `wallet_balance` of "300" reads as 300, but 12.5 is no integer and gives 500.
    return new CourierProfile({
      id: readText(j, 'id', ''),
      name: readText(j, 'name', ''),
      phone: readText(j, 'phone', ''),
      cityId: readText(j, 'city_id', 'ekb'),
      isCar: readBool(j, 'is_car', true),
      carModelAndPlate: readText(j, 'car_model_and_plate', 'Lada Vesta'),
      rating: readReal(j, 'rating', 4.95),
      completedDeliveries: readInt(j, 'completed_deliveries', 0),
      walletBalance: readInt(j, 'wallet_balance', 500),
      isPromoMode: readBool(j, 'is_promo_mode', true),
      isBlocked: readBool(j, 'is_blocked', false),
      blockedReason: readOptionalText(j, 'blocked_reason'),
    });
  }

  /** A copy with a new block state; the block reason is kept. */
  copyWith(changes: { isBlocked?: boolean | null }): CourierProfile {
    // The flag must follow the spread, or the old value would overwrite it. `??` lets false
    // through, so unblocking works; null or a missing flag keeps the current state.
    return new CourierProfile({ ...this, isBlocked: changes.isBlocked ?? this.isBlocked });
  }
}
