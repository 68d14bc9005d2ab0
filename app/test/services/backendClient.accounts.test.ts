/*
 * Exercises the account side of `SupabaseService` over real HTTP: sign-in, registration, directory
 * lists, shop and device token writes, and the life of the session token. Each test sets
 * `ctx.server.answer` before a call, then compares the result, the recorded request and often the
 * growth of the debug log. Log lines and requests pile up within a test, because the hooks clear
 * them only between tests; loops therefore take a log length first or empty the request list
 * themselves. The hooks also drop the session token, so a test that needs one has to set it or
 * sign in.
 */
import { describe, expect, it } from 'vitest';
import { registrationFallbackPassword } from '../../src/config.ts';
import { UserRole } from '../../src/models/index.ts';
import {
  getSessionToken,
  onSessionExpired,
  setSessionToken,
} from '../../src/services/authSession.ts';
import { debugLogLines } from '../../src/services/debugLog.ts';
import { SupabaseService } from '../../src/services/supabaseService.ts';
import { expectJsonRequests, onlyRequest, setUpApiServer } from './apiTestServer.ts';
import type { BodyCase, Reply } from './apiTestServer.ts';

/**
 * The returned object is still empty while the tests are being collected: `beforeAll` fills in
 * `server` and `beforeEach` replaces `store`. Read both through `ctx` inside a test; destructuring
 * here would give undefined.
 */
const ctx = setUpApiServer();

/**
 * Accepted as it stands. Failing cases spread it and add an `is_blocked` of the wrong type, so
 * that one member is the cause of the failure.
 */
const user = {
  id: 'u1',
  role: 'courier',
  login: '79001112233',
  name: 'Иван',
  phone: '79001112233',
};

describe('authenticateUser', () => {
  it('refuses blank input without a request', async () => {
    // One blank field is enough to refuse, and blank is judged after trimming: the login is
    // usable, the password is three spaces.
    const result = await SupabaseService.authenticateUser('  ivan ', '   ');
    expect(result.error).toBe('Введите логин/телефон и пароль');
    expect(ctx.server.requests).toEqual([]);
  });

  it('sends the trimmed login and keeps the session token of the answer', async () => {
    ctx.server.answer = () => ({ body: { user, token: 'tok-1' } });
    const result = await SupabaseService.authenticateUser(' 79001112233 ', ' secret ');
    // Comparing the raw text pins the member order too, and shows that the password is trimmed
    // like the login.
    expect(onlyRequest(ctx.server).text).toBe('{"loginOrPhone":"79001112233","password":"secret"}');
    expect([result.user?.id, result.user?.role, result.error]).toEqual(['u1', 'courier', null]);
    expect(getSessionToken()).toBe('tok-1');
  });

  it('maps every other answer to the text the sign-in screen shows', async () => {
    // A JSON refusal supplies its own text and logs nothing, even when `error` is no string: 42
    // becomes '42'. A null user gets a default text. A body that isn't JSON, a user with a
    // malformed member and silence for 1500 ms all end in the no-connection text plus one log
    // line.
    const cases: { reply: Reply; error: string; logged: boolean }[] = [
      { reply: { body: { user: null } }, error: 'Ошибка авторизации', logged: false },
      {
        reply: { status: 401, body: { error: 'Неверный пароль' } },
        error: 'Неверный пароль',
        logged: false,
      },
      { reply: { status: 403, body: { error: 42 } }, error: '42', logged: false },
      {
        reply: { status: 502, body: '<html>Bad gateway</html>' },
        error: 'Нет связи с сервером Bloomrun',
        logged: true,
      },
      {
        reply: { body: { user: { ...user, is_blocked: 'no' } } },
        error: 'Нет связи с сервером Bloomrun',
        logged: true,
      },
      { reply: { hang: true }, error: 'Нет связи с сервером Bloomrun', logged: true },
    ];
    for (const { reply, error, logged } of cases) {
      ctx.server.answer = () => reply;
      const before = debugLogLines().length;
      const result = await SupabaseService.authenticateUser('ivan', 'pw');
      expect([result.user, result.error]).toEqual([null, error]);
      const lines = debugLogLines().slice(before);
      expect(lines.length === 1 && lines[0]!.startsWith('API authenticateUser error: ')).toBe(
        logged,
      );
    }
    // The session was empty at the start, so null shows that no failed sign-in set a token.
    expect(getSessionToken()).toBeNull();
  });
});

