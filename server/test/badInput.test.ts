/*
 * Sends malformed, oversized and mistyped requests and checks that each is refused with the right
 * status and a readable error. The JSON cases compare a snapshot of the data before and after, the
 * photo cases upload to an order already in transit, and the last group covers requests refused
 * before a route handles them. All groups share one server, its three tokens and one order created
 * up front.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newOrderBody, rawRequest, startTestServer } from './helpers.ts';
import type { OrderJson, TestServer } from './helpers.ts';

let server: TestServer;
let shop: string;
let courier: string;
let dispatcher: string;
let orderId: string;

beforeAll(async () => {
  server = await startTestServer();
  shop = await server.login('shopEkb');
  courier = await server.login('courierEkb');
  dispatcher = await server.login('dispatcher');
  orderId = (
    await server.call<OrderJson>('POST', '/api/orders', { token: shop, body: newOrderBody() })
  ).body.id;
});
afterAll(() => server.close());

/**
 * `Promise.all` keeps the order of the routes, which the destructuring depends on.
 */
async function snapshot() {
  const [orders, minPrice, limits] = await Promise.all(
    ['/api/orders', '/api/global-min-price', '/api/courier-limits'].map(
      async (route) => (await server.call('GET', route, { token: dispatcher })).body,
    ),
  );
  return { orders, minPrice, limits };
}

/**
 * Takes the body as finished text, because several cases are not valid JSON and could not be
 * written as an object. It signs in as the dispatcher, so a refusal comes from the content and not
 * from a lack of rights.
 */
async function send(method: string, route: string, body: string, contentType: string) {
  const response = await fetch(server.url + route, {
    method,
    headers: { authorization: `Bearer ${dispatcher}`, 'content-type': contentType },
    body,
  });
  return { status: response.status, body: (await response.json()) as { error?: unknown } };
}

const json = 'application/json';
const order = (overrides: Record<string, unknown>) => JSON.stringify(newOrderBody(overrides));

describe('bad bodies change nothing', () => {
  // The route is a function because this table is built while tests are being collected, before
  // `beforeAll` has set `orderId`; a plain string would contain undefined. Two rows differ only in
  // scale: a comment of 5,000 characters breaks the rule for that member and gets 400, while one
  // of 2 MiB exceeds the limit for the whole body and gets 413.
  const cases: [name: string, method: string, route: () => string, body: string, type: string, status: number][] = [
    ['text where a flag belongs', 'POST', () => '/api/orders', order({ is_car_only: 'yes' }), json, 400],
    ['a number where text belongs', 'POST', () => '/api/orders', order({ shop_name: 17 }), json, 400],
    ['a fractional price', 'POST', () => '/api/orders', order({ base_price: 450.5 }), json, 400],
    ['a negative price', 'PATCH', () => `/api/orders/${orderId}`, '{"base_price":-5}', json, 400],
    ['an unknown size', 'PATCH', () => `/api/orders/${orderId}`, '{"size":7}', json, 400],
    ['an unknown city', 'POST', () => '/api/orders', order({ city_id: 'msk' }), json, 400],
    ['an array', 'POST', () => '/api/orders', '[]', json, 400],
    ['a JSON text', 'PATCH', () => `/api/orders/${orderId}`, '"ACCEPTED"', json, 400],
    ['broken JSON', 'POST', () => '/api/orders', '{"city_id":', json, 400],
    ['an empty JSON body', 'POST', () => '/api/orders', '', json, 400],
    ['a body that is not JSON', 'POST', () => '/api/orders', 'city_id=ekb', 'application/x-www-form-urlencoded', 415],
    ['a huge body', 'POST', () => '/api/orders', order({ comment: 'x'.repeat(2 * 1024 * 1024) }), json, 413],
    ['an overlong member', 'POST', () => '/api/orders', order({ comment: 'x'.repeat(5000) }), json, 400],
    ['a price as text that is no number', 'POST', () => '/api/global-min-price', '{"minPrice":"abc"}', json, 400],
    ['a missing limit', 'POST', () => '/api/courier-limits', '{"ekb":3}', json, 400],
    ['a limit out of range', 'POST', () => '/api/courier-limits', '{"ekb":3,"chel":1000}', json, 400],
    ['login without password', 'POST', () => '/api/auth/login', '{"loginOrPhone":"disp_1"}', json, 400],
    ['login with a number as password', 'POST', () => '/api/auth/login', '{"loginOrPhone":"disp_1","password":5}', json, 400],
  ]; // prettier-ignore

  it.each(cases)('%s → %i', async (_, method, route, body, type, status) => {
    const before = await snapshot();
    const answer = await send(method, route(), body, type);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe('string');
    // A refusal must not leave half a change behind, so orders, price and limits have to equal the
    // snapshot taken before the request.
    expect(await snapshot()).toEqual(before);
  });

  it('ignores unknown members', async () => {
    // Known and unknown members are mixed: the comment must be applied, while `id` must not change
    // and `hacker` must not come back.
    const answer = await server.call('PATCH', `/api/orders/${orderId}`, {
      token: shop,
      body: { comment: 'Новый', hacker: true, order_number: 1, id: 'x' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ id: orderId, comment: 'Новый' });
    expect(answer.body).not.toHaveProperty('hacker');
  });
});

describe('delivery photos', () => {
  // Just the beginning of a PNG. That is enough, because the type is recognised from the leading
  // bytes.
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  let inTransit: string;

  beforeAll(async () => {
    inTransit = (
      await server.call<OrderJson>('POST', '/api/orders', { token: shop, body: newOrderBody() })
    ).body.id;
    // The courier takes the order through the statuses one step at a time, so that it is in
    // transit when the uploads start.
    for (const status of ['ACCEPTED', 'ATSHOP', 'INTRANSIT']) {
      await server.call('PATCH', `/api/orders/${inTransit}`, { token: courier, body: { status } });
    }
  });

  // A list is sent as a multipart form and a string as a plain body. The file name and the type
  // given with each part are deliberately misleading, so the server can only rely on the bytes. No
  // content type is set by hand, since `fetch` has to add the multipart boundary itself.
  async function upload(parts: { field: string; bytes: Buffer }[] | string) {
    const form = new FormData();
    if (typeof parts !== 'string') {
      for (const { field, bytes } of parts) {
        form.append(
          field,
          new Blob([bytes], { type: 'application/octet-stream' }),
          '../../evil.jpg',
        );
      }
    }
    const response = await fetch(`${server.url}/api/orders/${inTransit}/photo`, {
      method: 'POST',
      headers: { authorization: `Bearer ${courier}` },
      body: typeof parts === 'string' ? parts : form,
    });
    return {
      status: response.status,
      body: (await response.json()) as { url?: string; error?: string },
    };
  }

  it('stores a PNG or JPEG under a name of its own and serves it at the answered address', async () => {
    const answer = await upload([{ field: 'photo', bytes: png }]);
    expect(answer.status).toBe(200);
    // The name may hold no dots or slashes, so nothing of the client's path can survive in it. The
    // ending is `.png` although the upload was called `.jpg`.
    expect(answer.body.url).toMatch(new RegExp(`^${server.url}/uploads/[\\w-]+\\.png$`));
    const served = await fetch(answer.body.url as string);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);
    const jpeg = await upload([
      { field: 'photo', bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]) },
    ]);
    expect(jpeg.body.url).toMatch(/\.jpg$/);
  });

  // The oversized file starts with the PNG bytes, so it would pass as an image and is refused for
  // its size alone: 16 bytes more than 10 MiB.
  it.each([
    ['no file', [] as { field: string; bytes: Buffer }[], 400],
    ['another field name', [{ field: 'image', bytes: png }], 400],
    ['bytes that are no image', [{ field: 'photo', bytes: Buffer.from('<html>') }], 400],
    [
      'more than 10 MB',
      [{ field: 'photo', bytes: Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)]) }],
      413,
    ],
  ])('refuses %s', async (_, parts, status) => {
    const answer = await upload(parts);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe('string');
  });

  it('refuses a body that is not multipart', async () => {
    expect((await upload('plain text')).status).toBe(400);
  });
});

