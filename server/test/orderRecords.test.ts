/*
 * Runs against a live test server to check that orders are stored as sent and that deliveries are
 * counted once. The dispatcher token from the setup writes one version of an order, replaces it
 * with a second and reads the record back after each write. The other half walks a fresh courier
 * through one delivery and samples the courier's counter after each request. Both halves share the
 * one server, so the courier is told apart by a phone of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newOrderBody, startTestServer } from './helpers.ts';
import type { Body, OrderJson, TestServer } from './helpers.ts';

let server: TestServer;
let dispatcher: string;

beforeAll(async () => {
  server = await startTestServer();
  dispatcher = await server.login('dispatcher');
});
afterAll(() => server.close());

/**
 * Two versions of every member a dispatcher writes: this one away from the record defaults and
 * the second away from this one, so a member that is dropped, inverted or fixed to one value
 * shows in a version.
 * The server's own members, the status, the courier and the photos follow rules with tests
 * of their own.
 */
const first = {
  city_id: 'chel',
  shop_id: 'shop_chel_1',
  shop_name: 'Рябиновый Сад',
  shop_phone: '+7 (900) 123-45-67',
  pickup_district: 'Курчатовский',
  pickup_address: 'ул. Кирова, 110',
  delivery_district: 'Советский',
  delivery_address: 'Советский, ул. Труда, 5',
  street_and_house: 'ул. Труда, 5',
  apartment: '31',
  entrance: '2',
  floor: '7',
  intercom: '31В',
  time_slot: '10:00 – 11:00',
  is_ready_now: false,
  ready_time_text: '12:30',
  size: 3,
  is_car_only: false,
  is_vip_direct: true,
  recipient_phone: '+7 (900) 111-22-33',
  comment: 'Не звонить в домофон',
  base_price: 900,
  surge_bonus: 150,
  timer_seconds_remaining: 900,
  bouquet_description: 'Пионы и эвкалипт',
  is_contactless: true,
  delivery_date: 'tomorrow',
};

/**
 * Cuts an order down to the members of the first version, so that members the server adds do not
 * upset the equality checks. A missing order yields undefined for each member, which fails the
 * comparison instead of throwing here.
 */
const written = (order: Body | undefined) =>
  Object.fromEntries(Object.keys(first).map((member) => [member, order?.[member]]));
/** The app's usual order form, which differs from the first version in every member. */
const second = written(newOrderBody());

describe('an order record', () => {
  it('keeps every member as written, on create and on edit', async () => {
    // A member with the same value in both versions would pass the edit check even if the edit
    // were dropped. Comparing with an empty list makes a failure print the offending members.
    const same = Object.entries(first).filter(([member, value]) => second[member] === value);
    expect(same).toEqual([]);
    const created = await server.call<OrderJson>('POST', '/api/orders', {
      token: dispatcher,
      body: first,
    });
    expect(created.status).toBe(201);
    expect(written(created.body)).toEqual(first);
    // The answer to a write could echo the request, so the record is read again in a separate
    // call.
    expect(written(await server.order(dispatcher, created.body.id))).toEqual(first);

    const edited = await server.call<OrderJson>('PATCH', `/api/orders/${created.body.id}`, {
      token: dispatcher,
      body: second,
    });
    expect(edited.status).toBe(200);
    expect(written(edited.body)).toEqual(second);
    expect(written(await server.order(dispatcher, created.body.id))).toEqual(second);
  });
});

describe("a courier's completed deliveries", () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

  // The content type is left out of the headers on purpose: fetch adds it for a FormData body
  // together with the multipart boundary, which a fixed header would lack.
  async function uploadPhoto(token: string, id: string): Promise<string> {
    const form = new FormData();
    form.append('photo', new Blob([png], { type: 'image/png' }), 'hand-over.png');
    const response = await fetch(`${server.url}/api/orders/${id}/photo`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    expect(response.status).toBe(200);
    return ((await response.json()) as { url: string }).url;
  }

  it('grow by one at the hand-over, not before and not with a repeated tap or a later photo', async () => {
    const phone = '+7 (912) 777-00-01';
    const courier = await server.newAccount('courier', 'ekb', phone);
    const shop = await server.login('shopEkb');
    // Gives undefined when no profile has the phone, and that would fail the final list of counts.
    const completed = async () => {
      const couriers = await server.call<Body[]>('GET', '/api/couriers', { token: dispatcher });
      return couriers.body.find((profile) => profile.phone === phone)?.completed_deliveries;
    };
    const { id } = (
      await server.call<OrderJson>('POST', '/api/orders', {
        token: shop,
        body: {
          delivery_address: 'ул. Малышева, 5',
          street_and_house: 'ул. Малышева, 5',
          recipient_phone: '+7 (900) 000-00-03',
          base_price: 900,
        },
      })
    ).body;
    const change = (body: Record<string, unknown>) =>
      server.call<OrderJson>('PATCH', `/api/orders/${id}`, { token: courier, body });

    const counts = [await completed()];
    // The second "DELIVERED" is the repeated tap: it must answer 200 like the first and leave the
    // count alone.
    for (const status of ['ACCEPTED', 'ATSHOP', 'INTRANSIT', 'DELIVERED', 'DELIVERED']) {
      expect((await change({ status })).status).toBe(200);
      counts.push(await completed());
    }
    const photo = await uploadPhoto(courier, id);
    const withPhoto = await change({ delivery_photo_url: photo });
    expect(withPhoto.status).toBe(200);
    expect(withPhoto.body).toMatchObject({ status: 'DELIVERED', delivery_photo_url: photo });
    counts.push(await completed());
    // The samples are one before the take, three for "ACCEPTED", "ATSHOP" and "INTRANSIT", then
    // the hand-over that raises the count to 1, the repeated tap and the late photo.
    expect(counts).toEqual([0, 0, 0, 0, 1, 1, 1]);
  });
});
