/*
 * Checks the dispatcher's reads and writes, and how ids are placed in addresses. Reads go through
 * `answered`, which pairs the returned value with the number of new log lines, so a fallback and
 * its silence are checked together. Write bodies go through `expectJsonRequests`, which compares
 * method, address and exact text. Where log lines are counted, an unaccepted status is an answer
 * and stays unlogged, while an unreadable body or no answer adds one line.
 */
import { describe, expect, it } from 'vitest';
import { FlowerOrder } from '../../src/models/index.ts';
import { debugLogLines } from '../../src/services/debugLog.ts';
import { SupabaseService } from '../../src/services/supabaseService.ts';
import type { WriteResult } from '../../src/services/supabaseService.ts';
import { expectJsonRequests, onlyRequest, setUpApiServer } from './apiTestServer.ts';
import type { BodyCase, Reply } from './apiTestServer.ts';

const ctx = setUpApiServer();

/**
 * Counts only the lines added by this call, so it can be used repeatedly in one test. The reply
 * stays in force afterwards and recorded requests aren't cleared, which matters to a later
 * `onlyRequest`.
 */
async function answered<T>(
  reply: Reply,
  call: () => Promise<T>,
): Promise<{ value: T; logged: number }> {
  ctx.server.answer = () => reply;
  const before = debugLogLines().length;
  const value = await call();
  return { value, logged: debugLogLines().length - before };
}

describe('parameter reads', () => {
  it('reads the global minimum price leniently', async () => {
    // Each row is reply, expected price, new log lines. '400' is read as 400, but 400.5 isn't a
    // whole number and falls back to 350 without a log line, as do a missing member and a 404.
    // Only the body that isn't JSON is logged.
    const cases: [Reply, number, number][] = [
      [{ body: { minPrice: '400' } }, 400, 0],
      [{ body: { minPrice: 420 } }, 420, 0],
      [{ body: { minPrice: 400.5 } }, 350, 0],
      [{ body: {} }, 350, 0],
      [{ status: 404 }, 350, 0],
      [{ body: 'nope' }, 350, 1],
    ];
    for (const [reply, price, logged] of cases) {
      expect(await answered(reply, () => SupabaseService.fetchGlobalMinPrice())).toEqual({
        value: price,
        logged,
      });
    }
    // Nothing empties the list inside the loop, so this covers the requests of all the rows.
    expect(ctx.server.requests.every((r) => r.url === '/api/global-min-price')).toBe(true);
  });

  it('always gives limits for both cities', async () => {
    // Each city falls back to 3 on its own: with `ekb: 'x'` and `chel: '2'` only ekb is replaced,
    // and chel becomes the number 2. An array is valid JSON but not the expected object, so it is
    // logged.
    const cases: [Reply, { ekb: number; chel: number }, number][] = [
      [{ body: { ekb: 5 } }, { ekb: 5, chel: 3 }, 0],
      [{ body: { ekb: 'x', chel: '2' } }, { ekb: 3, chel: 2 }, 0],
      [{ status: 500 }, { ekb: 3, chel: 3 }, 0],
      [{ body: [] }, { ekb: 3, chel: 3 }, 1],
      [{ hang: true }, { ekb: 3, chel: 3 }, 1],
    ];
    for (const [reply, limits, logged] of cases) {
      expect(await answered(reply, () => SupabaseService.fetchCourierLimits())).toEqual({
        value: limits,
        logged,
      });
    }
  });

  it('reads announcements under the role and the published version', async () => {
    // `created_at` is a string here and must still be one in the result: the records come back as
    // they were sent.
    const announcements = [{ id: 1, title: 'Т', message: 'М', created_at: '1700000000000' }];
    expect(
      await answered({ body: announcements }, () => SupabaseService.fetchAnnouncements('courier')),
    ).toEqual({
      value: announcements,
      logged: 0,
    });
    // Must run before the second fetch, because `onlyRequest` accepts exactly one recorded
    // request.
    expect(onlyRequest(ctx.server).url).toBe('/api/announcements?role=courier');
    // One element that isn't a record costs the whole list, including the good announcement before
    // it.
    expect(
      await answered({ body: [...announcements, 5] }, () =>
        SupabaseService.fetchAnnouncements('shop'),
      ),
    ).toEqual({
      value: [],
      logged: 1,
    });

    // The string '12' is read as a number, and the absent `latestVersion` becomes '1.0.0'.
    const version = await answered({ body: { latestBuild: '12', minBuild: 10 } }, () =>
      SupabaseService.fetchAppVersion(),
    );
    expect([
      version.value?.latestBuild,
      version.value?.minBuild,
      version.value?.latestVersion,
    ]).toEqual([12, 10, '1.0.0']);
    expect(await answered({ status: 404 }, () => SupabaseService.fetchAppVersion())).toEqual({
      value: null,
      logged: 0,
    });
  });
});