describe('registerUser', () => {
  // Has no `details` member, so the failure test below also covers a registration that omits it.
  const registration = {
    cityId: 'chel',
    name: 'Пётр',
    phone: '79005556677',
    password: ' pass1 ',
    role: UserRole.courier,
  };

  it('sends the registration members in order, blocked until approval', async () => {
    // Passwords are trimmed: ' pass1 ' goes out as 'pass1', while '  ' trims to nothing and is
    // replaced by the fallback. Empty and null details both leave the reason without its ': …'
    // ending.
    const cases = [
      {
        details: 'Lada, A123BC',
        password: ' pass1 ',
        sentPassword: 'pass1',
        reason: 'На модерации (новая заявка): Lada, A123BC',
      },
      {
        details: '',
        password: '  ',
        sentPassword: registrationFallbackPassword,
        reason: 'На модерации (новая заявка)',
      },
      { details: null, password: 'x', sentPassword: 'x', reason: 'На модерации (новая заявка)' },
    ];
    // Without a `body` the server sends `{}`, so success here rests on the status and needs no
    // user in the answer.
    ctx.server.answer = () => ({ status: 201 });
    for (const { details, password, sentPassword, reason } of cases) {
      ctx.server.requests.length = 0;
      const result = await SupabaseService.registerUser({ ...registration, details, password });
      expect([result.success, result.error]).toEqual([true, null]);
      const request = onlyRequest(ctx.server);
      // The time is taken during the call and can't be known beforehand, so it is read back from
      // the request. The same number must then reappear in three places: 1700000000000 would give
      // 'user_1700000000000', 'courier_1700000000000' and `created_at`.
      const t = (JSON.parse(request.text) as { created_at: number }).created_at;
      expect(Number.isInteger(t)).toBe(true);
      expect([request.url, request.text]).toEqual([
        '/api/auth/register',
        JSON.stringify({
          id: 'user_' + t,
          role: 'courier',
          name: 'Пётр',
          phone: '79005556677',
          login: '79005556677',
          password: sentPassword,
          city: 'chel',
          profile_id: 'courier_' + t,
          is_blocked: true,
          blocked_reason: reason,
          created_at: t,
        }),
      ]);
    }
    // The blank-password case compares this constant with itself and would pass whatever its
    // value; the length check notices if it is emptied or cut.
    expect(registrationFallbackPassword).toHaveLength(11);
  });

  it('reports refusals and failures', async () => {
    // 200 counts as success just like the 201 above. A refusal without an `error` text falls back
    // to a default, while a 500 with a plain-text body is treated like a lost connection and
    // logged.
    const cases: { reply: Reply; success: boolean; error: string | null; logged: boolean }[] = [
      { reply: { status: 200 }, success: true, error: null, logged: false },
      {
        reply: { status: 409, body: { error: 'Телефон уже зарегистрирован' } },
        success: false,
        error: 'Телефон уже зарегистрирован',
        logged: false,
      },
      {
        reply: { status: 400, body: {} },
        success: false,
        error: 'Ошибка регистрации',
        logged: false,
      },
      {
        reply: { status: 500, body: 'Internal' },
        success: false,
        error: 'Нет связи с сервером. Проверьте интернет.',
        logged: true,
      },
      {
        reply: { hang: true },
        success: false,
        error: 'Нет связи с сервером. Проверьте интернет.',
        logged: true,
      },
    ];
    for (const { reply, success, error, logged } of cases) {
      ctx.server.answer = () => reply;
      const before = debugLogLines().length;
      const result = await SupabaseService.registerUser(registration);
      expect([result.success, result.error]).toEqual([success, error]);
      expect(debugLogLines().length - before).toBe(logged ? 1 : 0);
    }
  });
});

describe('directory reads', () => {
  it('reads each list, and one unreadable element fails the whole call', async () => {
    // How strict the reading is depends on the member: a courier's `rating` may be the string
    // '4.7', but a shop's `wallet_balance` of '300' makes the record unreadable. In the user and
    // courier lists a readable record comes first, and it is dropped along with the bad one.
    const cases = [
      {
        read: () => SupabaseService.fetchUsers(),
        path: '/api/users',
        good: [user],
        bad: [user, { ...user, is_blocked: 'true' }],
        op: 'fetchUsers',
      },
      {
        read: () => SupabaseService.fetchCouriers(),
        path: '/api/couriers',
        good: [{ id: 'c1', rating: '4.7' }],
        bad: [{ id: 'c1' }, 5],
        op: 'fetchCouriers',
      },
      {
        read: () => SupabaseService.fetchShops(),
        path: '/api/shops',
        good: [{ id: 's1', city_id: 'chel' }],
        bad: [{ id: 's1', wallet_balance: '300' }],
        op: 'fetchShops',
      },
      {
        read: () => SupabaseService.fetchTickets(),
        path: '/api/tickets',
        good: [{ id: 9, message: 'Помогите' }],
        bad: [null],
        op: 'fetchTickets',
      },
    ];
    for (const { read, path, good, bad, op } of cases) {
      ctx.server.requests.length = 0;
      ctx.server.answer = () => ({ body: good });
      const list: { id: string }[] = await read();
      // Ids come out as strings whatever was sent: ticket 9 becomes '9'.
      expect(list.map((r) => r.id)).toEqual(good.map((r) => String(r.id)));
      // Has to come before the next `read()`, since `onlyRequest` throws once a second request is
      // recorded.
      expect(onlyRequest(ctx.server).url).toBe(path);

      ctx.server.answer = () => ({ body: bad });
      expect(await read()).toEqual([]);
      expect(debugLogLines().at(-1)).toMatch(new RegExp(`^API ${op} error: `));

      // The body is the readable list again, so an empty result shows that the status alone
      // rejects it. Unlike an unreadable element, a bad status adds no log line.
      const before = debugLogLines().length;
      ctx.server.answer = () => ({ status: 500, body: good });
      expect(await read()).toEqual([]);
      expect(debugLogLines().length).toBe(before);
    }
  });
});

