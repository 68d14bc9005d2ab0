/*
 * Exercises accounts, registration requests, courier blocking, shops, tickets, announcements and
 * settings through HTTP calls. One server and one dispatcher token are set up before the tests and
 * shared by them, and `directory` reads lists back with that token to confirm what a call stored.
 * Data accumulates on the shared server, so each registration test works with phone numbers of its
 * own. The attempt limit and the default settings need a server with no earlier traffic, so those
 * two tests start and close a separate one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts, demoPendingRequest } from '../src/demo/demoAccounts.ts';
import { connectFeed, startTestServer } from './helpers.ts';
import type { Body, TestServer } from './helpers.ts';

let server: TestServer;
let dispatcher: string;

beforeAll(async () => {
  server = await startTestServer();
  dispatcher = await server.login('dispatcher');
});
afterAll(() => server.close());

/**
 * Covers both outcomes of a sign-in: tests read `user` and `token` after a success and `error`
 * after a refusal.
 */
interface SignIn {
  user: Body & { profile_id: string };
  token: string;
  error?: string;
}

/**
 * Hands back the status together with the body, so a refused sign-in is asserted on just like an
 * accepted one.
 */
const login = (loginOrPhone: string, password: string) =>
  server.call<SignIn>('POST', '/api/auth/login', { body: { loginOrPhone, password } });

/**
 * The defaults include members the client has no say in, such as `id`, `profile_id` and
 * `is_blocked: false`, so that the first registration test can show the server overrules them.
 * `extra` is spread last and therefore replaces any default, including the phone. The phone also
 * serves as the login.
 */
const register = (phone: string, extra: Record<string, unknown> = {}) =>
  server.call<Body & { id: string }>('POST', '/api/auth/register', {
    body: {
      id: 'user_1',
      role: 'courier',
      name: 'Ирина Клюквина',
      phone,
      login: phone,
      password: 'my-secret',
      city: 'ekb',
      profile_id: 'courier_1',
      is_blocked: false,
      blocked_reason: 'На модерации (новая заявка): есть авто',
      created_at: 1,
      ...extra,
    },
  });

/**
 * Reads a list as the dispatcher and returns just the body, which callers search as an array.
 */
async function directory(route: string) {
  return (await server.call<Body[]>('GET', route, { token: dispatcher })).body;
}

describe('sign-in', () => {
  // The last two rows write the same ten digits, 9123456789, once after an 8 and once bare.
  // Sign-in therefore has to compare normalised numbers, not the typed text. The first element of
  // a row only fills the test title.
  it.each([
    ['its login', demoAccounts.shopEkb.login],
    ['its phone as typed', demoAccounts.shopEkb.phone],
    ['its phone with a leading 8', '8 912 345 67 89'],
    ['its phone without the country code', '912 345-67-89'],
  ])('accepts an account by %s and answers the user and a session token', async (_, name) => {
    const answer = await login(name, demoAccounts.shopEkb.password);
    expect(answer.status).toBe(200);
    expect(answer.body.user).toMatchObject({
      id: demoAccounts.shopEkb.id,
      role: 'shop',
      profile_id: 'shop_ekb_1',
    });
    expect(answer.body.user).not.toHaveProperty('password');
    // At least 40 characters, limited to letters, digits, underscore and hyphen, so the token fits
    // into a header or an address without escaping.
    expect(answer.body.token).toMatch(/^[\w-]{40,}$/);
  });

  // All three rows expect the same status and the same message, so the answer does not reveal
  // whether an account or a request exists. A waiting request gets its own message only when the
  // password is right, as the registration tests check.
  it.each([
    ['a wrong password', demoAccounts.shopEkb.login, 'wrong', 401],
    ['an unknown account', 'nobody', 'whatever', 401],
    ['a request awaiting approval', demoPendingRequest.phone, 'whatever', 401],
  ])('refuses %s', async (_, name, password, status) => {
    const answer = await login(name, password);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toBe('Неверный логин или пароль');
  });

  it('limits attempts per address', async () => {
    // A separate server keeps the low limit from using up the sign-ins of the other tests.
    const limited = await startTestServer({ authRateLimitPerMinute: 3 });
    const statuses = [];
    // The attempts run one after another, which makes the order of the statuses certain: with a
    // limit of 3, the first three reach the password check and get 401, and the fourth gets 429
    // for the same credentials.
    for (let i = 0; i < 4; i += 1) {
      statuses.push(
        (
          await limited.call('POST', '/api/auth/login', {
            body: { loginOrPhone: 'x', password: 'y' },
          })
        ).status,
      );
    }
    expect(statuses).toEqual([401, 401, 401, 429]);
    await limited.close();
  });
});

