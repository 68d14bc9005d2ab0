/*
 * Checks how the admin screens turn loaded records into what they show: lists split by city,
 * search results, badge numbers and Russian captions. Records are built through the models' own
 * fromDb and fromJson, so defaults for absent fields take part in the expected results. City views
 * are derived first, and the orders tab then filters such a view by sub-tab, status and search
 * text. The functions are called directly with data made here, so no server or screen is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  CourierProfile,
  FlowerOrder,
  OrderStatus,
  ShopProfile,
  SupportTicket,
  UserAccount,
} from '../../../src/models/index.ts';
import {
  badgeCount,
  cityOrders,
  cityPartners,
  courierLine,
  isOpenTicket,
  limitsSubtitle,
  ordersTabList,
  otherCityId,
  overviewCaptions,
  requestLine,
  requestStatusText,
  shopAddressLine,
  shopPriceChip,
  ticketRoleLabel,
  ticketsSubtitle,
} from '../../../src/screens/admin/adminViews.ts';
import {
  pendingRequestsFromUsers,
  type PendingRequest,
} from '../../../src/screens/admin/pendingRequest.ts';

/**
 * The id follows from the order number, so a test needs to give just the number; an id inside json
 * would win because it is spread last.
 */
function order(json: Record<string, unknown>): FlowerOrder {
  return FlowerOrder.fromDb({ id: `o${String(json['order_number'])}`, ...json });
}

/**
 * The account is blocked because pending requests are built from blocked accounts. City may be
 * null to stand for an applicant who has none.
 */
function applicant(id: string, city: string | null, role = 'courier'): UserAccount {
  return UserAccount.fromJson({ id, name: `N ${id}`, phone: '1', role, city, is_blocked: true });
}

describe('city views', () => {
  // Chelyabinsk's one order sits between the others, so a view that ignored the city or changed
  // the order would show it in the numbers below.
  const orders = [
    order({ order_number: 1, city_id: 'ekb', status: 'SEARCHING' }),
    order({ order_number: 2, city_id: 'chel', status: 'ACCEPTED' }),
    order({ order_number: 3, city_id: 'ekb', status: 'DELIVERED' }),
    order({ order_number: 4, city_id: 'ekb', status: 'INTRANSIT' }),
    order({ order_number: 5, city_id: 'ekb', status: 'CANCELLED' }),
    order({ order_number: 6, city_id: 'ekb', status: 'ATSHOP' }),
  ];

  it('splits the city orders into active and finished, keeping their order', () => {
    const view = cityOrders(orders, 'ekb');
    expect(view.all.map((o) => o.orderNumber)).toEqual([1, 3, 4, 5, 6]);
    expect(view.active.map((o) => o.orderNumber)).toEqual([1, 4, 6]);
    // A cancelled order counts as finished along with a delivered one, so 3 and 5 land here and
    // the remaining statuses are active.
    expect(view.finished.map((o) => o.orderNumber)).toEqual([3, 5]);
    expect(cityOrders(orders, 'chel').active.map((o) => o.orderNumber)).toEqual([2]);
  });

  it('lists requests of any other city, unknown city ids in both cities', () => {
    const users = [
      applicant('a', 'ekb'),
      UserAccount.fromJson({ id: 'active', city: 'ekb', is_blocked: false }),
      applicant('b', 'chel'),
      applicant('c', 'msk'),
      applicant('d', null),
    ];
    // The unblocked account drops out at this step, which leaves four requests from five users.
    const directory = { shops: [], couriers: [], requests: pendingRequestsFromUsers(users) };
    const ekb = cityPartners(directory, 'ekb');
    // The applicant without a city is placed in ekb, while msk is a city of its own that matches
    // neither tab.
    expect(ekb.requests.map((r) => r.id)).toEqual(['a', 'd']);
    expect(ekb.otherCityRequests.map((r) => r.id)).toEqual(['b', 'c']);
    const chel = cityPartners(directory, 'chel');
    expect(chel.requests.map((r) => r.id)).toEqual(['b']);
    // Request c appears among the other-city requests of both cities, so an applicant with an
    // unknown city id can't vanish from the console.
    expect(chel.otherCityRequests.map((r) => r.id)).toEqual(['a', 'c', 'd']);
    // The bottom bar counts every request; the sub-tab only the city's.
    expect(badgeCount(directory.requests.length)).toBe(4);
    expect(badgeCount(chel.requests.length)).toBe(1);
    // Zero gives undefined instead of 0, meaning there is no badge to draw.
    expect(badgeCount(0)).toBeUndefined();
    expect(otherCityId('chel')).toBe('ekb');
    // An id other than chel leads to chel, including one the app doesn't know.
    expect(otherCityId('msk')).toBe('chel');
  });

  it('builds a request from a blocked account, its details from the block reason', () => {
    const [request] = pendingRequestsFromUsers([
      UserAccount.fromJson({
        id: 'u7',
        name: 'Анна',
        phone: '+7 900',
        role: 'shop',
        city: 'chel',
        profile_id: null,
        is_blocked: true,
        blocked_reason: 'Салон у вокзала',
      }),
    ]);
    // The account id serves both as the request id and as the user id. The status is PENDING
    // although the account carries no such field, and the block reason becomes the details.
    expect(request).toEqual({
      id: 'u7',
      userId: 'u7',
      profileId: null,
      name: 'Анна',
      phone: '+7 900',
      type: 'shop',
      city: 'chel',
      details: 'Салон у вокзала',
      status: 'PENDING',
    });
    // Without a block reason the details are an empty string, not null, so they can be put
    // straight into a line of text.
    expect(pendingRequestsFromUsers([applicant('x', 'ekb')])[0]?.details).toBe('');
  });

  it('filters the directory by city', () => {
    // The shop s1 and the courier c2 carry no city_id, and the Chelyabinsk view must leave them
    // out.
    const shops = [
      ShopProfile.fromJson({ id: 's1' }),
      ShopProfile.fromJson({ id: 's2', city_id: 'chel' }),
    ];
    const couriers = [
      CourierProfile.fromJson({ id: 'c1', city_id: 'chel' }),
      CourierProfile.fromJson({ id: 'c2' }),
    ];
    const view = cityPartners({ shops, couriers, requests: [] }, 'chel');
    expect(view.shops.map((s) => s.id)).toEqual(['s2']);
    expect(view.couriers.map((c) => c.id)).toEqual(['c1']);
  });
});

