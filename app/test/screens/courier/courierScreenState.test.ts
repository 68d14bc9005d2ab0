/*
 * Drives CourierScreenState through its own methods, without rendering, against an in-memory
 * backend, location source and clock. A test builds a harness from a starting list, calls a method
 * and reads the result from the root list, the stored map, the snapshot or the recorded messages.
 * A stored change travels from updateOrder to onOrderUpdated, which replaces the order in
 * root.orders and passes the new list back through setInputs. The old order object is stale after
 * that, so tests fetch the current one with latest. Where the courier limit matters, it is loaded
 * before an order is taken.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FlowerOrder, OrderStatus } from '../../../src/models/index.ts';
import { OrderConflictException, type WriteResult } from '../../../src/services/supabaseService.ts';
import {
  CourierScreenState,
  type CourierInputs,
  type CourierPosition,
} from '../../../src/screens/courier/courierScreenState.ts';
import { courier, order } from './courierFixtures.ts';

/**
 * The chosen answer stays in force for later updates until it is changed. The two object forms
 * carry the text expected in the message to the courier.
 */
type Answer = 'store' | 'offline' | { refuse: string } | { conflict: string };

/**
 * A stand-in backend and root: the backend stores what it accepts (filling in the recipient's
 * phone, as the real one does for the courier who holds the order) and the root replaces the
 * order in its list, handing the new list back to the screen.
 */
function harness(initial: FlowerOrder[], options: { limits?: Record<string, number> } = {}) {
  // Kept apart from root.orders, so a test can tell what the backend holds from what the screen's
  // list shows.
  const stored = new Map(initial.map((o) => [o.id, o]));
  const snacks: { message: string; background?: string; durationMs?: number }[] = [];
  let answer: Answer = 'store';
  let refreshes = 0;
  let exits = 0;
  let clock = 0;
  const lookups: string[] = [];
  let position: CourierPosition | null = { latitude: 56.83, longitude: 60.6 };
  const distances: Record<string, number> = {};
  let inFlight = 0;
  let maxInFlight = 0;

  const root = { orders: initial as readonly FlowerOrder[] };
  // Assigned inside the constructor call, so that onOrderUpdated and reload can spread the latest
  // inputs and swap just the orders.
  let inputs: CourierInputs;
  const state = new CourierScreenState(
    (inputs = {
      orders: root.orders,
      cityId: 'ekb',
      user: courier,
      onRefresh: () => {
        refreshes++;
        return Promise.resolve();
      },
      // Builds a new array rather than changing the old one, and calls setInputs before returning,
      // so the state already has the replaced order when its callback comes back.
      onOrderUpdated: (changed) => {
        root.orders = root.orders.map((o) => (o.id === changed.id ? changed : o));
        inputs = { ...inputs, orders: root.orders };
        state.setInputs(inputs);
      },
    }),
    {
      backend: {
        updateOrder: (changed): Promise<WriteResult<FlowerOrder>> => {
          if (answer === 'offline') return Promise.resolve({ outcome: 'noAnswer' });
          // The typeof test must come before `in`, which throws on a string. With the refusal form
          // ruled out here, the next object test can only mean a conflict.
          if (typeof answer === 'object' && 'refuse' in answer) {
            return Promise.resolve({ outcome: 'refused', reason: answer.refuse });
          }
          if (typeof answer === 'object') {
            const conflict = new OrderConflictException(answer.conflict);
            return Promise.resolve({ outcome: 'conflict', conflict });
          }
          // The round trip through toDb and fromDb gives a record that is a different object from
          // the one sent, with a phone the sender did not set. That difference lets a test see
          // which of the two the screen used.
          const record = FlowerOrder.fromDb({
            ...changed.toDb(),
            recipient_phone: '+79995550011',
          });
          stored.set(record.id, record);
          return Promise.resolve({ outcome: 'stored', record });
        },
        fetchCourierLimits: () => Promise.resolve(options.limits ?? { ekb: 3, chel: 3 }),
      },
      location: {
        getCurrentPositionSafe: () => Promise.resolve(position),
        // The count is raised for as long as the 1 ms timer is pending, so two overlapping lookups
        // would leave maxInFlight at 2. The address is logged before the wait, even when no
        // distance is found.
        distanceKmToAddress: async (address) => {
          lookups.push(address);
          inFlight++;
          maxInFlight = Math.max(maxInFlight, inFlight);
          await new Promise((resolve) => setTimeout(resolve, 1));
          inFlight--;
          // An address without an entry in distances resolves to null, which the tests use for an
          // order that gets no label.
          return distances[address] ?? null;
        },
      },
      lifecycle: { exitApp: () => exits++ },
      clock: { now: () => clock },
    },
    (message, opts) => snacks.push({ message, ...opts }),
  );
  return {
    state,
    root,
    stored,
    snacks,
    lookups,
    distances,
    // The fakes read these variables when they are called, so a change made here applies to later
    // calls on the same harness.
    answer: (next: Answer) => (answer = next),
    setPosition: (next: CourierPosition | null) => (position = next),
    tick: (ms: number) => (clock += ms),
    refreshes: () => refreshes,
    maxInFlight: () => maxInFlight,
    exits: () => exits,
    /** The root hands in a reloaded list (a new object). */
    reload: (orders: FlowerOrder[]) => {
      // The root list is replaced together with the inputs, so latest and the screen look at the
      // same orders afterwards.
      root.orders = orders;
      inputs = { ...inputs, orders };
      state.setInputs(inputs);
    },
    latest: (id: string) => root.orders.find((o) => o.id === id),
  };
}

