/*
 * Pins down how FlowerOrder turns loosely typed database rows into orders and back. Tables of
 * values go through fromDb: missing or null members take defaults, some members fall back when a
 * value is unusable, and others throw an error naming the member. A complete row then goes through
 * fromDb and toDb and must come back unchanged, while copyWith is checked for which arguments
 * replace a field and which keep it. The tests share a clock frozen at NOW, because a missing or
 * unreadable creation time becomes the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlowerOrder, OrderSize, OrderStatus } from '../../src/models/index.ts';

/**
 * Months count from zero in Date.UTC, so this is 1 May 2026, 09:30 UTC.
 */
const NOW = Date.UTC(2026, 4, 1, 9, 30);

// Without the frozen clock, the default creation time would differ from NOW by however long the
// test had been running.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('FlowerOrder.fromDb', () => {
  it('fills every default for an empty object', () => {
    // Comparing the complete field set means that a field added to the model fails here until its
    // default is written down.
    expect(FlowerOrder.fromDb({}).fields()).toEqual({
      id: '',
      orderNumber: 100,
      cityId: 'ekb',
      shopId: '',
      shopName: 'Velora Boutique',
      shopPhone: '',
      courierId: null,
      courierName: null,
      courierPhone: null,
      pickupDistrict: 'Центр',
      pickupAddress: 'ул. 8 Марта, 25',
      deliveryDistrict: 'Центр',
      deliveryAddress: '',
      streetAndHouse: '',
      apartment: '',
      entrance: '',
      floor: '',
      intercom: '',
      timeSlot: '14:00 – 15:00',
      isReadyNow: true,
      readyTimeText: '',
      size: OrderSize.standard,
      isCarOnly: true,
      isVipDirect: false,
      recipientPhone: '',
      comment: '',
      basePrice: 450,
      surgeBonus: 0,
      status: OrderStatus.searching,
      timerSecondsRemaining: 1800,
      bouquetDescription: 'Авторский букет цветов',
      pickupPhotoUrl: null,
      deliveryPhotoUrl: null,
      isContactless: false,
      deliveryDate: 'today',
      createdAt: NOW,
      trackingUrl: null,
    });
  });

  // Covers a text, a flag and a number, since a database row carries null where a column has no
  // value.
  it('treats null members as missing', () => {
    const order = FlowerOrder.fromDb({ shop_name: null, is_ready_now: null, base_price: null });
    expect([order.shopName, order.isReadyNow, order.basePrice]).toEqual([
      'Velora Boutique',
      true,
      450,
    ]);
  });

  it.each<[string, unknown, number]>([
    ['order_number', '1234', 1234],
    ['order_number', 1234, 1234],
    ['order_number', '12a', 100],
    ['order_number', '12.0', 100],
    ['base_price', 500, 500],
    ['base_price', 500.0, 500], // decodes to the integer 500
    ['base_price', 400.5, 450],
    ['base_price', '450.00', 450],
    ['base_price', '-20', -20],
    ['base_price', true, 450],
    ['surge_bonus', '150', 150],
    ['surge_bonus', 'много', 0],
  ])('reads %s %j as %d', (key, value, expected) => {
    // Read back through toDb because its keys are the column names the table uses. Whole numbers
    // are taken from numbers or text, with the sign kept: '-20' gives -20, while '12a' and '12.0'
    // both leave order_number at its default of 100.
    const json: Record<string, unknown> = FlowerOrder.fromDb({ [key]: value }).toDb();
    expect(json[key]).toBe(expected);
  });

  it.each<[unknown, number]>([
    ['2026-03-08T10:15:00Z', Date.UTC(2026, 2, 8, 10, 15)],
    ['2026-03-08T10:15:00.250+05:00', Date.UTC(2026, 2, 8, 5, 15, 0, 250)],
    [String(Date.UTC(2026, 2, 8, 10, 15)), Date.UTC(2026, 2, 8, 10, 15)],
    [Date.UTC(2026, 2, 8, 10, 15), Date.UTC(2026, 2, 8, 10, 15)],
    ['2026-03-08T10:15:00', new Date(2026, 2, 8, 10, 15).getTime()], // no zone: local time
    ['2026-03-08', new Date(2026, 2, 8).getTime()],
    ['2026-02-30T10:00:00Z', NOW],
    ['вчера', NOW],
    [false, NOW],
  ])('reads created_at %j', (value, expected) => {
    // An offset is applied, so 10:15 at +05:00 is 05:15 UTC. A bare date means local midnight,
    // although Date.parse would read it as UTC. The impossible 30 February falls back to now
    // instead of rolling over into March.
    expect(FlowerOrder.fromDb({ created_at: value }).createdAt).toBe(expected);
  });

  it.each<[unknown, OrderStatus]>([
    ['inTransit', OrderStatus.inTransit],
    ['INTRANSIT', OrderStatus.inTransit],
    [' Accepted ', OrderStatus.accepted],
    ['atshop', OrderStatus.atShop],
    ['IN_TRANSIT', OrderStatus.searching],
    [null, OrderStatus.searching],
  ])('reads status %j', (value, expected) => {
    // Text is trimmed and compared without regard to case, but the underscore in IN_TRANSIT
    // matches no wire value and gives searching. A number is not tolerated in this way: the table
    // of failures below includes status 3.
    expect(FlowerOrder.fromDb({ status: value }).status).toBe(expected);
  });

  it.each<[unknown, OrderSize]>([
    [3, OrderSize.extraLarge],
    ['3', OrderSize.extraLarge],
    ['EXTRA_LARGE', OrderSize.extraLarge],
    ['extra_large', OrderSize.standard],
    [2, OrderSize.large],
    ['LARGE', OrderSize.large],
    [1, OrderSize.standard],
    [7, OrderSize.standard],
  ])('reads size %j', (value, expected) => {
    // Sizes come as a slot count, as a number or text, or as an upper-case name. Unlike the
    // status, the name is case-sensitive: 'extra_large' falls back to standard, as does the
    // unknown count 7.
    expect(FlowerOrder.fromDb({ size: value }).size).toBe(expected);
  });

  // Numbers are turned into text here instead of being refused, so an id of 17 becomes '17'.
  it('takes any id and delivery day in its text form', () => {
    const order = FlowerOrder.fromDb({ id: 17, delivery_date: 20260501 });
    expect([order.id, order.deliveryDate]).toEqual(['17', '20260501']);
  });

  it.each<[string, unknown]>([
    ['shop_id', 17],
    ['courier_name', 5],
    ['status', 3],
    ['is_car_only', 'true'],
    ['is_contactless', 1],
    ['timer_seconds_remaining', '1800'],
    ['timer_seconds_remaining', 1800.5],
    ['delivery_photo_url', {}],
  ])('fails when %s holds %j', (key, value) => {
    // Given a string, toThrow looks for it within the message, so the error has to name the
    // offending column. Flags are not converted: the text 'true' and the number 1 both fail.
    expect(() => FlowerOrder.fromDb({ [key]: value })).toThrow(key);
  });

  it('names the member of the wrong type, for every member that has to be of one', () => {
    // These read any value: one they cannot use gives the default (the creation time: now).
    const lenient = [
      'id',
      'order_number',
      'size',
      'base_price',
      'surge_bonus',
      'delivery_date',
      'created_at',
    ];
    // The keys come from toDb, so a new member is covered without touching this test. It is
    // expected to be strict unless it is listed as lenient above.
    for (const key of Object.keys(FlowerOrder.fromDb({}).toDb())) {
      // An empty array is neither text, number nor boolean, so one value serves as the wrong type
      // for each strict member.
      const read = () => FlowerOrder.fromDb({ [key]: [] });
      // The second argument of expect puts the key into the failure message, which would otherwise
      // not tell which turn of the loop failed.
      if (lenient.includes(key)) expect(read, key).not.toThrow();
      else expect(read, key).toThrow(`"${key}": expected`);
    }
  });

  // The array matters here: typeof reports it as an object, so a check by typeof alone would let
  // it through and yield an order made of defaults.
  it.each([null, [], 'order', 5])('fails for the non-object %j', (value) => {
    expect(() => FlowerOrder.fromDb(value)).toThrow(TypeError);
  });
});

