/*
 * Exercises the order routes from creation to hand-over through a running server, with the texts
 * and codes a client gets. The setup logs in five accounts and lifts the courier limit;
 * createOrder and patch then carry most requests, and results are read back through the server's
 * own lists. The server and its data are shared by the whole run, so orders pile up from test to
 * test. For that reason the checks look for a given order or compare with an earlier reading
 * instead of expecting fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../src/demo/demoAccounts.ts';
import { newOrderBody, startTestServer } from './helpers.ts';
import type { Body, OrderJson, TestServer } from './helpers.ts';

/**
 * Listed in the order the server writes them: the check compares Object.keys as an array, so a
 * member that is added, lost or moved fails it.
 */
const orderMembers = [
  'id', 'order_number', 'city_id', 'shop_id', 'shop_name', 'shop_phone', 'courier_id',
  'courier_name', 'courier_phone', 'pickup_district', 'pickup_address', 'delivery_district',
  'delivery_address', 'street_and_house', 'apartment', 'entrance', 'floor', 'intercom',
  'time_slot', 'is_ready_now', 'ready_time_text', 'size', 'is_car_only', 'is_vip_direct',
  'recipient_phone', 'comment', 'base_price', 'surge_bonus', 'status',
  'timer_seconds_remaining', 'bouquet_description', 'pickup_photo_url', 'delivery_photo_url',
  'is_contactless', 'delivery_date', 'created_at',
]; // prettier-ignore

const privateMembers = ['recipient_phone', 'apartment', 'entrance', 'floor', 'intercom'];

let server: TestServer;
let shop: string;
let otherShop: string;
let courier: string;
let otherCourier: string;
let dispatcher: string;

beforeAll(async () => {
  server = await startTestServer();
  // The names on the left match the logins by position, so a new login needs its place in both
  // lists.
  [shop, otherShop, courier, otherCourier, dispatcher] = await Promise.all([
    server.login('shopEkb'),
    server.login('shopChel'),
    server.login('courierEkb'),
    server.login('courierChel'),
    server.login('dispatcher'),
  ]);
  // The couriers here hold many orders at once; the limit has its own tests.
  await server.call('POST', '/api/courier-limits', {
    token: dispatcher,
    body: { ekb: 0, chel: 0 },
  });
});
afterAll(() => server.close());

/**
 * Creates as the shop unless a test calls the route itself. The status check stops a test right
 * here when its order was not stored.
 */
async function createOrder(overrides: Record<string, unknown> = {}): Promise<OrderJson> {
  const answer = await server.call<OrderJson>('POST', '/api/orders', {
    token: shop,
    body: newOrderBody(overrides),
  });
  expect(answer.status).toBe(201);
  return answer.body;
}

/**
 * The id is encoded because one test uses "no/such order", whose slash would otherwise split the
 * path and reach another route.
 */
async function patch(token: string, id: string, body: unknown) {
  return server.call<OrderJson>('PATCH', `/api/orders/${encodeURIComponent(id)}`, { token, body });
}

