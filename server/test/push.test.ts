import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { connectFeed, newOrderBody, readSqliteFile, startTestServer } from './helpers.ts';
import type { Body, DemoName, OrderJson, TestServer } from './helpers.ts';
import { startPushStandIn } from './pushStandIn.ts';
import type { PushStandIn, SentPush } from './pushStandIn.ts';

let standIn: PushStandIn;
let server: TestServer;

/**
 * Needs `standIn` running. Retries wait 10 to 50 ms so that tests with failing answers end
 * quickly; tests needing other push options call `startTestServer` themselves.
 */
async function startWithPushes(): Promise<void> {
  server = await startTestServer({
    fcmServiceAccount: standIn.accountFile,
    fcmEndpoint: standIn.url,
    push: { retryBaseMs: 10, retryMaxMs: 50 },
  });
}

/** Resolves once the server owes no push any more: every owed one was answered. */
async function drained(databasePath?: string): Promise<void> {
  // Counts outbox rows; a row goes when its push is sent, refused for good or given up. With no
  // row yet it resolves at once, so await the request that owes the push first. It has no time
  // limit of its own: a push that stays owed ends in the test's timeout. The path is for a server
  // in another process, which `server.read` can't query.
  const query = 'select count(*) as n from push_outbox';
  const owed = async () => {
    const rows = databasePath
      ? readSqliteFile<{ n: number }>(databasePath, query)
      : await server.read<{ n: number }>(query);
    return Number(rows[0]?.n);
  };
  while ((await owed()) > 0) await new Promise((r) => setTimeout(r, 10));
}

/**
 * `role` is the one the device is registered for and may differ from the account's. The status is
 * returned unchecked so that tests can expect a refusal.
 */
async function register(
  token: string,
  fcmToken: string,
  role: string,
  cityId: string,
  extra: Record<string, unknown> = {},
): Promise<number> {
  const answer = await server.call('POST', '/api/device-tokens', {
    token,
    body: { role, city_id: cityId, fcm_token: fcmToken, platform: 'android', ...extra },
  });
  return answer.status;
}

async function createOrder(token: string, overrides: Record<string, unknown> = {}) {
  const answer = await server.call<OrderJson>('POST', '/api/orders', {
    token,
    body: newOrderBody(overrides),
  });
  expect(answer.status).toBe(201);
  return answer.body;
}

async function patchOrder(token: string, id: string, body: Record<string, unknown>) {
  const answer = await server.call<OrderJson>('PATCH', `/api/orders/${id}`, { token, body });
  expect(answer.status).toBe(200);
  return answer.body;
}

/** The devices that were sent each notice, by the notice's event and key. */
function devicesByNotice(pushes: readonly SentPush[]): Map<string, string[]> {
  const result = new Map<string, string[]>();
  for (const push of pushes) {
    const key = `${push.message.data.event} ${push.message.data.key}`;
    // Devices are sorted because pushes may arrive in any order, and repeats are kept, so a notice
    // sent twice to one device shows up as a double entry.
    result.set(key, [...(result.get(key) ?? []), push.message.token].sort());
  }
  return result;
}

/** The server as its own process, as it runs in production; resolves with its address. */
function startServerProcess(
  env: Record<string, string>,
): Promise<{ url: string; child: ChildProcess }> {
  // Runs the TypeScript source through tsx. The given variables override inherited ones, and
  // stderr goes to the test output, where a failing start can be read.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    // A server that dies before reporting its address rejects here instead of leaving the promise
    // pending.
    child.once('exit', (code) => reject(new Error(`the server exited (${String(code)})`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output arrives in chunks of any size, so it is gathered before the search. With PORT 0 the
      // system picks the port, which makes this output the way to learn it.
      output += chunk.toString();
      const match = /Bloomrun listening on (\S+)/.exec(output);
      if (!match?.[1]) return;
      child.removeAllListeners('exit');
      resolve({ url: match[1], child });
    });
  });
}

/**
 * For the child process, which `server.call` does not reach. It returns the parsed body whatever
 * the status.
 */
