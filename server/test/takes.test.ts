/*
 * Checks the rules for taking an order when couriers compete or one courier asks for too much.
 * Takes are sent in parallel through the same request a courier uses, then the answers are counted
 * and, where it matters, the stored order is read back as the dispatcher. The tests share one
 * server, so the city limits set in one stay in force for those after it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { newOrderBody, startTestServer } from './helpers.ts';
import type { OrderJson, TestServer } from './helpers.ts';

let server: TestServer;
let shop: string;
let dispatcher: string;

beforeAll(async () => {
  server = await startTestServer();
  shop = await server.login('shopEkb');
  dispatcher = await server.login('dispatcher');
});
afterAll(() => server.close());

async function createOrder(): Promise<string> {
  const answer = await server.call<OrderJson>('POST', '/api/orders', {
    token: shop,
    body: newOrderBody(),
  });
  return answer.body.id;
}

const take = (token: string, id: string) =>
  server.call<OrderJson>('PATCH', `/api/orders/${id}`, { token, body: { status: 'ACCEPTED' } });

it('lets exactly one of 50 concurrent takes win and stores the winner', async () => {
  // Each courier needs a phone of their own: index 7 gives +79001000007.
  const couriers = await Promise.all(
    Array.from({ length: 50 }, (_, i) =>
      server.newAccount('courier', 'ekb', `+7900100${String(i).padStart(4, '0')}`),
    ),
  );
  const id = await createOrder();
  // All 50 requests are started before any answer is awaited, which is what makes them compete.
  const answers = await Promise.all(couriers.map((token) => take(token, id)));
  const winners = answers.filter((answer) => answer.status === 200);
  const losers = answers.filter((answer) => answer.status === 409);
  expect(winners).toHaveLength(1);
  expect(losers).toHaveLength(49);
  // The set folds the 49 messages into one, so a single loser with a different text fails the
  // test.
  expect(new Set(losers.map((answer) => answer.body.error))).toEqual(
    new Set(['Заказ уже принял другой курьер']),
  );
  const stored = await server.order(dispatcher, id);
  expect(stored?.courier_id).toBe(winners[0]?.body.courier_id);
  expect(stored?.status).toBe('ACCEPTED');
});

it('never lets one courier hold more orders than the city limit, even with concurrent takes', async () => {
  await server.call('POST', '/api/courier-limits', {
    token: dispatcher,
    body: { ekb: 3, chel: 3 },
  });
  const courier = await server.login('courierEkb');
  // The orders exist before any take is sent, so the ten takes compete only for the courier's
  // three places: three succeed and seven are refused.
  const ids = await Promise.all(Array.from({ length: 10 }, createOrder));
  const answers = await Promise.all(ids.map((id) => take(courier, id)));
  expect(answers.filter((answer) => answer.status === 200)).toHaveLength(3);
  const refusals = answers.filter((answer) => answer.status === 409);
  expect(refusals).toHaveLength(7);
  expect(refusals[0]?.body.error).toBe(
    'Достигнут лимит активных заказов (3). Сначала завершите текущие доставки.',
  );

  // 0 means no limit.
  await server.call('POST', '/api/courier-limits', {
    token: dispatcher,
    body: { ekb: 0, chel: 3 },
  });
  const more = await Promise.all([createOrder(), createOrder()]);
  // The courier already holds three orders, so these takes bring the total to four and five,
  // beyond the earlier limit.
  for (const id of more) expect((await take(courier, id)).status).toBe(200);
});

it('refuses a lost take alike on every try, whether the order is open to race or has ended', async () => {
  // These numbers start with +7900111, so they can't collide with the 50 accounts made above.
  const holder = await server.newAccount('courier', 'ekb', '+79001110001');
  const other = await server.newAccount('courier', 'ekb', '+79001110002');
  // Moves an order through its statuses one request at a time. The shop cancels and the holder
  // does the rest; checking each answer makes a broken setup fail here and not as a wrong refusal
  // later.
  const advance = async (id: string, steps: string[]) => {
    for (const status of steps) {
      const answer = await server.call('PATCH', `/api/orders/${id}`, {
        token: status === 'CANCELLED' ? shop : holder,
        body: { status },
      });
      expect(answer.status).toBe(200);
    }
  };
  const cases: [string, string[], string][] = [
    ['taken by another courier', ['ACCEPTED'], 'Заказ уже принял другой курьер'],
    ['in transit with another courier', ['ACCEPTED', 'ATSHOP', 'INTRANSIT'], 'Заказ уже принял другой курьер'],
    ['delivered', ['ACCEPTED', 'ATSHOP', 'INTRANSIT', 'DELIVERED'], 'Заказ уже доставлен'],
    ['cancelled', ['CANCELLED'], 'Заказ отменён'],
  ]; // prettier-ignore
  for (const [name, steps, error] of cases) {
    // A fresh order for each case keeps the cases independent, though the holder keeps the
    // undelivered ones. With the limit for ekb left at 0, they can't block later steps.
    const id = await createOrder();
    await advance(id, steps);
    const before = await server.order(dispatcher, id);
    // The first try may read the database; later ones, one at a time or racing, find the order
    // and the courier in memory.
    const tries = [
      await take(other, id),
      ...(await Promise.all([take(other, id), take(other, id)])),
    ];
    // The case name is placed on both sides only so that a failure shows which case it came from.
    for (const answer of tries)
      expect({ name, answer }).toEqual({ name, answer: { status: 409, body: { error } } });
    // Comparing the whole order shows that the three refused takes changed nothing in it.
    expect(await server.order(dispatcher, id)).toEqual(before);
  }

  // The holder's own repeated take changes nothing and is no refusal.
  const id = await createOrder();
  await advance(id, ['ACCEPTED']);
  const again = await take(holder, id);
  expect(again.status).toBe(200);
  expect(again.body.status).toBe('ACCEPTED');
});
