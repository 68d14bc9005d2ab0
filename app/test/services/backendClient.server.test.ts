// The client against the real backend on loopback, with a fresh demo database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { FlowerOrder, OrderStatus } from '../../src/models/index.ts';
import {
  getSessionToken,
  onSessionExpired,
  setSessionToken,
} from '../../src/services/authSession.ts';
import { memoryTextStore, preferences, setTextStore } from '../../src/services/preferences.ts';
import {
  OrderConflictException,
  SupabaseService,
  configureBackend,
  resetBackendConfig,
} from '../../src/services/supabaseService.ts';
import type { FeedSocketConstructor } from '../../src/services/supabaseService.ts';
import { storedRecord } from './storedRecord.ts';

/**
 * signIn reads only the login and password. The id completes the type.
 */
interface Account {
  login: string;
  password: string;
  id: string;
}
// Loaded at run time so that the app's type check stays out of the server's sources.
interface ServerModule {
  startServer: (
    options: Record<string, unknown>,
  ) => Promise<{ url: string; close(): Promise<void> }>;
}
interface DemoModule {
  demoAccounts: Record<'shopEkb' | 'courierEkb' | 'dispatcher', Account>;
}
/**
 * Three levels up from this folder is the directory that holds both app and server. The result is
 * a file URL string, which a dynamic import accepts as it stands.
 */
const serverSource = (file: string) => new URL(`../../../server/src/${file}`, import.meta.url).href;

let dir: string;
let server: { url: string; close(): Promise<void> };
let accounts: DemoModule['demoAccounts'];

// The steps build on each other: the server needs the temporary directory for its files, and the
// client can be configured only once the server has reported its address.
beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  dir = mkdtempSync(path.join(tmpdir(), 'bloomrun-client-'));
  const { startServer } = (await import(serverSource('server.ts'))) as ServerModule;
  accounts = ((await import(serverSource('demo/demoAccounts.ts'))) as DemoModule).demoAccounts;
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The database,
  // uploads and downloads all lie under dir, so one recursive delete removes them.
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    databasePath: path.join(dir, 'bloomrun.sqlite'),
    uploadsDir: path.join(dir, 'uploads'),
    downloadsDir: path.join(dir, 'downloads'),
    appDir: path.join(dir, 'no-app'),
    demo: true,
    logger: false,
    authRateLimitPerMinute: 1000,
  });
  // Only the leading http of the address becomes ws and the port stays, so requests and the feed
  // reach the same server.
  configureBackend({
    baseUrl: server.url,
    realtimeUrl: server.url.replace(/^http/, 'ws') + '/ws',
    webSocket: WebSocket as unknown as FeedSocketConstructor,
  });
});

