/*
 * Sends each listed request to one test server as four callers, one of them without a session, and
 * compares the four statuses with the expected list. Logins happen once before the tests and their
 * tokens are shared. Rows run in order on the same server, so what one row changes is there for
 * the next. Two further tests cover bad tokens and the photo route, which needs an order created
 * first.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { newOrderBody, startTestServer } from './helpers.ts';
import type { OrderJson, TestServer } from './helpers.ts';

let server: TestServer;
const tokens: Record<string, string | undefined> = {};

beforeAll(async () => {
  server = await startTestServer();
  tokens.anonymous = undefined;
  tokens.shop = await server.login('shopEkb');
  tokens.courier = await server.login('courierEkb');
  tokens.dispatcher = await server.login('dispatcher');
});
afterAll(() => server.close());

/**
 * The positions follow `roles`: statuses are pushed in that order and compared by index, so a new
 * caller needs the same place in both and a number in every table row.
 */
type Expected = [anonymous: number, shop: number, courier: number, dispatcher: number];

const appVersion = {
  latestVersion: '1.0.0',
  latestBuild: 1,
  minBuild: 1,
  downloadUrl: '',
  changelog: '',
};
const deviceToken = {
  user_id: 'x',
  role: 'shop',
  city_id: 'ekb',
  fcm_token: 'fcm-1',
  platform: 'android',
  sound_key: 'default',
};

/**
 * Bodies are built once and reused for all four calls of a row. Where a row targets 'nobody', the
 * dispatcher's 404 shows the request got past the role check, while the 403s show the others
 * stopped there. The device rows belong together: DELETE names the same 'fcm-1' that the POST
 * before it registered.
 */
const table: [method: string, route: string, body: unknown, expected: Expected][] = [
  ['GET', '/api/orders', undefined, [401, 200, 200, 200]],
  ['POST', '/api/orders', newOrderBody(), [401, 201, 403, 201]],
  ['GET', '/api/users', undefined, [401, 403, 403, 200]],
  ['GET', '/api/couriers', undefined, [401, 403, 403, 200]],
  ['GET', '/api/shops', undefined, [401, 200, 200, 200]],
  ['PATCH', '/api/shops/shop_chel_1', { phone: '+7 900 000-00-00' }, [401, 403, 403, 200]],
  ['PATCH', '/api/shops/shop_ekb_1', { min_order_price: 500 }, [401, 403, 403, 200]],
  ['PATCH', '/api/couriers/courier_2', { is_blocked: false }, [401, 403, 403, 200]],
  ['POST', '/api/admin/approve', { userId: 'nobody', role: 'shop', name: 'A', phone: '+79000000000', cityId: 'ekb' }, [401, 403, 403, 404]],
  ['POST', '/api/admin/reject', { userId: 'nobody' }, [401, 403, 403, 404]],
  ['GET', '/api/tickets', undefined, [401, 403, 403, 200]],
  ['POST', '/api/tickets', { userId: 'x', userName: 'x', role: 'shop', message: 'Помогите' }, [401, 201, 201, 201]],
  ['PATCH', '/api/tickets/nobody', { status: 'CLOSED' }, [401, 403, 403, 404]],
  ['GET', '/api/announcements?role=shop', undefined, [401, 200, 200, 200]],
  ['POST', '/api/announcements', { targetRole: 'all', title: 'T', message: 'M' }, [401, 403, 403, 201]],
  ['GET', '/api/global-min-price', undefined, [401, 200, 200, 200]],
  ['POST', '/api/global-min-price', { minPrice: 350 }, [401, 403, 403, 200]],
  ['GET', '/api/courier-limits', undefined, [401, 200, 200, 200]],
  ['POST', '/api/courier-limits', { ekb: 3, chel: 3 }, [401, 403, 403, 200]],
  ['GET', '/api/app-version', undefined, [200, 200, 200, 200]],
  ['POST', '/api/app-version', appVersion, [401, 403, 403, 200]],
  ['POST', '/api/device-tokens', deviceToken, [401, 200, 403, 200]],
  ['DELETE', '/api/device-tokens', { fcm_token: 'fcm-1' }, [401, 200, 200, 200]],
]; // prettier-ignore

const roles = ['anonymous', 'shop', 'courier', 'dispatcher'] as const;

it.each(table)('%s %s', async (method, route, body, expected) => {
  const statuses = [];
  for (const role of roles) {
    const answer = await server.call(method, route, { token: tokens[role], body });
    statuses.push(answer.status);
    // Every refusal has to explain itself with a string in `error`, whichever caller got it.
    if (answer.status >= 400) expect(typeof answer.body.error).toBe('string');
  }
  expect(statuses).toEqual(expected);
});

it('refuses a token that is unknown or malformed', async () => {
  for (const token of ['not-a-session', 'a b']) {
    const answer = await server.call('GET', '/api/orders', { token });
    expect(answer).toEqual({ status: 401, body: { error: 'Требуется вход' } });
  }
});

it('lets only the holding courier or a dispatcher upload a delivery photo', async () => {
  // No courier has accepted this order, so the logged-in courier does not hold it and gets 403
  // despite its role.
  const order = await server.call<OrderJson>('POST', '/api/orders', {
    token: tokens.shop,
    body: newOrderBody(),
  });
  const route = `/api/orders/${order.body.id}/photo`;
  const statuses = [];
  for (const role of roles)
    statuses.push((await server.call('POST', route, { token: tokens[role] })).status);
  // The dispatcher passes the checks and is refused only for sending no file.
  expect(statuses).toEqual([401, 403, 403, 400]);
});