describe('creating and listing orders', () => {
  it('stores the order under its own id, number and time and answers the whole record', async () => {
    const before = Date.now();
    const first = await createOrder();
    // This one goes to the other city, so the first order remains the newest in "ekb" while the
    // second is the newest overall.
    const second = (
      await server.call<OrderJson>('POST', '/api/orders', {
        token: dispatcher,
        body: newOrderBody({ city_id: 'chel', shop_id: 'shop_chel_1' }),
      })
    ).body;
    expect(Object.keys(first)).toEqual([...orderMembers, 'tracking_url']);
    // A client can't choose the id: "order_client" must not come back.
    expect(first.id).not.toBe('order_client');
    expect(first.id).not.toBe(second.id);
    // Numbers have to rise but need not be consecutive.
    expect(second.order_number).toBeGreaterThan(first.order_number);
    expect(first.created_at).toBeGreaterThanOrEqual(before);
    expect(first).toMatchObject({
      status: 'SEARCHING',
      size: 2,
      is_ready_now: true,
      apartment: '12',
    });

    const ekb = (
      await server.call<OrderJson[]>('GET', '/api/orders?cityId=ekb', { token: dispatcher })
    ).body;
    // Lists start with the newest order, with and without the city filter.
    expect(ekb[0]?.id).toBe(first.id);
    expect(ekb.every((order) => order.city_id === 'ekb')).toBe(true);
    const all = await server.orders(dispatcher);
    expect(all[0]?.id).toBe(second.id);
    // The full list holds at least the second order on top of those in "ekb".
    expect(all.length).toBeGreaterThan(ekb.length);
  });

  it('fills missing members with the record defaults and ignores a client status', async () => {
    const answer = await server.call('POST', '/api/orders', {
      token: dispatcher,
      body: {
        street_and_house: 'ул. Малышева, 74',
        recipient_phone: '+7 (900) 000-00-02',
        status: 'DELIVERED',
        courier_id: 'x',
      },
    });
    // The status and the courier in the body are ignored, not refused: the order is created, open
    // and without a courier.
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({
      city_id: 'ekb',
      time_slot: '14:00 – 15:00',
      base_price: 450,
      status: 'SEARCHING',
      courier_id: null,
      delivery_date: 'today',
    });
  });

  it('keeps an empty delivery district as sent: the district is not known yet', async () => {
    // An empty string is a value, unlike a missing member, and must not be replaced by a default.
    const order = await createOrder({ delivery_district: '' });
    expect(order.delivery_district).toBe('');
    const stored = (await server.orders(shop)).find((o) => o.id === order.id);
    expect(stored?.delivery_district).toBe('');
  });

  it('refuses an order without a street or phone, and stores nothing', async () => {
    // Earlier tests have left orders behind, so the total is measured here and compared after the
    // refusals.
    const before = (await server.orders(shop)).length;
    // Covers both forms of a missing value, a blank string and null.
    for (const [missing, error] of [
      [{ street_and_house: ' ' }, 'Укажите адрес доставки'],
      [{ recipient_phone: null }, 'Укажите телефон получателя'],
    ] as const) {
      const answer = await server.call('POST', '/api/orders', {
        token: shop,
        body: newOrderBody(missing),
      });
      // Comparing code and body as a pair makes a failure show the two together.
      expect([answer.status, answer.body]).toEqual([400, { error }]);
    }
    expect(await server.orders(shop)).toHaveLength(before);

    // An edit that does not name them keeps the stored street and phone.
    const order = await createOrder();
    const edited = await patch(shop, order.id, { comment: 'Не звонить в дверь' });
    expect(edited.status).toBe(200);
    expect(edited.body).toMatchObject({
      comment: 'Не звонить в дверь',
      street_and_house: order.street_and_house,
      recipient_phone: order.recipient_phone,
    });
  });

  it('lets a shop create orders only as itself', async () => {
    const order = await createOrder({ shop_id: 'shop_chel_1' });
    // The foreign shop_id is replaced by the profile of the shop that is logged in, and the
    // request still succeeds.
    expect(order.shop_id).toBe(demoAccounts.shopEkb.profileId);
  });
});

