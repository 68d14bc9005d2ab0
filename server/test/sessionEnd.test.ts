/*
 * Checks that ending a session takes effect on both HTTP requests and an open live feed. Sessions
 * are opened through the real login route, and each is then probed with an order request,
 * expecting 200 or 401, and by the close code of its feed. The tests share one server and one
 * dispatcher token, which the approval calls need.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { demoAccounts } from '../src/demo/demoAccounts.ts';
import { connectFeed, startTestServer } from './helpers.ts';
import type { Body, TestServer } from './helpers.ts';

let server: TestServer;
let dispatcher: string;

beforeAll(async () => {
  server = await startTestServer();
  dispatcher = await server.login('dispatcher');
});
afterAll(() => server.close());

async function signIn(loginOrPhone: string, password: string): Promise<string> {
  const answer = await server.call<{ token: string }>('POST', '/api/auth/login', {
    body: { loginOrPhone, password },
  });
  expect(answer.status).toBe(200);
  return answer.body.token;
}

const ordersStatus = async (token: string) =>
  (await server.call('GET', '/api/orders', { token })).status;

it('ends only the signed-out session, on HTTP and on its live feed', async () => {
  const { login, password } = demoAccounts.shopEkb;
  // The array elements are awaited in turn, giving two separate sessions of one account; ending
  // one must leave the other alone.
  const [leaving, staying] = [await signIn(login, password), await signIn(login, password)];
  const [leavingFeed, stayingFeed] = [
    await connectFeed(server.url, leaving),
    await connectFeed(server.url, staying),
  ];
  const out = await server.call('POST', '/api/auth/logout', { token: leaving });
  expect(out).toEqual({ status: 200, body: { ok: true } });
  expect(await leavingFeed.closeCode).toBe(4401);
  expect(await ordersStatus(leaving)).toBe(401);
  // A feed opened with the ended token still connects as far as the client can see, and the
  // refusal arrives as a close code.
  expect(await connectFeed(server.url, leaving).then((feed) => feed.closeCode)).toBe(4401);
  expect(await ordersStatus(staying)).toBe(200);
  // The remaining session's feed must not receive any message about the other one's sign-out.
  expect(stayingFeed.messages).toEqual([]);
  stayingFeed.close();
  expect((await server.call('POST', '/api/auth/logout')).status).toBe(401);
});

it('ends every session of an account approved again with a new password', async () => {
  const phone = '+7 922 555-00-01';
  const registered = await server.call<Body & { id: string }>('POST', '/api/auth/register', {
    body: { role: 'shop', name: 'Астра', phone, password: 'first-pass', city: 'ekb' },
  });
  const approve = (password?: string) =>
    server.call('POST', '/api/admin/approve', {
      token: dispatcher,
      body: {
        userId: registered.body.id,
        role: 'shop',
        name: 'Астра',
        phone,
        cityId: 'ekb',
        password,
      },
    });
  expect((await approve()).status).toBe(200);
  // The first approval passed no password, so this sign-in also shows that the one chosen at
  // registration was kept.
  const old = await signIn(phone, 'first-pass');
  const feed = await connectFeed(server.url, old);

  // Approving again without a password keeps the session; with one it ends it.
  expect((await approve()).status).toBe(200);
  expect(await ordersStatus(old)).toBe(200);
  expect((await approve('second-pass')).status).toBe(200);
  expect(await ordersStatus(old)).toBe(401);
  expect(await feed.closeCode).toBe(4401);
  // The new password must open a working session, so only the old sessions were ended, not the
  // account.
  expect(await ordersStatus(await signIn(phone, 'second-pass'))).toBe(200);
});