describe('FlowerOrder.toDb', () => {
  // Apart from the two null members, each value differs from its default, so a column that is read
  // under the wrong name shows up as a difference. The order of the keys counts too, as the next
  // test compares it.
  const stored = {
    id: 'o-1',
    order_number: 1042,
    city_id: 'chel',
    shop_id: 's-1',
    shop_name: 'Пион',
    shop_phone: '+79000000001',
    courier_id: 'c-1',
    courier_name: 'Иван',
    courier_phone: null,
    pickup_district: 'Центральный',
    pickup_address: 'ул. Кирова, 110',
    delivery_district: 'Советский',
    delivery_address: 'ул. Труда 5, кв 3',
    street_and_house: 'ул. Труда 5',
    apartment: '3',
    entrance: '1',
    floor: '2',
    intercom: '3К',
    time_slot: '10:00 – 11:00',
    is_ready_now: false,
    ready_time_text: '12:30',
    size: 2,
    is_car_only: false,
    is_vip_direct: true,
    recipient_phone: '+79000000002',
    comment: 'Позвонить',
    base_price: 600,
    surge_bonus: 100,
    status: 'ATSHOP',
    timer_seconds_remaining: 900,
    bouquet_description: 'Розы',
    pickup_photo_url: 'http://host/p.jpg',
    delivery_photo_url: null,
    is_contactless: true,
    delivery_date: 'tomorrow',
    created_at: 1767225600000,
    tracking_url: 'https://bloomrun.example/t/AAAAAAAAAAAAAAAAAAAAAA',
  };

  it('writes all members in order and reads back the same order', () => {
    const order = FlowerOrder.fromDb(stored);
    const json = order.toDb();
    // Object.keys keeps insertion order, which toEqual on the objects ignores, so the order of the
    // members needs this separate check.
    expect(Object.keys(json)).toEqual(Object.keys(stored));
    expect(json).toEqual(stored);
    // Goes through JSON text as a real transfer would; a member left undefined would vanish on the
    // way.
    expect(FlowerOrder.fromDb(JSON.parse(JSON.stringify(json))).fields()).toEqual(order.fields());
  });

  it('derives the total price and the day label', () => {
    const order = FlowerOrder.fromDb(stored);
    // Base price 600 plus surge bonus 100.
    expect(order.totalPrice).toBe(700);
    expect(order.deliveryDateLabel).toBe('Завтра');
    // The label compares the stored text exactly, so the capitalised 'Tomorrow' is labelled as
    // today.
    expect(order.copyWith({ deliveryDate: 'Tomorrow' }).deliveryDateLabel).toBe('Сегодня');
    expect(order.copyWith({ deliveryDate: 'today' }).deliveryDateLabel).toBe('Сегодня');
  });
});

