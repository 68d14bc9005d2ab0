/*
 * Checks the order calls: fetching with an offline copy for each city, creating, updating whole or
 * in part, and uploading a photo. Writes don't throw on failure but resolve to an outcome: stored,
 * refused with a reason, conflict, or noAnswer when the reply is missing or unreadable.
 * `fetchOrders` gives a plain list instead and falls back to the copy in `ctx.store`. That copy is
 * written after the call resolves, so tests await `idleWorkDone` before inspecting the store.
 */
import { describe, expect, it, vi } from 'vitest';
import { FlowerOrder } from '../../src/models/index.ts';
import { debugLogLines } from '../../src/services/debugLog.ts';
import { OrderConflictException, SupabaseService } from '../../src/services/supabaseService.ts';
import { onlyRequest, setUpApiServer } from './apiTestServer.ts';
import { storedRecord } from './storedRecord.ts';

const ctx = setUpApiServer();

// The offline copy is written once the page is idle: a zero-delay timer outside a browser.
const idleWorkDone = () => new Promise((resolve) => setTimeout(resolve, 0));

const order = (id: string, extra: Record<string, unknown> = {}) =>
  FlowerOrder.fromDb({ id, shop_id: 'shop_1', base_price: 600, ...extra });

describe('fetchOrders', () => {
  it('asks for the city, percent-encoding the query but not the cache key', async () => {
    // An empty city drops the query altogether and leaves the key ending in its underscore. The
    // Cyrillic name is encoded in the address but stands unencoded in the key, so a copy is found
    // by the plain city name.
    const cases = [
      { cityId: 'chel', url: '/api/orders?cityId=chel', key: 'cached_orders_chel' },
      { cityId: '', url: '/api/orders', key: 'cached_orders_' },
      {
        cityId: 'Нижний Тагил',
        url: '/api/orders?cityId=%D0%9D%D0%B8%D0%B6%D0%BD%D0%B8%D0%B9%20%D0%A2%D0%B0%D0%B3%D0%B8%D0%BB',
        key: 'cached_orders_Нижний Тагил',
      },
    ];
    ctx.server.answer = () => ({ body: [{ id: 'o1' }] });
    for (const { cityId, url, key } of cases) {
      ctx.server.requests.length = 0;
      await SupabaseService.fetchOrders(cityId);
      await idleWorkDone();
      const request = onlyRequest(ctx.server);
      expect(request.url).toBe(url);
      // A read has no body, so it must not announce a content type.
      expect(request.headers['content-type']).toBeUndefined();
      expect(ctx.store.data.has(key)).toBe(true);
    }
  });

  it('keeps the members exactly as sent and serves them when a later fetch fails', async () => {
    // Chosen to show any rewriting on the way to the store: a numeric id, a member the model
    // doesn't know, and an order number sent as a string.
    const sent = [
      { id: 7, shop_id: 's1', unknown_member: { a: 1 } },
      { id: 'o2', order_number: '42' },
    ];
    ctx.server.answer = () => ({ body: sent });
    const fresh = await SupabaseService.fetchOrders('ekb');
    await idleWorkDone();
    // The model turns the id 7 into '7'; the stored copy checked next must still hold the number.
    expect(fresh.map((o) => o.id)).toEqual(['7', 'o2']);
    // The copy is encoded twice: a JSON array of strings, each the JSON text of one order. Tests
    // that seed the store have to use the same form.
    expect(JSON.parse(ctx.store.data.get('cached_orders_ekb')!)).toEqual(
      sent.map((o) => JSON.stringify(o)),
    );
    expect(debugLogLines()).toEqual([]);

    ctx.server.answer = () => ({ status: 500, body: { error: 'boom' } });
    const offline = await SupabaseService.fetchOrders('ekb');
    // These orders are built from the copy. The first was sent without a number and gets 100; the
    // second has '42' read as 42.
    expect(offline.map((o) => [o.id, o.orderNumber])).toEqual([
      ['7', 100],
      ['o2', 42],
    ]);
    // A bad status is logged here, unlike in the directory reads, and the line also says that the
    // cache is being used.
    expect(debugLogLines()).toEqual(['API fetchOrders error: HTTP 500. Loading from cache...']);
  });

  it('reads the cache only on failure and writes it only after a non-empty success', async () => {
    const cached = JSON.stringify([JSON.stringify({ id: 'cached' })]);
    // `cacheKept` tells whether the seeded text survives. An empty success returns an empty list
    // yet leaves the old copy in place. One unreadable element rejects the whole answer, so 'ok'
    // is dropped too and the cached order is served.
    const cases = [
      { name: 'empty success', reply: { body: [] }, ids: [], cacheKept: true },
      { name: 'fresh list', reply: { body: [{ id: 'new' }] }, ids: ['new'], cacheKept: false },
      {
        name: 'one bad element',
        reply: { body: [{ id: 'ok' }, { shop_id: 17 }] },
        ids: ['cached'],
        cacheKept: true,
      },
      { name: 'not an array', reply: { body: { id: 'x' } }, ids: ['cached'], cacheKept: true },
      { name: 'not JSON', reply: { body: '<html>' }, ids: ['cached'], cacheKept: true },
      { name: 'no answer', reply: { hang: true }, ids: ['cached'], cacheKept: true },
    ];
    for (const { name, reply, ids, cacheKept } of cases) {
      // Seeded again for each case, because the fresh list overwrites it.
      ctx.store.data.set('cached_orders_ekb', cached);
      ctx.server.answer = () => reply;
      const orders = await SupabaseService.fetchOrders('ekb');
      // Without this wait, a write that should not happen could land after the check and go
      // unnoticed.
      await idleWorkDone();
      expect(
        orders.map((o) => o.id),
        name,
      ).toEqual(ids);
      expect(ctx.store.data.get('cached_orders_ekb') === cached, name).toBe(cacheKept);
    }
  });

  it('stores the newest of overlapping lists only, once no newer one is on its way', async () => {
    // Each entry finishes one waiting response. The server handler only adds to this list, so the
    // test decides when and in which order the answers go out.
    const held: ((ids: string[]) => void)[] = [];
    ctx.server.answer = () => ({
      raw: (res) =>
        held.push((ids) =>
          res
            .writeHead(200, { 'Content-Type': 'application/json' })
            .end(JSON.stringify(ids.map((id) => ({ id })))),
        ),
    });
    // Undoes both layers of encoding; a missing copy reads as an empty list.
    const cachedIds = () =>
      (JSON.parse(ctx.store.data.get('cached_orders_ekb') ?? '[]') as string[]).map(
        (text) => (JSON.parse(text) as { id: string }).id,
      );
    const older = SupabaseService.fetchOrders('ekb');
    // The second fetch may start only after the server has the first one. Otherwise `held[0]`
    // could belong to the newer request.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    const newer = SupabaseService.fetchOrders('ekb');
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[0]!(['older']);
    expect((await older).map((o) => o.id)).toEqual(['older']);
    await idleWorkDone();
    // The older list went to its caller but was not stored, because a newer request for the same
    // city was still waiting.
    expect(cachedIds()).toEqual([]);
    held[1]!(['newer']);
    expect((await newer).map((o) => o.id)).toEqual(['newer']);
    await idleWorkDone();
    expect(cachedIds()).toEqual(['newer']);
  });

  it('logs a failure line for each failed fetch and an unreadable cache', async () => {
    ctx.server.answer = () => ({ hang: true });
    // The outer array is well formed, but its one entry is the text of an array and not of an
    // order, so reading the copy fails as well.
    ctx.store.data.set('cached_orders_ekb', JSON.stringify(['[1,2]']));
    expect(await SupabaseService.fetchOrders('ekb')).toEqual([]);
    // The order matters: the failed fetch is logged first, then the failed attempt to read the
    // copy, and nothing else.
    const [fetchLine, cacheLine, ...rest] = debugLogLines();
    expect(fetchLine).toBe(
      'API fetchOrders error: no answer within 1500 ms. Loading from cache...',
    );
    expect(cacheLine).toMatch(/^Cache read error: /);
    expect(rest).toEqual([]);
  });

  it('returns an empty list when nothing was cached', async () => {
    ctx.server.answer = () => ({ status: 503 });
    expect(await SupabaseService.fetchOrders('chel')).toEqual([]);
  });
});