describe('taking and stepping orders', () => {
  it('takes an order with the courier identity, shows "Мои" and uses the stored record', async () => {
    const h = harness([order({ id: 'a', courier_name: '' })]);
    await h.state._loadCourierLimit();
    await h.state._advanceOrderStatus(h.latest('a')!);
    const taken = h.latest('a')!;
    expect([taken.status, taken.courierId, taken.courierName]).toEqual([
      OrderStatus.accepted,
      'u-1',
      'Ирина Курьерова',
    ]);
    // This number is added by updateOrder alone, so finding it shows that the stored record
    // reached the list and not the screen's own changed copy.
    expect(taken.recipientPhone).toBe('+79995550011');
    expect(h.state.getSnapshot().currentPageIndex).toBe(1);
    expect(h.snacks).toEqual([
      { message: 'Вы приняли заказ #101! Направляйтесь в салон.', background: '#166534' },
    ]);
  });

  it('steps through to delivered, with a message only at the end', async () => {
    const h = harness([
      order({ id: 'a', status: 'ACCEPTED', courier_id: 'u-1', courier_name: 'Пётр' }),
    ]);
    // Three advances lead from ACCEPTED to DELIVERED. The order is read again on each pass because
    // an update replaces the object in the list; reusing the first object would start from
    // ACCEPTED every time.
    for (let i = 0; i < 3; i++) await h.state._advanceOrderStatus(h.latest('a')!);
    expect(h.latest('a')!.status).toBe(OrderStatus.delivered);
    // The signed-in courier is named 'Ирина Курьерова', so the kept 'Пётр' shows that later steps
    // do not write the courier's identity again.
    expect(h.latest('a')!.courierName).toBe('Пётр');
    expect(h.snacks.map((s) => s.message)).toEqual(['Заказ #101 успешно доставлен!']);
    // Advancing an order that is already delivered must add no second message.
    await h.state._advanceOrderStatus(h.latest('a')!);
    expect(h.snacks).toHaveLength(1);
  });

  it('stops at the limit, counting both days and only this city', async () => {
    const mine = (id: string, fields: Record<string, unknown>) =>
      order({ id, status: 'ACCEPTED', courier_id: 'u-1', ...fields });
    // Two held orders count for ekb, t1 and t2, which reaches the limit of 2. Leaving out
    // tomorrow's order would give 1 and let 'open' be taken; the chel order must not be counted
    // here.
    const list = [
      mine('t1', {}),
      mine('t2', { delivery_date: 'tomorrow' }),
      mine('chel', { city_id: 'chel' }),
      order({ id: 'open' }),
    ];
    const h = harness(list, { limits: { ekb: 2, chel: 3 } });
    await h.state._loadCourierLimit();
    await h.state._advanceOrderStatus(h.latest('open')!);
    expect(h.latest('open')!.status).toBe(OrderStatus.searching);
    // updateOrder would have stored an accepted copy, so an unchanged stored order shows that the
    // limit stops the step before anything is sent.
    expect(h.stored.get('open')!.status).toBe(OrderStatus.searching);
    expect(h.snacks).toEqual([
      {
        message: 'Достигнут лимит активных заказов (2). Сначала завершите текущие доставки.',
        background: '#C2410C',
      },
    ]);

    // A limit of 0 means no limit: with the same two held orders, the open one is now accepted.
    const unlimited = harness(list, { limits: { ekb: 0, chel: 3 } });
    await unlimited.state._loadCourierLimit();
    await unlimited.state._advanceOrderStatus(unlimited.latest('open')!);
    expect(unlimited.latest('open')!.status).toBe(OrderStatus.accepted);
  });

  it('falls back to a limit of 3 for a city the limits do not name', async () => {
    const h = harness([], { limits: { chel: 7 } });
    await h.state._loadCourierLimit();
    // The loaded limits hold just chel: 7, while the screen is in ekb, so neither 7 nor "no limit"
    // may be used.
    expect(h.state.getSnapshot().courierLimit).toBe(3);
  });

  it('on a conflict reloads the list, shows the reason in red and leaves the order', async () => {
    const h = harness([order({ id: 'a' })]);
    h.answer({ conflict: 'Заказ уже принял другой курьер' });
    await h.state._advanceOrderStatus(h.latest('a')!);
    // The harness's refresh counts the call and leaves the list alone, so the unchanged status
    // below comes from the screen not applying its rejected step.
    expect(h.refreshes()).toBe(1);
    expect(h.latest('a')!.status).toBe(OrderStatus.searching);
    expect(h.state.getSnapshot().currentPageIndex).toBe(0);
    expect(h.snacks).toEqual([
      { message: 'Заказ уже принял другой курьер', background: '#B91C1C' },
    ]);
  });

  it.each([
    ['no answer', 'offline' as const, 'Нет связи с сервером. Изменение не сохранено.'],
    ['a refusal', { refuse: 'Курьер заблокирован' }, 'Курьер заблокирован'],
  ])(
    'a step the server did not store (%s) changes nothing and says so in red',
    async (_n, answer, text) => {
      const h = harness([
        order({ id: 'a' }),
        order({ id: 'b', status: 'INTRANSIT', courier_id: 'u-1' }),
      ]);
      // The same failure is met by taking 'a', stepping 'b' and refusing 'b', hence three equal
      // messages below. The page index must stay 0, since a failed take must not switch to the
      // courier's own orders.
      h.answer(answer);
      await h.state._advanceOrderStatus(h.latest('a')!);
      await h.state._advanceOrderStatus(h.latest('b')!);
      await h.state._refuseOrder(h.latest('b')!);
      expect(h.latest('a')!.status).toBe(OrderStatus.searching);
      expect(h.latest('b')!.status).toBe(OrderStatus.inTransit);
      expect(h.state.getSnapshot().currentPageIndex).toBe(0);
      expect(h.snacks).toEqual([
        { message: text, background: '#D32F2F' },
        { message: text, background: '#D32F2F' },
        { message: text, background: '#D32F2F' },
      ]);
    },
  );

  it('after the screen is gone a stored change still reaches the root, without messages', async () => {
    const h = harness([order({ id: 'a' })]);
    // Disposed before the step starts: the write and onOrderUpdated must still go through, or the
    // root would keep an outdated order, while messages are dropped.
    h.state.dispose();
    await h.state._advanceOrderStatus(h.latest('a')!);
    expect(h.latest('a')!.status).toBe(OrderStatus.accepted);
    expect(h.snacks).toEqual([]);
  });
});

