/*
 * Checks over HTTP what each role is shown of the shop directory, and how the text of a partner's
 * application turns into the record made at approval. One server with demo data and one dispatcher
 * token serve the whole file. The directory test expects exactly the two demo shops, so it has to
 * run before the approvals below add another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { vehicleOf } from '../src/accounts/accountRules.ts';
import { startTestServer } from './helpers.ts';
import type { Body, TestServer } from './helpers.ts';

let server: TestServer;
let dispatcher: string;

beforeAll(async () => {
  server = await startTestServer();
  dispatcher = await server.login('dispatcher');
});
afterAll(() => server.close());

const shopsFor = async (token: string) =>
  (await server.call<Body[]>('GET', '/api/shops', { token })).body;

describe('the shop directory per role', () => {
  it('gives the dispatcher every record, a shop its own, a courier names, addresses and phones', async () => {
    const all = await shopsFor(dispatcher);
    expect(all.map((shop) => shop.id).sort()).toEqual(['shop_chel_1', 'shop_ekb_1']);
    expect(all[0]).toHaveProperty('wallet_balance');

    const own = await shopsFor(await server.login('shopEkb'));
    // Not just the same shop but the same full record the dispatcher gets, and nothing beside it.
    expect(own).toEqual([all.find((shop) => shop.id === 'shop_ekb_1')]);

    const seenByCourier = await shopsFor(await server.login('courierChel'));
    // The comparison is exact, so a further field such as wallet_balance reaching a courier fails
    // it.
    expect(seenByCourier).toEqual(
      all.map(({ id, name, phone, city_id, branches }) => ({ id, name, phone, city_id, branches })),
    );
  });
});

describe('records of approved partners', () => {
  const cases: [details: string | null, isCar: number, model: string][] = [
    ['На модерации (новая заявка): Транспорт: Авто, Kia Rio А 123 ВС', 1, 'Kia Rio А 123 ВС'],
    ['На модерации (новая заявка): Транспорт: авто', 1, ''],
    ['На модерации (новая заявка): Транспорт: Автомобиль Škoda Octavia', 1, 'Škoda Octavia'],
    ['На модерации (новая заявка): Транспорт: Пеший', 0, ''],
    ['На модерации (новая заявка): Транспорт: Мото', 0, ''],
    ['На модерации (новая заявка): есть авто', 0, ''],
    [null, 0, ''],
  ];
  // A car counts only when it is named right after the transport label: 'есть авто' without that
  // label gives 0. The word for car and the comma after it are cut off, which leaves the model and
  // plate, or an empty model when nothing follows.
  it.each(cases)('%s → car %i, model "%s"', (details, isCar, model) => {
    expect(vehicleOf(details)).toEqual({ is_car: isCar, car_model_and_plate: model });
  });

  // Registers a partner, approves the account as the dispatcher and returns the id of the
  // resulting profile. The same text goes in as the registration's blocked_reason and the
  // approval's details.
  async function approve(role: 'shop' | 'courier', phone: string, reason: string) {
    const registered = await server.call<Body & { id: string }>('POST', '/api/auth/register', {
      body: {
        role,
        name: 'Партнёр',
        phone,
        password: 'pass-1',
        city: 'ekb',
        blocked_reason: reason,
      },
    });
    const answer = await server.call('POST', '/api/admin/approve', {
      token: dispatcher,
      body: {
        userId: registered.body.id,
        role,
        name: 'Партнёр',
        phone,
        cityId: 'ekb',
        details: reason,
      },
    });
    expect(answer.status).toBe(200);
    // The profile id is looked up in the user list, because the records in the directories are
    // found by it and not by the user's id.
    const user = (await server.call<Body[]>('GET', '/api/users', { token: dispatcher })).body.find(
      (u) => u.id === registered.body.id,
    );
    return user?.profile_id;
  }

  it('starts new couriers and shops with nothing invented', async () => {
    const walker = await approve(
      'courier',
      '+7 922 777-00-01',
      'На модерации (новая заявка): Транспорт: Пеший',
    );
    const driver = await approve(
      'courier',
      '+7 922 777-00-02',
      'На модерации (новая заявка): Транспорт: Авто Lada Granta',
    );
    const couriers = (await server.call<Body[]>('GET', '/api/couriers', { token: dispatcher }))
      .body;
    // Shared by both couriers, so that the vehicle is the one thing their expectations differ in.
    const fresh = { rating: 0, completed_deliveries: 0, wallet_balance: 0, is_promo_mode: false };
    expect(couriers.find((c) => c.id === walker)).toMatchObject({
      ...fresh,
      is_car: false,
      car_model_and_plate: '',
    });
    // 'Транспорт: Авто Lada Granta' splits into a car and the model 'Lada Granta'; the API gives
    // the flag as a boolean where vehicleOf gives 1.
    expect(couriers.find((c) => c.id === driver)).toMatchObject({
      ...fresh,
      is_car: true,
      car_model_and_plate: 'Lada Granta',
    });

    const shopId = await approve(
      'shop',
      '+7 922 777-00-03',
      'На модерации (новая заявка): ул. Ленина, 1',
    );
    expect((await shopsFor(dispatcher)).find((s) => s.id === shopId)).toMatchObject({
      wallet_balance: 0,
      is_free_promo: false,
      min_order_price: null,
    });
  });
});
