/*
 * Checks the per-account limits on sign-in attempts and tickets against a running test server. One
 * server serves the whole file and its counters persist between tests, so each sign-in test spends
 * its failures on a different name. The wait formula is tested directly, without the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lockoutWaitMs } from '../src/auth/loginLockout.ts';
import { demoAccounts } from '../src/demo/demoAccounts.ts';
import { startTestServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

let server: TestServer;

beforeAll(async () => {
  // Small bounds let a test reach them in a few calls: the third failure locks, and the third
  // ticket is refused.
  server = await startTestServer({
    limits: { loginFailuresBeforeLockout: 3, loginLockoutMs: 60_000, ticketsPerHour: 2 },
  });
});
afterAll(() => server.close());

const login = async (loginOrPhone: string, password: string) => {
  const answer = await server.call('POST', '/api/auth/login', { body: { loginOrPhone, password } });
  return { status: answer.status, error: answer.body.error };
};

/**
 * One minute is the 60,000 ms lockout set above.
 */
const lockedText = 'Слишком много неудачных попыток входа. Повторите через 1 мин.';

describe('sign-in attempts per account', () => {
  it('makes an account wait after failures in a row, under any of its names, and no other', async () => {
    const { shopEkb, shopChel } = demoAccounts;
    const failures = [];
    for (let i = 0; i < 3; i += 1) failures.push((await login(shopEkb.login, 'wrong')).status);
    expect(failures).toEqual([401, 401, 401]);
    // The right password is sent here, so a 429 shows that the lock is checked regardless of it,
    // and that login, phone and a differently written phone share one counter.
    for (const name of [shopEkb.login, shopEkb.phone, '912 345-67-89']) {
      expect(await login(name, shopEkb.password)).toEqual({ status: 429, error: lockedText });
    }
    expect((await login(shopChel.login, shopChel.password)).status).toBe(200);
  });

  it('treats an unknown name like an account', async () => {
    const statuses = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await login('nobody_here', 'x')).status);
    expect(statuses).toEqual([401, 401, 401, 429]);
  });

  it('counts attempts sent all at once', async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => login(demoAccounts.courierChel.login, 'wrong')),
    );
    // With a bound of 3, exactly 3 of the 12 parallel attempts may be judged on their password.
    // Counting a failure only after a slow password check would let more through.
    expect(answers.filter((answer) => answer.status === 401)).toHaveLength(3);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(9);
  });

  it('starts counting again after a successful sign-in', async () => {
    const { login: name, password } = demoAccounts.courierEkb;
    const statuses = [];
    // Four failures in total exceed the bound of 3, but the success between the pairs resets the
    // count, so the last sign-in still passes.
    for (const attempt of ['wrong', 'wrong', password, 'wrong', 'wrong', password]) {
      statuses.push((await login(name, attempt)).status);
    }
    expect(statuses).toEqual([401, 401, 200, 401, 401, 200]);
  });

  it.each([
    [2, 0],
    [3, 60_000],
    [4, 120_000],
    [6, 480_000],
    [40, 24 * 60 * 60 * 1000],
  ])('after %i failures in a row the wait is %i ms', (failures, wait) => {
    // The wait doubles with each failure past the bound: 6 failures give 60,000 × 2 × 2 × 2 =
    // 480,000 ms. It is capped at 24 hours, which the case of 40 reaches.
    expect(lockoutWaitMs(failures, { failuresBeforeLockout: 3, firstWaitMs: 60_000 })).toBe(wait);
  });
});

describe('tickets per account', () => {
  it('refuses an account more tickets than its hourly bound, and no other account', async () => {
    const dispatcher = await server.login('dispatcher');
    const statuses = [];
    for (let i = 0; i < 3; i += 1) {
      const answer = await server.call('POST', '/api/tickets', {
        token: dispatcher,
        body: { message: `Обращение ${i}` },
      });
      statuses.push(answer.status);
      if (answer.status === 429) {
        expect(answer.body.error).toBe('Слишком много обращений. Попробуйте через час.');
      }
    }
    expect(statuses).toEqual([201, 201, 429]);
    // A second account gets its ticket accepted while the dispatcher is still over the bound, so
    // the count is not global.
    const other = await server.newAccount('shop', 'ekb', '+7 922 333-00-01');
    const answer = await server.call('POST', '/api/tickets', {
      token: other,
      body: { message: 'Другое' },
    });
    expect(answer.status).toBe(201);
  });
});