async function post(url: string, route: string, body: unknown, token?: string): Promise<Body> {
  const response = await fetch(url + route, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token && { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Body;
}

beforeAll(async () => {
  standIn = await startPushStandIn(fs.mkdtempSync(path.join(os.tmpdir(), 'bloomrun-push-')));
});
afterAll(() => standIn.close());
afterEach(async () => {
  // Closed before the lists are emptied, so that a push still going out does not land in the next
  // test's list.
  await server.close();
  standIn.received.length = 0;
  standIn.grants.length = 0;
  standIn.answerGrants(({ form }) => ({
    status: 200,
    body: { access_token: `access-${form.get('assertion')?.length}`, expires_in: 3600 },
  }));
  standIn.answerPushes(() => ({ status: 200, body: { name: 'projects/p/messages/1' } }));
});

describe('the grant and the message', () => {
  // `afterEach` puts the default answer back, so this holds for the first test of the block only;
  // another test here would have to set the answer again.
  beforeAll(() => {
    standIn.answerGrants(() => ({
      status: 200,
      body: { access_token: 'granted-token', expires_in: 3600 },
    }));
  });

  it('signs the grant with the account key and sends the message with the token it got', async () => {
    await startWithPushes();
    const courier = await server.login('courierEkb');
    const shop = await server.login('shopEkb');
    expect(await register(courier, 'device-courier', 'courier', 'ekb')).toBe(200);
    const first = await createOrder(shop);
    const second = await createOrder(shop);
    await drained();

    // One grant serves both pushes.
    expect(standIn.grants).toHaveLength(1);
    const form = standIn.grants[0]!.form;
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const [header, claims, signature] = (form.get('assertion') ?? '').split('.');
    // The signature covers the two encoded parts exactly as sent, joined by a dot, so they are
    // checked undecoded.
    const verified = crypto.verify(
      'RSA-SHA256',
      Buffer.from(`${header}.${claims}`),
      standIn.publicKey,
      Buffer.from(signature ?? '', 'base64url'),
    );
    expect(verified).toBe(true);
    expect(JSON.parse(Buffer.from(header ?? '', 'base64url').toString())).toEqual({
      alg: 'RS256',
      typ: 'JWT',
    });
    const claimSet = JSON.parse(Buffer.from(claims ?? '', 'base64url').toString()) as Record<
      string,
      number | string
    >;
    expect(claimSet).toMatchObject({
      iss: standIn.clientEmail,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: `${standIn.url}/token`,
    });
    // Both are in seconds: the grant asks for one hour.
    expect(Number(claimSet.exp) - Number(claimSet.iat)).toBe(3600);

    const pushes = standIn.delivered();
    expect(pushes.map((p) => p.message.data.order_id).sort()).toEqual([first.id, second.id].sort());
    const push = pushes.find((p) => p.message.data.order_id === first.id)!;
    expect(push.authorization).toBe('Bearer granted-token');
    expect(push.project).toBe('bloomrun-test');
    // The whole message is compared, so an added field fails too. Data values must be strings in
    // FCM, hence the converted order number.
    expect(push.message).toEqual({
      token: 'device-courier',
      notification: {
        title: `🌸 Новый заказ #${first.order_number}`,
        body: 'Центр ➔ ВИЗ (500 ₽)',
      },
      android: { priority: 'HIGH', notification: { channel_id: 'bloomrun_orders_channel' } },
      data: {
        event: 'order_new',
        order_id: first.id,
        order_number: String(first.order_number),
        status: 'SEARCHING',
        key: `order:${first.id}:SEARCHING`,
      },
    });
  });
});

describe('who is told what', () => {
  it('tells each role of the events that concern it, in its city, never of its own action', async () => {
    await startWithPushes();
    const tokens = Object.fromEntries(
      await Promise.all(
        (['shopEkb', 'shopChel', 'courierEkb', 'courierChel', 'dispatcher'] as DemoName[]).map(
          async (name) => [name, await server.login(name)] as const,
        ),
      ),
    ) as Record<DemoName, string>;
    const secondCourier = await server.newAccount('courier', 'ekb', '+7 (901) 111-22-33');
    const blockedCourier = await server.newAccount('courier', 'ekb', '+7 (901) 111-22-44');
    await register(tokens.shopEkb, 'shop-ekb', 'shop', 'ekb');
    await register(tokens.shopChel, 'shop-chel', 'shop', 'chel');
    await register(tokens.courierEkb, 'courier-ekb', 'courier', 'ekb');
    await register(tokens.courierChel, 'courier-chel', 'courier', 'chel');
    await register(tokens.dispatcher, 'dispatcher', 'dispatcher', 'ekb');
    await register(secondCourier, 'courier-ekb-2', 'courier', 'ekb');
    await register(blockedCourier, 'courier-ekb-blocked', 'courier', 'ekb');
    const couriers = await server.call<Body[]>('GET', '/api/couriers', {
      token: tokens.dispatcher,
    });
    // `newAccount` gives back only a token, so the profile id comes from the dispatcher's list,
    // found by phone. The device was registered before the block, so its absence below is the work
    // of the block.
    const blockedProfile = couriers.body.find((c) => c.phone === '+7 (901) 111-22-44');
    await server.call('PATCH', `/api/couriers/${String(blockedProfile?.id)}`, {
      token: tokens.dispatcher,
      body: { is_blocked: true, blocked_reason: 'Тест' },
    });

    const ekb = await createOrder(tokens.shopEkb);
    const chel = await createOrder(tokens.shopChel, {
      city_id: 'chel',
      shop_id: 'shop_chel_1',
      shop_name: 'Рябиновый Сад',
    });
    // Made with the dispatcher's token, yet the later notices on it still go to 'shop-ekb'.
    const byDispatcher = await createOrder(tokens.dispatcher);
    await patchOrder(tokens.courierEkb, ekb.id, { status: 'ACCEPTED' });
    await patchOrder(tokens.courierEkb, ekb.id, { status: 'ATSHOP' });
    // Changes no status, so the notice keeps the current one: 'order_changed' is expected with
    // ATSHOP and goes to the courier only.
    await patchOrder(tokens.dispatcher, ekb.id, { comment: 'Позвонить за час' });
    await patchOrder(tokens.shopEkb, ekb.id, { status: 'CANCELLED' });
    await patchOrder(tokens.courierChel, chel.id, { status: 'ACCEPTED' });
    // Back to SEARCHING gives the order up. The shop gets 'order_returned', while the 'order_new'
    // entry for this order still lists 'courier-chel' once: the courier who gave it back is not
    // told of it again.
    await patchOrder(tokens.courierChel, chel.id, { status: 'SEARCHING' });
    // No courier took this order, so its notices, taken and cancelled alike, go to the shop alone.
    await patchOrder(tokens.dispatcher, byDispatcher.id, { status: 'ACCEPTED' });
    await patchOrder(tokens.dispatcher, byDispatcher.id, { status: 'CANCELLED' });
    const ticket = await server.call<Body>('POST', '/api/tickets', {
      token: tokens.courierEkb,
      body: { message: 'Не открывается карта' },
    });
    const registered = await server.call<Body>('POST', '/api/auth/register', {
      body: {
        role: 'shop',
        name: 'Новый салон',
        phone: '+7 (902) 555-66-77',
        password: 'secret-1',
        city: 'chel',
      },
    });
    const toCouriers = await server.call<Body>('POST', '/api/announcements', {
      token: tokens.dispatcher,
      body: { targetRole: 'courier', title: 'Пробки', message: 'На Малышева ремонт' },
    });
    const toAll = await server.call<Body>('POST', '/api/announcements', {
      token: tokens.dispatcher,
      body: { targetRole: 'all', title: 'Праздник', message: '8 марта работаем до 23:00' },
    });
    await drained();

    // Builds the same text as `devicesByNotice`: `order('order_taken', ekb, 'ACCEPTED')` gives
    // 'order_taken order:', then the id, then ':ACCEPTED'.
    const order = (event: string, o: OrderJson, status: string) =>
      `${event} order:${o.id}:${status}`;
    // Comparing the whole map catches surplus notices as well as missing ones.
    // 'courier-ekb-blocked' stands in no list, not even under the broadcasts.
    expect(Object.fromEntries(devicesByNotice(standIn.delivered()))).toEqual({
      // A new order reaches every courier of its city who is not blocked.
      [order('order_new', ekb, 'SEARCHING')]: ['courier-ekb', 'courier-ekb-2'],
      [order('order_new', chel, 'SEARCHING')]: ['courier-chel'],
      [order('order_new', byDispatcher, 'SEARCHING')]: ['courier-ekb', 'courier-ekb-2'],
      // Takes, steps and give-backs reach the shop; not the courier who made them.
      [order('order_taken', ekb, 'ACCEPTED')]: ['shop-ekb'],
      [order('order_arrived', ekb, 'ATSHOP')]: ['shop-ekb'],
      [order('order_taken', chel, 'ACCEPTED')]: ['shop-chel'],
      [order('order_returned', chel, 'SEARCHING')]: ['shop-chel'],
      // A dispatcher's change reaches the courier who holds the order.
      [order('order_changed', ekb, 'ATSHOP')]: ['courier-ekb'],
      // The shop's own cancel reaches only the courier; the dispatcher's the shop.
      [order('order_cancelled', ekb, 'CANCELLED')]: ['courier-ekb'],
      [order('order_taken', byDispatcher, 'ACCEPTED')]: ['shop-ekb'],
      [order('order_cancelled', byDispatcher, 'CANCELLED')]: ['shop-ekb'],
      [`ticket ticket:${String(ticket.body.id)}`]: ['dispatcher'],
      [`partner_request request:${String(registered.body.id)}`]: ['dispatcher'],
      [`broadcast announcement:${String(toCouriers.body.id)}`]: [
        'courier-chel',
        'courier-ekb',
        'courier-ekb-2',
      ],
      // Everybody but the dispatcher who sent it.
      [`broadcast announcement:${String(toAll.body.id)}`]: [
        'courier-chel',
        'courier-ekb',
        'courier-ekb-2',
        'shop-chel',
        'shop-ekb',
      ],
    });
  });

  it('honours the events a device muted and the sound it asked for', async () => {
    await startWithPushes();
    const shop = await server.login('shopEkb');
    const courier = await server.login('courierEkb');
    await register(shop, 'shop-ekb', 'shop', 'ekb', {
      sound_key: 'silent',
      muted_events: ['order_taken', 'order_delivered'],
    });
    const order = await createOrder(shop);
    // The four steps concern the shop. ACCEPTED and DELIVERED are the muted 'order_taken' and
    // 'order_delivered', which leaves ATSHOP and INTRANSIT, both on the silent channel.
    for (const status of ['ACCEPTED', 'ATSHOP', 'INTRANSIT', 'DELIVERED']) {
      await patchOrder(courier, order.id, { status });
    }
    await drained();
    expect(
      standIn.delivered().map((p) => [p.message.data.status, p.message.android.notification]),
    ).toEqual([
      ['ATSHOP', { channel_id: 'bloomrun_orders_silent' }],
      ['INTRANSIT', { channel_id: 'bloomrun_orders_silent' }],
    ]);
  });

  it('never carries the recipient’s phone, flat, entrance, floor or intercom', async () => {
    await startWithPushes();
    const shop = await server.login('shopEkb');
    const courier = await server.login('courierEkb');
    const dispatcher = await server.login('dispatcher');
    await register(shop, 'shop-ekb', 'shop', 'ekb');
    await register(courier, 'courier-ekb', 'courier', 'ekb');
    const secret = {
      recipient_phone: '+7 (955) 432-10-98',
      apartment: 'APT-4471',
      entrance: 'ENT-5219',
      floor: 'FLR-9314',
      intercom: 'ICM-7725',
    };
    const order = await createOrder(shop, secret);
    await patchOrder(courier, order.id, { status: 'ACCEPTED' });
    // An edit to a private field itself causes a push, so the new value is looked for as well.
    await patchOrder(dispatcher, order.id, { apartment: 'APT-9990' });
    await patchOrder(shop, order.id, { status: 'CANCELLED' });
    await drained();
    const sent = JSON.stringify(standIn.delivered().map((p) => p.message));
    // Four pushes: new, changed and cancelled for the courier, taken for the shop. The count
    // matters, since an empty list would pass each check below.
    expect(standIn.delivered()).toHaveLength(4);
    // '9554321098' is the phone without its prefix and punctuation, in case it is sent in another
    // format.
    for (const value of [...Object.values(secret), 'APT-9990', '9554321098']) {
      expect(sent).not.toContain(value);
    }
  });

  it('lets a device be registered only for its own role, any role for a dispatcher', async () => {
    await startWithPushes();
    const cases: [DemoName, string, number][] = [
      ['courierEkb', 'courier', 200],
      ['courierEkb', 'shop', 403],
      ['courierEkb', 'dispatcher', 403],
      ['shopEkb', 'shop', 200],
      ['shopEkb', 'courier', 403],
      ['dispatcher', 'courier', 200],
      ['dispatcher', 'shop', 200],
      ['dispatcher', 'dispatcher', 200],
    ];
    for (const [name, role, status] of cases) {
      // Name and role are on both sides so that a failure tells which case it was.
      expect([
        name,
        role,
        await register(await server.login(name), `${name}-${role}`, role, 'ekb'),
      ]).toEqual([name, role, status]);
    }
  });
});

describe('delivery', () => {
  it('tries again after a 503 and forgets a device the service calls unregistered', async () => {
    await startWithPushes();
    const shop = await server.login('shopEkb');
    const courier = await server.login('courierEkb');
    const other = await server.newAccount('courier', 'ekb', '+7 (901) 222-33-44');
    const invalid = await server.newAccount('courier', 'ekb', '+7 (901) 222-33-55');
    await register(courier, 'flaky', 'courier', 'ekb');
    await register(other, 'gone', 'courier', 'ekb');
    await register(invalid, 'malformed', 'courier', 'ekb');
    let flakyTries = 0;
    standIn.answerPushes(({ message }) => {
      // 'flaky' gets 503 on tries 1 and 2 and falls through to the 200 on try 3. The counter rises
      // only for that device, because `&&` stops before it for the others.
      if (message.token === 'flaky' && ++flakyTries < 3) return { status: 503 };
      if (message.token === 'gone') {
        return {
          status: 404,
          body: {
            error: {
              code: 404,
              status: 'NOT_FOUND',
              message: 'Requested entity was not found.',
              details: [
                {
                  '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                  errorCode: 'UNREGISTERED',
                },
              ],
            },
          },
        };
      }
      // A token the service calls invalid is dropped like an unregistered one: one try, and no
      // push for the next order.
      if (message.token === 'malformed') {
        return {
          status: 400,
          body: {
            error: {
              code: 400,
              status: 'INVALID_ARGUMENT',
              message: 'The registration token is not a valid FCM registration token',
              details: [
                {
                  '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                  errorCode: 'INVALID_ARGUMENT',
                },
              ],
            },
          },
        };
      }
      return { status: 200 };
    });
    const first = await createOrder(shop);
    await drained();
    // `received` holds refused tries too, while `delivered()` gives only pushes answered with
    // success.
    const tries = (token: string, id: string) =>
      standIn.received.filter((p) => p.message.token === token && p.message.data.order_id === id)
        .length;
    expect([
      tries('flaky', first.id),
      tries('gone', first.id),
      tries('malformed', first.id),
    ]).toEqual([3, 1, 1]);
    expect(standIn.delivered().map((p) => p.message.token)).toEqual(['flaky']);

    // A second order shows which devices are still registered. 'flaky' is past its failures and
    // takes it at the first try.
    const second = await createOrder(shop);
    await drained();
    expect(
      standIn.received
        .filter((p) => p.message.data.order_id === second.id)
        .map((p) => p.message.token),
    ).toEqual(['flaky']);
  });

  it('signs a new grant when the service refuses the access token, and gives a push up in time', async () => {
    // With retries capped at 20 ms and a life of 300 ms, 'always-down' is tried several times and
    // `drained` still ends.
    server = await startTestServer({
      fcmServiceAccount: standIn.accountFile,
      fcmEndpoint: standIn.url,
      push: { retryBaseMs: 10, retryMaxMs: 20, giveUpAfterMs: 300 },
    });
    const shop = await server.login('shopEkb');
    await register(await server.login('courierEkb'), 'refused-once', 'courier', 'ekb');
    await register(await server.login('courierChel'), 'always-down', 'courier', 'chel');
    // Only the first push to the other device gets 401; from then on it gets 200.
    let refused = false;
    standIn.answerPushes(({ message }) => {
      if (message.token === 'always-down') return { status: 500 };
      if (refused) return { status: 200 };
      refused = true;
      return { status: 401 };
    });
    await createOrder(shop);
    await createOrder(await server.login('shopChel'), { city_id: 'chel', shop_id: 'shop_chel_1' });
    // Drained: the first push went out with a fresh grant, the other was given up.
    await drained();
    // The first grant and the one after the 401. The repeated 500s must cause none, or there would
    // be more.
    expect(standIn.grants).toHaveLength(2);
    expect(standIn.delivered().map((p) => p.message.token)).toEqual(['refused-once']);
    expect(
      standIn.received.filter((p) => p.message.token === 'always-down').length,
    ).toBeGreaterThan(1);
  });

  it('sends to many devices a few at a time', async () => {
    server = await startTestServer({
      fcmServiceAccount: standIn.accountFile,
      fcmEndpoint: standIn.url,
      push: { concurrency: 2 },
    });
    const shop = await server.login('shopEkb');
    // Five phones of one dispatcher, each in the courier workspace.
    const dispatcher = await server.login('dispatcher');
    for (const n of [1, 2, 3, 4, 5]) await register(dispatcher, `device-${n}`, 'courier', 'ekb');
    let inFlight = 0;
    let most = 0;
    standIn.answerPushes(async () => {
      // Raised on entry and lowered before the answer, so `most` is the highest number of pushes
      // open at once. The 30 ms pause makes neighbours overlap.
      most = Math.max(most, ++inFlight);
      await new Promise((resolve) => setTimeout(resolve, 30));
      inFlight -= 1;
      return { status: 200 };
    });
    await createOrder(shop);
    await drained();
    expect(standIn.delivered()).toHaveLength(5);
    // Exactly 2: more would break the limit, 1 would mean that nothing ran side by side.
    expect(most).toBe(2);
  });

  it('answers an order at once while the push service is slow', async () => {
    await startWithPushes();
    const shop = await server.login('shopEkb');
    const courier = await server.login('courierEkb');
    await register(courier, 'courier-ekb', 'courier', 'ekb');
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // One promise holds back every push; once released, later ones pass straight through.
    standIn.answerPushes(async () => {
      await held;
      return { status: 200 };
    });
    const feed = await connectFeed(server.url, courier);
    const first = await createOrder(shop);
    await standIn.waitForPush((p) => p.message.data.order_id === first.id);
    // The first push is still held: a second order and its live event go through regardless.
    const second = await createOrder(shop);
    await feed.next((m) => m.order?.id === second.id);
    // Nothing was answered yet, so neither the second order nor its event waited for the service.
    expect(standIn.delivered()).toEqual([]);
    // Must come before `drained`, which would otherwise wait on the held pushes.
    release();
    await drained();
    expect(
      standIn
        .delivered()
        .map((p) => p.message.data.order_id)
        .sort(),
    ).toEqual([first.id, second.id].sort());
    feed.close();
  });

  it('sends after a restart a push that was owed when the server was killed', async () => {
    // The token endpoint is down: the push stays owed until the server is killed.
    standIn.answerGrants(() => ({ status: 503 }));
    // An in-process server without pushes lends its temporary folder (and is closed after).
    server = await startTestServer({ fcmServiceAccount: null });
    // The child processes use a database file named for them in this folder, the same one for
    // both: that file is what carries the owed push over.
    const dir = server.dir;
    const env = {
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: path.join(dir, 'killed.sqlite'),
      UPLOADS_DIR: path.join(dir, 'uploads'),
      DOWNLOADS_DIR: path.join(dir, 'downloads'),
      APP_DIR: path.join(dir, 'no-app'),
      BLOOMRUN_DEMO: '1',
      FCM_SERVICE_ACCOUNT: standIn.accountFile,
      FCM_ENDPOINT: standIn.url,
    };
    const first = await startServerProcess(env);
    const login = async (url: string, loginOrPhone: string, password: string) =>
      String((await post(url, '/api/auth/login', { loginOrPhone, password })).token);
    const courier = await login(first.url, 'courier_1', 'demo-courier-1');
    await post(
      first.url,
      '/api/device-tokens',
      { role: 'courier', city_id: 'ekb', fcm_token: 'courier-ekb' },
      courier,
    );
    const shop = await login(first.url, 'shop_ekb_1', 'demo-shop-ekb');
    const order = await post(first.url, '/api/orders', newOrderBody(), shop);
    // Shows that the server took up the push and asked for a token; killing earlier could miss the
    // attempt.
    await standIn.waitForGrants(1);
    // The listener is set before the kill so that the exit can't be missed. SIGKILL leaves the
    // process no chance to tidy up, so only what is already stored on disk survives.
    const killed = new Promise((resolve) => first.child.once('exit', resolve));
    first.child.kill('SIGKILL');
    await killed;
    expect(standIn.received).toEqual([]);

    // Set before the second start, which may ask for a grant straight away.
    standIn.answerGrants(() => ({
      status: 200,
      body: { access_token: 'after', expires_in: 3600 },
    }));
    const second = await startServerProcess(env);
    try {
      const push = await standIn.waitForPush((p) => p.message.data.order_id === order.id);
      // Read from the file by path, since `server` is the in-process one and not the child that
      // owes the push.
      await drained(env.DATABASE_PATH);
      expect(push.message.token).toBe('courier-ekb');
      expect(standIn.delivered()).toHaveLength(1);
    } finally {
      // The process has to be gone before `afterEach` closes the server that lent the folder.
      const exited = new Promise((resolve) => second.child.once('exit', resolve));
      second.child.kill('SIGTERM');
      await exited;
    }
  });
});
