/*
 * Checks the public tracking page of an order over real HTTP: what it shows at each status, when
 * its link closes and reopens, which accounts are given it, and how older orders get a token. One
 * server and four session tokens, set up before the tests, are shared; tests create their own
 * orders on it. createOrder plants recognisable private values, step moves an order on, and
 * openPage and openStatus read the result as a visitor without a session. Tests that need other
 * server settings start and close a server of their own.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Migrator } from 'kysely';
import type { Kysely } from 'kysely';
import { migrationProvider } from '../src/db/migrations.ts';
import { SqliteDb } from '../src/db/sqliteDatabase.ts';
import { connectFeed, newOrderBody, startTestServer } from './helpers.ts';
import type { Body, FeedClient, OrderJson, TestServer } from './helpers.ts';

/**
 * 86 400 000, in milliseconds like Date.now() and the stored created_at and tracking_expires_at,
 * so the values can be added directly.
 */
const dayMs = 24 * 60 * 60 * 1000;

/** Everything of the recipient, the money and the courier's contact that the page must never show. */
const secrets = {
  street_and_house: 'ул. Потайная, 99',
  delivery_address: 'ВИЗ, ул. Потайная, 99',
  apartment: 'КВ417',
  entrance: 'ПОДЪЕЗД9',
  floor: 'ЭТАЖ13',
  intercom: 'ДОМОФОН417',
  recipient_phone: '+7 (999) 111-22-33',
  comment: 'КОММЕНТАРИЙ-ДЛЯ-КУРЬЕРА',
  base_price: 8765,
};
/**
 * Searched for as plain substrings, so the numeric price becomes '8765'. The shorter phone pieces
 * catch a number printed in another format: '+79991112233' does not contain the full spelling
 * above, but does contain '9991112233'.
 */
const neverShown = [
  ...Object.values(secrets).map(String),
  '111-22-33',
  '9991112233',
  '₽',
  // the demo courier's phone and surname
  '000-11-22',
  'Вересков',
];

let server: TestServer;
/**
 * These four hold session tokens for the authorization header, not account ids.
 */
let shop: string;
let otherShop: string;
let courier: string;
let dispatcher: string;

beforeAll(async () => {
  server = await startTestServer();
  // The logins run in parallel, so the names on the left must stay in the order of the calls
  // below.
  [shop, otherShop, courier, dispatcher] = await Promise.all([
    server.login('shopEkb'),
    server.newAccount('shop', 'ekb', '+7 (912) 777-00-01'),
    server.login('courierEkb'),
    server.login('dispatcher'),
  ]);
  // Set before any order exists. The tests below let this one courier accept several orders, one
  // of which stays open, and step expects 200 each time.
  await server.call('POST', '/api/courier-limits', { token: dispatcher, body: { ekb: 0 } });
});
afterAll(() => server.close());
// Runs after a failed test too. Without it the clock set days ahead by the expiry tests would
// carry over into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Optional because the server leaves the link out for couriers and when links are turned off;
 * tests compare it with undefined.
 */
type TrackedOrder = OrderJson & { tracking_url?: string };

/**
 * Creates the order as the shared shop. Overrides are spread last and win over the planted values.
 * The 201 check stops a refused order here rather than at a confusing later assertion.
 */
async function createOrder(overrides: Record<string, unknown> = {}): Promise<TrackedOrder> {
  const answer = await server.call<TrackedOrder>('POST', '/api/orders', {
    token: shop,
    body: newOrderBody({ ...secrets, ...overrides }),
  });
  expect(answer.status).toBe(201);
  return answer.body;
}

/**
 * Changes the order as the courier unless another token is given; cancelling passes the shop's.
 * The default is evaluated at call time, so it sees the token stored by beforeAll. The answer's
 * body is the failure message, which shows why a change was refused.
 */
async function step(id: string, body: Record<string, unknown>, token = courier) {
  const answer = await server.call<TrackedOrder>('PATCH', `/api/orders/${id}`, { token, body });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body;
}

/**
 * Stores a file and returns its address. The order shows no photo through this call alone: the
 * caller still has to save the address as delivery_photo_url with step.
 */