describe('registration and the dispatcher decision', () => {
  it('stores a request as awaiting approval whatever the body says, and refuses a second one', async () => {
    const answer = await register('+7 (922) 111-00-01');
    expect(answer.status).toBe(201);
    // The first spelling, +7 (922) 111-00-01, and this one both come down to 9221110001, so the
    // second request is a conflict although the texts differ.
    expect((await register('8 922 111 00 01')).status).toBe(409);
    // With the right password the answer names the real reason, the pending decision, in place of
    // the general refusal.
    expect((await login('+79221110001', 'my-secret')).body.error).toBe(
      'Заявка ещё на рассмотрении у диспетчера',
    );
    // The search compares the exact text, so it also shows that the phone is stored as typed and
    // normalised only for comparison.
    const request = (await directory('/api/users')).find(
      (user) => user.phone === '+7 (922) 111-00-01',
    );
    // The body asked for `is_blocked: false` and the stored request has true, while the reason
    // text is kept as sent.
    expect(request).toMatchObject({
      role: 'courier',
      is_blocked: true,
      blocked_reason: 'На модерации (новая заявка): есть авто',
    });
    // Optional chaining cannot hide a missing request here, because the match above already fails
    // on undefined.
    expect(request?.id).not.toBe('user_1');
    expect(request?.profile_id).not.toBe('courier_1');
  });

  it('takes a phone without the country code for the same number', async () => {
    // This time the bare form is stored first, and the prefixed forms have to be recognised
    // against it, the reverse of the previous test.
    expect((await register('922 111-00-06')).status).toBe(201);
    for (const phone of ['+7 922 111-00-06', '8 (922) 111-00-06', '9221110006']) {
      expect((await register(phone)).status).toBe(409);
    }
    expect((await login('+7 922 111 00 06', 'my-secret')).body.error).toBe(
      'Заявка ещё на рассмотрении у диспетчера',
    );
  });

  // Each text is just past its limit or clearly over it: 101 against 100, 129 against 128, 1001
  // against 1000. The phone row has 16 characters plus 20 spaces plus a final x, 37 against 30,
  // and the x keeps the spaces from being trailing ones. The digits row is only 24 characters
  // long, so it passes the length rule and fails because 17 digits are no phone number.
  it.each([
    ['name', { name: 'Я'.repeat(101) }, 'Слишком длинный текст (name): не больше 100 знаков'],
    ['phone', { phone: `+7 922 111-00-07${' '.repeat(20)}x` }, 'Слишком длинный текст (phone): не больше 30 знаков'],
    ['password', { password: 'p'.repeat(129) }, 'Слишком длинный текст (password): не больше 128 знаков'],
    ['details', { blocked_reason: 'д'.repeat(1001) }, 'Слишком длинный текст (blocked_reason): не больше 1000 знаков'],
    ['digits', { phone: '+7 922 111 00 07 123 456' }, 'Укажите номер телефона'],
  ])('refuses a registration with a %s too long', async (_, extra, error) => {
    const answer = await register('+7 922 111-00-07', extra);
    // Compares the whole answer, so the exact message and the absence of further members in the
    // body are both checked.
    expect(answer).toEqual({ status: 400, body: { error } });
  }); // prettier-ignore

  it('refuses a registration as dispatcher or without a phone', async () => {
    expect((await register('+7 922 111-00-02', { role: 'dispatcher' })).status).toBe(400);
    // Two digits cannot make a phone number, so this counts as having no phone.
    expect((await register('12')).status).toBe(400);
  });

  it('activates an approved account with the password the dispatcher set and makes its profile', async () => {
    const { body } = await register('+7 922 111-00-03');
    // Name, city and password all differ from what was registered (the city goes from `ekb` to
    // `chel`), so the checks below can tell the dispatcher's values from the applicant's.
    const approve = await server.call('POST', '/api/admin/approve', {
      token: dispatcher,
      body: {
        userId: body.id,
        role: 'courier',
        name: 'Ирина К.',
        phone: '+7 922 111-00-03',
        cityId: 'chel',
        password: 'new-pass',
        profileId: null,
        details: null,
      },
    });
    expect(approve.status).toBe(200);
    // The password from the registration must stop working once the dispatcher has set another.
    expect((await login('+79221110003', 'my-secret')).status).toBe(401);
    const signedIn = await login('+79221110003', 'new-pass');
    expect(signedIn.body.user).toMatchObject({ is_blocked: false, city: 'chel', name: 'Ирина К.' });
    // The account's `profile_id` is the id of its entry in the courier list; approval has to
    // create that entry and link the two.
    const courier = (await directory('/api/couriers')).find(
      (c) => c.id === signedIn.body.user.profile_id,
    );
    expect(courier).toMatchObject({ name: 'Ирина К.', city_id: 'chel', is_blocked: false });
  });

  it('keeps the registration password when the approval sends none', async () => {
    const { body } = await register('+7 922 111-00-04', { role: 'shop' });
    // The body has no `password` member at all, so the sign-in below can only succeed with the one
    // given at registration.
    await server.call('POST', '/api/admin/approve', {
      token: dispatcher,
      body: {
        userId: body.id,
        role: 'shop',
        name: 'Ромашка',
        phone: '+7 922 111-00-04',
        cityId: 'ekb',
      },
    });
    const signedIn = await login('+7 922 111-00-04', 'my-secret');
    expect(signedIn.status).toBe(200);
    const shops = await directory('/api/shops');
    // A newly approved shop has no minimum price of its own, which is expressed as null and not as
    // 0.
    expect(shops.find((shop) => shop.id === signedIn.body.user.profile_id)).toMatchObject({
      name: 'Ромашка',
      min_order_price: null,
    });
  });

  it('removes a rejected request, once', async () => {
    const { body } = await register('+7 922 111-00-05');
    // Both calls send the same id. The first removes the request, so the second finds nothing and
    // gets 404 instead of a repeated success.
    const reject = () =>
      server.call('POST', '/api/admin/reject', { token: dispatcher, body: { userId: body.id } });
    expect((await reject()).status).toBe(200);
    expect((await reject()).status).toBe(404);
    expect((await directory('/api/users')).some((user) => user.id === body.id)).toBe(false);
  });

  it('never returns passwords or their hashes from the directory', async () => {
    for (const route of ['/api/users', '/api/couriers', '/api/shops']) {
      // Searching the serialised text finds the words at any depth, in member names as well as in
      // values. The lists also hold the accounts that earlier tests registered and approved.
      const text = JSON.stringify(await directory(route));
      expect(text).not.toMatch(/password|scrypt/);
    }
  });
});