describe('createOrder', () => {
  it('sends the order as JSON and returns the stored record', async () => {
    const mine = order('local');
    // The answer changes the id and adds a number, so the later check on 'srv_1' and 501 shows
    // that the result is built from the answer and not from the order passed in.
    ctx.server.answer = () => ({
      status: 201,
      body: { ...mine.toDb(), id: 'srv_1', order_number: 501 },
    });
    const stored = storedRecord(await SupabaseService.createOrder(mine));
    const request = onlyRequest(ctx.server);
    expect([request.method, request.url]).toEqual(['POST', '/api/orders']);
    expect(request.headers['content-type']).toBe('application/json');
    // The session is cleared before each test, and without a token the header is left out
    // entirely.
    expect(request.headers.authorization).toBeUndefined();
    // The round trip through JSON brings the expected side to what can be sent at all, for
    // instance without undefined members.
    expect(JSON.parse(request.text)).toEqual(JSON.parse(JSON.stringify(mine.toDb())));
    expect([stored.id, stored.orderNumber]).toEqual(['srv_1', 501]);
  });

  it('tells a refusal and a lost request apart from a stored order', async () => {
    const mine = order('local');
    // For a new order a 409 is an ordinary refusal, not a conflict. A 500 with an HTML body is
    // still a refusal, with the code in its default reason. A 201 whose record can't be read gives
    // noAnswer, since the status alone doesn't supply the stored order.
    const cases = [
      {
        reply: { status: 400, body: { error: 'Цена ниже минимальной' } },
        result: { outcome: 'refused', reason: 'Цена ниже минимальной' },
        logged: false,
      },
      {
        reply: { status: 500, body: '<html>' },
        result: { outcome: 'refused', reason: 'Сервер не принял изменение (код 500)' },
        logged: false,
      },
      {
        reply: { status: 409, body: { error: 'Заказ для другого города' } },
        result: { outcome: 'refused', reason: 'Заказ для другого города' },
        logged: false,
      },
      {
        reply: { status: 201, body: { shop_id: 5 } },
        result: { outcome: 'noAnswer' },
        logged: true,
      },
      { reply: { hang: true }, result: { outcome: 'noAnswer' }, logged: true },
    ];
    for (const { reply, result, logged } of cases) {
      ctx.server.answer = () => reply;
      expect(await SupabaseService.createOrder(mine)).toEqual(result);
      // Looks at the whole log and not just at new lines, so the unlogged cases have to stay ahead
      // of the logged ones.
      expect(debugLogLines().some((l) => l.startsWith('API createOrder error: '))).toBe(logged);
    }
  });
});