async function uploadPhoto(id: string): Promise<string> {
  const form = new FormData();
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
  form.append('photo', new Blob([jpeg], { type: 'image/jpeg' }), 'photo.jpg');
  // No content-type is set by hand: fetch derives it from the form together with the multipart
  // boundary, without which the body could not be split into parts.
  const response = await fetch(`${server.url}/api/orders/${id}/photo`, {
    method: 'POST',
    headers: { authorization: `Bearer ${courier}` },
    body: form,
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { url: string }).url;
}

/** The page at the order's link as the customer's browser gets it, without any session. */
async function openPage(link: string) {
  const response = await fetch(link);
  const html = await response.text();
  // done collects the labels of list items whose class is exactly "done", in page order. An item
  // with another class or extra attributes is not counted, so a change to that markup shows up as
  // missing steps.
  return {
    status: response.status,
    type: response.headers.get('content-type') ?? '',
    html,
    // The page's nonce is random text and could contain anything.
    text: html.replace(/nonce="[^"]*"/g, ''),
    done: [...html.matchAll(/<li class="done">([^<]*)</g)].map((m) => m[1]),
  };
}

/**
 * Reads the JSON counterpart of the page. Status and body come back together so that a refusal can
 * be compared as one whole object.
 */
async function openStatus(link: string): Promise<{ status: number; body: Body }> {
  const response = await fetch(`${link}/status`);
  return { status: response.status, body: (await response.json()) as Body };
}

/**
 * Checks the address before handing it out: the local server, then 22 characters of the URL-safe
 * base64 alphabet. An undefined link fails the match, which is what makes the cast to string
 * sound.
 */
function linkOf(order: TrackedOrder): string {
  expect(order.tracking_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/t\/[A-Za-z0-9_-]{22}$/);
  return order.tracking_url as string;
}

/**
 * In the order an order passes through them, so a prefix gives the expected progress: slice(0, 2)
 * is 'placed' and 'courier assigned', the state after ACCEPTED. Delivery adds a fifth label.
 */
const steps = ['Заказ оформлен', 'Курьер назначен', 'Курьер в магазине', 'Букет в пути'];

describe('the tracking page', () => {
  it('follows the order step by step and never shows the recipient, the price or the courier phone', async () => {
    const order = await createOrder({ delivery_date: 'tomorrow', time_slot: '18:00 – 20:00' });
    const link = linkOf(order);
    // Worked out from the order's own creation time in the city's zone, so the test gives the same
    // day on a machine elsewhere. An order created at 20:30 UTC on 31 May is already at 01:30 on 1
    // June there, and its tomorrow is 2 June.
    const tomorrow = new Intl.DateTimeFormat('ru-RU', {
      day: 'numeric',
      month: 'long',
      timeZone: 'Asia/Yekaterinburg',
    }).format(new Date((order.created_at as number) + dayMs));

    // The rows act on one and the same order, each starting from the status the row before left,
    // so they cannot be reordered or run alone. live tells whether the page carries a script,
    // photo whether it carries an image.
    const table: {
      change: () => Promise<unknown>;
      status: string;
      done: string[];
      headline: string;
      courier: string | null;
      photo: boolean;
      live: boolean;
    }[] = [
      {
        change: () => Promise.resolve(),
        status: 'SEARCHING',
        done: steps.slice(0, 1),
        headline: 'Заказ оформлен, магазин подбирает курьера',
        courier: null,
        photo: false,
        live: true,
      },
      {
        change: () => step(order.id, { status: 'ACCEPTED' }),
        status: 'ACCEPTED',
        done: steps.slice(0, 2),
        headline: 'Курьер назначен и едет в магазин за букетом',
        courier: null,
        photo: false,
        live: true,
      },
      {
        change: () => step(order.id, { status: 'ATSHOP' }),
        status: 'ATSHOP',
        done: steps.slice(0, 3),
        headline: 'Курьер забирает букет в магазине',
        courier: null,
        photo: false,
        live: true,
      },
      {
        // A photo taken on the way is not shown before the hand-over.
        change: async () => {
          await step(order.id, { status: 'INTRANSIT' });
          // The inner upload finishes first, then its address is saved on the order. The DELIVERED
          // row uploads nothing and relies on this photo.
          await step(order.id, { delivery_photo_url: await uploadPhoto(order.id) });
        },
        status: 'INTRANSIT',
        done: steps,
        headline: 'Курьер Глеб везёт букет',
        courier: 'Глеб',
        photo: false,
        live: true,
      },
      {
        // Delivery reverses three things at once: the courier's name disappears again, the photo
        // saved earlier appears, and the script is gone because nothing more will change.
        change: () => step(order.id, { status: 'DELIVERED' }),
        status: 'DELIVERED',
        done: [...steps, 'Букет доставлен'],
        headline: 'Букет доставлен',
        courier: null,
        photo: true,
        live: false,
      },
    ];

    for (const row of table) {
      await row.change();
      const page = await openPage(link);
      expect(page.status, row.status).toBe(200);
      expect(page.type).toContain('text/html');
      expect(page.text).toContain('Velora Boutique');
      expect(page.text).toContain(`Заказ #${order.order_number}`);
      expect(page.text).toContain(`${tomorrow}, 18:00 – 20:00`);
      expect(page.done, row.status).toEqual(row.done);
      expect(page.text).toContain(row.headline);
      expect(page.text.includes('<script'), row.status).toBe(row.live);
      expect(page.text.includes('<img'), row.status).toBe(row.photo);
      // The text is the whole HTML apart from nonces, so a private value in an attribute or inline
      // script fails as well as a visible one.
      for (const secret of neverShown) expect(page.text, row.status).not.toContain(secret);

      const state = await openStatus(link);
      expect(state.status).toBe(200);
      // The JSON must agree with the page: its status_text is the same headline that was just
      // found in the HTML.
      expect(state.body).toMatchObject({
        status: row.status,
        status_text: row.headline,
        courier_name: row.courier,
        order_number: order.order_number,
      });
      // Compared with null strictly: a field left out would be undefined and count as a photo, so
      // rows without one require an explicit null.
      expect(state.body.delivery_photo_url !== null, row.status).toBe(row.photo);
      const json = JSON.stringify(state.body);
      for (const secret of neverShown) expect(json, row.status).not.toContain(secret);
    }
  });

  it('shows a cancelled order as placed and cancelled, and stops asking for news', async () => {
    const order = await createOrder();
    // The shop cancels before a courier has taken the order, which is why just the first label
    // remains done.
    await step(order.id, { status: 'CANCELLED' }, shop);
    const page = await openPage(linkOf(order));
    expect(page.status).toBe(200);
    expect(page.done).toEqual(steps.slice(0, 1));
    expect(page.text).toContain('Заказ отменён');
    expect(page.text).not.toContain('<script');
  });

  it('answers unknown and malformed links with a page of its own style', async () => {
    // The first token has the right shape but belongs to no order; the others are too short,
    // contain a quote and encoded markup, or are too long. All four must get the same answer, so a
    // reply does not tell a malformed link from an unknown one.
    for (const token of ['AAAAAAAAAAAAAAAAAAAAAA', 'short', "x'%3Cscript%3E", 'y'.repeat(80)]) {
      const page = await openPage(`${server.url}/t/${token}`);
      expect(page.status, token).toBe(404);
      expect(page.type).toContain('text/html');
      expect(page.text).toContain('Ссылка не найдена');
      expect(page.text).toContain('prefers-color-scheme');
      const state = await openStatus(`${server.url}/t/${token}`);
      expect(state).toEqual({ status: 404, body: { error: 'Ссылка не найдена' } });
    }
  });

  it('sends the page with no caching, no referrer and nothing from elsewhere but photos', async () => {
    const response = await fetch(linkOf(await createOrder()));
    expect(response.headers.get('cache-control')).toBe('no-store');
    // The address alone opens the page, so the browser must not pass it on to other sites in a
    // Referer header.
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    // Pins just this directive; the rest of the policy can change without failing here.
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
  });
});

describe('the end of a link', () => {
  it("closes three days after delivery or cancellation, and the order's shop or a dispatcher can renew it", async () => {
    const delivered = await createOrder();
    for (const status of ['ACCEPTED', 'ATSHOP', 'INTRANSIT', 'DELIVERED']) {
      await step(delivered.id, { status });
    }
    const cancelled = await createOrder();
    await step(cancelled.id, { status: 'CANCELLED' }, shop);
    // Read after both orders are finished, so it lies slightly later than the moments the server
    // recorded. The one-minute margins below absorb that difference.
    const finishedAt = Date.now();
    // Only Date is replaced. Real timers keep running, since the HTTP requests made meanwhile may
    // depend on them.
    vi.useFakeTimers({ toFake: ['Date'], now: finishedAt });

    for (const order of [delivered, cancelled]) {
      const link = linkOf(order);
      // The term is 259 200 000 ms, probed one minute before its end and one minute after. For the
      // second order this also turns the clock back from the sixth day, where the first round left
      // it.
      vi.setSystemTime(finishedAt + 3 * dayMs - 60_000);
      expect((await openPage(link)).status).toBe(200);

      vi.setSystemTime(finishedAt + 3 * dayMs + 60_000);
      const closed = await openPage(link);
      expect(closed.status).toBe(404);
      expect(closed.text).toContain('Заказ закрыт');
      expect(await openStatus(link)).toEqual({ status: 404, body: { error: 'Заказ закрыт' } });

      // Returns the answer unchecked because the callers expect different statuses: 403 for the
      // courier and the other shop, 200 for the owner and the dispatcher.
      const renew = (token: string) =>
        server.call<TrackedOrder>('POST', `/api/orders/${order.id}/tracking`, { token });
      expect((await renew(courier)).status).toBe(403);
      expect((await renew(otherShop)).status).toBe(403);
      // The refused attempts must not have reopened the link as a side effect.
      expect((await openPage(link)).status).toBe(404);

      // The shop's renewal reopens the closed link; the dispatcher's then renews one already open.
      // Both must return the same address, so the link a customer already has works again.
      for (const token of [shop, dispatcher]) {
        const renewed = await renew(token);
        expect(renewed.status).toBe(200);
        expect(renewed.body.tracking_url).toBe(link);
        expect((await openPage(link)).status).toBe(200);
      }

      // Renewal took place at three days and one minute, so the new three days end at six days and
      // one minute. This looks one minute after that.
      vi.setSystemTime(finishedAt + 6 * dayMs + 2 * 60_000);
      expect((await openPage(link)).status).toBe(404);
    }
  });

  it('keeps the link of an open order working however old it is', async () => {
    const order = await createOrder();
    // Renewing an order that is still open must not give it an end date; otherwise the page would
    // be closed 30 days on.
    const renewed = await server.call<TrackedOrder>('POST', `/api/orders/${order.id}/tracking`, {
      token: shop,
    });
    expect(renewed.status).toBe(200);
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 30 * dayMs });
    expect((await openPage(linkOf(order))).status).toBe(200);
  });
});

