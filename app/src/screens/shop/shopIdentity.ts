// Who the signed-in shop is: its shop id, its built-in branch, and which of the city's orders are its own.
import { ShopBranch, cityById } from '../../models/index.ts';
import type { FlowerOrder, UserAccount } from '../../models/index.ts';

/**
 * Only these few account fields are required, so a whole UserAccount fits as well as a small
 * literal with the same members.
 */
export interface ShopIdentity {
  user: Pick<UserAccount, 'id' | 'name' | 'phone' | 'profileId'>;
  cityId: string;
}

/**
 * Tries the profile id, then the account id, then a fixed id for the city, so the result is never
 * empty. A user with profileId '' and id 'u7' gets 'u7'; with both empty in 'chel' it is
 * 'shop_chel_1'.
 */
export function _myShopId({ user, cityId }: ShopIdentity): string {
  if (user.profileId != null && user.profileId !== '') return user.profileId;
  if (user.id !== '') return user.id;
  return cityId === 'chel' ? 'shop_chel_1' : 'shop_ekb_1';
}

/**
 * The positions matter: branch() unpacks a row in this order, and since all four are strings a
 * swapped pair would still compile.
 */
type BranchRow = readonly [id: string, name: string, district: string, address: string];

const chelBranches: readonly BranchRow[] = [
  ['bc1', 'Салон «Жасмин»', 'Центр', 'ул. Кирова, 104'],
  ['bc2', 'Точка на Северо-Западе', 'Северо-Запад (СЗ)', 'Комсомольский пр., 65'],
  ['bc3', 'Точка в Тополинке', 'Тополиная аллея', 'ул. Академика Королева, 10'],
];

const ekbBranches: readonly BranchRow[] = [
  ['b1', 'Салон «Вербена»', 'Центр', 'пр. Ленина, 48'],
  ['b2', 'Точка на Эльмаше', 'Эльмаш', 'ул. Баумана, 21'],
  ['b3', 'Точка на Академическом', 'Академический', 'ул. Краснолесья, 123'],
];

function branch([id, name, district, address]: BranchRow): ShopBranch {
  return new ShopBranch(id, name, district, address);
}

/**
 * Every city id except 'chel' gets the Yekaterinburg rows, so an unknown city still has branches.
 */
function _activeBranches(cityId: string): ShopBranch[] {
  return (cityId === 'chel' ? chelBranches : ekbBranches).map(branch);
}

/** The city's first built-in branch, at the shop's own address when one is known. */
export function _currentBranch(cityId: string, shopAddress: string | null): ShopBranch {
  // Both tables have rows, so the blank branch only satisfies the type of the destructured
  // element.
  const [first = branch(['', '', '', ''])] = _activeBranches(cityId);
  const address = shopAddress != null && shopAddress !== '' ? shopAddress : first.address;
  return new ShopBranch(first.id, first.name, first.district, address);
}

function normalName(name: string): string {
  return name.trim().toLowerCase();
}

/**
 * An order belongs to the shop when its city matches and any one of the id or name tests below
 * holds.
 */
export function _isMyShopOrder(
  order: Pick<FlowerOrder, 'cityId' | 'shopId' | 'shopName'>,
  identity: ShopIdentity,
): boolean {
  // The city is tested first because the name test alone would also accept a shop of the same name
  // in another city.
  if (order.cityId !== identity.cityId) return false;
  const myShopId = _myShopId(identity);
  const userName = normalName(identity.user.name);
  // An empty user name must not take part, or it would match every order whose shop name is blank.
  // The last two tests tie a city's fixed shop id to the id of its first built-in branch, so
  // 'shop_ekb_1' also owns orders placed under 'b1'.
  return (
    order.shopId === myShopId ||
    order.shopId === identity.user.id ||
    (userName !== '' && userName === normalName(order.shopName)) ||
    (myShopId === 'shop_ekb_1' && order.shopId === 'b1') ||
    (myShopId === 'shop_chel_1' && order.shopId === 'bc1')
  );
}

/** Districts of the city for the order form; Yekaterinburg's when the city is unknown. */
export function shopDistricts(cityId: string): readonly string[] {
  return cityById(cityId).districts;
}
