/*
 * Checks what an order card shows to each role, using orders from the shared fixture with a few
 * members changed. `orderCardView` takes the order, the role and an optional distance, and returns
 * ready texts and flags; an undefined role stands for the dispatcher. A line or pill that does not
 * apply is null, not an empty string. The chip helpers are checked on their own at the end.
 */
import { describe, expect, it } from 'vitest';
import { OrderSize, OrderStatus, UserRole } from '../../src/models/index.ts';
import { orderCardView, sizeChipText, statusChipStyles } from '../../src/widgets/orderCardLogic.ts';
import { order } from './orderFixture.ts';

const courierOnOrder = { courier_name: 'Иван', courier_phone: '+79120000000' };

describe('order card lines', () => {
  it('shows the total price and the address with the flat only when there is one', () => {
    // The fixture's base price and bonus added up: 1200 + 300 = 1500.
    expect(orderCardView(order(), UserRole.shop).price).toBe('1500 ₽');
    expect(orderCardView(order(), UserRole.shop).address).toBe('ул. Крауля, 44');
    expect(orderCardView(order({ apartment: '12' }), UserRole.shop).address).toBe(
      'ул. Крауля, 44, кв. 12',
    );
  });

  // An empty slot reads as "до 19:00" after the day's name.
  it.each([
    ['today', '14:00 – 15:00', 'Сегодня, 14:00 – 15:00'],
    ['today', '', 'Сегодня, до 19:00'],
    ['tomorrow', '', 'Завтра, до 19:00'],
  ])('day %s with slot "%s" reads "%s"', (day, slot, text) => {
    expect(orderCardView(order({ delivery_date: day, time_slot: slot }), undefined).time).toBe(
      text,
    );
  });

  // The distance goes in brackets at the end of whatever the line contains. Without a pickup
  // address the bullet goes too, and the distance follows the shop's name directly.
  it.each([
    [{}, undefined, 'Салон: Роза ветров • ул. Малышева, 5'],
    [{}, '≈ 850 м', 'Салон: Роза ветров • ул. Малышева, 5 (≈ 850 м)'],
    [{ pickup_address: '' }, undefined, 'Салон: Роза ветров'],
    [{ pickup_address: '' }, '≈ 2,4 км', 'Салон: Роза ветров (≈ 2,4 км)'],
  ])('courier shop line of %o with distance %s', (members, distance, line) => {
    const view = orderCardView(order(members), UserRole.courier, distance);
    expect(view.shopLine).toBe(line);
    expect(view.courierLine).toBeNull();
  });

  // The line needs both a status in which a courier holds the order and a name that is not empty.
  // A missing phone only drops the part after the bullet; at SEARCHING and CANCELLED courier data
  // left on the order is ignored.
  it.each([
    ['ACCEPTED', courierOnOrder, 'Курьер: Иван • +79120000000'],
    ['INTRANSIT', { courier_name: 'Иван' }, 'Курьер: Иван'],
    ['ACCEPTED', { courier_name: '' }, null],
    ['SEARCHING', courierOnOrder, null],
    ['CANCELLED', courierOnOrder, null],
  ])('courier line at %s with %o', (status, members, line) => {
    // Shop and dispatcher must read the same line; a courier gets none, as the test above shows.
    for (const role of [UserRole.shop, undefined]) {
      expect(orderCardView(order({ status, ...members }), role).courierLine).toBe(line);
    }
  });

  it('gives the shop its ready pill and pencil on open orders only', () => {
    // `is_ready_now` picks the pill's text, but the status decides whether there is a pill at all:
    // once accepted, both pill and pencil are gone.
    const open = orderCardView(order({ is_ready_now: false }), UserRole.shop);
    expect(open.readyPill?.text).toBe('Собирается');
    expect(open.canEdit).toBe(true);
    expect(orderCardView(order({ is_ready_now: true }), UserRole.shop).readyPill?.text).toBe(
      'Готов',
    );
    const taken = orderCardView(order({ status: 'ACCEPTED' }), UserRole.shop);
    expect(taken.readyPill).toBeNull();
    expect(taken.canEdit).toBe(false);
  });

  it('gives the dispatcher neither pill, pencil, shop line nor take button', () => {
    // The order carries a courier at the shop, so the courier line is the one thing left for the
    // dispatcher to see.
    const view = orderCardView(order({ status: 'ATSHOP', ...courierOnOrder }), undefined);
    expect(view).toMatchObject({
      readyPill: null,
      canEdit: false,
      shopLine: null,
      showTakeButton: false,
    });
    expect(view.courierLine).not.toBeNull();
  });

  it('offers the take button to couriers on open orders only', () => {
    expect(orderCardView(order(), UserRole.courier).showTakeButton).toBe(true);
    expect(orderCardView(order({ status: 'ACCEPTED' }), UserRole.courier).showTakeButton).toBe(
      false,
    );
    expect(orderCardView(order(), UserRole.shop).showTakeButton).toBe(false);
  });

  // Size 1, the fixture's default, has no chip. The others come in a fixed order, size, car only,
  // urgent, whatever the order of the members.
  it.each<[Record<string, unknown>, string[]]>([
    [{}, []],
    [{ size: 2 }, ['🌸 Крупный / Аквабокс L']],
    [
      { size: 3, is_car_only: true, is_vip_direct: true },
      ['🌸 Крупногабарит / Корзина XL', '🚗 Только авто', '🔥 Срочный'],
    ],
    [{ is_vip_direct: true }, ['🔥 Срочный']],
  ])('chips of %o', (members, chips) => {
    const view = orderCardView(order(members), UserRole.shop);
    expect(view.chips).toEqual(chips);
    // `urgent` must agree with the urgent chip in each row, so the two cannot drift apart.
    expect(view.urgent).toBe(chips.includes('🔥 Срочный'));
  });
});

describe('status chip and size chip', () => {
  it('has a short text and colours for every status', () => {
    // Walks all statuses, so a new one without an entry in `statusChipStyles` fails here. The
    // background has to be six upper-case hex digits.
    for (const status of OrderStatus.values) {
      const chip = statusChipStyles[status.name];
      expect(chip.text).not.toBe('');
      expect(chip.background).toMatch(/^#[0-9A-F]{6}$/);
    }
    expect(statusChipStyles.cancelled.text).toBe('Отменён');
    expect(statusChipStyles.inTransit).toEqual({
      text: 'В пути',
      background: '#DBEAFE',
      color: '#1D4ED8',
    });
  });

  it('cuts the size label at its first bracket', () => {
    // The standard size gives null, not an empty text, so no chip is drawn for it.
    expect(sizeChipText(OrderSize.standard)).toBeNull();
    expect(sizeChipText(OrderSize.large)).toBe('🌸 Крупный / Аквабокс L');
  });
});