describe('who is given the link', () => {
  it("is the order's own shop and dispatchers: in answers, lists and the live feed", async () => {
    // Connected before the order is created, so that its ORDER_INSERT can reach them.
    const feeds: Record<string, FeedClient> = {
      shop: await connectFeed(server.url, shop),
      otherShop: await connectFeed(server.url, otherShop),
      courier: await connectFeed(server.url, courier),
      dispatcher: await connectFeed(server.url, dispatcher),
    };
    try {
      const order = await createOrder();
      const link = linkOf(order);
      const taken = await step(order.id, { status: 'ACCEPTED' });
      expect(taken.tracking_url).toBeUndefined();

      // The token by itself, so a link that slipped into some other field or was cut up
      // differently is found too.
      const secret = link.split('/t/')[1]!;
      // 'link': the copy carries the link; 'plain': a copy without it; 'none': no copy at all.
      // The shop that sees nothing comes last, once every other feed has had both events.
      const audiences: [string, string, 'link' | 'plain' | 'none'][] = [
        ['shop', shop, 'link'],
        ['dispatcher', dispatcher, 'link'],
        ['courier', courier, 'plain'],
        ['otherShop', otherShop, 'none'],
      ];
      for (const [name, token, copy] of audiences) {
        const listed = await server.order(token, order.id);
        expect(listed?.tracking_url, name).toBe(copy === 'link' ? link : undefined);
        // Separates 'plain' from 'none': for both the check above sees undefined, whether the
        // order came without a link or did not come at all.
        expect(listed !== undefined, name).toBe(copy !== 'none');

        const feed = feeds[name]!;
        if (copy === 'none') {
          expect(JSON.stringify(feed.messages), name).not.toContain(secret);
          continue;
        }
        for (const type of ['ORDER_INSERT', 'ORDER_UPDATE']) {
          // Matched by order id as well as type, so an event about another order cannot stand in
          // for this one.
          const message = await feed.next((m) => m.type === type && m.order?.id === order.id);
          const sent = message.order as TrackedOrder;
          expect(sent.tracking_url, `${name} ${type}`).toBe(copy === 'link' ? link : undefined);
          if (copy === 'plain') expect(JSON.stringify(sent)).not.toContain(secret);
        }
      }
    } finally {
      for (const feed of Object.values(feeds)) feed.close();
    }
  });
});