describe('dispatcher writes', () => {
  // Holds no password, since the two approval cases differ in exactly that.
  const approval = {
    userId: 'user_1',
    role: 'shop',
    name: 'Роза',
    phone: '79001',
    cityId: 'ekb',
    profileId: null,
    details: null,
  };

  it('sends each body with its members in order', async () => {
    // The bodies are compared as text, so member order counts. It is set by the client and not by
    // the caller: the limits are passed with chel first and sent with ekb first.
    const cases: BodyCase[] = [
      {
        call: () => SupabaseService.updateCourierLimits({ chel: 4, ekb: 2 }),
        method: 'POST',
        url: '/api/courier-limits',
        text: '{"ekb":2,"chel":4}',
      },
      {
        call: () => SupabaseService.updateGlobalMinPrice(400),
        method: 'POST',
        url: '/api/global-min-price',
        text: '{"minPrice":400}',
      },
      {
        // Null has to reach the server as an explicit null; if the member were dropped, the body
        // would be an empty object.
        call: () => SupabaseService.updateShopMinPrice('s1', null),
        method: 'PATCH',
        url: '/api/shops/s1',
        text: '{"min_order_price":null}',
      },
      {
        call: () => SupabaseService.updateShopMinPrice('s1', 500),
        method: 'PATCH',
        url: '/api/shops/s1',
        text: '{"min_order_price":500}',
      },
      {
        // An empty password is left out, whereas a null `profileId` and null `details` are still
        // sent as null.
        call: () => SupabaseService.approveUserRequest({ ...approval, password: '' }),
        method: 'POST',
        url: '/api/admin/approve',
        text: '{"userId":"user_1","role":"shop","name":"Роза","phone":"79001","cityId":"ekb","profileId":null,"details":null}',
      },
      {
        // The password keeps its leading space, unlike the trimmed texts in the ticket,
        // announcement and version cases. It is sent before `profileId`, although it comes later
        // in the object passed in.
        call: () =>
          SupabaseService.approveUserRequest({
            ...approval,
            password: ' Pw 1',
            profileId: 'shop_1',
            details: 'ул. Ленина',
          }),
        method: 'POST',
        url: '/api/admin/approve',
        text: '{"userId":"user_1","role":"shop","name":"Роза","phone":"79001","cityId":"ekb","password":" Pw 1","profileId":"shop_1","details":"ул. Ленина"}',
      },
      {
        call: () => SupabaseService.rejectUserRequest('user_1'),
        method: 'POST',
        url: '/api/admin/reject',
        text: '{"userId":"user_1"}',
      },
      {
        call: () => SupabaseService.updateCourier('c1', { is_blocked: true }),
        method: 'PATCH',
        url: '/api/couriers/c1',
        text: '{"is_blocked":true}',
      },
      {
        call: () =>
          SupabaseService.createTicket({
            message: ' Не вижу заказы ',
            role: 'courier',
            userId: 'u1',
            userName: 'Иван',
          }),
        method: 'POST',
        url: '/api/tickets',
        text: '{"userId":"u1","userName":"Иван","role":"courier","message":"Не вижу заказы"}',
      },
      {
        call: () => SupabaseService.closeTicket('t 1'),
        method: 'PATCH',
        url: '/api/tickets/t%201',
        text: '{"status":"CLOSED"}',
      },
      {
        call: () =>
          SupabaseService.createAnnouncement({
            message: ' Снег ',
            targetRole: 'all',
            title: ' Погода ',
          }),
        method: 'POST',
        url: '/api/announcements',
        text: '{"targetRole":"all","title":"Погода","message":"Снег"}',
      },
      {
        call: () =>
          SupabaseService.updateAppVersion({
            changelog: ' fixes ',
            downloadUrl: ' /downloads/a.apk ',
            latestBuild: 12,
            latestVersion: ' 1.2.0 ',
            minBuild: 10,
          }),
        method: 'POST',
        url: '/api/app-version',
        text: '{"latestVersion":"1.2.0","latestBuild":12,"minBuild":10,"downloadUrl":"/downloads/a.apk","changelog":"fixes"}',
      },
    ];
    ctx.server.answer = () => ({ status: 200 });
    // Besides the bodies, this shows that each of these writes accepts a plain 200 as stored.
    const results = await expectJsonRequests(ctx.server, cases);
    expect(results.every((result) => (result as WriteResult).outcome === 'stored')).toBe(true);
  });

  it('counts only the named success codes', async () => {
    const announce = () =>
      SupabaseService.createAnnouncement({ message: 'm', targetRole: 'shop', title: 't' });
    const close = () => SupabaseService.closeTicket('t1');
    // `toEqual` treats an undefined member like a missing one, so `record` only says that no
    // record is handed back.
    const stored = { outcome: 'stored', record: undefined };
    const refused = (code: number) => ({
      outcome: 'refused',
      reason: `Сервер не принял изменение (код ${code})`,
    });
    // Success codes belong to the call: `createAnnouncement` takes 201, which `closeTicket`
    // refuses, and 204 isn't accepted although it is a 2xx code. The reason is the server's
    // `error` text if there is one, otherwise the default with the code, such as 'код 204'.
    const cases: [() => Promise<WriteResult>, Reply, unknown, number][] = [
      [announce, { status: 201 }, stored, 0],
      [announce, { status: 204, body: '' }, refused(204), 0],
      [close, { status: 201 }, refused(201), 0],
      [close, { status: 403 }, refused(403), 0],
      [
        close,
        { status: 409, body: { error: 'Обращение уже закрыто' } },
        { outcome: 'refused', reason: 'Обращение уже закрыто' },
        0,
      ],
      [close, { hang: true }, { outcome: 'noAnswer' }, 1],
    ];
    for (const [call, reply, result, logged] of cases) {
      expect(await answered(reply, call)).toEqual({ value: result, logged });
    }
  });
});