describe('_refuseOrder', () => {
  it('puts the order back in the feed without a courier, on grey for 4 seconds', async () => {
    const h = harness([
      order({
        id: 'a',
        status: 'ATSHOP',
        courier_id: 'u-1',
        courier_name: 'И',
        courier_phone: '+7',
      }),
    ]);
    await h.state._refuseOrder(h.latest('a')!);
    const back = h.latest('a')!;
    // The courier's id, name and phone must be emptied together with the status change, so that
    // nothing of the former holder stays on an order that is open again.
    expect([back.status, back.courierId, back.courierName, back.courierPhone]).toEqual([
      OrderStatus.searching,
      '',
      '',
      '',
    ]);
    expect(h.snacks).toEqual([
      {
        message: 'Заказ возвращен на биржу для других курьеров',
        background: '#4B5563',
        durationMs: 4000,
      },
    ]);
  });
});

describe('_updateCourierDistances', () => {
  it('labels the feed once, one lookup per order, and skips an unchanged feed', async () => {
    const feed = [
      order({ id: 'a', pickup_address: 'пр. Ленина, 48' }),
      order({ id: 'b', pickup_address: 'Нигде' }),
      order({ id: 'c', status: 'ACCEPTED', courier_id: 'u-1', pickup_address: 'не лента' }),
    ];
    // Of the three orders, 'a' has a known distance, 'b' has none and so gets no label, and 'c' is
    // already held, which keeps its address out of the lookups.
    const h = harness(feed);
    h.distances['пр. Ленина, 48'] = 0.35;
    await h.state._updateCourierDistances();
    expect([...h.state.getSnapshot().distanceLabels]).toEqual([['a', '≈ 350 м']]);
    expect(h.lookups).toEqual(['пр. Ленина, 48', 'Нигде']);

    // A new array with the same orders counts as the same feed, so even 'b', still without a
    // label, is not looked up again.
    h.reload([...feed]);
    await h.state._updateCourierDistances();
    expect(h.lookups).toHaveLength(2);

    // A new open order: only the orders without a label are looked up again.
    h.reload([...feed, order({ id: 'd', pickup_address: 'ул. Мира, 2' })]);
    await h.state._updateCourierDistances();
    // The count goes from 2 to 4: 'b' is retried and 'd' is new, while 'a' is skipped because it
    // has its label. Polling avoids relying on which update carries out the lookups.
    await vi.waitFor(() => expect(h.lookups).toHaveLength(4));
    expect(h.lookups.slice(2)).toEqual(['Нигде', 'ул. Мира, 2']);
    expect(h.state.getSnapshot().distanceLabels.get('a')).toBe('≈ 350 м');
  });

  it('runs overlapping updates one lookup at a time, without asking twice for a labelled order', async () => {
    const h = harness([
      order({ id: 'a', pickup_address: 'A' }),
      order({ id: 'b', pickup_address: 'B' }),
    ]);
    h.distances['A'] = 1;
    h.distances['B'] = 2;
    // Not awaited yet, so the reload below arrives while the first lookups are still under way.
    const first = h.state._updateCourierDistances();
    h.reload([...h.root.orders, order({ id: 'c', pickup_address: 'C' })]);
    await first;
    // A and B appear once although a second update was asked for, and C is picked up after them. C
    // has no distance, so it is looked up but stays out of the labels below.
    await vi.waitFor(() => expect(h.lookups).toEqual(['A', 'B', 'C']));
    expect(h.maxInFlight()).toBe(1);
    expect([...h.state.getSnapshot().distanceLabels.keys()]).toEqual(['a', 'b']);
  });

  it('without a position makes no label and does not try the same feed again', async () => {
    const h = harness([order({ id: 'a' })]);
    h.setPosition(null);
    await h.state._updateCourierDistances();
    // The feed is remembered even when no position was available, so a position that turns up
    // later does not start lookups for the same list.
    h.setPosition({ latitude: 1, longitude: 1 });
    await h.state._updateCourierDistances();
    expect(h.lookups).toEqual([]);
    expect(h.state.getSnapshot().distanceLabels.size).toBe(0);
  });
});