describe('with tracking links turned off', () => {
  it('gives no link and answers every tracking address with 404', async () => {
    const off = await startTestServer();
    try {
      const created = await off.call<TrackedOrder>('POST', '/api/orders', {
        token: await off.login('shopEkb'),
        body: newOrderBody(),
      });
      // Taken while links are still on, so the 404 answers below come from the setting and not
      // from a token that never existed.
      const token = linkOf(created.body).split('/t/')[1]!;
      await off.restart({ trackingLinks: false });

      const shopToken = await off.login('shopEkb');
      const listed = await off.order(shopToken, created.body.id);
      // Needed before the next check, which would also pass if the order had been lost in the
      // restart.
      expect(listed).toBeDefined();
      expect(listed?.tracking_url).toBeUndefined();
      const again = await off.call<TrackedOrder>('POST', '/api/orders', {
        token: shopToken,
        body: newOrderBody(),
      });
      expect(again.body.tracking_url).toBeUndefined();
      expect((await openPage(`${off.url}/t/${token}`)).status).toBe(404);
      expect((await openStatus(`${off.url}/t/${token}`)).status).toBe(404);
      const renew = await off.call('POST', `/api/orders/${created.body.id}/tracking`, {
        token: shopToken,
      });
      expect(renew.status).toBe(404);
    } finally {
      await off.close();
    }
  });
});