describe('percent-encoding of ids', () => {
  it('encodes every id in a path as one URI component', async () => {
    // Mixes characters that would split a path or query, a letter outside ASCII, and marks that
    // `encodeURIComponent` leaves alone.
    const id = "a/b c?#&=%ё'()*!~-_.";
    // The slash becomes %2F, so the id can't add a path segment, and 'ё' becomes its two UTF-8
    // bytes, %D1%91. The marks from ' to the final dot stay as they are.
    const encoded = "a%2Fb%20c%3F%23%26%3D%25%D1%91'()*!~-_.";
    // In a query the URL standard itself turns ' into %27 on the way out.
    const inQuery = encoded.replace("'", '%27');
    const order = FlowerOrder.fromDb({ id });
    const cases: [() => Promise<unknown>, string][] = [
      [() => SupabaseService.updateOrder(order), `/api/orders/${encoded}`],
      [() => SupabaseService.updateOrderFields(id, {}), `/api/orders/${encoded}`],
      [
        () => SupabaseService.uploadOrderPhoto(id, new Uint8Array([1])),
        `/api/orders/${encoded}/photo`,
      ],
      [() => SupabaseService.updateShop(id, {}), `/api/shops/${encoded}`],
      [() => SupabaseService.updateCourier(id, {}), `/api/couriers/${encoded}`],
      [() => SupabaseService.closeTicket(id), `/api/tickets/${encoded}`],
      [() => SupabaseService.fetchOrders(id), `/api/orders?cityId=${inQuery}`],
      [() => SupabaseService.fetchAnnouncements(id), `/api/announcements?role=${inQuery}`],
    ];
    // Only the address matters here. A 404 makes none of these calls reject, so the loop reaches
    // its check each time.
    ctx.server.answer = () => ({ status: 404 });
    for (const [call, url] of cases) {
      ctx.server.requests.length = 0;
      await call();
      expect(onlyRequest(ctx.server).url).toBe(url);
    }
  });
});