describe('a delivery from take to hand-over', () => {
  it('follows the steps, shows the holder the whole order and treats a repeated tap as done', async () => {
    const order = await createOrder();
    // The whole order is sent back with a new status, so the body carries courier_id as null. The
    // take must still be stored under the courier who sent it.
    const taken = await patch(courier, order.id, { ...order, status: 'ACCEPTED' });
    expect(taken.status).toBe(200);
    expect(taken.body).toMatchObject({
      status: 'ACCEPTED',
      courier_id: demoAccounts.courierEkb.id,
      courier_name: demoAccounts.courierEkb.name,
      courier_phone: demoAccounts.courierEkb.phone,
      recipient_phone: '+7 (900) 000-00-01',
      apartment: '12',
    });

    // Each step resends the full record as it was after the take, unchanged members included;
    // those must not get the step refused.
    for (const status of ['ATSHOP', 'INTRANSIT']) {
      const step = await patch(courier, order.id, { ...taken.body, status });
      expect(step.status).toBe(200);
      expect(step.body.status).toBe(status);
    }
    // Comes after "INTRANSIT" because a photo is refused before that. Uploading only yields an
    // address; the edit below is what ties it to the order.
    const { url } = (await server.uploadPhoto(courier, order.id)).body;
    const photo = await patch(courier, order.id, { delivery_photo_url: url });
    expect(photo.body.delivery_photo_url).toBe(url);
    const done = await patch(courier, order.id, { ...photo.body, status: 'DELIVERED' });
    expect(done.body.status).toBe('DELIVERED');
    // Repeats the very same request, as a second tap would. It must give the same record and not a
    // conflict.
    const again = await patch(courier, order.id, { ...photo.body, status: 'DELIVERED' });
    expect(again.status).toBe(200);
    expect(again.body).toEqual(done.body);
    const couriers = await server.call<Body[]>('GET', '/api/couriers', { token: dispatcher });
    const profile = couriers.body.find((c) => c.id === demoAccounts.courierEkb.profileId);
    // The count is exact only because no earlier test delivers with this courier. A delivery added
    // above this test would raise it.
    expect(profile?.completed_deliveries).toBe(1);
  });

  it('gives an order back to the feed without its courier', async () => {
    const order = await createOrder();
    await patch(courier, order.id, { status: 'ACCEPTED' });
    // The courier members are sent as empty strings and must be stored as null, the same as in an
    // order that was never taken.
    const back = await patch(courier, order.id, {
      status: 'SEARCHING',
      courier_id: '',
      courier_name: '',
      courier_phone: '',
    });
    expect(back.status).toBe(200);
    expect(back.body).toMatchObject({ status: 'SEARCHING', courier_id: null, courier_name: null });
    // A second courier proves that the order is truly free again: a leftover holder would turn
    // this take into a conflict.
    const sameCity = await server.newAccount('courier', 'ekb', '+79001230001');
    const retaken = await patch(sameCity, order.id, { status: 'ACCEPTED' });
    expect(retaken.body).toMatchObject({ status: 'ACCEPTED', courier_name: 'Тест +79001230001' });
  });

  it('keeps what a role may not change as stored', async () => {
    const order = await createOrder();
    // A courier sends back the redacted copy it was shown, with other details changed.
    const feedCopy = { ...order, ...Object.fromEntries(privateMembers.map((m) => [m, ''])) };
    const taken = await patch(courier, order.id, {
      ...feedCopy,
      status: 'ACCEPTED',
      base_price: 1,
    });
    // The price of 1 is dropped as well, and the take goes through with the stored 500.
    expect(taken.body).toMatchObject({ recipient_phone: order.recipient_phone, base_price: 500 });

    // The shop edits with the status it saw before the take: the take stands, the edit applies.
    const edited = await patch(shop, order.id, {
      ...order,
      status: 'SEARCHING',
      comment: 'Новый комментарий',
      courier_id: null,
    });
    expect(edited.status).toBe(200);
    expect(edited.body).toMatchObject({
      status: 'ACCEPTED',
      courier_id: demoAccounts.courierEkb.id,
      comment: 'Новый комментарий',
    });
    // False must be written like any other value and not be mistaken for a member that was left
    // out.
    const readyNow = await patch(shop, order.id, { is_ready_now: false });
    expect(readyNow.body.is_ready_now).toBe(false);
  });
});