describe('the rate limit', () => {
  it("refuses an address that asks too often, without touching the app's own routes", async () => {
    // A separate server, so that using up this small allowance does not block the other tests'
    // page requests.
    const limited = await startTestServer({ trackingRateLimitPerMinute: 3 });
    try {
      const link = `${limited.url}/t/AAAAAAAAAAAAAAAAAAAAAA`;
      const answers = [];
      // One after another, so the order of the answers is fixed. Unknown links count too: three
      // get 404, the fourth and fifth 429.
      for (let i = 0; i < 5; i += 1) answers.push((await fetch(link)).status);
      expect(answers).toEqual([404, 404, 404, 429, 429]);
      const token = await limited.login('shopEkb');
      // Asked from the same address while its tracking allowance is used up, which shows the two
      // are counted apart.
      expect((await limited.call('GET', '/api/orders', { token })).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('the schema change', () => {
  it('gives every existing order its own token and finished ones three days from their last change', async () => {
    const dir = fs.mkdtempSync(path.join(server.dir, 'migration-'));
    const db = SqliteDb.open(path.join(dir, 'db.sqlite'));
    try {
      const migrator = new Migrator({ db: db.query, provider: migrationProvider });
      // Stops at the first migration so that rows can be stored in the old schema. The migrator
      // returns a failure in error instead of throwing, so it has to be checked.
      expect((await migrator.migrateTo('0001_init')).error).toBeUndefined();
      const base = { ...newOrderBody(), is_ready_now: 1, is_car_only: 1, is_vip_direct: 0 };
      // updated_at differs from created_at and from row to row, which reveals the column the
      // expiry is based on: DELIVERED has index 2 and so 5 002, CANCELLED 5 003.
      const rows = ['SEARCHING', 'INTRANSIT', 'DELIVERED', 'CANCELLED'].map((status, i) => ({
        ...base,
        is_contactless: 0,
        id: `old_${i}`,
        order_number: 2000 + i,
        status,
        created_at: 1_000,
        updated_at: 5_000 + i,
      }));
      // db.query is typed for the current schema; the cast describes the table as it stands after
      // the first migration.
      const old = db.query as unknown as Kysely<{ orders: (typeof rows)[number] }>;
      await old.insertInto('orders').values(rows).execute();

      expect((await migrator.migrateToLatest()).error).toBeUndefined();
      // Sorted by id, old_0 to old_3, so the results line up with the statuses above.
      const migrated = await db.query
        .selectFrom('orders')
        .select(['id', 'tracking_token', 'tracking_expires_at'])
        .orderBy('id')
        .execute();
      // Open orders get no end. DELIVERED ends at 5 002 + 259 200 000 = 259 205 002, counted from
      // its last change and not from the time of the migration.
      expect(migrated.map((row) => row.tracking_expires_at)).toEqual([
        null,
        null,
        5_002 + 3 * dayMs,
        5_003 + 3 * dayMs,
      ]);
      const tokens = migrated.map((row) => row.tracking_token);
      // A set drops duplicates, so four distinct tokens are required; one shared default value
      // would leave a size of 1.
      expect(new Set(tokens).size).toBe(rows.length);
      for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9_-]{22}$/);
    } finally {
      await db.close();
    }
  });
});