describe('FlowerOrder.copyWith', () => {
  const order = FlowerOrder.fromDb({ id: 'o-1', courier_id: 'c-1', comment: 'a', base_price: 500 });

  it('replaces given fields and keeps the rest', () => {
    // Zero, the empty text and false are given on purpose: a copyWith that tested for truthiness
    // would drop them and keep the old values.
    const copy = order.copyWith({
      status: OrderStatus.delivered,
      size: OrderSize.extraLarge,
      basePrice: 0,
      comment: '',
      isCarOnly: false,
    });
    expect(copy.fields()).toEqual({
      ...order.fields(),
      status: OrderStatus.delivered,
      size: OrderSize.extraLarge,
      basePrice: 0,
      comment: '',
      isCarOnly: false,
    });
    // The copy is a new object, and the original keeps its status.
    expect(order.status).toBe(OrderStatus.searching);
  });

  it('keeps fields given as none and clears a courier with empty texts', () => {
    // Both null and undefined mean "keep", so passing null cannot be used to remove a courier.
    expect(order.copyWith({ courierId: null, comment: undefined }).fields()).toEqual(
      order.fields(),
    );
    // Empty texts are the way to clear a courier, and they stay as '' rather than becoming null.
    // Code that asks whether an order has a courier must therefore treat both as none.
    const freed = order.copyWith({ courierId: '', courierName: '', courierPhone: '' });
    expect([freed.courierId, freed.courierName, freed.courierPhone]).toEqual(['', '', '']);
  });
});
