/*
 * Drives the courier screen's state object through city switches and order steps to check which
 * limit applies and what it blocks. The harness plays the parent that owns the order list: a
 * stored change goes into its inputs, which are then handed back to the state. Limit answers wait
 * until a test releases them by request number, so late and swapped answers can be produced at
 * will. The state has to be started before the first limit answer can be given.
 */
import { describe, expect, it } from 'vitest';
import { OrderStatus, type FlowerOrder } from '../../../src/models/index.ts';
import {
  CourierScreenState,
  type CourierInputs,
} from '../../../src/screens/courier/courierScreenState.ts';
import { courier, order } from './courierFixtures.ts';

/**
 * Maps a city id to its limit, so one answer covers both cities.
 */
type Limits = Record<string, number>;

/**
 * The screen over a root that keeps its list, a backend that stores every change, and limit
 * answers that arrive only when the test hands them out, in any order.
 */
function courierScreen(orders: FlowerOrder[], cityId: string) {
  // Holds the resolve functions of the limit requests in the order they were made.
  const limitAnswers: ((limits: Limits) => void)[] = [];
  const snacks: string[] = [];
  let inputs: CourierInputs = {
    orders,
    cityId,
    user: courier,
    onRefresh: () => Promise.resolve(),
    onOrderUpdated: (changed) => {
      // The changed order replaces its old copy in a new list. The state is then told, since it
      // would otherwise go on counting from the old orders.
      inputs = { ...inputs, orders: inputs.orders.map((o) => (o.id === changed.id ? changed : o)) };
      state.setInputs(inputs);
    },
  };
  const state = new CourierScreenState(
    inputs,
    {
      backend: {
        updateOrder: (changed) => Promise.resolve({ outcome: 'stored', record: changed }),
        fetchCourierLimits: () => new Promise((resolve) => limitAnswers.push(resolve)),
      },
      location: {
        getCurrentPositionSafe: () => Promise.resolve(null),
        distanceKmToAddress: () => Promise.resolve(null),
      },
      lifecycle: { exitApp: () => undefined },
      clock: { now: () => 0 },
    },
    (message) => snacks.push(message),
  );
  // A zero timeout runs after the promise callbacks already queued, so the state has taken in an
  // answer before a test looks at it.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    state,
    snacks,
    limit: () => state.getSnapshot().courierLimit,
    /** Answers the limit request made `index`-th (from 0). */
    answerLimits: async (index: number, limits: Limits) => {
      limitAnswers[index]?.(limits);
      await settle();
    },
    switchCity: (next: string) => {
      inputs = { ...inputs, cityId: next };
      state.setInputs(inputs);
    },
    status: (id: string) => inputs.orders.find((o) => o.id === id)?.status,
    // The order is looked up in the current inputs at each call, so a second step starts from the
    // status the first one stored.
    step: (id: string) => state._advanceOrderStatus(inputs.orders.find((o) => o.id === id)!),
  };
}

describe('the courier limit', () => {
  it("is the limit of the screen's city, also after a city switch", async () => {
    const screen = courierScreen([], 'chel');
    screen.state.start();
    await screen.answerLimits(0, { ekb: 1, chel: 5 });
    expect(screen.limit()).toBe(5);
    screen.switchCity('ekb');
    // Index 1 is the request made by the city switch; the state asks again instead of reusing the
    // first answer.
    await screen.answerLimits(1, { ekb: 1, chel: 5 });
    expect(screen.limit()).toBe(1);
    screen.switchCity('chel');
    await screen.answerLimits(2, { ekb: 1, chel: 5 });
    expect(screen.limit()).toBe(5);
  });

  it('keeps the newest answer when an older one arrives after it', async () => {
    const screen = courierScreen([], 'ekb');
    screen.state.start();
    screen.switchCity('chel');
    // The second request is answered first. The older answer then arrives with 2 for both cities,
    // so a result of 2 would mean it had overwritten the newer 5.
    await screen.answerLimits(1, { ekb: 1, chel: 5 });
    await screen.answerLimits(0, { ekb: 2, chel: 2 });
    expect(screen.limit()).toBe(5);
  });

  it('holds back only takes: orders already held still step to the hand-over', async () => {
    // One held order against an ekb limit of 1 means the courier is full from the start.
    const held = order({ id: 'held', status: 'ACCEPTED', courier_id: 'u-1' });
    const screen = courierScreen([held, order({ id: 'open' })], 'ekb');
    screen.state.start();
    await screen.answerLimits(0, { ekb: 1, chel: 5 });

    await screen.step('open');
    // The refused take leaves the order in the feed and says why, with the limit in the message.
    expect(screen.status('open')).toBe(OrderStatus.searching);
    expect(screen.snacks).toEqual([
      'Достигнут лимит активных заказов (1). Сначала завершите текущие доставки.',
    ]);
    // These steps run with the limit still reached, and none of them may be blocked or the courier
    // could never get below it.
    for (const next of [OrderStatus.atShop, OrderStatus.inTransit, OrderStatus.delivered]) {
      await screen.step('held');
      expect(screen.status('held')).toBe(next);
    }
    // Delivery took the held order out of the active count, so it is now 0 of 1 and the same take
    // goes through.
    await screen.step('open');
    expect(screen.status('open')).toBe(OrderStatus.accepted);
  });
});
