/*
 * Checks how deriveCourierViews splits a city's orders by day and by holder into the feed, the
 * active orders and the history.
 */
import { describe, expect, it } from 'vitest';
import { deriveCourierViews } from '../../../src/screens/courier/courierOrders.ts';
import { courier, order } from './courierFixtures.ts';

describe('the day of an order', () => {
  // Only the exact text 'tomorrow' means tomorrow. A capital letter, a trailing blank, an empty
  // value or another word all fall back to today.
  it.each([
    ['tomorrow', 'tomorrow', 'Завтра'],
    ['today', 'today', 'Сегодня'],
    ['', 'today', 'Сегодня'],
    ['Tomorrow', 'today', 'Сегодня'],
    ['tomorrow ', 'today', 'Сегодня'],
    ['послезавтра', 'today', 'Сегодня'],
  ] as const)('%j is a %s order, labelled %s', (deliveryDate, day, label) => {
    const open = order({ id: 'open', delivery_date: deliveryDate });
    const held = order({
      id: 'held',
      status: 'ATSHOP',
      courier_id: 'u-1',
      delivery_date: deliveryDate,
    });
    const views = deriveCourierViews([open, held], 'ekb', courier);
    // The other day is checked to be empty as well, so an order listed under both days would fail.
    const other = day === 'today' ? 'tomorrow' : 'today';
    expect(views.feedByDay[day]).toEqual([open]);
    expect(views.feedByDay[other]).toEqual([]);
    expect(views.activeByDay[day]).toEqual([held]);
    expect(views.activeByDay[other]).toEqual([]);
    expect(open.deliveryDateLabel).toBe(label);
  });
});

describe('orders held by phone', () => {
  it('an empty phone on the account and on the order matches nothing', () => {
    const noPhone = { ...courier, phone: '' };
    // Both orders carry another courier's id, so the one way they could match is '' being taken as
    // equal to ''.
    const list = [
      order({ id: 'a', status: 'ACCEPTED', courier_id: 'u-2', courier_phone: '' }),
      order({ id: 'b', status: 'DELIVERED', courier_id: 'u-2', courier_phone: '' }),
    ];
    const views = deriveCourierViews(list, 'ekb', noPhone);
    expect([views.active, views.history]).toEqual([[], []]);
  });
});