describe('updateOrder', () => {
  it('sends the whole order to its percent-encoded address and returns the stored record', async () => {
    const mine = order('a/b c?');
    // The status differs from the one sent only in the answer, so 'accepted' below must come from
    // the server's record.
    ctx.server.answer = () => ({ body: { ...mine.toDb(), status: 'ACCEPTED' } });
    const stored = storedRecord(await SupabaseService.updateOrder(mine));
    const request = onlyRequest(ctx.server);
    expect([request.method, request.url]).toEqual(['PATCH', '/api/orders/a%2Fb%20c%3F']);
    expect(JSON.parse(request.text)).toEqual(JSON.parse(JSON.stringify(mine.toDb())));
    expect(stored.status.name).toBe('accepted');
  });

  it('answers the conflict with the backend reason or the default text', async () => {
    // A null `error` counts as no reason, the same as a missing one, and gives the default text.
    const cases = [
      { body: { error: 'Заказ уже у курьера Ивана' }, message: 'Заказ уже у курьера Ивана' },
      { body: {}, message: 'Заказ уже принял другой курьер' },
      { body: { error: null }, message: 'Заказ уже принял другой курьер' },
    ];
    for (const { body, message } of cases) {
      ctx.server.answer = () => ({ status: 409, body });
      const failure = await SupabaseService.updateOrder(order('o1'));
      // Any other outcome is passed on whole, so a mismatch fails the instance check with that
      // outcome in the message.
      const conflict = failure.outcome === 'conflict' ? failure.conflict : failure;
      expect(conflict).toBeInstanceOf(OrderConflictException);
      expect((conflict as OrderConflictException).message).toBe(message);
    }
    expect(debugLogLines()).toEqual([]);
  });

  it('tells other refusals from failures, logging only failures', async () => {
    const mine = order('o1');
    // A 409 needs a JSON body to count as a conflict: with plain text, parsing fails and the
    // result is noAnswer with the SyntaxError logged. A 200 that holds an array instead of an
    // order is a failure too.
    const cases = [
      {
        reply: { status: 409, body: 'Conflict' },
        result: { outcome: 'noAnswer' },
        log: /^API updateOrder error: SyntaxError/,
      },
      {
        reply: { status: 404, body: { error: 'Заказ не найден' } },
        result: { outcome: 'refused', reason: 'Заказ не найден' },
        log: null,
      },
      {
        reply: { status: 200, body: [] },
        result: { outcome: 'noAnswer' },
        log: /^API updateOrder error: /,
      },
      {
        reply: { hang: true },
        result: { outcome: 'noAnswer' },
        log: /^API updateOrder error: no answer within 1500 ms$/,
      },
    ];
    for (const { reply, result, log } of cases) {
      ctx.server.answer = () => reply;
      const before = debugLogLines().length;
      expect(await SupabaseService.updateOrder(mine)).toEqual(result);
      const lines = debugLogLines().slice(before);
      // The one-element array demands exactly one new line, which a search through the lines would
      // not.
      if (log) expect(lines).toEqual([expect.stringMatching(log)]);
      else expect(lines).toEqual([]);
    }
  });
});