describe('blocking a courier', () => {
  it('ends its sessions and refuses its sign-in until unblocked, without listing it as a request', async () => {
    const courier = await login(demoAccounts.courierChel.login, demoAccounts.courierChel.password);
    const block = (is_blocked: boolean) =>
      server.call('PATCH', '/api/couriers/courier_2', { token: dispatcher, body: { is_blocked } });
    // The feed is opened before the block, because the point is that blocking closes a socket that
    // is already connected.
    const feed = await connectFeed(server.url, courier.body.token);
    expect((await block(true)).body).toMatchObject({ id: 'courier_2', is_blocked: true });
    expect(await feed.closeCode).toBe(4401);
    // The old token now fails with 401 since its session is gone, whereas a new sign-in with the
    // right password is recognised and refused with 403.
    expect((await server.call('GET', '/api/orders', { token: courier.body.token })).status).toBe(
      401,
    );
    const refused = await login(demoAccounts.courierChel.login, demoAccounts.courierChel.password);
    expect(refused.status).toBe(403);
    // The block is kept on the courier's profile, not on the user. `is_blocked` on a user marks a
    // request awaiting approval, so setting it here would make a blocked courier look like a new
    // applicant.
    expect(
      (await directory('/api/users')).find((u) => u.id === demoAccounts.courierChel.id)?.is_blocked,
    ).toBe(false);
    // Lifting the block also leaves the demo courier usable for whatever runs later on this
    // server.
    await block(false);
    expect(
      (await login(demoAccounts.courierChel.login, demoAccounts.courierChel.password)).status,
    ).toBe(200);
    expect(
      (
        await server.call('PATCH', '/api/couriers/nobody', {
          token: dispatcher,
          body: { is_blocked: true },
        })
      ).status,
    ).toBe(404);
  });
});

