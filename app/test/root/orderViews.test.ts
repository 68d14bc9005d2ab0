// The screens' lists kept across live events must always be exactly what one pass over the
// latest root list gives: the same orders (the very objects), in the same order.
import { describe, expect, it } from 'vitest';
import { FlowerOrder, UserAccount, UserRole } from '../../src/models/index.ts';
import { mergeOrder, prependOrder } from '../../src/root/liveEvents.ts';
import { OrderViews, deriveViews, type OrderViewsKind } from '../../src/root/orderSplit.ts';
import { courierViewsKind } from '../../src/screens/courier/courierOrders.ts';
import { shopPagesKind } from '../../src/screens/shop/shopOrderPages.ts';
import { cityOrdersKind } from '../../src/screens/admin/adminViews.ts';

/**
 * Account id and profile id differ, because an order may name its courier by either; the random
 * orders below use both.
 */
const courier = new UserAccount({
  id: 'u-c',
  profileId: 'p-c',
  phone: '+79120000001',
  role: UserRole.courier,
  name: 'Ирина',
});
const shop = new UserAccount({
  id: 'u-s',
  profileId: 'shop_ekb_2',
  phone: '+79120000002',
  role: UserRole.shop,
  name: 'Лаванда',
});

/**
 * The number comes from the digits of the id, so 'o12' gets 12; an id without digits gets 1. Each
 * call makes a new object, so even an order with equal fields can be told from the one it
 * replaces.
 */
function order(id: string, fields: Record<string, unknown> = {}): FlowerOrder {
  return FlowerOrder.fromDb({
    id,
    order_number: Number(id.replace(/\D/g, '')) || 1,
    city_id: 'ekb',
    shop_id: 'shop_ekb_2',
    status: 'SEARCHING',
    delivery_date: 'today',
    ...fields,
  });
}

/**
 * Spread into an order to put it in the hands of the courier above, by account id.
 */
const mine = { courier_id: 'u-c' };

/** Each list of a view as the positions of its orders in the root list; -1 for a stale one. */
function positions(view: unknown, list: readonly FlowerOrder[]): unknown {
  // indexOf compares by identity, so a kept list that still holds a replaced order shows -1 even
  // if the two orders look alike.
  if (Array.isArray(view)) return view.map((o: FlowerOrder) => list.indexOf(o));
  // Views may nest, as feedByDay.today does, so each part is converted in turn until a list is
  // reached.
  return Object.fromEntries(
    Object.entries(view as Record<string, unknown>).map(([key, part]) => [
      key,
      positions(part, list),
    ]),
  );
}

/**
 * An update may hit a known or an unknown order, a creation puts an order in front, and a load
 * replaces the root list altogether.
 */
type Event =
  | { update: FlowerOrder }
  | { created: FlowerOrder }
  | { load: FlowerOrder[] }
  /** The screen renders: the views are read for the list as it is now. */
  | 'read';

function play(list: readonly FlowerOrder[], event: Exclude<Event, 'read'>): FlowerOrder[] {
  // mergeOrder returns the list inside a result object, whereas prependOrder returns the list
  // itself.
  if ('update' in event) return mergeOrder(list, event.update).orders;
  if ('created' in event) return prependOrder(list, event.created);
  return event.load;
}

/** Plays the events, reading the kept views at each read and at the end. */
function follower<I, K extends string, V>(name: string, kind: OrderViewsKind<I, K, V>, inputs: I) {
  return (start: readonly FlowerOrder[], events: readonly Event[]) => {
    // New for each run, so what was kept for one sequence cannot influence the next.
    const kept = new OrderViews(kind);
    let list = start;
    // Compares the kept views with views derived from scratch for the same list. Both sides are
    // turned into positions, which keeps a failure readable as numbers instead of whole orders.
    const check = () =>
      expect(positions(kept.of(list, inputs), list), name).toEqual(
        positions(deriveViews(kind, list, inputs), list),
      );
    // Read once before the first event, so that there are kept lists for the events to act on;
    // otherwise the first read would simply build them anew.
    check();
    for (const event of events) {
      // Views are read only here, so events between two reads pile up and the kept lists have to
      // catch up with several changes at once.
      if (event === 'read') check();
      else list = play(list, event);
    }
    // Covers sequences that do not end with a read, such as the long one of 45 updates.
    check();
  };
}

/**
 * Each follower hides the types of its own kind and inputs behind the same signature, so three
 * different kinds can share one array.
 */
const followers = [
  follower('courier', courierViewsKind, { cityId: 'ekb', user: courier }),
  follower('shop', shopPagesKind, { cityId: 'ekb', user: shop }),
  follower('dispatcher', cityOrdersKind, 'ekb'),
];

function expectFollowed(start: readonly FlowerOrder[], events: readonly Event[]): void {
  for (const follow of followers) follow(start, events);
}

/**
 * Covers the distinctions the views draw: feed orders for both days, orders under way, a delivered
 * one, one in another city and a cancelled one of another shop. The sequences refer to these ids,
 * so changing a row here changes what they test.
 */
const start = [
  order('o1'),
  order('o2', { delivery_date: 'tomorrow' }),
  order('o3', { status: 'ACCEPTED', ...mine }),
  order('o4', { status: 'DELIVERED', ...mine }),
  order('o5', { city_id: 'chel' }),
  order('o6', { status: 'ATSHOP', ...mine, delivery_date: 'tomorrow' }),
  order('o7', { status: 'CANCELLED', shop_id: 'other' }),
  order('o8'),
];