describe('updateOrderFields', () => {
  it('sends only the given members and reports whether they were stored', async () => {
    // Here a 409 is refused with the server's reason; the conflict outcome belongs to
    // `updateOrder`. Success carries no record, as the answer's body isn't handed back.
    const cases = [
      { reply: { status: 200 }, result: { outcome: 'stored', record: undefined } },
      {
        reply: { status: 403, body: { error: 'Нет доступа' } },
        result: { outcome: 'refused', reason: 'Нет доступа' },
      },
      {
        reply: { status: 409, body: { error: 'Заказ уже доставлен' } },
        result: { outcome: 'refused', reason: 'Заказ уже доставлен' },
      },
      { reply: { hang: true }, result: { outcome: 'noAnswer' } },
    ];
    for (const { reply, result } of cases) {
      ctx.server.requests.length = 0;
      ctx.server.answer = () => reply;
      const fields = { delivery_photo_url: '/uploads/p 1.jpg' };
      expect(await SupabaseService.updateOrderFields('x/1', fields)).toEqual(result);
      const request = onlyRequest(ctx.server);
      // Encoding applies to the id in the path only: 'x/1' becomes 'x%2F1', while the space in the
      // photo address stays as it is in the JSON.
      expect([request.method, request.url, request.text]).toEqual([
        'PATCH',
        '/api/orders/x%2F1',
        '{"delivery_photo_url":"/uploads/p 1.jpg"}',
      ]);
    }
  });
});

describe('uploadOrderPhoto', () => {
  // 0xff never occurs in valid UTF-8, so sending the image through a text conversion would change
  // it and fail the byte comparison.
  const image = new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]);

  it('sends one file part named by the raw id and the time, with the bytes unchanged', async () => {
    ctx.server.answer = () => ({ body: { url: '/uploads/o1.jpg' } });
    // Lower bound for the time in the file name, taken before the call because the exact value
    // can't be known.
    const before = Date.now();
    expect(await SupabaseService.uploadOrderPhoto('o/1 я', image)).toEqual({
      outcome: 'stored',
      record: '/uploads/o1.jpg',
    });
    const request = onlyRequest(ctx.server);
    expect([request.method, request.url]).toEqual(['POST', '/api/orders/o%2F1%20%D1%8F/photo']);
    // `Response` parses the recorded body as a form. It needs the request's own content type,
    // since that header carries the boundary separating the parts.
    const form = await new Response(new Uint8Array(request.body), {
      headers: { 'content-type': request.headers['content-type']! },
    }).formData();
    expect([...form.keys()]).toEqual(['photo']);
    const file = form.get('photo') as File;
    // The file name keeps the id unencoded, slash included, as in 'o/1 я_1700000000000.jpg'. If
    // the name doesn't match, `ms` is undefined, `Number` gives NaN and the comparison fails.
    const [, ms] = /^o\/1 я_(\d+)\.jpg$/.exec(file.name) ?? [];
    expect(Number(ms)).toBeGreaterThanOrEqual(before);
    expect(file.type).toBe('application/octet-stream');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(image);
  });

  it('gives no address without a url, on refusal and on failure', async () => {
    // An accepted upload without an address is still stored; null only says that no address came
    // back.
    const noUrl = { outcome: 'stored', record: null };
    // The status is judged before the body: a 413 is refused although it brings a `url`. 'ok'
    // isn't JSON, so that 200 becomes noAnswer and is logged.
    const cases = [
      { reply: { body: {} }, result: noUrl, logged: false },
      { reply: { body: { url: null } }, result: noUrl, logged: false },
      {
        reply: { status: 413, body: { url: '/x' } },
        result: { outcome: 'refused', reason: 'Сервер не принял изменение (код 413)' },
        logged: false,
      },
      { reply: { body: 'ok' }, result: { outcome: 'noAnswer' }, logged: true },
      { reply: { hang: true }, result: { outcome: 'noAnswer' }, logged: true },
    ];
    for (const { reply, result, logged } of cases) {
      ctx.server.answer = () => reply;
      const before = debugLogLines().length;
      expect(await SupabaseService.uploadOrderPhoto('o1', image)).toEqual(result);
      expect(debugLogLines().length - before).toBe(logged ? 1 : 0);
    }
  });

  it('waits for the headers only; a slow body after them still counts', async () => {
    // The headers and the first half of the body go out at once, the rest 600 ms later. The body
    // is valid JSON only when both halves have arrived, so the address in the result shows that
    // the call waited for the end.
    ctx.server.answer = () => ({
      raw: (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"url":');
        setTimeout(() => res.end('"/uploads/slow.jpg"}'), 600);
      },
    });
    expect(storedRecord(await SupabaseService.uploadOrderPhoto('o1', image))).toBe(
      '/uploads/slow.jpg',
    );
  });
});