describe('orders tab list', () => {
  // None of these orders names a city, yet the ekb view holds them: a missing city_id falls back
  // to ekb. On the active sub-tab that leaves 112 and 7, on the finished one 8 and 9.
  const orders = cityOrders(
    [
      order({
        order_number: 112,
        status: 'SEARCHING',
        street_and_house: 'ул. Ленина, 5',
        recipient_phone: '+7 (912) 345-67-89',
        shop_name: 'цветочная лавка',
      }),
      order({ order_number: 7, status: 'ACCEPTED', street_and_house: 'Малышева, 12а' }),
      order({ order_number: 8, status: 'DELIVERED', shop_name: 'Velora' }),
      order({ order_number: 9, status: 'CANCELLED' }),
    ],
    'ekb',
  );
  const numbers = (list: readonly FlowerOrder[]) => list.map((o) => o.orderNumber);

  // The search looks for a piece of text regardless of letter case. The query 12 finds order 112
  // by its number and order 7 by the house number 12а. A phone is compared as it is written, so
  // bare digits don't find one stored with brackets and dashes. An empty query filters nothing
  // out.
  it.each([
    ['12', [112, 7]],
    ['ЛЕНИНА', [112]],
    ['Цветочная', [112]],
    ['(912) 345', [112]],
    ['9123456789', []],
    ['нет такого', []],
    ['', [112, 7]],
  ])('search %j on the active sub-tab finds %j', (query, expected) => {
    // The second argument picks the sub-tab, 0 for active and 1 for finished, and null means no
    // status filter.
    expect(numbers(ordersTabList(orders, 0, null, query))).toEqual(expected);
  });

  it('keeps the status filter across the sub-tabs', () => {
    const delivered = OrderStatus.delivered;
    // A status that can't occur on the sub-tab gives an empty list; the filter is neither dropped
    // nor does it switch the tab.
    expect(numbers(ordersTabList(orders, 0, delivered, ''))).toEqual([]);
    expect(numbers(ordersTabList(orders, 1, delivered, ''))).toEqual([8]);
    expect(numbers(ordersTabList(orders, 1, null, ''))).toEqual([8, 9]);
    expect(numbers(ordersTabList(orders, 1, delivered, 'velora'))).toEqual([8]);
    // Status and search apply together: 12 alone matches 112 and 7, and the accepted status leaves
    // 7.
    expect(numbers(ordersTabList(orders, 0, OrderStatus.accepted, '12'))).toEqual([7]);
  });
});

