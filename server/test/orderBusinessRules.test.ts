/*
 * Checks the rules the server applies to orders and shop prices whatever the request claims:
 * minimum prices, shop details taken from the record, and couriers kept to their own city. The
 * tests run in order against one server with three shared logins, so prices set in one test stay
 * in force for the next. For that reason the price test puts its settings back at the end, and the
 * last test relies on the shop having no price of its own.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { demoAccounts } from '../src/demo/demoAccounts.ts';
import { newOrderBody, startTestServer } from './helpers.ts';
import type { OrderJson, TestServer } from './helpers.ts';

let server: TestServer;
let shop: string;
let courier: string;
let dispatcher: string;

beforeAll(async () => {
  server = await startTestServer();
  [shop, courier, dispatcher] = await Promise.all([
    server.login('shopEkb'),
    server.login('courierEkb'),
    server.login('dispatcher'),
  ]);
});
afterAll(() => server.close());

const create = (token: string, overrides: Record<string, unknown>) =>
  server.call<OrderJson>('POST', '/api/orders', { token, body: newOrderBody(overrides) });

/**
 * Only the dispatcher's token is used for this. Null removes the shop's own price, which puts the
 * global minimum back in force for it.
 */
const setShopPrice = (price: number | null) =>
  server.call('PATCH', '/api/shops/shop_ekb_1', {
    token: dispatcher,
    body: { min_order_price: price },
  });

it("refuses an order below the shop's own minimum price, else below the global one", async () => {
  await server.call('POST', '/api/global-min-price', {
    token: dispatcher,
    body: { minPrice: 400 },
  });
  // The global minimum is 400 throughout. With no own price, 399 is refused and 400 passes, so the
  // bound is inclusive. An own price replaces the global one in both directions: 600 refuses 599,
  // and 300 lets a 300 order through although it is below 400.
  const cases: [shopPrice: number | null, price: number, status: number][] = [
    [null, 399, 409],
    [null, 400, 201],
    [600, 599, 409],
    [600, 600, 201],
    [300, 300, 201],
  ];
  for (const [shopPrice, price, status] of cases) {
    await setShopPrice(shopPrice);
    const answer = await create(shop, { base_price: price });
    // The inputs are repeated on both sides so that a failure shows which case broke, not just two
    // status codes.
    expect({ shopPrice, price, status: answer.status }).toEqual({ shopPrice, price, status });
    if (status === 409) {
      expect(answer.body.error).toBe(`Минимальная стоимость доставки — ${shopPrice ?? 400} ₽`);
    }
  }
  // Lowering the price of a stored order below the minimum is refused the same way.
  await setShopPrice(600);
  // 700 clears the shop's minimum of 600, and the change to 500 does not. Reading the order back
  // shows that the refusal left the stored price untouched.
  const stored = await create(shop, { base_price: 700 });
  const lowered = await server.call<OrderJson>('PATCH', `/api/orders/${stored.body.id}`, {
    token: shop,
    body: { base_price: 500 },
  });
  expect(lowered.status).toBe(409);
  expect((await server.order(shop, stored.body.id))?.base_price).toBe(700);
  // The server outlives this test, so a leftover own price would break the final test, which
  // expects null.
  await setShopPrice(null);
  await server.call('POST', '/api/global-min-price', {
    token: dispatcher,
    body: { minPrice: 350 },
  });
});

it("takes a shop order's city, name and phone from the shop's record", async () => {
  // The false name and phone do not cause a refusal; they are silently replaced. A foreign city is
  // treated differently: it is answered with 409.
  const forged = await create(shop, { shop_name: 'Чужой салон', shop_phone: '+7 000 000-00-00' });
  expect(forged.status).toBe(201);
  expect(forged.body).toMatchObject({
    city_id: 'ekb',
    shop_name: demoAccounts.shopEkb.name,
    shop_phone: demoAccounts.shopEkb.phone,
  });
  const otherCity = await create(shop, { city_id: 'chel' });
  expect(otherCity).toEqual({
    status: 409,
    body: { error: 'Салон создаёт заказы только в своём городе' },
  });
});

it("refuses a courier's take of another city's order", async () => {
  const chel = await create(dispatcher, { city_id: 'chel', shop_id: 'shop_chel_1' });
  const take = await server.call('PATCH', `/api/orders/${chel.body.id}`, {
    token: courier,
    body: { status: 'ACCEPTED' },
  });
  expect(take).toEqual({ status: 409, body: { error: 'Это заказ другого города' } });
  // A refused take must leave the order open, and the Chelyabinsk courier's success right after
  // proves that it can still be taken.
  expect((await server.order(dispatcher, chel.body.id))?.status).toBe('SEARCHING');
  const chelCourier = await server.login('courierChel');
  const own = await server.call<OrderJson>('PATCH', `/api/orders/${chel.body.id}`, {
    token: chelCourier,
    body: { status: 'ACCEPTED' },
  });
  expect(own.body.courier_id).toBe(demoAccounts.courierChel.id);
});

it("refuses a shop's own minimum price that is not a positive whole number", async () => {
  // The four values cover a negative number, zero, a non-number and a fraction. Null is not among
  // them because it is the valid way to clear the price.
  for (const price of [-5, 0, 'abc', 12.5]) {
    const answer = await server.call('PATCH', '/api/shops/shop_ekb_1', {
      token: dispatcher,
      body: { min_order_price: price },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(/^Неверные данные запроса/);
  }
  const shops = await server.call<{ id: string; min_order_price: unknown }[]>('GET', '/api/shops', {
    token: dispatcher,
  });
  // Reads the shop back to show that none of the refused values was stored.
  expect(shops.body.find((s) => s.id === 'shop_ekb_1')?.min_order_price).toBe(null);
});
