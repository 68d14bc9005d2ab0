/*
 * Checks how long sessions last, how their tokens are stored and how loosely a login name is
 * matched. Session validity is judged from outside, by the status of an order request made with
 * the token.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { tokenHash } from '../src/auth/sessionTokens.ts';
import { demoAccounts } from '../src/demo/demoAccounts.ts';
import { startTestServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

const day = 24 * 60 * 60 * 1000;

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Restores the real clock even after a failed test, so that later ones don't run in a shifted
// time.
afterEach(() => vi.useRealTimers());

async function signIn(loginOrPhone: string, password: string) {
  return server.call<{ token?: string }>('POST', '/api/auth/login', {
    body: { loginOrPhone, password },
  });
}

async function newSession(): Promise<string> {
  const answer = await signIn(demoAccounts.courierEkb.login, demoAccounts.courierEkb.password);
  expect(answer.status).toBe(200);
  return answer.body.token!;
}

const statusWith = async (token: string) =>
  (await server.call('GET', '/api/orders', { token })).status;

describe('sessions', () => {
  it('end after 30 days, whether the server remembers the token or must look it up', async () => {
    // Only the clock is moved; timers keep running for the server.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const used = await newSession();
    const unused = await newSession();
    expect(await statusWith(used)).toBe(200);

    // Day 29 is inside the limit, and this request is a late use of the session.
    vi.setSystemTime(Date.now() + 29 * day);
    expect(await statusWith(used)).toBe(200);

    // Now 31 days after sign-in. The use on day 29 must not have extended the session, and the
    // other token is presented here for the first time.
    vi.setSystemTime(Date.now() + 2 * day);
    expect(await statusWith(used)).toBe(401);
    expect(await statusWith(unused)).toBe(401);
  });

  it('are stored only as a hash of the token', async () => {
    const token = await newSession();
    const stored = await server.storedText();
    // Finding the hash proves that the searched text includes the session, without which the next
    // check could pass on unrelated data.
    expect(stored.includes(tokenHash(token))).toBe(true);
    expect(stored.includes(token)).toBe(false);
  });
});

describe('sign-in by login', () => {
  it.each(['SHOP_EKB_1', 'Shop_Ekb_1', '  shop_ekb_1 '])('matches %j', async (login) => {
    const answer = await signIn(login, demoAccounts.shopEkb.password);
    expect(answer.status).toBe(200);
    expect(await statusWith(answer.body.token!)).toBe(200);
  });
});