describe('refused order changes', () => {
  type Setup = 'open' | 'taken' | 'inTransit' | 'cancelled' | 'delivered';

  // Brings a new order into the wanted state through the same requests a client would make. For
  // "inTransit" that is three changes by the courier. The answers are not checked here, so a step
  // that fails shows up later as a wrong refusal.
  async function orderIn(state: Setup) {
    const order = await createOrder();
    const steps: Record<Setup, string[]> = {
      open: [],
      taken: ['ACCEPTED'],
      inTransit: ['ACCEPTED', 'ATSHOP', 'INTRANSIT'],
      delivered: ['ACCEPTED', 'ATSHOP', 'INTRANSIT', 'DELIVERED'],
      cancelled: [],
    };
    for (const status of steps[state]) await patch(courier, order.id, { status });
    // Cancelling goes through the shop, because a courier's cancellation is refused with 403.
    if (state === 'cancelled') await patch(shop, order.id, { status: 'CANCELLED' });
    return order.id;
  }

  // The table of refusals, each with the state the order starts in and the code it must get.
  const cases: {
    name: string;
    state: Setup;
    /**
     * A function, because the table is built before beforeAll has run: a token read at that moment
     * would still be undefined.
     */
    who: () => string;
    body: Record<string, unknown>;
    status: number;
    /**
     * Left out where only the code matters; the test still demands some text.
     */
    error?: string;
  }[] = [
    { name: 'another courier takes a taken order', state: 'taken', who: () => otherCourier, body: { status: 'ACCEPTED' }, status: 409, error: 'Заказ уже принял другой курьер' },
    { name: 'another courier advances a taken order', state: 'taken', who: () => otherCourier, body: { status: 'ATSHOP' }, status: 409, error: 'Заказ уже принял другой курьер' },
    { name: 'a courier takes a cancelled order', state: 'cancelled', who: () => courier, body: { status: 'ACCEPTED' }, status: 409, error: 'Заказ отменён' },
    { name: 'the shop edits a delivered order', state: 'delivered', who: () => shop, body: { comment: 'x' }, status: 409, error: 'Заказ уже доставлен' },
    { name: 'the shop cancels an order in transit', state: 'inTransit', who: () => shop, body: { status: 'CANCELLED' }, status: 409 },
    { name: 'a courier cancels', state: 'taken', who: () => courier, body: { status: 'CANCELLED' }, status: 403 },
    { name: 'a courier skips steps', state: 'open', who: () => courier, body: { status: 'INTRANSIT' }, status: 409 },
    { name: 'a courier gives back an order in transit', state: 'inTransit', who: () => courier, body: { status: 'SEARCHING' }, status: 409 },
    { name: 'a courier adds a photo before transit', state: 'taken', who: () => courier, body: { delivery_photo_url: 'http://x/p.jpg' }, status: 409 },
    { name: 'another shop edits the order', state: 'open', who: () => otherShop, body: { comment: 'x' }, status: 403, error: 'Это заказ другого салона' },
    { name: 'an unknown status word', state: 'open', who: () => dispatcher, body: { status: 'IN_TRANSIT' }, status: 400 },
  ]; // prettier-ignore

  it.each(cases)('$name → $status', async ({ state, who, body, status, error }) => {
    const id = await orderIn(state);
    // Read as the dispatcher, who is shown the order whole, so the comparison covers the
    // recipient's members too.
    const before = await server.order(dispatcher, id);
    const answer = await patch(who(), id, body);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe('string');
    if (error) expect(answer.body.error).toBe(error);
    const after = await server.order(dispatcher, id);
    // A refused change must leave nothing behind, not even a part of it; the two readings have to
    // be equal in each member.
    expect(after).toEqual(before);
  });

  it('answers 404 for an unknown order', async () => {
    // The status in the body is a valid one, so the refusal can only come from the id.
    const answer = await patch(dispatcher, 'no/such order', { status: 'ACCEPTED' });
    expect(answer).toEqual({ status: 404, body: { error: 'Заказ не найден' } });
  });
});

describe('recipient privacy for couriers', () => {
  it('hides the recipient from couriers who do not hold the order', async () => {
    const order = await createOrder();
    // Reads the order anew on each call, so the same check can run before and after the take.
    const visible = (token: string) => server.order(token, order.id);
    // Hidden members are present as empty strings, not missing, so the record keeps its shape for
    // a courier.
    const hidden = Object.fromEntries(privateMembers.map((member) => [member, '']));
    expect(await visible(courier)).toMatchObject(hidden);
    await patch(courier, order.id, { status: 'ACCEPTED' });
    expect(await visible(courier)).toMatchObject({
      recipient_phone: '+7 (900) 000-00-01',
      floor: '4',
    });
    // The take opens the details to the holder alone; the other courier's view stays as it was.
    expect(await visible(otherCourier)).toMatchObject(hidden);
    expect(await visible(shop)).toMatchObject({ intercom: '12К' });
    // Another shop gets no record at all, where a courier would get a redacted one.
    expect(await visible(otherShop)).toBeUndefined();
    expect(await visible(dispatcher)).toMatchObject({ entrance: '3' });
  });
});