describe('shops, tickets, announcements and settings', () => {
  it('lets a shop change its own address and phone, and the dispatcher its own price', async () => {
    const shop = await server.login('shopEkb');
    // The spaces around the address must be trimmed, and the address ends up on the shop's first
    // branch while the phone stays on the shop itself. The foreign `userId` does not cause a
    // refusal.
    const own = await server.call<Body & { branches: Body[] }>('PATCH', '/api/shops/shop_ekb_1', {
      token: shop,
      body: { address: ' ул. Вайнера, 9 ', phone: '+7 912 999-00-00', userId: 'x' },
    });
    expect(own.status).toBe(200);
    expect(own.body.branches[0]).toMatchObject({ id: 'b1', address: 'ул. Вайнера, 9' });
    expect(own.body.phone).toBe('+7 912 999-00-00');
    // The same shop may edit its contact details but not its price, so the right depends on the
    // member sent and not just on the route.
    expect(
      (
        await server.call('PATCH', '/api/shops/shop_ekb_1', {
          token: shop,
          body: { min_order_price: 1 },
        })
      ).status,
    ).toBe(403);
    const price = (value: number | null) =>
      server.call('PATCH', '/api/shops/shop_ekb_1', {
        token: dispatcher,
        body: { min_order_price: value },
      });
    expect((await price(500)).body.min_order_price).toBe(500);
    // Null is a real value here: it clears the shop's own price after 500 was set.
    expect((await price(null)).body.min_order_price).toBe(null);
    expect(
      (await server.call('PATCH', '/api/shops/nobody', { token: dispatcher, body: {} })).status,
    ).toBe(404);
  });

  it('files tickets under the signed-in account and closes them', async () => {
    const courier = await server.login('courierEkb');
    // The body claims another user, name and role. The ticket must take all three from the account
    // behind the token, and the message loses its outer spaces.
    const created = await server.call<Body & { id: string }>('POST', '/api/tickets', {
      token: courier,
      body: {
        userId: 'someone-else',
        userName: 'Чужое имя',
        role: 'shop',
        message: ' Не грузится карта ',
      },
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      user_id: demoAccounts.courierEkb.id,
      user_name: 'Глеб Вересков',
      role: 'courier',
      message: 'Не грузится карта',
      status: 'OPEN',
    });
    // Three spaces are empty after trimming, so a blank message is refused as a missing one.
    expect(
      (await server.call('POST', '/api/tickets', { token: courier, body: { message: '   ' } }))
        .status,
    ).toBe(400);
    const closed = await server.call('PATCH', `/api/tickets/${created.body.id}`, {
      token: dispatcher,
      body: { status: 'CLOSED' },
    });
    expect(closed.status).toBe(200);
    const tickets = await directory('/api/tickets');
    expect(tickets.find((t) => t.id === created.body.id)?.status).toBe('CLOSED');
  });

  it('answers announcements for a role and for everybody, newest first', async () => {
    const post = (targetRole: string, title: string) =>
      server.call('POST', '/api/announcements', {
        token: dispatcher,
        body: { targetRole, title: ` ${title} `, message: 'Текст' },
      });
    // Each post is awaited before the next, which fixes the order the list is checked against.
    expect((await post('courier', 'Курьерам')).status).toBe(201);
    await post('shop', 'Салонам');
    await post('all', 'Всем');
    const courier = await server.login('courierEkb');
    const list = (
      await server.call<Body[]>('GET', '/api/announcements?role=courier', { token: courier })
    ).body;
    // The shop's announcement is filtered out. The other two come in reverse order of posting,
    // followed by the one that was there before the test.
    expect(list.map((a) => a.title)).toEqual(['Всем', 'Курьерам', 'Добро пожаловать в Bloomrun']);
    expect(typeof list[0]?.created_at).toBe('number');
    expect((await post('nobody', 'x')).status).toBe(400);
  });

  it('keeps prices, limits and the published build, with their defaults until set', async () => {
    // Defaults can only be seen before anything is set, so the test needs a new server and has to
    // do its reads ahead of the writes.
    const created = await startTestServer();
    // Signs in as a shop on every read, which shows that these settings are open to accounts other
    // than the dispatcher's.
    const read = async (route: string) =>
      (await created.call('GET', route, { token: await created.login('shopChel') })).body;
    expect(await read('/api/global-min-price')).toEqual({ minPrice: 350 });
    expect(await read('/api/courier-limits')).toEqual({ ekb: 3, chel: 3 });
    expect(await read('/api/app-version')).toEqual({
      latestVersion: '1.0.0',
      latestBuild: 1,
      minBuild: 1,
      downloadUrl: '',
      changelog: '',
    });

    const admin = await created.login('dispatcher');
    const version = {
      latestVersion: '2.2.0',
      latestBuild: 12,
      minBuild: 12,
      downloadUrl: 'http://h/downloads/Bloomrun.apk',
      changelog: 'Новое',
    };
    // `as const` keeps each pair a tuple, so `route` is typed as a string and not as a union with
    // the body.
    for (const [route, body] of [
      ['/api/global-min-price', { minPrice: 400 }],
      ['/api/courier-limits', { ekb: 2, chel: 5 }],
      ['/api/app-version', version],
    ] as const) {
      expect((await created.call('POST', route, { token: admin, body })).status).toBe(200);
    }
    expect(await read('/api/global-min-price')).toEqual({ minPrice: 400 });
    expect(await read('/api/courier-limits')).toEqual({ ekb: 2, chel: 5 });
    expect(await read('/api/app-version')).toEqual(version);
    await created.close();
  });
});
