/*
 * Pins the rules that decide which shop a user stands for, which orders belong to it and how they
 * fill the pages. An identity of city and user yields the shop id and the ownership test;
 * shopOrderPages then divides the owned orders into active ones by day and history, and
 * activeBadge counts the active ones. The functions are called directly on small values, with no
 * screen or server.
 */
import { describe, expect, it } from 'vitest';
import { FlowerOrder } from '../../../src/models/index.ts';
import {
  _currentBranch,
  _isMyShopOrder,
  _myShopId,
  shopDistricts,
} from '../../../src/screens/shop/shopIdentity.ts';
import type { ShopIdentity } from '../../../src/screens/shop/shopIdentity.ts';
import {
  activeBadge,
  canCancel,
  shopOrderPages,
} from '../../../src/screens/shop/shopOrderPages.ts';

function identity(cityId: string, user: Partial<ShopIdentity['user']> = {}): ShopIdentity {
  return { cityId, user: { id: 'u1', name: 'Лаванда', phone: '', profileId: null, ...user } };
}

/**
 * The defaults belong to another shop by both id and name, so a case matches through nothing but
 * the fields it sets.
 */
function order(fields: Record<string, unknown>): FlowerOrder {
  return FlowerOrder.fromDb({ city_id: 'ekb', shop_id: 'other', shop_name: 'Другой', ...fields });
}

describe('_myShopId', () => {
  // The id is taken from the profile id, then the user id, then the city's built-in shop. An empty
  // string is skipped just like null, and the unknown city 'xyz' ends at the shop of ekb.
  it.each([
    ['ekb', { profileId: 'shop_9' }, 'shop_9'],
    ['ekb', { profileId: '' }, 'u1'],
    ['ekb', { profileId: null }, 'u1'],
    ['ekb', { id: '', profileId: '' }, 'shop_ekb_1'],
    ['chel', { id: '', profileId: null }, 'shop_chel_1'],
    ['xyz', { id: '' }, 'shop_ekb_1'],
  ] as const)('in %s with %j is %s', (cityId, user, expected) => {
    expect(_myShopId(identity(cityId, user))).toBe(expected);
  });
});

describe('_isMyShopOrder', () => {
  const withProfile = identity('ekb', { profileId: 'shop_9' });
  // With no id, name or profile, these users stand for the built-in shop of their city, which the
  // branch cases below rely on.
  const anonymousEkb = identity('ekb', { id: '', name: '' });
  const anonymousChel = identity('chel', { id: '', name: '' });
  // City outranks everything: shop_9 in chel is not owned by the ekb user. Names are compared
  // without outer blanks or case, so '  лаВанда ' equals 'Лаванда', but two empty names must not
  // match, or a nameless user would own nameless orders.
  it.each([
    ['its shop id is the profile id', withProfile, { shop_id: 'shop_9' }, true],
    ['its shop id is the user id', withProfile, { shop_id: 'u1' }, true],
    ['the name matches, ignoring case and blanks', withProfile, { shop_name: '  лаВанда ' }, true],
    [
      'another city, even with my shop id',
      withProfile,
      { city_id: 'chel', shop_id: 'shop_9' },
      false,
    ],
    ['nobody else', withProfile, {}, false],
    ['an empty user name never matches by name', anonymousEkb, { shop_name: '' }, false],
    ['the built-in shop owns branch b1', anonymousEkb, { shop_id: 'b1' }, true],
    ['but not bc1', anonymousEkb, { shop_id: 'bc1' }, false],
    [
      'the built-in Chelyabinsk shop owns bc1',
      anonymousChel,
      { city_id: 'chel', shop_id: 'bc1' },
      true,
    ],
    ['a linked shop does not own b1', withProfile, { shop_id: 'b1' }, false],
  ])('%s', (_case, who, fields, expected) => {
    expect(_isMyShopOrder(order(fields), who)).toBe(expected);
  });
});

describe('branches and districts', () => {
  it('takes the first built-in branch of the city, at the saved address when there is one', () => {
    expect(_currentBranch('ekb', null)).toMatchObject({ id: 'b1', address: 'пр. Ленина, 48' });
    // An empty saved address counts as none, so the built-in one is used. A saved address replaces
    // that field alone; the id stays bc1.
    expect(_currentBranch('chel', '')).toMatchObject({
      id: 'bc1',
      name: 'Салон «Жасмин»',
      address: 'ул. Кирова, 104',
    });
    expect(_currentBranch('chel', 'ул. Мира, 1')).toMatchObject({
      id: 'bc1',
      address: 'ул. Мира, 1',
    });
  });

  it('offers the districts of the city, Yekaterinburg for an unknown one', () => {
    expect(shopDistricts('chel')[1]).toBe('Северо-Запад');
    expect(shopDistricts('msk')).toEqual(shopDistricts('ekb'));
  });
});

describe('page contents', () => {
  const me = identity('ekb');
  // The mix covers each way out of the active lists: 'd' is another shop's, while 'b' and 'f' are
  // finished and go to history. 'e' has no date and 'g' has a capital letter, so both count as
  // today.
  const list = [
    order({ id: 'a', shop_id: 'u1', status: 'SEARCHING', delivery_date: 'today' }),
    order({ id: 'b', shop_id: 'u1', status: 'DELIVERED' }),
    order({ id: 'c', shop_id: 'u1', status: 'INTRANSIT', delivery_date: 'tomorrow' }),
    order({ id: 'd', shop_id: 'other', status: 'SEARCHING' }),
    order({ id: 'e', shop_id: 'u1', status: 'ACCEPTED', delivery_date: '' }),
    order({ id: 'f', shop_id: 'u1', status: 'CANCELLED' }),
    order({ id: 'g', shop_id: 'u1', status: 'ATSHOP', delivery_date: 'Tomorrow' }),
  ];

  it("splits the shop's own orders by day and into history, keeping the list order", () => {
    const pages = shopOrderPages(list, me);
    const ids = (orders: readonly FlowerOrder[]) => orders.map((o) => o.id);
    expect(ids(pages.active)).toEqual(['a', 'c', 'e', 'g']);
    expect(ids(pages.today)).toEqual(['a', 'e', 'g']);
    expect(ids(pages.tomorrow)).toEqual(['c']);
    expect(ids(pages.history)).toEqual(['b', 'f']);
    // The badge covers both days: three orders for today and one for tomorrow.
    expect(activeBadge(pages)).toBe(4);
  });

  it('shows no badge without active orders', () => {
    // With just the delivered order 'b' left, the result is undefined and not 0, which would
    // otherwise show as a badge.
    expect(
      activeBadge(
        shopOrderPages(
          list.filter((o) => o.id === 'b'),
          me,
        ),
      ),
    ).toBeUndefined();
  });

  it('offers cancelling until the courier is on the way', () => {
    // canCancel looks at status and not at ownership, which is why another shop's 'd' passes. 'c'
    // is in transit, and 'b' and 'f' are finished.
    expect(list.filter(canCancel).map((o) => o.id)).toEqual(['a', 'd', 'e', 'g']);
  });
});
