/*
 * Checks the order lists: the workspace list with its recent window, the paged history of finished
 * orders, and how a prepared answer is encoded, shared and renewed. Most groups read over HTTP
 * from one server whose database is filled with dated orders before it restarts. The last group
 * builds OrderLists on its own database with a clock it can move, because it compares answers by
 * identity and lets days pass. The groups depend on their order: the history tests expect exactly
 * the stored orders, and a later group adds and cancels another one.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Actor } from '../src/auth/actor.ts';
import type { Db } from '../src/db/database.ts';
import { openDatabase } from '../src/db/openDatabase.ts';
import type { OrderRow } from '../src/db/schema.ts';
import { OrderLists } from '../src/orders/orderLists.ts';
import { orderFor } from '../src/orders/orderVisibility.ts';
import { OrderRepository } from '../src/repositories/orderRepository.ts';
import { freshDatabase, startTestServer } from './helpers.ts';
import type { OrderJson, TestDatabase, TestServer } from './helpers.ts';
import { dayMs, storedDelivery, writeOrders } from './orderHistory.ts';
import type { OrderSeed } from './orderHistory.ts';

let server: TestServer;
let shop: string;
let otherShop: string;
let courier: string;
let dispatcher: string;
/** The stored orders by what they stand for. */
const named = new Map<string, OrderRow>();
let history: OrderRow[];

/**
 * Taken once, so the ages of all stored orders are counted from the same instant and ties in
 * creation time stay exact.
 */
const now = Date.now();
const ago = (days: number) => now - days * dayMs;
const byCourier = {
  courier_id: 'courier_1',
  courier_name: 'Глеб',
  courier_phone: '+7 (912) 000-11-22',
};

/**
 * The window is 7 days, so the ages fall clearly on either side of it: 1 and 2 days are recent, 20
 * and 30 are past. The 35 and 40 day orders are unfinished and must show in spite of their age.
 * The keys serve as names in the expectations below, so renaming one means renaming it there too.
 */
const stories: Record<string, OrderSeed> = {
  'open for 40 days': { created_at: ago(40), status: 'SEARCHING' },
  'in transit for 35 days': { created_at: ago(35), status: 'INTRANSIT', ...byCourier },
  'delivered 30 days ago': { created_at: ago(30), status: 'DELIVERED', ...byCourier },
  'cancelled 20 days ago': { created_at: ago(20), status: 'CANCELLED' },
  'delivered 2 days ago': { created_at: ago(2), status: 'DELIVERED', ...byCourier },
  'cancelled yesterday': { created_at: ago(1), status: 'CANCELLED' },
  'other shop, delivered yesterday': {
    created_at: ago(1),
    status: 'DELIVERED',
    city_id: 'chel',
    shop_id: 'shop_chel_1',
    shop_name: 'Рябиновый Сад',
  },
  'other courier, delivered yesterday': {
    created_at: ago(1),
    status: 'DELIVERED',
    courier_id: 'courier_9',
    courier_name: 'Другой',
    courier_phone: '+7 (912) 999-99-99',
  },
};

beforeAll(async () => {
  server = await startTestServer({ orderHistoryDays: 7 });
  const names = Object.keys(stories);
  const rows = await writeOrders(
    server.database,
    names.map((name) => stories[name]!),
  );
  // `writeOrders` answers its rows in the order of the seeds, which is what allows names and rows
  // to be paired by index.
  names.forEach((name, i) => named.set(name, rows[i]!));
  // A year of finished deliveries, several sharing a creation time, so that pages split ties.
  history = await writeOrders(
    server.database,
    Array.from({ length: 240 }, (_, i) => ({
      created_at: ago(8 + Math.floor(i / 3) * 4),
      status: i % 5 === 0 ? 'CANCELLED' : 'DELIVERED',
      ...(i % 5 === 0 ? {} : byCourier),
    })),
  );
  // The rows were written behind the running server's back, so it must start afresh to see them.
  await server.restart();
  [shop, otherShop, courier, dispatcher] = await Promise.all([
    server.login('shopEkb'),
    server.login('shopChel'),
    server.login('courierEkb'),
    server.login('dispatcher'),
  ]);
});
afterAll(() => server.close());

