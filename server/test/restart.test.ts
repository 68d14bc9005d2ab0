/*
 * Checks what happens to a whole server when it restarts, starts without demo data, or stops while
 * busy. The first two tests use the shared server, the second for a temporary directory and for
 * the root answer without a built app. Servers with other settings, or ones that are stopped
 * midway, are started inside their own test, so the shared one lives until the end of the file.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { connectFeed, newOrderBody, startTestServer, testDatabaseUrl } from './helpers.ts';
import type { OrderJson, TestServer } from './helpers.ts';

let server: TestServer;

beforeAll(async () => {
  // A restart here listens on a new port; the public address stays what it was.
  server = await startTestServer({ publicUrl: 'https://bloomrun.example' });
});
afterAll(() => server.close());

it('keeps orders, accounts and sessions across a restart without seeding twice', async () => {
  const shop = await server.login('shopEkb');
  const courier = await server.login('courierEkb');
  const dispatcher = await server.login('dispatcher');
  const created = await server.call<OrderJson>('POST', '/api/orders', {
    token: shop,
    body: newOrderBody(),
  });
  await server.call('PATCH', `/api/orders/${created.body.id}`, {
    token: courier,
    body: { status: 'ACCEPTED' },
  });
  await server.call('POST', '/api/global-min-price', {
    token: dispatcher,
    body: { minPrice: 420 },
  });
  // Taken after all the writes, so the comparison below covers the accepted order as well. A
  // second seeding that added orders would make the lists differ.
  const before = await server.orders(dispatcher);

  await server.restart();

  // The tokens from before the restart are used again without a new login, which is what shows
  // that sessions and accounts survived.
  expect(await server.orders(dispatcher)).toEqual(before);
  expect((await server.call('GET', '/api/global-min-price', { token: shop })).body).toEqual({
    minPrice: 420,
  });
  const next = await server.call<OrderJson>('POST', '/api/orders', {
    token: shop,
    body: newOrderBody(),
  });
  // Numbering has to continue from stored state; a counter that began again could repeat a number.
  expect(next.body.order_number).toBeGreaterThan(created.body.order_number);
});

it('starts empty without demo data and serves downloads and the built app', async () => {
  const dir = fs.mkdtempSync(path.join(server.dir, 'app-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<title>Bloomrun</title>');
  const empty = await startTestServer({ demo: false, appDir: dir });
  fs.writeFileSync(path.join(empty.dir, 'downloads', 'Bloomrun.apk'), 'apk');
  expect(
    (
      await empty.call('POST', '/api/auth/login', {
        body: { loginOrPhone: 'disp_1', password: 'demo-dispatcher' },
      })
    ).status,
  ).toBe(401);
  expect((await empty.call('GET', '/')).body).toContain('Bloomrun');
  expect((await empty.call('GET', '/downloads/Bloomrun.apk')).body).toBe('apk');
  expect((await empty.call('GET', '/downloads/../db.sqlite')).status).toBe(404);
  await empty.close();
  // Without a built app the root still answers.
  expect((await server.call('GET', '/')).body).toMatch(/сервер работает/);
});

it('answers the health check, and on a stop finishes requests in progress and tells the feed to reconnect', async () => {
  const stopping = await startTestServer();
  expect(await stopping.call('GET', '/api/health')).toEqual({
    status: 200,
    body: { ok: true, database: testDatabaseUrl ? 'postgres' : 'sqlite' },
  });
  const shop = await stopping.login('shopEkb');
  const feed = await connectFeed(stopping.url, shop);
  // A request whose body is still arriving when the stop begins.
  const body = JSON.stringify({ message: 'Тест остановки' });
  const { port, hostname } = new URL(stopping.url);
  // A raw request is used because its body can be sent in two parts. The length is counted in
  // bytes: this body has 28 characters but 41 bytes, as each of its 13 Cyrillic letters takes two
  // in UTF-8.
  const request = http.request({
    host: hostname,
    port,
    method: 'POST',
    path: '/api/tickets',
    headers: {
      authorization: `Bearer ${shop}`,
      'content-type': 'application/json',
      'content-length': Buffer.byteLength(body),
    },
  });
  const answered = new Promise<{ status: number; connection: string | undefined }>(
    (resolve, reject) => {
      request.on('response', (response) => {
        response.resume();
        resolve({ status: response.statusCode ?? 0, connection: response.headers.connection });
      });
      request.on('error', reject);
    },
  );
  request.write(body.slice(0, 5));
  // Gives the headers and the first five bytes time to reach the server, so that the request is in
  // progress when the stop begins.
  await new Promise((resolve) => setTimeout(resolve, 100));
  // Not awaited yet: the stop is expected to wait for the request, whose remaining bytes are sent
  // only further down.
  const closed = stopping.close();
  // 1012 is the WebSocket code for a service restart. It must arrive while the request is still
  // incomplete, so closing the feed may not wait for HTTP work.
  expect(await feed.closeCode).toBe(1012);
  request.end(body.slice(5));
  // The answer closes its connection, so the client takes its next request elsewhere.
  expect(await answered).toEqual({ status: 201, connection: 'close' });
  await closed;
});
