/*
 * Checks who may see an order and how much of it, first on the pure functions and then through a
 * running server. orderViewOf picks the whole, redacted or hidden view for a viewer, and
 * maskRecipientDetails blanks recipient details inside free text. The server tests then follow
 * real orders through HTTP reads and the live feed, where both rules have to show together. They
 * share one server and one set of tokens, and each test creates the orders it looks at.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { OrderRow } from '../src/db/schema.ts';
import { orderViewOf, recipientKeptAfterDeliveryMs } from '../src/orders/orderVisibility.ts';
import type { OrderView, Viewer } from '../src/orders/orderVisibility.ts';
import { maskRecipientDetails } from '../src/orders/recipientMask.ts';
import { connectFeed, newOrderBody, startTestServer } from './helpers.ts';
import type { FeedMessage, OrderJson, TestServer } from './helpers.ts';

const day = recipientKeptAfterDeliveryMs;

describe('who is shown which order', () => {
  // The cast allows a row with just the members these cases depend on: the shop, the courier and
  // the delivery time.
  const order = (overrides: Partial<OrderRow>) =>
    ({ shop_id: 'shop_a', courier_id: null, delivered_at: null, ...overrides }) as OrderRow;
  // A viewer has two identities, the user id and the profile id, and an order may carry either
  // one. The cases match a courier once by "courier_c" and once by "user_c".
  const shop: Viewer = { role: 'shop', identities: ['user_a', 'shop_a'] };
  const otherShop: Viewer = { role: 'shop', identities: ['user_b', 'shop_b'] };
  const courier: Viewer = { role: 'courier', identities: ['user_c', 'courier_c'] };
  const dispatcher: Viewer = { role: 'dispatcher', identities: ['user_d'] };
  // A fixed time keeps the cases exact and leaves room for a delivery at 0, which is then ten days
  // old.
  const now = 10 * day;

  // The limit is exact: delivered at now - day + 1 the order is still whole for its courier, at
  // now - day it is already redacted. The shop's view has no such limit.
  const cases: [name: string, viewer: Viewer, order: OrderRow, view: OrderView][] = [
    ['the dispatcher, any order', dispatcher, order({ shop_id: 'shop_b' }), 'whole'],
    ['a shop, its own order', shop, order({}), 'whole'],
    ['a shop, another shop\'s order', otherShop, order({}), 'none'],
    ['a courier, an open order', courier, order({}), 'redacted'],
    ['a courier, an order it holds (by profile id)', courier, order({ courier_id: 'courier_c' }), 'whole'],
    ['a courier, an order another courier holds', courier, order({ courier_id: 'courier_x' }), 'redacted'],
    ['the courier who delivered it, within a day', courier, order({ courier_id: 'user_c', delivered_at: now - day + 1 }), 'whole'],
    ['the courier who delivered it, a day later', courier, order({ courier_id: 'user_c', delivered_at: now - day }), 'redacted'],
    ['the shop, long after delivery', shop, order({ courier_id: 'user_c', delivered_at: 0 }), 'whole'],
  ]; // prettier-ignore

  it.each(cases)('%s', (_, viewer, row, view) => {
    expect(orderViewOf(viewer, row, now)).toBe(view);
  });
});

describe('masking the recipient in free text', () => {
  // A value is masked when it has a digit and stands beside a word such as "этаж", before or after
  // it. The words alone stay, as in "домофон не работает". Phone numbers go without any label,
  // even the seven digits of "300-00-00", but a run of 13 digits, a count of guests and a time of
  // day are left readable.
  const cases: [text: string, masked: string][] = [
    ['Позвонить заранее', 'Позвонить заранее'],
    ['кв. 12, подъезд 3, этаж 4, домофон 12К', 'кв. ***, подъезд ***, этаж ***, домофон ***'],
    ['Квартира 7; под. 2; эт.9; код #1234', 'Квартира ***; под. ***; эт.***; код ***'],
    ['5 этаж, 2-й подъезд', '*** этаж, ***-й подъезд'],
    ['Получатель +7 (912) 611-22-33 или 89126112233', 'Получатель *** или ***'],
    ['домофон не работает, код знает охрана', 'домофон не работает, код знает охрана'],
    ['Букет на 3 персоны, к 14:00', 'Букет на 3 персоны, к 14:00'],
    ['Городской 300-00-00, метка 1734567890123', 'Городской ***, метка 1734567890123'],
  ];

  it.each(cases)('%s', (text, masked) => {
    expect(maskRecipientDetails(text)).toBe(masked);
  });
});

describe('orders over HTTP and the live feed', () => {
  let server: TestServer;
  let tokens: Record<'shop' | 'otherShop' | 'courier' | 'otherCourier' | 'dispatcher', string>;

  beforeAll(async () => {
    server = await startTestServer();
    tokens = {
      shop: await server.login('shopEkb'),
      otherShop: await server.login('shopChel'),
      courier: await server.login('courierEkb'),
      otherCourier: await server.login('courierChel'),
      dispatcher: await server.login('dispatcher'),
    };
  });
  afterAll(() => server.close());
  // Runs after a failed test too, so a shifted clock can't leak into the next test.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Holds an entrance, a flat and a phone in one text, so one comparison covers all three kinds of
  // masking.
  const comment = 'Подъезд 3, кв. 12, тел. получателя +7 (900) 000-00-01';
  const maskedComment = 'Подъезд ***, кв. ***, тел. получателя ***';

  async function create(token: string, city: 'ekb' | 'chel'): Promise<OrderJson> {
    const answer = await server.call<OrderJson>('POST', '/api/orders', {
      token,
      body: newOrderBody({ city_id: city, comment }),
    });
    expect(answer.status).toBe(201);
    return answer.body;
  }

  const patch = (token: string, id: string, body: unknown) =>
    server.call<OrderJson>('PATCH', `/api/orders/${id}`, { token, body });

  it('gives a shop only its own orders, on every read and on the feed', async () => {
    // The feeds are opened before any order exists, so the events of creation are among the
    // recorded messages.
    const feeds = {
      shop: await connectFeed(server.url, tokens.shop),
      otherShop: await connectFeed(server.url, tokens.otherShop),
      dispatcher: await connectFeed(server.url, tokens.dispatcher),
    };
    const own = await create(tokens.shop, 'ekb');
    const foreign = await create(tokens.otherShop, 'chel');
    await patch(tokens.courier, own.id, { status: 'ACCEPTED' });
    await patch(tokens.otherShop, foreign.id, { status: 'CANCELLED' });
    // Each feed has caught up once the last event it should see has arrived.
    const last = (m: FeedMessage) => m.order?.id === foreign.id && m.order.status === 'CANCELLED';
    await feeds.dispatcher.next(last);
    await feeds.otherShop.next(last);
    // The shop must not see the foreign order, so it can't wait for that order's cancellation; the
    // take of its own order is the last event it is due.
    await feeds.shop.next((m) => m.order?.id === own.id && m.order.status === 'ACCEPTED');

    for (const [name, token] of [
      ['shop', tokens.shop],
      ['otherShop', tokens.otherShop],
    ] as const) {
      const mine = name === 'shop' ? own : foreign;
      // The city filter must not widen what a shop sees, so each shop also asks for the other
      // city. An empty list passes here; that a shop does see its own order is checked by the feed
      // and the single read.
      for (const route of ['/api/orders', '/api/orders?cityId=ekb', '/api/orders?cityId=chel']) {
        const listed = (await server.call<OrderJson[]>('GET', route, { token })).body;
        expect(listed.every((order) => order.shop_id === mine.shop_id)).toBe(true);
      }
      const ids = feeds[name].messages.map((m) => m.order?.id);
      expect(ids).toContain(mine.id);
      // This absence means something only because the waits above let both orders' events go out
      // first.
      expect(ids).not.toContain(name === 'shop' ? foreign.id : own.id);
    }
    expect(await server.order(tokens.shop, own.id)).toMatchObject({ comment, apartment: '12' });
    expect(await server.order(tokens.dispatcher, foreign.id)).toMatchObject({ comment });
    for (const feed of Object.values(feeds)) feed.close();
  });

  it('masks the comment for couriers who do not hold the order, over HTTP and the feed', async () => {
    const feeds = {
      courier: await connectFeed(server.url, tokens.courier),
      otherCourier: await connectFeed(server.url, tokens.otherCourier),
    };
    const order = await create(tokens.shop, 'ekb');
    const taken = await patch(tokens.courier, order.id, { status: 'ACCEPTED' });
    // The answer to the take is already written for the new holder, so the comment arrives
    // unmasked.
    expect(taken.body.comment).toBe(comment);
    const event = (status: string) => (m: FeedMessage) =>
      m.order?.id === order.id && m.order.status === status;

    // The same feed carries both views: the open order is masked, and the event of the take shows
    // the text whole to the courier who now holds it.
    expect((await feeds.courier.next(event('SEARCHING'))).order?.comment).toBe(maskedComment);
    expect((await feeds.courier.next(event('ACCEPTED'))).order?.comment).toBe(comment);
    // The other courier still gets the event of the take, redacted, and so can learn that the
    // order is gone.
    expect((await feeds.otherCourier.next(event('ACCEPTED'))).order).toMatchObject({
      comment: maskedComment,
      recipient_phone: '',
    });
    expect(await server.order(tokens.otherCourier, order.id)).toMatchObject({
      comment: maskedComment,
    });
    for (const feed of Object.values(feeds)) feed.close();
  });

  it("lets the delivering courier's copy lose the recipient a day after delivery", async () => {
    const order = await create(tokens.shop, 'ekb');
    for (const status of ['ACCEPTED', 'ATSHOP', 'INTRANSIT', 'DELIVERED']) {
      expect((await patch(tokens.courier, order.id, { status })).status).toBe(200);
    }
    const whole = { recipient_phone: '+7 (900) 000-00-01', apartment: '12', comment };
    expect(await server.order(tokens.courier, order.id)).toMatchObject(whole);

    // Only Date is faked. The timers stay real because the requests still go over the network and
    // would hang on frozen ones.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The extra second puts the clock safely past the limit. The server has to run in this process
    // to see the shifted time.
    vi.setSystemTime(Date.now() + day + 1000);
    const later = await server.order(tokens.courier, order.id);
    // The order itself stays readable with its status; the recipient's members turn into empty
    // strings and the comment is masked.
    expect(later).toMatchObject({
      status: 'DELIVERED',
      recipient_phone: '',
      apartment: '',
      entrance: '',
      floor: '',
      intercom: '',
      comment: maskedComment,
    });
    // History still lists it; the shop and the dispatcher keep the whole order.
    expect(await server.order(tokens.shop, order.id)).toMatchObject(whole);
    expect(await server.order(tokens.dispatcher, order.id)).toMatchObject(whole);
  });
});
