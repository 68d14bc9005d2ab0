/*
 * Turns a shop record from the directory into an immutable object and back-fills what the record
 * leaves out. `ShopProfile.fromJson` reads the city first, maps each listed branch through
 * `ShopBranch.fromJson`, and falls back to one built-in branch chosen by that city. Changes go
 * through `copyWith`, which builds a new profile and leaves the old one as it was.
 */
import type { ShopBranchWire, ShopWire } from '@bloomrun/contract';
import {
  asJsonObject,
  readBool,
  readOptionalInt,
  readOptionalText,
  readStrictInt,
  readText,
} from './jsonRead.ts';

/** A pickup point of a shop. */
export class ShopBranch {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly district: string,
    readonly address: string,
  ) {}

  static fromJson(json: unknown): ShopBranch {
    const j = asJsonObject<ShopBranchWire>(json, 'branch');
    return new ShopBranch(
      readText(j, 'id', ''),
      readText(j, 'name', ''),
      readText(j, 'district', ''),
      readText(j, 'address', ''),
    );
  }

  toJson(): ShopBranchWire {
    return { id: this.id, name: this.name, district: this.district, address: this.address };
  }
}

/** The branch a shop gets when the directory lists none. */
function defaultBranch(cityId: string): ShopBranch {
  // Only `chel` is told apart; every other city id, an unknown one included, gets the second
  // address. Both branches share the id `br_default`, so that id alone does not tell which city is
  // meant.
  return cityId === 'chel'
    ? new ShopBranch('br_default', 'Основной салон', 'Центральный', 'ул. Кирова, 110')
    : new ShopBranch('br_default', 'Основной салон', 'Центр', 'ул. 8 Марта, 25');
}

export interface ShopProfileFields {
  id: string;
  name: string;
  phone: string;
  cityId: string;
  branches: readonly ShopBranch[];
  walletBalance: number;
  isTelegramLinked: boolean;
  isFreePromo: boolean;
  isBlocked: boolean;
  blockedReason: string | null;
  /** The shop's own minimum order price; overrides the service-wide one when set. */
  minOrderPrice: number | null;
}

/** A shop in the partner directory. */
export class ShopProfile implements Readonly<ShopProfileFields> {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly cityId: string;
  readonly branches: readonly ShopBranch[];
  readonly walletBalance: number;
  readonly isTelegramLinked: boolean;
  readonly isFreePromo: boolean;
  readonly isBlocked: boolean;
  readonly blockedReason: string | null;
  readonly minOrderPrice: number | null;

  constructor(fields: ShopProfileFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone;
    this.cityId = fields.cityId;
    // The array is kept by reference, so a caller must not change it afterwards. An empty one is
    // accepted here; only `fromJson` puts in a default branch.
    this.branches = fields.branches;
    this.walletBalance = fields.walletBalance;
    this.isTelegramLinked = fields.isTelegramLinked;
    this.isFreePromo = fields.isFreePromo;
    this.isBlocked = fields.isBlocked;
    this.blockedReason = fields.blockedReason;
    this.minOrderPrice = fields.minOrderPrice;
  }

  static fromJson(json: unknown): ShopProfile {
    const j = asJsonObject<ShopWire>(json, 'shop');
    const cityId = readText(j, 'city_id', 'ekb');
    // Anything but an array counts as no branches, so a missing list and an empty one both end in
    // the default branch, while a single listed branch suppresses it.
    const listed = Array.isArray(j.branches)
      ? (j.branches as unknown[]).map((branch) => ShopBranch.fromJson(branch))
      : [];
    return new ShopProfile({
      id: readText(j, 'id', ''),
      name: readText(j, 'name', ''),
      phone: readText(j, 'phone', ''),
      cityId,
      branches: listed.length > 0 ? listed : [defaultBranch(cityId)],
      walletBalance: readStrictInt(j, 'wallet_balance', 300),
      isTelegramLinked: readBool(j, 'is_telegram_linked', false),
      isFreePromo: readBool(j, 'is_free_promo', true),
      isBlocked: readBool(j, 'is_blocked', false),
      blockedReason: readOptionalText(j, 'blocked_reason'),
      minOrderPrice: readOptionalInt(j, 'min_order_price'),
    });
  }

  /**
   * A copy with a new own minimum price: `clearMinOrderPrice` removes it, a given price replaces
   * it, and an absent one keeps it.
   */
  copyWith(changes: { minOrderPrice?: number | null; clearMinOrderPrice?: boolean }): ShopProfile {
    // Clearing wins over a price given with it. Because of `??`, a null price keeps the old one,
    // while 0 is a real value: from 700, `{ minOrderPrice: 0 }` gives 0 and `{ minOrderPrice: null
    // }` gives 700.
    const minOrderPrice = changes.clearMinOrderPrice
      ? null
      : (changes.minOrderPrice ?? this.minOrderPrice);
    // The spread copies own instance fields only, so a value moved to a prototype getter would be
    // lost here. The copy shares the `branches` array.
    return new ShopProfile({ ...this, minOrderPrice });
  }
}