describe('labels', () => {
  it('counts open tickets: "OPEN" and "new" only', () => {
    // The comparison is exact about letter case, so lower-case open and upper-case NEW both count
    // as not open.
    const tickets = ['OPEN', 'new', 'CLOSED', 'open', 'NEW', ''].map(
      (status, i) => new SupportTicket(String(i), 'U', 'u', 'shop', 'm', status),
    );
    expect(tickets.map(isOpenTicket)).toEqual([true, true, false, false, false, false]);
    expect(ticketsSubtitle(tickets)).toBe('2 открытых • 6 всего');
    expect(ticketsSubtitle([])).toBe('0 открытых • 0 всего');
  });

  // The form depends on the last digits: 1 and 21 take the singular, 3 and 24 the second form, 0
  // and 11 the third. The 11 row matters because a rule looking at the last digit alone would give
  // it the singular.
  it.each([
    [0, '0 салонов', '0 курьеров', '0 заказов сегодня'],
    [1, '1 салон', '1 курьер', '1 заказ сегодня'],
    [3, '3 салона', '3 курьера', '3 заказа сегодня'],
    [11, '11 салонов', '11 курьеров', '11 заказов сегодня'],
    [21, '21 салон', '21 курьер', '21 заказ сегодня'],
    [24, '24 салона', '24 курьера', '24 заказа сегодня'],
  ])(
    'words the overview counts for %i in the form Russian asks for',
    (n, shops, couriers, orders) => {
      // The captions come without their number, so the test puts the two together to compare whole
      // phrases.
      const captions = overviewCaptions({ shops: n, couriers: n, orders: n });
      expect([
        `${n} ${captions.shops}`,
        `${n} ${captions.couriers}`,
        `${n} ${captions.orders}`,
      ]).toEqual([shops, couriers, orders]);
    },
  );

  it('words one open ticket in the singular', () => {
    const tickets = ['OPEN', 'CLOSED'].map(
      (status, i) => new SupportTicket(String(i), 'U', 'u', 'shop', 'm', status),
    );
    // The adjective agrees with the number of open tickets, not with the total, which is 2 here.
    expect(ticketsSubtitle(tickets)).toBe('1 открытое • 2 всего');
    expect(ticketsSubtitle(tickets.slice(0, 1))).toBe('1 открытое • 1 всего');
  });

  it('shows a request waiting for approval in words, an unknown status as it came', () => {
    // The cast lets the test give just the phone, details and status that make up the expected
    // line.
    const request = { phone: '+7 900', details: 'Авто' };
    expect(requestLine({ ...request, status: 'PENDING' } as PendingRequest)).toBe(
      '+7 900 • Авто\nСтатус: ожидает одобрения',
    );
    expect(requestStatusText('ON_HOLD')).toBe('ON_HOLD');
  });

  it('names ticket roles, passing unknown ones through', () => {
    // An unknown role is shown as its raw text, and an empty one stays empty.
    expect(['shop', 'courier', 'dispatcher', ''].map(ticketRoleLabel)).toEqual([
      'Салон',
      'Курьер',
      'dispatcher',
      '',
    ]);
  });

  it('shows a zero limit as no limit', () => {
    // The stored value 0 stands for no limit, so showing the digit would read as the opposite, a
    // ban on taking orders.
    expect(limitsSubtitle(3, 3)).toBe('Екб: 3 • Чел: 3');
    expect(limitsSubtitle(0, 10)).toBe('Екб: Без лимита • Чел: 10');
  });

  it('writes the rating in its shortest decimal form', () => {
    // The rating is typed unknown because the cases feed both numbers and a string through
    // fromJson.
    const line = (rating: unknown) =>
      courierLine(
        CourierProfile.fromJson({ rating, completed_deliveries: 12, car_model_and_plate: 'Kia' }),
      );
    // A whole rating keeps one decimal, 5.0, while 4.95 must not be rounded to it.
    expect(line(5)).toBe('Kia • Рейтинг: 5.0 • Доставок: 12');
    expect(line(4.95)).toBe('Kia • Рейтинг: 4.95 • Доставок: 12');
    expect(line('4.7')).toBe('Kia • Рейтинг: 4.7 • Доставок: 12');
  });

  it('shows the own or the global minimum price of a shop', () => {
    // This shop has a price but no branches, and the next one has a branch but no price, so the
    // two between them cover both the given value and the fallback of chip and address.
    const own = ShopProfile.fromJson({ min_order_price: 450 });
    const none = ShopProfile.fromJson({ branches: [{ address: 'ул. Мира, 1' }] });
    expect(shopPriceChip(own, 350)).toEqual({ text: 'Мин. заказ: 450 ₽ (свой)', own: true });
    // The second argument is the global price, used when the shop's own is absent; the own flag
    // lets the caller tell the two cases apart without reading the text.
    expect(shopPriceChip(none, 350)).toEqual({ text: 'Мин. заказ: 350 ₽ (общий)', own: false });
    expect(shopAddressLine(none)).toBe('ул. Мира, 1');
    // Without a branch the line falls back to the default address from the model data.
    expect(shopAddressLine(own)).toBe('ул. 8 Марта, 25');
  });
});