describe('lists kept across live events', () => {
  // prettier-ignore
  const sequences: [string, Event[]][] = [
    ['a new price on a feed card', [{ update: order('o8', { base_price: 900 }) }, 'read']],
    ['the same order changed twice before one read', [{ update: order('o1', { base_price: 1 }) }, { update: order('o1', { base_price: 2 }) }, 'read']],
    ['a feed order taken by the courier', [{ update: order('o8', { status: 'ACCEPTED', ...mine }) }, 'read']],
    ['taken, then the next step, then delivered', [{ update: order('o1', { status: 'ACCEPTED', ...mine }) }, 'read', { update: order('o1', { status: 'ATSHOP', ...mine }) }, { update: order('o1', { status: 'DELIVERED', ...mine }) }, 'read']],
    ['an own order given back to the feed', [{ update: order('o6', { status: 'SEARCHING', delivery_date: 'tomorrow' }) }, 'read']],
    ['an order moved to the other day', [{ update: order('o1', { delivery_date: 'tomorrow' }) }, { update: order('o3', { status: 'ACCEPTED', ...mine, delivery_date: 'tomorrow' }) }, 'read']],
    ['an order cancelled by the shop', [{ update: order('o3', { status: 'CANCELLED' }) }, 'read']],
    ['an order moved to another city and back', [{ update: order('o2', { city_id: 'chel' }) }, 'read', { update: order('o2', { delivery_date: 'tomorrow' }) }, 'read']],
    ['an order taken by another courier', [{ update: order('o2', { status: 'ACCEPTED', courier_id: 'u-9', delivery_date: 'tomorrow' }) }, 'read']],
    ['an order of another shop becomes this shop\'s', [{ update: order('o7', { status: 'SEARCHING' }) }, 'read']],
    ['an unknown order arrives and is put first', [{ update: order('o9') }, 'read', { update: order('o10', { status: 'ACCEPTED', ...mine }) }, 'read']],
    ['a created order that is already in the list', [{ created: order('o3', { status: 'SEARCHING' }) }, 'read', { created: order('o11', { delivery_date: 'tomorrow' }) }, 'read']],
    ['a reload between events', [{ update: order('o1', { base_price: 5 }) }, { load: [order('o2'), order('o1', { status: 'ACCEPTED', ...mine })] }, { update: order('o2', { status: 'INTRANSIT', ...mine }) }, 'read']],
    ['events on orders no list shows', [{ update: order('o5', { base_price: 7 }) }, { update: order('o7', { base_price: 8 }) }, 'read']],
    ['an order joins a list whose other members all come later', [{ update: order('o1', { status: 'DELIVERED', ...mine }) }, 'read']],
    ['more events before a read than a list remembers', Array.from({ length: 45 }, (_, k): Event => ({ update: order(`o${(k % 8) + 1}`, { base_price: 100 + k, status: k % 3 === 0 ? 'ACCEPTED' : 'SEARCHING', ...(k % 2 === 0 ? mine : {}) }) }))],
  ];

  // Each sequence runs against all three followers, and the follower's name given to expect tells
  // which one differed.
  it.each(sequences)('%s', (_name, events) => expectFollowed(start, events));

  it('matches one pass over the list for long random runs of events', () => {
    // A fixed seed: the same runs every time.
    let seed = 21;
    // Steps the shared seed and reduces it to 0 up to n - 1. From 21 the first step gives
    // 1698996010, so random(20) returns 10 and the first event is an update. An added or moved
    // call shifts all values after it.
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const statuses = ['SEARCHING', 'ACCEPTED', 'ATSHOP', 'INTRANSIT', 'DELIVERED', 'CANCELLED'];
    // Ids run from o1 to o14 while the start list ends at o8, so updates meet known and unknown
    // orders. Couriers and shops appear by account id, by profile id and as strangers.
    const randomOrder = () =>
      order(`o${random(14) + 1}`, {
        status: statuses[random(statuses.length)],
        delivery_date: random(3) === 0 ? 'tomorrow' : 'today',
        city_id: random(6) === 0 ? 'chel' : 'ekb',
        courier_id: ['u-c', 'p-c', 'u-9', null][random(4)],
        shop_id: ['shop_ekb_2', 'u-s', 'other'][random(3)],
        base_price: random(1000),
      });
    for (let run = 0; run < 60; run++) {
      const events = Array.from({ length: 40 }, (): Event => {
        // Out of twenty: twelve updates, two creations, one reload and five reads. Reads are rarer
        // than changes, so several changes usually gather between them.
        const pick = random(20);
        if (pick < 12) return { update: randomOrder() };
        if (pick < 14) return { created: randomOrder() };
        // A reload holds none to five orders, so an empty root list and repeated ids can both
        // occur.
        if (pick < 15) return { load: Array.from({ length: random(6) }, randomOrder) };
        return 'read';
      });
      expectFollowed(start, events);
    }
  });

  // Checks identity rather than content: a part that did not change must remain the same object,
  // so that a comparison by reference can tell there is nothing new to show.
  it('leaves the lists an event does not touch as they were', () => {
    const kept = new OrderViews(courierViewsKind);
    const inputs = { cityId: 'ekb', user: courier };
    const before = kept.of(start, inputs);
    // o8 is a feed order for today, so a new price concerns exactly one of the courier's lists.
    const list = mergeOrder(start, order('o8', { base_price: 900 })).orders;
    const after = kept.of(list, inputs);
    // Reading again for the same list and inputs returns the same views object.
    expect(kept.of(list, inputs)).toBe(after);
    // Today's feed must be a new array, as it now contains the replaced order; the lists checked
    // below do not hold o8.
    expect(after.feedByDay.today).not.toBe(before.feedByDay.today);
    expect(after.feedByDay.tomorrow).toBe(before.feedByDay.tomorrow);
    expect(after.active).toBe(before.active);
    expect(after.activeByDay.today).toBe(before.activeByDay.today);
    expect(after.history).toBe(before.history);
  });
});