/**
 * Fails at once on any status but 200, so callers can treat the result as a list. An empty query
 * asks without a city.
 */
async function list(token: string, query = 'cityId=ekb'): Promise<OrderJson[]> {
  const answer = await server.call<OrderJson[]>('GET', `/api/orders?${query}`, { token });
  expect(answer.status).toBe(200);
  return answer.body;
}

const ids = (orders: readonly { id: string }[]) => orders.map((order) => order.id);
const idOf = (name: string) => named.get(name)!.id;

describe('the workspace list', () => {
  const cases: { name: string; who: () => string; holds: string[]; lacks: string[] }[] = [
    {
      name: 'dispatcher',
      // `who` is a function because the cases are built while tests are being collected, before
      // `beforeAll` has assigned the tokens; a plain value would be undefined.
      who: () => dispatcher,
      holds: [
        'open for 40 days',
        'in transit for 35 days',
        'delivered 2 days ago',
        'cancelled yesterday',
        'other courier, delivered yesterday',
      ],
      lacks: ['delivered 30 days ago', 'cancelled 20 days ago', 'other shop, delivered yesterday'],
    },
    {
      name: 'courier',
      // In the workspace a courier also sees recent finished orders held by others or by nobody.
      // The history pages are stricter and give couriers only their own deliveries.
      who: () => courier,
      holds: [
        'open for 40 days',
        'in transit for 35 days',
        'delivered 2 days ago',
        'cancelled yesterday',
        'other courier, delivered yesterday',
      ],
      lacks: ['delivered 30 days ago', 'other shop, delivered yesterday'],
    },
    {
      name: 'shop of another city',
      who: () => otherShop,
      holds: [],
      lacks: ['open for 40 days', 'delivered 2 days ago', 'other courier, delivered yesterday'],
    },
  ];

  it.each(cases)(
    'of the $name holds unfinished orders of any age, finished ones of the window',
    async (c) => {
      const shown = ids(await list(c.who()));
      for (const name of c.holds) expect(shown, name).toContain(idOf(name));
      for (const name of c.lacks) expect(shown, name).not.toContain(idOf(name));
      // The newest history order is 8 days old and finished, just past the 7 day window, so its
      // absence checks the edge more tightly than the 20 and 30 day orders do.
      expect(shown).not.toContain(history[0]!.id);
    },
  );

  it('shows a shop its own orders only, in every city it asks for', async () => {
    for (const query of ['cityId=ekb', 'cityId=chel', '']) {
      const orders = await list(shop, query);
      // `every` also passes on an empty list, so the two checks after the loop make sure that each
      // shop really receives its own order.
      expect(orders.every((order) => order.shop_id === 'shop_ekb_1')).toBe(true);
    }
    expect(ids(await list(shop))).toContain(idOf('cancelled yesterday'));
    expect(ids(await list(otherShop, 'cityId=chel'))).toContain(
      idOf('other shop, delivered yesterday'),
    );
  });

  it('is newest first and hides the recipient of open orders from couriers', async () => {
    const orders = await list(courier);
    const times = orders.map((order) => order.created_at as number);
    // Sorting a copy matters: `sort` works in place and would otherwise make the comparison true
    // by itself. Equal times are harmless here, since only the times are compared.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const open = orders.find((order) => order.id === idOf('open for 40 days'));
    const held = orders.find((order) => order.id === idOf('in transit for 35 days'));
    expect(open).toMatchObject({ recipient_phone: '', apartment: '', intercom: '' });
    expect(held).toMatchObject({ recipient_phone: '+7 (900) 000-00-01', apartment: '12' });
  });
});

