/*
 * Checks the pure rules behind the courier workspace: whose order it is, which list it belongs to
 * and what a status step changes. Ownership comes first, because the active list, the history and
 * the count for the limit depend on it. Orders come from the shared fixture, an open one in ekb,
 * so a case names only the fields that matter to it. The final check closes the circle by feeding
 * a refused order back into the derived views.
 */
import { describe, expect, it } from 'vitest';
import { OrderStatus } from '../../../src/models/index.ts';
import {
  _isMyOrder,
  countActiveOrders,
  deriveCourierViews,
  nextCourierStatus,
  refusedOrder,
  steppedOrder,
} from '../../../src/screens/courier/courierOrders.ts';
import { courier, order } from './courierFixtures.ts';

describe('_isMyOrder', () => {
  // A match on account id, profile id or phone is enough, but the order must also be in the given
  // city and be neither open nor cancelled. An open order is nobody's yet, even if a courier id is
  // left on it.
  it.each([
    ['held by account id', { status: 'ACCEPTED', courier_id: 'u-1' }, true],
    ['held by profile id', { status: 'ATSHOP', courier_id: 'p-1' }, true],
    ['held by phone only', { status: 'INTRANSIT', courier_phone: '+79120000001' }, true],
    ['delivered is still mine', { status: 'DELIVERED', courier_id: 'u-1' }, true],
    ['open order, even with my id', { status: 'SEARCHING', courier_id: 'u-1' }, false],
    ['cancelled', { status: 'CANCELLED', courier_id: 'u-1' }, false],
    ['another city', { status: 'ACCEPTED', courier_id: 'u-1', city_id: 'chel' }, false],
    ['another courier', { status: 'ACCEPTED', courier_id: 'u-2', courier_phone: '+7900' }, false],
    [
      'empty phone never matches',
      { status: 'ACCEPTED', courier_id: 'u-2', courier_phone: '' },
      false,
    ],
  ])('%s', (_name, fields, mine) => {
    expect(_isMyOrder(order(fields), 'ekb', courier)).toBe(mine);
  });

  it('an empty profile id does not match an order without courier', () => {
    // With an empty profile id and an empty courier id a plain comparison would call them equal,
    // and a courier without a profile would own every unassigned order.
    const noProfile = { ...courier, id: 'u-9', profileId: '', phone: '' };
    expect(_isMyOrder(order({ status: 'ACCEPTED', courier_id: '' }), 'ekb', noProfile)).toBe(false);
  });
});

describe('deriveCourierViews', () => {
  // Each entry differs from a plain match in city, day, status or courier, and its id says which
  // list it belongs to.
  const list = [
    order({ id: 'feed-today' }),
    order({ id: 'feed-tomorrow', delivery_date: 'tomorrow' }),
    order({ id: 'feed-chel', city_id: 'chel' }),
    order({ id: 'mine-accepted', status: 'ACCEPTED', courier_id: 'u-1' }),
    order({
      id: 'mine-tomorrow',
      status: 'INTRANSIT',
      courier_id: 'u-1',
      delivery_date: 'tomorrow',
    }),
    order({ id: 'mine-chel', status: 'ACCEPTED', courier_id: 'u-1', city_id: 'chel' }),
    order({ id: 'mine-delivered', status: 'DELIVERED', courier_id: 'u-1' }),
    order({ id: 'mine-cancelled', status: 'CANCELLED', courier_id: 'u-1' }),
    order({ id: 'other-accepted', status: 'ACCEPTED', courier_id: 'u-2' }),
  ];
  const ids = (orders: readonly { id: string }[]) => orders.map((o) => o.id);

  it('splits the list into feed, active and history, keeping the list order', () => {
    // The full lists keep both days, and the by-day groups divide the same orders again. The
    // cancelled order and the other courier's order appear in none of them.
    const views = deriveCourierViews(list, 'ekb', courier);
    expect(ids(views.feed)).toEqual(['feed-today', 'feed-tomorrow']);
    expect(ids(views.feedByDay.today)).toEqual(['feed-today']);
    expect(ids(views.feedByDay.tomorrow)).toEqual(['feed-tomorrow']);
    expect(ids(views.active)).toEqual(['mine-accepted', 'mine-tomorrow']);
    expect(ids(views.activeByDay.tomorrow)).toEqual(['mine-tomorrow']);
    expect(ids(views.history)).toEqual(['mine-delivered']);
  });

  it('shows the other city only there', () => {
    const views = deriveCourierViews(list, 'chel', courier);
    expect(ids(views.feed)).toEqual(['feed-chel']);
    expect(ids(views.active)).toEqual(['mine-chel']);
    expect(views.history).toEqual([]);
  });

  it('counts active orders of both days and only this city for the limit', () => {
    // In ekb the accepted order and tomorrow's order in transit count, which makes 2; the
    // delivered one no longer does.
    expect(countActiveOrders(list, 'ekb', courier)).toBe(2);
    expect(countActiveOrders(list, 'chel', courier)).toBe(1);
  });
});

describe('status steps', () => {
  it('moves forward one step and stops at the end', () => {
    // The statuses are taken in their declared order. The last two, delivered and cancelled, have
    // no next step and give null.
    const steps = OrderStatus.values.map((s) => nextCourierStatus(s)?.name ?? null);
    expect(steps).toEqual(['accepted', 'atShop', 'inTransit', 'delivered', null, null]);
  });

  it('fills only the empty courier fields with the user', () => {
    // The name is given as an empty string to show that it counts as missing, just like the absent
    // id and phone.
    const taken = steppedOrder(order({ courier_name: '' }), OrderStatus.accepted, courier);
    expect([taken.status, taken.courierId, taken.courierName, taken.courierPhone]).toEqual([
      OrderStatus.accepted,
      'u-1',
      'Ирина Курьерова',
      '+79120000001',
    ]);
    // The order is held under the profile id, with an older name and phone. The step must leave
    // them alone, though the account id is u-1, and change nothing but the status.
    const later = steppedOrder(
      order({
        status: 'ACCEPTED',
        courier_id: 'p-1',
        courier_name: 'Старое имя',
        courier_phone: '+7 1',
      }),
      OrderStatus.atShop,
      courier,
    );
    expect([later.courierId, later.courierName, later.courierPhone]).toEqual([
      'p-1',
      'Старое имя',
      '+7 1',
    ]);
  });

  it('gives an order back to the feed without a courier', () => {
    // Refusing also works after the courier has reached the shop. The courier fields are cleared
    // to empty strings, which the fill-in on a later take treats as missing.
    const back = refusedOrder(
      order({ status: 'ATSHOP', courier_id: 'u-1', courier_name: 'И', courier_phone: '+7' }),
    );
    expect([back.status, back.courierId, back.courierName, back.courierPhone]).toEqual([
      OrderStatus.searching,
      '',
      '',
      '',
    ]);
    // The same courier sees the order in the feed again, because its status is back to searching.
    expect(deriveCourierViews([back], 'ekb', courier).feed).toEqual([back]);
  });
});
