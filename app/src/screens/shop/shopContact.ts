// The shop's contact data and minimum price: what this device saved, the shop directory, the defaults.
import type { ShopProfile } from '../../models/index.ts';

export const defaultGlobalMinPrice = 350;

export function shopAddressKey(cityId: string, userId: string): string {
  return `shop_addr_${cityId}_${userId}`;
}

export function shopPhoneKey(cityId: string, userId: string): string {
  return `shop_phone_${cityId}_${userId}`;
}

export function isSet(value: string | null | undefined): value is string {
  return value != null && value !== '';
}

/** The directory record of the signed-in shop: by shop id, else by (non-empty) name within the city. */
export function findOwnShop(
  shops: readonly ShopProfile[],
  myShopId: string,
  cityId: string,
  userName: string,
): ShopProfile | undefined {
  const name = userName.trim().toLowerCase();
  return shops.find(
    (shop) =>
      shop.id === myShopId ||
      (name !== '' && shop.cityId === cityId && shop.name.trim().toLowerCase() === name),
  );
}