describe('back button', () => {
  let h: ReturnType<typeof harness>;
  // A new harness per test resets the clock and the remembered back press, which would otherwise
  // carry over.
  beforeEach(() => {
    h = harness([]);
  });

  it('goes to the first page from another page', () => {
    h.state._animateToPage(2);
    // The result true tells the caller that the press was handled. Returning to the first page
    // shows no hint, so it does not count as the first of the two exit presses.
    expect(h.state.handleBack()).toBe(true);
    expect(h.state.getSnapshot().currentPageIndex).toBe(0);
    expect(h.snacks).toEqual([]);
  });

  it('closes the app on a second press within 2 seconds, else shows the hint again', () => {
    // Presses fall at 0, 3000 and 4000 ms. The second comes 3000 ms after the first, too late to
    // exit, and shows the hint again; the third comes 1000 ms after the second and exits. The
    // window therefore runs from the latest press.
    h.state.handleBack();
    h.tick(3000);
    h.state.handleBack();
    expect(h.exits()).toBe(0);
    expect(h.snacks.map((s) => s.message)).toEqual([
      'Нажмите «Назад» ещё раз, чтобы выйти',
      'Нажмите «Назад» ещё раз, чтобы выйти',
    ]);
    h.tick(1000);
    h.state.handleBack();
    expect(h.exits()).toBe(1);
  });
});