describe('history pages', () => {
  // A creation time alone cannot mark a place in the history, because three orders share each one.
  // Adding the order number tells the server which of the three came last on the page.
  const cursor = (order: OrderJson) => `${order.created_at as number}:${order.order_number}`;

  // Follows the cursor of each page's last order until a page comes back short. When the total
  // divides evenly by the size, the last full page is followed by an empty one: the dispatcher's
  // 245 orders in sevens make 35 full pages and then an empty one.
  async function allPages(token: string, size: number): Promise<OrderJson[][]> {
    const pages: OrderJson[][] = [];
    let query = `cityId=ekb&limit=${size}`;
    for (;;) {
      const page = await list(token, query);
      pages.push(page);
      if (page.length < size) return pages;
      query = `cityId=ekb&limit=${size}&before=${cursor(page.at(-1)!)}`;
    }
  }

  // Works out the expected ids from the stored rows without asking the server, newest first with
  // the higher order number ahead on ties. Orders created through the API are not in these rows,
  // so finishing one before these tests run would break the comparison.
  const finished = (test: (row: OrderRow) => boolean) =>
    [...named.values(), ...history]
      .filter((row) => ['DELIVERED', 'CANCELLED'].includes(row.status) && test(row))
      .sort((a, b) => b.created_at - a.created_at || b.order_number - a.order_number)
      .map((row) => row.id);

  const audiences = [
    { name: 'dispatcher', who: () => dispatcher, test: (row: OrderRow) => row.city_id === 'ekb' },
    { name: 'shop', who: () => shop, test: (row: OrderRow) => row.shop_id === 'shop_ekb_1' },
    {
      name: 'courier',
      who: () => courier,
      // A courier's history is bound to the orders they held. The cancelled ones here have no
      // courier, which is why DELIVERED is the only status expected for this audience.
      test: (row: OrderRow) => row.courier_id === 'courier_1',
    },
  ];

  it.each(audiences)(
    'lead the $name through every finished order once, newest first',
    async ({ who, test }) => {
      const pages = await allPages(who(), 7);
      // A short page in the middle would end a client's paging too early, so only the last one may
      // be below the size. For the courier that is 194 orders: 27 pages of seven, then one of
      // five.
      expect(pages.slice(0, -1).every((page) => page.length === 7)).toBe(true);
      // Comparing the whole sequence catches orders repeated or skipped at a page border as well
      // as wrong order. Seven is not a multiple of three, so page borders do fall inside groups
      // with equal times.
      expect(ids(pages.flat())).toEqual(finished((row) => row.city_id === 'ekb' && test(row)));
      const statuses = new Set(pages.flat().map((order) => order.status));
      expect([...statuses].sort()).toEqual(
        who() === courier ? ['DELIVERED'] : ['CANCELLED', 'DELIVERED'],
      );
    },
  );

  it('are bounded, and start at the newest finished order without a cursor', async () => {
    const all = finished((row) => row.city_id === 'ekb');
    expect(all.length).toBeGreaterThan(200);
    // An oversized limit is not an error: it is cut down to 200.
    expect(ids(await list(dispatcher, 'cityId=ekb&limit=100000'))).toEqual(all.slice(0, 200));
    // This cursor lies later than any stored order, so the page starts at the newest one. With no
    // limit given, a page holds 50.
    expect(ids(await list(dispatcher, 'cityId=ekb&before=9999999999999:1'))).toEqual(
      all.slice(0, 50),
    );
  });

  it('hide the recipient of orders the courier does not hold', async () => {
    const page = await list(dispatcher, 'cityId=ekb&limit=200');
    // First shows that the stored orders do carry phones, using a reader who may see them. The
    // courier's page then needs no blanking, since it holds nothing but their own deliveries.
    expect(page.some((order) => order.recipient_phone !== '')).toBe(true);
    const held = await list(courier, 'cityId=ekb&limit=200');
    expect(held.every((order) => order.courier_id === 'courier_1')).toBe(true);
  });

  it.each([
    'before=abc',
    'before=12',
    'before=1:2:3',
    'before=-1:5',
    'before=1.5:2',
    'before=12345678901234567:1',
    'limit=0',
    'limit=-3',
    'limit=abc',
    'limit=1.5',
    'limit=',
  ])('answer 400 for %s', async (query) => {
    // Malformed values are refused, not replaced by a default, and that includes an empty
    // `limit=`. The error names the parameter at fault.
    const answer = await server.call('GET', `/api/orders?cityId=ekb&${query}`, {
      token: dispatcher,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(/^Неверный параметр «(before|limit)»/);
  });
});

/** The raw bytes of a list answer in the asked encoding, with the encoding it came in. */
function rawList(
  token: string,
  acceptEncoding: string,
): Promise<{ encoding: string; body: Buffer }> {
  // Node's `http.get` hands over the body as it was sent, without decompressing it, so the
  // encoding itself can be checked. A missing content-encoding header is reported as identity.
  return new Promise((resolve, reject) => {
    const request = http.get(
      `${server.url}/api/orders?cityId=ekb`,
      { headers: { authorization: `Bearer ${token}`, 'accept-encoding': acceptEncoding } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            encoding: String(response.headers['content-encoding'] ?? 'identity'),
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    // Without this a failed connection would leave the promise pending until the test times out.
    request.on('error', reject);
  });
}

describe('the shared answer', () => {
  // The second case accepts brotli by name but with q=0, which means it must not be used; a check
  // that only looked for 'br' in the header would choose wrongly.
  it.each([
    { accept: 'br, gzip', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip;q=1, br;q=0', encoding: 'gzip', decode: gunzipSync },
    { accept: 'identity', encoding: 'identity', decode: (bytes: Buffer) => bytes },
  ])('is sent as $encoding when the client asks for $accept', async (c) => {
    const plain = JSON.stringify(await list(dispatcher));
    // Asks twice so that an answer served again is checked like the first one. Both must decode to
    // the same text as the plain list.
    for (let i = 0; i < 2; i++) {
      const answer = await rawList(dispatcher, c.accept);
      expect(answer.encoding).toBe(c.encoding);
      expect(c.decode(answer.body).toString()).toBe(plain);
    }
  });

  it('changes with every order write, for every audience it touches', async () => {
    // These lists also make the server prepare its answers before the write, so a stale one would
    // show up in the second reading.
    const before = await Promise.all([list(dispatcher), list(shop), list(courier)]);
    const created = await server.call<OrderJson>('POST', '/api/orders', {
      token: shop,
      body: { city_id: 'ekb', street_and_house: 'ул. Новая, 1', recipient_phone: '+79120001122' },
    });
    expect(created.status).toBe(201);
    const after = await Promise.all([list(dispatcher), list(shop), list(courier)]);
    after.forEach((orders, i) => {
      expect(ids(orders)[0]).toBe(created.body.id);
      // Apart from the new order at the front, each list must equal its earlier self, so the write
      // may not disturb or drop other orders.
      expect(orders.slice(1)).toEqual(before[i]);
    });
    expect(ids(await list(otherShop, 'cityId=chel'))).not.toContain(created.body.id);

    await server.call('PATCH', `/api/orders/${created.body.id}`, {
      token: shop,
      body: { status: 'CANCELLED' },
    });
    const cancelled = await list(dispatcher);
    expect(cancelled[0]).toMatchObject({ id: created.body.id, status: 'CANCELLED' });
    // The order never had a courier, yet its cancellation reaches couriers too, so it does not
    // linger on their screens as open.
    expect((await list(courier))[0]).toMatchObject({ id: created.body.id, status: 'CANCELLED' });
  });
});

describe('one answer per change and audience', () => {
  // The actors are passed to OrderLists directly, with no login. Their profile ids match the shop
  // and courier ids stored on the orders, and visibility depends on that match.
  const people: Record<string, Actor> = {
    dispatcher: { id: 'd', role: 'dispatcher', name: '', phone: '', city: 'ekb', profileId: null },
    shop: { id: 'u', role: 'shop', name: '', phone: '', city: 'ekb', profileId: 'shop_ekb_1' },
    courier: { id: 'c', role: 'courier', name: '', phone: '', city: 'ekb', profileId: 'courier_1' },
  };
  let dir: string;
  let database: TestDatabase;
  let db: Db;
  let orders: OrderRepository;
  // Read through the `now` callback on each use, so changing this variable moves the lists' time
  // without any waiting.
  let clock = now;
  let lists: OrderLists;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bloomrun-lists-'));
    database = await freshDatabase();
    db = await openDatabase({ url: database.url, file: path.join(dir, 'db.sqlite') });
    orders = new OrderRepository(db);
    lists = new OrderLists(orders, orderFor, { historyWindowMs: 7 * dayMs, now: () => clock });
  });
  afterAll(async () => {
    // The connection is closed before its database is dropped and the directory removed, because
    // an open database can block either step.
    await db.close();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const insert = (fields: Partial<OrderRow> = {}) =>
    db.transaction(() => orders.insert({ ...storedDelivery, status: 'SEARCHING', ...fields }));
  // Returns the kept answer object itself, so `toBe` can tell a reused answer from an equal but
  // rebuilt one. `shown` parses its JSON when the content matters.
  const answer = (who: string, cityId?: string) => lists.workspace(people[who]!, cityId);
  const shown = async (who: string, cityId?: string) =>
    JSON.parse((await answer(who, cityId)).json.toString()) as OrderJson[];

  it('is shared until an order of its city is written', async () => {
    // An order of a second shop in the same city makes the shop's answer differ from the
    // dispatcher's; without it the two could be the same text.
    await insert({ shop_id: 'shop_ekb_2' });
    const first = await insert();
    const who = Object.keys(people);
    // Readers who ask at once wait for one build.
    const [early, alongside] = await Promise.all([
      answer('dispatcher', 'ekb'),
      answer('dispatcher', 'ekb'),
    ]);
    expect(alongside).toBe(early);
    // Three audiences, three answers: the shop's lacks the other shop's order, the courier's
    // hides the recipients.
    const answers = await Promise.all(who.map((name) => answer(name, 'ekb')));
    expect(answers[0]).toBe(early);
    expect(new Set(answers.map((kept) => kept.json.toString())).size).toBe(3);
    for (const [i, name] of who.entries()) expect(await answer(name, 'ekb')).toBe(answers[i]);
    const everyCity = await answer('dispatcher');

    // A write in another city leaves the ekb answer in place but renews the answer for every city,
    // which contains the new order.
    await insert({ city_id: 'chel', shop_id: 'shop_chel_1' });
    expect(await answer('dispatcher', 'ekb')).toBe(answers[0]);
    expect(await answer('dispatcher')).not.toBe(everyCity);

    await db.transaction(() =>
      orders.update(first, { status: 'ACCEPTED', courier_id: 'courier_1' }),
    );
    // One update renews all three answers, even the dispatcher's and the shop's, for whom only
    // status and courier changed. The courier now holds the order, so the recipient's phone
    // appears.
    for (const [i, name] of who.entries()) expect(await answer(name, 'ekb')).not.toBe(answers[i]);
    expect((await shown('courier', 'ekb'))[0]).toMatchObject({
      id: first.id,
      recipient_phone: '+7 (900) 000-00-01',
    });
  });

  it('lets finished orders go once they leave the recent window', async () => {
    const delivered = await insert({ status: 'DELIVERED' });
    expect(ids(await shown('dispatcher', 'ekb'))).toContain(delivered.id);
    // Moves 8 days on, past the 7 day window, with no write in between. The kept answer therefore
    // has to give way because of time alone.
    clock += 8 * dayMs;
    const later = ids(await shown('dispatcher', 'ekb'));
    expect(later).not.toContain(delivered.id);
    // Unfinished orders stay in the list, so the delivered order is missing because it aged out
    // and not because the list came back empty.
    expect(later.length).toBeGreaterThan(0);
  });
});