// The server closes before the delete because its database and uploads lie in that directory.
afterAll(async () => {
  resetBackendConfig();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

// Resets the client's state only. The database lives for the whole file, so orders and users made
// by one test are still there in the next.
beforeEach(() => {
  setTextStore(memoryTextStore());
  setSessionToken(null);
});

/**
 * Fails the test on a refused sign-in, so the user can then be taken as present. The service calls
 * take no account, so a test changes role by calling this again.
 */
async function signIn(account: Account) {
  const result = await SupabaseService.authenticateUser(account.login, account.password);
  expect(result.error).toBeNull();
  return result.user!;
}

describe('against the backend', () => {
  it('refuses a wrong password with the backend text and keeps no session', async () => {
    const result = await SupabaseService.authenticateUser(accounts.shopEkb.login, 'wrong');
    expect(result.user).toBeNull();
    expect(result.error).toEqual(expect.any(String));
    // The client's own text for an unreachable server. Ruling it out shows that the refusal came
    // from the backend and not from a failed connection.
    expect(result.error).not.toBe('Нет связи с сервером Bloomrun');
    expect(getSessionToken()).toBeNull();
  });

  it('creates an order, pushes it over the feed, and walks it to a photo', async () => {
    const courier = await signIn(accounts.courierEkb);
    const pushed: FlowerOrder[] = [];
    let opened: () => void = () => undefined;
    // The promise body runs at once, so opened already points to resolve before any socket is
    // made.
    const feedOpen = new Promise<void>((resolve) => (opened = resolve));
    class WatchedSocket extends WebSocket {
      constructor(url: string) {
        super(url);
        this.addEventListener('open', () => opened());
      }
    }
    configureBackend({ webSocket: WatchedSocket as unknown as FeedSocketConstructor });
    const feed = SupabaseService.subscribeToOrders({
      onOrder: (order) => pushed.push(order),
      onAdminEvent: () => undefined,
    });
    try {
      // An order created before the socket is open could be pushed with nobody listening, and the
      // wait for it below would then time out.
      await feedOpen;
      const shop = await signIn(accounts.shopEkb);
      const draft = FlowerOrder.fromDb({
        id: 'draft',
        city_id: 'ekb',
        shop_id: shop.profileId,
        shop_name: shop.name,
        delivery_address: 'ул. Малышева, 5',
        street_and_house: 'ул. Малышева, 5',
        recipient_phone: '+7 (900) 000-00-04',
        base_price: 900,
      });
      const order = storedRecord(await SupabaseService.createOrder(draft));
      expect(order.id).not.toBe('draft');

      const listed = await SupabaseService.fetchOrders('ekb');
      expect(listed.map((o) => o.id)).toContain(order.id);
      // The cached list may be written after fetchOrders has returned, so its length is polled
      // until it matches the list just fetched.
      await vi.waitFor(async () =>
        expect((await preferences.getStringList('cached_orders_ekb'))?.length).toBe(listed.length),
      );
      await vi.waitFor(() => expect(pushed.map((o) => o.id)).toContain(order.id));

      await signIn(accounts.courierEkb);
      let current = storedRecord(
        await SupabaseService.updateOrder(
          order.copyWith({
            status: OrderStatus.accepted,
            courierId: courier.id,
            courierName: courier.name,
            courierPhone: courier.phone,
          }),
        ),
      );
      expect(current.status).toBe(OrderStatus.accepted);
      // Each step starts from the record the previous update returned, so the order moves from
      // accepted to atShop to inTransit without skipping a status.
      for (const status of [OrderStatus.atShop, OrderStatus.inTransit]) {
        current = storedRecord(await SupabaseService.updateOrder(current.copyWith({ status })));
        expect(current.status).toBe(status);
      }
      const jpeg = new Uint8Array([
        0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9,
      ]);
      const url = storedRecord(await SupabaseService.uploadOrderPhoto(order.id, jpeg));
      expect(url).toMatch(/\/uploads\/.+\.jpg$/);
      expect(
        await SupabaseService.updateOrderFields(order.id, { delivery_photo_url: url }),
      ).toEqual({ outcome: 'stored', record: undefined });
    } finally {
      // Runs after a failed expectation too, so the subscription does not outlive this test.
      feed.unsubscribe();
    }
  });

  it('answers the backend conflict when a courier takes an order that is gone', async () => {
    const shop = await signIn(accounts.shopEkb);
    const order = storedRecord(
      await SupabaseService.createOrder(
        FlowerOrder.fromDb({
          city_id: 'ekb',
          shop_id: shop.profileId,
          delivery_address: 'ул. Ленина, 1',
          street_and_house: 'ул. Ленина, 1',
          recipient_phone: '+7 (900) 000-00-05',
        }),
      ),
    );
    // The cancelled record is not kept. The courier's update below is built from the older copy,
    // which still shows the order as it was before the cancellation.
    await SupabaseService.updateOrder(order.copyWith({ status: OrderStatus.cancelled }));
    const courier = await signIn(accounts.courierEkb);
    const failure = await SupabaseService.updateOrder(
      order.copyWith({ status: OrderStatus.accepted, courierId: courier.id }),
    );
    // Throwing, unlike an expectation, also narrows the type, so failure.conflict can be read
    // below.
    if (failure.outcome !== 'conflict') throw new Error('not a conflict: ' + failure.outcome);
    expect(failure.conflict).toBeInstanceOf(OrderConflictException);
    expect(failure.conflict.message).not.toBe('');
  });

  it('registers a partner whom the dispatcher then approves', async () => {
    const phone = '+7 (900) 765-43-21';
    const registered = await SupabaseService.registerUser({
      cityId: 'chel',
      details: 'Салон у вокзала',
      name: 'Лилия',
      password: 'lily-pass-1',
      phone,
      role: 'shop',
    });
    expect([registered.success, registered.error]).toEqual([true, null]);

    await signIn(accounts.dispatcher);
    const request = (await SupabaseService.fetchUsers()).find((u) => u.phone === phone)!;
    expect(request.isBlocked).toBe(true);
    const approved = await SupabaseService.approveUserRequest({
      cityId: 'chel',
      details: 'Салон у вокзала',
      name: 'Лилия',
      password: '',
      phone,
      profileId: request.profileId,
      role: 'shop',
      userId: request.id,
    });
    expect(approved.outcome).toBe('stored');
    // The partner signs in with the phone as login and the password from the registration, which
    // shows that approval left that password in force.
    const user = await signIn({ login: phone, password: 'lily-pass-1', id: request.id });
    expect([user.id, user.role, user.city]).toEqual([request.id, 'shop', 'chel']);
  });

  it('signals an expired session when the backend no longer knows the token', async () => {
    let expiries = 0;
    const stop = onSessionExpired(() => (expiries += 1));
    // The backend never issued this token. fetchOrders must still resolve, since a rejection would
    // end the test before the count is checked.
    setSessionToken('forgotten-token');
    await SupabaseService.fetchOrders('ekb');
    stop();
    expect(expiries).toBe(1);
  });
});
