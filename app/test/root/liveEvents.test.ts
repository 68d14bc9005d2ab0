/*
 * Tests which live events raise a banner and for whom, and when an order counts as a shop's own by
 * name. Each row of the main table gives the viewer, the order before and after the event, and the
 * banner expected, with null for silence. The admin events are checked in the same way from a type
 * and a payload. Banner ids contain the time, so a fixed NOW is passed in and whole banners can be
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { FlowerOrder, UserAccount, UserRole } from '../../src/models/index.ts';
import { adminEventBanner, isOrderForShop, orderEventBanner } from '../../src/root/liveEvents.ts';

const NOW = 1_700_000_000_000;

/**
 * The account id and the profile id differ, so the rows can tell by which of the two an order is
 * recognised as the courier's.
 */
const courier = new UserAccount({
  id: 'user_courier_1',
  profileId: 'courier_1',
  phone: '+79120001122',
  role: UserRole.courier,
  name: 'Глеб',
});
/**
 * Copies the courier's fields and overrides one. The role is already stored as text at this point,
 * and the constructor takes that form too.
 */
const courierWithoutProfile = new UserAccount({ ...courier, profileId: null });
/**
 * An order may hold an empty courier id. Matching it against this empty profile id would make an
 * untaken order look like the courier's own, which one of the rows below rules out.
 */
const courierWithEmptyProfile = new UserAccount({ ...courier, profileId: '' });
const shop = new UserAccount({
  id: 'user_shop_1',
  profileId: 'shop_ekb_1',
  phone: '+79123456789',
  role: UserRole.shop,
  name: 'Velora Boutique',
});

/**
 * The status is the one thing each row must choose. Extra fields are spread last, so they win over
 * the values here, and an order without them has no courier.
 */
function order(status: string, fields: Record<string, unknown> = {}): FlowerOrder {
  return FlowerOrder.fromDb({
    id: 'o1',
    order_number: 41,
    city_id: 'ekb',
    shop_id: 'shop_ekb_1',
    shop_name: 'Velora Boutique',
    pickup_district: 'Центр',
    delivery_district: 'ВИЗ',
    base_price: 500,
    status,
    ...fields,
  });
}

/** The courier holds the order under its account id, as the server stores a take. */
const heldBy = (id: string | null) => ({ courier_id: id, courier_name: 'Глеб' });

/**
 * Expected in both rows where the courier held the order. In the first, the cancelled order no
 * longer names a courier, so ownership must be read from the previous state.
 */
const cancelled = {
  id: `cancel-${NOW}`,
  title: '❌ Заказ #41 отменён',
  message: 'Салон отменил доставку',
};
/**
 * The route runs from pickup to delivery district, and the price is the base price of 500 with no
 * surge bonus.
 */
const newOrder = { id: `new-${NOW}`, title: '🌸 Новый заказ #41', message: 'Центр ➔ ВИЗ (500 ₽)' };
/**
 * Only the label varies between the shop's two updates; it is the status's display text, not its
 * wire value.
 */
const updated = (label: string) => ({
  id: `upd-${NOW}`,
  title: 'Заказ #41 обновлен',
  message: `Статус: ${label}`,
});

// prettier-ignore
const cases: [string, UserRole, UserAccount, FlowerOrder | null, FlowerOrder, object | null][] = [
  ['courier: own order cancelled, held by account id', UserRole.courier, courier, order('ACCEPTED', heldBy('user_courier_1')), order('CANCELLED'), cancelled],
  ['courier: own order cancelled, held by profile id', UserRole.courier, courier, order('ATSHOP', heldBy('courier_1')), order('CANCELLED', heldBy('courier_1')), cancelled],
  ['courier: own order moves a step', UserRole.courier, courier, order('ACCEPTED', heldBy('user_courier_1')), order('ATSHOP', heldBy('user_courier_1')), null],
  ['courier: own order delivered', UserRole.courier, courier, order('INTRANSIT', heldBy('user_courier_1')), order('DELIVERED', heldBy('user_courier_1')), null],
  ['courier: an order given back to the feed', UserRole.courier, courier, order('ACCEPTED', heldBy('user_courier_9')), order('SEARCHING'), null],
  ['courier: own order given back to the feed', UserRole.courier, courier, order('ATSHOP', heldBy('user_courier_1')), order('SEARCHING'), null],
  ['courier: a new order', UserRole.courier, courier, null, order('SEARCHING'), newOrder],
  ['courier without profile: an order never taken is cancelled', UserRole.courier, courierWithoutProfile, order('SEARCHING'), order('CANCELLED'), null],
  ['courier with an empty profile: an order never taken is cancelled', UserRole.courier, courierWithEmptyProfile, order('SEARCHING', heldBy('')), order('CANCELLED'), null],
  ['shop: own order given back to the feed', UserRole.shop, shop, order('ACCEPTED', heldBy('user_courier_1')), order('SEARCHING'), null],
  ['shop: own order on its way', UserRole.shop, shop, order('ATSHOP'), order('INTRANSIT'), updated('В пути к получателю')],
  ['shop: own order delivered', UserRole.shop, shop, order('INTRANSIT'), order('DELIVERED'), updated('Доставлен')],
];

describe('orderEventBanner', () => {
  it.each(cases)('%s', (_name, role, user, previous, next, banner) => {
    // Mind the argument order: the table lists the previous order before the next one, while the
    // function takes the next one first. A null previous means the order was unknown until now,
    // which is why an order returned to the feed is not announced as new.
    expect(orderEventBanner(role, user, next, previous, NOW)).toEqual(banner);
  });
});

describe('adminEventBanner', () => {
  // The last three rows must stay silent: an unknown type, a type meant for orders, and an empty
  // type with no payload at all.
  it.each([
    [
      'a ticket names its sender',
      'ADMIN_NEW_TICKET',
      { user_name: 'Оля', message: 'Помогите' },
      { id: `tck-${NOW}`, title: '🎧 Обращение от Оля', message: 'Помогите' },
    ],
    ['an unknown type', 'ADMIN_NEW_SOMETHING', { user_name: 'Оля', message: 'x' }, null],
    ['an order event type', 'ORDER_UPDATE', { user_name: 'Оля', message: 'x' }, null],
    ['an empty type', '', {}, null],
  ])('%s', (_name, type, payload, banner) => {
    expect(adminEventBanner(type, payload, NOW)).toEqual(banner);
  });
});

describe('isOrderForShop by name', () => {
  // The account has no profile, and its id matches no shop id used here, so a match can come only
  // from the name.
  const shopNamed = (name: string) =>
    new UserAccount({ id: 'user_x', profileId: null, phone: '', role: UserRole.shop, name });
  // Both names are compared without outer blanks and regardless of case. An account name made of
  // blanks shrinks to nothing and must not match an order whose shop name is empty.
  it.each([
    ['padded and capitalised on the order', 'роза', '  РОЗА ', true],
    ['padded and capitalised on the account', ' Роза  ', 'роза', true],
    ['another name', 'Роза', 'Розы', false],
    ['an account name of blanks', '   ', '', false],
  ])('%s', (_name, accountName, shopName, expected) => {
    // The foreign shop_id keeps the match by id out of play.
    const theirs = order('SEARCHING', { shop_id: 'shop_other', shop_name: shopName });
    expect(isOrderForShop(shopNamed(accountName), theirs)).toBe(expected);
  });
});