describe("the framework's own refusals", () => {
  // The letter ё lies outside the range а-я and has to be listed separately.
  const cyrillic = /[а-яё]/i;

  /** Sends bytes that need not be HTTP and returns the status and body of the answer. */
  function sendRaw(text: string): Promise<{ status: number; body: { error?: unknown } }> {
    // The answer is collected until the connection closes, so the promise settles only once the
    // server has ended it as well.
    return new Promise((resolve, reject) => {
      const { hostname, port } = new URL(server.url);
      const socket = net.connect(Number(port), hostname, () => socket.end(text));
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      socket.on('error', reject);
      socket.on('close', () => {
        // The first blank line separates the headers from the body.
        const [head = '', body = ''] = answer.split('\r\n\r\n');
        resolve({
          status: Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1]),
          body: JSON.parse(body) as { error?: unknown },
        });
      });
    });
  }

  // Requests are wrapped in functions so that `server.url` and `shop` are read when a test runs,
  // not while the table is built. The first four rows carry no token and still expect 400, 414 or
  // 431 instead of 401, so these refusals come before any check of the account.
  const cases: [name: string, request: () => Promise<{ status: number; body: unknown }>, status: number][] = [
    ['a bad address', () => rawRequest(server.url, { path: '/api/orders/%E0%A4%A' }), 400],
    ['an overlong address part', () => rawRequest(server.url, { method: 'PATCH', path: `/api/orders/${'x'.repeat(300)}` }), 414],
    ['headers too large', () => rawRequest(server.url, { path: '/api/orders', headers: { 'x-big': 'a'.repeat(20_000) } }), 431],
    ['bytes that are not HTTP', () => sendRaw('HELLO THERE\r\n\r\n'), 400],
    ['broken JSON', () => rawRequest(server.url, { method: 'POST', path: '/api/orders', headers: { authorization: `Bearer ${shop}`, 'content-type': json }, body: '{"a":' }), 400],
    ['a huge body', () => rawRequest(server.url, { method: 'POST', path: '/api/orders', headers: { authorization: `Bearer ${shop}`, 'content-type': json }, body: 'x'.repeat(2 * 1024 * 1024) }), 413],
    ['an unknown body type', () => rawRequest(server.url, { method: 'POST', path: '/api/orders', headers: { authorization: `Bearer ${shop}`, 'content-type': 'text/csv' }, body: 'a,b' }), 415],
  ]; // prettier-ignore

  it.each(cases)('%s → %i with a Russian {"error"}', async (_, request, status) => {
    const answer = (await request()) as { status: number; body: { error?: unknown } };
    expect(answer.status).toBe(status);
    // Exactly one member is allowed, so an answer in another format fails even if it also contains
    // `error`.
    expect(Object.keys(answer.body)).toEqual(['error']);
    expect(String(answer.body.error)).toMatch(cyrillic);
  });
});