describe('shop and device token writes', () => {
  it('sends the exact bodies', async () => {
    const cases: BodyCase[] = [
      {
        // An empty `userId` is left out of the body altogether. The shop id goes into the path,
        // encoded, and never into the body.
        call: () =>
          SupabaseService.updateShopProfile({
            address: ' ул. Мира, 1 ',
            phone: ' 79001 ',
            shopId: 'shop 1',
            userId: '',
          }),
        method: 'PATCH',
        url: '/api/shops/shop%201',
        text: '{"address":"ул. Мира, 1","phone":"79001"}',
      },
      {
        call: () =>
          SupabaseService.updateShopProfile({
            address: 'a',
            phone: 'p',
            shopId: 's1',
            userId: 'u1',
          }),
        method: 'PATCH',
        url: '/api/shops/s1',
        text: '{"address":"a","phone":"p","userId":"u1"}',
      },
      {
        // The caller passes four members; `platform` and `sound_key` are added by the client.
        call: () =>
          SupabaseService.upsertDeviceToken({
            cityId: 'ekb',
            pushToken: 'fcm:1',
            role: UserRole.shop,
            userId: 'u1',
          }),
        method: 'POST',
        url: '/api/device-tokens',
        text: '{"user_id":"u1","role":"shop","city_id":"ekb","fcm_token":"fcm:1","platform":"android","sound_key":"default"}',
      },
      {
        call: () => SupabaseService.removeDeviceToken('fcm:1'),
        method: 'DELETE',
        url: '/api/device-tokens',
        text: '{"fcm_token":"fcm:1"}',
      },
    ];
    // `expectJsonRequests` looks at what was sent and ignores what the calls return, so refusing
    // every write doesn't disturb the body checks.
    ctx.server.answer = () => ({ status: 500 });
    await expectJsonRequests(ctx.server, cases);
    // Device tokens ignore the status: nothing logged for their 500s.
    expect(debugLogLines()).toEqual([]);
  });
});

describe('session token', () => {
  it('rides on every request and a 401 elsewhere than sign-in ends the session once', async () => {
    let expiries = 0;
    // The hooks of `setUpApiServer` don't remove listeners, so this one must be stopped in the
    // `finally` block even when an expectation throws.
    const stop = onSessionExpired(() => (expiries += 1));
    try {
      setSessionToken('tok-9');
      ctx.server.answer = () => ({ status: 401, body: { error: 'Неверный пароль' } });
      await SupabaseService.authenticateUser('ivan', 'pw');
      await SupabaseService.registerUser({
        cityId: 'ekb',
        name: 'n',
        password: 'p',
        phone: '1',
        role: 'shop',
      });
      // A 401 to sign-in or registration concerns the submitted data, so the existing session
      // survives it.
      expect(expiries).toBe(0);
      expect(getSessionToken()).toBe('tok-9');

      // Both requests leave with the same token and both get a 401. The first refusal ends the
      // session; the second must not report it again, hence a count of 1.
      await Promise.all([
        SupabaseService.fetchUsers(),
        SupabaseService.updateCourier('c1', { is_blocked: true }),
      ]);
      expect(expiries).toBe(1);
      expect(getSessionToken()).toBeNull();
      const auth = ctx.server.requests.map((r) => r.headers.authorization);
      // The first two entries are sign-in and registration, which go out without the header
      // although a token was set.
      expect(auth).toEqual([undefined, undefined, 'Bearer tok-9', 'Bearer tok-9']);

      // A refusal of a request sent without any token is reported as well: a session restored
      // without a token ends at its first refusal (the root ignores it while signed out).
      await SupabaseService.fetchUsers();
      expect(expiries).toBe(2);
      setSessionToken('tok-10');
      ctx.server.answer = () => ({ status: 200, body: [] });
      await SupabaseService.fetchUsers();
      expect(expiries).toBe(2);
    } finally {
      stop();
    }
  });
});
