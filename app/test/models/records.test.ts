/*
 * Checks the smaller records and enumerations that surround an order: roles, statuses, sizes,
 * cities, accounts, profiles, branches, tickets, version data and results. Raw objects go through
 * fromJson and the outcome is compared with literals, so a changed default, label or wire value
 * has to be changed here as well. The readers differ in strictness from member to member: some
 * fall back to a default, some take a value in its text form, and others throw, and the tables
 * record which does what. Each test builds its own records, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  AppVersionInfo,
  AuthResult,
  BrandPaletteType,
  CourierProfile,
  OrderSize,
  OrderStatus,
  RegisterResult,
  ShopBranch,
  ShopProfile,
  SupportTicket,
  UserAccount,
  UserRole,
  cities,
  cityById,
} from '../../src/models/index.ts';

describe('enumerations', () => {
  it('keep their members in progress order with labels and wire values', () => {
    // The index is checked along with the order because it expresses progress: inserting a status
    // in the middle shifts those after it. The wire values carry no underscore, as in ATSHOP and
    // INTRANSIT.
    expect(OrderStatus.values.map((s) => [s.name, s.wireValue, s.index])).toEqual([
      ['searching', 'SEARCHING', 0],
      ['accepted', 'ACCEPTED', 1],
      ['atShop', 'ATSHOP', 2],
      ['inTransit', 'INTRANSIT', 3],
      ['delivered', 'DELIVERED', 4],
      ['cancelled', 'CANCELLED', 5],
    ]);
    expect(OrderStatus.cancelled.label).toBe('Отменен');
    // The slot counts double as the stored form of a size, so they must stay distinct.
    expect(OrderSize.values.map((s) => [s.name, s.slots])).toEqual([
      ['standard', 1],
      ['large', 2],
      ['extraLarge', 3],
    ]);
    expect(OrderSize.large.label).toBe('Крупный / Аквабокс L (2 слота)');
    expect(UserRole.values.map((r) => `${r.name}:${r.label}`)).toEqual([
      'shop:Магазин',
      'courier:Курьер',
      'dispatcher:Админка',
    ]);
    expect(BrandPaletteType.burgundy.color).toBe(0xff681028);
  });

  it.each<[string | null, UserRole]>([
    [' Courier ', UserRole.courier],
    ['DISPATCHER', UserRole.dispatcher],
    ['shop', UserRole.shop],
    ['', UserRole.shop],
    ['admin', UserRole.shop],
    [null, UserRole.shop],
  ])('UserRole.fromString(%j)', (text, expected) => {
    // Compared by identity, since callers can then test a role with ===. Blanks and case are
    // ignored, and whatever is not recognised becomes a shop, including 'admin', although the
    // dispatcher's label reads like it.
    expect(UserRole.fromString(text)).toBe(expected);
  });
});

describe('cities', () => {
  it('lists both cities and falls back to Yekaterinburg', () => {
    expect(cities.map((c) => [c.id, c.name, c.districts.length])).toEqual([
      ['ekb', 'Екатеринбург', 14],
      ['chel', 'Челябинск', 10],
    ]);
    expect(cityById('chel').districts[0]).toBe('Центральный');
    // An unknown id yields the first city rather than undefined, so callers need no check for a
    // missing one.
    expect(cityById('msk').id).toBe('ekb');
  });
});

describe('UserAccount', () => {
  it('reads defaults and takes the role in its text form', () => {
    // The role is kept as text and not matched against the known roles: 5 becomes '5'. A null name
    // counts as missing and gives the empty text.
    const user = UserAccount.fromJson({ id: 'u1', role: 5, name: null });
    // Spreading copies an instance's own fields into a plain object, so the comparison covers
    // exactly the stored data.
    expect({ ...user }).toEqual({
      id: 'u1',
      role: '5',
      login: '',
      password: '',
      name: '',
      phone: '',
      city: 'ekb',
      profileId: null,
      isBlocked: false,
      blockedReason: null,
    });
  });

  it.each<[string, unknown]>([
    ['id', 1],
    ['phone', 79000000000],
    ['is_blocked', 'false'],
    ['profile_id', 3],
  ])('fails when %s holds %j', (key, value) => {
    // These members are not converted, unlike the role: a phone given as a number fails instead of
    // being turned into text, and the message names the column.
    expect(() => UserAccount.fromJson({ [key]: value })).toThrow(key);
  });

  // The constructor accepts two spellings for the name and for the city. When both are present,
  // fullName wins over name and cityId over city.
  it('prefers fullName and cityId in construction and stores role names', () => {
    const user = new UserAccount({
      id: 'u1',
      phone: '+7',
      profileId: null,
      role: UserRole.courier,
      name: 'Аня',
      fullName: 'Анна',
      city: 'ekb',
      cityId: 'chel',
    });
    // The role went in as a UserRole member but is stored as its name, and the login that was not
    // given is empty.
    expect([user.role, user.name, user.city, user.login]).toEqual(['courier', 'Анна', 'chel', '']);
    const moved = user.copyWith({ cityId: 'ekb', role: UserRole.dispatcher, profileId: 'p1' });
    // The given cityId ends up in the field city, and the fields not mentioned are carried over.
    expect({ ...moved }).toEqual({ ...user, city: 'ekb', role: 'dispatcher', profileId: 'p1' });
    // A null argument keeps the present value, so copyWith cannot empty a name this way.
    expect({ ...user.copyWith({ name: null }) }).toEqual({ ...user });
  });
});

describe('CourierProfile', () => {
  it('reads defaults for an empty object', () => {
    expect({ ...CourierProfile.fromJson({}) }).toEqual({
      id: '',
      name: '',
      phone: '',
      cityId: 'ekb',
      isCar: true,
      carModelAndPlate: 'Lada Vesta',
      rating: 4.95,
      completedDeliveries: 0,
      walletBalance: 500,
      isPromoMode: true,
      isBlocked: false,
      blockedReason: null,
    });
  });

  it.each<[unknown, number]>([
    [5, 5],
    ['4.7', 4.7],
    ['отлично', 4.95],
    ['', 4.95],
  ])('reads rating %j', (rating, expected) => {
    // Fractions are accepted here, from a number or from text. The empty text gives the default
    // 4.95, where a bare Number('') would have given a rating of 0.
    expect(CourierProfile.fromJson({ rating }).rating).toBe(expected);
  });

  it('reads counts from text and keeps the reason when the block changes', () => {
    const courier = CourierProfile.fromJson({
      completed_deliveries: '12',
      wallet_balance: '1.5',
      is_blocked: true,
      blocked_reason: 'Жалобы',
    });
    // Counts must be whole: '12' is read as 12, but '1.5' is not cut to 1 and leaves the balance
    // at its default of 500.
    expect([courier.completedDeliveries, courier.walletBalance]).toEqual([12, 500]);
    const unblocked = courier.copyWith({ isBlocked: false });
    // Lifting the block does not erase the reason, so a reason being present says nothing about
    // whether the courier is blocked now.
    expect({ ...unblocked }).toEqual({ ...courier, isBlocked: false });
    expect(() => CourierProfile.fromJson({ is_car: 'yes' })).toThrow('is_car');
  });
});

describe('ShopProfile', () => {
  it('gives a Chelyabinsk shop its default branch', () => {
    const shop = ShopProfile.fromJson({ city_id: 'chel' });
    // The default branch depends on the city: its district and address follow city_id, here those
    // of Chelyabinsk, while the id is the same for either city.
    expect(shop.branches.map((b) => b.toJson())).toEqual([
      {
        id: 'br_default',
        name: 'Основной салон',
        district: 'Центральный',
        address: 'ул. Кирова, 110',
      },
    ]);
    expect([shop.walletBalance, shop.isFreePromo, shop.minOrderPrice]).toEqual([300, true, null]);
  });

  // Each inner array is a list of arguments, so the three cases are an empty list, an object and a
  // text. None of them holds a branch, and a shop must still end up with one.
  it.each([[[]], [{}], ['b9']])('falls back to the default branch for branches %j', (branches) => {
    const shop = ShopProfile.fromJson({ branches });
    expect(shop.branches.map((b) => [b.id, b.district, b.address])).toEqual([
      ['br_default', 'Центр', 'ул. 8 Марта, 25'],
    ]);
  });

  it('reads listed branches with empty defaults', () => {
    const shop = ShopProfile.fromJson({ branches: [{ id: 'b9' }] });
    // Once a branch is listed, its gaps are filled with empty texts and not with the default
    // salon's name or address.
    expect(shop.branches.map((b) => b.toJson())).toEqual([
      { id: 'b9', name: '', district: '', address: '' },
    ]);
    const written = ShopBranch.fromJson({ address: 'ул. Ленина 1', id: 'b1' }).toJson();
    // The input had the address before the id, yet toJson writes its own fixed order.
    expect(Object.keys(written)).toEqual(['id', 'name', 'district', 'address']);
    expect(ShopBranch.fromJson({ address: 'ул. Ленина 1' }).toJson()).toEqual({
      id: '',
      name: '',
      district: '',
      address: 'ул. Ленина 1',
    });
  });

  it.each<[unknown, number | null]>([
    ['500', 500],
    [500, 500],
    ['abc', null],
    [500.5, null],
  ])('reads min_order_price %j', (value, expected) => {
    // An unusable value gives null, meaning that the shop has no minimum of its own, rather than
    // an error or a rounded figure: 500.5 does not become 500.
    expect(ShopProfile.fromJson({ min_order_price: value }).minOrderPrice).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['wallet_balance', '300'],
    ['wallet_balance', 300.5],
    ['is_telegram_linked', 0],
    ['branches', [{ id: 9 }]],
  ])('fails when %s holds %j', (key, value) => {
    // A shop's balance is strict: the text '300' fails, whereas a courier's balance in text form
    // is read or defaulted. The last row shows that a bad member inside a listed branch makes the
    // whole profile fail.
    expect(() => ShopProfile.fromJson({ [key]: value })).toThrow();
  });

  it('replaces, keeps or clears its own minimum price', () => {
    const shop = ShopProfile.fromJson({ min_order_price: 700 });
    expect(shop.copyWith({ minOrderPrice: 800 }).minOrderPrice).toBe(800);
    expect(shop.copyWith({}).minOrderPrice).toBe(700);
    // Leaving the price out means "keep", so clearing needs a flag of its own. The flag wins even
    // when a new price of 800 is given beside it.
    expect(shop.copyWith({ minOrderPrice: 800, clearMinOrderPrice: true }).minOrderPrice).toBe(
      null,
    );
    // Copies share the same branches array, so changing it in place would alter the original shop
    // as well.
    expect(shop.copyWith({}).branches).toBe(shop.branches);
  });
});

describe('service records', () => {
  it('reads an app version from mixed forms', () => {
    expect({ ...AppVersionInfo.fromJson({ latestBuild: '12', minBuild: 10 }) }).toEqual({
      latestVersion: '1.0.0',
      latestBuild: 12,
      minBuild: 10,
      downloadUrl: '',
      changelog: '',
    });
    // '12.5' is no whole number, so the build falls back to 1, and a numeric version text does not
    // make the reading fail.
    expect(AppVersionInfo.fromJson({ latestBuild: '12.5', latestVersion: 2 }).latestBuild).toBe(1);
  });

  it('reads tickets in text form with their defaults', () => {
    // The numeric id becomes text, and a ticket that names neither role nor status is an open one
    // from a shop.
    expect({ ...SupportTicket.fromJson({ id: 4, user_id: 'u1', message: 'Помогите' }) }).toEqual({
      id: '4',
      userName: '',
      userId: 'u1',
      role: 'shop',
      message: 'Помогите',
      status: 'OPEN',
    });
  });

  it('sets exactly one side of a result', () => {
    const user = UserAccount.fromJson({ id: 'u1' });
    // The side that is not given is null and not undefined, so callers can compare with null.
    expect(new AuthResult({ user })).toMatchObject({ user, error: null });
    expect(new AuthResult({ error: 'Неверный пароль' })).toMatchObject({ user: null });
    expect({ ...new RegisterResult({ success: true }) }).toEqual({ success: true, error: null });
    expect(new RegisterResult({ success: false, error: 'Занято' }).error).toBe('Занято');
  });
});
